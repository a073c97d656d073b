// Listing, search, filter, projection and trailer logic over the fixture catalogue. Pure functions:
// the server hands in the catalogue, the records as they stand now and the caller's personal view.
import { isRecord } from './body';
import {
  filterValues,
  type AnimeRecord,
  type Catalogue,
  type FixtureTitle,
  type JsonRecord,
} from './fixtures';
import { ServiceError } from './errors';

/** What a signed-in or guest caller has done; absent on the public paths. */
export interface PersonalView {
  /**
   * Content ids in the order the list is to be shown; the listing does not sort them again.
   */
  wishlist: string[];
  history: string[];
  completedList: string[];
  /**
   * Undefined when nothing was watched; the item then carries no lastWatchedEpisodeId at all.
   */
  lastWatched(contentId: string): string | undefined;
  isCompleted(contentId: string): boolean;
  isEpisodeWatched(episodeId: string): boolean;
}

export interface CatalogQuery {
  /**
   * Undefined asks for the whole catalogue; otherwise the name of a personal or curated list.
   */
  filter?: string;
  search: string;
  partialEnable: boolean;
  fields?: string[];
  /**
   * Counts from 0.
   */
  page: number;
  limit: number;
  /**
   * Filter id to chosen labels, held as text even where the client sent numbers.
   */
  filters?: Record<string, string[]>;
  contentId?: string;
}

export const personalLists = ['wishlist', 'watch-history', 'completed-history'] as const;
const curatedLists = [
  'top-10',
  'newest',
  'popular',
  'top-rated',
  'top-airing',
  'upcoming',
  'trending',
  'hentai',
] as const;
/**
 * Choosing one of these genres opens the curated lists and the trailers to adult titles.
 */
const adultGenres = new Set(['Hentai', 'Erotica']);
const MAX_LIMIT = 100;

/**
 * Null counts as missing and takes the fallback. Negative numbers, fractions, NaN and numbers sent
 * as text are refused.
 */
function wholeNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new ServiceError(`"${name}" must be a whole number of 0 or more.`);
  }
  return value;
}

/** Checks the body of a catalogue query and fills in its defaults. */
export function parseCatalogQuery(body: unknown): CatalogQuery {
  // A body that is no object reads as an empty one, so it gets the defaults instead of an error.
  const input = isRecord(body) ? body : {};
  const search = input.search ?? '';
  if (typeof search !== 'string') throw new ServiceError('"search" must be text.');
  const filter = input.filter;
  if (filter !== undefined && filter !== null && typeof filter !== 'string')
    throw new ServiceError('"filter" must be text.');
  const fields = input.fields;
  // Null is refused here and for contentId, whereas for search, filter and filters it counts as
  // missing.
  if (fields !== undefined && (!Array.isArray(fields) || fields.some(f => typeof f !== 'string'))) {
    throw new ServiceError('"fields" must be a list of field paths.');
  }
  const contentId = input.contentId;
  if (contentId !== undefined && typeof contentId !== 'string')
    throw new ServiceError('"contentId" must be text.');
  let filters: Record<string, string[]> | undefined;
  if (input.filters !== undefined && input.filters !== null) {
    if (!isRecord(input.filters)) throw new ServiceError('"filters" must map filter ids to lists of labels.');
    filters = {};
    for (const [id, labels] of Object.entries(input.filters)) {
      if (!Array.isArray(labels) || labels.some(l => typeof l !== 'string' && typeof l !== 'number')) {
        throw new ServiceError('"filters" must map filter ids to lists of labels.');
      }
      // Makes labels comparable with matchesFilters, which works on text: 2019 becomes "2019".
      filters[id] = labels.map(String);
    }
  }
  const limit = wholeNumber(input.limit, 20, 'limit');
  // A limit out of range is moved into it, not refused: 0 becomes 1 and 250 becomes 100. An empty
  // filter name turns into undefined and so means no list.
  return {
    filter: filter || undefined,
    search,
    partialEnable: input.partialEnable === true,
    fields: fields as string[] | undefined,
    page: wholeNumber(input.page, 0, 'page'),
    limit: Math.min(Math.max(limit, 1), MAX_LIMIT),
    filters,
    contentId,
  };
}

