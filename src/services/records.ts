// The service's records, each with the schema that decodes it where an answer enters the app.
// Decoding keeps what the screens read: a field of the wrong kind counts as absent or takes the
// fallback its readers use, a list drops only entries no reader could use, and every object comes
// out as a plain record of its own fields.
import { z } from 'zod';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { isRecord } from '../lib/guards';
import { httpUrl } from './http-url';

// ---------------------------------------------------------------------------------------------
// Lenient building blocks

const PROTO_KEY = '__proto__';

/** The value without an own "__proto__" field: copying one by assignment would set a prototype. */
function withoutProtoKey(value: unknown): unknown {
  if (!isRecord(value) || !Object.prototype.hasOwnProperty.call(value, PROTO_KEY)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) if (key !== PROTO_KEY) copy[key] = value[key];
  return copy;
}

/** An object with these fields decoded; fields it does not name are kept as sent. */
function record<T extends z.core.$ZodLooseShape>(shape: T) {
  return z.preprocess(withoutProtoKey, z.looseObject(shape));
}

/** A schema's verdict on a value; a decoder that throws counts as a value it cannot read. */
function tryDecode<T extends z.ZodType>(
  schema: T,
  value: unknown,
): { ok: true; value: z.output<T> } | { ok: false } {
  try {
    const decoded = schema.safeParse(value);
    return decoded.success ? { ok: true, value: decoded.data } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** An optional field: a value of another kind counts as absent. */
function optional<T extends z.ZodType>(schema: T) {
  return schema.optional().catch(undefined);
}

const anyList = z.custom<unknown[]>(value => Array.isArray(value));

/**
 * A list whose entries that do not decode are dropped; anything but a list fails. With `max`, the
 * rest of the list is not looked at once that many entries are kept.
 */
function listOf<T extends z.ZodType>(entry: T, max = Infinity) {
  return anyList.transform(values => {
    const kept: z.output<T>[] = [];
    for (const value of values) {
      if (kept.length >= max) break;
      const decoded = tryDecode(entry, value);
      if (decoded.ok) kept.push(decoded.value);
    }
    return kept;
  });
}

/** A record of entries that decode, keyed as sent ("constructor" included); the others are dropped. */
function recordOf<T extends z.ZodType>(entry: T) {
  return z.custom<Record<string, unknown>>(isRecord).transform(values => {
    const kept: Record<string, z.output<T>> = {};
    for (const key of Object.keys(values)) {
      if (key === PROTO_KEY) continue;
      const decoded = tryDecode(entry, values[key]);
      if (decoded.ok) kept[key] = decoded.value;
    }
    return kept;
  });
}

const NUMERIC_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

const finiteNumber = z.number().finite();
/** A number, also when written as decimal text. */
const numberOrNumericText = z.union([finiteNumber, z.string().regex(NUMERIC_TEXT).transform(Number)]);
/** Text, or a number or flag in its text form: readers show it as text. */
const textForm = z.union([z.string(), finiteNumber.transform(String), z.boolean().transform(String)]);

const text = optional(z.string());
const flag = optional(z.boolean());
const count = optional(finiteNumber);
/** An address the app may load: http or https, else absent. */
const address = z.unknown().transform(value => httpUrl(value));
const texts = optional(listOf(z.string()));
/** A text, or a list whose texts are kept. */
const textOrTexts = z.union([z.string(), listOf(z.string())]);

// ---------------------------------------------------------------------------------------------
// Records

export type TitleVariant = 'english' | 'romaji' | 'default1' | 'default' | 'native' | 'default2' | 'japanese';
/** A variant is text; a list of texts is read only where every value is listed. */
export type TitleVariants = Partial<Record<TitleVariant, string | string[]>>;

export interface ImageSet {
  large?: string;
  medium?: string;
  small?: string;
}

export interface TextRecord {
  string?: string;
}

export interface Broadcast extends TextRecord {
  day?: string;
}

export interface StartDate {
  year?: number;
  month?: number;
  day?: number;
}

export interface Stream {
  url?: string;
  streamType?: string;
  quality?: string;
  resolution?: string;
  headers?: Record<string, string>;
  subtitles?: unknown[];
  intro?: { start?: number; end?: number };
  provider?: string;
}

export interface StreamProvider {
  key: string;
  name?: string;
  providerName?: string;
  streams?: Stream[];
}

export interface Promo {
  id?: string;
  youtubeId?: string;
  youtube_id?: string;
  title?: string;
  images?: { large?: string; medium?: string };
  nativeStream?: Stream;
}

export interface Episode {
  episodeId: string;
  /** A number, or the service's text for an episode without one (an "OVA"). */
  episodeNumber: number | string;
  language: string;
  title?: string | Record<string, string | string[]>;
  aired?: string;
  hasVideo?: boolean;
  isWatched?: boolean;
}

/** An outside database that knows the title. */
export interface ExternalMapping {
  key?: string;
  name?: string;
  url?: string;
  externalId?: string | number;
  /** ISO date-time of the service's last metadata sync from this database. */
  syncedAt?: string;
}

export interface LanguageInfo {
  language: string;
  label?: string;
  episodes?: Episode[];
  totalEpisodes?: number;
}

/** Fields that both an item and its `myAnimeList` copy may hold. */
export interface TitleFields {
  title?: string | TitleVariants;
  image?: string | ImageSet;
  score?: number | string;
  totalEpisodes?: number;
  description?: string;
  broadcast?: Broadcast;
  duration?: TextRecord;
  rating?: TextRecord;
  startDate?: StartDate;
  airedAt?: string;
  studios?: string[];
  producers?: string[];
  promo?: Promo | Promo[];
}

export interface Item extends TitleFields {
  contentId: string;
  seoId?: string;
  seoTitle?: string;
  isAdult?: boolean;
  status?: string;
  type?: string;
  categories?: string[];
  genres?: string[];
  shortDescription?: string;
  popularity?: number;
  ranked?: number;
  scoreBy?: number;
  source?: string;
  languagesInfo?: LanguageInfo[];
  languageScanStatus?: string;
  allVideos?: Promo[];
  relations?: Item[];
  externalMappings?: ExternalMapping[];
  lastWatchedEpisodeId?: string;
  isWatched?: boolean;
  myAnimeList?: TitleFields & {
    genres?: string[];
    scoreBy?: number;
    popularity?: number;
    ranked?: number;
    source?: string;
    relations?: Item[];
    refreshAt?: string;
  };
  unknownDb?: { shortDescription?: string; fullDescription?: string };
}

export interface Profile {
  isAuthenticated?: boolean;
  isGuest?: boolean;
  email?: string;
  name?: string;
  username?: string;
  profilePic?: string;
  setting?: Record<string, unknown>;
  syncedSettings?: boolean;
  watchRoomsGuestAccess?: boolean;
}

export interface Pagination {
  page: number;
  totalPages: number;
  totalCount: number;
}

export interface CatalogPage {
  contents: Item[];
  pagination: Pagination;
}

/** A browse selection: filter id to the chosen option labels. */
export type Filters = Record<string, string[]>;

export interface FilterOption {
  /** The option's value and text; absent when the service sent none that reads as text. */
  label?: string;
  count?: number;
}

export type FilterOptions = Record<string, { key: string; multiple: boolean; options: FilterOption[] }>;

export interface Release {
  id: string;
  title?: string;
  status?: string;
  date?: string;
  description?: string;
  startDateTime?: string;
  endDateTime?: string;
}

/** Which episode numbers have video in each language; the service may write numbers as texts. */
export interface LanguageAvailability {
  languages: { language: string; label?: string; episodes: (number | string)[] }[];
}

export interface SyncResult {
  triggered: boolean;
  syncedAt?: string;
}

export interface SettingPatch {
  theme?: string;
  language?: string;
  showHentai?: boolean;
  adultBlur?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Schemas

const textRecord = record({ string: text });

const titleVariants = record({
  english: optional(textOrTexts),
  romaji: optional(textOrTexts),
  default1: optional(textOrTexts),
  default: optional(textOrTexts),
  native: optional(textOrTexts),
  default2: optional(textOrTexts),
  japanese: optional(textOrTexts),
});

const imageSet = record({ large: address, medium: address, small: address });

/** Text that is not an http(s) address leaves the image absent. */
const image = optional(z.union([z.string().transform(value => httpUrl(value)), imageSet]));

export const streamSchema: z.ZodType<Stream> = record({
  url: address,
  streamType: text,
  // Quality labels are read in their text form.
  quality: optional(textForm),
  resolution: optional(textForm),
  headers: optional(recordOf(z.string())),
  subtitles: optional(anyList),
  intro: optional(record({ start: count, end: count })),
  provider: text,
});

export const streamProviderSchema: z.ZodType<StreamProvider> = record({
  key: z.string(),
  name: text,
  providerName: text,
  streams: optional(listOf(streamSchema)),
});

const promoSchema: z.ZodType<Promo> = record({
  id: text,
  youtubeId: text,
  youtube_id: text,
  title: text,
  images: optional(record({ large: address, medium: address })),
  nativeStream: optional(streamSchema),
});

const externalMappingSchema: z.ZodType<ExternalMapping> = record({
  // Without a key the tile shows the monogram of its name.
  key: text,
  name: text,
  // Kept as sent: the panel shows only https addresses and opens them parsed.
  url: text,
  externalId: optional(z.union([z.string(), finiteNumber])),
  syncedAt: text,
});

/** The code the title page counts a language under when the service gives none. */
export const NO_LANGUAGE = 'jpn';

/** A number (also as decimal text), or other text as sent: an "OVA" is still an episode. */
const episodeNumber = z.union([numberOrNumericText, z.string().regex(/\S/)]);

// The id and language may come from the enclosing entry and title (see `itemAt`).
const episodeSchema = record({
  episodeId: text,
  episodeNumber,
  language: text,
  title: optional(z.union([z.string(), recordOf(textOrTexts)])),
  aired: text,
  hasVideo: flag,
  isWatched: flag,
});

type DecodedEpisode = z.output<typeof episodeSchema>;

const languageInfoSchema = record({
  language: z.string().min(1).catch(NO_LANGUAGE),
  label: text,
  episodes: optional(listOf(episodeSchema)),
  totalEpisodes: count,
});

type DecodedLanguageInfo = z.output<typeof languageInfoSchema>;

/** Each episode with its language (else its entry's) and its id (else built as the service builds one). */
function completeEpisodes(contentId: string, entries: DecodedLanguageInfo[]): LanguageInfo[] {
  return entries.map(({ episodes, ...entry }) => {
    if (episodes === undefined) return entry;
    return {
      ...entry,
      episodes: episodes.map(
        (episode: DecodedEpisode): Episode => ({
          ...episode,
          language: episode.language ?? entry.language,
          episodeId: episode.episodeId ?? `${contentId}-${entry.language}-${episode.episodeNumber}`,
        }),
      ),
    };
  });
}

const startDateNumber = optional(numberOrNumericText);

const titleFields = {
  title: optional(z.union([z.string(), titleVariants])),
  image,
  score: optional(z.union([finiteNumber, z.string()])),
  totalEpisodes: count,
  description: text,
  broadcast: optional(record({ string: text, day: text })),
  duration: optional(textRecord),
  rating: optional(textRecord),
  startDate: optional(record({ year: startDateNumber, month: startDateNumber, day: startDateNumber })),
  airedAt: text,
  studios: texts,
  producers: texts,
  promo: optional(z.union([listOf(promoSchema), promoSchema])),
};

/** How many levels of related titles are decoded; deeper relations are left out. */
export const RELATION_DEPTH = 3;

/** Left out whatever was sent. */
const leftOut = z.unknown().transform(() => undefined);

/** The item schema whose related titles decode with `related`, or are left out without one. */
function itemAt(related: z.ZodType<Item> | undefined): z.ZodType<Item> {
  const relations = related ? optional(listOf(related)) : leftOut;
  return record({
    ...titleFields,
    contentId: z.string(),
    seoId: text,
    seoTitle: text,
    isAdult: flag,
    status: text,
    type: text,
    categories: texts,
    genres: texts,
    shortDescription: text,
    popularity: count,
    ranked: count,
    scoreBy: count,
    source: text,
    languagesInfo: optional(listOf(languageInfoSchema)),
    languageScanStatus: text,
    allVideos: optional(listOf(promoSchema)),
    relations,
    externalMappings: optional(listOf(externalMappingSchema)),
    lastWatchedEpisodeId: text,
    isWatched: flag,
    myAnimeList: optional(
      record({
        ...titleFields,
        genres: texts,
        scoreBy: count,
        popularity: count,
        ranked: count,
        source: text,
        relations,
        refreshAt: text,
      }),
    ),
    unknownDb: optional(record({ shortDescription: text, fullDescription: text })),
  }).transform(({ languagesInfo, ...item }) =>
    languagesInfo === undefined
      ? item
      : { ...item, languagesInfo: completeEpisodes(item.contentId, languagesInfo) },
  );
}

// Each level is a schema of its own, so a chain of relations as deep as the answer cannot take
// the decoder's stack with it.
let relatedItem = itemAt(undefined);
for (let level = 1; level <= RELATION_DEPTH; level += 1) relatedItem = itemAt(relatedItem);

/** An item whose related titles are decoded `RELATION_DEPTH` levels down. */
export const itemSchema: z.ZodType<Item> = relatedItem;

export const profileSchema: z.ZodType<Profile> = record({
  isAuthenticated: flag,
  isGuest: flag,
  email: text,
  name: text,
  username: text,
  profilePic: address,
  setting: optional(recordOf(z.unknown())),
  syncedSettings: flag,
  watchRoomsGuestAccess: flag,
});

/** The most items a listing answer gives a screen, whatever page size was asked for. */
export const LISTING_CEILING = 100;
const DEFAULT_PAGE_SIZE = 20;

/** What a screen takes of a listing page asked for with `limit`. */
export function listingSize(limit: number | undefined): number {
  const asked =
    typeof limit === 'number' && Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : DEFAULT_PAGE_SIZE;
  return Math.min(asked, LISTING_CEILING);
}

/**
 * A listing page with at most `size` items; missing or unreadable paging numbers are left to the
 * caller, who knows the page it asked for.
 */
export function catalogPageSchema(size: number = LISTING_CEILING) {
  return record({
    contents: optional(listOf(itemSchema, size)),
    pagination: optional(record({ page: count, totalPages: count, totalCount: count })),
  });
}

const filterSchema = record({
  key: text,
  multiple: flag,
  // An option without a label stays in the list; only its row is left out.
  options: optional(listOf(record({ label: optional(textForm), count }))),
});

export const filterOptionsSchema: z.ZodType<FilterOptions> = recordOf(filterSchema).transform(filters => {
  const kept: FilterOptions = {};
  for (const [id, { key, multiple, options }] of Object.entries(filters)) {
    kept[id] = { key: key ?? id, multiple: multiple ?? false, options: options ?? [] };
  }
  return kept;
});

export const releaseSchema: z.ZodType<Release> = record({
  id: z.string(),
  title: text,
  status: text,
  date: text,
  description: text,
  startDateTime: text,
  endDateTime: text,
});

export const languageAvailabilitySchema: z.ZodType<LanguageAvailability> = record({
  languages: optional(
    listOf(
      record({
        language: z.string(),
        label: text,
        episodes: optional(listOf(z.union([finiteNumber, z.string().regex(NUMERIC_TEXT)]))),
      }),
    ),
  ),
}).transform(({ languages }) => ({
  languages: (languages ?? []).map(({ episodes, ...entry }) => ({ ...entry, episodes: episodes ?? [] })),
}));

export const syncResultSchema: z.ZodType<SyncResult> = record({ triggered: flag, syncedAt: text }).transform(
  ({ triggered, ...rest }) => ({ ...rest, triggered: triggered ?? false }),
);

export const wishlistSchema = record({ wishlist: flag });
// A mark is only known from a boolean: anything else would clear it while reporting success.
export const watchedSchema = record({ isWatched: z.boolean() });
/** The favourite ids: texts only. */
export const favoriteIdsSchema = listOf(z.string());

export { flag, listOf, record, optional, text, tryDecode };

/** Decodes an answer's value; a wrong top-level shape, or any fault of decoding, fails the call. */
export function decode<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const decoded = tryDecode(schema, value);
  if (!decoded.ok) throw new ApiError(UNEXPECTED_ANSWER);
  return decoded.value;
}
