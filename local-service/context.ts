// What every route plugin of the local service shares: its state (replaced whole by a reset), the
// origin the caller used, the catalogue for that origin, and the session helpers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ACCESS_COOKIE,
  ACCESS_TTL_MS,
  REFRESH_COOKIE,
  REFRESH_TTL_MS,
  createAccounts,
  parseUserAgent,
  type Accounts,
  type AccountsOptions,
  type Principal,
  type Tokens,
} from './accounts';
import type { PersonalView, RecordOf } from './catalog';
import { createControls, type Controls } from './controls';
import { ServiceError } from './errors';
import {
  MAX_GENERATED_TITLES,
  createCatalogue,
  createReleases,
  generatedTitle,
  indexEpisodes,
  generatedTitles,
  withGeneratedTitles,
  type GeneratedStatus,
  type AnimeRecord,
  type Catalogue,
  type FixtureTitle,
  type JsonRecord,
  type Release,
} from './fixtures';
import { header, sessionGuard, type SessionGuard } from './guard';
import type { MediaRequest } from './routes/media';
import type { ServiceOrigins } from './origins';
import type { FrameLogEntry } from './routes/room-socket/socket';
import { createRooms, type Rooms } from './rooms';
const MAX_CATALOGUES = 8;
export const SWEEP_INTERVAL_MS = 60 * 1000;
export const MAX_REPORTS = 1000;

export interface ServiceState {
  accounts: Accounts;
  controls: Controls;
  /** contentId → the last metadata sync started here, and when details start to show it. */
  syncedAt: Map<string, { syncedAt: string; visibleFrom: number }>;
  /** The newest reports, oldest first. */
  reports: JsonRecord[];
  /** Reports taken since the start or reset, dropped ones included. */
  reportCount: number;
  rooms: Rooms;
  releases: Release[];
  /** Set by a test control: a generated title of this size joins the catalogue until the reset. */
  generatedTitle?: { languages: number; episodes: number };
  /** Requests for media under /media, oldest first. */
  mediaRequests: MediaRequest[];
  /** Set by a test control: how many generated titles of each status join the catalogue. */
  generatedByStatus: Partial<Record<GeneratedStatus, number>>;
  /** Whether guests may use watch rooms; every profile reports it. */
  guestRoomAccess: boolean;
  /** While above 0, the trailer feed serves this many generated titles instead of the fixtures. */
  generatedTrailers: number;
  /** The room socket's frames, for the test controls; kept only when they are on. */
  frameLog?: FrameLogEntry[];
}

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

/**
 * Whether the caller reached the service over https: on a TLS socket, or through a proxy that ends
 * TLS in front of it and says so. A caller that lies only gets cookies it cannot send back over http.
 */
export function isHttps(request: FastifyRequest): boolean {
  if (request.protocol === 'https') return true;
  const forwarded = header(request, 'x-forwarded-proto');
  return forwarded?.split(',')[0].trim().toLowerCase() === 'https';
}

