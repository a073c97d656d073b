/** @jest-environment node */
import { SYNC_DELAY_MS, fixtureIds } from '../fixtures';
import { createTestClient, localServiceForTests, type TestClient } from '../test-client';

type Envelope<T = unknown> = { data: T; message?: string };
/**
 * syncedAt stays plain text here because one fixture holds a value that is not a date.
 */
type Mapping = { key: string; name?: string; url: string; syncedAt?: string };
/**
 * The optional score and categories are top-level copies that only some titles have. They stand
 * beside the myAnimeList values and may differ from them.
 */
type Details = {
  contentId: string;
  score?: number;
  categories?: string[];
  externalMappings: Mapping[];
  myAnimeList: { score?: number | null; duration: { string: string }; studios: string[]; genres: string[] };
};

const service = localServiceForTests();
let client: TestClient;

beforeEach(() => {
  client = createTestClient(service.url);
});

// Puts Date.now back after clockAhead. Without this, later tests would run with the service's
// clock still moved.
afterEach(() => jest.restoreAllMocks());

const HOUR = 3600000;
const listingFields = ['contentId', 'myAnimeList.score', 'isAdult', 'categories', 'lastWatchedEpisodeId'];

/**
 * The field is requested as "mapping" but comes back as externalMappings.
 */
const details = async (contentId: string) =>
  (
    await client.api<Envelope<Details>>('/anime/advanced-query', {
      body: {
        contentId,
        fields: ['mapping', 'myAnimeList.score', 'myAnimeList.duration', 'myAnimeList.studios'],
      },
    })
  ).json.data;

/**
 * Takes the sync time from the first mapping, so it only works for titles that have at least one.
 */
const sourceTime = async (contentId: string) => (await details(contentId)).externalMappings[0].syncedAt;

/**
 * The id goes into the path as it is, which lets a test send one that is already percent-encoded.
 */
const sync = (contentId: string) => client.api<Envelope>(`/anime/sync/${contentId}`, { method: 'POST' });

/** Moves the service's clock (it runs in this process) by `ms`. */
function clockAhead(ms: number) {
  // Kept before the spy is installed, since calling Date.now inside the mock would call the mock
  // again without end. A second call without a restore captures the first mock, so the two shifts
  // add up.
  const now = Date.now;
  jest.spyOn(Date, 'now').mockImplementation(() => now() + ms);
}

test('listings serve the adult flag, top-level copies where a title has them, and the last-watched episode', async () => {
  await client.control('sign-in');
  // An episode id here is the title's id, a language and a number joined by hyphens.
  const watched = `${fixtureIds.fields.topLevel[0]}-jpn-1`;
  await client.api('/watch-history/toggle-episode', {
    body: { contentId: fixtureIds.fields.topLevel[0], episodeId: watched },
  });
  const page = (
    await client.api<
      Envelope<{ contents: Array<Details & { isAdult: boolean; lastWatchedEpisodeId?: string }> }>
    >('/anime/private-advanced-query', {
      body: { filter: 'newest', search: '', fields: listingFields, page: 0, limit: 100 },
    })
  ).json.data.contents;
  const byId = new Map(page.map(item => [item.contentId, item]));
  const topLevel = byId.get(fixtureIds.fields.topLevel[0])!;
  expect(topLevel.lastWatchedEpisodeId).toBe(watched);
  expect(topLevel.categories).toEqual(expect.any(Array));
  expect(topLevel.score).not.toBe(topLevel.myAnimeList.score);
  expect(page.every(item => typeof item.isAdult === 'boolean')).toBe(true);
  const withCopies = page.filter(item => item.categories !== undefined).map(item => item.contentId);
  // Both sides are sorted because the listing comes newest first. The fixture list is copied
  // before sorting, as sort changes an array in place and other tests read the same one.
  expect(withCopies.sort()).toEqual([...fixtureIds.fields.topLevel].sort());
});

test('fixtures hold the edge cases the metadata panel and cards read', async () => {
  const zero = await details(fixtureIds.fields.zeroScore);
  // A score of 0 is a real value and must arrive as 0. The title with no score, checked further
  // down, must lack the key altogether, which is why that check uses "in" and would fail on null.
  expect(zero.myAnimeList).toMatchObject({
    score: 0,
    duration: { string: '24 min.  per ep.' },
    studios: ['add some', ' Unknown '],
  });
  expect(zero.externalMappings.some(m => m.key === 'shelfIndexId' && m.url.startsWith('https://'))).toBe(
    true,
  );
  expect('score' in (await details(fixtureIds.fields.missingScore)).myAnimeList).toBe(false);

  const ages = await Promise.all(
    [fixtureIds.sync.recent, fixtureIds.sync.dayOld].map(
      async id => Date.now() - Date.parse((await sourceTime(id))!),
    ),
  );
  // The two titles lie on either side of a day. Rounding to whole hours absorbs the moments that
  // pass between the fixture's time and this reading.
  expect(ages.map(age => Math.round(age / HOUR))).toEqual([23, 25]);
  // Text that is no date is served unchanged, so readers of this field have to cope with it.
  expect(await sourceTime(fixtureIds.sync.unreadable)).toBe('yesterday');
});

