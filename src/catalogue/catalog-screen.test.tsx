/*
 * Renders the catalogue screen in a fake shell with a mocked service, then checks which requests a
 * route sends, which page it settles on and what the entry's memory keeps. By default the service
 * answers with one item and two pages in all, so a route that starts at page 5 has to come back to
 * page 1. Tests call `show` first, which waits for the first answer, and then read the queries in
 * call order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CatalogRoute } from '../state/routes';
import { getCatalog, type CatalogPage } from '../services/catalogue';
import { fakeShell, inShell } from '../test-support/fake-shell';
import { Catalog } from './catalog-screen';

// Jest lifts these mocks above the imports, so the screen already gets them when it loads. The
// width of 1280 gives the wide toolbar and four columns.
jest.mock('../platform/icons');
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 1280, height: 800 }) }));
jest.mock('../shell/app-footer', () => ({ AppFooter: () => null }));
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn(), getAnimeFilters: jest.fn() }));

/**
 * Ids start at page × 100, so cards of different pages never share one while a page holds at most
 * 100 items.
 */
const pageOf = (page: number, totalPages: number, items = 1): CatalogPage => ({
  contents: Array.from({ length: items }, (_, i) => ({
    contentId: `myAnimeList-${page * 100 + i}`,
    title: `T${i}`,
  })),
  pagination: { page, totalPages, totalCount: totalPages * items },
});

/**
 * setImmediate runs after the promise callbacks already queued, so a resolved answer and the state
 * it sets are in place when act returns.
 */
const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));
const requests = () => jest.mocked(getCatalog).mock.calls.map(([query]) => query);

beforeEach(() => {
  // The reset drops the recorded calls and the implementation too, so the default answer has to be
  // set again after it.
  jest.mocked(getCatalog).mockReset();
  jest.mocked(getCatalog).mockImplementation(async query => pageOf(query?.page ?? 0, 2));
});

async function show(route: CatalogRoute, preference = {}) {
  const shell = fakeShell({
    navigation: { stack: [{ name: 'home' }, route] },
    account: { preference, profile: {} },
  });
  await render(inShell(<Catalog route={route} />, shell));
  await flush();
  return shell;
}

test('a typed search applies trimmed, without "popular", and is remembered for the entry', async () => {
  const route: CatalogRoute = { name: 'catalog', mode: 'browse' };
  const shell = await show(route);
  expect(requests()[0]).toMatchObject({ filter: 'popular', search: '', filters: {}, page: 0 });
  await fireEvent.changeText(screen.getByLabelText('Search for anime...'), '  star ');
  await flush();
  // Typing alone sends nothing; the second request comes with the submit.
  expect(requests()).toHaveLength(1);
  await fireEvent(screen.getByLabelText('Search for anime...'), 'submitEditing');
  await flush();
  expect(requests()[1]).toEqual({ search: 'star', filters: {}, personal: false, page: 0 });
  expect(shell.navigation.memory.browseState(route)).toEqual({ query: 'star', filters: {}, page: 0 });
  expect(screen.getByText('Results for “star”')).toBeOnTheScreen();
});

test('a page past the last one moves back to it and is remembered', async () => {
  const route: CatalogRoute = { name: 'catalog', mode: 'history', page: 5 };
  const shell = await show(route);
  await flush();
  // Page 5 is asked for, the answer has two pages, and the screen asks for page 1. A third entry
  // would mean the correction keeps repeating.
  expect(requests().map(query => query?.page)).toEqual([5, 1]);
  expect(shell.navigation.memory.libraryPage(route)).toBe(1);
  // Button labels count from 1, so "Go to page 2" is the page with index 1.
  expect(screen.getByRole('button', { name: 'Go to page 2' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test.each<[string, CatalogRoute, string | undefined]>([
  ['a browse link', { name: 'catalog', mode: 'browse', page: 5 }, 'popular'],
  ['a genre page', { name: 'catalog', mode: 'browse', genre: 'Drama', page: 5 }, 'popular'],
  ['a trending link', { name: 'catalog', mode: 'trending', page: 5 }, 'trending'],
])('%s past the last page moves back to the last one as well', async (_case, route, filter) => {
  const shell = await show(route);
  await flush();
  expect(requests().map(query => [query?.filter, query?.page])).toEqual([
    [filter, 5],
    [filter, 1],
  ]);
  expect(screen.getByRole('button', { name: 'Go to page 2' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
  // Genre pages and trending leave no browse memory, so this is checked for the plain browse link
  // alone.
  if (route.genre === undefined && route.mode === 'browse')
    expect(shell.navigation.memory.browseState(route)?.page).toBe(1);
});

test.each<[string, CatalogRoute]>([
  ['adult mode', { name: 'catalog', mode: 'adult' }],
  ['an adult genre page', { name: 'catalog', mode: 'browse', genre: ' Hentai ' }],
])('with adult content off, %s shows the notice and asks for nothing', async (_case, route) => {
  await show(route);
  expect(
    screen.getByText('Adult content is turned off. Turn on “Show Hentai tab” in Settings to see it.'),
  ).toBeOnTheScreen();
  expect(getCatalog).not.toHaveBeenCalled();
});

test('with adult content on, a link selection keeps its adult genre; off, it is dropped', async () => {
  const route: CatalogRoute = {
    name: 'catalog',
    mode: 'browse',
    filters: { categories: ['Hentai', 'Drama'] },
  };
  await show(route, { showHentai: true });
  expect(requests().at(-1)?.filters).toEqual({ categories: ['Hentai', 'Drama'] });
  await show({ ...route }, {});
  // Both renders record into the same mock, so the last call is the one made with adult content
  // off.
  expect(requests().at(-1)?.filters).toEqual({ categories: ['Drama'] });
});
