// The guest's invitation to sign up, above the pages of a guest session.

import { StyleSheet, Text, View } from 'react-native';
import { Sparkles } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { boxSize, fontSize, fontWeight, isAtLeast, radius, spacing } from '../../ui/tokens';
import { Button, Copy, tint, useColors } from '../../ui/ui-kit';

export interface GuestBannerProps {
  /**
   * Called on each press of the button; the banner stays until the caller stops rendering it.
   */
  onSignUp: () => void;
}

/**
 * Holds no state: colours and layout are worked out anew on each render from the theme and the
 * window width.
 */
export function GuestBanner({ onSignUp: signUp }: GuestBannerProps) {
  const colors = useColors();
  // Picks the row layout. The tests put the border at 640: a width of 639 stays a column, 640
  // becomes a row.
  const wide = isAtLeast(useWindowSize().width, 'wide');
  return (
    <View
      testID="guest-banner"
      style={[
        styles.banner,
        wide && styles.bannerRow,
        { borderColor: tint(colors.accent, '4D'), backgroundColor: colors.soft },
      ]}
    >
      <View style={styles.bannerMessage}>
        <View style={[styles.badge, { backgroundColor: colors.soft }]}>
          <Sparkles size={20} color={colors.accent} />
        </View>
        <View style={styles.bannerText}>
          <Text style={[styles.bannerTitle, { color: colors.text }]}>You are browsing as a Guest</Text>
          <Copy>Your watch history and favorites are temporary. Sign up to save them permanently!</Copy>
        </View>
      </View>
      <Button label="Sign Up Free" isCompact onPress={signUp} />
    </View>
  );
}

/**
 * The banner sets no flexDirection, so React Native's default column applies until bannerRow is
 * added after it. The flexShrink on the message and its text lets long copy wrap instead of
 * pushing the button out of the row.
 */
const styles = StyleSheet.create({
  badge: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.mlg },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerMessage: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexShrink: 1 },
  bannerText: { flexShrink: 1, gap: spacing.xs },
  bannerTitle: { fontSize: fontSize.mlg, fontWeight: fontWeight.bold },
});
