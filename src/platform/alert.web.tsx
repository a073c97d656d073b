// Browser: react-native-web's Alert does nothing, so alerts are drawn in the page by one
// AlertHost that the root mounts once. Escape (or Back) acts as the cancel button, else closes.
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { BackPriority, useBackHandler } from './back-handler';
import {
  createAlertQueue,
  dismissAction,
  type AlertButtonStyle,
  type AlertColors,
  type AlertHostProps,
  type AlertRequest,
  type ShowAlert,
} from './alert-model';

export type { AlertButton, AlertButtonStyle, AlertColors, AlertHostProps, ShowAlert } from './alert-model';

const queue = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons) => queue.show(title, message, buttons);

// The dark palette, used when the root passes none.
const defaultColors: AlertColors = {
  overlay: '#000000A6',
  surface: '#1A181E',
  border: '#28262E',
  text: '#F2F2F3',
  secondary: '#A09FA6',
  accent: '#90EE90',
  danger: '#F87171',
};

function buttonColor(style: AlertButtonStyle | undefined, colors: AlertColors): string {
  if (style === 'destructive') return colors.danger;
  if (style === 'cancel') return colors.secondary;
  return colors.accent;
}

export function AlertHost({ colors }: AlertHostProps): React.JSX.Element | null {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const palette: AlertColors = { ...defaultColors, ...colors };
  const dismiss = (request: AlertRequest) => queue.settle(request.id, dismissAction(request.buttons));

  useBackHandler(
    () => {
      const open = queue.current();
      if (open === null) return false;
      dismiss(open);
      return true;
    },
    alert !== null,
    BackPriority.alert,
  );

  if (alert === null) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(alert)}>
      <View style={[styles.layer, { backgroundColor: palette.overlay }]}>
        <Pressable
          testID="alert-scrim"
          style={StyleSheet.absoluteFill}
          focusable={false}
          onPress={() => dismiss(alert)}
        />
        <View
          accessible
          role="alert"
          aria-label={alert.title}
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text role="heading" style={[styles.title, { color: palette.text }]}>
            {alert.title}
          </Text>
          {alert.message !== undefined && (
            <Text style={[styles.message, { color: palette.secondary }]}>{alert.message}</Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => queue.settle(alert.id, button.onPress)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: palette.border }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button.style, palette) },
                    button.style === 'cancel' ? styles.cancelText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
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
  button: { minHeight: 40, paddingHorizontal: 14, borderRadius: 10, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '600' },
});
