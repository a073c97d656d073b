// What the sign-in form accepts in each field, and the message shown under a field that breaks a rule.

export type AuthMode = 'login' | 'signup' | 'reset';

export type AuthField = 'login' | 'name' | 'username' | 'email' | 'password' | 'confirmPassword' | 'otp';

export type AuthValues = Record<AuthField, string>;

export const emptyAuthValues: Readonly<AuthValues> = Object.freeze({
  login: '',
  name: '',
  username: '',
  email: '',
  password: '',
  confirmPassword: '',
  otp: '',
});

export const authFields: Readonly<Record<AuthMode, readonly AuthField[]>> = Object.freeze({
  login: ['login', 'password'],
  signup: ['name', 'username', 'email', 'otp', 'password', 'confirmPassword'],
  reset: ['otp', 'password', 'confirmPassword'],
});

export const otpLength = 4;
export const otpCooldownMs = 30000;

/** The modes that mail a code, and the `type` the service expects for each. */
export const otpTypes = Object.freeze({ signup: 'signup', reset: 'forgotPassword' } as const);

export type CodeMode = keyof typeof otpTypes;

// JavaScript's white space class is exactly the trimmed set: Zs, tab, VT, FF, BOM and the line terminators.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// No lookbehind: each "." must be followed by a name character, which also keeps it off the end.
const USERNAME = /^[A-Za-z0-9_](?:[A-Za-z0-9_]|\.(?=[A-Za-z0-9_]))*$/;
const USERNAME_MAX = 30;
const NAME_MAX = 64;
const NAME = /^[\p{L} ]*$/u;
const PASSWORD_MIN = 8;
const PASSWORD = /^[A-Za-z0-9@$!%*?&]+$/;
const PASSWORD_NEEDS = [/[a-z]/, /[A-Z]/, /[0-9]/, /[@$!%*?&]/];
const OTP = new RegExp(`^[0-9]{${otpLength}}$`);

const isUsername = (value: string) => value.length <= USERNAME_MAX && USERNAME.test(value);

const isPassword = (value: string) =>
  value.length >= PASSWORD_MIN && PASSWORD.test(value) && PASSWORD_NEEDS.every(need => need.test(value));

type Rule = (values: AuthValues) => string | undefined;

const rules: Readonly<Record<AuthField, Rule>> = {
  login: ({ login }) => {
    const value = login.trim();
    if (value === '') return 'Login field is required.';
    if (!EMAIL.test(value) && !isUsername(value)) return 'Please enter a valid username or email address';
    return undefined;
  },
  name: ({ name }) => {
    const value = name.trim();
    if (value === '') return 'Full Name is required.';
    if (value.length > NAME_MAX) return 'Name must be between 1 and 64 characters.';
    if (!NAME.test(value)) return 'Name must contain only letters and spaces (no numbers or symbols).';
    return undefined;
  },
  username: ({ username }) => {
    const value = username.trim();
    if (value === '') return 'Username is required.';
    if (value.length > USERNAME_MAX) return 'Username must be between 1 and 30 characters.';
    if (!USERNAME.test(value)) {
      return 'Username must be 1–30 characters, using letters, numbers, periods, or underscores. Cannot start/end with a period or have consecutive periods.';
    }
    return undefined;
  },
  email: ({ email }) => {
    const value = email.trim();
    if (value === '') return 'Email is required.';
    if (!EMAIL.test(value)) return 'Email is invalid.';
    return undefined;
  },
  otp: ({ otp }) => (OTP.test(otp.trim()) ? undefined : `OTP must be ${otpLength} digits long`),
  password: ({ password }) => {
    if (password === '') return 'Password is required.';
    if (password.length < PASSWORD_MIN) return 'Password must be at least 8 characters.';
    if (!isPassword(password)) {
      return 'Password must be at least 8 characters and include uppercase, lowercase, number, and special character (@$!%*?&).';
    }
    return undefined;
  },
  confirmPassword: ({ password, confirmPassword }) => {
    if (confirmPassword === '') return 'Password confirmation is required.';
    if (confirmPassword !== password) return 'Passwords do not match.';
    return undefined;
  },
};

/** The message of the first rule the field's value breaks; undefined when it is acceptable. */
export function authFieldError(field: string, values: AuthValues): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(rules, field)) return undefined;
  return rules[field as AuthField](values);
}
