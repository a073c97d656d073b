// The players the title page hosts. The YouTube player has not landed yet: its slot holds a
// stand-in with the real one's inputs, labelled as such, showing the text its contract names until
// the page is ready. The page imports its players from here only, so wiring the real one is a
// change to this file alone.
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, radius, spacing } from '../ui/tokens';

export { EpisodePlayer } from '../playback/episode-player';
export { NativePromoPlayer } from '../playback/native-promo-player';
export { EpisodeWatchedButton, SourceChip } from '../playback/player-widgets';

export interface YoutubePromoPlayerProps {
  videoId: string;
  poster?: string;
  artwork?: string;
  blurred?: boolean;
}

/** Stand-in: the start-up text the real player shows until its page is ready. */
export function YoutubePromoPlayer({ videoId }: YoutubePromoPlayerProps) {
  return (
    <View style={styles.stage}>
      <Text style={styles.note}>{`YouTube player stand-in (${videoId})`}</Text>
      <Text style={styles.stageText}>Starting trailer...</Text>
    </View>
  );
}

/** Stand-in for opening a clip on YouTube: nothing to open here yet. */
export async function openTrailer(_videoId: unknown): Promise<void> {}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 200,
    backgroundColor: '#000000',
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  stageText: { color: '#FFFFFF', fontSize: fontSize.md },
  note: { color: '#A1A1AA', fontSize: fontSize.xs, textTransform: 'uppercase', letterSpacing: 1 },
});
