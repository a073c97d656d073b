/** The Google sign-in SDK as the sign-in screen uses it, shared by the Android and browser sides. */
export interface GoogleSignInSdk {
  /** Configures the SDK; the client identifiers come from the build's project configuration. */
  configure(): void;
  /** Fails when Play services are missing; may first offer the system's update dialog. */
  hasPlayServices(): Promise<void>;
  /** The interactive sign-in: a success, or "cancelled" when the user backed out. */
  signIn(): Promise<'success' | 'cancelled'>;
  /** The signed-in account's access token. */
  getAccessToken(): Promise<string>;
  signOut(): Promise<void>;
}
