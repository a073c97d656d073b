// The screens' calls to the service over the app's one client. A new call is one function under
// "Named calls", decoding its answer with the schema of the record it returns (records.ts).
import type { z } from 'zod';
import { catalogFields, dataOf, profileOf, type FenoroClient, type RequestOptions } from './api-client';
import { api } from './api-config';
import { ApiError, statusOf, UNEXPECTED_ANSWER } from './errors';
import { isRecord } from '../lib/guards';
import {
  catalogPageSchema,
  decode,
  favoriteIdsSchema,
  filterOptionsSchema,
  itemSchema,
  languageAvailabilitySchema,
  listingSize,
  listOf,
  releaseSchema,
  syncResultSchema,
  watchedSchema,
  wishlistSchema,
  type CatalogPage,
  type FilterOptions,
  type Filters,
  type Item,
  type LanguageAvailability,
  type Profile,
  type Release,
  type SettingPatch,
  type SyncResult,
} from './records';

export { api, apiBaseUrl, watchRoomSocketUrl } from './api-config';

export interface CatalogQuery {
  filter?: string;
  search?: string;
  filters?: Filters;
  personal?: boolean;
  page?: number;
  limit?: number;
  signal?: AbortSignal;
}

/** Options of the facade's `request`: those of the client, without the progress callback. */
export type FacadeRequestOptions = Pick<RequestOptions, 'method' | 'body' | 'signal'>;

// ---------------------------------------------------------------------------------------------
// Generic calls

/**
 * `request`, `post` and `withSessionRefresh` over one client, with one shared session refresh. The
 * app's are made once below over its one client; tests and benchmarks that act as several users
 * make their own over other clients.
 */
export function createApiFacade(client: FenoroClient) {
  let refreshInFlight: Promise<unknown> | undefined;

  function sharedRefresh(): Promise<unknown> {
    if (!refreshInFlight) {
      const running: Promise<unknown> = client.refresh().finally(() => {
        if (refreshInFlight === running) refreshInFlight = undefined;
      });
      refreshInFlight = running;
    }
    return refreshInFlight;
  }

  /** Runs the operation; after a 401 it waits for the shared refresh and runs it once more. */
  async function withSessionRefresh<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (statusOf(error) !== 401) throw error;
    }
    await sharedRefresh();
    return operation();
  }

  /** The `data` of the answer, undecoded: a caller that reads it decodes it with its own schema. */
  function request(path: string, options: FacadeRequestOptions = {}, refresh = false): Promise<unknown> {
    const load = async () => dataOf(await client.json(path, options));
    return refresh ? withSessionRefresh(load) : load();
  }

  function post(path: string, body?: unknown, refresh = false): Promise<unknown> {
    return request(path, body === undefined ? { method: 'POST' } : { method: 'POST', body }, refresh);
  }

  return { withSessionRefresh, request, post };
}

export type ApiFacade = ReturnType<typeof createApiFacade>;

export const { withSessionRefresh, request, post }: ApiFacade = createApiFacade(api);

async function requestAs<T extends z.ZodType>(
  schema: T,
  path: string,
  options: FacadeRequestOptions = {},
  refresh = false,
): Promise<z.output<T>> {
  return decode(schema, await request(path, options, refresh));
}

function postAs<T extends z.ZodType>(
  schema: T,
  path: string,
  body?: unknown,
  refresh = false,
): Promise<z.output<T>> {
  return requestAs(schema, path, body === undefined ? { method: 'POST' } : { method: 'POST', body }, refresh);
}

function fieldOf(data: unknown, field: string): unknown {
  if (!isRecord(data) || data[field] === undefined) throw new ApiError(UNEXPECTED_ANSWER);
  return data[field];
}

// ---------------------------------------------------------------------------------------------
// Named calls

