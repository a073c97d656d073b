/*
 * Drives the search overlay through the rendered screen, from typed text to requests, rows and
 * callbacks. The tests control both time and the catalogue: fake timers run the debounce, and each
 * getCatalog call leaves an entry in `pending` that a test settles by its index in call order. A
 * typical test types, waits out the debounce, answers or fails an entry and then reads the screen.
 * The mock and `pending` start afresh for each test.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type CatalogPage, getCatalog, type CatalogQuery } from '../services/catalogue';
import type { Item } from '../services/title-records';
import { AdultBlur } from '../ui/contexts';
import type { BackKeyStub } from '../test-support/back-key-stub';
import { SearchOverlay } from './search-suggestions';

jest.mock('../platform/icons');
// Jest hoists jest.mock above the imports, so the factory loads the stub itself instead of relying
// on an imported value.
jest.mock('../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => BackKeyStub }>('../test-support/back-key-stub').backKeyStub(),
);
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn() }));

/**
 * requireMock returns the module made by the factory above, so pressBack works on the same stub
 * that the overlay gets when it imports the back handler.
 */
const { pressBack } = jest.requireMock<BackKeyStub>('../platform/back-handler');
const catalog = getCatalog as jest.MockedFunction<typeof getCatalog>;

interface Pending {
  query: CatalogQuery;
  resolve: (page: CatalogPage) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // mockReset removes the implementation along with the recorded calls, so the one below has to be
  // installed again before each test.
  catalog.mockReset();
  catalog.mockImplementation(
    query =>
      new Promise<CatalogPage>((resolve, reject) => pending.push({ query: query ?? {}, resolve, reject })),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The ranges decide whether pages overlap: titles(11, 2) gives the ids ending in 11 and 12, which
 * share nothing with titles(1, 6).
 */
const titles = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({
    contentId: `myAnimeList-${from + i}`,
    title: `Title ${from + i}`,
  }));

const pageOf = (contents: Item[], totalPages: number): CatalogPage => ({
  contents,
  pagination: { page: 0, totalPages, totalCount: contents.length },
});

const asked = () => pending.map(({ query }) => [query.search, query.page]);

async function open() {
  const handlers = { onClose: jest.fn(), onSelect: jest.fn(), onBrowse: jest.fn() };
  await render(<SearchOverlay {...handlers} />);
  return handlers;
}

const field = () => screen.getByLabelText('Search anime');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async act also lets promises and state updates started by the timers finish, so the screen
 * is up to date when the next line reads it. The two helpers below use it for the same reason.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (index: number, page: CatalogPage) => act(async () => pending[index].resolve(page));
const fail = (index: number, error: unknown) => act(async () => pending[index].reject(error));
const list = () => screen.getByTestId('suggestion-list');
// The list learns its size from layout events, which the test renderer does not produce itself.
// The list reports the end once per content length, so every scroll here grows the content.
let contentHeight = 1000;
/**
 * The offset puts the viewport exactly at the end: on the first call the content is 1100 high, and
 * 1000 scrolled plus 100 visible leaves 0. The height carries over between tests, which is fine
 * because it only has to differ from the last one reported.
 */
async function scrollToEnd() {
  contentHeight += 100;
  await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
  await fireEvent(list(), 'contentSizeChange', 300, contentHeight);
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 100 },
      contentSize: { width: 300, height: contentHeight },
      layoutMeasurement: { width: 300, height: 100 },
    },
  });
}

