/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOGIN_ATTEMPTS, OTP_CLIENT_ATTEMPTS, md5Hex, testAccounts } from './accounts';
import { JSON_BODY_LIMIT } from './body';
import { TOO_MANY_CODES, TOO_MANY_LOGINS } from './routes/accounts';
import { MAX_REPORT_FIELD } from './routes/reports';
import { isLoopback, startLocalService } from './server';
import { fixtureIds } from './fixtures';
import {
  createTestClient,
  signatureHeaders,
  testSignatureSettings,
  type TestClient,
  localServiceForTests,
} from './test-client';

/**
 * A success carries "data" and a failure carries "message" alone. The type declares "data" as
 * present, so a test should check the status before it reads into it.
 */
type Envelope<T = unknown> = { data: T; message?: string };
/**
 * The optional fields are absent, not empty, for a caller without a session; the exact comparison
 * in the first session test depends on that.
 */
type Profile = {
  isAuthenticated: boolean;
  isGuest: boolean;
  email?: string;
  setting?: Record<string, unknown>;
  syncedSettings?: boolean;
  watchRoomsGuestAccess?: boolean;
};

const service = localServiceForTests();
let client: TestClient;

// The session belongs to the client, so a new one starts each test signed out. Tests that need two
// devices or two accounts make a second client of their own.
beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Asks how the service sees the client at this moment. It sends no settings patch, so it can be
 * called between steps without changing stored settings, and it answers for signed-out callers
 * too.
 */
const profile = async (c: TestClient = client) =>
  (await c.api<Envelope<{ profile: Profile }>>('/user/initial-call', { body: { animefilters: false } })).json
    .data.profile;

/**
 * Requests come back oldest first, so the last entry belongs to the latest API call. Control calls
 * are not listed, which is why reading the log does not push that entry away.
 */
const log = async () =>
  (await client.control<Envelope<Array<Record<string, unknown>>>>('log', 'GET')).json.data;

/**
 * "set-cookie" comes as a list and is undefined when no cookie was set; one of the sign-in tests
 * relies on that difference.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with any headers, a Host of its own included (fetch always sends the real one). */
function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Settles once the whole body has arrived, whatever the status: a 403 resolves like a 200. Only
  // a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      res => {
        let text = '';
        // Decoding in the stream keeps a character whose bytes are split between two chunks in one
        // piece.
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    // Sends the body, if there is one, and finishes the request. Without this call the service
    // would wait for more and the promise would stay open.
    req.end(options.body);
  });
}

describe('request signature', () => {
  // Made while Jest collects the tests, so its timestamp is older than the calls that use it. That
  // works as long as those rows run within the five-minute window.
  const good = signatureHeaders('/releases');
  // The headers in a row are laid over the client's own, and undefined takes one away. The changed
  // key swaps its first character for "a", or for "b" where it was "a", so it differs in any case.
  // The time zone row sends a matching key and timestamp, which leaves the zone as the one wrong
  // part.
  test.each<[string, string, Record<string, string | undefined>, number]>([
    ['a correct signature', '/releases', {}, 200],
    ['a query that was not signed', '/anime/trailers?limit=2&genre=Drama', {}, 200],
    [
      'a changed key',
      '/releases',
      { 'x-api-key': good['x-api-key'].replace(/^./, c => (c === 'a' ? 'b' : 'a')) },
      401,
    ],
    ['no key', '/releases', { 'x-api-key': undefined }, 401],
    ['no timestamp', '/releases', { 'x-api-timestamp': undefined }, 401],
    ['no time zone', '/releases', { 'x-api-tz': undefined }, 401],
    [
      'another time zone than signed',
      '/releases',
      {
        'x-api-key': good['x-api-key'],
        'x-api-timestamp': good['x-api-timestamp'],
        'x-api-tz': 'Europe/Paris',
      },
      401,
    ],
    [
      'the key of another path',
      '/releases',
      { 'x-api-key': signatureHeaders('/wishlist/ids')['x-api-key'] },
      401,
    ],
    [
      'the key of another prefix',
      '/releases',
      signatureHeaders('/releases', Date.now(), 'UTC', { ...testSignatureSettings, apiKeyPrefix: 'other' }),
      401,
    ],
    ['a key in capitals', '/releases', { ...good, 'x-api-key': good['x-api-key'].toUpperCase() }, 401],
  ])('%s', async (_name, path, headers, status) => {
    const answer = await client.api<Envelope>(path, { headers });
    expect(answer.status).toBe(status);
    // One message for the different causes: the caller is not told whether the key, the time or
    // the zone was wrong. The comparison is exact, so nothing else may stand beside it.
    if (status === 401) expect(answer.json).toEqual({ message: 'Invalid request signature.' });
    else expect(answer.json).toHaveProperty('data');
    // Refused calls are logged as well, with their verdict and status.
    const last = (await log()).at(-1);
    expect(last).toMatchObject({
      path: path.split('?')[0],
      signature: status === 401 ? 'rejected' : 'accepted',
      status,
    });
    // A call to "/anime/trailers?limit=2&genre=Drama" is logged as the path "/anime/trailers" and
    // the query "limit=2&genre=Drama". Without a question mark the query is empty text, not
    // undefined.
    expect(last?.query).toBe(path.includes('?') ? path.split('?')[1] : '');
  });

  test('a signature counts only within five minutes of the service clock, unless a control widens it', async () => {
    const minute = 60 * 1000;
    // Signs with the given time in place of the present one, so the signature itself is correct
    // and its age alone decides.
    const statusAt = async (at: number) =>
      (await client.api('/releases', { headers: signatureHeaders('/releases', at) })).status;
    // One moment decades back, then pairs six and four minutes to either side of now. The minute
    // of distance from the limit of five keeps a slow run from tipping a case over, since the list
    // is used three times.
    const cases = [
      Date.UTC(1970, 0, 2),
      Date.now() - 6 * minute,
      Date.now() + 6 * minute,
      Date.now() - 4 * minute,
      Date.now() + 4 * minute,
    ];
    const statuses = async () => {
      const out: number[] = [];
      // One call after the other, so the statuses stand in the order of the cases.
      for (const at of cases) out.push(await statusAt(at));
      return out;
    };
    expect(await statuses()).toEqual([401, 401, 401, 200, 200]);
    // 1e13 ms is roughly 317 years, wide enough to take in 1970.
    expect((await client.control('signature-window', 'POST', { ms: 1e13 })).status).toBe(200);
    expect(await statuses()).toEqual([200, 200, 200, 200, 200]);
    // The wider window belongs to the service, not to this client. The reset puts five minutes
    // back, and the next line proves it.
    await client.control('reset');
    expect(await statuses()).toEqual([401, 401, 401, 200, 200]);
    expect((await client.control('signature-window', 'POST', { ms: -1 })).status).toBe(400);
  });

  test('the signature of a path with a query equals that of the bare path', () => {
    // The timestamp is among the headers compared, so both calls must use one moment; two readings
    // of the clock could differ by a millisecond.
    const now = Date.now();
    expect(signatureHeaders('/anime/providers?episodeId=x', now)).toEqual(
      signatureHeaders('/anime/providers', now),
    );
  });
});

