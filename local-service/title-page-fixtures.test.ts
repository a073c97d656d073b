/** @jest-environment node */
import { UPCOMING_AIRED_AT, titlePageIds } from './fixtures';
import { createTestClient, localServiceForTests, type TestClient } from './test-client';

/**
 * Shape the tests expect around an answer's payload. The casts in `api` and `control` check
 * nothing at run time, so a changed field shows up as a failed expectation rather than a type
 * error.
 */
type Envelope<T = unknown> = { data: T; message?: string };
type Promo = { id: string; youtubeId?: string; nativeStream?: { url: string } };
type Details = {
  contentId: string;
  status: string;
  languageScanStatus: string;
  languagesInfo: Array<{ language: string; episodes: Array<{ episodeId: string; hasVideo?: boolean }> }>;
  myAnimeList: { airedAt: string; promo: Promo[] };
};

/**
 * Has to stay above the `beforeEach` below: the call registers its own hooks, Jest runs them in
 * the order they were defined, and so the service is reset before a client is made.
 */
const service = localServiceForTests();
let client: TestClient;

// A new client starts with an empty cookie jar, so a sign-in in one test does not reach the next.
// `service.url` is read inside the hook because the getter throws until the service has started.
beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Giving a body without a method makes the client send a POST. `data` is null for an id the
 * service does not have, which the generated-title test relies on.
 */
const details = async (contentId: string) =>
  (await client.api<Envelope<Details | null>>('/anime/advanced-query', { body: { contentId } })).json.data;

const listed = async () =>
  (
    await client.api<Envelope<{ contents: Array<{ contentId: string }> }>>('/anime/advanced-query', {
      body: { filter: 'upcoming', search: '', page: 0, limit: 100 },
    })
  ).json.data.contents.map(item => item.contentId);

test('the title page titles open by id, stay out of listings, and the upcoming one is found in any letter case', async () => {
  const dated = await details(titlePageIds.upcomingDated);
  expect(dated).toMatchObject({ status: 'Upcoming', myAnimeList: { airedAt: UPCOMING_AIRED_AT, promo: [] } });
  // Passes with no languages as well as with languages whose episode lists are empty. A missing
  // title gives undefined and fails.
  expect(dated?.languagesInfo.flatMap(info => info.episodes)).toEqual([]);
  expect((await details(titlePageIds.notAvailable))?.myAnimeList.airedAt).toBe('not available');
  expect((await details(titlePageIds.bare))?.languagesInfo).toEqual([]);

  const clips = (await details(titlePageIds.promosOnly))?.myAnimeList.promo ?? [];
  // The last column only says whether a native stream is present, so its URL is not pinned here.
  // The third clip has an id but neither a YouTube id nor a stream.
  expect(clips.map(clip => [clip.id, clip.youtubeId, clip.nativeStream !== undefined])).toEqual([
    ['foxgloveAAA', 'foxgloveAAA', false],
    ['foxgloveBBB', 'foxgloveBBB', true],
    ['studio-reel-3', undefined, false],
  ]);
  const upcoming = await listed();
  // Without this check an empty listing would satisfy the `not.toContain` below.
  expect(upcoming.length).toBeGreaterThan(0);
  expect(upcoming).not.toContain(titlePageIds.upcomingDated);
});

test('the generated title joins the catalogue until the reset, scan pending, and its episodes can be marked', async () => {
  expect(await details(titlePageIds.generated)).toBeNull();
  const made = await client.control<Envelope<{ contentId: string }>>('generated-title', 'POST', {
    languages: 4,
    episodes: 2000,
  });
  expect(made.json.data.contentId).toBe(titlePageIds.generated);

  const title = await details(titlePageIds.generated);
  expect(title?.languageScanStatus).toBe('pending');
  // With the scan pending, the details hold two of the four languages and 1000 `eng` episodes,
  // while the availability answer below holds all four and 1500 for `eng`.
  expect(title?.languagesInfo.map(info => [info.language, info.episodes.length])).toEqual([
    ['jpn', 2000],
    ['eng', 1000],
  ]);
  const availability = (
    await client.api<Envelope<{ languages: Array<{ language: string; episodes: number[] }> }>>(
      `/anime/languages-availability/${titlePageIds.generated}`,
      { method: 'GET' },
    )
  ).json.data.languages;
  expect(availability.map(entry => [entry.language, entry.episodes.length])).toEqual([
    ['jpn', 2000],
    ['eng', 1500],
    ['spa', 1000],
    ['por', 1000],
  ]);

  // `control` stores any cookies the answer sets in the client's jar, and the toggle request after
  // it sends them along.
  await client.control('sign-in');
  // Picks a `spa` episode on purpose: `spa` appears in the availability answer but not in the
  // details, so marking works for an episode the details leave out.
  const toggle = await client.api<Envelope<{ isWatched: boolean }>>('/watch-history/toggle-episode', {
    body: { contentId: titlePageIds.generated, episodeId: `${titlePageIds.generated}-spa-900` },
  });
  expect(toggle.json.data).toEqual({ isWatched: true });

  await client.control('reset');
  expect(await details(titlePageIds.generated)).toBeNull();
});

// The empty object is still sent as the JSON body `{}`, since `control` omits only an undefined
// body; that row covers missing fields.
test.each([
  { languages: 0, episodes: 10 },
  { languages: 9, episodes: 10 },
  { languages: 2, episodes: 5001 },
  {},
])('the generated-title control refuses %j', async body => {
  const answer = await client.control('generated-title', 'POST', body);
  expect(answer.status).toBe(400);
});
