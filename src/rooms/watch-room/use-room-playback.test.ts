/*
 * Drives useRoomPlayback as a rendered hook against a fake session and fake dependencies, and
 * checks what leaves it: commands passed to send, seeks asked of the video, the sync object for
 * the YouTube page and the session's error line. Since send is a mock that changes nothing, a
 * rerender with an altered room plays the part of the server's answer. Mounting, events and
 * rerenders are awaited in turn, so that effects and promises have settled before the next
 * assertion.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Item } from '../../services/title-records';
import type { Room } from '../../services/rooms';
import { episodeMedia, playback, promoMedia, providerList } from '../../test-support/room-playback-fixtures';
import { roomFixture } from '../../test-support/test-rooms';
import { NO_LATER_EPISODE, type RoomPlaybackDeps } from '../room-sync';
import { useRoomPlayback, type RoomSessionView } from './use-room-playback';

/**
 * Answers each dependency with fixed data; a test overrides just the call it cares about.
 */
function fakeDeps(overrides: Partial<RoomPlaybackDeps> = {}): RoomPlaybackDeps {
  return {
    getRoomProviders: jest.fn(async () => providerList),
    // Matches names and labels exactly. An unknown provider or quality yields an undefined source
    // instead of falling back to another one.
    selectRoomStream: (providers, providerName, quality) => {
      const provider = providers.find(p => p.name === providerName);
      return { provider, source: provider?.qualities.find(q => q.label === quality) };
    },
    getRoomCatalog: jest.fn(async () => ({ contentId: 'c1' }) as Item),
    getAnimeDetails: jest.fn(async () => null),
    // With no native stream on offer, the tests that use promoMedia exercise the YouTube path.
    nativePromoStream: () => undefined,
    ...overrides,
  };
}

/**
 * By default the session is connected, its clock agrees with the server's, each member is online
 * and send reports success. The mocks are new on each call, so sent commands do not leak from one
 * test into another.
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
 * The default clock stands still at 12000, so positions do not drift during a test unless it
 * passes a clock of its own. The deps stay the same object across rerenders; only the session is
 * replaced.
 */
async function mount(session: RoomSessionView, deps = fakeDeps(), now = () => 12000) {
  const hook = await renderHook(
    ({ s }: { s: RoomSessionView }) => useRoomPlayback({ session: s, deps, now }),
    {
      initialProps: { s: session },
    },
  );
  // An empty async act lets promises started on mount, such as the provider list, resolve before
  // the test goes on.
  await act(async () => undefined);
  return hook;
}

/**
 * Calls to send have the form (type, fields). This keeps the fields of one type in the order sent,
 * so a test can ignore commands of other types.
 */
const sentOf = (session: RoomSessionView, type: string) =>
  (session.send as jest.Mock).mock.calls.filter(([t]) => t === type).map(([, fields]) => fields);

