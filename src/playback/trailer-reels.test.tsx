/*
 * Renders the whole trailers screen with the catalogue mocked and reads its state through the
 * arguments of `getTrailers`. In those calls the first argument is the genre, the third the mode
 * and the fourth the starter. Call counts tell whether an action reloaded the feed, so the mocks
 * must be fresh for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimeFilters, getTrailers } from '../services/catalogue';
import { fakeShell, inShell } from '../test-support/fake-shell';
import { TrailerReels } from './trailer-reels';

jest.mock('../platform/icons');
jest.mock('../platform/player-web-view');
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 360, height: 800 }) }));
jest.mock('../services/catalogue', () => ({
  getTrailers: jest.fn(),
  getAnimeFilters: jest.fn(),
}));
jest.mock('../services/api-service', () => ({ post: jest.fn() }));

const mockTrailers = jest.mocked(getTrailers);
const mockFilters = jest.mocked(getAnimeFilters);

beforeEach(() => {
  // Resetting drops earlier calls as well as results; without it the counts of 1 below would
  // include calls from preceding tests.
  mockTrailers.mockReset().mockResolvedValue([]);
  mockFilters.mockReset().mockResolvedValue({
    categories: {
      key: 'categories',
      multiple: true,
      options: [{ label: 'Drama' }, { label: ' ' }, { label: 'Food & Cooking' }, { label: 'Drama' }],
    },
  });
});

async function mount(props: Parameters<typeof TrailerReels>[0] = {}) {
  const shell = fakeShell();
  await render(inShell(<TrailerReels {...props} />, shell));
  // Lets the mocked promises settle, so the screen has its data before a test looks at it.
  await act(async () => {});
  return shell;
}

const lastCall = () => mockTrailers.mock.calls.at(-1);
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
const choose = (name: string) => act(() => fireEvent.press(screen.getByRole('radio', { name })));

test('a bare route opens on For You, All Genres, Auto-Next on', async () => {
  await mount();
  expect(lastCall()).toEqual(['', [], 'all', undefined]);
  expect(screen.getByRole('button', { name: 'For You', selected: true })).toBeTruthy();
  expect(screen.getByText('All Genres')).toBeTruthy();
  expect(
    screen.getByRole('switch', { name: 'Automatically play the next trailer', checked: true }),
  ).toBeTruthy();
});

test('a starter holds until the mode changes; the current mode and Auto-Next reload nothing', async () => {
  await mount({ initialContentId: 'myAnimeList-7003' });
  expect(lastCall()).toEqual(['', [], 'all', 'myAnimeList-7003']);
  await press('For You');
  // Auto-Next is not part of the feed's key, so the switch leaves the same feed mounted.
  await act(() => fireEvent.press(screen.getByRole('switch')));
  expect(mockTrailers).toHaveBeenCalledTimes(1);
  await press('Trending');
  expect(lastCall()).toEqual(['', [], 'trending', undefined]);
  // Returning to the first mode does not bring the starter back: leaving it has cleared that
  // state.
  await press('For You');
  expect(lastCall()).toEqual(['', [], 'all', undefined]);
});

test('the genre picker lists each label once; the current genre only closes it', async () => {
  await mount({ initialGenre: 'Drama', initialContentId: 'myAnimeList-7003' });
  await press('Filter trailers by genre');
  await act(async () => {});
  // Once on the button that opens the picker and once as a row, although the service sent the
  // label twice.
  expect(screen.getAllByText('Drama')).toHaveLength(2);
  expect(screen.getByRole('radio', { name: 'Drama', checked: true })).toBeTruthy();
  await choose('Drama');
  expect(mockTrailers).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('heading', { name: 'Filter trailers by genre' })).toBeNull();
  await press('Filter trailers by genre');
  await act(async () => {});
  await choose('All Genres');
  expect(lastCall()).toEqual(['', [], 'all', undefined]);
  // Two openings, one request: the screen holds the genres, not the picker.
  expect(mockFilters).toHaveBeenCalledTimes(1);
});

test('"Reset Filters" brings back the unfiltered feed', async () => {
  await mount({ initialMode: 'upcoming', initialGenre: 'Drama' });
  expect(lastCall()).toEqual(['Drama', [], 'upcoming', undefined]);
  // The test renderer does no layout, so the feed area gets its size by hand.
  await act(() =>
    fireEvent(screen.getByTestId('trailer-feed-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    }),
  );
  await act(() => fireEvent.press(screen.getByText('Reset Filters')));
  expect(lastCall()).toEqual(['', [], 'all', undefined]);
  expect(screen.getByRole('button', { name: 'For You', selected: true })).toBeTruthy();
});
