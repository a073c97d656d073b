// The overlay every native video wears: a tap layer that shows and hides it, the transport, a
// scrubbable timeline, the time and the buttons. It keeps no playback state: the host passes its
// state in and takes the user's commands back. Fixed colours, whatever the theme.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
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
  type IconComponent,
} from '../platform/icons';
import { pressedState } from '../platform/a11y-state';
import { GradientFill } from '../platform/svg';
import { touchTarget } from '../ui/tokens';
import {
  ACTIONS_BOTTOM,
  bound,
  formatPlaybackTime,
  hideDelayMs,
  playbackLimit,
  scrubValue,
  timelinePercent,
  transportLift,
} from './player-controls-rules';

export { formatPlaybackTime } from './player-controls-rules';

const GREEN = '#90EE90';
const WHITE = '#FFFFFF';

export interface PlayerMarker {
  id: string;
  position: number;
  label: string;
}

export interface PlayerIconProps {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
  /** An on/off icon is on; an icon without it has no on/off state. */
  active?: boolean;
  disabled?: boolean;
  size?: number;
  badge?: string;
  compact?: boolean;
  transport?: boolean;
  seekSeconds?: number;
}

export function PlayerIcon({
  icon: Icon,
  label,
  onPress,
  active,
  disabled = false,
  size = 19,
  badge,
  compact = false,
  transport = false,
  seekSeconds,
}: PlayerIconProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      {...(active === undefined ? {} : pressedState(active))}
      disabled={disabled}
      onPress={onPress}
      style={[styles.icon, transport && styles.iconTransport, disabled && styles.iconDisabled]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            compact && styles.faceCompact,
            transport && styles.faceTransport,
            pressed && styles.facePressed,
          ]}
        >
          <Icon size={size} color={active ? GREEN : WHITE} />
          {seekSeconds !== undefined ? <Text style={styles.seekSeconds}>{seekSeconds}</Text> : null}
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

export interface PlayerControlsProps {
  playing?: boolean;
  currentTime?: number;
  duration?: number;
  buffered?: number;
  buffering?: boolean;
  expanded?: boolean;
  blocked?: boolean;
  pinVisible?: boolean;
  muted?: boolean;
  captionActive?: boolean;
  onToggle?: () => void;
  onSeek?: (seconds: number) => void;
  onMute?: () => void;
  onCaptions?: () => void;
  onSettings?: () => void;
  onFullscreen?: () => void;
  top?: ReactNode;
  actions?: ReactNode;
  title?: string;
  room?: boolean;
  markers?: readonly PlayerMarker[];
}

