// Android: the Google sign-in SDK.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignInSdk } from './google-signin-types';

export type { GoogleSignInSdk } from './google-signin-types';

export const googleSignIn: GoogleSignInSdk = {
  configure: () => GoogleSignin.configure(),
  async hasPlayServices() {
    // The SDK's boolean is dropped to fit `Promise<void>`; a rejection still reaches the caller,
    // and that is how missing services are reported.
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn() {
    const result = await GoogleSignin.signIn();
    // Any result type other than "success" counts as cancelled; a thrown SDK error passes through.
    return result.type === 'success' ? 'success' : 'cancelled';
  },
  async getAccessToken() {
    const { accessToken } = await GoogleSignin.getTokens();
    return accessToken;
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
