// The sign-in screen: log in, sign up with a mailed code, reset a password, Google or guest.
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAccount } from '../../state/account-context';
import { useNavigation } from '../../state/navigation';
import type { AuthRoute, InfoPage } from '../../state/routes';
import { RadialGlow } from '../../platform/svg';
import { useWindowSize } from '../../platform/window-size';
import { contentWidth, isAtLeast, spacing } from '../../ui/tokens';
import { Page, Surface, useColors } from '../../ui/ui-kit';
import { AuthHero } from './auth-hero';
import type { AuthMode } from './auth-rules';
import { LoginForm } from './login-form';
import { ResetForm } from './reset-form';
import { SignUpForm } from './signup-form';
import type { AuthFormProps } from './use-auth-form';

export interface AuthProps {
  /** Its entry: the mode it opens in, and which sign-in the root completes. */
  route: AuthRoute;
}

/** The sign-in screen of an "auth" route; a finished sign-in hands back to the root. */
export function Auth({ route }: AuthProps) {
  // Only an explicit true counts as a guest. A profile without the flag, such as an empty one, is
  // treated as no guest, so it gets no warning before a log-in.
  const { profile, controller } = useAccount();
  const { navigate } = useNavigation();
  return (
    <AuthScreen
      initial={route.mode}
      isGuest={profile.isGuest === true}
      onDone={() => controller.authDone(route)}
      onInfo={page => navigate({ name: 'info', page })}
    />
  );
}

/**
 * Auth reads the account and the navigation and passes them down as plain values and callbacks, so
 * AuthScreen depends on neither context.
 */
interface AuthScreenProps {
  initial: AuthMode;
  isGuest: boolean;
  /**
   * The log-in form awaits this inside its running operation, so a rejection here shows as that
   * form's message, just like a failed request.
   */
  onDone: () => Promise<unknown>;
  onInfo: (page: InfoPage) => void;
}

/**
 * Keyed by AuthMode, so adding a mode without a form for it does not compile.
 */
const forms: Readonly<Record<AuthMode, ComponentType<AuthFormProps>>> = {
  login: LoginForm,
  signup: SignUpForm,
  reset: ResetForm,
};

/**
 * Holds what must outlive a single form. The form is keyed by mode, so each change of mode mounts
 * a fresh one with its fields cleared; the address, the success text and the code deadlines reach
 * the next form from here.
 */
function AuthScreen({ initial, isGuest, onDone, onInfo }: AuthScreenProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // The initial mode is read on the first render only; a later change of the prop does not move a
  // mounted screen.
  const [mode, setMode] = useState<AuthMode>(initial);
  const [account, setAccount] = useState('');
  const [success, setSuccess] = useState('');
  // Kept here so that leaving sign-up and coming back cannot skip a cooldown. Updates build on the
  // current record, so setting one key keeps the others.
  const [otpDeadlines, setOtpDeadlines] = useState<Readonly<Record<string, number>>>({});
  const wide = isAtLeast(width, 'large');
  const Form = forms[mode];

  const onModeChange = (next: AuthMode) => {
    // A success text belongs to the step just finished, so changing mode by hand drops it. The
    // remembered address stays.
    setSuccess('');
    setMode(next);
  };

  return (
    <Page isEdgeToEdge contentContainerStyle={styles.page}>
      <View style={styles.glow}>
        <RadialGlow color={colors.accent} opacity={0.14} />
      </View>
      <View style={[styles.columns, wide && styles.columnsWide]}>
        <AuthHero width={width} style={wide && styles.half} />
        <View style={[styles.formColumn, wide && styles.half]}>
          <Surface style={styles.formCard}>
            <Form
              key={mode}
              isWide={wide}
              account={account}
              success={success}
              isGuest={isGuest}
              onDone={onDone}
              onInfo={onInfo}
              otpDeadlines={otpDeadlines}
              onOtpDeadline={(key, time) => setOtpDeadlines(current => ({ ...current, [key]: time }))}
              onModeChange={onModeChange}
              onFinish={(address, text) => {
                setAccount(address);
                setSuccess(text);
                setMode('login');
              }}
            />
          </Surface>
        </View>
      </View>
    </Page>
  );
}

/**
 * In the wide layout `half` comes after `formColumn` in the style array, so its 50% replaces the
 * 100% width, while the `maxWidth` of `formColumn` still applies.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: spacing.xl },
  // A fixed glow off the top left corner, half of it off the page.
  glow: { position: 'absolute', top: -160, left: -160, width: 320, height: 320, pointerEvents: 'none' },
  columns: { width: '100%', alignItems: 'center', gap: spacing.xl, padding: spacing.lg },
  columnsWide: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, width: '50%' },
  formColumn: { maxWidth: contentWidth.md, width: '100%' },
  formCard: { backgroundColor: 'transparent' },
});
