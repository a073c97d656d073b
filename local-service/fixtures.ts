// Fixture catalogue of the local service. Everything is generated here from fixed seeds: the titles,
// names, studios and descriptions are invented, the artwork is drawn by the service itself, and the
// same origin always yields the same records.

import { seededRandom } from './random';

export type JsonRecord = { [key: string]: unknown };

export interface TitleVariants {
  english: string;
  default2: string;
  romaji: string;
  default: string;
  default1: string;
  japanese: string;
  native: string;
}

export interface ArtSet {
  large: string;
  medium: string;
  small: string;
}

export interface FixtureStream {
  url: string;
  streamType?: string;
  quality?: string;
  resolution?: string;
  headers?: Record<string, string>;
  subtitles?: JsonRecord[];
  intro?: { start: number; end: number };
}

export interface Promo {
  id: string;
  youtubeId?: string;
  youtube_id?: string;
  title?: string;
  images?: { large: string; medium: string };
  nativeStream?: FixtureStream;
}

export interface Episode {
  episodeId: string;
  episodeNumber: number;
  language: string;
  title: string;
  aired: string;
  hasVideo?: boolean;
}

export interface LanguageInfo {
  language: string;
  label?: string;
  episodes: Episode[];
}

export interface ExternalMapping {
  key: string;
  name?: string;
  url: string;
  externalId: string | number;
  syncedAt?: string;
}

export interface Relation {
  contentId: string;
  relationType: string;
  status: string;
  type: string;
  isAdult: boolean;
  myAnimeList: JsonRecord;
}

export interface AnimeRecord {
  contentId: string;
  seoId: string;
  seoTitle: string;
  status: string;
  type: string;
  isAdult: boolean;
  languageScanStatus: string;
  languagesInfo: LanguageInfo[];
  externalMappings: ExternalMapping[];
  /** Top-level copies a few titles carry, unlike their nested ones; clients read these first. */
  categories?: string[];
  score?: number;
  startDate?: { year: number; month: number; day: number };
  myAnimeList: {
    title: TitleVariants;
    image: ArtSet;
    /** Missing for one title; null before a title starts. */
    score?: number | null;
    scoreBy: number;
    popularity: number;
    ranked: number;
    genres: string[];
    totalEpisodes: number;
    description: string;
    duration: { string: string };
    promo: Promo[];
    startDate: { year: number; month: number; day: number };
    airedAt: string;
    rating: { string: string };
    broadcast: { day: string | null; string: string };
    studios: string[];
    producers: string[];
    source: string;
    relations: Relation[];
    refreshAt: string;
  };
  unknownDb: { shortDescription: string; fullDescription: string };
}

/** Which episode numbers have video in each language, as the availability call answers. */
export interface LanguageAvailabilityEntry {
  language: string;
  label?: string;
  episodes: number[];
}

export interface FixtureTitle {
  record: AnimeRecord;
  availability: LanguageAvailabilityEntry[];
  /** Position in the trending list, from 0. */
  trend: number;
  /** Sort key for "newest": later starts first. */
  startKey: number;
  hasPlayableEpisode: boolean;
  /** How a metadata sync of this title goes (see `fixtureIds.sync`). */
  syncBehaviour: SyncBehaviour;
  /** What the availability call answers, when it differs from `availability`. */
  availabilityAnswer?: JsonRecord[];
}

/**
 * "now": the new sync time shows at once; "delayed": only `SYNC_DELAY_MS` after the trigger;
 * "never": the service says it started but nothing changes; "decline": it refuses without a time.
 */
export type SyncBehaviour = 'now' | 'delayed' | 'never' | 'decline';

export const SYNC_DELAY_MS = 4000;

export interface EpisodeRef {
  title: FixtureTitle;
  episode: Episode;
}

export interface FilterOption {
  label: string | number;
  count?: number;
}

export interface FilterDefinition {
  key: string;
  multiple: boolean;
  options: FilterOption[];
}

export type FilterOptions = Record<string, FilterDefinition>;

export interface Release {
  id: string;
  title: string;
  status: string;
  date?: string;
  description: string;
  startDateTime: string;
  endDateTime: string;
}

export interface Catalogue {
  titles: FixtureTitle[];
  byId: Map<string, FixtureTitle>;
  episodes: Map<string, EpisodeRef>;
  filterOptions: FilterOptions;
}

type Kind = 'series' | 'Movie' | 'OVA' | 'Special';
type Status = 'completed' | 'ongoing' | 'upcoming';

interface Seed {
  english: string;
  kind: Kind;
  status: Status;
  /** Start as [year, month, day]. */
  start: [number, number, number];
  /** Planned episode count; for ongoing titles the aired count is derived. */
  episodes: number;
  genres: string[];
  languages: string[];
  adult?: boolean;
  pendingScan?: boolean;
  role?: 'first' | 'long' | 'pending';
}

export const languageLabels: Record<string, string | undefined> = {
  jpn: 'Japanese',
  eng: 'English',
  spa: 'Spanish',
  // Left without a label on purpose: clients name it themselves.
  por: undefined,
};

