/*
 * Draws a small card with a check mark and the given message, laid over the top of its parent. It
 * keeps no timer or state, so how long it stays is up to whoever renders it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CircleCheck } from '../../platform/icons';
import { Surface, useColors } from '../../ui/ui-kit';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';

/** The short notice the root shows after a report was accepted; every touch passes through it. */
export function ReportConfirmation({ message }: { message: string }) {
  const colors = useColors();
  return (
    <View style={styles.confirmationLayer}>
      <Surface style={styles.confirmationCard}>
        <CircleCheck size={18} color={colors.accent} />
        <Text aria-live="polite" style={[styles.confirmationMessage, { color: colors.text }]}>
          {message}
        </Text>
      </Surface>
    </View>
  );
}

/**
 * The layer spans the width between its side insets so that alignItems can centre the card.
 * flexShrink lets a long message wrap beside the icon instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  confirmationLayer: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    right: spacing.lg,
    alignItems: 'center',
    zIndex: 20,
    pointerEvents: 'none',
  },
  confirmationCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smd,
    paddingVertical: spacing.md,
  },
  confirmationMessage: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, flexShrink: 1 },
});
