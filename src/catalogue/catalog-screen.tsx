// The catalogue route's screen: a paged grid of cards in one of five modes; browse adds a search
// field and the filter panel, and a browse route with a genre is a genre page.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAccount, useCardActions } from '../state/account-context';
import { adultAllowed } from '../state/account-rules';
import { AppFooter } from '../shell/app-footer';
import { useNavigation, useRouteStack } from '../state/navigation';
import type { BrowseState, CatalogMode, CatalogRoute, Filters } from '../state/routes';
import { Film, Frown, Heart, Search, SlidersHorizontal } from '../platform/icons';
import { formatCount } from '../platform/locale';
import { useWindowSize } from '../platform/window-size';
import { type CatalogPage, getAnimeFilters, getCatalog, type FilterOptions } from '../services/catalogue';
import type { Item } from '../services/title-records';
import { useColors, useScreenLayout } from '../ui/contexts';
import { Feedback } from '../ui/feedback';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { useData } from '../ui/use-data';
import { Breadcrumbs, Button, Copy, Field, Heading, Loading, Surface } from '../ui/ui-kit';
import { AnimeCard } from './anime-card';
import { BrowseFilterPanel } from './browse-filter-panel';
import { choicesWithoutAdult, chosenCount, withFilter, withoutAdultGenres } from '../state/browse-filters';
import { catalogGrid, GRID_GAP } from './catalog-grid';
import {
  adultNotice,
  catalogKey,
  catalogRequest,
  crumbOf,
  emptyText,
  isAdultRoute,
  lastValidPage,
  pageCount,
  skeletonCount,
  type CatalogState,
} from './catalog-rules';
import { CatalogSkeleton } from './catalog-skeleton';
import { PageButtons } from './page-buttons';
import { catalogModes } from './screen-tables';

export interface CatalogProps {
  /** Its entry: the mode and start filters, and where the screen's memory is kept. */
  route: CatalogRoute;
}

/**
 * A genre gives two crumbs and the first links back to browse, such as "Browse" then "Drama
 * Anime". Without a genre there is one crumb, and it has no link.
 */
function useCrumbs(mode: CatalogMode, genre: string | undefined) {
  const { goBrowse } = useNavigation();
  const [first, second] = crumbOf(mode, genre);
  return second === undefined ? [{ label: first }] : [{ label: first, onPress: goBrowse }, { label: second }];
}

/** What an adult route shows while adult content is off; it asks the service for nothing. */
export function AdultNotice({ route }: CatalogProps) {
  const { goHome } = useNavigation();
  const crumbs = useCrumbs(route.mode, route.genre);
  const layout = useScreenLayout();
  // The list has no rows; it serves as the scroll container, with the same padding and header
  // layout as the catalogue, so the notice sits where the heading would.
  return (
    <FlatList
      data={[]}
      renderItem={() => null}
      contentContainerStyle={[styles.list, { paddingBottom: 24 + layout.dockInset }]}
      ListHeaderComponent={
        <View style={styles.header}>
          {layout.guestBanner ? <View style={styles.banner}>{layout.guestBanner}</View> : null}
          {layout.releaseBanner ?? null}
          <Breadcrumbs onHome={goHome} items={crumbs} />
          <Surface>
            <Copy>{adultNotice}</Copy>
          </Surface>
        </View>
      }
    />
  );
}

export function Catalog({ route }: CatalogProps) {
  const { preference } = useAccount();
  // The gate is decided here, before CatalogList mounts, because that component's hooks start
  // loading as soon as it renders. Moving the check into the list would send the request first.
  // When the preference changes on a gated route, one component replaces the other, so the list
  // begins with new state.
  if (!adultAllowed(preference) && isAdultRoute(route.mode, route.genre))
    return <AdultNotice route={route} />;
  return <CatalogList route={route} isAdultAllowed={adultAllowed(preference)} />;
}

function EmptyState({ mode, genre }: { mode: CatalogMode; genre: string | undefined }) {
  const colors = useColors();
  const text = emptyText(mode, genre);
  // The heart card is for the favourites list itself; any route with a genre gets the plain text,
  // whatever its mode.
  if (mode === 'favorites' && genre === undefined) {
    return (
      <Surface style={styles.emptyFavorites}>
        <View style={[styles.heartTile, { backgroundColor: colors.alt }]}>
          <Heart size={24} color={colors.danger} />
        </View>
        <Text role="heading" style={[styles.emptyTitle, { color: colors.text }]}>
          {text}
        </Text>
        <Copy>Start adding anime to your favorites by clicking the heart icon on any anime card</Copy>
      </Surface>
    );
  }
  return (
    <View style={styles.empty}>
      <Frown size={32} color={colors.muted} />
      <Copy>{text}</Copy>
    </View>
  );
}

