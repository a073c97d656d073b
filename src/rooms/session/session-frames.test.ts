/*
 * Checks how the session folds service frames into its state, using plain function calls with no
 * socket and no timers. `applyFrame` takes the held state, one frame and the local time, and
 * returns the next state along with the effects the connection should carry out. Since the clock
 * is an argument, offsets and ages can be worked out by hand. The later groups test the position
 * snapshots and the reaction bursts on their own.
 */
import {
  ACCESS_REVOKED_MESSAGE,
  ROOM_DELETED,
  applyFrame,
  initialSessionState,
  mergeReactions,
  nextPositionSnapshot,
  parseServiceFrame,
  reportingInterval,
  type ReactionBurst,
  type RoomSessionState,
  type ServiceFrame,
} from './session-frames';
import { roomFixture } from '../../test-support/test-rooms';

/**
 * The tables rely on this room holding playback revision 3 at 10 seconds and the members "u1" and
 * "u2".
 */
const room = roomFixture();
/**
 * The payload and the time are `unknown` on purpose, so a test can pass values of the wrong type
 * as a service might send them.
 */
const frame = (type: string, payload: unknown = {}, serverTimeMs: unknown = 5000): ServiceFrame => ({
  type,
  payload,
  serverTimeMs,
});
const held = (extra: Partial<RoomSessionState> = {}): RoomSessionState => ({
  ...initialSessionState(room),
  ...extra,
});
/**
 * Position 42 differs from the held 10, so reading the position shows whether the frame was taken.
 */
const playbackAt = (revision: number) => ({ ...room.playback, revision, positionSeconds: 42 });

describe('applyFrame', () => {
  // Each row gives a name, the state before, the frame, the part of the result to read and its
  // expected value. All rows run with the local clock at 1000, so a service time of 5000 gives an
  // offset of 4000. For the pong, the ping left at 600 and the midpoint is 800, which makes the
  // offset 4200.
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
    // Effects are not looked at here; the tests below cover them.
    expect(read(applyFrame(before, f, 1000).state)).toEqual(expected);
  });

  test('a snapshot replaces the room, connects, clears positions and asks for a ping', () => {
    // Starts from a state with leftovers of an earlier connection, so the test can tell replaced
    // fields from kept ones.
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
    // The ids arrive inside the snapshot but belong to the session state, so they must not remain
    // on the room as well.
    expect(state.room).not.toHaveProperty('onlineMemberIds');
    // "connected" makes the connection send its positions wish, and it comes up only when the
    // status changes to connected. The ping is asked for on every snapshot.
    expect(effects).toEqual([{ kind: 'ping' }, { kind: 'connected' }]);
    // A later snapshot while connected does not send the positions watch again.
    expect(applyFrame(state, frame('room:snapshot', room), 1000).effects).toEqual([{ kind: 'ping' }]);
    // A snapshot without online ids empties the list instead of keeping the ids held before.
    expect(applyFrame(state, frame('room:snapshot', room), 1000).state.onlineIds).toEqual([]);
  });

  test('a frame field named "__proto__" is left out, so nothing is read through it', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, whereas an
    // object literal would set the prototype. Copying such a key by assignment could let
    // `username` and `userId` be read through the prototype.
    const parsed = parseServiceFrame(
      '{"type":"room:chat","payload":{"id":"c1","text":"hi","__proto__":{"username":"spoofed","userId":"u2"}}}',
    );
    expect(Object.keys(parsed?.payload as object)).toEqual(['id', 'text']);
    const message = applyFrame(held(), parsed!, 1).state.room?.recentChat.at(-1);
    // The missing name becomes an empty text, and the name inside the dropped field does not show
    // up in its place.
    expect(message).toEqual({ id: 'c1', text: 'hi', username: '' });
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    expect(message?.userId).toBeUndefined();
  });

  test('the 101st chat message pushes out the oldest', () => {
    // Fills the list to its limit of 100 with c0 to c99, so one more message has to push out c0
    // and leave c1 in front.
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

  // The revoked code ends the room whatever the frame's type is. When a deletion carries the code
  // too, the deletion's message wins.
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
    // Comparing the whole filtered list also fails on a second "end", which would make the
    // connection end the room twice.
    expect(effects.filter(e => e.kind === 'end')).toEqual([{ kind: 'end', message }]);
    // Only for an error frame is the message also expected in the state's error field; the other
    // endings report it through the effect.
    if (f.type === 'room:error') expect(state.error).toBe(message);
  });

  // A value is used only if it is a finite number of at least 500; anything else counts as 3000.
  // So 499 gives 3000, not 500, and the text '1000' is not converted.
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
    // The same values go through a whole frame, to make sure the effect carries the corrected
    // interval and not the raw one.
    expect(
      applyFrame(held(), frame('room:positions-reporting', { enabled: true, intervalMs: value }), 1).effects,
    ).toEqual([{ kind: 'reporting', enabled: true, intervalMs: ms }]);
  });

  test('positions: the frame time or the local clock with the offset; non-records left out', () => {
    // Two of the three entries go: 5 is no record, and the last has a number as its id. The
    // readable one stays.
    const withTime = applyFrame(
      held(),
      frame('room:positions', { positions: [{ userId: 'u1' }, 5, { userId: 2 }] }, 7000),
      1,
    );
    expect(withTime.state.positions).toEqual({ at: 7000, positions: [{ userId: 'u1' }], recent: [] });
    expect(withTime.effects).toEqual([{ kind: 'positions' }]);
    // Without a usable frame time the moment is the local clock plus the offset, 1000 + 50 = 1050.
    const without = applyFrame(
      held({ clockOffsetMs: 50 }),
      frame('room:positions', { positions: [] }, null),
      1000,
    );
    expect(without.state.positions?.at).toBe(1050);
    // A payload that is not a list leaves the positions unset instead of storing an empty
    // snapshot.
    expect(
      applyFrame(held(), frame('room:positions', { positions: 'x' }), 1).state.positions,
    ).toBeUndefined();
  });
});

