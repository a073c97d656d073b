// The service's records, each with the schema that decodes it where an answer enters the app.
// Decoding is lenient: a field of the wrong kind counts as absent and a list entry that does not
// decode is dropped, so readers never meet a value of a kind their type does not name.
import { z } from 'zod';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { httpUrl } from './http-url';

// ---------------------------------------------------------------------------------------------
// Lenient building blocks

/** An optional field: a value of another kind counts as absent. */
function optional<T extends z.ZodType>(schema: T) {
  return schema.optional().catch(undefined);
}

/** A list whose entries that do not decode are dropped; anything but a list fails. */
function listOf<T extends z.ZodType>(entry: T) {
  return z.array(z.unknown()).transform(values => {
    const kept: z.output<T>[] = [];
    for (const value of values) {
      const decoded = entry.safeParse(value);
      if (decoded.success) kept.push(decoded.data);
    }
    return kept;
  });
}

/** A record of entries that decode; the others are dropped. */
function recordOf<T extends z.ZodType>(entry: T) {
  return z.record(z.string(), z.unknown()).transform(values => {
    const kept: Record<string, z.output<T>> = {};
    for (const [key, value] of Object.entries(values)) {
      const decoded = entry.safeParse(value);
      if (decoded.success) kept[key] = decoded.data;
    }
    return kept;
  });
}

const text = optional(z.string());
const flag = optional(z.boolean());
const count = optional(z.number().finite());
/** An address the app may load: http or https, else absent. */
const address = z.unknown().transform(value => httpUrl(value));
const texts = optional(listOf(z.string()));

// ---------------------------------------------------------------------------------------------
// Records

export type TitleVariant = 'english' | 'romaji' | 'default1' | 'default' | 'native' | 'default2' | 'japanese';
export type TitleVariants = Partial<Record<TitleVariant, string>>;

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
  episodeNumber: number;
  language: string;
  title?: string | Record<string, string>;
  aired?: string;
  hasVideo?: boolean;
  isWatched?: boolean;
}

