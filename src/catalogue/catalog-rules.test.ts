/*
 * Checks the catalogue's plain rules against tables of states and answers: the request a state
 * gives, when its key changes, the page count, the last valid page and the adult gate. Each
 * request row is laid over one plain browse state, so it names just what differs. No screen is
 * rendered and no service is called.
 */
import type { CatalogPage } from '../services/catalogue';
import {
  catalogKey,
  catalogRequest,
  isAdultRoute,
  lastValidPage,
  pageCount,
  type CatalogState,
} from './catalog-rules';

const base: CatalogState = { mode: 'browse', search: '', filters: {}, page: 0 };
/**
 * Item count and page count are set apart, so a row can pair an empty list with any number of
 * pages.
 */
const page = (items: number, totalPages: number): CatalogPage => ({
  contents: Array.from({ length: items }, (_, i) => ({ contentId: `myAnimeList-${i}` })),
  pagination: { page: 0, totalPages, totalCount: items },
});

describe('the request of each state', () => {
  test.each<[string, Partial<CatalogState>, object]>([
    ['plain browse', {}, { filter: 'popular', search: '', filters: {}, personal: false, page: 0 }],
    ['a search', { search: 'star' }, { search: 'star', filters: {}, personal: false, page: 0 }],
    [
      'a filter',
      { filters: { year: ['2024'] }, page: 2 },
      { search: '', filters: { year: ['2024'] }, personal: false, page: 2 },
    ],
    [
      'a genre page',
      { genre: 'Drama', filters: { categories: ['Drama'] } },
      { filter: 'popular', search: '', filters: { categories: ['Drama'] }, personal: false, page: 0 },
    ],
    [
      'trending',
      { mode: 'trending' },
      { filter: 'trending', search: '', filters: {}, personal: false, page: 0 },
    ],
    [
      'favourites',
      { mode: 'favorites' },
      { filter: 'wishlist', search: '', filters: {}, personal: true, page: 0 },
    ],
    [
      'history',
      { mode: 'history', page: 1 },
      { filter: 'watch-history', search: '', filters: {}, personal: true, page: 1 },
    ],
    ['adult', { mode: 'adult' }, { filter: 'hentai', search: '', filters: {}, personal: false, page: 0 }],
  ])('%s', (_case, state, request) => {
    // toEqual fails on an extra property with a value, so the search and filter rows, which list
    // no filter, also prove that "popular" was dropped.
    expect(catalogRequest({ ...base, ...state })).toEqual(request);
  });

  test('the key follows the favourites only in favorites mode', () => {
    const one = new Set(['a']);
    const two = new Set(['a', 'b']);
    expect(catalogKey({ ...base, mode: 'favorites', favorites: one })).not.toBe(
      catalogKey({ ...base, mode: 'favorites', favorites: two }),
    );
    // The same two sets give one key in browse mode, so a changed favourite does not load that
    // list anew.
    expect(catalogKey({ ...base, favorites: one })).toBe(catalogKey({ ...base, favorites: two }));
  });
});

describe('pages', () => {
  test.each<[string, CatalogState['mode'], CatalogPage | undefined, number]>([
    ['nothing shown', 'browse', undefined, 0],
    ['an empty favourites page', 'favorites', page(0, 0), 0],
    ['an empty history', 'history', page(0, 0), 1],
    ['a browse page', 'browse', page(20, 7), 7],
    ['an empty browse page', 'browse', page(0, 0), 0],
  ])('%s: %d pages', (_case, mode, shown, count) => {
    expect(pageCount(mode, shown)).toBe(count);
  });

  test.each<[string, CatalogPage | undefined, number, number]>([
    ['no fresh page keeps the current one', undefined, 5, 5],
    ['a link past the end moves to the last page', page(20, 7), 98, 6],
    ['a shrunk list moves back', page(0, 2), 2, 1],
    ['an empty answer moves to page 0', page(0, 0), 3, 0],
  ])('%s', (_case, fresh, current, last) => {
    // Pages count from 0: of 7 pages the last is 6, so 98 comes down to 6, and an answer with 0
    // pages stops at 0 instead of -1.
    expect(lastValidPage(fresh, current)).toBe(last);
  });
});

test.each<[CatalogState['mode'], string | undefined, boolean]>([
  ['adult', undefined, true],
  ['browse', 'hentai', true],
  ['browse', ' Erotica ', true],
  ['browse', 'Drama', false],
  ['trending', undefined, false],
])('%s with the genre %j is behind the adult gate: %s', (mode, genre, isGated) => {
  // The padded, capitalised genre must be caught just like the plain lower-case one.
  expect(isAdultRoute(mode, genre)).toBe(isGated);
});
