/*
 * Renders `useRoomVoice` against a fake voice platform and a recording `send`, then checks four
 * things: the hook's state, the frames sent, the error lines and what happened to the fake
 * connections. `setup` builds one room seen by member "a" and returns helpers that act on the hook
 * and then wait for its promise chains to settle. The fake platform and the credentials spy are
 * shared by the whole module, so they are reset before each test and must be arranged before the
 * step that uses them. Fake connections are listed in the order they were created, and the tests
 * pick them by index.
 */
import { act, renderHook } from '@testing-library/react-native';
import type * as FakeVoiceModule from '../platform/__mocks__/voice';
import type { FakeVoiceConnection } from '../platform/__mocks__/voice';
import { createRoomCalls, roomCalls } from '../services/rooms';
import { MICROPHONE_DENIED, VOICE_START_FAILED, useRoomVoice, type UseRoomVoiceOptions } from './room-voice';
import { PEER_FAILED } from './voice/voice-mesh';
import { acceptedSignal } from './voice/voice-signals';

// Jest hoists this call above the imports, so the hook's own import of the platform already gets
// the fake from `__mocks__`.
jest.mock('../platform/voice');

/**
 * Returns the same module instance the hook uses, so switches set here, such as `permission` or
 * `captureGate`, take effect inside the hook. The cast supplies the types that `requireMock` does
 * not give.
 */
const { fakeVoice } = jest.requireMock('../platform/voice') as typeof FakeVoiceModule;

/**
 * Replacing the method on the shared object works because the hook looks it up on `roomCalls` at
 * each call instead of keeping a reference to the function.
 */
const credentials = jest.spyOn(roomCalls, 'getVoiceCredentials');

