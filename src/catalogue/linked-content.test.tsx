/*
 * Drives the linked-content screen with every service mocked, from placeholder through error and
 * retry to the routes it hands over. Each test starts from the defaults set in beforeEach, then
 * overrides one answer before rendering, because the screen starts its request as it mounts.
 * Unsettled promises hold the loading state open, while flush lets settled ones reach the screen.
 * The expected routes come from the real link resolution, so these tests cover that step together
 * with the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowSize } from '../platform/window-size';
import type { Item } from '../services/title-records';
import { api } from '../services/api-service';
import { getAnimeFilters, type FilterOptions } from '../services/catalogue';
import type { ContentLink } from '../state/link-types';
import { LinkedContent } from './linked-content';

jest.mock('../platform/icons');
jest.mock('../platform/motion', () => ({
  nativeAnimations: false,
  reducedMotionEnabled: jest.fn(async () => true),
  onReducedMotionChange: jest.fn(() => () => {}),
}));
jest.mock('../platform/window-size', () => ({ useWindowSize: jest.fn() }));
jest.mock('../services/catalogue', () => ({ getAnimeFilters: jest.fn() }));
jest.mock('../services/api-service', () => ({
  api: { details: jest.fn() },
}));

/**
 * The service gives labels without slugs, so "slice-of-life" has to be matched to "Slice of Life"
 * by the resolver.
 */
const choices: FilterOptions = {
  categories: { key: 'Genres', multiple: true, options: [{ label: 'Slice of Life' }] },
};
const title: Item = {
  contentId: 'myAnimeList-21',
  languagesInfo: [{ language: 'jpn', episodes: [{ episodeId: 'e3', episodeNumber: 3, language: 'jpn' }] }],
};

const genreLink: ContentLink = { kind: 'genre', slug: 'slice-of-life', initialPage: 1 };
/**
 * The episode is text, as in a link, while the title lists it as the number 3; resolving has to
 * bridge the two.
 */
const animeLink: ContentLink = { kind: 'anime', contentId: 'myAnimeList-21', episode: '3' };

/** A promise settled by hand. */
function later<T>() {
  // A promise runs its executor at once, so settle is filled before the return spreads it; the "!"
  // tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * setImmediate fires after the queued promise callbacks, so a whole chain of settled awaits
 * finishes inside act and its state updates are drawn.
 */
const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));

beforeEach(() => {
  jest.mocked(useWindowSize).mockReturnValue({ width: 400, height: 800 });
  // mockReset also drops unused "once" answers and call counts, which would otherwise leak into
  // the next test.
  jest.mocked(getAnimeFilters).mockReset().mockResolvedValue(choices);
  jest.mocked(api.details).mockReset().mockResolvedValue(title);
});

describe('while resolving', () => {
  test('a title link shows the title page placeholder', async () => {
    // This promise never settles, so the screen cannot leave its pending state.
    jest.mocked(api.details).mockReturnValue(later<Item>().promise);
    await render(<LinkedContent link={animeLink} onResolve={jest.fn()} />);
    expect(screen.getByRole('progressbar', { name: 'Loading anime details' })).toHaveProp(
      'testID',
      'skeleton-detail',
    );
  });

  // Widths follow from the columns: 22 comes off the window, then 16 for each gap. At 400 that is
  // (400 - 22 - 16) / 2 = 181; 700 has three columns and two gaps, 1024 four columns and three
  // gaps.
  test.each<[number, ContentLink, number]>([
    [400, genreLink, 181],
    [700, { kind: 'browse', initialPage: 0, filterParams: { a: ['b'] } }, (700 - 22 - 32) / 3],
    [1024, genreLink, (1024 - 22 - 48) / 4],
  ])('at %d px a list link shows 12 placeholder cards sized to the grid', async (width, link, card) => {
    jest.mocked(useWindowSize).mockReturnValue({ width, height: 800 });
    jest.mocked(getAnimeFilters).mockReturnValue(later<FilterOptions>().promise);
    await render(<LinkedContent link={link} onResolve={jest.fn()} />);
    const grid = screen.getByRole('progressbar', { name: 'Loading anime' });
    expect(grid.children).toHaveLength(12);
    expect(grid.children[0]).toHaveStyle({ width: card });
  });
});

