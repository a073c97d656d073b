/*
 * Drives the whole feed through its visible controls, with the catalogue, the report request, the
 * alerts and both players replaced by mocks. A test queues its pages first, then calls `mount`,
 * which loads the first page and reports a layout, because a test renderer measures nothing. From
 * there `endClip` plays the part of the web player and `scrollTo` that of the list's native
 * scrolling. What is playing is read from the current web view's URL or from the props last handed
 * to the native player.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { showAlert } from '../../platform/alert';
import type { Item } from '../../services/title-records';
import { getTrailers } from '../../services/catalogue';
import { post } from '../../services/api-service';
import { TrailerFeed, type TrailerFeedProps } from './trailer-feed';

jest.mock('../../platform/icons');
jest.mock('../../platform/player-web-view');
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));
// A fixed width of 360 keeps the layout the same in every test; together with the feed height of
// 700 set in `mount` it gives slides exactly 700 high.
jest.mock('../../platform/window-size', () => ({ useWindowSize: () => ({ width: 360, height: 800 }) }));
jest.mock('../../services/catalogue', () => ({ getTrailers: jest.fn() }));
jest.mock('../../services/api-service', () => ({ post: jest.fn() }));
// The native promo player is tested on its own; here only what the feed hands it matters.
const mockNative: Array<{
  stream: unknown;
  autoPlay?: boolean;
  onEnded?: () => void;
  onFallback?: () => void;
}> = [];
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names start with `mock`. The array is touched at render time, when it has long been
// initialised. Each render adds an entry, so the last one holds the current props.
jest.mock('../native-promo-player', () => ({
  NativePromoPlayer: (props: (typeof mockNative)[number]) => {
    mockNative.push(props);
    return null;
  },
}));

/**
 * Taken from the mocked module itself, so these helpers see the very web views that the feed
 * renders.
 */
const { currentWebView, resetWebViews } = jest.requireMock<
  typeof import('../../platform/__mocks__/player-web-view')
>('../../platform/player-web-view');
const mockTrailers = jest.mocked(getTrailers);
const mockPost = jest.mocked(post);
const mockAlert = jest.mocked(showAlert);

/**
 * Ids are brought to 11 characters, the length of a YouTube video id: 'c1' becomes 'c1-clipxxxx'.
 */
const clip = (id: string, title?: string) => ({ id: `${id}-clip`.padEnd(11, 'x').slice(0, 11), title });
const title = (n: number, extra: Partial<Item> = {}): Item => ({
  contentId: `myAnimeList-${n}`,
  title: `Title ${n}`,
  promo: clip(`c${n}`),
  ...extra,
});

/**
 * A promise settled from outside, for holding a page in flight while the test does something else.
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the feed and brings it to the point where its slides can be used. The first page must
 * already be queued on `mockTrailers` when this is called.
 */
async function mount(props: Partial<TrailerFeedProps> = {}) {
  const actions = {
    favorites: new Set<string>(),
    savingFavorites: new Set<string>(),
    open: jest.fn(),
    favorite: jest.fn(),
  };
  const reset = jest.fn();
  const result = await render(
    <TrailerFeed
      actions={actions}
      mode="all"
      genre=""
      autoNext
      openGenre={jest.fn()}
      reset={reset}
      {...props}
    />,
  );
  // Lets the first page's promise settle before the layout event looks for the feed area.
  await act(async () => {});
  await act(() =>
    fireEvent(screen.getByTestId('trailer-feed-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    }),
  );
  return { actions, reset, ...result };
}

/**
 * Narrows queries to one slide, since every slide carries the same button labels.
 */
const slide = (n: number) => within(screen.getByTestId(`trailer-slide-myAnimeList-${n}`));
/**
 * Reports the offset at which a slide fills the feed: index 1 is 700, and half the feed more gives
 * 1050, which lies inside the second slide. Nothing scrolls by itself here, so a test calls this
 * after an advance.
 */
const scrollTo = (index: number) =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('trailer-feed'), {
      nativeEvent: {
        contentOffset: { x: 0, y: index * 700 },
        contentSize: { width: 360, height: 7000 },
        layoutMeasurement: { width: 360, height: 700 },
      },
    }),
  );
const endClip = () =>
  act(() => {
    const view = currentWebView()!;
    // Messages carry the session taken from the player's URL, so they belong to the view that is
    // playing now. 'ready' goes before 'ended', as with a clip that has really played.
    const session = new URL(view.props.url).searchParams.get('session');
    view.post({ v: 1, session, type: 'ready', duration: 3 });
    view.post({ v: 1, session, type: 'ended' });
  });

