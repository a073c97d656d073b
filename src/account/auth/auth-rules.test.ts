/*
 * Pins the message, or undefined for a valid value, that authFieldError gives for each field,
 * along with the constants and tables the form's other rules read. Cases go through check, which
 * puts one value into an otherwise empty record, so a failure points at a single rule. Messages
 * are compared whole, which makes any change of wording a test failure too.
 */
import {
  authFieldError,
  authFields,
  emptyAuthValues,
  otpCooldownMs,
  otpLength,
  otpTypes,
  type AuthField,
  type AuthValues,
} from './auth-rules';

const PATTERN_LOGIN = 'Please enter a valid username or email address';
const NAME_CHARS = 'Name must contain only letters and spaces (no numbers or symbols).';
/**
 * The range is written with an en dash, and a plain hyphen would fail the comparison.
 */
const USERNAME_LONG =
  'Username must be 1–30 characters, using letters, numbers, periods, or underscores. Cannot start/end with a period or have consecutive periods.';
const PASSWORD_PATTERN =
  'Password must be at least 8 characters and include uppercase, lowercase, number, and special character (@$!%*?&).';

/**
 * The computed key is spread last, so the value under test wins over the same field in extra.
 * Fields not named stay empty.
 */
const check = (field: AuthField, value: string, extra: Partial<AuthValues> = {}) =>
  authFieldError(field, { ...emptyAuthValues, ...extra, [field]: value });

describe('field rules', () => {
  // The rows sit on the edges of the rules. Surrounding space is tolerated in a login or code but
  // not in a password: ' 1234 ' passes, ' Abcdef1!' fails. A precomposed ë passes while e plus the
  // combining mark U+0308 does not. The 30-character limit binds a username login, not an address.
  // 'Ab1!x' gets the length message, so length is reported ahead of the pattern.
  test.each<[AuthField, string, string | undefined]>([
    ['login', '', 'Login field is required.'],
    ['login', ' \t\u3000\n', 'Login field is required.'],
    ['login', 'anna.bell', undefined],
    ['login', 'anna..bell', PATTERN_LOGIN],
    ['login', '.annabell', PATTERN_LOGIN],
    ['login', 'annabell.', PATTERN_LOGIN],
    ['login', 'anna@bell', PATTERN_LOGIN],
    ['login', '  anna@bell.test \u00a0', undefined],
    ['login', 'a'.repeat(31), PATTERN_LOGIN],
    ['login', `${'a'.repeat(80)}@example.test`, undefined],
    ['email', 'a@b.c', undefined],
    ['email', 'a@bc', 'Email is invalid.'],
    ['email', 'a b@c.d', 'Email is invalid.'],
    ['email', 'a@b@c.d', 'Email is invalid.'],
    ['email', 'a@b.c.d.e', undefined],
    ['email', '\ufeff', 'Email is required.'],
    ['name', 'Anna Bell', undefined],
    ['name', 'Anna   Bell', undefined],
    ['name', 'Zoë', undefined],
    ['name', 'Zoe\u0308', NAME_CHARS],
    ['name', 'Anna2', NAME_CHARS],
    ['name', 'Anna\u00a0Bell', NAME_CHARS],
    ['name', 'Anna\tBell', NAME_CHARS],
    ['name', '   ', 'Full Name is required.'],
    ['name', 'ʰ𝐀 山田', undefined],
    ['name', 'a'.repeat(64), undefined],
    ['name', 'a'.repeat(65), 'Name must be between 1 and 64 characters.'],
    ['username', 'a'.repeat(31), 'Username must be between 1 and 30 characters.'],
    ['username', 'a'.repeat(30), undefined],
    ['username', 'an.na_b', undefined],
    ['username', 'anna.', USERNAME_LONG],
    ['username', 'anna-b', USERNAME_LONG],
    ['username', ' ', 'Username is required.'],
    ['otp', '123', 'OTP must be 4 digits long'],
    ['otp', '', 'OTP must be 4 digits long'],
    ['otp', '12a4', 'OTP must be 4 digits long'],
    ['otp', '١٢٣٤', 'OTP must be 4 digits long'],
    ['otp', ' 1234 ', undefined],
    ['password', 'Abcdef1!', undefined],
    ['password', 'Abcdef1#', PASSWORD_PATTERN],
    ['password', 'abcdef1!', PASSWORD_PATTERN],
    ['password', 'Abcdefg!', PASSWORD_PATTERN],
    ['password', 'Abc de1!', PASSWORD_PATTERN],
    ['password', 'Äbcdef1!', PASSWORD_PATTERN],
    ['password', 'Ab1!x', 'Password must be at least 8 characters.'],
    ['password', '', 'Password is required.'],
    ['password', ' Abcdef1!', PASSWORD_PATTERN],
  ])('%s %j → %s', (field, value, message) => {
    expect(check(field, value)).toBe(message);
  });

  // Two empty passwords are equal, yet the confirmation is still reported as required. A trailing
  // space counts as a mismatch, so neither side is trimmed.
  test.each<[string, string, string | undefined]>([
    ['Abcdef1!', '', 'Password confirmation is required.'],
    ['', '', 'Password confirmation is required.'],
    ['Abcdef1!', 'abcdef1!', 'Passwords do not match.'],
    ['Abcdef1!', 'Abcdef1! ', 'Passwords do not match.'],
    ['Abcdef1!', 'Abcdef1!', undefined],
  ])('confirmation of %j: %j → %s', (password, confirmPassword, message) => {
    expect(check('confirmPassword', confirmPassword, { password })).toBe(message);
  });

  test('an unknown field has no error, even one inherited from Object', () => {
    expect(authFieldError('nickname', emptyAuthValues)).toBeUndefined();
    // A bare lookup on an ordinary object would find the inherited toString function here instead
    // of nothing.
    expect(authFieldError('toString', emptyAuthValues)).toBeUndefined();
  });
});

test('constants and tables', () => {
  // Object.keys keeps insertion order for these names, so reordering the record fails this test as
  // well as adding or removing a field.
  expect(Object.keys(emptyAuthValues)).toEqual([
    'login',
    'name',
    'username',
    'email',
    'password',
    'confirmPassword',
    'otp',
  ]);
  expect(Object.values(emptyAuthValues).every(value => value === '')).toBe(true);
  // submitErrors walks these lists, so a field missing from a mode is not checked on submit; reset
  // leaves out the e-mail.
  expect(authFields).toEqual({
    login: ['login', 'password'],
    signup: ['name', 'username', 'email', 'otp', 'password', 'confirmPassword'],
    reset: ['otp', 'password', 'confirmPassword'],
  });
  // The length also sets how many boxes codeBoxes returns and where codeDigits cuts.
  expect([otpLength, otpCooldownMs]).toEqual([4, 30000]);
  expect(otpTypes).toEqual({ signup: 'signup', reset: 'forgotPassword' });
});
