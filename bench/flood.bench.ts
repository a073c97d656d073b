// The local service under a flood: three rounds of 20,000 mixed requests, 50 at a time, against the
// service in its own process. Prints requests per second, unexpected answers, and the service's
// memory (after a full collection) before and after each round; memory after round 3 must stay
// within 20 % of round 1.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { md5Hex } from '../local-service/accounts';
import { fixtureIds } from '../local-service/fixtures';
import { MAX_LARGE_CUES } from '../local-service/captions';
import { signatureHeaders } from '../local-service/test-client';

/**
 * Requests per round, shared among all callers rather than sent by each; the callers' opening
 * log-ins come on top. A smaller FLOOD_REQUESTS gives a quicker trial run.
 */
const REQUESTS = Number(process.env.FLOOD_REQUESTS ?? 20000);
const CONCURRENCY = 50;
const ROUNDS = 3;
const MIB = 1024 * 1024;

/**
 * Sizes in bytes, as the service process reports them over the IPC channel. The verdict rests on
 * rss and heapUsed.
 */
interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

/**
 * The cookies are raw Set-Cookie lines, attributes included; cookiesFrom takes them apart.
 */
interface Answer {
  status: number;
  cookies: string[];
}

interface Call {
  name: string;
  method: 'GET' | 'POST';
  /** Below the origin; "/api/..." calls are signed. */
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Statuses that are the right answer for this call. */
  expected: readonly number[];
  /** Sends the client's cookies. */
  withSession?: boolean;
  /** Leaves the signature off. */
  unsigned?: boolean;
}

/**
 * Connections are reused across requests and rounds. Each caller has one request in flight, so a
 * socket limit equal to CONCURRENCY means no call waits in the agent's queue.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Resolves for any HTTP status, leaving the caller to judge it against expected; it rejects on
 * transport errors.
 */
function send(origin: string, call: Call, cookie: string): Promise<Answer> {
  const body = call.body === undefined ? undefined : JSON.stringify(call.body);
  // The signature covers the path without its "/api" prefix but with its query: "/api/releases" is
  // signed as "/releases". Media paths go out unsigned.
  const signed = call.path.startsWith('/api/') && !call.unsigned;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'accept-encoding': 'br, gzip',
    ...(signed ? signatureHeaders(call.path.slice(4)) : {}),
    ...(call.withSession && cookie ? { cookie } : {}),
    ...call.headers,
  };
  // Counted in bytes, because a character outside ASCII takes more than one and a length in
  // characters would cut the body short.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${call.path}`, { method: call.method, headers, agent }, res => {
      // The body has to be consumed even though it is not used: without a reader 'end' would never
      // fire and the socket could not be reused.
      res.on('data', () => undefined);
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [] }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const episode = fixtureIds.episodes.normal;
/**
 * A 12 KiB message that the service should accept with 200, in contrast to the 64 KiB body below,
 * which should get 413.
 */
const bigMessage = 'm'.repeat(12 * 1024);

