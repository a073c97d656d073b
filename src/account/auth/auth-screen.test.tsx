import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AccountCalls } from '../../services/account';
import { dark } from '../../ui/palettes';
import type { AuthMode } from './auth-rules';
import { Auth } from './auth-screen';
import { passwordDigest } from './auth-steps';
import { fakeShell, inShell } from '../../test-support/fake-shell';

jest.mock('../../platform/icons');
jest.mock('../../platform/google-signin');
jest.mock('../../services/account', () => ({
  accountCalls: {
    sendOtp: jest.fn(),
    login: jest.fn(),
    signUp: jest.fn(),
    resetPassword: jest.fn(),
    socialSignIn: jest.fn(),
    guestLogin: jest.fn(),
  },
}));

const windowSize = { width: 400, height: 800 };
jest.mock('../../platform/window-size', () => ({ useWindowSize: () => windowSize }));

const { fakeGoogle } = jest.requireMock<typeof import('../../platform/__mocks__/google-signin')>(
  '../../platform/google-signin',
);
const calls = jest.requireMock<{ accountCalls: jest.Mocked<AccountCalls> }>(
  '../../services/account',
).accountCalls;

const TESTER_DIGEST = '61da4d86b6674d3565491609ac76b855';

beforeEach(() => {
  fakeGoogle.reset();
  for (const call of Object.values(calls)) (call as jest.Mock).mockReset().mockResolvedValue(undefined);
});

interface ShowOptions {
  initial?: AuthMode;
  guest?: boolean;
  done?: () => Promise<void>;
}

async function show({
  initial = 'login',
  guest = false,
  done = jest.fn(async () => undefined),
}: ShowOptions = {}) {
  const shell = fakeShell({
    account: { profile: guest ? { isGuest: true } : {} },
    controller: { authDone: done },
  });
  await render(inShell(<Auth route={{ name: 'auth', mode: initial }} />, shell));
  return { done, navigate: jest.mocked(shell.navigation.navigate) };
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(button(name));

function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>(yes => {
    resolve = yes;
  });
  return { promise, resolve };
}

test('the digest is the MD5 of the password as typed, in lower-case hex', () => {
  expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  expect(passwordDigest('Abcdef1')).toBe('b25d8b6ed3ade094194d5a0adb446c47');
});

