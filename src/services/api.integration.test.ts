/**
 * @jest-environment node
 */
import { startLocalService } from '../../local-service/server';
import { fixtureIds } from '../../local-service/fixtures';
import settings from '../../local-service/test-settings.json';
import { bootstrapSession, createFenoroClient, type FenoroClient } from './api-client';
import type { StreamProvider } from './title-records';
import * as catalogue from './catalogue';
import * as library from './library';
import * as updateCalls from './updates';
import { createNodeTransport, type NodeTransport } from '../test-support/node-transport';

/**
 * One row of the service's request log. `requestLog` casts the answer to this shape without
 * checking it, so a renamed field would show up as `undefined` in the assertions rather than as an
 * error.
 */
interface LogEntry {
  method: string;
  path: string;
  signature: 'accepted' | 'rejected';
  status: number;
}

let service: { url: string; close(): Promise<void> | void };

beforeAll(async () => {
  service = await startLocalService({ port: 0, testControls: true });
});

afterAll(async () => {
  // Jest runs this hook even when `beforeAll` threw, and `service` is then still undefined;
  // without `?.` a TypeError would add to the start-up failure.
  await service?.close();
});

/**
 * Without a `jar` argument each call gets a new one, so control calls share no cookies with the
 * client under test. `signIn` passes the test's own jar because there the cookies of the answer
 * are wanted.
 */
