// What the stage shows: the YouTube promo, the stream with its captions, or why nothing plays.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { CaptionOverlay } from '../../playback/caption-display';
import { openTrailer } from '../../playback/open-trailer';
import { videoSource } from '../../playback/video-source';
import { YoutubePromoPlayer } from '../../playback/youtube-player';
import { Clapperboard, Film } from '../../platform/icons';
import { VideoView } from '../../platform/video-view';
import { Feedback } from '../../ui/feedback';
import { media as mediaColours } from '../../ui/palettes';
import { remoteImage } from '../../ui/remote-image';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';
import { Button } from '../../ui/ui-kit';
import type { StageContent } from './watch-room-stage-rules';
import { useRoomLive, useRoomPlayer, useRoomView } from './watch-room-context';

/**
 * RoomVideo puts this in the room's error line on any playback error; the player's own error
 * object is not looked at.
 */
export const PLAY_FAILED = 'This server could not play. Try a different source.';
const MARK_SIZE = 28;

/**
 * The caller has already chosen the case from the same playback state. The null checks on
 * youtubeId and stream still matter here: they narrow the types, and they leave the stage empty
 * should the choice and the data ever disagree.
 */
export function RoomStageContent({ content }: { content: StageContent }) {
  const { playback, session } = useRoomLive();
  const media = session.room?.activeMedia ?? undefined;
  switch (content) {
    case 'youtube':
      return playback.youtubeId ? <RoomYoutube videoId={playback.youtubeId} /> : null;
    case 'stream':
      return playback.stream ? <RoomVideo /> : null;
    case 'promo-loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator aria-label="Loading promo" color={mediaColours.onMedia} />
        </View>
      );
    // The promo is not played in place here. The button hands its id to openTrailer, and void
    // drops the returned promise, so nothing waits for the result.
    case 'promo':
      return (
        <View style={styles.centre}>
          <Film size={MARK_SIZE} color={mediaColours.onMedia} />
          <Text style={styles.strong}>{media?.title ?? 'Watch promo'}</Text>
          <Button
            label="Open in YouTube"
            isSecondary
            isCompact
            onPress={() => void openTrailer(media?.promoId)}
          />
        </View>
      );
    // Providers, unavailable and whatever else is left share one layout with the same mark.
    // Retrying the stream calls retryProviders, the same function the provider error uses, and the
    // hint depends on whether this viewer may control playback.
    default:
      return (
        <View style={styles.centre}>
          <Clapperboard size={MARK_SIZE} color={mediaColours.onMedia} />
          {content === 'providers' ? (
            <Feedback error={playback.providersError} onRetry={playback.retryProviders} />
          ) : content === 'unavailable' ? (
            <>
              <Text style={styles.strong}>The selected stream is unavailable</Text>
              <Text style={styles.muted}>
                {playback.canControl
                  ? 'Choose an available provider or quality.'
                  : 'Ask the controller to choose another source.'}
              </Text>
              <Button label="Retry stream" isSecondary isCompact onPress={playback.retryProviders} />
            </>
          ) : (
            <>
              <Text style={styles.strong}>The room is ready</Text>
              <Text style={styles.muted}>The room controller can select a video.</Text>
            </>
          )}
        </View>
      );
  }
}

/**
 * The key ties the player to the current media, so a new mediaKey mounts a fresh player instead of
 * steering the old one. Position and play state come in through youtubeSync, and what happens on
 * the page goes back through onYoutubeEvent.
 */
function RoomYoutube({ videoId }: { videoId: string }) {
  const { playback, session } = useRoomLive();
  const { isMuted, volume } = useRoomPlayer();
  return (
    <YoutubePromoPlayer
      key={playback.mediaKey}
      videoId={videoId}
      poster={remoteImage(session.room?.activeMedia?.image)?.uri}
      room
      sync={playback.youtubeSync}
      muted={isMuted}
      volume={volume}
      onEvent={playback.onYoutubeEvent}
    />
  );
}

/**
 * Plays the stream as the room dictates: the video is paused unless the room says it is playing,
 * which also covers a room that is gone. Mute, volume and caption choice are read from the
 * viewer's player state instead.
 */
function RoomVideo() {
  const { playback, session } = useRoomLive();
  const { isTheatre, panel } = useRoomView();
  const { captions, isMuted, volume, chosenTrack, setNativeTracks } = useRoomPlayer();
  const stream = playback.stream;
  if (!stream) return null;
  const media = session.room?.activeMedia;
  // The room's own caption tracks win over those inside the stream. With at least one of them the
  // native text track is disabled, so that the same words are not drawn twice, and CaptionOverlay
  // does the drawing.
  const hasOwnCaptions = captions.tracks.length > 0;
  // Both the media id and the URL are in the key. Going from one quality to another within an
  // episode gives a new URL, hence a new key and a new player, so no load state of the old stream
  // carries over.
  return (
    <>
      <VideoView
        key={JSON.stringify([media?.episodeId ?? media?.promoId, stream.url])}
        ref={handle => {
          // Playback seeks through this handle. React passes null when the view goes away, which
          // clears the reference along with it.
          playback.videoRef.current = handle;
        }}
        testID="room-video"
        source={videoSource(stream, !hasOwnCaptions)}
        muted={isMuted}
        volume={volume}
        paused={session.room?.playback.isPlaying !== true}
        selectedTextTrack={
          hasOwnCaptions || chosenTrack === undefined
            ? { type: 'disabled' }
            : { type: 'index', value: chosenTrack }
        }
        style={StyleSheet.absoluteFill}
        onLoad={event => {
          // A load without text tracks stores an empty list, so tracks from the previous stream do
          // not linger in the caption choices.
          setNativeTracks(event.textTracks ?? []);
          playback.onVideoLoad(event);
        }}
        onBuffer={playback.onVideoBuffer}
        onProgress={playback.onVideoProgress}
        onSeek={playback.onVideoSeek}
        onError={() => session.setError(PLAY_FAILED)}
      />
      <CaptionOverlay
        captions={captions}
        seconds={playback.shownPosition}
        expanded={isTheatre && panel === undefined}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  strong: {
    color: mediaColours.onMedia,
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
  },
  muted: { color: mediaColours.onMediaMuted, fontSize: fontSize.md, textAlign: 'center' },
});
