// Browser: no Google sign-in SDK runs here, so the flow ends at the Play-services check.
import type { GoogleSignInSdk } from './google-signin-types';

export type { GoogleSignInSdk } from './google-signin-types';

export const GOOGLE_UNAVAILABLE = 'Google sign-in is not available in this browser.';

const unavailable = () => Promise.reject(new Error(GOOGLE_UNAVAILABLE));

export const googleSignIn: GoogleSignInSdk = {
  configure: () => {},
  hasPlayServices: unavailable,
  signIn: unavailable,
  getAccessToken: unavailable,
  signOut: () => Promise.resolve(),
};
