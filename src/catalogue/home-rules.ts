// Home's two load-more steps (Continue Watching and the ranked panels) as reducers over the rows
// in memory, and a runner that keeps one request in flight per rail. Both take the page count
// from the first page only.
import type { CatalogPage } from '../services/catalogue';
import type { Item } from '../services/title-records';
import { errorText } from '../ui/error-text';

export type LoadMoreKind = 'continue' | 'ranked';

export interface LoadMoreState {
  /** The first page has arrived. */
  hasFirst: boolean;
  /** The first page the rows start from. */
  firstPage?: CatalogPage;
  rows: Item[];
  /** The page the next run asks for. */
  next: number;
  totalPages: number;
  isLoading: boolean;
  /** The last run's failure; "" when none. */
  error: string;
}

export type LoadMoreAction =
  | { type: 'first'; page: CatalogPage }
  | { type: 'start' }
  | { type: 'done'; items: readonly Item[]; shownAtStart: readonly Item[] }
  | { type: 'fail'; message: string };

export const initialLoadMore: LoadMoreState = Object.freeze({
  hasFirst: false,
  rows: [],
  next: 1,
  totalPages: 0,
  isLoading: false,
  error: '',
});

const itemsOf = (page: { contents?: unknown }): Item[] =>
  Array.isArray(page?.contents) ? (page.contents as Item[]) : [];

/** Continue Watching leaves out titles already shown; the ranked panels keep repeats. */
export function loadMoreReducer(kind: LoadMoreKind) {
  return (state: LoadMoreState, action: LoadMoreAction): LoadMoreState => {
    switch (action.type) {
      case 'first':
        return {
          ...initialLoadMore,
          hasFirst: true,
          firstPage: action.page,
          rows: itemsOf(action.page),
          totalPages: Number(action.page?.pagination?.totalPages) || 0,
        };
      case 'start':
        return { ...state, isLoading: true, error: '' };
      case 'done': {
        let added = [...action.items];
        if (kind === 'continue') {
          const shown = new Set(action.shownAtStart.map(item => item.contentId));
          added = added.filter(item => !shown.has(item.contentId));
        }
        return { ...state, rows: [...state.rows, ...added], next: state.next + 1, isLoading: false };
      }
      case 'fail':
        return { ...state, isLoading: false, error: action.message };
    }
  };
}

/**
 * The state to draw for the first page at hand: the store's once it holds that page, else the
 * page's own rows, so no drawing ever shows an empty rail between the page and the store.
 */
export function loadMoreShown(state: LoadMoreState, first: CatalogPage | undefined): LoadMoreState {
  if (!first) return initialLoadMore;
  if (state.firstPage === first) return state;
  return loadMoreReducer('ranked')(initialLoadMore, { type: 'first', page: first });
}

export function canLoadMore(state: LoadMoreState): boolean {
  return state.hasFirst && !state.isLoading && state.next < state.totalPages;
}

export interface LoadMore {
  state(): LoadMoreState;
  first(page: CatalogPage): void;
  /** Runs one step; a call while one runs, before the first page or past the last is dropped. */
  run(): Promise<void>;
  /** A run still in flight reports nothing more. */
  close(): void;
}

/** The store behind a rail: `fetchPage` asks for a page, `onChange` hears every new state. */
export function createLoadMore(
  kind: LoadMoreKind,
  fetchPage: (page: number) => Promise<CatalogPage>,
  onChange: (state: LoadMoreState) => void,
): LoadMore {
  const reduce = loadMoreReducer(kind);
  let state = initialLoadMore;
  let generation = 0;
  const apply = (action: LoadMoreAction) => {
    state = reduce(state, action);
    onChange(state);
  };
  return {
    state: () => state,
    first(page) {
      generation += 1;
      apply({ type: 'first', page });
    },
    close() {
      generation += 1;
    },
    async run() {
      if (!canLoadMore(state)) return;
      const shownAtStart = state.rows;
      const owner = generation;
      apply({ type: 'start' });
      try {
        const page = await fetchPage(state.next);
        if (owner === generation) apply({ type: 'done', items: itemsOf(page), shownAtStart });
      } catch (failure) {
        if (owner === generation)
          apply({ type: 'fail', message: errorText(failure, 'Something went wrong.') });
      }
    },
  };
}

/** Whether a ranked panel's scroll reached within 32 px of its end. */
export function isNearEnd(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset >= contentHeight - 32;
}

/** Whether Continue Watching's rail end came within 0.6 of its visible width. */
export function isRailNearEnd(visibleWidth: number, offset: number, contentWidth: number): boolean {
  return contentWidth - (offset + visibleWidth) <= visibleWidth * 0.6;
}
