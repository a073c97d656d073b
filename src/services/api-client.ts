import { platformFetch, type FetchLike, type HttpRequest, type HttpResponse } from '../platform/http';
import { deviceTimeZone } from '../platform/time-zone';
import { parseUrl } from '../platform/url';
import { generateHash } from './request-signature';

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
  images?: unknown;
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
interface TitleFields {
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

// ---------------------------------------------------------------------------------------------
// Field lists

export const listingFields: readonly string[] = [
  'contentId',
  'myAnimeList.title',
  'myAnimeList.image',
  'myAnimeList.score',
  'myAnimeList.genres',
  'myAnimeList.totalEpisodes',
  'myAnimeList.description',
  'status',
  'type',
];

export const detailFields: readonly string[] = [
  ...listingFields,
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

export const catalogFields: readonly string[] = [
  'contentId',
  'seoId',
  'status',
  'type',
  'myAnimeList.title',
  'myAnimeList.image',
  'myAnimeList.score',
  'myAnimeList.genres',
  'myAnimeList.rating',
  'myAnimeList.totalEpisodes',
  'myAnimeList.broadcast',
  'myAnimeList.startDate',
  'myAnimeList.description',
  'myAnimeList.duration',
  'myAnimeList.airedAt',
  'myAnimeList.studios',
  'unknownDb.shortDescription',
  'isAdult',
  'categories',
  'lastWatchedEpisodeId',
];

// ---------------------------------------------------------------------------------------------
// Errors and envelopes

/** A failed call; `status` is set when the service answered with an HTTP error. */
export class ApiError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The HTTP status an error carries, if any. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function messageFromPayload(payload: unknown, status: number): string {
  const record = isRecord(payload) ? payload : {};
  return nonEmptyText(record.message) ?? nonEmptyText(record.error) ?? `Request failed (${status}).`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `data` of an answer envelope; an answer that is not a JSON object is refused. */
export function dataOf(envelope: unknown): unknown {
  if (!isRecord(envelope)) throw new ApiError('The server returned an unexpected answer.');
  return envelope.data;
}

function profileOf(envelope: unknown): Profile | undefined {
  const data = dataOf(envelope);
  return isRecord(data) && isRecord(data.profile) ? (data.profile as Profile) : undefined;
}

export function hasSession(profile: Profile | undefined): boolean {
  return profile?.isAuthenticated === true || profile?.isGuest === true;
}

// ---------------------------------------------------------------------------------------------
// Streamed sources answer

const PROVIDERS_FAILED = 'Failed to load video providers.';

function isKeptProvider(value: unknown): value is StreamProvider {
  if (!isRecord(value) || nonEmptyText(value.key) === undefined || !Array.isArray(value.streams))
    return false;
  return value.streams.some(stream => isRecord(stream) && nonEmptyText(stream.url) !== undefined);
}

export interface SourcesReader {
  /** Reads the whole text received so far; `ended` once the answer is complete. */
  read(text: string, ended: boolean): void;
  /** The kept providers in arrival order, or the error record's failure. */
  result(): StreamProvider[];
}

/**
 * Reads the "data:" lines of a streamed sources answer. Each call only looks at text that is new
 * since the previous one, so a long answer costs time in proportion to its length.
 */
export function createSourcesReader(onUpdate?: (providers: StreamProvider[]) => void): SourcesReader {
  const providers = new Map<string, StreamProvider>();
  let offset = 0; // start of the first line not read yet
  let scanned = 0; // text before this has been searched for line ends
  let failure: string | undefined;

  function pieceEnd(text: string, ended: boolean): number {
    if (ended) return text.length;
    let end = offset;
    for (let i = text.length - 1; i >= scanned; i -= 1) {
      if (text.charCodeAt(i) === 10) {
        end = i + 1;
        break;
      }
    }
    scanned = Math.max(scanned, text.length);
    return end;
  }

  // Returns true when the line held providers to keep; sets `failure` on the error record.
  function readLine(line: string): boolean {
    if (!line.startsWith('data:')) return false;
    const value = parseJson(line.slice(5).trim());
    if (value === undefined) return false;
    if (isRecord(value) && Object.prototype.hasOwnProperty.call(value, 'error')) {
      failure = nonEmptyText(value.error) ?? PROVIDERS_FAILED;
      return false;
    }
    let kept = false;
    for (const candidate of Array.isArray(value) ? value : [value]) {
      if (isKeptProvider(candidate)) {
        providers.set(candidate.key, candidate);
        kept = true;
      }
    }
    return kept;
  }

  return {
    read(text, ended) {
      if (failure !== undefined) return;
      const end = pieceEnd(text, ended);
      if (end <= offset) return;
      const lines = text.slice(offset, end).split('\n');
      offset = end;
      let kept = false;
      for (const rawLine of lines) {
        const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
        if (readLine(line)) kept = true;
        if (failure !== undefined) break;
      }
      if (kept) onUpdate?.([...providers.values()]);
    },
    result() {
      if (failure !== undefined) throw new ApiError(failure);
      return [...providers.values()];
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Client

/** Sends a request and calls `onText` with the whole text so far while a 2xx answer arrives. */
export type StreamFetchLike = (
  url: string,
  init: HttpRequest,
  onText: (text: string) => void,
) => Promise<HttpResponse>;

export interface ClientOptions {
  baseUrl: string;
  apiKeyPrefix: string;
  fetchImpl?: FetchLike;
  streamFetchImpl?: StreamFetchLike;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON value; no body is sent when it is undefined. */
  body?: unknown;
  signal?: AbortSignal;
  onResponseText?: (text: string) => void;
}

export interface ListingQuery {
  filter?: string;
  search?: string;
  page?: number;
  limit?: number;
}

export interface SourcesOptions {
  preview?: boolean;
  onUpdate?: (providers: StreamProvider[]) => void;
  signal?: AbortSignal;
}

export interface FenoroClient {
  /** The API base: the base URL less one final "/", plus "/api". */
  readonly base: string;
  json(path: string, options?: RequestOptions): Promise<unknown>;
  listing(query?: ListingQuery): Promise<CatalogPage>;
  details(contentId: string, options?: { personal?: boolean }): Promise<Item | null>;
  sources(episodeId: string, options?: SourcesOptions): Promise<StreamProvider[]>;
  initialCall(): Promise<unknown>;
  refresh(): Promise<unknown>;
  guestLogin(): Promise<unknown>;
}

export function assertHttpUrl(value: string): URL {
  const url = parseUrl(value);
  if (!url) throw new Error('The API URL is not a valid URL.');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('The API URL must use HTTP or HTTPS.');
  }
  return url;
}

/** The base URL as the URL parser gives it back, less one final "/". */
export function serviceRoot(baseUrl: string): string {
  const { href } = assertHttpUrl(baseUrl);
  return href.endsWith('/') ? href.slice(0, -1) : href;
}

export function createFenoroClient(options: ClientOptions): FenoroClient {
  const base = `${serviceRoot(options.baseUrl)}/api`;
  const keyPrefix = options.apiKeyPrefix;
  if (typeof keyPrefix !== 'string' || keyPrefix === '') {
    throw new Error('The Fenoro API key prefix is required.');
  }
  const fetchImpl = options.fetchImpl ?? platformFetch;
  const streamFetchImpl = options.streamFetchImpl;

  async function send(path: string, request: RequestOptions): Promise<string> {
    const queryAt = path.indexOf('?');
    const signedPath = queryAt === -1 ? path : path.slice(0, queryAt);
    const timestamp = String(Date.now());
    const timeZone = deviceTimeZone();
    const init: HttpRequest = {
      method: request.method ?? 'GET',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        'x-api-tz': timeZone,
        'x-api-timestamp': timestamp,
        'x-api-key': generateHash(signedPath, timestamp, timeZone, keyPrefix),
      },
    };
    if (request.body !== undefined) init.body = JSON.stringify(request.body);
    if (request.signal) init.signal = request.signal;
    const url = base + path;
    const response =
      request.onResponseText && streamFetchImpl
        ? await streamFetchImpl(url, init, request.onResponseText)
        : await fetchImpl(url, init);
    const text = await response.text();
    if (response.ok) return text;
    throw new ApiError(messageFromPayload(parseJson(text), response.status), response.status);
  }

  async function json(path: string, request: RequestOptions = {}): Promise<unknown> {
    const parsed = parseJson(await send(path, request));
    if (parsed === undefined) throw new ApiError('The server returned invalid JSON.');
    return parsed;
  }

  const post = (path: string, body?: unknown) => json(path, { method: 'POST', body });

  return {
    base,
    json,

    async listing({ filter = 'trending', search = '', page = 0, limit = 20 } = {}) {
      const body = { filter, search, partialEnable: search !== '', page, limit, fields: listingFields };
      const data = dataOf(await post('/anime/advanced-query', body));
      const found = isRecord(data) ? data : {};
      return {
        contents: Array.isArray(found.contents) ? (found.contents as Item[]) : [],
        pagination: isRecord(found.pagination)
          ? (found.pagination as unknown as Pagination)
          : { page, totalPages: 0, totalCount: 0 },
      };
    },

    async details(contentId, { personal = false } = {}) {
      const path = personal ? '/anime/private-advanced-query' : '/anime/advanced-query';
      const data = dataOf(await post(path, { contentId, fields: detailFields }));
      return data === undefined || data === null ? null : (data as Item);
    },

    async sources(episodeId, { preview = false, onUpdate, signal } = {}) {
      const reader = createSourcesReader(onUpdate);
      const path = `/anime/providers?episodeId=${encodeURIComponent(episodeId)}${preview ? '&preview=true' : ''}`;
      const text = await send(path, {
        signal,
        onResponseText: onUpdate ? received => reader.read(received, false) : undefined,
      });
      reader.read(text, true);
      return reader.result();
    },

    initialCall: () => post('/user/initial-call', { animefilters: false }),
    refresh: () => post('/user/refresh-token'),
    guestLogin: () => post('/user/guest-login'),
  };
}

// ---------------------------------------------------------------------------------------------
// Session and item helpers

/** Makes sure a session exists: the current one, a refreshed one, else a new guest session. */
export async function bootstrapSession(client: FenoroClient): Promise<Profile> {
  const current = profileOf(await client.initialCall());
  if (current && hasSession(current)) return current;
  try {
    await client.refresh();
    const refreshed = profileOf(await client.initialCall());
    if (refreshed && hasSession(refreshed)) return refreshed;
  } catch {
    // A failed refresh falls through to a guest session.
  }
  await client.guestLogin();
  const guest = profileOf(await client.initialCall());
  if (!guest || !hasSession(guest)) throw new ApiError('Could not start a guest session.');
  return guest;
}

const PLAYABLE_EXTENSION = /\.(m3u8|mp4)(?:[?#]|$)/i;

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
      if (stream.streamType === 'hls' || stream.streamType === 'mp4' || PLAYABLE_EXTENSION.test(url)) {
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
