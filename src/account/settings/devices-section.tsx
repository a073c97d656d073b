// The devices signed in to the account: one card each, with revoking one, the others or all.
import { StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';
import { showAlert } from '../../platform/alert';
import { LogOut, RefreshCw, ShieldAlert, Smartphone } from '../../platform/icons';
import { accountCalls } from '../../services/account';
import { errorText } from '../../ui/error-text';
import { Feedback } from '../../ui/feedback';
import { LoadingSkeleton } from '../../ui/loading-skeleton';
import { fontSize, spacing } from '../../ui/tokens';
import { Copy, useColors, useSingleFlight } from '../../ui/ui-kit';
import { fallbackMessage, useData } from '../../ui/use-data';
import { orderSessions } from './device-rules';
import { SessionCard } from './session-card';
import { AccountAction } from './settings-controls';

/**
 * Defined once outside the component, so each render hands useData the same function.
 */
const loadSessions = () => accountCalls.getSessions();

/**
 * Loads the sessions, orders them and draws a card for each. The three sign-out paths all go
 * through confirmRevoke and share one single-flight guard, so while one runs the buttons of the
 * others are disabled too. onSignedOut is called after signing out everywhere has succeeded.
 */
export function DevicesSection({ onSignedOut }: { onSignedOut: () => void }) {
  const colors = useColors();
  const list = useData(loadSessions, 'sessions');
  // Error of the last sign-out request; the empty string means there is none. Loading errors are
  // kept apart, in list.error.
  const [message, setMessage] = useState('');
  const revoking = useSingleFlight();
  const busy = revoking.isBusy;
  // Empty until data is there, so the code below can count and map without a check.
  const listed = list.data ? orderSessions(list.data) : [];
  // Counts the entries not marked current: three sessions with one current give 2 and the label
  // "Logout other devices (2)". At 0 that button is disabled.
  const others = listed.filter(entry => !entry.current).length;
  // Tells an empty answer from no answer yet; without it the "No active sessions found." text
  // would show during the first load.
  const arrived = list.data !== undefined;

  // Asks first, then runs the request. The afterwards callback reloads the list or, for signing
  // out everywhere, hands control to onSignedOut.
  function confirmRevoke(title: string, request: () => Promise<void>, afterwards: () => void) {
    // Asked at the moment of the press, before the dialog opens, so no second question appears
    // while a request is running.
    if (revoking.isRunning()) return;
    showAlert(title, 'The selected devices will need to sign in again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        style: 'destructive',
        onPress: () => {
          void revoking
            .run(async () => {
              // Removes the error of an earlier attempt before this one starts.
              setMessage('');
              await request();
              // Reached when the request has resolved. A rejection skips it, so a failed request
              // neither reloads the list nor reports a sign-out.
              afterwards();
            })
            .then(result => {
              // A failure comes back as a result with a status rather than as a rejection, so it
              // is handled here and not in a catch.
              if (result.status === 'failed') setMessage(errorText(result.error, fallbackMessage));
            });
        },
      },
    ]);
  }

  // The card key joins index and id, so two entries with the same id still get different keys.
  return (
    <View style={styles.devices}>
      <View style={styles.toolbar}>
        <Smartphone size={16} color={colors.secondary} />
        <Text style={[styles.count, { color: colors.muted }]}>
          <Text style={{ color: colors.text }}>{listed.length}</Text>
          {listed.length === 1 ? ' active session' : ' active sessions'}
        </Text>
        <AccountAction
          isSmall
          icon={RefreshCw}
          label="Refresh"
          isDisabled={busy || list.pending}
          onPress={() => {
            // A reload also clears the sign-out error, which would otherwise stay below the fresh
            // list.
            setMessage('');
            list.retry();
          }}
        />
      </View>
      {list.pending ? (
        <LoadingSkeleton kind="devices" label="Loading devices" />
      ) : list.error !== undefined ? (
        <Feedback error={list.error} onRetry={list.retry} />
      ) : null}
      {arrived && listed.length === 0 ? <Copy>No active sessions found.</Copy> : null}
      {listed.map(({ session, current }, index) => (
        <SessionCard
          key={`${index}:${session.id}`}
          session={session}
          isCurrent={current}
          isBusy={busy}
          onRevoke={() =>
            confirmRevoke('Sign out this device?', () => accountCalls.revokeSession(session.id), list.retry)
          }
        />
      ))}
      {listed.length > 0 ? (
        <View style={styles.actions}>
          <AccountAction
            label={others > 0 ? `Logout other devices (${others})` : 'Logout other devices'}
            icon={LogOut}
            isDisabled={busy || others === 0}
            onPress={() =>
              confirmRevoke('Sign out other devices?', accountCalls.revokeOtherSessions, list.retry)
            }
          />
          <AccountAction
            isDanger
            label="Logout everywhere"
            icon={ShieldAlert}
            isDisabled={busy}
            onPress={() => confirmRevoke('Sign out everywhere?', accountCalls.logoutEverywhere, onSignedOut)}
          />
        </View>
      ) : null}
      {message !== '' ? <Text style={[styles.message, { color: colors.danger }]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  devices: { gap: spacing.md },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  count: { flex: 1, fontSize: fontSize.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  message: { fontSize: fontSize.md },
});
