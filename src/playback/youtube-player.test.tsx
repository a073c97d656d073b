/*
 * Mounts the player against a fake web view and plays the part of its page. Messages are posted
 * with the session taken from the fake's own address, and the outcome is read from the visible
 * text, the events handed to the owner, and the commands the fake collected in its sent list. The
 * load timeout, app state changes and link opening are all driven by hand through fake timers and
 * mocks. The setup before each test must come first, because the player starts its timer and
 * subscribes to the app state as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';
import type { FakeWebView } from '../platform/__mocks__/player-web-view';
import {
  openTrailer,
  YoutubePromoPlayer,
  type YoutubePromoPlayerProps,
  type YoutubeSync,
} from './youtube-player';
import { youtubeOrigins, type YoutubeOrigins } from './youtube-links';
import { httpOrigin } from './youtube-protocol';

// Jest hoists these calls above the imports, so the player under test is already built on the
// mocks when it loads.
jest.mock('../platform/icons');
jest.mock('../platform/player-web-view');
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// With reduced motion reported, the loading icon never starts its endless loop, so advancing the
// fake clock moves only the player's own timer.
jest.mock('../platform/motion', () => ({
  nativeAnimations: false,
  reducedMotionEnabled: () => Promise.resolve(true),
}));

/**
 * The fake's helpers do not exist on the real module, so the type is taken from the mock file
 * while the instance is the one the player itself received.
 */
const { currentWebView, resetWebViews, webViews } = jest.requireMock<
  typeof import('../platform/__mocks__/player-web-view')
>('../platform/player-web-view');
const ID = 'dQw4w9WgXcQ';
const ORIGIN: string = jest.requireActual('../../local-service/test-settings.json').youtubeWatchOrigin;
const mockOpen = jest.mocked(openUrl);
/**
 * The cast makes currentState writable, so a test decides which state the player finds when it
 * mounts.
 */
const appState = AppState as unknown as { currentState: unknown };
/**
 * Each recorded call is ('change', handler), so index 1 is the handler. Calling these handlers
 * stands in for the system announcing a new app state.
 */
const stateListeners = () =>
  jest.mocked(AppState.addEventListener).mock.calls.map(call => call[1] as (state: string) => void);

/**
 * Throws rather than returning undefined, so a test that lost its page stops with a clear reason.
 * Tests that expect no page ask currentWebView directly.
 */
function view(): FakeWebView {
  const current = currentWebView();
  if (!current) throw new Error('no web view is mounted');
  return current;
}

/**
 * Reading the session back from the address spares the tests from knowing the clock and counter
 * behind it.
 */
const sessionOf = (fake: FakeWebView) => new URL(fake.props.url).searchParams.get('session') ?? '';
/**
 * The default fake is looked up at each call, so after a Retry a post goes to the new page unless
 * the test passes an older one.
 */
const post = (type: string, fields: Record<string, unknown> = {}, fake = view()) =>
  act(() => fake.post({ v: 1, session: sessionOf(fake), type, ...fields }));

async function mount(props: Partial<YoutubePromoPlayerProps> = {}) {
  const onEvent = jest.fn();
  const result = await render(<YoutubePromoPlayer videoId={ID} onEvent={onEvent} {...props} />);
  return { onEvent, ...result };
}