test.each<[string, ContentLink, () => void, string]>([
  [
    'an unknown genre',
    { kind: 'genre', slug: 'mecha', initialPage: 0 },
    () => {},
    'This genre was not found.',
  ],
  [
    'an unknown title',
    animeLink,
    () => jest.mocked(api.details).mockResolvedValueOnce(null),
    'This anime was not found.',
  ],
  [
    'filter choices that fail to load',
    genreLink,
    () => jest.mocked(getAnimeFilters).mockRejectedValueOnce(new Error('Request failed (503).')),
    'Request failed (503).',
  ],
])('%s shows its message with "Try again", which loads again', async (_case, link, arrange, message) => {
  // Runs after beforeEach and before render, so a "once" answer serves the first load and the
  // retry falls back to the default.
  arrange();
  const resolve = jest.fn();
  await render(<LinkedContent link={link} onResolve={resolve} />);
  await flush();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(resolve).not.toHaveBeenCalled();
  // Title links and genre links use different services; adding both counts lets one check cover
  // each row.
  const calls = jest.mocked(getAnimeFilters).mock.calls.length + jest.mocked(api.details).mock.calls.length;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  expect(jest.mocked(getAnimeFilters).mock.calls.length + jest.mocked(api.details).mock.calls.length).toBe(
    calls + 1,
  );
});

test('"Try again" after an unknown genre resolves once the service offers it', async () => {
  // An empty answer offers no genres, so the first try fails; the retry gets the default choices.
  jest.mocked(getAnimeFilters).mockResolvedValueOnce({});
  const resolve = jest.fn();
  await render(<LinkedContent link={genreLink} onResolve={resolve} />);
  await flush();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  expect(resolve).toHaveBeenCalledWith([
    { name: 'catalog', mode: 'browse', genre: 'Slice of Life', page: 1 },
  ]);
});

test('a title link with a listed episode resolves once to the title and its player', async () => {
  const resolve = jest.fn();
  const view = await render(<LinkedContent link={animeLink} onResolve={resolve} />);
  await flush();
  expect(api.details).toHaveBeenCalledWith('myAnimeList-21');
  expect(resolve).toHaveBeenCalledTimes(1);
  expect(resolve).toHaveBeenCalledWith([
    { name: 'detail', item: title },
    { name: 'player', item: title, episode: { episodeId: 'e3', episodeNumber: 3, language: 'jpn' } },
  ]);
  // After success a spinner stays until the root replaces the route; redrawing hands nothing over again.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // A fresh callback with an equal link must neither reload nor receive the routes already given
  // to the first one.
  const next = jest.fn();
  await view.rerender(<LinkedContent link={animeLink} onResolve={next} />);
  await flush();
  expect(resolve).toHaveBeenCalledTimes(1);
  expect(next).not.toHaveBeenCalled();
});

test('a result for a link that is no longer shown is dropped', async () => {
  const first = later<Item>();
  jest.mocked(api.details).mockReturnValueOnce(first.promise);
  const resolve = jest.fn();
  const view = await render(<LinkedContent link={animeLink} onResolve={resolve} />);
  await view.rerender(
    <LinkedContent link={{ kind: 'anime', contentId: 'myAnimeList-22' }} onResolve={resolve} />,
  );
  await flush();
  // The old request answers last. Both requests yield the same title object, so the single call,
  // not the item, proves that the late result was dropped.
  first.resolve(title);
  await flush();
  expect(resolve).toHaveBeenCalledTimes(1);
  expect(resolve.mock.calls[0][0][0].item).toBe(title);
  expect(jest.mocked(api.details).mock.calls.map(call => call[0])).toEqual([
    'myAnimeList-21',
    'myAnimeList-22',
  ]);
});
