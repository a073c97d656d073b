// A promotional clip in the native video view under the app's controls, with a retry (and, when the
// host gives one, a way out to YouTube) when it cannot play.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { VideoView, type VideoViewHandle } from '../platform/video-view';
import type { Stream } from '../services/title-records';
import { Button } from '../ui/ui-kit';
import { media } from '../ui/palettes';
import { fontSize, spacing } from '../ui/tokens';
import { PlayerControls } from './player-controls';
import { PlayerStatusBackdrop } from './player-widgets';
import { videoSource } from './video-source';

export interface NativePromoPlayerProps {
  stream: Stream;
  /**
   * Read only as the initial state; changing it after the first render neither starts nor stops
   * the clip.
   */
  autoPlay?: boolean;
  /**
   * Called after the player has asked for its own stop, each time the clip reaches its end.
   */
  onEnded?: () => void;
  /**
   * When left out, the failure panel offers the retry alone.
   */
  onFallback?: () => void;
}

/** Played within this many seconds of the end, play starts again from the beginning. */
const RESTART_WINDOW = 0.5;

export function NativePromoPlayer({ stream, autoPlay = false, onEnded, onFallback }: NativePromoPlayerProps) {
  const [isPlaying, setPlaying] = useState(autoPlay);
  const [isBuffering, setBuffering] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  // Serves as the key of the video view, so each retry mounts a new native view and never takes up
  // the failed one.
  const [attempt, setAttempt] = useState(0);
  const [isMuted, setMuted] = useState(false);
  // Stays 0 until the view reports a load, which the restart check below relies on.
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const video = useRef<VideoViewHandle>(null);

  // Every hook has to stay above this early return, because React needs the same hooks in the same
  // order on each render.
  if (hasFailed) {
    return (
      <View style={styles.stage}>
        <PlayerStatusBackdrop />
        <View style={styles.panel}>
          <Text aria-live="polite" style={styles.message}>
            This trailer could not play.
          </Text>
          <View style={styles.row}>
            <Button
              isCompact
              label="Retry Player"
              onPress={() => {
                // These updates land in one render. Time and duration are cleared so the new view
                // does not start under the old clock, while the mute choice is kept. Playing
                // starts whatever `autoPlay` says, since the user has just asked for it.
                setAttempt(n => n + 1);
                setCurrentTime(0);
                setDuration(0);
                setFailed(false);
                setPlaying(true);
              }}
            />
            {onFallback ? (
              <Button isCompact isSecondary label="Watch on YouTube" onPress={onFallback} />
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.stage}>
      <VideoView
        key={attempt}
        ref={video}
        source={videoSource(stream)}
        paused={!isPlaying}
        muted={isMuted}
        style={styles.video}
        onLoad={event => {
          setDuration(event.duration);
          setBuffering(false);
        }}
        onBuffer={event => setBuffering(event.isBuffering)}
        onProgress={event => setCurrentTime(event.currentTime)}
        onSeek={event => setCurrentTime(event.currentTime)}
        onEnd={() => {
          // The last progress report can fall short, say 5.9 of 6. Moving to the duration shows
          // the full time and puts the next press of play inside the restart window.
          setCurrentTime(duration);
          setPlaying(false);
          onEnded?.();
        }}
        onError={() => {
          // Playing and buffering are cleared here as well; the retry does not reset buffering, so
          // a spinner left on would come back with the new view.
          setFailed(true);
          setPlaying(false);
          setBuffering(false);
        }}
      />
      <PlayerControls
        currentTime={currentTime}
        duration={duration}
        playing={isPlaying}
        buffering={isBuffering}
        muted={isMuted}
        onMute={() => setMuted(on => !on)}
        onToggle={() => {
          // With a duration of 6, play at 5.5 or later seeks to 0 first, and at 5.4 it simply goes
          // on. Without the `duration > 0` test, a clip not yet loaded would pass too, as 0 >=
          // -0.5. The seek comes before the state change that lets the view run.
          if (!isPlaying && duration > 0 && currentTime >= duration - RESTART_WINDOW) video.current?.seek(0);
          setPlaying(on => !on);
        }}
        onSeek={seconds => video.current?.seek(seconds)}
        onFullscreen={() => video.current?.presentFullscreenPlayer()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', backgroundColor: media.stage, overflow: 'hidden' },
  video: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  message: { color: media.onMedia, fontSize: fontSize.md, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
});
