// Which screen serves the top route, and the key that decides whether the screen instance
// carries over when the top route changes: same row and same key keep the instance (and its
// state), anything else makes a fresh one. Rendering the chosen screen under `key` gives
// exactly that with React's reconciliation.

import { isAdultGenre } from './browse-filters';
import {
  isLibraryMode,
  type AuthRoute,
  type CatalogRoute,
  type DeleteAccountRoute,
  type DetailRoute,
  type HomeRoute,
  type InfoRoute,
  type LinkedContentRoute,
  type PlayerRoute,
  type ProfileRoute,
  type ReleasesRoute,
  type RoomRoute,
  type RoomsRoute,
  type Route,
  type RouteTypes,
  type ScheduleRoute,
  type SettingsRoute,
  type TrailersRoute,
} from './routes';

export interface ScreenAccess {
  /** Signed in or in a guest session. */
  session: boolean;
  /** Signed in with an account. */
  authenticated: boolean;
  /** The adult-content preference is on; without it adult routes show a notice. */
  isAdultAllowed?: boolean;
}

export type LibraryRoute = CatalogRoute & { mode: 'history' | 'favorites' };

interface Choice<Row extends string, R> {
  row: Row;
  route: R;
  key: string;
}

export type ScreenChoice<T extends RouteTypes = RouteTypes> =
  | Choice<'home', HomeRoute>
  | Choice<'info', InfoRoute>
  | Choice<'library-prompt', LibraryRoute>
  | Choice<'catalog', CatalogRoute>
  | Choice<'adult-notice', CatalogRoute>
  | Choice<'linked-content', LinkedContentRoute>
  | Choice<'title', DetailRoute<T> | PlayerRoute<T>>
  | Choice<'trailers', TrailersRoute>
  | Choice<'extras', ScheduleRoute | ReleasesRoute>
  | Choice<'auth', AuthRoute>
  | Choice<'profile-prompt', ProfileRoute>
  | Choice<'profile', ProfileRoute>
  | Choice<'settings', SettingsRoute>
  | Choice<'delete-account', DeleteAccountRoute>
  /** The content area stays empty. */
  | Choice<'nothing', DeleteAccountRoute>
  | Choice<'rooms', RoomsRoute>
  | Choice<'room', RoomRoute>;

export type ScreenRow = ScreenChoice['row'];

/** JSON with object keys in sorted order, so equal records give equal text. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_name, field: unknown) => {
    if (field === null || typeof field !== 'object' || Array.isArray(field)) return field;
    const entries = Object.entries(field as Record<string, unknown>);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries);
  });
}

/** Adult mode, or a genre page of an adult genre. */
export function isAdultCatalog(route: CatalogRoute): boolean {
  return route.mode === 'adult' || (route.genre !== undefined && isAdultGenre(route.genre));
}

function choice<Row extends string, R>(row: Row, route: R, key?: string): Choice<Row, R> {
  return { row, route, key: key === undefined ? row : `${row}:${key}` };
}

export function chooseScreen<T extends RouteTypes>(route: Route<T>, access: ScreenAccess): ScreenChoice<T> {
  switch (route.name) {
    case 'home':
      return choice('home', route);
    case 'info':
      return choice('info', route, route.page);
    case 'catalog':
      if (isLibraryMode(route.mode) && !access.session) {
        return choice('library-prompt', route as LibraryRoute);
      }
      if (access.isAdultAllowed !== true && isAdultCatalog(route)) {
        return choice('adult-notice', route, stableJson([route.mode, route.genre]));
      }
      return choice(
        'catalog',
        route,
        stableJson([route.mode, route.genre, route.query, route.filters, route.page]),
      );
    case 'linked-content':
      return choice('linked-content', route, stableJson(route.link));
    case 'detail':
    case 'player':
      return choice('title', route, route.item.contentId);
    case 'trailers':
      return choice('trailers', route, stableJson([route.filter, route.genre, route.contentId]));
    case 'schedule':
    case 'releases':
      return choice('extras', route, route.name);
    case 'auth':
      return choice('auth', route, route.mode);
    case 'profile':
      return access.session ? choice('profile', route) : choice('profile-prompt', route);
    case 'settings':
      return choice('settings', route);
    case 'delete-account':
      return access.authenticated ? choice('delete-account', route) : choice('nothing', route);
    case 'rooms':
      return choice('rooms', route);
    case 'room':
      return choice('room', route, route.roomId);
  }
}

export function screenKey(route: Route, access: ScreenAccess): string {
  return chooseScreen(route, access).key;
}
