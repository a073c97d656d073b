// The local stand-in for the remote service: the browser build at "/", the signed JSON API under
// "/api", generated artwork under "/media/art", and, on request, the test controls under "/__test".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import testSettings from './test-settings.json';
import {
  ACCESS_COOKIE,
  ACCESS_TTL_MS,
  EMAIL,
  REFRESH_COOKIE,
  REFRESH_TTL_MS,
  USERNAME,
  cleanSettingPatch,
  createAccounts,
  defaultTestEmail,
  parseUserAgent,
  type Accounts,
  type Principal,
  type Session,
  type Tokens,
} from './accounts';
import { drawArt, parseArtName } from './art';
import {
  catalogDetails,
  listCatalog,
  listTrailers,
  parseCatalogQuery,
  parseTrailerQuery,
  type PersonalView,
  type RecordOf,
} from './catalog';
import { createControls, parseReleases, type Controls, type LogEntry } from './controls';
import { ServiceError } from './errors';
import {
  createCatalogue,
  createReleases,
  type AnimeRecord,
  type Catalogue,
  type JsonRecord,
  type Release,
} from './fixtures';
import { mediaRoutes } from './media';
import { providerPieces } from './providers';
import { createRooms, registerRoomRoutes, type Rooms } from './rooms';
import { validOffset, verifySignature, type SignatureSettings } from './signature';
import { updateRoutes } from './updates';

export interface LocalServiceOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  /** Folder of the browser build; default dist/web. */
  webRoot?: string;
  settings?: SignatureSettings;
}

export interface LocalService {
  url: string;
  close(): Promise<void>;
}

const DEFAULT_PROVIDER_GAP_MS = 40;
const SYNC_INTERVAL_MS = 86400000;
const EXPIRED = 'Your session has expired. Please sign in again.';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

interface State {
  accounts: Accounts;
  controls: Controls;
  /** contentId → time of the last metadata sync started here. */
  syncedAt: Map<string, string>;
  reports: JsonRecord[];
  rooms: Rooms;
  releases: Release[];
}

type Caller = { session: Session; principal: Principal };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

function requiredText(body: Record<string, unknown>, name: string, message: string): string {
  const value = text(body, name).trim();
  if (!value) throw new ServiceError(message);
  return value;
}