// The fake clock is installed before any mount, so the load timeout is created on it. Clearing the
// addEventListener mock keeps stateListeners from returning handlers of earlier tests, and
// resetting openUrl also drops one-time answers left unused before the default of true is set
// again.
beforeEach(() => {
  jest.useFakeTimers();
  resetWebViews();
  appState.currentState = 'active';
  jest.mocked(AppState.addEventListener).mockClear();
  mockOpen.mockReset().mockResolvedValue(true);
  jest.mocked(showAlert).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('trailer mode', () => {
  // The session must end in -0 because this is the first attempt. Its middle part is matched only
  // as digits, since the counter runs on through all the tests of this module. The fake receives
  // no commands, because both sending effects require room mode.
  test('the page loads hidden under the cover at its own address, and shows at "ready"', async () => {
    const { onEvent } = await mount();
    expect(view().props.url).toMatch(
      new RegExp(`^${ORIGIN}/embed/youtube/v1\\?video=${ID}&session=[0-9a-z]+-\\d+-0&mode=trailer$`),
    );
    expect(view().props.isVisible).toBe(false);
    expect(screen.getByText('Starting trailer...')).toBeTruthy();
    await post('ready', { duration: 30 });
    expect(view().props.isVisible).toBe(true);
    expect(screen.queryByText('Starting trailer...')).toBeNull();
    await post('ended');
    expect(onEvent.mock.calls.map(call => call[0])).toEqual([
      { type: 'ready', duration: 30 },
      { type: 'ended' },
    ]);
    expect(view().sent).toEqual([]);
  });

  // The id has 10 characters, so the player stops before it creates an instance: no page, no
  // timer, and no Retry, which could not help.
  test('an invalid id shows only its text', async () => {
    await mount({ videoId: 'dQw4w9WgXc' });
    expect(screen.getByText('This trailer link is invalid.')).toBeTruthy();
    expect(webViews()).toHaveLength(0);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The row without a code posts an error with no code field, which the reader turns into null.
  // Posting "ready" first shows that a page that was already visible is taken down as well.
  test.each([
    [150, 'This trailer is unavailable for embedded playback.'],
    [101, 'This trailer is unavailable for embedded playback.'],
    [5, 'This trailer could not play here.'],
    [undefined, 'This trailer could not play here.'],
  ])('a page error with code %j shows %j and hands the event on', async (code, text) => {
    const { onEvent } = await mount();
    await post('ready', { duration: 3 });
    await post('error', code === undefined ? {} : { code });
    expect(screen.getByText(text)).toBeTruthy();
    expect(onEvent).toHaveBeenLastCalledWith({ type: 'error', code: code ?? null });
    expect(currentWebView()).toBeUndefined();
  });

  // These failures arrive through the web view's callbacks instead of a page message, so the owner
  // receives code null whatever the cause.
  test.each<[string, (fake: FakeWebView) => void, string]>([
    ['a load error', fake => fake.props.onLoadError(), 'Could not load the YouTube player.'],
    [
      'an HTTP error of the page',
      fake => fake.props.onHttpError(fake.props.url),
      'The YouTube player page is unavailable.',
    ],
    [
      'a navigation away',
      fake => fake.props.onNavigate(`${ORIGIN}/elsewhere`),
      'The YouTube player page is unavailable.',
    ],
    ['a lost renderer', fake => fake.props.onRenderGone(), 'The YouTube player closed unexpectedly.'],
  ])('%s fails the player', async (_name, act_, text) => {
    const { onEvent } = await mount();
    await act(() => act_(view()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(onEvent).toHaveBeenCalledWith({ type: 'error', code: null });
  });

  // An HTTP error counts only when its address equals the page address. The second message is
  // correct in version, session and type, so the sender alone is the reason it is dropped.
  test('an HTTP error of another resource and a foreign sender change nothing', async () => {
    const { onEvent } = await mount();
    await act(() => view().props.onHttpError(`${ORIGIN}/some/script.js`));
    await act(() =>
      view().post({ v: 1, session: sessionOf(view()), type: 'error', code: 150 }, 'http://other.localhost'),
    );
    expect(screen.getByText('Starting trailer...')).toBeTruthy();
    expect(onEvent).not.toHaveBeenCalled();
  });

  // The first load is still waiting at 19999 ms and fails at 20000. After Retry another 19999 ms
  // pass without failure, which shows the second timeout does not inherit time from the first.
  test('no "ready" within 20000 ms times out; Retry loads a new session whose timeout starts anew', async () => {
    const { onEvent } = await mount();
    const first = view();
    await act(() => void jest.advanceTimersByTime(19999));
    expect(screen.queryByText('The YouTube player took too long to load.')).toBeNull();
    await act(() => void jest.advanceTimersByTime(1));
    expect(screen.getByText('The YouTube player took too long to load.')).toBeTruthy();
    expect(onEvent).toHaveBeenLastCalledWith({ type: 'error', code: null });

    await act(() => fireEvent.press(screen.getByText('Retry')));
    const second = view();
    expect(second).not.toBe(first);
    // The last part of the session is the attempt, which Retry raised from 0 to 1.
    expect(sessionOf(second)).toMatch(/-1$/);
    expect(sessionOf(second)).not.toBe(sessionOf(first));
    // The old page's late events are another session's.
    await post('error', { code: 150 }, { ...second, props: { ...second.props, url: first.props.url } });
    expect(screen.getByText('Starting trailer...')).toBeTruthy();
    await act(() => void jest.advanceTimersByTime(19999));
    expect(screen.getByText('Starting trailer...')).toBeTruthy();
    // One millisecond before the limit "ready" arrives and cancels the timer, so the 5000 ms that
    // follow run past 20000 without an error.
    await post('ready', { duration: 3 }, second);
    await act(() => void jest.advanceTimersByTime(5000));
    expect(screen.queryByText('The YouTube player took too long to load.')).toBeNull();
  });

  test('"Open in YouTube" opens the watch page, and says so in the block when it cannot', async () => {
    await mount();
    await post('error', { code: 150 });
    await act(() => fireEvent.press(screen.getByText('Open in YouTube')));
    expect(mockOpen).toHaveBeenCalledWith(`${ORIGIN}/watch?v=${ID}`);
    // Only the next call answers false; later ones fall back to the default of true.
    mockOpen.mockResolvedValueOnce(false);
    await act(() => fireEvent.press(screen.getByText('Open in YouTube')));
    // The failure replaces the error text and leaves the error state in place, which is why Retry
    // is still offered.
    expect(screen.getByText('Could not open YouTube.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  // Returning mounts a new instance whose attempt is 0 again, so the app-wide counter is what
  // keeps the two sessions apart even if the clock has not moved.
  test('going to the background closes the page; coming back starts a fresh one', async () => {
    await mount();
    const first = view();
    await act(() => stateListeners().forEach(listener => listener('background')));
    expect(currentWebView()).toBeUndefined();
    await act(() => stateListeners().forEach(listener => listener('active')));
    expect(view()).not.toBe(first);
    expect(sessionOf(view())).not.toBe(sessionOf(first));
  });
});

describe('poster', () => {
  // Reads the address from the image's props; undefined means that no picture is drawn at all.
  const shownUri = () => screen.queryByTestId('player-poster')?.props.source.uri as string | undefined;

  // A 120 wide picture did load, so no error is raised and only the width check moves the index
  // from 0 to 1. The poster's own failure then moves it from 1 to 2, the artwork.
  test('a largest thumbnail that loads 120 wide gives way to the clip picture', async () => {
    await mount({ poster: 'http://img.localhost/p.jpg', artwork: 'http://img.localhost/a.jpg' });
    expect(shownUri()).toBe(`${ORIGIN}/vi/${ID}/maxresdefault.jpg`);
    await act(() =>
      screen.getByTestId('player-poster').props.onLoad({ nativeEvent: { source: { width: 120 } } }),
    );
    expect(shownUri()).toBe('http://img.localhost/p.jpg');
    await act(() => screen.getByTestId('player-poster').props.onError({}));
    expect(shownUri()).toBe('http://img.localhost/a.jpg');
  });

  // The error block removes the cover and its image, so the reached index survives only because
  // the player instance holds it.
  test('Retry goes on from the picture reached, not from the first candidate', async () => {
    await mount({ poster: 'http://img.localhost/p.jpg' });
    await act(() => screen.getByTestId('player-poster').props.onError({}));
    expect(shownUri()).toBe('http://img.localhost/p.jpg');
    await post('error', { code: 150 });
    await act(() => fireEvent.press(screen.getByText('Retry')));
    expect(shownUri()).toBe('http://img.localhost/p.jpg');
  });

  test('without poster and artwork, failing thumbnails leave the cover without a picture', async () => {
    await mount();
    await act(() => screen.getByTestId('player-poster').props.onError({}));
    expect(shownUri()).toBe(`${ORIGIN}/vi/${ID}/mqdefault.jpg`);
    await act(() => screen.getByTestId('player-poster').props.onError({}));
    expect(shownUri()).toBeUndefined();
    expect(screen.getByText('Starting trailer...')).toBeTruthy();
  });
});

describe('room mode', () => {
  // Each call builds a new object, and the player tells records apart by identity, so tests keep
  // one in a variable when it must count as unchanged.
  const sync = (revision: number): YoutubeSync => ({
    mediaKey: 'm',
    revision,
    positionSeconds: 12.5,
    issuedAtServerMs: 1700000000000,
    isPlaying: true,
  });

  // The switch to muted happens before "ready", and only the state current at "ready" is sent: one
  // sync, then one audio with muted true and the default volume of 1.
  test('commands wait for "ready", then follow every new record and audio change', async () => {
    const first = sync(1);
    const { rerender } = await mount({ room: true, sync: first, muted: false });
    expect(view().props.url).toMatch(/&mode=room$/);
    await rerender(<YoutubePromoPlayer videoId={ID} room sync={first} muted />);
    expect(view().sent).toEqual([]);
    await post('ready', { duration: 30 });
    const session = sessionOf(view());
    expect(view().sent).toEqual([
      {
        type: 'sync',
        revision: 1,
        positionSeconds: 12.5,
        issuedAtServerMs: 1700000000000,
        isPlaying: true,
        v: 1,
        session,
      },
      { type: 'audio', muted: true, volume: 1, v: 1, session },
    ]);
    // Equal values in a new record are a new command.
    await rerender(<YoutubePromoPlayer videoId={ID} room sync={{ ...first }} muted />);
    await rerender(<YoutubePromoPlayer videoId={ID} room sync={{ ...first }} muted volume={0.4} />);
    // After the first two commands, the first rerender adds one sync, and the second adds a sync
    // for its new record plus an audio for the volume. The last one therefore sits at index 4.
    expect(
      view()
        .sent.slice(2)
        .map(record => record.type),
    ).toEqual(['sync', 'sync', 'audio']);
    expect(view().sent[4]).toMatchObject({ muted: true, volume: 0.4 });
  });

  // The sync record is the same object throughout, so what triggers sending is the new page
  // becoming ready. Both commands must carry the new session.
  test('a retried page is sent sync and audio again once it is ready', async () => {
    await mount({ room: true, sync: sync(3) });
    await post('error', { code: 5 });
    await act(() => fireEvent.press(screen.getByText('Retry')));
    expect(view().sent).toEqual([]);
    await post('ready', { duration: 30 });
    expect(view().sent.map(record => [record.type, record.session])).toEqual([
      ['sync', sessionOf(view())],
      ['audio', sessionOf(view())],
    ]);
  });
});

describe('openTrailer', () => {
  test('a 10-character id is refused with an alert and opens nothing', async () => {
    await openTrailer('dQw4w9WgXc');
    expect(showAlert).toHaveBeenCalledWith(
      'Trailer unavailable',
      'This trailer has an invalid YouTube link.',
    );
    expect(mockOpen).not.toHaveBeenCalled();
  });

  // The refusal is set up only after the successful opening has been checked, so the alert can
  // come only from the second call.
  test('a valid id opens the watch page; a refusal is explained', async () => {
    await openTrailer(ID);
    expect(mockOpen).toHaveBeenCalledWith(`${ORIGIN}/watch?v=${ID}`);
    expect(showAlert).not.toHaveBeenCalled();
    mockOpen.mockResolvedValueOnce(false);
    await openTrailer(ID);
    expect(showAlert).toHaveBeenCalledWith(
      'Could not open YouTube',
      'A YouTube app or browser is required to play this trailer.',
    );
  });
});

// The calls to httpOrigin run while the table is built, so each row hands the test undefined. The
// failure comes from an effect on mount, which is why no timer has to be advanced.
test.each([undefined, httpOrigin('ftp://fenoro.localhost'), httpOrigin('not a url')])(
  'without an http(s) page origin (%j) the player fails at once',
  async page => {
    // The player reads the page origin while rendering, so it has to be replaced before the mount;
    // restoreAllMocks puts the configured one back.
    jest.replaceProperty(youtubeOrigins as YoutubeOrigins, 'page', page);
    const { onEvent } = await mount();
    expect(screen.getByText('Could not load the YouTube player.')).toBeTruthy();
    expect(onEvent).toHaveBeenCalledWith({ type: 'error', code: null });
    expect(webViews()).toHaveLength(0);
    jest.restoreAllMocks();
  },
);

// Port 443 is the default for https and drops out of the origin, and the host is lowered. The
// sender is compared as exact text, so without this normal form the "ready" below would be
// dropped.
test('a page origin typed "https://Web.Example.site:443/" still takes the events its page sends', async () => {
  jest.replaceProperty(youtubeOrigins as YoutubeOrigins, 'page', httpOrigin('https://Web.Example.site:443/'));
  const { onEvent } = await mount();
  expect(view().props.url.startsWith('https://web.example.site/embed/youtube/v1?')).toBe(true);
  // A browser reports the frame's origin in its normal form.
  await act(() =>
    view().post({ v: 1, session: sessionOf(view()), type: 'ready', duration: 3 }, 'https://web.example.site'),
  );
  expect(onEvent).toHaveBeenCalledWith({ type: 'ready', duration: 3 });
  jest.restoreAllMocks();
});
