// The trailer feed: full-height slides, one title each, loaded page by page; the active slide plays
// its clip when asked, and Auto-Next moves on when a clip ends.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Actions, TrailerFilter } from '../../state/routes';
import { nativePromoStream } from '../trailer-tables';
import { showAlert } from '../../platform/alert';
import { Clapperboard, Flag, Play, RotateCcw, TriangleAlert } from '../../platform/icons';
import { useInsets } from '../../platform/safe-area';
import { useWindowSize } from '../../platform/window-size';
import { artworkOf, type Item, type Promo } from '../../services/title-records';
import { getTrailers } from '../../services/catalogue';
import { post } from '../../services/api-service';
import { Feedback } from '../../ui/feedback';
import { fontSize, radius, spacing, touchTarget } from '../../ui/tokens';
import { Button, Chips, Surface, useAdultBlur, useColors, useScreenLayout } from '../../ui/ui-kit';
import { errorText } from '../../ui/error-text';
import { fallbackMessage, useData } from '../../ui/use-data';
import { NativePromoPlayer } from '../native-promo-player';
import { SlideBackdrop, TrailerCard, TrailerSynopsis, type SynopsisSheet } from './trailer-card';
import { isWatchable, showsTeaser, synopsisOf } from './trailer-card-rules';
import {
  activeIndexAt,
  clipLabel,
  clipPicture,
  clipsOf,
  clipYoutubeId,
  currentClip,
  excludeIds,
  feedLayout,
  handedItem,
  newItems,
  settleAdvance,
  slideKey,
  type PendingAdvance,
} from './trailer-feed-rules';
import { FallbackImage, YoutubePromoPlayer, openTrailer, type YoutubeEvent } from '../youtube-player';
import { posterCandidates } from '../youtube-player-rules';

const AMBER = '#F59E0B';
const NOTICE_MS = 3500;
/** Room left above a slide's content for the screen's floating mode bar. */
const MODE_BAR_SPACE = 112;

export interface TrailerFeedProps {
  actions: Actions<Item>;
  mode: TrailerFilter;
  genre: string;
  starter?: string;
  autoNext: boolean;
  openGenre: (label: string) => void;
  reset: () => void;
}

/** What every slide calls back into; one stable object for the feed's life. */
interface SlideHandlers {
  play(contentId: string): void;
  ended(index: number, contentId: string): void;
  next(index: number, contentId: string): void;
  choose(contentId: string, clipId: string): void;
  report(item: Item, clipId: string, index: number, hasAlternates: boolean): void;
  openSynopsis(sheet: SynopsisSheet): void;
}

