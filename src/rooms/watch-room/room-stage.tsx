// The room's stage: what plays (a YouTube promo, a stream, or a word on why nothing does), the
// player controls in room mode with the room's tools, the reaction feed and the open panel.
import { StyleSheet, View } from 'react-native';
import { PlayerControls, PlayerIcon } from '../../playback/player-controls';
import { Minimize2 } from '../../platform/icons';
import { media, tint } from '../../ui/palettes';
import { radius } from '../../ui/tokens';
import { Button } from '../../ui/ui-kit';
import { EXIT_CORNER, SPLIT_VIDEO_SHARE } from '../watch-room-layout';
import { RoomReactionFeed } from './room-reactions';
import { RoomDock } from './room-dock';
import { RoomPanelFrame } from './room-panel-frame';
import { RoomStageContent } from './room-stage-content';
import { skipIntroTarget, stageContent } from './watch-room-stage-rules';
import { useRoomLive, useRoomPlayer, useRoomView } from './watch-room-context';

/**
 * Stacks the stage in layers, where a later sibling is drawn over an earlier one: video, controls,
 * reactions, panel, then the exit button. Without a height the stage fills its parent.
 */
export function RoomStage({ height }: { height?: number }) {
  const { playback, session } = useRoomLive();
  const { isSplit, isTheatre, panel, toggleExpanded } = useRoomView();
  const room = session.room;
  // One result decides both what is drawn and whether the room's controls lie over it, so the two
  // cannot disagree. Null media is turned into undefined before it goes in.
  const content = stageContent({
    youtubeId: playback.youtubeId,
    hasStream: playback.stream !== undefined,
    media: room?.activeMedia ?? undefined,
    isPromoLoading: playback.isPromoLoading,
    hasProviders: playback.providers !== undefined,
  });
  // A share is a fraction of the stage's height and becomes a percentage below: 1 gives "100%",
  // and 0.5 would give "50%".
  const videoShare = isSplit ? SPLIT_VIDEO_SHARE : 1;

  // The YouTube case gets no controls layer. For the others the layer covers the whole stage, and
  // box-none keeps the wrapper itself from catching touches while its children still receive them.
  // The exit button appears only in theatre mode with a panel open, when the controls are told
  // they are blocked.
  return (
    <View style={[styles.stage, height !== undefined ? { height } : styles.fill]} testID="room-stage">
      <View style={[styles.video, { height: `${videoShare * 100}%` }]}>
        <RoomStageContent content={content} />
      </View>
      {content !== 'youtube' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <RoomPlayerControls />
        </View>
      ) : null}
      <RoomReactionFeed reactions={session.bursts} viewerId={room?.viewerId ?? ''} />
      {panel ? <RoomPanelFrame panel={panel} /> : null}
      {isTheatre && panel ? (
        <View style={styles.exit}>
          <PlayerIcon icon={Minimize2} label="Exit fullscreen" onPress={toggleExpanded} />
        </View>
      ) : null}
    </View>
  );
}

/** The player's controls over a stream (or over the word that there is none), run by the room. */
function RoomPlayerControls() {
  const { playback, session } = useRoomLive();
  const { isTheatre, panel, openPanel, toggleExpanded } = useRoomView();
  const { captions, isMuted, volume, setMuted, setVolume, nativeTracks, chosenTrack } = useRoomPlayer();
  const room = session.room;
  const stream = playback.stream;
  const isPlaying = room?.playback.isPlaying === true;
  const hasOwnCaptions = captions.tracks.length > 0;
  // An undefined target hides the Skip Intro button. When there is one, the button sends it
  // together with the current isPlaying, so skipping neither starts nor pauses the room.
  const skipTo = skipIntroTarget(
    stream?.intro,
    playback.canControl,
    playback.shownPosition,
    playback.duration,
  );
  // Moving the room takes both the right to control it and a stream to move. Otherwise onToggle
  // and onSeek are passed as undefined instead of as handlers that do nothing.
  const canSeek = playback.canControl && stream !== undefined;
  // The room may say it is playing while there is no stream; the controls then still show a paused
  // state. Member markers are passed only if the room shows positions.
  return (
    <PlayerControls
      room
      playing={stream !== undefined && isPlaying}
      currentTime={playback.shownPosition}
      duration={playback.duration}
      buffered={playback.buffered}
      buffering={playback.isBuffering}
      muted={isMuted || volume === 0}
      expanded={isTheatre}
      blocked={panel !== undefined}
      top={<RoomDock />}
      title={room?.activeMedia?.title}
      markers={room?.showMemberPositions ? playback.markers : []}
      onToggle={canSeek ? () => playback.playbackAction(!isPlaying) : undefined}
      onSeek={canSeek ? seconds => playback.playbackAction(isPlaying, seconds) : undefined}
      onMute={
        stream
          ? () => {
              // Volume 0 is displayed as muted even when isMuted is false. Flipping isMuted alone
              // would leave the sound at 0, so this branch restores full volume and clears the
              // mute flag together.
              if (volume === 0) {
                setVolume(1);
                setMuted(false);
              } else setMuted(!isMuted);
            }
          : undefined
      }
      captionActive={captions.index >= 0 || chosenTrack !== undefined}
      onCaptions={hasOwnCaptions || nativeTracks.length > 0 ? () => openPanel('captions') : undefined}
      onSettings={() => openPanel('settings')}
      onFullscreen={toggleExpanded}
      actions={
        skipTo !== undefined ? (
          <Button
            label="Skip Intro"
            isSecondary
            isCompact
            onPress={() => playback.playbackAction(isPlaying, skipTo)}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  stage: { backgroundColor: media.stage, overflow: 'hidden' },
  fill: { flex: 1 },
  video: { width: '100%' },
  // Above the open panel, and dark enough to read on a light one.
  exit: {
    position: 'absolute',
    top: EXIT_CORNER,
    left: EXIT_CORNER,
    zIndex: 6,
    borderRadius: radius.sm,
    backgroundColor: tint(media.stage, 'B3'),
  },
});
