import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getCatalog } from '../services/catalogue';
import type { Item } from '../services/title-records';
import { Theme } from '../ui/contexts';
import { dark, light } from '../ui/palettes';
import { HomeRankedList, TopTenCard } from './home-screen';

jest.mock('../platform/icons');
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 1280, height: 800 }) }));
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn(), getAnimeFilters: jest.fn() }));

const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));
const actions = {
  favorites: new Set<string>(),
  savingFavorites: new Set<string>(),
  open: jest.fn(),
  favorite: jest.fn(),
};
const long: Item = { contentId: 'myAnimeList-1', title: 'Long One', shortDescription: 'x'.repeat(151) };

test('the carousel stops at both ends and a long description opens and closes', async () => {
  const onChange = jest.fn();
  const { rerender } = await render(
    <TopTenCard item={long} actions={actions} rank={1} total={10} onChange={onChange} />,
  );
  expect(screen.getByText('1 / 10')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Previous item' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Next item' }));
  expect(onChange).toHaveBeenCalledWith(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
  expect(screen.getByRole('button', { name: 'Read more' })).toBeOnTheScreen();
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
