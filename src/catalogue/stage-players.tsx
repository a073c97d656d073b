// The players the title page hosts. Until the playback work lands, each is a stand-in with the
// real one's inputs, labelled as such, showing the texts its contract names; the page imports
// them from here only, so wiring a real player is a change to this file alone.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Circle, CircleCheck, Maximize, Minimize } from '../platform/icons';
import type { Episode, Item, Stream } from '../services/api-client';
import type { StreamReportTarget } from '../shell/report-rules';
import { useColors } from '../ui/contexts';
import { fontSize, radius, spacing } from '../ui/tokens';
import { episodeTitleTexts } from './episode-rules';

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

export interface EpisodeWatchedButtonProps {
  episode: Pick<Episode, 'episodeNumber'>;
  watched: boolean;
  saving: boolean;
  onPress: () => void;
}

export function EpisodeWatchedButton({ episode, watched, saving, onPress }: EpisodeWatchedButtonProps) {
  const colors = useColors();
  const Icon = watched ? CircleCheck : Circle;
  return (
    <Pressable
      role="switch"
      aria-label={`Mark episode ${episode.episodeNumber} as ${watched ? 'unwatched' : 'watched'}`}
      aria-checked={watched}
      aria-disabled={saving}
      aria-busy={saving}
      disabled={saving}
      onPress={onPress}
      style={styles.watched}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : (
        <Icon size={18} color={watched ? colors.accent : colors.muted} />
      )}
    </Pressable>
  );
}

export interface SourceChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
}

export function SourceChip({ label, active = false, onPress }: SourceChipProps) {
  const colors = useColors();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: active ? colors.soft : colors.alt }]}
    >
      {active ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
      <Text style={[styles.chipLabel, { color: active ? colors.accent : colors.secondary }]}>{label}</Text>
    </Pressable>
  );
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

export interface NativePromoPlayerProps {
  stream: Stream;
  autoPlay?: boolean;
  onEnded?: () => void;
  onFallback?: () => void;
}

/** Stand-in: names the clip it would play. */
export function NativePromoPlayer({ stream }: NativePromoPlayerProps) {
  return (
    <View style={styles.stage}>
      <StandInNote name="Promo player" />
      <Text style={styles.stageText} numberOfLines={1}>
        {stream.url}
      </Text>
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
  watched: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  chipLabel: { fontSize: fontSize.sm, fontWeight: '600' },
});
