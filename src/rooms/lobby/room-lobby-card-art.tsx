// A lobby card's picture: the room's media artwork (or a placeholder) and, while media is set, its
// play state over the picture's foot.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Film, Play } from '../../platform/icons';
import { GradientFill } from '../../platform/svg';
import { media as mediaColours } from '../../ui/palettes';
import { remoteImage } from '../../ui/remote-image';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import type { Room } from '../../services/rooms';

/**
 * The picture is derived from the room on each render; only a failed image address is kept as
 * state.
 */
export interface RoomCardArtProps {
  room: Room;
  /**
   * Sets the picture's width: 128 when wide, 96 otherwise.
   */
  isWide: boolean;
}

export function RoomCardArt({ room, isWide }: RoomCardArtProps) {
  const colors = useColors();
  // Holds the address that failed, not a yes or no flag, so the failure ends by itself when the
  // room moves to other media.
  const [failedArt, setFailedArt] = useState('');
  // Turns null into undefined. The strip at the foot depends on this value alone, so media without
  // artwork still shows "Playing" or "Paused" over the placeholder.
  const media = room.activeMedia ?? undefined;
  const art = remoteImage(media?.image);
  // If "a.jpg" fails, the placeholder appears; when the media changes to "b.jpg" the addresses
  // differ and the image is tried again. With no artwork at all, the placeholder shows at once.
  const isArtShown = art !== undefined && art.uri !== failedArt;
  return (
    <View style={[styles.art, { width: isWide ? 128 : 96 }]}>
      {isArtShown ? (
        <Image
          source={art}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedArt(art.uri ?? '')}
        />
      ) : (
        <View style={styles.placeholder} testID="room-card-placeholder">
          <GradientFill
            direction="diagonal"
            stops={[
              { offset: 0, color: colors.accent, opacity: 0.15 },
              { offset: 1, color: colors.surface },
            ]}
          />
          <Film size={28} color={colors.text} />
        </View>
      )}
      {media ? (
        <View style={styles.strip}>
          <GradientFill
            direction="vertical"
            stops={[
              { offset: 0, color: mediaColours.stage, opacity: 0 },
              { offset: 1, color: mediaColours.stage, opacity: 0.9 },
            ]}
          />
          <Play size={12} color={mediaColours.onMedia} fill={mediaColours.onMedia} />
          <Text style={styles.stripText}>{room.playback.isPlaying ? 'Playing' : 'Paused'}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * art stretches to its parent's cross size and sets no height of its own. The image and the strip
 * are positioned absolutely inside it, so they add nothing to its size, and overflow clips the
 * cover image at the edges.
 */
const styles = StyleSheet.create({
  art: { alignSelf: 'stretch', overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
  },
  stripText: { color: mediaColours.onMedia, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
