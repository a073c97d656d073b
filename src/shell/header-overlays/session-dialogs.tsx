// The dialogs of the session: sign in or continue as a guest, and a guest's log-out.

import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Lock, TriangleAlert, X } from '../../platform/icons';
import { Dialog } from '../../ui/dialog';
import { errorText } from '../../ui/error-text';
import { useSingleFlight } from '../../ui/use-single-flight';
import { Button, Copy, IconButton, Surface, tint, useColors } from '../../ui/ui-kit';
import { boxSize, fontSize, fontWeight, lineHeight, radius, spacing } from '../../ui/tokens';
import { GUEST_START_FAILED, LOGOUT_FAILED } from './header-rules';

/** A centred dialog panel at most `maxWidth` wide. */
function DialogPanel({
  title,
  onDismiss,
  maxWidth,
  children,
  panelStyle,
}: {
  /**
   * Goes to Dialog, while each caller draws its own visible heading with the same words; keep the
   * two alike.
   */
  title: string;
  /**
   * Passed on unchanged, so any check for running work has to be inside the function the caller
   * gives.
   */
  onDismiss: () => void;
  maxWidth: number;
  children?: ReactNode;
  /**
   * Comes after the shared panel style and so overrides it; the width limit is set on Dialog's
   * panel, not here.
   */
  panelStyle?: ViewStyle;
}) {
  return (
    <Dialog title={title} onDismiss={onDismiss} panelStyle={{ maxWidth }}>
      <Surface style={[styles.panel, panelStyle]}>{children}</Surface>
    </Dialog>
  );
}

/**
 * Returns null for an empty text, so an empty error state leaves neither an alert node nor a gap
 * in the column.
 */
function ErrorLine({ text }: { text: string }) {
  const colors = useColors();
  if (!text) return null;
  return (
    <Text role="alert" aria-live="assertive" style={[styles.errorText, { color: colors.danger }]}>
      {text}
    </Text>
  );
}

export interface AuthenticationDialogProps {
  /**
   * Held back while the guest start runs; at other times Cancel, the close icon and Dialog's
   * dismissal all lead here.
   */
  onClose: () => void;
  /**
   * Called directly by the button. The dialog does not close itself afterwards.
   */
  onSignIn: () => void;
  /** Starts a session; the dialog stays busy until the caller closes it, and shows a rejection. */
  onGuest: () => Promise<unknown>;
  /**
   * Only undefined brings up the default sentence; an empty string is passed on as given.
   */
  message?: string;
}

/**
 * Leaves sign-in to the caller but runs the guest start itself, which lets it show the progress in
 * the button label and a failure above the buttons.
 */
export function AuthenticationDialog({
  onClose: close,
  onSignIn: signIn,
  onGuest: guest,
  message,
}: AuthenticationDialogProps) {
  const colors = useColors();
  // Busy until the caller closes the dialog: the guest session is started, then the dialog goes.
  const flight = useSingleFlight({ shouldHoldOnSuccess: true });
  // For rendering only. The handlers below call isRunning() at the moment of the press, so they do
  // not rely on a value captured by an earlier render.
  const busy = flight.isBusy;
  const [error, setError] = useState('');
  // The close icon and Dialog stay pressable while busy, so the check has to be here and not just
  // in the buttons' disabled state.
  const dismiss = () => {
    if (!flight.isRunning()) close();
  };

  // Drops the previous error, runs the guest start and waits for its result. A rejection arrives
  // as status 'failed' and becomes the alert text, with GUEST_START_FAILED as the fallback.
  // Nothing is done on success, since closing is up to the caller.
  async function continueAsGuest() {
    if (flight.isRunning()) return;
    setError('');
    const result = await flight.run(guest);
    if (result.status === 'failed') setError(errorText(result.error, GUEST_START_FAILED));
  }

  return (
    <DialogPanel title="Authentication Required" onDismiss={dismiss} maxWidth={384}>
      <View style={[styles.strip, { backgroundColor: colors.accent }]} />
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: colors.soft }]}>
          <Lock size={20} color={colors.accent} />
        </View>
        <IconButton icon={X} label="Close" onPress={dismiss} />
      </View>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Authentication Required
      </Text>
      <Copy>{message ?? 'Login required to access this feature.'}</Copy>
      <ErrorLine text={error} />
      <View style={styles.buttons}>
        <Button label="Sign In" onPress={signIn} isDisabled={busy} />
        <Button
          label={busy ? 'Starting guest session…' : 'Continue as Guest'}
          isSecondary
          onPress={() => void continueAsGuest()}
          isDisabled={busy}
        />
        <Button label="Cancel" isSecondary onPress={dismiss} isDisabled={busy} />
      </View>
    </DialogPanel>
  );
}

export interface GuestLogoutDialogProps {
  onClose: () => void;
  onSignUp: () => void;
  /**
   * Its rejection is shown and leaves the dialog open for another try; its fulfilment leads to
   * onClose.
   */
  onLogout: () => Promise<unknown>;
}

/**
 * Puts signing up ahead of the log-out, because logging out costs the guest the history and
 * favourites gathered so far.
 */
export function GuestLogoutDialog({
  onClose: close,
  onSignUp: signUp,
  onLogout: logout,
}: GuestLogoutDialogProps) {
  const colors = useColors();
  // Without the hold option the flight ends with the promise, which suits a dialog that closes
  // itself on success.
  const flight = useSingleFlight();
  const busy = flight.isBusy;
  const [error, setError] = useState('');
  // Keeps the dialog up during the log-out, so that a failure still has a place to be shown.
  const dismiss = () => {
    if (!flight.isRunning()) close();
  };

  // The early return stops a second press from starting another log-out or wiping the error state
  // in mid-run. After the result, 'failed' shows the error and 'done' closes; any other status
  // leaves the dialog as it is. The final close bypasses dismiss and its running check.
  async function confirm() {
    if (flight.isRunning()) return;
    setError('');
    const result = await flight.run(logout);
    if (result.status === 'failed') setError(errorText(result.error, LOGOUT_FAILED));
    else if (result.status === 'done') close();
  }

  return (
    <DialogPanel title="Log out of Guest Account" onDismiss={dismiss} maxWidth={448}>
      <View style={styles.warnRow}>
        <View style={[styles.badge, { backgroundColor: tint(colors.danger, '1A') }]}>
          <TriangleAlert size={20} color={colors.danger} />
        </View>
        <View style={styles.warnText}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            Log out of Guest Account
          </Text>
          <Copy>
            You are currently browsing as a guest. If you log out now, any watch history or favorites you have
            accumulated will be lost unless you sign up.
          </Copy>
          <ErrorLine text={error} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Button label="Sign Up Now" onPress={signUp} isDisabled={busy} />
        <Button
          label={busy ? 'Logging out…' : 'Log Out Anyway'}
          isDestructive
          onPress={() => void confirm()}
          isDisabled={busy}
        />
        <Button label="Cancel" isSecondary onPress={dismiss} isDisabled={busy} />
      </View>
    </DialogPanel>
  );
}

/**
 * The strip lies outside the column's flow, so the panel's gap does not count it. The flex of 1 on
 * warnText gives the text the width left beside the badge, so long copy wraps there.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden', gap: spacing.mlg, padding: spacing.lxl },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.xl, lineHeight: lineHeight.xxl, fontWeight: fontWeight.bold },
  buttons: { gap: spacing.smd },
  errorText: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  warnRow: { flexDirection: 'row', gap: spacing.mlg, alignItems: 'flex-start' },
  warnText: { flex: 1, gap: spacing.sm },
});
