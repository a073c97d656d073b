// Sign-up: name, username and address, a code mailed to it, and the password twice.
import { StyleSheet, Text } from 'react-native';
import { accountCalls } from '../../services/account';
import { fontSize, fontWeight, opacity, spacing, touchTarget } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import { SIGNUP_DONE, codeLabel, inlineCodeLabel, primaryLabel } from './auth-flow-rules';
import { AuthButton } from './auth-button';
import { AuthFormFrame, Fields, FormMessage, OtherSignIns, PasswordPair } from './auth-form-parts';
import { AuthCode, AuthInput } from './auth-input';
import { passwordDigest } from './auth-steps';
import { useAuthForm, useMailedCode, type AuthFormProps } from './use-auth-form';

/**
 * Everything sits on one page here, since isCodeStep stays false outside reset mode. The cooldown
 * therefore follows the address being typed: each keystroke in the email field looks up the
 * deadline stored for that address, and one without a deadline counts as 0. Sending a code and
 * signing up share the form's single operation, so neither can start while the other runs.
 */
export function SignUpForm(props: AuthFormProps) {
  const colors = useColors();
  const form = useAuthForm('signup', props.account);
  const code = useMailedCode(form, 'signup', props);
  const { busy, isBusy } = form;
  // One flag both disables the inline send button and dims it, so the look can't drift from the
  // behaviour. The email field itself stays editable during a cooldown.
  const isCodeHeld = isBusy || code.remaining > 0;

  function submit() {
    // One snapshot serves the whole submit: the digest and the request fields come from the same
    // set of values, even if state changes before the request starts.
    const current = form.checked();
    if (current === undefined) return;
    // The request carries this result in place of the typed password.
    const digest = passwordDigest(current.password);
    form.run('submit', async () => {
      // Trimmed once and used twice, so the address handed to onFinish is exactly the one
      // registered.
      const email = current.email.trim();
      await accountCalls.signUp({
        email,
        password: digest,
        otp: current.otp,
        name: current.name.trim(),
        username: current.username.trim(),
      });
      // Runs after the sign-up has resolved; if it rejects, this form stays up with its values and
      // a message.
      props.onFinish(email, SIGNUP_DONE);
    });
  }

  return (
    <AuthFormFrame
      mode="signup"
      isWide={props.isWide}
      success={props.success}
      isBusy={isBusy}
      onModeChange={props.onModeChange}
    >
      <Fields>
        <AuthInput {...form.input('name')} placeholder="Full Name" autoCapitalize="words" />
        <AuthInput
          {...form.input('username')}
          placeholder="Username"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <AuthInput
          {...form.input('email')}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          end={
            <Press
              label={code.remaining > 0 ? codeLabel(busy, code.remaining, false) : 'Send OTP'}
              isDisabled={isCodeHeld}
              onPress={code.sendCode}
              style={[styles.inlineCode, isCodeHeld && styles.dimmed]}
            >
              <Text style={[styles.inlineCodeText, { color: colors.accent }]}>
                {inlineCodeLabel(busy, code.remaining)}
              </Text>
            </Press>
          }
        />
        <AuthCode {...form.code} />
        <PasswordPair
          form={form}
          placeholder="Password"
          confirmPlaceholder="Confirm Password"
          onSubmit={submit}
        />
      </Fields>
      <AuthButton
        label={primaryLabel('signup', busy)}
        onPress={submit}
        isDisabled={isBusy}
        isWorking={busy === 'submit'}
      />
      <FormMessage text={form.message} />
      <OtherSignIns form={form} onDone={props.onDone} onInfo={props.onInfo} />
    </AuthFormFrame>
  );
}

/**
 * The inline button's label is short, so the minimum width and height keep it large enough to
 * press. dimmed comes last in the style array and adds only opacity.
 */
const styles = StyleSheet.create({
  inlineCode: { minWidth: touchTarget, minHeight: touchTarget, paddingHorizontal: spacing.sm },
  inlineCodeText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  dimmed: { opacity: opacity.pressed },
});
