/** @jest-environment node */
import { createTestClient, localServiceForTests, type TestClient } from './test-client';

type Listing = {
  contents: Array<{
    contentId: string;
    broadcast?: { day?: string; string?: string };
    myAnimeList?: { broadcast?: { day?: string | null; string?: string } };
  }>;
  pagination: { page: number; totalPages: number; totalCount: number };
};
/**
 * Labels are typed unknown because the genre options mix blank, padded and missing labels, and the
 * years are numbers.
 */
type Filters = Record<
  string,
  { key: string; multiple: boolean; options: Array<{ label?: unknown; count?: number }> }
>;

const service = localServiceForTests();
let client: TestClient;

// Each test gets its own client, and the service address is read here in the hook rather than
// while the module loads.
beforeEach(() => {
  client = createTestClient(service.url);
});

/**
 * Posts one list request and returns its data. Pages count from 0, so page 1 with a limit of 20
 * starts at the 21st title. The personal variant goes to the private route, which needs a
 * signed-in client.
 */
const list = async (filter: string, limit = 20, page = 0, personal = false) =>
  (
    await client.api<{ data: Listing }>(
      personal ? '/anime/private-advanced-query' : '/anime/advanced-query',
      {
        body: { filter, limit, page, fields: ['contentId', 'myAnimeList.broadcast'] },
      },
    )
  ).json.data;

test('generated titles of a status join their lists after the fixed ones, until the reset', async () => {
  const before = await list('popular');
  const airingBefore = await list('top-airing', 10);
  // Counts are compared with those taken before this call, so the test does not depend on how many
  // fixed titles there are.
  await client.control('generated-titles', 'POST', { status: 'popular', count: 100 });
  const after = await list('popular');
  expect(after.pagination.totalCount).toBe(before.pagination.totalCount + 100);
  // The first page keeps its titles and their order, so the 100 new ones must come behind it.
  expect(after.contents.map(item => item.contentId)).toEqual(before.contents.map(item => item.contentId));
  await client.control('generated-titles', 'POST', { status: 'top-airing', count: 25 });
  expect((await list('top-airing', 10)).pagination.totalCount).toBe(airingBefore.pagination.totalCount + 25);
  await client.control('reset');
  expect((await list('popular')).pagination.totalCount).toBe(before.pagination.totalCount);
});

test('a bad status or count is refused', async () => {
  // Each body breaks one rule: a status that is no list, a negative count and a fractional count.
  for (const body of [
    { status: 'hentai', count: 1 },
    { status: 'popular', count: -1 },
    { status: 'popular', count: 1.5 },
  ]) {
    const response = await client.control('generated-titles', 'POST', body);
    expect(response.status).toBe(400);
  }
});

test('the library control gives the caller favourites and history', async () => {
  // Sign-in has to come first, because the next call names no account and fills the library of
  // whoever is calling.
  await client.control('sign-in', 'POST', { email: 'seeded@example.test' });
  await client.control('seed-library', 'POST', { favorites: 21, history: 3 });
  // 21 favourites at 20 a page leave exactly one for page 1, the second page.
  expect((await list('wishlist', 20, 1, true)).contents).toHaveLength(1);
  expect((await list('watch-history', 20, 0, true)).pagination.totalCount).toBe(3);
});

test('the airing list carries the broadcast texts the schedule must read', async () => {
  // The larger limit matters: every special broadcast entry checked below must be on this one
  // page.
  const airing = (await list('top-airing', 60)).contents;
  const nested = airing.map(item => item.myAnimeList?.broadcast);
  expect(nested.map(b => b?.day)).toEqual(expect.arrayContaining(['Monday', 'Mondays', 'Mon']));
  // The undefined entry is a title without any nested broadcast; the other two have a text but no
  // day.
  expect(nested).toEqual(
    expect.arrayContaining([undefined, { string: 'Saturdays at 01:00 (JST)' }, { string: 'Unknown' }]),
  );
  // On this title the two sources disagree, Saturdays against Wednesdays, so a reader of the
  // schedule has to choose one.
  const own = airing.find(item => item.broadcast !== undefined);
  expect(own?.broadcast).toEqual({ day: 'Saturdays' });
  expect(own?.myAnimeList?.broadcast?.string).toBe('Wednesdays at 18:00 (JST)');
});

test('genres: 30 besides the adult ones, an adult label with blanks, an empty and a missing label', async () => {
  const answer = await client.api<{ data: { animefilters: Filters } }>('/user/initial-call', {
    body: { animefilters: true },
  });
  const filters = answer.json.data.animefilters;
  const labels = filters.categories.options.map(option => option.label);
  // Trimming and lowercasing make " Erotica " count as adult; a missing label becomes the text
  // "undefined" and does not.
  const adult = (label: unknown) => ['hentai', 'erotica'].includes(String(label).trim().toLowerCase());
  expect(
    labels.filter(label => typeof label === 'string' && label.trim() !== '' && !adult(label)),
  ).toHaveLength(30);
  expect(labels).toEqual(expect.arrayContaining(['Hentai', ' Erotica ', '', undefined]));
  expect(Object.keys(filters).length).toBeGreaterThanOrEqual(5);
  expect(filters.status.multiple).toBe(false);
  expect(filters.year.options.every(option => typeof option.label === 'number')).toBe(true);
});
