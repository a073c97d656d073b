/** @jest-environment node */
import { md5Hex, testAccounts } from '../accounts';
import testSettings from '../test-settings.json';
import { createTestClient, localServiceForTests, type TestClient } from '../test-client';

type Envelope<T = unknown> = { data: T; message?: string };
/**
 * One row of the session list. isCurrent is optional because the route adds that key to the
 * caller's own session and leaves it off the others instead of sending false.
 */
type Listed = {
  id: string;
  isCurrent?: boolean;
  lastActiveAt: string;
  loginAt: string;
  device: object;
  location: object;
  ip: string;
};

const service = localServiceForTests();
const [tester] = testAccounts;
let client: TestClient;

beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * The log-in route takes a password only as 32 lower-case hex digits, so the plain test password
 * is hashed here before it is sent.
 */
const login = (c: TestClient) =>
  c.api('/user/login', { body: { login: tester.username, password: md5Hex(tester.password) } });
const sessions = async (c: TestClient) =>
  (await c.api<Envelope<{ sessions: Listed[]; currentSessionId: string }>>('/user/sessions')).json.data;

test('a password log-in ends the account’s other sessions; other ways in do not', async () => {
  const phone = createTestClient(service.url);
  // The control opens a session without going through the password route, so this second device is
  // signed in before the log-in that should end its session.
  await phone.control('sign-in');
  expect((await login(client)).status).toBe(200);
  expect((await phone.api('/wishlist/ids')).status).toBe(401);
  expect((await sessions(client)).sessions).toHaveLength(1);

  // The same account signs in again by the other way. The client's 200 on the next line shows that
  // its session outlived this one.
  await phone.control('sign-in');
  expect((await client.api('/wishlist/ids')).status).toBe(200);
});

test('Google sign-in takes only the configured token; a refused token is neither echoed nor logged', async () => {
  const wrong = 'not-the-configured-token';
  const refused = await client.api<Envelope>('/user/social-signin', { body: { token: wrong } });
  expect(refused.status).toBe(401);
  expect(JSON.stringify(refused.json)).not.toContain(wrong);
  // A body without a token gets the same 401 as a wrong token, not an answer about a malformed
  // body.
  expect((await client.api('/user/social-signin', { body: {} })).status).toBe(401);

  const accepted = await client.api<Envelope<{ profile: { email: string } }>>('/user/social-signin', {
    body: { token: testSettings.googleSignInToken },
  });
  expect(accepted.status).toBe(200);
  expect(accepted.json.data.profile.email).toBe(testSettings.googleSignInEmail);
  // Read after both the refused and the accepted call, so one look at the log covers both tokens.
  const log = (await client.control<Envelope<unknown[]>>('log', 'GET')).json.data;
  expect(JSON.stringify(log)).not.toContain(testSettings.googleSignInToken);
  expect(JSON.stringify(log)).not.toContain(wrong);
});

describe('account test controls', () => {
  test('added sessions are listed with their device, place, address and times, and can be revoked', async () => {
    await client.control('sign-in');
    // The two times are sent in different forms, ISO text for loginAt and milliseconds for
    // lastActiveAt. Both must come back as ISO text.
    const added = await client.control<Envelope<{ ids: string[] }>>('sessions', 'POST', {
      sessions: [
        {
          device: { browser: 'Firefox', browserVersion: '131', os: 'Windows', deviceType: 'desktop' },
          location: { city: 'Lyon', country: 'France' },
          ip: '192.0.2.7',
          loginAt: '2026-01-01T08:00:00.000Z',
          lastActiveAt: Date.parse('2026-01-02T08:00:00.000Z'),
        },
      ],
    });
    expect(added.status).toBe(200);
    const [id] = added.json.data.ids;
    const listed = (await sessions(client)).sessions.find(s => s.id === id);
    // The match is exact, so it also proves that the added session carries no isCurrent key: the
    // caller's own session is a different one.
    expect(listed).toEqual({
      id,
      device: { browser: 'Firefox', browserVersion: '131', os: 'Windows', deviceType: 'desktop' },
      location: { city: 'Lyon', country: 'France' },
      ip: '192.0.2.7',
      loginAt: '2026-01-01T08:00:00.000Z',
      lastActiveAt: '2026-01-02T08:00:00.000Z',
    });
    expect((await client.api(`/user/sessions/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await sessions(client)).sessions.map(s => s.id)).not.toContain(id);
    // Empty objects are enough to add sessions. With the caller's own there are now at least
    // three, and revoke-others must bring the list down to that one.
    await client.control('sessions', 'POST', { sessions: [{}, {}] });
    expect((await client.api('/user/sessions/revoke-others', { method: 'POST' })).status).toBe(200);
    expect((await sessions(client)).sessions).toHaveLength(1);
  });

  test.each([
    ['no sessions', { sessions: [] }],
    ['a bad time', { sessions: [{ loginAt: 'soon' }] }],
    ['a device field that is not text', { sessions: [{ device: { os: 7 } }] }],
    ['an unknown account', { email: 'nobody@fenoro.test', sessions: [{}] }],
  ])('sessions refuses %s', async (_case, body) => {
    // Any error status will do, since the cases fail for different reasons: an empty list, a time
    // that cannot be parsed, a number in place of text, an account that does not exist.
    expect((await client.control('sessions', 'POST', body)).status).toBeGreaterThanOrEqual(400);
  });

  test('completed titles are listed in the order sent; guests’ room access can be switched off', async () => {
    await client.control('sign-in');
    // The higher number comes first on purpose: a list sorted by id in ascending order would fail
    // the check below.
    const ids = ['myAnimeList-7003', 'myAnimeList-7002'];
    expect((await client.control('completed', 'POST', { contentIds: ids })).status).toBe(200);
    // The refused call sits between the good one and the listing, so the listing also shows that
    // it left the history as it was.
    expect((await client.control('completed', 'POST', { contentIds: ['../x'] })).status).toBe(400);
    const page = await client.api<Envelope<{ contents: Array<{ contentId: string }> }>>(
      '/anime/private-advanced-query',
      { body: { filter: 'completed-history', fields: ['contentId'], page: 0, limit: 20 } },
    );
    // Only the first two rows are compared, so other completed titles may follow them.
    expect(page.json.data.contents.map(item => item.contentId).slice(0, 2)).toEqual(ids);

    expect((await client.control('guest-room-access', 'POST', { allowed: false })).status).toBe(200);
    const profile = await client.api<Envelope<{ profile: { watchRoomsGuestAccess: boolean } }>>(
      '/user/initial-call',
      { body: { animefilters: false } },
    );
    expect(profile.json.data.profile.watchRoomsGuestAccess).toBe(false);
    // The reset must bring guest access back to true. The profile is read again through a route
    // that does not insist on a session.
    await client.control('reset');
    const after = await client.api<Envelope<{ profile: { watchRoomsGuestAccess: boolean } }>>(
      '/user/initial-call',
      { body: { animefilters: false } },
    );
    expect(after.json.data.profile.watchRoomsGuestAccess).toBe(true);
  });
});