describe('sessions', () => {
  test('without a session the profile says so and personal calls answer 401', async () => {
    expect(await profile()).toEqual({ isAuthenticated: false, isGuest: false, watchRoomsGuestAccess: true });
    for (const [path, body] of [
      ['/wishlist/ids', undefined],
      [
        '/anime/private-advanced-query',
        { search: '', partialEnable: false, fields: ['contentId'], page: 0, limit: 5 },
      ],
      ['/watch-history/toggle-completed', { contentId: fixtureIds.first }],
    ] as const) {
      // The path goes into the comparison so that a failure names the call it came from.
      const answer = await client.api<Envelope>(path, { body });
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.json.message).toEqual(expect.any(String));
    }
    // With no refresh cookie there is nothing to renew; a refresh cookie that is not valid is refused.
    const refresh = await client.api<Envelope<{ renewed: boolean }>>('/user/refresh-token', {
      method: 'POST',
    });
    expect([refresh.status, refresh.json.data]).toEqual([200, { renewed: false }]);
    expect((await profile()).isAuthenticated).toBe(false);
    // A plain fetch, so that the forged cookie is the one sent. The call is still signed: an
    // unsigned one would answer 401 as well, but for its signature and not for the cookie.
    const forged = await fetch(`${service.url}/api/user/refresh-token`, {
      method: 'POST',
      headers: { ...signatureHeaders('/user/refresh-token'), Cookie: 'fenoro_refresh=forged' },
    });
    expect(forged.status).toBe(401);
    expect(((await forged.json()) as { message?: string }).message).toEqual(expect.any(String));
  });

  test('a guest session uses HttpOnly Lax cookies and may keep favourites but not edit a profile', async () => {
    const login = await client.api('/user/guest-login', { method: 'POST' });
    // Gives each cookie as its own entry; reading the header by name would join them into one
    // text, and a flag on one could pass for a flag on both.
    const cookies = login.headers.getSetCookie();
    expect(cookies.length).toBe(2);
    for (const cookie of cookies) {
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Lax/i);
      expect(cookie).toMatch(/Path=\//);
    }
    expect(await profile()).toMatchObject({
      isAuthenticated: false,
      isGuest: true,
      watchRoomsGuestAccess: true,
    });
    // The call is a toggle: from an empty list it adds the title and answers true, and the list
    // read afterwards holds exactly that title.
    const toggled = await client.api<Envelope<{ wishlist: boolean }>>('/wishlist', {
      body: { contentId: fixtureIds.first },
    });
    expect(toggled.json.data).toEqual({ wishlist: true });
    expect((await client.api<Envelope<string[]>>('/wishlist/ids')).json.data).toEqual([fixtureIds.first]);
    // The guest is known to the service, so the refusal is 403 and not the 401 of a caller without
    // a session.
    expect(
      (await client.api('/user/update-user', { body: { name: 'Guest', username: 'guest' } })).status,
    ).toBe(403);
  });

  test('lapsed access: personal call 401, refresh renews it, the call works again', async () => {
    expect((await client.control('sign-in')).status).toBe(200);
    expect((await client.api('/wishlist/ids')).status).toBe(200);
    // Ends the access part of the session and leaves the refresh part usable, which is the state a
    // client is in after a longer pause.
    await client.control('expire-access');
    expect((await client.api('/wishlist/ids')).status).toBe(401);
    // The profile call does not fail on lapsed access. It answers as for a signed-out caller, so a
    // client cannot learn from its status that a refresh would help.
    expect((await profile()).isAuthenticated).toBe(false);
    // Renews without a password. The profile that follows is the same account, not a new guest.
    expect((await client.api('/user/refresh-token', { method: 'POST' })).status).toBe(200);
    expect((await client.api('/wishlist/ids')).status).toBe(200);
    expect(await profile()).toMatchObject({
      isAuthenticated: true,
      email: 'tester@fenoro.test',
      syncedSettings: true,
    });
  });

  test('session cookies carry Secure when the service is reached over https', async () => {
    // Plain fetch gives the raw cookies of two separate answers, and extra headers can be added
    // after the signature without disturbing it.
    const signIn = (headers: Record<string, string>) =>
      fetch(`${service.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signatureHeaders('/user/login'), ...headers },
        body: JSON.stringify({ login: 'tester', password: md5Hex('Fenoro@2026') }),
      });
    const plain = await signIn({});
    expect(plain.headers.getSetCookie()).toHaveLength(2);
    expect(plain.headers.getSetCookie().filter(c => /;\s*Secure/i.test(c))).toEqual([]);
    // The connection itself is still http. The header is what a proxy that ends https in front of
    // the service would add, and it alone switches the cookies over.
    const proxied = await signIn({ 'x-forwarded-proto': 'https' });
    expect(proxied.headers.getSetCookie()).toEqual([
      expect.stringMatching(/;\s*Secure/i),
      expect.stringMatching(/;\s*Secure/i),
    ]);
    const profilePic = ((await proxied.json()) as Envelope<{ profile: { profilePic: string } }>).data.profile
      .profilePic;
    // Addresses inside the answer follow the same header: the scheme becomes https while host and
    // port stay as they were. An https page would otherwise be handed http pictures.
    expect(profilePic).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/art\//);
  });

  test('log-out ends the session and its refresh, renewing lapsed access first', async () => {
    await client.control('sign-in');
    await client.control('expire-access');
    // With lapsed access the log-out is refused and the session stays alive, so a client has to
    // renew and then ask again.
    expect((await client.api('/user/logout', { method: 'POST' })).status).toBe(401);
    expect((await client.api('/user/refresh-token', { method: 'POST' })).status).toBe(200);
    expect((await client.api('/user/logout', { method: 'POST' })).status).toBe(200);
    expect((await profile()).isAuthenticated).toBe(false);
    // The answer is left unchecked on purpose of the next line: whatever it says, the refresh must
    // not bring the ended session back.
    await client.api('/user/refresh-token', { method: 'POST' });
    expect((await profile()).isAuthenticated).toBe(false);
  });

  test.each([
    ['e-mail', 'tester@fenoro.test', 'Fenoro@2026', 200],
    ['user name in capitals', 'TESTER', 'Fenoro@2026', 200],
    ['wrong password', 'tester@fenoro.test', 'Fenoro@2027', 401],
    ['unknown account', 'nobody@fenoro.test', 'Fenoro@2026', 401],
  ])('password log-in by %s', async (_name, login, password, status) => {
    // Just the digest of the password travels. The row in capitals shows that user names are
    // matched without regard to case, and the two failing rows share one status.
    const answer = await client.api<Envelope>('/user/login', { body: { login, password: md5Hex(password) } });
    expect(answer.status).toBe(status);
    // A refused log-in must leave no session behind; the wanted status doubles as the wanted
    // state.
    expect((await profile()).isAuthenticated).toBe(status === 200);
  });

  test('sign-up with a mailed code, then log-in', async () => {
    const email = 'new.viewer@fenoro.test';
    expect((await client.api('/user/send-otp', { body: { email, type: 'signup' } })).status).toBe(200);
    // The control stands in for the mailbox. The address is encoded because it is placed in a
    // query.
    const code = (
      await client.control<Envelope<{ code: string }>>(`otp?email=${encodeURIComponent(email)}`, 'GET')
    ).json.data.code;
    const body = { email, password: md5Hex('Secret@123'), name: 'New Viewer', username: 'new_viewer' };
    // The next number, kept to four digits: "0041" gives "0042" and "9999" wraps to "0000". It can
    // therefore not equal the real code.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // A single wrong try leaves the code usable, as the next call succeeds with it.
    expect((await client.api('/user/signup', { body: { ...body, otp: wrong } })).status).toBe(400);
    expect((await client.api('/user/signup', { body: { ...body, otp: code } })).status).toBe(200);
    // The same data again meets an existing account and answers 409, not the 400 of a bad code.
    expect((await client.api('/user/signup', { body: { ...body, otp: code } })).status).toBe(409);
    expect(
      (await client.api('/user/login', { body: { login: 'new_viewer', password: md5Hex('Secret@123') } }))
        .status,
    ).toBe(200);
  });

  test('repeated wrong passwords are refused for a while, the right one too, in the usual error shape', async () => {
    const login = (password: string) =>
      client.api<Envelope>('/user/login', { body: { login: 'tester', password: md5Hex(password) } });
    // The allowed number of wrong tries still answers 401 each time. The lock shows on the
    // following call, which is why the right password is tried after the loop.
    for (let i = 0; i < LOGIN_ATTEMPTS; i += 1) expect((await login('wrong')).status).toBe(401);
    const refused = await login('Fenoro@2026');
    // The body is compared whole: a refusal of this kind has the message and no further fields.
    expect([refused.status, refused.json]).toEqual([429, { message: TOO_MANY_LOGINS }]);
    expect((await profile()).isAuthenticated).toBe(false);
    // Another account is not held up by it.
    const other = await client.api('/user/login', {
      body: { login: 'stylist', password: md5Hex('Fenoro@2026') },
    });
    expect(other.status).toBe(200);
  });

  test.each([
    ['an account has', 'stylist'],
    ['no account has', 'nobody.at.all'],
  ])('a log-in name that %s locks after the same wrong tries, in the same words', async (_case, login) => {
    const tries: Array<[number, unknown]> = [];
    // The "<=" gives one try more than allowed, and that last one meets the lock. Each guess
    // differs, so the count follows the name and not a repeated password.
    for (let i = 0; i <= LOGIN_ATTEMPTS; i += 1) {
      const answer = await client.api<Envelope>('/user/login', {
        body: { login, password: md5Hex(`guess ${i}`) },
      });
      tries.push([answer.status, answer.json.message]);
    }
    const wrong: [number, unknown] = [401, 'Invalid email/username or password.'];
    // Both names must produce this same list. A difference in wording, or in the try that locks,
    // would tell a caller which names have accounts.
    expect(tries).toEqual([...Array<[number, unknown]>(LOGIN_ATTEMPTS).fill(wrong), [429, TOO_MANY_LOGINS]]);
  });

  test('wrong codes count per client as well: a spray over many addresses is stopped', async () => {
    const statuses: number[] = [];
    // Each round uses a new address, so no single address collects more than one wrong try and the
    // limit reached is that of the client. The loop makes one round more than the limit.
    for (let i = 0; i <= OTP_CLIENT_ATTEMPTS; i += 1) {
      const email = `spray${i}@fenoro.test`;
      await client.api('/user/send-otp', { body: { email, type: 'signup' } });
      // The codes are digits, so "xxxx" is wrong for any of them and the real code need not be
      // read.
      const body = {
        email,
        password: md5Hex('Secret@123'),
        name: 'Spray',
        username: `spray${i}`,
        otp: 'xxxx',
      };
      statuses.push((await client.api('/user/signup', { body })).status);
    }
    // The try that reaches the limit is itself answered 429. With a limit of N there are N - 1
    // answers of 400 and then two refusals, unlike the log-in lock, which begins one call later.
    expect(statuses).toEqual([...Array<number>(OTP_CLIENT_ATTEMPTS - 1).fill(400), 429, 429]);
  });

  test('a re-sent code does not reset the wrong tries', async () => {
    const email = 'guesser@fenoro.test';
    const send = () => client.api('/user/send-otp', { body: { email, type: 'signup' } });
    const body = { email, password: md5Hex('Secret@123'), name: 'Guesser', username: 'guesser' };
    const codeOf = async () =>
      (await client.control<Envelope<{ code: string }>>(`otp?email=${encodeURIComponent(email)}`, 'GET')).json
        .data.code;
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      await send();
      // The code is read again in each round, as a new one has just been sent, and the number
      // after it is used as the wrong guess.
      const wrong = String((Number(await codeOf()) + 1) % 10000).padStart(4, '0');
      statuses.push((await client.api('/user/signup', { body: { ...body, otp: wrong } })).status);
    }
    // Sending a code before each try does not start the count afresh, so the fifth wrong guess for
    // this address is refused.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    await send();
    // Even the right code is turned down now, and a further re-send does not lift the block.
    const right = await client.api<Envelope>('/user/signup', { body: { ...body, otp: await codeOf() } });
    expect([right.status, right.json]).toEqual([429, { message: TOO_MANY_CODES }]);
  });

  test('a settings patch changes only the session account, whatever account it names', async () => {
    // Taken by position, so the order of the test accounts matters: the first is also the one a
    // sign-in without an address uses, as the comparison below expects.
    const [tester, stylist, nosync] = testAccounts;
    const other = createTestClient(service.url);
    await other.control('sign-in', 'POST', { email: stylist.email });
    await client.control('sign-in');
    // "settingsAccount" is the account the caller claims to write to. The tests set it against the
    // account that the session really belongs to.
    const patch = (settingsAccount: string, theme: string, c = client) =>
      c.api<Envelope<{ profile: Profile }>>('/user/initial-call', {
        body: { animefilters: false, settingPatch: { theme }, settingsAccount },
      });

    // The tester's session names the stylist; the change lands on the tester, and the answer is
    // the tester's profile.
    const misdirected = await patch(stylist.email, 'light');
    expect(misdirected.json.data.profile).toMatchObject({ email: tester.email, setting: { theme: 'light' } });
    await patch(stylist.email, 'dark', other);
    // The differing languages show that the two records are separate and that a patch of the theme
    // leaves the other settings alone.
    expect((await profile(other)).setting).toMatchObject({ theme: 'dark', language: 'japanese' });
    expect((await profile()).setting).toMatchObject({ theme: 'light', language: 'default2' });
    // An unknown theme is dropped, and the value stored before it remains.
    await patch(tester.email, 'neon');
    expect((await profile()).setting?.theme).toBe('light');

    await client.control('sign-in', 'POST', { email: nosync.email });
    // This account does not keep settings on the service: the patch is accepted as a call but
    // stores nothing, and the settings come back as an empty record.
    const unsynced = (await patch(nosync.email, 'light')).json.data.profile;
    expect(unsynced).toMatchObject({ isAuthenticated: true, syncedSettings: false });
    expect(unsynced.setting).toEqual({});
  });

  test('the filter options come with the profile', async () => {
    const answer = await client.api<
      Envelope<{ profile: Profile; animefilters: Record<string, { multiple: boolean; options: unknown[] }> }>
    >('/user/initial-call', { body: { animefilters: true } });
    // No session is needed to get the options.
    expect(answer.json.data.profile.isAuthenticated).toBe(false);
    expect(answer.json.data.animefilters.categories).toMatchObject({ key: 'Genres', multiple: true });
    // Filters that take one choice must be present beside the ones that take several, so a client
    // has both kinds to draw.
    expect(Object.values(answer.json.data.animefilters).some(f => !f.multiple)).toBe(true);
  });

  test('profile edits keep user names unique; a deleted account can no longer log in', async () => {
    await client.control('sign-in');
    // Another account has this name in small letters, so uniqueness cannot rest on an exact
    // comparison.
    const taken = await client.api<Envelope>('/user/update-user', {
      body: { name: 'Test Viewer', username: 'STYLIST' },
    });
    expect(taken.status).toBe(409);
    expect(
      (await client.api('/user/update-user', { body: { name: 'Renamed Viewer', username: 'renamed' } }))
        .status,
    ).toBe(200);
    // The user name changes here, which is why the log-in at the end of the test uses "renamed".
    expect(await profile()).toMatchObject({ name: 'Renamed Viewer', username: 'renamed' });
    expect(
      (await client.api('/user/delete-account', { method: 'DELETE', body: { reason: '', feedback: '' } }))
        .status,
    ).toBe(200);
    // Deleting the account also ends the session that asked for it.
    expect((await profile()).isAuthenticated).toBe(false);
    // The password is still the right one; the 401 is the same answer an unknown account gets.
    expect(
      (await client.api('/user/login', { body: { login: 'renamed', password: md5Hex('Fenoro@2026') } }))
        .status,
    ).toBe(401);
  });

  test('signed-in devices list the current session and others can be ended', async () => {
    // A second client with a session of its own on the same account, as another device would have.
    const phone = createTestClient(service.url);
    await phone.control('sign-in');
    await client.control('sign-in');
    type Sessions = { sessions: Array<{ id: string; isCurrent?: boolean }>; currentSessionId: string };
    const listed = (await client.api<Envelope<Sessions>>('/user/sessions')).json.data;
    expect(listed.sessions).toHaveLength(2);
    // The flag in the list and the separate id must point to the same session, since a client may
    // go by either.
    expect(listed.sessions.find(s => s.isCurrent)?.id).toBe(listed.currentSessionId);
    expect((await client.api('/user/sessions/revoke-others', { method: 'POST' })).status).toBe(200);
    // The ended session fails at its next personal call, while the one that asked goes on working.
    expect((await phone.api('/wishlist/ids')).status).toBe(401);
    expect((await client.api('/wishlist/ids')).status).toBe(200);
  });
});

describe('personal state', () => {
  test('favourites, watched episodes and completed titles show in the personal answers', async () => {
    // The history below is compared as a complete list, so this account must begin without watched
    // titles.
    await client.control('sign-in', 'POST', { email: 'fresh@fenoro.test' });
    const episodeId = `${fixtureIds.first}-jpn-3`;
    expect(
      (
        await client.api<Envelope>('/watch-history/toggle-episode', {
          body: { contentId: fixtureIds.first, episodeId },
        })
      ).json.data,
    ).toEqual({ isWatched: true });
    expect(
      (
        await client.api<Envelope>('/watch-history/toggle-completed', {
          body: { contentId: fixtureIds.first },
        })
      ).json.data,
    ).toEqual({ isWatched: true });
    // The episode exists but belongs to another title. The pair is refused, and the history that
    // follows shows that no mark was left for this title.
    const wrongTitle = await client.api('/watch-history/toggle-episode', {
      body: { contentId: fixtureIds.longRunning, episodeId },
    });
    expect(wrongTitle.status).toBe(404);

    // The personal fields are optional because the public answer leaves them out.
    type Item = {
      contentId: string;
      lastWatchedEpisodeId?: string;
      isWatched?: boolean;
      languagesInfo?: Array<{ episodes: Array<{ episodeId: string; isWatched?: boolean }> }>;
    };
    const history = await client.api<Envelope<{ contents: Item[] }>>('/anime/private-advanced-query', {
      body: {
        filter: 'watch-history',
        search: '',
        partialEnable: false,
        fields: ['contentId'],
        page: 0,
        limit: 20,
      },
    });
    // One entry for the title although two calls marked it: the episode mark gives the last
    // watched id and the completed mark gives "isWatched". "isAdult" comes without having been
    // asked for.
    expect(history.json.data.contents).toEqual([
      { contentId: fixtureIds.first, isAdult: false, lastWatchedEpisodeId: episodeId, isWatched: true },
    ]);
    const details = await client.api<Envelope<Item>>('/anime/private-advanced-query', {
      body: { contentId: fixtureIds.first, fields: ['contentId'] },
    });
    // Collects the marked episodes over the title's languages. The result must be the one id, so a
    // mark does not spread to an episode of another language.
    const marks = details.json.data
      .languagesInfo!.flatMap(l => l.episodes)
      .filter(e => e.isWatched)
      .map(e => e.episodeId);
    expect(marks).toEqual([episodeId]);
    const publicDetails = await client.api<Envelope<Item>>('/anime/advanced-query', {
      body: { contentId: fixtureIds.first, fields: ['contentId'] },
    });
    // The client is still signed in, yet the public call adds no personal mark to its answer.
    expect(publicDetails.json.data).not.toHaveProperty('isWatched');
  });
});

describe('test controls', () => {
  test('account changes the shown name, username and stored settings of an account, and refuses bad ones', async () => {
    await client.control('sign-in', 'POST', {});
    const changed = await client.control<Envelope<Record<string, unknown>>>('account', 'POST', {
      name: 'A Much Longer Name',
      username: 'longer_name',
      setting: { theme: 'light', unknown: 1 },
    });
    // The stored settings are merged: the theme is replaced, the other values stay, and the
    // unknown key is left out.
    expect(changed.json.data).toEqual({
      name: 'A Much Longer Name',
      username: 'longer_name',
      setting: { theme: 'light', language: 'default2', showHentai: false, adultBlur: true },
    });
    expect((await profile()).setting).toMatchObject({ theme: 'light' });
    // A blank name, a user name with spaces and an address without an account are different kinds
    // of failure, so any status from 400 up is accepted.
    for (const body of [{ name: '  ' }, { username: 'no spaces allowed' }, { email: 'nobody@fenoro.test' }])
      expect((await client.control('account', 'POST', body)).status).toBeGreaterThanOrEqual(400);
  });

  test.each<[string, { headers?: Record<string, string>; body?: string; host?: string }, number]>([
    ['a JSON call from this machine', { headers: { 'content-type': 'application/json' }, body: '{}' }, 200],
    [
      'a JSON call from a page of the service',
      { headers: { 'content-type': 'application/json', origin: 'SELF' }, body: '{}' },
      200,
    ],
    [
      'a text body, as a form of another site can send',
      { headers: { 'content-type': 'text/plain' }, body: '{}' },
      415,
    ],
    ['no body and no type', {}, 415],
    [
      'JSON from a page of another site',
      { headers: { 'content-type': 'application/json', origin: 'https://attacker.example' }, body: '{}' },
      403,
    ],
    [
      'a page that reached the service under a name of its own',
      { headers: { 'content-type': 'application/json' }, body: '{}', host: 'attacker.example' },
      403,
    ],
  ])('a sign-in by %s', async (_case, { headers = {}, body, host }, status) => {
    // The port is chosen at start-up, after the table above has been written, so the rows hold
    // placeholders that are filled in here.
    const port = new URL(service.url).port;
    // A copy, so that filling in the origin and host does not alter the row.
    const given = { ...headers };
    if (given.origin === 'SELF') given.origin = service.url;
    if (host) given.host = `${host}:${port}`;
    // Two conditions are tried: a JSON content type, which a plain form of another site cannot
    // send, and an origin and host that belong to the service. A page on a foreign name that
    // resolves to this machine fails on the second even though its content type is right.
    const answer = await rawRequest(service.url, '/__test/sign-in', { method: 'POST', headers: given, body });
    expect(answer.status).toBe(status);
    // A refused sign-in must not hand out a cookie, whatever its status.
    expect(answer.headers['set-cookie'] !== undefined).toBe(status === 200);
  });

  test('a code is not read out under another name', async () => {
    await client.api('/user/send-otp', { body: { email: 'named@fenoro.test', type: 'signup' } });
    const port = new URL(service.url).port;
    const path = '/__test/otp?email=named%40fenoro.test';
    // A plain GET has no body and needs no content type, so the Host header alone decides here.
    expect(
      (await rawRequest(service.url, path, { headers: { host: `attacker.example:${port}` } })).status,
    ).toBe(403);
    // The same request under the service's real name succeeds, which shows that the refusal above
    // came from the name and not from the path or the code.
    expect((await rawRequest(service.url, path)).status).toBe(200);
  });

  test('fail-next fails one matching call with the given status and body', async () => {
    await client.control('fail-next', 'POST', {
      path: '/releases',
      status: 503,
      body: { message: 'Down for a moment.' },
    });
    // Bound to POST, so the GET calls pass it by and it waits in the queue for the POST at the
    // end. The first entry names no method and matches a GET.
    await client.control('fail-next', 'POST', { path: '/releases', status: 500, method: 'POST' });
    const failed = await client.api('/releases');
    expect([failed.status, failed.json]).toEqual([503, { message: 'Down for a moment.' }]);
    // The first entry was used up by the call before, and the second does not match, so the real
    // answer comes through.
    expect((await client.api('/releases')).status).toBe(200);
    expect((await client.api('/releases', { method: 'POST', body: {} })).status).toBe(500);
  });

  test('fail-next with a text body sends it as it is', async () => {
    await client.control('fail-next', 'POST', {
      path: '/releases',
      status: 200,
      body: '<html>not json</html>',
    });
    // Read without parsing, because the body is deliberately not JSON: a status of 200 with a web
    // page in it.
    const response = await client.raw('/releases');
    expect([response.status, await response.text()]).toEqual([200, '<html>not json</html>']);
  });

  test('answer-next answers the next N matching calls with any JSON, after the signature check', async () => {
    // Valid JSON in the usual envelope but with entries of the wrong shape: null, a number as id,
    // a record as title.
    const hostile = { data: [null, { id: 7, title: { nested: true } }] };
    // The method is accepted in small letters and matches a GET.
    await client.control('answer-next', 'POST', {
      method: 'get',
      path: '/releases',
      status: 200,
      body: hostile,
      times: 2,
    });
    // Without "times" the answer is given once; the last two calls of the test depend on it.
    await client.control('answer-next', 'POST', {
      method: 'GET',
      path: '/wishlist/ids',
      status: 200,
      body: 'text',
    });
    // Refused before the queue is looked at. The two answers are still both there for the loop
    // below, so the refused call used none of them up.
    const unsigned = await client.api('/releases', { headers: { 'x-api-key': undefined } });
    expect(unsigned.status).toBe(401);
    // The queued answer is for GET; this POST finds no route of its own and gets the ordinary 404.
    expect((await client.api('/releases', { method: 'POST', body: {} })).status).toBe(404);
    for (let i = 0; i < 2; i += 1) {
      const answer = await client.api('/releases');
      expect([answer.status, answer.json, answer.headers.get('content-type')]).toEqual([
        200,
        hostile,
        'application/json; charset=utf-8',
      ]);
    }
    // After two uses the entry is gone and the real release notes are back.
    expect((await client.api<Envelope<unknown[]>>('/releases')).json.data.length).toBeGreaterThan(0);
    // A text body is sent as a JSON string, not as raw text.
    expect((await client.raw('/wishlist/ids')).headers.get('content-type')).toMatch(/^application\/json/);
    // The line before took the single queued answer, so this call reaches the real route, which
    // wants a session.
    expect((await client.api('/wishlist/ids')).status).toBe(401);
  });

  test('answer-next sends JSON text exactly as written, fields named "__proto__" included', async () => {
    // Kept as text because an object literal would not do: there "__proto__" sets the prototype,
    // and JSON.stringify then leaves the field out.
    const text = '{"data":[{"id":"r","__proto__":{"title":"through the prototype"}}]}';
    await client.control('answer-next', 'POST', {
      method: 'GET',
      path: '/releases',
      status: 200,
      jsonText: text,
    });
    // Compared as raw text, so that no parsing on the way can change the field in question.
    const answer = await client.raw('/releases');
    expect([answer.headers.get('content-type'), await answer.text()]).toEqual([
      'application/json; charset=utf-8',
      text,
    ]);
  });

  test.each([
    ['fail-next', { path: 'releases', status: 500 }],
    ['fail-next', { path: '/releases', status: 99 }],
    ['answer-next', { path: '/releases', status: 200, body: {} }],
    ['answer-next', { method: 'GET', path: '/releases', status: 200 }],
    ['answer-next', { method: 'GET', path: '/releases', status: 200, body: {}, times: 0 }],
    ['answer-next', { method: 'GET', path: '/releases', status: 200, jsonText: '{"data":' }],
    ['answer-next', { method: 'GET', path: '/releases', status: 200, jsonText: { data: [] } }],
    ['delay', { path: '/releases', ms: -1 }],
    ['sign-in', { email: 'not an address' }],
    ['releases', { id: 'not-a-list' }],
    ['releases', [{ id: '', title: 'x', status: 'upcoming', startDateTime: 'a', endDateTime: 'b' }]],
    ['releases', [{ id: 'r', title: 'x', status: 'upcoming', startDateTime: 5, endDateTime: 'b' }]],
  ])('%s rejects %j', async (control, body) => {
    // Each row breaks a rule of its control: a path without its leading slash, a status of 99, a
    // missing method or body, zero repeats, text that is no complete JSON, a negative delay, an
    // address without its form, or a release record with an empty or mistyped field.
    expect((await client.control(control, 'POST', body)).status).toBe(400);
  });

  test('delay holds the answer back, and the log keeps requests in order until cleared', async () => {
    await client.control('delay', 'POST', { path: '/releases', ms: 150 });
    const started = Date.now();
    expect((await client.api('/releases')).status).toBe(200);
    // The service was told 150 ms. The bound is a little lower because a timer and the wall clock
    // may disagree by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await client.api('/anime/languages-availability/' + fixtureIds.first);
    // The list is exact: the delayed call stands first, and neither the delay control nor the log
    // request itself appears.
    expect((await log()).map(e => [e.method, e.path, e.status])).toEqual([
      ['GET', '/releases', 200],
      ['GET', `/anime/languages-availability/${fixtureIds.first}`, 200],
    ]);
    await client.control('log', 'DELETE');
    expect(await log()).toEqual([]);
  });

  test('releases replaces the release notes until the next reset', async () => {
    const releaseIds = async () =>
      (await client.api<Envelope<Array<{ id: string }>>>('/releases')).json.data.map(r => r.id);
    // Taken before the change, so the state after the reset can be compared with it.
    const fixtures = await releaseIds();
    const given = {
      id: 'release-test',
      title: 'Short window',
      status: 'released',
      startDateTime: '2026-01-01T00:00:00.000Z',
      endDateTime: '2026-01-02T00:00:00.000Z',
    };
    expect((await client.control('releases', 'POST', [given])).status).toBe(200);
    const answer = await client.api<Envelope<unknown[]>>('/releases');
    // The record was given without a description, and the answer fills in empty text, so a client
    // can count on the field.
    expect(answer.json.data).toEqual([{ ...given, description: '' }]);
    await client.control('reset');
    expect(await releaseIds()).toEqual(fixtures);
  });

  test('reset ends sessions and clears queued failures', async () => {
    await client.control('sign-in');
    // Queued and left unused, so the 200 after the reset proves that the entry was removed and did
    // not merely run out.
    await client.control('fail-next', 'POST', { path: '/releases', status: 500 });
    await client.control('reset');
    expect((await profile()).isAuthenticated).toBe(false);
    expect((await client.api('/releases')).status).toBe(200);
  });
});

describe('sources stream', () => {
  // Reads a stream to its end and notes when each chunk came in. A chunk is what the network
  // delivered, not a line: it may hold several lines, so the callers join the texts before they
  // look for content.
  async function readTimed(path: string) {
    // Compression is offered on purpose; the missing encoding below is then the service's choice
    // and not the caller's.
    const response = await client.raw(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // A compressor would hold the lines back.
    expect(response.headers.get('content-encoding')).toBeNull();
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    const chunks: Array<{ at: number; text: string }> = [];
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      // The "stream" option holds back an unfinished character until the next chunk completes it.
      chunks.push({ at: Date.now(), text: decoder.decode(value, { stream: true }) });
    }
    return chunks;
  }

  test('lines arrive over time', async () => {
    const chunks = await readTimed(
      `/anime/providers?episodeId=${encodeURIComponent(fixtureIds.episodes.normal)}`,
    );
    expect(chunks.length).toBeGreaterThanOrEqual(2);
    // The span from first to last chunk is measured. An answer that was collected and sent in one
    // go would have a span near zero.
    expect(chunks.at(-1)!.at - chunks[0].at).toBeGreaterThanOrEqual(100);
    // The texts are joined first and split afterwards, because a line may be cut between two
    // chunks.
    const dataLines = chunks
      .map(c => c.text)
      .join('')
      .split('\n')
      .filter(l => l.startsWith('data:'));
    expect(dataLines.length).toBeGreaterThanOrEqual(3);
  });

  test('the log shows the status of a streamed answer while it still runs', async () => {
    const response = await client.raw(
      `/anime/providers?episodeId=${encodeURIComponent(fixtureIds.episodes.normal)}`,
    );
    const reader = response.body!.getReader();
    // One chunk is read and no more, so the answer has started but is still open when the log is
    // asked for.
    await reader.read();
    expect((await log()).at(-1)).toMatchObject({ path: '/anime/providers', status: 200 });
    // Gives up the rest of the stream; left unread, it would keep its connection busy.
    await reader.cancel();
  });

  test('the delay control sets the gap between lines; errors come last', async () => {
    // For this path the delay is the pause between lines, whereas for an ordinary call it holds
    // back the whole answer.
    await client.control('delay', 'POST', { path: '/anime/providers', ms: 120 });
    const chunks = await readTimed(
      `/anime/providers?episodeId=${encodeURIComponent(fixtureIds.episodes.providersThenError)}&preview=true`,
    );
    // The slice starts at the second chunk, so index i points at the one before it: arrivals at 0,
    // 120 and 250 ms give gaps of 120 and 130.
    const gaps = chunks.slice(1).map((c, i) => c.at - chunks[i].at);
    // The largest gap is tested, not each one, since two lines may still arrive together on a busy
    // machine.
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(100);
    const text = chunks.map(c => c.text).join('');
    expect(text.indexOf('"error"')).toBeGreaterThan(text.indexOf('"harbor"'));
  });

  test.each([
    ['unknown episode', '/anime/providers?episodeId=myAnimeList-1-jpn-1', 404],
    ['no episode id', '/anime/providers', 400],
  ])('%s answers a JSON failure', async (_name, path, status) => {
    // These failures are found before the stream opens, so they can still use an ordinary status
    // and JSON body.
    const answer = await client.api<Envelope>(path);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });
});

describe('catalogue over HTTP', () => {
  // A complete query with defaults; the fields a test gives are spread last and replace them.
  const query = (body: Record<string, unknown>) =>
    client.api<
      Envelope<{
        contents: Array<{ contentId: string; myAnimeList?: { title: { default2: string } } }>;
        pagination: Record<string, number>;
      }>
    >('/anime/advanced-query', {
      body: {
        search: '',
        partialEnable: false,
        fields: ['contentId', 'myAnimeList.title'],
        page: 0,
        limit: 50,
        ...body,
      },
    });

  test.each(['.', '(', '[', '\\'])('search %j is literal text', async search => {
    const answer = await query({ search, partialEnable: true });
    expect(answer.status).toBe(200);
    for (const item of answer.json.data.contents) {
      // A match may be in any of the title's names, so they are joined into one text. Small
      // letters are used because the search does not have to agree with the case of a name.
      const names = Object.values(item.myAnimeList!.title).join('\n').toLowerCase();
      expect(names).toContain(search);
    }
  });

  test('details of an unknown id are null; listings answer only the fields asked for', async () => {
    // An unknown title is a valid question with an empty result: "data" is present and null, with
    // no message.
    expect(
      (
        await client.api<Envelope>('/anime/advanced-query', {
          body: { contentId: 'myAnimeList-99999999', fields: ['contentId'] },
        })
      ).json,
    ).toEqual({ data: null });
    const item = (await query({ filter: 'newest', limit: 1 })).json.data.contents[0];
    // "contentId" and "isAdult" come with a listing even when, as here, the second was not among
    // the fields.
    expect(Object.keys(item).sort()).toEqual(['contentId', 'isAdult', 'myAnimeList']);
    // Asking for "myAnimeList.title" cuts the nested record down to that one field.
    expect(Object.keys(item.myAnimeList!)).toEqual(['title']);
  });

  test('a title whose scan is pending gains languages from the availability call', async () => {
    type Lang = { language: string };
    const details = await client.api<Envelope<{ languagesInfo: Lang[]; languageScanStatus: string }>>(
      '/anime/advanced-query',
      {
        body: { contentId: fixtureIds.pendingScan, fields: ['contentId'] },
      },
    );
    const availability = await client.api<Envelope<{ languages: Array<Lang & { episodes: number[] }> }>>(
      `/anime/languages-availability/${fixtureIds.pendingScan}`,
    );
    // The details are read first and show an unfinished scan. The availability call may then know
    // more languages than they listed, but not fewer.
    expect(details.json.data.languageScanStatus).not.toBe('complete');
    expect(availability.json.data.languages.length).toBeGreaterThanOrEqual(
      details.json.data.languagesInfo.length,
    );
    // Numbers may come as numeric texts.
    const listed = availability.json.data.languages.filter(l => l.language && Array.isArray(l.episodes));
    // Converting before the check accepts both 3 and "3" as an episode number and refuses text
    // that is no number.
    expect(listed.every(l => l.episodes.every(n => Number.isFinite(Number(n))))).toBe(true);
    expect((await client.api(`/anime/languages-availability/myAnimeList-1`)).status).toBe(404);
  });

  test('a metadata sync starts once a day and shows in the details', async () => {
    type Mapping = { key: string; syncedAt?: string };
    const mappings = async () =>
      (
        await client.api<Envelope<{ externalMappings: Mapping[] }>>('/anime/advanced-query', {
          body: { contentId: fixtureIds.first, fields: ['mapping'] },
        })
      ).json.data.externalMappings;
    // The fixture must hold at least one mapping with a sync time; without it this line throws and
    // the test stops here.
    const before = (await mappings()).find(m => m.syncedAt)!.syncedAt;
    expect(
      (await client.api<Envelope>(`/anime/sync/${fixtureIds.first}`, { method: 'POST' })).json.data,
    ).toEqual({ triggered: true });
    const after = (await mappings()).find(m => m.syncedAt)!.syncedAt;
    expect(after).not.toBe(before);
    // The second call on the same day starts nothing and reports the time of the first, which
    // equals the one read from the details.
    expect(
      (await client.api<Envelope>(`/anime/sync/${fixtureIds.first}`, { method: 'POST' })).json.data,
    ).toEqual({ triggered: false, syncedAt: after });
  });

  test('release notes, trailers and reports answer in their envelopes', async () => {
    const releases = (await client.api<Envelope<Array<{ id: string; status: string }>>>('/releases')).json
      .data;
    // Both states must occur, in any order and beside others.
    expect(releases.map(r => r.status)).toEqual(expect.arrayContaining(['upcoming', 'released']));
    const trailers = (
      await client.api<Envelope<Array<{ promo: { id: string } }>>>(
        '/anime/trailers?limit=10&genre=&exclude=&filter=all',
      )
    ).json.data;
    // The empty "genre" and "exclude" in the query count as not given; taken as values to match,
    // they would leave nothing to list.
    expect(trailers).toHaveLength(10);
    const report = await client.api<Envelope>('/reports/stream', {
      body: {
        contentId: fixtureIds.first,
        episodeId: fixtureIds.episodes.normal,
        issueType: 'not_loading',
        message: '',
      },
    });
    expect(report.status).toBe(200);
    // Sent with its other fields in order, so the unknown type is the reason for the refusal.
    const bad = await client.api<Envelope>('/reports/request', {
      body: { requestType: 'complaint', title: 'x', message: '', referenceUrl: '' },
    });
    expect(bad.status).toBe(400);
    // The refused request is not kept: the one record is the stream report.
    expect((await client.control<Envelope<unknown[]>>('reports', 'GET')).json.data).toHaveLength(1);
  });

  test('request bodies are limited to a few KiB; kept report fields are cut', async () => {
    const report = (fields: Record<string, string>) =>
      client.api<Envelope>('/reports/stream', {
        body: { contentId: fixtureIds.first, issueType: 'not_loading', ...fields },
      });
    // The largest report the dialog can send: 2000 characters of details and a long stream address.
    const details = '字'.repeat(2000);
    // 1982 characters in all. The 2000 characters of details take three bytes each in UTF-8, so
    // this report is near 8000 bytes and the limit has to leave room for that.
    const streamUrl = `https://media.example.test/${'a'.repeat(1950)}.m3u8`;
    expect((await report({ message: details, streamUrl })).status).toBe(200);
    // The message alone is as long as the limit, and the field names around it carry the body
    // over.
    const tooLarge = await report({ message: 'x'.repeat(JSON_BODY_LIMIT) });
    expect([tooLarge.status, typeof tooLarge.json.message]).toEqual([413, 'string']);
    // Within the body limit but 100 characters over what is kept of one field: such a report is
    // accepted and shortened, not refused.
    expect((await report({ message: 'y'.repeat(MAX_REPORT_FIELD + 100) })).status).toBe(200);
    const kept = (await client.control<Envelope<Array<Record<string, string>>>>('reports', 'GET')).json.data;
    // Two records, since the oversized body was not kept. The long but permitted fields are whole,
    // the overlong message is cut, and an address that was not sent stays undefined.
    expect(kept.map(r => [r.message.length, r.streamUrl?.length])).toEqual([
      [2000, streamUrl.length],
      [MAX_REPORT_FIELD, undefined],
    ]);
    expect(kept[0].message).toBe(details);
  });

  test.each<[string, (port: string) => string, (port: string, own: string) => string]>([
    ['a foreign name', () => 'attacker.example:1', (_port, own) => own],
    ['a foreign name at the service port', port => `attacker.example:${port}`, (_port, own) => own],
    ['the service itself', port => `127.0.0.1:${port}`, (_port, own) => own],
    ["this machine's other name", port => `localhost:${port}`, port => `http://localhost:${port}`],
    ["an emulator's name for this machine", port => `10.0.2.2:${port}`, port => `http://10.0.2.2:${port}`],
  ])('answer addresses under %s', async (_case, host, origin) => {
    const port = new URL(service.url).port;
    const path = '/anime/advanced-query';
    const answer = await rawRequest(service.url, `/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signatureHeaders(path), host: host(port) },
      body: JSON.stringify({ contentId: fixtureIds.first }),
    });
    // Takes every picture address in the raw text, wherever it stands in the record.
    const images = answer.text.match(/"https?:\/\/[^"/]+\/media\/art\//g) ?? [];
    expect(images.length).toBeGreaterThan(0);
    // The set reduces the matches to their distinct origins; a single one with another host would
    // add a second entry and fail.
    expect(new Set(images)).toEqual(new Set([`"${origin(port, service.url)}/media/art/`]));
  });

  test('unknown API paths answer 404 in JSON; artwork is drawn as SVG', async () => {
    const missing = await client.api<Envelope>('/no-such-call');
    expect([missing.status, typeof missing.json.message]).toEqual([404, 'string']);
    const art = await fetch(`${service.url}/media/art/${fixtureIds.first}-medium.svg`);
    expect(art.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await art.text()).toMatch(/^<svg /);
    // The slash is encoded because fetch would resolve a plain "../" before sending it. In this
    // form the service receives the step out of the folder and has to refuse it.
    expect((await fetch(`${service.url}/media/art/..%2Fpackage.json`)).status).toBe(404);
  });
});

describe('without test controls or a browser build', () => {
  test('the controls do not exist and "/" says the build is missing', async () => {
    // Port 0 lets the system pick a free one, so this service can run beside the shared one. The
    // controls are off because they are not asked for.
    const plain = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
    try {
      expect((await fetch(`${plain.url}/__test/log`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__test/sign-in`, { method: 'POST' })).status).toBe(404);
      const root = await fetch(`${plain.url}/`);
      expect(await root.text()).toMatch(/browser build is missing/i);
    } finally {
      // Runs after a failed expectation too; a service left open would keep its port and could
      // hold up the end of the test run.
      await plain.close();
    }
  });
});

describe('start-up settings', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.test', false],
    ['1270.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  test('test controls on a host other than loopback refuse to start', async () => {
    // Port 0 is free in any case, so the rejection comes from the host. It is matched by its text,
    // and no service is left to close.
    await expect(startLocalService({ port: 0, host: '0.0.0.0', testControls: true })).rejects.toThrow(
      /loopback/,
    );
  });
});

describe('with a browser build', () => {
  test('the app runs under a content policy: its own scripts, frames from the site, connections to itself', async () => {
    // A temporary folder with two files plays the browser build, so the test does not need a real
    // one.
    const root = mkdtempSync(join(tmpdir(), 'fenoro-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(root, 'main.js'), 'console.log(1)');
    const site = 'http://site.localhost:9';
    const web = await startLocalService({ port: 0, webRoot: root, siteOrigin: site });
    const socket = web.url.replace(/^http/, 'ws');
    try {
      // The root, the file by its name and an app page without a file of its own: each way to the
      // shell must carry the policy.
      for (const path of ['/', '/index.html', '/title/myAnimeList-7001']) {
        const page = await fetch(`${web.url}${path}`);
        // Each body is read to its end: an unread one keeps its connection busy and the close waiting.
        await page.arrayBuffer();
        // Split into its rules so that their order does not matter. A missing header becomes empty
        // text and fails the comparison below with a readable difference.
        const policy = (page.headers.get('content-security-policy') ?? '').split('; ');
        expect([
          path,
          page.headers.get('x-content-type-options'),
          page.headers.get('referrer-policy'),
        ]).toEqual([path, 'nosniff', 'no-referrer']);
        expect(policy).toEqual(
          expect.arrayContaining([
            "script-src 'self'",
            `frame-src ${site}`,
            `connect-src 'self' ${web.url} ${socket}`,
            "object-src 'none'",
            "frame-ancestors 'none'",
          ]),
        );
        // Pictures may come from the site's origin as well as its frames, so it is looked for in
        // this rule too.
        expect(policy.find(rule => rule.startsWith('img-src'))).toContain(site);
      }
      for (const path of ['/main.js', '/api/releases', '/media/art/x.svg', '/latest.json']) {
        // The status is left out: the API call is unsigned and therefore refused, and the header
        // must be on that answer as well.
        const answer = await fetch(`${web.url}${path}`);
        await answer.arrayBuffer();
        expect([path, answer.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      }
      // The player page keeps its own policy.
      const player = await fetch(`${web.url}/embed/youtube/v1?video=dQw4w9WgXcQ&session=abc-1-0&mode=room`);
      await player.arrayBuffer();
      // The app shows this page in a frame. Under the shell's policy, with its "frame-ancestors
      // 'none'", a browser would not display it there.
      expect([player.status, player.headers.get('content-security-policy')]).toEqual([200, null]);
    } finally {
      // The service is closed before its files are removed, so that nothing is read from a folder
      // that has gone.
      await web.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('pages fall back to index.html; API, media and control paths do not', async () => {
    const root = mkdtempSync(join(tmpdir(), 'fenoro-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(root, 'main.js'), 'console.log(1)');
    const web = await startLocalService({ port: 0, webRoot: root });
    try {
      // Two of these paths have no file. They get the shell with status 200, because the app
      // itself resolves the address.
      for (const path of ['/', '/title/myAnimeList-7001', '/watch-rooms/abc']) {
        const page = await fetch(`${web.url}${path}`);
        expect([path, page.status, await page.text()]).toEqual([
          path,
          200,
          '<!doctype html><title>app shell</title>',
        ]);
      }
      // A file that exists is sent as it is and not replaced by the shell.
      expect(await (await fetch(`${web.url}/main.js`)).text()).toBe('console.log(1)');
      // A missing API call or media file must fail as JSON; the shell with a 200 would look like a
      // success to the caller. The API path answers 401 since the call is unsigned, and the
      // control path 404 since the controls are off.
      for (const path of ['/api/nothing', '/media/hls/x.m3u8', '/__test/log']) {
        const answer = await fetch(`${web.url}${path}`);
        expect([path, answer.status, answer.headers.get('content-type')]).toEqual([
          path,
          path.startsWith('/api') ? 401 : 404,
          expect.stringMatching(/json/),
        ]);
      }
    } finally {
      await web.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('pages, scripts and API answers are compressed with brotli or gzip as the caller accepts', async () => {
    const root = mkdtempSync(join(tmpdir(), 'fenoro-web-'));
    // Two thousand similar lines, long enough that compressing them is worthwhile; a file of a few
    // bytes may be sent as it is.
    const script = Array.from({ length: 2000 }, (_, i) => `console.log(${i});`).join('\n');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(root, 'main.js'), script);
    const web = await startLocalService({ port: 0, webRoot: root });
    const caller = createTestClient(web.url);
    try {
      // With both on offer brotli is expected, gzip when it stands alone, and no encoding header
      // at all for "identity".
      for (const [accepted, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const asset = await fetch(`${web.url}/main.js`, { headers: { 'accept-encoding': accepted } });
        // Fetch unpacks the body by itself, so the text must equal the script in all three cases
        // while the header tells how it travelled.
        expect([accepted, asset.headers.get('content-encoding'), await asset.text()]).toEqual([
          accepted,
          encoding,
          script,
        ]);
        // The API answer goes through a signed client of this service, as the shared client points
        // to another one.
        const listing = await caller.raw('/anime/advanced-query', {
          body: { limit: 20 },
          headers: { 'accept-encoding': accepted },
        });
        expect([accepted, listing.status, listing.headers.get('content-encoding')]).toEqual([
          accepted,
          200,
          encoding,
        ]);
        // Parsing the listing shows that the compressed body arrived complete, not just that its
        // header was right.
        expect(
          ((await listing.json()) as Envelope<{ contents: unknown[] }>).data.contents.length,
        ).toBeGreaterThan(0);
      }
    } finally {
      await web.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
