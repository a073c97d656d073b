// The room's stage: what plays, the player controls in room mode, the YouTube tools row, the room
// tools dock, the reaction feed and the open panel.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { CaptionOverlay } from '../playback/caption-display';
import { openTrailer } from '../playback/open-trailer';
import { PlayerControls, PlayerIcon } from '../playback/player-controls';
import { videoSource } from '../playback/video-source';
import { YoutubePromoPlayer } from '../playback/youtube-player';
import {
  Clapperboard,
  Ellipsis,
  Film,
  MessageCircle,
  Mic,
  MicOff,
  Minimize2,
  Pause,
  Play,
  RefreshCw,
  RotateCcw,
  RotateCw,
  SkipForward,
  Smile,
} from '../platform/icons';
import { VideoView } from '../platform/video-view';
import { Feedback } from '../ui/feedback';
import { remoteImage } from '../ui/remote-image';
import { fontSize, radius, spacing } from '../ui/tokens';
import { Button } from '../ui/ui-kit';
import { RoomReactionFeed } from './room-reactions';
import { stageContent, skipIntroTarget } from './watch-room-stage-rules';
import type { WatchRoomModel } from './watch-room-model';
import { RoomPanelFrame } from './watch-room-panels';
import { EXIT_CORNER, SPLIT_VIDEO_SHARE } from './watch-room-layout';

/**
 * Shown through `session.setError` when the stream's `VideoView` reports an error. The error event
 * itself is dropped, so viewers see this one sentence whatever the cause was.
 */
export const PLAY_FAILED = 'This server could not play. Try a different source.';
const WHITE = '#FFFFFF';

/**
 * Draws the row of room buttons, mounted either in the `top` slot of the player controls or inside
 * `YoutubeToolsRow`. One microphone button serves two purposes: until voice is joined a press
 * calls `voice.join`, afterwards it calls `voice.mute`, and it is disabled while joining or
 * disconnected. Next episode needs the controller role and an episode, while sync is offered to
 * non-controllers only, so the two never appear together. An unread count of 0 passes no badge at
 * all instead of "0".
 */
export function RoomDock({ model }: { model: WatchRoomModel }) {
  const { playback, voice, rules, session } = model;
  const compact = rules.isDockCompact;
  // Missing when there is no room or nothing is selected. The episode test below then fails, so
  // the controller gets no next button.
  const media = session.room?.activeMedia;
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
        badge={model.unread > 0 ? String(model.unread) : undefined}
        onPress={() => model.openPanel('chat')}
      />
      <PlayerIcon
        icon={Smile}
        label="Emoji reactions"
        compact={compact}
        onPress={() => model.openPanel('reactions')}
      />
      <PlayerIcon
        icon={voice.joined && voice.muted ? MicOff : Mic}
        label={voice.joined ? (voice.muted ? 'Unmute microphone' : 'Mute microphone') : 'Join voice'}
        active={voice.joined && !voice.muted}
        compact={compact}
        disabled={voice.joining || !session.isConnected}
        onPress={voice.joined ? voice.mute : voice.join}
      />
      {playback.isController && media?.mediaType === 'episode' ? (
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
        onPress={() => model.openPanel('menu')}
      />
    </View>
  );
}

/**
 * Gives YouTube playback its own transport row, because `RoomStage` leaves out `PlayerControls`
 * while its content is 'youtube'. The three transport buttons need `canControl`; the dock is drawn
 * for everyone, so followers still reach chat, voice and sync.
 */
export function YoutubeToolsRow({ model }: { model: WatchRoomModel }) {
  const { playback, session } = model;
  // Comparing with `true` turns a missing room into `false`, so the button shows Play until a room
  // says otherwise.
  const isPlaying = session.room?.playback.isPlaying === true;
  // With a duration of 0 the clamp in `seekBy` would turn every jump into position 0, so both seek
  // buttons stay disabled until a length is known. Play and pause do not depend on it.
  const hasDuration = playback.duration > 0;
  // Clamps the target between 0 and the duration, and passes the current play state along so that
  // a jump neither starts nor pauses the room. In a 200-second promo, going back 10 from 4 gives
  // -6 and is sent as 0; going forward 10 from 195 gives 205 and is sent as 200.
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
            onPress={() => seekBy(-10)}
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
            onPress={() => seekBy(10)}
          />
        </>
      ) : null}
      {/* On a narrow stage the room's tools wrap to a line of their own, at its right end. */}
      <View style={styles.youtubeTools}>
        <RoomDock model={model} />
      </View>
    </View>
  );
}

