// What the lobby shows a visitor who may not use Watch Rooms yet: sign in, or a guest session.
import { StyleSheet, Text, View } from 'react-native';
import { Users } from '../../platform/icons';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';
import { Button, Page, Surface, useColors } from '../../ui/ui-kit';
import { lobbyStyles } from './lobby-styles';
import type { LobbyRunner } from './use-lobby-runner';

/**
 * The parent owns both ways in; this panel keeps no state and just reports presses.
 */
export interface AccessGateProps {
  /**
   * Any non-empty busyKey disables the guest button, but only 'guest' changes its label to the
   * starting text. The failure message is shown whatever its key.
   */
  runner: Pick<LobbyRunner, 'busyKey' | 'failure'>;
  onLogin: () => void;
  /**
   * Leaving this out removes the guest button and also switches the sentence above it to the one
   * about a registered account.
   */
  onGuest?: () => void;
}

/**
 * Sign in has no disabled state here, so it stays pressable while a guest session is starting;
 * only the guest button waits for the runner.
 */
export function AccessGate({ runner, onLogin, onGuest }: AccessGateProps) {
  const colors = useColors();
  return (
    <Page>
      <Surface style={styles.gate}>
        <Users size={28} color={colors.accent} />
        <Text role="heading" style={[styles.gateTitle, { color: colors.text }]}>
          Private Watch Rooms
        </Text>
        <Text style={[lobbyStyles.line, { color: colors.secondary }]}>
          {onGuest
            ? 'Sign in or continue as a guest to create a private room.'
            : 'Sign in with a registered account to create a private room.'}
        </Text>
        <View style={lobbyStyles.row}>
          <Button label="Sign in" onPress={onLogin} />
          {onGuest ? (
            <Button
              label={runner.busyKey === 'guest' ? 'Starting guest session…' : 'Continue as guest'}
              isSecondary
              isDisabled={runner.busyKey !== ''}
              onPress={onGuest}
            />
          ) : null}
        </View>
        {runner.failure ? (
          <Text aria-live="polite" style={{ color: colors.danger }}>
            {runner.failure.message}
          </Text>
        ) : null}
      </Surface>
    </Page>
  );
}

const styles = StyleSheet.create({
  gate: { alignItems: 'center', gap: spacing.md },
  gateTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
});
