/** @jest-environment node */
import {
  LOGIN_ATTEMPTS,
  LOGIN_LOCK_MS,
  MAX_GUESTS,
  createAccounts,
  defaultTestEmail,
  type Accounts,
} from './accounts';
import { OTP_CLIENT_ATTEMPTS, OTP_LOCK_MS } from './codes';
import { ACCESS_TOKENS_PER_SESSION, ACCESS_TTL_MS, REFRESH_TTL_MS } from './sessions';
import { MAX_TRIES_KEYS } from './tries';

/**
 * Builds accounts on a clock that stands still until advance() moves it. The now closure reads the
 * changed variable at each call, so expiries and remaining lock times can be checked to the exact
 * millisecond.
 */
function clocked(options: { keepCodes?: boolean } = {}) {
  let at = Date.parse('2026-03-01T12:00:00Z');
  const accounts = createAccounts({ ...options, now: () => at });
  return {
    accounts,
    advance(ms: number) {
      at += ms;
    },
  };
}

/**
 * The client address whose wrong codes are counted together; a test that needs a second client
 * passes another address.
 */
const CLIENT = '127.0.0.1';

const signInGuest = (accounts: Accounts) => accounts.startSession(accounts.createGuest(), {}, '127.0.0.1');

describe('sessions and tokens are freed', () => {
  test('a guest goes with its last session, so a browser signing in again and again holds one', () => {
    const { accounts } = clocked();
    // The seeded test accounts are principals too, so the guest is checked as one more than this
    // starting count.
    const before = accounts.counts();
    let tokens = signInGuest(accounts);
    // Each round ends the old session before starting the next, and the old guest goes with it.
    // Without that step the loop would leave 201 guests instead of one.
    for (let i = 0; i < 200; i += 1) {
      // What a new sign-in does with the cookies' current session.
      accounts.endSession(accounts.fromAccess(tokens.access)!.session.id);
      tokens = signInGuest(accounts);
    }
    expect(accounts.counts()).toMatchObject({
      principals: before.principals + 1,
      guests: 1,
      sessions: 1,
      accessTokens: 1,
      refreshTokens: 1,
    });
  });

  test('past the guest limit the least recently active guest is signed out', () => {
    const { accounts, advance } = clocked();
    const first = signInGuest(accounts);
    const second = signInGuest(accounts);
    // Starts at 2 because first and second already hold two places, so the store ends exactly at
    // MAX_GUESTS.
    for (let i = 2; i < MAX_GUESTS; i += 1) signInGuest(accounts);
    advance(1000);
    // This lookup is itself activity: it moves first to the back of the eviction order and leaves
    // second at the front. The ten sign-ins that follow then evict second and the nine after it,
    // never first.
    expect(accounts.fromAccess(first.access)).not.toBeNull();
    for (let i = 0; i < 10; i += 1) signInGuest(accounts);
    expect(accounts.counts()).toMatchObject({ guests: MAX_GUESTS, sessions: MAX_GUESTS });
    expect(accounts.fromAccess(first.access)).not.toBeNull();
    expect(accounts.fromRefresh(second.refresh)).toBeNull();
  });

  test('renewals keep only the newest access tokens of a session, and the newest still work', () => {
    const { accounts } = clocked();
    const tokens = signInGuest(accounts);
    const session = accounts.fromAccess(tokens.access)!.session;
    // With the sign-in's own token this makes 51 issued, so the first one must be among those
    // pushed out.
    const renewed = Array.from({ length: 50 }, () => accounts.renewAccess(session));
    expect(accounts.counts().accessTokens).toBe(ACCESS_TOKENS_PER_SESSION);
    expect(accounts.fromAccess(renewed.at(-1))?.session.id).toBe(session.id);
    expect(accounts.fromAccess(tokens.access)).toBeNull();
  });

  test('expired tokens are dropped when used; a session with none left ends, and its guest with it', () => {
    const { accounts, advance } = clocked();
    const tokens = signInGuest(accounts);
    // Moving by exactly the lifetime checks the boundary: a token is already refused at the
    // instant its time is up.
    advance(ACCESS_TTL_MS);
    expect(accounts.fromAccess(tokens.access)).toBeNull();
    // The lookup removed the access token, but the refresh token still holds the session, and so
    // the guest, alive.
    expect(accounts.counts()).toMatchObject({ accessTokens: 0, sessions: 1, guests: 1 });
    advance(REFRESH_TTL_MS);
    expect(accounts.fromRefresh(tokens.refresh)).toBeNull();
    expect(accounts.counts()).toMatchObject({ refreshTokens: 0, sessions: 0, guests: 0 });
  });

  test('a sweep drops what expired without being used again: tokens, sessions, guests, codes, counts', () => {
    const { accounts, advance } = clocked();
    const seeded = accounts.counts();
    for (let i = 0; i < 30; i += 1) signInGuest(accounts);
    // Leaves one of each thing a sweep must clear: an issued code, a wrong-code count, and log-in
    // counts for a real name and an unknown one.
    accounts.issueOtp('new@fenoro.test', 'signup');
    accounts.useOtp('new@fenoro.test', 'signup', 'nope', CLIENT);
    accounts.recordLoginFailure(defaultTestEmail);
    accounts.recordLoginFailure('nobody at all');
    advance(ACCESS_TTL_MS);
    accounts.sweep();
    expect(accounts.counts()).toMatchObject({ accessTokens: 0, refreshTokens: 30, sessions: 30, otps: 0 });
    advance(REFRESH_TTL_MS);
    accounts.sweep();
    // toEqual compares every count, including tries, so anything left behind by the sweep fails
    // here.
    expect(accounts.counts()).toEqual(seeded);
  });
});

