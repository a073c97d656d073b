// Log-in: the login and password, a guest session instead, or Google; a guest is warned first.
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { accountCalls } from '../../services/account';
import { primaryLabel } from './auth-flow-rules';
import { AuthButton } from './auth-button';
import { AuthFormFrame, AuthLink, Fields, FormMessage, OtherSignIns } from './auth-form-parts';
import { AuthInput } from './auth-input';
import { continueAsGuest, passwordDigest } from './auth-steps';
import { GuestLoginWarning } from './guest-login-warning';
import { useAuthForm, type AuthFormProps } from './use-auth-form';

export function LoginForm(props: AuthFormProps) {
  const { isGuest, onDone, onModeChange } = props;
  // The remembered address fills the login field, for instance after a finished sign-up or reset.
  const form = useAuthForm('login', props.account);
  // True while the guest warning is open. The typed values stay in the form behind it, so Cancel
  // returns to them unchanged.
  const [warning, setWarning] = useState(false);

  // Runs up to twice for a guest: the first pass stops at the warning, the second comes from Log
  // In Anyway with `confirmed` true. The buttons call it through an arrow function, because a
  // press event passed as the first argument would count as a confirmation.
  function submit(confirmed = false) {
    const current = form.checked();
    // Undefined means a field broke its rule; nothing is sent and no warning opens.
    if (current === undefined) return;
    if (isGuest && !confirmed) {
      Keyboard.dismiss();
      setWarning(true);
      return;
    }
    const digest = passwordDigest(current.password);
    form.run('submit', async () => {
      await accountCalls.login(current.login.trim(), digest);
      // Awaited within the same run, so the form stays busy until the sign-in is completed and a
      // failure here shows its message.
      await onDone();
    });
  }

  return (
    <AuthFormFrame
      mode="login"
      isWide={props.isWide}
      success={props.success}
      isBusy={form.isBusy}
      onModeChange={onModeChange}
    >
      <Fields>
        <AuthInput
          {...form.input('login')}
          placeholder="Email or Username"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
        />
        <AuthInput
          {...form.input('password')}
          isPassword
          placeholder="Password"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => submit()}
        />
        <AuthLink
          text="Forgot password?"
          isDisabled={form.isBusy}
          onPress={() => onModeChange('reset')}
          style={styles.forgot}
        />
      </Fields>
      <AuthButton
        label={primaryLabel('login', form.busy)}
        onPress={() => submit()}
        isDisabled={form.isBusy}
        isWorking={form.busy === 'submit'}
      />
      <AuthButton
        label="Continue as Guest"
        variant="guest"
        onPress={() => form.run('guest', () => continueAsGuest(isGuest, onDone))}
        isDisabled={form.isBusy}
      />
      <FormMessage text={form.message} />
      <OtherSignIns form={form} onDone={onDone} onInfo={props.onInfo} hasDevicesNote />
      {warning ? (
        <GuestLoginWarning
          onCancel={() => setWarning(false)}
          onSignUp={() => {
            // The change to sign-up replaces this form, so the typed login and password are not
            // carried over.
            setWarning(false);
            onModeChange('signup');
          }}
          onConfirm={() => {
            // Closed first, so that the busy button and any failure message are seen on the form
            // and not behind the dialog.
            setWarning(false);
            submit(true);
          }}
        />
      ) : null}
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end' },
});
