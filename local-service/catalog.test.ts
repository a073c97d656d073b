/** @jest-environment node */
import {
  catalogDetails,
  listCatalog,
  listTrailers,
  matchesSearch,
  parseCatalogQuery,
  parseTrailerQuery,
  project,
  type PersonalView,
} from './catalog';
import { ServiceError } from './errors';
import { createCatalogue, fixtureIds, fixtureTitleCount, type FixtureTitle } from './fixtures';

const origin = 'http://127.0.0.1:1';
/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed time keeps the catalogue the same on
 * each run.
 */
const catalogue = createCatalogue(origin, Date.UTC(2026, 11, 28));
/**
 * Hands back the stored record unchanged, where another caller of listCatalog may pass one that
 * reflects later changes.
 */
const recordOf = (t: FixtureTitle) => t.record;
const english = (t: FixtureTitle) => t.record.myAnimeList.title.default2;

/**
 * Goes through the parser as well as the listing, so a bad body throws from here too. The limit of
 * 100 is the highest the parser grants, and a test that pages puts its own over it.
 */
function list(body: Record<string, unknown>, personal: PersonalView | null = null) {
  return listCatalog(catalogue, parseCatalogQuery({ limit: 100, ...body }), recordOf, personal);
}

describe('fixtures', () => {
  test('ids, episodes and languages hold together', () => {
    expect(catalogue.titles.length).toBe(fixtureTitleCount);
    expect(fixtureTitleCount).toBeGreaterThanOrEqual(30);
    const ids = catalogue.titles.map(t => t.record.contentId);
    // A set drops repeats, so equal sizes mean no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of catalogue.titles) {
      expect(t.record.contentId).toMatch(/^myAnimeList-\d+$/);
      for (const info of t.record.languagesInfo) {
        for (const e of info.episodes) {
          expect(e.episodeId).toBe(`${t.record.contentId}-${info.language}-${e.episodeNumber}`);
          // The episode map must lead back to the very title object that lists the episode, hence
          // toBe.
          expect(catalogue.episodes.get(e.episodeId)?.title).toBe(t);
        }
      }
    }
    const languages = new Set(catalogue.titles.flatMap(t => t.availability.map(a => a.language)));
    expect(languages.size).toBeGreaterThanOrEqual(3);
  });

  test('the long-running title lists more than 1000 episodes in one language', () => {
    const long = catalogue.byId.get(fixtureIds.longRunning)!;
    // The longest single language list is measured, not the sum over languages.
    expect(Math.max(...long.record.languagesInfo.map(i => i.episodes.length))).toBeGreaterThan(1000);
  });

  test('special ids exist and the same inputs give the same catalogue', () => {
    for (const id of Object.values(fixtureIds.episodes)) expect(catalogue.episodes.has(id)).toBe(true);
    expect(catalogue.episodes.get(fixtureIds.episodes.noVideo)?.episode.hasVideo).toBe(false);
    expect(catalogue.byId.get(fixtureIds.adult)?.record.isAdult).toBe(true);
    expect(catalogue.byId.get(fixtureIds.pendingScan)?.record.languageScanStatus).not.toBe('complete');
    const again = createCatalogue(origin, Date.UTC(2026, 11, 28));
    // Serialising compares the key order along with the values.
    expect(JSON.stringify(again.titles.map(t => t.record))).toBe(
      JSON.stringify(catalogue.titles.map(t => t.record)),
    );
  });

  test('filter option counts match the titles they select', () => {
    for (const [id, filter] of Object.entries(catalogue.filterOptions)) {
      for (const option of filter.options) {
        // Options without a label are there to be skipped by clients; they select nothing.
        if (String(option.label ?? '').trim() === '') continue;
        // Labels may be numbers, while filters are compared as text. The total count is read
        // rather than the page, so the page limit cannot hide matches.
        const page = list({ filters: { [id]: [String(option.label)] } });
        // The id and label stand on both sides only so that a failure names the option at fault.
        expect([id, option.label, page.pagination.totalCount]).toEqual([id, option.label, option.count]);
      }
    }
  });
});

describe('search', () => {
  // As regular expressions ".*" would match every title and "[a-z]" nearly any; taken literally
  // both are expected to find nothing.
  test.each([
    ['.', (t: FixtureTitle) => english(t).includes('.')],
    ['(', (t: FixtureTitle) => english(t).includes('(')],
    ['(rewired)', (t: FixtureTitle) => english(t).toLowerCase().includes('(rewired)')],
    ['.*', () => false],
    ['[a-z]', () => false],
    ['LANTERN', (t: FixtureTitle) => english(t).toLowerCase().includes('lantern')],
  ])('%j matches literally, ignoring case', (search, expected) => {
    const found = list({ search, partialEnable: true }).contents.map(i => i.contentId);
    const wanted = catalogue.titles.filter(expected).map(t => t.record.contentId);
    // Sets are compared because the listing is ordered by popularity and the wanted titles by
    // catalogue order.
    expect(new Set(found)).toEqual(new Set(wanted));
    // Without this, two empty sets would count as a match.
    if (search === '.' || search === '(') expect(found.length).toBeGreaterThan(0);
  });

  test('partialEnable false asks for a whole title', () => {
    const record = catalogue.byId.get(fixtureIds.first)!.record;
    // One word of a title is not enough here; the next check passes because the whole title is
    // given, though in capitals.
    expect(matchesSearch(record, 'lanterns', false)).toBe(false);
    expect(matchesSearch(record, record.myAnimeList.title.default2.toUpperCase(), false)).toBe(true);
    expect(matchesSearch(record, record.myAnimeList.title.romaji.toLowerCase(), true)).toBe(true);
  });
});

