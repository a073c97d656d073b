// Voice over the real session core and a scriptable socket: frames in, frames out, and the order of
// the two teardowns when the screen closes.
import { useEffect } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import type * as FakeSocketModule from '../platform/__mocks__/room-socket';
import type * as FakeVoiceModule from '../platform/__mocks__/voice';
import { roomCalls } from '../services/rooms';
import { useRoomSession } from './room-session';
import { useRoomVoice } from './room-voice';
import { roomFixture } from '../test-support/test-rooms';

// Jest lifts these calls above the imports, so the session and voice hooks load the fakes.
jest.mock('../platform/room-socket');
jest.mock('../platform/voice');

/**
 * Fetches the same module instances the hooks use, which lets the tests drive the sockets and
 * inspect the streams.
 */
const { fakeRoomSockets } = jest.requireMock('../platform/room-socket') as typeof FakeSocketModule;
const { fakeVoice } = jest.requireMock('../platform/voice') as typeof FakeVoiceModule;

// Never settles, so the room can come only from the snapshot the socket delivers.
jest.spyOn(roomCalls, 'getRoom').mockReturnValue(new Promise(() => undefined));
jest.spyOn(roomCalls, 'getVoiceCredentials').mockResolvedValue([]);

/**
 * Joins the two hooks as a screen would: voice sends through the session, and the session passes
 * incoming voice frames to `voice.receive`.
 */
function useScreen() {
  const session = useRoomSession({ roomId: 'r1', onRoomEnded: () => undefined, isMembersShown: false });
  const voice = useRoomVoice({
    roomId: 'r1',
    userId: session.room?.viewerId ?? '',
    isConnected: session.isConnected,
    send: session.send,
    setError: session.setError,
    memberIds: session.room?.members.map(member => member.userId) ?? [],
    onlineIds: session.onlineIds,
  });
  const { setVoiceReceiver } = session;
  useEffect(() => setVoiceReceiver(voice.receive), [setVoiceReceiver, voice.receive]);
  return { session, voice };
}

async function flush() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run; twenty cover the awaits of joining and
    // answering without timers.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // Emptied in place, because the fake socket module holds this same array.
  fakeRoomSockets.length = 0;
  fakeVoice.reset();
});

/**
 * The socket must open and deliver its snapshot before `join`, since voice takes its user, members
 * and connection from the session.
 */
async function inVoice() {
  const hook = await renderHook(() => useScreen());
  const socket = fakeRoomSockets[0];
  await act(async () => {
    socket.open();
    socket.receive('room:snapshot', { ...roomFixture(), onlineMemberIds: ['u1', 'u2'] });
  });
  await act(async () => hook.result.current.voice.join());
  await flush();
  return { hook, socket };
}

test('a relayed "join" from a member is answered with an offer over the socket', async () => {
  const { hook, socket } = await inVoice();
  expect(hook.result.current.voice.joined).toBe(true);
  await act(async () => socket.receive('room:voice', { kind: 'join', fromUserId: 'u2' }));
  await flush();
  // The first frame is this screen's own join, which names no target; the offer goes to the member
  // who joined.
  expect(socket.sentOf('room:voice').map(frame => [frame.kind, frame.targetUserId])).toEqual([
    ['join', undefined],
    ['offer', 'u2'],
  ]);
});

test('closing the screen sends "leave" before the socket closes', async () => {
  const { hook, socket } = await inVoice();
  await act(async () => hook.unmount());
  // The fake records what was sent, so "leave" in the list shows it went out during unmounting.
  expect(socket.sentOf('room:voice').map(frame => frame.kind)).toEqual(['join', 'leave']);
  expect(socket.closedByClient).toBe(true);
  expect(fakeVoice.streams[0].stopped).toBe(true);
});

test('a dropped socket tears voice down and releases the microphone', async () => {
  const { hook, socket } = await inVoice();
  // Here the connection is lost while the screen stays mounted, so voice must react to the
  // session's state and not to an unmount.
  await act(async () => socket.drop());
  expect(hook.result.current.voice).toMatchObject({ joined: false, peerCount: 0 });
  expect(fakeVoice.streams[0].stopped).toBe(true);
});
