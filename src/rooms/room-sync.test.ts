/*
 * Checks the rules that keep a member's player in step with its room, first as plain functions and
 * then through the mounted hook. The function tests are mainly tables of inputs and expected
 * results, with service and local clock times given in milliseconds and positions in seconds. The
 * hook tests build a session view around a fixture room, mount it with fake loaders and a settable
 * clock, and then play both sides: player events go in through the hook's callbacks, room changes
 * through a rerender with a new room. Results are read from the hook's current value and from the
 * calls recorded by the session's mocks, which a rerender keeps as long as it spreads the same
 * session.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Item } from '../services/title-records';
import type { Room, RoomMedia } from '../services/rooms';
import {
  NO_LATER_EPISODE,
  automaticProviderChoice,
  expectedPosition,
  isYoutubeEcho,
  memberMarkers,
  pickNextEpisode,
  positionReportOf,
  shouldSeek,
  useRoomPlayback,
  youtubeSyncOf,
  videoPositionNow,
  youtubeToggle,
  type RoomPlaybackDeps,
  type RoomProvider,
  type RoomSessionView,
} from './room-sync';
import { MAX_CLOCK_MS, MAX_POSITION_S, type MemberSyncRow } from './room-sync-status';
import { roomFixture } from '../test-support/test-rooms';

/**
 * Carries no provider or quality, which is the state in which a controller's automatic choice
 * applies. Tests that need a playable stream spread both over it.
 */
const episodeMedia: RoomMedia = {
  contentId: 'c1',
  mediaType: 'episode',
  episodeId: 'c1-ja-1',
  episodeNumber: 1,
  language: 'ja',
};
const promoMedia: RoomMedia = { contentId: 'c1', mediaType: 'promo', promoId: 'abcdefghijk' };
/**
 * The default issue time of 10000 lies 2 s before the fixed clock of 12000 that mount uses. Tests
 * that deliver a newer room state pass a higher revision than 3.
 */
const playback = (positionSeconds: number, isPlaying: boolean, revision = 3, issuedAtServerMs = 10000) => ({
  revision,
  positionSeconds,
  isPlaying,
  issuedAtServerMs,
});

// The tolerance depends on the play state: paused, 0.05 s is left alone and 0.1 s is corrected;
// playing, 0.3 s (22.8 against 22.5) is left alone and 0.4 s (22.1) is corrected.
describe('the seek rule', () => {
  // Local clock 12000 ms, service clock 500 ms ahead: a playing room has run 2.5 s since 10000.
  test.each<[string, boolean, number, boolean]>([
    ['paused, 0.05 s away', false, 20.05, false],
    ['paused, 0.1 s away', false, 20.1, true],
    ['playing, 0.3 s away', true, 22.8, false],
    ['playing, 0.4 s away', true, 22.1, true],
    ['at exactly 0, paused at 0', false, 0, true],
    ['at exactly 0, playing', true, 0, true],
  ])('%s', (_case, isPlaying, current, seeks) => {
    const expected = expectedPosition(playback(20, isPlaying), 500, 12000);
    expect(expected).toBeCloseTo(isPlaying ? 22.5 : 20);
    expect(shouldSeek(expected, current, isPlaying, false)).toBe(seeks);
    // The last argument forces the seek, so even the rows within the tolerance must give true
    // here.
    expect(shouldSeek(expected, current, isPlaying, true)).toBe(true);
  });

  test('a playing room never extrapolates backwards, and is not capped', () => {
    // Issued 38 s after the local time: the negative elapsed time counts as zero, so the position
    // stays at 20 instead of falling to -18.
    expect(expectedPosition(playback(20, true, 3, 50000), 0, 12000)).toBe(20);
    // 3,610,000 - 10,000 ms is an hour of play, and all 3600 s are added.
    expect(expectedPosition(playback(1e6, true), 0, 3_610_000)).toBe(1e6 + 3600);
  });
});

