import type { Item } from '../services/title-records';
import type { RoomMedia } from '../services/rooms';
import {
  automaticProviderChoice,
  expectedPosition,
  isYoutubeEcho,
  memberMarkers,
  pickNextEpisode,
  positionReportOf,
  shouldSeek,
  youtubeSyncOf,
  videoPositionNow,
  youtubeToggle,
  type RoomProvider,
} from './room-sync';
import { MAX_CLOCK_MS, MAX_POSITION_S, type MemberSyncRow } from './room-sync-status';
import { roomFixture } from '../test-support/test-rooms';
import { episodeMedia, playback, promoMedia, providerList } from '../test-support/room-playback-fixtures';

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
    expect(shouldSeek(expected, current, isPlaying, true)).toBe(true);
  });

  test('a playing room never extrapolates backwards, and is not capped', () => {
    expect(expectedPosition(playback(20, true, 3, 50000), 0, 12000)).toBe(20);
    expect(expectedPosition(playback(1e6, true), 0, 3_610_000)).toBe(1e6 + 3600);
  });
});

describe('finite but extreme numbers', () => {
  const MAX = Number.MAX_VALUE;
  const NOW = 1_700_000_000_000;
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

  test.each<[string, ReturnType<typeof playback>, number, number]>([
    ['a position beyond any media, paused', playback(MAX, false), 0, MAX_POSITION_S],
    ['a negative position', playback(-MAX, true, 3, NOW), 0, 0],
    ['issued at the far past, service clock far ahead', playback(1e308, true, 3, -MAX), MAX, MAX_POSITION_S],
    ['issued in the far future', playback(20, true, 3, MAX), 0, 20],
    ['a service clock far behind', playback(20, true, 3, NOW), -MAX, 20],
  ])('expectedPosition: %s', (_case, input, offset, expected) => {
    expect(expectedPosition(input, offset, NOW)).toBe(expected);
  });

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

  test('every combination gives finite numbers the players can take', () => {
    const wrong: unknown[] = [];
    for (const position of EXTREMES)
      for (const issued of EXTREMES)
        for (const offset of EXTREMES)
          for (const isPlaying of [true, false]) {
            const input = playback(position, isPlaying, 3, issued);
            const expected = expectedPosition(input, offset, NOW);
            const sync = youtubeSyncOf(input, offset, 'k', 1);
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

test.each<[string, { seconds: number; at: number; isRunning: boolean }, number, number]>([
  ['a paused video stays at its report', { seconds: 20, at: 1000, isRunning: false }, 1400, 20],
  ['a running video has moved on since', { seconds: 20, at: 1000, isRunning: true }, 1250, 20.25],
  ['a running video silent for long has stalled', { seconds: 20, at: 1000, isRunning: true }, 9000, 21],
  ['a video at exactly 0 is at 0', { seconds: 0, at: 1000, isRunning: true }, 1250, 0],
])('the video position now: %s', (_case, sample, now, position) => {
  expect(videoPositionNow(sample, now)).toBeCloseTo(position);
});

describe('YouTube echo and the play-from-start rule', () => {
  const room = roomFixture({ playback: playback(30, false), controller: { userId: 'u1', epoch: { n: 1 } } });
  const pending = { mediaKey: 'k', epoch: { n: 1 }, isPlaying: false, positionSeconds: 30.04 };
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

  test.each<[boolean, number, number, object]>([
    [false, 100, 99.75, { isPlaying: true, positionSeconds: 0 }],
    [false, 100, 99.7, { isPlaying: true, positionSeconds: 99.7 }],
    [false, 0, 0, { isPlaying: true, positionSeconds: 0 }],
    [true, 100, 100, { isPlaying: false, positionSeconds: 100 }],
  ])('toggle: room playing %p, duration %p, at %p', (isPlaying, duration, position, result) => {
    expect(youtubeToggle(isPlaying, duration, position)).toEqual(result);
  });
});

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
  if (expected === undefined) expect(report).toBeUndefined();
  else expect(report).toMatchObject(expected);
});

describe('the next episode', () => {
  const ep = (n: number, language: string, hasVideo?: boolean) => ({
    episodeId: `c1-${language}-${n}`,
    episodeNumber: n,
    language,
    ...(hasVideo === undefined ? {} : { hasVideo }),
  });
  const item = (episodes: ReturnType<typeof ep>[]): Item =>
    ({
      contentId: 'c1',
      languagesInfo: ['ja', 'en'].map(language => ({
        language,
        episodes: episodes.filter(e => e.language === language),
      })),
    }) as Item;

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
  expect(memberMarkers(rows, true)).toEqual([
    { id: 'u1', position: 75.4, label: 'Ann · 1:15 · Playing' },
    { id: 'u3', position: 3725, label: 'Cy · 1:02:05 · In sync' },
  ]);
  expect(memberMarkers(rows, false)).toEqual([]);
});
