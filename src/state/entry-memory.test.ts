/*
 * Checks which stack entries may store anything, what a catalogue starts from, and when stored
 * values go away. One table tests memoryKind alone; the catalogStart cases write through
 * rememberBrowse and rememberPage and then read the merged start values back. The last test takes
 * one EntryMemory through two keepOnly calls with a shrinking stack.
 */
import { EntryMemory, memoryKind, type MemoryKind } from './entry-memory';
import type { BrowseState, CatalogRoute, Route } from './routes';

// null means that neither table accepts a write for the route. A query leaves a browse entry at
// 'browse', while a genre turns it to null.
test.each<[Route, MemoryKind | null]>([
  [{ name: 'catalog', mode: 'browse' }, 'browse'],
  [{ name: 'catalog', mode: 'browse', query: 'x' }, 'browse'],
  [{ name: 'catalog', mode: 'browse', genre: 'Action' }, null],
  [{ name: 'catalog', mode: 'history' }, 'library'],
  [{ name: 'catalog', mode: 'favorites' }, 'library'],
  [{ name: 'catalog', mode: 'trending' }, null],
  [{ name: 'catalog', mode: 'adult' }, null],
  [{ name: 'profile' }, 'library'],
  [{ name: 'home' }, null],
])('memoryKind %j', (route, kind) => {
  expect(memoryKind(route)).toBe(kind);
});

describe('catalogStart', () => {
  const searched: BrowseState = { query: 'mecha', filters: { categories: ['Action'] }, page: 2 };
  // Empty but defined values: a remembered state counts as soon as it is not undefined, so '' and
  // page 0 must win over the route's 'q' and page 4.
  const cleared: BrowseState = { query: '', filters: {}, page: 0 };

  test.each<
    [
      string,
      CatalogRoute,
      BrowseState | undefined,
      number | undefined,
      [string | undefined, object | undefined, number | undefined],
    ]
  >([
    [
      'route fields when nothing is remembered',
      { name: 'catalog', mode: 'browse', query: 'q', filters: { a: ['1'] }, page: 4 },
      undefined,
      undefined,
      ['q', { a: ['1'] }, 4],
    ],
    [
      'remembered browse state first',
      { name: 'catalog', mode: 'browse', query: 'q', page: 4 },
      searched,
      undefined,
      ['mecha', { categories: ['Action'] }, 2],
    ],
    [
      'a cleared search stays cleared',
      { name: 'catalog', mode: 'browse', query: 'q', filters: { a: ['1'] }, page: 4 },
      cleared,
      undefined,
      ['', {}, 0],
    ],
    [
      'remembered library page',
      { name: 'catalog', mode: 'history', page: 1 },
      undefined,
      3,
      [undefined, undefined, 3],
    ],
    [
      'remembered library page 0 beats the route page',
      { name: 'catalog', mode: 'favorites', page: 5 },
      undefined,
      0,
      [undefined, undefined, 0],
    ],
    [
      'a genre catalogue keeps nothing',
      { name: 'catalog', mode: 'browse', genre: 'Drama', page: 1 },
      searched,
      7,
      [undefined, undefined, 1],
    ],
  ])('%s', (_name, route, browse, page, [query, filters, initialPage]) => {
    // Both writes pass the memoryKind guard. The genre case offers a browse state and page 7,
    // stores neither, and so ends with the route's page 1.
    const memory = new EntryMemory();
    if (browse) memory.rememberBrowse(route, browse);
    if (page !== undefined) memory.rememberPage(route, page);
    expect(memory.catalogStart(route)).toEqual({ initialQuery: query, initialFilters: filters, initialPage });
  });
});

test('entries are told apart by identity and forgotten once off the stack', () => {
  const memory = new EntryMemory();
  const home: Route = { name: 'home' };
  const first: CatalogRoute = { name: 'catalog', mode: 'browse' };
  // Same fields as `first` but another object. Map keys compare objects by reference, so page 3
  // must not show up here.
  const equal: CatalogRoute = { name: 'catalog', mode: 'browse' };
  const profile: Route = { name: 'profile' };
  memory.rememberBrowse(first, { query: 'x', filters: {}, page: 3 });
  memory.rememberPage(profile, 2);

  expect(memory.catalogStart(equal).initialPage).toBeUndefined();
  // `profile` is not in this stack, so its page 2 goes while `first` keeps page 3.
  memory.keepOnly([home, first]);
  expect(memory.catalogStart(first).initialPage).toBe(3);
  expect(memory.libraryPage(profile)).toBeUndefined();
  memory.keepOnly([home]);
  expect(memory.browseState(first)).toBeUndefined();
});
