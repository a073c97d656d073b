// A controlled horizontal slider for the player's settings, and the volume block built on it.
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { useColors } from '../ui/contexts';
import { boxSize, fontSize, radius, spacing } from '../ui/tokens';
import { roundHalfUp } from './caption-rules';
import { clamp, sliderPercent, sliderValueAt } from './playback-rules';

/**
 * The slider keeps no value of its own: the thumb moves only when the host answers onChange with a
 * new value.
 */
export interface PlaybackSliderProps {
  label: string;
  value: number;
  max: number;
  /**
   * What one accessibility action adds or takes away. It plays no part in a touch, whose value
   * comes from the finger's offset, the width and max.
   */
  step: number;
  valueLabel?: string;
  onChange: (value: number) => void;
}

export function PlaybackSlider({ label, value, max, step, valueLabel, onChange }: PlaybackSliderProps) {
  const colors = useColors();
  // Stays 0 until the first layout, and sliderValueAt is given it as it is.
  const [width, setWidth] = useState(0);
  // Serves both the grant and the moves, so a plain tap sets a value and a drag reports all along
  // its way. An undefined result means there is nothing to report.
  const report = (event: GestureResponderEvent) => {
    const next = sliderValueAt(event.nativeEvent.locationX, width, max);
    if (next !== undefined) onChange(next);
  };
  // Steps start from the value prop: at 50 with a step of 10 the two actions report 60 and 40.
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'increment') onChange(clamp(value + step, 0, max));
    if (name === 'decrement') onChange(clamp(value - step, 0, max));
  };
  // Drives both the fill's width and the thumb's left edge, so the fill ends under the thumb's
  // centre.
  const percent = sliderPercent(value, max);
  // Termination requests are refused, so another view that asks for the gesture, such as a
  // scrolling parent, does not get it in the middle of a drag.
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={roundHalfUp(value)}
      aria-valuetext={valueLabel}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onLayout={event => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={report}
      onResponderMove={report}
      style={styles.area}
    >
      <View style={[styles.bar, { backgroundColor: colors.alt }]}>
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.accent }]} />
      </View>
      <View style={[styles.thumb, { left: `${percent}%`, backgroundColor: colors.accent }]} />
    </View>
  );
}

export interface PlaybackVolumeProps {
  /** 0..1 */
  volume: number;
  onChange: (volume: number) => void;
}

/**
 * Turns the 0..1 volume into percent and back: 0.5 is drawn as 50, an increment gives 60, and the
 * host receives 0.6.
 */
export function PlaybackVolume({ volume, onChange }: PlaybackVolumeProps) {
  const colors = useColors();
  return (
    <View>
      <View style={styles.row}>
        <Text style={[styles.rowText, { color: colors.text }]}>Volume</Text>
        <Text style={[styles.rowText, { color: colors.muted }]}>{roundHalfUp(volume * 100)}%</Text>
      </View>
      <PlaybackSlider
        label="Playback volume"
        value={volume * 100}
        max={100}
        step={10}
        onChange={value => onChange(value / 100)}
      />
    </View>
  );
}

const THUMB = 14;
/**
 * At 0% and 100% the thumb's centre lies on the slider's edge, so 7 px of it stick out; the area's
 * side margins leave room for that.
 */
const HALF_THUMB = THUMB / 2;
const BAR = 4;

const styles = StyleSheet.create({
  // Bar, fill and thumb take no touches: offsets are always measured on the slider itself.
  area: { minHeight: boxSize.lg, marginHorizontal: HALF_THUMB, justifyContent: 'center' },
  bar: { height: BAR, borderRadius: radius.pill, overflow: 'hidden', pointerEvents: 'none' },
  fill: { height: BAR },
  thumb: {
    position: 'absolute',
    top: '50%',
    width: THUMB,
    height: THUMB,
    marginTop: -HALF_THUMB,
    marginLeft: -HALF_THUMB,
    borderRadius: radius.pill,
    pointerEvents: 'none',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xxs },
  rowText: { fontSize: fontSize.smd },
});
