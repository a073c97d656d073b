// The catalogue: listing pages, the browse filters and the trailer feed's pages, with the schemas
// that decode them, the fields a listing asks for and the calls that load them.
import type { z } from 'zod';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { isRecord } from '../lib/guards';
import { post, requestAs, type FacadeRequestOptions } from './api-service';
import { count, decode, flag, listOf, optional, record, recordOf, text, textForm } from './decoding';
import { itemSchema, type Item } from './title-records';

// ---------------------------------------------------------------------------------------------
// Records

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

// ---------------------------------------------------------------------------------------------
// Schemas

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

// ---------------------------------------------------------------------------------------------
// Fields a listing asks for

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
// Calls

export interface CatalogQuery {
  filter?: string;
  search?: string;
  filters?: Filters;
  personal?: boolean;
  page?: number;
  limit?: number;
  signal?: AbortSignal;
}

function fieldOf(data: unknown, field: string): unknown {
  if (!isRecord(data) || data[field] === undefined) throw new ApiError(UNEXPECTED_ANSWER);
  return data[field];
}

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

export async function getAnimeFilters(): Promise<FilterOptions> {
  const data = await post('/user/initial-call', { animefilters: true });
  return decode(filterOptionsSchema, fieldOf(data, 'animefilters'));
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
