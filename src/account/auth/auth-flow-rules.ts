// The sign-in form's derived values: cooldown keys and countdown, button labels, which errors a
// change re-checks, and the one-time code entry's digits and highlight.
import {
  authFieldError,
  authFields,
  otpLength,
  type AuthField,
  type AuthMode,
  type AuthValues,
  type CodeMode,
} from './auth-rules';

export type BusyKind = 'otp' | 'submit' | 'google' | 'guest';

export type FieldErrors = Partial<Record<AuthField, string>>;

export const OPERATION_FAILED = 'Unable to complete the request.';
export const SIGNUP_DONE = 'Signup successful! Please login to continue.';
export const RESET_DONE = 'Password reset successful! Please login with your new password.';

/** Two spellings of one address that differ only in letter case share one cooldown. */
export function cooldownKey(mode: CodeMode, address: string): string {
  return `${mode}:${address.toLowerCase()}`;
}

export function isCodeMode(mode: AuthMode): mode is CodeMode {
  return mode === 'signup' || mode === 'reset';
}

/** Whole seconds left before `deadline`, counted from the later of the last tick and now. */
export function remainingSeconds(deadline: number, tick: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - Math.max(tick, now)) / 1000));
}

export function codeLabel(busy: BusyKind | undefined, remaining: number, codeStep: boolean): string {
  if (busy === 'otp') return 'Sending OTP…';
  if (remaining > 0) return `Resend in ${remaining}s`;
  return codeStep ? 'Resend OTP' : 'Send OTP';
}

/** The sign-up e-mail field's inline button. */
export function inlineCodeLabel(busy: BusyKind | undefined, remaining: number): string {
  if (remaining > 0) return `${remaining}s`;
  return busy === 'otp' ? 'Sending…' : 'Send OTP';
}

const primaryLabels: Readonly<Record<AuthMode, readonly [string, string]>> = {
  login: ['Login', 'Logging in…'],
  signup: ['Create account', 'Creating account…'],
  reset: ['Reset password', 'Resetting password…'],
};

export function primaryLabel(mode: AuthMode, busy: BusyKind | undefined): string {
  return primaryLabels[mode][busy === 'submit' ? 1 : 0];
}

export interface FormTexts {
  heading: string;
  subtitle: string;
}

export function formTexts(mode: AuthMode, codeStep: boolean): FormTexts {
  switch (mode) {
    case 'login':
      return { heading: 'Welcome back', subtitle: 'Sign in to continue your journey.' };
    case 'signup':
      return { heading: 'Create your account', subtitle: 'Join the community and start watching.' };
    case 'reset':
      return {
        heading: 'Reset password',
        subtitle: codeStep
          ? 'Enter the verification code we sent to your email.'
          : 'Enter your email to receive a reset code.',
      };
  }
}

function withResult(errors: FieldErrors, field: AuthField, message: string | undefined): FieldErrors {
  const next = { ...errors };
  if (message === undefined) delete next[field];
  else next[field] = message;
  return next;
}

/** After a change only fields already showing an error are checked again (a password change also re-checks its confirmation). */
export function errorsAfterChange(errors: FieldErrors, field: AuthField, values: AuthValues): FieldErrors {
  let next = errors;
  const recheck: AuthField[] = field === 'password' ? ['password', 'confirmPassword'] : [field];
  for (const name of recheck) {
    if (next[name] !== undefined) next = withResult(next, name, authFieldError(name, values));
  }
  return next;
}

/** Leaving a field stores its check's result. */
export function errorsAfterBlur(errors: FieldErrors, field: AuthField, values: AuthValues): FieldErrors {
  return withResult(errors, field, authFieldError(field, values));
}

/** A submit replaces the whole record with the mode's checks. */
export function submitErrors(mode: AuthMode, values: AuthValues): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of authFields[mode]) {
    const message = authFieldError(field, values);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The code field keeps the first digits only: pasted dashes, spaces and letters fall away. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, otpLength);
}

export type BoxLook = 'error' | 'active' | 'idle';

export function codeBoxes(length: number, focused: boolean, hasError: boolean): BoxLook[] {
  const active = Math.min(length, otpLength - 1);
  return Array.from({ length: otpLength }, (_, index) =>
    hasError ? 'error' : focused && index === active ? 'active' : 'idle',
  );
}

/** The reveal button's label: "Show confirm new password", "Hide password". */
export function revealLabel(placeholder: string | undefined, revealed: boolean): string {
  const name = placeholder ? placeholder.toLowerCase() : 'password';
  return `${revealed ? 'Hide' : 'Show'} ${name}`;
}
