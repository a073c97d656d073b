// A small signed HTTP client with a cookie jar, for tests that talk to the local service over HTTP.
import { request } from 'node:http';
import { join } from 'node:path';
import testSettings from './test-settings.json';
import { startLocalService, type LocalService } from './server';
import { computeSignature, type SignatureSettings } from './signature';

export const testSignatureSettings: SignatureSettings = {
  apiKeyPrefix: testSettings.apiKeyPrefix,
  signatureTimeOffset: testSettings.signatureTimeOffset,
};

export interface SignedRequest {
  method?: string;
  body?: unknown;
  /** Replace or drop the signature headers, to test how the service judges them. */
  headers?: Record<string, string | undefined>;
  signal?: AbortSignal;
}

export interface Answer<T = unknown> {
  status: number;
  json: T;
  headers: Headers;
}

export function signatureHeaders(
  path: string,
  now = Date.now(),
  timeZone = 'UTC',
  settings = testSignatureSettings,
): Record<string, string> {
  const timestamp = String(now);
  const key = computeSignature({ path: path.split('?')[0], timestamp, timeZone }, settings);
  if (key === null) throw new Error('Cannot sign this request.');
  return { 'x-api-key': key, 'x-api-timestamp': timestamp, 'x-api-tz': timeZone };
}

/** One client is one browser: it keeps the cookies the service sets. */
export function createTestClient(baseUrl: string) {
  const jar = new Map<string, string>();

  function remember(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some(
        a => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
  }

  function cookieHeader(): Record<string, string> {
    return jar.size ? { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
  }

  /** Sends a signed request to baseUrl + "/api" + path; the answer arrives whole. */
  async function raw(path: string, request: SignedRequest = {}): Promise<Response> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...signatureHeaders(path),
      ...cookieHeader(),
    };
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const response = await fetch(`${baseUrl}/api${path}`, {
      method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: request.signal,
    });
    remember(response);
    return response;
  }

  async function api<T = unknown>(path: string, request: SignedRequest = {}): Promise<Answer<T>> {
    const response = await raw(path, request);
    const body = await response.text();
    return {
      status: response.status,
      json: (body ? JSON.parse(body) : undefined) as T,
      headers: response.headers,
    };
  }

  /** A request to the test controls (unsigned, with this client's cookies; a POST always as JSON). */
  async function control<T = unknown>(path: string, method = 'POST', body?: unknown): Promise<Answer<T>> {
    const isJson = body !== undefined || method === 'POST';
    const response = await fetch(`${baseUrl}/__test/${path}`, {
      method,
      headers: { ...(isJson ? { 'content-type': 'application/json' } : {}), ...cookieHeader() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    remember(response);
    const text = await response.text();
    return {
      status: response.status,
      json: (text ? JSON.parse(text) : undefined) as T,
      headers: response.headers,
    };
  }

  return { raw, api, control, cookies: jar };
}

export type TestClient = ReturnType<typeof createTestClient>;

/**
 * One local service with test controls for a test file, reset before each test. Call it at the top
 * level of the file; `url` is there once the file's tests run.
 */
export function localServiceForTests(): { readonly url: string } {
  let service: LocalService | undefined;
  const url = () => {
    if (!service) throw new Error('The local service has not started.');
    return service.url;
  };
  beforeAll(async () => {
    service = await startLocalService({
      port: 0,
      testControls: true,
      webRoot: join(__dirname, 'no-such-build'),
    });
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    await fetch(`${url()}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  });
  return {
    get url() {
      return url();
    },
  };
}

/** One unsigned request sent with the Host header a browser would send for `host`, not followed. */
export function askAs(
  host: string,
  url: string,
  method = 'GET',
): Promise<{ status: number; location?: string }> {
  return new Promise((done, fail) => {
    const sent = request(url, { method, headers: { host } }, response => {
      response.resume();
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, location: response.headers.location }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}