async function flush() {
  await act(async () => {
    // A join awaits the permission, the credentials and the capture one after another, and each
    // await needs further microtask turns. Twenty turns let such chains run out, while a promise
    // held back by a gate simply stays pending and does not block the test.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function setup(overrides: Partial<UseRoomVoiceOptions> = {}) {
  const sent: Record<string, unknown>[] = [];
  const errors: string[] = [];
  // Separate from the `isConnected` prop, so a test can make `send` fail while the hook still
  // believes the session is connected.
  let isOpen = true;
  const props: UseRoomVoiceOptions = {
    roomId: 'r1',
    userId: 'a',
    isConnected: true,
    send: (type, fields = {}) => {
      // Returning false without recording mirrors the contract of `send`: the frame did not go
      // out, and the caller has to cope with that.
      if (!isOpen) return false;
      sent.push({ type, ...fields });
      return true;
    },
    setError: text => errors.push(text),
    memberIds: ['a', 'b', 'c'],
    onlineIds: ['a', 'b', 'c'],
    ...overrides,
  };
  const hook = await renderHook((p: UseRoomVoiceOptions) => useRoomVoice(p), { initialProps: props });
  // Leaves out frames of other types; without a `kind` it gives every voice frame in sending
  // order.
  const voiceFrames = (kind?: string) =>
    sent.filter(frame => frame.type === 'room:voice' && (!kind || frame.kind === kind));
  return {
    hook,
    sent,
    errors,
    voiceFrames,
    closeSocket: () => {
      isOpen = false;
    },
    async rerender(changes: Partial<UseRoomVoiceOptions>) {
      // Changes are written into the one `props` object, so they add up over several rerenders.
      // The hook gets a fresh copy each time.
      Object.assign(props, changes);
      await act(async () => hook.rerender({ ...props }));
    },
    async join() {
      // The hook's `join` returns nothing to await, so the flush that follows is what lets the
      // attempt finish.
      await act(async () => hook.result.current.join());
      await flush();
    },
    async receive(payload: Record<string, unknown>) {
      await act(async () => hook.result.current.receive(payload));
      await flush();
    },
  };
}

/**
 * The target defaults to "a", the member `setup` renders as; the glare test passes another one
 * because it also runs as "b".
 */
const offerFrom = (from: string, target = 'a') => ({
  kind: 'offer',
  fromUserId: from,
  targetUserId: target,
  signal: { type: 'offer', sdp: `remote-offer-${from}` },
});
/**
 * The number goes into the candidate text, so a test can tell which candidates were added and in
 * what order.
 */
const candidateFrom = (from: string, n: number, target = 'a') => ({
  kind: 'candidate',
  fromUserId: from,
  targetUserId: target,
  signal: { candidate: `c${n}`, sdpMid: '0' },
});

beforeEach(() => {
  fakeVoice.reset();
  credentials.mockReset();
  // An empty list is the default answer, which makes the hook choose its fallback servers unless a
  // test supplies others.
  credentials.mockResolvedValue([]);
});

describe('joining voice', () => {
  // Each row breaks a different step of the join: permission, credentials, capture. The arranging
  // is wrapped in functions because the table is built before `beforeEach` runs, and the reset
  // would undo anything set that early.
  test.each([
    ['the permission is refused', () => (fakeVoice.permission = false), MICROPHONE_DENIED],
    [
      'the credentials call fails',
      () => credentials.mockRejectedValue(new Error('Voice is not available.')),
      'Voice is not available.',
    ],
    [
      'capture fails without a message',
      () => (fakeVoice.captureGate = Promise.reject(new Error(''))),
      VOICE_START_FAILED,
    ],
  ])('%s: the error line and out of voice', async (_name, arrange, message) => {
    arrange();
    const room = await setup();
    await room.join();
    // An error with text of its own shows that text; the capture error has an empty message, so
    // the general line appears instead.
    expect(room.errors).toEqual([message]);
    expect(room.hook.result.current).toMatchObject({ joined: false, joining: false });
    // The "join" frame is sent only after the capture succeeds, so a failure at any of these steps
    // leaves the other members unaware of the attempt.
    expect(room.voiceFrames()).toEqual([]);
  });

  test('a join sends "join" once the microphone is open; connections use the fallback STUN server', async () => {
    const room = await setup();
    await room.join();
    // Being in voice does not count as a peer; the count stays 0 until a connection to another
    // member reaches "connected".
    expect(room.hook.result.current).toMatchObject({ joined: true, joining: false, peerCount: 0 });
    expect(room.voiceFrames()).toEqual([{ type: 'room:voice', kind: 'join' }]);
    // No connection exists after the own join alone. The other member's "join" makes one, and only
    // then can its servers and stream be checked.
    await room.receive({ kind: 'join', fromUserId: 'b' });
    expect(fakeVoice.connections[0].iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
    expect(fakeVoice.connections[0].streams).toEqual([fakeVoice.streams[0]]);
  });

  test.each<[string, unknown]>([
    ['no list', {}],
    ['servers given as text', { iceServers: 'stun:elsewhere.test' }],
    ['servers none of which has an address', { iceServers: [{ username: 'u' }] }],
  ])('an answer with %s joins over the fallback STUN server', async (_case, answer) => {
    // Real room calls over a stubbed transport, so the actual reading of the service's answer is
    // tested. Both transport functions give the same answer, so it does not matter which one the
    // call uses.
    const calls = createRoomCalls({ request: async () => answer, post: async () => answer });
    credentials.mockImplementation(roomId => calls.getVoiceCredentials(roomId));
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'join', fromUserId: 'b' });
    // A malformed answer counts as having no servers, not as a failed join, so no error line
    // appears.
    expect(room.errors).toEqual([]);
    expect(fakeVoice.connections[0].iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
  });

  test("the service's ICE servers are used when it gives some", async () => {
    const servers = [{ urls: 'turn:turn.example.org', username: 'u', credential: 'p' }];
    credentials.mockResolvedValue(servers);
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'join', fromUserId: 'b' });
    expect(fakeVoice.connections[0].iceServers).toEqual(servers);
  });

  test('a "join" that cannot be sent releases the microphone', async () => {
    const room = await setup();
    // The session still counts as connected, so the attempt runs through permission and capture
    // and fails only when "join" is sent.
    room.closeSocket();
    await room.join();
    expect(room.hook.result.current.joined).toBe(false);
    expect(fakeVoice.streams[0].stopped).toBe(true);
  });

  test('nothing while the session is not connected', async () => {
    const room = await setup({ isConnected: false });
    await room.join();
    expect(credentials).not.toHaveBeenCalled();
    expect(room.hook.result.current.joining).toBe(false);
  });

  test('a microphone captured after a teardown is released, without a message', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anyone can call it. Until
    // then the capture hangs and the hook stays in `joining`.
    fakeVoice.captureGate = new Promise(resolve => (release = resolve));
    const room = await setup();
    await room.join();
    expect(room.hook.result.current.joining).toBe(true);
    // The teardown makes the waiting attempt outdated. When the capture resolves later, that
    // attempt must stop the tracks itself, because the microphone was never stored where a
    // teardown could reach it.
    await room.rerender({ isConnected: false });
    expect(room.hook.result.current.joining).toBe(false);
    release();
    await flush();
    expect(fakeVoice.streams[0].stopped).toBe(true);
    expect(room.hook.result.current.joined).toBe(false);
    expect(room.voiceFrames()).toEqual([]);
    expect(room.errors).toEqual([]);
  });
});

