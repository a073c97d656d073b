import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  /** 0 at the start edge, 1 at the end edge. */
  offset: number;
  color: string;
  /** Stop opacity, 1 unless given. */
  opacity?: number;
}

export type GradientDirection = 'horizontal' | 'vertical' | 'diagonal';

const ends: Record<GradientDirection, { x2: string; y2: string }> = {
  horizontal: { x2: '1', y2: '0' },
  vertical: { x2: '0', y2: '1' },
  diagonal: { x2: '1', y2: '1' },
};

export interface GradientFillProps {
  stops: readonly GradientStop[];
  /** "horizontal": left to right; "diagonal": top left to bottom right. */
  direction?: GradientDirection;
  /** Defaults to covering the parent completely. */
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the filled rectangle. */
  cornerRadius?: number;
  /** An outline drawn along the rectangle. */
  stroke?: { color: string; width: number };
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});

/** A linear gradient that fills its box; it takes no touches and is hidden from accessibility services. */
export function GradientFill({
  stops,
  direction = 'horizontal',
  style,
  cornerRadius = 0,
  stroke,
}: GradientFillProps) {
  // Gradient ids share one document on the web, so each instance needs its own.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const end = ends[direction];
  return (
    <View style={[styles.layer, style]} aria-hidden>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={end.x2} y2={end.y2}>
            {stops.map(stop => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={stop.opacity ?? 1}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          rx={cornerRadius}
          ry={cornerRadius}
          fill={`url(#${id})`}
          stroke={stroke?.color}
          strokeWidth={stroke?.width}
        />
      </Svg>
    </View>
  );
}

export interface RadialGlowProps {
  color: string;
  /** Opacity at the centre; 0 at the rim. */
  opacity: number;
  cornerRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A radial gradient of one colour from the centre to the rim; no touches, hidden from accessibility. */
export function RadialGlow({ color, opacity, cornerRadius = 0, style }: RadialGlowProps) {
  const id = `glow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[styles.layer, style]} aria-hidden>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
            <Stop offset={0} stopColor={color} stopOpacity={opacity} />
            <Stop offset={1} stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          rx={cornerRadius}
          ry={cornerRadius}
          fill={`url(#${id})`}
        />
      </Svg>
    </View>
  );
}

export interface StrokePath {
  d: string;
  color: string;
}

/** A decorative drawing of stroked paths on a square view box; hidden from accessibility services. */
export function StrokeDrawing({
  size,
  viewBox,
  strokeWidth,
  paths,
}: {
  size: number;
  viewBox: number;
  strokeWidth: number;
  paths: readonly StrokePath[];
}) {
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${viewBox} ${viewBox}`}>
        {paths.map(path => (
          <Path key={path.d} d={path.d} stroke={path.color} strokeWidth={strokeWidth} fill="none" />
        ))}
      </Svg>
    </View>
  );
}