/**
 * Stacks the layers in paint order: the video box, the controls, the reactions, the open panel,
 * and the exit button for theatre mode. The controls layer covers the whole stage with `box-none`,
 * so touches on its empty areas reach what lies beneath. Without a `height` the stage flexes to
 * fill its parent.
 */
export function RoomStage({ model, height }: { model: WatchRoomModel; height?: number }) {
  const { playback, session, captions } = model;
  const room = session.room;
  // Folds `null` into `undefined`, leaving one form of "nothing selected" for `stageContent` and
  // the props below.
  const media = room?.activeMedia ?? undefined;
  // The room's flag, not the local player, drives the `paused` prop. A press on play therefore
  // goes through `playbackAction`, and the video follows once this flag changes.
  const isPlaying = room?.playback.isPlaying === true;
  // Picks which single branch fills the video box. The 'youtube' and 'stream' branches test their
  // value again beside the name, which narrows the type for the props that need it.
  const content = stageContent({
    youtubeId: playback.youtubeId,
    hasStream: playback.stream !== undefined,
    media,
    isPromoLoading: playback.isPromoLoading,
    hasProviders: playback.providers !== undefined,
  });
  const stream = playback.stream;
  // The room's own caption tracks take precedence over those inside the video: when there are any,
  // the native text track is disabled and `videoSource` receives `false`. The captions button
  // appears if either kind exists.
  const hasOwnCaptions = captions.tracks.length > 0;
  const intro = stream?.intro;
  // `undefined` means no Skip Intro button. The check further down compares with `undefined`
  // instead of testing truthiness, so a target of 0 would still count as a target.
  const skipTo = skipIntroTarget(intro, playback.canControl, playback.shownPosition, playback.duration);
  // Shrinks only the video box, as a percentage of the stage height; outside split mode the factor
  // 1 gives "100%". The controls layer is a sibling of that box and keeps the full stage.
  const videoShare = model.isSplit ? SPLIT_VIDEO_SHARE : 1;
  // Gates both play/pause and seeking: when false, the controls receive `undefined` in place of
  // those handlers. Muting only needs a stream, since it changes this viewer's model and not the
  // room.
  const canSeek = playback.canControl && stream !== undefined;

  return (
    <View style={[styles.stage, height !== undefined ? { height } : styles.fill]} testID="room-stage">
      <View style={[styles.video, { height: `${videoShare * 100}%` }]}>
        {content === 'youtube' && playback.youtubeId ? (
          <YoutubePromoPlayer
            key={playback.mediaKey}
            videoId={playback.youtubeId}
            poster={remoteImage(media?.image)?.uri}
            room
            sync={playback.youtubeSync}
            muted={model.isMuted}
            volume={model.volume}
            onEvent={playback.onYoutubeEvent}
          />
        ) : null}
        {content === 'stream' && stream ? (
          <>
            <VideoView
              key={JSON.stringify([media?.episodeId ?? media?.promoId, stream.url])}
              ref={handle => {
                // React passes `null` here on unmount, and the `key` above forces a remount
                // whenever the episode (or promo) id or the stream URL changes. The handle is thus
                // replaced over time, so read `videoRef.current` at the moment of use and expect
                // it to be empty in between.
                playback.videoRef.current = handle;
              }}
              testID="room-video"
              source={videoSource(stream, !hasOwnCaptions)}
              muted={model.isMuted}
              volume={model.volume}
              paused={!isPlaying}
              selectedTextTrack={
                hasOwnCaptions || model.chosenTrack === undefined
                  ? { type: 'disabled' }
                  : { type: 'index', value: model.chosenTrack }
              }
              style={StyleSheet.absoluteFill}
              onLoad={event => {
                // A load event without text tracks stores an empty list, which clears the tracks
                // of the previous source. Otherwise the captions button could stay on for a video
                // that has none.
                model.setNativeTracks(event.textTracks ?? []);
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
              expanded={model.isTheatre && model.panel === undefined}
            />
          </>
        ) : null}
        {content === 'promo-loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator aria-label="Loading promo" color={WHITE} />
          </View>
        ) : null}
        {content === 'promo' ? (
          <View style={styles.centre}>
            <Film size={28} color={WHITE} />
            <Text style={styles.strong}>{media?.title ?? 'Watch promo'}</Text>
            <Button
              label="Open in YouTube"
              isSecondary
              isCompact
              onPress={() => void openTrailer(media?.promoId)}
            />
          </View>
        ) : null}
        {content === 'providers' || content === 'unavailable' || content === 'empty' ? (
          <View style={styles.centre}>
            <Clapperboard size={28} color={WHITE} />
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
        ) : null}
      </View>
      {content !== 'youtube' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <PlayerControls
            room
            playing={stream !== undefined && isPlaying}
            currentTime={playback.shownPosition}
            duration={playback.duration}
            buffered={playback.buffered}
            buffering={playback.isBuffering}
            muted={model.isMuted || model.volume === 0}
            expanded={model.isTheatre}
            blocked={model.panel !== undefined}
            top={<RoomDock model={model} />}
            title={media?.title}
            markers={room?.showMemberPositions ? playback.markers : []}
            onToggle={canSeek ? () => playback.playbackAction(!isPlaying) : undefined}
            onSeek={canSeek ? seconds => playback.playbackAction(isPlaying, seconds) : undefined}
            onMute={
              stream
                ? () => {
                    // The controls show volume 0 as muted even when `isMuted` is false, so
                    // flipping the flag alone would leave the sound off. At volume 0 a press
                    // restores sound; at 0.4 it only toggles the flag and the level stays 0.4.
                    if (model.volume === 0) {
                      // Goes to full volume, as no earlier level is kept here to return to.
                      model.setVolume(1);
                      // Needed when the volume was 0 and the flag was set too: raising the volume
                      // alone would still leave the player muted.
                      model.setMuted(false);
                    } else model.setMuted(!model.isMuted);
                  }
                : undefined
            }
            captionActive={captions.index >= 0 || model.chosenTrack !== undefined}
            onCaptions={
              hasOwnCaptions || model.nativeTracks.length > 0 ? () => model.openPanel('captions') : undefined
            }
            onSettings={() => model.openPanel('settings')}
            onFullscreen={model.toggleExpanded}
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
        </View>
      ) : null}
      <RoomReactionFeed reactions={session.bursts} viewerId={room?.viewerId ?? ''} />
      {model.panel ? <RoomPanelFrame model={model} panel={model.panel} /> : null}
      {model.isTheatre && model.panel ? (
        <View style={styles.exit}>
          <PlayerIcon icon={Minimize2} label="Exit fullscreen" onPress={model.toggleExpanded} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `video` sets only a width because its height comes from `videoShare` at render time. `hint` and
 * `dock` may both shrink, so on a narrow stage the one-line hint is truncated to make room for the
 * buttons.
 */
const styles = StyleSheet.create({
  stage: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
  video: { width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  strong: { color: WHITE, fontSize: fontSize.lg, fontWeight: '700', textAlign: 'center' },
  muted: { color: '#D1D5DB', fontSize: fontSize.md, textAlign: 'center' },
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    flexShrink: 1,
  },
  hint: { color: WHITE, fontSize: fontSize.sm, marginRight: spacing.xs, flexShrink: 1 },
  // The stage's own black ground: its white icons read in either theme.
  youtubeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: '#000000',
  },
  youtubeTools: { marginLeft: 'auto' },
  // Above the open panel, and dark enough to read on a light one.
  exit: {
    position: 'absolute',
    top: EXIT_CORNER,
    left: EXIT_CORNER,
    zIndex: 6,
    borderRadius: radius.sm,
    backgroundColor: '#000000B3',
  },
});
