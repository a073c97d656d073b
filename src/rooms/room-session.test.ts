import { fakeRoomSockets, openRoomSocket, type FakeRoomSocket } from '../platform/__mocks__/room-socket';
import type { Room } from '../services/rooms';
import {
  ACCESS_REVOKED_MESSAGE,
  RECONNECTING,
  ROOM_DELETED,
  applyFrame,
  createRoomSession,
  initialSessionState,
  mergeReactions,
  nextPositionSnapshot,
  parseServiceFrame,
  reportingInterval,
  type ReactionBurst,
  type RoomSessionState,
  type ServiceFrame,
} from './room-session';
import { roomFixture } from '../test-support/test-rooms';

const room = roomFixture();
const frame = (type: string, payload: unknown = {}, serverTimeMs: unknown = 5000): ServiceFrame => ({
  type,
  payload,
  serverTimeMs,
});
const held = (extra: Partial<RoomSessionState> = {}): RoomSessionState => ({
  ...initialSessionState(room),
  ...extra,
});
const playbackAt = (revision: number) => ({ ...room.playback, revision, positionSeconds: 42 });

describe('applyFrame', () => {
  test.each<[string, RoomSessionState, ServiceFrame, (s: RoomSessionState) => unknown, unknown]>([
    [
      'connected sets the clock offset',
      held(),
      frame('room:connected', {}, 5000),
      s => s.clockOffsetMs,
      4000,
    ],
    [
      'connected without a time keeps it',
      held(),
      frame('room:connected', {}, 'soon'),
      s => s.clockOffsetMs,
      0,
    ],
    [
      'pong: service time minus the midpoint',
      held(),
      frame('room:pong', { clientSentAtMs: 600 }, 5000),
      s => s.clockOffsetMs,
      5000 - (600 + 1000) / 2,
    ],
    [
      'a newer playback is merged',
      held(),
      frame('room:playback', { playback: playbackAt(4) }),
      s => s.room?.playback.positionSeconds,
      42,
    ],
    [
      'an equal revision changes nothing',
      held(),
      frame('room:playback', { playback: playbackAt(3) }),
      s => s.room?.playback.positionSeconds,
      10,
    ],
    [
      'a playback before any room is dropped',
      initialSessionState(),
      frame('room:playback', { playback: playbackAt(9) }),
      s => s.room,
      undefined,
    ],
    [
      'a media change replaces the media and keeps the rest',
      held(),
      frame('room:media', {
        playback: playbackAt(4),
        activeMedia: { contentId: 'c', mediaType: 'promo', promoId: 'abcdefghijk' },
      }),
      s => [s.room?.activeMedia?.promoId, s.room?.name],
      ['abcdefghijk', 'Room'],
    ],
    [
      'a controller change',
      held(),
      frame('room:controller', { playback: playbackAt(4), controller: { userId: 'u2', epoch: 'e2' } }),
      s => s.room?.controller,
      { userId: 'u2', epoch: 'e2' },
    ],
    [
      'a partial room without playback is dropped',
      held(),
      frame('room:media', { activeMedia: null }),
      s => s.room,
      room,
    ],
    [
      'members replace the list',
      held(),
      frame('room:members', { members: [{ userId: 'u9', username: 'n', role: 'member' }] }),
      s => s.room?.members.map(m => m.userId),
      ['u9'],
    ],
    [
      'members: an unreadable entry leaves the readable ones',
      held(),
      frame('room:members', {
        members: [
          { userId: 'u9', username: 'n', role: 'member' },
          { username: 'no id' },
          7,
          { userId: 'u8' },
        ],
      }),
      s => s.room?.members.map(m => [m.userId, m.username, m.role]),
      [
        ['u9', 'n', 'member'],
        ['u8', '', 'member'],
      ],
    ],
    [
      'members that are no list change nothing',
      held(),
      frame('room:members', { members: 'everyone' }),
      s => s.room?.members.map(m => m.userId),
      ['u1', 'u2'],
    ],
    [
      'members with no room held',
      initialSessionState(),
      frame('room:members', { members: [] }),
      s => s.room,
      undefined,
    ],
    ['presence', held(), frame('room:presence', { onlineMemberIds: ['u1', 7] }), s => s.onlineIds, ['u1']],
    [
      'presence that is not a list',
      held({ onlineIds: ['u1'] }),
      frame('room:presence', { onlineMemberIds: 'u2' }),
      s => s.onlineIds,
      ['u1'],
    ],
    [
      'chat with no room held is dropped',
      initialSessionState(),
      frame('room:chat', { id: 'c', username: 'a', text: 'hi' }),
      s => s.room,
      undefined,
    ],
    [
      'marker setting: only exactly true',
      held({ room: { ...room, showMemberPositions: true } }),
      frame('room:marker-setting', { enabled: 'yes' }),
      s => s.room?.showMemberPositions,
      false,
    ],
    [
      'marker setting with no room held',
      initialSessionState(),
      frame('room:marker-setting', { enabled: true }),
      s => s.room,
      undefined,
    ],
    [
      'an error',
      held(),
      frame('room:error', { message: 'Only the controller can do that.' }),
      s => s.error,
      'Only the controller can do that.',
    ],
    [
      'an error message too long to read is cut',
      held(),
      frame('room:error', { message: 'Slow down. '.repeat(500) }),
      s => [s.error.length, s.error.endsWith('…')],
      [200, true],
    ],
    ['an unknown type', held(), frame('room:nope', { message: 'x' }), s => s, held()],
  ])('%s', (_case, before, f, read, expected) => {
    expect(read(applyFrame(before, f, 1000).state)).toEqual(expected);
  });

  test('a snapshot replaces the room, connects, clears positions and asks for a ping', () => {
    const before = held({
      status: 'Reconnecting…',
      positions: { at: 1, positions: [], recent: [] },
      onlineIds: ['x'],
    });
    const { state, effects } = applyFrame(
      before,
      frame('room:snapshot', { ...room, name: 'Snap', onlineMemberIds: ['u1'] }),
      1000,
    );
    expect(state).toMatchObject({ status: 'Connected', onlineIds: ['u1'], positions: undefined });
    expect(state.room?.name).toBe('Snap');
    expect(state.room).not.toHaveProperty('onlineMemberIds');
    expect(effects).toEqual([{ kind: 'ping' }, { kind: 'connected' }]);
    // A later snapshot while connected does not send the positions watch again.
    expect(applyFrame(state, frame('room:snapshot', room), 1000).effects).toEqual([{ kind: 'ping' }]);
    expect(applyFrame(state, frame('room:snapshot', room), 1000).state.onlineIds).toEqual([]);
  });

  test('a frame field named "__proto__" is left out, so nothing is read through it', () => {
    const parsed = parseServiceFrame(
      '{"type":"room:chat","payload":{"id":"c1","text":"hi","__proto__":{"username":"spoofed","userId":"u2"}}}',
    );
    expect(Object.keys(parsed?.payload as object)).toEqual(['id', 'text']);
    const message = applyFrame(held(), parsed!, 1).state.room?.recentChat.at(-1);
    expect(message).toEqual({ id: 'c1', text: 'hi', username: '' });
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    expect(message?.userId).toBeUndefined();
  });

  test('the 101st chat message pushes out the oldest', () => {
    const chat = Array.from({ length: 100 }, (_, i) => ({ id: `c${i}`, username: 'a', text: `m${i}` }));
    const { state } = applyFrame(
      held({ room: { ...room, recentChat: chat } }),
      frame('room:chat', { id: 'new', username: 'b', text: 'hi' }),
      1,
    );
    expect(state.room?.recentChat).toHaveLength(100);
    expect(state.room?.recentChat[0].id).toBe('c1');
    expect(state.room?.recentChat[99].id).toBe('new');
  });

  test.each<[string, ServiceFrame, string]>([
    ['deleted', frame('room:deleted'), ROOM_DELETED],
    [
      'revoked with a message',
      frame('room:error', { code: 'ACCESS_REVOKED', message: 'You were removed.' }),
      'You were removed.',
    ],
    [
      'revoked on any type, without a message',
      frame('room:members', { code: 'ACCESS_REVOKED' }),
      ACCESS_REVOKED_MESSAGE,
    ],
    [
      'deleted and revoked at once ends once',
      frame('room:deleted', { code: 'ACCESS_REVOKED' }),
      ROOM_DELETED,
    ],
  ])('room end: %s', (_case, f, message) => {
    const { state, effects } = applyFrame(held({ status: 'Connected' }), f, 1);
    expect(state.status).toBe('Room closed');
    expect(effects.filter(e => e.kind === 'end')).toEqual([{ kind: 'end', message }]);
    if (f.type === 'room:error') expect(state.error).toBe(message);
  });

  test.each<[unknown, number]>([
    [undefined, 3000],
    [0, 3000],
    [100, 3000],
    [499, 3000],
    [500, 500],
    [5000, 5000],
    [Infinity, 3000],
    ['1000', 3000],
  ])('reporting interval %p counts as %p', (value, ms) => {
    expect(reportingInterval(value)).toBe(ms);
    expect(
      applyFrame(held(), frame('room:positions-reporting', { enabled: true, intervalMs: value }), 1).effects,
    ).toEqual([{ kind: 'reporting', enabled: true, intervalMs: ms }]);
  });

  test('positions: the frame time or the local clock with the offset; non-records left out', () => {
    const withTime = applyFrame(
      held(),
      frame('room:positions', { positions: [{ userId: 'u1' }, 5, { userId: 2 }] }, 7000),
      1,
    );
    expect(withTime.state.positions).toEqual({ at: 7000, positions: [{ userId: 'u1' }], recent: [] });
    expect(withTime.effects).toEqual([{ kind: 'positions' }]);
    const without = applyFrame(
      held({ clockOffsetMs: 50 }),
      frame('room:positions', { positions: [] }, null),
      1000,
    );
    expect(without.state.positions?.at).toBe(1050);
    expect(
      applyFrame(held(), frame('room:positions', { positions: 'x' }), 1).state.positions,
    ).toBeUndefined();
  });
});