test('the pending title’s availability names Spanish with numbers as texts, beside two entries to skip', async () => {
  const languages = (
    await client.api<
      Envelope<{ languages: Array<{ language?: string; label?: string; episodes: unknown }> }>
    >(`/anime/languages-availability/${fixtureIds.pendingScan}`)
  ).json.data.languages;
  const spanish = languages.find(l => l.language === 'spa')!;
  expect(spanish.label).toBe('Spanish');
  // Each episode must be text that reads as a number: "3" passes, while the number 3 and the text
  // "x" both fail.
  expect(
    (spanish.episodes as unknown[]).every(n => typeof n === 'string' && Number.isFinite(Number(n))),
  ).toBe(true);
  // The two entries to skip fail in different ways: this one has no language, the next has a
  // language but no list of episodes.
  expect(languages.filter(l => !l.language)).toHaveLength(1);
  expect(languages.filter(l => l.language && !Array.isArray(l.episodes))).toHaveLength(1);
});

describe('metadata sync', () => {
  test.each([
    ['within the cooldown, with the last time', fixtureIds.sync.recent, true],
    ['declined without a time', fixtureIds.sync.declines, false],
  ])('a title %s', async (_name, id, withTime) => {
    const before = await sourceTime(id);
    const answer = (await sync(id)).json.data;
    expect(answer).toEqual(withTime ? { triggered: false, syncedAt: before } : { triggered: false });
    // A refused sync must leave the stored time as it was, whether or not the answer named one.
    expect(await sourceTime(id)).toBe(before);
  });

  test('one that starts but never shows a new time', async () => {
    const before = await sourceTime(fixtureIds.sync.never);
    expect((await sync(fixtureIds.sync.never)).json.data).toEqual({ triggered: true });
    // Ten times the delay rules out a time that is merely late.
    clockAhead(SYNC_DELAY_MS * 10);
    expect(await sourceTime(fixtureIds.sync.never)).toBe(before);
  });

  test('a delayed one shows its new time only after the delay, then the cooldown refuses it', async () => {
    const id = fixtureIds.sync.delayed;
    const before = await sourceTime(id);
    expect((await sync(id)).json.data).toEqual({ triggered: true });
    expect(await sourceTime(id)).toBe(before);
    // Half a second short of the delay, which leaves room for the real time spent on the requests
    // in between.
    clockAhead(SYNC_DELAY_MS - 500);
    expect(await sourceTime(id)).toBe(before);
    // Needed before the clock is moved again: without it the shifts would add up to nearly two
    // delays, and the next check would no longer test a single one.
    jest.restoreAllMocks();
    clockAhead(SYNC_DELAY_MS);
    const after = await sourceTime(id);
    expect(after).not.toBe(before);
    // The time just written is fresh on the moved clock, so a second sync falls within the
    // cooldown and returns that same time.
    expect((await sync(id)).json.data).toEqual({ triggered: false, syncedAt: after });
  });

  test('a failure from the test controls; ids are only map keys', async () => {
    await client.control('fail-next', 'POST', {
      path: `/anime/sync/${fixtureIds.sync.now}`,
      status: 500,
      body: { message: 'Sync queue is down.' },
    });
    const failed = await sync(fixtureIds.sync.now);
    expect([failed.status, failed.json.message]).toEqual([500, 'Sync queue is down.']);
    // %2F decodes to a slash, so the service looks up the id "../fixtures". It is simply an
    // unknown title and gets the usual 404.
    const escaped = await sync('..%2Ffixtures');
    expect([escaped.status, escaped.json.message]).toEqual([404, 'This title could not be found.']);
  });
});

test('toggles flip per account; the test controls give their misbehaving answers', async () => {
  const other = createTestClient(service.url);
  await client.control('sign-in', 'POST', { email: 'first@fenoro.test' });
  await other.control('sign-in', 'POST', { email: 'second@fenoro.test' });
  const body = { contentId: fixtureIds.first, episodeId: fixtureIds.episodes.normal };
  const toggle = (c: TestClient) =>
    c.api<Envelope<{ isWatched?: boolean }>>('/watch-history/toggle-episode', { body });
  expect((await toggle(client)).json.data).toEqual({ isWatched: true });
  // The same episode was just marked by the first account. If the two shared their history, this
  // toggle would switch it off and answer false.
  expect((await toggle(other)).json.data).toEqual({ isWatched: true });
  expect((await toggle(client)).json.data).toEqual({ isWatched: false });

  await client.control('fail-next', 'POST', {
    path: '/watch-history/toggle-completed',
    status: 500,
    body: { message: 'History is read-only today.' },
  });
  // Queued for a different path, so it does not replace the failure set above: each waits for a
  // request to its own path.
  await client.control('fail-next', 'POST', {
    path: '/watch-history/toggle-episode',
    status: 200,
    body: { data: {} },
  });
  const completed = await client.api<Envelope>('/watch-history/toggle-completed', {
    body: { contentId: fixtureIds.first },
  });
  expect([completed.status, completed.json.message]).toEqual([500, 'History is read-only today.']);
  const quiet = await toggle(client);
  // After the earlier false, an ordinary toggle would answer isWatched: true. The empty data shows
  // that the queued answer was served instead.
  expect([quiet.status, quiet.json.data]).toEqual([200, {}]);
});
