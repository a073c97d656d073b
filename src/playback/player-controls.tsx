// The overlay every native video wears: a tap layer that shows and hides it, the transport, a
// scrubbable timeline, the time and the buttons. It keeps no playback state: the host passes its
// state in and takes the user's commands back. Fixed colours, whatever the theme.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  Captions,
  Maximize,
  Minimize,
  Pause,
  Play,
  RotateCcw,
  RotateCw,
  Settings,
  Volume2,
  VolumeX,
} from '../platform/icons';
import { GradientFill } from '../platform/svg';
import { media } from '../ui/palettes';
import { Press } from '../ui/press';
import { fontSize, spacing } from '../ui/tokens';
import { PlayerIcon } from './player-icon';
import {
  ACTIONS_BOTTOM,
  bound,
  formatPlaybackTime,
  hideDelayMs,
  playbackLimit,
  transportLift,
} from './player-controls-rules';
import { PlayerTimeline, type PlayerMarker, type PlayerTimelineProps } from './player-timeline';

export { formatPlaybackTime } from './player-controls-rules';
export { PlayerIcon, type PlayerIconProps } from './player-icon';
export type { PlayerMarker } from './player-timeline';

/**
 * Without onMute, onCaptions or onSettings the matching button is left out, and without onToggle
 * the whole transport is. The fullscreen button is drawn with or without its handler.
 */
export interface PlayerControlsProps {
  playing?: boolean;
  currentTime?: number;
  duration?: number;
  buffered?: number;
  buffering?: boolean;
  expanded?: boolean;
  blocked?: boolean;
  /**
   * Keeps the controls drawn but does not stop the hide timer, so they can vanish as soon as the
   * pin is lifted.
   */
  pinVisible?: boolean;
  muted?: boolean;
  captionActive?: boolean;
  onToggle?: () => void;
  /**
   * Receives an absolute time in seconds, already clamped to the media.
   */
  onSeek?: (seconds: number) => void;
  onMute?: () => void;
  onCaptions?: () => void;
  onSettings?: () => void;
  onFullscreen?: () => void;
  top?: ReactNode;
  actions?: ReactNode;
  title?: string;
  /**
   * Picks the longer hide delay, puts mute, captions and settings in a row near the top, and moves
   * the timeline below the time.
   */
  room?: boolean;
  markers?: readonly PlayerMarker[];
}

const shade = [
  { offset: 0, color: media.stage, opacity: 0.35 },
  { offset: 0.32, color: media.stage, opacity: 0 },
  { offset: 0.58, color: media.stage, opacity: 0.12 },
  { offset: 1, color: media.stage, opacity: 0.91 },
];

/**
 * Whether the controls are up: shown anew whenever playing, blocked or the layout changes, and
 * hidden after the delay while playing unless a finger holds them.
 */
function useControlsShown(playing: boolean, blocked: boolean, expanded: boolean, room: boolean) {
  const [isShown, setShown] = useState(true);
  // A ref, because setting or clearing the timer must not cause a render. It holds the one pending
  // timeout, or null; the effect and reveal share it, so either can cancel what the other started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideDelay = hideDelayMs(room);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // The cleanup runs before the next pass and on unmount, so no old timeout outlives a change of
  // these values. The pin and a scrub are not among them: they keep the controls drawn without
  // restarting the delay.
  useEffect(() => {
    setShown(true);
    if (playing) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, hideDelay);
    }
    return clearTimer;
  }, [playing, blocked, expanded, hideDelay, clearTimer]);

  // The old timeout has to be cleared before a new one is set; otherwise it would still fire and
  // hide the controls early. While paused this only shows them.
  const reveal = useCallback(() => {
    setShown(true);
    clearTimer();
    if (playing) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, hideDelay);
    }
  }, [playing, hideDelay, clearTimer]);

  // hide leaves a pending timeout alone: it would only set the same false again, and reveal clears
  // it first.
  return { isShown, hide: () => setShown(false), reveal, clearTimer };
}

interface TransportProps {
  playing: boolean;
  isSeekable: boolean;
  position: number;
  onToggle: () => void;
  seekTo: (seconds: number) => void;
}

/**
 * The targets may lie outside the media, such as 4 - 10 = -6; seekTo clamps them.
 */
function Transport({ playing, isSeekable, position, onToggle, seekTo }: TransportProps) {
  return (
    <View style={styles.transport}>
      {isSeekable ? (
        <PlayerIcon
          icon={RotateCcw}
          size={26}
          transport
          seekSeconds={10}
          label="Back 10 seconds"
          onPress={() => seekTo(position - 10)}
        />
      ) : null}
      <PlayerIcon
        icon={playing ? Pause : Play}
        size={28}
        transport
        label={playing ? 'Pause playback' : 'Play playback'}
        onPress={onToggle}
      />
      {isSeekable ? (
        <PlayerIcon
          icon={RotateCw}
          size={26}
          transport
          seekSeconds={10}
          label="Forward 10 seconds"
          onPress={() => seekTo(position + 10)}
        />
      ) : null}
    </View>
  );
}