describe('finite but extreme numbers', () => {
  const MAX = Number.MAX_VALUE;
  const NOW = 1_700_000_000_000;
  // Both zeros are listed because a bound such as `>= 0` accepts -0 as well, while sums of the
  // largest values reach Infinity in either direction.
  const EXTREMES = [
    0,
    -0,
    Number.MIN_VALUE,
    -1,
    1,
    1e15,
    MAX_CLOCK_MS,
    -MAX_CLOCK_MS,
    1e308,
    -1e308,
    MAX,
    -MAX,
  ];

  // In the third row the elapsed time itself overflows, as MAX minus -MAX is Infinity, and the
  // result must still land on the upper bound. The last two rows overflow or run far the other
  // way, where elapsed time counts as zero and the position stays at 20.
  test.each<[string, ReturnType<typeof playback>, number, number]>([
    ['a position beyond any media, paused', playback(MAX, false), 0, MAX_POSITION_S],
    ['a negative position', playback(-MAX, true, 3, NOW), 0, 0],
    ['issued at the far past, service clock far ahead', playback(1e308, true, 3, -MAX), MAX, MAX_POSITION_S],
    ['issued in the far future', playback(20, true, 3, MAX), 0, 20],
    ['a service clock far behind', playback(20, true, 3, NOW), -MAX, 20],
  ])('expectedPosition: %s', (_case, input, offset, expected) => {
    // toBe compares with Object.is, so a result of -0 would fail the row that expects 0.
    expect(expectedPosition(input, offset, NOW)).toBe(expected);
  });

  // The issue time is moved from the service clock to the local one by subtracting the offset: 7
  // with an offset of 2 gives 5. With extreme inputs that subtraction overflows, so the result is
  // held within the clock limits.
  test.each<[string, ReturnType<typeof playback>, number, object]>([
    [
      'issued far in the past, offset far ahead',
      playback(1, true, 3, -MAX),
      MAX,
      { issuedAtServerMs: -MAX_CLOCK_MS },
    ],
    [
      'issued far ahead, offset far behind',
      playback(1, true, 3, MAX),
      -MAX,
      { issuedAtServerMs: MAX_CLOCK_MS },
    ],
    ['a position beyond any media', playback(1e308, false), 0, { positionSeconds: MAX_POSITION_S }],
    ['a negative position', playback(-5, false, 3, 7), 2, { positionSeconds: 0, issuedAtServerMs: 5 }],
  ])('YouTube sync: %s', (_case, input, offset, expected) => {
    expect(youtubeSyncOf(input, offset, 'k', 1)).toMatchObject(expected);
  });

  // Twelve values for each of three inputs, times two play states, make 3456 combinations.
  // Failures are gathered in one list so that a failing run shows the inputs of each bad
  // combination rather than stopping at the first.
  test('every combination gives finite numbers the players can take', () => {
    const wrong: unknown[] = [];
    for (const position of EXTREMES)
      for (const issued of EXTREMES)
        for (const offset of EXTREMES)
          for (const isPlaying of [true, false]) {
            const input = playback(position, isPlaying, 3, issued);
            const expected = expectedPosition(input, offset, NOW);
            const sync = youtubeSyncOf(input, offset, 'k', 1);
            // NaN makes each of these comparisons false, so it is reported just like a value out
            // of range.
            const fine =
              expected >= 0 &&
              expected <= MAX_POSITION_S &&
              sync.positionSeconds >= 0 &&
              sync.positionSeconds <= MAX_POSITION_S &&
              Math.abs(sync.issuedAtServerMs) <= MAX_CLOCK_MS;
            if (!fine) wrong.push({ position, issued, offset, isPlaying, expected, sync });
          }
    expect(wrong).toEqual([]);
  });
});