describe('which frames are taken', () => {
  const members = new Set(['a', 'b']);
  // These rows call the filter directly with "a" as the own id. "join" and "leave" are for
  // everyone and must carry no target, whereas an offer must name this member as its target.
  test.each([
    ['a join from a member', { kind: 'join', fromUserId: 'b' }, true],
    ['a leave from a member', { kind: 'leave', fromUserId: 'b' }, true],
    ['an offer for this member', offerFrom('b'), true],
    ['own frame relayed back', { kind: 'join', fromUserId: 'a' }, false],
    ['no sender', { kind: 'join' }, false],
    ['a sender who is not a member', { kind: 'join', fromUserId: 'x' }, false],
    ['a join with a target', { kind: 'join', fromUserId: 'b', targetUserId: 'a' }, false],
    ['an offer for another member', offerFrom('b', 'c'), false],
    ['an offer without a target', { ...offerFrom('b'), targetUserId: undefined }, false],
    ['an unknown kind', { kind: 'wave', fromUserId: 'b' }, false],
  ])('%s', (_name, payload, taken) => {
    // Checks only whether the frame is taken, not what the accepted signal holds.
    expect(acceptedSignal(payload, 'a', id => members.has(id)) !== undefined).toBe(taken);
  });

  test('a member out of voice ignores every frame', async () => {
    const room = await setup();
    await room.receive({ kind: 'join', fromUserId: 'b' });
    await room.receive(offerFrom('b'));
    // Without a captured stream the hook returns before it reads the frame, so even a well-formed
    // offer creates no connection and gets no answer.
    expect(fakeVoice.connections).toEqual([]);
    expect(room.voiceFrames()).toEqual([]);
  });
});

