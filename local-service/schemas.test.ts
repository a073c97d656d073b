/** @jest-environment node */
import { md5Hex } from './accounts';
import { createTestClient, localServiceForTests, type TestClient } from './test-client';

type Envelope = { message?: string };

const service = localServiceForTests();
let client: TestClient;

// A new client starts without the session an earlier test signed in with; the 401 cases below
// depend on that.
beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Log-in and sign-up take the password as this digest. One row below sends the same password as
 * plain text and is refused for its form, before any account is compared.
 */
const digest = md5Hex('Fenoro@2026');
/**
 * These texts must match the service's answers letter for letter, since the tests compare whole
 * messages.
 */
const NOT_SIGNED_IN = 'Your session has expired. Please sign in again.';
const LOGIN = 'Enter your email or username and your password.';
const LANGUAGES = '"languages" must be a whole number from 1 to 8.';
const PAGE = 'The player page needs a video id, a session and a mode.';
const VIDEO = 'dQw4w9WgXcQ';

/**
 * The first entry only names the test. An undefined body stands for a call that sends none.
 */
type Case = [what: string, path: string, body: unknown, status: number, message: string];

// Fields are refused in the order a handler reads them: the first that fails answers.
// prettier-ignore
const apiCases: Case[] = [
  ['a favourite without a body', '/wishlist', undefined, 400, '"contentId" is required.'],
  ['a favourite of blank text', '/wishlist', { contentId: ' \t ' }, 400, '"contentId" is required.'],
  ['a favourite of a number', '/wishlist', { contentId: 7 }, 400, '"contentId" is required.'],
  ['a favourite sent as a list', '/wishlist', ['myAnimeList-7001'], 400, '"contentId" is required.'],
  ['a favourite of no title', '/wishlist', { contentId: 'myAnimeList-1' }, 404, 'This title could not be found.'],
  ['an episode mark without an episode', '/watch-history/toggle-episode', { contentId: 'x' }, 400, '"episodeId" is required.'],
  ['an episode mark of a blank title and no episode', '/watch-history/toggle-episode', { contentId: ' ' }, 400, '"contentId" is required.'],
  ['an episode mark without a title', '/watch-history/toggle-episode', { episodeId: 'x' }, 400, '"contentId" is required.'],
  ['a completed mark without a title', '/watch-history/toggle-completed', {}, 400, '"contentId" is required.'],
  ['a stream report without anything', '/reports/stream', {}, 400, '"contentId" is required.'],
  ['a stream report without an issue', '/reports/stream', { contentId: 'x', issueType: '  ' }, 400, '"issueType" is required.'],
  ['a request of no known type', '/reports/request', { requestType: 'other', title: 'x' }, 400, 'Unknown request type.'],
  ['a request without a title', '/reports/request', { requestType: 'feedback' }, 400, 'Please enter a title.'],
  ['a request sent as text', '/reports/request', 'feedback', 400, 'Unknown request type.'],
  ['an unavailable trailer without a promo', '/anime/trailers/unavailable', { contentId: 'x' }, 400, '"promoId" is required.'],
  ['an unavailable trailer without a title', '/anime/trailers/unavailable', { promoId: 'x' }, 400, '"contentId" is required.'],
  ['a log-in without a password', '/user/login', { login: 'tester' }, 400, LOGIN],
  ['a log-in of a blank name', '/user/login', { login: '  ', password: digest }, 400, LOGIN],
  ['a log-in with a password in plain text', '/user/login', { login: 'tester', password: 'Fenoro@2026' }, 400, LOGIN],
  ['a sign-up without anything', '/user/signup', {}, 400, 'Enter a valid email address.'],
  ['a sign-up of a blank address and no name', '/user/signup', { email: ' ' }, 400, 'Enter a valid email address.'],
  ['a sign-up without a name', '/user/signup', { email: 'new@fenoro.test', username: 'new' }, 400, 'Full Name is required.'],
  // The names are asked for before the address is judged.
  ['a sign-up of a bad address and no username', '/user/signup', { email: 'x', name: 'N' }, 400, 'Username is required.'],
  ['a sign-up of a bad address', '/user/signup', { email: 'x', name: 'N', username: 'new' }, 400, 'Enter a valid email address.'],
  ['a reset without a password', '/user/reset-password', { email: 'tester@fenoro.test' }, 400, 'Password is required.'],
  ['a reset for no account', '/user/reset-password', { password: digest }, 400, 'The code is wrong or has expired.'],
];

// Rows that leave out several fields fix the order of the checks. A blank title with no episode
// answers for "contentId", the first field, while a title of "x" passes that check and answers for
// "episodeId".
test.each(apiCases)('%s is refused', async (_what, path, body, status, message) => {
  // Signing in first lets the calls that need a session get as far as their field checks; without
  // it they would answer 401. The log-in and sign-up rows are not changed by it.
  await client.control('sign-in');
  const answer = await client.api<Envelope>(path, { method: 'POST', body });
  // Status and message are compared as a pair, so a failing row shows both at once.
  expect([answer.status, answer.json.message]).toEqual([status, message]);
});

