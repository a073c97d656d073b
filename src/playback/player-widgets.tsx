// Small pieces the players share with their hosts: the servers panel's chip, the backdrop of the
// loading and error panels, and an episode's round watched toggle.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Circle, CircleCheck, type IconComponent } from '../platform/icons';
import { GradientFill, RadialGlow } from '../platform/svg';
import { useColors } from '../ui/contexts';
import type { Episode } from '../services/title-records';
import { media, tint } from '../ui/palettes';
import { Press } from '../ui/press';
import { fontSize, fontWeight, radius, spacing, touchTarget } from '../ui/tokens';
import { Toggle } from '../ui/ui-kit';

/**
 * Leaving `active` out means the chip has no selected state; false means it has one and is off.
 * Both look the same, so the difference matters only to what Press is told.
 */
export interface SourceChipProps {
  label: string;
  role?: 'button' | 'tab';
  variant?: 'report' | 'quality';
  count?: number;
  active?: boolean;
  onPress?: () => void;
  icon?: IconComponent;
}

/**
 * Passes `active` on to Press untouched, so undefined stays undefined there, and works out the
 * look from a strict boolean. The touch height is in `style` and the visible pill in `lookStyle`,
 * so changing the pill's padding leaves the touch minimum as it is. A count shows only from 2 up:
 * 1, 0 and undefined give no badge.
 */
export function SourceChip({
  label,
  role = 'button',
  variant,
  count,
  active,
  onPress,
  icon: Icon,
}: SourceChipProps) {
  const colors = useColors();
  const isOn = active === true;
  const isTab = role === 'tab';
  // The role wins over the variant: a tab's dot is 7 even with the quality variant. Other chips
  // get 5 for quality and 6 otherwise. The dot's radius is half of this, which makes it a circle.
  const dot = isTab ? 7 : variant === 'quality' ? 5 : 6;
  return (
    <Press
      role={role}
      label={label}
      isOn={active}
      onPress={onPress}
      style={styles.chipTarget}
      lookStyle={[
        styles.chip,
        isTab && styles.chipTab,
        variant !== undefined && styles.chipFlat,
        { backgroundColor: isOn ? colors.soft : colors.alt },
      ]}
    >
      {Icon ? <Icon size={variant === 'report' ? 12 : 13} color={colors.accent} /> : null}
      {isOn ? (
        <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: colors.accent }} />
      ) : null}
      <Text
        style={[
          styles.chipLabel,
          variant === 'report' && styles.chipLabelSmall,
          variant === 'quality' && !isOn && styles.chipLabelLight,
          { color: isOn ? colors.accent : colors.secondary },
        ]}
      >
        {label}
      </Text>
      {count !== undefined && count > 1 ? (
        <View style={[styles.badge, { backgroundColor: isOn ? colors.accent : colors.border }]}>
          <Text style={[styles.badgeText, { color: isOn ? colors.onAccent : colors.muted }]}>{count}</Text>
        </View>
      ) : null}
    </Press>
  );
}

/**
 * Kept at module level, so each render hands GradientFill the same array.
 */
const backdropStops = [
  { offset: 0, color: media.panelDeep },
  { offset: 1, color: media.stage },
];

/** The dark backdrop of the player's panels, with an optional glow of `glow` at its centre. */
export function PlayerStatusBackdrop({ glow }: { glow?: string }) {
  // Fills its parent from edge to edge and takes no touches, so it does not block what lies under
  // it. The glow comes after the gradient and so is drawn over it. Both get the same corner
  // radius, because the wrapping view does not clip them. An empty `glow` counts as none.
  return (
    <View style={styles.backdrop} aria-hidden>
      <GradientFill
        direction="vertical"
        stops={backdropStops}
        cornerRadius={12}
        stroke={{ color: tint(media.onMedia, '0D'), width: 2 }}
      />
      {glow ? <RadialGlow color={glow} opacity={0.15} cornerRadius={12} /> : null}
    </View>
  );
}

export interface EpisodeWatchedButtonProps {
  /**
   * Only the number is needed, for the label, so a host can pass any object that has one.
   */
  episode: Pick<Episode, 'episodeNumber'>;
  watched: boolean;
  saving: boolean;
  onPress: () => void;
}

/**
 * Holds no state of its own: a press only calls `onPress`, and the look changes once the host
 * passes new values. The label is the action, not the state, so a watched episode 12 reads "Mark
 * episode 12 as unwatched". While saving, the spinner takes the icon's place and the label and on
 * state stay as they were.
 */
export function EpisodeWatchedButton({ episode, watched, saving, onPress }: EpisodeWatchedButtonProps) {
  const colors = useColors();
  const Icon = watched ? CircleCheck : Circle;
  return (
    <Toggle
      label={`Mark episode ${episode.episodeNumber} as ${watched ? 'unwatched' : 'watched'}`}
      isOn={watched}
      isBusy={saving}
      onPress={onPress}
      lookStyle={({ pressed }) => [styles.watched, pressed && { backgroundColor: colors.alt }]}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : (
        <Icon size={18} color={watched ? colors.accent : colors.muted} />
      )}
    </Toggle>
  );
}

/**
 * Used as a minimum width, so a longer count can widen the badge.
 */
const BADGE = 18;
/**
 * Used for both width and height, so the toggle's face is square before its corners are rounded.
 */
const WATCHED = 34;

const styles = StyleSheet.create({
  // The chip keeps its small look inside a box of the touch minimum.
  chipTarget: { minHeight: touchTarget, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  chipTab: { paddingHorizontal: spacing.lg },
  chipFlat: { paddingVertical: spacing.xsm },
  chipLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  chipLabelSmall: { fontSize: fontSize.xs },
  chipLabelLight: { fontWeight: fontWeight.regular },
  badge: { minWidth: BADGE, paddingHorizontal: spacing.xs, borderRadius: radius.pill, alignItems: 'center' },
  badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  watched: {
    width: WATCHED,
    height: WATCHED,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