// A running video is extrapolated from its last report, but by no more than 1 s in the stalled
// case: 8 s of silence gives 21, not 28. A report of exactly 0 is not extrapolated, even when
// running.
test.each<[string, { seconds: number; at: number; isRunning: boolean }, number, number]>([
  ['a paused video stays at its report', { seconds: 20, at: 1000, isRunning: false }, 1400, 20],
  ['a running video has moved on since', { seconds: 20, at: 1000, isRunning: true }, 1250, 20.25],
  ['a running video silent for long has stalled', { seconds: 20, at: 1000, isRunning: true }, 9000, 21],
  ['a video at exactly 0 is at 0', { seconds: 0, at: 1000, isRunning: true }, 1250, 0],
])('the video position now: %s', (_case, sample, now, position) => {
  expect(videoPositionNow(sample, now)).toBeCloseTo(position);
});

describe('YouTube echo and the play-from-start rule', () => {
  // The room's epoch and the remembered one are separate objects with equal content, so the first
  // row passes only if epochs are compared by value, not by identity.
  const room = roomFixture({ playback: playback(30, false), controller: { userId: 'u1', epoch: { n: 1 } } });
  const pending = { mediaKey: 'k', epoch: { n: 1 }, isPlaying: false, positionSeconds: 30.04 };
  // Each row that expects false after the second changes one field of the matching action, so
  // every condition is shown to matter by itself. The position may differ by 0.04 s (30.04 against
  // 30) but not by 0.05 s.
  test.each<[string, typeof pending | undefined, boolean]>([
    ['the echo of the move', pending, true],
    ['no move remembered', undefined, false],
    ['another media', { ...pending, mediaKey: 'other' }, false],
    ['another epoch', { ...pending, epoch: { n: 2 } }, false],
    ['another play state', { ...pending, isPlaying: true }, false],
    ['0.05 s away', { ...pending, positionSeconds: 30.05 }, false],
  ])('%s', (_case, action, echo) => {
    expect(isYoutubeEcho(action, room, 'k')).toBe(echo);
  });

  // Play within 0.25 s of the end starts over from 0, while 0.3 s before the end it carries on
  // from there. Pausing at the very end keeps the position, since the restart belongs to play
  // only.
  test.each<[boolean, number, number, object]>([
    [false, 100, 99.75, { isPlaying: true, positionSeconds: 0 }],
    [false, 100, 99.7, { isPlaying: true, positionSeconds: 99.7 }],
    [false, 0, 0, { isPlaying: true, positionSeconds: 0 }],
    [true, 100, 100, { isPlaying: false, positionSeconds: 100 }],
  ])('toggle: room playing %p, duration %p, at %p', (isPlaying, duration, position, result) => {
    expect(youtubeToggle(isPlaying, duration, position)).toEqual(result);
  });
});

// The rows also fix the order of the checks: a duration of 0 means loading even while buffering,
// and buffering wins over playing. Without a media key there is nothing to report.
test.each<[string, Parameters<typeof positionReportOf>[0], object | undefined]>([
  [
    'no media',
    { mediaKey: '', duration: 10, isBuffering: false, isMediaPlaying: true, position: 1 },
    undefined,
  ],
  [
    'not loaded',
    { mediaKey: 'k', duration: 0, isBuffering: true, isMediaPlaying: true, position: 0 },
    { status: 'loading', durationSeconds: 0 },
  ],
  [
    'buffering',
    { mediaKey: 'k', duration: 10, isBuffering: true, isMediaPlaying: true, position: 2 },
    { status: 'buffering' },
  ],
  [
    'playing',
    { mediaKey: 'k', duration: 10, isBuffering: false, isMediaPlaying: true, position: 2 },
    { status: 'playing', positionSeconds: 2, rate: 1 },
  ],
  [
    'paused',
    { mediaKey: 'k', duration: 10, isBuffering: false, isMediaPlaying: false, position: 2 },
    { status: 'paused', mediaKey: 'k' },
  ],
])('position report: %s', (_case, input, expected) => {
  const report = positionReportOf(input);
  // toMatchObject needs an object to match against, so the row that expects no report is checked
  // separately.
  if (expected === undefined) expect(report).toBeUndefined();
  else expect(report).toMatchObject(expected);
});