describe('nextPositionSnapshot', () => {
  const p = (userId: string) => [{ userId }];
  test('keeps two earlier non-empty snapshots, newest first; an empty previous one empties it', () => {
    // Each call moves the previous snapshot to the front of `recent`. After the fourth, the one at
    // 4 is current and `recent` holds 3 and 2, the one at 1 having dropped out.
    let s = nextPositionSnapshot(undefined, p('a'), 1);
    s = nextPositionSnapshot(s, p('b'), 2);
    s = nextPositionSnapshot(s, p('c'), 3);
    s = nextPositionSnapshot(s, p('d'), 4);
    expect(s.recent.map(r => r.at)).toEqual([3, 2]);
    // An empty snapshot still pushes the previous one into `recent`. The call after it finds an
    // empty predecessor and clears the history, so positions from before the gap are not carried
    // across it.
    s = nextPositionSnapshot(s, [], 5);
    expect(s.recent.map(r => r.at)).toEqual([4, 3]);
    expect(nextPositionSnapshot(s, p('e'), 6).recent).toEqual([]);
  });
});

describe('mergeReactions', () => {
  const ann = { userId: 'a', username: 'Ann' };
  const bob = { userId: 'b', username: 'Bob' };
  const item = (id: string, emoji: string) => ({ id, emoji, count: 1 });

  // The limit of three applies within a single frame as well, and the earliest entry is the one
  // that goes.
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
      // The reactions come at 0, 500, 1000 and 1500 ms, so none is old enough to expire. It is the
      // limit of three that removes the first member's burst.
      bursts = mergeReactions(bursts, { userId, username: userId }, [item(userId, '😀')], i * 500);
    });
    expect(bursts.map(b => b.user.userId)).toEqual(['b', 'c', 'd']);
  });

  // After 1000 ms the repeat joins the first burst, which keeps its id "1", counts 2 and takes the
  // new time. After 1500 ms it is too late for that and becomes a burst of its own beside the
  // first.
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
      // Steps of 10 ms keep all counts within the merging time, so the huge ones really are added
      // together. The sum is held at the largest safe integer.
      bursts = mergeReactions(bursts, ann, [{ id: String(i), emoji: '😀', count }], i * 10);
    });
    expect(bursts.map(b => b.count)).toEqual(expected);
  });

  test('another member or emoji is not merged; old bursts go', () => {
    const first = mergeReactions([], ann, [item('1', '😀')], 0);
    // The 100 ms gap is short enough to merge, so only the different member, or the different
    // emoji in the next line, keeps the two bursts apart.
    expect(mergeReactions(first, bob, [item('2', '😀')], 100)).toHaveLength(2);
    expect(mergeReactions(first, ann, [item('2', '🎉')], 100)).toHaveLength(2);
    // At exactly 2300 ms the first burst already counts as old, so only the new one is left.
    expect(mergeReactions(first, bob, [item('2', '🎉')], 2300).map(b => b.id)).toEqual(['2']);
  });
});
