import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HEADER_HEIGHT } from '../app/chrome-rules';
import { Info, X } from '../platform/icons';
import { fontSize, spacing } from '../ui/tokens';
import { Surface, useColors } from '../ui/ui-kit';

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
      <Surface style={styles.card}>
        <Info size={18} color={colors.accent} />
        <Text aria-live="polite" style={[styles.text, { color: colors.text }]}>
          {message}
        </Text>
        <Pressable
          role="button"
          aria-label="Close notification"
          onPress={onDismiss}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && { backgroundColor: colors.alt }]}
        >
          <X size={16} color={colors.secondary} />
        </Pressable>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: HEADER_HEIGHT + spacing.sm,
    right: spacing.md,
    left: spacing.md,
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
    zIndex: 18,
    elevation: 18,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    maxWidth: 360,
  },
  text: { flexShrink: 1, fontSize: fontSize.md },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
