// Sessions and their tokens, in memory. Tokens are kept only as hashes: a dump of this state opens
// no session. A session lives while a token of it does.
import { createHash, randomBytes } from 'node:crypto';

/**
 * An access token dies 900,000 ms after issue; using it does not extend its life.
 */
export const ACCESS_TTL_MS = 15 * 60 * 1000;
/**
 * Counted from the session's start: renewals hand out access tokens only, so this also bounds how
 * long a session can be renewed.
 */
export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
// A renewal leaves the older access tokens of its session valid for requests still in flight;
// only the newest few are kept.
export const ACCESS_TOKENS_PER_SESSION = 4;

export interface DeviceInfo {
  browser?: string;
  browserVersion?: string;
  os?: string;
  osVersion?: string;
  deviceName?: string;
  deviceType?: string;
}

export interface SessionPlace {
  city?: string;
  region?: string;
  country?: string;
}

export interface Session {
  id: string;
  principalId: string;
  loginAt: number;
  lastActiveAt: number;
  device: DeviceInfo;
  ip: string;
  location?: SessionPlace;
}

/** A session the test controls put in place: listed like any other, with no tokens to use it. */
export interface ListedSessionInput {
  device: DeviceInfo;
  location?: SessionPlace;
  ip: string;
  loginAt: number;
  lastActiveAt: number;
}

export interface Tokens {
  access: string;
  refresh: string;
}

interface AccessToken {
  sessionId: string;
  expiresAt: number;
  /**
   * Set by lapseAccess to kill a token before its expiry; the entry stays in the map until its
   * next use or a sweep.
   */
  lapsed: boolean;
}

interface RefreshToken {
  sessionId: string;
  expiresAt: number;
}

/**
 * The way back from a session to its token keys. It must change together with the access and
 * refresh maps, or ending a session would leave tokens behind.
 */
interface SessionTokens {
  /** Token keys, oldest first. */
  access: string[];
  refresh: Set<string>;
}

/**
 * The same token gives the same 64 hex digits each time, so the maps can be searched by hash.
 */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Nine random bytes make 12 characters, so the prefix "sess" gives "sess_" and 12 more.
 */
export const newId = (prefix: string) => `${prefix}_${randomBytes(9).toString('base64url')}`;

export interface SessionOptions {
  now: () => number;
  /** Told when the last session of a principal has ended. */
  lastSessionEnded(principalId: string): void;
}

