/** @jest-environment node */
import { setTimeout as sleep } from 'node:timers/promises';
import emojiData from '@emoji-mart/data';
import WebSocket from 'ws';
import { toEmojiDataSet, quickReactions } from '../src/rooms/emoji-search';
import { md5Hex } from './accounts';
import { fixtureIds } from './fixtures';
import {
  CHAT_BURST,
  FRAME_BURST,
  MAX_SOCKETS_PER_SESSION,
  REACTION_BURST,
  TOO_FAST,
  isOneEmoji,
} from './room-socket';
import testSettings from './test-settings.json';
import { createTestClient, localServiceForTests, type TestClient } from './test-client';

const service = localServiceForTests();

/**
 * The envelope that the service's `send` writes for every frame. The payload stays loosely typed,
 * so each test casts the fields it reads.
 */
interface Frame {
  type: string;
  payload: Record<string, unknown>;
  serverTimeMs: number;
}

/**
 * One joined socket with everything it has received. `next` moves a reading position forward
 * through `frames`, while `frames` itself is never trimmed, so a test can still look back and
 * count frames or show that some type never came.
 */
interface Peer {
  id: string;
  client: TestClient;
  frames: Frame[];
  send(frame: Record<string, unknown>): void;
  /**
   * Resolves with the first matching frame after the one returned last. Frames of other types
   * passed over on the way are no longer offered by a later call, so the order of the calls in a
   * test matters.
   */
  next(type: string, test?: (frame: Frame) => boolean): Promise<Frame>;
  close(): Promise<void>;
  /** The close code, once the service closed the socket. */
  closed: Promise<number>;
  socket: WebSocket;
}

/**
 * Polls every 10 ms and throws once the time is up, so a frame that never arrives fails the test
 * with its type in the message.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(10);
  }
}

/**
 * Signs in through the test control by e-mail alone. The client keeps the cookies it gets, and
 * `join` reads them from there to build the upgrade request.
 */
async function signedIn(email: string): Promise<TestClient> {
  const client = createTestClient(service.url);
  await client.control('sign-in', 'POST', { email });
  return client;
}