export function TrailerFeed({ actions, mode, genre, starter, autoNext, openGenre, reset }: TrailerFeedProps) {
  const colors = useColors();
  const window = useWindowSize();
  const insets = useInsets();
  const first = useData(async () => newItems(await getTrailers(genre, [], mode, starter), []), 'first');
  const [further, setFurther] = useState<Item[]>([]);
  const [moreAvailable, setMoreAvailable] = useState(true);
  const [activeIndex, setActiveIndex] = useState(0);
  const [playRequest, setPlayRequest] = useState<string>();
  const [chosen, setChosen] = useState<Readonly<Record<string, string>>>({});
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [reporting, setReporting] = useState<string>();
  // A record per notice, so a newer one on the same slide restarts the time.
  const [notice, setNotice] = useState<{ contentId: string }>();
  const [sheet, setSheet] = useState<SynopsisSheet>();
  const [feedHeight, setFeedHeight] = useState(0);

  const firstItems = first.data;
  const list = useMemo(() => [...(firstItems ?? []), ...further], [firstItems, further]);
  const layout = feedLayout(feedHeight, window.width);
  const teaser = showsTeaser(window.height, insets.top, insets.bottom);

  // Callbacks read these immediate copies, never the values of the last render.
  const live = useRef({ list, moreAvailable, activeIndex: 0, autoNext, slideHeight: layout.slideHeight });
  live.current.list = list;
  live.current.moreAvailable = moreAvailable;
  live.current.autoNext = autoNext;
  live.current.slideHeight = layout.slideHeight;
  const inFlight = useRef<Promise<void>>(undefined);
  const pending = useRef<PendingAdvance>(undefined);
  const reportInFlight = useRef(false);
  const listView = useRef<FlatList<Item>>(null);

  const loadMore = useCallback((): Promise<void> => {
    if (inFlight.current) return inFlight.current;
    const { list: current, moreAvailable: more } = live.current;
    if (!more || current.length === 0) return Promise.resolve();
    const load = getTrailers(genre, excludeIds(current), mode)
      .then(answer => {
        const fresh = newItems(answer, live.current.list);
        if (fresh.length > 0) {
          live.current.list = [...live.current.list, ...fresh];
          setFurther(items => [...items, ...fresh]);
        } else {
          live.current.moreAvailable = false;
          setMoreAvailable(false);
        }
      })
      .finally(() => {
        inFlight.current = undefined;
      });
    inFlight.current = load;
    return load;
  }, [genre, mode]);

  const scrollTo = useCallback((index: number) => {
    listView.current?.scrollToOffset({ offset: index * live.current.slideHeight, animated: true });
  }, []);

  const advance = useCallback(
    (index: number, contentId: string, playNext = false) => {
      const current = live.current.list;
      if (index + 1 < current.length) {
        setPlayRequest(playNext ? current[index + 1].contentId : undefined);
        scrollTo(index + 1);
        return;
      }
      if (!live.current.moreAvailable) return;
      const waiting: PendingAdvance = { contentId, playNext };
      pending.current = waiting;
      // The advance waits for the load in flight, whoever started it, so its failure is seen here.
      loadMore().catch(() => {
        if (pending.current !== waiting) return;
        pending.current = undefined;
        showAlert('Unable to load trailers', 'Tap Next trailer to try again.');
      });
    },
    [loadMore, scrollTo],
  );

  useEffect(() => {
    const waiting = pending.current;
    if (!waiting) return;
    const outcome = settleAdvance(waiting, list, moreAvailable, live.current.activeIndex);
    if (outcome.kind === 'wait') return;
    pending.current = undefined;
    if (outcome.kind === 'go') {
      setPlayRequest(outcome.playNext ? list[outcome.index].contentId : undefined);
      scrollTo(outcome.index);
    }
  }, [list, moreAvailable, scrollTo]);

  useEffect(() => {
    if (notice === undefined) return;
    const timer = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const handlers = useRef<SlideHandlers>(null as unknown as SlideHandlers);
  handlers.current = {
    play: contentId => setPlayRequest(contentId),
    ended: (index, contentId) => {
      if (live.current.autoNext && live.current.activeIndex === index) advance(index, contentId, true);
    },
    next: (index, contentId) => advance(index, contentId, false),
    choose: (contentId, clipId) => setChosen(picked => ({ ...picked, [contentId]: clipId })),
    report: (item, clipId, index, hasAlternates) => {
      if (reportInFlight.current) return;
      reportInFlight.current = true;
      setReporting(clipId);
      post('/anime/trailers/unavailable', {
        contentId: item.contentId,
        promoId: clipId,
        reason: 'user_reported_broken',
      })
        .then(() => {
          setHidden(set => new Set(set).add(clipId));
          if (hasAlternates) {
            setNotice({ contentId: item.contentId });
          } else if (live.current.activeIndex === index) {
            advance(index, item.contentId, false);
          }
        })
        .catch((error: unknown) => showAlert('Could not send report', errorText(error, fallbackMessage)))
        .finally(() => {
          reportInFlight.current = false;
          setReporting(undefined);
        });
    },
    openSynopsis: value => setSheet(value),
  };
  // Slides hold this forwarding object, so they never re-render for a new closure.
  const stable = useMemo<SlideHandlers>(
    () => ({
      play: id => handlers.current.play(id),
      ended: (index, id) => handlers.current.ended(index, id),
      next: (index, id) => handlers.current.next(index, id),
      choose: (id, clip) => handlers.current.choose(id, clip),
      report: (item, clip, index, alt) => handlers.current.report(item, clip, index, alt),
      openSynopsis: value => handlers.current.openSynopsis(value),
    }),
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const index = activeIndexAt(offset, feedHeight, live.current.slideHeight, live.current.list.length);
      if (index !== live.current.activeIndex) {
        live.current.activeIndex = index;
        setActiveIndex(index);
      }
    },
    [feedHeight],
  );

  const onLayout = (event: LayoutChangeEvent) => setFeedHeight(event.nativeEvent.layout.height);

  const renderItem = ({ item, index }: { item: Item; index: number }) => (
    <Slide
      item={item}
      index={index}
      isArmed={index === activeIndex && playRequest === item.contentId}
      chosenId={chosen[item.contentId]}
      hidden={hidden}
      reporting={reporting}
      hasNotice={notice?.contentId === item.contentId}
      canNext={index + 1 < list.length || moreAvailable}
      slideHeight={layout.slideHeight}
      videoHeight={layout.videoHeight}
      isCompact={layout.compact}
      hasTeaser={teaser}
      actions={actions}
      openGenre={openGenre}
      handlers={stable}
    />
  );

  let body;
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
    body = (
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
  } else if (feedHeight > 0) {
    body = (
      <FlatList
        ref={listView}
        testID="trailer-feed"
        data={list}
        keyExtractor={slideKey}
        renderItem={renderItem}
        extraData={[
          activeIndex,
          playRequest,
          chosen,
          hidden,
          reporting,
          notice,
          moreAvailable,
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
        onScroll={onScroll}
        scrollEventThrottle={64}
        onEndReached={() => void loadMore().catch(() => undefined)}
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
      onLayout={onLayout}
    >
      {body}
      {sheet ? (
        <TrailerSynopsis
          {...sheet}
          close={() => setSheet(undefined)}
          openAnime={() => {
            setSheet(undefined);
            actions.open(handedItem(sheet.item));
          }}
          openGenre={label => {
            setSheet(undefined);
            openGenre(label);
          }}
        />
      ) : null}
    </View>
  );
}

interface SlideProps {
  item: Item;
  index: number;
  isArmed: boolean;
  chosenId: string | undefined;
  hidden: ReadonlySet<string>;
  reporting: string | undefined;
  hasNotice: boolean;
  canNext: boolean;
  slideHeight: number;
  videoHeight: number;
  isCompact: boolean;
  hasTeaser: boolean;
  actions: Actions<Item>;
  openGenre: (label: string) => void;
  handlers: SlideHandlers;
}

const Slide = memo(function Slide({
  item,
  index,
  isArmed,
  chosenId,
  hidden,
  reporting,
  hasNotice,
  canNext,
  slideHeight,
  videoHeight,
  isCompact,
  hasTeaser,
  actions,
  openGenre,
  handlers,
}: SlideProps) {
  const colors = useColors();
  const blurOn = useAdultBlur();
  const { dockInset } = useScreenLayout();
  const handed = useMemo(() => handedItem(item), [item]);
  const clips = clipsOf(item, hidden);
  const clip = currentClip(item, clips, chosenId);
  const blurred = item.isAdult === true && blurOn;
  const artwork = artworkOf(handed) || undefined;
  const synopsis = synopsisOf(item);
  const watchable = isWatchable(item);

  const confirmReport = (target: Promo) =>
    showAlert('Report broken trailer?', 'This sends the trailer ID to Fenoro.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Report', onPress: () => handlers.report(item, target.id ?? '', index, clips.length > 1) },
    ]);

  return (
    <View
      testID={`trailer-slide-${item.contentId}`}
      style={[styles.slide, { height: slideHeight, backgroundColor: colors.bg }]}
    >
      <SlideBackdrop item={handed} />
      <View
        style={[
          styles.content,
          isCompact ? styles.contentCompact : styles.contentCentred,
          dockInset > 0 && { paddingBottom: dockInset },
        ]}
      >
        <View
          style={[styles.video, { height: videoHeight }, isCompact ? styles.videoFixed : styles.videoShrinks]}
        >
          {isArmed && clip ? (
            <ClipPlayer
              key={`${item.contentId}:${clipYoutubeId(clip)}`}
              clip={clip}
              artwork={artwork}
              blurred={blurred}
              onEnded={() => handlers.ended(index, item.contentId)}
            />
          ) : (
            <Pressable
              role="button"
              aria-label={clip ? 'Tap to play with sound' : undefined}
              disabled={!clip}
              onPress={() => handlers.play(item.contentId)}
              style={styles.poster}
            >
              {clip ? (
                <>
                  <ReelPoster
                    key={clip.id}
                    id={clipYoutubeId(clip)}
                    thumbnail={clipPicture(clip)}
                    artwork={artwork}
                    blurred={blurred}
                  />
                  <View style={styles.dim} />
                  <View style={[styles.playButton, { backgroundColor: colors.accent }]}>
                    <Play size={26} color={colors.onAccent} fill={colors.onAccent} />
                  </View>
                  <Text style={styles.posterLabel}>Tap to play with sound</Text>
                </>
              ) : (
                <View style={styles.unavailable} aria-live="polite">
                  <TriangleAlert size={26} color={AMBER} />
                  <Text style={styles.posterLabel}>Trailer unavailable on YouTube</Text>
                </View>
              )}
            </Pressable>
          )}
          {hasNotice ? (
            <View style={[styles.notice, { backgroundColor: colors.overlay }]} aria-live="polite">
              <Text style={styles.noticeText}>Switched to alternate trailer for this anime.</Text>
            </View>
          ) : null}
        </View>
        {clips.length > 1 ? (
          <View style={styles.clipRow}>
            <Text style={[styles.clipLabel, { color: colors.secondary }]}>Clips</Text>
            <View style={styles.chips}>
              <Chips
                options={clips.map((entry, position) => ({
                  value: entry.id ?? '',
                  label: clipLabel(entry, position),
                }))}
                selected={clip?.id ?? ''}
                onSelect={id => handlers.choose(item.contentId, id)}
              />
            </View>
          </View>
        ) : null}
        <TrailerCard
          item={item}
          handed={handed}
          synopsis={synopsis}
          watchable={watchable}
          isCompact={isCompact}
          hasTeaser={hasTeaser}
          actions={actions}
          openGenre={openGenre}
          openSynopsis={handlers.openSynopsis}
          canNext={canNext}
          onNext={() => handlers.next(index, item.contentId)}
          report={
            clip ? (
              <Pressable
                role="button"
                disabled={reporting !== undefined}
                onPress={() => confirmReport(clip)}
                style={[styles.report, reporting !== undefined && styles.disabled]}
              >
                <Flag size={12} color={colors.muted} />
                <Text style={[styles.reportText, { color: colors.muted }]}>
                  {reporting === clip.id ? 'Sending report…' : 'Report broken trailer'}
                </Text>
              </Pressable>
            ) : undefined
          }
        />
      </View>
    </View>
  );
});

interface ClipPlayerProps {
  clip: Promo;
  artwork: string | undefined;
  blurred: boolean;
  onEnded: () => void;
}

/** The armed slide's player: the native one for a directly playable stream, else YouTube. */
function ClipPlayer({ clip, artwork, blurred, onEnded }: ClipPlayerProps) {
  const stream = nativePromoStream(clip);
  const videoId = clipYoutubeId(clip);
  if (stream) {
    return (
      <NativePromoPlayer
        stream={stream}
        autoPlay
        onEnded={onEnded}
        onFallback={() => void openTrailer(videoId)}
      />
    );
  }
  return (
    <YoutubePromoPlayer
      videoId={videoId}
      poster={clipPicture(clip)}
      artwork={artwork}
      blurred={blurred}
      onEvent={(event: YoutubeEvent) => {
        if (event.type === 'ended') onEnded();
      }}
    />
  );
}

export interface ReelPosterProps {
  id: string;
  thumbnail?: string;
  artwork?: string;
  blurred: boolean;
}

/** The still picture of an idle slide. */
export function ReelPoster({ id, thumbnail, artwork, blurred }: ReelPosterProps) {
  return (
    <FallbackImage
      candidates={posterCandidates(id, thumbnail, artwork)}
      blurRadius={blurred ? 18 : undefined}
      testID="reel-poster"
    />
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  loadingText: { fontSize: fontSize.md },
  empty: { alignItems: 'center', maxWidth: 420, gap: spacing.md },
  emptyIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  emptyText: { fontSize: fontSize.md, textAlign: 'center', lineHeight: 20 },
  slide: { overflow: 'hidden' },
  content: {
    flex: 1,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  contentCentred: { justifyContent: 'center', paddingTop: MODE_BAR_SPACE, paddingBottom: spacing.lg },
  contentCompact: { justifyContent: 'flex-start', paddingTop: spacing.sm, paddingBottom: spacing.sm },
  video: { backgroundColor: '#000000', borderRadius: radius.lg, overflow: 'hidden' },
  videoFixed: { flexShrink: 0 },
  videoShrinks: { flexShrink: 1, minHeight: 72 },
  poster: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#00000040' },
  playButton: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  posterLabel: { color: '#FFFFFF', fontSize: fontSize.md, fontWeight: '700' },
  unavailable: { alignItems: 'center', gap: spacing.sm },
  notice: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
  },
  noticeText: { color: '#FFFFFF', fontSize: fontSize.sm, textAlign: 'center', fontWeight: '600' },
  clipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  clipLabel: { fontSize: fontSize.sm, fontWeight: '700' },
  chips: { flex: 1, minWidth: 0 },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    minHeight: touchTarget,
  },
  reportText: { fontSize: fontSize.sm },
  disabled: { opacity: 0.45 },
});