describe('nextPositionSnapshot', () => {
  const p = (userId: string) => [{ userId }];
  test('keeps two earlier non-empty snapshots, newest first; an empty previous one empties it', () => {
    let s = nextPositionSnapshot(undefined, p('a'), 1);
    s = nextPositionSnapshot(s, p('b'), 2);
    s = nextPositionSnapshot(s, p('c'), 3);
    s = nextPositionSnapshot(s, p('d'), 4);
    expect(s.recent.map(r => r.at)).toEqual([3, 2]);
    s = nextPositionSnapshot(s, [], 5);
    expect(s.recent.map(r => r.at)).toEqual([4, 3]);
    expect(nextPositionSnapshot(s, p('e'), 6).recent).toEqual([]);
  });
});

describe('mergeReactions', () => {
  const ann = { userId: 'a', username: 'Ann' };
  const bob = { userId: 'b', username: 'Bob' };
  const item = (id: string, emoji: string) => ({ id, emoji, count: 1 });

  test('four emoji in one frame leave the last three', () => {
    const bursts = mergeReactions(
      [],
      ann,
      [item('1', '😀'), item('2', '🎉'), item('3', '👍'), item('4', '❤️')],
      0,
    );
    expect(bursts.map(b => b.emoji)).toEqual(['🎉', '👍', '❤️']);
  });

  test('four members within 2300 ms leave the last three', () => {
    let bursts: ReactionBurst[] = [];
    ['a', 'b', 'c', 'd'].forEach((userId, i) => {
      bursts = mergeReactions(bursts, { userId, username: userId }, [item(userId, '😀')], i * 500);
    });
    expect(bursts.map(b => b.user.userId)).toEqual(['b', 'c', 'd']);
  });

  test.each([
    [1000, [{ id: '1', count: 2, receivedAt: 1000 }]],
    [
      1500,
      [
        { id: '1', count: 1, receivedAt: 0 },
        { id: '2', count: 1, receivedAt: 1500 },
      ],
    ],
  ])('the same emoji again after %p ms', (gap, expected) => {
    const first = mergeReactions([], ann, [item('1', '😀')], 0);
    expect(mergeReactions(first, ann, [item('2', '😀')], gap)).toMatchObject(expected);
  });

  test.each<[string, number[], number[]]>([
    ['counts below one are no reaction', [0, -1, 0.5, -Number.MAX_VALUE], []],
    ['one below one after a real one leaves the real one', [1, 0], [1]],
    [
      'huge counts add up to the largest whole number',
      [Number.MAX_VALUE, Number.MAX_VALUE],
      [Number.MAX_SAFE_INTEGER],
    ],
  ])('%s', (_case, counts, expected) => {
    let bursts: ReactionBurst[] = [];
    counts.forEach((count, i) => {
      bursts = mergeReactions(bursts, ann, [{ id: String(i), emoji: '😀', count }], i * 10);
    });
    expect(bursts.map(b => b.count)).toEqual(expected);
  });

  test('another member or emoji is not merged; old bursts go', () => {
    const first = mergeReactions([], ann, [item('1', '😀')], 0);
    expect(mergeReactions(first, bob, [item('2', '😀')], 100)).toHaveLength(2);
    expect(mergeReactions(first, ann, [item('2', '🎉')], 100)).toHaveLength(2);
    expect(mergeReactions(first, bob, [item('2', '🎉')], 2300).map(b => b.id)).toEqual(['2']);
  });
});

