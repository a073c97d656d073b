// Route records of the root stack. Entries are built whole when they enter the stack and never
// changed; the root tells two entries apart by identity, so equal content is still two entries.
//
// The title and episode records come from the API layer; routes only rely on their ids, so the
// records are type parameters: the root instantiates `Route<AppRouteTypes>` with the real types.

import type { Episode, Item } from '../services/title-records';
import type { AuthMode, ContentLink, TrailerFilter } from './link-types';

export type { AuthMode, TrailerFilter } from './link-types';

export interface TitleRef {
  contentId: string;
}

export interface EpisodeRef {
  episodeId: string;
}

export interface RouteTypes {
  item: TitleRef;
  episode: EpisodeRef;
}

/** The records the app's routes carry. */
export interface AppRouteTypes extends RouteTypes {
  item: Item;
  episode: Episode;
}

export type AppRoute = Route<AppRouteTypes>;

export type CatalogMode = 'browse' | 'trending' | 'favorites' | 'history' | 'adult';

/** Filter id to the chosen option labels (one label for a single-choice filter). */
export type Filters = Record<string, string[]>;

/** What a browse catalogue reports as its current search, filters and page (0-based). */
export interface BrowseState {
  query: string;
  filters: Filters;
  page: number;
}

export type InfoPage = 'about' | 'privacy' | 'terms' | 'dmca';

export interface HomeRoute {
  name: 'home';
}

export interface CatalogRoute {
  name: 'catalog';
  mode: CatalogMode;
  genre?: string;
  query?: string;
  filters?: Filters;
  page?: number;
}

export interface LinkedContentRoute {
  name: 'linked-content';
  link: ContentLink;
}

export interface DetailRoute<T extends RouteTypes = RouteTypes> {
  name: 'detail';
  item: T['item'];
}

export interface PlayerRoute<T extends RouteTypes = RouteTypes> {
  name: 'player';
  item: T['item'];
  episode: T['episode'];
}

export interface TrailersRoute {
  name: 'trailers';
  filter?: TrailerFilter;
  genre?: string;
  contentId?: string;
}

export interface ScheduleRoute {
  name: 'schedule';
}

export interface ReleasesRoute {
  name: 'releases';
}

export interface AuthRoute {
  name: 'auth';
  mode: AuthMode;
}

export interface InfoRoute {
  name: 'info';
  page: InfoPage;
}

export interface ProfileRoute {
  name: 'profile';
}

export interface SettingsRoute {
  name: 'settings';
}

export interface DeleteAccountRoute {
  name: 'delete-account';
}

export interface RoomsRoute {
  name: 'rooms';
}

export interface RoomRoute {
  name: 'room';
  roomId: string;
  /** Path of a private invite link. */
  invitePath?: string;
  /** Open the members panel first. */
  members?: boolean;
}

export type Route<T extends RouteTypes = RouteTypes> =
  | HomeRoute
  | CatalogRoute
  | LinkedContentRoute
  | DetailRoute<T>
  | PlayerRoute<T>
  | TrailersRoute
  | ScheduleRoute
  | ReleasesRoute
  | AuthRoute
  | InfoRoute
  | ProfileRoute
  | SettingsRoute
  | DeleteAccountRoute
  | RoomsRoute
  | RoomRoute;

export type RouteName = Route['name'];

/** How a route enters the stack; absent flags mean false. */
export interface Destination<T extends RouteTypes = RouteTypes> {
  route: Route<T>;
  /** Reset to [home, route] ([home] for the home route). */
  tab?: boolean;
  /** Replace the top entry. */
  replaceCurrent?: boolean;
}

/** Card actions the root hands to every screen that shows titles; rebuilt on every render. */
export interface Actions<Item extends TitleRef = TitleRef> {
  favorites: ReadonlySet<string>;
  savingFavorites: ReadonlySet<string>;
  open(item: Item): void;
  favorite(item: Item): void;
}

/** Library lists show a sign-in prompt, and the profile a prompt page, without a session. */
export function isLibraryMode(mode: CatalogMode): mode is 'history' | 'favorites' {
  return mode === 'history' || mode === 'favorites';
}

/** Routes whose navigation asks for a session first. */
export function isGatedRoute(route: Route): boolean {
  return route.name === 'profile' || (route.name === 'catalog' && isLibraryMode(route.mode));
}
