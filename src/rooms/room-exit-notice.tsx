/*
 * Draws a floating card near the top of the page from a message and a callback, keeping no state
 * of its own. An absolutely placed layer positions the card, and the theme supplies its surface
 * and text colours. Pressing the close button only calls onDismiss, so the notice stays until its
 * host stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Info, X } from '../platform/icons';
import { fontSize, radius, spacing } from '../ui/tokens';
import { styles as kit, tint, useColors } from '../ui/ui-kit';

/**
 * Shared by the stripe, the icon and the badge's tint, so the three keep one hue; it does not
 * follow the theme.
 */
const SKY = '#0EA5E9';

export interface RoomExitNoticeProps {
  message: string;
  onDismiss: () => void;
}

/** The card that tells a user their room has ended; touches beside it reach the page beneath. */
export function RoomExitNotice({ message, onDismiss }: RoomExitNoticeProps) {
  const colors = useColors();
  // Drawn inside the root view, which already sits within the safe area, like the header.
  return (
    <View style={styles.layer} testID="room-exit-notice">
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.stripe} />
        <View style={[styles.badge, { backgroundColor: tint(SKY, '26') }]}>
          <Info size={16} color={SKY} />
        </View>
        <Text aria-live="polite" style={[styles.text, { color: colors.text }]}>
          {message}
        </Text>
        <Pressable role="button" aria-label="Close notification" onPress={onDismiss} style={kit.touchBox}>
          {({ pressed }) => (
            <View style={[styles.close, pressed && { backgroundColor: colors.alt }]}>
              <X size={16} color={colors.secondary} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The layer's top must not be less than the header's height. Its flex-end alignment keeps the card
 * at the right when the message is short or the screen is wider than the card's 384 limit. The
 * card's hidden overflow clips the square stripe to the rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 68,
    right: 12,
    left: 12,
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
    zIndex: 18,
    elevation: 18,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    maxWidth: 384,
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: SKY },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, fontSize: fontSize.md },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
