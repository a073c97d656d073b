/*
 * Drives the load-more store and its scroll thresholds without any component or network. A fake
 * service records which pages are asked for and holds each promise open, so a test can look at the
 * state while a request is in flight and then settle it in the order it wants. The usual path is
 * to give the store a first page, call `run()`, settle the matching `pending` entry and await the
 * run before reading the rows.
 */
import type { CatalogPage } from '../services/catalogue';
import type { Item } from '../services/title-records';
import {
  createLoadMore,
  isNearEnd,
  isRailNearEnd,
  initialLoadMore,
  loadMoreShown,
  type LoadMoreKind,
  type LoadMoreState,
} from './home-rules';

/**
 * The prefix added here is the one that `ids` strips again, so expectations can use bare numbers.
 */
const items = (...ids: number[]): Item[] => ids.map(id => ({ contentId: `myAnimeList-${id}` }));
/**
 * `totalPages` is given apart from the contents, so a later page can claim a different count from
 * the first.
 */
const pageOf = (contents: Item[], totalPages: number): CatalogPage => ({
  contents,
  pagination: { page: 0, totalPages, totalCount: contents.length },
});

/** A service whose pages answer when the test says so. */
function fakeService() {
  const calls: number[] = [];
  const pending: { resolve: (page: CatalogPage) => void; reject: (error: Error) => void }[] = [];
  // The page is recorded and its promise queued before the call returns, so `pending[0]` is there
  // right after `run()`, without waiting.
  const fetchPage = (page: number) => {
    calls.push(page);
    return new Promise<CatalogPage>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { calls, pending, fetchPage };
}

/**
 * Returns a store that already holds its first page, so `states` starts with one entry.
 */
function rail(kind: LoadMoreKind, first: CatalogPage) {
  const service = fakeService();
  const states: LoadMoreState[] = [];
  const store = createLoadMore(kind, service.fetchPage, state => states.push(state));
  store.first(first);
  return { ...service, store, states };
}

const ids = (state: LoadMoreState) => state.rows.map(item => item.contentId.slice('myAnimeList-'.length));

describe('load more', () => {
  test('the rows drawn start from the first page at hand, before and after the store takes it', async () => {
    const first = pageOf(items(1, 2), 3);
    // `toBe` asks for the very same object: without a first page the shared initial state is
    // handed back.
    expect(loadMoreShown(initialLoadMore, undefined)).toBe(initialLoadMore);
    expect(loadMoreShown(initialLoadMore, first)).toMatchObject({ hasFirst: true, totalPages: 3 });
    expect(ids(loadMoreShown(initialLoadMore, first))).toEqual(['1', '2']);
    const { store, pending } = rail('ranked', first);
    const run = store.run();
    pending[0].resolve(pageOf(items(3), 3));
    await run;
    expect(ids(loadMoreShown(store.state(), first))).toEqual(['1', '2', '3']);
    // A new first page (a retried load) starts over from its own rows.
    expect(ids(loadMoreShown(store.state(), pageOf(items(7), 1)))).toEqual(['7']);
  });

  test('Continue Watching appends only titles not shown when the run started, one run at a time', async () => {
    const { store, calls, pending } = rail('continue', pageOf(items(1, 2), 3));
    const run = store.run();
    // `isLoading` was set before the first run began to wait, so this second call returns without
    // asking and `calls` stays [1].
    void store.run();
    expect(calls).toEqual([1]);
    expect(store.state().isLoading).toBe(true);
    // Title 2 is on the first page already, so only 3 is added.
    pending[0].resolve(pageOf(items(2, 3), 3));
    await run;
    expect(ids(store.state())).toEqual(['1', '2', '3']);
    expect(store.state().next).toBe(2);
  });

  test('the ranked panels keep repeats and stop at the first page’s count', async () => {
    const { store, calls, pending } = rail('ranked', pageOf(items(1, 2), 2));
    const run = store.run();
    // The answer claims 9 pages, but the first page said 2. After this run `next` is 2, and 2 < 2
    // is false, so the second run asks for nothing.
    pending[0].resolve(pageOf(items(2, 5), 9));
    await run;
    expect(ids(store.state())).toEqual(['1', '2', '2', '5']);
    await store.run();
    expect(calls).toEqual([1]);
  });

  test('a failure keeps the rows and its message, the page stays; a retry asks for it again', async () => {
    const { store, calls, pending } = rail('ranked', pageOf(items(1), 3));
    const first = store.run();
    pending[0].reject(new Error('Request failed (500).'));
    // The run catches the rejection and turns it into state, so awaiting it doesn't throw.
    await first;
    expect(store.state()).toMatchObject({ isLoading: false, error: 'Request failed (500).', next: 1 });
    expect(ids(store.state())).toEqual(['1']);
    const again = store.run();
    // The old message goes as soon as the retry starts, before its answer comes.
    expect(store.state().error).toBe('');
    pending[1].resolve(pageOf(items(4), 3));
    await again;
    expect(calls).toEqual([1, 1]);
    expect(ids(store.state())).toEqual(['1', '4']);
  });

  test('nothing runs before the first page, and a late answer after a new first page is dropped', async () => {
    const service = fakeService();
    const store = createLoadMore('continue', service.fetchPage, () => undefined);
    await store.run();
    expect(service.calls).toEqual([]);
    store.first(pageOf(items(1), 2));
    const run = store.run();
    // A new first page raises the store's generation, so the answer for title 2 belongs to an old
    // one and is dropped.
    store.first(pageOf(items(7), 2));
    service.pending[0].resolve(pageOf(items(2), 2));
    await run;
    expect(ids(store.state())).toEqual(['7']);
  });

  test('a run in flight when the rail closes reports nothing', async () => {
    const { store, pending, states } = rail('ranked', pageOf(items(1), 2));
    const run = store.run();
    // Two states have been heard by now, the first page and the start. Closing must keep it at
    // two.
    const heard = states.length;
    store.close();
    pending[0].resolve(pageOf(items(2), 2));
    await run;
    expect(states).toHaveLength(heard);
  });
});

// The margin is 32 px and inclusive: 300 + 68 = 368 equals 400 - 32, while 67 falls one short.
test.each([
  [300, 0, 400, false],
  [300, 68, 400, true],
  [300, 67, 400, false],
])('a panel %d high scrolled to %d of %d is near its end: %s', (visible, offset, content, near) => {
  expect(isNearEnd(visible, offset, content)).toBe(near);
});

// The margin is 0.6 of the visible width, here 300. At offset 200 exactly 300 is left, which
// counts as near.
test.each([
  [500, 0, 1000, false],
  [500, 200, 1000, true],
])('a rail %d wide scrolled to %d of %d is near its end: %s', (visible, offset, content, near) => {
  expect(isRailNearEnd(visible, offset, content)).toBe(near);
});