/** Opens a socket as this client and joins the room; resolves once the snapshot is in. */
async function join(client: TestClient, roomId: string): Promise<Peer> {
  // The socket is opened outside the test client, so its cookies have to be written into the
  // header by hand.
  const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/ws/watch-rooms`, {
    headers: { Origin: testSettings.webOrigin, Cookie: cookie },
  });
  const frames: Frame[] = [];
  // Listening starts before the open event is awaited, so no early frame can be missed.
  socket.on('message', data => frames.push(JSON.parse(data.toString()) as Frame));
  // Registered right away, so the close code is kept even when the service closes the socket long
  // before a test awaits it.
  const closed = new Promise<number>(resolve => socket.on('close', code => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    // This listener stays on after the promise has settled. Rejecting then does nothing, but an
    // "error" event without a listener would be thrown by the emitter.
    socket.on('error', reject);
  });
  socket.send(JSON.stringify({ type: 'room:join', roomId }));
  // Index of the first frame not yet consumed. After a join the frames are "room:connected" at 0
  // and "room:snapshot" at 1; finding the snapshot sets this to 2, so the next search starts
  // behind it.
  let seen = 0;
  const next = async (type: string, test: (frame: Frame) => boolean = () => true) => {
    let found: Frame | undefined;
    // The check has a side effect: on a match it stores the frame and moves the position. A poll
    // without a match changes nothing, so the same frames are looked at again 10 ms later.
    await until(() => {
      const index = frames.findIndex((f, i) => i >= seen && f.type === type && test(f));
      if (index >= 0) {
        found = frames[index];
        seen = index + 1;
      }
      return found !== undefined;
    }, type);
    return found as Frame;
  };
  // A refused join sends no snapshot and would time out here after 3 seconds. Tests of refusals
  // use `refusedJoin` instead.
  const snapshot = await next('room:snapshot');
  return {
    id: snapshot.payload.viewerId as string,
    client,
    frames,
    send: frame => socket.send(JSON.stringify(frame)),
    next,
    // Resolves on the close event, so call it only on a socket that has not closed yet: a closed
    // one emits no second event and the promise would stay pending.
    close: () =>
      new Promise(resolve => {
        socket.on('close', () => resolve());
        socket.close();
      }),
    closed,
    socket,
  };
}

/**
 * Seeds a room with three members and connects two of them: `a` is the owner, `b` a plain member.
 * The third stays offline, so a test can bring it in later as a new connection.
 */
async function room() {
  const owner = await signedIn('owner@fenoro.test');
  const seeded = (
    await owner.control<{ data: { roomId: string } }>('rooms/seed', 'POST', {
      owner: 'owner@fenoro.test',
      members: ['member@fenoro.test', 'third@fenoro.test'],
    })
  ).json.data;
  const a = await join(owner, seeded.roomId);
  const b = await join(await signedIn('member@fenoro.test'), seeded.roomId);
  // Reads the epoch from the first snapshot `a` received. It does not follow a hand-over, and the
  // transfer test relies on that to send an outdated epoch.
  const epoch = () =>
    (a.frames.find(f => f.type === 'room:snapshot')!.payload.controller as { epoch: string }).epoch;
  return { roomId: seeded.roomId, a, b, epoch };
}

test('media from the controller resets playback to 0, paused, and reaches everyone; a provider goes out as media', async () => {
  const { a, b, epoch } = await room();
  // Moves playback away from 0 and paused first, as otherwise the reset by the media frame could
  // not be told from the starting state. It also takes the revision from 1 to 2.
  a.send({ type: 'room:playback', positionSeconds: 40, isPlaying: true, controllerEpoch: epoch() });
  await b.next('room:playback');
  a.send({
    type: 'room:media',
    controllerEpoch: epoch(),
    media: { contentId: fixtureIds.first, mediaType: 'episode', episodeId: fixtureIds.episodes.normal },
  });
  const [toOwner, toMember] = await Promise.all([a.next('room:media'), b.next('room:media')]);
  expect(toMember.payload).toEqual(toOwner.payload);
  // The revision is 3 after one playback command and one media change on a room that started at 1.
  expect(toMember.payload.playback).toMatchObject({ positionSeconds: 0, isPlaying: false, revision: 3 });
  expect(toMember.payload.activeMedia).toMatchObject({
    episodeId: fixtureIds.episodes.normal,
    episodeNumber: 1,
  });
  expect(typeof (toMember.payload.activeMedia as { title?: unknown }).title).toBe('string');

  // Names an episode other than the active one. The refusal must leave the revision alone, which
  // is why the accepted provider further down gives 4 and not 5.
  a.send({
    type: 'room:provider',
    providerName: 'Alpha',
    quality: '720p',
    episodeId: 'other',
    controllerEpoch: epoch(),
  });
  expect((await a.next('room:error')).payload.message).toBe('That provider is not for the episode playing.');
  a.send({
    type: 'room:provider',
    providerName: 'Alpha',
    quality: '720p',
    episodeId: fixtureIds.episodes.normal,
    controllerEpoch: epoch(),
  });
  const provider = await b.next('room:media');
  expect(provider.payload.activeMedia).toMatchObject({ providerName: 'Alpha', quality: '720p' });
  expect(provider.payload.playback).toMatchObject({ revision: 4 });
});

test('only the owner transfers control and switches markers; the old epoch is refused afterwards', async () => {
  const { a, b, epoch } = await room();
  b.send({ type: 'room:controller-transfer', userId: b.id });
  expect((await b.next('room:error')).payload.message).toBe('Only the room owner can hand over control.');
  // The owner check applies to markers as well. The refusal has to be awaited, or the later wait
  // for an error frame would find this one and compare the wrong message.
  b.send({ type: 'room:marker-setting', enabled: true });
  await b.next('room:error');
  a.send({ type: 'room:controller-transfer', userId: b.id });
  const moved = await b.next('room:controller');
  const controller = moved.payload.controller as { userId: string; epoch: string };
  expect(controller.userId).toBe(b.id);
  // `epoch()` still gives the value from before the transfer, so this shows that handing over
  // control makes a new one.
  expect(controller.epoch).not.toBe(epoch());
  // `b` is the controller by now, yet the frame carries the old epoch. Control needs both the
  // right user and the current epoch.
  b.send({ type: 'room:playback', positionSeconds: 1, isPlaying: true, controllerEpoch: epoch() });
  expect((await b.next('room:error')).payload.message).toBe('You are not controlling playback.');
  b.send({ type: 'room:playback', positionSeconds: 1, isPlaying: true, controllerEpoch: controller.epoch });
  expect((await a.next('room:playback')).payload.playback).toMatchObject({
    positionSeconds: 1,
    isPlaying: true,
  });
  a.send({ type: 'room:marker-setting', enabled: true });
  expect((await b.next('room:marker-setting')).payload).toEqual({ enabled: true });
});

test('chat is trimmed and 1 to 500 characters; a reaction is one entry with count 1; the log keeps no text', async () => {
  const { roomId, a, b } = await room();
  a.send({ type: 'room:chat', text: '  secret words  ' });
  const chat = await b.next('room:chat');
  expect(chat.payload).toMatchObject({ userId: a.id, username: 'owner', text: 'secret words' });
  // The two sides of the length rule: three spaces trim down to 0 characters, and 501 is one past
  // the limit. Both are refused before the chat budget is charged.
  for (const text of ['   ', 'x'.repeat(501)]) {
    a.send({ type: 'room:chat', text });
    expect((await a.next('room:error')).payload.message).toBe('Messages must be 1 to 500 characters.');
  }
  a.send({ type: 'room:reaction', reactions: [{ emoji: '🎉', count: 1 }] });
  expect((await b.next('room:reaction')).payload).toMatchObject({
    user: { userId: a.id, username: 'owner' },
    reactions: [{ emoji: '🎉', count: 1 }],
  });
  // The first case is one entry with the wrong count, the second two entries that would each be
  // valid alone. Both get the same message.
  for (const reactions of [
    [{ emoji: '🎉', count: 5 }],
    [
      { emoji: 'a', count: 1 },
      { emoji: 'b', count: 1 },
    ],
  ]) {
    a.send({ type: 'room:reaction', reactions });
    expect((await a.next('room:error')).payload.message).toBe('Send one reaction at a time.');
  }
  const log = JSON.stringify((await a.client.control('rooms/frames', 'GET')).json);
  expect(log).not.toContain('secret');
  // Finding the room id shows that the log did record this room, so the missing text above is not
  // just the result of an empty log.
  expect(log).toContain(roomId);
});

test('voice frames: the sender set by the service, targeted ones only to their target, "leave" when the last socket closes', async () => {
  const { roomId, a, b } = await room();
  const c = await join(await signedIn('third@fenoro.test'), roomId);
  // The frame claims another sender. The service builds the payload from the connection's own
  // account, so the claimed id must not show up at the receivers.
  a.send({ type: 'room:voice', kind: 'join', fromUserId: 'someone-else' });
  const joined = await b.next('room:voice');
  expect(joined.payload).toEqual({ kind: 'join', fromUserId: a.id });
  await c.next('room:voice');
  // `b` never joined the voice call, and the offer is still relayed: a targeted signal only needs
  // a target who is a member of the room.
  b.send({ type: 'room:voice', kind: 'offer', signal: { sdp: 'x' }, targetUserId: a.id });
  expect((await a.next('room:voice')).payload).toEqual({
    kind: 'offer',
    signal: { sdp: 'x' },
    targetUserId: a.id,
    fromUserId: b.id,
  });
  b.send({ type: 'room:voice', kind: 'offer', targetUserId: 'not-a-member' });
  await b.next('room:error');
  // This is the only socket `a` has in the room, so closing it also takes `a` out of the call and
  // the others are told.
  await a.close();
  expect((await b.next('room:voice')).payload).toEqual({ kind: 'leave', fromUserId: a.id });
  // A frame that must not come cannot be awaited. The pause gives a wrongly relayed one time to
  // arrive before the list is compared.
  await sleep(50);
  // The offer was meant for `a` alone, so `c` sees only the two untargeted kinds.
  expect(c.frames.filter(f => f.type === 'room:voice').map(f => f.payload.kind)).toEqual(['join', 'leave']);
});

test('while anyone watches, every member reports, a new connection too; reports are relayed with user and time', async () => {
  const { roomId, a, b } = await room();
  b.send({ type: 'room:positions-watch', enabled: true });
  expect((await a.next('room:positions-reporting')).payload).toEqual({ enabled: true, intervalMs: 3000 });
  // Joins after reporting was switched on. The switch itself was announced only to those present,
  // so the service has to repeat it for a newcomer.
  const c = await join(await signedIn('third@fenoro.test'), roomId);
  expect((await c.next('room:positions-reporting')).payload).toEqual({ enabled: true, intervalMs: 3000 });
  a.send({
    type: 'room:position-report',
    mediaKey: 'k',
    status: 'playing',
    positionSeconds: 3,
    durationSeconds: 9,
    rate: 1,
  });
  const relayed = await b.next('room:positions');
  // The service adds `userId` and `sampledAt` to what the member reported. Exact equality also
  // catches any further field slipping through.
  expect(relayed.payload.positions).toEqual([
    {
      mediaKey: 'k',
      status: 'playing',
      positionSeconds: 3,
      durationSeconds: 9,
      rate: 1,
      userId: a.id,
      sampledAt: expect.any(Number),
    },
  ]);
  // `a` reports but does not watch, so it must get no positions, not even its own.
  expect(a.frames.some(f => f.type === 'room:positions')).toBe(false);
  // `b` was the only watcher, so switching it off ends the reporting for the whole room.
  b.send({ type: 'room:positions-watch', enabled: false });
  expect((await a.next('room:positions-reporting')).payload).toEqual({ enabled: false, intervalMs: 3000 });
});

test('frames towards clients wait for the delay control', async () => {
  const { a, b, epoch } = await room();
  await a.client.control('rooms/delay', 'POST', { toClientsMs: 200 });
  const sentAt = Date.now();
  a.send({ type: 'room:playback', positionSeconds: 2, isPlaying: false, controllerEpoch: epoch() });
  await b.next('room:playback');
  // The delay is 200 ms; the bound of 190 leaves room for timer and clock rounding.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(190);
  expect((await a.client.control('rooms/delay', 'POST', { toClientsMs: -1 })).status).toBe(400);
});

/** Joins and collects every frame until the service closes the socket. */
async function refusedJoin(client: TestClient, roomId: string): Promise<Frame[]> {
  const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/ws/watch-rooms`, {
    headers: { Origin: testSettings.webOrigin, Cookie: cookie },
  });
  const frames: Frame[] = [];
  socket.on('message', data => frames.push(JSON.parse(data.toString()) as Frame));
  socket.on('open', () => socket.send(JSON.stringify({ type: 'room:join', roomId })));
  // The frames come before the close event on the same socket, so the list is complete once this
  // resolves.
  await new Promise(resolve => socket.on('close', resolve));
  return frames;
}

