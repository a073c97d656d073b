/*
 * Checks the room player's pure state steps without a player, a connection or a timer: the state,
 * the room and the clock are all handed in as plain values. Event lists are folded through the
 * reducer to build a state, and the expectations look at that state or at what a decision function
 * returns for it. The first block covers what events leave behind, the second what a YouTube event
 * leads to, and the third what a sync does for native video and for YouTube. The decision
 * functions return only a description of the next step, so plain equality is enough to test them.
 */
import { roomFixture } from '../../test-support/test-rooms';
import { playback, promoMedia } from '../../test-support/room-playback-fixtures';
import {
  initialRoomPlayback,
  roomPlaybackReducer,
  syncStep,
  youtubeOutcome,
  type RoomPlaybackEvent,
  type RoomPlaybackState,
} from './room-playback-state';

/**
 * Folds the events in order, each step starting from the state the one before it left. Passing
 * `from` continues from an earlier state instead of the initial one.
 */
const run = (events: RoomPlaybackEvent[], from: RoomPlaybackState = initialRoomPlayback) =>
  events.reduce(roomPlaybackReducer, from);

describe('the room player state', () => {
  test('a reset starts the media from nothing but keeps the sync counter, the last sync and the remembered move', () => {
    const sync = { mediaKey: 'k', revision: 4, positionSeconds: 3, issuedAtServerMs: 0, isPlaying: true };
    const pending = { mediaKey: 'k', epoch: 'e1', isPlaying: true, positionSeconds: 3 };
    // The order matters: `youtube-synced` clears the pending move, so `remember` has to come after
    // it, or there would be no move left for the reset to keep. The video events then fill the
    // fields that the reset must empty.
    const played = run([
      { type: 'youtube-synced', sync },
      { type: 'remember', pending },
      { type: 'video-load', duration: 90 },
      { type: 'video-progress', seconds: 12, at: 5, isRunning: true, buffered: 30 },
      { type: 'video-buffer', isBuffering: true },
    ]);
    // The revision 4 was never set directly; the reducer took it from the sync. The duration of
    // 90, the position of 12, the sample, the buffered 30 and the buffering flag must all be back
    // at their initial values.
    expect(run([{ type: 'reset' }], played)).toEqual({
      ...initialRoomPlayback,
      revision: 4,
      youtubeSync: sync,
      pending,
    });
  });

  test('a progress report without a buffered figure keeps the last one; a seek moves the shown time only', () => {
    const state = run([
      { type: 'video-progress', seconds: 12, at: 5, isRunning: true, buffered: 30 },
      { type: 'video-progress', seconds: 13, at: 6, isRunning: false },
    ]);
    expect(state).toMatchObject({ position: 13, shownPosition: 13, buffered: 30 });
    // The sample is replaced as a whole by the second report, including its time and running flag,
    // while the buffered 30 survives because that report carries no figure.
    expect(state.sample).toEqual({ seconds: 13, at: 6, isRunning: false });
    // Only `shownPosition` jumps to 40. `position` stays at 13, since it holds what the player
    // last reported and no report has come from the new place yet.
    expect(run([{ type: 'seeked', seconds: 40 }], state)).toMatchObject({ position: 13, shownPosition: 40 });
  });

  // The event type is borrowed from the third parameter of `youtubeOutcome`, which saves a
  // separate import.
  test.each<[string, Parameters<typeof youtubeOutcome>[2], object]>([
    [
      'play',
      { type: 'play', currentTime: 5, duration: 90, remote: false },
      { isYoutubePlaying: true, position: 5 },
    ],
    [
      'seek keeps playing as it was',
      { type: 'seek', currentTime: 9, duration: 90, remote: false },
      { isYoutubePlaying: false, position: 9 },
    ],
    ['error', { type: 'error', code: 150 }, { duration: 0, isYoutubePlaying: false, isBuffering: false }],
    [
      'progress',
      { type: 'progress', currentTime: 45, duration: 90, bufferedPercentage: 50 },
      { duration: 90, buffered: 45, shownPosition: 45 },
    ],
  ])('a YouTube %s event', (_name, event, expected) => {
    // Each row starts from the initial state, where YouTube is not playing; that is why the seek
    // row expects false. In the progress row, 50 percent of 90 seconds gives a buffered value of
    // 45.
    expect(run([{ type: 'youtube', event, at: 1 }])).toMatchObject(expected);
  });
});