describe('useRoomPlayback', () => {
  // Commands are accepted as the controller's only with this identity, and its epoch comes back in
  // them as controllerEpoch. Tests of a plain member set viewerId to u2 instead.
  const owner = { userId: 'u1', epoch: 'e1' };

  // The room is paused at 20 and the video reports 20.05, so the load finds a gap of 0.05 s and
  // leaves it alone. Moving the room to 25 makes the gap about 5 s, which brings one seek to 25.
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
    // Takes the place of the handle that the video view stores here once mounted; seek is the one
    // method the test needs.
    result.current.videoRef.current = { seek };
    await act(async () => result.current.onVideoProgress({ currentTime: 20.05 }));
    await act(async () => result.current.onVideoLoad({ duration: 1400 }));
    expect(seek).not.toHaveBeenCalled();
    await act(async () =>
      rerender({ s: { ...session, room: { ...session.room!, playback: playback(25, false, 4) } } }),
    );
    expect(seek).toHaveBeenCalledWith(25);
    expect(result.current.shownPosition).toBe(25);
    // The forced sync seeks although the position already is 25, hence a second call with no
    // change in the room.
    await act(async () => result.current.sync(true));
    expect(seek).toHaveBeenCalledTimes(2);
  });

  // The clock is moved by hand because the position is worked out from the last report plus the
  // time since. A report of 10 s at 1000 ms and a pause at 1240 ms give 10 + 0.24 = 10.24.
  test('native video: a pause lands where the video is, not where it last reported', async () => {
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
    await act(async () => result.current.playbackAction(false));
    expect(sentOf(session, 'room:playback')).toEqual([
      { positionSeconds: 10.24, isPlaying: false, controllerEpoch: 'e1' },
    ]);
    // A member's video, last reported at 10 s, has run on to 10.3 s when the pause at 10 s arrives.
    clock.now = 1300;
    // By 1300 ms the video is taken to be at 10.3, so it has to go back 0.3 s. Compared with the
    // last report of 10, the gap would be zero and no seek would follow.
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(10, false, 4, 1290) } } }),
    );
    expect(seek).toHaveBeenCalledWith(10);
  });

  // The revision of youtubeSync shows whether the page was given a new instruction: 1 after
  // mounting, 2 once the page is ready. An unchanged revision after that means that nothing was
  // sent to it.
  test('YouTube: the controller pausing sends one command; its echo sends nothing to the page', async () => {
    const room = roomFixture({ controller: owner, activeMedia: promoMedia, playback: playback(30, true) });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session);
    expect(result.current.youtubeSync?.revision).toBe(1);
    await act(async () => result.current.onYoutubeEvent({ type: 'ready', duration: 90 }));
    expect(result.current.youtubeSync?.revision).toBe(2);
    // An event marked remote is the page carrying out an instruction, not a user's move, so it
    // must not become a command. The only command expected below comes from the pause that
    // follows.
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'play', currentTime: 30, duration: 90, remote: true }),
    );
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'pause', currentTime: 41.2, duration: 90, remote: false }),
    );
    expect(sentOf(session, 'room:playback')).toEqual([
      { positionSeconds: 41.2, isPlaying: false, controllerEpoch: 'e1' },
    ]);
    // The room answers with 41.23 where 41.2 was sent. The controller's own move is remembered and
    // the two are close enough, so the page, which is already there, gets no new revision.
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(41.23, false, 4) } } }),
    );
    expect(result.current.youtubeSync?.revision).toBe(2);
    // The same again, with a forced sync in between consuming the remembered move.
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'seek', currentTime: 50, duration: 90, remote: false }),
    );
    // Forcing a sync raises the revision to 3 and uses up the remembered seek to 50. The room's
    // answer at 50 is then no longer recognised as an echo, and goes to the page as revision 4.
    await act(async () => result.current.sync(true));
    expect(result.current.youtubeSync?.revision).toBe(3);
    await act(async () =>
      rerender({ s: { ...session, room: { ...room, playback: playback(50, false, 5) } } }),
    );
    expect(result.current.youtubeSync).toMatchObject({ revision: 4, positionSeconds: 50, isPlaying: false });
  });

  // Playing agrees with the room's state, so the revision stays at 1. The jump to 70 does not, and
  // the page is told to return to 30 in revision 2; in neither case does a command leave for the
  // server.
  test('YouTube: a member who does not control is sent back; play while the room plays changes nothing', async () => {
    const room = roomFixture({
      viewerId: 'u2',
      controller: owner,
      activeMedia: promoMedia,
      playback: playback(30, true),
    });
    const session = sessionOf(room, { clockOffsetMs: 250 });
    const { result } = await mount(session);
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'play', currentTime: 30, duration: 90, remote: false }),
    );
    expect(result.current.youtubeSync?.revision).toBe(1);
    await act(async () =>
      result.current.onYoutubeEvent({ type: 'seek', currentTime: 70, duration: 90, remote: false }),
    );
    // The position is the room's recorded 30, not advanced for the time it has been playing. The
    // moment it belongs to travels beside it in issuedAtServerMs.
    expect(result.current.youtubeSync).toMatchObject({
      revision: 2,
      positionSeconds: 30,
      issuedAtServerMs: 9750,
    });
    expect(session.send).not.toHaveBeenCalled();
  });

  // The ended event carries no position, so the duration from the last progress report is used:
  // the room is paused at 90, not at the 89.9 last seen.
  test('YouTube: the promo ending while the room plays pauses the room at its duration', async () => {
    const room = roomFixture({ controller: owner, activeMedia: promoMedia, playback: playback(80, true) });
    const session = sessionOf(room);
    const { result } = await mount(session);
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
    // The page reports its buffer as a percentage, and the hook exposes seconds: 100 % of 90 s is
    // 90.
    expect(result.current.buffered).toBe(90);
  });

  // The hook picks a source by itself when the controller's episode has none. The rerender changes
  // only who is online, and must not make it send that choice again.
  test('a controller entering an episode without a provider sends exactly one "room:provider"', async () => {
    const room = roomFixture({ controller: owner, activeMedia: episodeMedia });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session);
    await act(async () => rerender({ s: { ...session, onlineIds: ['u1'] } }));
    expect(sentOf(session, 'room:provider')).toEqual([
      { providerName: 'Alpha', quality: '1080p', episodeId: 'c1-ja-1', controllerEpoch: 'e1' },
    ]);
    expect(sentOf(session, 'room:playback')).toEqual([]);
    // Sending a choice does not start it. The stream stays undefined until the room itself names
    // the provider, which it never does in this test.
    expect(result.current.stream).toBeUndefined();
    // A choice made by hand is a new command, so the count goes from one to two.
    await act(async () => result.current.chooseRoomSource('Beta', 'Auto'));
    expect(sentOf(session, 'room:provider')).toHaveLength(2);
  });

  // Starting from c1-ja-1, the entry after it in the same language is c1-ja-2. Its fields go out
  // with contentId, language and mediaType added.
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

    // Now the room is already on the last listed episode. The error must reach the session, and
    // the busy flag must be lowered again or the action would stay blocked after a failure.
    const last = sessionOf({ ...room, activeMedia: { ...episodeMedia, episodeId: 'c1-ja-2' } });
    const second = await mount(last, deps);
    await act(async () => second.result.current.nextEpisode());
    expect(last.setError).toHaveBeenCalledWith(NO_LATER_EPISODE);
    expect(second.result.current.isNextEpisodeBusy).toBe(false);
  });

  // Guards against a slow catalogue overriding a newer choice. The episode remains c1-ja-1 and
  // only the quality goes from 1080p to 720p, yet that counts as changed media.
  test('nextEpisode drops its result when the media changed while loading', async () => {
    let finish: (item: Item) => void = () => undefined;
    // The promise hands its resolver to finish, so the test decides when the catalogue arrives.
    const deps = fakeDeps({ getRoomCatalog: () => new Promise(resolve => (finish = resolve)) });
    const room = roomFixture({
      controller: owner,
      activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '1080p' },
    });
    const session = sessionOf(room);
    const { result, rerender } = await mount(session, deps);
    let running: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here: it cannot settle before finish is called, and
    // waiting for it would hang the test.
    await act(async () => {
      running = result.current.nextEpisode();
    });
    await act(async () =>
      rerender({
        s: {
          ...session,
          room: { ...room, activeMedia: { ...episodeMedia, quality: '720p', providerName: 'Alpha' } },
        },
      }),
    );
    // Waiting for the kept promise matters because the assertions below expect silence, and would
    // pass too early if the action were still running. Episode 2 is in the catalogue, so only the
    // changed media can explain that nothing is sent.
    await act(async () => {
      finish({
        contentId: 'c1',
        languagesInfo: [{ language: 'ja', episodes: [{ episodeId: 'c1-ja-1' }, { episodeId: 'c1-ja-2' }] }],
      } as Item);
      await running;
    });
    expect(sentOf(session, 'room:media')).toEqual([]);
    expect(session.setError).not.toHaveBeenCalled();
  });

  // A member's valid command at 5 is dropped for want of control. From the controller, -1 and NaN
  // are dropped, while 0 is the lowest position that passes, so one command remains out of three.
  test('commands only from the controller, with a finite position of 0 or more', async () => {
    const member = sessionOf(roomFixture({ viewerId: 'u2', controller: owner }));
    const a = await mount(member);
    await act(async () => a.result.current.playbackAction(true, 5));
    expect(member.send).not.toHaveBeenCalled();
    const controller = sessionOf(roomFixture({ controller: owner }));
    const b = await mount(controller);
    await act(async () => {
      b.result.current.playbackAction(true, -1);
      b.result.current.playbackAction(true, NaN);
      b.result.current.playbackAction(true, 0);
    });
    expect(sentOf(controller, 'room:playback')).toEqual([
      { positionSeconds: 0, isPlaying: true, controllerEpoch: 'e1' },
    ]);
  });

  // The session must receive the very function the hook returns, as functions are compared by
  // identity. Before the load event the duration is 0; the event brings 1400 and turns the status
  // into the room's paused state.
  test('the report says "loading" until the stream has loaded, and is handed to the session', async () => {
    const session = sessionOf(
      roomFixture({ activeMedia: { ...episodeMedia, providerName: 'Alpha', quality: '1080p' } }),
    );
    const { result } = await mount(session);
    expect(session.setPositionReporter).toHaveBeenCalledWith(result.current.positionReport);
    expect(result.current.positionReport()).toMatchObject({ status: 'loading', durationSeconds: 0 });
    await act(async () => result.current.onVideoLoad({ duration: 1400 }));
    expect(result.current.positionReport()).toMatchObject({ status: 'paused', durationSeconds: 1400 });
  });
});