// One title a line reads as a table.
// prettier-ignore
const seeds: Seed[] = [
  { english: 'Lanterns Over Quiet Harbor', kind: 'series', status: 'completed', start: [2019, 4, 6], episodes: 12, genres: ['Drama', 'Slice of Life', 'Mystery'], languages: ['jpn', 'eng', 'spa'], role: 'first' },
  { english: 'The Ninefold Tide', kind: 'series', status: 'ongoing', start: [2026, 10, 3], episodes: 24, genres: ['Action', 'Fantasy', 'Adventure'], languages: ['jpn', 'eng'] },
  { english: 'Clockwork Orchard', kind: 'series', status: 'completed', start: [2017, 1, 8], episodes: 24, genres: ['Fantasy', 'Drama'], languages: ['jpn', 'eng'], pendingScan: true, role: 'pending' },
  { english: 'Saltwind Courier', kind: 'series', status: 'completed', start: [2021, 7, 2], episodes: 13, genres: ['Adventure', 'Slice of Life'], languages: ['jpn', 'spa'] },
  { english: 'Ember Lane Detectives', kind: 'series', status: 'ongoing', start: [2026, 10, 5], episodes: 12, genres: ['Mystery', 'Comedy'], languages: ['jpn', 'eng', 'por'] },
  { english: 'Paper Kite Syndicate', kind: 'series', status: 'completed', start: [2016, 10, 1], episodes: 26, genres: ['Action', 'Mystery'], languages: ['jpn', 'eng'] },
  { english: 'Verdant Relay', kind: 'series', status: 'completed', start: [2022, 4, 9], episodes: 12, genres: ['Sports', 'Drama'], languages: ['jpn'] },
  { english: 'Signal (Rewired)', kind: 'series', status: 'completed', start: [2020, 1, 11], episodes: 13, genres: ['Sci-Fi', 'Mecha'], languages: ['jpn', 'eng'], pendingScan: true },
  { english: "Dr. Moth's Night Garden", kind: 'OVA', status: 'completed', start: [2018, 8, 24], episodes: 6, genres: ['Supernatural', 'Comedy'], languages: ['jpn'] },
  { english: 'Glass Comet Academy', kind: 'series', status: 'ongoing', start: [2026, 10, 7], episodes: 24, genres: ['Sci-Fi', 'Romance', 'Comedy'], languages: ['jpn', 'eng', 'spa', 'por'] },
  { english: 'Hollow Bell Frontier', kind: 'series', status: 'completed', start: [2015, 4, 4], episodes: 24, genres: ['Historical', 'Action'], languages: ['jpn', 'eng'] },
  { english: 'Amber Circuit', kind: 'series', status: 'completed', start: [2023, 7, 8], episodes: 12, genres: ['Sci-Fi', 'Sports'], languages: ['jpn', 'eng'] },
  { english: 'Tidebound Archivist', kind: 'series', status: 'completed', start: [2014, 10, 3], episodes: 25, genres: ['Fantasy', 'Mystery'], languages: ['jpn'] },
  { english: 'Cobalt Fox Errands', kind: 'series', status: 'ongoing', start: [2026, 1, 9], episodes: 60, genres: ['Comedy', 'Supernatural'], languages: ['jpn', 'eng'] },
  { english: 'Ironleaf Chronicle', kind: 'series', status: 'completed', start: [2012, 4, 7], episodes: 51, genres: ['Fantasy', 'Adventure', 'Action'], languages: ['jpn', 'eng', 'spa'] },
  { english: 'Starling Post Office', kind: 'series', status: 'completed', start: [2021, 10, 2], episodes: 12, genres: ['Slice of Life', 'Comedy'], languages: ['jpn'] },
  { english: 'The Sixth Lantern Keeper', kind: 'Movie', status: 'completed', start: [2022, 11, 18], episodes: 1, genres: ['Fantasy', 'Drama'], languages: ['jpn', 'eng'] },
  { english: 'Velvet Static', kind: 'series', status: 'completed', start: [2019, 10, 5], episodes: 12, genres: ['Music', 'Drama', 'Romance'], languages: ['jpn', 'eng'] },
  { english: 'Moss & Meridian', kind: 'series', status: 'ongoing', start: [2026, 10, 9], episodes: 12, genres: ['Romance', 'Slice of Life'], languages: ['jpn', 'spa'] },
  { english: 'Orbit Bakery', kind: 'series', status: 'completed', start: [2020, 4, 3], episodes: 12, genres: ['Food & Cooking', 'Comedy', 'Sci-Fi'], languages: ['jpn', 'eng'] },
  { english: 'Winter Loom', kind: 'Movie', status: 'completed', start: [2018, 2, 16], episodes: 1, genres: ['Drama', 'Historical'], languages: ['jpn'] },
  { english: 'Rustwing Expedition', kind: 'series', status: 'completed', start: [2013, 7, 6], episodes: 26, genres: ['Adventure', 'Mecha'], languages: ['jpn', 'eng'] },
  { english: 'Quiet Engines', kind: 'series', status: 'ongoing', start: [2026, 10, 4], episodes: 13, genres: ['Mecha', 'Drama'], languages: ['jpn', 'eng'], pendingScan: true },
  { english: 'Crimson Abacus', kind: 'series', status: 'completed', start: [2016, 1, 10], episodes: 12, genres: ['Mystery', 'Historical'], languages: ['jpn'] },
  { english: 'Marigold Protocol', kind: 'series', status: 'completed', start: [2024, 4, 6], episodes: 12, genres: ['Sci-Fi', 'Action'], languages: ['jpn', 'eng', 'por'] },
  { english: 'Stormglass Choir', kind: 'series', status: 'completed', start: [2023, 10, 7], episodes: 12, genres: ['Music', 'Supernatural'], languages: ['jpn', 'eng'] },
  { english: 'Tin Crown Rebellion', kind: 'series', status: 'ongoing', start: [2026, 7, 5], episodes: 24, genres: ['Action', 'Historical', 'Adventure'], languages: ['jpn', 'eng'] },
  { english: 'Lumen Drift', kind: 'Special', status: 'completed', start: [2021, 12, 24], episodes: 3, genres: ['Sci-Fi', 'Slice of Life'], languages: ['jpn'] },
  { english: 'Northbound Familiar', kind: 'series', status: 'completed', start: [2022, 1, 8], episodes: 24, genres: ['Fantasy', 'Comedy', 'Adventure'], languages: ['jpn', 'eng', 'spa'] },
  { english: 'Copper Kettle Skies', kind: 'series', status: 'completed', start: [2019, 7, 4], episodes: 12, genres: ['Food & Cooking', 'Slice of Life'], languages: ['jpn'] },
  { english: 'Endless Ferry Chronicles', kind: 'series', status: 'ongoing', start: [2005, 1, 4], episodes: 1130, genres: ['Adventure', 'Action', 'Comedy'], languages: ['jpn', 'eng'], role: 'long' },
  { english: 'Seven Doors of Halcyon', kind: 'series', status: 'completed', start: [2011, 4, 9], episodes: 24, genres: ['Supernatural', 'Mystery', 'Drama'], languages: ['jpn', 'eng'] },
  { english: 'Frostbyte Kitchen', kind: 'series', status: 'ongoing', start: [2026, 10, 8], episodes: 12, genres: ['Food & Cooking', 'Comedy'], languages: ['jpn'] },
  { english: 'Kite Theory', kind: 'Movie', status: 'completed', start: [2024, 9, 13], episodes: 1, genres: ['Romance', 'Drama'], languages: ['jpn', 'eng', 'spa'] },
  { english: 'Hanami Sky Patrol', kind: 'series', status: 'upcoming', start: [2027, 4, 3], episodes: 12, genres: ['Action', 'Comedy'], languages: ['jpn'] },
  { english: 'Driftwood Oracle', kind: 'series', status: 'upcoming', start: [2027, 1, 9], episodes: 24, genres: ['Fantasy', 'Mystery'], languages: ['jpn'] },
  { english: 'The Last Tram to Aoba', kind: 'Movie', status: 'upcoming', start: [2027, 7, 16], episodes: 1, genres: ['Drama', 'Romance'], languages: ['jpn'] },
  { english: 'Pale Orchid Contract', kind: 'OVA', status: 'completed', start: [2019, 3, 29], episodes: 2, genres: ['Hentai', 'Romance'], languages: ['jpn'], adult: true },
  { english: 'Midnight Velour', kind: 'OVA', status: 'completed', start: [2021, 6, 25], episodes: 4, genres: ['Hentai'], languages: ['jpn'], adult: true },
  { english: 'Scarlet Haze Pavilion', kind: 'series', status: 'completed', start: [2017, 10, 6], episodes: 8, genres: ['Hentai', 'Erotica', 'Drama'], languages: ['jpn', 'eng'], adult: true },
];

/** Content id of the seed at a position; ids are stable as long as the seed list only grows at the end. */
function contentIdAt(index: number): string {
  return `myAnimeList-${7001 + index}`;
}