beforeEach(() => {
  (AppState as unknown as { currentState: string }).currentState = 'active';
  resetWebViews();
  // A reset, unlike a clear, also drops answers that an earlier test queued and never used.
  mockTrailers.mockReset();
  mockPost.mockReset();
  mockAlert.mockClear();
});

test('the first page is filtered like the others: no main clip or a repeated title gives no slide', async () => {
  mockTrailers.mockResolvedValueOnce([
    title(1),
    title(2, { promo: undefined }),
    title(1, { promo: clip('again') }),
    title(3),
  ]);
  await mount({ starter: 'myAnimeList-1' });
  // The starter title goes along with the first request; later pages are asked for without it.
  expect(mockTrailers).toHaveBeenCalledWith('', [], 'all', 'myAnimeList-1');
  expect(screen.queryByTestId('trailer-slide-myAnimeList-2')).toBeNull();
  // Of the four entries only titles 1 and 3 become slides, each with its own play button.
  expect(screen.getAllByText('Tap to play with sound')).toHaveLength(2);
});

test('an empty first page offers "Reset Filters"', async () => {
  mockTrailers.mockResolvedValueOnce([]);
  const { reset } = await mount();
  expect(screen.getByText('No trailers found')).toBeTruthy();
  await act(() => fireEvent.press(screen.getByText('Reset Filters')));
  expect(reset).toHaveBeenCalled();
});

test('at the end of a clip Auto-Next plays the next slide; switched off, the feed stays', async () => {
  mockTrailers.mockResolvedValueOnce([title(1), title(2), title(3)]);
  const { rerender, actions } = await mount();
  await act(() => fireEvent.press(slide(1).getByLabelText('Tap to play with sound')));
  await endClip();
  await scrollTo(1);
  expect(new URL(currentWebView()!.props.url).searchParams.get('video')).toBe(clip('c2').id);
  // Rendering again at the same place keeps the feed's list and playing state, so only the switch
  // changes.
  await rerender(
    <TrailerFeed
      actions={actions}
      mode="all"
      genre=""
      autoNext={false}
      openGenre={jest.fn()}
      reset={jest.fn()}
    />,
  );
  const playing = currentWebView();
  await endClip();
  // The same view object, so the clip's end neither replaced nor restarted the player.
  expect(currentWebView()).toBe(playing);
  expect(slide(2).queryByLabelText('Tap to play with sound')).toBeNull();
  expect(mockTrailers).toHaveBeenCalledTimes(1);
});

test('an advance at the end waits for the load in flight and reports its failure', async () => {
  mockTrailers.mockResolvedValueOnce([title(1)]);
  await mount();
  const page = deferred<Item[]>();
  // Queued only after `mount`, so that this pending page answers the second request and not the
  // first.
  mockTrailers.mockReturnValueOnce(page.promise);
  // "Next trailer" starts the load; the clip's end then advances while that load still runs.
  await act(() => fireEvent.press(slide(1).getByLabelText('Next trailer')));
  await act(() => fireEvent.press(slide(1).getByLabelText('Tap to play with sound')));
  await endClip();
  // The first page plus the load begun by the button: the advance joins the running load instead
  // of asking again.
  expect(mockTrailers).toHaveBeenCalledTimes(2);
  expect(mockTrailers).toHaveBeenLastCalledWith('', ['myAnimeList-1'], 'all');
  await act(async () => page.reject(new Error('offline')));
  // Two things wait for this load, the press and the clip's end, yet its failure is reported once.
  expect(mockAlert).toHaveBeenCalledTimes(1);
  expect(mockAlert).toHaveBeenCalledWith('Unable to load trailers', 'Tap Next trailer to try again.');
});

test('a waiting advance lands on the next slide once its page arrives, and plays it', async () => {
  mockTrailers.mockResolvedValueOnce([title(1)]);
  await mount();
  const page = deferred<Item[]>();
  mockTrailers.mockReturnValueOnce(page.promise);
  await act(() => fireEvent.press(slide(1).getByLabelText('Tap to play with sound')));
  await endClip();
  // The page repeats title 1, which adds no slide; title 2 is what the waiting advance moves to.
  await act(async () => page.resolve([title(1), title(2)]));
  await scrollTo(1);
  // The player already holds the second clip although nobody pressed play there, so the wish to
  // play survived the wait.
  expect(new URL(currentWebView()!.props.url).searchParams.get('video')).toBe(clip('c2').id);
});

test('a page that brings nothing new ends paging and disables "Next trailer" on the last slide', async () => {
  mockTrailers.mockResolvedValueOnce([title(1)]).mockResolvedValueOnce([title(1)]);
  await mount();
  const next = () => slide(1).getByLabelText('Next trailer');
  await act(() => fireEvent.press(next()));
  // The disabled state is read from either prop, whichever the rendered button carries.
  expect(next().props.accessibilityState?.disabled ?? next().props['aria-disabled']).toBe(true);
  await act(() => fireEvent.press(next()));
  // The second press asks for nothing, since the page without new titles has ended paging.
  expect(mockTrailers).toHaveBeenCalledTimes(2);
});

