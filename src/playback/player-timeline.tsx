// The player's timeline: a 22 px band with the track, buffered and elapsed bars, member markers and
// the thumb, in a touch box of the minimum; scrubbed by a finger, stepped by assistive technology.
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import { media, tint } from '../ui/palettes';
import { radius, touchTarget } from '../ui/tokens';
import { formatPlaybackTime, scrubValue, timelinePercent } from './player-controls-rules';

export interface PlayerMarker {
  id: string;
  position: number;
  label: string;
}

export interface PlayerTimelineProps {
  position: number;
  limit: number;
  buffered: number;
  isSeekable: boolean;
  room: boolean;
  markers: readonly PlayerMarker[];
  /** The finger went down: the value under it. */
  onScrubStart: (value: number) => void;
  onScrubMove: (value: number) => void;
  /** The finger lifted here; without a value the system took the gesture away. */
  onScrubEnd: (value?: number) => void;
  onStep: (by: number) => void;
}

export function PlayerTimeline({
  position,
  limit,
  buffered,
  isSeekable,
  room,
  markers,
  onScrubStart,
  onScrubMove,
  onScrubEnd,
  onStep,
}: PlayerTimelineProps) {
  const [width, setWidth] = useState(0);
  const valueAt = (event: GestureResponderEvent) => scrubValue(event.nativeEvent.locationX, width, limit);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onStep(10);
    if (event.nativeEvent.actionName === 'decrement') onStep(-10);
  };
  return (
    <View
      accessible
      accessibilityRole={isSeekable ? 'adjustable' : 'progressbar'}
      aria-label="Playback position"
      aria-valuemin={0}
      aria-valuemax={Math.floor(limit)}
      aria-valuenow={Math.floor(position)}
      aria-valuetext={formatPlaybackTime(position)}
      accessibilityActions={isSeekable ? [{ name: 'increment' }, { name: 'decrement' }] : []}
      onAccessibilityAction={onAction}
      onLayout={event => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => isSeekable}
      onMoveShouldSetResponder={() => false}
      onResponderGrant={event => onScrubStart(valueAt(event))}
      onResponderMove={event => onScrubMove(valueAt(event))}
      onResponderRelease={event => onScrubEnd(valueAt(event))}
      onResponderTerminate={() => onScrubEnd()}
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
}

const THUMB = 14;
const DOT = 6;
const TIMELINE = 22;
const TRACK = 5;
// Where the band sits in the touch box: across its middle, or (room) along its lower part.
const BAND_MARGIN = (touchTarget - TIMELINE) / 2;
const TRACK_INSET = (TIMELINE - TRACK) / 2;
const MIDDLE = touchTarget / 2;
const ROOM_MIDDLE = touchTarget - TIMELINE / 2;
const HALF_DOT = DOT / 2;
const HALF_THUMB = THUMB / 2;

const styles = StyleSheet.create({
  // The timeline's drawn band is 22 px, its touch box the minimum. Normal: the box reaches 11 px
  // into the row below and the space above, both drawn on top of it. Room: it lies at the stage's
  // edge, so the box reaches up over the lower half of the row instead.
  timeline: { height: touchTarget, justifyContent: 'center' },
  timelineNormal: { marginVertical: -BAND_MARGIN },
  timelineRoom: { marginTop: TIMELINE - touchTarget, justifyContent: 'flex-end' },
  track: {
    height: TRACK,
    borderRadius: radius.pill,
    backgroundColor: tint(media.onMedia, '40'),
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  trackRoom: { marginBottom: TRACK_INSET },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  buffered: { backgroundColor: tint(media.onMedia, '59') },
  elapsed: { backgroundColor: media.accent },
  marker: {
    position: 'absolute',
    top: MIDDLE - HALF_DOT,
    width: DOT,
    height: DOT,
    marginLeft: -HALF_DOT,
    borderRadius: radius.pill,
    backgroundColor: media.onMedia,
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    top: MIDDLE - HALF_THUMB,
    width: THUMB,
    height: THUMB,
    marginLeft: -HALF_THUMB,
    borderRadius: radius.pill,
    backgroundColor: media.onMedia,
    pointerEvents: 'none',
  },
  markerRoom: { top: ROOM_MIDDLE - HALF_DOT },
  thumbRoom: { top: ROOM_MIDDLE - HALF_THUMB },
});