interface BarButtonsInput {
  muted: boolean;
  captionActive: boolean;
  expanded: boolean;
  onMute?: () => void;
  onCaptions?: () => void;
  onSettings?: () => void;
  onFullscreen?: () => void;
}

/** The buttons of the bar; the room puts the first three in a row of their own. */
function barButtons({
  muted,
  captionActive,
  expanded,
  onMute,
  onCaptions,
  onSettings,
  onFullscreen,
}: BarButtonsInput) {
  // A missing handler gives null, which renders as nothing, so the caller can place all four
  // without checking them.
  return {
    muteButton: onMute ? (
      <PlayerIcon
        icon={muted ? VolumeX : Volume2}
        label={muted ? 'Unmute video' : 'Mute video'}
        onPress={onMute}
      />
    ) : null,
    captionsButton: onCaptions ? (
      <PlayerIcon icon={Captions} label="Captions" active={captionActive} onPress={onCaptions} />
    ) : null,
    settingsButton: onSettings ? (
      <PlayerIcon icon={Settings} label="Playback settings" onPress={onSettings} />
    ) : null,
    fullscreenButton: (
      <PlayerIcon
        icon={expanded ? Minimize : Maximize}
        label={expanded ? 'Exit fullscreen' : 'Enter fullscreen'}
        onPress={onFullscreen}
      />
    ),
  };
}

/**
 * Reads "0:40 / 1:40 · Episode 3" for 40 s of 100 s with a title. A limit of 0 means that no
 * usable duration is known, and the total is a dash.
 */
function TimeText({ position, limit, title }: { position: number; limit: number; title?: string }) {
  return (
    <View style={styles.timeBox}>
      <Text style={styles.time} numberOfLines={1}>
        {`${formatPlaybackTime(position)} / ${limit > 0 ? formatPlaybackTime(limit) : '—'}`}
        {title ? ` · ${title}` : ''}
      </Text>
    </View>
  );
}

/** A finger on the timeline holds the controls up and moves the drawn position; the seek is at the release. */
function scrubHandlers(
  setScrub: (value: number | null) => void,
  clearTimer: () => void,
  reveal: () => void,
  seekTo: (seconds: number) => void,
): Pick<PlayerTimelineProps, 'onScrubStart' | 'onScrubMove' | 'onScrubEnd'> {
  return {
    onScrubStart: value => {
      // Without this the running delay would mark the controls as hidden during the scrub.
      clearTimer();
      setScrub(value);
    },
    onScrubMove: setScrub,
    // No value means that the scrub ended without a target, so nothing is sought. seekTo calls
    // reveal itself, so both ways restart the delay. Clearing the scrub returns the drawn position
    // to currentTime until the host reports the new one.
    onScrubEnd: value => {
      if (value === undefined) reveal();
      else seekTo(value);
      setScrub(null);
    },
  };
}

/**
 * Host state comes in as props, is clamped to limit and position, and is drawn from there.
 * Commands go out through the handlers, and toggle, mute and seek also call reveal so that the
 * controls stay up for a full delay after use. Only the scrub, the measured heights and the shown
 * flag live here.
 */