function contentIdOf(role: NonNullable<Seed['role']>): string {
  const index = seeds.findIndex(seed => seed.role === role);
  return contentIdAt(index);
}

const firstId = contentIdOf('first');

/**
 * Fixed ids that tests rely on.
 * - `longRunning`: a title with more than 1000 episodes.
 * - `pendingScan`: a title whose language scan is not complete; the availability call adds languages.
 * - `upcoming`: a title that has not started.
 * - `adult`: an adult title.
 * - `episodes.*`: episodes of the first title whose providers answer is special:
 *   `providersThenError` sends providers and then an error line with a message;
 *   `providersThenEmptyError` sends providers and then an error line whose "error" is empty;
 *   `noProviders` sends comment and event lines and one empty provider list;
 *   `unsupportedOnly` sends providers whose streams are neither HLS nor MP4;
 *   `lastLineUnterminated` ends with a provider line that has no final newline;
 *   `noVideo` is an episode that has no video yet (an error line only);
 *   `captionMix` has providers whose caption files answer, are missing, are a web page, answer
 *   without content or are inline, one record per line;
 *   `captionSlow` has a first provider whose caption host answers only after `SLOW_CAPTION_MS`
 *   (routes/media.ts), then a provider with a caption file that answers;
 *   `emptyProviderList` answers with one provider list that holds no provider;
 *   `fallback` has, without captions, a stalled HLS, an HLS that fails at once, and a provider with
 *   a good HLS and one that fails after loading.
 * - `promos.*`: ids of promos after the generated ones of the first title that are no YouTube
 *   video id, with 10 and with 12 characters.
 */
export const fixtureIds = {
  first: firstId,
  longRunning: contentIdOf('long'),
  pendingScan: contentIdOf('pending'),
  upcoming: contentIdAt(seeds.findIndex(seed => seed.status === 'upcoming')),
  adult: contentIdAt(seeds.findIndex(seed => seed.adult)),
  episodes: {
    normal: `${firstId}-jpn-1`,
    threeProviders: `${firstId}-jpn-2`,
    providersThenError: `${firstId}-jpn-3`,
    providersThenEmptyError: `${firstId}-jpn-4`,
    noProviders: `${firstId}-jpn-5`,
    unsupportedOnly: `${firstId}-jpn-6`,
    lastLineUnterminated: `${firstId}-jpn-7`,
    noVideo: `${firstId}-eng-12`,
    captionMix: `${firstId}-jpn-8`,
    captionSlow: `${firstId}-jpn-9`,
    emptyProviderList: `${firstId}-jpn-10`,
    fallback: `${firstId}-jpn-11`,
  },
  /**
   * Metadata syncs (the sync source's age, then how a trigger goes; see `SyncBehaviour`):
   * `now` 3 days, shows at once; `delayed` 3 days, shows after `SYNC_DELAY_MS`; `never` 3 days,
   * never shows; `declines` 3 days, refused without a time; `recent` 23 hours, so the service's
   * cooldown refuses it with its time; `dayOld` 25 hours, shows at once; `unreadable` "yesterday".
   */
  sync: {
    now: contentIdAt(0),
    delayed: contentIdAt(4),
    never: contentIdAt(8),
    declines: contentIdAt(12),
    recent: contentIdAt(6),
    dayOld: contentIdAt(10),
    unreadable: contentIdAt(14),
  },
  /**
   * Fields clients must read right:
   * `zeroScore` has score 0, the duration "24 min.  per ep.", the studios "add some" and " Unknown "
   * and a shown mapping whose key no monogram table knows; `missingScore` has no score at all;
   * `topLevel` titles carry top-level `categories`, `score` and `startDate` unlike their nested
   * copies; `upcomingCarryOver` is upcoming with a top-level start of February 30th.
   */
  fields: {
    zeroScore: contentIdAt(3),
    missingScore: contentIdAt(11),
    topLevel: [contentIdAt(1), contentIdAt(9)],
    upcomingCarryOver: contentIdAt(35),
  },
  promos: { tenCharacters: 'Qv7Lm2_xR-', twelveCharacters: 'Qv7Lm2_xR-4t' },
} as const;

