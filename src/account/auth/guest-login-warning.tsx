// Asked before a guest logs into an account: the guest's history would be lost.
import { StyleSheet, Text, View } from 'react-native';
import { TriangleAlert } from '../../platform/icons';
import { Dialog } from '../../ui/dialog';
import { boxSize, contentWidth, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Button, Copy, Surface, tint, useColors } from '../../ui/ui-kit';

/**
 * The three ways out of the question. The dialog does not close itself on a press, so each
 * callback has to make the caller stop rendering it.
 */
interface GuestLoginWarningProps {
  /**
   * Serves both the Cancel button and the dialog's own dismissal, so it must leave the session as
   * it is and send nothing.
   */
  onCancel: () => void;
  onSignUp: () => void;
  /**
   * Goes on with the log-in the guest had already submitted.
   */
  onConfirm: () => void;
}

/**
 * Keeps no state: it is open for as long as the caller renders it. The title is written twice,
 * once for Dialog and once as the visible heading, so change both together.
 */
export function GuestLoginWarning({ onCancel, onSignUp, onConfirm }: GuestLoginWarningProps) {
  const colors = useColors();
  return (
    <Dialog
      title="Log into existing account?"
      onDismiss={onCancel}
      scrimTestID="warning-scrim"
      panelStyle={styles.frame}
    >
      <Surface>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: tint(colors.danger, '1A') }]}>
            <TriangleAlert size={20} color={colors.danger} />
          </View>
          <View style={styles.text}>
            <Text role="heading" style={[styles.title, { color: colors.text }]}>
              Log into existing account?
            </Text>
            <Copy>
              You are currently browsing as a guest. If you log into another account now, any watch history or
              favorites you have accumulated in this session will be permanently lost. Consider signing up to
              save your current data.
            </Copy>
          </View>
        </View>
        <View style={styles.buttons}>
          <Button label="Sign Up Now" onPress={onSignUp} />
          <Button label="Log In Anyway" isDestructive onPress={onConfirm} />
          <Button label="Cancel" isSecondary onPress={onCancel} />
        </View>
      </Surface>
    </Dialog>
  );
}

/**
 * `flexShrink` lets the long warning wrap beside the fixed-size badge instead of running past the
 * row's edge. The frame fills a narrow screen and stops growing at `contentWidth.md`.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: contentWidth.md },
  row: { flexDirection: 'row', gap: spacing.md },
  badge: {
    width: boxSize.lg,
    height: boxSize.lg,
    borderRadius: radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flexShrink: 1, gap: spacing.sm },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  buttons: { gap: spacing.sm },
});
