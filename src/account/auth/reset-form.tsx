// Password reset: the address first, then the mailed code and the new password twice.
import { StyleSheet } from 'react-native';
import { ArrowLeft } from '../../platform/icons';
import { accountCalls } from '../../services/account';
import { useColors } from '../../ui/ui-kit';
import { RESET_DONE, codeLabel, primaryLabel } from './auth-flow-rules';
import { AuthButton } from './auth-button';
import { AuthFormFrame, AuthLink, Fields, FormMessage, PasswordPair } from './auth-form-parts';
import { AuthCode, AuthInput } from './auth-input';
import { passwordDigest } from './auth-steps';
import { useAuthForm, useMailedCode, type AuthFormProps } from './use-auth-form';

/**
 * Works in two steps within one mounted form. While code.isCodeStep is false only the address
 * field shows; it turns true once a code has been mailed, because useMailedCode sets sentTo then,
 * and the code and both password fields take its place. The account passed in fills the shared
 * login value, not the email value shown here.
 */
export function ResetForm(props: AuthFormProps) {
  const colors = useColors();
  const form = useAuthForm('reset', props.account);
  // Needs the form built just above: it reads the typed address from it and runs the mailing
  // through its single operation. The cooldown deadlines come from the props, so they are not part
  // of this form's own state.
  const code = useMailedCode(form, 'reset', props);
  // busy says which operation runs and picks labels and spinners; isBusy blocks the controls
  // whichever it is.
  const { busy, isBusy } = form;

  function submit() {
    // Reads the latest typed values and puts up their errors. On undefined nothing is hashed or
    // sent.
    const current = form.checked();
    if (current === undefined) return;
    const digest = passwordDigest(current.password);
    form.run('submit', async () => {
      // The code belongs to the address it was mailed to, so sentTo goes out, already trimmed,
      // instead of the email value.
      await accountCalls.resetPassword({ email: code.sentTo, password: digest, otp: current.otp });
      // Reached only when the reset resolves. A rejection skips it, and run shows the failure with
      // the code step still open.
      props.onFinish(code.sentTo, RESET_DONE);
    });
  }

  return (
    <AuthFormFrame
      mode="reset"
      isCodeStep={code.isCodeStep}
      isWide={props.isWide}
      success={props.success}
      isBusy={isBusy}
      onModeChange={props.onModeChange}
    >
      {code.isCodeStep ? (
        <>
          <Fields>
            <AuthCode {...form.code} />
            <AuthLink
              text={codeLabel(busy, code.remaining, true)}
              isLive
              tone={code.remaining > 0 ? colors.secondary : colors.accent}
              isDisabled={isBusy || code.remaining > 0}
              onPress={code.sendCode}
              style={styles.centred}
            />
            <PasswordPair
              form={form}
              placeholder="New Password"
              confirmPlaceholder="Confirm New Password"
              onSubmit={submit}
            />
          </Fields>
          <AuthButton
            label={primaryLabel('reset', busy)}
            onPress={submit}
            isDisabled={isBusy}
            isWorking={busy === 'submit'}
          />
        </>
      ) : (
        <>
          <Fields>
            <AuthInput
              {...form.input('email')}
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="go"
              onSubmitEditing={code.sendCode}
            />
          </Fields>
          <AuthButton
            label={codeLabel(busy, code.remaining, false)}
            onPress={code.sendCode}
            isDisabled={isBusy || code.remaining > 0}
            isWorking={busy === 'otp' || busy === 'submit'}
          />
        </>
      )}
      <FormMessage text={form.message} />
      <AuthLink
        role="button"
        label="Back to login"
        text="Back to login"
        icon={ArrowLeft}
        tone={colors.secondary}
        isDisabled={isBusy}
        onPress={() => props.onModeChange('login')}
        style={styles.centred}
      />
    </AuthFormFrame>
  );
}

/**
 * Applied to the two links, so that each centres itself without changing its neighbours.
 */
const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
