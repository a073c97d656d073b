/** @jest-environment node */
import { INVALID_INVITE, NOT_A_MEMBER, ROOM_NOT_FOUND, fixtureRoom } from '../rooms';
import { createTestClient, type TestClient, localServiceForTests } from '../test-client';

type Envelope<T = unknown> = { data: T; message?: string };
type RoomRecord = {
  roomId: string;
  isOwner: boolean;
  viewerId: string;
  members: { userId: string; username: string; role: string }[];
  playback: { revision: number };
  controller: { userId: string };
};

const service = localServiceForTests();
let client: TestClient;

beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Encoding keeps an odd id in one path segment: "room/../x y" becomes "room%2F..%2Fx%20y".
 * Unencoded, its slashes would change the path and the unknown-room case would no longer reach the
 * join route.
 */
const joinPath = (roomId: string) => `/watch-rooms/${encodeURIComponent(roomId)}/join`;
const joinRoom = (roomId: string, body: unknown, c = client) =>
  c.api<Envelope<{ roomId: string }>>(joinPath(roomId), { method: 'POST', body });
/**
 * The default is read at each call, not when the helper is defined, so it picks up the client that
 * beforeEach has just made.
 */
const room = (c = client, roomId: string = fixtureRoom.roomId) =>
  c.api<Envelope<RoomRecord>>(`/watch-rooms/${encodeURIComponent(roomId)}`);

describe('join', () => {
  // Each wrong token, whatever its length or type, has to give the same status and message. The
  // unknown room comes with a token that is good for the fixture room, so its 404 speaks of the
  // room and not of the invite. An undefined message marks the case that succeeds.
  test.each<[string, string, unknown, number, string | undefined]>([
    ['the current token', fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken }, 200, undefined],
    ['another token', fixtureRoom.roomId, { inviteToken: 'invite_old' }, 403, INVALID_INVITE],
    ['a token of another length', fixtureRoom.roomId, { inviteToken: 'x' }, 403, INVALID_INVITE],
    ['no token', fixtureRoom.roomId, {}, 403, INVALID_INVITE],
    ['a token that is no text', fixtureRoom.roomId, { inviteToken: 7 }, 403, INVALID_INVITE],
    ['an unknown room', 'room/../x y', { inviteToken: fixtureRoom.inviteToken }, 404, ROOM_NOT_FOUND],
  ])('signed in, %s', async (_case, roomId, body, status, message) => {
    await client.control('sign-in');
    const answer = await joinRoom(roomId, body);
    expect(answer.status).toBe(status);
    // The answer to a join holds the room id and nothing more; the record itself is read with a
    // separate call.
    if (message === undefined) expect(answer.json.data).toEqual({ roomId: fixtureRoom.roomId });
    else expect(answer.json.message).toBe(message);
  });

  test('needs a session', async () => {
    // The client of this test has not signed in, and the token is the right one, so the missing
    // session is what gives the 401.
    const answer = await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken });
    expect(answer.status).toBe(401);
  });

  test('a guest joins too, and joining twice keeps one membership', async () => {
    await client.api('/user/guest-login', { method: 'POST' });
    expect((await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken })).status).toBe(200);
    expect((await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken })).status).toBe(200);
    const record = (await room()).json.data;
    // The exact list shows that the second join added no second entry. It also needs a room
    // without members left over from other tests.
    expect(record.members.map(m => m.role)).toEqual(['owner', 'member']);
    // viewerId is the id of whoever reads the record, so this ties the new entry to the guest.
    expect(record.members[1]!.userId).toBe(record.viewerId);
  });
});

describe('room record', () => {
  test('members read it; the owner controls it and sees itself as owner', async () => {
    await client.control('sign-in');
    // Being signed in is not enough: before the join the room answers 403 with its own message,
    // and not 404.
    expect((await room()).status).toBe(403);
    expect((await room()).json.message).toBe(NOT_A_MEMBER);
    await joinRoom(fixtureRoom.roomId, { inviteToken: fixtureRoom.inviteToken });
    const joined = (await room()).json.data;
    expect(joined).toMatchObject({ roomId: fixtureRoom.roomId, isOwner: false, playback: { revision: 1 } });
    expect(joined.members.map(m => m.username)).toEqual(['stylist', 'tester']);

    // A second client lets the owner read the same room while the first stays signed in as a
    // member. The owner reads it without a join.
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
    // The second sign-in is needed so that the 403 below speaks of lost membership; without a
    // session the answer could be a 401 instead.
    await client.control('sign-in');
    expect((await room()).status).toBe(403);
  });
});

