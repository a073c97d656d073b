import { type APIRequestContext, expect } from '@playwright/test';

export interface LoggedRequest {
  method: string;
  path: string;
  query?: string;
  signature: 'accepted' | 'rejected';
  status: number;
}

export interface MediaRequest {
  method: string;
  path: string;
  query: string;
  /** The "x-…" headers received. */
  headers: Record<string, string>;
  status: number;
  /** Body bytes sent. */
  bytes: number;
}

/** A release note as the service lists it (the date and description may be left out). */
export interface ReleaseNote {
  id: string;
  title: string;
  status: string;
  date?: string;
  description?: string;
  startDateTime: string;
  endDateTime: string;
}

/** A session listed for an account by the test controls; times are ISO texts or milliseconds. */
export interface ListedSession {
  device?: Record<string, string>;
  location?: { city?: string; region?: string; country?: string };
  ip?: string;
  loginAt?: string | number;
  lastActiveAt?: string | number;
}

/** The public site's origin the app was built with: the local service under its second name. */
export function siteOrigin(): string {
  const origin = process.env.E2E_SITE_ORIGIN;
  if (!origin) throw new Error('The site origin is not set (global set-up did not run).');
  return origin;
}

export function serviceUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('The local service is not running (global set-up did not run).');
  return url;
}

async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
) {
  // The controls take every POST as JSON, bodiless ones included.
  const response = await request.fetch(`${serviceUrl()}/__test/${path}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
    data: body === undefined ? undefined : body,
  });
  expect(response.ok(), `test control ${path} answered ${response.status()}`).toBeTruthy();
  return response;
}

/** The local service's test controls, bound to one request context (its cookies are the browser's). */
export function service(request: APIRequestContext) {
  return {
    reset: () => control(request, 'POST', 'reset'),
    signIn: (email?: string) => control(request, 'POST', 'sign-in', email ? { email } : {}),
    expireAccess: () => control(request, 'POST', 'expire-access'),
    failNext: (path: string, status: number, body?: unknown, method?: string) =>
      control(request, 'POST', 'fail-next', { path, status, body, method }),
    /** Answers the next `times` signed calls to method + path with this status and JSON body. */
    answerNext: (method: string, path: string, status: number, body: unknown, times = 1) =>
      control(request, 'POST', 'answer-next', { method, path, status, body, times }),
    /** As `answerNext`, with JSON text sent exactly as written (a field named "__proto__" stays one). */
    answerNextText: (method: string, path: string, status: number, jsonText: string, times = 1) =>
      control(request, 'POST', 'answer-next', { method, path, status, jsonText, times }),
    /** Lets signatures this far from the service's clock through, for journeys on a fake clock. */
    signatureWindow: (ms: number) => control(request, 'POST', 'signature-window', { ms }),
    delay: (path: string, ms: number) => control(request, 'POST', 'delay', { path, ms }),
    clearLog: () => control(request, 'DELETE', 'log'),
    /** Adds `count` generated titles of a status ("popular", "top-airing", "upcoming") until the reset. */
    generateTitles: (status: 'popular' | 'top-airing' | 'upcoming', count: number) =>
      control(request, 'POST', 'generated-titles', { status, count }),
    /** Gives the signed-in caller this many favourites and watched titles. */
    seedLibrary: (favorites: number, history: number) =>
      control(request, 'POST', 'seed-library', { favorites, history }),
    /** Puts these release notes in place of the fixtures until the next reset. */
    setReleases: (releases: ReleaseNote[]) => control(request, 'POST', 'releases', releases),
    /** The stream reports and requests the service has stored, oldest first. */
    reports: async (): Promise<Array<Record<string, unknown>>> => {
      const response = await control(request, 'GET', 'reports');
      return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
    },
    /** Requests for media (video and captions) the service has seen, oldest first. */
    mediaRequests: async (): Promise<MediaRequest[]> => {
      const response = await control(request, 'GET', 'media-requests');
      return ((await response.json()) as { data: MediaRequest[] }).data;
    },
    /** The last one-time code mailed to `email`. */
    otp: async (email: string): Promise<string> => {
      const response = await control(request, 'GET', `otp?email=${encodeURIComponent(email)}`);
      return ((await response.json()) as { data: { code: string } }).data.code;
    },
    /** Lists more sessions for the account (the default test account unless `email` is given). */
    addSessions: async (sessions: ListedSession[], email?: string): Promise<string[]> => {
      const response = await control(request, 'POST', 'sessions', { sessions, email });
      return ((await response.json()) as { data: { ids: string[] } }).data.ids;
    },
    markCompleted: (contentIds: string[], email?: string) =>
      control(request, 'POST', 'completed', { contentIds, email }),
    /** Changes an account's shown name, username or stored settings (the default test account unless `email` is given). */
    account: (
      changes: { name?: string; username?: string; setting?: Record<string, unknown> },
      email?: string,
    ) => control(request, 'POST', 'account', { ...changes, email }),
    guestRoomAccess: (allowed: boolean) => control(request, 'POST', 'guest-room-access', { allowed }),
    log: async (): Promise<LoggedRequest[]> => {
      const response = await control(request, 'GET', 'log');
      return ((await response.json()) as { data: LoggedRequest[] }).data;
    },
  };
}