export const fixtureTitleCount = seeds.length;

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function integer(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

const syllables: ReadonlyArray<[string, string]> = [
  ['ka', 'カ'],
  ['ki', 'キ'],
  ['ku', 'ク'],
  ['ke', 'ケ'],
  ['ko', 'コ'],
  ['sa', 'サ'],
  ['shi', 'シ'],
  ['su', 'ス'],
  ['se', 'セ'],
  ['so', 'ソ'],
  ['ta', 'タ'],
  ['chi', 'チ'],
  ['tsu', 'ツ'],
  ['te', 'テ'],
  ['to', 'ト'],
  ['na', 'ナ'],
  ['ni', 'ニ'],
  ['nu', 'ヌ'],
  ['ne', 'ネ'],
  ['no', 'ノ'],
  ['ha', 'ハ'],
  ['hi', 'ヒ'],
  ['fu', 'フ'],
  ['ho', 'ホ'],
  ['ma', 'マ'],
  ['mi', 'ミ'],
  ['mu', 'ム'],
  ['me', 'メ'],
  ['mo', 'モ'],
  ['ra', 'ラ'],
  ['ri', 'リ'],
  ['ru', 'ル'],
  ['ro', 'ロ'],
  ['ya', 'ヤ'],
  ['yu', 'ユ'],
  ['yo', 'ヨ'],
  ['wa', 'ワ'],
  ['n', 'ン'],
];

function invented(random: () => number, words: number): { latin: string; kana: string } {
  const latin: string[] = [];
  const kana: string[] = [];
  for (let w = 0; w < words; w += 1) {
    let word = '';
    let script = '';
    const length = integer(random, 2, 4);
    for (let s = 0; s < length; s += 1) {
      // "n" only closes a word, as in the language it imitates.
      const pool = s === 0 ? syllables.filter(([l]) => l !== 'n') : syllables;
      const [l, k] = pick(random, pool);
      word += l;
      script += k;
    }
    latin.push(word[0].toUpperCase() + word.slice(1));
    kana.push(script);
  }
  return { latin: latin.join(' '), kana: kana.join('・') };
}

const studios = [
  'Studio Lattice',
  'Northlight Works',
  'Kiln Animation',
  'Paperplane Pictures',
  'Studio Brine',
  'Hoshikage Frames',
  'Marrow Lane',
  'Tinder Motion',
];
const producers = [
  'Aozora Media',
  'Bellwether Sound',
  'Lindenfeld',
  'Crescent Ledger',
  'Pebble Tone',
  'Kasumi Records',
  'Harborline',
];
const sources = ['Original', 'Manga', 'Light novel', 'Web manga', 'Game', 'Novel'];
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const episodeWords = [
  'Arrival',
  'Harbor Lights',
  'The Long Night',
  'Borrowed Time',
  'Tidewater',
  'A Quiet Promise',
  'Static',
  'The Map Room',
  'Embers',
  'Crossing',
  'Paper Wings',
  'Undertow',
  'The Last Bell',
  'Open Road',
  'Glasswork',
  'Homecoming',
];
const roles = [
  'courier',
  'apprentice archivist',
  'retired pilot',
  'night-shift baker',
  'runaway heir',
  'detective in training',
  'reluctant spirit medium',
  'radio operator',
];
const places = [
  'a harbor town that never sleeps',
  'a floating academy',
  'the last city above the clouds',
  'a village of clockmakers',
  'a border fortress',
  'an island of lighthouses',
  'a sprawling market district',
];
const hooks = [
  'a letter that should not exist',
  'a map drawn in disappearing ink',
  'a song only the dead can hear',
  'a contract signed by mistake',
  'a comet that returns every night',
  'a stranger who remembers tomorrow',
];
const ratings = [
  'PG-13 - Teens 13 or older',
  'PG - Children',
  'R - 17+ (violence & profanity)',
  'G - All Ages',
];

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function videoId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 11; i += 1) id += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return id;
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function longDate(date: Date): string {
  return `${months[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86400000);
}

/** The catalogue's "today": fixed, so that aired counts never move. */
const CATALOGUE_DAY = Date.UTC(2026, 11, 20);

export function artUrl(origin: string, contentId: string, size: keyof ArtSet | `promo-${number}`): string {
  return `${origin}/media/art/${contentId}-${size}.svg`;
}

function airedCount(seed: Seed, start: Date): number {
  if (seed.status === 'upcoming') return 0;
  if (seed.status === 'completed') return seed.episodes;
  const weeks = Math.floor((CATALOGUE_DAY - start.getTime()) / (7 * 86400000)) + 1;
  return Math.max(1, Math.min(seed.episodes - 1, weeks));
}

/** How many episodes have video in a language, given the aired count. */
function videoCount(language: string, aired: number, index: number): number {
  if (language === 'jpn') return aired;
  if (language === 'eng') return index === 0 ? aired - 1 : Math.ceil(aired * 0.75);
  return Math.ceil(aired / 2);
}

type Random = () => number;

/** A title's names: the English seed, polished and plain, and invented romaji and kana. */
function titleNames(seed: Seed, random: Random) {
  const name = invented(random, integer(random, 2, 3));
  const hero = invented(random, 1).latin;
  const polished = seed.english;
  const original = seed.english.startsWith('The ') ? seed.english.slice(4) : seed.english;
  const title: TitleVariants = {
    english: original,
    default2: polished,
    romaji: name.latin,
    default: name.latin,
    default1: name.latin,
    japanese: name.kana,
    native: name.kana,
  };
  return { title, hero, polished };
}

/** The episodes of each language as the details list them, and which of them have video. */
function languageLists(
  seed: Seed,
  index: number,
  random: Random,
  start: Date,
  polished: string,
): { languagesInfo: LanguageInfo[]; availability: LanguageAvailabilityEntry[] } {
  const contentId = contentIdAt(index);
  const aired = airedCount(seed, start);
  const episodeTitle = (n: number) =>
    seed.kind === 'Movie' ? polished : `${pick(random, episodeWords)} (${n})`;
  const titles = Array.from({ length: Math.max(aired, 0) + 1 }, (_, n) => episodeTitle(n + 1));
  const airedOn = (n: number) => isoDate(addDays(start, (n - 1) * 7));

  const languagesInfo: LanguageInfo[] = [];
  const availability: LanguageAvailabilityEntry[] = [];
  seed.languages.forEach(language => {
    const label = languageLabels[language];
    const withVideo = videoCount(language, aired, index);
    const episodes: Episode[] = [];
    // Ongoing titles also list their next episode, not yet playable.
    const listed = seed.status === 'ongoing' && language === 'jpn' ? aired + 1 : aired;
    for (let n = 1; n <= listed; n += 1) {
      episodes.push({
        episodeId: `${contentId}-${language}-${n}`,
        episodeNumber: n,
        language,
        title: titles[n - 1],
        aired: airedOn(n),
        hasVideo: n <= withVideo,
      });
    }
    const entry: LanguageInfo = label ? { language, label, episodes } : { language, episodes };
    availability.push({
      ...(label ? { language, label } : { language }),
      episodes: episodes.filter(e => e.hasVideo).map(e => e.episodeNumber),
    });
    if (seed.pendingScan && language !== 'jpn') {
      // Not scanned yet: the details list the first half without flags; the rest comes from availability.
      const half = episodes
        .slice(0, Math.ceil(episodes.length / 2))
        .map(({ hasVideo: _hasVideo, ...rest }) => rest);
      if (language === seed.languages[1]) languagesInfo.push({ ...entry, episodes: half });
      return;
    }
    languagesInfo.push(entry);
  });
  return { languagesInfo, availability };
}

/** Score, broadcast slot, airing dates and running time. */
function airing(seed: Seed, random: Random, start: Date) {
  const score = seed.status === 'upcoming' ? null : Math.round((6.2 + random() * 3.1) * 100) / 100;
  const scoreBy = seed.status === 'upcoming' ? 0 : integer(random, 900, 2600000);
  const weekday = pick(random, weekdays);
  const hour = integer(random, 17, 25) % 24;
  const broadcast =
    seed.status === 'ongoing'
      ? {
          day: weekday,
          string: `${weekday}s at ${String(hour).padStart(2, '0')}:${pick(random, ['00', '30'])} (JST)`,
        }
      : seed.status === 'upcoming'
        ? { day: weekday, string: `${weekday}s at 22:00 (JST)` }
        : { day: null, string: 'Unknown' };

  const end = addDays(start, (Math.max(seed.episodes, 1) - 1) * 7);
  const airedAt =
    seed.status === 'upcoming'
      ? 'not available'
      : seed.kind === 'Movie' || seed.episodes === 1
        ? longDate(start)
        : seed.status === 'ongoing'
          ? `${longDate(start)} to ?`
          : `${longDate(start)} to ${longDate(end)}`;

  const duration =
    seed.kind === 'Movie'
      ? { string: `1 hr. ${integer(random, 30, 59)} min.` }
      : { string: `${seed.kind === 'OVA' ? integer(random, 28, 34) : integer(random, 23, 24)} min. per ep.` };
  return { score, scoreBy, broadcast, airedAt, duration };
}

function promosOf(seed: Seed, index: number, random: Random, origin: string): Promo[] {
  const contentId = contentIdAt(index);
  const promoCount = seed.adult ? 0 : index % 9 === 4 ? 0 : integer(random, 1, 3);
  const promo: Promo[] = [];
  for (let k = 1; k <= promoCount; k += 1) {
    const id = videoId(random);
    const clip: Promo = {
      id,
      // One title names its clips the older way, so readers of both field names are exercised.
      ...(index % 7 === 3 ? { youtube_id: id } : { youtubeId: id }),
      ...(k === 3 ? {} : { title: k === 1 ? 'Official Trailer' : `PV ${k}` }),
      images: {
        large: artUrl(origin, contentId, `promo-${k}`),
        medium: artUrl(origin, contentId, `promo-${k}`),
      },
    };
    if ((index + k) % 3 === 0) {
      clip.nativeStream = {
        url: `${origin}/media/promo/${contentId}-${k}.mp4`,
        streamType: 'mp4',
        quality: '720p',
      };
    }
    promo.push(clip);
  }
  if (index === 0) {
    // Not drawn from the seed, so every other record stays as it was.
    promo.push(
      { id: fixtureIds.promos.tenCharacters, title: 'Ten-character clip' },
      { id: fixtureIds.promos.twelveCharacters, title: 'Twelve-character clip' },
    );
  }
  return promo;
}

const DAY_MS = 86400000;

function externalMappingsOf(index: number, now: number, polished: string): ExternalMapping[] {
  const syncedAgo = index % 4 === 0 ? 3 * DAY_MS : index % 4 === 1 ? 2 * 3600000 : -1;
  const externalId = 10000 + index * 131;
  const externalMappings: ExternalMapping[] = [
    {
      key: 'malId',
      name: 'Anime Ledger',
      url: `https://ledger.example/anime/${externalId}`,
      externalId,
      ...(syncedAgo >= 0 ? { syncedAt: new Date(now - syncedAgo).toISOString() } : {}),
    },
    {
      key: 'aniListId',
      name: 'Frame Index',
      url: `https://frames.example/title/${externalId + 7}`,
      externalId: externalId + 7,
    },
    {
      key: 'kitsuId',
      name: 'Kitsune Shelf',
      url: `https://shelf.example/${slug(polished)}`,
      externalId: slug(polished),
    },
  ];
  if (index % 5 === 2) {
    // Entries that clients must not show: plain HTTP, and no name.
    externalMappings.push({
      key: 'legacyId',
      name: 'Old Mirror',
      url: `http://mirror.example/${externalId}`,
      externalId,
    });
    externalMappings.push({ key: 'unnamedId', url: `https://unnamed.example/${externalId}`, externalId });
  }
  return externalMappings;
}

