// What the catalogue asks for and how it changes: the typed and applied search, the filter panel's
// picks and the applied filters, the page, each remembered for the route; and the answers.
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useRouteStack } from '../../state/navigation';
import type { BrowseState, CatalogRoute, Filters } from '../../state/routes';
import { choicesWithoutAdult, withFilter, withoutAdultGenres } from '../../state/browse-filters';
import { type CatalogPage, getAnimeFilters, getCatalog, type FilterOptions } from '../../services/catalogue';
import { useData } from '../../ui/use-data';
import { catalogKey, catalogRequest, lastValidPage, type CatalogState } from './catalog-rules';

/**
 * Keeps two layers: the typed text and panel picks are drafts, while search, applied and page form
 * the request. Only a change in the second layer alters the request's state.
 */
export function useCatalogQuery(
  route: CatalogRoute,
  isAdultAllowed: boolean,
  favorites: CatalogState['favorites'],
  toTop: (animated: boolean) => void,
) {
  const { memory } = useRouteStack();
  const { mode, genre } = route;
  const isGenrePage = mode === 'browse' && genre !== undefined;
  const isPlainBrowse = mode === 'browse' && genre === undefined;
  const isLibrary = mode === 'favorites' || mode === 'history';
  // Drops adult genres from filters that were remembered or picked when adult content isn't
  // allowed.
  const clean = (filters: Filters) => (isAdultAllowed ? filters : withoutAdultGenres(filters));

  // Read once on mount; later writes to the memory don't reset the screen.
  const [start] = useState(() => memory.catalogStart(route));
  const [typed, setTyped] = useState(start.initialQuery ?? '');
  const [search, setSearch] = useState((start.initialQuery ?? '').trim());
  const [applied, setApplied] = useState<Filters>(() =>
    isGenrePage ? { categories: [genre] } : clean(start.initialFilters ?? {}),
  );
  const [panel, setPanel] = useState<Filters>(applied);
  const [isPanelOpen, setPanelOpen] = useState(false);
  // Stays true after the first opening, so closing the panel doesn't change the options' key.
  const [isOptionsRequested, setOptionsRequested] = useState(false);
  const [page, setPage] = useState(start.initialPage ?? 0);

  const state: CatalogState = { mode, genre, search, filters: applied, page, favorites };
  const request = catalogRequest(state);
  const data = useData<CatalogPage>(() => getCatalog(request), catalogKey(state));
  const options = useData<FilterOptions | undefined>(
    () => (isOptionsRequested ? getAnimeFilters() : Promise.resolve(undefined)),
    isOptionsRequested ? 'options' : 'none',
  );
  const choices = options.data
    ? isAdultAllowed
      ? options.data
      : choicesWithoutAdult(options.data)
    : undefined;

  // Library modes remember just the page, and plain browse the whole state. Genre pages and the
  // remaining modes store nothing.
  const report = useCallback(
    (next: BrowseState) => {
      if (isLibrary) memory.rememberPage(route, next.page);
      if (isPlainBrowse) memory.rememberBrowse(route, next);
    },
    [isLibrary, isPlainBrowse, memory, route],
  );

  // A page past the last one the answer has moves back to it, in every mode.
  const last = lastValidPage(data.data, page);
  // With page 9 and a last page of 4, this sets 4 and remembers it; the next run finds nothing
  // past the end and stops.
  useEffect(() => {
    if (page > last) {
      setPage(last);
      report({ query: search, filters: applied, page: last });
    }
  }, [page, last, report, search, applied]);

  // The new values are held in constants because the setters take effect on the next render, and
  // report must store the new state. The page returns to 0, since the old one belonged to another
  // result.
  const apply = () => {
    Keyboard.dismiss();
    const query = typed.trim();
    const filters = clean(panel);
    setSearch(query);
    setApplied(filters);
    setPanel(filters);
    setPage(0);
    report({ query, filters, page: 0 });
    setPanelOpen(false);
    toTop(true);
  };
  // Resets drafts and applied values together, but unlike apply leaves the panel open.
  const clear = () => {
    Keyboard.dismiss();
    setTyped('');
    setSearch('');
    setPanel({});
    setApplied({});
    setPage(0);
    report({ query: '', filters: {}, page: 0 });
    toTop(true);
  };
  // Jumps to the top without animation, keeping the search and filters in force.
  const select = (next: number) => {
    toTop(false);
    setPage(next);
    report({ query: search, filters: applied, page: next });
  };
  const toggleFilters = () => {
    setOptionsRequested(true);
    setPanelOpen(open => !open);
  };
  // Changes the draft alone; nothing is requested until apply.
  const pick = (id: string, labels: string[]) => setPanel(current => withFilter(current, id, labels));

  return {
    typed,
    setTyped,
    search,
    panel,
    pick,
    isPanelOpen,
    toggleFilters,
    choices,
    options,
    page,
    data,
    apply,
    clear,
    select,
  };
}
