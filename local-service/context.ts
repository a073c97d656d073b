// What every route plugin of the local service shares: its state (replaced whole by a reset), the
// origin the caller used, the catalogue for that origin, and the session helpers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFRESH_COOKIE, parseUserAgent, type AccountsOptions, type Principal } from './accounts';
import type { Tokens } from './sessions';
import type { PersonalView, RecordOf } from './catalog';
import { createCatalogues, syncedRecord } from './catalogues';
import { clearSessionCookies, isHttps, setSessionCookies } from './cookies';
import { ServiceError } from './errors';
import type { Catalogue, FixtureTitle, JsonRecord } from './fixtures';
import { header, sessionGuard, type SessionGuard } from './guard';
import type { ServiceOrigins } from './origins';
import { personalView, profileOf } from './profile';
import { freshState, keepReport, type ServiceState } from './state';

export const SWEEP_INTERVAL_MS = 60 * 1000;

export interface ServiceContext extends SessionGuard {
  /** The current state; read it on every request, since a reset replaces it. */
  readonly state: ServiceState;
  readonly testControls: boolean;
  readonly startedAt: number;
  reset(): void;
  /** Stops the timer that drops expired sessions, tokens and codes. */
  close(): void;
  /** The service's own origins and the site's; known once it listens. */
  origins(): ServiceOrigins;
  /**
   * The origin the caller used when it is one of the service's own names, so that an emulator's
   * host alias works as well as 127.0.0.1; else the service's own origin.
   */
  originOf(request: FastifyRequest): string;
  /** The catalogue whose artwork and stream addresses point back at that origin. */
  catalogueOf(request: FastifyRequest): Catalogue;
  /** The trailer feed's catalogue: generated titles while a test control asks for them. */
  trailerCatalogueOf(request: FastifyRequest): Catalogue;
  titleOrFail(catalogue: Catalogue, contentId: string): FixtureTitle;
  /** A title's record with the metadata syncs started here applied. */
  recordOf: RecordOf;
  /** Ends the caller's current session and starts a new one for this principal. */
  signIn(request: FastifyRequest, reply: FastifyReply, principal: Principal): void;
  setSessionCookies(reply: FastifyReply, tokens: Partial<Tokens>): void;
  clearSessionCookies(reply: FastifyReply): void;
  profileOf(principal: Principal | null | undefined, origin: string): JsonRecord;
  personalView(principal: Principal): PersonalView;
  /** Keeps a report with its time, dropping the oldest past the limit; gives its id. */
  keepReport(report: JsonRecord): string;
}

export interface ServiceContextOptions {
  testControls: boolean;
  /** Known once the service listens. */
  origins(): ServiceOrigins;
  sendCode?: AccountsOptions['sendCode'];
}

export function createServiceContext(options: ServiceContextOptions): ServiceContext {
  const { testControls, sendCode } = options;
  const startedAt = Date.now();
  let state = freshState({ testControls, startedAt, sendCode });
  // Expired sessions are also dropped when they are next used; this catches those never used again.
  const sweeper = setInterval(() => state.accounts.sweep(), SWEEP_INTERVAL_MS);
  // The DOM typings make this a number; in Node it is a Timeout that must not hold the process.
  (sweeper as unknown as NodeJS.Timeout).unref();
  const guard = sessionGuard(() => state.accounts);
  const catalogues = createCatalogues(startedAt);

  const originOf = (request: FastifyRequest) => {
    const origins = options.origins();
    const host = request.headers.host;
    return host && origins.isOwnHost(host) ? `${isHttps(request) ? 'https' : 'http'}://${host}` : origins.own;
  };
  const catalogueOf = (request: FastifyRequest) => catalogues.of(originOf(request), state);

  return {
    ...guard,
    get state() {
      return state;
    },
    testControls,
    startedAt,
    origins: options.origins,
    reset() {
      state = freshState({ testControls, startedAt, sendCode });
    },
    close() {
      clearInterval(sweeper);
    },
    originOf,
    catalogueOf,
    trailerCatalogueOf(request) {
      const count = state.generatedTrailers;
      return count > 0 ? catalogues.trailers(originOf(request), count) : catalogueOf(request);
    },
    titleOrFail(catalogue, contentId) {
      const title = catalogue.byId.get(contentId);
      if (!title) throw new ServiceError('This title could not be found.', 404);
      return title;
    },
    recordOf: title => syncedRecord(title, state.syncedAt),
    signIn(request, reply, principal) {
      // The session these cookies belong to ends, so a new sign-in does not leave it behind.
      const current = guard.callerOf(request) ?? state.accounts.fromRefresh(request.cookies[REFRESH_COOKIE]);
      if (current) state.accounts.endSession(current.session.id);
      const tokens = state.accounts.startSession(
        principal,
        parseUserAgent(header(request, 'user-agent')),
        request.ip,
      );
      setSessionCookies(reply, tokens);
    },
    setSessionCookies,
    clearSessionCookies,
    profileOf: (p, origin) => profileOf(p, origin, state.guestRoomAccess),
    personalView,
    keepReport: report => keepReport(state, report),
  };
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  service: ServiceContext;
}
