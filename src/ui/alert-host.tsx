// The alert card of the app's own alerts, drawn where the system draws none. Escape (or Back) acts
// as the cancel button, else closes.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { alertQueue, type AlertButtonStyle, type AlertQueue } from '../platform/alert';
import { dismissAction } from '../platform/alert-model';
import { Dialog } from './dialog';
import type { ThemeColors } from './palettes';
import { Press } from './press';
import { fontSize, fontWeight, lineHeight, radius, spacing, touchTarget } from './tokens';

export interface AlertHostProps {
  /** The palette in use. */
  colors: ThemeColors;
}

/**
 * Anything but the two named styles, a missing style included, gets the accent colour.
 */
function buttonColor(style: AlertButtonStyle | undefined, colors: ThemeColors): string {
  if (style === 'destructive') return colors.danger;
  if (style === 'cancel') return colors.secondary;
  return colors.accent;
}

/**
 * Kept apart from `AlertHost` so that the store hook runs only when there is a queue; a hook may
 * not be called conditionally within one component.
 */
function QueuedAlert({ colors, queue }: AlertHostProps & { queue: AlertQueue }) {
  // `subscribe` and `current` are passed bare, so they may not depend on `this`. `current` must
  // return the same object until the queue changes, or React would see a new snapshot at each
  // check and keep rendering.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Returning null unmounts the dialog, which releases the back key and the focus. When another
  // alert is waiting, the dialog stays mounted and takes on the new texts and buttons.
  if (alert === null) return null;
  // The id ties the settling to the alert that was drawn, so a late press from its card cannot act
  // on the next alert in the queue.
  const dismiss = () => queue.settle(alert.id, dismissAction(alert.buttons));
  // `isAlert` gives the panel its alert role and puts its back listener above those of other
  // dialogs. The index in each button's key keeps two buttons with the same text apart.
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
          <Press
            key={`${index}:${button.text}`}
            label={button.text}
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
          </Press>
        ))}
      </View>
    </Dialog>
  );
}

/** Mounted once by the root: draws the alerts where the system does not (the browser). */
export function AlertHost({ colors }: AlertHostProps) {
  // A null queue means the system draws the alerts itself, so there is nothing to mount.
  return alertQueue === null ? null : <QueuedAlert colors={colors} queue={alertQueue} />;
}

/**
 * `cancelText` comes last in a cancel label's style list, so its semibold weight replaces the bold
 * of `buttonText`.
 */
const styles = StyleSheet.create({
  layer: { padding: spacing.xl },
  // The width the system's own alert card has on a phone.
  card: {
    maxWidth: 400,
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingTop: spacing.lxl,
    paddingHorizontal: spacing.lxl,
    paddingBottom: spacing.md,
    gap: spacing.smd,
  },
  title: { fontSize: fontSize.lxl, lineHeight: lineHeight.xl, fontWeight: fontWeight.bold },
  message: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.xsm,
  },
  button: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.mlg,
    borderRadius: radius.md,
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.md, fontWeight: fontWeight.bold, textTransform: 'uppercase' },
  cancelText: { fontWeight: fontWeight.semibold },
});