test('a join by a non-member gets "ACCESS_REVOKED", to a deleted room "room:deleted"; both are closed', async () => {
  const { roomId, a } = await room();
  const outsider = await refusedJoin(await signedIn('outsider@fenoro.test'), roomId);
  expect(outsider.map(f => [f.type, f.payload.code])).toEqual([['room:error', 'ACCESS_REVOKED']]);
  await a.client.api(`/watch-rooms/${roomId}`, { method: 'DELETE' });
  // Waits until the deletion has reached the room, so the late join below really meets a room that
  // no longer exists.
  await a.next('room:deleted');
  const late = await refusedJoin(await signedIn('member@fenoro.test'), roomId);
  expect(late.map(f => f.type)).toEqual(['room:deleted']);
});

test('a seeded room takes members with shown names and chat already said; the snapshot carries both', async () => {
  const owner = await signedIn('host@fenoro.test');
  const seeded = (
    await owner.control<{ data: { roomId: string } }>('rooms/seed', 'POST', {
      owner: 'host@fenoro.test',
      members: [{ email: 'named@fenoro.test', name: 'A Very Long Shown Name', username: 'named_one' }],
      chat: [{ from: 'named@fenoro.test', text: 'first' }, { text: 'second' }],
    })
  ).json.data;
  const a = await join(owner, seeded.roomId);
  const snapshot = a.frames.find(f => f.type === 'room:snapshot')!.payload as {
    recentChat: Array<{ username: string; text: string }>;
    members: Array<{ username?: string; name?: string }>;
  };
  // The second line was seeded without a sender, so it falls to the owner, whose username "host"
  // is made from the part of the address before the "@".
  expect(snapshot.recentChat.map(line => [line.username, line.text])).toEqual([
    ['named_one', 'first'],
    ['host', 'second'],
  ]);
  expect(JSON.stringify(snapshot.members)).toContain('named_one');
  // A chat line without a text makes the whole seed request fail.
  const refused = await owner.control('rooms/seed', 'POST', {
    owner: 'host@fenoro.test',
    chat: [{ from: 'x' }],
  });
  expect(refused.status).toBe(400);
  await a.close();
});

