// Run with `npx tsx bench/room-flood.bench.ts` (or `npm run bench -- room-flood`). One room of three
// members on the local service in a process of its own: the owner controls playback, a member
// watches, and the third member floods the room socket with chat and reaction frames (about 9,000 a
// second, reconnecting at once whenever the service closes it). Then one session opens 1,000 sockets.
// Printed for a quiet spell and for each flood: how many of the flooder's frames reach the member
// per second, the member's ping answers ("room:ping" to "room:pong"), the lag of the owner's
// commands at the member, and the time of an HTTP call by a fourth client.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import testSettings from '../local-service/test-settings.json';
import { signatureHeaders } from '../local-service/test-client';

const QUIET_MS = 2000;
const FLOOD_MS = 5000;
/**
 * 90 frames every 10 ms make 9,000 a second at best; a timer that fires late lowers the rate.
 */
const FLOOD_PER_TICK = 90;
const FLOOD_TICK_MS = 10;
const SOCKETS = 1000;
const SOCKETS_AT_ONCE = 50;
const PING_EVERY_MS = 100;
const COMMAND_EVERY_MS = 250;
const HTTP_EVERY_MS = 200;
/** No single wait of the run lasts longer than this. */
const WAIT_LIMIT_MS = 15000;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Passed to the worker as workerData, which is copied by structured clone, so it has to stay plain
 * data.
 */
interface FlooderJob {
  url: string;
  cookie: string;
  roomId: string;
  ms: number;
}

interface FlooderResult {
  /**
   * Frames handed to the socket, whether or not the service took them.
   */
  sent: number;
  connections: number;
}

function socketTo(url: string, cookie: string): WebSocket {
  // Replacing only the leading "http" turns http into ws and https into wss. Outside a browser
  // nothing adds Origin or Cookie, so both are set by hand.
  return new WebSocket(`${url.replace(/^http/, 'ws')}/ws/watch-rooms`, {
    headers: { Origin: testSettings.webOrigin, Cookie: cookie },
  });
}

/** In a worker: floods for `ms`, reconnecting at once after every close. */
async function flood(job: FlooderJob): Promise<FlooderResult> {
  const end = Date.now() + job.ms;
  let sent = 0;
  let connections = 0;
  const chat = JSON.stringify({ type: 'room:chat', text: 'flood' });
  const reaction = JSON.stringify({ type: 'room:reaction', reactions: [{ emoji: '🔥', count: 1 }] });
  // One turn is one connection. The inner promise settles only on "close", so the next socket is
  // opened after the previous one is gone.
  while (Date.now() < end) {
    connections += 1;
    const socket = socketTo(job.url, job.cookie);
    await new Promise<void>(resolve => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const done = () => {
        clearInterval(timer);
        resolve();
      };
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'room:join', roomId: job.roomId }));
        // Starts after the join has been sent, so the flood follows it on the same socket. At the
        // end time terminate() brings on "close", which clears this timer and ends the loop.
        timer = setInterval(() => {
          if (Date.now() >= end) {
            socket.terminate();
            return;
          }
          // While a close is under way the timer still ticks; skipping those ticks keeps unsent
          // frames out of the count.
          if (socket.readyState !== socket.OPEN) return;
          // Odd turns send chat and even ones a reaction, 45 of each per tick.
          for (let i = 0; i < FLOOD_PER_TICK; i += 1) socket.send(i % 2 ? chat : reaction);
          sent += FLOOD_PER_TICK;
        }, FLOOD_TICK_MS);
      });
      socket.on('close', done);
      // An "error" event without a listener would throw. Nothing else is needed here, as ws emits
      // "close" afterwards.
      socket.on('error', () => undefined);
    });
  }
  return { sent, connections };
}

// Main side ------------------------------------------------------------------------------------------

function cookieOf(response: Response): string {
  // Keeps the name and value of each cookie: "sid=abc; Path=/; HttpOnly" becomes "sid=abc", ready
  // to send back as a Cookie header.
  return response.headers
    .getSetCookie()
    .map(line => line.split(';')[0])
    .join('; ');
}