describe('the next episode', () => {
  // Leaves the field out entirely when hasVideo is not given. The first row below expects such an
  // episode to be picked, so only an explicit false makes one be skipped.
  const ep = (n: number, language: string, hasVideo?: boolean) => ({
    episodeId: `c1-${language}-${n}`,
    episodeNumber: n,
    language,
    ...(hasVideo === undefined ? {} : { hasVideo }),
  });
  // Groups the episodes by language but keeps the order of the row within each group, which the
  // row about the service's order relies on.
  const item = (episodes: ReturnType<typeof ep>[]): Item =>
    ({
      contentId: 'c1',
      languagesInfo: ['ja', 'en'].map(language => ({
        language,
        episodes: episodes.filter(e => e.language === language),
      })),
    }) as Item;

  // In the last row the list runs 3, 1, 2 and the current episode is 1. Taking the first entry
  // with a higher number would return 3; going on from the current place in the list returns 2.
  test.each<[string, ReturnType<typeof ep>[], string, string | undefined]>([
    ['the following one', [ep(1, 'ja'), ep(2, 'ja')], 'c1-ja-1', 'c1-ja-2'],
    [
      'skips episodes without video',
      [ep(1, 'ja'), ep(2, 'ja', false), ep(3, 'ja', true)],
      'c1-ja-1',
      'c1-ja-3',
    ],
    ['stays in the language', [ep(1, 'ja'), ep(2, 'en')], 'c1-ja-1', undefined],
    ['the last one', [ep(1, 'ja'), ep(2, 'ja')], 'c1-ja-2', undefined],
    ['every later one without video', [ep(1, 'ja'), ep(2, 'ja', false)], 'c1-ja-1', undefined],
    ['an unknown current episode', [ep(1, 'ja')], 'c1-ja-9', undefined],
    ["the service's order, not the numbers", [ep(3, 'ja'), ep(1, 'ja'), ep(2, 'ja')], 'c1-ja-1', 'c1-ja-2'],
  ])('%s', (_case, episodes, current, next) => {
    expect(pickNextEpisode(item(episodes), current)?.episodeId).toBe(next);
  });
});

/**
 * Order matters: the automatic choice takes the first quality of the first provider. The fake
 * loader returns this same list, so the stream addresses in the hook tests come from here too.
 */
const providerList: RoomProvider[] = [
  {
    name: 'Alpha',
    qualities: [
      { label: '1080p', stream: { url: 'https://a/1080.m3u8' } },
      { label: '720p', stream: { url: 'https://a/720.m3u8' } },
    ],
  },
  { name: 'Beta', qualities: [{ label: 'Auto', stream: { url: 'https://b/auto.m3u8' } }] },
];

// The first row meets all the conditions; each later one breaks a single condition and must give
// no choice.
test.each<[string, boolean, RoomMedia | null, RoomProvider[] | undefined, object | undefined]>([
  [
    'controller, no provider yet',
    true,
    episodeMedia,
    providerList,
    { providerName: 'Alpha', quality: '1080p' },
  ],
  ['not in control', false, episodeMedia, providerList, undefined],
  ['provider already chosen', true, { ...episodeMedia, providerName: 'Beta' }, providerList, undefined],
  ['providers not loaded', true, episodeMedia, undefined, undefined],
  ['first provider without qualities', true, episodeMedia, [{ name: 'X', qualities: [] }], undefined],
  ['a promo', true, promoMedia, providerList, undefined],
])('automatic provider: %s', (_case, canControl, media, providers, choice) => {
  expect(automaticProviderChoice(canControl, media, providers)).toEqual(choice);
});

