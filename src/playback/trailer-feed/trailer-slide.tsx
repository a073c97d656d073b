// One slide of the trailer feed: the backdrop, the video area (a poster to tap, or the armed
// slide's player), the clip chips, the card and its report link.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { Flag, Play, TriangleAlert } from '../../platform/icons';
import { artworkOf, type Item, type Promo } from '../../services/title-records';
import type { Actions } from '../../state/routes';
import { media, status, tint } from '../../ui/palettes';
import { Press } from '../../ui/press';
import { contentWidth, fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { Chips, useAdultBlur, useColors, useScreenLayout } from '../../ui/ui-kit';
import { NativePromoPlayer } from '../native-promo-player';
import { nativePromoStream } from '../trailer-tables';
import { FallbackImage, YoutubePromoPlayer, openTrailer, type YoutubeEvent } from '../youtube-player';
import { posterCandidates } from '../youtube-player-rules';
import { SlideBackdrop, TrailerCard, type SynopsisSheet } from './trailer-card';
import { isWatchable, synopsisOf } from './trailer-card-rules';
import {
  clipLabel,
  clipPicture,
  clipsOf,
  clipYoutubeId,
  currentClip,
  handedItem,
} from './trailer-feed-rules';

/** Room left above a slide's content for the screen's floating mode bar. */
const MODE_BAR_SPACE = 112;
/**
 * Floor for the video area on slides that aren't compact, where it may shrink to make room for the
 * rest. If the video alone absorbs the excess, a height of 300 with 100 too much gives 200, while
 * 250 too much stops at 72.
 */
const MIN_VIDEO = 72;
const PLAY_BUTTON = 60;

/** What every slide calls back into; one stable object for the feed's life. */
export interface SlideHandlers {
  /**
   * Requests playback by title id, not by index; the feed compares that id with the slide's item
   * to arm it.
   */
  play(contentId: string): void;
  /**
   * Index and id travel together: the index tells whether the slide is still the active one, and
   * the id is what a waiting advance remembers.
   */
  ended(index: number, contentId: string): void;
  next(index: number, contentId: string): void;
  choose(contentId: string, clipId: string): void;
  /**
   * hasAlternates is counted before the reported clip is hidden, so it means that at least one
   * other clip will remain.
   */
  report(item: Item, clipId: string, index: number, hasAlternates: boolean): void;
  openSynopsis(sheet: SynopsisSheet): void;
}

/**
 * Slides are memoised on these props, so the feed passes values cut down to the one slide where it
 * can: isArmed, chosenId and hasNotice change for the slides concerned, while a new hidden set or
 * reporting value re-renders every mounted slide.
 */
export interface SlideProps {
  item: Item;
  index: number;
  isArmed: boolean;
  /**
   * Undefined until the user picks a clip for this title; currentClip then settles which one is
   * shown.
   */
  chosenId: string | undefined;
  hidden: ReadonlySet<string>;
  /**
   * Id of the clip whose report is being sent, on whichever slide it belongs to; undefined when
   * none is.
   */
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

/**
 * Works out the clip to show, then puts either the player or the poster in the video area. memo
 * compares props by identity, so it saves work only as long as handlers, actions and openGenre
 * keep the same reference between renders of the feed.
 */
export const Slide = memo(function Slide({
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
  // Memoised so that the backdrop and the card get the same object on each render until the item
  // itself changes.
  const handed = useMemo(() => handedItem(item), [item]);
  // Derived on each render from the hidden set, so a clip that has just been reported leads to a
  // new choice of clip without any state in the slide.
  const clips = clipsOf(item, hidden);
  // Can be undefined. The slide then shows the unavailable notice even if it is armed, and offers
  // no report link.
  const clip = currentClip(item, clips, chosenId);
  // Needs both the title's flag and the viewer's setting; a title with no flag is not blurred.
  const blurred = item.isAdult === true && blurOn;
  const artwork = artworkOf(handed) || undefined;

  // Nothing is sent until the user presses Report. The clip count is taken from the current
  // render, before hiding: two clips pass true, and the feed stays on the slide with a notice; a
  // single clip passes false, and the feed moves on.
  const confirmReport = (target: Promo) =>
    showAlert('Report broken trailer?', 'This sends the trailer ID to Fenoro.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Report', onPress: () => handlers.report(item, target.id ?? '', index, clips.length > 1) },
    ]);

  // The fixed height must equal the slideHeight the list uses for its offsets, and the slide style
  // clips whatever is taller. A dock inset above 0 replaces the bottom padding of the layout style
  // because it comes later in the array. The player's key joins title and video id, so picking
  // another chip mounts a fresh player and does not reuse the running one.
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
            <SlidePoster
              clip={clip}
              artwork={artwork}
              blurred={blurred}
              onPlay={() => handlers.play(item.contentId)}
            />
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
          synopsis={synopsisOf(item)}
          watchable={isWatchable(item)}
          isCompact={isCompact}
          hasTeaser={hasTeaser}
          actions={actions}
          openGenre={openGenre}
          openSynopsis={handlers.openSynopsis}
          canNext={canNext}
          onNext={() => handlers.next(index, item.contentId)}
          report={
            clip ? (
              <ReportLink
                isSending={reporting === clip.id}
                isDisabled={reporting !== undefined}
                onPress={() => confirmReport(clip)}
              />
            ) : undefined
          }
        />
      </View>
    </View>
  );
});