/**
 * Holds two sets of state. `typed` and `panel` are drafts the user edits freely; `search`,
 * `applied` and `page` are what the list asks for. The key is built from the second set, so
 * editing a draft loads nothing, and a load starts when `apply`, `clear`, `select` or the page
 * correction changes the second set. Those four also pass the new values to `report`, so the entry
 * can start from them again.
 */
function CatalogList({ route, isAdultAllowed }: CatalogProps & { isAdultAllowed: boolean }) {
  const colors = useColors();
  const layout = useScreenLayout();
  const actions = useCardActions();
  const { goHome } = useNavigation();
  const { memory } = useRouteStack();
  const { width } = useWindowSize();
  const { mode, genre } = route;
  const isGenrePage = mode === 'browse' && genre !== undefined;
  const isPlainBrowse = mode === 'browse' && genre === undefined;
  const isLibrary = mode === 'favorites' || mode === 'history';
  // Drops adult genres from a selection while adult content is off. Both ways a selection comes
  // in, the start filters and the panel, go through it.
  const clean = (filters: Filters) => (isAdultAllowed ? filters : withoutAdultGenres(filters));

  // Read once, through the state initialiser: `report` writes to the same memory later, and the
  // start values must not follow those writes.
  const [start] = useState(() => memory.catalogStart(route));
  const [typed, setTyped] = useState(start.initialQuery ?? '');
  const [isFocused, setFocused] = useState(false);
  // The field keeps the text as typed while the request gets it trimmed, so "  star " searches for
  // "star".
  const [search, setSearch] = useState((start.initialQuery ?? '').trim());
  // A genre page has its genre as the fixed selection and ignores start filters; the other routes
  // take theirs, cleaned.
  const [applied, setApplied] = useState<Filters>(() =>
    isGenrePage ? { categories: [genre] } : clean(start.initialFilters ?? {}),
  );
  const [panel, setPanel] = useState<Filters>(applied);
  const [isPanelOpen, setPanelOpen] = useState(false);
  // Set on the first press of the Filters button and never set back, so closing the panel does not
  // discard the loaded options.
  const [isOptionsRequested, setOptionsRequested] = useState(false);
  const [page, setPage] = useState(start.initialPage ?? 0);
  const list = useRef<FlatList<Item>>(null);

  // Favourites are part of the state so that in favorites mode a changed set gives a new key and
  // the list loads again.
  const state: CatalogState = { mode, genre, search, filters: applied, page, favorites: actions.favorites };
  const key = catalogKey(state);
  const request = catalogRequest(state);
  const data = useData<CatalogPage>(() => getCatalog(request), key);
  // Until the panel is asked for, this resolves to undefined without calling the service. The key
  // then goes from "none" to "options", which starts the real load.
  const options = useData<FilterOptions | undefined>(
    () => (isOptionsRequested ? getAnimeFilters() : Promise.resolve(undefined)),
    isOptionsRequested ? 'options' : 'none',
  );
  const choices = options.data
    ? isAdultAllowed
      ? options.data
      : choicesWithoutAdult(options.data)
    : undefined;

  const fresh = data.data;
  // While the next page loads, the previous one stays on screen instead of a blank list. Once
  // loading ends without data, nothing is shown, and the empty list makes room for the error.
  const shown = fresh ?? (data.pending ? data.previousData : undefined);
  const items = Array.isArray(shown?.contents) ? shown.contents : [];
  // Tells a load with old cards still on screen from one with nothing to show: the first dims the
  // cards, the second shows the skeleton.
  const isUpdating = data.pending && items.length > 0;
  const count = pageCount(mode, shown);
  // At a width of 1280 this gives 4 columns of (1280 − 22 − 3 × 16) / 4 = 302.5 each.
  const { columns, cardWidth } = catalogGrid(width);

  // Favourites and history keep just the page; plain browse keeps search, selection and page.
  // Genre pages, trending and adult mode match neither test, so nothing is kept for them.
  const report = useCallback(
    (next: BrowseState) => {
      if (isLibrary) memory.rememberPage(route, next.page);
      if (isPlainBrowse) memory.rememberBrowse(route, next);
    },
    [isLibrary, isPlainBrowse, memory, route],
  );

  // A page past the last one the answer has moves back to it, in every mode.
  const last = lastValidPage(fresh, page);
  // Without a fresh answer `last` equals `page`, so nothing moves during a load. When page 5 is
  // answered with two pages in all, `last` is 1: the page is set to 1, the key changes and that
  // page is loaded. The condition is then false, unless the new answer has fewer pages still. The
  // move is reported too, so the entry does not return to the missing page.
  useEffect(() => {
    if (page > last) {
      setPage(last);
      report({ query: search, filters: applied, page: last });
    }
  }, [page, last, report, search, applied]);

  const toTop = (animated: boolean) => list.current?.scrollToOffset({ offset: 0, animated });

  // Turns the drafts into what the list asks for. The new values are held in locals because the
  // setters do not change `typed` or `panel` within this call, and `report` needs the new ones.
  // The page goes back to 0, since the old number belongs to another result list. The cleaned
  // selection is also put back into the panel, so panel and request agree.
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
  // Empties drafts and applied values together, so the unfiltered list loads at once without a
  // further Apply. Unlike `apply`, it leaves the panel open for a new choice.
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
  // Jumps to the top without animation, as the reader is usually at the pager below the cards;
  // search and selection are passed on unchanged.
  const select = (next: number) => {
    toTop(false);
    setPage(next);
    report({ query: search, filters: applied, page: next });
  };

  const info = catalogModes[mode];
  // The total goes before "top rated" just when a fresh answer has one above 0; during a load or
  // after an error the sentence reads on without it.
  const heading = isGenrePage ? (
    <Heading
      title={`Best ${genre} Anime`}
      icon={Film}
      detail={`${fresh && fresh.pagination?.totalCount ? `${formatCount(fresh.pagination.totalCount)} ` : ''}top rated and popular ${genre} series and movies to stream online in HD with English subtitles and dubbing.`}
    />
  ) : (
    <Heading
      title={info.title}
      icon={info.icon}
      detail={mode === 'browse' && search !== '' ? `Results for “${search}”` : info.detail}
      isDanger={mode === 'favorites'}
      isIconFilled={mode === 'favorites'}
    />
  );
  // Counts the panel's draft, so the badge follows each tick before Apply is pressed.
  const chosen = chosenCount(panel);
  // From 640 up the toolbar has room for the "Filters" label and its own Apply button. Below that,
  // a search is applied with the keyboard's search key or from the panel.
  const isWide = width >= 640;
  const crumbs = useCrumbs(mode, genre);

  // One element kept across renders' identity of its parts, so the search field keeps focus.
  const header: ReactElement = (
    <View style={styles.header}>
      {layout.guestBanner ? <View style={styles.banner}>{layout.guestBanner}</View> : null}
      {layout.releaseBanner ?? null}
      <Breadcrumbs onHome={goHome} items={crumbs} />
      {heading}
      {isPlainBrowse ? (
        <View style={styles.toolbar}>
          <View style={styles.searchRow}>
            <View
              style={[
                styles.searchBox,
                {
                  backgroundColor: colors.input,
                  borderColor: isFocused ? colors.accent : colors.inputBorder,
                },
              ]}
            >
              <Search size={16} color={colors.muted} />
              <Field
                aria-label="Search for anime..."
                placeholder="Search for anime..."
                value={typed}
                onChangeText={setTyped}
                onSubmitEditing={apply}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                returnKeyType="search"
                style={styles.searchField}
              />
            </View>
            <Pressable
              role="button"
              aria-label="Filters"
              aria-expanded={isPanelOpen}
              onPress={() => {
                // Asking for the options again on later presses changes nothing, because the flag
                // is already true.
                setOptionsRequested(true);
                setPanelOpen(open => !open);
              }}
              style={[styles.filtersButton, { backgroundColor: colors.alt, borderColor: colors.border }]}
            >
              <SlidersHorizontal size={16} color={colors.text} />
              {isWide ? <Text style={[styles.filtersText, { color: colors.text }]}>Filters</Text> : null}
              {chosen > 0 ? (
                <View testID="filters-badge" style={[styles.badge, { backgroundColor: colors.accent }]}>
                  <Text style={[styles.badgeText, { color: colors.onAccent }]}>{chosen}</Text>
                </View>
              ) : null}
            </Pressable>
            {isWide ? <Button label="Apply" onPress={apply} /> : null}
          </View>
          {isPanelOpen ? (
            choices ? (
              <BrowseFilterPanel
                choices={choices}
                selected={panel}
                onUpdate={(id, labels) => setPanel(current => withFilter(current, id, labels))}
                onApply={apply}
                onClear={clear}
              />
            ) : (
              <Surface>
                <Feedback error={options.error} onRetry={options.retry} />
              </Surface>
            )
          ) : null}
          <Text style={[styles.countLine, { color: colors.secondary }]}>
            {fresh ? `${fresh.pagination?.totalCount ?? 0} anime found` : ' '}
          </Text>
        </View>
      ) : null}
    </View>
  );

  // Shown when the list has no items, so pending here means there are no old cards to keep. The
  // order matters: a load under way comes before an error, and the "nothing found" text waits for
  // an actual answer, so it never appears for a failed request.
  const empty = data.pending ? (
    <CatalogSkeleton width={cardWidth} count={skeletonCount(mode)} />
  ) : data.error !== undefined ? (
    <Feedback error={data.error} onRetry={data.retry} />
  ) : fresh ? (
    <EmptyState mode={mode} genre={genre} />
  ) : null;

  // The pager is hidden when there are no pages or the load failed. Its page is held to count − 1
  // because `page` can be past the end until the effect corrects it: page 5 of 2 pages marks index
  // 1.
  const footer = (
    <View>
      {count > 0 && data.error === undefined ? (
        <PageButtons
          page={Math.min(page, count - 1)}
          count={count}
          isPending={data.pending}
          onSelect={select}
        />
      ) : null}
      {isUpdating ? <Loading /> : null}
      {fresh ? (
        <View style={styles.edgeToEdge}>
          <AppFooter />
        </View>
      ) : null}
    </View>
  );

  // Kept between renders so that typing in the search field does not hand the list a new function
  // and redraw each card. During an update the old cards are dimmed, take no touches and are
  // hidden from screen readers, since they are about to be replaced.
  const renderItem = useMemo(
    () =>
      ({ item }: { item: Item }) => (
        <View
          style={[{ width: cardWidth }, isUpdating && styles.updating]}
          pointerEvents={isUpdating ? 'none' : 'auto'}
          aria-hidden={isUpdating}
          testID="catalog-cell"
        >
          <AnimeCard item={item} actions={actions} />
        </View>
      ),
    [actions, cardWidth, isUpdating],
  );

  // FlatList cannot change numColumns while mounted, so the key holds the column count and a new
  // count mounts a new list, for example when a rotation crosses a breakpoint. Item keys include
  // the index, so an id that occurs twice in an answer still gives unique keys. A wrapper style is
  // an error on a one-column list, hence its condition.
  return (
    <FlatList
      ref={list}
      key={`columns-${columns}`}
      data={items}
      numColumns={columns}
      keyExtractor={(item, index) => `${item.contentId}:${index}`}
      renderItem={renderItem}
      extraData={isUpdating}
      keyboardShouldPersistTaps="handled"
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.list, { paddingBottom: 24 + layout.dockInset }]}
    />
  );
}