function descriptionsOf(seed: Seed, random: Random, hero: string) {
  const genreText = seed.genres.join(', ').toLowerCase();
  const shortDescription = `${hero}, a ${pick(random, roles)} from ${pick(random, places)}, finds ${pick(random, hooks)}.`;
  const fullDescription = `${shortDescription} What begins as an errand becomes a journey through ${genreText}, and ${hero} must decide who to trust before the season turns.\n\nAn original story told in ${seed.kind === 'Movie' ? 'one feature' : `${seed.episodes} episodes`}.`;
  return { shortDescription, fullDescription };
}

// Every part draws from one seeded generator in turn: the order of the calls is the record.
function buildTitle(seed: Seed, index: number, origin: string, now: number): FixtureTitle {
  const random = seededRandom(0x5eed + index * 7919);
  const contentId = contentIdAt(index);
  const start = new Date(Date.UTC(seed.start[0], seed.start[1] - 1, seed.start[2]));
  const { title, hero, polished } = titleNames(seed, random);
  const { languagesInfo, availability } = languageLists(seed, index, random, start, polished);
  const { score, scoreBy, broadcast, airedAt, duration } = airing(seed, random, start);
  const art: ArtSet = {
    large: artUrl(origin, contentId, 'large'),
    medium: artUrl(origin, contentId, 'medium'),
    small: artUrl(origin, contentId, 'small'),
  };
  const promo = promosOf(seed, index, random, origin);
  const externalMappings = externalMappingsOf(index, now, polished);
  const { shortDescription, fullDescription } = descriptionsOf(seed, random, hero);

  const record: AnimeRecord = {
    contentId,
    seoId: slug(polished),
    seoTitle: polished,
    status: seed.status,
    type: seed.kind,
    isAdult: Boolean(seed.adult),
    languageScanStatus: seed.pendingScan ? 'pending' : 'complete',
    languagesInfo,
    externalMappings,
    myAnimeList: {
      title,
      image: art,
      score,
      scoreBy,
      popularity: 0,
      ranked: 0,
      genres: [...seed.genres],
      totalEpisodes: seed.status === 'ongoing' && seed.episodes > 100 ? 0 : seed.episodes,
      description: fullDescription,
      duration,
      promo,
      startDate: { year: seed.start[0], month: seed.start[1], day: seed.start[2] },
      airedAt,
      rating: { string: seed.adult ? 'Rx - Hentai' : pick(random, ratings) },
      broadcast,
      studios: index % 11 === 5 ? ['add some'] : [pick(random, studios)],
      producers: [pick(random, producers), pick(random, producers)].filter(
        (p, i, all) => all.indexOf(p) === i,
      ),
      source: index % 13 === 6 ? 'N/A' : pick(random, sources),
      relations: [],
      refreshAt: new Date(CATALOGUE_DAY - index * DAY_MS).toISOString(),
    },
    unknownDb: { shortDescription, fullDescription },
  };

  return {
    record,
    availability,
    trend: 0,
    startKey: start.getTime(),
    hasPlayableEpisode: availability.some(entry => entry.episodes.length > 0),
    syncBehaviour: 'now',
  };
}

// Pairs of related titles: [from, to, how "to" relates to "from"].
const relationPairs: ReadonlyArray<[number, number, string]> = [
  [2, 10, 'Sequel'],
  [10, 2, 'Prequel'],
  [30, 16, 'Side story'],
  [16, 30, 'Parent story'],
  [0, 28, 'Alternative version'],
];

function relationOf(target: AnimeRecord, relationType: string): Relation {
  return {
    contentId: target.contentId,
    relationType,
    status: target.status,
    type: target.type,
    isAdult: target.isAdult,
    myAnimeList: {
      title: target.myAnimeList.title,
      image: target.myAnimeList.image,
      score: target.myAnimeList.score,
      startDate: target.myAnimeList.startDate,
      totalEpisodes: target.myAnimeList.totalEpisodes,
      duration: target.myAnimeList.duration,
    },
  };
}

function rankBy(
  titles: FixtureTitle[],
  key: (t: FixtureTitle) => number,
  assign: (t: FixtureTitle, rank: number) => void,
) {
  const ranked = titles.filter(t => key(t) > 0).sort((a, b) => key(b) - key(a));
  ranked.forEach((t, i) => assign(t, i + 1));
}

/**
 * Titles for the trailer reels' tests, reachable only by id (a shared trailer link starts the feed
 * with one): they stay out of every listing, so the catalogue's counts and orders do not move.
 * Their clips' video ids are the ones the YouTube page stand-in treats specially (routes/youtube.ts).
 */
const testReels = [
  { key: 'notEmbeddable', clips: ['errcode150x'] },
  { key: 'playerError', clips: ['errcode005x'] },
  { key: 'neverReady', clips: ['neverready1'] },
  { key: 'navigatesAway', clips: ['navigateawy'] },
  { key: 'staleSession', clips: ['oldsession1'] },
  { key: 'bigMessage', clips: ['bigmessage1'] },
  { key: 'smallThumbnail', clips: ['smallthumb1'] },
  { key: 'noThumbnail', clips: ['nothumbnail'] },
  { key: 'threeClips', clips: ['pairclipAAA', 'pairclipBBB', 'pairclipCCC'] },
  { key: 'oneClip', clips: ['loneclip001'] },
  { key: 'native', clips: ['nativeclip1'], native: true },
] as const;

