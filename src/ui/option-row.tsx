// One row of a choice list: the header's menus and the select field's sheet.

import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Check, type IconComponent } from '../platform/icons';
import { useColors } from './contexts';
import { tint } from './palettes';
import { fontSize, fontWeight, radius, spacing, touchTarget } from './tokens';

export interface OptionRowProps {
  label: string;
  onPress: () => void;
  /** "radio": one of a set, checked when selected; "menuitem": an action. */
  role: 'radio' | 'menuitem';
  isSelected?: boolean;
  /** A selected row's label is drawn bold as well as in the accent colour. */
  isSelectedBold?: boolean;
  icon?: IconComponent;
  /** A destructive action, in the danger colour. */
  isDanger?: boolean;
  /** The header menus' tighter rows, edge to edge in their card. */
  isDense?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function OptionRow({
  label,
  onPress,
  role,
  isSelected = false,
  isSelectedBold = false,
  icon: Icon,
  isDanger = false,
  isDense = false,
  style,
}: OptionRowProps) {
  const colors = useColors();
  const tone = isDanger
    ? colors.danger
    : isSelected
      ? colors.accent
      : isDense
        ? colors.secondary
        : colors.text;
  const labelTone = isDanger || isSelected || role === 'radio' ? tone : colors.text;
  const pressedFill = isDanger ? tint(colors.danger, '1A') : colors.alt;
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-checked={role === 'radio' ? isSelected : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        isDense ? styles.dense : styles.roomy,
        isSelected && { backgroundColor: colors.soft },
        pressed && !(isSelected && !isDense) && { backgroundColor: pressedFill },
        style,
      ]}
    >
      {Icon ? <Icon size={18} color={tone} /> : null}
      <Text style={[styles.label, { color: labelTone }, isSelected && isSelectedBold && styles.bold]}>
        {label}
      </Text>
      {role === 'radio' && isSelected ? <Check size={isDense ? 16 : 18} color={colors.accent} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dense: { minHeight: touchTarget, gap: spacing.smd, paddingHorizontal: spacing.mlg },
  roomy: {
    minHeight: touchTarget,
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    justifyContent: 'space-between',
  },
  label: { flex: 1, fontSize: fontSize.md },
  bold: { fontWeight: fontWeight.bold },
});
