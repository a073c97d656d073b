// The building blocks the settings screen and the devices section share.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconComponent } from '../../platform/icons';
import { media } from '../../ui/palettes';
import {
  boxSize,
  fontSize,
  fontWeight,
  lineHeight,
  opacity,
  radius,
  spacing,
  touchTarget,
  tracking,
} from '../../ui/tokens';
import { Press, tint, Toggle, useColors } from '../../ui/ui-kit';

/**
 * Content of one titled card on the settings screen.
 */
export interface SettingsSectionProps {
  icon: IconComponent;
  /**
   * Small line above the title, uppercased when drawn, so callers write it in normal case.
   */
  eyebrow: string;
  title: string;
  detail: string;
  /**
   * Usually setting rows, though the devices list is placed here directly as well.
   */
  children?: ReactNode;
}

/**
 * Stacks the header, a hairline and the children inside one clipped, bordered card. Colours are
 * read from useColors and applied inline, while the style sheet holds the parts that do not depend
 * on the theme. The header texts may shrink, so a long detail wraps beside the tile instead of
 * pushing past the card.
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
   * Without it the tile is dropped and the control is not indented, as in the account deletion
   * row.
   */
  icon?: IconComponent;
  title: string;
  detail: string;
  /**
   * Off by default. The screen sets it on the first of two rows, so the line falls between them
   * and not at the end of the card.
   */
  hasDivider?: boolean;
  children?: ReactNode;
}

/**
 * Lays out one setting: the texts next to the optional tile, the control below them. When
 * hasDivider is false the style array contains false, which React Native ignores.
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
   * The only source of the drawn state; nothing is flipped here before the caller answers with a
   * new value.
   */
  isOn: boolean;
  /** The caller flips the value. */
  onUpdate: () => void;
}

/**
 * Reports a press and draws what it is given. Track colour and thumb position both follow isOn, so
 * they change in the same render. The touch box takes its style through style and the drawn track
 * through lookStyle.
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
   * Serves as the button's label as well as its text; the capitals of a small action affect the
   * text alone.
   */
  label: string;
  onPress: () => void;
  icon?: IconComponent;
  /**
   * Takes precedence over the pressed look.
   */
  isDisabled?: boolean;
  /**
   * Changes colours only; asking for confirmation is left to the caller's onPress.
   */
  isDanger?: boolean;
  /**
   * Shrinks the drawn button, its icon and its text, but not the touch box around them.
   */
  isSmall?: boolean;
}

/**
 * Splits the button in two: style goes to the touch box with its minimum height and opacity,
 * lookStyle to the visible shape inside. A small action is therefore drawn at a minimum of 30
 * within a box of at least touchTarget. A change of background or border belongs in lookStyle, or
 * it would fill the larger box.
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
  // Shared by the icon and the text; the danger background and border are tints of the same danger
  // colour.
  const tone = danger ? colors.danger : colors.text;
  // The later entries of the look win, so the small style has to follow the base action style to
  // lower its minimum height and padding.
  return (
    <Press
      label={label}
      isDisabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionTarget,
        { opacity: disabled ? opacity.disabled : pressed ? opacity.pressed : 1 },
      ]}
      lookStyle={[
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
    </Press>
  );
}

/**
 * The indent is the tile's width plus the gap of the row's head; if the tile changes to another
 * box size, the indent has to use that size too, or the control no longer lines up with the title.
 * The thumb's size, the track's height and its padding likewise depend on each other.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg },
  tile: {
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flexShrink: 1, gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: tracking.xl },
  sectionTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  detail: { fontSize: fontSize.sm, lineHeight: lineHeight.sm },
  rule: { height: StyleSheet.hairlineWidth },
  content: { padding: spacing.lg, gap: spacing.lg },
  row: { gap: spacing.md },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: spacing.lg },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowTile: {
    width: boxSize.md,
    height: boxSize.md,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  // The control lines up with the title, past the row's tile.
  indented: { paddingLeft: boxSize.md + spacing.md },
  toggle: { alignSelf: 'flex-start' },
  // A drawn switch of its own size, inside the touch box.
  track: {
    width: 46,
    height: 26,
    borderRadius: radius.pill,
    borderWidth: 1,
    padding: spacing.xxs,
    justifyContent: 'center',
  },
  thumb: { width: boxSize.xs, height: boxSize.xs, borderRadius: radius.pill, backgroundColor: media.onMedia },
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
  // Drawn smaller than the touch box it sits in.
  actionSmall: { minHeight: 30, paddingHorizontal: spacing.md, gap: spacing.xs },
  actionLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  actionLabelSmall: { fontSize: fontSize.xs, letterSpacing: tracking.xs },
});