interface SlidePosterProps {
  /**
   * Undefined turns the poster into a disabled area with the unavailable text.
   */
  clip: Promo | undefined;
  artwork: string | undefined;
  blurred: boolean;
  onPlay: () => void;
}

/** An idle slide's video area: the clip's poster to tap, or why there is none. */
function SlidePoster({ clip, artwork, blurred, onPlay }: SlidePosterProps) {
  const colors = useColors();
  // Without a clip the press is disabled, so onPlay can't arm a slide that has nothing to play.
  // ReelPoster is keyed by clip id, so a change of clip starts a new image with none of the last
  // one's state. The dimming layer follows the picture in the tree and the button follows the
  // layer, which keeps the button undimmed.
  return (
    <Press
      label={clip ? 'Tap to play with sound' : undefined}
      isDisabled={!clip}
      onPress={onPlay}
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
          <TriangleAlert size={26} color={status.warning} />
          <Text style={styles.posterLabel}>Trailer unavailable on YouTube</Text>
        </View>
      )}
    </Press>
  );
}

/**
 * The two flags differ on purpose: while clip A is being reported, its own link reads as sending,
 * and the link for clip B keeps its usual text but is disabled too, since the feed sends one
 * report at a time.
 */
function ReportLink({
  isSending,
  isDisabled,
  onPress,
}: {
  isSending: boolean;
  isDisabled: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Press isDisabled={isDisabled} onPress={onPress} style={[styles.report, isDisabled && styles.disabled]}>
      <Flag size={12} color={colors.muted} />
      <Text style={[styles.reportText, { color: colors.muted }]}>
        {isSending ? 'Sending report…' : 'Report broken trailer'}
      </Text>
    </Press>
  );
}

interface ClipPlayerProps {
  clip: Promo;
  artwork: string | undefined;
  blurred: boolean;
  /**
   * Reports the end of the clip and no more; whether the feed then moves on is decided in the
   * hook, which checks Auto-Next and the active slide.
   */
  onEnded: () => void;
}

/** The armed slide's player: the native one for a directly playable stream, else YouTube. */
function ClipPlayer({ clip, artwork, blurred, onEnded }: ClipPlayerProps) {
  const stream = nativePromoStream(clip);
  // Worked out before the branch because the native player needs it as well, to open the trailer
  // by id when it falls back.
  const videoId = clipYoutubeId(clip);
  if (stream) {
    // Plays at once: this component is mounted only for an armed slide, after a tap or an
    // automatic advance has already asked for playback.
    return (
      <NativePromoPlayer
        stream={stream}
        autoPlay
        onEnded={onEnded}
        onFallback={() => void openTrailer(videoId)}
      />
    );
  }
  // Gets the same picture, artwork and blur as the idle poster, so an adult title's blur setting
  // carries over when the slide is armed.
  return (
    <YoutubePromoPlayer
      videoId={videoId}
      poster={clipPicture(clip)}
      artwork={artwork}
      blurred={blurred}
      onEvent={(event: YoutubeEvent) => {
        // The other player events are ignored here; the feed acts only on the end of a clip.
        if (event.type === 'ended') onEnded();
      }}
    />
  );
}

/**
 * The id is required, while thumbnail and artwork may be missing; posterCandidates receives all
 * three and builds the list of pictures from them.
 */
export interface ReelPosterProps {
  id: string;
  thumbnail?: string;
  artwork?: string;
  blurred: boolean;
}

/** The still picture of an idle slide. */
export function ReelPoster({ id, thumbnail, artwork, blurred }: ReelPosterProps) {
  // Leaves the choice of picture to FallbackImage. With blurred false the radius is undefined, so
  // no blur is asked for.
  return (
    <FallbackImage
      candidates={posterCandidates(id, thumbnail, artwork)}
      blurRadius={blurred ? 18 : undefined}
      testID="reel-poster"
    />
  );
}

/**
 * The two content styles pair with the two video styles. A compact slide starts at the top with
 * small padding and keeps its video height; any other slide is centred below the space for the
 * mode bar and lets the video shrink to MIN_VIDEO. The notice is positioned absolutely, so showing
 * or removing it does not move the layout.
 */
const styles = StyleSheet.create({
  slide: { overflow: 'hidden' },
  content: {
    flex: 1,
    width: '100%',
    maxWidth: contentWidth.xl,
    alignSelf: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  contentCentred: { justifyContent: 'center', paddingTop: MODE_BAR_SPACE, paddingBottom: spacing.lg },
  contentCompact: { justifyContent: 'flex-start', paddingTop: spacing.sm, paddingBottom: spacing.sm },
  video: { backgroundColor: media.stage, borderRadius: radius.lg, overflow: 'hidden' },
  videoFixed: { flexShrink: 0 },
  videoShrinks: { flexShrink: 1, minHeight: MIN_VIDEO },
  poster: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: tint(media.stage, '40'),
  },
  playButton: {
    width: PLAY_BUTTON,
    height: PLAY_BUTTON,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterLabel: { color: media.onMedia, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  unavailable: { alignItems: 'center', gap: spacing.sm },
  notice: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
  },
  noticeText: {
    color: media.onMedia,
    fontSize: fontSize.sm,
    textAlign: 'center',
    fontWeight: fontWeight.semibold,
  },
  clipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  clipLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  chips: { flex: 1, minWidth: 0 },
  report: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start' },
  reportText: { fontSize: fontSize.sm },
  disabled: { opacity: opacity.disabled },
});
