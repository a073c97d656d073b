// The players the title page hosts. Those whose playback work has not landed yet are stand-ins
// with the real one's inputs, labelled as such, showing the texts its contract names; the page
// imports them from here only, so wiring a real player is a change to this file alone.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Maximize, Minimize } from '../platform/icons';
import { EpisodeWatchedButton } from '../playback/player-widgets';
import type { Episode, Item } from '../services/api-client';
import type { StreamReportTarget } from '../shell/report-rules';
import { useColors } from '../ui/contexts';
import { fontSize, radius, spacing } from '../ui/tokens';
import { episodeTitleTexts } from './episode-rules';

export { NativePromoPlayer } from '../playback/native-promo-player';
export { EpisodeWatchedButton, SourceChip } from '../playback/player-widgets';

export interface EpisodePlayerProps {
  item: Item;
  episode: Episode;
  onReport: (target: StreamReportTarget) => void;
  ensureSession: () => Promise<unknown>;
  canStream: boolean;
  preparing: boolean;
  expanded: boolean;
  expand: (on: boolean) => void;
  watched: boolean;
  savingWatched: boolean;
  markWatched: () => void;
}

function StandInNote({ name }: { name: string }) {
  return <Text style={styles.note}>{`${name} stand-in`}</Text>;
}

/** Stand-in: shows the loading and idle texts and the title row; it plays nothing. */
export function EpisodePlayer({
  episode,
  canStream,
  preparing,
  expanded,
  expand,
  watched,
  savingWatched,
  markWatched,
}: EpisodePlayerProps) {
  const colors = useColors();
  const title = episodeTitleTexts(episode.title)[0];
  return (
    <View style={[styles.player, expanded && styles.playerExpanded]}>
      <View style={[styles.stage, expanded && styles.stageExpanded]}>
        <StandInNote name="Episode player" />
        <Text style={styles.stageText}>
          {canStream || preparing ? 'Loading video...' : 'Select a video to play'}
        </Text>
        <Pressable
          role="button"
          aria-label={expanded ? 'Exit fullscreen' : 'Enter fullscreen'}
          onPress={() => expand(!expanded)}
          style={styles.corner}
        >
          {expanded ? <Minimize size={18} color="#FFFFFF" /> : <Maximize size={18} color="#FFFFFF" />}
        </Pressable>
      </View>
      {expanded ? null : (
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {`Episode ${episode.episodeNumber}: ${title ?? `Episode ${episode.episodeNumber}`}`}
          </Text>
          <EpisodeWatchedButton
            episode={episode}
            watched={watched}
            saving={savingWatched}
            onPress={markWatched}
          />
        </View>
      )}
    </View>
  );
}

export interface YoutubePromoPlayerProps {
  videoId: string;
  poster?: string;
  artwork?: string;
  blurred?: boolean;
}

/** Stand-in: the start-up text the real player shows until its page is ready. */
export function YoutubePromoPlayer({ videoId }: YoutubePromoPlayerProps) {
  return (
    <View style={[styles.stage, styles.youtube]}>
      <StandInNote name={`YouTube player (${videoId})`} />
      <Text style={styles.stageText}>Starting trailer...</Text>
    </View>
  );
}

/** Stand-in for opening a clip on YouTube: nothing to open here yet. */
export async function openTrailer(_videoId: unknown): Promise<void> {}

const styles = StyleSheet.create({
  player: { gap: spacing.sm },
  playerExpanded: { flex: 1 },
  stage: {
    aspectRatio: 16 / 9,
    width: '100%',
    backgroundColor: '#000000',
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    overflow: 'hidden',
  },
  stageExpanded: { flex: 1, aspectRatio: undefined, borderRadius: 0 },
  youtube: { minHeight: 200 },
  stageText: { color: '#FFFFFF', fontSize: fontSize.md },
  note: { color: '#A1A1AA', fontSize: fontSize.xs, textTransform: 'uppercase', letterSpacing: 1 },
  corner: { position: 'absolute', right: spacing.sm, bottom: spacing.sm, padding: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: '700' },
});
