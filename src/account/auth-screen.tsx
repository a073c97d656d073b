// The sign-in screen: log in, sign up with a mailed code, reset a password, Google or guest.
import { md5 } from 'js-md5';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type TextStyle,
} from 'react-native';
import { useAccount } from '../state/account-context';
import { useNavigation } from '../state/navigation';
import type { AuthRoute, InfoPage } from '../state/routes';
import { googleSignIn } from '../platform/google-signin';
import {
  ArrowLeft,
  CircleUser,
  Eye,
  EyeOff,
  Film,
  Heart,
  Info,
  TriangleAlert,
  Users,
  type IconComponent,
} from '../platform/icons';
import { RadialGlow, StrokeDrawing } from '../platform/svg';
import { useWindowSize } from '../platform/window-size';
import { accountCalls } from '../services/account';
import { errorText } from '../ui/error-text';
import { Dialog } from '../ui/dialog';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import {
  AccentGradient,
  Brand,
  Button,
  Copy,
  Field,
  Page,
  pressedState,
  Surface,
  tint,
  useColors,
  type FieldProps,
} from '../ui/ui-kit';
import { logoImage } from '../ui/images';
import {
  OPERATION_FAILED,
  RESET_DONE,
  SIGNUP_DONE,
  codeBoxes,
  codeDigits,
  codeLabel,
  cooldownKey,
  errorsAfterBlur,
  errorsAfterChange,
  formTexts,
  inlineCodeLabel,
  isCodeMode,
  primaryLabel,
  remainingSeconds,
  revealLabel,
  submitErrors,
  type BusyKind,
  type FieldErrors,
} from './auth-flow-rules';
import {
  authFieldError,
  emptyAuthValues,
  otpCooldownMs,
  otpTypes,
  type AuthField,
  type AuthMode,
  type AuthValues,
} from './auth-rules';

/** The MD5 of the password exactly as typed, as 32 lower-case hex digits: the service compares these. */
export function passwordDigest(password: string): string {
  // The text is hashed without trimming, so "abc" and "abc " give different digests. The login
  // name, the email and the other names are trimmed before sending, but the password must not be.
  return md5(password);
}

export interface AuthProps {
  /** Its entry: the mode it opens in, and which sign-in the root completes. */
  route: AuthRoute;
}

