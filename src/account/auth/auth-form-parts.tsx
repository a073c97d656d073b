// The pieces the sign-in form's modes share: its frame with the heading and the mode tabs, the
// message line, the links, the new password with its confirmation, and the other ways to sign in.
import { useRef, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';
import type { InfoPage } from '../../state/routes';
import { Info, type IconComponent } from '../../platform/icons';
import { logoImage } from '../../ui/images';
import { boxSize, fontSize, fontWeight, opacity, spacing } from '../../ui/tokens';
import { Copy, Press, Tabs, useColors, type PressRole, type TabItem } from '../../ui/ui-kit';
import { formTexts } from './auth-flow-rules';
import { AuthButton } from './auth-button';
import { AuthInput, AuthMessage } from './auth-input';
import type { AuthMode } from './auth-rules';
import { signInWithGoogle } from './auth-steps';
import type { AuthForm } from './use-auth-form';

/**
 * Reset has no entry although AuthMode allows one. AuthFormFrame leaves the tab bar out in that
 * mode, so whenever Tabs is drawn its selected value matches one of these two.
 */
const modeTabs: readonly TabItem<AuthMode>[] = [
  { value: 'login', label: 'Login' },
  { value: 'signup', label: 'Sign Up' },
];

interface AuthFormFrameProps {
  mode: AuthMode;
  /**
   * Matters in reset mode alone, where formTexts switches the subtitle from asking for the e-mail
   * to asking for the code.
   */
  isCodeStep?: boolean;
  isWide: boolean;
  /**
   * An empty string means there is no note.
   */
  success: string;
  /**
   * Locks the tabs, so the mode cannot be switched from here while an operation runs.
   */
  isBusy: boolean;
  onModeChange: (mode: AuthMode) => void;
  children?: ReactNode;
}

/** The logo on narrow windows, the mode's heading, the Login / Sign Up tabs and a success note. */
export function AuthFormFrame({
  mode,
  isCodeStep = false,
  isWide,
  success,
  isBusy,
  onModeChange,
  children,
}: AuthFormFrameProps) {
  const colors = useColors();
  const texts = formTexts(mode, isCodeStep);
  // Also decides the logo: reset shows neither tabs nor logo, even on a narrow window.
  const hasTabs = mode !== 'reset';
  // Absent parts render null instead of an empty view, because the column spaces its children with
  // a gap and an empty view would add a second one.
  return (
    <View style={styles.form}>
      {!isWide && hasTabs ? (
        <View style={styles.logoRow}>
          <Image source={logoImage} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.logoName, { color: colors.text }]}>Fenoro</Text>
        </View>
      ) : null}
      <View style={styles.titles}>
        <Text role="heading" style={[styles.heading, { color: colors.text }]}>
          {texts.heading}
        </Text>
        <Copy>{texts.subtitle}</Copy>
      </View>
      {hasTabs ? (
        <Tabs
          variant="segmented"
          tabs={modeTabs}
          selected={mode}
          onSelect={onModeChange}
          isDisabled={isBusy}
        />
      ) : null}
      {success !== '' ? (
        <Text aria-live="polite" style={[styles.success, { color: colors.accent }]}>
          {success}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export function Fields({ children }: { children?: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

/** The form's failure, or the space it takes, so the form does not jump when one shows. */
export function FormMessage({ text }: { text: string }) {
  // The empty string stands for no failure. The spacer has a fixed height that is not measured
  // from the message, so a change to the message's font size should be checked against
  // messageSpace.
  return text !== '' ? <AuthMessage isCentered>{text}</AuthMessage> : <View style={styles.messageSpace} />;
}

interface AuthLinkProps {
  text: string;
  onPress: () => void;
  isDisabled: boolean;
  role?: PressRole;
  label?: string;
  /**
   * Colours the icon and the text alike; the accent is used when it is left out.
   */
  tone?: string;
  icon?: IconComponent;
  /** The text changes by itself (a countdown), so it is announced. */
  isLive?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function AuthLink({
  text,
  onPress,
  isDisabled,
  role,
  label,
  tone,
  icon: Icon,
  isLive,
  style,
}: AuthLinkProps) {
  const colors = useColors();
  const colour = tone ?? colors.accent;
  // The live region sits on the text and not on the whole link, so it covers just the words that
  // change. The caller's style comes last and can override the row layout.
  return (
    <Press
      variant="link"
      role={role}
      label={label}
      isDisabled={isDisabled}
      onPress={onPress}
      style={[styles.link, style]}
    >
      {Icon ? <Icon size={16} color={colour} /> : null}
      <Text aria-live={isLive ? 'polite' : undefined} style={[styles.linkText, { color: colour }]}>
        {text}
      </Text>
    </Press>
  );
}

interface PasswordPairProps {
  form: AuthForm;
  placeholder: string;
  confirmPlaceholder: string;
  /**
   * Called by return in the confirmation field; return in the first field just moves the focus.
   */
  onSubmit: () => void;
}

/** A new password, and its confirmation once something is typed; return moves on, then submits. */
export function PasswordPair({ form, placeholder, confirmPlaceholder, onSubmit }: PasswordPairProps) {
  // Null while the confirmation is not mounted, so return on an empty password does nothing; the
  // optional call below relies on that.
  const confirmRef = useRef<TextInput>(null);
  // Each form.input(...) is spread first, so the props written after it win over any of the same
  // name. The condition controls what is drawn: typing the first character mounts the confirmation
  // and clearing the password unmounts it, but this component does not touch the confirmation's
  // stored value.
  return (
    <>
      <AuthInput
        {...form.input('password')}
        isPassword
        placeholder={placeholder}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      {form.values.password !== '' ? (
        <AuthInput
          {...form.input('confirmPassword')}
          ref={confirmRef}
          isPassword
          placeholder={confirmPlaceholder}
          autoComplete="new-password"
          returnKeyType="go"
          onSubmitEditing={onSubmit}
        />
      ) : null}
    </>
  );
}

interface OtherSignInsProps {
  form: AuthForm;
  /**
   * Handed to signInWithGoogle inside form.run, so it belongs to the operation that run tracks as
   * 'google'.
   */
  onDone: () => Promise<unknown>;
  onInfo: (page: InfoPage) => void;
  hasDevicesNote?: boolean;
}

/** Google's sign-in under the form, the note on other devices and the terms. */
export function OtherSignIns({ form, onDone, onInfo, hasDevicesNote = false }: OtherSignInsProps) {
  const colors = useColors();
  // The button is disabled during any of the form's operations, but its label changes only for
  // Google's own. With the form busy on 'submit' it still reads "Continue with Google", dimmed.
  // The footer's links follow the same isBusy flag.
  return (
    <View style={styles.bottom}>
      <View style={styles.divider}>
        <View style={[styles.hairline, { backgroundColor: colors.border }]} />
        <Text style={[styles.or, { color: colors.muted }]}>OR</Text>
        <View style={[styles.hairline, { backgroundColor: colors.border }]} />
      </View>
      <AuthButton
        label={form.busy === 'google' ? 'Signing in...' : 'Continue with Google'}
        variant="google"
        onPress={() => form.run('google', () => signInWithGoogle(onDone))}
        isDisabled={form.isBusy}
      />
      {hasDevicesNote ? (
        <View style={styles.note}>
          <Info size={14} color={colors.secondary} />
          <Text style={[styles.noteText, { color: colors.secondary }]}>
            For your security, logging in here will sign you out from other devices.
          </Text>
        </View>
      ) : null}
      <AuthFooter onInfo={onInfo} isDisabled={form.isBusy} />
    </View>
  );
}

// Links inside a sentence stay text, so the sentence wraps as one.
function AuthFooter({ onInfo, isDisabled }: { onInfo: (page: InfoPage) => void; isDisabled: boolean }) {
  const colors = useColors();
  // A plain function and not a component, called inside the sentence to return a nested Text.
  // Since this is not a Press, the disabled state is put together by hand: the handler is dropped,
  // aria-disabled is set and the text is dimmed.
  const link = (label: string, page: InfoPage) => (
    <Text
      role="link"
      aria-disabled={isDisabled}
      onPress={isDisabled ? undefined : () => onInfo(page)}
      style={[styles.footerLink, { color: colors.secondary }, isDisabled && styles.dimmed]}
    >
      {label}
    </Text>
  );
  // The explicit space after "and" is needed because JSX drops whitespace around a line break;
  // without it the sentence would read "andAbout Us".
  return (
    <Text style={[styles.footer, { color: colors.secondary }]}>
      By signing in, you agree to our {link('Terms', 'terms')}, {link('Privacy Policy', 'privacy')}, and{' '}
      {link('About Us', 'about')}.
    </Text>
  );
}

/**
 * The flex on hairline lets the two rules share whatever width the OR leaves, and flexShrink on
 * noteText makes the long note wrap beside its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'center' },
  logo: { width: boxSize.lg, height: boxSize.lg },
  logoName: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  titles: { gap: spacing.xs },
  heading: { fontSize: fontSize.xxl, fontWeight: fontWeight.heavy },
  success: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  fields: { gap: spacing.md },
  messageSpace: { height: spacing.xl },
  link: { flexDirection: 'row', gap: spacing.xs },
  linkText: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  bottom: { gap: spacing.md },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  noteText: { flexShrink: 1, fontSize: fontSize.sm },
  footer: { fontSize: fontSize.sm, textAlign: 'center' },
  footerLink: { textDecorationLine: 'underline' },
  dimmed: { opacity: opacity.pressed },
});
