// The status word of a release note and the icon tile of the extras' headings.
import { StyleSheet, Text, View } from 'react-native';
import type { Calendar } from '../../platform/icons';
import { useColors } from '../../ui/contexts';
import { status as palette, statusTones, tint } from '../../ui/palettes';
import { boxSize, fontSize, fontWeight, radius, spacing, tracking } from '../../ui/tokens';

/**
 * Matches 'upcoming' exactly and gives any other text the accent colours. The palette's `status`
 * is imported as `palette` because the prop of the same name would hide it here.
 */
export function ReleaseStatus({ status }: { status: string }) {
  const colors = useColors();
  const color = status === 'upcoming' ? statusTones(colors).warning : colors.accent;
  // The fill starts from the fixed palette amber, while the word and border use the tone that
  // statusTones picks for the current colours.
  const fill = status === 'upcoming' ? tint(palette.warning, '1A') : colors.soft;
  return (
    <Text style={[styles.status, { color, backgroundColor: fill, borderColor: tint(color, '4D') }]}>
      {status.toUpperCase()}
    </Text>
  );
}

/**
 * Colours come from the caller, so one tile serves the section headings and the empty state alike.
 */
export function IconTile({
  icon: Icon,
  color,
  fill,
}: {
  /**
   * Calendar is imported as a type, and `typeof` turns it into the type that other icons are
   * passed as.
   */
  icon: typeof Calendar;
  color: string;
  fill: string;
}) {
  return (
    <View style={[styles.iconTile, { backgroundColor: fill, borderColor: tint(color, '33') }]}>
      <Icon size={18} color={color} />
    </View>
  );
}

/**
 * The tile is square because both sides use the same box size. Overflow 'hidden' on the status
 * text clips its background to the pill shape on iOS.
 */
const styles = StyleSheet.create({
  iconTile: {
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    letterSpacing: tracking.lg,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    overflow: 'hidden',
  },
});
