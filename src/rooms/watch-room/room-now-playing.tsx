// The now-playing strip: the media's picture, its state and title, and the controller's way to
// choose another video.
import { Image, StyleSheet, Text, View } from 'react-native';
import { roomLanguageLabel } from '../../catalogue/room-catalog';
import { Film } from '../../platform/icons';
import { remoteImage } from '../../ui/remote-image';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import { RoomAction } from './room-header';
import { useRoomLive, useRoomPlayer, useRoomView } from './watch-room-context';
import { nowPlayingStatus, nowPlayingTitle } from './watch-room-strip';

/**
 * Everything is derived on each render from the session, playback, view and player hooks; the
 * strip keeps no state of its own. With no room or no active media, `media` is undefined: the film
 * icon stands in for the picture and the button reads "Choose video". Only the controller gets the
 * button, and it is disabled while the session is not connected.
 */
export function RoomNowPlaying() {
  const colors = useColors();
  const { session, playback } = useRoomLive();
  const { openPanel } = useRoomView();
  const { setPreset } = useRoomPlayer();
  // The `??` turns a null `activeMedia` into undefined, so the picture, the two text helpers and
  // the button label have one empty value to deal with.
  const media = session.room?.activeMedia ?? undefined;
  const poster = remoteImage(media?.image);
  return (
    <View style={styles.strip}>
      <View style={[styles.poster, { backgroundColor: colors.alt }]}>
        {poster ? (
          <Image source={poster} style={StyleSheet.absoluteFill} />
        ) : (
          <Film size={18} color={colors.muted} />
        )}
      </View>
      <View style={styles.grow}>
        <Text style={[styles.small, { color: colors.muted }]}>
          {nowPlayingStatus(media, playback.isController, playback.stream?.provider, roomLanguageLabel)}
        </Text>
        <Text role="heading" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {nowPlayingTitle(media, playback.isController)}
        </Text>
      </View>
      {playback.isController ? (
        <RoomAction
          icon={Film}
          label={media ? 'Change video' : 'Choose video'}
          isDisabled={!session.isConnected}
          onPress={() => {
            // `MediaBody` hands the stored preset to the picker, so it is cleared before the panel
            // opens. Otherwise a preset set earlier would be passed to a picker opened by this
            // plain button.
            setPreset(undefined);
            openPanel('media');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  poster: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  small: { fontSize: fontSize.sm },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