describe('lists and filters', () => {
  // Returns the whole record despite its name, and fails on an id the catalogue lacks.
  const statusOf = (id: unknown) => catalogue.byId.get(String(id))!.record;

  test.each([
    ['top-10', (r: ReturnType<typeof statusOf>) => !r.isAdult && r.status !== 'upcoming'],
    ['upcoming', (r: ReturnType<typeof statusOf>) => r.status === 'upcoming'],
    ['top-airing', (r: ReturnType<typeof statusOf>) => r.status === 'ongoing' && !r.isAdult],
    ['hentai', (r: ReturnType<typeof statusOf>) => r.isAdult],
    ['trending', (r: ReturnType<typeof statusOf>) => !r.isAdult],
  ])('%s holds only its kind of title', (filter, holds) => {
    const { contents } = list({ filter });
    // The loop below would pass on an empty list, so the list must hold something first.
    expect(contents.length).toBeGreaterThan(0);
    for (const item of contents) expect(holds(statusOf(item.contentId))).toBe(true);
  });

  test('top-10 holds ten titles, best score first', () => {
    // A missing score counts as 0, as it does in the sorting under test.
    const scores = list({ filter: 'top-10' }).contents.map(i => statusOf(i.contentId).myAnimeList.score ?? 0);
    expect(scores).toHaveLength(10);
    // Sorting a copy and comparing it leaves titles with equal scores free to stand in any order
    // among themselves.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });

  test('genres must all match; a single-choice filter narrows further; numeric labels come as text', () => {
    const both = list({ filters: { categories: ['Fantasy', 'Drama'] } }).contents;
    expect(both.length).toBeGreaterThan(0);
    for (const item of both)
      expect(statusOf(item.contentId).myAnimeList.genres).toEqual(
        expect.arrayContaining(['Fantasy', 'Drama']),
      );
    const movies = list({ filters: { categories: ['Drama'], type: ['Movie'] } }).contents;
    expect(movies.every(i => statusOf(i.contentId).type === 'Movie')).toBe(true);
    // The parser turns the number 2019 into "2019", so both requests select the same titles.
    expect(list({ filters: { year: [2019] } }).pagination.totalCount).toBe(
      list({ filters: { year: ['2019'] } }).pagination.totalCount,
    );
    // An unknown label of a known filter matches nothing, while an unknown filter id is ignored
    // and leaves the full list.
    expect(list({ filters: { categories: ['No Such Genre'] } }).pagination.totalCount).toBe(0);
    expect(list({ filters: { notAFilter: ['x'] } }).pagination.totalCount).toBe(fixtureTitleCount);
  });

  test('curated lists leave adult titles out unless an adult genre is chosen', () => {
    const adult = (items: Array<Record<string, unknown>>) =>
      items.filter(i => statusOf(i.contentId).isAdult).length;
    // The second request differs only by the adult genre, which both admits adult titles and
    // narrows the list to that genre.
    expect(adult(list({ filter: 'popular' }).contents)).toBe(0);
    expect(adult(list({ filter: 'popular', filters: { categories: ['Hentai'] } }).contents)).toBeGreaterThan(
      0,
    );
  });

  test('pages count from 0 and past the end are empty', () => {
    const all = list({ limit: 7 });
    // The last page may be partly filled, hence the rounding up: 30 titles at 7 a page would make
    // 5 pages.
    const pages = Math.ceil(fixtureTitleCount / 7);
    expect(all.pagination).toEqual({ page: 0, totalPages: pages, totalCount: fixtureTitleCount });
    const seen = new Set<unknown>();
    for (let page = 0; page < pages; page += 1) {
      for (const item of list({ limit: 7, page }).contents) seen.add(item.contentId);
    }
    // Reaching the full count shows that no title is lost between two pages.
    expect(seen.size).toBe(fixtureTitleCount);
    // Pages count from 0, so the page numbered with the page count is the first one past the end.
    expect(list({ limit: 7, page: pages }).contents).toEqual([]);
  });

  test('personal lists need the personal view and follow its order', () => {
    // No personal view is passed here, so the list name is known but cannot be served.
    expect(() => list({ filter: 'wishlist' })).toThrow(ServiceError);
    // Picked against catalogue order, so the result shows that the wishlist's own order is kept.
    const ids = [catalogue.titles[3].record.contentId, catalogue.titles[1].record.contentId];
    const view: PersonalView = {
      wishlist: ids,
      history: [],
      completedList: [],
      // Undefined for the second title, whose item must then lack lastWatchedEpisodeId.
      lastWatched: id => (id === ids[0] ? `${id}-jpn-2` : undefined),
      isCompleted: id => id === ids[1],
      isEpisodeWatched: () => false,
    };
    const items = list({ filter: 'wishlist', fields: ['contentId'] }, view).contents;
    const { categories, score, startDate } = catalogue.titles[1].record;
    // toEqual ignores undefined properties, so without this check the expected copies could be
    // missing on both sides unnoticed.
    expect(categories).toBeDefined();
    expect(items).toEqual([
      { contentId: ids[0], isAdult: false, lastWatchedEpisodeId: `${ids[0]}-jpn-2`, isWatched: false },
      // This title carries top-level copies, which the service always sends.
      { contentId: ids[1], isAdult: false, isWatched: true, categories, score, startDate },
    ]);
  });

  // The first five are refused while the body is parsed. The last is valid text and fails only
  // when the list is looked up.
  test.each([
    [{ page: -1 }],
    [{ limit: 1.5 }],
    [{ search: 3 }],
    [{ fields: 'contentId' }],
    [{ filters: { categories: 'Drama' } }],
    [{ filter: 'not-a-list' }],
  ])('a bad query %j fails with a message', body => {
    expect(() => list(body)).toThrow(ServiceError);
  });
});

describe('projection and details', () => {
  // Of the five paths two exist. The others name a missing field, a key that is not the record's
  // own and a path with an empty segment, and each is left out without an error.
  test('only the requested dotted fields, plus the identity', () => {
    const record = catalogue.byId.get(fixtureIds.first)!.record as unknown as Record<string, unknown>;
    const out = project(
      record,
      ['myAnimeList.score', 'status', 'myAnimeList.nothing', '__proto__.polluted', 'myAnimeList..x'],
      ['contentId'],
    );
    expect(out).toEqual({
      contentId: fixtureIds.first,
      status: 'completed',
      myAnimeList: { score: expect.any(Number) },
    });
    // A fresh object would show the property if the path had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('details carry languages and mappings; unknown ids give null', () => {
    const details = catalogDetails(
      catalogue,
      fixtureIds.first,
      ['myAnimeList.title', 'mapping'],
      recordOf,
      null,
    )!;
    // Two fields were asked for; the others are always sent with details. There is no isWatched
    // because no personal view was given.
    expect(Object.keys(details).sort()).toEqual(
      [
        'contentId',
        'externalMappings',
        'isAdult',
        'languageScanStatus',
        'languagesInfo',
        'myAnimeList',
        'seoId',
        'seoTitle',
      ].sort(),
    );
    expect(catalogDetails(catalogue, 'myAnimeList-1', ['contentId'], recordOf, null)).toBeNull();
  });
});

test('the first title ends its promos with ids of 10 and 12 characters', () => {
  const promos = catalogue.byId.get(fixtureIds.first)!.record.myAnimeList.promo.map(p => p.id);
  // These two stand apart from the ids before them, which must have exactly 11 characters.
  expect(promos.slice(-2)).toEqual([fixtureIds.promos.tenCharacters, fixtureIds.promos.twelveCharacters]);
  expect(promos.slice(-2).map(id => id.length)).toEqual([10, 12]);
  expect(promos.slice(0, -2).every(id => /^[A-Za-z0-9_-]{11}$/.test(id))).toBe(true);
});

describe('trailers', () => {
  const trailers = (query: Record<string, string>) =>
    listTrailers(catalogue, parseTrailerQuery(query), recordOf);

  test('each item has one clip and all its clips; exclude and starter apply', () => {
    const first = trailers({});
    // No limit was given, so the default of 10 applies.
    expect(first.length).toBe(10);
    for (const item of first) {
      expect(item.promo).toEqual((item.allVideos as unknown[])[0]);
      expect(item.isAdult).toBe(false);
    }
    // The ids travel as one comma-separated parameter, just as the parser splits them.
    const excluded = trailers({ exclude: first.map(i => i.contentId).join(',') });
    expect(excluded.some(i => first.some(f => f.contentId === i.contentId))).toBe(false);
    // The sixth item of the default order, so finding it first proves that it was moved to the
    // front.
    const starter = first[5].contentId as string;
    expect(trailers({ contentId: starter })[0].contentId).toBe(starter);
    const upcoming = trailers({ filter: 'upcoming' });
    expect(upcoming.every(i => i.status === 'upcoming')).toBe(true);
    // Query values are text, so the limit is "50" here, which is also the most the parser grants.
    expect(
      trailers({ genre: 'Mecha', limit: '50' }).every(i =>
        (i.myAnimeList as { genres: string[] }).genres.includes('Mecha'),
      ),
    ).toBe(true);
  });

  // "0" is a whole number but below 1, and "ten" becomes NaN, which is no integer.
  test.each([[{ filter: 'everything' }], [{ limit: '0' }], [{ limit: 'ten' }]])(
    'a bad trailer query %j fails',
    query => {
      expect(() => parseTrailerQuery(query)).toThrow(ServiceError);
    },
  );
});