// Own properties only, so no path can reach into prototypes.
function valueAt(source: unknown, path: string[]): unknown {
  let current: unknown = source;
  for (const segment of path) {
    // Arrays are not records, so a path ends at a list and cannot pick one of its elements.
    if (!isRecord(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Creates the parents it needs and reuses those already there, so "myAnimeList.score" and
 * "myAnimeList.title" end up in one myAnimeList object.
 */
function setAt(target: JsonRecord, path: string[], value: unknown): void {
  let current = target;
  path.slice(0, -1).forEach(segment => {
    const next = current[segment];
    if (!isRecord(next)) current[segment] = {};
    current = current[segment] as JsonRecord;
  });
  current[path[path.length - 1]] = value;
}

// Field names the service answers under another name.
const fieldAliases: Record<string, string> = { mapping: 'externalMappings' };

/** The requested dotted fields of a record (plus the ones always sent); all of it without a list. */
export function project(
  record: JsonRecord,
  fields: string[] | undefined,
  always: readonly string[],
): JsonRecord {
  // Without a list the copy is shallow and `always` plays no part, since the whole record goes
  // out.
  if (!fields || fields.length === 0) return { ...record };
  const out: JsonRecord = {};
  // A field named in both lists is written twice with the same value, which changes nothing.
  for (const field of [...always, ...fields]) {
    const path = (fieldAliases[field] ?? field).split('.');
    // "a..b", a trailing dot or an empty name gives an empty segment; such a field is dropped
    // without an error.
    if (path.some(segment => segment === '')) continue;
    const value = valueAt(record, path);
    // Missing fields leave no key, while null is passed on. Objects are placed by reference, so
    // changing a nested object of the result would change the record.
    if (value !== undefined) setAt(out, path, value);
  }
  return out;
}

// The service answers beyond the asked-for fields: the top-level copies some titles carry.
const topLevelCopies = ['categories', 'score', 'startDate', 'broadcast'] as const;
/**
 * Only titles that carry the copies send them, because project leaves out what a record lacks.
 */
const listingAlways = ['contentId', 'isAdult', ...topLevelCopies] as const;
const detailAlways = [
  'contentId',
  'isAdult',
  'seoId',
  'seoTitle',
  'languageScanStatus',
  'languagesInfo',
  'externalMappings',
  ...topLevelCopies,
] as const;

/** Case-insensitive literal match on every title variant; the text is never read as a pattern. */
export function matchesSearch(record: AnimeRecord, search: string, partial: boolean): boolean {
  const needle = search.trim().toLowerCase();
  // A blank search puts no condition on the title.
  if (!needle) return true;
  // Every title variant is compared, and seoTitle as well.
  const names = [...Object.values(record.myAnimeList.title), record.seoTitle].map(name => name.toLowerCase());
  return partial ? names.some(name => name.includes(needle)) : names.some(name => name === needle);
}

/** Every selected filter must match; within a multiple-choice filter other than genres any label may. */
export function matchesFilters(title: FixtureTitle, filters: Record<string, string[]> | undefined): boolean {
  if (!filters) return true;
  for (const [id, labels] of Object.entries(filters)) {
    // The own-property check keeps an id such as "constructor" from finding something inherited.
    const valuesOf = Object.hasOwn(filterValues, id) ? filterValues[id] : undefined;
    // Unknown filters and empty label lists are passed over, so they do not narrow the result.
    if (!valuesOf || labels.length === 0) continue;
    const values = new Set(valuesOf(title).map(String));
    // Categories ["Fantasy", "Drama"] need a title with both genres; year ["2019", "2020"] is met
    // by either.
    const match = id === 'categories' ? labels.every(l => values.has(l)) : labels.some(l => values.has(l));
    if (!match) return false;
  }
  return true;
}

/**
 * Builds a comparator for sort. Titles with equal keys keep the order they came in, as sort is
 * stable.
 */
function byNumber<T>(key: (t: T) => number, descending = false) {
  return (a: T, b: T) => (descending ? key(b) - key(a) : key(a) - key(b));
}

/**
 * A rank of 0 or less means unranked and must sort behind every real rank instead of ahead of rank
 * 1.
 */
const rankOrLast = (rank: number) => (rank > 0 ? rank : Number.MAX_SAFE_INTEGER);

function curated(
  catalogue: Catalogue,
  filter: (typeof curatedLists)[number],
  adultAllowed: boolean,
): FixtureTitle[] {
  // filter returns a new array, so the sorts below, which work in place, leave the shared
  // catalogue order alone.
  const visible = catalogue.titles.filter(t => filter === 'hentai' || adultAllowed || !t.record.isAdult);
  const started = visible.filter(t => t.record.status.toLowerCase() !== 'upcoming');
  const score = (t: FixtureTitle) => t.record.myAnimeList.score ?? 0;
  switch (filter) {
    case 'top-10':
      // The cut comes before search and filters are applied, so those narrow these ten and never
      // bring in an eleventh title.
      return started.sort(byNumber(score, true)).slice(0, 10);
    case 'newest':
      return started.sort(byNumber(t => t.startKey, true));
    case 'popular':
      return visible.sort(byNumber(t => rankOrLast(t.record.myAnimeList.popularity)));
    case 'top-rated':
      // Unscored titles are left out here, while in the other score orders they count as 0 and
      // come last.
      return started.filter(t => score(t) > 0).sort(byNumber(score, true));
    case 'top-airing':
      return visible.filter(t => t.record.status.toLowerCase() === 'ongoing').sort(byNumber(score, true));
    case 'upcoming':
      return visible
        .filter(t => t.record.status.toLowerCase() === 'upcoming')
        .sort(byNumber(t => t.startKey));
    case 'trending':
      // Ascending, so the lowest trend value comes first.
      return visible.sort(byNumber(t => t.trend));
    case 'hentai':
      return visible.filter(t => t.record.isAdult).sort(byNumber(score, true));
  }
}

function idsToTitles(catalogue: Catalogue, ids: string[]): FixtureTitle[] {
  // Keeps the order of the ids and drops those the catalogue does not know.
  return ids.map(id => catalogue.byId.get(id)).filter((t): t is FixtureTitle => t !== undefined);
}

function baseList(catalogue: Catalogue, query: CatalogQuery, personal: PersonalView | null): FixtureTitle[] {
  const { filter } = query;
  // Read from the chosen genres before any list is built, because it decides whether curated lists
  // may hold adult titles.
  const adultAllowed = (query.filters?.categories ?? []).some(genre => adultGenres.has(genre));
  if (filter === undefined) {
    // The plain catalogue includes adult titles. The copy is needed because sort would reorder the
    // shared array.
    return [...catalogue.titles].sort(byNumber(t => rankOrLast(t.record.myAnimeList.popularity)));
  }
  if ((personalLists as readonly string[]).includes(filter)) {
    // On the public paths no view exists; refusing is clearer than answering with an empty list.
    if (!personal) throw new ServiceError('This list is only served on the personal query.', 400);
    const ids =
      filter === 'wishlist'
        ? personal.wishlist
        : filter === 'watch-history'
          ? personal.history
          : personal.completedList;
    return idsToTitles(catalogue, ids);
  }
  if ((curatedLists as readonly string[]).includes(filter)) {
    return curated(catalogue, filter as (typeof curatedLists)[number], adultAllowed);
  }
  throw new ServiceError('Unknown list filter.');
}

/**
 * Gives the record to answer with. Searching, filtering and sorting use the stored record, so
 * changes made by this function show in the output but do not affect which titles match.
 */
export type RecordOf = (title: FixtureTitle) => AnimeRecord;

/**
 * Adds the caller's state after projection, so it is sent even when the requested fields do not
 * name it.
 */
function withPersonal(out: JsonRecord, contentId: string, personal: PersonalView | null): JsonRecord {
  if (!personal) return out;
  const last = personal.lastWatched(contentId);
  return {
    ...out,
    ...(last ? { lastWatchedEpisodeId: last } : {}),
    isWatched: personal.isCompleted(contentId),
  };
}

export interface CatalogPage {
  contents: JsonRecord[];
  /**
   * totalCount covers all matches, not just this page; with none, totalPages is 0.
   */
  pagination: { page: number; totalPages: number; totalCount: number };
}

export function listCatalog(
  catalogue: Catalogue,
  query: CatalogQuery,
  recordOf: RecordOf,
  personal: PersonalView | null,
): CatalogPage {
  // The base list fixes the order and the filter keeps it, so results are not ranked by how well
  // they match.
  const matches = baseList(catalogue, query, personal).filter(
    t => matchesSearch(t.record, query.search, query.partialEnable) && matchesFilters(t, query.filters),
  );
  const totalCount = matches.length;
  const totalPages = Math.ceil(totalCount / query.limit);
  // With 45 matches and a limit of 20 there are 3 pages: page 2 takes positions 40 to 59 and gets
  // 5 items, and page 3 is empty.
  const pageItems = matches.slice(query.page * query.limit, (query.page + 1) * query.limit);
  const contents = pageItems.map(t => {
    // Taken out before projection, so a listing never carries episodes or mappings, even when a
    // client asks for them.
    const { languagesInfo: _languages, externalMappings: _mappings, ...listing } = recordOf(t);
    return withPersonal(project(listing, query.fields, listingAlways), t.record.contentId, personal);
  });
  return { contents, pagination: { page: query.page, totalPages, totalCount } };
}

export function catalogDetails(
  catalogue: Catalogue,
  contentId: string,
  fields: string[] | undefined,
  recordOf: RecordOf,
  personal: PersonalView | null,
): JsonRecord | null {
  const title = catalogue.byId.get(contentId);
  if (!title) return null;
  const record = recordOf(title);
  // Each language and episode is copied before isWatched is added, since writing it into the
  // record would show one caller's progress to others.
  const languagesInfo = personal
    ? record.languagesInfo.map(info => ({
        ...info,
        episodes: info.episodes.map(e => ({ ...e, isWatched: personal.isEpisodeWatched(e.episodeId) })),
      }))
    : record.languagesInfo;
  // The marked languages replace the plain ones before projection, which always sends
  // languagesInfo with details.
  return withPersonal(project({ ...record, languagesInfo }, fields, detailAlways), contentId, personal);
}

export const reelFilters = ['all', 'trending', 'upcoming', 'playable'] as const;
const MAX_EXCLUDE = 500;

export interface TrailerQuery {
  limit: number;
  genre: string;
  exclude: Set<string>;
  filter: (typeof reelFilters)[number];
  contentId?: string;
}

export function parseTrailerQuery(query: Record<string, unknown>): TrailerQuery {
  // A value that is not text reads as "", and so takes the default of its parameter.
  const text = (name: string) => {
    const value = query[name];
    return typeof value === 'string' ? value : '';
  };
  const limitText = text('limit');
  // The empty case is split off because Number('') is 0, which the next check would refuse.
  const limit = limitText === '' ? 10 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1)
    throw new ServiceError('"limit" must be a whole number above 0.');
  const filter = text('filter') || 'all';
  if (!(reelFilters as readonly string[]).includes(filter)) throw new ServiceError('Unknown trailer filter.');
  // Blank entries go before the cut, so they do not use up the allowance; ids past the first 500
  // are ignored. "a, b,,a" gives the set of a and b.
  const exclude = new Set(
    text('exclude')
      .split(',')
      .map(id => id.trim())
      .filter(Boolean)
      .slice(0, MAX_EXCLUDE),
  );
  // A limit above 50 is lowered to 50, although one below 1 was refused above.
  return {
    limit: Math.min(limit, 50),
    genre: text('genre'),
    exclude,
    filter: filter as TrailerQuery['filter'],
    contentId: text('contentId') || undefined,
  };
}

/**
 * Expects at least one promo, which listTrailers checks on the stored record. The episode lists
 * are replaced by their lengths to keep items small.
 */
function trailerItem(record: AnimeRecord): JsonRecord {
  const mal = record.myAnimeList;
  return {
    contentId: record.contentId,
    seoId: record.seoId,
    status: record.status,
    type: record.type,
    isAdult: record.isAdult,
    myAnimeList: {
      title: mal.title,
      image: mal.image,
      score: mal.score,
      genres: mal.genres,
      totalEpisodes: mal.totalEpisodes,
      description: mal.description,
      startDate: mal.startDate,
      duration: mal.duration,
      rating: mal.rating,
    },
    unknownDb: { shortDescription: record.unknownDb.shortDescription },
    languagesInfo: record.languagesInfo.map(({ episodes, ...info }) => ({
      ...info,
      totalEpisodes: episodes.length,
    })),
    categories: mal.genres,
    promo: mal.promo[0],
    allVideos: mal.promo,
  };
}

export function listTrailers(catalogue: Catalogue, query: TrailerQuery, recordOf: RecordOf): JsonRecord[] {
  const adultAllowed = adultGenres.has(query.genre);
  // The conditions a title must meet under any filter; the starter below is held to them too.
  const eligible = (t: FixtureTitle) =>
    t.record.myAnimeList.promo.length > 0 &&
    (adultAllowed || !t.record.isAdult) &&
    (query.genre === '' || t.record.myAnimeList.genres.includes(query.genre));
  // A new array, so sorting the pool in place does not touch the catalogue.
  let pool = catalogue.titles.filter(eligible);
  switch (query.filter) {
    case 'trending':
      pool = pool.sort(byNumber(t => t.trend));
      break;
    case 'upcoming':
      pool = pool.filter(t => t.record.status.toLowerCase() === 'upcoming').sort(byNumber(t => t.startKey));
      break;
    case 'playable':
      pool = pool
        .filter(t => t.hasPlayableEpisode)
        .sort(byNumber(t => t.record.myAnimeList.score ?? 0, true));
      break;
    case 'all':
      pool = pool.sort(byNumber(t => rankOrLast(t.record.myAnimeList.popularity)));
      break;
  }
  const starter = query.contentId ? catalogue.byId.get(query.contentId) : undefined;
  // The starter need not pass the chosen filter: an ongoing title can lead the upcoming reel. It
  // is removed from the pool so that it does not appear twice.
  const ordered = starter && eligible(starter) ? [starter, ...pool.filter(t => t !== starter)] : pool;
  // Exclusion also applies to the starter. It runs before the cut, so later titles move up and
  // fill the requested number while enough remain.
  return ordered
    .filter(t => !query.exclude.has(t.record.contentId))
    .slice(0, query.limit)
    .map(t => trailerItem(recordOf(t)));
}
