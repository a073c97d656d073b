import {
  ApiError,
  catalogFields,
  dataOf,
  isRecord,
  statusOf,
  type CatalogPage,
  type FenoroClient,
  type Item,
  type Profile,
  type RequestOptions,
} from './api-client';
import { api } from './api-config';

export { api, apiBaseUrl, watchRoomSocketUrl } from './api-config';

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

const UNEXPECTED_ANSWER = 'The server returned an unexpected answer.';

function fieldOf(data: unknown, field: string): unknown {
  if (!isRecord(data) || data[field] === undefined) throw new ApiError(UNEXPECTED_ANSWER);
  return data[field];
}

function signedIn(profile: Profile | undefined): profile is Profile {
  return profile?.isAuthenticated === true;
}

/** The screens' calls over one client, with one shared session refresh. */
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

  /** The `data` of the answer; callers name the type they expect of it. */
  function request<T = unknown>(
    path: string,
    options: FacadeRequestOptions = {},
    refresh = false,
  ): Promise<T> {
    const load = async () => dataOf(await client.json(path, options)) as T;
    return refresh ? withSessionRefresh(load) : load();
  }

  function post<T = unknown>(path: string, body?: unknown, refresh = false): Promise<T> {
    return request<T>(path, body === undefined ? { method: 'POST' } : { method: 'POST', body }, refresh);
  }

  function getCatalog({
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
    return request<CatalogPage>(path, options, personal);
  }

  function getAnimeDetails(contentId: string, personal = false): Promise<Item | null> {
    if (!personal) return client.details(contentId);
    return withSessionRefresh(() => client.details(contentId, { personal: true }));
  }

  async function getAnimeFilters(): Promise<FilterOptions> {
    return fieldOf(await post('/user/initial-call', { animefilters: true }), 'animefilters') as FilterOptions;
  }

  async function getProfile(): Promise<Profile> {
    return fieldOf(await post('/user/initial-call', { animefilters: false }), 'profile') as Profile;
  }

  async function getReleaseNotes(): Promise<Release[]> {
    const data = await request('/releases');
    if (!Array.isArray(data)) throw new ApiError('Release notes are unavailable.');
    return data as Release[];
  }

  function getTrailers(
    genre = '',
    exclude: readonly string[] = [],
    filter = 'all',
    contentId?: string,
  ): Promise<Item[]> {
    const query = [
      'limit=10',
      `genre=${encodeURIComponent(genre)}`,
      `exclude=${encodeURIComponent(exclude.join(','))}`,
      `filter=${encodeURIComponent(filter)}`,
    ];
    if (contentId) query.push(`contentId=${encodeURIComponent(contentId)}`);
    return request<Item[]>(`/anime/trailers?${query.join('&')}`);
  }

  const getLanguageAvailability = (contentId: string) =>
    request<LanguageAvailability>(`/anime/languages-availability/${encodeURIComponent(contentId)}`);

  const triggerAnimeSync = (contentId: string) =>
    post<SyncResult>(`/anime/sync/${encodeURIComponent(contentId)}`);

  const getFavoriteIds = () => request<string[]>('/wishlist/ids', {}, true);

  const toggleFavorite = (contentId: string) => post<{ wishlist: boolean }>('/wishlist', { contentId }, true);

  // A mark is only known from a boolean: anything else would clear it while reporting success.
  async function markAnswer(path: string, body: unknown): Promise<{ isWatched: boolean }> {
    const isWatched = fieldOf(await post(path, body, true), 'isWatched');
    if (typeof isWatched !== 'boolean') throw new ApiError(UNEXPECTED_ANSWER);
    return { isWatched };
  }

  const toggleWatched = (contentId: string, episodeId: string) =>
    markAnswer('/watch-history/toggle-episode', { contentId, episodeId });

  const toggleCompleted = (contentId: string) => markAnswer('/watch-history/toggle-completed', { contentId });

  async function updateAccountSettings(settingsAccount: string, settingPatch: SettingPatch): Promise<void> {
    const body = { settingPatch, settingsAccount };
    const send = async () => {
      const data = await post('/user/initial-call', body);
      return isRecord(data) && isRecord(data.profile) ? (data.profile as Profile) : undefined;
    };
    let profile = await send();
    if (!signedIn(profile)) {
      await client.refresh();
      profile = await send();
    }
    if (!signedIn(profile) || profile.email !== settingsAccount) {
      throw new ApiError('Sign in again to sync your settings.');
    }
    if (profile.syncedSettings !== true) {
      throw new ApiError('Account settings sync is unavailable on this server.');
    }
  }

  return {
    withSessionRefresh,
    request,
    post,
    getCatalog,
    getAnimeDetails,
    getAnimeFilters,
    getProfile,
    getReleaseNotes,
    getTrailers,
    getLanguageAvailability,
    triggerAnimeSync,
    getFavoriteIds,
    toggleFavorite,
    toggleWatched,
    toggleCompleted,
    updateAccountSettings,
  };
}

export type ApiFacade = ReturnType<typeof createApiFacade>;

export const {
  withSessionRefresh,
  request,
  post,
  getCatalog,
  getAnimeDetails,
  getAnimeFilters,
  getProfile,
  getReleaseNotes,
  getTrailers,
  getLanguageAvailability,
  triggerAnimeSync,
  getFavoriteIds,
  toggleFavorite,
  toggleWatched,
  toggleCompleted,
  updateAccountSettings,
}: ApiFacade = createApiFacade(api);
