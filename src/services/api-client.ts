import { platformFetch, type FetchLike, type HttpRequest, type HttpResponse } from '../platform/http';
import { deviceTimeZone } from '../platform/time-zone';
import { parseUrl } from '../platform/url';
import { ApiError, messageFromPayload, readableMessage, TIMED_OUT, UNEXPECTED_ANSWER } from './errors';
import { isRecord, nonEmptyText } from '../lib/guards';
import { parseJsonText } from './json-text';
import { profileSchema, type Profile } from './account-records';
import { decode, tryDecode } from './decoding';
import {
  detailFields,
  itemSchema,
  streamProviderSchema,
  type Item,
  type StreamProvider,
} from './title-records';
import { generateHash } from './request-signature';

// ---------------------------------------------------------------------------------------------
// Envelopes

/** The `data` of an answer envelope; an answer that is not a JSON object is refused. */
export function dataOf(envelope: unknown): unknown {
  if (!isRecord(envelope)) throw new ApiError(UNEXPECTED_ANSWER);
  return envelope.data;
}

/** The session profile of a "/user/initial-call" answer, decoded; absent when the answer has none. */
export function profileOf(envelope: unknown): Profile | undefined {
  const data = dataOf(envelope);
  if (!isRecord(data) || !isRecord(data.profile)) return undefined;
  return decode(profileSchema, data.profile);
}

export function hasSession(profile: Profile | undefined): boolean {
  return profile?.isAuthenticated === true || profile?.isGuest === true;
}

// ---------------------------------------------------------------------------------------------
// Streamed sources answer

const PROVIDERS_FAILED = 'Failed to load video providers.';

/** The provider record when it is kept: a key and at least one stream with an address. */
function keptProvider(value: unknown): StreamProvider | undefined {
  const decoded = tryDecode(streamProviderSchema, value);
  if (!decoded.ok || decoded.value.key === '') return undefined;
  return decoded.value.streams?.some(stream => stream.url !== undefined) ? decoded.value : undefined;
}

export interface SourcesReader {
  /** Reads the whole text received so far; `ended` once the answer is complete. */
  read(text: string, ended: boolean): void;
  /** The kept providers in arrival order, or the error record's failure. */
  result(): StreamProvider[];
}

/**
 * Reads the "data:" lines of a streamed sources answer. Each call only looks at text that is new
 * since the previous one, so a long answer costs time in proportion to its length.
 */