describe('signalling', () => {
  test('a "join" gets one offer; a second "join" from the same member is ignored', async () => {
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'join', fromUserId: 'b' });
    // The first "join" already created a connection for "b", so a repeat must not open a second
    // one or send another offer.
    await room.receive({ kind: 'join', fromUserId: 'b' });
    expect(fakeVoice.connections).toHaveLength(1);
    const offers = room.voiceFrames('offer');
    expect(offers).toEqual([
      {
        type: 'room:voice',
        kind: 'offer',
        targetUserId: 'b',
        signal: fakeVoice.connections[0].localDescriptions[0],
      },
    ]);
  });

  test('an answer without an offer of ours pending is ignored', async () => {
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'answer', fromUserId: 'b', targetUserId: 'a', signal: { type: 'answer' } });
    expect(fakeVoice.connections).toEqual([]);
    expect(room.errors).toEqual([]);
  });

  test('an offer is answered, and local candidates go to that member', async () => {
    const room = await setup();
    await room.join();
    await room.receive(offerFrom('b'));
    const connection = fakeVoice.connections[0];
    expect(connection.remoteDescriptions).toEqual([{ type: 'offer', sdp: 'remote-offer-b' }]);
    expect(room.voiceFrames('answer')).toEqual([
      { type: 'room:voice', kind: 'answer', targetUserId: 'b', signal: connection.localDescriptions[0] },
    ]);
    await act(async () => connection.emitCandidate({ candidate: 'local-1' }));
    expect(room.voiceFrames('candidate')).toEqual([
      { type: 'room:voice', kind: 'candidate', targetUserId: 'b', signal: { candidate: 'local-1' } },
    ]);
  });

  // Glare means both members have sent an offer to each other. Exactly one side must give way, or
  // both would wait for an answer; in these rows the lower id keeps its offer and the higher one
  // yields.
  test.each([
    ['"a" keeps its offer and ignores the offer of "b"', 'a', 'b'],
    ['"b" drops its own connection and answers the offer of "a"', 'b', 'a'],
  ])('glare: %s', async (_name, own, other) => {
    const room = await setup({ userId: own, memberIds: ['a', 'b'], onlineIds: ['a', 'b'] });
    await room.join();
    // This makes the hook send its own offer first, so the frame after it crosses with an offer
    // still pending.
    await room.receive({ kind: 'join', fromUserId: other });
    await room.receive(offerFrom(other, own));
    const [first, second] = fakeVoice.connections;
    if (own === 'a') {
      expect(fakeVoice.connections).toHaveLength(1);
      expect(first.signalingState).toBe('have-local-offer');
      expect(room.voiceFrames('answer')).toEqual([]);
    } else {
      expect(first.closed).toBe(true);
      // The other member's offer is applied to a new connection, since the first was closed with
      // the own offer still on it.
      expect(second.remoteDescriptions).toHaveLength(1);
      expect(room.voiceFrames('answer')).toHaveLength(1);
    }
  });

  test('70 early candidates: the first 64 are added after the description, the other 6 dropped', async () => {
    const room = await setup();
    await room.join();
    // All 70 arrive before "b" has a connection, so they have to be held. The offer then creates
    // the connection, and c0 to c63 are added in their original order while c64 to c69 are gone.
    await act(async () => {
      for (let n = 0; n < 70; n += 1) room.hook.result.current.receive(candidateFrom('b', n));
    });
    await room.receive(offerFrom('b'));
    const added = fakeVoice.connections[0].candidates.map(c => c.candidate);
    expect(added).toEqual(Array.from({ length: 64 }, (_, n) => `c${n}`));
  });

  test('a candidate that fails after the description is skipped; the peer stays', async () => {
    const room = await setup();
    await room.join();
    await room.receive(offerFrom('b'));
    const connection = fakeVoice.connections[0];
    // Only c1 meets the failure. c2 is added afterwards, which shows that one bad candidate
    // neither closes the connection nor blocks later ones.
    connection.failCandidates = true;
    await room.receive(candidateFrom('b', 1));
    connection.failCandidates = false;
    await room.receive(candidateFrom('b', 2));
    expect(connection.closed).toBe(false);
    expect(connection.candidates.map(c => c.candidate)).toEqual(['c2']);
    expect(room.errors).toEqual([]);
  });

  test('a failed step drops that peer with the error line; a later frame starts afresh', async () => {
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'join', fromUserId: 'c' });
    // The "join" from "c" left an own offer pending, so the answer is accepted and fails when it
    // is applied as the remote description.
    fakeVoice.connections[0].failRemote = true;
    await room.receive({ kind: 'answer', fromUserId: 'c', targetUserId: 'a', signal: { type: 'answer' } });
    expect(room.errors).toEqual([PEER_FAILED]);
    expect(fakeVoice.connections[0].closed).toBe(true);
    // A repeated "join" from a held peer would be ignored, so a second connection proves the
    // failed peer was forgotten completely.
    await room.receive({ kind: 'join', fromUserId: 'c' });
    expect(fakeVoice.connections).toHaveLength(2);
  });
});