export function PlayerControls({
  playing = false,
  currentTime = 0,
  duration = 0,
  buffered = 0,
  buffering = false,
  expanded = false,
  blocked = false,
  pinVisible = false,
  muted = false,
  captionActive = false,
  onToggle,
  onSeek,
  onMute,
  onCaptions,
  onSettings,
  onFullscreen,
  top,
  actions,
  title,
  room = false,
  markers = [],
}: PlayerControlsProps) {
  const { isShown, hide, reveal, clearTimer } = useControlsShown(playing, blocked, expanded, room);
  // Null means that no finger is down. 0 is a valid scrub position, so the tests below compare
  // with null instead of relying on truthiness.
  const [scrub, setScrub] = useState<number | null>(null);
  // Both heights are 0 until measured, and transportLift then returns 0, leaving the transport
  // centred in the whole stage.
  const [stageHeight, setStageHeight] = useState(0);
  const [actionsHeight, setActionsHeight] = useState(0);

  const limit = playbackLimit(duration);
  // The finger wins over the host's time. A currentTime of 130 in a 100 s video is drawn as 100,
  // and with a limit of 0 the position is 0.
  const position = bound(scrub ?? currentTime, limit);
  // isDrawn decides whether the controls are rendered at all. isVisible also takes blocked into
  // account, which hides the overlay by style but keeps its elements mounted.
  const isDrawn = isShown || !playing || pinVisible || scrub !== null;
  const isVisible = !blocked && isDrawn;
  const isSeekable = onSeek !== undefined && limit > 0;

  // Reveals even when seeking is not possible, so the delay restarts in either case.
  const seekTo = (t: number) => {
    if (isSeekable) onSeek(bound(t, limit));
    reveal();
  };

  // Hiding makes sense only when nothing else holds the controls up. Paused or pinned they would
  // stay drawn anyway, so the tap restarts the delay instead.
  const onTap = () => {
    if (isVisible && playing && !pinVisible) hide();
    else reveal();
  };

  // onMute is wrapped only when it is given: a wrapper around undefined would make barButtons draw
  // a mute button that has nothing to call.
  const { muteButton, captionsButton, settingsButton, fullscreenButton } = barButtons({
    muted,
    captionActive,
    expanded,
    onMute:
      onMute &&
      (() => {
        onMute();
        reveal();
      }),
    onCaptions,
    onSettings,
    onFullscreen,
  });

  // Built once because it has two possible places: above the time row, or below it in the room.
  const timeline = (
    <PlayerTimeline
      position={position}
      limit={limit}
      buffered={buffered}
      isSeekable={isSeekable}
      room={room}
      markers={markers}
      {...scrubHandlers(setScrub, clearTimer, reveal, seekTo)}
      onStep={by => seekTo(position + by)}
    />
  );

  // The tap layer comes first, so the controls rendered after it lie on top and get their own
  // touches. The shade takes none, and the box-none containers let a touch between their children
  // through to the layer.
  return (
    // Blocked, the controls are hidden rather than taken away, so the button that opened the
    // host's panel is still there to take the focus back when the panel closes.
    <View
      style={[styles.overlay, blocked && styles.blocked]}
      onLayout={event => setStageHeight(event.nativeEvent.layout.height)}
    >
      <Press
        label={isVisible ? 'Hide player controls' : 'Show player controls'}
        onPress={onTap}
        style={styles.fill}
      />
      {isDrawn ? (
        <>
          <View style={styles.shade}>
            <GradientFill direction="vertical" stops={shade} />
          </View>
          {top ? <View style={styles.top}>{top}</View> : null}
          {room ? (
            <View style={styles.roomRow}>
              <View style={styles.buttons}>{muteButton}</View>
              <View style={styles.buttons}>
                {captionsButton}
                {settingsButton}
              </View>
            </View>
          ) : null}
          <View
            style={[styles.centre, actions ? { bottom: transportLift(stageHeight, actionsHeight) } : null]}
          >
            {buffering ? (
              <ActivityIndicator color={media.onMedia} size="large" aria-label="Buffering video" />
            ) : onToggle ? (
              <Transport
                playing={playing}
                isSeekable={isSeekable}
                position={position}
                onToggle={() => {
                  onToggle();
                  // Uses the playing value of this render. If the host then pauses, the effect's
                  // cleanup clears the timer started here, so the controls stay.
                  reveal();
                }}
                seekTo={seekTo}
              />
            ) : null}
          </View>
          {actions ? (
            <View
              style={styles.actions}
              onLayout={event => setActionsHeight(event.nativeEvent.layout.height)}
            >
              {actions}
            </View>
          ) : null}
          <View style={styles.bottom}>
            {room ? null : timeline}
            <View style={styles.bottomRow}>
              <TimeText position={position} limit={limit} title={title} />
              <View style={styles.buttons}>
                {room ? null : muteButton}
                {room ? null : captionsButton}
                {room ? null : settingsButton}
                {fullscreenButton}
              </View>
            </View>
            {room ? timeline : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The centre fills the stage, and transportLift replaces its bottom of 0. Its content is centred,
 * so a lift of 100 px raises the transport by 50.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  blocked: { display: 'none' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  top: {
    position: 'absolute',
    top: spacing.xs,
    left: spacing.xsm,
    right: spacing.xsm,
    pointerEvents: 'box-none',
  },
  roomRow: {
    position: 'absolute',
    top: 52,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    pointerEvents: 'box-none',
  },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  transport: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  // Over the timeline's touch box, which reaches up to it.
  actions: { position: 'absolute', right: spacing.smd, bottom: ACTIONS_BOTTOM, zIndex: 1 },
  bottom: { position: 'absolute', left: spacing.smd, right: spacing.smd, bottom: 0 },
  // Beside the time, a touch falls through to the timeline's box under the row.
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  timeBox: { flexShrink: 1, marginRight: spacing.sm },
  time: { color: media.onMedia, fontSize: fontSize.smd, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