type TestReelKey = (typeof testReels)[number]['key'];

// Far above the seeds and the generated listing titles, so no id is shared.
const TEST_REEL_BASE = 5000;
const GENERATED_TRAILER_BASE = 6000;
export const MAX_GENERATED_TRAILERS = 1000;

export const trailerTestIds = Object.fromEntries(
  testReels.map((reel, i) => [reel.key, contentIdAt(TEST_REEL_BASE + i)]),
) as Record<TestReelKey, string>;

const reelSeed: Seed = {
  english: 'Test Reel',
  kind: 'series',
  status: 'completed',
  start: [2020, 4, 4],
  episodes: 12,
  genres: ['Drama', 'Mystery'],
  languages: ['jpn', 'eng'],
};

function clipsFor(origin: string, contentId: string, ids: readonly string[], native: boolean): Promo[] {
  return ids.map((id, k) => ({
    id,
    youtubeId: id,
    ...(k === 0 ? { title: 'Official Trailer' } : {}),
    images: {
      large: artUrl(origin, contentId, `promo-${k + 1}`),
      medium: artUrl(origin, contentId, `promo-${k + 1}`),
    },
    ...(native
      ? {
          nativeStream: {
            url: `${origin}/media/promo/${contentId}-${k + 1}.mp4`,
            streamType: 'mp4',
            quality: '720p',
          },
        }
      : {}),
  }));
}

function testReelTitles(origin: string, now: number): FixtureTitle[] {
  return testReels.map((reel, i) => {
    const title = buildTitle({ ...reelSeed, english: `Test Reel ${i + 1}` }, TEST_REEL_BASE + i, origin, now);
    const contentId = title.record.contentId;
    title.record.myAnimeList.promo = clipsFor(origin, contentId, reel.clips, 'native' in reel && reel.native);
    return title;
  });
}

/**
 * Titles for the title page's journeys, reachable only by id (a public link opens them): they stay
 * out of every listing, so the catalogue's counts and orders do not move.
 * - `upcomingDated`: status "Upcoming" (capitalised, as some records come), no episodes, a real
 *   `airedAt`, no promos.
 * - `notAvailable`: upcoming, no episodes, `airedAt` "not available", no promos.
 * - `promosOnly`: no episodes; a YouTube clip, a native clip and a clip of the service's own (an `id`
 *   that is no YouTube id, no YouTube field, no native stream).
 * - `bare`: released, with neither episodes nor promos.
 * - `generated`: the id the "generated-title" test control serves its title under.
 */
const TITLE_PAGE_BASE = 3100;

export const titlePageIds = {
  upcomingDated: contentIdAt(TITLE_PAGE_BASE),
  notAvailable: contentIdAt(TITLE_PAGE_BASE + 1),
  promosOnly: contentIdAt(TITLE_PAGE_BASE + 2),
  bare: contentIdAt(TITLE_PAGE_BASE + 3),
  generated: contentIdAt(TITLE_PAGE_BASE + 99),
} as const;

export const UPCOMING_AIRED_AT = 'May 8, 2027';

const titlePageSeeds: ReadonlyArray<Seed> = [
  {
    english: 'Paper Moon Relay',
    kind: 'series',
    status: 'upcoming',
    start: [2027, 5, 8],
    episodes: 12,
    genres: ['Adventure', 'Drama'],
    languages: ['jpn'],
  },
  {
    english: 'Unlit Harbor',
    kind: 'series',
    status: 'upcoming',
    start: [2027, 9, 4],
    episodes: 12,
    genres: ['Mystery'],
    languages: ['jpn'],
  },
  {
    english: 'Foxglove Prelude',
    kind: 'Movie',
    status: 'upcoming',
    start: [2027, 3, 19],
    episodes: 1,
    genres: ['Fantasy', 'Romance'],
    languages: ['jpn'],
  },
  {
    english: 'Blank Atlas',
    kind: 'series',
    status: 'completed',
    start: [2020, 2, 1],
    episodes: 12,
    genres: ['Slice of Life'],
    languages: [],
  },
];

function clip(origin: string, contentId: string, k: number, fields: Omit<Promo, 'images'>): Promo {
  const image = artUrl(origin, contentId, `promo-${k}`);
  return { images: { large: image, medium: image }, ...fields };
}

function titlePageTitles(origin: string, now: number): FixtureTitle[] {
  return titlePageSeeds.map((seed, i) => {
    const title = buildTitle(seed, TITLE_PAGE_BASE + i, origin, now);
    const { record } = title;
    const { contentId } = record;
    record.myAnimeList.promo = [];
    if (contentId === titlePageIds.upcomingDated) {
      record.status = 'Upcoming';
      record.myAnimeList.airedAt = UPCOMING_AIRED_AT;
    }
    if (contentId === titlePageIds.promosOnly) {
      record.myAnimeList.promo = [
        clip(origin, contentId, 1, {
          id: 'foxgloveAAA',
          youtubeId: 'foxgloveAAA',
          title: 'Official Trailer',
        }),
        clip(origin, contentId, 2, {
          id: 'foxgloveBBB',
          youtubeId: 'foxgloveBBB',
          title: 'Teaser',
          nativeStream: {
            url: `${origin}/media/promo/${contentId}-2.mp4`,
            streamType: 'mp4',
            quality: '720p',
          },
        }),
        clip(origin, contentId, 3, { id: 'studio-reel-3', title: 'Studio Reel' }),
      ];
    }
    return title;
  });
}

/** A catalogue of `count` generated titles with one clip each, for feeds that run long. */
export function generatedTrailerCatalogue(origin: string, now: number, count: number): Catalogue {
  const plain = seeds.filter(seed => !seed.adult);
  const titles = Array.from({ length: count }, (_, i) => {
    const seed = plain[i % plain.length];
    const title = buildTitle(
      { ...seed, english: `${seed.english} ${i + 1}` },
      GENERATED_TRAILER_BASE + i,
      origin,
      now,
    );
    const id = `genclip${String(i).padStart(4, '0')}`;
    title.record.myAnimeList.promo = clipsFor(origin, title.record.contentId, [id], false);
    title.trend = i;
    return title;
  });
  return {
    titles,
    byId: new Map(titles.map(t => [t.record.contentId, t])),
    episodes: new Map(),
    filterOptions: {},
  };
}

export const MAX_GENERATED_LANGUAGES = 8;
export const MAX_GENERATED_EPISODES = 5000;
const generatedLanguages = ['jpn', 'eng', 'spa', 'por', 'fra', 'deu', 'ita', 'kor'];

/**
 * A title of `languages` × `episodes` whose language scan is pending: the details list every
 * Japanese episode and the first half of the second language's without flags; the availability
 * call names every language.
 */
