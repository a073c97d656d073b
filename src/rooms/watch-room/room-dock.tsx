// The room's tools over the stage (chat, reactions, voice, next episode, sync, more), and the
// YouTube tools row that carries them above a promo.
import { StyleSheet, Text, View } from 'react-native';
import { PlayerIcon } from '../../playback/player-controls';
import {
  Ellipsis,
  MessageCircle,
  Mic,
  MicOff,
  Pause,
  Play,
  RefreshCw,
  RotateCcw,
  RotateCw,
  SkipForward,
  Smile,
} from '../../platform/icons';
import { media } from '../../ui/palettes';
import { fontSize, radius, spacing } from '../../ui/tokens';
import { useRoomLive, useRoomView } from './watch-room-context';

/**
 * One press of the back or forward button moves the position by this many seconds. The labels of
 * both buttons spell out "10 seconds" by hand, so they have to change together with this number.
 */
const SEEK_STEP_S = 10;

/**
 * The microphone button covers three states. Before joining it reads "Join voice" and calls
 * `voice.join`; once joined, the same `voice.mute` handler serves both "Mute microphone" and
 * "Unmute microphone", and the button is lit only while unmuted. Next episode needs `isController`
 * and Sync needs its opposite, so the two never stand side by side.
 */
export function RoomDock() {
  const { playback, voice, session } = useRoomLive();
  // At zero unread the badge is passed as undefined, not as "0".
  const { rules, unread, openPanel } = useRoomView();
  const compact = rules.isDockCompact;
  // Undefined without a room or active media. The test for 'episode' then fails and only the Next
  // episode button drops out; the rest of the dock still renders.
  const active = session.room?.activeMedia;
  return (
    <View role="toolbar" aria-label="Room tools" style={styles.dock}>
      {rules.shouldShowControllerHint ? (
        <Text numberOfLines={1} style={styles.hint}>
          {playback.isController ? 'You control this room' : 'Following room controller'}
        </Text>
      ) : null}
      <PlayerIcon
        icon={MessageCircle}
        label="Open room chat"
        compact={compact}
        badge={unread > 0 ? String(unread) : undefined}
        onPress={() => openPanel('chat')}
      />
      <PlayerIcon
        icon={Smile}
        label="Emoji reactions"
        compact={compact}
        onPress={() => openPanel('reactions')}
      />
      <PlayerIcon
        icon={voice.joined && voice.muted ? MicOff : Mic}
        label={voice.joined ? (voice.muted ? 'Unmute microphone' : 'Mute microphone') : 'Join voice'}
        active={voice.joined && !voice.muted}
        compact={compact}
        disabled={voice.joining || !session.isConnected}
        onPress={voice.joined ? voice.mute : voice.join}
      />
      {playback.isController && active?.mediaType === 'episode' ? (
        <PlayerIcon
          icon={SkipForward}
          label="Next episode"
          compact={compact}
          disabled={playback.isNextEpisodeBusy || !playback.canControl}
          onPress={() => void playback.nextEpisode()}
        />
      ) : null}
      {!playback.isController && rules.shouldShowDockSync ? (
        <PlayerIcon
          icon={RefreshCw}
          label="Sync to room"
          compact={compact}
          disabled={!playback.stream && !playback.youtubeId}
          onPress={() => playback.sync(true)}
        />
      ) : null}
      <PlayerIcon
        icon={Ellipsis}
        label="More room controls"
        compact={compact}
        onPress={() => openPanel('menu')}
      />
    </View>
  );
}

/**
 * The three transport buttons need `canControl`, while the dock beside them is always there. They
 * are compact whatever the layout rules say. Seeking goes through `playbackAction`, play and pause
 * through `toggleYoutube`.
 */
export function YoutubeToolsRow() {
  const { playback, session } = useRoomLive();
  // The strict comparison turns a missing room into false, so the button then offers Play.
  const isPlaying = session.room?.playback.isPlaying === true;
  // The seek buttons wait for a duration because the clamp below would otherwise send each seek to
  // the start: at position 30 with duration 0, forward gives min(40, 0) = 0.
  const hasDuration = playback.duration > 0;
  // Passes the current play state along, so a seek does not ask for a pause or a start. The target
  // stays between 0 and the duration: back from 4 gives -6, held at 0, and forward from 115 of 120
  // gives 125, held at 120.
  const seekBy = (delta: number) =>
    playback.playbackAction(isPlaying, Math.min(Math.max(playback.position + delta, 0), playback.duration));
  return (
    <View style={styles.youtubeRow}>
      {playback.canControl ? (
        <>
          <PlayerIcon
            icon={RotateCcw}
            label="Back 10 seconds"
            compact
            disabled={!hasDuration}
            onPress={() => seekBy(-SEEK_STEP_S)}
          />
          <PlayerIcon
            icon={isPlaying ? Pause : Play}
            label={isPlaying ? 'Pause room playback' : 'Play room promo'}
            compact
            onPress={playback.toggleYoutube}
          />
          <PlayerIcon
            icon={RotateCw}
            label="Forward 10 seconds"
            compact
            disabled={!hasDuration}
            onPress={() => seekBy(SEEK_STEP_S)}
          />
        </>
      ) : null}
      {/* On a narrow stage the room's tools wrap to a line of their own, at its right end. */}
      <View style={styles.youtubeTools}>
        <RoomDock />
      </View>
    </View>
  );
}

/**
 * The dock and its one-line hint may both shrink, so a narrow row shortens the hint's text.
 */
const styles = StyleSheet.create({
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    flexShrink: 1,
  },
  hint: { color: media.onMedia, fontSize: fontSize.sm, marginRight: spacing.xs, flexShrink: 1 },
  // The stage's own black ground: its white icons read in either theme.
  youtubeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: media.stage,
  },
  youtubeTools: { marginLeft: 'auto' },
});
