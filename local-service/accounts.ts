// Accounts, guests, sessions and one-time codes, all in memory. Tokens and password digests are
// kept only as hashes: a dump of this state opens no session and reveals no password.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { fixtureIds } from './fixtures';

export const ACCESS_COOKIE = 'fenoro_access';
export const REFRESH_COOKIE = 'fenoro_refresh';
export const ACCESS_TTL_MS = 15 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_ATTEMPTS = 5;
/** Wrong codes one client may give in a window, whatever addresses they were for. */
export const OTP_CLIENT_ATTEMPTS = 10;

export interface AccountSetting {
  theme?: string;
  language?: string;
  showHentai?: boolean;
  adultBlur?: boolean;
}

export interface UserState {
  /** contentId → time added; iteration order is the order added. */
  wishlist: Map<string, number>;
  /** contentId → (episodeId → time marked). */
  watched: Map<string, Map<string, number>>;
  /** contentId → time marked completed. */
  completed: Map<string, number>;
}

export interface Principal {
  id: string;
  kind: 'account' | 'guest';
  email: string;
  name: string;
  username: string;
  profilePic: string;
  setting: AccountSetting;
  syncedSettings: boolean;
  password?: { salt: Buffer; hash: Buffer };
  state: UserState;
}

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

interface AccessToken {
  sessionId: string;
  expiresAt: number;
  lapsed: boolean;
}

interface RefreshToken {
  sessionId: string;
  expiresAt: number;
}

export interface Tokens {
  access: string;
  refresh: string;
}

export interface TestAccount {
  email: string;
  username: string;
  name: string;
  password: string;
  syncedSettings: boolean;
  setting: AccountSetting;
}

/**
 * Accounts present after every start and reset. All share one password.
 * - tester: the default of the sign-in control; settings sync; has a favourite, watched episodes and a completed title.
 * - stylist: settings sync; stored settings light theme, Japanese titles, adult tab on, blur off.
 * - nosync: an account whose settings do not sync (its profile says syncedSettings false).
 */
// prettier-ignore
export const testAccounts: readonly TestAccount[] = [
  { email: 'tester@fenoro.test', username: 'tester', name: 'Test Viewer', password: 'Fenoro@2026', syncedSettings: true, setting: { theme: 'dark', language: 'default2', showHentai: false, adultBlur: true } },
  { email: 'stylist@fenoro.test', username: 'stylist', name: 'Style Tester', password: 'Fenoro@2026', syncedSettings: true, setting: { theme: 'light', language: 'japanese', showHentai: true, adultBlur: false } },
  { email: 'nosync@fenoro.test', username: 'nosync', name: 'Local Only', password: 'Fenoro@2026', syncedSettings: false, setting: {} },
];
export const defaultTestEmail = 'tester@fenoro.test';

const titleLanguageValues = ['default2', 'english', 'japanese', 'default1'];

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Low cost parameters: this protects test state, not real accounts, and resets must stay quick.
const SCRYPT = { N: 1024, r: 8, p: 1 };

function hashPassword(digest: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(digest, salt, 32, SCRYPT) };
}

function passwordMatches(password: Principal['password'], digest: string): boolean {
  if (!password) return false;
  return timingSafeEqual(scryptSync(digest, password.salt, 32, SCRYPT), password.hash);
}

function emptyState(): UserState {
  return { wishlist: new Map(), watched: new Map(), completed: new Map() };
}

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24}$/;
export const USERNAME = /^(?!\.)(?!.*\.\.)[A-Za-z0-9._]{1,30}(?<!\.)$/;

export function cleanSettingPatch(patch: unknown): AccountSetting {
  if (typeof patch !== 'object' || patch === null) return {};
  const input = patch as Record<string, unknown>;
  const out: AccountSetting = {};
  if (input.theme === 'dark' || input.theme === 'light') out.theme = input.theme;
  if (typeof input.language === 'string' && titleLanguageValues.includes(input.language))
    out.language = input.language;
  if (typeof input.showHentai === 'boolean') out.showHentai = input.showHentai;
  if (typeof input.adultBlur === 'boolean') out.adultBlur = input.adultBlur;
  return out;
}