export function createSessions({ now, lastSessionEnded }: SessionOptions) {
  const sessions = new Map<string, Session>();
  const access = new Map<string, AccessToken>();
  const refresh = new Map<string, RefreshToken>();
  const tokensOf = new Map<string, SessionTokens>();
  const sessionsOf = new Map<string, Set<string>>();
  const endListeners = new Map<string, Set<() => void>>();

  // Needs the session's tokensOf entry, so it throws for an ended session and for one put in place
  // through the returned add.
  function issueAccess(sessionId: string): string {
    const tokens = tokensOf.get(sessionId);
    if (!tokens) throw new Error('No such session.');
    const token = newToken();
    const key = tokenKey(token);
    access.set(key, { sessionId, expiresAt: now() + ACCESS_TTL_MS, lapsed: false });
    tokens.access.push(key);
    // With four keys held, the push makes five and the oldest leaves both the list and the map,
    // even if it has not expired.
    while (tokens.access.length > ACCESS_TOKENS_PER_SESSION) access.delete(tokens.access.shift() as string);
    return token;
  }

  function add(session: Session): void {
    sessions.set(session.id, session);
    const siblings = sessionsOf.get(session.principalId) ?? new Set<string>();
    siblings.add(session.id);
    sessionsOf.set(session.principalId, siblings);
  }

  // The session and its listeners leave their maps before any listener runs, so a listener that
  // calls end again for this id neither loops nor is told twice.
  function end(sessionId: string): void {
    const session = sessions.get(sessionId);
    sessions.delete(sessionId);
    const listeners = endListeners.get(sessionId);
    endListeners.delete(sessionId);
    for (const listener of listeners ?? []) listener();
    const tokens = tokensOf.get(sessionId);
    tokensOf.delete(sessionId);
    for (const key of tokens?.access ?? []) access.delete(key);
    for (const key of tokens?.refresh ?? []) refresh.delete(key);
    // An unknown or already ended id stops here, so lastSessionEnded is not called a second time.
    if (!session) return;
    const siblings = sessionsOf.get(session.principalId);
    siblings?.delete(sessionId);
    if (siblings && siblings.size > 0) return;
    sessionsOf.delete(session.principalId);
    lastSessionEnded(session.principalId);
  }

  function dropAccess(key: string, entry: AccessToken): void {
    access.delete(key);
    const tokens = tokensOf.get(entry.sessionId);
    if (tokens) tokens.access = tokens.access.filter(k => k !== key);
  }

  /** A session whose last refresh token is gone can never be renewed: it ends once its access does. */
  function endIfSpent(sessionId: string): void {
    // Sessions without a tokensOf entry, those the controls list, are not counted as spent and
    // stay until end is called for them.
    const tokens = tokensOf.get(sessionId);
    if (tokens && tokens.access.length === 0 && tokens.refresh.size === 0) end(sessionId);
  }

  function dropRefresh(key: string, entry: RefreshToken): void {
    refresh.delete(key);
    tokensOf.get(entry.sessionId)?.refresh.delete(key);
  }

  // The expiry instant itself is dead: a token expiring at 1000 fails when the clock reads 1000.
  const isDead = (entry: AccessToken, at: number) => entry.lapsed || entry.expiresAt <= at;

  return {
    sessions,
    start(principalId: string, device: DeviceInfo, ip: string): Tokens {
      const session: Session = {
        id: newId('sess'),
        principalId,
        loginAt: now(),
        lastActiveAt: now(),
        device,
        ip,
      };
      add(session);
      const refreshToken = newToken();
      const refreshKey = tokenKey(refreshToken);
      refresh.set(refreshKey, { sessionId: session.id, expiresAt: now() + REFRESH_TTL_MS });
      // Must come before issueAccess, which looks this entry up and adds the first access key to
      // it.
      tokensOf.set(session.id, { access: [], refresh: new Set([refreshKey]) });
      return { access: issueAccess(session.id), refresh: refreshToken };
    },
    add(principalId: string, input: ListedSessionInput): Session {
      const session: Session = { id: newId('sess'), principalId, ...input };
      // Calls the inner function above, not this method; no tokens are made.
      add(session);
      return session;
    },
    /** The session of an access token, or undefined when missing, unknown, lapsed or ended. */
    fromAccess(token: string | undefined): Session | undefined {
      if (!token) return undefined;
      const key = tokenKey(token);
      const entry = access.get(key);
      if (!entry) return undefined;
      if (isDead(entry, now())) {
        dropAccess(key, entry);
        endIfSpent(entry.sessionId);
        return undefined;
      }
      return sessions.get(entry.sessionId);
    },
    // Does not use the token up: the same one works until it expires or its session ends.
    fromRefresh(token: string | undefined): Session | undefined {
      if (!token) return undefined;
      const key = tokenKey(token);
      const entry = refresh.get(key);
      if (!entry) return undefined;
      if (entry.expiresAt <= now()) {
        dropRefresh(key, entry);
        endIfSpent(entry.sessionId);
        return undefined;
      }
      return sessions.get(entry.sessionId);
    },
    renewAccess: (session: Session) => issueAccess(session.id),
    end,
    onEnd(sessionId: string, listener: () => void): () => void {
      const listeners = endListeners.get(sessionId) ?? new Set<() => void>();
      endListeners.set(sessionId, listeners);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        // After end has dropped this set, a new one may stand under the same id; the identity
        // check keeps a late unsubscribe from removing it.
        if (listeners.size === 0 && endListeners.get(sessionId) === listeners) endListeners.delete(sessionId);
      };
    },
    endAllOf(principalId: string, keep?: string): void {
      // Walks a copy, because end deletes ids from the set itself. Without keep, every session of
      // the principal ends.
      for (const sessionId of [...(sessionsOf.get(principalId) ?? [])])
        if (sessionId !== keep) end(sessionId);
    },
    // Refresh tokens are untouched, so clients can renew at once, and tokens issued afterwards
    // start unlapsed.
    lapseAccess(): void {
      for (const t of access.values()) t.lapsed = true;
    },
    // Dead tokens go first, since a session is spent only when both its token lists are empty. One
    // clock reading serves both passes.
    sweep(): void {
      const at = now();
      for (const [key, entry] of access) if (isDead(entry, at)) dropAccess(key, entry);
      for (const [key, entry] of refresh) if (entry.expiresAt <= at) dropRefresh(key, entry);
      for (const sessionId of [...tokensOf.keys()]) endIfSpent(sessionId);
    },
    // Dead tokens still count until they are used or swept.
    counts: () => ({ sessions: sessions.size, accessTokens: access.size, refreshTokens: refresh.size }),
  };
}
