// Home's ranked panels (Top Airing, Upcoming): numbered rows of titles in a scrolled list that
// loads more as it nears its end.
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Clapperboard, Clock, Flame } from '../../platform/icons';
import { artworkOf, type Item } from '../../services/title-records';
import { getCatalog } from '../../services/catalogue';
import { useAdultBlur, useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { LoadingSkeleton } from '../../ui/loading-skeleton';
import { status, statusTones, tint, type ThemeColors } from '../../ui/palettes';
import { useTitle } from '../../ui/title';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Button, Press, Surface } from '../../ui/ui-kit';
import { PosterGradient } from '../anime-card';
import { itemField } from '../item-fields';
import { upcomingLabel, type ListFilter } from '../screen-tables';
import { isBlurredArt, textOf } from './home-fields';
import { isNearEnd } from './home-rules';
import { homeStyles } from './home-styles';
import { useLoadMore } from './use-load-more';

/**
 * The filter does double duty: it picks the catalogue listing to load, and it chooses the panel's
 * icon, tile, status colour, badge and the fact leading each row's second line. The title is text
 * for people only; it shows in the header and in the loading and empty messages.
 */
export interface HomeRankedListProps {
  filter: Extract<ListFilter, 'top-airing' | 'upcoming'>;
  title: string;
  onOpen: (item: Item) => void;
  /**
   * Optional: the "Reels" link is drawn in the header only when this is given.
   */
  onReels?: () => void;
}

/** The status word's colour of a ranked panel, by palette. */
function rankedStatusColor(filter: HomeRankedListProps['filter'], colors: ThemeColors): string {
  const tones = statusTones(colors);
  // The filter type admits just two values, so whatever is not "upcoming" is "top-airing".
  return filter === 'upcoming' ? tones.warning : tones.success;
}

/**
 * Raises each first character at the start or after a blank and leaves the others as they are: "tv
 * special" becomes "Tv Special", and "TV" stays "TV". The blank is captured and put back, because
 * the match includes it and the replacement would otherwise swallow it.
 */
const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, blank: string, letter: string) => blank + letter.toUpperCase());

/**
 * Memoised so that a list redraw, such as the one when the loading flag changes, skips rows whose
 * four props are the same. That only works while the caller keeps `onOpen` stable; the row binds
 * its own item to it on press, so the list need not make a closure for each row.
 */
