// Run with `npx tsx bench/room-sync.bench.ts`. Two members' session cores over the local service's
// room socket, each driving a simulated player; the controller plays, seeks and pauses. Printed:
// |Δposition| between the members 1 s after each command and the time until it is at most 0.40 s,
// on loopback and with frames delayed (50 ms towards clients, 150 ms from them); then the cost of
// the member rows for a large room.
import { readFileSync } from 'fs';
import Module from 'module';
import { join } from 'path';

// The Android URL module loads React Native, which Node cannot run; Node's own URL stands in.
type Load = (request: string, ...rest: unknown[]) => unknown;
/**
 * Replacing the loader has to come before the requires further down, because it only affects
 * modules loaded after it; every request other than the polyfill goes to the original function.
 */
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = (request, ...rest) =>
  request === 'react-native-url-polyfill' ? { URL, URLSearchParams } : load(request, ...rest);

const settings = JSON.parse(readFileSync(join(__dirname, '../local-service/test-settings.json'), 'utf8'));
// `??=` fills in only what the environment leaves unset, so a value given on the command line
// wins. These run before the requires below, so modules that read them while loading find them
// set.
process.env.APP_API_BASE_URL ??= 'http://127.0.0.1:9';
process.env.HOT_UPDATER_PUBLIC_URL ??= 'http://127.0.0.1:9';
process.env.APP_API_KEY_PREFIX ??= settings.apiKeyPrefix;
process.env.FENORO_SIGNATURE_TIME_OFFSET ??= settings.signatureTimeOffset;
process.env.FENORO_WEB_ORIGIN ??= settings.webOrigin;

/**
 * These aliases are erased before the code runs and load nothing, so the modules keep their types
 * while their loading waits for the requires below.
 */
type Server = typeof import('../local-service/server');
type Client = typeof import('../src/services/api-client');
type Config = typeof import('../src/services/api-config');
type Facade = typeof import('../src/services/api-service');
type Transport = typeof import('../src/test-support/node-transport');
type Socket = typeof import('../src/test-support/node-room-socket');
type Records = typeof import('../src/services/rooms');
type Session = typeof import('../src/rooms/room-session');
type Sync = typeof import('../src/rooms/room-sync');
type Status = typeof import('../src/rooms/room-sync-status');

const { startLocalService } = require('../local-service/server') as Server;
const { createFenoroClient } = require('../src/services/api-client') as Client;
const { socketUrlOf } = require('../src/services/api-config') as Config;
const { createApiFacade } = require('../src/services/api-service') as Facade;
const { createNodeTransport } = require('../src/test-support/node-transport') as Transport;
const { nodeRoomSocket } = require('../src/test-support/node-room-socket') as Socket;
const { createRoomCalls } = require('../src/services/rooms') as Records;
const { createRoomSession } = require('../src/rooms/room-session') as Session;
const { expectedPosition, shouldSeek } = require('../src/rooms/room-sync') as Sync;
const { getMemberPositions } = require('../src/rooms/room-sync-status') as Status;

const COMMANDS_EACH = 20;
const PROGRESS_MS = 250;
const SEEK_MS = 150;
const SETTLE_TARGET_S = 0.4;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** A video player with its own clock: progress events every 250 ms, seeks that take 150 ms. */
class SimulatedPlayer {
  /**
   * While playing with no seek pending, the position is `base` plus the time since `baseAt`.
   * Whatever changes how the clock runs must first store the current position in `base`.
   */
  private base = 0;
  private baseAt = Date.now();
  private playing = false;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  /** The position its last progress or seek event reported. */
  reported = 0;
  /**
   * Skipped during a seek, so `reported` keeps its old value until the seek lands. While playing
   * it can trail `now()` by up to about 250 ms.
   */
  private readonly progress = setInterval(() => {
    if (!this.seekTimer) this.reported = this.now();
  }, PROGRESS_MS);

  /**
   * With `base` 30 and `baseAt` 1.5 s ago, a playing player is at 31.5. Paused, or with a seek
   * pending, it stands at `base`.
   */
  now(): number {
    return this.base + (this.playing && !this.seekTimer ? (Date.now() - this.baseAt) / 1000 : 0);
  }

  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    // The position must be read before `baseAt` and `playing` change: after a pause `now()` would
    // no longer count the time played, and the player would jump back to the old `base`.
    this.base = this.now();
    this.baseAt = Date.now();
    this.playing = playing;
  }

  /**
   * Holds the picture at the current position until the seek lands, and a newer seek replaces a
   * pending one. The target is not advanced meanwhile, so a playing player resumes about 0.15 s
   * behind the moving position the target was taken from.
   */
  seek(target: number): void {
    this.base = this.now();
    clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekTimer = undefined;
      this.base = target;
      this.baseAt = Date.now();
      this.reported = target;
    }, SEEK_MS);
  }

  stop(): void {
    clearInterval(this.progress);
    clearTimeout(this.seekTimer);
  }
}