export function generatedTitle(
  origin: string,
  now: number,
  languages: number,
  episodes: number,
): FixtureTitle {
  const seed: Seed = {
    english: `Generated Title ${languages}x${episodes}`,
    kind: 'series',
    status: 'completed',
    start: [2001, 1, 6],
    episodes,
    genres: ['Adventure', 'Comedy'],
    languages: generatedLanguages.slice(0, languages),
    pendingScan: true,
  };
  return buildTitle(seed, TITLE_PAGE_BASE + 99, origin, now);
}

/** Adds a title's episodes to the map, with those that only the availability call knows about. */
export function indexEpisodes(episodes: Map<string, EpisodeRef>, title: FixtureTitle): void {
  for (const info of title.record.languagesInfo) {
    for (const episode of info.episodes) episodes.set(episode.episodeId, { title, episode });
  }
  // Episodes that only the availability call knows about (titles whose scan is pending).
  for (const entry of title.availability) {
    for (const number of entry.episodes) {
      const episodeId = `${title.record.contentId}-${entry.language}-${number}`;
      if (!episodes.has(episodeId)) {
        const jpn = episodes.get(`${title.record.contentId}-jpn-${number}`)?.episode;
        episodes.set(episodeId, {
          title,
          episode: {
            episodeId,
            episodeNumber: number,
            language: entry.language,
            title: jpn?.title ?? `Episode ${number}`,
            aired: jpn?.aired ?? '',
            hasVideo: true,
          },
        });
      }
    }
  }
}

export function createCatalogue(origin: string, now: number): Catalogue {
  const titles = seeds.map((seed, index) => withEdgeCases(buildTitle(seed, index, origin, now), index, now));
  for (const [from, to, kind] of relationPairs) {
    titles[from].record.myAnimeList.relations.push(relationOf(titles[to].record, kind));
  }
  rankBy(
    titles,
    t => t.record.myAnimeList.scoreBy,
    (t, rank) => (t.record.myAnimeList.popularity = rank),
  );
  rankBy(
    titles,
    t => t.record.myAnimeList.score ?? 0,
    (t, rank) => (t.record.myAnimeList.ranked = rank),
  );
  // A fixed shuffle gives the trending order.
  const order = titles.map((_, i) => i);
  const random = seededRandom(0x7e4d);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  order.forEach((titleIndex, position) => (titles[titleIndex].trend = position));

  const byId = new Map(titles.map(t => [t.record.contentId, t]));
  const episodes = new Map<string, EpisodeRef>();
  for (const title of titles) indexEpisodes(episodes, title);
  for (const title of titlePageTitles(origin, now)) {
    byId.set(title.record.contentId, title);
    indexEpisodes(episodes, title);
  }
  withScheduleCases(titles);
  const filterOptions = withHomeGenres(buildFilterOptions(titles));
  for (const reel of testReelTitles(origin, now)) byId.set(reel.record.contentId, reel);
  return { titles, byId, episodes, filterOptions };
}

function countOptions(
  titles: FixtureTitle[],
  valuesOf: (t: FixtureTitle) => Array<string | number>,
): FilterOption[] {
  const counts = new Map<string | number, number>();
  for (const t of titles) for (const value of valuesOf(t)) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([label, count]) => ({ label, count }));
}

/** Labels by which a title matches each filter; the filter panel offers exactly these. */
export const filterValues: Record<string, (t: FixtureTitle) => Array<string | number>> = {
  categories: t => t.record.myAnimeList.genres,
  type: t => [t.record.type === 'series' ? 'TV' : t.record.type],
  status: t => [t.record.status[0].toUpperCase() + t.record.status.slice(1)],
  year: t => [t.record.myAnimeList.startDate.year],
  language: t => t.availability.map(entry => entry.label ?? entry.language.toUpperCase()),
};

function buildFilterOptions(titles: FixtureTitle[]): FilterOptions {
  const genres = countOptions(titles, filterValues.categories).sort((a, b) =>
    String(a.label).localeCompare(String(b.label)),
  );
  const years = countOptions(titles, filterValues.year).sort((a, b) => Number(b.label) - Number(a.label));
  return {
    categories: { key: 'Genres', multiple: true, options: genres },
    type: { key: 'Type', multiple: false, options: countOptions(titles, filterValues.type) },
    status: { key: 'Status', multiple: false, options: countOptions(titles, filterValues.status) },
    // Years are numbers on purpose: clients send them back as text.
    year: { key: 'Year', multiple: false, options: years },
    language: { key: 'Audio', multiple: true, options: countOptions(titles, filterValues.language) },
  };
}

/** Release notes around the given time: one past, one announced now, one coming, one without a window. */
export function createReleases(now: number): Release[] {
  const day = 86400000;
  const at = (offset: number) => new Date(now + offset).toISOString();
  return [
    {
      id: 'release-1-2-0',
      title: 'Fenoro 1.2: Watch rooms with voice',
      status: 'upcoming',
      date: isoDate(new Date(now + 20 * day)),
      description:
        'Talk while you watch together.\n\nVoice chat joins watch rooms, with a push-to-talk switch and a member list that shows who is speaking.',
      startDateTime: at(10 * day),
      endDateTime: at(20 * day),
    },
    {
      id: 'release-1-1-0',
      title: 'Fenoro 1.1: Trailer reels',
      status: 'released',
      date: isoDate(new Date(now - 2 * day)),
      description:
        'Swipe through trailers of what is airing and what is coming.\n\nAuto-Next plays the next reel when one ends.',
      startDateTime: at(-2 * day),
      endDateTime: at(5 * day),
    },
    {
      id: 'release-1-0-0',
      title: 'Fenoro 1.0',
      status: 'released',
      date: isoDate(new Date(now - 60 * day)),
      description: 'The first release: catalogue, title pages, favourites and history.',
      startDateTime: at(-60 * day),
      endDateTime: at(-53 * day),
    },
    {
      id: 'release-notes-beta',
      title: 'Beta channel notes',
      status: 'beta',
      description: 'Notes for testers of early builds. This entry has no announcement window.',
      startDateTime: 'soon',
      endDateTime: '',
    },
  ];
}

const edgeIndex = (id: string) => Number(id.slice('myAnimeList-'.length)) - 7001;

