/** @jest-environment node */
import { INVALID_INVITE, NOT_A_MEMBER, ROOM_NOT_FOUND, fixtureRoom } from './rooms';
import { createTestClient, type TestClient, localServiceForTests } from './test-client';

type Envelope<T = unknown> = { data: T; message?: string };
type RoomRecord = {
  roomId: string;
  isOwner: boolean;
  viewerId: string;
  members: { userId: string; username: string; role: string }[];
  playback: { revision: number };
  controller: { userId: string };
};

/**
 * One service serves the whole suite, while each test gets its own client from beforeEach.
 */
const service = localServiceForTests();
let client: TestClient;

beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Encoding keeps an odd id within one path segment: 'room/../x y' becomes 'room%2F..%2Fx%20y', so
 * the slashes and dots cannot change which route is hit.
 */
const joinPath = (roomId: string) => `/watch-rooms/${encodeURIComponent(roomId)}/join`;
/**
 * The body is typed unknown so that the table below can send a missing token or a number as well
 * as a proper one.
 */
const joinRoom = (roomId: string, body: unknown, c = client) =>
  c.api<Envelope<{ roomId: string }>>(joinPath(roomId), { method: 'POST', body });
const room = (c = client, roomId: string = fixtureRoom.roomId) =>
  c.api<Envelope<RoomRecord>>(`/watch-rooms/${encodeURIComponent(roomId)}`);

describe('join', () => {
  test.each<[string, string, unknown, number, string | undefined]>([
    ['the current token', fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken }, 200, undefined],
    ['another token', fixtureRoom.roomId, { inviteToken: 'invite_old' }, 403, INVALID_INVITE],
    ['a token of another length', fixtureRoom.roomId, { inviteToken: 'x' }, 403, INVALID_INVITE],
    ['no token', fixtureRoom.roomId, {}, 403, INVALID_INVITE],
    ['a token that is no text', fixtureRoom.roomId, { inviteToken: 7 }, 403, INVALID_INVITE],
    ['an unknown room', 'room/../x y', { inviteToken: fixtureRoom.inviteToken }, 404, ROOM_NOT_FOUND],
  ])('signed in, %s', async (_case, roomId, body, status, message) => {
    // Signing in comes first so that the answer depends on the token or the room id, not on a
    // missing session.
    await client.control('sign-in');
    const answer = await joinRoom(roomId, body);
    expect(answer.status).toBe(status);
    // An undefined message marks the success row, where the body carries the room id; the other
    // rows compare the exact error text.
    if (message === undefined) expect(answer.json.data).toEqual({ roomId: fixtureRoom.roomId });
    else expect(answer.json.message).toBe(message);
  });

  test('needs a session', async () => {
    const answer = await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken });
    expect(answer.status).toBe(401);
  });

  test('a guest joins too, and joining twice keeps one membership', async () => {
    await client.api('/user/guest-login', { method: 'POST' });
    expect((await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken })).status).toBe(200);
    // The second join takes the early return for existing members, so it answers 200 without
    // adding another entry.
    expect((await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken })).status).toBe(200);
    const record = (await room()).json.data;
    expect(record.members.map(m => m.role)).toEqual(['owner', 'member']);
    // Joining appends to the list, so the newcomer sits at index 1, behind the owner.
    expect(record.members[1]!.userId).toBe(record.viewerId);
  });
});

describe('room record', () => {
  test('members read it; the owner controls it and sees itself as owner', async () => {
    await client.control('sign-in');
    // A session alone is not enough to read a room; membership is checked as well.
    expect((await room()).status).toBe(403);
    expect((await room()).json.message).toBe(NOT_A_MEMBER);
    await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken });
    const joined = (await room()).json.data;
    // The revision is still 1 because joining leaves it alone; only handing over control raises
    // it.
    expect(joined).toMatchObject({ roomId: fixtureRoom.roomId, isOwner: false, playback: { revision: 1 } });
    expect(joined.members.map(m => m.username)).toEqual(['stylist', 'tester']);

    // A second client signs in as the owner, so the same room can be read from the other side
    // without disturbing the first session.
    const owner = createTestClient(service.url);
    await owner.control('sign-in', 'POST', { email: fixtureRoom.ownerEmail });
    const own = (await room(owner)).json.data;
    expect(own.isOwner).toBe(true);
    expect(own.controller.userId).toBe(own.viewerId);
  });

  test('a reset forgets who joined', async () => {
    await client.control('sign-in');
    await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken });
    await client.control('reset');
    await client.control('sign-in');
    // The 403 shows two things: the fixture room exists again, since a missing room would give
    // 404, and the earlier membership is gone.
    expect((await room()).status).toBe(403);
  });
});
