// The state every mode of the sign-in form shares (what was typed, the errors shown, the one
// operation running and its failure) and the mailed code's sending and cooldown.
import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Keyboard } from 'react-native';
import type { InfoPage } from '../../state/routes';
import { accountCalls } from '../../services/account';
import { errorText } from '../../ui/error-text';
import { useSingleFlight } from '../../ui/use-single-flight';
import {
  OPERATION_FAILED,
  cooldownKey,
  errorsAfterBlur,
  errorsAfterChange,
  remainingSeconds,
  submitErrors,
  type BusyKind,
  type FieldErrors,
} from './auth-flow-rules';
import type { AuthCodeProps, AuthInputProps } from './auth-input';
import {
  authFieldError,
  emptyAuthValues,
  otpCooldownMs,
  otpTypes,
  type AuthField,
  type AuthMode,
  type AuthValues,
  type CodeMode,
} from './auth-rules';

/** What the screen hands the form of each mode. */
export interface AuthFormProps {
  isWide: boolean;
  /** The address a finished sign-up or reset left in the log-in field. */
  account: string;
  success: string;
  isGuest: boolean;
  onDone: () => Promise<unknown>;
  onInfo: (page: InfoPage) => void;
  otpDeadlines: Readonly<Record<string, number>>;
  /** Stores the time before which no new code may be asked for under `key`. */
  onOtpDeadline: (key: string, time: number) => void;
  onModeChange: (mode: AuthMode) => void;
  /** A finished sign-up or reset: log-in mode with the address and the success text. */
  onFinish: (address: string, text: string) => void;
}

export interface AuthForm {
  values: AuthValues;
  /** Mirrors `values`, so that steps finishing after an await read what was typed meanwhile. */
  latest: RefObject<AuthValues>;
  errors: FieldErrors;
  setErrors: Dispatch<SetStateAction<FieldErrors>>;
  busy: BusyKind | undefined;
  isBusy: boolean;
  message: string;
  update: (field: AuthField, value: string) => void;
  /** Runs one operation at a time under its kind; a failure shows as the form's message. */
  run: (kind: BusyKind, task: () => Promise<void>) => void;
  /** The values when the mode's checks pass; else undefined, with the errors shown. */
  checked: () => AuthValues | undefined;
  input: (field: AuthField) => Partial<AuthInputProps>;
  code: AuthCodeProps;
}

export function useAuthForm(mode: AuthMode, account: string): AuthForm {
  const [values, setValues] = useState<AuthValues>(() => ({ ...emptyAuthValues, login: account }));
  const latest = useRef(values);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState('');
  const flight = useSingleFlight();
  // Every operation here runs under its kind.
  const busy = flight.busyKey as BusyKind | undefined;
  const isBusy = busy !== undefined;

  function update(field: AuthField, value: string) {
    const next = { ...latest.current, [field]: value };
    latest.current = next;
    setValues(next);
    setErrors(current => errorsAfterChange(current, field, next));
  }

  function run(kind: BusyKind, task: () => Promise<void>) {
    void flight
      .run(async () => {
        setMessage('');
        Keyboard.dismiss();
        await task();
      }, kind)
      .then(result => {
        if (result.status === 'failed') setMessage(errorText(result.error, OPERATION_FAILED));
      });
  }

  function checked(): AuthValues | undefined {
    const current = latest.current;
    const found = submitErrors(mode, current);
    setErrors(found);
    return Object.keys(found).length > 0 ? undefined : current;
  }

  const input = (field: AuthField): Partial<AuthInputProps> => ({
    value: values[field],
    onChangeText: (text: string) => update(field, text),
    onBlur: () => setErrors(current => errorsAfterBlur(current, field, latest.current)),
    error: errors[field],
    editable: !isBusy,
  });

  const code: AuthCodeProps = {
    value: values.otp,
    onChange: text => update('otp', text),
    isEditable: !isBusy,
    error: errors.otp,
  };

  return { values, latest, errors, setErrors, busy, isBusy, message, update, run, checked, input, code };
}

export interface MailedCode {
  /** The address the last code went to; empty before one was sent. */
  sentTo: string;
  /** A reset past its request: the code and the new password are asked for. */
  isCodeStep: boolean;
  /** Whole seconds before another code may be asked for. */
  remaining: number;
  sendCode: () => void;
}

type CooldownProps = Pick<AuthFormProps, 'otpDeadlines' | 'onOtpDeadline'>;

export function useMailedCode(
  form: AuthForm,
  mode: CodeMode,
  { otpDeadlines, onOtpDeadline }: CooldownProps,
): MailedCode {
  const [sentTo, setSentTo] = useState('');
  const [tick, setTick] = useState(() => Date.now());
  const isCodeStep = mode === 'reset' && sentTo !== '';
  const address = isCodeStep ? sentTo : form.values.email.trim();
  const deadline = otpDeadlines[cooldownKey(mode, address)] ?? 0;
  const remaining = remainingSeconds(deadline, tick, Date.now());

  useEffect(() => {
    if (remaining <= 0) return undefined;
    const timer = setTimeout(() => setTick(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [remaining, tick]);

  function sendCode() {
    const target = address;
    const withTarget = { ...form.latest.current, email: target };
    form.setErrors(current => errorsAfterBlur(current, 'email', withTarget));
    if (authFieldError('email', withTarget) !== undefined || Date.now() < deadline) return;
    form.run('otp', async () => {
      await accountCalls.sendOtp(target, otpTypes[mode]);
      const sentAt = Date.now();
      setTick(sentAt);
      onOtpDeadline(cooldownKey(mode, target), sentAt + otpCooldownMs);
      setSentTo(target);
      form.update('otp', '');
    });
  }

  return { sentTo, isCodeStep, remaining, sendCode };
}