/** The mix, by weight: catalogue reads, sessions, personal writes, reports, media and abuse. */
const mix: Array<[number, (i: number) => Call]> = [
  [
    18,
    i => ({
      name: 'listing',
      method: 'POST',
      path: '/api/anime/advanced-query',
      body: {
        search: i % 3 ? '' : 'the',
        page: i % 4,
        limit: 20,
        fields: ['contentId', 'myAnimeList.title'],
      },
      expected: [200],
    }),
  ],
  [
    8,
    () => ({
      name: 'details',
      method: 'POST',
      path: '/api/anime/advanced-query',
      body: { contentId: fixtureIds.first },
      expected: [200],
    }),
  ],
  [8, () => ({ name: 'releases', method: 'GET', path: '/api/releases', expected: [200] })],
  [
    6,
    i => ({
      name: 'trailers',
      method: 'GET',
      path: `/api/anime/trailers?limit=10&genre=&exclude=&filter=all&n=${i}`,
      expected: [200],
    }),
  ],
  [
    4,
    () => ({
      name: 'sources',
      method: 'GET',
      path: `/api/anime/providers?episodeId=${encodeURIComponent(episode)}&preview=true`,
      expected: [200],
    }),
  ],
  [
    8,
    () => ({
      name: 'profile',
      method: 'POST',
      path: '/api/user/initial-call',
      body: { animefilters: false },
      withSession: true,
      expected: [200],
    }),
  ],
  [
    8,
    () => ({
      name: 'refresh',
      method: 'POST',
      path: '/api/user/refresh-token',
      withSession: true,
      expected: [200],
    }),
  ],
  [
    8,
    () => ({
      name: 'wishlist',
      method: 'POST',
      path: '/api/wishlist',
      body: { contentId: fixtureIds.first },
      withSession: true,
      expected: [200],
    }),
  ],
  // A guest log-in with no cookies at all: a new guest every time.
  [6, () => ({ name: 'guest (no cookies)', method: 'POST', path: '/api/user/guest-login', expected: [200] })],
  // Wrong passwords soon lock the account; the lock is the right answer.
  [
    3,
    i => ({
      name: 'wrong password',
      method: 'POST',
      path: '/api/user/login',
      body: { login: 'nosync', password: md5Hex(`guess-${i}`) },
      expected: [401, 429],
    }),
  ],
  [
    3,
    i => ({
      name: 'code guess',
      method: 'POST',
      path: '/api/user/signup',
      body: {
        email: 'flood@fenoro.test',
        name: 'Flood',
        username: 'flood',
        password: md5Hex('x'),
        otp: String(i % 10000).padStart(4, '0'),
      },
      expected: [400, 429],
    }),
  ],
  [
    4,
    () => ({
      name: 'report',
      method: 'POST',
      path: '/api/reports/request',
      body: { requestType: 'feedback', title: 'Flood', message: bigMessage },
      expected: [200],
    }),
  ],
  [
    2,
    () => ({
      name: 'oversized body',
      method: 'POST',
      path: '/api/reports/stream',
      body: { contentId: fixtureIds.first, issueType: 'other', message: 'x'.repeat(64 * 1024) },
      expected: [413],
    }),
  ],
  [
    5,
    i => ({
      name: 'artwork',
      method: 'GET',
      path: `/media/art/${fixtureIds.first}-${i % 2 ? 'medium' : 'large'}.svg`,
      expected: [200],
    }),
  ],
  [
    4,
    () => ({ name: 'captions', method: 'GET', path: `/media/captions/${episode}.en.vtt`, expected: [200] }),
  ],
  [
    0.5,
    () => ({
      name: 'large captions',
      method: 'GET',
      path: `/media/captions/large-${MAX_LARGE_CUES}.vtt`,
      expected: [200],
    }),
  ],
  [2, () => ({ name: 'unsigned', method: 'GET', path: '/api/releases', unsigned: true, expected: [401] })],
  [2, () => ({ name: 'unknown path', method: 'GET', path: '/api/no-such-call', expected: [404] })],
];

/**
 * The weights are relative and need not add up to 100. They come to 99.5 here, so the large
 * captions, at 0.5, are one request in 199.
 */
const totalWeight = mix.reduce((sum, [weight]) => sum + weight, 0);

/**
 * Scales the index to a point in the total weight, then walks the mix until the point falls inside
 * an entry. For i = 1 the point is 7919 / 10007 × 99.5 ≈ 78.7; the entries up to "wrong password"
 * cover 77, so the next one, "code guess", is taken. The two numbers share no factor, so any 10007
 * consecutive indexes give 10007 different points.
 */
function callFor(i: number): Call {
  // A fixed, spread-out order: the same requests every run.
  let point = (((i * 7919) % 10007) / 10007) * totalWeight;
  for (const [weight, make] of mix) {
    if (point < weight) return make(i);
    point -= weight;
  }
  // A fallback in case rounding ever leaves the point past the last weight.
  return mix[0][1](i);
}

/**
 * Applies Set-Cookie lines to a caller's jar. "sid=abc; Path=/" stores sid as abc; an empty value,
 * as in "sid=; Max-Age=0", removes it. Attributes are ignored, so an expiry date alone deletes
 * nothing. Splitting at the first "=" keeps values that contain one whole.
 */
function cookiesFrom(lines: string[], jar: Map<string, string>): void {
  for (const line of lines) {
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    const value = pair.slice(eq + 1).trim();
    if (value) jar.set(pair.slice(0, eq).trim(), value);
    else jar.delete(pair.slice(0, eq).trim());
  }
}

