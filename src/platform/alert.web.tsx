// Browser: react-native-web's Alert does nothing, so alerts are drawn in the page by one
// AlertHost that the root mounts once. Escape (or Back) acts as the cancel button, else closes.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '../ui/dialog';
import type { ThemeColors } from '../ui/palettes';
import { touchTarget } from '../ui/tokens';
import { createAlertQueue, dismissAction, type AlertButtonStyle, type AlertPlatform } from './alert-model';

export type { AlertButton, AlertButtonStyle, AlertHostProps, ShowAlert } from './alert-model';

/**
 * One queue for the whole page, created when the module loads, so `showAlert` can be called from
 * code outside React while the mounted host reads the same alerts.
 */
const queue = createAlertQueue();

export const showAlert: AlertPlatform['showAlert'] = (title, message, buttons) =>
  queue.show(title, message, buttons);

/**
 * Colours a button's label by its style. A button with no style, or any style other than the two
 * tested here, gets the accent colour.
 */
function buttonColor(style: AlertButtonStyle | undefined, colors: ThemeColors): string {
  if (style === 'destructive') return colors.danger;
  if (style === 'cancel') return colors.secondary;
  return colors.accent;
}

export const AlertHost: AlertPlatform['AlertHost'] = function AlertHost({ colors }) {
  // The queue's functions are handed over detached, so they must work without `this`. React
  // compares snapshots by identity, so `current` has to return the same object until the alert
  // changes, or the host would render without end.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // This return has to stay below the hook, because React needs the same hooks on every render,
  // including those with nothing to show.
  if (alert === null) return null;
  // The id ties the answer to the alert drawn in this render, and the action goes to the queue
  // instead of being run here.
  const dismiss = () => queue.settle(alert.id, dismissAction(alert.buttons));
  // Button keys join position and text, so two buttons both labelled "OK" get "0:OK" and "1:OK"
  // and stay distinct. An undefined message draws no text element, while an empty string still
  // draws one.
  return (
    <Dialog
      title={alert.title}
      onDismiss={dismiss}
      isAlert
      scrimColor={colors.overlay}
      scrimTestID="alert-scrim"
      layerStyle={styles.layer}
      panelStyle={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {alert.title}
      </Text>
      {alert.message !== undefined && (
        <Text style={[styles.message, { color: colors.secondary }]}>{alert.message}</Text>
      )}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}:${button.text}`}
            role="button"
            aria-label={button.text}
            onPress={() => queue.settle(alert.id, button.onPress)}
            style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.border }]}
          >
            <Text
              style={[
                styles.buttonText,
                { color: buttonColor(button.style, colors) },
                button.style === 'cancel' ? styles.cancelText : null,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Dialog>
  );
};

/**
 * `cancelText` comes after `buttonText` in the label's style array, so its weight 600 replaces 700
 * for cancel buttons. Buttons that do not fit in one row wrap.
 */
const styles = StyleSheet.create({
  layer: { padding: 24 },
  card: {
    maxWidth: 400,
    borderRadius: 16,
    borderWidth: 1,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 10,
  },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
  button: { minHeight: touchTarget, paddingHorizontal: 14, borderRadius: 10, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '600' },
});
