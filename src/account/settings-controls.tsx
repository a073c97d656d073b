// The building blocks the settings screen and the devices section share.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconComponent } from '../platform/icons';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { tint, Toggle, useColors } from '../ui/ui-kit';

/**
 * Texts and icon of one settings card; the controls themselves come in as children.
 */
export interface SettingsSectionProps {
  icon: IconComponent;
  /**
   * Pass it in normal case: the section uppercases it, so "Danger zone" is drawn as "DANGER ZONE".
   */
  eyebrow: string;
  title: string;
  detail: string;
  children?: ReactNode;
}

/**
 * Draws a bordered card with a tinted icon tile and texts on top, a hairline rule, then the
 * children spaced by the content style's gap. The card clips its overflow at the rounded corners,
 * so a child cannot draw outside it. The title has the heading role, which lets assistive
 * technology find the section.
 */
export function SettingsSection({ icon: Icon, eyebrow, title, detail, children }: SettingsSectionProps) {
  const colors = useColors();
  return (
    <View style={[styles.section, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.sectionHeader}>
        <View style={[styles.tile, { backgroundColor: tint(colors.accent, '1A') }]}>
          <Icon size={18} color={colors.accent} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>{eyebrow.toUpperCase()}</Text>
          <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[styles.detail, { color: colors.muted }]}>{detail}</Text>
        </View>
      </View>
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export interface SettingRowProps {
  /**
   * Also decides the layout: with an icon the children are indented past its tile, without one
   * they start at the row's left edge.
   */
  icon?: IconComponent;
  title: string;
  detail: string;
  /**
   * Meant for a row that has another below it; it adds both the hairline and the padding above
   * that line.
   */
  hasDivider?: boolean;
  children?: ReactNode;
}

/**
 * Puts the title and detail beside the optional icon, with the control underneath. The wrapper
 * around children is rendered even when there are none, so the row's gap still takes up space.
 */
export function SettingRow({ icon: Icon, title, detail, hasDivider = false, children }: SettingRowProps) {
  const colors = useColors();
  return (
    <View style={[styles.row, hasDivider && [styles.rowDivider, { borderBottomColor: colors.border }]]}>
      <View style={styles.rowHead}>
        {Icon ? (
          <View style={[styles.rowTile, { backgroundColor: colors.alt }]}>
            <Icon size={16} color={colors.secondary} />
          </View>
        ) : null}
        <View style={styles.headerText}>
          <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.detail, { color: colors.muted }]}>{detail}</Text>
        </View>
      </View>
      <View style={Icon ? styles.indented : undefined}>{children}</View>
    </View>
  );
}

export interface SettingToggleProps {
  label: string;
  /**
   * The value to draw. The switch keeps no copy of it, so the thumb moves when the caller passes a
   * new one.
   */
  isOn: boolean;
  /** The caller flips the value. */
  onUpdate: () => void;
}

/**
 * A controlled switch: a press calls onUpdate without a value, and the caller works out the
 * opposite and passes it back as isOn. The thumb moves sideways through alignSelf, which acts
 * across a column, the default direction in React Native.
 */
export function SettingToggle({ label, isOn: value, onUpdate }: SettingToggleProps) {
  const colors = useColors();
  return (
    <Toggle
      label={label}
      isOn={value}
      onPress={onUpdate}
      style={styles.toggle}
      lookStyle={[
        styles.track,
        // Off, the track still stands out from the card it sits on.
        { backgroundColor: value ? colors.accent : colors.muted, borderColor: colors.border },
      ]}
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </Toggle>
  );
}

export interface AccountActionProps {
  /**
   * Read out as written, even when a small action shows it in capitals.
   */
  label: string;
  onPress: () => void;
  icon?: IconComponent;
  /**
   * Blocks the press, is announced to assistive technology and dims the button.
   */
  isDisabled?: boolean;
  isDanger?: boolean;
  isSmall?: boolean;
}

/**
 * A button in two sizes and two tones. The outer Pressable takes the touch and carries the
 * opacity, while the inner View draws background and border; this lets a small action look low and
 * still be easy to hit. Keep the minimum height on the outer box when changing the look.
 */
export function AccountAction({
  label,
  onPress,
  icon: Icon,
  isDisabled: disabled = false,
  isDanger: danger = false,
  isSmall: small = false,
}: AccountActionProps) {
  const colors = useColors();
  // One colour for icon and text, so the two cannot drift apart.
  const tone = danger ? colors.danger : colors.text;
  // Disabled is tested before pressed, so a disabled button stays at 0.45 and does not change to
  // the pressed 0.7.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.actionTarget, { opacity: disabled ? 0.45 : pressed ? 0.7 : 1 }]}
    >
      <View
        style={[
          styles.action,
          small && styles.actionSmall,
          danger
            ? { backgroundColor: tint(colors.danger, '15'), borderColor: tint(colors.danger, '3A') }
            : { backgroundColor: colors.alt, borderColor: colors.border },
        ]}
      >
        {Icon ? <Icon size={small ? 12 : 16} color={tone} /> : null}
        <Text style={[styles.actionLabel, small && styles.actionLabelSmall, { color: tone }]}>
          {small ? label.toUpperCase() : label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The indent repeats the row tile's width of 32 plus the head's
 * gap, so a change to either must be made in both places. The track of 46 by 26 loses 1 of border
 * and 2 of padding on each side, leaving 40 by 20: the thumb of 20 fills the height and has 20
 * left to travel.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg },
  tile: { width: 36, height: 36, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexShrink: 1, gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1.5 },
  sectionTitle: { fontSize: fontSize.lg, fontWeight: '700' },
  detail: { fontSize: fontSize.sm, lineHeight: 18 },
  rule: { height: StyleSheet.hairlineWidth },
  content: { padding: spacing.lg, gap: spacing.lg },
  row: { gap: spacing.md },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: spacing.lg },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowTile: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: fontSize.md, fontWeight: '600' },
  indented: { paddingLeft: 32 + spacing.md },
  toggle: { alignSelf: 'flex-start' },
  track: { width: 46, height: 26, borderRadius: 13, borderWidth: 1, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
  // A small action keeps its look inside a box of the touch minimum.
  actionTarget: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  actionSmall: { minHeight: 30, paddingHorizontal: spacing.md, gap: spacing.xs },
  actionLabel: { fontSize: fontSize.md, fontWeight: '600' },
  actionLabelSmall: { fontSize: fontSize.xs, letterSpacing: 0.5 },
});
