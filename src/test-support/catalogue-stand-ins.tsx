// Stand-ins for the catalogue's and the trailers' screens in tests of the root: each shows its route's inputs and
// offers its callbacks as buttons, so the stack can be driven without the service.
import { useState } from 'react';
import { useAccount, useCardActions } from '../state/account-context';
import { AppFooter } from '../shell/app-footer';
import { useNavigation, useRouteStack } from '../state/navigation';
import { PlaceholderScreen, sampleItem } from './stand-in-screen';
import type { AppRoute, CatalogRoute } from '../state/routes';
import { useReleaseNotes } from '../state/shell-provider';

const SAMPLE_GENRE = 'Drama';

/**
 * The mode stays browse but a genre is set, so Catalog does not treat this route as plain
 * browsing.
 */
const catalogGenre = (genre: string): AppRoute => ({ name: 'catalog', mode: 'browse', genre });

/**
 * Favorites are shown as the size of the set, so a test sees a change as a number, such as 0
 * becoming 1.
 */
export function Home() {
  const actions = useCardActions();
  const { profile } = useAccount();
  const { navigate } = useNavigation();
  return (
    <PlaceholderScreen
      name="home"
      inputs={{ authenticated: profile.isAuthenticated === true, favorites: actions.favorites.size }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        browse: () => navigate({ name: 'catalog', mode: 'browse' }, true),
        genre: () => navigate(catalogGenre(SAMPLE_GENRE)),
        history: () => navigate({ name: 'catalog', mode: 'history' }, true),
        upcomingReels: () => navigate({ name: 'trailers', filter: 'upcoming' }),
      }}
      footer={<AppFooter />}
    />
  );
}

export interface CatalogProps {
  /** Its entry: the mode and start filters, and where the screen's memory is kept. */
  route: CatalogRoute;
}

/**
 * Takes its starting point from the stack's memory and reports page changes back to that memory
 * under the same route, so a test can leave the screen, return and compare the inputs shown.
 */
export function Catalog({ route }: CatalogProps) {
  const actions = useCardActions();
  const { goHome, goBrowse } = useNavigation();
  const { memory } = useRouteStack();
  const { mode, genre } = route;
  const start = memory.catalogStart(route);
  const initialQuery = start.initialQuery ?? '';
  // Only the first render's initialPage counts, because useState ignores its argument afterwards;
  // the query and filters are asked of the memory again on each render. With no remembered page
  // the count begins at 0.
  const [page, setPage] = useState(start.initialPage ?? 0);
  const filters = start.initialFilters ?? {};
  const isLibrary = mode === 'history' || mode === 'favorites';
  // Plain browsing remembers query, filters and page, while history and favorites remember the
  // page alone. A browse route with a genre matches neither flag, so both change callbacks are
  // undefined.
  const isPlainBrowse = mode === 'browse' && genre === undefined;
  return (
    <PlaceholderScreen
      name="catalog"
      inputs={{
        mode,
        genre,
        query: initialQuery,
        filters: Object.keys(filters).length > 0 ? JSON.stringify(filters) : undefined,
        page,
      }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        home: goHome,
        browse: goBrowse,
        onBrowseChange: isPlainBrowse
          ? () => {
              setPage(page + 1);
              // Inside this closure page still holds the old value after setPage, so the next one
              // is worked out again: from page 0, both the state and the memory receive 1.
              memory.rememberBrowse(route, { query: initialQuery, filters, page: page + 1 });
            }
          : undefined,
        onLibraryPageChange: isLibrary
          ? () => {
              setPage(page + 1);
              // Must be the same number as the state was given, or a return to this route would
              // start on another page than the one last shown.
              memory.rememberPage(route, page + 1);
            }
          : undefined,
      }}
      footer={<AppFooter />}
    />
  );
}

export interface ExtrasProps {
  mode: 'schedule' | 'releases';
}

/**
 * Serves both modes. The release notes are read in either one, since a hook may not be called
 * conditionally, but their status and the retry action are passed on only for releases, and retry
 * only while there is an error.
 */
export function Extras({ mode }: ExtrasProps) {
  const { push } = useNavigation();
  const { goHome } = useNavigation();
  const releases = useReleaseNotes();
  // Pending wins over an error, and an error over the count: two notes give "2 notes", and missing
  // data gives "0 notes".
  const status = releases.pending ? 'loading' : (releases.error ?? `${releases.data?.length ?? 0} notes`);
  return (
    <PlaceholderScreen
      name={mode}
      inputs={{ releases: mode === 'releases' ? status : undefined }}
      actions={{
        open: () => push({ name: 'detail', item: sampleItem }),
        home: goHome,
        retry: mode === 'releases' && releases.error !== undefined ? releases.retry : undefined,
      }}
      footer={<AppFooter />}
    />
  );
}

/**
 * The props appear as the inputs filter, genre and contentId, so assertions on this screen use
 * those names and not the prop names.
 */
export function TrailerReels(props: {
  initialMode?: string;
  initialGenre?: string;
  initialContentId?: string;
}) {
  const actions = useCardActions();
  const { push } = useNavigation();
  return (
    <PlaceholderScreen
      name="trailers"
      inputs={{ filter: props.initialMode, genre: props.initialGenre, contentId: props.initialContentId }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        // Pushes the same genre route that Home reaches through navigate.
        openGenre: () => push(catalogGenre(SAMPLE_GENRE)),
      }}
    />
  );
}
