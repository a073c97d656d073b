// The pulsing placeholder grid shown while a page of catalogue cards loads.

import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';
import { useColors } from '../ui/contexts';
import { useSkeletonPulse } from '../ui/loading-skeleton';
import { GRID_GAP } from './catalog-grid';

export interface CatalogSkeletonProps {
  /** Card width, from the grid geometry. */
  width: number;
  /**
   * Cards to draw, 12 when left out; zero or a negative count leaves the labelled progress bar
   * without cards.
   */
  count?: number;
}

function Bar({
  width,
  height,
  opacity,
}: {
  width: DimensionValue;
  height: number;
  opacity?: Animated.Value;
}) {
  const colors = useColors();
  return (
    <Animated.View
      style={[{ width, height, borderRadius: 4, backgroundColor: colors.alt }, opacity && { opacity }]}
    />
  );
}

/**
 * The pulse is set on the poster and on the text block as a whole, so the two bars in that block
 * fade with their parent and need no opacity of their own. The bars in the bottom row get none and
 * stay steady.
 */
function CardPlaceholder({ width, pulse }: { width: number; pulse: Animated.Value | number }) {
  const colors = useColors();
  return (
    <View style={[sheet.card, { width, backgroundColor: colors.card, borderColor: colors.border }]}>
      <Animated.View style={[sheet.poster, { backgroundColor: colors.alt, opacity: pulse }]} />
      <Animated.View style={[sheet.text, { opacity: pulse }]}>
        <Bar width="83.333%" height={14} />
        <Bar width="60%" height={14} />
      </Animated.View>
      <View style={[sheet.meta, { borderTopColor: colors.border }]}>
        <Bar width={40} height={12} />
        <Bar width={48} height={12} />
        <View style={sheet.spacer} />
        <Bar width={32} height={12} />
      </View>
    </View>
  );
}

/**
 * One pulse value drives every card, so they all fade in step. The outer view is a single
 * accessible element, which lets a screen reader announce one progress bar rather than the
 * separate blocks.
 */
export function CatalogSkeleton({ width, count = 12 }: CatalogSkeletonProps) {
  const pulse = useSkeletonPulse();
  return (
    <View accessible role="progressbar" aria-label="Loading anime" style={sheet.grid}>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <CardPlaceholder key={index} width={width} pulse={pulse} />
      ))}
    </View>
  );
}

/**
 * The poster takes its height from its width: a 161 px card has 159 px inside its borders, so at
 * 0.75 the poster is 212 px high. The spacer pushes the last bar to the right edge.
 */
const sheet = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  poster: { width: '100%', aspectRatio: 0.75 },
  text: { padding: 10, gap: 6 },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 10,
    marginBottom: 10,
    paddingTop: 12,
    borderTopWidth: 1,
  },
  spacer: { flex: 1 },
});
