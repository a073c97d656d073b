// The Android side over the SDK, and the browser side that has none.
const mockSdk = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async (): Promise<{ type: string }> => ({ type: 'success' })),
  getTokens: jest.fn(async () => ({ idToken: 'id', accessToken: 'access' })),
  signOut: jest.fn(async () => null),
};
// The factory reads `mockSdk` when the SDK module is first required. The two sides are therefore
// loaded by `requireActual` below the constant; a static import would be hoisted above it and run
// the factory too early.
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: mockSdk }));

const android = jest.requireActual<typeof import('./google-signin')>('./google-signin').googleSignIn;
const browser = jest.requireActual<typeof import('./google-signin.web')>('./google-signin.web');

test('Android: configured without options; the update dialog is offered; results and tokens map', async () => {
  android.configure();
  expect(mockSdk.configure).toHaveBeenCalledWith();
  await android.hasPlayServices();
  expect(mockSdk.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  await expect(android.signIn()).resolves.toBe('success');
  // Holds for one call only; later calls fall back to the success result.
  mockSdk.signIn.mockResolvedValueOnce({ type: 'cancelled' });
  await expect(android.signIn()).resolves.toBe('cancelled');
  await expect(android.getAccessToken()).resolves.toBe('access');
  // The SDK mock resolves to null, and the wrapper must not let that value through.
  await expect(android.signOut()).resolves.toBeUndefined();
});

test('browser: the Play-services check fails with the unavailable message', async () => {
  // This check is where the browser flow stops, while signing out still resolves because there is
  // no session to end.
  await expect(browser.googleSignIn.hasPlayServices()).rejects.toThrow(
    'Google sign-in is not available in this browser.',
  );
  await expect(browser.googleSignIn.signOut()).resolves.toBeUndefined();
});