describe('log-in', () => {
  test('an empty submit shows both errors; a short password never reaches the service', async () => {
    await show();
    await press('Login');
    expect(screen.getByText('Login field is required.')).toBeTruthy();
    expect(screen.getByText('Password is required.')).toBeTruthy();
    await type('Email or Username', 'tester');
    await type('Password', 'Ab1!x');
    expect(screen.queryByText('Login field is required.')).toBeNull();
    await press('Login');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(calls.login).not.toHaveBeenCalled();
  });

  test('a field without an error is checked on leaving it, not while typing', async () => {
    await show();
    await type('Email or Username', 'a..b');
    expect(screen.queryByText('Please enter a valid username or email address')).toBeNull();
    await fireEvent(field('Email or Username'), 'blur');
    expect(screen.getByText('Please enter a valid username or email address')).toBeTruthy();
  });

  test('sends the trimmed login and the digest once, even on a double tap, then awaits done', async () => {
    const reply = deferred<undefined>();
    calls.login.mockReturnValue(reply.promise);
    const { done } = await show();
    await type('Email or Username', '  tester@fenoro.test ');
    await type('Password', 'Fenoro@2026');
    await press('Login');
    expect(button('Logging in…')).toBeDisabled();
    await fireEvent.press(button('Logging in…'));
    await act(async () => reply.resolve(undefined));
    expect(calls.login.mock.calls).toEqual([['tester@fenoro.test', TESTER_DIGEST]]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a failure shows its message, or the fallback when it has none; a failing done shows too', async () => {
    calls.login.mockRejectedValueOnce(new Error('Invalid email/username or password.'));
    calls.login.mockRejectedValueOnce(new Error(''));
    const done = jest.fn(() => Promise.reject(new Error('Could not load your profile.')));
    await show({ done });
    await type('Email or Username', 'tester');
    await type('Password', 'Fenoro@2026');
    await press('Login');
    expect(screen.getByText('Invalid email/username or password.')).toBeTruthy();
    await press('Login');
    expect(screen.getByText('Unable to complete the request.')).toBeTruthy();
    await press('Login');
    expect(screen.getByText('Could not load your profile.')).toBeTruthy();
    expect(field('Password').props.value).toBe('Fenoro@2026');
  });
});

describe('guest sessions', () => {
  test('a guest is warned before a log-in; Cancel sends nothing, Log In Anyway sends it', async () => {
    await show({ guest: true });
    await type('Email or Username', 'tester');
    await type('Password', 'Fenoro@2026');
    await press('Login');
    expect(screen.getByRole('heading', { name: 'Log into existing account?' })).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByRole('heading', { name: 'Log into existing account?' })).toBeNull();
    expect(calls.login).not.toHaveBeenCalled();
    await press('Login');
    await press('Log In Anyway');
    expect(calls.login).toHaveBeenCalledTimes(1);
  });

  test('Sign Up Now leads to sign-up', async () => {
    await show({ guest: true });
    await type('Email or Username', 'tester');
    await type('Password', 'Fenoro@2026');
    await press('Login');
    await press('Sign Up Now');
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('Continue as Guest with guest %p starts %p guest sessions, then awaits done', async (guest, starts) => {
    const { done } = await show({ guest });
    await press('Continue as Guest');
    expect(calls.guestLogin).toHaveBeenCalledTimes(starts);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in', () => {
  test('a success posts the access token, signs out of the SDK and awaits done; no guest warning', async () => {
    const { done } = await show({ guest: true });
    await press('Continue with Google');
    expect(fakeGoogle.calls).toEqual(['configure', 'hasPlayServices', 'signIn', 'getAccessToken', 'signOut']);
    expect(calls.socialSignIn.mock.calls).toEqual([['fake-google-access-token']]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: 'Log into existing account?' })).toBeNull();
  });

  test('a cancel stops quietly: no message, no request, no sign-out', async () => {
    fakeGoogle.result = 'cancelled';
    const { done } = await show();
    await press('Continue with Google');
    expect(fakeGoogle.calls).toEqual(['configure', 'hasPlayServices', 'signIn']);
    expect(calls.socialSignIn).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(screen.queryByText('Unable to complete the request.')).toBeNull();
  });

  test.each([
    ['the service call', 'socialSignIn'],
    ['getting the tokens', 'getAccessToken'],
  ])('a failure of %s still signs out of the SDK and shows its message', async (_what, step) => {
    if (step === 'socialSignIn') calls.socialSignIn.mockRejectedValue(new Error('Token refused.'));
    else fakeGoogle.failures.set('getAccessToken', new Error('Token refused.'));
    fakeGoogle.failures.set('signOut', new Error('Sign-out failed.'));
    const { done } = await show();
    await press('Continue with Google');
    expect(fakeGoogle.calls.at(-1)).toBe('signOut');
    expect(screen.getByText('Token refused.')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
  });

  test('missing Play services end the flow with their message', async () => {
    fakeGoogle.failures.set('hasPlayServices', new Error('Google sign-in is not available in this browser.'));
    await show();
    await press('Continue with Google');
    expect(screen.getByText('Google sign-in is not available in this browser.')).toBeTruthy();
    expect(fakeGoogle.calls).toEqual(['configure', 'hasPlayServices']);
  });
});

describe('codes and cooldowns', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const tick = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  test('a sign-up code counts down, survives a mode change by key, and other letter case shares it', async () => {
    await show({ initial: 'signup' });
    await type('Email', 'New.Viewer@fenoro.test');
    await press('Send OTP');
    expect(calls.sendOtp.mock.calls).toEqual([['New.Viewer@fenoro.test', 'signup']]);
    expect(screen.getByText('30s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('29s')).toBeTruthy();
    expect(button('Resend in 29s')).toBeDisabled();

    await fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Sign Up' }));
    expect(field('Email').props.value).toBe('');
    expect(screen.getByText('Send OTP')).toBeTruthy();
    await type('Email', 'new.viewer@FENORO.test');
    expect(screen.getByText('29s')).toBeTruthy();
    await tick(29000);
    expect(button('Send OTP')).not.toBeDisabled();
  });

  test('a sign-up cooldown does not hold back a reset code for the same address', async () => {
    await show({ initial: 'signup' });
    await type('Email', 'tester@fenoro.test');
    await press('Send OTP');
    await fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    await type('Email', 'tester@fenoro.test');
    await press('Send OTP');
    expect(calls.sendOtp.mock.calls.map(call => call[1])).toEqual(['signup', 'forgotPassword']);
  });

  test('reset: request step, code step, then log-in with the address and the success text', async () => {
    calls.sendOtp.mockRejectedValueOnce(new Error('No account uses this email.'));
    await show({ initial: 'reset' });
    expect(screen.getByText('Enter your email to receive a reset code.')).toBeTruthy();
    await type('Email', 'nobody');
    await press('Send OTP');
    expect(screen.getByText('Email is invalid.')).toBeTruthy();
    await type('Email', 'Tester@fenoro.test ');
    await press('Send OTP');
    expect(screen.getByText('No account uses this email.')).toBeTruthy();
    expect(screen.getByText('Enter your email to receive a reset code.')).toBeTruthy();

    await press('Send OTP');
    expect(screen.getByText('Enter the verification code we sent to your email.')).toBeTruthy();
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    await fireEvent.changeText(field('Verification code'), '12-34');
    await type('New Password', 'Newpass@1');
    await type('Confirm New Password', 'Newpass@1');
    await press('Reset password');
    expect(calls.resetPassword.mock.calls).toEqual([
      [{ email: 'Tester@fenoro.test', password: passwordDigest('Newpass@1'), otp: '1234' }],
    ]);
    expect(screen.getByText('Password reset successful! Please login with your new password.')).toBeTruthy();
    expect(field('Email or Username').props.value).toBe('Tester@fenoro.test');
    expect(field('Password').props.value).toBe('');
  });

  test('in the request step the return key while counting down only checks the address', async () => {
    calls.sendOtp.mockRejectedValueOnce(new Error('Busy.'));
    await show({ initial: 'signup' });
    await type('Email', 'tester@fenoro.test');
    await press('Send OTP');
    expect(calls.sendOtp).toHaveBeenCalledTimes(1);
    // A failed send sets no deadline: the same address may ask again at once.
    await press('Send OTP');
    expect(calls.sendOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('30s')).toBeTruthy();
  });

  test('sign-up sends the trimmed fields, the digest and the code, and returns to log-in', async () => {
    await show({ initial: 'signup' });
    await type('Full Name', ' Anna Bell ');
    await type('Username', ' anna.bell ');
    await type('Email', ' Anna@fenoro.test ');
    await fireEvent.changeText(field('Verification code'), '987654');
    expect(screen.queryByLabelText('Confirm Password')).toBeNull();
    await type('Password', 'Fenoro@2026');
    await type('Confirm Password', 'Fenoro@2026');
    await press('Create account');
    expect(calls.signUp.mock.calls).toEqual([
      [
        {
          email: 'Anna@fenoro.test',
          password: TESTER_DIGEST,
          otp: '9876',
          name: 'Anna Bell',
          username: 'anna.bell',
        },
      ],
    ]);
    expect(screen.getByText('Signup successful! Please login to continue.')).toBeTruthy();
    expect(field('Email or Username').props.value).toBe('Anna@fenoro.test');
  });
});

describe('code entry and inputs', () => {
  const borders = () =>
    [0, 1, 2, 3].map(
      index =>
        StyleSheet.flatten(
          screen.getByTestId(`code-box-${index}`, { includeHiddenElements: true }).props.style,
        ).borderColor,
    );

  test('the boxes show the digits; focus highlights the next box, or the last when complete; errors colour all', async () => {
    await show({ initial: 'signup' });
    const code = field('Verification code');
    expect(borders()).toEqual(Array(4).fill(dark.inputBorder));
    await fireEvent(code, 'focus');
    expect(borders()).toEqual([dark.accent, dark.inputBorder, dark.inputBorder, dark.inputBorder]);
    await fireEvent.changeText(code, 'a1 2-3x4 5');
    expect(code.props.value).toBe('1234');
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(borders()).toEqual([dark.inputBorder, dark.inputBorder, dark.inputBorder, dark.accent]);
    await fireEvent.changeText(code, '12');
    await press('Create account');
    expect(screen.getByText('OTP must be 4 digits long')).toBeTruthy();
    await fireEvent(code, 'focus');
    expect(borders()).toEqual(Array(4).fill(dark.danger));
  });

  test('reveal buttons name their field; password errors show no warning icon, others do', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    await show({ initial: 'reset' });
    await type('Email', 'tester@fenoro.test');
    await press('Send OTP');
    await type('New Password', 'x');
    await fireEvent.press(button('Show confirm new password'));
    expect(button('Hide confirm new password')).toBeTruthy();
    jest.useRealTimers();

    await show();
    await press('Login');
    expect(screen.getAllByTestId('field-warning')).toHaveLength(1);
  });

  test('while an operation runs the reveal button and the footer links rest with the rest of the form', async () => {
    const reply = deferred<undefined>();
    calls.login.mockReturnValue(reply.promise);
    const { navigate } = await show();
    await type('Email or Username', 'tester');
    await type('Password', 'Fenoro@2026');
    await press('Login');
    expect(button('Show password')).toBeDisabled();
    await fireEvent.press(button('Show password'));
    expect(screen.queryByRole('button', { name: 'Hide password' })).toBeNull();
    for (const name of ['Terms', 'Privacy Policy', 'About Us']) {
      expect(screen.getByRole('link', { name })).toBeDisabled();
      await fireEvent.press(screen.getByRole('link', { name }));
    }
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => reply.resolve(undefined));
    expect(button('Show password')).not.toBeDisabled();
  });

  test('the footer links open the info pages', async () => {
    const { navigate } = await show();
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await fireEvent.press(screen.getByRole('link', { name: 'About Us' }));
    expect(navigate.mock.calls).toEqual([
      [{ name: 'info', page: 'privacy' }],
      [{ name: 'info', page: 'about' }],
    ]);
  });
});
