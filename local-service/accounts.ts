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

export interface Session {
  id: string;
  principalId: string;
  loginAt: number;
  lastActiveAt: number;
  device: DeviceInfo;
  ip: string;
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

interface Otp {
  type: string;
  hash: string;
  expiresAt: number;
  attempts: number;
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
  setPassword(principal: Principal, digest: string): void;
  startSession(principal: Principal, device: DeviceInfo, ip: string): Tokens;
  /** The live session of an access token, or null when missing, unknown, lapsed or ended. */
  fromAccess(token: string | undefined): { session: Session; principal: Principal } | null;
  fromRefresh(token: string | undefined): { session: Session; principal: Principal } | null;
  renewAccess(session: Session): string;
  endSession(sessionId: string): void;
  endSessionsOf(principalId: string, keep?: string): void;
  deletePrincipal(principalId: string): void;
  expireAccess(): void;
  issueOtp(email: string, type: string): void;
  /** True once for the right code; wrong codes count towards a limit. */
  useOtp(email: string, type: string, code: string): boolean;
  lastOtp(email: string): string | undefined;
}

export interface AccountsOptions {
  now?: () => number;
  /** Keep issued one-time codes readable for the test controls. */
  keepCodes?: boolean;
}

export function createAccounts(options: AccountsOptions = {}): Accounts {
  const now = options.now ?? Date.now;
  const principals = new Map<string, Principal>();
  const sessions = new Map<string, Session>();
  const access = new Map<string, AccessToken>();
  const refresh = new Map<string, RefreshToken>();
  const otps = new Map<string, Otp>();
  // Plain codes only for the test control that reads them; the API never answers with them.
  const plainOtps = new Map<string, string>();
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
    return { session, principal };
  }

  function issueAccess(sessionId: string): string {
    const token = newToken();
    access.set(tokenKey(token), { sessionId, expiresAt: now() + ACCESS_TTL_MS, lapsed: false });
    return token;
  }

  function endSession(sessionId: string): void {
    sessions.delete(sessionId);
    for (const [key, t] of access) if (t.sessionId === sessionId) access.delete(key);
    for (const [key, t] of refresh) if (t.sessionId === sessionId) refresh.delete(key);
  }

  const accounts: Accounts = {
    principals,
    sessions,
    findAccount,
    createAccount,
    createGuest() {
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
      return principal;
    },
    checkPassword: (principal, digest) => passwordMatches(principal.password, digest),
    setPassword(principal, digest) {
      principal.password = hashPassword(digest);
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
      const refreshToken = newToken();
      refresh.set(tokenKey(refreshToken), { sessionId: session.id, expiresAt: now() + REFRESH_TTL_MS });
      return { access: issueAccess(session.id), refresh: refreshToken };
    },
    fromAccess(token) {
      if (!token) return null;
      const entry = access.get(tokenKey(token));
      if (!entry || entry.lapsed || entry.expiresAt <= now()) return null;
      return live(entry.sessionId);
    },
    fromRefresh(token) {
      if (!token) return null;
      const entry = refresh.get(tokenKey(token));
      if (!entry || entry.expiresAt <= now()) return null;
      return live(entry.sessionId);
    },
    renewAccess(session) {
      return issueAccess(session.id);
    },
    endSession,
    endSessionsOf(principalId, keep) {
      for (const s of [...sessions.values()])
        if (s.principalId === principalId && s.id !== keep) endSession(s.id);
    },
    deletePrincipal(principalId) {
      accounts.endSessionsOf(principalId);
      principals.delete(principalId);
    },
    expireAccess() {
      for (const t of access.values()) t.lapsed = true;
    },
    issueOtp(email, type) {
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const key = email.toLowerCase();
      otps.set(key, { type, hash: tokenKey(code), expiresAt: now() + OTP_TTL_MS, attempts: 0 });
      if (options.keepCodes) plainOtps.set(key, code);
    },
    useOtp(email, type, code) {
      const key = email.toLowerCase();
      const entry = otps.get(key);
      if (!entry || entry.type !== type || entry.expiresAt <= now() || entry.attempts >= OTP_ATTEMPTS)
        return false;
      const given = Buffer.from(tokenKey(code), 'latin1');
      if (!timingSafeEqual(given, Buffer.from(entry.hash, 'latin1'))) {
        entry.attempts += 1;
        return false;
      }
      otps.delete(key);
      plainOtps.delete(key);
      return true;
    },
    lastOtp(email) {
      return plainOtps.get(email.toLowerCase());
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
