// Fixed tables of the catalogue screens, and the small pure helpers beside them.
import type { CatalogMode } from '../state/routes';
import { Compass, Flame, Heart, History, TrendingUp, type IconComponent } from '../platform/icons';
import { isYoutubeId } from '../playback/youtube-id';
import type { Promo, StartDate } from '../services/title-records';
import type { SelectOption } from '../ui/select-rules';
import { calendarDayOf, shortDate } from './dates';

export type { CatalogMode } from '../state/routes';

/** The list names a listing request sends as its `filter`. */
export type ListFilter =
  | 'trending'
  | 'popular'
  | 'newest'
  | 'top-rated'
  | 'top-10'
  | 'top-airing'
  | 'upcoming'
  | 'hentai'
  | 'wishlist'
  | 'watch-history'
  | 'completed-history';

/** The lists of the signed-in or guest caller: asked for on the personal path. */
export const personalListFilters: ReadonlySet<ListFilter> = new Set<ListFilter>([
  'wishlist',
  'watch-history',
  'completed-history',
]);

export interface CatalogModeInfo {
  title: string;
  detail: string;
  icon: IconComponent;
  /** The list the mode loads; browse leaves it to the catalogue screen. */
  filter?: ListFilter;
  needsSession: boolean;
}

export const catalogModes: Readonly<Record<CatalogMode, CatalogModeInfo>> = Object.freeze({
  browse: {
    title: 'Browse Anime',
    detail: 'Discover your next favorite anime',
    icon: Compass,
    needsSession: false,
  },
  trending: {
    title: 'Trending Now',
    detail: "What everyone's watching right now.",
    icon: TrendingUp,
    filter: 'trending',
    needsSession: false,
  },
  favorites: {
    title: 'My Favorites',
    detail: 'Your personal collection of favorite anime',
    icon: Heart,
    filter: 'wishlist',
    needsSession: true,
  },
  history: {
    title: 'Watch History',
    detail: 'Pick up where you left off — your most recent episodes.',
    icon: History,
    filter: 'watch-history',
    needsSession: true,
  },
  adult: {
    title: 'Hentai',
    detail: '18+ content — viewer discretion advised.',
    icon: Flame,
    filter: 'hentai',
    needsSession: false,
  },
});

export interface HomeTab extends SelectOption {
  value: Extract<ListFilter, 'newest' | 'popular' | 'top-rated'>;
}

/** The home screen's listing tabs, left to right; each value is also the list it loads. */
export const homeTabs: readonly HomeTab[] = Object.freeze([
  { value: 'newest', label: 'Newest' },
  { value: 'popular', label: 'Popular' },
  { value: 'top-rated', label: 'Top Rated' },
]);

function datePart(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0
    ? Math.trunc(number)
    : undefined;
}

/** "Apr 5" for a title that has not started; "TBA" without a year. The year is never shown. */
export function upcomingLabel(startDate: StartDate | null | undefined): string {
  const year = datePart(startDate?.year);
  if (year === undefined) return 'TBA';
  return shortDate(calendarDayOf(year, datePart(startDate?.month) ?? 1, datePart(startDate?.day) ?? 1));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The clip's YouTube id: `youtubeId`, else `youtube_id`, else its `id` when that has the form of
 * one. Every clip has an `id`, and a clip of the service's own is no YouTube video.
 */
export function promoYoutubeId(promo: Promo | null | undefined): string | undefined {
  if (!promo) return undefined;
  const named = text(promo.youtubeId) ?? text(promo.youtube_id);
  if (named !== undefined) return named;
  return isYoutubeId(promo.id) ? promo.id : undefined;
}
