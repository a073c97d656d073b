/*
 * Renders the whole player with a fake video view and a replaced source hook, drives it with view
 * events, presses and fake time, then looks at the url playing, the screen and the stored keys.
 * `mockSources` is the shared input: `show` and its `update` set it before they render, because
 * the hook hands out whatever it holds at that moment. View events go through `fire`, whose async
 * act lets state changes and storage writes settle before the expectations. Storage and the fake
 * view outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readKey, removeKey, writeKey } from '../../platform/storage';
import type { Episode, Item, Stream } from '../../services/title-records';
import { SOURCE_FAILED } from './episode-choice';
import { EpisodePlayer, type EpisodePlayerProps } from './episode-player';
import type { EpisodeSources, SourceProvider } from './episode-sources';

jest.mock('../../platform/icons');
jest.mock('../../platform/video-view');

/**
 * Jest lifts the mock below above the imports, and its factory may refer to an outer variable only
 * when the name starts with "mock". The inner function reads it at call time, so a later
 * assignment is seen at the next render.
 */
let mockSources: EpisodeSources;
jest.mock('./episode-sources', () => ({ useEpisodeSources: () => mockSources }));

/**
 * Fetches the same mock module that the player imports, so events sent here reach the view it
 * rendered. The type comes from the mock's own file, where `fakeVideo` is declared.
 */
const { fakeVideo } =
  jest.requireMock<typeof import('../../platform/__mocks__/video-view')>('../../platform/video-view');

const item: Item = { contentId: 'myAnimeList-1', title: 'Quiet Harbor' };
const episode: Episode = { episodeId: 'myAnimeList-1-jpn-3', episodeNumber: 3, language: 'jpn' };
/**
 * Written out and not built with `playbackKey`, so a change to the key format, which would orphan
 * places already stored, fails here.
 */
const KEY = 'fenoro.playback.myAnimeList-1-jpn-3';

/**
 * The short name is also the resolution, and so the label of the quality chip; `press('A1')`
 * depends on that.
 */
const hls = (url: string, extra: Partial<Stream> = {}): Stream => ({
  url: `https://cdn.example/${url}.m3u8`,
  streamType: 'hls',
  resolution: url,
  ...extra,
});
const providerA: SourceProvider = { key: 'A', name: 'Alpha', streams: [hls('A1'), hls('A2')] };
const providerB: SourceProvider = { key: 'B', name: 'Beta', streams: [hls('B1'), hls('B2')] };
/**
 * Must build exactly the url that `hls` builds, since a reference matches on provider key and full
 * url.
 */
const ref = (providerKey: string, name: string) => ({ providerKey, url: `https://cdn.example/${name}.m3u8` });

const retry = jest.fn();
/**
 * By default the resolver has finished: nothing pending, nothing failed, both providers known.
 * Tests patch only what they need.
 */
function sources(patch: Partial<EpisodeSources> = {}): EpisodeSources {
  return {
    providers: [providerA, providerB],
    preferred: [],
    pending: false,
    choosing: false,
    failed: false,
    unsupported: false,
    retry,
    ...patch,
  };
}

const props = (patch: Partial<EpisodePlayerProps> = {}): EpisodePlayerProps => ({
  item,
  episode,
  onReport: jest.fn(),
  ensureSession: () => Promise.resolve(),
  canStream: true,
  preparing: false,
  expanded: false,
  expand: jest.fn(),
  watched: false,
  savingWatched: false,
  markWatched: jest.fn(),
  ...patch,
});

/**
 * An empty async act gives promises already under way, such as the read of the stored place, time
 * to settle.
 */
const flush = () => act(async () => undefined);
const fire = (event: () => void) => act(async () => event());
const playingUrl = () => fakeVideo.current().props.source.uri;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The sources are set before the render because the mocked hook is called during it. The flush
 * afterwards lets the work started at open finish before a test sends events.
 */
async function show(patch: Partial<EpisodePlayerProps> = {}, list = sources()) {
  mockSources = list;
  const shown = props(patch);
  const view = await render(<EpisodePlayer {...shown} />);
  await flush();
  return {
    shown,
    // `more` applies to this one render. A later update without it goes back to the props given to
    // `show`.
    update: async (next: EpisodeSources, more: Partial<EpisodePlayerProps> = {}) => {
      mockSources = next;
      await view.rerender(<EpisodePlayer {...shown} {...more} />);
      await flush();
    },
    unmount: () => view.unmount(),
  };
}

beforeEach(async () => {
  // Fake time has to be in place before the render, or the player's timers would start on the real
  // clock.
  jest.useFakeTimers();
  fakeVideo.reset();
  retry.mockClear();
  await removeKey(KEY);
  await removeKey('fenoro.playback-loop');
});