/**
 * Declared outside the component so its identity stays the same; one created during render would
 * be mounted again each time. Its height equals the gap between columns.
 */
function Separator() {
  return <View style={{ height: GRID_GAP }} />;
}

/**
 * The list's side padding of 10 and 12 adds up to GRID_INSET, from which the card width is worked
 * out, so these must change together. `edgeToEdge` takes back the same 10 and 12, plus the fixed
 * 24 at the bottom, so the app footer spans the full width while the dock inset stays below it.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 10, paddingRight: 12, paddingTop: spacing.lg },
  header: { gap: spacing.lg, marginBottom: spacing.lg },
  banner: { marginBottom: spacing.xl - spacing.lg },
  toolbar: { gap: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  // The pill's border shows the focus: the field inside it draws none of its own.
  searchField: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    borderWidth: 0,
    paddingHorizontal: 0,
    backgroundColor: 'transparent',
  },
  filtersButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  filtersText: { fontSize: fontSize.md, fontWeight: '600' },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: '700' },
  countLine: { fontSize: fontSize.md, minHeight: 20 },
  row: { gap: GRID_GAP },
  updating: { opacity: 0.6 },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  emptyFavorites: { alignItems: 'center', gap: spacing.md },
  heartTile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: '700' },
  edgeToEdge: { marginLeft: -10, marginRight: -12, marginBottom: -24 },
});
