/*
 * Drives a room session through a scriptable fake socket and Jest's fake clock. A test plays the
 * service by hand: it starts a session, opens the newest socket, feeds it frames or drops it, then
 * reads the session state and the frames that socket recorded. Fake sockets collect in the shared
 * `fakeRoomSockets` array, so a reconnection shows up as a longer array. A session must be started
 * before `socket()` or `joined()` is used, because starting is what creates the socket.
 */
import { fakeRoomSockets, openRoomSocket, type FakeRoomSocket } from '../platform/__mocks__/room-socket';
import type { Room } from '../services/rooms';
import { RECONNECTING, createRoomSession } from './room-session';
import { ROOM_DELETED } from './session/session-frames';
import { roomFixture } from '../test-support/test-rooms';

const room = roomFixture();

// ---------------------------------------------------------------------------------------------
// The core, over the scriptable socket and fake timers

describe('session core', () => {
  let ended: string[];
  let refreshes: number;
  let getRoom: jest.Mock<Promise<Room>, [string?]>;

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    // The array belongs to the mock module and outlives a test; without emptying it, counts such
    // as `toHaveLength(1)` would include sockets of earlier tests.
    fakeRoomSockets.length = 0;
    ended = [];
    refreshes = 0;
    // By default the get-room promise never settles, so the room comes from snapshots unless a
    // test queues an answer of its own.
    getRoom = jest.fn(() => new Promise<Room>(() => undefined));
  });
  afterEach(() => jest.useRealTimers());

  function start(options: { refresh?: () => Promise<unknown> } = {}) {
    const session = createRoomSession({
      roomId: 'r1',
      url: 'ws://service/ws/watch-rooms',
      origin: 'https://web.example',
      openSocket: openRoomSocket,
      getRoom,
      refresh:
        options.refresh ??
        (async () => {
          refreshes += 1;
        }),
      onRoomEnded: message => ended.push(message),
    });
    session.start();
    return session;
  }
  // `at(-1)` follows reconnections: after one, the same call returns the replacement socket, not
  // the one that dropped.
  const socket = (n = -1): FakeRoomSocket => fakeRoomSockets.at(n) as FakeRoomSocket;
  const joined = () => {
    socket().open();
    socket().receive('room:snapshot', { ...room, onlineMemberIds: ['u1'] });
  };

  test('opens on the socket URL with the Origin, joins, pings after the snapshot and every 30 s', () => {
    const session = start();
    expect(socket()).toMatchObject({ url: 'ws://service/ws/watch-rooms', origin: 'https://web.example' });
    joined();
    // The join goes out on opening; the ping and the positions watch wait for the snapshot.
    expect(socket().sent.map(f => f.type)).toEqual(['room:join', 'room:ping', 'room:positions-watch']);
    expect(socket().sent[0]).toEqual({ type: 'room:join', roomId: 'r1' });
    expect(session.getState().status).toBe('Connected');
    jest.advanceTimersByTime(30000);
    // One ping after the snapshot plus one at the 30 s tick makes two.
    expect(socket().sentOf('room:ping')).toHaveLength(2);
  });

  test('the get-room answer after a snapshot leaves the snapshot in place; a failure sets the error line', async () => {
    // The promise executor runs synchronously and swaps in the real resolver, which lets the test
    // answer after the snapshot.
    let answer: (room: Room) => void = () => undefined;
    getRoom.mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
    const session = start();
    joined();
    // The snapshot already holds a room, so `start()` discards this answer and the name stays
    // 'Room'.
    answer({ ...room, name: 'Late' });
    await Promise.resolve();
    expect(session.getState().room?.name).toBe('Room');

    getRoom.mockRejectedValueOnce(new Error('This Watch Room could not be found.'));
    const other = start();
    // Promise callbacks are microtasks, which advancing the clock synchronously would not flush;
    // yielding lets the rejection reach the failure handler in `start()`.
    await Promise.resolve();
    await Promise.resolve();
    expect(other.getState().error).toBe('This Watch Room could not be found.');
  });

  test('a drop reconnects every 2500 ms after a refresh, failed or not, keeping the room', async () => {
    // The first refresh throws and the second succeeds; a new socket must follow in both cases.
    let fail = true;
    const session = start({
      refresh: async () => {
        refreshes += 1;
        if (fail) throw new Error('no');
      },
    });
    joined();
    socket().drop();
    expect(session.getState()).toMatchObject({ status: 'Reconnecting…', room: { name: 'Room' } });
    // The async variant also lets promises settle between timers, which is needed because the
    // refresh has to finish before the next socket opens.
    await jest.advanceTimersByTimeAsync(2499);
    expect(fakeRoomSockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect([refreshes, fakeRoomSockets.length]).toEqual([1, 2]);
    socket().drop();
    fail = false;
    await jest.advanceTimersByTimeAsync(2500);
    expect([refreshes, fakeRoomSockets.length]).toEqual([2, 3]);
    // The third socket exists but has neither opened nor delivered a snapshot, so the status does
    // not change yet.
    expect(session.getState().status).toBe('Reconnecting…');
    joined();
    expect(session.getState().status).toBe('Connected');
    expect(socket().sentOf('room:positions-watch')).toHaveLength(1);
  });

  test('send: false with the reconnecting line while closed, the frame while open', () => {
    const session = start();
    // The socket was created but not opened, so `send` refuses the frame and sets the error line.
    expect(session.send('room:chat', { text: 'hi' })).toBe(false);
    expect(session.getState().error).toBe(RECONNECTING);
    joined();
    expect(session.send('room:chat', { text: 'hi' })).toBe(true);
    expect(socket().sentOf('room:chat')).toEqual([{ type: 'room:chat', text: 'hi' }]);
  });

  test('positions watch: on connecting and on each change while connected', () => {
    const session = start();
    session.setPositionsWish(true);
    expect(fakeRoomSockets[0].sent).toEqual([]);
    joined();
    // Repeating the current wish sends nothing: `true` goes out with the snapshot, and only the
    // switch to `false` adds a second frame.
    session.setPositionsWish(true);
    session.setPositionsWish(false);
    expect(
      socket()
        .sentOf('room:positions-watch')
        .map(f => f.enabled),
    ).toEqual([true, false]);
  });

  test('positions watch: each connection first sends the wish of the room its snapshot holds', async () => {
    start();
    socket().open();
    socket().receive('room:snapshot', { ...room, showMemberPositions: true });
    // An identical snapshot adds no frame, so three snapshots of true, true, false produce just
    // [true, false].
    socket().receive('room:snapshot', { ...room, showMemberPositions: true });
    socket().receive('room:snapshot', { ...room, showMemberPositions: false });
    expect(
      socket()
        .sentOf('room:positions-watch')
        .map(f => f.enabled),
    ).toEqual([true, false]);
    socket().drop();
    await jest.advanceTimersByTimeAsync(2500);
    socket().open();
    // The last wish sent before the drop was `false`. The new connection must start with `true`
    // from its own snapshot, without first sending the old value.
    socket().receive('room:snapshot', { ...room, showMemberPositions: true });
    expect(
      socket()
        .sentOf('room:positions-watch')
        .map(f => f.enabled),
    ).toEqual([true]);
  });

  test('position reporting: at once, then every interval; a second frame replaces the first; stops on a drop', () => {
    const session = start();
    // Kept mutable so the reporter can change its answer mid-test; while `mediaKey` is unset it
    // returns undefined and no report is sent.
    const report: { mediaKey?: string } = {};
    session.setPositionReporter(() =>
      report.mediaKey
        ? { mediaKey: report.mediaKey, status: 'paused', positionSeconds: 1, durationSeconds: 2, rate: 1 }
        : undefined,
    );
    joined();
    socket().receive('room:positions-reporting', { enabled: true });
    expect(socket().sentOf('room:position-report')).toEqual([]);
    report.mediaKey = 'k';
    jest.advanceTimersByTime(3000);
    expect(socket().sentOf('room:position-report')).toHaveLength(1);
    // The new frame reports at once (2), then three 1000 ms ticks give 5. A first timer left
    // running would push the count higher.
    socket().receive('room:positions-reporting', { enabled: true, intervalMs: 1000 });
    expect(socket().sentOf('room:position-report')).toHaveLength(2);
    jest.advanceTimersByTime(3000);
    expect(socket().sentOf('room:position-report')).toHaveLength(5);
    socket().receive('room:positions-reporting', { enabled: false });
    jest.advanceTimersByTime(3000);
    expect(socket().sentOf('room:position-report')).toHaveLength(5);
    socket().receive('room:positions-reporting', { enabled: true, intervalMs: 1000 });
    // Held by name so the final count is read from the dropped socket: the 5 earlier reports plus
    // the immediate one from re-enabling make 6.
    const first = socket();
    first.drop();
    jest.advanceTimersByTime(5000);
    expect(first.sentOf('room:position-report')).toHaveLength(6);
  });

  test('the positions snapshot expires 6500 ms after the last frame', () => {
    const session = start();
    joined();
    socket().receive('room:positions', { positions: [{ userId: 'u1' }] });
    jest.advanceTimersByTime(6000);
    // This frame restarts the expiry: the snapshot is still there 12,499 ms after the first frame
    // and goes 6500 ms after this one.
    socket().receive('room:positions', { positions: [{ userId: 'u1' }] });
    jest.advanceTimersByTime(6499);
    expect(session.getState().positions).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(session.getState().positions).toBeUndefined();
  });

  test('bursts leave 2300 ms after their last item', () => {
    const session = start();
    joined();
    const react = (id: string) =>
      socket().receive('room:reaction', {
        user: { userId: 'u2', username: 'b' },
        reactions: [{ id, emoji: '😀', count: 1 }],
      });
    react('1');
    jest.advanceTimersByTime(1000);
    react('2');
    // The second reaction with the same emoji joins the first burst, keeping id '1' and raising
    // its count to 2. Its 2300 ms then run from the second reaction, 3300 ms after the first.
    expect(session.getState().bursts).toMatchObject([{ id: '1', count: 2 }]);
    jest.advanceTimersByTime(2299);
    expect(session.getState().bursts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(session.getState().bursts).toEqual([]);
  });

  // The endings are functions because `socket()` has nothing to return until the test has started
  // its session.
  test.each([
    ['deleted', () => socket().receive('room:deleted'), ROOM_DELETED],
    ['revoked', () => socket().receive('room:error', { code: 'ACCESS_REVOKED', message: 'Gone.' }), 'Gone.'],
  ])('%s: the room ends once, the socket closes and nothing reconnects', async (_case, end, message) => {
    const session = start();
    joined();
    end();
    // A second ending must be ignored, so `ended` holds just the first message.
    session.endRoom('again');
    expect(ended).toEqual([message]);
    expect(session.getState()).toMatchObject({ status: 'Room closed', room: undefined });
    expect(socket().closedByClient).toBe(true);
    // Long enough for several 2500 ms reconnection delays to have passed.
    await jest.advanceTimersByTimeAsync(10000);
    expect(fakeRoomSockets).toHaveLength(1);
  });

  test('malformed frames are dropped and the connection stays', () => {
    const session = start();
    joined();
    // Four kinds of bad input: text that is not JSON, JSON that is not an object, a snapshot
    // without its room fields, and a reaction whose emoji is a number.
    socket().receiveText('not json');
    socket().receiveText('[1,2]');
    socket().receive('room:snapshot', { roomId: 'r1' });
    socket().receive('room:reaction', { reactions: [{ emoji: 5 }] });
    expect(session.getState()).toMatchObject({ status: 'Connected', room: { name: 'Room' }, bursts: [] });
  });

  test('voice frames go to the receiver unchanged', () => {
    const session = start();
    const heard: unknown[] = [];
    session.setVoiceReceiver(signal => heard.push(signal));
    joined();
    socket().receive('room:voice', { kind: 'offer', fromUserId: 'u2', signal: { sdp: 'x' } });
    expect(heard).toEqual([{ kind: 'offer', fromUserId: 'u2', signal: { sdp: 'x' } }]);
  });

  test('closing the screen stops timers and closes the socket without a reconnection', async () => {
    const session = start();
    joined();
    session.close();
    expect(socket().closedByClient).toBe(true);
    // A minute would hold two more 30 s pings, so a count of 1 shows that the ping timer stopped
    // too.
    await jest.advanceTimersByTimeAsync(60000);
    expect(fakeRoomSockets).toHaveLength(1);
    expect(socket().sentOf('room:ping')).toHaveLength(1);
  });
});
