/**
 * @jest-environment node
 */
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import settings from '../../local-service/test-settings.json';
import { startLocalService } from '../../local-service/server';
import type { OpenRoomSocket } from '../platform/room-socket-types';
import { createFenoroClient } from '../services/api-client';
import { socketUrlOf } from '../services/api-config';
import { createApiFacade } from '../services/api-service';
import { createNodeTransport, type NodeTransport } from '../test-support/node-transport';
import { nodeRoomSocket } from '../test-support/node-room-socket';
import { createRoomCalls, type RoomCalls } from '../services/rooms';
import { createRoomSession, type RoomSessionCore } from './room-session';
import { ROOM_DELETED, parseServiceFrame, type ServiceFrame } from './session/session-frames';

/**
 * One service for the whole suite, so its state outlives a test unless `beforeEach` resets it. The
 * address is known only after `beforeAll`, hence helpers read `service.url` when called.
 */
let service: { url: string; close(): Promise<void> };

beforeAll(async () => {
  service = await startLocalService({ port: 0, testControls: true });
});
// `?.` covers a service that failed to start: the suite then reports that failure without a second
// one from here.
afterAll(() => service?.close());

const sessions: RoomSessionCore[] = [];
beforeEach(async () => {
  await fetch(`${service.url}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
});
// `splice(0)` empties the shared array while handing over its sessions. One left open could
// reconnect during the next test and add frames to the service's log.
afterEach(() => {
  for (const session of sessions.splice(0)) session.close();
});

/**
 * Calls a test route of the service and unwraps `data`; `T` is the caller's claim and is not
 * checked. Passing a member's `jar` matters for "sign-in", whose cookies must land where that
 * member's client and socket read them; otherwise a throwaway jar is used.
 */
async function control<T = unknown>(
  path: string,
  body?: unknown,
  jar?: NodeTransport,
  method = 'POST',
): Promise<T> {
  const transport = jar ?? createNodeTransport();
  const answer = await transport.fetchImpl(`${service.url}/__test/${path}`, {
    method,
    credentials: 'include',
    headers: body === undefined && method !== 'POST' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/**
 * Polls every 15 ms instead of waiting a fixed time. The check runs before the deadline is looked
 * at, so a condition that came true during the last sleep still passes. An exception from `check`
 * ends the wait at once.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(15);
  }
}

interface Member {
  jar: NodeTransport;
  calls: RoomCalls;
  session: RoomSessionCore;
  /**
   * What the session was given, after `alter`, in order of arrival.
   */
  frames: ServiceFrame[];
  ended: string[];
  refreshes: number;
  /**
   * Counts openings attempted, refused ones included, so one reconnection shows as 2.
   */
  sockets: number;
}

/** A signed-in member with a session core on the real socket; frames can be altered on arrival. */
async function member(
  email: string,
  roomId: string,
  alter: (frame: ServiceFrame) => ServiceFrame[] = frame => [frame],
): Promise<Member> {
  // One jar serves the HTTP client and the socket: signing in fills it, the socket is opened with
  // its cookies, and a refresh through the client renews them for the next opening.
  const jar = createNodeTransport();
  await control('sign-in', { email }, jar);
  const client = createFenoroClient({
    baseUrl: service.url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: jar.fetchImpl,
    streamFetchImpl: jar.streamFetchImpl,
  });
  const calls = createRoomCalls(createApiFacade(client));
  const open = nodeRoomSocket(jar.cookies);
  // `session` is missing until it is created below, because its callbacks need this object first;
  // the cast hides that gap.
  const result = { jar, calls, frames: [], ended: [], refreshes: 0, sockets: 0 } as unknown as Member;
  const opener: OpenRoomSocket = (url, origin, handlers) => {
    result.sockets += 1;
    return open(url, origin, {
      ...handlers,
      onMessage: text => {
        const frame = parseServiceFrame(text);
        if (!frame) return;
        // `alter` may return no copy, one or several. Each is recorded and then handed over in the
        // same synchronous loop, so once a polling test sees a frame in `frames`, the session has
        // already been given it.
        for (const copy of alter(frame)) {
          result.frames.push(copy);
          handlers.onMessage(JSON.stringify(copy));
        }
      },
    });
  };
  result.session = createRoomSession({
    roomId,
    url: socketUrlOf(service.url),
    origin: settings.webOrigin,
    openSocket: opener,
    getRoom: id => calls.getRoom(id),
    refresh: () => {
      result.refreshes += 1;
      return client.refresh();
    },
    onRoomEnded: message => result.ended.push(message),
  });
  sessions.push(result.session);
  return result;
}

async function seedRoom() {
  return control<{ roomId: string; ownerId: string; memberIds: string[] }>('rooms/seed', {
    owner: 'owner@fenoro.test',
    members: ['member@fenoro.test'],
    name: 'Integration Room',
  });
}

/**
 * Connects the owner first, so the guest's arrival reaches the owner as a presence change, and
 * returns only when the owner sees both online. `alter` touches the guest's frames alone.
 */
async function twoMembers(alter?: (frame: ServiceFrame) => ServiceFrame[]) {
  const seeded = await seedRoom();
  const owner = await member('owner@fenoro.test', seeded.roomId);
  const guest = await member('member@fenoro.test', seeded.roomId, alter);
  owner.session.start();
  await until(() => owner.session.getState().status === 'Connected', 'the owner');
  guest.session.start();
  await until(() => guest.session.getState().status === 'Connected', 'the member');
  await until(() => owner.session.getState().onlineIds.length === 2, 'presence');
  return { seeded, owner, guest };
}

const connected = (m: Member) => m.session.getState().status === 'Connected';
/**
 * The service's own record of frames, seen from its side: "in" is what a member sent, "out" what a
 * member was sent.
 */
const frameLog = () =>
  control<{ direction: string; type: string; userId: string; at: string }[]>(
    'rooms/frames',
    undefined,
    undefined,
    'GET',
  );

test('two members join and get the snapshot before any change', async () => {
  const { seeded, owner, guest } = await twoMembers();
  for (const m of [owner, guest]) {
    expect(m.frames.slice(0, 2).map(f => f.type)).toEqual(['room:connected', 'room:snapshot']);
    expect(m.session.getState().room?.name).toBe('Integration Room');
  }
  expect(guest.session.getState().onlineIds.sort()).toEqual([seeded.ownerId, ...seeded.memberIds].sort());
  expect(owner.frames.map(f => f.type)).toContain('room:presence');
  expect(guest.session.getState().clockOffsetMs).toBeLessThan(1000);
});

test('a stale epoch gets "room:error" and nothing changes; the current one reaches everyone', async () => {
  const { owner, guest } = await twoMembers();
  const before = guest.session.getState().room!.playback.revision;
  // Two different refusals: the owner controls but names a wrong epoch, the guest names the right
  // epoch but does not control. `send` returning true says only that the frame went out, not that
  // it was accepted.
  expect(
    owner.session.send('room:playback', { positionSeconds: 30, isPlaying: true, controllerEpoch: 'stale' }),
  ).toBe(true);
  expect(
    guest.session.send('room:playback', {
      positionSeconds: 5,
      isPlaying: true,
      controllerEpoch: guest.session.getState().room!.controller.epoch,
    }),
  ).toBe(true);
  await until(() => owner.session.getState().error !== '' && guest.session.getState().error !== '', 'errors');
  expect(owner.session.getState().error).toBe('You are not controlling playback.');
  expect(owner.session.getState().room!.playback.revision).toBe(before);

  const epoch = owner.session.getState().room!.controller.epoch;
  owner.session.send('room:playback', { positionSeconds: 30, isPlaying: true, controllerEpoch: epoch });
  await until(
    () => [owner, guest].every(m => m.session.getState().room!.playback.revision === before + 1),
    'the change',
  );
  expect(guest.session.getState().room!.playback).toMatchObject({ positionSeconds: 30, isPlaying: true });
});

test('a playback frame with an equal revision is ignored', async () => {
  // The member's transport delivers every playback frame twice, the copy claiming another position.
  const duplicate = (frame: ServiceFrame) => {
    if (frame.type !== 'room:playback') return [frame];
    const payload = frame.payload as { playback: Record<string, unknown> };
    // The copy keeps the revision and differs only in position, so 999 would appear if an equal
    // revision were applied.
    return [frame, { ...frame, payload: { playback: { ...payload.playback, positionSeconds: 999 } } }];
  };
  const { owner, guest } = await twoMembers(duplicate);
  const epoch = owner.session.getState().room!.controller.epoch;
  owner.session.send('room:playback', { positionSeconds: 12, isPlaying: false, controllerEpoch: epoch });
  // One change gives two frames, the original with 12 and the copy with 999. Waiting for both
  // matters: checked after the first alone, the 12 would prove nothing.
  await until(() => guest.frames.filter(f => f.type === 'room:playback').length === 2, 'both copies');
  expect(guest.session.getState().room!.playback.positionSeconds).toBe(12);
});

test('a dropped socket with lapsed access reconnects after 2500 ms with one refresh, a new snapshot and a new positions watch', async () => {
  const { seeded, guest } = await twoMembers();
  guest.session.setPositionsWish(true);
  await until(() => guest.frames.some(f => f.type === 'room:positions-reporting'), 'the reporting request');
  // Access has to lapse before the drop, so that the reconnection finds it already expired and
  // needs the refresh.
  await control('expire-access');
  const droppedAt = Date.now();
  await control('rooms/drop', { email: 'member@fenoro.test' });
  await until(() => guest.session.getState().status === 'Reconnecting…', 'the drop');
  await until(() => connected(guest), 'the reconnection', 6000);
  expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(2500);
  // Two sockets are the first and its replacement. A refresh made only after a refused attempt
  // would give three.
  expect([guest.refreshes, guest.sockets]).toEqual([1, 2]);
  expect(guest.frames.filter(f => f.type === 'room:snapshot')).toHaveLength(2);
  const watches = (await frameLog()).filter(
    e => e.direction === 'in' && e.type === 'room:positions-watch' && e.userId === seeded.memberIds[0],
  );
  // The first watch came before `droppedAt` and is filtered out; the one left was sent by the
  // session itself, as the test set its wish only once.
  expect(watches.filter(e => Date.parse(e.at) >= droppedAt)).toHaveLength(1);
});

test('a socket with lapsed access and no refresh is refused, and retried', async () => {
  const seeded = await seedRoom();
  const guest = await member('member@fenoro.test', seeded.roomId);
  // Without this cookie the session cannot renew the lapsed access, so the upgrade is refused and
  // not one frame arrives.
  guest.jar.cookies.delete('fenoro_refresh');
  await control('expire-access');
  guest.session.start();
  await until(() => guest.session.getState().status === 'Reconnecting…', 'the refusal');
  expect(guest.frames).toEqual([]);
});

test('"ACCESS_REVOKED" ends the room with the service\'s message; "room:deleted" with its own', async () => {
  const { seeded, owner, guest } = await twoMembers();
  await owner.calls.removeMember(seeded.roomId, seeded.memberIds[0]);
  await until(() => guest.ended.length > 0, 'the removal');
  expect(guest.ended).toEqual(['The room owner removed you from this Watch Room.']);
  expect(guest.session.getState()).toMatchObject({ status: 'Room closed', room: undefined });
  await until(() => owner.session.getState().room!.members.length === 1, 'the members change');

  // The same user signs in afresh, so this refusal comes from the lost membership and not from a
  // lapsed session.
  const other = await member('member@fenoro.test', seeded.roomId);
  other.session.start();
  await until(() => other.ended.length > 0, 'the non-member join');
  expect(other.ended).toEqual(['You are not a member of this Watch Room.']);

  await owner.calls.deleteRoom(seeded.roomId);
  await until(() => owner.ended.length > 0, 'the delete');
  expect(owner.ended).toEqual([ROOM_DELETED]);
  // Longer than the 2500 ms reconnection delay, so a retry after the room ended would show as a
  // second socket.
  await sleep(2700);
  expect([guest.sockets, owner.sockets]).toEqual([1, 1]);
});

test('a leaver is closed without "ACCESS_REVOKED"', async () => {
  const { seeded, owner, guest } = await twoMembers();
  await guest.calls.leaveRoom(seeded.roomId);
  // Ended locally with its own text, which must stay the only message even though the service
  // closes the socket too.
  guest.session.endRoom('You left the Watch Room.');
  await until(() => owner.session.getState().room!.members.length === 1, 'the members change');
  expect(guest.ended).toEqual(['You left the Watch Room.']);
  expect(guest.session.getState().error).toBe('');
  // The service closed the socket: nothing can be sent any more.
  await until(() => !guest.session.send('room:ping'), 'the close');
  expect(guest.frames.some(f => (f.payload as { code?: string })?.code === 'ACCESS_REVOKED')).toBe(false);
  const toLeaver = (await frameLog()).filter(e => e.direction === 'out' && e.userId === seeded.memberIds[0]);
  expect(toLeaver.map(e => e.type)).not.toContain('room:error');
  // Ended for this user: the close starts no reconnection.
  await sleep(2700);
  expect(guest.sockets).toBe(1);
});

describe('the upgrade', () => {
  // Opens a bare socket to see how the handshake ends: 101 when it opens, the HTTP status when
  // refused, -1 on a connection error. A promise settles once, so an error after the status
  // changes nothing.
  async function upgrade(origin: string | undefined, cookies?: Map<string, string>): Promise<number> {
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    if (cookies) headers.Cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const socket = new WebSocket(socketUrlOf(service.url), { headers });
    return new Promise(resolve => {
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => resolve(-1));
    });
  }

  // The table is built while tests are collected, before `beforeAll` has run, so the service's own
  // address is written as "own" and replaced inside the test.
  test.each<[string, string | undefined, boolean, number]>([
    ['the web origin with a session', settings.webOrigin, true, 101],
    ['its own origin with a session', 'own', true, 101],
    ['another origin', 'https://elsewhere.example', true, 403],
    ['no origin', undefined, true, 403],
    ['no session', settings.webOrigin, false, 401],
  ])('%s', async (_case, origin, signedIn, status) => {
    const jar = createNodeTransport();
    if (signedIn) await control('sign-in', { email: 'member@fenoro.test' }, jar);
    expect(await upgrade(origin === 'own' ? service.url : origin, jar.cookies)).toBe(status);
  });
});

test('position reports get the user and the sample time and reach those who watch', async () => {
  const { seeded, owner, guest } = await twoMembers();
  const report = {
    mediaKey: 'k',
    status: 'playing' as const,
    positionSeconds: 4,
    durationSeconds: 100,
    rate: 1,
  };
  // Both reporters are in place before anyone watches. The owner reports as well and sees itself,
  // hence two entries.
  guest.session.setPositionReporter(() => report);
  owner.session.setPositionReporter(() => ({ ...report, positionSeconds: 5 }));
  owner.session.setPositionsWish(true);
  await until(() => (owner.session.getState().positions?.positions.length ?? 0) === 2, 'both reports');
  const relayed = owner.session.getState().positions!.positions;
  expect(relayed.map(p => p.userId).sort()).toEqual([seeded.ownerId, seeded.memberIds[0]].sort());
  // `report` carries neither a user id nor `sampledAt`, so both were added on the way.
  expect(relayed.every(p => typeof p.sampledAt === 'number')).toBe(true);
  // The guest reports but never asked to watch, so its state holds no positions.
  expect(guest.session.getState().positions).toBeUndefined();
  const log = await frameLog();
  expect(log.some(e => e.type === 'room:position-report' && e.userId === seeded.memberIds[0])).toBe(true);
});