async function control<T>(
  url: string,
  path: string,
  body: unknown,
  cookie = '',
): Promise<{ json: T; cookie: string }> {
  const response = await fetch(`${url}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  // Any status outside 200 to 299 stops the run, since the later steps need the session or room
  // made here.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { json: (await response.json()) as T, cookie: cookieOf(response) };
}

interface Member {
  socket: WebSocket;
  snapshot: Record<string, unknown>;
  /** Each text frame as it arrives, with its arrival time. */
  onFrame(listener: (text: string, at: number) => void): void;
}

/**
 * A single message handler passes frames to a growing list of listeners. It is attached before the
 * socket opens, so the snapshot cannot slip by, and onFrame can add listeners later.
 */
async function joinRoom(url: string, cookie: string, roomId: string): Promise<Member> {
  const socket = socketTo(url, cookie);
  const listeners: Array<(text: string, at: number) => void> = [];
  socket.on('message', data => {
    const text = data.toString();
    // Taken once, before any listener parses the text, so that parsing does not add to the
    // measured times.
    const at = performance.now();
    for (const listener of listeners) listener(text, at);
  });
  const snapshot = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no snapshot')), WAIT_LIMIT_MS);
    listeners.push(text => {
      // Comparing the prefix avoids parsing every flood frame. It relies on the service writing
      // "type" as the first key, without spaces.
      if (!text.startsWith('{"type":"room:snapshot"')) return;
      clearTimeout(timer);
      resolve((JSON.parse(text) as { payload: Record<string, unknown> }).payload);
    });
    socket.on('open', () => socket.send(JSON.stringify({ type: 'room:join', roomId })));
    socket.on('error', reject);
  });
  return { socket, snapshot, onFrame: listener => listeners.push(listener) };
}

interface Figures {
  relayedPerSecond: number;
  pingMs: number[];
  commandLagMs: number[];
  httpMs: number[];
  /**
   * Pings still unanswered when the wait after the phase ran out; lostCommands is the same for
   * playback commands.
   */
  lostPings: number;
  lostCommands: number;
}

/**
 * Takes index floor(q * n), held to the last one: for 10 values, 0.5 gives index 5 and 1 gives 10,
 * lowered to 9. An empty list gives NaN, which ms prints as a dash.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(value < 10 ? 1 : 0));
const spread = (values: number[]) =>
  `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))} / ${ms(quantile(values, 1))}`;

/** Measures while `load` runs: the member's pings, the owner's commands and a fourth client's HTTP calls. */
async function measure(
  url: string,
  owner: Member,
  member: Member,
  epoch: unknown,
  flooderId: string,
  durationMs: number,
  load: () => Promise<unknown>,
): Promise<Figures> {
  // Start times by sequence number. An answer removes its entry, so a repeated one is not counted,
  // and what is left at the end is lost.
  const pings = new Map<number, number>();
  const pingMs: number[] = [];
  const commands = new Map<number, number>();
  const commandLagMs: number[] = [];
  const httpMs: number[] = [];
  let relayed = 0;
  let running = true;
  // Listeners are not removed from a member, and each phase adds one. The running flag silences
  // this one once its phase is over.
  member.onFrame((text, at) => {
    if (!running) return;
    if (text.startsWith('{"type":"room:pong"')) {
      const sentAt = (JSON.parse(text) as { payload: { clientSentAtMs: number } }).payload.clientSentAtMs;
      const started = pings.get(sentAt);
      if (started !== undefined) pingMs.push(at - started);
      pings.delete(sentAt);
    } else if (text.startsWith('{"type":"room:playback"')) {
      // The position doubles as the command's identity: each command has its own whole second,
      // looked up here when the member receives it.
      const position = (JSON.parse(text) as { payload: { playback: { positionSeconds: number } } }).payload
        .playback.positionSeconds;
      const started = commands.get(position);
      if (started !== undefined) commandLagMs.push(at - started);
      commands.delete(position);
    } else if (
      (text.startsWith('{"type":"room:chat"') || text.startsWith('{"type":"room:reaction"')) &&
      text.includes(flooderId)
    ) {
      relayed += 1;
    }
  });
  let sequence = 0;
  const pinger = setInterval(() => {
    sequence += 1;
    pings.set(sequence, performance.now());
    // The field carries the sequence number instead of a time. The pong brings it back, and the
    // real start time stays in the map.
    member.socket.send(JSON.stringify({ type: 'room:ping', clientSentAtMs: sequence }));
  }, PING_EVERY_MS);
  // A random multiple of 1000, such as 417000, followed by 417001, 417002 and so on. This keeps a
  // phase's positions apart from an earlier one's unless both draw the same thousand.
  let position = 1000 * Math.floor(Math.random() * 1000);
  const commander = setInterval(() => {
    position += 1;
    commands.set(position, performance.now());
    owner.socket.send(
      JSON.stringify({
        type: 'room:playback',
        positionSeconds: position,
        isPlaying: true,
        controllerEpoch: epoch,
      }),
    );
  }, COMMAND_EVERY_MS);
  // Calls run one after another with a pause between, so a slow service yields fewer samples, not
  // overlapping calls.
  const prober = (async () => {
    while (running) {
      const started = performance.now();
      try {
        // The body is read to its end, so the time covers the whole answer and not just its
        // headers.
        await fetch(`${url}/api/releases`, {
          headers: signatureHeaders('/releases'),
          signal: AbortSignal.timeout(WAIT_LIMIT_MS),
        }).then(r => r.text());
        httpMs.push(performance.now() - started);
      } catch {
        // A failed call counts as the full limit, however soon it failed, so failures show up in
        // the upper quantiles instead of vanishing.
        httpMs.push(WAIT_LIMIT_MS);
      }
      await sleep(HTTP_EVERY_MS);
    }
  })();
  const started = performance.now();
  // The phase lasts as long as the slower of the two, which is why the rate below uses the elapsed
  // time and not durationMs.
  await Promise.all([load(), sleep(durationMs)]);
  const seconds = (performance.now() - started) / 1000;
  // Both senders stop before the wait below; otherwise new entries would keep the maps from
  // emptying.
  clearInterval(pinger);
  clearInterval(commander);
  // Answers still on their way count with the time they took.
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while ((pings.size > 0 || commands.size > 0) && Date.now() < deadline) await sleep(20);
  // Lowered only after the wait, because the listener drops every frame once this is false. It
  // also ends the prober, whose last call is awaited so that httpMs is complete.
  running = false;
  await prober;
  return {
    relayedPerSecond: relayed / seconds,
    pingMs,
    commandLagMs,
    httpMs,
    lostPings: pings.size,
    lostCommands: commands.size,
  };
}

/**
 * The worker loads this same file, where isMainThread is false, so the last lines run flood
 * instead of main. The boot text is plain JavaScript and has to register tsx before it can require
 * TypeScript. A thread of its own keeps the sending from delaying the timings taken here.
 */
function runFlooder(job: FlooderJob): Promise<FlooderResult> {
  const boot = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
  const worker = new Worker(boot, { eval: true, workerData: job });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: FlooderResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

/** One session opening `SOCKETS` sockets into the room, `SOCKETS_AT_ONCE` at a time; how many stay open. */
async function openMany(
  url: string,
  cookie: string,
  roomId: string,
): Promise<{ opened: number; open: number; sockets: WebSocket[] }> {
  const sockets: WebSocket[] = [];
  let opened = 0;
  let next = 0;
  // Fifty loops share one counter. There is no await between the check and the increment, so
  // exactly 1,000 sockets are tried.
  await Promise.all(
    Array.from({ length: SOCKETS_AT_ONCE }, async () => {
      while (next < SOCKETS) {
        next += 1;
        const socket = socketTo(url, cookie);
        // Stored before the outcome is known, so that the caller can terminate each one, including
        // those that never opened.
        sockets.push(socket);
        await new Promise<void>(resolve => {
          const timer = setTimeout(resolve, WAIT_LIMIT_MS);
          socket.on('open', () => {
            opened += 1;
            socket.send(JSON.stringify({ type: 'room:join', roomId }));
            clearTimeout(timer);
            resolve();
          });
          socket.on('error', () => {
            clearTimeout(timer);
            resolve();
          });
          // With a listener here, ws leaves a refused upgrade to it and raises no "error", so the
          // wait has to end here too.
          socket.on('unexpected-response', () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    }),
  );
  // Leaves time for closes sent by the service to arrive before the open sockets are counted.
  await sleep(500);
  return { opened, open: sockets.filter(s => s.readyState === s.OPEN).length, sockets };
}

/**
 * The widths match the heading row printed in main; change both together.
 */
function print(name: string, figures: Figures, note = ''): void {
  console.log(
    [
      name.padEnd(24),
      figures.relayedPerSecond.toFixed(0).padStart(8),
      spread(figures.pingMs).padStart(22),
      spread(figures.commandLagMs).padStart(22),
      spread(figures.httpMs).padStart(22),
      `${figures.lostPings}/${figures.lostCommands}`.padStart(6),
      note,
    ].join(' | '),
  );
}

async function main(): Promise<void> {
  const child = fork(join(__dirname, 'fixtures', 'flood-service.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The first message from the child carries its address, and nothing below can start without it.
  const url = await new Promise<string>(resolve => {
    child.once('message', (message: { url: string }) => resolve(message.url));
  });
  const sockets: WebSocket[] = [];
  try {
    const owner = await control<unknown>(url, 'sign-in', { email: 'owner@fenoro.test' });
    const watcher = await control<unknown>(url, 'sign-in', { email: 'member@fenoro.test' });
    const flooder = await control<unknown>(url, 'sign-in', { email: 'flooder@fenoro.test' });
    const seeded = await control<{ data: { roomId: string; memberIds: string[] } }>(url, 'rooms/seed', {
      owner: 'owner@fenoro.test',
      members: ['member@fenoro.test', 'flooder@fenoro.test'],
    });
    const { roomId, memberIds } = seeded.json.data;
    const a = await joinRoom(url, owner.cookie, roomId);
    const b = await joinRoom(url, watcher.cookie, roomId);
    sockets.push(a.socket, b.socket);
    // Read once from the owner's snapshot and sent with every playback command of all three
    // phases.
    const epoch = (a.snapshot.controller as { epoch: unknown }).epoch;
    // Index 1 is the flooder because it is named second in the seed request; measure looks for
    // this id in relayed frames.
    const flooderId = memberIds[1];

    console.log(
      `room flood: ${FLOOD_PER_TICK * (1000 / FLOOD_TICK_MS)} chat and reaction frames a second for ${FLOOD_MS / 1000} s, ` +
        `then ${SOCKETS} sockets of one session`,
    );
    console.log(
      [
        'phase'.padEnd(24),
        'relayed/s'.padStart(8),
        'ping ms p50/p95/max'.padStart(22),
        'command lag p50/p95/max'.padStart(22),
        'HTTP ms p50/p95/max'.padStart(22),
        'lost'.padStart(6),
        'note',
      ].join(' | '),
    );
    print('quiet', await measure(url, a, b, epoch, flooderId, QUIET_MS, async () => undefined));

    // Filled inside the load callback, since measure returns only its own figures.
    let flooded: FlooderResult = { sent: 0, connections: 0 };
    const during = await measure(url, a, b, epoch, flooderId, FLOOD_MS, async () => {
      flooded = await runFlooder({ url, cookie: flooder.cookie, roomId, ms: FLOOD_MS });
    });
    print(
      'chat/reaction flood',
      during,
      `flooder sent ${Math.round(flooded.sent / (FLOOD_MS / 1000))}/s over ${flooded.connections} connection(s)`,
    );
    // A pause between the phases, so that the end of the flood weighs less on the next figures.
    await sleep(1000);

    let many = { opened: 0, open: 0 };
    const crowd = await measure(url, a, b, epoch, flooderId, QUIET_MS, async () => {
      const result = await openMany(url, flooder.cookie, roomId);
      // Handed to the outer list, so the finally block ends them even if a later step throws.
      sockets.push(...result.sockets);
      many = result;
    });
    print('1,000 sockets', crowd, `${many.opened} upgrades accepted, ${many.open} open at the end`);
  } finally {
    // Open sockets would keep this process alive. terminate() drops them at once, without waiting
    // for a closing handshake.
    for (const socket of sockets) socket.terminate();
    child.send({ stop: true });
  }
}

// The file has two entries: the bench itself on the main thread, and the flooder in the worker
// started by runFlooder, which posts its result as its one message.
if (isMainThread) {
  main().catch(error => {
    console.error(error);
    process.exit(1);
  });
} else {
  void flood(workerData as FlooderJob).then(result => parentPort?.postMessage(result));
}