export function parseUserAgent(agent: string | undefined): DeviceInfo {
  const ua = agent ?? '';
  const device: DeviceInfo = {};
  const browser = /(Edg|Firefox|Chrome|Safari)\/(\d+)/.exec(ua);
  if (browser) {
    device.browser = { Edg: 'Edge', Firefox: 'Firefox', Chrome: 'Chrome', Safari: 'Safari' }[browser[1]];
    device.browserVersion = browser[2];
  }
  const android = /Android (\d+)/.exec(ua);
  if (android) {
    device.os = 'Android';
    device.osVersion = android[1];
    device.deviceType = 'mobile';
  } else if (/Windows/.test(ua)) {
    device.os = 'Windows';
    device.deviceType = 'desktop';
  } else if (/Mac OS X/.test(ua)) {
    device.os = 'macOS';
    device.deviceType = 'desktop';
  } else if (/Linux/.test(ua)) {
    device.os = 'Linux';
    device.deviceType = 'desktop';
  }
  if (!browser && !device.os) {
    device.deviceName = ua.slice(0, 60) || 'Unknown client';
    device.deviceType = 'unknown';
  }
  return device;
}

/** A one-time code as the service would mail it. */
export interface IssuedCode {
  email: string;
  /** "signup" or "forgotPassword". */
  type: string;
  code: string;
}

/** The line a local start prints for a code, in place of the mail. */
export function codeNotice({ email, type, code }: IssuedCode): string {
  return `One-time code for ${email} (${type}): ${code}`;
}

interface Otp {
  type: string;
  hash: string;
  expiresAt: number;
}

/** Wrong tries at one thing (a code type of an address, a client's codes, or a log-in name) in a window. */
interface Tries {
  count: number;
  windowEndsAt: number;
  /** Set once the limit is reached: nothing is accepted before it. */
  lockedUntil: number;
}

export type OtpCheck = 'accepted' | 'wrong' | 'locked';

export interface AccountCounts {
  principals: number;
  guests: number;
  sessions: number;
  accessTokens: number;
  refreshTokens: number;
  otps: number;
  tries: number;
}

export interface Accounts {
  principals: Map<string, Principal>;
  sessions: Map<string, Session>;
  findAccount(login: string): Principal | undefined;
  createAccount(input: {
    email: string;
    name: string;
    username: string;
    digest?: string;
    syncedSettings?: boolean;
    setting?: AccountSetting;
  }): Principal;
  createGuest(): Principal;
  checkPassword(principal: Principal, digest: string): boolean;
  /** Sets the password and lifts the log-in locks of the account's names. */
  setPassword(principal: Principal, digest: string): void;
  /** Milliseconds until this log-in name may try a password again; 0 when it may now. */
  loginLockedFor(login: string): number;
  /**
   * Counts a wrong password for the name tried, whether or not an account has it, so that the lock
   * tells nothing about which names exist; enough in a row lock the name for a while.
   */
  recordLoginFailure(login: string): void;
  startSession(principal: Principal, device: DeviceInfo, ip: string): Tokens;
  addSession(principal: Principal, input: ListedSessionInput): Session;
  /** The live session of an access token, or null when missing, unknown, lapsed or ended. */
  fromAccess(token: string | undefined): { session: Session; principal: Principal } | null;
  fromRefresh(token: string | undefined): { session: Session; principal: Principal } | null;
  renewAccess(session: Session): string;
  /** Ends a session; a guest goes with its last session, since nothing can reach it again. */
  endSession(sessionId: string): void;
  /** Calls `listener` once when the session ends, however it ends; the function returned stops that. */
  onSessionEnd(sessionId: string, listener: () => void): () => void;
  endSessionsOf(principalId: string, keep?: string): void;
  deletePrincipal(principalId: string): void;
  expireAccess(): void;
  issueOtp(email: string, type: string): void;
  /**
   * Accepted once for the right code. Wrong codes count per address and type, across re-sends, and
   * per client (its address), so that spraying many addresses does not multiply the guesses.
   */
  useOtp(email: string, type: string, code: string, client: string): OtpCheck;
  lastOtp(email: string): string | undefined;
  /** Drops every expired token, code and count, and the sessions left without a live token. */
  sweep(): void;
  counts(): AccountCounts;
}

export interface AccountsOptions {
  now?: () => number;
  /** Keep issued one-time codes readable for the test controls. */
  keepCodes?: boolean;
  /** Where issued codes go, in place of the mail; nowhere unless given. */
  sendCode?: (mail: IssuedCode) => void;
}