const RankedRow = memo(function RankedRow({
  item,
  position,
  filter,
  onOpen,
}: {
  item: Item;
  position: number;
  filter: HomeRankedListProps['filter'];
  onOpen: (item: Item) => void;
}) {
  const colors = useColors();
  const title = useTitle()(item);
  // The hook is called as an argument, yet it still runs on every render and so keeps the order of
  // hooks fixed. Do not move it behind a condition.
  const isBlurred = isBlurredArt(item, useAdultBlur());
  const isUpcoming = filter === 'upcoming';
  const statusColor = rankedStatusColor(filter, colors);
  // The fact before the status word: a label made from the start date for upcoming titles, the
  // item's type for airing ones. When it is undefined the " · " goes with it, so the line is just
  // "Airing"; a lead of "movie" gives "Movie · Airing".
  const lead = isUpcoming ? upcomingLabel(itemField(item, 'startDate')) : textOf(itemField(item, 'type'));
  // An empty text means there is no picture: the image is left out, and the tile's background,
  // gradient and badge still hold the row's shape.
  const artwork = artworkOf(item);
  return (
    <Press variant="row" role="link" label={title} onPress={() => onOpen(item)} style={styles.rankedRow}>
      <Text style={[styles.position, { color: colors.muted }]}>{position}</Text>
      <View style={[styles.rankedPoster, { backgroundColor: colors.alt }]}>
        {artwork !== '' ? (
          <Image
            source={{ uri: artwork }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={isBlurred ? 18 : 0}
          />
        ) : null}
        <PosterGradient />
        {isUpcoming ? <Text style={styles.soon}>SOON</Text> : <View style={styles.liveDot} />}
      </View>
      <View style={styles.rankedText}>
        <Text numberOfLines={2} style={[styles.rankedTitle, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.meta, { color: colors.secondary }]}>
          {lead !== undefined ? `${capitalised(lead)} · ` : ''}
          <Text style={[homeStyles.bold, { color: statusColor }]}>{isUpcoming ? 'Upcoming' : 'Airing'}</Text>
        </Text>
      </View>
    </Press>
  );
});

/**
 * Shows one of four bodies. Without a first page it is a skeleton while pending, or else the error
 * with a retry; with one, it is an empty message or the list. A later page that fails does not
 * replace the rows: they stay, and a retry button appears under them that calls the same `run` as
 * scrolling does.
 */
export const HomeRankedList = memo(function HomeRankedList({
  filter,
  title,
  onOpen,
  onReels,
}: HomeRankedListProps) {
  const colors = useColors();
  // The key carries the filter, so "ranked:upcoming" and "ranked:top-airing" name different
  // results. A new input to this request would have to go into the key as well.
  const firstPage = useData(() => getCatalog({ filter, limit: 10 }), `ranked:${filter}`);
  // Later pages must use the same filter and limit as the first; a different limit would make
  // pages overlap or skip rows. The inline function is new on each render, which is fine because
  // the hook calls the latest one through a ref.
  const { state, run } = useLoadMore('ranked', firstPage.data, page =>
    getCatalog({ filter, limit: 10, page }),
  );
  // Kept stable so the list gets a new `renderItem` only when the filter or `onOpen` changes. The
  // index runs over all loaded rows, so positions carry on across pages: index 0 shows 1, and the
  // row after ten loaded ones shows 11.
  const renderRow = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <RankedRow item={item} position={index + 1} filter={filter} onOpen={onOpen} />
    ),
    [filter, onOpen],
  );
  const isUpcoming = filter === 'upcoming';
  const tile = isUpcoming
    ? { backgroundColor: tint(status.warning, '1A'), borderColor: tint(status.warning, '33') }
    : { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') };
  const Icon = isUpcoming ? Clock : Flame;
  // Passes the visible height, the offset and the full content height, in that order; all three
  // are numbers, so the compiler would not notice a swap. With 550 visible at offset 400 in 1000
  // of content, 50 is left below. No earlier call is remembered here, so several events near the
  // end call `run` several times.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (isNearEnd(layoutMeasurement.height, contentOffset.y, contentSize.height)) run();
  };
  return (
    <Surface style={styles.ranked}>
      <View style={[styles.rankedHeader, { borderBottomColor: colors.border }]}>
        <View style={[styles.iconTile, tile]}>
          <Icon size={16} color={isUpcoming ? rankedStatusColor(filter, colors) : colors.accent} />
        </View>
        <Text role="heading" style={[homeStyles.blockTitle, styles.grow, { color: colors.text }]}>
          {title}
        </Text>
        {onReels ? (
          <Press
            variant="link"
            text="Reels"
            onPress={onReels}
            style={styles.reels}
            textStyle={homeStyles.link}
          >
            <Clapperboard size={16} color={colors.accent} />
          </Press>
        ) : null}
      </View>
      {!firstPage.data ? (
        firstPage.pending ? (
          <LoadingSkeleton kind="rows" label={`Loading ${title}`} />
        ) : (
          <Feedback error={firstPage.error} onRetry={firstPage.retry} />
        )
      ) : state.rows.length === 0 ? (
        <Text
          style={[homeStyles.body, { color: colors.secondary }]}
        >{`No ${title.toLowerCase()} anime found.`}</Text>
      ) : (
        <>
          <FlatList
            testID={`ranked-${filter}`}
            data={state.rows}
            keyExtractor={(item, index) => `${index}:${item.contentId}`}
            renderItem={renderRow}
            style={styles.rankedList}
            nestedScrollEnabled
            scrollEventThrottle={120}
            onScroll={onScroll}
          />
          {state.isLoading ? (
            <ActivityIndicator color={colors.accent} />
          ) : state.error !== '' ? (
            <Button label="Retry loading more" isSecondary isCompact onPress={run} />
          ) : null}
        </>
      )}
    </Surface>
  );
});

/**
 * `maxHeight` on `rankedList` is what makes the list scroll by itself: a short list takes just its
 * own height, a long one stops at 550. Without that bound it could grow with its content, and the
 * scroll events that ask for more pages would not come. `rankedPoster` clips the absolutely placed
 * picture to its rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  ranked: { gap: spacing.md },
  rankedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderBottomWidth: 1,
    paddingBottom: spacing.md,
  },
  iconTile: {
    width: boxSize.md,
    height: boxSize.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reels: { flexDirection: 'row', gap: spacing.xs },
  rankedList: { maxHeight: 550 },
  rankedRow: { paddingVertical: spacing.sm },
  position: { width: boxSize.sm, fontSize: fontSize.md, fontWeight: fontWeight.bold, textAlign: 'center' },
  rankedPoster: { width: boxSize.xl, height: boxSize.xxxl, borderRadius: radius.sm, overflow: 'hidden' },
  soon: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xxs,
    fontSize: 8,
    fontWeight: fontWeight.heavy,
    color: status.onHighlight,
    backgroundColor: status.highlight,
    borderRadius: radius.xxs,
    paddingHorizontal: spacing.xxs,
  },
  liveDot: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: spacing.xsm,
    height: spacing.xsm,
    borderRadius: radius.pill,
    backgroundColor: status.success,
  },
  rankedText: { flex: 1, gap: spacing.xxs },
  rankedTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  meta: { fontSize: fontSize.sm },
});