/** The mapping a metadata sync runs through: the first shown one with a sync time. */
export function syncSourceIndex(record: AnimeRecord): number {
  return record.externalMappings.findIndex(m => m.name && /^https:\/\//i.test(m.url) && m.syncedAt);
}

export function createServiceContext(options: ServiceContextOptions): ServiceContext {
  const { testControls, sendCode } = options;
  const startedAt = Date.now();
  const freshState = (): ServiceState => {
    const accounts = createAccounts({ keepCodes: testControls, sendCode });
    return {
      accounts,
      controls: createControls(),
      syncedAt: new Map(),
      reports: [],
      reportCount: 0,
      rooms: createRooms(accounts),
      releases: createReleases(startedAt),
      mediaRequests: [],
      generatedByStatus: {},
      guestRoomAccess: true,
      generatedTrailers: 0,
      ...(testControls ? { frameLog: [] } : {}),
    };
  };
  let state = freshState();
  // Expired sessions are also dropped when they are next used; this catches those never used again.
  const sweeper = setInterval(() => state.accounts.sweep(), SWEEP_INTERVAL_MS);
  // The DOM typings make this a number; in Node it is a Timeout that must not hold the process.
  (sweeper as unknown as NodeJS.Timeout).unref();
  const guard = sessionGuard(() => state.accounts);

  const catalogues = new Map<string, Catalogue>();
  const originOf = (request: FastifyRequest) => {
    const origins = options.origins();
    const host = request.headers.host;
    return host && origins.isOwnHost(host) ? `${isHttps(request) ? 'https' : 'http'}://${host}` : origins.own;
  };

  const cookieBase = (request: FastifyRequest) => ({
    httpOnly: true,
    sameSite: 'lax' as const,
    path: '/',
    secure: isHttps(request),
  });
  const setSessionCookies = (reply: FastifyReply, tokens: Partial<Tokens>) => {
    const base = cookieBase(reply.request);
    if (tokens.access)
      reply.setCookie(ACCESS_COOKIE, tokens.access, { ...base, maxAge: ACCESS_TTL_MS / 1000 });
    if (tokens.refresh)
      reply.setCookie(REFRESH_COOKIE, tokens.refresh, { ...base, maxAge: REFRESH_TTL_MS / 1000 });
  };

  // The catalogue with the generated title added, built once per origin and size.
  let generated: { key: string; base: Catalogue; catalogue: Catalogue } | undefined;
  const withGenerated = (origin: string, base: Catalogue): Catalogue => {
    const size = state.generatedTitle;
    if (!size) return base;
    const key = `${origin} ${size.languages} ${size.episodes}`;
    if (generated?.key !== key || generated.base !== base) {
      const title = generatedTitle(origin, startedAt, size.languages, size.episodes);
      const byId = new Map(base.byId).set(title.record.contentId, title);
      const episodes = new Map(base.episodes);
      indexEpisodes(episodes, title);
      generated = { key, base, catalogue: { ...base, byId, episodes } };
    }
    return generated.catalogue;
  };

  // The catalogue with the generated titles of each status, built once per origin and counts.
  let generatedByStatus: { key: string; base: Catalogue; catalogue: Catalogue } | undefined;
  const withGeneratedStatuses = (base: Catalogue, origin: string): Catalogue => {
    const counts = Object.entries(state.generatedByStatus).filter(([, count]) => (count ?? 0) > 0);
    if (counts.length === 0) return base;
    const key = `${origin} ${JSON.stringify(counts)}`;
    if (generatedByStatus?.key !== key || generatedByStatus.base !== base) {
      let titles: FixtureTitle[] = [];
      let offset = 0;
      for (const [status, count] of counts) {
        // Each status has its own id range.
        const made = generatedTitles(
          status as GeneratedStatus,
          count ?? 0,
          origin,
          startedAt,
          base.titles.length,
          offset,
        );
        offset += MAX_GENERATED_TITLES;
        titles = [...titles, ...made];
      }
      generatedByStatus = { key, base, catalogue: withGeneratedTitles(base, titles) };
    }
    return generatedByStatus.catalogue;
  };

  return {
    ...guard,
    get state() {
      return state;
    },
    testControls,
    startedAt,
    origins: options.origins,
    reset() {
      state = freshState();
    },
    close() {
      clearInterval(sweeper);
    },
    originOf,
    catalogueOf(request) {
      const origin = originOf(request);
      let catalogue = catalogues.get(origin);
      if (!catalogue) {
        if (catalogues.size >= MAX_CATALOGUES) catalogues.delete(catalogues.keys().next().value as string);
        catalogue = createCatalogue(origin, startedAt);
        catalogues.set(origin, catalogue);
      }
      return withGenerated(origin, withGeneratedStatuses(catalogue, origin));
    },
    titleOrFail(catalogue, contentId) {
      const title = catalogue.byId.get(contentId);
      if (!title) throw new ServiceError('This title could not be found.', 404);
      return title;
    },
    recordOf(title) {
      const synced = state.syncedAt.get(title.record.contentId);
      if (!synced || Date.now() < synced.visibleFrom) return title.record;
      const externalMappings = title.record.externalMappings.map((m, i) =>
        i === syncSourceIndex(title.record) ? { ...m, syncedAt: synced.syncedAt } : m,
      );
      return { ...title.record, externalMappings };
    },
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
    clearSessionCookies(reply) {
      reply.clearCookie(ACCESS_COOKIE, cookieBase(reply.request));
      reply.clearCookie(REFRESH_COOKIE, cookieBase(reply.request));
    },
    profileOf(p, origin) {
      const watchRoomsGuestAccess = state.guestRoomAccess;
      if (!p) return { isAuthenticated: false, isGuest: false, watchRoomsGuestAccess };
      const guest = p.kind === 'guest';
      return {
        isAuthenticated: !guest,
        isGuest: guest,
        email: p.email,
        name: p.name,
        username: p.username,
        profilePic: p.profilePic.startsWith('/') ? `${origin}${p.profilePic}` : p.profilePic,
        ...(guest ? {} : { setting: { ...p.setting } }),
        syncedSettings: p.syncedSettings,
        watchRoomsGuestAccess,
      };
    },
    keepReport(report) {
      state.reportCount += 1;
      state.reports.push({ ...report, at: new Date().toISOString() });
      if (state.reports.length > MAX_REPORTS) state.reports.splice(0, state.reports.length - MAX_REPORTS);
      return `report-${state.reportCount}`;
    },
    personalView(principal) {
      const { wishlist, watched, completed } = principal.state;
      const newestFirst = (entries: Iterable<[string, number]>) =>
        [...entries].sort((a, b) => b[1] - a[1]).map(([id]) => id);
      const lastMark = (marks: Map<string, number>) => Math.max(...marks.values());
      const watchedIds = new Set<string>();
      for (const marks of watched.values()) for (const id of marks.keys()) watchedIds.add(id);
      return {
        wishlist: newestFirst(wishlist),
        history: newestFirst(
          [...watched]
            .filter(([, marks]) => marks.size > 0)
            .map(([id, marks]) => [id, lastMark(marks)] as [string, number]),
        ),
        completedList: newestFirst(completed),
        lastWatched: contentId => {
          const marks = watched.get(contentId);
          return marks && marks.size > 0 ? newestFirst(marks)[0] : undefined;
        },
        isCompleted: contentId => completed.has(contentId),
        isEpisodeWatched: episodeId => watchedIds.has(episodeId),
      };
    },
  };
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  service: ServiceContext;
}