describe('suggestion requests', () => {
  test('quick typing sends one request, 500 ms after the last change, for the last text', async () => {
    await open();
    await type('na');
    await wait(300);
    // This change comes after 300 ms and restarts the wait. At 799 ms in total nothing has been
    // sent, and the request leaves at 800 ms.
    await type('nar');
    await wait(499);
    expect(catalog).not.toHaveBeenCalled();
    await wait(1);
    expect(asked()).toEqual([['nar', 0]]);
    expect(pending[0].query).toMatchObject({ limit: 10 });
    expect(pending[0].query.signal).toBeInstanceOf(AbortSignal);
  });

  test.each([
    ['spaces only', ['   '], []],
    ['a trailing space', ['ab', 'ab '], [['ab', 0]]],
    ['a single character', ['a'], [['a', 0]]],
  ])('%s', async (_case, texts, requests) => {
    await open();
    for (const text of texts) {
      await type(text);
      // 600 ms is longer than the debounce, so each text has had its chance to cause a request
      // before the next is typed. "ab " must therefore count as the same query as "ab".
      await wait(600);
    }
    expect(asked()).toEqual(requests);
  });

  test('an answer for superseded text never shows', async () => {
    await open();
    await type('na');
    await wait(500);
    const stale = pending[0];
    await type('nar');
    // The abort is expected at the keystroke itself, not when the new debounce ends. The mock
    // ignores the signal, so the old answer can still arrive below and must be dropped by the code
    // under test.
    expect(stale.query.signal?.aborted).toBe(true);
    await answer(0, pageOf(titles(1, 3), 1));
    expect(screen.queryByText('Title 1')).toBeNull();
    await wait(500);
    await answer(1, pageOf(titles(50, 1), 1));
    expect(screen.getByText('Title 50')).toBeOnTheScreen();
    expect(screen.queryByText('Title 1')).toBeNull();
  });

  test('closing while a request runs cancels it and nothing changes afterwards', async () => {
    const { unmount } = await render(
      <SearchOverlay onClose={jest.fn()} onSelect={jest.fn()} onBrowse={jest.fn()} />,
    );
    await type('one');
    await wait(500);
    await unmount();
    expect(pending[0].query.signal?.aborted).toBe(true);
    await answer(0, pageOf(titles(1, 2), 1));
    // Twice the debounce, so that a timer surviving the unmount would show itself as a second
    // request.
    await wait(1000);
    expect(catalog).toHaveBeenCalledTimes(1);
  });
});