describe('an ended session', () => {
  // Reset and log-in send the password as this hex digest, not as plain text.
  const password = md5Hex('Member@2026');

  /** The member signs in with a password, so that every way of ending a session is open to it. */
  async function memberWithPassword(): Promise<TestClient> {
    await signedIn('member@fenoro.test');
    const member = createTestClient(service.url);
    await member.api('/user/send-otp', { body: { email: 'member@fenoro.test', type: 'forgotPassword' } });
    // Reads the one-time code through a test control, as no mailbox takes part in the test.
    const { code } = (
      await member.control<{ data: { code: string } }>('otp?email=member%40fenoro.test', 'GET')
    ).json.data;
    await member.api('/user/reset-password', {
      body: { email: 'member@fenoro.test', password, otp: code },
    });
    await member.api('/user/login', { body: { login: 'member@fenoro.test', password } });
    return member;
  }

  // The reset itself comes from a fresh client without the member's cookies. The member's session
  // must end because the password changed, not because its own client made the request.
  const resetByCode = async (client: TestClient) => {
    await client.api('/user/send-otp', { body: { email: 'member@fenoro.test', type: 'forgotPassword' } });
    const { code } = (
      await client.control<{ data: { code: string } }>('otp?email=member%40fenoro.test', 'GET')
    ).json.data;
    await createTestClient(service.url).api('/user/reset-password', {
      body: { email: 'member@fenoro.test', password: md5Hex('Other@2026'), otp: code },
    });
  };

  // Each row gives one way to end the session. The last ignores the client it is handed: a second
  // log-in with the password, from a new client, has to end the first session.
  test.each<[string, (member: TestClient) => Promise<unknown>]>([
    ['log-out', member => member.api('/user/logout', { method: 'POST' })],
    ['log-out of all devices', member => member.api('/user/sessions/logout-all', { method: 'POST' })],
    ['a password reset', resetByCode],
    ['the account deleted', member => member.api('/user/delete-account', { method: 'DELETE' })],
    [
      'a log-in elsewhere',
      () =>
        createTestClient(service.url).api('/user/login', { body: { login: 'member@fenoro.test', password } }),
    ],
  ])('closes its room sockets: %s', async (_case, endSession) => {
    const owner = await signedIn('owner@fenoro.test');
    const member = await memberWithPassword();
    const seeded = (
      await owner.control<{ data: { roomId: string; memberIds: string[] } }>('rooms/seed', 'POST', {
        owner: 'owner@fenoro.test',
        members: ['member@fenoro.test'],
      })
    ).json.data;
    const a = await join(owner, seeded.roomId);
    const b = await join(member, seeded.roomId);
    // Waits until the owner has seen `b` online. Only then does the later wait for a presence list
    // without `b` prove a change.
    await a.next('room:presence', f => (f.payload.onlineMemberIds as string[]).includes(b.id));
    await endSession(member);
    // 1008 is the code `end` closes with, so the service ended this socket itself; a removal from
    // the room would have closed with 1000.
    expect(await b.closed).toBe(1008);
    await a.next('room:presence', f => !(f.payload.onlineMemberIds as string[]).includes(b.id));
    expect(a.frames.filter(f => f.type === 'room:chat')).toEqual([]);
  });
});