/** The edge cases named in `fixtureIds.sync` and `fixtureIds.fields`, laid over a built title. */
function withEdgeCases(title: FixtureTitle, index: number, now: number): FixtureTitle {
  const { record } = title;
  const mal = record.myAnimeList;
  const hour = 3600000;
  const syncAt = (syncedAt: string) => {
    record.externalMappings[0] = { ...record.externalMappings[0], syncedAt };
  };
  const { sync, fields } = fixtureIds;
  if (index === edgeIndex(sync.delayed)) title.syncBehaviour = 'delayed';
  if (index === edgeIndex(sync.never)) title.syncBehaviour = 'never';
  if (index === edgeIndex(sync.declines)) title.syncBehaviour = 'decline';
  if (index === edgeIndex(sync.recent)) syncAt(new Date(now - 23 * hour).toISOString());
  if (index === edgeIndex(sync.dayOld)) syncAt(new Date(now - 25 * hour).toISOString());
  if (index === edgeIndex(sync.unreadable)) syncAt('yesterday');

  if (index === edgeIndex(fields.zeroScore)) {
    mal.score = 0;
    mal.duration = { string: '24 min.  per ep.' };
    mal.studios = ['add some', ' Unknown '];
    record.externalMappings.push({
      key: 'shelfIndexId',
      name: 'Shelf Index',
      url: `https://shelfindex.example/title/${record.seoId}`,
      externalId: `si-${index}`,
    });
  }
  if (index === edgeIndex(fields.missingScore)) delete mal.score;
  if ((fields.topLevel as readonly string[]).includes(record.contentId)) {
    record.categories = [...mal.genres].reverse();
    record.score = Math.min(9.99, Math.round(((mal.score ?? 7) + 0.4) * 100) / 100);
    record.startDate = { ...mal.startDate, day: mal.startDate.day + 1 };
  }
  if (index === edgeIndex(fields.upcomingCarryOver)) {
    record.categories = [...mal.genres].reverse();
    record.startDate = { year: mal.startDate.year, month: 2, day: 30 };
  }
  if (record.contentId === fixtureIds.pendingScan) {
    // The scan has found Spanish too; the answer writes its numbers as texts and carries two
    // entries clients must skip.
    const episodes = title.availability[0].episodes.slice(
      0,
      Math.ceil(title.availability[0].episodes.length / 2),
    );
    title.availability.push({ language: 'spa', label: languageLabels.spa, episodes });
    title.availabilityAnswer = [
      ...title.availability.map(entry =>
        entry.language === 'spa' ? { ...entry, episodes: entry.episodes.map(String) } : { ...entry },
      ),
      { label: 'No language', episodes: [1, 2] },
      { language: 'fra', label: 'French', episodes: 'all' },
    ];
  }
  return title;
}

// ---------------------------------------------------------------------------------------------
// Home, catalogue and schedule fixtures

/** Genres the filter panel offers beyond those of the titles, so the home rail has 30 to show. */
const extraGenres = [
  'Psychological',
  'Thriller',
  'Horror',
  'Isekai',
  'School',
  'Military',
  'Space',
  'Martial Arts',
  'Idols',
  'Workplace',
  'Gourmet',
  'Racing',
  'Samurai',
  'Vampire',
  'Magic',
  'Parody',
  'Detective',
  'Survival',
];

const GENRE_TARGET = 30;

/**
 * The "categories" filter with 30 genres besides the adult ones, an adult label written with
 * blanks, an empty label and an option without one; appended, so the service's order stays.
 */
export function withHomeGenres(options: FilterOptions): FilterOptions {
  const categories = options.categories;
  const labels = new Set(categories.options.map(option => String(option.label).trim().toLowerCase()));
  const isAdult = (label: string) => ['hentai', 'erotica'].includes(label.trim().toLowerCase());
  let shown = categories.options.filter(option => !isAdult(String(option.label))).length;
  const added: FilterOption[] = [];
  for (const genre of extraGenres) {
    if (shown >= GENRE_TARGET) break;
    if (labels.has(genre.toLowerCase())) continue;
    added.push({ label: genre, count: 0 });
    shown += 1;
  }
  added.push({ label: ' Erotica ', count: 0 }, { label: '' }, { count: 1 } as FilterOption);
  return { ...options, categories: { ...categories, options: [...categories.options, ...added] } };
}

type BroadcastRecord = { day?: string | null; string?: string };

/**
 * Broadcast texts the schedule must read right, laid over the first airing titles in catalogue
 * order: "Monday" and "Mondays" as days, only a text, "Unknown", none at all, the short "Mon",
 * and an own broadcast with a day but no text over the nested record's text.
 */
export function withScheduleCases(titles: FixtureTitle[]): void {
  const airing = titles.filter(t => t.record.status === 'ongoing' && !t.record.isAdult);
  const cases: Array<(t: FixtureTitle) => void> = [
    t => setBroadcast(t, { day: 'Monday', string: 'Mondays at 23:00 (JST)' }),
    t => setBroadcast(t, { day: 'Mondays', string: 'Mondays at 01:30 (JST)' }),
    t => setBroadcast(t, { string: 'Saturdays at 01:00 (JST)' }),
    t => setBroadcast(t, { string: 'Unknown' }),
    t => setBroadcast(t, undefined),
    t => setBroadcast(t, { day: 'Mon', string: 'Mon at 20:00 (JST)' }),
    t => {
      setBroadcast(t, { day: 'Wednesday', string: 'Wednesdays at 18:00 (JST)' });
      (t.record as unknown as { broadcast: BroadcastRecord }).broadcast = { day: 'Saturdays' };
    },
  ];
  cases.forEach((apply, index) => {
    if (airing[index]) apply(airing[index]);
  });
}

function setBroadcast(title: FixtureTitle, broadcast: BroadcastRecord | undefined): void {
  const mal = title.record.myAnimeList as unknown as { broadcast?: BroadcastRecord };
  if (broadcast === undefined) delete mal.broadcast;
  else mal.broadcast = broadcast;
}

/** The listings a generated set of titles joins, and the status its titles have. */
export const generatedStatuses = {
  popular: 'completed',
  'top-airing': 'ongoing',
  upcoming: 'upcoming',
} as const;

export type GeneratedStatus = keyof typeof generatedStatuses;

export const MAX_GENERATED_TITLES = 400;
const GENERATED_BASE = 1000;

/** `count` titles of a status, after the fixed ones in every ranking, under ids from 8001 on. */
export function generatedTitles(
  status: GeneratedStatus,
  count: number,
  origin: string,
  now: number,
  after: number,
  offset = 0,
): FixtureTitle[] {
  const kind = generatedStatuses[status];
  const titles: FixtureTitle[] = [];
  for (let i = 0; i < count; i += 1) {
    const seed: Seed = {
      english: `Generated ${status} ${i + 1}`,
      kind: 'series',
      status: kind,
      start: kind === 'upcoming' ? [2027, 1 + (i % 12), 1 + (i % 27)] : [2020 - (i % 10), 1 + (i % 12), 1],
      episodes: 12,
      genres: ['Drama'],
      languages: ['jpn'],
    };
    const title = buildTitle(seed, GENERATED_BASE + offset + i, origin, now);
    const mal = title.record.myAnimeList;
    // After every fixed title, so the fixed lists keep their heads.
    mal.popularity = after + i + 1;
    if (mal.score !== null) mal.score = 5 - (i % 100) / 100;
    titles.push(title);
  }
  return titles;
}

/** The catalogue with generated titles added; the fixed catalogue is left as it was. */
export function withGeneratedTitles(base: Catalogue, titles: FixtureTitle[]): Catalogue {
  const all = [...base.titles, ...titles];
  const byId = new Map(base.byId);
  const episodes = new Map(base.episodes);
  for (const title of titles) {
    byId.set(title.record.contentId, title);
    for (const info of title.record.languagesInfo) {
      for (const episode of info.episodes) episodes.set(episode.episodeId, { title, episode });
    }
  }
  return { ...base, titles: all, byId, episodes };
}
