import { artworkOf, type Item } from '../services/title-records';
import type { CatalogPage } from '../services/catalogue';

export type SuggestionStatus = 'loading' | 'ready' | 'error';

/** What the suggestion hook publishes for one query. */
export interface SuggestionResults {
  query: string;
  items: Item[];
  status: SuggestionStatus;
}

/** The paging state of one query; a new query always gets a new run. */
export interface SuggestionRun {
  query: string;
  controller: AbortController;
  items: Item[];
  nextPage: number;
  totalPages?: number;
  pending: boolean;
}

export type SuggestionPageLoader = (query: string, page: number, signal: AbortSignal) => Promise<CatalogPage>;

export const SUGGESTION_DEBOUNCE_MS = 500;
export const SUGGESTION_PAGE_SIZE = 10;

export function createSuggestionRun(query: string): SuggestionRun {
  return { query, controller: new AbortController(), items: [], nextPage: 0, pending: false };
}

/**
 * Items of a new page after those already listed, one per `contentId`: a repeated id keeps its
 * first place and takes the newer record.
 */
export function mergeSuggestions(listed: readonly Item[], incoming: readonly Item[]): Item[] {
  const byId = new Map<string, Item>();
  for (const item of listed) byId.set(item.contentId, item);
  for (const item of incoming) {
    if (item && typeof item.contentId === 'string') byId.set(item.contentId, item);
  }
  return [...byId.values()];
}

/** Whether another page may be requested now. */
export function runCanStep(run: SuggestionRun): boolean {
  if (run.controller.signal.aborted || run.pending) return false;
  return run.totalPages === undefined || run.nextPage < run.totalPages;
}

/**
 * Requests the run's next page and publishes the merged list. Nothing is published once the run is
 * aborted, so an answer for superseded text never shows.
 */
export async function runPageStep(
  run: SuggestionRun,
  load: SuggestionPageLoader,
  publish: (results: SuggestionResults) => void,
): Promise<void> {
  if (!runCanStep(run)) return;
  const { signal } = run.controller;
  const send = (status: SuggestionStatus) => {
    if (!signal.aborted) publish({ query: run.query, items: run.items, status });
  };
  run.pending = true;
  send('loading');
  try {
    const page = await load(run.query, run.nextPage, signal);
    if (signal.aborted) return;
    const contents = page?.contents;
    const totalPages = page?.pagination?.totalPages;
    if (!Array.isArray(contents) || typeof totalPages !== 'number' || !Number.isFinite(totalPages)) {
      throw new Error('The server returned an unexpected answer.');
    }
    run.items = mergeSuggestions(run.items, contents);
    run.nextPage += 1;
    run.totalPages = totalPages;
    send('ready');
  } catch {
    send('error');
  } finally {
    run.pending = false;
  }
}

export type SuggestionBlock = 'skeleton' | 'spinner' | 'error' | 'empty' | 'none';

/** The status block under (or instead of) the list. */
export function suggestionBlock(status: SuggestionStatus, itemCount: number): SuggestionBlock {
  if (status === 'error') return 'error';
  if (status === 'loading') return itemCount === 0 ? 'skeleton' : 'spinner';
  return itemCount === 0 ? 'empty' : 'none';
}

/** Scrolling near the end asks for more only after a page arrived and something is listed. */
export function scrollLoadsMore(results: SuggestionResults | undefined): boolean {
  return results !== undefined && results.status === 'ready' && results.items.length > 0;
}

/** The thumbnail address: the medium picture when the item has one, else its artwork. */
export function suggestionPoster(item: Item): string {
  const image = item.image;
  if (image && typeof image === 'object' && typeof image.medium === 'string' && image.medium !== '') {
    return image.medium;
  }
  return artworkOf(item);
}

/** The one-line metadata of a suggestion, or "" when nothing is known. */
export function suggestionMeta(item: Item): string {
  const parts: string[] = [];
  const push = (value: unknown) => {
    if (
      typeof value === 'string' ? value.trim() !== '' : typeof value === 'number' && Number.isFinite(value)
    ) {
      parts.push(String(value));
    }
  };
  push(item.type);
  push(item.status);
  push(item.startDate?.year);
  if (typeof item.totalEpisodes === 'number' && item.totalEpisodes !== 0)
    parts.push(`${item.totalEpisodes} eps`);
  return parts.join(' · ');
}

/** Top of the sheet: below the header's 64, under the top inset. */
export function sheetTop(topInset: number): number {
  return topInset + 64;
}

// The sheet's vertical extent around the box: 16 + 40 search row + 12 gap + 16 + 1 border.
const SHEET_CHROME = 85;

export interface BoxSize {
  frameHeight: number;
  /** The overlay's own last measured height; 0 before the first layout. */
  measuredHeight: number;
  topInset: number;
  bottomInset: number;
}

/** The suggestion box's maximum height: it shrinks with the window when the keyboard takes room. */
export function suggestionBoxMaxHeight({
  frameHeight,
  measuredHeight,
  topInset,
  bottomInset,
}: BoxSize): number {
  const safeFrame = frameHeight - topInset - bottomInset;
  const available =
    (measuredHeight > 0 ? measuredHeight : frameHeight) - sheetTop(topInset) - bottomInset - SHEET_CHROME;
  return Math.min(0.6 * safeFrame, Math.max(0, available));
}