export async function getCatalog({
  filter,
  search = '',
  filters,
  personal = false,
  page = 0,
  limit = 20,
  signal,
}: CatalogQuery = {}): Promise<CatalogPage> {
  const body: Record<string, unknown> = {};
  if (filter) body.filter = filter;
  body.search = search;
  body.partialEnable = search !== '';
  body.fields = catalogFields;
  body.page = page;
  body.limit = limit;
  if (filters !== undefined) body.filters = filters;
  const path = personal ? '/anime/private-advanced-query' : '/anime/advanced-query';
  const options: FacadeRequestOptions = { method: 'POST', body };
  if (signal) options.signal = signal;
  // A screen shows at most the page it asked for, so the rest of a longer answer is never decoded.
  const schema = catalogPageSchema(listingSize(limit));
  const { contents, pagination, ...rest } = await requestAs(schema, path, options, personal);
  return {
    ...rest,
    contents: contents ?? [],
    pagination: {
      ...pagination,
      page: pagination?.page ?? page,
      totalPages: pagination?.totalPages ?? 0,
      totalCount: pagination?.totalCount ?? 0,
    },
  };
}

export function getAnimeDetails(contentId: string, personal = false): Promise<Item | null> {
  if (!personal) return api.details(contentId);
  return withSessionRefresh(() => api.details(contentId, { personal: true }));
}

export async function getAnimeFilters(): Promise<FilterOptions> {
  const data = await post('/user/initial-call', { animefilters: true });
  return decode(filterOptionsSchema, fieldOf(data, 'animefilters'));
}

export async function getProfile(): Promise<Profile> {
  const profile = profileOf(
    await api.json('/user/initial-call', { method: 'POST', body: { animefilters: false } }),
  );
  if (!profile) throw new ApiError(UNEXPECTED_ANSWER);
  return profile;
}

export async function getReleaseNotes(): Promise<Release[]> {
  const data = await request('/releases');
  if (!Array.isArray(data)) throw new ApiError('Release notes are unavailable.');
  return decode(listOf(releaseSchema), data);
}

const TRAILER_PAGE_SIZE = 10;

export function getTrailers(
  genre = '',
  exclude: readonly string[] = [],
  filter = 'all',
  contentId?: string,
): Promise<Item[]> {
  const query = [
    `limit=${TRAILER_PAGE_SIZE}`,
    `genre=${encodeURIComponent(genre)}`,
    `exclude=${encodeURIComponent(exclude.join(','))}`,
    `filter=${encodeURIComponent(filter)}`,
  ];
  if (contentId) query.push(`contentId=${encodeURIComponent(contentId)}`);
  return requestAs(listOf(itemSchema, TRAILER_PAGE_SIZE), `/anime/trailers?${query.join('&')}`);
}

export const getLanguageAvailability = (contentId: string): Promise<LanguageAvailability> =>
  requestAs(languageAvailabilitySchema, `/anime/languages-availability/${encodeURIComponent(contentId)}`);

export const triggerAnimeSync = (contentId: string): Promise<SyncResult> =>
  postAs(syncResultSchema, `/anime/sync/${encodeURIComponent(contentId)}`);

export const getFavoriteIds = (): Promise<string[]> =>
  requestAs(favoriteIdsSchema, '/wishlist/ids', {}, true);

export const toggleFavorite = (contentId: string): Promise<{ wishlist?: boolean }> =>
  postAs(wishlistSchema, '/wishlist', { contentId }, true);

export const toggleWatched = (contentId: string, episodeId: string): Promise<{ isWatched: boolean }> =>
  postAs(watchedSchema, '/watch-history/toggle-episode', { contentId, episodeId }, true);

export const toggleCompleted = (contentId: string): Promise<{ isWatched: boolean }> =>
  postAs(watchedSchema, '/watch-history/toggle-completed', { contentId }, true);

function signedIn(profile: Profile | undefined): profile is Profile {
  return profile?.isAuthenticated === true;
}

export async function updateAccountSettings(
  settingsAccount: string,
  settingPatch: SettingPatch,
): Promise<void> {
  const body = { settingPatch, settingsAccount };
  // An answer without `data` counts as a missing profile here.
  const send = async () => profileOf(await api.json('/user/initial-call', { method: 'POST', body }));
  let profile = await send();
  if (!signedIn(profile)) {
    await api.refresh();
    profile = await send();
  }
  if (!signedIn(profile) || profile.email !== settingsAccount) {
    throw new ApiError('Sign in again to sync your settings.');
  }
  if (profile.syncedSettings !== true) {
    throw new ApiError('Account settings sync is unavailable on this server.');
  }
}
