// What the root remembers per stack entry so that a screen made afresh on the way back starts
// where the user left it: the browse catalogue's search, filters and page, and the page of the
// library lists and of the profile's list. Entries are keyed by identity; an equal route pushed
// later is another entry and starts clean.

import type { BrowseState, CatalogRoute, Filters, Route, RouteTypes } from './routes';

export type MemoryKind = 'browse' | 'library';

/** Which table an entry may write: the plain browse catalogue, or a paged library list. */
export function memoryKind(route: Route): MemoryKind | null {
  if (route.name === 'profile') return 'library';
  if (route.name !== 'catalog') return null;
  if (route.mode === 'browse') return route.genre === undefined ? 'browse' : null;
  return route.mode === 'history' || route.mode === 'favorites' ? 'library' : null;
}

export interface CatalogStart {
  initialQuery: string | undefined;
  initialFilters: Filters | undefined;
  initialPage: number | undefined;
}

export class EntryMemory<T extends RouteTypes = RouteTypes> {
  private readonly browse = new Map<Route<T>, BrowseState>();
  private readonly library = new Map<Route<T>, number>();

  rememberBrowse(entry: Route<T>, state: BrowseState): void {
    if (memoryKind(entry) === 'browse') this.browse.set(entry, state);
  }

  rememberPage(entry: Route<T>, page: number): void {
    if (memoryKind(entry) === 'library') this.library.set(entry, page);
  }

  libraryPage(entry: Route<T>): number | undefined {
    return this.library.get(entry);
  }

  browseState(entry: Route<T>): BrowseState | undefined {
    return this.browse.get(entry);
  }

  /** Start values of the catalogue of `entry`: remembered values first, then the route's own. */
  catalogStart(entry: CatalogRoute): CatalogStart {
    const browse = this.browse.get(entry);
    return {
      initialQuery: browse !== undefined ? browse.query : entry.query,
      initialFilters: browse !== undefined ? browse.filters : entry.filters,
      initialPage: browse?.page ?? this.library.get(entry) ?? entry.page,
    };
  }

  /** Drops what belongs to entries that have left the stack. */
  keepOnly(stack: readonly Route<T>[]): void {
    const live = new Set(stack);
    for (const table of [this.browse, this.library] as const) {
      for (const entry of table.keys()) if (!live.has(entry)) table.delete(entry);
    }
  }
}
