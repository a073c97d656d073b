/**
 * @jest-environment node
 */
import { startLocalService } from '../../local-service/server';
import { fixtureIds } from '../../local-service/fixtures';
import settings from '../../local-service/test-settings.json';
import type { FetchLike, HttpRequest, HttpResponse } from '../platform/http';
import {
  bootstrapSession,
  createFenoroClient,
  type FenoroClient,
  type StreamFetchLike,
  type StreamProvider,
} from './api-client';
import { createApiFacade, type ApiFacade } from './api-service';

interface LogEntry {
  method: string;
  path: string;
  signature: 'accepted' | 'rejected';
  status: number;
}

/** Node has no cookie jar of its own: this one keeps the name=value pairs that answers set. */
function cookieJar() {
  const cookies = new Map<string, string>();
  const progress = { answersEnded: 0 };

  function remember(response: Response) {
    for (const header of response.headers.getSetCookie()) {
      const [pair, ...attributes] = header.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some(a => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a));
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
  }

  function send(url: string, init: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (cookies.size > 0 && init.credentials === 'include') {
      headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return fetch(url, { method: init.method, headers, body: init.body, signal: init.signal }).then(
      response => {
        remember(response);
        return response;
      },
    );
  }

  const fetchImpl: FetchLike = async (url, init) => {
    const response = await send(url, init);
    const text = await response.text();
    return { ok: response.ok, status: response.status, text: async () => text };
  };

  // Reads the body as it arrives and hands on the whole text so far, as the app's XHR transport does.
  const streamFetchImpl: StreamFetchLike = async (url, init, onText) => {
    const response = await send(url, init);
    const decoder = new TextDecoder();
    let received = '';
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true, value: undefined };
      if (chunk.done) break;
      received += decoder.decode(chunk.value, { stream: true });
      if (response.ok) onText(received);
    }
    received += decoder.decode();
    progress.answersEnded += 1;
    const result: HttpResponse = { ok: response.ok, status: response.status, text: async () => received };
    return result;
  };

  return { fetchImpl, streamFetchImpl, cookies, progress };
}

let service: { url: string; close(): Promise<void> | void };

beforeAll(async () => {
  service = await startLocalService({ port: 0, testControls: true });
});

afterAll(async () => {
  await service?.close();
});

async function control(
  path: string,
  body: unknown = {},
  jar = cookieJar(),
  method: 'GET' | 'POST' = 'POST',
): Promise<unknown> {
  const response = await jar.fetchImpl(`${service.url}/__test/${path}`, {
    method,
    credentials: 'include',
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`test control ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** The service's log of API requests, paths below the API base without the query. */
async function requestLog(): Promise<LogEntry[]> {
  const { data } = (await control('log', undefined, undefined, 'GET')) as { data: LogEntry[] };
  return data;
}

let jar: ReturnType<typeof cookieJar>;
let client: FenoroClient;
let facade: ApiFacade;

beforeEach(async () => {
  await control('reset');
  jar = cookieJar();
  client = createFenoroClient({
    baseUrl: service.url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: jar.fetchImpl,
    streamFetchImpl: jar.streamFetchImpl,
  });
  facade = createApiFacade(client);
});

async function signIn() {
  await control('sign-in', { email: 'tester@fenoro.test' }, jar);
  expect(jar.cookies.size).toBeGreaterThan(0);
}

test('a guest session is started when there is none, and kept afterwards', async () => {
  const profile = await bootstrapSession(client);
  expect(profile.isGuest).toBe(true);
  await expect(bootstrapSession(client)).resolves.toMatchObject({ isGuest: true });

  const log = await requestLog();
  expect(log.map(entry => entry.path)).toEqual([
    '/user/initial-call',
    '/user/refresh-token',
    '/user/guest-login',
    '/user/initial-call',
    '/user/initial-call',
  ]);
  expect(log.every(entry => entry.signature === 'accepted')).toBe(true);
});

test('a personal call that meets 401 refreshes once and succeeds', async () => {
  await signIn();
  await control('expire-access');
  await expect(facade.getFavoriteIds()).resolves.toEqual(expect.any(Array));

  const log = (await requestLog()).map(entry => `${entry.path} ${entry.status}`);
  expect(log).toEqual(['/wishlist/ids 401', '/user/refresh-token 200', '/wishlist/ids 200']);
});

test('two personal calls that meet 401 together share one refresh', async () => {
  await signIn();
  await control('expire-access');
  // Keeps the refresh in flight until both 401 answers have come back.
  await control('delay', { path: '/user/refresh-token', ms: 300 });
  const [page, ids] = await Promise.all([
    facade.getCatalog({ filter: 'wishlist', personal: true }),
    facade.getFavoriteIds(),
  ]);
  expect(page.contents).toEqual(expect.any(Array));
  expect(ids).toEqual(expect.any(Array));

  const log = await requestLog();
  expect(log.filter(entry => entry.path === '/user/refresh-token')).toHaveLength(1);
  expect(log.filter(entry => entry.status === 401)).toHaveLength(2);
  expect(log.every(entry => entry.signature === 'accepted')).toBe(true);
});

test('a service failure reaches the caller with its status and message', async () => {
  await control('fail-next', { path: '/releases', status: 503, body: '<html><body>Down</body></html>' });
  const call = facade.getReleaseNotes();
  await expect(call).rejects.toThrow(new Error('Request failed (503).'));
  await expect(call).rejects.toHaveProperty('status', 503);
  await expect(facade.getReleaseNotes()).resolves.toEqual(expect.any(Array));
});

describe('streamed sources', () => {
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

  test.each([
    [fixtureIds.episodes.providersThenError, 'The provider stopped answering for this episode.'],
    [fixtureIds.episodes.providersThenEmptyError, 'Failed to load video providers.'],
  ])(
    'a source whose answer ends on an error line (%s) fails after the answer ends',
    async (episodeId, message) => {
      const { call, updates } = await watchSources(episodeId);
      const endedWhenFailed = call.catch(() => jar.progress.answersEnded);
      await expect(call).rejects.toThrow(new Error(message));
      await expect(endedWhenFailed).resolves.toBe(1);
      expect(updates.length).toBeGreaterThan(0);
      expect(updates.every(update => !update.settled && !update.keys.includes('after-error'))).toBe(true);
    },
  );
});
