// The one guard in front of the API: every call under "/api" is signed, logged for the test
// controls, and may be answered by them; routes that need a session ask for the caller here.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACCESS_COOKIE, type Accounts, type Principal } from './accounts';
import type { Session } from './sessions';
import type { Controls } from './controls';
import { ServiceError } from './errors';
import type { LogEntry } from './logs';
import type { ServiceOrigins } from './origins';
import { verifySignature, withinWindow, type SignatureSettings } from './signature';

export const EXPIRED = 'Your session has expired. Please sign in again.';

export type Caller = { session: Session; principal: Principal };

/** The request path below "/api" as the client signed it: raw, without the query. */
export function apiPathOf(rawUrl: string): { path: string; query: string } | null {
  const cut = rawUrl.indexOf('?');
  const path = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
  if (path !== '/api' && !path.startsWith('/api/')) return null;
  return { path: path.slice(4) || '/', query: cut < 0 ? '' : rawUrl.slice(cut + 1) };
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export interface SignatureGuardOptions {
  settings: SignatureSettings;
  /** How far a timestamp may be from this service's clock; the test controls may change it. */
  windowMs: number;
  /** Read on every request: a reset replaces the controls. */
  controls(): Controls;
}

/** Checks the signature of every API call before anything else reads it. */
export function guardSignatures(app: FastifyInstance, options: SignatureGuardOptions): void {
  const logEntries = new WeakMap<FastifyRequest, LogEntry>();

  app.addHook('onRequest', async (request, reply) => {
    const api = apiPathOf(request.raw.url ?? '');
    if (!api) return;
    const controls = options.controls();
    const timestamp = header(request, 'x-api-timestamp');
    const windowMs = controls.signatureWindowMs ?? options.windowMs;
    const accepted =
      withinWindow(timestamp, Date.now(), windowMs) &&
      verifySignature(
        api.path,
        {
          key: header(request, 'x-api-key'),
          timestamp,
          timeZone: header(request, 'x-api-tz'),
        },
        options.settings,
      );
    const entry: LogEntry = {
      method: request.method,
      path: api.path,
      query: api.query,
      signature: accepted ? 'accepted' : 'rejected',
      status: 0,
      at: new Date().toISOString(),
    };
    controls.record(entry);
    logEntries.set(request, entry);
    if (!accepted) return reply.code(401).send({ message: 'Invalid request signature.' });
    const answer = controls.takeAnswer(request.method, api.path);
    if (answer) {
      if (typeof answer.body === 'string' && !answer.isJson)
        return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body);
      return reply
        .code(answer.status)
        .type('application/json; charset=utf-8')
        .send(answer.isJsonText ? (answer.body as string) : JSON.stringify(answer.body));
    }
    const delay = controls.delayOf(api.path);
    // The sources answer spends its delay between lines instead.
    if (delay && api.path !== '/anime/providers') await sleep(delay);
  });

  // Recorded when the answer starts, so a streamed answer shows its status while it runs.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = logEntries.get(request);
    if (entry) entry.status = reply.statusCode;
    return payload;
  });
}

export interface SessionGuard {
  /** The caller of a live access cookie, or null. */
  callerOf(request: FastifyRequest): Caller | null;
  /** The caller, or the expired-session answer; with accountOnly, guests are refused too. */
  requireCaller(request: FastifyRequest, accountOnly?: boolean): Caller;
  /** Route options that ask for the caller before the body or query is checked. */
  callerFirst(accountOnly?: boolean): { preValidation(request: FastifyRequest): Promise<void> };
}

export function sessionGuard(accounts: () => Accounts): SessionGuard {
  const callerOf = (request: FastifyRequest): Caller | null =>
    accounts().fromAccess(request.cookies[ACCESS_COOKIE]);
  // Asked for before the body is checked, then again by the handler: one answer per request.
  const required = new WeakMap<FastifyRequest, Caller>();
  const requireCaller = (request: FastifyRequest, accountOnly = false): Caller => {
    const caller = required.get(request) ?? callerOf(request);
    if (!caller) throw new ServiceError(EXPIRED, 401);
    required.set(request, caller);
    if (accountOnly && caller.principal.kind !== 'account')
      throw new ServiceError('This needs a signed-in account.', 403);
    return caller;
  };
  return {
    callerOf,
    requireCaller,
    callerFirst: accountOnly => ({
      preValidation: async request => {
        requireCaller(request, accountOnly);
      },
    }),
  };
}

const CONTROLS_PATH = /^\/__test(\/|\?|$)/;

/**
 * The test controls sign anyone in and read the codes: they answer only callers on this machine
 * that are no page of another site. A request must name the service's own host (a DNS-rebinding
 * page names its own), carry no foreign Origin, and a POST must be JSON, which a page of another
 * site cannot send without a preflight that is never answered.
 */
export function guardTestControls(app: FastifyInstance, origins: () => ServiceOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CONTROLS_PATH.test(request.raw.url ?? '')) return;
    const known = origins();
    if (!known.isOwnHost(header(request, 'host')))
      return reply.code(403).send({ message: "The test controls answer only at the service's own address." });
    const origin = header(request, 'origin');
    if (origin !== undefined && !known.isOwnOrigin(origin))
      return reply.code(403).send({ message: 'The test controls refuse calls from other sites.' });
    const type = (header(request, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (request.method === 'POST' && type !== 'application/json')
      return reply
        .code(415)
        .send({ message: 'The test controls take JSON: send "Content-Type: application/json".' });
  });
}