describe('suggestion box', () => {
  test('no box while typing; a skeleton while the first page loads; rows once it arrives', async () => {
    await open();
    await type('fr');
    await wait(499);
    expect(screen.queryByTestId('suggestion-box')).toBeNull();
    await wait(1);
    expect(screen.getByLabelText('Loading search suggestions')).toBeOnTheScreen();
    await answer(
      0,
      pageOf([{ contentId: 'myAnimeList-1', title: 'Lantern Keeper', type: 'TV', totalEpisodes: 28 }], 1),
    );
    expect(screen.getByText('Lantern Keeper')).toBeOnTheScreen();
    expect(screen.getByText('TV · 28 eps')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading search suggestions')).toBeNull();
  });

  test('scrolling to the end loads the next page, merges repeats, and stops at totalPages', async () => {
    await open();
    await type('one');
    await wait(500);
    // Short pages keep every row inside the list's first render window.
    await answer(0, pageOf(titles(1, 6), 2));
    await scrollToEnd();
    expect(asked()).toEqual([
      ['one', 0],
      ['one', 1],
    ]);
    expect(screen.getByLabelText('Loading more suggestions')).toBeOnTheScreen();
    // Six listed rows plus three incoming ones, less the repeated id 3, make the eight rows
    // expected below. The repeat keeps third place but shows its new title.
    await answer(1, pageOf([{ contentId: 'myAnimeList-3', title: 'Title 3 again' }, ...titles(11, 2)], 2));
    expect(screen.queryByText('Title 3')).toBeNull();
    const rows = screen.getAllByRole('button', { name: /^Title / });
    expect(rows.map(row => row.props.accessibilityLabel).slice(0, 4)).toEqual([
      'Title 1',
      'Title 2',
      'Title 3 again',
      'Title 4',
    ]);
    expect(rows).toHaveLength(8);
    // Both of the two pages are in, so reaching the end again must not send a third request.
    await scrollToEnd();
    expect(catalog).toHaveBeenCalledTimes(2);
  });

  test('an empty first page shows no results and scrolling asks for nothing', async () => {
    await open();
    await type('zzzz');
    await wait(500);
    await answer(0, pageOf([], 0));
    expect(screen.getByText('No results found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different keyword or check your spelling.')).toBeOnTheScreen();
    expect(screen.queryByTestId('suggestion-list')).toBeNull();
    expect(catalog).toHaveBeenCalledTimes(1);
  });

  // `failing` is both the page that fails and its index in `pending`, as each earlier page took
  // one request. For a later page, entry 0 succeeds, entry 1 fails and entry 2 is the retry, hence
  // failing + 1 below.
  test.each([
    ['the first page', 0, 0],
    ['a later page', 1, 6],
  ])('when %s fails the items stay, and "Try again" asks for the same page', async (_case, failing, kept) => {
    await open();
    await type('one');
    await wait(500);
    if (failing === 1) {
      await answer(0, pageOf(titles(1, 6), 3));
      await scrollToEnd();
    }
    await fail(failing, new Error('Request failed (502).'));
    expect(screen.getByText('Unable to load suggestions')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Title / })).toHaveLength(kept);
    if (kept > 0) {
      // An error is not a ready list: scrolling does not retry on its own.
      await scrollToEnd();
      expect(catalog).toHaveBeenCalledTimes(failing + 1);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(asked().at(-1)).toEqual(['one', failing]);
    await answer(failing + 1, pageOf(titles(100, 1), 3));
    expect(screen.getByText('Title 100')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load suggestions')).toBeNull();
  });

  // The blur needs both an adult title and the setting turned on; either one alone leaves the
  // radius at 0.
  test.each([
    [true, true, 10],
    [true, false, 0],
    [false, true, 0],
  ])('adult %p with blur %p draws the poster with blur radius %p', async (isAdult, blur, radius) => {
    await render(
      <AdultBlur value={blur}>
        <SearchOverlay onClose={jest.fn()} onSelect={jest.fn()} onBrowse={jest.fn()} />
      </AdultBlur>,
    );
    await type('x');
    await wait(500);
    await answer(
      0,
      pageOf([{ contentId: 'myAnimeList-9', title: 'Nine', isAdult, image: { medium: 'm.jpg' } }], 1),
    );
    expect(screen.getByTestId('suggestion-poster').props).toMatchObject({
      source: { uri: 'm.jpg' },
      blurRadius: radius,
    });
  });
});

describe('overlay controls', () => {
  test('a suggestion tap hides the keyboard and selects the item', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { onSelect: select } = await open();
    await type('fri');
    await wait(500);
    const keeper = { contentId: 'myAnimeList-1', title: 'Lantern Keeper' };
    await answer(0, pageOf([keeper], 1));
    await fireEvent.press(screen.getByRole('button', { name: 'Lantern Keeper' }));
    expect(select).toHaveBeenCalledWith(keeper);
    expect(dismiss).toHaveBeenCalled();
  });

  test.each([
    ['the return key', 'harbor  ', ['harbor']],
    ['the return key with spaces only', '   ', []],
  ])('submit by %s on %p browses %p', async (_case, text, browsed) => {
    const { onBrowse: browse } = await open();
    await type(text);
    // No time passes between typing and submitting, so browsing must not wait for the debounce or
    // for suggestions.
    await fireEvent(field(), 'submitEditing');
    // Comparing the list of first arguments lets one table cover both outcomes: a trimmed query,
    // or no call at all.
    expect(browse.mock.calls.map(call => call[0])).toEqual(browsed);
  });

  test('the search button is disabled without a query and browses with one', async () => {
    const { onBrowse: browse } = await open();
    // Spaces fill the field without making a query, so there is something to clear but nothing to
    // search for.
    await type('  ');
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
    await type(' bleach ');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(browse).toHaveBeenCalledWith('bleach');
  });

  test('clear empties the field and hides the clear button', async () => {
    await open();
    await type('abc');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Waiting past the debounce shows that clearing also cancels the request that "abc" had
    // scheduled.
    await wait(1000);
    expect(catalog).not.toHaveBeenCalled();
  });

  // The actions are functions because the table is built before anything is rendered, so the
  // screen may only be queried once the test runs. The back key must also return true, which in
  // React Native means the press was handled and goes no further. The scrim query includes hidden
  // elements so that it is found even when hidden from accessibility.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close search' }))],
    ['the back key', async () => void expect(pressBack()).toBe(true)],
    [
      'a tap outside the sheet',
      () => fireEvent.press(screen.getByTestId('search-scrim', { includeHiddenElements: true })),
    ],
  ])('%s closes the overlay', async (_case, dismissBy) => {
    const { onClose: close } = await open();
    await dismissBy();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