/** The sign-in screen of an "auth" route; a finished sign-in hands back to the root. */
export function Auth({ route }: AuthProps) {
  // A profile whose guest flag is missing counts as not a guest, because of the strict comparison
  // with true below.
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
 * What the inner screen needs from the app around it. The callbacks keep the account controller
 * and the navigation out of the form code.
 */
interface AuthScreenProps {
  /**
   * Read for the first render only: a later change of this prop does not switch the mode, which
   * from then on lives in the screen's own state.
   */
  initial: AuthMode;
  isGuest: boolean;
  /**
   * Returns a promise so that the form can await the hand-over and show its failure like that of
   * any other step.
   */
  onDone: () => Promise<unknown>;
  onInfo: (page: InfoPage) => void;
}

/**
 * The window width at which the layout changes: 1023 stacks the hero above the form, 1024 puts
 * them side by side.
 */
const WIDE = 1024;

/**
 * Holds the state that must outlive a form. The form below is keyed by its mode, so each switch of
 * mode throws the old one away with its typed values, errors and messages. The last address, the
 * success text and the code cooldowns are kept here so that they survive that switch.
 */
function AuthScreen({ initial, isGuest, onDone, onInfo }: AuthScreenProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const [mode, setMode] = useState<AuthMode>(initial);
  // The address of a finished sign-up or reset. The next log-in form copies it into its login
  // field when it mounts.
  const [account, setAccount] = useState('');
  const [success, setSuccess] = useState('');
  // Times in epoch milliseconds, one for each cooldown key. If the form kept them, going to
  // another tab and back would forget that a code had just been mailed.
  const [otpDeadlines, setOtpDeadlines] = useState<Readonly<Record<string, number>>>({});
  const wide = width >= WIDE;

  // A mode change made by the user also drops the success text, so it does not linger under
  // another form. Pressing the tab already selected clears the text too, but the mode stays equal,
  // so the form is not remounted and keeps what was typed.
  const onModeChange = (next: AuthMode) => {
    setSuccess('');
    setMode(next);
  };

  return (
    <Page isEdgeToEdge contentContainerStyle={styles.page}>
      <View style={styles.glow}>
        <RadialGlow color={colors.accent} opacity={0.14} />
      </View>
      <View style={[styles.columns, wide && styles.columnsWide]}>
        <Hero isWide={wide} width={width} />
        <View style={[styles.formColumn, wide && styles.half]}>
          <Surface style={styles.formCard}>
            <AuthForm
              key={mode}
              mode={mode}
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
                // This sets the mode directly instead of through onModeChange, which would clear
                // the success text. The address comes before the mode because the new form reads
                // it once, as it mounts.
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
 * The title doubles as the React key in the hero's list, so two entries must not share one.
 */
const features: readonly { icon: IconComponent; title: string; detail: string }[] = [
  { icon: Film, title: 'Expansive Library', detail: 'Thousands of episodes from every genre imaginable.' },
  { icon: Heart, title: 'Personalized Lists', detail: 'Track your watch history and save your favorites.' },
  { icon: Users, title: 'Community Watch Parties', detail: 'Enjoy series in real-time with fellow fans.' },
];

/**
 * The pitch beside or above the form. It has two independent width steps: the title grows at 768,
 * while the half-width column starts with isWide. A window of 900 therefore shows the large title
 * in the stacked layout.
 */
function Hero({ isWide: wide, width }: { isWide: boolean; width: number }) {
  const colors = useColors();
  return (
    <View style={[styles.hero, wide && styles.half]}>
      <Brand isLarge />
      <Text
        role="heading"
        style={[styles.heroTitle, width >= 768 && styles.heroTitleWide, { color: colors.text }]}
      >
        Discover Your Next <Text style={{ color: colors.accent }}>Obsession</Text>.
      </Text>
      <Text style={[styles.heroText, { color: colors.secondary }]}>
        Join a vibrant community and dive into an endless universe of anime. Your next great adventure is just
        a click away.
      </Text>
      <View style={styles.features}>
        {features.map(({ icon: Icon, title, detail }) => (
          <View key={title} style={styles.feature}>
            <View style={[styles.featureBadge, { backgroundColor: tint(colors.accent, '1A') }]}>
              <Icon size={20} color={colors.accent} />
            </View>
            <View style={styles.featureText}>
              <Text style={[styles.featureTitle, { color: colors.text }]}>{title}</Text>
              <Text style={[styles.featureDetail, { color: colors.secondary }]}>{detail}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The form's props split in two: values owned by the screen, because they outlive this form, and
 * callbacks through which the form changes them or leaves.
 */
interface AuthFormProps {
  mode: AuthMode;
  isWide: boolean;
  /**
   * Used as the starting value of the login field and not followed afterwards, so it cannot
   * overwrite what the user types.
   */
  account: string;
  success: string;
  isGuest: boolean;
  onDone: () => Promise<unknown>;
  onInfo: (page: InfoPage) => void;
  /**
   * Deadlines in epoch milliseconds by cooldown key; a key without an entry counts as having no
   * cooldown.
   */
  otpDeadlines: Readonly<Record<string, number>>;
  /** Stores the time before which no new code may be asked for under `key`. */
  onOtpDeadline: (key: string, time: number) => void;
  /**
   * Switches the mode without carrying anything over: the form that calls it is replaced by an
   * empty one, apart from the login field.
   */
  onModeChange: (mode: AuthMode) => void;
  /** A finished sign-up or reset: log-in mode with the address and the success text. */
  onFinish: (address: string, text: string) => void;
}

/**
 * One instance serves one mode, since its parent keys it by mode; the reset mode alone has two
 * steps inside one instance, first the email and then the code with the new password. Each button
 * that calls a service goes through run, which allows one operation at a time and turns a failure
 * into the message under the buttons. Field errors are kept apart from that message and are shown
 * at their fields.
 */
function AuthForm(props: AuthFormProps) {
  const { mode, isWide: wide, account, success, isGuest: guest, otpDeadlines } = props;
  const { onDone: done, onInfo, onOtpDeadline, onModeChange: changeMode, onFinish } = props;
  const colors = useColors();
  // The initialiser runs once per mount, which is how the address of a finished sign-up or reset
  // gets into the login field.
  const [values, setValues] = useState<AuthValues>(() => ({ ...emptyAuthValues, login: account }));
  // Mirrors `values`, so that steps finishing after an await read what was typed meanwhile.
  const latest = useRef(values);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Which operation is running, for labels, spinners and disabled controls; undefined means none.
  const [busy, setBusy] = useState<BusyKind>();
  // The actual lock against double starts. Two quick taps can both see the old busy value, as
  // state changes with the next render, but the ref changes at once.
  const running = useRef(false);
  const [message, setMessage] = useState('');
  // The address the last code was mailed to. In reset mode a filled value also moves the form to
  // its second step; in sign-up mode it has no effect on the display.
  const [sentTo, setSentTo] = useState('');
  // The time of the last countdown refresh. Setting it is what makes the remaining seconds be
  // worked out again.
  const [tick, setTick] = useState(() => Date.now());
  const [warning, setWarning] = useState(false);
  // Is null while the confirm field is not on screen, hence the optional call where the password
  // field's return key moves the focus there.
  const confirmRef = useRef<TextInput>(null);

  // Derived from the mode and sentTo instead of being stored, so the step cannot disagree with the
  // address it belongs to.
  const codeStep = mode === 'reset' && sentTo !== '';
  // In the code step the email field is gone, so a resend goes to the address that got the first
  // code. Before that, it is the typed email without surrounding spaces.
  const address = codeStep ? sentTo : values.email.trim();
  // The cooldown belongs to a mode and an address together. Typing another email therefore looks
  // up another deadline and may free the button at once, while returning to the first email brings
  // its countdown back.
  const key = isCodeMode(mode) ? cooldownKey(mode, address) : '';
  const deadline = otpDeadlines[key] ?? 0;
  // Worked out during render, so the shown number moves on only when something renders the form
  // again; the effect below sees to that.
  const remaining = remainingSeconds(deadline, tick, Date.now());
  const isBusy = busy !== undefined;

  // A chain of one-second timers: each one sets tick, which renders the form and starts the next,
  // until nothing remains. The dependency on tick matters: if a timer fires slightly early and the
  // rounded seconds stay the same, remaining alone would not restart the effect and the countdown
  // would stop. The cleanup drops the pending timer when the form goes away.
  useEffect(() => {
    if (remaining <= 0) return undefined;
    const timer = setTimeout(() => setTick(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [remaining, tick]);

  // Builds on the ref and not on the rendered values, so two updates before the next render both
  // survive. The ref is written first, and the error rules get the complete new set of values, not
  // just the changed field.
  function update(field: AuthField, value: string) {
    const next = { ...latest.current, [field]: value };
    latest.current = next;
    setValues(next);
    setErrors(current => errorsAfterChange(current, field, next));
  }

  // Errors on leaving a field are judged by the ref, so a change made just before the blur counts
  // even if it has not been rendered yet.
  function blur(field: AuthField) {
    setErrors(current => errorsAfterBlur(current, field, latest.current));
  }

  // The single path for log-in, sign-up, reset, code mailing, guest and Google. A call made while
  // another runs is dropped, not queued. The previous message is cleared at the start, so an old
  // failure does not stand beside a new attempt.
  async function run(kind: BusyKind, task: () => Promise<void>) {
    // Stands before the try: a refused call must not reach the finally block, which would release
    // the lock of the operation still running.
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setMessage('');
    Keyboard.dismiss();
    try {
      await task();
    } catch (failure) {
      // Tasks need no error handling of their own: whatever they throw ends up here as text for
      // the user.
      setMessage(errorText(failure, OPERATION_FAILED));
    } finally {
      // Reached after success, after failure and when a task returns early, such as a cancelled
      // Google sign-in, so the form cannot stay locked once its task has settled.
      running.current = false;
      setBusy(undefined);
    }
  }

  // Mails a code for a sign-up or a reset, first time or resend. Only the email has to be valid at
  // this point; the other fields may still be empty.
  function sendCode() {
    if (!isCodeMode(mode)) return;
    // Fixed before the request, so the address that is checked, mailed, put on cooldown and
    // remembered is one and the same.
    const target = address;
    const error = authFieldError('email', { ...latest.current, email: target });
    // Touches the email entry alone, leaving errors at other fields as they are. It works on a
    // copy, because React compares state by identity and would miss a change made in place.
    setErrors(current => {
      const next = { ...current };
      if (error === undefined) delete next.email;
      else next.email = error;
      return next;
    });
    // The cooldown is tested again here because the keyboard's return key in the reset form calls
    // this function without passing the disabled button. It compares with the current time, not
    // with tick, which can be about a second old.
    if (error !== undefined || Date.now() < deadline) return;
    void run('otp', async () => {
      // Everything after this line depends on its success: if mailing fails, no cooldown starts,
      // the reset form stays at its step and an already typed code is kept.
      await accountCalls.sendOtp(target, otpTypes[mode]);
      // Taken after the reply, so the wait counts from when the service accepted the request. Tick
      // gets the same instant, which makes the countdown start from its full length.
      const sentAt = Date.now();
      setTick(sentAt);
      onOtpDeadline(cooldownKey(mode, target), sentAt + otpCooldownMs);
      // In reset mode this brings up the code and new password fields.
      setSentTo(target);
      // A code typed earlier belongs to a previous mail, so the boxes are emptied. Going through
      // update keeps the ref, the state and the field's error in step.
      update('otp', '');
    });
  }

  // Checks the fields, asks a guest for confirmation when logging in, then sends. The buttons and
  // return keys call it as submit() inside an arrow function; passed directly as a handler it
  // would receive the press event as confirmed, and a truthy event would skip the guest warning.
  function submit(confirmed = false) {
    const current = latest.current;
    const found = submitErrors(mode, current);
    // Replaces all errors at once, so an empty result also clears those left from an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // A guest who logs in by password gets the dialog first and nothing is sent yet. Confirming
    // there calls submit(true), which runs the checks again and then passes this point.
    if (mode === 'login' && guest && !confirmed) {
      Keyboard.dismiss();
      setWarning(true);
      return;
    }
    // The digest and the fields sent below come from the one snapshot that was checked above, not
    // from values read later.
    const digest = passwordDigest(current.password);
    void run('submit', async () => {
      if (mode === 'login') {
        // The login name is trimmed, the password is not. The hand-over that follows belongs to
        // the same task, so the controls stay disabled until it ends and its failure is shown in
        // the form.
        await accountCalls.login(current.login.trim(), digest);
        await done();
      } else if (mode === 'signup') {
        // The same trimmed address goes to the service and then into the login field, so the user
        // can log in with exactly what was registered.
        const email = current.email.trim();
        await accountCalls.signUp({
          email,
          password: digest,
          otp: current.otp,
          name: current.name.trim(),
          username: current.username.trim(),
        });
        // Signing up does not sign in: the screen returns to log-in mode, where the user enters
        // the new password. Resetting ends the same way.
        onFinish(email, SIGNUP_DONE);
      } else {
        // Uses the address the code was mailed to, because the code was issued for that one.
        await accountCalls.resetPassword({ email: sentTo, password: digest, otp: current.otp });
        onFinish(sentTo, RESET_DONE);
      }
    });
  }

  // Someone who is already a guest keeps that session: no second guest log-in is made and the
  // screen just finishes.
  function continueAsGuest() {
    void run('guest', async () => {
      if (!guest) await accountCalls.guestLogin();
      await done();
    });
  }

  // Gets a token from the Google SDK and trades it for a session with the account service. The SDK
  // is configured on each attempt, before any other call to it.
  function google() {
    void run('google', async () => {
      googleSignIn.configure();
      await googleSignIn.hasPlayServices();
      // Any result other than success ends the task quietly: no message appears and the buttons
      // become usable again.
      if ((await googleSignIn.signIn()) !== 'success') return;
      // The try starts after the SDK sign-in, so signing out happens only if there was a sign-in.
      // Starting from a resolved promise turns even a direct throw of signOut into a rejection,
      // which is swallowed; a failed sign-out thus cannot hide the error of the token or service
      // call.
      try {
        const token = await googleSignIn.getAccessToken();
        await accountCalls.socialSignIn(token);
      } finally {
        // Signed in to the SDK means signed out again, whatever failed after it.
        await Promise.resolve()
          .then(() => googleSignIn.signOut())
          .catch(() => undefined);
      }
      // Reached only when the service accepted the token, since an error above leaves the task
      // after the sign-out.
      await done();
    });
  }

  const texts = formTexts(mode, codeStep);
  // The props shared by the text fields, bound to one entry of the form values. They are spread
  // first in the markup, so each field can add its own after them. Fields turn read-only while an
  // operation runs.
  const input = (field: AuthField): Partial<AuthInputProps> => ({
    value: values[field],
    onChangeText: (text: string) => update(field, text),
    onBlur: () => blur(field),
    error: errors[field],
    editable: !isBusy,
  });
  // The confirm field appears once a password has been typed. Clearing the password hides it
  // again, but its text stays in the form values.
  const passwordShown = values.password !== '';
  const inlineLabel = inlineCodeLabel(busy, remaining);

  return (
    <View style={styles.form}>
      {!wide && (mode === 'login' || mode === 'signup') ? (
        <View style={styles.logoRow}>
          <Image source={logoImage} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.logoName, { color: colors.text }]}>Fenoro</Text>
        </View>
      ) : null}
      <View style={styles.titles}>
        <Text role="heading" style={[styles.formHeading, { color: colors.text }]}>
          {texts.heading}
        </Text>
        <Copy>{texts.subtitle}</Copy>
      </View>
      {mode !== 'reset' ? (
        <View role="tablist" style={[styles.tabs, { backgroundColor: colors.alt }]}>
          {(
            [
              ['login', 'Login'],
              ['signup', 'Sign Up'],
            ] as const
          ).map(([tabMode, label]) => {
            // The selected tab is marked by its card background and stronger text, and for
            // assistive tools by aria-selected; it can still be pressed.
            const selected = mode === tabMode;
            return (
              <Pressable
                key={tabMode}
                role="tab"
                aria-selected={selected}
                aria-disabled={isBusy}
                disabled={isBusy}
                onPress={() => changeMode(tabMode)}
                style={[styles.tab, selected && { backgroundColor: colors.card }]}
              >
                <Text style={[styles.tabLabel, { color: selected ? colors.text : colors.secondary }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {success !== '' ? (
        <Text aria-live="polite" style={[styles.success, { color: colors.accent }]}>
          {success}
        </Text>
      ) : null}

      {mode === 'login' ? (
        <View style={styles.fields}>
          <AuthInput
            {...input('login')}
            placeholder="Email or Username"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
          />
          <AuthInput
            {...input('password')}
            isPassword
            placeholder="Password"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => submit()}
          />
          <Pressable
            role="link"
            disabled={isBusy}
            aria-disabled={isBusy}
            onPress={() => changeMode('reset')}
            style={styles.forgot}
          >
            <Text style={[styles.linkText, { color: colors.accent }]}>Forgot password?</Text>
          </Pressable>
        </View>
      ) : null}

      {mode === 'signup' ? (
        <View style={styles.fields}>
          <AuthInput {...input('name')} placeholder="Full Name" autoCapitalize="words" />
          <AuthInput
            {...input('username')}
            placeholder="Username"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <AuthInput
            {...input('email')}
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            end={
              <Pressable
                role="button"
                aria-label={remaining > 0 ? codeLabel(busy, remaining, false) : 'Send OTP'}
                aria-disabled={isBusy || remaining > 0}
                disabled={isBusy || remaining > 0}
                onPress={sendCode}
                style={[styles.inlineCode, (isBusy || remaining > 0) && styles.dimmed]}
              >
                <Text style={[styles.inlineCodeText, { color: colors.accent }]}>{inlineLabel}</Text>
              </Pressable>
            }
          />
          <AuthCode
            value={values.otp}
            onChange={text => update('otp', text)}
            isEditable={!isBusy}
            error={errors.otp}
          />
          <AuthInput
            {...input('password')}
            isPassword
            placeholder="Password"
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          {passwordShown ? (
            <AuthInput
              {...input('confirmPassword')}
              ref={confirmRef}
              isPassword
              placeholder="Confirm Password"
              autoComplete="new-password"
              returnKeyType="go"
              onSubmitEditing={() => submit()}
            />
          ) : null}
        </View>
      ) : null}

      {mode === 'reset' && !codeStep ? (
        <View style={styles.fields}>
          <AuthInput
            {...input('email')}
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="go"
            onSubmitEditing={sendCode}
          />
        </View>
      ) : null}

      {codeStep ? (
        <View style={styles.fields}>
          <AuthCode
            value={values.otp}
            onChange={text => update('otp', text)}
            isEditable={!isBusy}
            error={errors.otp}
          />
          <Pressable
            role="link"
            disabled={isBusy || remaining > 0}
            aria-disabled={isBusy || remaining > 0}
            onPress={sendCode}
            style={styles.resend}
          >
            <Text
              aria-live="polite"
              style={[styles.linkText, { color: remaining > 0 ? colors.secondary : colors.accent }]}
            >
              {codeLabel(busy, remaining, true)}
            </Text>
          </Pressable>
          <AuthInput
            {...input('password')}
            isPassword
            placeholder="New Password"
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          {passwordShown ? (
            <AuthInput
              {...input('confirmPassword')}
              ref={confirmRef}
              isPassword
              placeholder="Confirm New Password"
              autoComplete="new-password"
              returnKeyType="go"
              onSubmitEditing={() => submit()}
            />
          ) : null}
        </View>
      ) : null}

      {mode === 'reset' && !codeStep ? (
        <AuthButton
          label={codeLabel(busy, remaining, false)}
          onPress={sendCode}
          isDisabled={isBusy || remaining > 0}
          isWorking={busy === 'otp' || busy === 'submit'}
        />
      ) : (
        <AuthButton
          label={primaryLabel(mode, busy)}
          onPress={() => submit()}
          isDisabled={isBusy}
          isWorking={busy === 'submit'}
        />
      )}
      {mode === 'login' ? (
        <AuthButton label="Continue as Guest" variant="guest" onPress={continueAsGuest} isDisabled={isBusy} />
      ) : null}
      {message !== '' ? (
        <AuthMessage isCentered>{message}</AuthMessage>
      ) : (
        <View style={styles.messageSpace} />
      )}

      {mode === 'reset' ? (
        <Pressable
          role="button"
          aria-label="Back to login"
          disabled={isBusy}
          aria-disabled={isBusy}
          onPress={() => changeMode('login')}
          style={styles.back}
        >
          <ArrowLeft size={16} color={colors.secondary} />
          <Text style={[styles.linkText, { color: colors.secondary }]}>Back to login</Text>
        </Pressable>
      ) : (
        <View style={styles.bottom}>
          <View style={styles.divider}>
            <View style={[styles.hairline, { backgroundColor: colors.border }]} />
            <Text style={[styles.or, { color: colors.muted }]}>OR</Text>
            <View style={[styles.hairline, { backgroundColor: colors.border }]} />
          </View>
          <AuthButton
            label={busy === 'google' ? 'Signing in...' : 'Continue with Google'}
            variant="google"
            onPress={google}
            isDisabled={isBusy}
          />
          {mode === 'login' ? (
            <View style={styles.note}>
              <Info size={14} color={colors.secondary} />
              <Text style={[styles.noteText, { color: colors.secondary }]}>
                For your security, logging in here will sign you out from other devices.
              </Text>
            </View>
          ) : null}
          <AuthFooter onInfo={onInfo} isDisabled={isBusy} />
        </View>
      )}

      {warning ? (
        <GuestLoginWarning
          onCancel={() => setWarning(false)}
          onSignUp={() => {
            // Choosing sign-up leaves the log-in form, so the login name and password typed there
            // are dropped.
            setWarning(false);
            changeMode('signup');
          }}
          onConfirm={() => {
            // The dialog closes first, then the log-in continues with the values still held in the
            // form.
            setWarning(false);
            submit(true);
          }}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

function AuthMessage({ children, isCentered = false }: { children?: ReactNode; isCentered?: boolean }) {
  // Shared by field errors and the form's own failure message. The polite live region lets a
  // screen reader announce the text without interrupting.
  const colors = useColors();
  return (
    <Text aria-live="polite" style={[styles.message, isCentered && styles.center, { color: colors.danger }]}>
      {children}
    </Text>
  );
}

/**
 * Takes all props of Field plus three of its own. The end element sits inside the frame at the
 * right, as the code button does in the sign-up email field.
 */
type AuthInputProps = FieldProps & {
  isPassword?: boolean;
  error?: string;
  end?: ReactElement | null;
};

/**
 * A field with its frame, error line and optional reveal button. The focus handlers and the
 * placeholder are taken out of the rest because the component uses them itself; the remaining
 * props go to Field as they are. Password fields show no warning icon, so the reveal button keeps
 * that place, but they still get the red edge and the text.
 */
function AuthInput({
  isPassword: password = false,
  error,
  end,
  onFocus,
  onBlur,
  placeholder,
  ...rest
}: AuthInputProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // Kept per field, so showing the password does not show its confirmation. A newly mounted field
  // starts hidden.
  const [revealed, setRevealed] = useState(false);
  // An empty text counts as no error, so it gives neither a red edge nor a blank line below.
  const hasError = error !== undefined && error !== '';
  // An error outranks focus, and focus outranks the resting colour.
  const borderColor = hasError ? colors.danger : focused ? colors.accent : colors.inputBorder;
  // The icon shows what a press will do: the crossed-out eye while the text is visible, the open
  // eye while it is hidden.
  const Reveal = revealed ? EyeOff : Eye;
  // A read-only field's reveal button rests with it while an operation runs.
  const isDisabled = rest.editable === false;
  return (
    <View style={styles.inputBlock}>
      <View
        style={[
          styles.inputFrame,
          { backgroundColor: colors.input, borderColor },
          // An error keeps its colour while typing: a wider edge shows the focus then.
          focused && hasError && styles.focusedError,
        ]}
      >
        <Field
          {...rest}
          placeholder={placeholder}
          secureTextEntry={password && !revealed}
          onFocus={event => {
            // Own state first, then the caller's handler. Blur must be passed on, because the form
            // checks a field when it is left.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={event => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.inputField}
        />
        {password ? (
          <Pressable
            role="button"
            aria-label={revealLabel(placeholder, revealed)}
            {...pressedState(revealed)}
            aria-disabled={isDisabled}
            disabled={isDisabled}
            onPress={() => setRevealed(on => !on)}
            style={[styles.reveal, isDisabled && styles.dimmed]}
          >
            <Reveal size={18} color={colors.secondary} />
          </Pressable>
        ) : null}
        {hasError && !password ? (
          <View testID="field-warning" style={styles.warnIcon}>
            <TriangleAlert size={16} color={colors.danger} />
          </View>
        ) : null}
        {end}
      </View>
      {hasError ? <AuthMessage>{error}</AuthMessage> : null}
    </View>
  );
}

interface AuthCodeProps {
  value: string;
  onChange: (value: string) => void;
  isEditable: boolean;
  error?: string;
}

/**
 * The boxes are only a picture of the code; a single transparent text field lies over them and
 * takes the typing. This way pasting and the system's one-time code suggestion fill the whole code
 * in one change. The boxes ignore touches and are hidden from assistive tools, so both reach the
 * real field. Input passes through codeDigits before it gets to the form.
 */
function AuthCode({ value, onChange, isEditable: editable, error }: AuthCodeProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  // One state per box, worked out from the length, the focus and the error. The focused box with
  // an error gets a wider edge at the next free position, capped at the last box: if there were
  // six boxes, three digits would mark index 3, and six digits index 5 instead of a missing index
  // 6.
  const boxes = codeBoxes(value.length, focused, hasError);
  // Maps each box state to a colour; its keys must cover the states that codeBoxes returns.
  const border = { error: colors.danger, active: colors.accent, idle: colors.inputBorder } as const;
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeRow}>
        <View style={styles.codeBoxes} aria-hidden>
          {boxes.map((state, index) => (
            <View
              key={index}
              testID={`code-box-${index}`}
              style={[
                styles.codeBox,
                { backgroundColor: colors.input, borderColor: border[state] },
                focused &&
                  hasError &&
                  index === Math.min(value.length, boxes.length - 1) &&
                  styles.focusedError,
              ]}
            >
              <Text style={[styles.codeDigit, { color: colors.text }]}>{value[index] ?? ''}</Text>
            </View>
          ))}
        </View>
        <Field
          aria-label="Verification code"
          value={value}
          onChangeText={text => onChange(codeDigits(text))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          contextMenuHidden={false}
          selectionColor="transparent"
          style={styles.codeField}
        />
      </View>
      {hasError ? <AuthMessage isCentered>{error}</AuthMessage> : null}
    </View>
  );
}

/**
 * Adding a name here makes the compiler ask for its colours in AuthButton, as the table there is a
 * Record over this type.
 */
type ButtonVariant = 'primary' | 'guest' | 'google';

interface AuthButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /**
   * Blocks presses and fades the button. It is separate from isWorking, so while one operation
   * runs all buttons can rest and only the one concerned shows a spinner.
   */
  isDisabled?: boolean;
  isWorking?: boolean;
}

/**
 * The form's large button. Its variant picks the colours and the extra drawing: a gradient for
 * primary, a person for guest, the G for Google.
 */
function AuthButton({
  label,
  onPress,
  variant = 'primary',
  isDisabled: disabled = false,
  isWorking: working = false,
}: AuthButtonProps) {
  const colors = useColors();
  // Built inside the component because the colours come from the current theme.
  const looks: Record<ButtonVariant, { fill: string; border: string; text: string }> = {
    primary: { fill: colors.accent, border: colors.accentBorder, text: colors.onAccent },
    guest: { fill: colors.surface, border: colors.border, text: colors.secondary },
    google: { fill: colors.alt, border: colors.border, text: colors.text },
  };
  const tone = looks[variant];
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={working}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.authButton,
        variant === 'google' && styles.googleButton,
        { backgroundColor: tone.fill, borderColor: tone.border, opacity: pressed || disabled ? 0.7 : 1 },
      ]}
    >
      {variant === 'primary' ? <AccentGradient /> : null}
      {working ? <ActivityIndicator size="small" color={tone.text} /> : null}
      {variant === 'guest' ? <CircleUser size={18} color={tone.text} /> : null}
      {variant === 'google' ? <GoogleMark /> : null}
      <Text style={[styles.authButtonLabel, { color: tone.text }]}>{label}</Text>
    </Pressable>
  );
}

// The brand's four colours, as arcs of one ring with the bar of the G.
const googlePaths = [
  { d: 'M17.657 17.657 A8 8 0 0 1 5.072 16', color: '#34A853' },
  { d: 'M5.072 16 A8 8 0 0 1 5.072 8', color: '#FBBC05' },
  { d: 'M5.072 8 A8 8 0 0 1 17.657 6.343', color: '#EA4335' },
  { d: 'M12 12 H20 A8 8 0 0 1 17.657 17.657', color: '#4285F4' },
];

/**
 * The arcs have radius 8 around the point 12,12 of a 24-unit box. A stroke of 3.6 reaches 1.8
 * further out, to 9.8, so the ring spans 2.2 to 21.8 and is not clipped. The ring is left open at
 * the upper right, above the bar.
 */
function GoogleMark() {
  return <StrokeDrawing size={20} viewBox={24} strokeWidth={3.6} paths={googlePaths} />;
}

/**
 * The links are texts nested in a text, so they wrap with the sentence like ordinary words.
 */
function AuthFooter({ onInfo, isDisabled }: { onInfo: (page: InfoPage) => void; isDisabled: boolean }) {
  const colors = useColors();
  // Removing the handler is what disables a link here; aria-disabled only announces it. While an
  // operation runs, the user thus cannot leave for an info page.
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
  return (
    <Text style={[styles.footer, { color: colors.secondary }]}>
      By signing in, you agree to our {link('Terms', 'terms')}, {link('Privacy Policy', 'privacy')}, and{' '}
      {link('About Us', 'about')}.
    </Text>
  );
}

/**
 * The three ways out of the dialog. It holds no open state itself, so each callback has to close
 * it.
 */
interface GuestLoginWarningProps {
  onCancel: () => void;
  onSignUp: () => void;
  onConfirm: () => void;
}

/**
 * Warns a guest that logging into another account loses the history and favourites of this
 * session. Dismissing the dialog counts as Cancel, so the log-in goes on only through the explicit
 * button.
 */
function GuestLoginWarning({ onCancel, onSignUp, onConfirm }: GuestLoginWarningProps) {
  const colors = useColors();
  return (
    <Dialog
      title="Log into existing account?"
      onDismiss={onCancel}
      scrimTestID="warning-scrim"
      panelStyle={styles.warningFrame}
    >
      <Surface>
        <View style={styles.warningRow}>
          <View style={[styles.warningBadge, { backgroundColor: tint(colors.danger, '1A') }]}>
            <TriangleAlert size={20} color={colors.danger} />
          </View>
          <View style={styles.warningText}>
            <Text role="heading" style={[styles.warningTitle, { color: colors.text }]}>
              Log into existing account?
            </Text>
            <Copy>
              You are currently browsing as a guest. If you log into another account now, any watch history or
              favorites you have accumulated in this session will be permanently lost. Consider signing up to
              save your current data.
            </Copy>
          </View>
        </View>
        <View style={styles.warningButtons}>
          <Button label="Sign Up Now" onPress={onSignUp} />
          <Button label="Log In Anyway" isDestructive onPress={onConfirm} />
          <Button label="Cancel" isSecondary onPress={onCancel} />
        </View>
      </Surface>
    </Dialog>
  );
}

/**
 * The wide variant in the sheet overrides size and line height but not the weight, which comes
 * from here at every width.
 */
const heroTitle: TextStyle = { fontSize: 36, lineHeight: 42, fontWeight: '800' };

/**
 * In a style array the later entry wins, property by property: the wide form column takes its
 * width of 50% from half but keeps its own maximum of 480, and googleButton raises the minimum
 * height from 44 to 50. The code row, its boxes and the field over them share the height 48;
 * change them together, or the touch area no longer covers the boxes. The field hides its text by
 * transparent colours and keeps full opacity.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: spacing.xl },
  glow: { position: 'absolute', top: -160, left: -160, width: 320, height: 320, pointerEvents: 'none' },
  columns: { width: '100%', alignItems: 'center', gap: spacing.xl, padding: spacing.lg },
  columnsWide: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, width: '50%' },
  hero: { maxWidth: 576, width: '100%', gap: spacing.lg },
  heroTitle,
  heroTitleWide: { fontSize: 48, lineHeight: 56 },
  heroText: { fontSize: fontSize.lg, lineHeight: 24 },
  features: { gap: spacing.md },
  feature: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  featureBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  featureText: { flexShrink: 1, gap: spacing.xxs },
  featureTitle: { fontSize: fontSize.md, fontWeight: '700' },
  featureDetail: { fontSize: fontSize.sm },
  formColumn: { maxWidth: 480, width: '100%' },
  formCard: { backgroundColor: 'transparent' },
  form: { gap: spacing.md },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'center' },
  logo: { width: 40, height: 40 },
  logoName: { fontSize: fontSize.xl, fontWeight: '700' },
  titles: { gap: spacing.xs },
  formHeading: { fontSize: fontSize.xxl, fontWeight: '800' },
  tabs: { flexDirection: 'row', borderRadius: radius.md, padding: spacing.xs },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: touchTarget,
    borderRadius: radius.sm,
  },
  tabLabel: { fontSize: fontSize.md, fontWeight: '600' },
  success: { fontSize: fontSize.md, fontWeight: '500' },
  fields: { gap: spacing.md },
  forgot: { alignSelf: 'flex-end', minHeight: touchTarget, justifyContent: 'center' },
  resend: { alignSelf: 'center', minHeight: touchTarget, justifyContent: 'center' },
  linkText: { fontSize: fontSize.md, fontWeight: '500' },
  inlineCode: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inlineCodeText: { fontSize: fontSize.sm, fontWeight: '700' },
  dimmed: { opacity: 0.65 },
  message: { fontSize: 13, fontWeight: '500' },
  center: { textAlign: 'center' },
  messageSpace: { height: 24 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'center',
    minHeight: touchTarget,
  },
  bottom: { gap: spacing.md },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontSize: fontSize.sm, fontWeight: '600' },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  noteText: { flexShrink: 1, fontSize: fontSize.sm },
  footer: { fontSize: fontSize.sm, textAlign: 'center' },
  footerLink: { textDecorationLine: 'underline' },
  inputBlock: { gap: spacing.xs },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    borderWidth: 1,
    borderRadius: radius.sm,
  },
  focusedError: { borderWidth: 2 },
  // A text field's own width would push the field's end button out of a narrow frame.
  inputField: { flex: 1, minWidth: 0, borderWidth: 0, backgroundColor: 'transparent' },
  // The icon keeps its small look in a box of the touch minimum.
  reveal: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  warnIcon: { paddingHorizontal: spacing.sm },
  codeBlock: { gap: spacing.xs },
  codeRow: { alignSelf: 'center', height: 48 },
  codeBoxes: { flexDirection: 'row', gap: spacing.sm, pointerEvents: 'none' },
  codeBox: {
    width: 44,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeDigit: { fontSize: fontSize.xl, fontWeight: '700' },
  codeField: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 48,
    opacity: 1,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
  },
  authButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
  },
  googleButton: { minHeight: 50 },
  authButtonLabel: { fontSize: fontSize.md, fontWeight: '600' },
  warningFrame: { width: '100%', maxWidth: 480 },
  warningRow: { flexDirection: 'row', gap: spacing.md },
  warningBadge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  warningText: { flexShrink: 1, gap: spacing.sm },
  warningTitle: { fontSize: fontSize.lg, fontWeight: '700' },
  warningButtons: { gap: spacing.sm },
});