// ---------------------------------------------------------------------------------------------
// The core, over the scriptable socket and fake timers

describe('session core', () => {
  let ended: string[];
  let refreshes: number;
  let getRoom: jest.Mock<Promise<Room>, [string?]>;

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    fakeRoomSockets.length = 0;
    ended = [];
    refreshes = 0;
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
  const socket = (n = -1): FakeRoomSocket => fakeRoomSockets.at(n) as FakeRoomSocket;
  const joined = () => {
    socket().open();
    socket().receive('room:snapshot', { ...room, onlineMemberIds: ['u1'] });
  };

  test('opens on the socket URL with the Origin, joins, pings after the snapshot and every 30 s', () => {
    const session = start();
    expect(socket()).toMatchObject({ url: 'ws://service/ws/watch-rooms', origin: 'https://web.example' });
    joined();
    expect(socket().sent.map(f => f.type)).toEqual(['room:join', 'room:ping', 'room:positions-watch']);
    expect(socket().sent[0]).toEqual({ type: 'room:join', roomId: 'r1' });
    expect(session.getState().status).toBe('Connected');
    jest.advanceTimersByTime(30000);
    expect(socket().sentOf('room:ping')).toHaveLength(2);
  });

  test('the get-room answer after a snapshot leaves the snapshot in place; a failure sets the error line', async () => {
    let answer: (room: Room) => void = () => undefined;
    getRoom.mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
    const session = start();
    joined();
    answer({ ...room, name: 'Late' });
    await Promise.resolve();
    expect(session.getState().room?.name).toBe('Room');

    getRoom.mockRejectedValueOnce(new Error('This Watch Room could not be found.'));
    const other = start();
    await Promise.resolve();
    await Promise.resolve();
    expect(other.getState().error).toBe('This Watch Room could not be found.');
  });

  test('a drop reconnects every 2500 ms after a refresh, failed or not, keeping the room', async () => {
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
    await jest.advanceTimersByTimeAsync(2499);
    expect(fakeRoomSockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect([refreshes, fakeRoomSockets.length]).toEqual([1, 2]);
    socket().drop();
    fail = false;
    await jest.advanceTimersByTimeAsync(2500);
    expect([refreshes, fakeRoomSockets.length]).toEqual([2, 3]);
    expect(session.getState().status).toBe('Reconnecting…');
    joined();
    expect(session.getState().status).toBe('Connected');
    expect(socket().sentOf('room:positions-watch')).toHaveLength(1);
  });

  test('send: false with the reconnecting line while closed, the frame while open', () => {
    const session = start();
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
    socket().receive('room:snapshot', { ...room, showMemberPositions: true });
    expect(
      socket()
        .sentOf('room:positions-watch')
        .map(f => f.enabled),
    ).toEqual([true]);
  });

  test('position reporting: at once, then every interval; a second frame replaces the first; stops on a drop', () => {
    const session = start();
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
    socket().receive('room:positions-reporting', { enabled: true, intervalMs: 1000 });
    expect(socket().sentOf('room:position-report')).toHaveLength(2);
    jest.advanceTimersByTime(3000);
    expect(socket().sentOf('room:position-report')).toHaveLength(5);
    socket().receive('room:positions-reporting', { enabled: false });
    jest.advanceTimersByTime(3000);
    expect(socket().sentOf('room:position-report')).toHaveLength(5);
    socket().receive('room:positions-reporting', { enabled: true, intervalMs: 1000 });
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
    expect(session.getState().bursts).toMatchObject([{ id: '1', count: 2 }]);
    jest.advanceTimersByTime(2299);
    expect(session.getState().bursts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(session.getState().bursts).toEqual([]);
  });

  test.each([
    ['deleted', () => socket().receive('room:deleted'), ROOM_DELETED],
    ['revoked', () => socket().receive('room:error', { code: 'ACCESS_REVOKED', message: 'Gone.' }), 'Gone.'],
  ])('%s: the room ends once, the socket closes and nothing reconnects', async (_case, end, message) => {
    const session = start();
    joined();
    end();
    session.endRoom('again');
    expect(ended).toEqual([message]);
    expect(session.getState()).toMatchObject({ status: 'Room closed', room: undefined });
    expect(socket().closedByClient).toBe(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect(fakeRoomSockets).toHaveLength(1);
  });

  test('malformed frames are dropped and the connection stays', () => {
    const session = start();
    joined();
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
    await jest.advanceTimersByTimeAsync(60000);
    expect(fakeRoomSockets).toHaveLength(1);
    expect(socket().sentOf('room:ping')).toHaveLength(1);
  });
});
