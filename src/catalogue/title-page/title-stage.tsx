// The stage at the top of the title page: the episode player, or the promo (played natively, in
// the video site's player, or as a poster to start it), with the promo's line under it.
import { memo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheatre } from '../../state/navigation';
import { Play } from '../../platform/icons';
import type { Episode } from '../../services/title-records';
import type { StreamReportTarget } from '../../services/reports';
import { useAdultBlur } from '../../ui/contexts';
import { media } from '../../ui/palettes';
import { boxSize, fontSize, radius, spacing } from '../../ui/tokens';
import { Loading, Press, useColors } from '../../ui/ui-kit';
import { EpisodePlayer, NativePromoPlayer, openTrailer, YoutubePromoPlayer } from '../stage-players';
import type { StageCase, TitleState } from './title-state';

/**
 * watched and saving cover the whole page, and the stage looks up the one episode it shows.
 * onPoster receives the clip's id, which the page stores to turn the poster into a player.
 */
export interface TitleStageProps {
  state: TitleState;
  canStream: boolean;
  watched: ReadonlyMap<string, boolean>;
  saving: ReadonlySet<string>;
  onReport: (target: StreamReportTarget) => void;
  ensureSession: () => Promise<unknown>;
  onMark: (episode: Episode) => void;
  onPoster: (youtubeId: string) => void;
}

/**
 * Memoised, so a key in the episode search does not reach the player. An episode takes the whole
 * stage and returns early; the other kinds share the promo card below. The player is keyed by
 * episode id: another episode gets a new player, while a rebuilt record of the same episode keeps
 * the running one.
 */
export const TitleStage = memo(function TitleStage({
  state,
  canStream,
  watched,
  saving,
  onReport,
  ensureSession,
  onMark,
  onPoster,
}: TitleStageProps) {
  const colors = useColors();
  const adultBlur = useAdultBlur();
  // Read from the hook and not from props, so a switch to theatre mode redraws the player in place
  // with a new expanded value.
  const { isTheatre, setTheatre } = useTheatre();
  const { stage, title } = state;
  // While details load, a user who may stream gets preparing true and canStream false; once they
  // are in, the two swap. A user who may not stream gets false for both. The watched mark prefers
  // the page's own toggle and falls back to the episode's flag, where a missing flag counts as
  // unwatched.
  if (stage.kind === 'episode') {
    const { episode } = stage;
    return (
      <EpisodePlayer
        key={episode.episodeId}
        item={title}
        episode={episode}
        onReport={onReport}
        ensureSession={ensureSession}
        canStream={canStream && !state.isDetailsLoading}
        preparing={canStream && state.isDetailsLoading}
        expanded={isTheatre}
        expand={setTheatre}
        watched={watched.get(episode.episodeId) ?? episode.isWatched === true}
        savingWatched={saving.has(episode.episodeId)}
        markWatched={() => onMark(episode)}
      />
    );
  }
  // Blur needs both the user's setting and isAdult being exactly true, so a title without the flag
  // is shown plain.
  return (
    <View style={styles.promoCard}>
      <View style={[styles.stage, stage.kind === 'youtube' && styles.youtubeStage]}>
        <PromoStage stage={stage} isBlurred={title.isAdult === true && adultBlur} onPoster={onPoster} />
      </View>
      {state.promoLine ? (
        <Text style={[styles.promoLine, { color: colors.secondary }]} numberOfLines={1}>
          {state.promoLine}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Leaves out the episode kind, which TitleStage has already handled. A kind added to StageCase
 * needs its own case in the switch, or the stage stays blank.
 */
interface PromoStageProps {
  stage: Exclude<StageCase, { kind: 'episode' }>;
  isBlurred: boolean;
  onPoster: (youtubeId: string) => void;
}

function PromoStage({ stage, isBlurred, onPoster }: PromoStageProps): ReactNode {
  const colors = useColors();
  switch (stage.kind) {
    case 'native': {
      // Copied to a constant so that the check for a missing id still holds inside the callback,
      // which runs later. A stream without a YouTube id gets no fallback.
      const { youtubeId } = stage;
      return (
        <NativePromoPlayer
          key={stage.stream.url}
          stream={stage.stream}
          onFallback={youtubeId ? () => void openTrailer(youtubeId) : undefined}
        />
      );
    }
    // Keyed by the clip's id, so choosing another promo mounts a new player.
    case 'youtube':
      return (
        <YoutubePromoPlayer
          key={stage.youtubeId}
          videoId={stage.youtubeId}
          poster={stage.poster}
          blurred={isBlurred}
        />
      );
    // Pressing the poster plays nothing by itself: the id goes up to the page, the state is
    // derived again, and the stage comes back as the youtube kind. Without an image the play badge
    // stands alone on the dark stage.
    case 'poster':
      return (
        <Press label="Watch Promo" onPress={() => onPoster(stage.youtubeId)} style={styles.poster}>
          {stage.poster !== '' ? (
            <Image
              source={{ uri: stage.poster }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              blurRadius={isBlurred ? 20 : 0}
            />
          ) : null}
          <View style={[styles.playBadge, { backgroundColor: colors.accent }]}>
            <Play size={24} color={colors.onAccent} fill={colors.onAccent} />
          </View>
        </Press>
      );
    // The text counts once loading is over; a loading stage may carry none.
    case 'empty':
      return stage.isLoading ? <Loading /> : <Text style={styles.stageText}>{stage.text}</Text>;
  }
}

/**
 * The stage clips its content to the rounded corners and the poster fills it edge to edge.
 * minHeight keeps the YouTube stage usable on narrow screens: at a width of 320 the 16:9 box would
 * be 180 high and is raised to 200.
 */
const styles = StyleSheet.create({
  promoCard: { gap: spacing.sm },
  stage: {
    aspectRatio: 16 / 9,
    width: '100%',
    backgroundColor: media.stage,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  youtubeStage: { minHeight: 200 },
  stageText: {
    color: media.onMedia,
    fontSize: fontSize.md,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
  poster: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    width: boxSize.xxl,
    height: boxSize.xxl,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoLine: { fontSize: fontSize.sm },
});