afterEach(() => jest.useRealTimers());

describe('source choice', () => {
  test('B2 preferred plays first; after it fails A1 plays; later records do not switch it', async () => {
    // The order is B2, then A1 and B1, then all four. With B2 failed, A1 is next.
    const player = await show({}, sources({ preferred: [ref('B', 'B2')] }));
    expect(playingUrl()).toBe(ref('B', 'B2').url);
    await fire(() => fakeVideo.error());
    expect(playingUrl()).toBe(ref('A', 'A1').url);
    // B2 was automatic and never loaded, so it is dropped without a message.
    expect(screen.queryByText(SOURCE_FAILED)).toBeNull();

    const providerC: SourceProvider = { key: 'C', name: 'Gamma', streams: [hls('C1')] };
    // C1 is now first in the candidates, yet A1 stays because the stream already playing is
    // remembered and still a candidate.
    await player.update(
      sources({ providers: [providerC, providerA, providerB], preferred: [ref('C', 'C1')] }),
    );
    expect(playingUrl()).toBe(ref('A', 'A1').url);
    expect(fakeVideo.all().filter(view => view.mounted)).toHaveLength(1);
  });

  test('nothing plays while the resolver is choosing', async () => {
    // Both providers are listed, so it is `choosing` alone that holds playback back.
    await show({}, sources({ choosing: true, pending: true }));
    expect(fakeVideo.all()).toHaveLength(0);
    expect(screen.getByText('Loading video...')).toBeOnTheScreen();
  });

  test('the view gets ready once streaming is allowed, before any source is chosen', async () => {
    const player = await show({ canStream: false }, sources({ providers: [], pending: false }));
    expect(fakeVideo.prepared()).toBe(0);
    await player.update(sources({ providers: [], pending: true }), { canStream: true });
    expect(fakeVideo.prepared()).toBe(1);
    expect(fakeVideo.all()).toHaveLength(0);
  });

  // Only Alpha is given, so the sole stream left after A1 is A2. 4999 ms plus 1 ms reaches the
  // limit of 5000 exactly, which pins both sides of it.
  test.each<[string, boolean, boolean, string]>([
    ['a stream that does not load in 5000 ms gives way', false, false, 'A2'],
    ['a stream that loaded stays', true, false, 'A1'],
    ['a stream the user chose stays', false, true, 'A1'],
  ])('%s', async (_name, isLoaded, isChosen, expected) => {
    await show({}, sources({ providers: [providerA] }));
    if (isChosen) await press('A1');
    if (isLoaded) await fire(() => fakeVideo.load({ duration: 100 }));
    await fire(() => jest.advanceTimersByTime(4999));
    expect(playingUrl()).toBe(ref('A', 'A1').url);
    await fire(() => jest.advanceTimersByTime(1));
    expect(playingUrl()).toBe(ref('A', expected).url);
  });

  test('the chip of the stream playing reloads nothing, but an error then shows the message', async () => {
    await show();
    const before = fakeVideo.current();
    await press('A1');
    // The press only records A1 as a manual choice; the attempt and the key stay the same, so the
    // view is not replaced.
    expect(fakeVideo.current()).toBe(before);
    await fire(() => fakeVideo.error());
    // Beta is still available, but a source the user chose is not swapped for another one; it
    // shows the message instead.
    expect(screen.getByText(SOURCE_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry Playback' })).toBeOnTheScreen();
    expect(fakeVideo.all().filter(view => view.mounted)).toHaveLength(0);

    // The active provider's tab in the error state loads it again as a new view.
    await fireEvent.press(screen.getByRole('tab', { name: 'Alpha' }));
    expect(screen.queryByText(SOURCE_FAILED)).toBeNull();
    // With an error text showing, the entry no longer counts as current. Choosing it raises the
    // attempt, which gives a new view for the same url.
    expect(fakeVideo.current()).not.toBe(before);
    expect(playingUrl()).toBe(ref('A', 'A1').url);
  });

  test('a stream that failed earlier plays when the user chooses it', async () => {
    await show();
    await fire(() => fakeVideo.error());
    // B1 and not A2 comes next, because each provider's first stream ranks before the full list.
    expect(playingUrl()).toBe(ref('B', 'B1').url);
    await fireEvent.press(screen.getByRole('tab', { name: 'Alpha' }));
    expect(playingUrl()).toBe(ref('A', 'A1').url);
  });

  test('the only candidate failing shows the message once the resolver is done', async () => {
    const single = sources({ providers: [{ key: 'A', name: 'Alpha', streams: [hls('A1')] }] });
    const player = await show({}, { ...single, pending: true });
    await fire(() => fakeVideo.error());
    // No candidate is left, but a pending resolver may still bring one, so loading shows first.
    // Once it is done, the one failed url selects the message.
    expect(screen.getByText('Loading video...')).toBeOnTheScreen();
    await player.update(single);
    expect(screen.getByText(SOURCE_FAILED)).toBeOnTheScreen();

    await press('Retry Playback');
    expect(retry).toHaveBeenCalledTimes(1);
    // Retry empties the failed list, which makes A1 a candidate again.
    expect(playingUrl()).toBe(ref('A', 'A1').url);
  });

  test('late events of a replaced view change nothing', async () => {
    await show();
    // Kept before the switch so that the old view's own handlers can be called after it is gone.
    const first = fakeVideo.current();
    await fireEvent.press(screen.getByRole('tab', { name: 'Beta' }));
    // B1 was chosen by the user, so an error taken as its own would show the message. Its absence
    // below proves that the event was tied to the old view.
    await fire(() => first.props.onError?.({ message: 'late' }));
    await fire(() => first.props.onLoad?.({ duration: 50, audioTracks: [], textTracks: [] }));
    expect(screen.queryByText(SOURCE_FAILED)).toBeNull();
    expect(playingUrl()).toBe(ref('B', 'B1').url);
  });
});

describe('resume and saving', () => {
  test('a stored place is sought to at load, and is not overwritten before the seek lands', async () => {
    // Stored before the render, since the place is read at open.
    await writeKey(KEY, '30');
    await show();
    await fire(() => fakeVideo.load({ duration: 1440 }));
    expect(fakeVideo.current().seeks).toEqual([30]);
    // 0.25 is far from the target of 30, so this progress is ignored until the seek is reported.
    await fire(() => fakeVideo.progress(0.25));
    expect(await readKey(KEY)).toBe('30');
    await fire(() => fakeVideo.seeked(30));
    await fire(() => fakeVideo.progress(30.25));
    // Nothing has been saved in this session yet, so the first accepted progress is stored at
    // once.
    expect(await readKey(KEY)).toBe('30.25');
  });

  // With a duration of 100 only places above 5 and below 95 are resumed; 5 and 97 fall outside.
  test.each<[string, string]>([
    ['5 or less', '5'],
    ['in the last 5 seconds', '97'],
  ])('a stored place %s is not resumed and the first progress overwrites it', async (_name, text) => {
    await writeKey(KEY, text);
    await show();
    await fire(() => fakeVideo.load({ duration: 100 }));
    expect(fakeVideo.current().seeks).toEqual([]);
    await fire(() => fakeVideo.progress(0.5));
    expect(await readKey(KEY)).toBe('0.5');
  });

  test('the end with loop off pauses and removes the place; closing then writes nothing', async () => {
    const player = await show();
    await fire(() => fakeVideo.load({ duration: 100 }));
    // Puts a place in storage, so the null below comes from the end event and not from a key that
    // was never written.
    await fire(() => fakeVideo.progress(99));
    await fire(() => fakeVideo.end());
    expect(fakeVideo.current().props.paused).toBe(true);
    expect(await readKey(KEY)).toBeNull();
    // Closing may write to storage; the async act lets such a write finish before the key is read.
    await act(async () => player.unmount());
    expect(await readKey(KEY)).toBeNull();
  });

  test('with loop on the end keeps the place; closing stores the last position', async () => {
    await writeKey('fenoro.playback-loop', '1');
    const player = await show();
    expect(fakeVideo.current().props.repeat).toBe(true);
    await fire(() => fakeVideo.load({ duration: 100 }));
    await fire(() => fakeVideo.progress(40));
    await fire(() => fakeVideo.progress(42));
    await fire(() => fakeVideo.end());
    // 40 was stored by the first progress. 42 came with no time passing, so it is held in the
    // session only, and it reaches storage when the player closes.
    expect(await readKey(KEY)).toBe('40');
    await act(async () => player.unmount());
    expect(await readKey(KEY)).toBe('42');
  });
});

describe('controls, captions and layout', () => {
  test('play pressed near the end restarts at 0', async () => {
    await show();
    await fire(() => fakeVideo.load({ duration: 100 }));
    // The restart applies to a paused player only, so the pause has to come first. 99.6 is past
    // the limit of 99.5 for 100 s.
    await press('Pause playback');
    await fire(() => fakeVideo.progress(99.6));
    await press('Play playback');
    expect(fakeVideo.current().seeks).toEqual([0]);
    expect(fakeVideo.current().props.paused).toBe(false);
  });

  test('the intro pins the controls and offers "Skip Intro", which seeks to its end', async () => {
    const intro = {
      providers: [{ key: 'A', name: 'Alpha', streams: [hls('A1', { intro: { start: 60, end: 150 } })] }],
    };
    await show({}, sources(intro));
    // The load gives the duration, without which the intro would not show, and it also stops the
    // 5000 ms fallback from firing during the wait below.
    await fire(() => fakeVideo.load({ duration: 1400 }));
    await fire(() => fakeVideo.progress(60));
    await fire(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: 'Hide player controls' })).toBeOnTheScreen();
    await press('Skip Intro');
    expect(fakeVideo.current().seeks).toEqual([150]);
    // The end of the intro is exclusive, so the button goes once the position is 150.
    await fire(() => fakeVideo.seeked(150));
    expect(screen.queryByRole('button', { name: 'Skip Intro' })).toBeNull();
  });

  test('WebVTT subtitles are drawn by the app; TTML ones go to the view and its track list', async () => {
    const vtt = hls('A1', {
      subtitles: [{ url: 'https://cdn.example/en.vtt', label: 'English', default: true }],
    });
    const ttml = hls('B1', {
      subtitles: [{ url: 'https://cdn.example/en.ttml', label: 'English', type: 'ttml' }],
    });
    const player = await show({}, sources({ providers: [{ key: 'A', name: 'Alpha', streams: [vtt] }] }));
    expect(fakeVideo.current().props.source.textTracks).toBeUndefined();
    // The view is told to draw no text track, or the same captions could appear twice.
    expect(fakeVideo.current().props.selectedTextTrack).toEqual({ type: 'disabled' });
    expect(screen.getByRole('button', { name: 'Captions' })).toBeOnTheScreen();

    // A1 is no longer among the candidates, so the remembered choice gives way to B1.
    await player.update(sources({ providers: [{ key: 'B', name: 'Beta', streams: [ttml] }] }));
    expect(fakeVideo.current().props.source.textTracks).toEqual([
      { uri: 'https://cdn.example/en.ttml', title: 'English', language: 'en', type: 'application/ttml+xml' },
    ]);
    // For TTML the button depends on the tracks the view reports, so it is missing until the load
    // event lists one.
    expect(screen.queryByRole('button', { name: 'Captions' })).toBeNull();
    await fire(() => fakeVideo.load({ duration: 100, textTracks: [{ index: 0, title: 'English' }] }));
    await press('Captions');
    expect(screen.getByText('Subtitle track')).toBeOnTheScreen();
    await press('English');
    expect(fakeVideo.current().props.selectedTextTrack).toEqual({ type: 'index', value: 0 });
  });

  test('without canStream: "Select a video to play", no sources, and a report without a stream', async () => {
    const onReport = jest.fn();
    await show({ canStream: false, onReport }, sources({ providers: [] }));
    expect(screen.getByText('Select a video to play')).toBeOnTheScreen();
    expect(screen.getByText('No streaming sources available for this episode.')).toBeOnTheScreen();
    await press('Report Issue');
    // The whole report is compared, so a provider or stream url with a value would fail here.
    expect(onReport).toHaveBeenCalledWith({
      contentId: 'myAnimeList-1',
      animeTitle: 'Quiet Harbor',
      episodeId: episode.episodeId,
      episodeNumber: 3,
      language: 'jpn',
    });
  });

  test('the report chip names the stream playing', async () => {
    const onReport = jest.fn();
    await show({ onReport });
    await press('Report');
    // The report carries the provider's key 'A', not its shown name "Alpha".
    expect(onReport).toHaveBeenCalledWith(
      expect.objectContaining({ provider: 'A', streamUrl: ref('A', 'A1').url }),
    );
  });

  test('theatre mode hides the title row and the servers; the full-screen button asks to leave it', async () => {
    const expand = jest.fn();
    const player = await show({ expand });
    expect(screen.getByText('Episode 3: Quiet Harbor')).toBeOnTheScreen();
    await press('Enter fullscreen');
    expect(expand).toHaveBeenCalledWith(true);
    const before = fakeVideo.current();
    // The press only asks through `expand`. The layout follows the `expanded` prop, which the test
    // has to pass in as the parent would.
    await player.update(sources(), { expanded: true });
    expect(screen.queryByText('Episode 3: Quiet Harbor')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Alpha' })).toBeNull();
    // The same view must survive the change of layout, since a new one would load the stream
    // again.
    expect(fakeVideo.current()).toBe(before);
    await press('Exit fullscreen');
    expect(expand).toHaveBeenLastCalledWith(false);
  });
});
