/*
 * Runs the useRoomSession hook against a fake socket and checks what it sends, what it shows and
 * when it reports the room's end. Each test mounts the hook, and most then play the service's side
 * by opening the socket and feeding it frames. Outgoing frames are read back by type from the
 * fake, hook state from `result.current`. The list of fake sockets is shared between tests and
 * emptied before each.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FakeRoomSocket } from '../platform/__mocks__/room-socket';
import { RECONNECTING, useRoomSession, type UseRoomSessionOptions } from './room-session';
import { roomFixture } from '../test-support/test-rooms';

jest.mock('../platform/room-socket');
// The real schemas stay, so frames are parsed as in the app. Only the room request is replaced, by
// a promise that never settles, leaving frames as the source of the room.
jest.mock('../services/rooms', () => ({
  ...jest.requireActual('../services/rooms'),
  roomCalls: { getRoom: () => new Promise(() => undefined) },
}));

const { fakeRoomSockets } = jest.requireMock('../platform/room-socket') as {
  fakeRoomSockets: FakeRoomSocket[];
};

beforeEach(() => {
  // Emptied in place, because the constant above must keep pointing at the mock's own array; mount
  // relies on index 0 being this test's socket.
  fakeRoomSockets.length = 0;
});

async function mount(props: Partial<UseRoomSessionOptions> = {}) {
  const onRoomEnded = jest.fn();
  const hook = await renderHook((p: UseRoomSessionOptions) => useRoomSession(p), {
    initialProps: { roomId: 'r1', onRoomEnded, isMembersShown: false, ...props },
  });
  const socket = fakeRoomSockets[0];
  return { ...hook, socket, onRoomEnded };
}

test('opens the configured socket with the web origin, and closes it with the screen', async () => {
  const { socket, unmount } = await mount();
  expect(socket.url).toBe('ws://127.0.0.1:9/ws/watch-rooms');
  expect(socket.origin).toBe(process.env.FENORO_WEB_ORIGIN);
  await act(async () => unmount());
  expect(socket.closedByClient).toBe(true);
});

test('chat: trimmed, sent once connected, the composer kept while reconnecting', async () => {
  const { result, socket } = await mount();
  await act(async () => result.current.setComposer('  hello  '));
  await act(async () => result.current.sendChat());
  // A failed send leaves the text as typed, spaces included, so the same message can go out below.
  expect(result.current).toMatchObject({ composer: '  hello  ', error: RECONNECTING, isConnected: false });
  await act(async () => {
    socket.open();
    socket.receive('room:snapshot', roomFixture());
  });
  await act(async () => result.current.sendChat());
  expect(socket.sentOf('room:chat')).toEqual([{ type: 'room:chat', text: 'hello' }]);
  expect(result.current.composer).toBe('');
  await act(async () => result.current.setComposer('   '));
  await act(async () => result.current.sendChat());
  // Still one: text of spaces alone trims to nothing and is not sent.
  expect(socket.sentOf('room:chat')).toHaveLength(1);
});

test('the positions wish follows the marker switch and the members panel', async () => {
  const { socket, rerender, onRoomEnded } = await mount();
  await act(async () => {
    socket.open();
    socket.receive('room:snapshot', roomFixture());
  });
  await act(async () => socket.receive('room:marker-setting', { enabled: true }));
  await act(async () => rerender({ roomId: 'r1', onRoomEnded, isMembersShown: true }));
  await act(async () => socket.receive('room:marker-setting', { enabled: false }));
  await act(async () => rerender({ roomId: 'r1', onRoomEnded, isMembersShown: false }));
  // Either the marker switch or the open panel is enough for the wish. Opening the panel and then
  // switching markers off therefore sends nothing new, and only closing the panel gives the last
  // false.
  expect(socket.sentOf('room:positions-watch').map(f => f.enabled)).toEqual([false, true, false]);
});

test('a snapshot of a room with markers on asks for positions at once, not after a "false"', async () => {
  const { socket } = await mount();
  await act(async () => {
    socket.open();
    socket.receive('room:snapshot', roomFixture({ showMemberPositions: true }));
  });
  expect(socket.sentOf('room:positions-watch').map(f => f.enabled)).toEqual([true]);
});

test('the room ending calls the latest onRoomEnded once', async () => {
  const { socket, rerender } = await mount();
  const latest = jest.fn();
  await act(async () => rerender({ roomId: 'r1', onRoomEnded: latest, isMembersShown: false }));
  await act(async () => {
    socket.open();
    socket.receive('room:deleted');
  });
  expect(latest).toHaveBeenCalledWith('This Watch Room was deleted.');
  expect(latest).toHaveBeenCalledTimes(1);
});
