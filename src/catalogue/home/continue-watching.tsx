// Home's Continue Watching rail: the member's history, loading more as it scrolls to its end.
import { memo, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { getCatalog } from '../../services/catalogue';
import { useColors } from '../../ui/contexts';
import { LoadingSkeleton } from '../../ui/loading-skeleton';
import { spacing, touchTarget } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Button, Press } from '../../ui/ui-kit';
import { AnimeCard, type CardActions } from '../anime-card';
import { isRailNearEnd } from './home-rules';
import { homeStyles } from './home-styles';
import { useLoadMore } from './use-load-more';

/**
 * Home passes both in. Since the component is memoised, it skips a redraw from its parent only
 * while `actions` and `onHistory` keep their identity.
 */
export interface ContinueWatchingProps {
  actions: CardActions;
  onHistory: () => void;
}

export const ContinueWatching = memo(function ContinueWatching({
  actions,
  onHistory,
}: ContinueWatchingProps) {
  const colors = useColors();
  // Asks for no page number; later pages go through the loader below. Both requests must keep the
  // same `filter` and `personal` values, or the rail would join pages of two different lists.
  const firstPage = useData(() => getCatalog({ filter: 'watch-history', personal: true }), 'continue');
  const { state, run } = useLoadMore('continue', firstPage.data, page =>
    getCatalog({ filter: 'watch-history', personal: true, page }),
  );
  // Kept in a ref because only the content-size handler reads it, so measuring the rail causes no
  // extra render. 0 means not measured yet.
  const railWidth = useRef(0);
  // Covers an empty history and a failed first request alike: with no rows and nothing pending,
  // the whole block goes, heading included. It must stay below the hooks, which have to run in the
  // same order on every render.
  if (state.rows.length === 0 && !firstPage.pending) return null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // Scroll events keep arriving near the end, so `run` can be called several times in a row;
    // `isLoading` is not checked here.
    if (isRailNearEnd(layoutMeasurement.width, contentOffset.x, contentSize.width)) run();
  };
  return (
    <View style={homeStyles.block}>
      <View style={homeStyles.blockHeader}>
        <Text role="heading" style={[homeStyles.blockTitle, { color: colors.text }]}>
          Continue Watching
        </Text>
        <Press
          variant="link"
          label="View all continue watching anime history"
          text="View All"
          onPress={onHistory}
          textStyle={homeStyles.link}
        />
      </View>
      {firstPage.pending ? (
        <LoadingSkeleton kind="rail" label="Loading continue watching" />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={120}
          onScroll={onScroll}
          onLayout={event => (railWidth.current = event.nativeEvent.layout.width)}
          onContentSizeChange={contentWidth => {
            // A row shorter than the rail cannot scroll, so `onScroll` alone might never ask for
            // more. Three 192-wide tiles in a 1000-wide rail is such a case. Each page that widens
            // the content brings the check back. The offset is given as 0, so the row is measured
            // from its start.
            if (railWidth.current > 0 && isRailNearEnd(railWidth.current, 0, contentWidth)) run();
          }}
          contentContainerStyle={styles.rail}
        >
          {state.rows.map((item, index) => (
            <View key={`${index}:${item.contentId}`} style={styles.railTile}>
              <AnimeCard item={item} actions={actions} shouldShowFavorite={false} />
            </View>
          ))}
          <View style={styles.railEnd}>
            {state.isLoading ? (
              <ActivityIndicator color={colors.accent} />
            ) : state.error !== '' ? (
              <Button label="Retry loading more" isSecondary isCompact onPress={run} />
            ) : null}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * `railEnd` keeps its minimum width even when it holds neither spinner nor retry button, so the
 * end of the row shifts less as they come and go.
 */
const styles = StyleSheet.create({
  rail: { gap: spacing.md, alignItems: 'stretch' },
  railTile: { width: 192 },
  railEnd: { justifyContent: 'center', minWidth: touchTarget },
});
