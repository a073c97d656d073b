// What the root's frame shows around the top route: header and dock visibility, the dock's
// selection and the More menu's entries, the header's compact form and the notice timings.

import { isLibraryMode, type AppRoute, type CatalogMode, type Route } from './routes';

export const HEADER_HEIGHT = 64;
export const DOCK_HEIGHT = 68;
export const DOCK_MARGIN = 8;
export const DOCK_MAX_WIDTH = 448;
/** What a floating dock covers at the bottom: its height and its bottom margin. */
export const DOCK_INSET = DOCK_HEIGHT + DOCK_MARGIN;
/** The More menu's card sits this far above the bottom edge, just over the dock. */
export const MORE_MENU_OFFSET = 88;

export type NoticeKind = 'report' | 'room';

export const noticeDuration: Readonly<Record<NoticeKind, number>> = { report: 3500, room: 5000 };

export interface Chrome {
  header: boolean;
  dock: boolean;
  /** The dock lies over the content; otherwise it takes its own place below it. */
  floats: boolean;
  dockInset: number;
}

export function chromeOf(top: Route, theatre: boolean): Chrome {
  const shown = !theatre && top.name !== 'auth' && top.name !== 'info';
  const floats = shown && top.name !== 'trailers';
  return { header: shown, dock: shown, floats, dockInset: floats ? DOCK_INSET : 0 };
}

/** Guests get the sign-up banner on pages with a floating dock, except in the lobby and the rooms. */
export function showsGuestBanner(top: Route, chrome: Chrome, isGuest: boolean): boolean {
  return isGuest && chrome.floats && top.name !== 'rooms' && top.name !== 'room';
}

/** The key the dock and the More menu select by: a catalogue's mode, "browse" on a title page. */
export function selectionKey(route: Route): string {
  if (route.name === 'catalog') return route.mode;
  if (route.name === 'detail' || route.name === 'player') return 'browse';
  return route.name;
}

export interface ChromeLink {
  label: string;
  route: AppRoute;
}

const catalog = (mode: CatalogMode): AppRoute => ({ name: 'catalog', mode });

export const dockTabs: readonly ChromeLink[] = [
  { label: 'Home', route: { name: 'home' } },
  { label: 'Browse', route: catalog('browse') },
  { label: 'History', route: catalog('history') },
  { label: 'Favorites', route: catalog('favorites') },
];

const adultEntry: ChromeLink = { label: 'Hentai', route: catalog('adult') };
const trailersEntry: ChromeLink = { label: 'Trailers', route: { name: 'trailers' } };
const trendingEntry: ChromeLink = { label: 'Trending', route: catalog('trending') };
const profileEntry: ChromeLink = { label: 'Profile', route: { name: 'profile' } };
const settingsEntry: ChromeLink = { label: 'Settings', route: { name: 'settings' } };

export function moreEntries(session: boolean, showAdult: boolean): ChromeLink[] {
  return [
    ...(showAdult ? [adultEntry] : []),
    trailersEntry,
    trendingEntry,
    session ? profileEntry : settingsEntry,
  ];
}

/** The More button lights up while its menu is open or while the top route is one of its own. */
export function moreHighlighted(key: string, menuOpen: boolean, entries: readonly ChromeLink[]): boolean {
  return menuOpen || key === 'adult' || entries.some(entry => selectionKey(entry.route) === key);
}

/** Icon buttons shrink on narrow windows; the avatar takes less room than "Login". */
export function headerCompact(windowWidth: number, session: boolean): boolean {
  return windowWidth < (session ? 320 : 350);
}

/** The header row's inset at either side, and the least room kept between the brand and the actions. */
export const HEADER_PADDING = 10;
const BRAND_CLEARANCE = 8;

/**
 * The brand keeps the product name beside its logo while the row has room for it next to the
 * actions; on narrower windows the logo stands alone. Until the brand has been measured with its
 * name (`brandWidth` 0) the name is shown.
 */
export function brandNameFits(windowWidth: number, brandWidth: number, actionsWidth: number): boolean {
  return brandWidth === 0 || windowWidth - 2 * HEADER_PADDING - actionsWidth - BRAND_CLEARANCE >= brandWidth;
}

/** The language button shows the current language's name from this width on. */
export const wideLanguageButton = (windowWidth: number): boolean => windowWidth >= 640;

export function dockWidth(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth - 2 * DOCK_MARGIN), DOCK_MAX_WIDTH);
}

/** History and favourites lists: which crumb and heading their sign-in prompt shows. */
export function libraryPromptText(mode: CatalogMode): { crumb: string; heading: string } | null {
  if (!isLibraryMode(mode)) return null;
  return mode === 'history'
    ? { crumb: 'History', heading: 'Watch History' }
    : { crumb: 'Favorites', heading: 'My Favorites' };
}
