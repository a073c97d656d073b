// Accounts and guests, in memory, with their sessions (sessions.ts) and one-time codes (codes.ts).
// Password digests are kept only as hashes: a dump of this state reveals no password.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { createCodes, type IssuedCode, type OtpCheck } from './codes';
import { fixtureIds } from './fixtures';
import {
  createSessions,
  newId,
  type DeviceInfo,
  type ListedSessionInput,
  type Session,
  type Tokens,
} from './sessions';
import { createTries } from './tries';

export const ACCESS_COOKIE = 'fenoro_access';
export const REFRESH_COOKIE = 'fenoro_refresh';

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

/** The line a local start prints for a code, in place of the mail. */
export function codeNotice({ email, type, code }: IssuedCode): string {
  return `One-time code for ${email} (${type}): ${code}`;
}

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

export const LOGIN_ATTEMPTS = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;
// Guests are made on request with no account behind them; past this many, the one least recently
// active is signed out, so that a flood of guest log-ins cannot grow without end.
export const MAX_GUESTS = 1000;

export function createAccounts(options: AccountsOptions = {}): Accounts {
  const now = options.now ?? Date.now;
  const principals = new Map<string, Principal>();
  /** Guest ids, the least recently active first. */
  const guestsByActivity = new Map<string, true>();
  let guestCount = 0;
  const forgetPrincipal = (principalId: string) => {
    principals.delete(principalId);
    guestsByActivity.delete(principalId);
  };
  const sessions = createSessions({
    now,
    // A guest goes with its last session, since nothing can reach it again.
    lastSessionEnded: principalId => {
      if (principals.get(principalId)?.kind === 'guest') forgetPrincipal(principalId);
    },
  });
  const codes = createCodes({ now, keepCodes: options.keepCodes, sendCode: options.sendCode });
  const loginTries = createTries(now, LOGIN_WINDOW_MS, LOGIN_LOCK_MS);
  const loginKey = (login: string) => login.trim().toLowerCase();
  const forgetLoginTries = (principal: Principal) => {
    loginTries.forget(loginKey(principal.email));
    loginTries.forget(loginKey(principal.username));
  };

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
      id: newId('acct'),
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

  function createGuest(): Principal {
    while (guestsByActivity.size >= MAX_GUESTS) {
      const [oldest] = guestsByActivity.keys();
      sessions.endAllOf(oldest);
      forgetPrincipal(oldest);
    }
    guestCount += 1;
    const principal: Principal = {
      id: newId('guest'),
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
  }

  /** The session in use, with its principal; marked active. */
  function live(session: Session | undefined) {
    const principal = session && principals.get(session.principalId);
    if (!session || !principal) return null;
    session.lastActiveAt = now();
    if (guestsByActivity.delete(principal.id)) guestsByActivity.set(principal.id, true);
    return { session, principal };
  }

  const accounts: Accounts = {
    principals,
    sessions: sessions.sessions,
    findAccount,
    createAccount,
    createGuest,
    checkPassword: (principal, digest) => passwordMatches(principal.password, digest),
    setPassword(principal, digest) {
      principal.password = hashPassword(digest);
      forgetLoginTries(principal);
    },
    loginLockedFor: login => loginTries.lockedFor(loginKey(login)),
    recordLoginFailure: login => loginTries.countWrong(loginKey(login), LOGIN_ATTEMPTS),
    startSession: (principal, device, ip) => sessions.start(principal.id, device, ip),
    addSession: (principal, input) => sessions.add(principal.id, input),
    fromAccess: token => live(sessions.fromAccess(token)),
    fromRefresh: token => live(sessions.fromRefresh(token)),
    renewAccess: session => sessions.renewAccess(session),
    endSession: sessionId => sessions.end(sessionId),
    onSessionEnd: (sessionId, listener) => sessions.onEnd(sessionId, listener),
    endSessionsOf: (principalId, keep) => sessions.endAllOf(principalId, keep),
    deletePrincipal(principalId) {
      const principal = principals.get(principalId);
      sessions.endAllOf(principalId);
      forgetPrincipal(principalId);
      if (principal) forgetLoginTries(principal);
    },
    expireAccess: () => sessions.lapseAccess(),
    issueOtp: (email, type) => codes.issue(email, type),
    useOtp: (email, type, code, client) => codes.use(email, type, code, client),
    lastOtp: email => codes.last(email),
    sweep() {
      sessions.sweep();
      codes.sweep();
      loginTries.sweep();
    },
    counts() {
      let guests = 0;
      for (const p of principals.values()) if (p.kind === 'guest') guests += 1;
      return {
        principals: principals.size,
        guests,
        ...sessions.counts(),
        otps: codes.size,
        tries: codes.triesSize + loginTries.size,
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