/** The request path below "/api" as the client signed it: raw, without the query. */
function apiPathOf(rawUrl: string): { path: string; query: string } | null {
  const cut = rawUrl.indexOf('?');
  const path = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
  if (path !== '/api' && !path.startsWith('/api/')) return null;
  return { path: path.slice(4) || '/', query: cut < 0 ? '' : rawUrl.slice(cut + 1) };
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const settings: SignatureSettings = options.settings ?? {
    apiKeyPrefix: testSettings.apiKeyPrefix,
    signatureTimeOffset: testSettings.signatureTimeOffset,
  };
  if (!settings.apiKeyPrefix || !/^[\x20-\x7e]+$/.test(settings.apiKeyPrefix))
    throw new Error('The API key prefix must be ASCII text.');
  if (!validOffset(settings.signatureTimeOffset))
    throw new Error('The signature time offset must be a whole number of milliseconds.');
  const testControls = options.testControls === true;
  const webRoot = options.webRoot ?? join(__dirname, '..', 'dist', 'web');
  const hasWebBuild = existsSync(join(webRoot, 'index.html'));
  const startedAt = Date.now();

  const freshState = (): State => {
    const accounts = createAccounts({ keepCodes: testControls });
    return {
      accounts,
      controls: createControls(),
      syncedAt: new Map(),
      reports: [],
      rooms: createRooms(accounts),
      releases: createReleases(startedAt),
    };
  };
  let state = freshState();
  let ownOrigin = '';

  // Artwork and stream addresses point back at the origin the caller used, so that an emulator's
  // host alias works as well as 127.0.0.1.
  const catalogues = new Map<string, Catalogue>();
  const originOf = (request: FastifyRequest) => {
    const host = request.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownOrigin;
  };
  const catalogueOf = (request: FastifyRequest): Catalogue => {
    const origin = originOf(request);
    let catalogue = catalogues.get(origin);
    if (!catalogue) {
      if (catalogues.size >= 8) catalogues.delete(catalogues.keys().next().value as string);
      catalogue = createCatalogue(origin, startedAt);
      catalogues.set(origin, catalogue);
    }
    return catalogue;
  };

  const recordOf: RecordOf = title => {
    const synced = state.syncedAt.get(title.record.contentId);
    if (!synced) return title.record;
    const externalMappings = title.record.externalMappings.map((m, i) =>
      i === syncSourceIndex(title.record) ? { ...m, syncedAt: synced } : m,
    );
    return { ...title.record, externalMappings };
  };

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  await app.register(fastifyCookie);

  // Clients send "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ServiceError('The request body is not valid JSON.'), undefined);
    }
  });

  const logEntries = new WeakMap<FastifyRequest, LogEntry>();

  app.addHook('onRequest', async (request, reply) => {
    const api = apiPathOf(request.raw.url ?? '');
    if (!api) return;
    const accepted = verifySignature(
      api.path,
      {
        key: header(request, 'x-api-key'),
        timestamp: header(request, 'x-api-timestamp'),
        timeZone: header(request, 'x-api-tz'),
      },
      settings,
    );
    const entry: LogEntry = {
      method: request.method,
      path: api.path,
      query: api.query,
      signature: accepted ? 'accepted' : 'rejected',
      status: 0,
      at: new Date().toISOString(),
    };
    state.controls.record(entry);
    logEntries.set(request, entry);
    if (!accepted) return reply.code(401).send({ message: 'Invalid request signature.' });
    const failure = state.controls.takeFailure(request.method, api.path);
    if (failure) {
      if (typeof failure.body === 'string')
        return reply.code(failure.status).type('text/plain; charset=utf-8').send(failure.body);
      return reply.code(failure.status).send(failure.body);
    }
    const delay = state.controls.delayOf(api.path);
    // The sources answer spends its delay between lines instead.
    if (delay && api.path !== '/anime/providers') await sleep(delay);
  });

  // Recorded when the answer starts, so a streamed answer shows its status while it runs.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = logEntries.get(request);
    if (entry) entry.status = reply.statusCode;
    return payload;
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ message: error.message });
    const status = isRecord(error) && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      console.error('local service:', error);
      return reply.code(500).send({ message: 'The local service failed.' });
    }
    return reply.code(status).send({ message: error instanceof Error ? error.message : 'Bad request.' });
  });

  // Sessions ---------------------------------------------------------------------------------------

  const cookieBase = { httpOnly: true, sameSite: 'lax' as const, path: '/' };
  const setSessionCookies = (reply: FastifyReply, tokens: Partial<Tokens>) => {
    if (tokens.access)
      reply.setCookie(ACCESS_COOKIE, tokens.access, { ...cookieBase, maxAge: ACCESS_TTL_MS / 1000 });
    if (tokens.refresh)
      reply.setCookie(REFRESH_COOKIE, tokens.refresh, { ...cookieBase, maxAge: REFRESH_TTL_MS / 1000 });
  };
  const clearSessionCookies = (reply: FastifyReply) => {
    reply.clearCookie(ACCESS_COOKIE, cookieBase);
    reply.clearCookie(REFRESH_COOKIE, cookieBase);
  };
  const callerOf = (request: FastifyRequest): Caller | null =>
    state.accounts.fromAccess(request.cookies[ACCESS_COOKIE]);
  const requireCaller = (request: FastifyRequest, accountOnly = false): Caller => {
    const caller = callerOf(request);
    if (!caller) throw new ServiceError(EXPIRED, 401);
    if (accountOnly && caller.principal.kind !== 'account')
      throw new ServiceError('This needs a signed-in account.', 403);
    return caller;
  };
  /** Ends the session these cookies belong to, so a new sign-in does not leave it behind. */
  const endCurrentSession = (request: FastifyRequest) => {
    const current = callerOf(request) ?? state.accounts.fromRefresh(request.cookies[REFRESH_COOKIE]);
    if (current) state.accounts.endSession(current.session.id);
  };
  const signIn = (request: FastifyRequest, reply: FastifyReply, principal: Principal) => {
    endCurrentSession(request);
    const tokens = state.accounts.startSession(
      principal,
      parseUserAgent(header(request, 'user-agent')),
      request.ip,
    );
    setSessionCookies(reply, tokens);
  };

  const profileOf = (p: Principal | null | undefined, origin: string): JsonRecord => {
    if (!p) return { isAuthenticated: false, isGuest: false, watchRoomsGuestAccess: true };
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
      watchRoomsGuestAccess: true,
    };
  };

  const personalView = (principal: Principal): PersonalView => {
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
  };

  const titleOrFail = (catalogue: Catalogue, contentId: string) => {
    const title = catalogue.byId.get(contentId);
    if (!title) throw new ServiceError('This title could not be found.', 404);
    return title;
  };

  // API ----------------------------------------------------------------------------------------------

  await app.register(
    async api => {
      api.post('/user/initial-call', async request => {
        const body = bodyOf(request);
        const caller = callerOf(request);
        const patch = body.settingPatch;
        // The patch belongs to the session's own account: the named settingsAccount never picks another.
        if (
          patch !== undefined &&
          caller &&
          caller.principal.kind === 'account' &&
          caller.principal.syncedSettings
        ) {
          Object.assign(caller.principal.setting, cleanSettingPatch(patch));
        }
        const data: JsonRecord = { profile: profileOf(caller?.principal, originOf(request)) };
        if (body.animefilters === true) data.animefilters = catalogueOf(request).filterOptions;
        return { data };
      });

      api.post('/user/refresh-token', async (request, reply) => {
        const token = request.cookies[REFRESH_COOKIE];
        // Without a refresh cookie there is nothing to renew; only a refresh that is not valid is refused.
        if (token === undefined || token === '') return { data: { renewed: false } };
        const current = state.accounts.fromRefresh(token);
        if (!current) {
          clearSessionCookies(reply);
          throw new ServiceError(EXPIRED, 401);
        }
        setSessionCookies(reply, { access: state.accounts.renewAccess(current.session) });
        return { data: { renewed: true } };
      });

      api.post('/user/guest-login', async (request, reply) => {
        const guest = state.accounts.createGuest();
        signIn(request, reply, guest);
        return { data: { profile: profileOf(guest, originOf(request)) } };
      });

      api.post('/user/logout', async (request, reply) => {
        const caller = callerOf(request);
        if (caller) {
          state.accounts.endSession(caller.session.id);
        } else if (state.accounts.fromRefresh(request.cookies[REFRESH_COOKIE])) {
          // The session is still there: let the client renew its access and end it properly.
          throw new ServiceError(EXPIRED, 401);
        }
        clearSessionCookies(reply);
        return { data: { loggedOut: true } };
      });

      api.post('/user/login', async (request, reply) => {
        const body = bodyOf(request);
        const login = text(body, 'login').trim();
        const digest = text(body, 'password');
        if (!login || !/^[0-9a-f]{32}$/.test(digest))
          throw new ServiceError('Enter your email or username and your password.');
        const principal = state.accounts.findAccount(login);
        if (!principal || !state.accounts.checkPassword(principal, digest)) {
          throw new ServiceError('Invalid email/username or password.', 401);
        }
        signIn(request, reply, principal);
        return { data: { profile: profileOf(principal, originOf(request)) } };
      });

      api.post('/user/send-otp', async request => {
        const body = bodyOf(request);
        const email = text(body, 'email').trim();
        const type = text(body, 'type');
        if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
        if (type !== 'signup' && type !== 'forgotPassword') throw new ServiceError('Unknown code type.');
        const known = state.accounts.findAccount(email);
        if (type === 'signup' && known)
          throw new ServiceError('An account with this email already exists.', 409);
        if (type === 'forgotPassword' && !known) throw new ServiceError('No account uses this email.', 404);
        state.accounts.issueOtp(email, type);
        return { data: { sent: true } };
      });

      api.post('/user/signup', async request => {
        const body = bodyOf(request);
        const email = requiredText(body, 'email', 'Enter a valid email address.');
        const name = requiredText(body, 'name', 'Full Name is required.');
        const username = requiredText(body, 'username', 'Username is required.');
        const digest = text(body, 'password');
        if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
        if (!USERNAME.test(username)) throw new ServiceError('That username is not allowed.');
        if (name.length > 64) throw new ServiceError('Name must be between 1 and 64 characters.');
        if (!/^[0-9a-f]{32}$/.test(digest)) throw new ServiceError('Password is required.');
        if (state.accounts.findAccount(email))
          throw new ServiceError('An account with this email already exists.', 409);
        if (state.accounts.findAccount(username))
          throw new ServiceError('That username is already taken.', 409);
        if (!state.accounts.useOtp(email, 'signup', text(body, 'otp').trim()))
          throw new ServiceError('The code is wrong or has expired.');
        state.accounts.createAccount({ email, name, username, digest });
        return { data: { created: true } };
      });

      api.post('/user/reset-password', async request => {
        const body = bodyOf(request);
        const email = text(body, 'email').trim();
        const digest = text(body, 'password');
        if (!/^[0-9a-f]{32}$/.test(digest)) throw new ServiceError('Password is required.');
        const principal = state.accounts.findAccount(email);
        if (
          !principal ||
          principal.email.toLowerCase() !== email.toLowerCase() ||
          !state.accounts.useOtp(email, 'forgotPassword', text(body, 'otp').trim())
        ) {
          throw new ServiceError('The code is wrong or has expired.');
        }
        state.accounts.setPassword(principal, digest);
        state.accounts.endSessionsOf(principal.id);
        return { data: { reset: true } };
      });

      api.post('/user/social-signin', async () => {
        // No identity provider can vouch for a token here, so none is accepted.
        throw new ServiceError('Google sign-in is not available on this server.', 501);
      });

      api.post('/user/update-user', async request => {
        const { principal } = requireCaller(request, true);
        const body = bodyOf(request);
        const name = requiredText(body, 'name', 'Full Name is required.');
        const username = requiredText(body, 'username', 'Username is required.');
        if (name.length > 64) throw new ServiceError('Name must be between 1 and 64 characters.');
        if (!USERNAME.test(username)) throw new ServiceError('That username is not allowed.');
        const owner = state.accounts.findAccount(username);
        if (owner && owner !== principal) throw new ServiceError('That username is already taken.', 409);
        principal.name = name;
        principal.username = username;
        return { data: { updated: true } };
      });

      api.get('/user/sessions', async request => {
        const { principal, session } = requireCaller(request, true);
        const sessions = [...state.accounts.sessions.values()]
          .filter(s => s.principalId === principal.id)
          .map(s => ({
            id: s.id,
            ...(s.id === session.id ? { isCurrent: true } : {}),
            lastActiveAt: new Date(s.lastActiveAt).toISOString(),
            loginAt: new Date(s.loginAt).toISOString(),
            device: s.device,
            location: { city: 'Local network' },
            ip: s.ip,
          }));
        return { data: { sessions, currentSessionId: session.id } };
      });

      api.delete<{ Params: { id: string } }>('/user/sessions/:id', async (request, reply) => {
        const { principal, session } = requireCaller(request, true);
        const target = state.accounts.sessions.get(request.params.id);
        if (!target || target.principalId !== principal.id)
          throw new ServiceError('This session could not be found.', 404);
        state.accounts.endSession(target.id);
        if (target.id === session.id) clearSessionCookies(reply);
        return { data: { revoked: true } };
      });

      api.post('/user/sessions/revoke-others', async request => {
        const { principal, session } = requireCaller(request, true);
        state.accounts.endSessionsOf(principal.id, session.id);
        return { data: { revoked: true } };
      });

      api.post('/user/sessions/logout-all', async (request, reply) => {
        const { principal } = requireCaller(request, true);
        state.accounts.endSessionsOf(principal.id);
        clearSessionCookies(reply);
        return { data: { revoked: true } };
      });

      api.delete('/user/delete-account', async (request, reply) => {
        const { principal } = requireCaller(request, true);
        state.accounts.deletePrincipal(principal.id);
        clearSessionCookies(reply);
        return { data: { deleted: true } };
      });

      // Catalogue ------------------------------------------------------------------------------------

      const catalogQuery = (request: FastifyRequest, personal: PersonalView | null) => {
        const query = parseCatalogQuery(request.body);
        const catalogue = catalogueOf(request);
        if (query.contentId !== undefined)
          return { data: catalogDetails(catalogue, query.contentId, query.fields, recordOf, personal) };
        return { data: listCatalog(catalogue, query, recordOf, personal) };
      };
      api.post('/anime/advanced-query', async request => catalogQuery(request, null));
      api.post('/anime/private-advanced-query', async request =>
        catalogQuery(request, personalView(requireCaller(request).principal)),
      );

      api.get('/anime/providers', async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const episodeId = typeof query.episodeId === 'string' ? query.episodeId : '';
        if (!episodeId) throw new ServiceError('"episodeId" is required.');
        const ref = catalogueOf(request).episodes.get(episodeId);
        if (!ref) throw new ServiceError('This episode could not be found.', 404);
        const pieces = providerPieces(ref, originOf(request), query.preview === 'true');
        const gap = state.controls.delayOf('/anime/providers') ?? DEFAULT_PROVIDER_GAP_MS;
        async function* paced() {
          for (const [index, piece] of pieces.entries()) {
            if (index > 0) await sleep(gap);
            yield piece;
          }
        }
        reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-cache, no-transform')
          .header('x-accel-buffering', 'no');
        return reply.send(Readable.from(paced()));
      });

      api.get('/anime/trailers', async request => {
        const query = parseTrailerQuery(request.query as Record<string, unknown>);
        return { data: listTrailers(catalogueOf(request), query, recordOf) };
      });

      api.post('/anime/trailers/unavailable', async request => {
        const body = bodyOf(request);
        const contentId = requiredText(body, 'contentId', '"contentId" is required.');
        const promoId = requiredText(body, 'promoId', '"promoId" is required.');
        titleOrFail(catalogueOf(request), contentId);
        state.reports.push({
          kind: 'trailer',
          contentId,
          promoId,
          reason: text(body, 'reason'),
          at: new Date().toISOString(),
        });
        return { data: { received: true } };
      });

      api.get<{ Params: { contentId: string } }>(
        '/anime/languages-availability/:contentId',
        async request => {
          const title = titleOrFail(catalogueOf(request), request.params.contentId);
          return { data: { languages: title.availability } };
        },
      );

      api.post<{ Params: { contentId: string } }>('/anime/sync/:contentId', async request => {
        const title = titleOrFail(catalogueOf(request), request.params.contentId);
        const record = recordOf(title);
        const source = record.externalMappings[syncSourceIndex(record)];
        if (!source?.syncedAt) return { data: { triggered: false } };
        if (Date.now() - Date.parse(source.syncedAt) < SYNC_INTERVAL_MS)
          return { data: { triggered: false, syncedAt: source.syncedAt } };
        // The sync "finishes" at once: the next details read shows the new time.
        state.syncedAt.set(record.contentId, new Date().toISOString());
        return { data: { triggered: true } };
      });

      api.get('/releases', async () => ({ data: state.releases }));

      // Favourites and history -----------------------------------------------------------------------

      api.get('/wishlist/ids', async request => ({
        data: personalView(requireCaller(request).principal).wishlist,
      }));

      api.post('/wishlist', async request => {
        const { principal } = requireCaller(request);
        const contentId = requiredText(bodyOf(request), 'contentId', '"contentId" is required.');
        titleOrFail(catalogueOf(request), contentId);
        const { wishlist } = principal.state;
        if (wishlist.has(contentId)) wishlist.delete(contentId);
        else wishlist.set(contentId, Date.now());
        return { data: { wishlist: wishlist.has(contentId) } };
      });

      api.post('/watch-history/toggle-episode', async request => {
        const { principal } = requireCaller(request);
        const body = bodyOf(request);
        const contentId = requiredText(body, 'contentId', '"contentId" is required.');
        const episodeId = requiredText(body, 'episodeId', '"episodeId" is required.');
        const catalogue = catalogueOf(request);
        const title = titleOrFail(catalogue, contentId);
        if (catalogue.episodes.get(episodeId)?.title !== title)
          throw new ServiceError('This episode could not be found.', 404);
        const marks = principal.state.watched.get(contentId) ?? new Map<string, number>();
        if (marks.has(episodeId)) marks.delete(episodeId);
        else marks.set(episodeId, Date.now());
        principal.state.watched.set(contentId, marks);
        return { data: { isWatched: marks.has(episodeId) } };
      });

      api.post('/watch-history/toggle-completed', async request => {
        const { principal } = requireCaller(request);
        const contentId = requiredText(bodyOf(request), 'contentId', '"contentId" is required.');
        titleOrFail(catalogueOf(request), contentId);
        const { completed } = principal.state;
        if (completed.has(contentId)) completed.delete(contentId);
        else completed.set(contentId, Date.now());
        return { data: { isWatched: completed.has(contentId) } };
      });

      // Reports ----------------------------------------------------------------------------------------

      const reportFields = (body: Record<string, unknown>, names: string[]) =>
        Object.fromEntries(
          names.filter(n => typeof body[n] === 'string').map(n => [n, (body[n] as string).slice(0, 4000)]),
        );

      api.post('/reports/stream', async request => {
        const body = bodyOf(request);
        requiredText(body, 'contentId', '"contentId" is required.');
        requiredText(body, 'issueType', '"issueType" is required.');
        const report = {
          kind: 'stream',
          ...reportFields(body, [
            'contentId',
            'episodeId',
            'issueType',
            'provider',
            'language',
            'streamUrl',
            'message',
          ]),
        };
        state.reports.push({ ...report, at: new Date().toISOString() });
        return { data: { id: `report-${state.reports.length}` } };
      });

      api.post('/reports/request', async request => {
        const body = bodyOf(request);
        const requestType = text(body, 'requestType');
        if (!['anime_request', 'feedback', 'bug_report'].includes(requestType))
          throw new ServiceError('Unknown request type.');
        requiredText(body, 'title', 'Please enter a title.');
        const report = {
          kind: 'request',
          ...reportFields(body, ['requestType', 'title', 'message', 'referenceUrl']),
        };
        state.reports.push({ ...report, at: new Date().toISOString() });
        return { data: { id: `report-${state.reports.length}` } };
      });

      // Watch rooms: the room calls under "/watch-rooms" and the socket at "/ws/watch-rooms" are
      // registered here, on the same session helpers (callerOf, requireCaller), when they are added.
      registerRoomRoutes(api, { rooms: () => state.rooms, requireCaller: request => requireCaller(request) });
    },
    { prefix: '/api' },
  );

  // Media --------------------------------------------------------------------------------------------

  app.get<{ Params: { name: string } }>('/media/art/:name', async (request, reply) => {
    const art = parseArtName(request.params.name);
    if (!art) throw new ServiceError('Not found.', 404);
    let svg: string;
    if (art.kind === 'avatar') {
      svg = drawArt('avatar', art.key, art.key.slice(0, 1).toUpperCase());
    } else {
      const title = catalogueOf(request).byId.get(art.contentId);
      if (!title) throw new ServiceError('Not found.', 404);
      const names = title.record.myAnimeList.title;
      svg = drawArt(art.size, art.contentId, names.default2, art.size === 'promo' ? 'Trailer' : names.romaji);
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });

  // Video files and captions under /media are served here once they exist.
  await app.register(mediaRoutes);

  await app.register(updateRoutes, { testControls });

  // Test controls ------------------------------------------------------------------------------------

  if (testControls) {
    await app.register(
      async controls => {
        controls.post('/sign-in', async (request, reply) => {
          const body = bodyOf(request);
          const email = (text(body, 'email') || defaultTestEmail).trim();
          if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
          const principal =
            state.accounts.findAccount(email) ??
            state.accounts.createAccount({
              email,
              name: 'Test Account',
              username:
                email
                  .split('@')[0]
                  .replace(/[^A-Za-z0-9_]/g, '_')
                  .slice(0, 30) || 'account',
            });
          signIn(request, reply, principal);
          return { data: { profile: profileOf(principal, originOf(request)) } };
        });
        controls.post('/expire-access', async () => {
          state.accounts.expireAccess();
          return { data: { expired: true } };
        });
        controls.post('/fail-next', async request => {
          state.controls.addFailure(request.body);
          return { data: { queued: true } };
        });
        controls.post('/delay', async request => {
          state.controls.setDelay(request.body);
          return { data: { set: true } };
        });
        controls.post('/releases', async request => {
          state.releases = parseReleases(request.body);
          return { data: { set: state.releases.length } };
        });
        controls.post('/reset', async () => {
          state = freshState();
          return { data: { reset: true } };
        });
        controls.get('/log', async () => ({ data: state.controls.log }));
        controls.delete('/log', async () => {
          state.controls.log.length = 0;
          return { data: { cleared: true } };
        });
        controls.get('/otp', async request => {
          const email = (request.query as Record<string, unknown>).email;
          const code = typeof email === 'string' ? state.accounts.lastOtp(email) : undefined;
          if (!code) throw new ServiceError('No code was sent to this address.', 404);
          return { data: { code } };
        });
        controls.get('/reports', async () => ({ data: state.reports }));
      },
      { prefix: '/__test' },
    );
  }

  // Browser build --------------------------------------------------------------------------------------

  if (hasWebBuild) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The browser build is missing: run "npm run build:web", then reload this page.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|media|__test|ws|embed)(\/|$)/.test(path);
    if (isPage && hasWebBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as { port: number }).port;
  ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: ownOrigin,
    close: () => app.close(),
  };
}

/** The mapping a metadata sync runs through: the first shown one with a sync time. */
function syncSourceIndex(record: AnimeRecord): number {
  return record.externalMappings.findIndex(m => m.name && /^https:\/\//i.test(m.url) && m.syncedAt);
}