// A renewal leaves the older access tokens of its session valid for requests still in flight;
// only the newest few are kept.
export const ACCESS_TOKENS_PER_SESSION = 4;
export const LOGIN_ATTEMPTS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;
export const OTP_LOCK_MS = OTP_TTL_MS;
/** Keys each count of wrong tries holds at most; past it, the first one counted goes. */
export const MAX_TRIES_KEYS = 10000;
// Guests are made on request with no account behind them; past this many, the one least recently
// active is signed out, so that a flood of guest log-ins cannot grow without end.
export const MAX_GUESTS = 1000;

interface SessionTokens {
  /** Token keys, oldest first. */
  access: string[];
  refresh: Set<string>;
}

export function createAccounts(options: AccountsOptions = {}): Accounts {
  const now = options.now ?? Date.now;
  const principals = new Map<string, Principal>();
  const sessions = new Map<string, Session>();
  const access = new Map<string, AccessToken>();
  const refresh = new Map<string, RefreshToken>();
  const tokensOf = new Map<string, SessionTokens>();
  const sessionsOf = new Map<string, Set<string>>();
  const otps = new Map<string, Otp>();
  const otpTries = new Map<string, Tries>();
  const loginTries = new Map<string, Tries>();
  const endListeners = new Map<string, Set<() => void>>();
  // Plain codes only for the test control that reads them; the API never answers with them.
  const plainOtps = new Map<string, string>();
  /** Guest ids, the least recently active first. */
  const guestsByActivity = new Map<string, true>();
  let guestCount = 0;

  const id = (prefix: string) => `${prefix}_${randomBytes(9).toString('base64url')}`;

  function findAccount(login: string): Principal | undefined {
    const wanted = login.trim().toLowerCase();
    if (!wanted) return undefined;
    for (const p of principals.values()) {
      if (p.kind === 'account' && (p.email.toLowerCase() === wanted || p.username.toLowerCase() === wanted))
        return p;
    }
    return undefined;
  }

  function createAccount(input: Parameters<Accounts['createAccount']>[0]): Principal {
    const principal: Principal = {
      id: id('acct'),
      kind: 'account',
      email: input.email,
      name: input.name,
      username: input.username,
      profilePic: '',
      setting: input.setting ?? {},
      syncedSettings: input.syncedSettings ?? true,
      password: input.digest ? hashPassword(input.digest) : undefined,
      state: emptyState(),
    };
    principals.set(principal.id, principal);
    return principal;
  }

  function live(sessionId: string) {
    const session = sessions.get(sessionId);
    const principal = session && principals.get(session.principalId);
    if (!session || !principal) return null;
    session.lastActiveAt = now();
    if (guestsByActivity.delete(principal.id)) guestsByActivity.set(principal.id, true);
    return { session, principal };
  }

  function issueAccess(sessionId: string): string {
    const tokens = tokensOf.get(sessionId);
    if (!tokens) throw new Error('No such session.');
    const token = newToken();
    const key = tokenKey(token);
    access.set(key, { sessionId, expiresAt: now() + ACCESS_TTL_MS, lapsed: false });
    tokens.access.push(key);
    while (tokens.access.length > ACCESS_TOKENS_PER_SESSION) access.delete(tokens.access.shift() as string);
    return token;
  }

  function endSession(sessionId: string): void {
    const session = sessions.get(sessionId);
    sessions.delete(sessionId);
    const listeners = endListeners.get(sessionId);
    endListeners.delete(sessionId);
    for (const listener of listeners ?? []) listener();
    const tokens = tokensOf.get(sessionId);
    tokensOf.delete(sessionId);
    for (const key of tokens?.access ?? []) access.delete(key);
    for (const key of tokens?.refresh ?? []) refresh.delete(key);
    if (!session) return;
    const siblings = sessionsOf.get(session.principalId);
    siblings?.delete(sessionId);
    if (siblings && siblings.size > 0) return;
    sessionsOf.delete(session.principalId);
    if (principals.get(session.principalId)?.kind === 'guest') forgetPrincipal(session.principalId);
  }

  function forgetPrincipal(principalId: string): void {
    principals.delete(principalId);
    guestsByActivity.delete(principalId);
  }

  function dropAccess(key: string, entry: AccessToken): void {
    access.delete(key);
    const tokens = tokensOf.get(entry.sessionId);
    if (tokens) tokens.access = tokens.access.filter(k => k !== key);
  }

  /** A session whose last refresh token is gone can never be renewed: it ends once its access does. */
  function endIfSpent(sessionId: string): void {
    const tokens = tokensOf.get(sessionId);
    if (tokens && tokens.access.length === 0 && tokens.refresh.size === 0) endSession(sessionId);
  }

  function dropRefresh(key: string, entry: RefreshToken): void {
    refresh.delete(key);
    tokensOf.get(entry.sessionId)?.refresh.delete(key);
  }

  const isDead = (entry: AccessToken, at: number) => entry.lapsed || entry.expiresAt <= at;

  function lockedFor(tries: Tries | undefined, at: number): number {
    return tries && tries.lockedUntil > at ? tries.lockedUntil - at : 0;
  }

  function countWrong(map: Map<string, Tries>, key: string, limit: number, windowMs: number, lockMs: number) {
    const at = now();
    let tries = map.get(key);
    if (!tries || tries.windowEndsAt <= at) {
      // Names tried are any text a caller sends: the count must not grow without end.
      if (!tries && map.size >= MAX_TRIES_KEYS) map.delete(map.keys().next().value as string);
      tries = { count: 0, windowEndsAt: at + windowMs, lockedUntil: 0 };
      map.set(key, tries);
    }
    tries.count += 1;
    if (tries.count >= limit) {
      tries.lockedUntil = at + lockMs;
      tries.windowEndsAt = Math.max(tries.windowEndsAt, tries.lockedUntil);
    }
  }

  const otpKey = (email: string, type: string) => `${type}\n${email.toLowerCase()}`;
  const clientKey = (client: string) => `client\n${client}`;
  const loginKey = (login: string) => login.trim().toLowerCase();

  const accounts: Accounts = {
    principals,
    sessions,
    findAccount,
    createAccount,
    createGuest() {
      while (guestsByActivity.size >= MAX_GUESTS) {
        const [oldest] = guestsByActivity.keys();
        accounts.endSessionsOf(oldest);
        forgetPrincipal(oldest);
      }
      guestCount += 1;
      const principal: Principal = {
        id: id('guest'),
        kind: 'guest',
        email: '',
        name: 'Guest',
        username: `guest_${guestCount}`,
        profilePic: '',
        setting: {},
        syncedSettings: false,
        state: emptyState(),
      };
      principals.set(principal.id, principal);
      guestsByActivity.set(principal.id, true);
      return principal;
    },
    checkPassword: (principal, digest) => passwordMatches(principal.password, digest),
    setPassword(principal, digest) {
      principal.password = hashPassword(digest);
      loginTries.delete(loginKey(principal.email));
      loginTries.delete(loginKey(principal.username));
    },
    loginLockedFor(login) {
      return lockedFor(loginTries.get(loginKey(login)), now());
    },
    recordLoginFailure(login) {
      countWrong(loginTries, loginKey(login), LOGIN_ATTEMPTS, LOGIN_WINDOW_MS, LOGIN_LOCK_MS);
    },
    startSession(principal, device, ip) {
      const session: Session = {
        id: id('sess'),
        principalId: principal.id,
        loginAt: now(),
        lastActiveAt: now(),
        device,
        ip,
      };
      sessions.set(session.id, session);
      const siblings = sessionsOf.get(principal.id) ?? new Set<string>();
      siblings.add(session.id);
      sessionsOf.set(principal.id, siblings);
      const refreshToken = newToken();
      const refreshKey = tokenKey(refreshToken);
      refresh.set(refreshKey, { sessionId: session.id, expiresAt: now() + REFRESH_TTL_MS });
      tokensOf.set(session.id, { access: [], refresh: new Set([refreshKey]) });
      return { access: issueAccess(session.id), refresh: refreshToken };
    },
    addSession(principal, input) {
      const session: Session = { id: id('sess'), principalId: principal.id, ...input };
      sessions.set(session.id, session);
      const siblings = sessionsOf.get(principal.id) ?? new Set<string>();
      siblings.add(session.id);
      sessionsOf.set(principal.id, siblings);
      return session;
    },
    fromAccess(token) {
      if (!token) return null;
      const key = tokenKey(token);
      const entry = access.get(key);
      if (!entry) return null;
      if (isDead(entry, now())) {
        dropAccess(key, entry);
        endIfSpent(entry.sessionId);
        return null;
      }
      return live(entry.sessionId);
    },
    fromRefresh(token) {
      if (!token) return null;
      const key = tokenKey(token);
      const entry = refresh.get(key);
      if (!entry) return null;
      if (entry.expiresAt <= now()) {
        dropRefresh(key, entry);
        endIfSpent(entry.sessionId);
        return null;
      }
      return live(entry.sessionId);
    },
    renewAccess(session) {
      return issueAccess(session.id);
    },
    endSession,
    onSessionEnd(sessionId, listener) {
      const listeners = endListeners.get(sessionId) ?? new Set<() => void>();
      endListeners.set(sessionId, listeners);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && endListeners.get(sessionId) === listeners) endListeners.delete(sessionId);
      };
    },
    endSessionsOf(principalId, keep) {
      for (const sessionId of [...(sessionsOf.get(principalId) ?? [])])
        if (sessionId !== keep) endSession(sessionId);
    },
    deletePrincipal(principalId) {
      const principal = principals.get(principalId);
      accounts.endSessionsOf(principalId);
      forgetPrincipal(principalId);
      if (principal) {
        loginTries.delete(loginKey(principal.email));
        loginTries.delete(loginKey(principal.username));
      }
    },
    expireAccess() {
      for (const t of access.values()) t.lapsed = true;
    },
    issueOtp(email, type) {
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const key = email.toLowerCase();
      otps.set(key, { type, hash: tokenKey(code), expiresAt: now() + OTP_TTL_MS });
      if (options.keepCodes) plainOtps.set(key, code);
      options.sendCode?.({ email, type, code });
    },
    useOtp(email, type, code, client) {
      const key = email.toLowerCase();
      const triesKey = otpKey(email, type);
      const byClient = clientKey(client);
      const isLocked = () =>
        lockedFor(otpTries.get(triesKey), now()) > 0 || lockedFor(otpTries.get(byClient), now()) > 0;
      if (isLocked()) return 'locked';
      const entry = otps.get(key);
      const given = Buffer.from(tokenKey(code), 'latin1');
      const isRight =
        entry !== undefined &&
        entry.type === type &&
        entry.expiresAt > now() &&
        timingSafeEqual(given, Buffer.from(entry.hash, 'latin1'));
      if (!isRight) {
        // Counted against the address and type, not the code: a re-send does not start over.
        countWrong(otpTries, triesKey, OTP_ATTEMPTS, OTP_TTL_MS, OTP_LOCK_MS);
        countWrong(otpTries, byClient, OTP_CLIENT_ATTEMPTS, OTP_TTL_MS, OTP_LOCK_MS);
        return isLocked() ? 'locked' : 'wrong';
      }
      otps.delete(key);
      plainOtps.delete(key);
      otpTries.delete(triesKey);
      return 'accepted';
    },
    lastOtp(email) {
      return plainOtps.get(email.toLowerCase());
    },
    sweep() {
      const at = now();
      for (const [key, entry] of access) if (isDead(entry, at)) dropAccess(key, entry);
      for (const [key, entry] of refresh) if (entry.expiresAt <= at) dropRefresh(key, entry);
      for (const sessionId of [...tokensOf.keys()]) endIfSpent(sessionId);
      for (const [key, entry] of otps) {
        if (entry.expiresAt > at) continue;
        otps.delete(key);
        plainOtps.delete(key);
      }
      for (const map of [otpTries, loginTries])
        for (const [key, tries] of map) if (tries.windowEndsAt <= at) map.delete(key);
    },
    counts() {
      let guests = 0;
      for (const p of principals.values()) if (p.kind === 'guest') guests += 1;
      return {
        principals: principals.size,
        guests,
        sessions: sessions.size,
        accessTokens: access.size,
        refreshTokens: refresh.size,
        otps: otps.size,
        tries: otpTries.size + loginTries.size,
      };
    },
  };

  seedTestAccounts(accounts, now());
  return accounts;
}

function seedTestAccounts(accounts: Accounts, at: number): void {
  for (const [index, test] of testAccounts.entries()) {
    const principal = accounts.createAccount({
      ...test,
      setting: { ...test.setting },
      digest: md5Hex(test.password),
    });
    principal.profilePic = index === 0 ? '/media/art/avatar-tester.svg' : '';
  }
  const tester = accounts.findAccount(defaultTestEmail);
  if (!tester) return;
  const first = fixtureIds.first;
  tester.state.wishlist.set('myAnimeList-7006', at - 2000);
  tester.state.watched.set(
    first,
    new Map([
      [`${first}-jpn-1`, at - 5000],
      [`${first}-jpn-2`, at - 4000],
    ]),
  );
  tester.state.completed.set('myAnimeList-7007', at - 3000);
}
