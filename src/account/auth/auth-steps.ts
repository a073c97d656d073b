// What the sign-in buttons ask of the service and of the Google SDK, apart from the form's state.
import { md5 } from 'js-md5';
import { googleSignIn } from '../../platform/google-signin';
import { accountCalls } from '../../services/account';

/** The MD5 of the password exactly as typed, as 32 lower-case hex digits: the service compares these. */
export function passwordDigest(password: string): string {
  return md5(password);
}

/** A cancel in the SDK ends quietly, without `done`. */
export async function signInWithGoogle(done: () => Promise<unknown>): Promise<void> {
  googleSignIn.configure();
  await googleSignIn.hasPlayServices();
  if ((await googleSignIn.signIn()) !== 'success') return;
  try {
    const token = await googleSignIn.getAccessToken();
    await accountCalls.socialSignIn(token);
  } finally {
    // Signed in to the SDK means signed out again, whatever failed after it.
    await Promise.resolve()
      .then(() => googleSignIn.signOut())
      .catch(() => undefined);
  }
  await done();
}

/** A guest already has a session: only an account without one asks for a new guest session. */
export async function continueAsGuest(isGuest: boolean, done: () => Promise<unknown>): Promise<void> {
  if (!isGuest) await accountCalls.guestLogin();
  await done();
}