test('markers: only rows with a position, and none with the switch off', () => {
  const rows = [
    { userId: 'u1', username: 'Ann', position: 75.4, detail: 'Playing' },
    { userId: 'u2', username: 'Bob', detail: 'Reconnecting' },
    { userId: 'u3', username: 'Cy', position: 3725, detail: 'In sync' },
  ] as MemberSyncRow[];
  // Bob has no position and gets no marker. The label shows whole seconds (75.4 becomes 1:15, and
  // 3725 s is 1:02:05), while the marker's own position keeps its fraction.
  expect(memberMarkers(rows, true)).toEqual([
    { id: 'u1', position: 75.4, label: 'Ann · 1:15 · Playing' },
    { id: 'u3', position: 3725, label: 'Cy · 1:02:05 · In sync' },
  ]);
  expect(memberMarkers(rows, false)).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// The hook

function fakeDeps(overrides: Partial<RoomPlaybackDeps> = {}): RoomPlaybackDeps {
  // Overrides are spread last, so a test replaces only the loader it cares about.
  return {
    getRoomProviders: jest.fn(async () => providerList),
    // An unknown provider or quality gives an undefined source instead of throwing, which is what
    // a room without a choice yet runs into.
    selectRoomStream: (providers, providerName, quality) => {
      const provider = providers.find(p => p.name === providerName);
      return { provider, source: provider?.qualities.find(q => q.label === quality) };
    },
    getRoomCatalog: jest.fn(async () => ({ contentId: 'c1' }) as Item),
    getAnimeDetails: jest.fn(async () => null),
    // With no native stream for a promo, the promo tests go through the YouTube sync and its
    // events.
    nativePromoStream: () => undefined,
    ...overrides,
  };
}

/**
 * Starts from the untroubled case: connected, clocks in agreement, all members online and each
 * send accepted. The extra fields replace any of these.
 */
function sessionOf(room: Room, extra: Partial<RoomSessionView> = {}): RoomSessionView {
  return {
    room,
    clockOffsetMs: 0,
    isConnected: true,
    send: jest.fn(() => true),
    setError: jest.fn(),
    onlineIds: room.members.map(m => m.userId),
    positions: undefined,
    setPositionReporter: jest.fn(),
    ...extra,
  };
}

/**
 * The clock is passed as a function, so a test can move time on while the hook stays mounted.
 */
async function mount(session: RoomSessionView, deps = fakeDeps(), now = () => 12000) {
  const hook = await renderHook(
    ({ s }: { s: RoomSessionView }) => useRoomPlayback({ session: s, deps, now }),
    {
      initialProps: { s: session },
    },
  );
  // An empty async act lets the loaders' promises settle and their state updates apply before the
  // test looks at the result.
  await act(async () => undefined);
  return hook;
}

/**
 * Gives the fields of the sends of one type, in call order, so that a test on one command is not
 * disturbed by others.
 */
const sentOf = (session: RoomSessionView, type: string) =>
  (session.send as jest.Mock).mock.calls.filter(([t]) => t === type).map(([, fields]) => fields);

describe('useRoomPlayback', () => {
  // Commands are expected to carry this epoch as controllerEpoch. Tests about a member without
  // control set viewerId to u2.
  const owner = { userId: 'u1', epoch: 'e1' };

  test('native video: the load event syncs, seeking only beyond the tolerance', async () => {
    const session = sessionOf(
      roomFixture({
        activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '720p' },
        playback: playback(20, false),
      }),
    );
    const { result, rerender } = await mount(session);
    expect(result.current.stream?.url).toBe('https://a/720.m3u8');
    const seek = jest.fn();
    // No player is rendered, so the test puts its own object with a seek into the ref.
    result.current.videoRef.current = { seek };
    await act(async () => result.current.onVideoProgress({ currentTime: 20.05 }));
    // The video stands at 20.05 and the paused room at 20, which is within the tolerance, so the
    // load must not seek.
    await act(async () => result.current.onVideoLoad({ duration: 1400 }));
    expect(seek).not.toHaveBeenCalled();
    // The new room state is 4.95 s away from the last reported position and does cause a seek.
    await act(async () =>
      rerender({ s: { ...session, room: { ...session.room!, playback: playback(25, false, 4) } } }),
    );
    expect(seek).toHaveBeenCalledWith(25);
    expect(result.current.shownPosition).toBe(25);
    // A forced sync skips the tolerance, so it seeks again although the room state has not
    // changed.
    await act(async () => result.current.sync(true));
    expect(seek).toHaveBeenCalledTimes(2);
  });

  test('native video: a pause lands where the video is, not where it last reported', async () => {
    // Held in an object that the hook reads through a function, so assigning to it changes the
    // time the mounted hook sees.
    const clock = { now: 1000 };
    const room = roomFixture({
      controller: owner,
      activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '720p' },
      playback: playback(0, true, 3, 1000),
    });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session, fakeDeps(), () => clock.now);
    const seek = jest.fn();
    result.current.videoRef.current = { seek };
    await act(async () => result.current.onVideoProgress({ currentTime: 10 }));
    // 240 ms after that report the controller pauses: the command carries where the video is.
    clock.now = 1240;
    // No position is passed, so the hook works it out: 10 s reported at 1000, plus 240 ms of
    // running, gives 10.24.
    await act(async () => result.current.playbackAction(false));
    expect(sentOf(session, 'room:playback')).toEqual([
      { positionSeconds: 10.24, isPlaying: false, controllerEpoch: 'e1' },
    ]);
    // A member's video, last reported at 10 s, has run on to 10.3 s when the pause at 10 s arrives.
    clock.now = 1300;
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(10, false, 4, 1290) } } }),
    );
    // The seek depends on the extrapolated 10.3 s, which is 0.3 s off and beyond the paused
    // tolerance. Measured from the last report of 10 s the distance would be zero and the video
    // would stay ahead.
    expect(seek).toHaveBeenCalledWith(10);
  });

  test('YouTube: the controller pausing sends one command; its echo sends nothing to the page', async () => {
    const room = roomFixture({ controller: owner, activeMedia: promoMedia, playback: playback(30, true) });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session);
    // Mounting already issues one sync, and the page's ready event below issues the second, so
    // later checks count from there.
    expect(result.current.youtubeSync?.revision).toBe(1);
    await act(async () => result.current.onYoutubeEvent({ type: 'ready', duration: 90 }));
    expect(result.current.youtubeSync?.revision).toBe(2);
    // An event marked remote is not the viewer's own move and must send no command; the list of
    // sends below holds the pause alone.
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'play', currentTime: 30, duration: 90, remote: true }),
    );
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'pause', currentTime: 41.2, duration: 90, remote: false }),
    );
    expect(sentOf(session, 'room:playback')).toEqual([
      { positionSeconds: 41.2, isPlaying: false, controllerEpoch: 'e1' },
    ]);
    // The room comes back at 41.23, within 0.05 s of the 41.2 that was sent, with the same play
    // state, so it is taken as the echo and the revision stays at 2.
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(41.23, false, 4) } } }),
    );
    expect(result.current.youtubeSync?.revision).toBe(2);
    // The same again, with a forced sync in between consuming the remembered move.
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'seek', currentTime: 50, duration: 90, remote: false }),
    );
    await act(async () => result.current.sync(true));
    expect(result.current.youtubeSync?.revision).toBe(3);
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(50, false, 5) } } }),
    );
    // With the remembered move gone, the room state at 50 no longer counts as an echo and goes to
    // the page as a new revision, although it matches what this viewer sent.
    expect(result.current.youtubeSync).toMatchObject({ revision: 4, positionSeconds: 50, isPlaying: false });
  });

  test('YouTube: a member who does not control is sent back; play while the room plays changes nothing', async () => {
    const room = roomFixture({
      viewerId: 'u2',
      controller: owner,
      activeMedia: promoMedia,
      playback: playback(30, true),
    });
    // The service clock runs 250 ms ahead, so the issue time of 10000 becomes 9750 on the local
    // clock.
    const session = sessionOf(room, { clockOffsetMs: 250 });
    const { result } = await mount(session);
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'play', currentTime: 30, duration: 90, remote: false }),
    );
    // The event asks for what the room is already doing, so there is nothing to undo and no new
    // revision.
    expect(result.current.youtubeSync?.revision).toBe(1);
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'seek', currentTime: 70, duration: 90, remote: false }),
    );
    // The higher revision makes the page apply the room's state again. It carries the position at
    // issue, 30, together with the issue time, not the position the room has reached by now, which
    // would be 32.25.
    expect(result.current.youtubeSync).toMatchObject({
      revision: 2,
      positionSeconds: 30,
      issuedAtServerMs: 9750,
    });
    expect(session.send).not.toHaveBeenCalled();
  });

  test('YouTube: the promo ending while the room plays pauses the room at its duration', async () => {
    const room = roomFixture({ controller: owner, activeMedia: promoMedia, playback: playback(80, true) });
    const session = sessionOf(room);
    const { result } = await mount(session);
    // The ended event carries neither time nor duration, so this event has to come first: it
    // supplies the 90 s that the pause is sent with, rather than the 89.9 last reported.
    await act(async () =>
      result.current.onYoutubeEvent({
        type: 'progress',
        currentTime: 89.9,
        duration: 90,
        bufferedPercentage: 100,
      }),
    );
    await act(async () => result.current.onYoutubeEvent({ type: 'ended' }));
    expect(sentOf(session, 'room:playback')).toEqual([
      { positionSeconds: 90, isPlaying: false, controllerEpoch: 'e1' },
    ]);
    // The buffered share arrives as a percentage and is kept in seconds: 100 % of 90 s.
    expect(result.current.buffered).toBe(90);
  });

  test('a controller entering an episode without a provider sends exactly one "room:provider"', async () => {
    const room = roomFixture({ controller: owner, activeMedia: episodeMedia });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session);
    // The room still has no provider in this rerender, so a hook that did not remember its
    // automatic choice would send it a second time.
    await act(async () => rerender({ s: { ...session, onlineIds: ['u1'] } }));
    expect(sentOf(session, 'room:provider')).toEqual([
      { providerName: 'Alpha', quality: '1080p', episodeId: 'c1-ja-1', controllerEpoch: 'e1' },
    ]);
    expect(sentOf(session, 'room:playback')).toEqual([]);
    // The choice is not applied locally. The stream stays undefined until the room itself carries
    // the provider.
    expect(result.current.stream).toBeUndefined();
    // Choosing by hand is not held back by the single automatic send.
    await act(async () => result.current.chooseRoomSource('Beta', 'Auto'));
    expect(sentOf(session, 'room:provider')).toHaveLength(2);
  });

  test('nextEpisode: the picked episode goes out as media, or the failure lands in the error line', async () => {
    const catalog = {
      contentId: 'c1',
      languagesInfo: [
        {
          language: 'ja',
          episodes: [
            { episodeId: 'c1-ja-1', episodeNumber: 1 },
            { episodeId: 'c1-ja-2', episodeNumber: 2, title: 'Two' },
          ],
        },
      ],
    } as Item;
    const room = roomFixture({
      controller: owner,
      activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '1080p' },
    });
    const session = sessionOf(room);
    const deps = fakeDeps({ getRoomCatalog: jest.fn(async () => catalog) });
    const { result } = await mount(session, deps);
    await act(async () => result.current.nextEpisode());
    // The new media carries no provider or quality from the current episode, which leaves the
    // choice open again for the next one.
    expect(sentOf(session, 'room:media')).toEqual([
      {
        media: {
          episodeId: 'c1-ja-2',
          episodeNumber: 2,
          title: 'Two',
          language: 'ja',
          contentId: 'c1',
          mediaType: 'episode',
        },
        controllerEpoch: 'e1',
      },
    ]);

    // Starts on the last episode of the same catalogue, so the search finds nothing and the
    // message goes to the session's error.
    const last = sessionOf({ ...room, activeMedia: { ...episodeMedia, episodeId: 'c1-ja-2' } });
    const second = await mount(last, deps);
    await act(async () => second.result.current.nextEpisode());
    expect(last.setError).toHaveBeenCalledWith(NO_LATER_EPISODE);
    // The busy flag must be cleared after a failure too, or the action would stay blocked.
    expect(second.result.current.isNextEpisodeBusy).toBe(false);
  });

  test('nextEpisode drops its result when the media changed while loading', async () => {
    let finish: (item: Item) => void = () => undefined;
    // The catalogue promise stays open until the test calls finish, which leaves room to change
    // the media while nextEpisode is waiting.
    const deps = fakeDeps({ getRoomCatalog: () => new Promise(resolve => (finish = resolve)) });
    const room = roomFixture({
      controller: owner,
      activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '1080p' },
    });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session, deps);
    let running: Promise<void> = Promise.resolve();
    // The call is started but not awaited here: it cannot end before finish is called, so waiting
    // for it would hang the test.
    await act(async () => {
      running = result.current.nextEpisode();
    });
    // The episode is the same and only the quality differs, so comparing episode ids alone would
    // let the outdated result through.
    await act(async () =>
      rerender({
        s: {
          ...session,
          room: { ...room, activeMedia: { ...episodeMedia, quality: '720p', providerName: 'Alpha' } },
        },
      }),
    );
    await act(async () => {
      // The catalogue does hold a following episode, so the absence of a send comes from the
      // changed media and not from an empty search.
      finish({
        contentId: 'c1',
        languagesInfo: [{ language: 'ja', episodes: [{ episodeId: 'c1-ja-1' }, { episodeId: 'c1-ja-2' }] }],
      } as Item);
      await running;
    });
    expect(sentOf(session, 'room:media')).toEqual([]);
    // A dropped result is not a failure and must leave the error line alone.
    expect(session.setError).not.toHaveBeenCalled();
  });

  test('commands only from the controller, with a finite position of 0 or more', async () => {
    const member = sessionOf(roomFixture({ viewerId: 'u2', controller: owner }));
    const a = await mount(member);
    await act(async () => a.result.current.playbackAction(true, 5));
    expect(member.send).not.toHaveBeenCalled();
    const controller = sessionOf(roomFixture({ controller: owner }));
    const b = await mount(controller);
    // The three calls differ only in position. -1 and NaN are dropped without a send, while 0 goes
    // out, so it must not be mistaken for a position left out.
    await act(async () => {
      b.result.current.playbackAction(true, -1);
      b.result.current.playbackAction(true, NaN);
      b.result.current.playbackAction(true, 0);
    });
    expect(sentOf(controller, 'room:playback')).toEqual([
      { positionSeconds: 0, isPlaying: true, controllerEpoch: 'e1' },
    ]);
  });

  test('the report says "loading" until the stream has loaded, and is handed to the session', async () => {
    const session = sessionOf(
      roomFixture({ activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '1080p' } }),
    );
    const { result } = await mount(session);
    // The session must hold the very function the hook returns, since functions are compared by
    // identity here.
    expect(session.setPositionReporter).toHaveBeenCalledWith(result.current.positionReport);
    expect(result.current.positionReport()).toMatchObject({ status: 'loading', durationSeconds: 0 });
    // The load event brings the duration, and a duration above 0 is what ends the loading status.
    await act(async () => result.current.onVideoLoad({ duration: 1400 }));
    expect(result.current.positionReport()).toMatchObject({ status: 'paused', durationSeconds: 1400 });
  });
});