test('a clip with a native stream plays in the native player at once, and its end moves on', async () => {
  const stream = { url: 'http://media.localhost/promo/a.mp4', streamType: 'mp4' };
  mockTrailers.mockResolvedValueOnce([
    title(1, { promo: { ...clip('c1'), nativeStream: stream } }),
    title(2),
  ]);
  await mount();
  await act(() => fireEvent.press(slide(1).getByLabelText('Tap to play with sound')));
  expect(currentWebView()).toBeUndefined();
  const native = mockNative.at(-1)!;
  // The feed adds the provider to the clip's stream and starts it straight away, because the press
  // has already asked for sound.
  expect(native).toMatchObject({ stream: { ...stream, provider: 'promo' }, autoPlay: true });
  await act(() => native.onEnded?.());
  await scrollTo(1);
  // The next title has no native stream, so playback goes on in the web player.
  expect(new URL(currentWebView()!.props.url).searchParams.get('video')).toBe(clip('c2').id);
});

describe('reports', () => {
  // Opens the report dialog of a slide and presses its 'Report' button. The alert is a mock, so
  // the button is found among the arguments of its last call and its handler is run by hand.
  const confirm = async (n: number) => {
    await act(() => fireEvent.press(slide(n).getByText('Report broken trailer')));
    const buttons = mockAlert.mock.calls.at(-1)?.[2] ?? [];
    expect(mockAlert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Report broken trailer?',
      'This sends the trailer ID to Fenoro.',
    ]);
    await act(async () => buttons.find(button => button.text === 'Report')?.onPress?.());
  };

  test('the only clip of the active slide: the feed moves on without playing, the slide has no clip left', async () => {
    mockTrailers.mockResolvedValueOnce([title(1), title(2)]);
    mockPost.mockResolvedValueOnce({ received: true });
    await mount();
    await confirm(1);
    expect(mockPost).toHaveBeenCalledWith('/anime/trailers/unavailable', {
      contentId: 'myAnimeList-1',
      promoId: clip('c1').id,
      reason: 'user_reported_broken',
    });
    // The reported clip was the slide's only one; the slide stays in the list with a message in
    // place of the video.
    expect(slide(1).getByText('Trailer unavailable on YouTube')).toBeTruthy();
    await scrollTo(1);
    // Moving on after a report is not an advance that plays: the second slide waits for a tap.
    expect(currentWebView()).toBeUndefined();
    expect(slide(2).getByLabelText('Tap to play with sound')).toBeTruthy();
  });

  test('one of several clips: the notice shows for 3500 ms and the next clip is current', async () => {
    // Switched before the feed mounts, so that the notice's timer runs on the fake clock.
    jest.useFakeTimers();
    const clips = [clip('a', 'First'), clip('b', 'Second'), clip('c')];
    mockTrailers.mockResolvedValueOnce([title(1, { promo: clips[0], allVideos: clips })]);
    mockPost.mockResolvedValueOnce({ received: true });
    await mount();
    // Other selected buttons may be on the slide too, so the check asks only that 'First' is among
    // them.
    expect(
      slide(1)
        .getAllByRole('button', { selected: true })
        .map(chip => within(chip).queryByText(/.+/)?.props.children),
    ).toContain('First');
    await confirm(1);
    expect(slide(1).getByText('Switched to alternate trailer for this anime.')).toBeTruthy();
    expect(slide(1).queryByText('First')).toBeNull();
    expect(slide(1).getByRole('button', { name: 'Second', selected: true })).toBeTruthy();
    // 3400 ms is still short of the notice's 3500; the 200 ms that follow make 3600 and carry it
    // past the end.
    await act(() => void jest.advanceTimersByTime(3400));
    expect(slide(1).getByText('Switched to alternate trailer for this anime.')).toBeTruthy();
    await act(() => void jest.advanceTimersByTime(200));
    expect(slide(1).queryByText('Switched to alternate trailer for this anime.')).toBeNull();
    jest.useRealTimers();
  });

  test('a failed report says why and keeps the clip', async () => {
    mockTrailers.mockResolvedValueOnce([title(1)]);
    mockPost.mockRejectedValueOnce(new Error('Reports are paused.'));
    await mount();
    await confirm(1);
    expect(mockAlert).toHaveBeenLastCalledWith('Could not send report', 'Reports are paused.');
    // The clip is still offered, so it is hidden only once the report has been accepted.
    expect(slide(1).getByLabelText('Tap to play with sound')).toBeTruthy();
  });
});