describe('peers and their count', () => {
  async function twoPeers() {
    const room = await setup();
    await room.join();
    await room.receive({ kind: 'join', fromUserId: 'b' });
    await room.receive({ kind: 'join', fromUserId: 'c' });
    // The "join" frames arrive as "b" then "c", so the connections are created in that order and
    // can be named by position.
    const [b, c] = fakeVoice.connections as [FakeVoiceConnection, FakeVoiceConnection];
    await act(async () => b.setState('connected'));
    await act(async () => c.setState('connected'));
    expect(room.hook.result.current.peerCount).toBe(2);
    return { room, b, c };
  }

  test('a failed connection drops that peer with the error line; the other stays', async () => {
    const { room, b, c } = await twoPeers();
    await act(async () => b.setState('failed'));
    expect(b.closed).toBe(true);
    expect(c.closed).toBe(false);
    expect(room.hook.result.current.peerCount).toBe(1);
    expect(room.errors).toEqual([PEER_FAILED]);
  });

  test('"leave" closes that connection', async () => {
    const { room, b } = await twoPeers();
    await room.receive({ kind: 'leave', fromUserId: 'b' });
    expect(b.closed).toBe(true);
    expect(room.hook.result.current.peerCount).toBe(1);
  });

  // A peer is kept only while its member is in both lists. Each row removes "b" from one list and
  // leaves the other list as it was, so either loss alone must be enough.
  test.each([
    ['leaves the room', { memberIds: ['a', 'c'] }],
    ['goes offline', { onlineIds: ['a', 'c'] }],
  ])('a member who %s is closed without an error line', async (_name, changes) => {
    const { room, b, c } = await twoPeers();
    await room.rerender(changes);
    expect(b.closed).toBe(true);
    expect(c.closed).toBe(false);
    expect(room.hook.result.current.peerCount).toBe(1);
    expect(room.errors).toEqual([]);
  });

  test('mute disables the track, keeps the count and sends nothing', async () => {
    const { room } = await twoPeers();
    const before = room.sent.length;
    await act(async () => room.hook.result.current.mute());
    expect(room.hook.result.current).toMatchObject({ muted: true, peerCount: 2 });
    // Muting switches the track off without stopping it. A stopped track could not be switched on
    // again, and unmuting would need a new capture.
    expect(fakeVoice.streams[0].tracks[0]).toMatchObject({ enabled: false, stopped: false });
    await act(async () => room.hook.result.current.mute());
    expect(room.hook.result.current.muted).toBe(false);
    expect(room.sent).toHaveLength(before);
  });

  test('a socket drop closes every connection and releases the microphone', async () => {
    const { room, b, c } = await twoPeers();
    await room.rerender({ isConnected: false });
    expect([b.closed, c.closed, fakeVoice.streams[0].stopped]).toEqual([true, true, true]);
    expect(room.hook.result.current).toMatchObject({ joined: false, muted: false, peerCount: 0 });
    // The fake `send` still accepts frames here, so the missing "leave" shows that a dropped
    // connection tears down without trying to send one.
    expect(room.voiceFrames('leave')).toEqual([]);
    await room.rerender({ isConnected: true });
    // Coming back online does not rejoin by itself; the member has to join again, and the earlier
    // teardown must not stand in the way.
    await room.join();
    expect(room.hook.result.current.joined).toBe(true);
  });

  test('leave sends "leave" and tears down', async () => {
    const { room, b } = await twoPeers();
    await act(async () => room.hook.result.current.leave());
    expect(room.voiceFrames('leave')).toEqual([{ type: 'room:voice', kind: 'leave' }]);
    expect(b.closed).toBe(true);
    expect(room.hook.result.current).toMatchObject({ joined: false, peerCount: 0 });
  });

  test('closing the screen sends "leave" and tears down', async () => {
    const { room, b } = await twoPeers();
    await act(async () => room.hook.unmount());
    // Unmounting must send "leave" before the teardown, so the frame is expected as well as the
    // closed connection and the released microphone.
    expect(room.voiceFrames('leave')).toHaveLength(1);
    expect([b.closed, fakeVoice.streams[0].stopped]).toEqual([true, true]);
  });
});
