// A scriptable stand-in for the Google sign-in SDK (`jest.mock('../platform/google-signin')`): a
// test sets what each step answers in `fakeGoogle` and reads the steps called, in order.
import type { GoogleSignInSdk } from '../google-signin-types';

export type { GoogleSignInSdk } from '../google-signin-types';

type Step = keyof GoogleSignInSdk;

export const fakeGoogle = {
  calls: [] as Step[],
  /** A step named here fails with this error. */
  failures: new Map<Step, Error>(),
  result: 'success' as 'success' | 'cancelled',
  token: 'fake-google-access-token',
  reset() {
    fakeGoogle.calls = [];
    fakeGoogle.failures.clear();
    fakeGoogle.result = 'success';
    fakeGoogle.token = 'fake-google-access-token';
  },
};

function run<T>(step: Step, answer: () => T): Promise<T> {
  fakeGoogle.calls.push(step);
  const failure = fakeGoogle.failures.get(step);
  return failure ? Promise.reject(failure) : Promise.resolve(answer());
}

export const googleSignIn: GoogleSignInSdk = {
  configure() {
    fakeGoogle.calls.push('configure');
  },
  hasPlayServices: () => run('hasPlayServices', () => undefined),
  signIn: () => run('signIn', () => fakeGoogle.result),
  getAccessToken: () => run('getAccessToken', () => fakeGoogle.token),
  signOut: () => run('signOut', () => undefined),
};