async function control(
  path: string,
  body: unknown = {},
  jar = createNodeTransport(),
  method: 'GET' | 'POST' = 'POST',
): Promise<unknown> {
  const response = await jar.fetchImpl(`${service.url}/__test/${path}`, {
    method,
    credentials: 'include',
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  // Read as text first, so that a failed call can quote its answer even when that is not JSON.
  const text = await response.text();
  if (!response.ok) throw new Error(`test control ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** The service's log of API requests, paths below the API base without the query. */
async function requestLog(): Promise<LogEntry[]> {
  const { data } = (await control('log', undefined, undefined, 'GET')) as { data: LogEntry[] };
  return data;
}

let jar: NodeTransport;
let client: FenoroClient;
// The facade's one client is the one each test makes, with its own cookie jar.
let mockClient: FenoroClient | undefined;
// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with `mock`. The proxy looks up `mockClient` on each property read, so the
// facade, built once at import, reaches the current test's client. Reading a property before
// `beforeEach` has run would throw.
jest.mock('./api-config', () => ({
  api: new Proxy({}, { get: (_target, key) => Reflect.get(mockClient!, key) }),
}));

beforeEach(async () => {
  // Several tests compare the whole request log, so entries left by an earlier test would break
  // them.
  await control('reset');
  jar = createNodeTransport();
  client = createFenoroClient({
    baseUrl: service.url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: jar.fetchImpl,
    streamFetchImpl: jar.streamFetchImpl,
  });
  // Direct calls on `client` and calls through the facade thus share one session and one cookie
  // jar.
  mockClient = client;
});

async function signIn() {
  await control('sign-in', { email: 'tester@fenoro.test' }, jar);
  // Stops here when no cookie arrived, instead of at a less telling failure in a later call.
  expect(jar.cookies.size).toBeGreaterThan(0);
}

test('a guest session is started when there is none, and kept afterwards', async () => {
  const profile = await bootstrapSession(client);
  expect(profile.isGuest).toBe(true);
  await expect(bootstrapSession(client)).resolves.toMatchObject({ isGuest: true });

  const log = await requestLog();
  // The list spans both bootstraps: guest login appears once although `bootstrapSession` ran
  // twice.
  expect(log.map(entry => entry.path)).toEqual([
    '/user/initial-call',
    '/user/refresh-token',
    '/user/initial-call',
    '/user/guest-login',
    '/user/initial-call',
    '/user/initial-call',
  ]);
  expect(log.every(entry => entry.signature === 'accepted')).toBe(true);
});

test('a personal call that meets 401 refreshes once and succeeds', async () => {
  await signIn();
  await control('expire-access');
  await expect(library.getFavoriteIds()).resolves.toEqual(expect.any(Array));

  const log = (await requestLog()).map(entry => `${entry.path} ${entry.status}`);
  // The failed call, the refresh, then the repeat. `withSessionRefresh` repeats outside its `try`,
  // so a second 401 would reject instead of refreshing again.
  expect(log).toEqual(['/wishlist/ids 401', '/user/refresh-token 200', '/wishlist/ids 200']);
});

test('two personal calls that meet 401 together share one refresh', async () => {
  await signIn();
  await control('expire-access');
  // Keeps the refresh in flight until both 401 answers have come back.
  await control('delay', { path: '/user/refresh-token', ms: 300 });
  const [page, ids] = await Promise.all([
    catalogue.getCatalog({ filter: 'wishlist', personal: true }),
    library.getFavoriteIds(),
  ]);
  expect(page.contents).toEqual(expect.any(Array));
  expect(ids).toEqual(expect.any(Array));

  const log = await requestLog();
  expect(log.filter(entry => entry.path === '/user/refresh-token')).toHaveLength(1);
  // Two 401 answers prove that both calls met the expired session. With one, a single refresh
  // would say nothing about sharing.
  expect(log.filter(entry => entry.status === 401)).toHaveLength(2);
  expect(log.every(entry => entry.signature === 'accepted')).toBe(true);
});

test('a service failure reaches the caller with its status and message', async () => {
  await control('fail-next', { path: '/releases', status: 503, body: '<html><body>Down</body></html>' });
  const call = updateCalls.getReleaseNotes();
  // An Error object makes `toThrow` compare the whole message, so none of the HTML body may appear
  // in it. Both assertions await the same promise, as a second request would succeed.
  await expect(call).rejects.toThrow(new Error('Request failed (503).'));
  await expect(call).rejects.toHaveProperty('status', 503);
  await expect(updateCalls.getReleaseNotes()).resolves.toEqual(expect.any(Array));
});

describe('streamed sources', () => {
  // Hands back the pending call inside an object, because an async function that returned the
  // promise itself would wait for it. Each update stores its own list of keys and the value of
  // `settled` at that moment, so later changes do not alter it.
  async function watchSources(episodeId: string) {
    await bootstrapSession(client);
    let settled = false;
    const updates: { keys: string[]; settled: boolean }[] = [];
    const call = client
      .sources(episodeId, {
        onUpdate: providers => updates.push({ keys: providers.map(p => p.key), settled }),
      })
      .finally(() => {
        settled = true;
      });
    return { call, updates };
  }

  test('providers are published as their lines arrive, before the call resolves', async () => {
    const { call, updates } = await watchSources(fixtureIds.episodes.normal);
    const providers: StreamProvider[] = await call;

    // A single update could not be told apart from publishing everything at the end.
    expect(updates.length).toBeGreaterThan(1);
    expect(updates.every(update => !update.settled)).toBe(true);
    expect(updates[0].keys).toEqual(['fenoro-cloud']);
    expect(providers.map(p => p.key)).toEqual(['fenoro-cloud', 'harbor']);
    // The repeated first record replaced the earlier one in its place.
    expect(providers[0].streams).toHaveLength(2);
  });

  test('a last line without a line end is read when the answer ends', async () => {
    const { call } = await watchSources(fixtureIds.episodes.lastLineUnterminated);
    expect((await call).map(p => p.key)).toContain('tail');
  });

  // The second row's error line carries no message of its own, so a general one is expected.
  test.each([
    [fixtureIds.episodes.providersThenError, 'The provider stopped answering for this episode.'],
    [fixtureIds.episodes.providersThenEmptyError, 'Failed to load video providers.'],
  ])(
    'a source whose answer ends on an error line (%s) fails after the answer ends',
    async (episodeId, message) => {
      const { call, updates } = await watchSources(episodeId);
      // Reads the counter at the moment of rejection; read after the next assertion, it could
      // include an answer that ended only after the failure.
      const endedWhenFailed = call.catch(() => jar.progress.answersEnded);
      await expect(call).rejects.toThrow(new Error(message));
      await expect(endedWhenFailed).resolves.toBe(1);
      expect(updates.length).toBeGreaterThan(0);
      // Providers sent before the error line are still published, while one that follows it must
      // not be.
      expect(updates.every(update => !update.settled && !update.keys.includes('after-error'))).toBe(true);
    },
  );
});