export function createSourcesReader(onUpdate?: (providers: StreamProvider[]) => void): SourcesReader {
  const providers = new Map<string, StreamProvider>();
  let offset = 0; // start of the first line not read yet
  let scanned = 0; // text before this has been searched for line ends
  let failure: string | undefined;
  let hasReadableLine = false;

  function pieceEnd(text: string, ended: boolean): number {
    if (ended) return text.length;
    let end = offset;
    for (let i = text.length - 1; i >= scanned; i -= 1) {
      if (text.charCodeAt(i) === 10) {
        end = i + 1;
        break;
      }
    }
    scanned = Math.max(scanned, text.length);
    return end;
  }

  // Returns true when the line held providers to keep; sets `failure` on the error record.
  function readLine(line: string): boolean {
    if (!line.startsWith('data:')) return false;
    const value = parseJsonText(line.slice(5).trim());
    if (value === undefined) return false;
    hasReadableLine = true;
    if (isRecord(value) && Object.prototype.hasOwnProperty.call(value, 'error')) {
      const text = nonEmptyText(value.error);
      failure = text === undefined ? PROVIDERS_FAILED : readableMessage(text);
      return false;
    }
    let kept = false;
    for (const candidate of Array.isArray(value) ? value : [value]) {
      const provider = keptProvider(candidate);
      if (provider) {
        providers.set(provider.key, provider);
        kept = true;
      }
    }
    return kept;
  }

  return {
    read(text, ended) {
      if (failure !== undefined) return;
      const end = pieceEnd(text, ended);
      if (end <= offset) return;
      const lines = text.slice(offset, end).split('\n');
      offset = end;
      let kept = false;
      for (const rawLine of lines) {
        const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
        if (readLine(line)) kept = true;
        if (failure !== undefined) break;
      }
      if (kept) onUpdate?.([...providers.values()]);
    },
    result() {
      if (failure !== undefined) throw new ApiError(failure);
      // An answer without one readable line (an HTML page, say) is not an empty list of sources.
      if (!hasReadableLine) throw new ApiError(PROVIDERS_FAILED);
      return [...providers.values()];
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Client

/** Sends a request and calls `onText` with the whole text so far while a 2xx answer arrives. */
export type StreamFetchLike = (
  url: string,
  init: HttpRequest,
  onText: (text: string) => void,
) => Promise<HttpResponse>;

export interface ClientOptions {
  baseUrl: string;
  apiKeyPrefix: string;
  fetchImpl?: FetchLike;
  streamFetchImpl?: StreamFetchLike;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON value; no body is sent when it is undefined. */
  body?: unknown;
  signal?: AbortSignal;
  onResponseText?: (text: string) => void;
}

export interface SourcesOptions {
  preview?: boolean;
  onUpdate?: (providers: StreamProvider[]) => void;
  signal?: AbortSignal;
}

export interface FenoroClient {
  /** The API base: the base URL less one final "/", plus "/api". */
  readonly base: string;
  json(path: string, options?: RequestOptions): Promise<unknown>;
  details(contentId: string, options?: { personal?: boolean }): Promise<Item | null>;
  sources(episodeId: string, options?: SourcesOptions): Promise<StreamProvider[]>;
  initialCall(): Promise<unknown>;
  refresh(): Promise<unknown>;
  guestLogin(): Promise<unknown>;
}

export function assertHttpUrl(value: string): URL {
  const url = parseUrl(value);
  if (!url) throw new Error('The API URL is not a valid URL.');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('The API URL must use HTTP or HTTPS.');
  }
  return url;
}

/** The base URL as the URL parser gives it back, less one final "/". */
export function serviceRoot(baseUrl: string): string {
  const { href } = assertHttpUrl(baseUrl);
  return href.endsWith('/') ? href.slice(0, -1) : href;
}

/** How long an ordinary call may take, answer text included, before it is aborted. */
export const CALL_TIME_LIMIT_MS = 30000;

/**
 * Runs a call under its own abort signal, which the caller's signal also fires. The platform's HTTP
 * client has no time-out of its own, so the limit aborts the call and fails it.
 */
async function withTimeLimit<T>(
  callerSignal: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', onAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ApiError(TIMED_OUT));
      controller.abort();
    }, CALL_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([run(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onAbort);
  }
}

export function createFenoroClient(options: ClientOptions): FenoroClient {
  const base = `${serviceRoot(options.baseUrl)}/api`;
  const keyPrefix = options.apiKeyPrefix;
  if (typeof keyPrefix !== 'string' || keyPrefix === '') {
    throw new Error('The Fenoro API key prefix is required.');
  }
  const fetchImpl = options.fetchImpl ?? platformFetch;
  const streamFetchImpl = options.streamFetchImpl;

  async function send(path: string, request: RequestOptions): Promise<string> {
    const queryAt = path.indexOf('?');
    const signedPath = queryAt === -1 ? path : path.slice(0, queryAt);
    const timestamp = String(Date.now());
    const timeZone = deviceTimeZone();
    const init: HttpRequest = {
      method: request.method ?? 'GET',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        'x-api-tz': timeZone,
        'x-api-timestamp': timestamp,
        'x-api-key': generateHash(signedPath, timestamp, timeZone, keyPrefix),
      },
    };
    if (request.body !== undefined) init.body = JSON.stringify(request.body);
    const url = base + path;
    let response: HttpResponse;
    let text: string;
    if (request.onResponseText && streamFetchImpl) {
      // The streaming transport keeps time limits of its own, suited to a long answer.
      if (request.signal) init.signal = request.signal;
      response = await streamFetchImpl(url, init, request.onResponseText);
      text = await response.text();
    } else {
      [response, text] = await withTimeLimit(request.signal, async signal => {
        const answer = await fetchImpl(url, { ...init, signal });
        return [answer, await answer.text()] as const;
      });
    }
    if (response.ok) return text;
    throw new ApiError(messageFromPayload(parseJsonText(text), response.status), response.status);
  }

  async function json(path: string, request: RequestOptions = {}): Promise<unknown> {
    const parsed = parseJsonText(await send(path, request));
    if (parsed === undefined) throw new ApiError('The server returned invalid JSON.');
    return parsed;
  }

  const post = (path: string, body?: unknown) => json(path, { method: 'POST', body });

  return {
    base,
    json,

    async details(contentId, { personal = false } = {}) {
      const path = personal ? '/anime/private-advanced-query' : '/anime/advanced-query';
      const data = dataOf(await post(path, { contentId, fields: detailFields }));
      return data === undefined || data === null ? null : decode(itemSchema, data);
    },

    async sources(episodeId, { preview = false, onUpdate, signal } = {}) {
      const reader = createSourcesReader(onUpdate);
      const path = `/anime/providers?episodeId=${encodeURIComponent(episodeId)}${preview ? '&preview=true' : ''}`;
      const text = await send(path, {
        signal,
        onResponseText: onUpdate ? received => reader.read(received, false) : undefined,
      });
      reader.read(text, true);
      return reader.result();
    },

    initialCall: () => post('/user/initial-call', { animefilters: false }),
    refresh: () => post('/user/refresh-token'),
    guestLogin: () => post('/user/guest-login'),
  };
}

// ---------------------------------------------------------------------------------------------
// Session bootstrap

/** Makes sure a session exists: the current one, a refreshed one, else a new guest session. */
export async function bootstrapSession(client: FenoroClient): Promise<Profile> {
  const current = profileOf(await client.initialCall());
  if (current && hasSession(current)) return current;
  try {
    await client.refresh();
    const refreshed = profileOf(await client.initialCall());
    if (refreshed && hasSession(refreshed)) return refreshed;
  } catch {
    // A failed refresh falls through to a guest session.
  }
  await client.guestLogin();
  const guest = profileOf(await client.initialCall());
  if (!guest || !hasSession(guest)) throw new ApiError('Could not start a guest session.');
  return guest;
}