describe('what a YouTube event leads to', () => {
  const owner = roomFixture({ activeMedia: promoMedia, playback: playback(30, true) });
  // The same room seen by another viewer, so a different result can come only from who controls
  // it.
  const member = { ...owner, viewerId: 'u2' };
  const playing = { ...initialRoomPlayback, isYoutubePlaying: true, duration: 90 };
  // `youtubeOutcome` expects a state that has already taken the event, so `paused` is what a pause
  // leaves and `playing` what a play leaves.
  const paused = { ...initialRoomPlayback, isYoutubePlaying: false, duration: 90 };
  const pause = { type: 'pause', currentTime: 41, duration: 90, remote: false } as const;

  // Play and pause take their target from the state, a seek takes it from the room: the seek row
  // has a paused state but a playing room and expects `isPlaying: true`. The end row uses the
  // state's duration of 90, because an `ended` event carries no time, and its command is not
  // marked to be remembered.
  test.each([
    [
      'the controller pausing sends and remembers the pause',
      paused,
      owner,
      pause,
      { isPlaying: false, positionSeconds: 41, remember: true },
    ],
    ['a remote pause changes nothing', paused, owner, { ...pause, remote: true }, undefined],
    ['play while the room plays changes nothing', playing, owner, { ...pause, type: 'play' }, undefined],
    ['a member who does not control is synced back', paused, member, pause, 'sync'],
    [
      'the controller seeking keeps the room playing',
      paused,
      owner,
      { ...pause, type: 'seek' },
      { isPlaying: true, positionSeconds: 41, remember: true },
    ],
    [
      'the end of a playing room pauses it at the duration',
      paused,
      owner,
      { type: 'ended' },
      { isPlaying: false, positionSeconds: 90 },
    ],
    ['the end seen by a member sends nothing', paused, member, { type: 'ended' }, undefined],
    ['ready syncs', paused, member, { type: 'ready', duration: 90 }, 'sync'],
  ] as const)('%s', (_name, state, room, event, expected) => {
    expect(youtubeOutcome(state, room, event)).toEqual(expected);
  });
});

describe('a sync', () => {
  const room = roomFixture({ playback: playback(20, false) });
  // Without a `youtubeId`, `syncStep` takes the native video's path; the YouTube test adds one.
  const view = { room, clockOffsetMs: 0, mediaKey: 'k' };

  test('the native video seeks only beyond the tolerance, unless forced', () => {
    // The room is paused at 20 and the video stands at 20.05, also not running, so the later
    // `localNow` of 12000 moves neither. The gap of 0.05 is small enough to leave alone, and
    // forcing seeks to the room's 20.
    const near = run([{ type: 'video-progress', seconds: 20.05, at: 0, isRunning: false }]);
    expect(syncStep(near, view, 12000, false)).toBeUndefined();
    expect(syncStep(near, view, 12000, true)).toEqual({ type: 'seeked', seconds: 20 });
  });

  test("the echo of the controller's own move takes the move and hands no new sync; a forced one does", () => {
    const youtube = { ...view, room: { ...room, activeMedia: promoMedia }, youtubeId: 'abcdefghijk' };
    // The remembered 20.02 is close enough to the room's 20 to count as the same move.
    const pending = { mediaKey: 'k', epoch: 'e1', isPlaying: false, positionSeconds: 20.02 };
    const state = { ...initialRoomPlayback, revision: 2, pending };
    expect(syncStep(state, youtube, 0, false)).toEqual({ type: 'echo' });
    // A forced sync skips the echo check and takes the next number, 2 + 1 = 3.
    expect(syncStep(state, youtube, 0, true)).toMatchObject({
      type: 'youtube-synced',
      sync: { revision: 3 },
    });
    // The missing room is checked first, so even a forced sync has nothing to hand over.
    expect(syncStep(state, { ...youtube, room: undefined }, 0, true)).toBeUndefined();
  });
});