describe('limits per client', () => {
  // Counts the frames of one type that came from one user. Chat carries `userId` at the top of the
  // payload, while a reaction nests it under `user`, hence the two lookups.
  const relayed = (peer: Peer, type: string, from: string) =>
    peer.frames.filter(
      f => f.type === type && (f.payload.userId ?? (f.payload.user as { userId?: string })?.userId) === from,
    ).length;

  test('other members keep their sync while one floods the room with chat and reactions', async () => {
    const { roomId, a, b, epoch } = await room();
    const c = await join(await signedIn('third@fenoro.test'), roomId);
    // Sends 1500 chats and 1500 reactions without a pause. The frame budget of the connection
    // drops most of them unread; the budgets of the session thin out what is left.
    for (let i = 0; i < 3000; i += 1)
      c.send(
        i % 2
          ? { type: 'room:chat', text: `flood ${i}` }
          : { type: 'room:reaction', reactions: [{ emoji: '🔥', count: 1 }] },
      );
    const sentAt = Date.now();
    a.send({ type: 'room:playback', positionSeconds: 77, isPlaying: true, controllerEpoch: epoch() });
    const command = await b.next('room:playback');
    expect(Date.now() - sentAt).toBeLessThan(500);
    expect(command.payload.playback).toMatchObject({ positionSeconds: 77, isPlaying: true });
    b.send({ type: 'room:ping', clientSentAtMs: 1 });
    await b.next('room:pong');
    await sleep(100);
    // The extra 1 allows for a place refilled while the flood was running.
    expect(relayed(b, 'room:chat', c.id)).toBeLessThanOrEqual(CHAT_BURST + 1);
    expect(relayed(b, 'room:reaction', c.id)).toBeLessThanOrEqual(REACTION_BURST + 1);
    // Thousands of frames are dropped, yet the sender hears of it once, because notices are at
    // least a second apart.
    expect(c.frames.filter(f => f.type === 'room:error').map(f => f.payload.message)).toEqual([TOO_FAST]);
  });

  test('frames past the budget are dropped unread; chat and reactions have budgets per session', async () => {
    const { roomId, a, b } = await room();
    // Sends 200 pings against a burst of 100. Below, the margin of 10 covers refilling: at 40
    // frames a second it stands for a quarter of a second.
    for (let i = 0; i < FRAME_BURST * 2; i += 1) a.send({ type: 'room:ping', clientSentAtMs: i });
    await a.next('room:error', f => f.payload.message === TOO_FAST);
    await sleep(100);
    const pongs = a.frames.filter(f => f.type === 'room:pong').length;
    expect(pongs).toBeGreaterThanOrEqual(FRAME_BURST);
    expect(pongs).toBeLessThan(FRAME_BURST + 10);

    // A second socket of the same session shares the chat budget.
    const third = await signedIn('third@fenoro.test');
    const [c1, c2] = [await join(third, roomId), await join(third, roomId)];
    // Ten messages from two sockets meet one shared budget of 5, so `b` must count 5 from this
    // user in total and not 5 per socket.
    for (let i = 0; i < CHAT_BURST; i += 1) {
      c1.send({ type: 'room:chat', text: `one ${i}` });
      c2.send({ type: 'room:chat', text: `two ${i}` });
    }
    for (let i = 0; i < REACTION_BURST + 3; i += 1)
      c1.send({ type: 'room:reaction', reactions: [{ emoji: '🎉', count: 1 }] });
    // The notice may stem from the chats or from the reactions, as both use the same once-a-second
    // limit of the connection.
    await c1.next('room:error', f => f.payload.message === TOO_FAST);
    await sleep(150);
    expect(relayed(b, 'room:chat', c1.id)).toBe(CHAT_BURST);
    expect(relayed(b, 'room:reaction', c1.id)).toBe(REACTION_BURST);
  });

  test('a session holds a few sockets at most: a newer one ends the oldest', async () => {
    const { roomId, b } = await room();
    const third = await signedIn('third@fenoro.test');
    const peers: Peer[] = [];
    // The loop includes the limit itself, so it opens 9 sockets for a limit of 8 and the last one
    // pushes out `peers[0]`.
    for (let i = 0; i <= MAX_SOCKETS_PER_SESSION; i += 1) peers.push(await join(third, roomId));
    expect(await peers[0].closed).toBe(1008);
    await sleep(50);
    expect(peers.slice(1).map(p => p.socket.readyState)).toEqual(
      Array(MAX_SOCKETS_PER_SESSION).fill(WebSocket.OPEN),
    );
    // Other sessions are not touched.
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('reactions', () => {
  // The accepted rows include emojis made of several code points: a skin tone, a joined flag and a
  // tag sequence. Among the refused, "NOT-AN-EMOJI-16c" is exactly 16 characters long, so it
  // passes the length check and has to fail on the pattern.
  test.each([
    ['🎉', true],
    ['❤️', true],
    ['👍🏽', true],
    ['🏳️‍🌈', true],
    ['🏴󠁧󠁢󠁥󠁮󠁧󠁿', true],
    ['<script>x', false],
    ['NOT-AN-EMOJI-16c', false],
    ['🎉🎉', false],
    [' 🎉', false],
    ['a', false],
    ['1', false],
    ['', false],
  ])('%s is relayed: %p', async (emoji, isRelayed) => {
    const { a, b } = await room();
    a.send({ type: 'room:reaction', reactions: [{ emoji, count: 1 }] });
    if (isRelayed) expect((await b.next('room:reaction')).payload.reactions).toMatchObject([{ emoji }]);
    else expect((await a.next('room:error')).payload.message).toBe('Send one reaction at a time.');
  });

  // Ties the service's check to the app's own data: should the picker gain an emoji that the
  // length limit or the pattern refuses, this test lists it.
  test('every emoji the picker offers counts as one emoji', () => {
    const offered = [
      ...quickReactions.map(r => r.emoji),
      ...Object.values(toEmojiDataSet(emojiData as Parameters<typeof toEmojiDataSet>[0])).flatMap(list =>
        list.map(([emoji]) => emoji),
      ),
    ];
    // Without this an empty list, say after a change in the data's shape, would pass the next
    // check unnoticed.
    expect(offered.length).toBeGreaterThan(1000);
    expect(offered.filter(emoji => !isOneEmoji(emoji))).toEqual([]);
  });
});

describe('the upgrade', () => {
  /** The status of an upgrade with these headers: 101 when the socket opened. */
  async function upgrade(headers: Record<string, string>): Promise<number> {
    // Each case has a valid session, so a refusal can only come from the origin.
    const client = await signedIn('owner@fenoro.test');
    const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/ws/watch-rooms`, {
      headers: { Cookie: cookie, ...headers },
    });
    return new Promise(resolve => {
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      // The `ws` client emits this when the answer is an ordinary HTTP response instead of an
      // upgrade, and that is where the 403 is read.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => undefined);
    });
  }

  // The service's port is known only once the tests run.
  test.each<[string, (port: string) => Record<string, string>, number]>([
    ['the site', () => ({ Origin: testSettings.webOrigin }), 101],
    ['a page of the service itself', port => ({ Origin: `http://127.0.0.1:${port}` }), 101],
    ['a page of the service under localhost', port => ({ Origin: `http://localhost:${port}` }), 101],
    [
      'a page on another name that resolves here, naming itself as the host',
      port => ({ Origin: `http://attacker.example:${port}`, Host: `attacker.example:${port}` }),
      403,
    ],
    ['another site', () => ({ Origin: 'https://attacker.example' }), 403],
    ['no origin at all', () => ({}), 403],
  ])('from %s', async (_case, headers, status) => {
    // One row sends an Origin and a Host that agree with each other and still expects 403, which
    // shows that agreement between the two headers does not count.
    expect(await upgrade(headers(new URL(service.url).port))).toBe(status);
  });
});

test('the frame log names an unknown type by one word and keeps none of its text', async () => {
  const { a } = await room();
  // Long enough to stand out in the log, yet below the frame limit of 65,536 bytes, so it reaches
  // the handler instead of ending the connection.
  a.send({ type: `room:${'x'.repeat(60_000)}` });
  // A type that is not a string is treated like an unknown one: it is answered with an error and
  // logged under the same word.
  a.send({ type: 42 });
  await a.next('room:error');
  await a.next('room:error');
  const log = (
    await a.client.control<{ data: Array<{ type: string; direction: string }> }>('rooms/frames', 'GET')
  ).json.data;
  // The log also holds the join frames of the room set-up, so only the last two incoming entries
  // are compared.
  expect(
    log
      .filter(entry => entry.direction === 'in')
      .map(entry => entry.type)
      .slice(-2),
  ).toEqual(['unknown', 'unknown']);
  expect(JSON.stringify(log)).not.toContain('xxxx');
});
