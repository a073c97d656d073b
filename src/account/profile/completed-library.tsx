// The profile's list of completed titles: its heading and total, the grid and its pages.
import { StyleSheet, Text, View } from 'react-native';
import type { Actions } from '../../state/routes';
import { AnimeCard } from '../../catalogue/anime-card';
import { GRID_GAP, catalogGrid } from '../../catalogue/catalog-grid';
import { CatalogSkeleton } from '../../catalogue/catalog-skeleton';
import { PageButtons } from '../../catalogue/page-buttons';
import { Frown } from '../../platform/icons';
import type { CatalogPage } from '../../services/catalogue';
import type { Item } from '../../services/title-records';
import { Feedback } from '../../ui/feedback';
import { fontSize, fontWeight, isAtLeast, spacing, tracking } from '../../ui/tokens';
import { Copy, useColors } from '../../ui/ui-kit';
import type { DataState } from '../../ui/use-data';

interface CompletedLibraryProps {
  /**
   * Carries the current page's data, the previous page's data, the pending flag, the error and the
   * retry, which together decide what shows.
   */
  list: DataState<CatalogPage>;
  /** The page asked for; the one shown stays until the next arrives. */
  page: number;
  width: number;
  cards: Actions<Item>;
  /**
   * The page number is owned by the caller; this list keeps no state and only reports the choice.
   */
  onSelectPage: (page: number) => void;
  /** Where the list starts in the page, for the scroll back to it on a page change. */
  onTop: (y: number) => void;
}

/**
 * Derives everything from list on each render. The parts are separate checks, not exclusive
 * states: after a failed page change the error can stand above the earlier grid. The skeleton
 * shows only while pending with no items to keep on screen. The empty text looks at list.data
 * alone, so an earlier empty page can't claim there is nothing while a new answer is awaited.
 */
export function CompletedLibrary({ list, page, width, cards, onSelectPage, onTop }: CompletedLibraryProps) {
  const colors = useColors();
  // Falls back to the earlier page while the new one has no data, so the grid, total and page
  // buttons don't vanish between pages.
  const shown = list.data ?? list.previousData;
  const items = shown?.contents ?? [];
  // Skeleton and real cards take the same width from here, so the columns don't shift when the
  // titles arrive.
  const grid = catalogGrid(width);
  // Without pagination this is 0, which hides the page buttons.
  const count = shown?.pagination?.totalPages ?? 0;
  // Pages count from zero, so the last is count - 1: with 5 pages, a page of 7 becomes 4. The
  // answer's own page wins over the one asked for, so the buttons match the grid on screen while
  // the next page loads. With a count of 0 this gives -1, but then no buttons are drawn.
  const shownPage = Math.min(shown?.pagination?.page ?? page, count - 1);
  return (
    <>
      <View style={styles.header} onLayout={event => onTop(event.nativeEvent.layout.y)}>
        <View style={styles.titles}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>LIBRARY</Text>
          <Text
            role="heading"
            style={[styles.title, isAtLeast(width, 'medium') && styles.titleWide, { color: colors.text }]}
          >
            Completed Anime
          </Text>
        </View>
        <Text
          style={[styles.total, { color: colors.secondary }]}
        >{`Total ${shown?.pagination?.totalCount ?? 0}`}</Text>
      </View>

      {list.pending && items.length === 0 ? <CatalogSkeleton width={grid.cardWidth} /> : null}
      {list.error !== undefined ? <Feedback error={list.error} onRetry={list.retry} /> : null}
      {list.data !== undefined && (list.data.contents ?? []).length === 0 ? (
        <View style={styles.empty}>
          <Frown size={48} color={colors.muted} />
          <Copy>You haven’t completed any anime yet.</Copy>
        </View>
      ) : null}
      {items.length > 0 ? (
        <View
          style={[styles.grid, list.pending && styles.gridPending]}
          aria-hidden={list.pending}
          testID="completed-grid"
        >
          {items.map(item => (
            <View key={item.contentId} testID="completed-card" style={{ width: grid.cardWidth }}>
              <AnimeCard item={item} actions={cards} shouldShowFavorite={false} shouldShowResume={false} />
            </View>
          ))}
        </View>
      ) : null}
      {count > 0 ? (
        <PageButtons
          count={count}
          page={Math.max(0, shownPage)}
          isPending={list.pending}
          onSelect={onSelectPage}
        />
      ) : null}
    </>
  );
}

/**
 * gridPending blocks presses while aria-hidden takes the waiting cards from screen readers, so the
 * two belong together. titleWide follows title in the style array and replaces just its size. The
 * grid's gap comes from the same module as the card width, so change the two together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  titles: { gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: tracking.xl },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  titleWide: { fontSize: fontSize.xxl },
  total: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  // Dimmer than a pressed control: the whole page waits.
  gridPending: { opacity: 0.6, pointerEvents: 'none' },
});
