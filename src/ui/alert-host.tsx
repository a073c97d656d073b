// The alert card of the app's own alerts, drawn where the system draws none. Escape (or Back) acts
// as the cancel button, else closes.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue, type AlertButtonStyle, type AlertQueue } from '../platform/alert';
import { dismissAction } from '../platform/alert-model';
import { Dialog } from './dialog';
import type { ThemeColors } from './palettes';
import { touchTarget } from './tokens';

export interface AlertHostProps {
  /** The palette in use. */
  colors: ThemeColors;
}

function buttonColor(style: AlertButtonStyle | undefined, colors: ThemeColors): string {
  if (style === 'destructive') return colors.danger;
  if (style === 'cancel') return colors.secondary;
  return colors.accent;
}

function QueuedAlert({ colors, queue }: AlertHostProps & { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (alert === null) return null;
  const dismiss = () => queue.settle(alert.id, dismissAction(alert.buttons));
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
}

/** Mounted once by the root: draws the alerts where the system does not (the browser). */
export function AlertHost({ colors }: AlertHostProps) {
  return alertQueue === null ? null : <QueuedAlert colors={colors} queue={alertQueue} />;
}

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
