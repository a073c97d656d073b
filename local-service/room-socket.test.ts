/** @jest-environment node */
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { fixtureIds } from './fixtures';
import testSettings from './test-settings.json';
import { createTestClient, localServiceForTests, type TestClient } from './test-client';

const service = localServiceForTests();

interface Frame {
  type: string;
  payload: Record<string, unknown>;
  serverTimeMs: number;
}

interface Peer {
  id: string;
  client: TestClient;
  frames: Frame[];
  send(frame: Record<string, unknown>): void;
  next(type: string, test?: (frame: Frame) => boolean): Promise<Frame>;
  close(): Promise<void>;
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(10);
  }
}

async function signedIn(email: string): Promise<TestClient> {
  const client = createTestClient(service.url);
  await client.control('sign-in', 'POST', { email });
  return client;
}

/** Opens a socket as this client and joins the room; resolves once the snapshot is in. */
async function join(client: TestClient, roomId: string): Promise<Peer> {
  const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/ws/watch-rooms`, {
    headers: { Origin: testSettings.webOrigin, Cookie: cookie },
  });
  const frames: Frame[] = [];
  socket.on('message', data => frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', reject);
  });
  socket.send(JSON.stringify({ type: 'room:join', roomId }));
  let seen = 0;
  const next = async (type: string, test: (frame: Frame) => boolean = () => true) => {
    let found: Frame | undefined;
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
  const snapshot = await next('room:snapshot');
  return {
    id: snapshot.payload.viewerId as string,
    client,
    frames,
    send: frame => socket.send(JSON.stringify(frame)),
    next,
    close: () =>
      new Promise(resolve => {
        socket.on('close', () => resolve());
        socket.close();
      }),
  };
}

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
  const epoch = () =>
    (a.frames.find(f => f.type === 'room:snapshot')!.payload.controller as { epoch: string }).epoch;
  return { roomId: seeded.roomId, a, b, epoch };
}

test('media from the controller resets playback to 0, paused, and reaches everyone; a provider goes out as media', async () => {
  const { a, b, epoch } = await room();
  a.send({ type: 'room:playback', positionSeconds: 40, isPlaying: true, controllerEpoch: epoch() });
  await b.next('room:playback');
  a.send({
    type: 'room:media',
    controllerEpoch: epoch(),
    media: { contentId: fixtureIds.first, mediaType: 'episode', episodeId: fixtureIds.episodes.normal },
  });
  const [toOwner, toMember] = await Promise.all([a.next('room:media'), b.next('room:media')]);
  expect(toMember.payload).toEqual(toOwner.payload);
  expect(toMember.payload.playback).toMatchObject({ positionSeconds: 0, isPlaying: false, revision: 3 });
  expect(toMember.payload.activeMedia).toMatchObject({
    episodeId: fixtureIds.episodes.normal,
    episodeNumber: 1,
  });
  expect(typeof (toMember.payload.activeMedia as { title?: unknown }).title).toBe('string');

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
  b.send({ type: 'room:marker-setting', enabled: true });
  await b.next('room:error');
  a.send({ type: 'room:controller-transfer', userId: b.id });
  const moved = await b.next('room:controller');
  const controller = moved.payload.controller as { userId: string; epoch: string };
  expect(controller.userId).toBe(b.id);
  expect(controller.epoch).not.toBe(epoch());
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
  for (const text of ['   ', 'x'.repeat(501)]) {
    a.send({ type: 'room:chat', text });
    expect((await a.next('room:error')).payload.message).toBe('Messages must be 1 to 500 characters.');
  }
  a.send({ type: 'room:reaction', reactions: [{ emoji: '🎉', count: 1 }] });
  expect((await b.next('room:reaction')).payload).toMatchObject({
    user: { userId: a.id, username: 'owner' },
    reactions: [{ emoji: '🎉', count: 1 }],
  });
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
  expect(log).toContain(roomId);
});

test('voice frames: the sender set by the service, targeted ones only to their target, "leave" when the last socket closes', async () => {
  const { roomId, a, b } = await room();
  const c = await join(await signedIn('third@fenoro.test'), roomId);
  a.send({ type: 'room:voice', kind: 'join', fromUserId: 'someone-else' });
  const joined = await b.next('room:voice');
  expect(joined.payload).toEqual({ kind: 'join', fromUserId: a.id });
  await c.next('room:voice');
  b.send({ type: 'room:voice', kind: 'offer', signal: { sdp: 'x' }, targetUserId: a.id });
  expect((await a.next('room:voice')).payload).toEqual({
    kind: 'offer',
    signal: { sdp: 'x' },
    targetUserId: a.id,
    fromUserId: b.id,
  });
  b.send({ type: 'room:voice', kind: 'offer', targetUserId: 'not-a-member' });
  await b.next('room:error');
  await a.close();
  expect((await b.next('room:voice')).payload).toEqual({ kind: 'leave', fromUserId: a.id });
  await sleep(50);
  expect(c.frames.filter(f => f.type === 'room:voice').map(f => f.payload.kind)).toEqual(['join', 'leave']);
});

test('while anyone watches, every member reports, a new connection too; reports are relayed with user and time', async () => {
  const { roomId, a, b } = await room();
  b.send({ type: 'room:positions-watch', enabled: true });
  expect((await a.next('room:positions-reporting')).payload).toEqual({ enabled: true, intervalMs: 3000 });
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
  expect(a.frames.some(f => f.type === 'room:positions')).toBe(false);
  b.send({ type: 'room:positions-watch', enabled: false });
  expect((await a.next('room:positions-reporting')).payload).toEqual({ enabled: false, intervalMs: 3000 });
});

test('frames towards clients wait for the delay control', async () => {
  const { a, b, epoch } = await room();
  await a.client.control('rooms/delay', 'POST', { toClientsMs: 200 });
  const sentAt = Date.now();
  a.send({ type: 'room:playback', positionSeconds: 2, isPlaying: false, controllerEpoch: epoch() });
  await b.next('room:playback');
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
  await new Promise(resolve => socket.on('close', resolve));
  return frames;
}

test('a join by a non-member gets "ACCESS_REVOKED", to a deleted room "room:deleted"; both are closed', async () => {
  const { roomId, a } = await room();
  const outsider = await refusedJoin(await signedIn('outsider@fenoro.test'), roomId);
  expect(outsider.map(f => [f.type, f.payload.code])).toEqual([['room:error', 'ACCESS_REVOKED']]);
  await a.client.api(`/watch-rooms/${roomId}`, { method: 'DELETE' });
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
  expect(snapshot.recentChat.map(line => [line.username, line.text])).toEqual([
    ['named_one', 'first'],
    ['host', 'second'],
  ]);
  expect(JSON.stringify(snapshot.members)).toContain('named_one');
  const refused = await owner.control('rooms/seed', 'POST', {
    owner: 'host@fenoro.test',
    chat: [{ from: 'x' }],
  });
  expect(refused.status).toBe(400);
  await a.close();
});
