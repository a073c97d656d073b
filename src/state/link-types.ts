// Records produced by the public web-link grammar; the root turns them into routes.

export type TrailerFilter = 'all' | 'trending' | 'upcoming' | 'playable';

export type AuthMode = 'login' | 'signup' | 'reset';

export type LinkPage =
  | 'trending'
  | 'hentai'
  | 'history'
  | 'favorites'
  | 'profile'
  | 'schedule'
  | 'releases'
  | 'watch-rooms'
  | 'about'
  | 'privacy'
  | 'terms-of-service'
  | 'dmca';

export interface GenreLink {
  kind: 'genre';
  slug: string;
  initialPage: number;
}

export interface AuthLink {
  kind: 'auth';
  mode: AuthMode;
}

export interface TrailersLink {
  kind: 'trailers';
  filter: TrailerFilter;
  genre?: string;
  contentId?: string;
}

export interface PageLink {
  kind: 'page';
  page: LinkPage;
  initialPage: number;
}

export interface AnimeLink {
  kind: 'anime';
  contentId: string;
  episode?: string;
}

export interface BrowseLink {
  kind: 'browse';
  query?: string;
  initialPage: number;
  filterParams?: Record<string, string[]>;
}

export type PublicLink = GenreLink | AuthLink | TrailersLink | PageLink | AnimeLink | BrowseLink;

/** The links that must be resolved through the service before they become routes. */
export type ContentLink = GenreLink | AnimeLink | BrowseLink;
