// The player's icon button: a dark-backed tile over video, the transport's round one, a badge and
// the seconds of a seek. Fixed colours, whatever the theme.
import { StyleSheet, Text, View } from 'react-native';
import type { IconComponent } from '../platform/icons';
import { media, tint } from '../ui/palettes';
import { Press } from '../ui/press';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing, touchTarget } from '../ui/tokens';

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
    <Press
      label={label}
      isOn={active}
      isDisabled={disabled}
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
          <Icon size={size} color={active ? media.accent : media.onMedia} />
          {seekSeconds !== undefined ? <Text style={styles.seekSeconds}>{seekSeconds}</Text> : null}
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      )}
    </Press>
  );
}

const styles = StyleSheet.create({
  // A compact icon looks narrower but keeps the whole touch target.
  icon: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  iconTransport: { width: boxSize.xl, height: boxSize.xl },
  iconDisabled: { opacity: opacity.disabled },
  // Every icon has a dark backing of its own, so it reads over a bright frame as well.
  face: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(media.stage, '99'),
  },
  faceCompact: { width: boxSize.lg },
  faceTransport: { width: boxSize.xl, height: boxSize.xl, borderRadius: radius.pill },
  facePressed: { backgroundColor: tint(media.onMedia, '1F') },
  seekSeconds: {
    position: 'absolute',
    top: spacing.lxl,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: media.onMedia,
    fontSize: fontSize.xxs,
    fontWeight: fontWeight.bold,
  },
  badge: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xxs,
    minWidth: boxSize.xxs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.smd,
    backgroundColor: media.badge,
  },
  badgeText: { color: media.accent, fontSize: fontSize.xxs, textAlign: 'center' },
});