describe('room calls', () => {
  // Each call makes a client of its own, so several people can act in one test without replacing
  // each other's session.
  const signedIn = async (email = 'tester@fenoro.test') => {
    const c = createTestClient(service.url);
    await c.control('sign-in', 'POST', { email });
    return c;
  };
  type Created = Envelope<{ room: RoomRecord & { name: string }; invitePath: string }>;
  const create = (c: TestClient, name: unknown) =>
    c.api<Created>('/watch-rooms', { method: 'POST', body: { name } });

  test('create: the name trimmed, a made-up one when empty; the list counts owned rooms up to the limit', async () => {
    const c = await signedIn();
    const named = await create(c, '  Movie night  ');
    expect(named.json.data.room).toMatchObject({ name: 'Movie night', isOwner: true });
    // The token stands after the "#", in the part of an address that browsers do not send to a
    // server.
    expect(named.json.data.invitePath).toMatch(/^\/watch-rooms\/room_[0-9a-f]+#invite=[0-9a-f]+$/);
    const unnamed = await create(c, '   ');
    // Three spaces trim down to nothing, so this takes the same way as an empty name. The made-up
    // name itself is left open.
    expect(unnamed.json.data.room.name).not.toBe('');
    const mine =
      await c.api<Envelope<{ rooms: { roomId: string }[]; roomLimit: number; ownedRoomCount: number }>>(
        '/watch-rooms/mine',
      );
    expect(mine.json.data).toMatchObject({ roomLimit: 10, ownedRoomCount: 2 });
    expect(mine.json.data.rooms).toHaveLength(2);
    // Two rooms exist already, so i from 2 to 9 adds eight more and reaches the limit of 10. The
    // next one is the eleventh and gets the 409.
    for (let i = 2; i < 10; i += 1) expect((await create(c, `r${i}`)).status).toBe(200);
    const over = await create(c, 'one too many');
    expect(over.status).toBe(409);
  });

  test('a new invite refuses the older tokens; only the owner renews', async () => {
    const c = await signedIn();
    const { room, invitePath } = (await create(c, 'Invites')).json.data;
    // Splitting "/watch-rooms/room_ab#invite=cd" gives the path and then "cd", so index 1 is the
    // token.
    const first = invitePath.split('#invite=')[1]!;
    const renewed = await c.api<Envelope<{ invitePath: string }>>(`/watch-rooms/${room.roomId}/invite`, {
      method: 'POST',
    });
    const second = renewed.json.data.invitePath.split('#invite=')[1]!;
    expect(second).not.toBe(first);
    const guest = await signedIn('guest@fenoro.test');
    // The old token is tried first, while the guest is still outside the room, so the refusal is
    // not blurred by a membership.
    expect((await joinRoom(room.roomId, { inviteToken: first }, guest)).status).toBe(403);
    expect((await joinRoom(room.roomId, { inviteToken: second }, guest)).status).toBe(200);
    // By now the guest is a member, which shows that membership alone does not allow a renewal.
    const byMember = await guest.api(`/watch-rooms/${room.roomId}/invite`, { method: 'POST' });
    expect(byMember.status).toBe(403);
  });

  test('remove member answers the room; leave and delete; voice servers are empty until set', async () => {
    const c = await signedIn();
    const { room, invitePath } = (await create(c, 'Members')).json.data;
    const token = invitePath.split('#invite=')[1]!;
    const a = await signedIn('a@fenoro.test');
    const b = await signedIn('b@fenoro.test');
    await joinRoom(room.roomId, { inviteToken: token }, a);
    await joinRoom(room.roomId, { inviteToken: token }, b);
    // The id is read through the member's own client, as viewerId, and before the removal:
    // afterwards that client gets a 403 for this room.
    const aId = (await a.api<Envelope<RoomRecord>>(`/watch-rooms/${room.roomId}`)).json.data.viewerId;
    const removed = await c.api<Envelope<{ room: RoomRecord }>>(
      `/watch-rooms/${room.roomId}/members/${aId}`,
      {
        method: 'DELETE',
      },
    );
    // The removal answers with the updated room, so the owner needs no second read. The one who
    // joined last stays, after the owner.
    expect(removed.json.data.room.members.map(m => m.username)).toEqual(['tester', 'b']);
    expect((await a.api(`/watch-rooms/${room.roomId}`)).status).toBe(403);

    const voice = await b.api<Envelope<{ iceServers: unknown[] }>>(
      `/watch-rooms/${room.roomId}/voice-credentials`,
    );
    expect(voice.json.data.iceServers).toEqual([]);
    // The servers are set once for the room store and not for this room, and the next read gives
    // them back just as they were sent.
    await c.control('rooms/voice-servers', 'POST', { iceServers: [{ urls: 'stun:stun.example:3478' }] });
    const set = await b.api<Envelope<{ iceServers: unknown[] }>>(
      `/watch-rooms/${room.roomId}/voice-credentials`,
    );
    expect(set.json.data.iceServers).toEqual([{ urls: 'stun:stun.example:3478' }]);
    // The servers are set by now, so this refusal comes from the lost membership and not from an
    // empty list.
    expect((await a.api(`/watch-rooms/${room.roomId}/voice-credentials`)).status).toBe(403);

    // The owner cannot leave and gets a 409; the way out for an owner is the delete further down.
    expect((await c.api(`/watch-rooms/${room.roomId}/leave`, { method: 'POST' })).status).toBe(409);
    expect((await b.api(`/watch-rooms/${room.roomId}/leave`, { method: 'POST' })).status).toBe(200);
    expect((await b.api(`/watch-rooms/${room.roomId}`)).status).toBe(403);
    // This caller has just left, so the 403 covers a former member.
    expect((await b.api(`/watch-rooms/${room.roomId}`, { method: 'DELETE' })).status).toBe(403);
    expect((await c.api(`/watch-rooms/${room.roomId}`, { method: 'DELETE' })).status).toBe(200);
    // Once the room is deleted even its owner gets 404, where someone outside an existing room
    // gets 403.
    expect((await c.api(`/watch-rooms/${room.roomId}`)).status).toBe(404);
  });
});