// The first four bodies would earn a 400 from a signed-in caller, because a required field is
// absent or blank. A 401 here therefore shows that the session is looked at before the body is
// checked.
test.each<[string, string, unknown]>([
  ['a favourite', '/wishlist', {}],
  ['an episode mark', '/watch-history/toggle-episode', []],
  ['a completed mark', '/watch-history/toggle-completed', { contentId: ' ' }],
  ['a profile edit', '/user/update-user', {}],
  ['a room join', '/watch-rooms/room_fixture_1/join', {}],
])('without a session %s asks for one before it reads the body', async (_what, path, body) => {
  const answer = await client.api<Envelope>(path, { method: 'POST', body });
  expect([answer.status, answer.json.message]).toEqual([401, NOT_SIGNED_IN]);
});

test('a profile edit needs an account before its names, then each name in turn', async () => {
  // A guest has a session but no account, so the answer is 403 and not 401. It comes before any
  // word about the names, though the body is empty.
  await client.api('/user/guest-login', { method: 'POST' });
  const asGuest = await client.api<Envelope>('/user/update-user', { body: {} });
  expect([asGuest.status, asGuest.json.message]).toEqual([403, 'This needs a signed-in account.']);
  // The same client now holds an account session in place of the guest one, which lets the next
  // calls reach the name checks.
  await client.control('sign-in');
  // The first body has a username but no name, so the name answers. The second passes on the name
  // and fails on a username of one space.
  for (const [body, message] of [
    [{ username: 'tester' }, 'Full Name is required.'],
    [{ name: 'Test Viewer', username: ' ' }, 'Username is required.'],
  ] as const) {
    const answer = await client.api<Envelope>('/user/update-user', { body });
    expect([answer.status, answer.json.message]).toEqual([400, message]);
  }
});

// An id given twice is parsed into a list of two, which is not text, so it gets the same answer as
// a missing one and neither value is picked.
test.each<[string, number, string]>([
  ['', 400, '"episodeId" is required.'],
  ['?episodeId=', 400, '"episodeId" is required.'],
  ['?episodeId=a&episodeId=b', 400, '"episodeId" is required.'],
  // Not trimmed: a blank id is looked up, and found nowhere.
  ['?episodeId=%20', 404, 'This episode could not be found.'],
])('the sources of %j', async (query, status, message) => {
  const answer = await client.raw(`/anime/providers${query}`);
  // The status and the message are needed together: a 404 shows that the blank id passed the field
  // check and went on to the look-up.
  expect([answer.status, ((await answer.json()) as Envelope).message]).toEqual([status, message]);
});

// prettier-ignore
test.each<[string, number, string]>([
  ['/embed/youtube/v1', 400, PAGE],
  [`/embed/youtube/v1?video=${VIDEO}&session=abc-1-0&mode=other`, 400, PAGE],
  [`/embed/youtube/v1?video=${VIDEO}&video=${VIDEO}&session=abc-1-0&mode=room`, 400, PAGE],
  ['/embed/youtube/v1?video=short&session=abc-1-0&mode=room', 400, PAGE],
  [`/embed/youtube/v1?video=${VIDEO}&session=ABC-1-0&mode=room`, 400, PAGE],
  ['/watch', 404, 'Unknown video.'],
  ['/watch?v=dQw4w9WgXc', 404, 'Unknown video.'],
])('the player page at %s is refused', async (path, status, message) => {
  // These pages sit outside "/api", so a plain fetch without signature headers reaches them. The
  // refused values are near misses: a session of the right shape in capitals, a video id given
  // twice, and a watch id of ten characters where eleven are needed.
  const answer = await fetch(`${service.url}${path}`);
  expect([answer.status, ((await answer.json()) as Envelope).message]).toEqual([status, message]);
});

// prettier-ignore
test.each<Case>([
  ['a generated title of no size', 'generated-title', {}, 400, LANGUAGES],
  ['a generated title of a size in text', 'generated-title', { languages: '2', episodes: 3 }, 400, LANGUAGES],
  ['a generated title of too many episodes', 'generated-title', { languages: 2, episodes: 5001 }, 400, '"episodes" must be a whole number from 1 to 5000.'],
  ['generated titles of no status', 'generated-titles', { count: 1 }, 400, '"status" must be "popular", "top-airing" or "upcoming".'],
  ['generated titles of no count', 'generated-titles', { status: 'popular' }, 400, '"count" must be a whole number from 0 to 400.'],
  ['a trailer feed of part of a title', 'trailers', { count: 1.5 }, 400, '"count" must be a whole number from 0 to 1000.'],
  ['guest rooms by a word', 'guest-room-access', { allowed: 'true' }, 400, 'Send {"allowed": true or false}.'],
  ['guest rooms without a body', 'guest-room-access', undefined, 400, 'Send {"allowed": true or false}.'],
  ['voice servers that are lists', 'rooms/voice-servers', { iceServers: [[]] }, 400, '"iceServers" must be a list of records.'],
  ['voice servers of no list', 'rooms/voice-servers', {}, 400, '"iceServers" must be a list of records.'],
])('the test control for %s is refused', async (_what, path, body, status, message) => {
  // The refused values sit just outside their rules: 5001 against a maximum of 5000, 1.5 where a
  // whole number is asked for, and the texts "2" and "true" where a number and a boolean are. The
  // last two show that JSON values are not converted to the wanted type.
  const answer = await client.control<Envelope>(path, 'POST', body);
  expect([answer.status, answer.json.message]).toEqual([status, message]);
});
