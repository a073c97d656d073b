// The catalogue's list: a paged grid of cards in one of five modes; plain browse adds its toolbar.
import { useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useCardActions } from '../../state/account-context';
import { AppFooter } from '../../shell/app-footer';
import { useNavigation } from '../../state/navigation';
import type { CatalogMode, CatalogRoute } from '../../state/routes';
import { chosenCount } from '../../state/browse-filters';
import { Film } from '../../platform/icons';
import { formatCount } from '../../platform/locale';
import { useWindowSize } from '../../platform/window-size';
import type { Item } from '../../services/title-records';
import { useScreenLayout } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { isAtLeast, spacing } from '../../ui/tokens';
import { Breadcrumbs, Heading, Loading } from '../../ui/ui-kit';
import { AnimeCard } from '../anime-card';
import { catalogGrid, GRID_GAP } from '../catalog-grid';
import { CatalogSkeleton } from '../catalog-skeleton';
import { PageButtons } from '../page-buttons';
import { catalogModes } from '../screen-tables';
import { CatalogEmpty } from './catalog-empty';
import { pageCount, skeletonCount } from './catalog-rules';
import { catalogStyles } from './catalog-styles';
import { CatalogToolbar } from './catalog-toolbar';
import { useCatalogQuery } from './use-catalog-query';
import { useCrumbs } from './use-crumbs';

/**
 * The query hook owns the search, filters, page and answers; this component turns them into the
 * parts of one FlatList. The header holds the banners, heading and toolbar, the empty slot holds
 * the skeleton, error or empty message, and the footer holds the page buttons.
 */
export function CatalogList({ route, isAdultAllowed }: { route: CatalogRoute; isAdultAllowed: boolean }) {
  const layout = useScreenLayout();
  const actions = useCardActions();
  const { goHome } = useNavigation();
  const { width } = useWindowSize();
  const { mode, genre } = route;
  const list = useRef<FlatList<Item>>(null);
  // The ref is null until the list is mounted, so a call made before then does nothing.
  const toTop = (animated: boolean) => list.current?.scrollToOffset({ offset: 0, animated });
  const query = useCatalogQuery(route, isAdultAllowed, actions.favorites, toTop);
  const { data, page } = query;

  const fresh = data.data;
  // While a new page loads, the previous answer stays on screen. Once loading ends without data,
  // the old titles are dropped, which empties the list and lets the error show.
  const shown = fresh ?? (data.pending ? data.previousData : undefined);
  // An answer whose contents are not an array counts as having no titles.
  const items = Array.isArray(shown?.contents) ? shown.contents : [];
  // True only when old titles are on screen during a load; a first load has none and gets the
  // skeleton instead.
  const isUpdating = data.pending && items.length > 0;
  // Counted from what is shown, not from the fresh answer, so the page buttons don't vanish while
  // the next page loads.
  const count = pageCount(mode, shown);
  const { columns, cardWidth } = catalogGrid(width);
  const crumbs = useCrumbs(mode, genre);

  // One element kept across renders' identity of its parts, so the search field keeps focus.
  const header: ReactElement = (
    <View style={catalogStyles.header}>
      {layout.guestBanner ? <View style={catalogStyles.banner}>{layout.guestBanner}</View> : null}
      {layout.releaseBanner ?? null}
      <Breadcrumbs onHome={goHome} items={crumbs} />
      <CatalogHeading
        mode={mode}
        genre={genre}
        search={query.search}
        totalCount={fresh?.pagination?.totalCount}
      />
      {mode === 'browse' && genre === undefined ? (
        <CatalogToolbar
          typed={query.typed}
          onType={query.setTyped}
          onApply={query.apply}
          onClear={query.clear}
          isWide={isAtLeast(width, 'wide')}
          chosen={chosenCount(query.panel)}
          isPanelOpen={query.isPanelOpen}
          onFilters={query.toggleFilters}
          choices={query.choices}
          options={query.options}
          panel={query.panel}
          onPanel={query.pick}
          found={fresh ? (fresh.pagination?.totalCount ?? 0) : undefined}
        />
      ) : null}
    </View>
  );

  // FlatList uses this only when there are no items. Pending is tested first, so a retry shows the
  // skeleton rather than the earlier error.
  const empty = data.pending ? (
    <CatalogSkeleton width={cardWidth} count={skeletonCount(mode)} />
  ) : data.error !== undefined ? (
    <Feedback error={data.error} onRetry={data.retry} />
  ) : fresh ? (
    <CatalogEmpty mode={mode} genre={genre} />
  ) : null;

  // The page can lie past the end until the query hook moves it back, so the buttons clamp it:
  // page 7 of 5 pages marks index 4. The app footer waits for a fresh answer.
  const footer = (
    <View>
      {count > 0 && data.error === undefined ? (
        <PageButtons
          page={Math.min(page, count - 1)}
          count={count}
          isPending={data.pending}
          onSelect={query.select}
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

  // Memoised so that cells get a new render function only when the actions, card width or updating
  // state change. During an update the old cards are dimmed, ignore touches and are hidden from
  // screen readers, because they belong to the page being left.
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

  // FlatList can't change numColumns while mounted, so the key remounts it when the column count
  // changes. It also rejects a columnWrapperStyle with a single column, hence the condition. The
  // index in each item key keeps keys unique if a title occurs twice in a page, and handled taps
  // let a button respond while the keyboard is open.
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
      contentContainerStyle={[catalogStyles.list, { paddingBottom: spacing.xl + layout.dockInset }]}
    />
  );
}

interface CatalogHeadingProps {
  mode: CatalogMode;
  genre: string | undefined;
  /**
   * The applied search, not the text still being typed.
   */
  search: string;
  /**
   * Undefined until a fresh answer brings a count.
   */
  totalCount: number | undefined;
}

/**
 * A genre page builds its own title and detail; a missing or zero count is left out of the
 * sentence. Other routes take their texts from the mode table, except that browse with an applied
 * search names that search.
 */
function CatalogHeading({ mode, genre, search, totalCount }: CatalogHeadingProps) {
  if (mode === 'browse' && genre !== undefined)
    return (
      <Heading
        title={`Best ${genre} Anime`}
        icon={Film}
        detail={`${totalCount ? `${formatCount(totalCount)} ` : ''}top rated and popular ${genre} series and movies to stream online in HD with English subtitles and dubbing.`}
      />
    );
  const info = catalogModes[mode];
  return (
    <Heading
      title={info.title}
      icon={info.icon}
      detail={mode === 'browse' && search !== '' ? `Results for “${search}”` : info.detail}
      isDanger={mode === 'favorites'}
      isIconFilled={mode === 'favorites'}
    />
  );
}

/**
 * Fills the gap between rows; the gap between cards in a row comes from the row style.
 */
function Separator() {
  return <View style={{ height: GRID_GAP }} />;
}

/**
 * The negative margins cancel the list's own side and bottom padding so the app footer reaches the
 * edges. They must match the padding in catalogStyles.list and the spacing.xl part of the bottom
 * padding; the dock inset remains.
 */
const styles = StyleSheet.create({
  row: { gap: GRID_GAP },
  updating: { opacity: 0.6 },
  edgeToEdge: { marginLeft: -spacing.smd, marginRight: -spacing.md, marginBottom: -spacing.xl },
});
