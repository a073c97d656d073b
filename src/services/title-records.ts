// A title's records as the service sends them (the item, its episodes, promos and streams), the
// schemas that decode them, the fields a title page asks for and the readers of an item. The client
// decodes items and streams with these, so this module imports nothing that calls the service.
import { z } from 'zod';
import { isRecord, nonEmptyText } from '../lib/guards';
import {
  address,
  anyList,
  count,
  finiteNumber,
  flag,
  listOf,
  numberOrNumericText,
  optional,
  record,
  recordOf,
  text,
  textForm,
  textOrTexts,
  texts,
} from './decoding';
import { httpUrl } from './http-url';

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

// ---------------------------------------------------------------------------------------------
// Fields a title page asks for

export const detailFields: readonly string[] = [
  'contentId',
  'myAnimeList.title',
  'myAnimeList.image',
  'myAnimeList.score',
  'myAnimeList.genres',
  'myAnimeList.totalEpisodes',
  'myAnimeList.description',
  'status',
  'type',
  'myAnimeList.duration',
  'myAnimeList.promo',
  'unknownDb.shortDescription',
  'unknownDb.fullDescription',
  'myAnimeList.startDate',
  'myAnimeList.airedAt',
  'myAnimeList.rating',
  'mapping',
  'myAnimeList.scoreBy',
  'myAnimeList.popularity',
  'myAnimeList.ranked',
  'myAnimeList.studios',
  'myAnimeList.source',
  'myAnimeList.producers',
  'myAnimeList.broadcast',
  'myAnimeList.relations',
  'myAnimeList.refreshAt',
];

// ---------------------------------------------------------------------------------------------
// Readers

const PLAYABLE_EXTENSION = /\.(m3u8|mp4)$/i;

/** The address before any query or fragment. */
function pathPart(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** The HLS and MP4 streams of the providers, in order, each naming its provider. */
export function playableStreams(providers: readonly StreamProvider[]): Stream[] {
  const playable: Stream[] = [];
  for (const provider of providers) {
    const providerName =
      nonEmptyText(provider.providerName) ?? nonEmptyText(provider.name) ?? nonEmptyText(provider.key);
    for (const stream of provider.streams ?? []) {
      // A kept provider needs only one good stream; the others arrive unchecked.
      if (!isRecord(stream)) continue;
      const url = nonEmptyText(stream.url);
      if (url === undefined) continue;
      if (
        stream.streamType === 'hls' ||
        stream.streamType === 'mp4' ||
        PLAYABLE_EXTENSION.test(pathPart(url))
      ) {
        playable.push({ ...stream, provider: providerName });
      }
    }
  }
  return playable;
}

export function artworkOf(item: Item): string {
  const image = item.image ?? item.myAnimeList?.image;
  if (typeof image === 'string') return image;
  return nonEmptyText(image?.large) ?? nonEmptyText(image?.medium) ?? nonEmptyText(image?.small) ?? '';
}

export function titleOf(item: Item): string {
  const title = item.title ?? item.myAnimeList?.title;
  if (typeof title === 'string') return title;
  return (
    nonEmptyText(title?.english) ??
    nonEmptyText(title?.romaji) ??
    nonEmptyText(title?.default1) ??
    nonEmptyText(title?.default) ??
    nonEmptyText(title?.native) ??
    'Untitled'
  );
}

export function episodesOf(item: Item): Episode[] {
  const episodes: Episode[] = [];
  for (const entry of item.languagesInfo ?? []) {
    for (const episode of entry.episodes ?? []) episodes.push({ ...episode, language: entry.language });
  }
  return episodes;
}
