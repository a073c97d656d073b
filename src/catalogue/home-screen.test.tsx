/*
 * Draws parts of the home screen, and then the whole of it, with the catalogue service replaced by
 * mocks. The first tests give a single card or panel its props and check its buttons and colours.
 * The last one holds every catalogue answer back and releases them one at a time, counting card
 * drawings to show that one block's answer leaves the title grid alone. Promises settled by a mock
 * reach the screen through `act`, either in `flush` or around the release itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimeFilters, getCatalog } from '../services/catalogue';
import type { Item } from '../services/title-records';
import { Theme } from '../ui/contexts';
import { dark, light } from '../ui/palettes';
import { inShell } from '../test-support/fake-shell';
import { Home, HomeRankedList, TopTenCard } from './home-screen';

jest.mock('../platform/icons');
// A fixed width of 1280 puts the components in their wide layout.
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 1280, height: 800 }) }));
// These mocks have no behaviour of their own, so a test that draws a loading block must first say
// what they answer.
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn(), getAnimeFilters: jest.fn() }));

// How often title cards are drawn.
let mockCardsDrawn = 0;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`, hence the counter's name.
jest.mock('./anime-card', () => {
  const actual = jest.requireActual('./anime-card');
  return {
    ...actual,
    AnimeCard: (props: object) => {
      mockCardsDrawn += 1;
      return require('react').createElement(actual.AnimeCard, props);
    },
  };
});

/**
 * `setImmediate` fires after the promise callbacks already queued, so settled answers have been
 * drawn when this returns.
 */
const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));
const actions = {
  favorites: new Set<string>(),
  savingFavorites: new Set<string>(),
  open: jest.fn(),
  favorite: jest.fn(),
};
/**
 * With 151 characters, this is one over the length at which the card offers "Read more".
 */
const long: Item = { contentId: 'myAnimeList-1', title: 'Long One', shortDescription: 'x'.repeat(151) };

test('the carousel stops at both ends and a long description opens and closes', async () => {
  const onChange = jest.fn();
  const { rerender } = await render(
    <TopTenCard item={long} actions={actions} rank={1} total={10} onChange={onChange} />,
  );
  expect(screen.getByText('1 / 10')).toBeOnTheScreen();
  // At rank 1 the previous target would be 0, which is outside 1 to `total`.
  expect(screen.getByRole('button', { name: 'Previous item' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Next item' }));
  expect(onChange).toHaveBeenCalledWith(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
  expect(screen.getByRole('button', { name: 'Read more' })).toBeOnTheScreen();
  // The same card is drawn again at the other end, where the next target would be 11 of 10.
  await rerender(
    <TopTenCard
      item={{ ...long, shortDescription: 'short' }}
      actions={actions}
      rank={10}
      total={10}
      onChange={onChange}
    />,
  );
  expect(screen.getByRole('button', { name: 'Next item' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
});

test.each([
  ['dark', 'upcoming', '#FBBF24', dark],
  ['dark', 'top-airing', '#34D399', dark],
  ['light', 'upcoming', '#B45309', light],
  ['light', 'top-airing', '#047857', light],
] as const)(
  'in the %s palette the %s status word is %s; a missing start year reads TBA',
  async (_name, filter, color, palette) => {
    // The item has no start date, so the upcoming panel has to fall back to TBA.
    jest.mocked(getCatalog).mockResolvedValue({
      contents: [{ contentId: 'myAnimeList-2', title: 'Soon', type: 'TV' }],
      pagination: { page: 0, totalPages: 1, totalCount: 1 },
    });
    await render(
      <Theme.Provider value={palette}>
        <HomeRankedList filter={filter} title="Panel" onOpen={jest.fn()} />
      </Theme.Provider>,
    );
    await flush();
    const word = screen.getByText(filter === 'upcoming' ? 'Upcoming' : 'Airing');
    expect(StyleSheet.flatten(word.props.style).color).toBe(color);
    if (filter === 'upcoming') expect(screen.getByText(/^TBA · /)).toBeOnTheScreen();
    expect(getCatalog).toHaveBeenCalledWith({ filter, limit: 10 });
  },
);

test('each block of home draws when its own answer comes: the others keep their drawing', async () => {
  const answers = new Map<string, (page: unknown) => void>();
  // Each request stays open, with its resolver kept under its filter name, so the test decides
  // which block is answered and when.
  jest
    .mocked(getCatalog)
    .mockImplementation(
      query => new Promise(resolve => answers.set(String(query?.filter), resolve as (page: unknown) => void)),
    );
  // This promise never settles, so the genre block stays undrawn throughout.
  jest.mocked(getAnimeFilters).mockReturnValue(new Promise(() => undefined));
  const page = (prefix: string, count: number) => ({
    contents: Array.from({ length: count }, (_, i) => ({
      contentId: `myAnimeList-${i}`,
      title: `${prefix} ${i}`,
    })),
    pagination: { page: 0, totalPages: 1, totalCount: count },
  });
  await render(inShell(<Home />));
  await flush();
  // Four requests go out at once, and there is none for the watch history.
  expect([...answers.keys()].sort()).toEqual(['newest', 'top-10', 'top-airing', 'upcoming']);

  await act(async () => answers.get('newest')?.(page('New', 6)));
  expect(screen.getByRole('button', { name: 'New 5' })).toBeOnTheScreen();
  const drawn = mockCardsDrawn;
  // The earlier tests draw no `AnimeCard`, so the counter was still 0 before these six.
  expect(drawn).toBe(6);
  await act(async () => answers.get('top-10')?.(page('Top', 3)));
  await act(async () => answers.get('top-airing')?.(page('Airing', 2)));
  await act(async () => answers.get('upcoming')?.(page('Soon', 2)));
  expect(screen.getByRole('button', { name: 'Watch Top 0' })).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'Soon 1' })).toBeOnTheScreen();
  // The carousel and ranked panels don't use `AnimeCard`, so a higher count could only come from
  // the grid being drawn again.
  expect(mockCardsDrawn).toBe(drawn);
});