const shade = [
  { offset: 0, color: '#000000', opacity: 0.35 },
  { offset: 0.32, color: '#000000', opacity: 0 },
  { offset: 0.58, color: '#000000', opacity: 0.12 },
  { offset: 1, color: '#000000', opacity: 0.91 },
];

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
  const [isShown, setShown] = useState(true);
  const [width, setWidth] = useState(0);
  const [scrub, setScrub] = useState<number | null>(null);
  const [stageHeight, setStageHeight] = useState(0);
  const [actionsHeight, setActionsHeight] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideDelay = hideDelayMs(room);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    setShown(true);
    if (playing) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, hideDelay);
    }
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [playing, blocked, expanded, hideDelay]);

  const reveal = useCallback(() => {
    setShown(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (playing) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(false);
      }, hideDelay);
    }
  }, [playing, hideDelay]);

  const limit = playbackLimit(duration);
  const position = bound(scrub ?? currentTime, limit);
  const isDrawn = isShown || !playing || pinVisible || scrub !== null;
  const isVisible = !blocked && isDrawn;
  const isSeekable = onSeek !== undefined && limit > 0;

  const seekTo = (t: number) => {
    if (isSeekable) onSeek(bound(t, limit));
    reveal();
  };

  const onTap = () => {
    if (isVisible && playing && !pinVisible) setShown(false);
    else reveal();
  };

  const valueAt = (event: GestureResponderEvent) => scrubValue(event.nativeEvent.locationX, width, limit);

  const onTimelineAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') seekTo(position + 10);
    if (event.nativeEvent.actionName === 'decrement') seekTo(position - 10);
  };

  const muteButton = onMute ? (
    <PlayerIcon
      icon={muted ? VolumeX : Volume2}
      label={muted ? 'Unmute video' : 'Mute video'}
      onPress={() => {
        onMute();
        reveal();
      }}
    />
  ) : null;
  const captionsButton = onCaptions ? (
    <PlayerIcon icon={Captions} label="Captions" active={captionActive} onPress={onCaptions} />
  ) : null;
  const settingsButton = onSettings ? (
    <PlayerIcon icon={Settings} label="Playback settings" onPress={onSettings} />
  ) : null;
  const fullscreenButton = (
    <PlayerIcon
      icon={expanded ? Minimize : Maximize}
      label={expanded ? 'Exit fullscreen' : 'Enter fullscreen'}
      onPress={onFullscreen}
    />
  );

  const timeline = (
    <View
      accessible
      accessibilityRole={isSeekable ? 'adjustable' : 'progressbar'}
      aria-label="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.floor(limit)}
      aria-valuenow={Math.floor(position)}
      aria-valuetext={formatPlaybackTime(position)}
      accessibilityActions={isSeekable ? [{ name: 'increment' }, { name: 'decrement' }] : []}
      onAccessibilityAction={onTimelineAction}
      onLayout={event => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => isSeekable}
      onMoveShouldSetResponder={() => false}
      onResponderGrant={event => {
        clearTimer();
        setScrub(valueAt(event));
      }}
      onResponderMove={event => setScrub(valueAt(event))}
      onResponderRelease={event => {
        seekTo(valueAt(event));
        setScrub(null);
      }}
      onResponderTerminate={() => {
        setScrub(null);
        reveal();
      }}
      style={[styles.timeline, room ? styles.timelineRoom : styles.timelineNormal]}
    >
      <View style={[styles.track, room && styles.trackRoom]}>
        {limit > 0 ? (
          <>
            <View style={[styles.bar, styles.buffered, { width: `${timelinePercent(buffered, limit)}%` }]} />
            <View style={[styles.bar, styles.elapsed, { width: `${timelinePercent(position, limit)}%` }]} />
          </>
        ) : null}
      </View>
      {limit > 0
        ? markers.map(marker => (
            <View
              key={marker.id}
              aria-label={marker.label}
              style={[
                styles.marker,
                room && styles.markerRoom,
                { left: `${timelinePercent(marker.position, limit)}%` },
              ]}
            />
          ))
        : null}
      {limit > 0 && isSeekable ? (
        <View
          style={[styles.thumb, room && styles.thumbRoom, { left: `${timelinePercent(position, limit)}%` }]}
        />
      ) : null}
    </View>
  );

  const timeText = (
    <Text style={styles.time} numberOfLines={1}>
      {`${formatPlaybackTime(position)} / ${limit > 0 ? formatPlaybackTime(limit) : '—'}`}
      {title ? ` · ${title}` : ''}
    </Text>
  );

  return (
    // Blocked, the controls are hidden rather than taken away, so the button that opened the
    // host's panel is still there to take the focus back when the panel closes.
    <View
      style={[styles.overlay, blocked && styles.blocked]}
      onLayout={event => setStageHeight(event.nativeEvent.layout.height)}
    >
      <Pressable
        role="button"
        aria-label={isVisible ? 'Hide player controls' : 'Show player controls'}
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
              <ActivityIndicator color={WHITE} size="large" aria-label="Buffering video" />
            ) : onToggle ? (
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
                  onPress={() => {
                    onToggle();
                    reveal();
                  }}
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
              <View style={styles.timeBox}>{timeText}</View>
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

const THUMB = 14;
const DOT = 6;
const TIMELINE = 22;
const TRACK = 5;

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  blocked: { display: 'none' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  top: { position: 'absolute', top: 4, left: 6, right: 6, pointerEvents: 'box-none' },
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
  transport: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  // Over the timeline's touch box, which reaches up to it.
  actions: { position: 'absolute', right: 10, bottom: ACTIONS_BOTTOM, zIndex: 1 },
  bottom: { position: 'absolute', left: 10, right: 10, bottom: 0 },
  // Beside the time, a touch falls through to the timeline's box under the row.
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  timeBox: { flexShrink: 1, marginRight: 8 },
  time: { color: WHITE, fontSize: 13, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // The timeline's drawn band is 22 px, its touch box the minimum. Normal: the box reaches 11 px
  // into the row below and the space above, both drawn on top of it. Room: it lies at the stage's
  // edge, so the box reaches up over the lower half of the row instead.
  timeline: { height: touchTarget, justifyContent: 'center' },
  timelineNormal: { marginVertical: -(touchTarget - TIMELINE) / 2 },
  timelineRoom: { marginTop: TIMELINE - touchTarget, justifyContent: 'flex-end' },
  track: {
    height: TRACK,
    borderRadius: 3,
    backgroundColor: '#FFFFFF40',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  trackRoom: { marginBottom: (TIMELINE - TRACK) / 2 },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  buffered: { backgroundColor: '#FFFFFF59' },
  elapsed: { backgroundColor: GREEN },
  marker: {
    position: 'absolute',
    top: touchTarget / 2 - DOT / 2,
    width: DOT,
    height: DOT,
    marginLeft: -DOT / 2,
    borderRadius: DOT / 2,
    backgroundColor: WHITE,
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    top: touchTarget / 2 - THUMB / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: WHITE,
    pointerEvents: 'none',
  },
  markerRoom: { top: touchTarget - TIMELINE / 2 - DOT / 2 },
  thumbRoom: { top: touchTarget - TIMELINE / 2 - THUMB / 2 },
  // A compact icon looks narrower but keeps the whole touch target.
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconTransport: { width: 48, height: 48 },
  iconDisabled: { opacity: 0.45 },
  // Every icon has a dark backing of its own, so it reads over a bright frame as well.
  face: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0009',
  },
  faceCompact: { width: 40 },
  faceTransport: { width: 48, height: 48, borderRadius: 24 },
  facePressed: { backgroundColor: '#FFFFFF1F' },
  seekSeconds: {
    position: 'absolute',
    top: 20,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: WHITE,
    fontSize: 10,
    fontWeight: '700',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: '#173025',
  },
  badgeText: { color: GREEN, fontSize: 10, textAlign: 'center' },
});
