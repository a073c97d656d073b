import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogPage } from '../../services/catalogue';
import {
  createLoadMore,
  loadMoreShown,
  type LoadMoreKind,
  type LoadMoreState,
  initialLoadMore,
} from './home-rules';

/** A rail's rows with load-more; the first page comes through `useData`, later ones directly. */
export function useLoadMore(
  kind: LoadMoreKind,
  first: CatalogPage | undefined,
  fetchPage: (page: number) => Promise<CatalogPage>,
) {
  const [state, setState] = useState<LoadMoreState>(initialLoadMore);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const [store] = useState(() => createLoadMore(kind, page => fetchRef.current(page), setState));
  // Before any layout event of the rail, so a load-more it asks for finds the first page in place.
  useLayoutEffect(() => {
    if (first) store.first(first);
  }, [first, store]);
  // A closed screen hears nothing more.
  useEffect(() => () => store.close(), [store]);
  return { state: loadMoreShown(state, first), run: () => void store.run() };
}
