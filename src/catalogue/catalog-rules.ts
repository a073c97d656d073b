// The catalogue screen's plain rules: which list a state asks for, the request and its key, the
// page count, the last valid page and the empty texts.
import type { CatalogMode, Filters } from '../state/routes';
import type { CatalogPage, CatalogQuery } from '../services/catalogue';
import { isAdultCatalog } from '../state/screen-keys';
import { catalogModes, type ListFilter } from './screen-tables';

export interface CatalogState {
  mode: CatalogMode;
  genre?: string;
  /** The applied search, trimmed. */
  search: string;
  /** The applied selection. */
  filters: Filters;
  page: number;
  /** Favourite ids, only read in favorites mode. */
  favorites?: ReadonlySet<string>;
}

export const isPersonalMode = (mode: CatalogMode): boolean => mode === 'favorites' || mode === 'history';

/** The listing filter: browse drops "popular" once a search or a filter is applied. */
export function listFilterOf(state: CatalogState): ListFilter | undefined {
  if (state.mode !== 'browse') return catalogModes[state.mode].filter;
  if (state.genre !== undefined) return 'popular';
  return state.search === '' && Object.keys(state.filters).length === 0 ? 'popular' : undefined;
}

export function catalogRequest(state: CatalogState): CatalogQuery {
  const query: CatalogQuery = {
    search: state.search,
    filters: state.filters,
    personal: isPersonalMode(state.mode),
    page: state.page,
  };
  const filter = listFilterOf(state);
  if (filter !== undefined) query.filter = filter;
  return query;
}

/** Any change of one of these loads anew; favourites only count in favorites mode. */
export function catalogKey(state: CatalogState): string {
  const parts: unknown[] = [state.mode, listFilterOf(state) ?? null, state.search, state.filters, state.page];
  if (state.mode === 'favorites') parts.push([...(state.favorites ?? [])]);
  return JSON.stringify(parts);
}

/** The pager's page count for the page on screen. */
export function pageCount(mode: CatalogMode, shown: CatalogPage | undefined): number {
  if (!shown) return 0;
  const items = Array.isArray(shown.contents) ? shown.contents.length : 0;
  const total = Number(shown.pagination?.totalPages) || 0;
  if (mode === 'favorites' && items === 0) return 0;
  if (mode === 'history') return Math.max(1, total);
  return total;
}

/** The last page a fresh answer has; without one the current page stands. */
export function lastValidPage(fresh: CatalogPage | undefined, page: number): number {
  if (!fresh) return page;
  return Math.max(0, (Number(fresh.pagination?.totalPages) || 0) - 1);
}

/** Whether the adult gate turns this route into the notice: adult mode or an adult genre page. */
export function isAdultRoute(mode: CatalogMode, genre: string | undefined): boolean {
  return isAdultCatalog({ name: 'catalog', mode, genre });
}

export const adultNotice = 'Adult content is turned off. Turn on “Show Hentai tab” in Settings to see it.';

export function crumbOf(mode: CatalogMode, genre: string | undefined): string[] {
  if (genre !== undefined) return ['Browse', `${genre} Anime`];
  const names: Record<CatalogMode, string> = {
    browse: 'Browse',
    trending: 'Trending',
    favorites: 'Favorites',
    history: 'History',
    adult: 'Hentai',
  };
  return [names[mode]];
}

export function emptyText(mode: CatalogMode, genre: string | undefined): string {
  if (genre !== undefined) return `No ${genre} anime found.`;
  switch (mode) {
    case 'history':
      return 'You haven’t watched anything yet.';
    case 'favorites':
      return 'No favorites yet';
    case 'browse':
      return 'No anime found with the current filters. Try adjusting your search criteria.';
    default:
      return 'No anime found.';
  }
}

export const skeletonCount = (mode: CatalogMode): number =>
  mode === 'browse' || mode === 'favorites' ? 12 : 6;