describe('guessing limits', () => {
  const email = 'new@fenoro.test';

  test('wrong codes count per address and type across re-sends; the limit then refuses even the right code', () => {
    // keepCodes lets lastOtp give back the issued code, which the test needs in order to try the
    // right one.
    const { accounts, advance } = clocked({ keepCodes: true });
    // Issuing a new code each round shows that a re-send does not reset the count: four tries are
    // merely wrong and the fifth locks.
    for (let i = 0; i < 4; i += 1) {
      accounts.issueOtp(email, 'signup');
      expect(accounts.useOtp(email, 'signup', 'xxxx', CLIENT)).toBe('wrong');
    }
    accounts.issueOtp(email, 'signup');
    expect(accounts.useOtp(email, 'signup', 'xxxx', CLIENT)).toBe('locked');
    accounts.issueOtp(email, 'signup');
    expect(accounts.useOtp(email, 'signup', accounts.lastOtp(email)!, CLIENT)).toBe('locked');
    // Another type of code for the same address has its own count.
    accounts.issueOtp(email, 'forgotPassword');
    expect(accounts.useOtp(email, 'forgotPassword', accounts.lastOtp(email)!, CLIENT)).toBe('accepted');
    advance(OTP_LOCK_MS);
    accounts.issueOtp(email, 'signup');
    expect(accounts.useOtp(email, 'signup', accounts.lastOtp(email)!, CLIENT)).toBe('accepted');
  });

  test('repeated wrong passwords lock the account for a while; a reset password lifts it', () => {
    const { accounts, advance } = clocked();
    const tester = accounts.findAccount(defaultTestEmail)!;
    const login = tester.email;
    // With LOGIN_ATTEMPTS at 5, four failures leave the name free and the fifth locks it for the
    // full 300000 ms, as the clock has not moved.
    for (let i = 0; i < LOGIN_ATTEMPTS - 1; i += 1) accounts.recordLoginFailure(login);
    expect(accounts.loginLockedFor(login)).toBe(0);
    accounts.recordLoginFailure(login);
    expect(accounts.loginLockedFor(login)).toBe(LOGIN_LOCK_MS);
    advance(LOGIN_LOCK_MS);
    expect(accounts.loginLockedFor(login)).toBe(0);
    for (let i = 0; i < LOGIN_ATTEMPTS; i += 1) accounts.recordLoginFailure(login);
    // setPassword forgets the counts kept under both the email and the username, so the lock goes
    // without the clock moving.
    accounts.setPassword(tester, '0'.repeat(32));
    expect(accounts.loginLockedFor(login)).toBe(0);
  });

  // Both rows must behave alike, since a lock only on existing names would tell a caller which
  // ones exist.
  test.each([
    ['a known name', 'Tester'],
    ['a name no account has', 'Nobody.Here'],
  ])('the log-in lock counts by the name tried: %s', (_case, login) => {
    const { accounts } = clocked();
    for (let i = 0; i < LOGIN_ATTEMPTS - 1; i += 1) accounts.recordLoginFailure(login);
    expect(accounts.loginLockedFor(login.toLowerCase())).toBe(0);
    // Names are trimmed and lower-cased before counting, so " Tester " adds the fifth failure to
    // the same key as "Tester".
    accounts.recordLoginFailure(` ${login} `);
    expect(accounts.loginLockedFor(login)).toBe(LOGIN_LOCK_MS);
    expect(accounts.loginLockedFor('stylist')).toBe(0);
  });

  test('wrong codes count per client too: spraying addresses does not multiply the guesses', () => {
    const { accounts, advance } = clocked({ keepCodes: true });
    // A new address each time keeps every per-address count at one, so only the client's count can
    // reach a limit. The loop goes up to OTP_CLIENT_ATTEMPTS - 2, so 99 to 101 stay unused only
    // while that limit is at most 100.
    const address = (i: number) => `spray${i}@fenoro.test`;
    for (let i = 0; i < OTP_CLIENT_ATTEMPTS - 1; i += 1) {
      accounts.issueOtp(address(i), 'signup');
      expect(accounts.useOtp(address(i), 'signup', 'xxxx', CLIENT)).toBe('wrong');
    }
    accounts.issueOtp(address(99), 'signup');
    expect(accounts.useOtp(address(99), 'signup', 'xxxx', CLIENT)).toBe('locked');
    // The right code of a fresh address is refused to this client, not to another one.
    accounts.issueOtp(address(100), 'signup');
    expect(accounts.useOtp(address(100), 'signup', accounts.lastOtp(address(100))!, CLIENT)).toBe('locked');
    // The same code still works here, so the refusal just before did not use it up.
    expect(accounts.useOtp(address(100), 'signup', accounts.lastOtp(address(100))!, '127.0.0.2')).toBe(
      'accepted',
    );
    advance(OTP_LOCK_MS);
    accounts.issueOtp(address(101), 'signup');
    expect(accounts.useOtp(address(101), 'signup', accounts.lastOtp(address(101))!, CLIENT)).toBe('accepted');
  });

  test('the counts of names tried stay bounded however many names are sent', () => {
    const { accounts } = clocked();
    // Sends 50 names more than the cap, so the count can match it only if earlier entries were
    // dropped.
    for (let i = 0; i < MAX_TRIES_KEYS + 50; i += 1) accounts.recordLoginFailure(`name-${i}`);
    expect(accounts.counts().tries).toBe(MAX_TRIES_KEYS);
  });
});