async function round(origin: string): Promise<{ ms: number; unexpected: Map<string, number> }> {
  const unexpected = new Map<string, number>();
  // Shared by all callers. Reading and raising it happens without an await in between, so each
  // index is handed out once, and quicker callers simply take more. It starts at 0 in every round,
  // which makes the rounds comparable.
  let next = 0;
  const started = performance.now();
  // Each of the 50 callers is one browser: it keeps its cookies and starts with a guest session.
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      const jar = new Map<string, string>();
      const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      // Outside the try below: a transport error here rejects the whole round, whereas one in the
      // loop is counted and the caller goes on.
      const login = await send(
        origin,
        { name: 'guest', method: 'POST', path: '/api/user/guest-login', withSession: true, expected: [200] },
        cookie(),
      );
      cookiesFrom(login.cookies, jar);
      for (let i = next++; i < REQUESTS; i = next++) {
        const call = callFor(i);
        let outcome: string;
        try {
          const answer = await send(origin, call, cookie());
          // Calls made without the session, such as the cookie-less guest log-in, may answer with
          // cookies of their own; storing those would replace this caller's session.
          if (call.withSession) cookiesFrom(answer.cookies, jar);
          // An empty string means the answer was expected. Anything else, such as "listing: 500",
          // is the key under which equal outcomes are counted.
          outcome = call.expected.includes(answer.status) ? '' : `${call.name}: ${answer.status}`;
        } catch (error) {
          outcome = `${call.name}: ${error instanceof Error ? error.message : String(error)}`;
        }
        if (outcome) unexpected.set(outcome, (unexpected.get(outcome) ?? 0) + 1);
      }
    }),
  );
  return { ms: performance.now() - started, unexpected };
}

/**
 * Sends a message and waits for the first reply that has the given key, passing over others.
 * Replies carry no request id, so ask one question per key at a time. The listener is in place
 * before the message goes out.
 */
function ask<T>(child: ChildProcess, message: object, key: string): Promise<T> {
  return new Promise(resolve => {
    const onMessage = (reply: Record<string, unknown>) => {
      if (!(key in reply)) return;
      child.off('message', onMessage);
      resolve(reply[key] as T);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

const mib = (bytes: number) => (bytes / MIB).toFixed(1);

async function main(): Promise<void> {
  // The child needs tsx to load TypeScript, an exposed gc function for a forced collection, and
  // the 'ipc' channel for its address, the memory questions and the stop message.
  const child = fork(join(__dirname, 'fixtures', 'flood-service.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>(resolve => {
    child.once('message', (message: { url: string }) => resolve(message.url));
  });
  console.log(`flood: ${ROUNDS} rounds of ${REQUESTS} mixed requests, ${CONCURRENCY} at a time`);
  const after: Memory[] = [];
  try {
    for (let r = 1; r <= ROUNDS; r += 1) {
      // Nothing is in flight at either reading, because round waits for all its callers to finish.
      const before = await ask<Memory>(child, { memory: true }, 'memory');
      const { ms, unexpected } = await round(url);
      const now = await ask<Memory>(child, { memory: true }, 'memory');
      after.push(now);
      const errors = [...unexpected.values()].reduce((a, b) => a + b, 0);
      console.log(
        `round ${r}: ${Math.round((REQUESTS / ms) * 1000)} requests/s, ${errors} errors; ` +
          `rss ${mib(before.rss)} -> ${mib(now.rss)} MiB, heap ${mib(before.heapUsed)} -> ${mib(now.heapUsed)} MiB, ` +
          `external ${mib(before.external)} -> ${mib(now.external)} MiB`,
      );
      for (const [what, count] of unexpected) console.log(`  ${count} x ${what}`);
    }
  } finally {
    // In the finally block so that the service is told to stop even when a round throws.
    child.send({ stop: true });
    agent.destroy();
  }
  // Compares the readings after the first and last rounds, so that what the service sets up once
  // during round 1 does not count as growth. 120 MiB then 138 MiB gives 0.15, within the limit; a
  // drop is negative and passes.
  const growth = (pick: (m: Memory) => number) => pick(after[ROUNDS - 1]) / pick(after[0]) - 1;
  const rssGrowth = growth(m => m.rss);
  const heapGrowth = growth(m => m.heapUsed);
  const isWithin = rssGrowth <= 0.2 && heapGrowth <= 0.2;
  console.log(
    `memory after round ${ROUNDS} vs round 1: rss ${(rssGrowth * 100).toFixed(1)} %, heap ${(heapGrowth * 100).toFixed(1)} % ` +
      `(limit 20 %): ${isWithin ? 'within' : 'OVER'}`,
  );
  // Memory alone decides this exit code; unexpected answers are just printed. Setting exitCode
  // rather than exiting lets pending output finish.
  if (!isWithin) process.exitCode = 1;
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