/**
 * Signs in one member and ties a session to a simulated player. The HTTP client and the room
 * socket use the same cookie jar, so sign-in has to come first.
 */
async function member(url: string, email: string, roomId: string) {
  const jar = createNodeTransport();
  const signIn = await jar.fetchImpl(`${url}/__test/sign-in`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`);
  const client = createFenoroClient({
    baseUrl: url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: jar.fetchImpl,
    streamFetchImpl: jar.streamFetchImpl,
  });
  const calls = createRoomCalls(createApiFacade(client));
  const player = new SimulatedPlayer();
  const session = createRoomSession({
    roomId,
    url: socketUrlOf(url),
    origin: settings.webOrigin,
    openSocket: nodeRoomSocket(jar.cookies),
    getRoom: id => calls.getRoom(id),
    refresh: () => client.refresh(),
    onRoomEnded: () => undefined,
  });
  // The native video: paused bound to the room, and `sync` on every new playback record.
  let playback: unknown;
  // Subscribed before `start()`, so no state published by the start is missed.
  session.subscribe(state => {
    const room = state.room;
    // Compared by identity: a state change that keeps the same playback object leaves the player
    // alone, so it is not sought again on unrelated updates.
    if (!room || room.playback === playback) return;
    playback = room.playback;
    player.setPlaying(room.playback.isPlaying);
    const expected = expectedPosition(room.playback, state.clockOffsetMs, Date.now());
    // The decision uses the last reported position rather than `now()`. A player at 12.2 s whose
    // last progress event said 12.0 is judged by 12.0.
    if (shouldSeek(expected, player.reported, room.playback.isPlaying, false)) player.seek(expected);
  });
  session.start();
  return { session, player };
}

/**
 * Checks every 10 ms and throws after the limit, so a member that never connects fails the run
 * instead of hanging it.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out.');
    await sleep(10);
  }
}

/**
 * Nearest rank: for 60 values p95 gives index ceil(57) - 1 = 56, the 57th smallest. An empty list
 * gives NaN. NaN entries would upset the sort, so callers filter them out first.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Both lists get one entry per command; `settleMs` holds NaN for a command that had not settled
 * when its second ended.
 */
interface Outcome {
  deltaAt1s: number[];
  settleMs: number[];
}

async function scenario(
  name: string,
  delay: { toClientsMs: number; fromClientsMs: number },
): Promise<string> {
  const service = await startLocalService({
    port: 0,
    testControls: true,
    webRoot: join(__dirname, 'no-build'),
  });
  try {
    const post = (path: string, body: unknown) =>
      fetch(`${service.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(r => r.json() as Promise<{ data: { roomId: string } }>);
    const { roomId } = (
      await post('rooms/seed', { owner: 'owner@fenoro.test', members: ['member@fenoro.test'] })
    ).data;
    // Set before either member joins, so the joins already run under the delays being measured.
    await post('rooms/delay', delay);
    const owner = await member(service.url, 'owner@fenoro.test', roomId);
    const other = await member(service.url, 'member@fenoro.test', roomId);
    await until(() => [owner, other].every(m => m.session.getState().status === 'Connected'));
    await sleep(1000);

    const outcome: Outcome = { deltaAt1s: [], settleMs: [] };
    // Both players run on this process's clock, so the two positions compare directly, without
    // correcting for when each was read.
    const delta = () => Math.abs(owner.player.now() - other.player.now());
    // Sends one command as the owner and watches both players for a second. It moves neither
    // player itself: the owner's follows the room's playback record through its subscription, just
    // as the other's does.
    const command = async (isPlaying: boolean, positionSeconds: number) => {
      // Taken before sending, so its revision is the one the command must exceed, and the epoch is
      // the controller's current one.
      const room = owner.session.getState().room!;
      owner.session.send('room:playback', {
        positionSeconds,
        isPlaying,
        controllerEpoch: room.controller.epoch,
      });
      const sentAt = Date.now();
      let settledAt: number | undefined;
      // Settled once the gap stays within the target from the moment the room's frame is in.
      const revision = room.playback.revision;
      while (Date.now() - sentAt < 1000) {
        // Without waiting for the newer revision on both sides, two players still agreeing from
        // the previous command would count as settled at 0 ms.
        const arrived = [owner, other].every(m => m.session.getState().room!.playback.revision > revision);
        // `??=` keeps the start of the current stretch within the target, and leaving it starts
        // over: within at 180 ms, out at 300 and back for good at 340 gives 340.
        if (arrived && delta() <= SETTLE_TARGET_S) settledAt ??= Date.now();
        else settledAt = undefined;
        await sleep(5);
      }
      outcome.deltaAt1s.push(delta());
      outcome.settleMs.push(settledAt === undefined ? NaN : settledAt - sentAt);
    };

    // Each round plays on, jumps while playing, then pauses, which makes 60 commands in all. The
    // jump targets run from 30 s to 168.7 s in steps of 7.3 s, ahead of where the previous round
    // stopped.
    for (let i = 0; i < COMMANDS_EACH; i += 1) {
      await command(true, owner.player.now());
      await command(true, 30 + i * 7.3);
      await command(false, owner.player.now());
    }
    for (const m of [owner, other]) {
      m.session.close();
      m.player.stop();
    }

    // Drops the NaN entries, so the times below describe settled commands only; the text adds how
    // many were left out.
    const settled = outcome.settleMs.filter(Number.isFinite);
    const f = (s: number) => s.toFixed(3);
    return [
      `${name}: ${outcome.deltaAt1s.length} commands`,
      `  |Δposition| at 1 s: p50 ${f(percentile(outcome.deltaAt1s, 50))} s, p95 ${f(percentile(outcome.deltaAt1s, 95))} s, max ${f(Math.max(...outcome.deltaAt1s))} s`,
      `  time to |Δ| ≤ 0.40 s: p50 ${percentile(settled, 50).toFixed(0)} ms, p95 ${percentile(settled, 95).toFixed(0)} ms, max ${Math.max(...settled).toFixed(0)} ms` +
        (settled.length < outcome.settleMs.length
          ? ` (${outcome.settleMs.length - settled.length} not within 1 s)`
          : ''),
    ].join('\n');
  } finally {
    await service.close();
  }
}

function memberRowsCost(): string {
  const members = Array.from({ length: 50 }, (_, i) => ({
    userId: `u${i}`,
    username: i % 3 === 0 ? `guest_${i}x` : `member${i}`,
    role: i === 0 ? 'owner' : 'member',
  }));
  // Names the same content, episode, provider and quality as `activeMedia` below. Every sample
  // carries it, and it is also the key passed to the measured call.
  const key = '["c","episode","e","A","1080p"]';
  const at = 1_000_000;
  // Positions advance with `t` and are spread by up to 2.4 s: member 3 in the snapshot 3 s back is
  // at 100 - 3 + 1.8 = 98.8 s.
  const positions = (t: number, shift: number) =>
    members.map((m, i) => ({
      userId: m.userId,
      mediaKey: key,
      status: i % 7 === 0 ? 'paused' : 'playing',
      positionSeconds: 100 + (t - at) / 1000 + (i % 5) * 0.6 * shift,
      durationSeconds: 1400,
      rate: 1,
      sampledAt: t - 200,
    }));
  const snapshot = {
    at,
    positions: positions(at, 1),
    recent: [
      { at: at - 3000, positions: positions(at - 3000, 1) },
      { at: at - 6000, positions: positions(at - 6000, 1) },
    ],
  };
  const room = {
    roomId: 'r',
    name: 'Bench',
    isOwner: true,
    viewerId: 'u0',
    controller: { userId: 'u0', epoch: 'e' },
    playback: { revision: 1, positionSeconds: 100, issuedAtServerMs: at, isPlaying: true },
    activeMedia: {
      contentId: 'c',
      mediaType: 'episode' as const,
      episodeId: 'e',
      providerName: 'A',
      quality: '1080p',
    },
    members,
    recentChat: [],
    showMemberPositions: true,
  };
  const online = members.map(m => m.userId);
  const rounds = 2000;
  // Untimed calls first, so that the engine's initial compilation weighs less on the figure.
  for (let i = 0; i < 200; i += 1) getMemberPositions(room, online, true, key, snapshot);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) getMemberPositions(room, online, true, key, snapshot);
  // Nanoseconds to microseconds, then per call: 90,000,000 ns over 2000 rounds is 45 µs.
  const perCall = Number(process.hrtime.bigint() - start) / 1000 / rounds;
  return `getMemberPositions, 50 members, 3 snapshots: ${perCall.toFixed(1)} µs per call`;
}

async function main() {
  // The scenarios mostly wait on timers, so they can run side by side in little more than the
  // minute one needs. The row measurement waits until both are done, because its synchronous loop
  // would hold up their timers.
  const results = await Promise.all([
    scenario('loopback', { toClientsMs: 0, fromClientsMs: 0 }),
    scenario('50 ms towards, 150 ms from clients', { toClientsMs: 50, fromClientsMs: 150 }),
  ]);
  for (const result of results) console.log(result);
  console.log(memberRowsCost());
  console.log('target: p95 |Δposition| ≤ 0.40 s at 1 s on loopback');
}

// The exit code tells only whether the run completed; missing the printed target does not change
// it. Exiting explicitly also ends the process if a handle is still open.
main().then(
  () => process.exit(0),
  error => {
    console.error(error);
    process.exit(1);
  },
);