/** An outside database that knows the title. */
export interface ExternalMapping {
  key: string;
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
  label: string;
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

/** The device of a signed-in session, as the service describes it. */
export interface SessionDevice {
  browser?: string;
  browserVersion?: string;
  os?: string;
  osVersion?: string;
  deviceName?: string;
  deviceType?: string;
}

export interface SessionLocation {
  city?: string;
  region?: string;
  country?: string;
}

export interface AccountSession {
  /** "" when the service sent none that is text. */
  id: string;
  isCurrent?: boolean;
  lastActiveAt?: string;
  loginAt?: string;
  device?: SessionDevice;
  location?: SessionLocation;
  ip?: string;
}

export interface SessionList {
  sessions: AccountSession[];
  currentSessionId?: string;
}

// ---------------------------------------------------------------------------------------------
// Schemas

const textRecord = z.looseObject({ string: text });

const titleVariants = z.looseObject({
  english: text,
  romaji: text,
  default1: text,
  default: text,
  native: text,
  default2: text,
  japanese: text,
});

const imageSet = z.looseObject({ large: address, medium: address, small: address });

/** Text that is not an http(s) address leaves the image absent. */
const image = optional(z.union([z.string().transform(value => httpUrl(value)), imageSet]));

export const streamSchema: z.ZodType<Stream> = z.looseObject({
  url: address,
  streamType: text,
  quality: text,
  resolution: text,
  headers: optional(recordOf(z.string())),
  subtitles: optional(z.array(z.unknown())),
  intro: optional(z.looseObject({ start: count, end: count })),
  provider: text,
});

export const streamProviderSchema: z.ZodType<StreamProvider> = z.looseObject({
  key: z.string(),
  name: text,
  providerName: text,
  streams: optional(listOf(streamSchema)),
});

const promoSchema: z.ZodType<Promo> = z.looseObject({
  id: text,
  youtubeId: text,
  youtube_id: text,
  title: text,
  images: optional(z.looseObject({ large: address, medium: address })),
  nativeStream: optional(streamSchema),
});

const externalMappingSchema: z.ZodType<ExternalMapping> = z.looseObject({
  key: z.string(),
  name: text,
  // Kept as sent: the panel shows only https addresses and opens them parsed.
  url: text,
  externalId: optional(z.union([z.string(), z.number().finite()])),
  syncedAt: text,
});

const numericText = z.string().regex(/^\s*\d+(?:\.\d+)?\s*$/);

const episodeTitle = optional(z.union([z.string(), recordOf(z.string())]));

// The language comes from the enclosing entry, so an episode's own is not required here.
const episodeSchema = z.looseObject({
  episodeId: z.string(),
  // A number written as text is still that episode.
  episodeNumber: z.union([z.number().finite(), numericText.transform(Number)]),
  language: text,
  title: episodeTitle,
  aired: text,
  hasVideo: flag,
  isWatched: flag,
});

const languageInfoSchema: z.ZodType<LanguageInfo> = z
  .looseObject({
    language: z.string(),
    label: text,
    episodes: optional(listOf(episodeSchema)),
    totalEpisodes: count,
  })
  .transform(({ episodes, ...entry }) =>
    episodes === undefined
      ? entry
      : {
          ...entry,
          episodes: episodes.map(episode => ({ ...episode, language: episode.language ?? entry.language })),
        },
  );

const titleFields = {
  title: optional(z.union([z.string(), titleVariants])),
  image,
  score: optional(z.union([z.number().finite(), z.string()])),
  totalEpisodes: count,
  description: text,
  broadcast: optional(z.looseObject({ string: text, day: text })),
  duration: optional(textRecord),
  rating: optional(textRecord),
  startDate: optional(z.looseObject({ year: count, month: count, day: count })),
  airedAt: text,
  studios: texts,
  producers: texts,
  promo: optional(z.union([listOf(promoSchema), promoSchema])),
};

export const itemSchema: z.ZodType<Item> = z.lazy(() =>
  z.looseObject({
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
    relations: optional(listOf(itemSchema)),
    externalMappings: optional(listOf(externalMappingSchema)),
    lastWatchedEpisodeId: text,
    isWatched: flag,
    myAnimeList: optional(
      z.looseObject({
        ...titleFields,
        genres: texts,
        scoreBy: count,
        popularity: count,
        ranked: count,
        source: text,
        relations: optional(listOf(itemSchema)),
        refreshAt: text,
      }),
    ),
    unknownDb: optional(z.looseObject({ shortDescription: text, fullDescription: text })),
  }),
);

export const profileSchema: z.ZodType<Profile> = z.looseObject({
  isAuthenticated: flag,
  isGuest: flag,
  email: text,
  name: text,
  username: text,
  profilePic: address,
  setting: optional(z.record(z.string(), z.unknown())),
  syncedSettings: flag,
  watchRoomsGuestAccess: flag,
});

/** Missing or unreadable paging numbers are left to the caller, who knows the page it asked for. */
export const catalogPageSchema = z.looseObject({
  contents: optional(listOf(itemSchema)),
  pagination: optional(z.looseObject({ page: count, totalPages: count, totalCount: count })),
});

const sessionSchema: z.ZodType<AccountSession> = z.looseObject({
  id: z.string().catch(''),
  isCurrent: flag,
  lastActiveAt: text,
  loginAt: text,
  device: optional(
    z.looseObject({
      browser: text,
      browserVersion: text,
      os: text,
      osVersion: text,
      deviceName: text,
      deviceType: text,
    }),
  ),
  location: optional(z.looseObject({ city: text, region: text, country: text })),
  ip: text,
});

/** A missing or unreadable list reads as empty. */
export const sessionListSchema: z.ZodType<SessionList> = z.looseObject({
  sessions: listOf(sessionSchema).catch([]),
  currentSessionId: text,
});

export const filterOptionsSchema: z.ZodType<FilterOptions> = z
  .record(z.string(), z.unknown())
  .transform(filters => {
    const kept: FilterOptions = {};
    for (const [id, value] of Object.entries(filters)) {
      const decoded = filterSchema.safeParse(value);
      if (decoded.success) {
        const { key, multiple, options } = decoded.data;
        kept[id] = { key: key ?? id, multiple: multiple ?? false, options: options ?? [] };
      }
    }
    return kept;
  });

const filterSchema = z.looseObject({
  key: text,
  multiple: flag,
  options: optional(listOf(z.looseObject({ label: z.string(), count }))),
});

export const releaseSchema: z.ZodType<Release> = z.looseObject({
  id: z.string(),
  title: text,
  status: text,
  date: text,
  description: text,
  startDateTime: text,
  endDateTime: text,
});

export const languageAvailabilitySchema: z.ZodType<LanguageAvailability> = z
  .looseObject({
    languages: optional(
      listOf(
        z.looseObject({
          language: z.string(),
          label: text,
          episodes: optional(listOf(z.union([z.number().finite(), numericText]))),
        }),
      ),
    ),
  })
  .transform(({ languages }) => ({
    languages: (languages ?? []).map(({ episodes, ...entry }) => ({ ...entry, episodes: episodes ?? [] })),
  }));

export const syncResultSchema: z.ZodType<SyncResult> = z
  .looseObject({ triggered: flag, syncedAt: text })
  .transform(({ triggered, ...rest }) => ({ ...rest, triggered: triggered ?? false }));

export const wishlistSchema = z.looseObject({ wishlist: flag });
export const watchedSchema = z.looseObject({ isWatched: flag });

export { listOf };

/** Decodes an answer's value; only a wrong top-level shape fails, with the usual message. */
export function decode<T>(schema: z.ZodType<T>, value: unknown): T {
  const decoded = schema.safeParse(value);
  if (!decoded.success) throw new ApiError(UNEXPECTED_ANSWER);
  return decoded.data;
}
