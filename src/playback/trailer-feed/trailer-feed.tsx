// The trailer feed: full-height slides, one title each, loaded page by page; the active slide plays
// its clip when asked, and Auto-Next moves on when a clip ends.
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Clapperboard, RotateCcw } from '../../platform/icons';
import type { Item } from '../../services/title-records';
import type { Actions, TrailerFilter } from '../../state/routes';
import { Feedback } from '../../ui/feedback';
import { boxSize, contentWidth, fontSize, fontWeight, lineHeight, radius, spacing } from '../../ui/tokens';
import { Button, Surface, useColors } from '../../ui/ui-kit';
import { handedItem, slideKey } from './trailer-feed-rules';
import { Slide } from './trailer-slide';
import { TrailerSynopsis } from './trailer-synopsis';
import { useTrailerFeed } from './use-trailer-feed';

/**
 * The filter props and autoNext go straight into the feed's hook. openGenre and reset stay with
 * the owner, since the feed holds no filter of its own to change.
 */
export interface TrailerFeedProps {
  actions: Actions<Item>;
  mode: TrailerFilter;
  genre: string;
  /**
   * Sent with the first request only; later pages are asked for without it.
   */
  starter?: string;
  autoNext: boolean;
  openGenre: (label: string) => void;
  reset: () => void;
}

/**
 * Draws exactly one body for the state the hook reports and lays the synopsis sheet over it. The
 * component keeps no state itself: slides get their changes from the hook's result and answer
 * through feed.handlers.
 */
export function TrailerFeed({ actions, mode, genre, starter, autoNext, openGenre, reset }: TrailerFeedProps) {
  const colors = useColors();
  const feed = useTrailerFeed({ mode, genre, starter, autoNext });
  const { first, list, layout, slides, sheet } = feed;

  // A slide is armed only when it is the active one and the play request names its title, so a
  // request left behind on a slide that was scrolled away mounts no player. canNext stays true on
  // the last loaded slide while more pages may come: with 5 items, index 4 can go on only if
  // moreAvailable holds.
  const renderItem = ({ item, index }: { item: Item; index: number }) => (
    <Slide
      item={item}
      index={index}
      isArmed={index === slides.activeIndex && slides.playRequest === item.contentId}
      chosenId={slides.chosen[item.contentId]}
      hidden={slides.hidden}
      reporting={slides.reporting}
      hasNotice={slides.notice?.contentId === item.contentId}
      canNext={index + 1 < list.length || slides.moreAvailable}
      slideHeight={layout.slideHeight}
      videoHeight={layout.videoHeight}
      isCompact={layout.compact}
      hasTeaser={feed.teaser}
      actions={actions}
      openGenre={openGenre}
      handlers={feed.handlers}
    />
  );

  // Stays undefined when items are there but the feed's height is still 0. The outer View is drawn
  // regardless, because its onLayout supplies that height.
  let body;
  // Loading and failure come before the empty check: the list is also empty while no page has
  // arrived, and would otherwise read as a filter without matches.
  if (first.pending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} />
        <Text style={[styles.loadingText, { color: colors.secondary }]}>Loading trailer reels...</Text>
      </View>
    );
  } else if (first.error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Feedback error="Unable to load trailers right now." onRetry={first.retry} />
      </View>
    );
  } else if (list.length === 0) {
    body = <NoTrailers reset={reset} />;
  } else if (feed.feedHeight > 0) {
    // getItemLayout must agree with the height each slide really takes, and with scrollTo in the
    // hook, which uses the same product: at 700 per slide, index 3 starts at 2100. extraData names
    // the state renderItem reads besides the items. A failed load from onEndReached is dropped
    // silently here; a waiting advance shares the same promise and shows the alert itself.
    body = (
      <FlatList
        ref={feed.listView}
        testID="trailer-feed"
        data={list}
        keyExtractor={slideKey}
        renderItem={renderItem}
        extraData={[
          slides.activeIndex,
          slides.playRequest,
          slides.chosen,
          slides.hidden,
          slides.reporting,
          slides.notice,
          slides.moreAvailable,
          layout.slideHeight,
        ]}
        getItemLayout={(_data, index) => ({
          length: layout.slideHeight,
          offset: layout.slideHeight * index,
          index,
        })}
        pagingEnabled={layout.paging}
        decelerationRate={layout.paging ? 'normal' : 'fast'}
        showsVerticalScrollIndicator={false}
        onScroll={feed.onScroll}
        scrollEventThrottle={64}
        onEndReached={() => void feed.loadMore().catch(() => undefined)}
        onEndReachedThreshold={0.7}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
      />
    );
  }

  return (
    <View
      testID="trailer-feed-area"
      style={[styles.feed, { backgroundColor: colors.bg }]}
      onLayout={event => feed.setFeedHeight(event.nativeEvent.layout.height)}
    >
      {body}
      {sheet ? (
        <TrailerSynopsis
          {...sheet}
          close={feed.closeSheet}
          openAnime={() => {
            // The sheet lives in the feed's state, so it has to be cleared here, or it would still
            // be up on return to a feed that stayed mounted.
            feed.closeSheet();
            // Opens the title in the handedItem form, the same one a slide gives its backdrop and
            // card.
            actions.open(handedItem(sheet.item));
          }}
          openGenre={label => {
            feed.closeSheet();
            openGenre(label);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Shown after a first load that succeeded with nothing to list. It reloads nothing itself; the
 * button only calls the owner's reset.
 */
function NoTrailers({ reset }: { reset: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <Surface style={styles.empty}>
        <View style={[styles.emptyIcon, { backgroundColor: colors.soft }]}>
          <Clapperboard size={28} color={colors.accent} />
        </View>
        <Text role="heading" style={[styles.emptyTitle, { color: colors.text }]}>
          No trailers found
        </Text>
        <Text style={[styles.emptyText, { color: colors.secondary }]}>
          No playable YouTube trailers matched this filter. Try switching categories or resetting filters.
        </Text>
        <Button label="Reset Filters" icon={RotateCcw} onPress={reset} />
      </Surface>
    </View>
  );
}

/**
 * The feed's flex makes the area take its size from its parent and not from the slides. That
 * matters because the slide height is worked out from the measured area.
 */
const styles = StyleSheet.create({
  feed: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  loadingText: { fontSize: fontSize.md },
  empty: { alignItems: 'center', maxWidth: contentWidth.sm, gap: spacing.md },
  emptyIcon: {
    width: boxSize.xxl,
    height: boxSize.xxl,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  emptyText: { fontSize: fontSize.md, textAlign: 'center', lineHeight: lineHeight.md },
});
