/*
 * Renders the account store hook over mocked dependencies and checks that one controller lasts
 * across renders and that it calls the dependencies of the latest render. Each test mounts the
 * hook, lets the start-up promises finish, then acts through the controller and reads either the
 * rendered state or the mocks. Passing a second fake on rerender is what tells the old callbacks
 * from the new ones.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Profile } from '../services/account-records';
import type { AccountDeps } from './account';
import { useAccountStore } from './use-account';

/**
 * Saving settings always rejects here, so a change that is sent to the service ends in an error;
 * the stored text supplies the light theme expected after start-up.
 */
function fakeDeps(profile: Profile, onAlert = jest.fn()): AccountDeps {
  return {
    getProfile: jest.fn(async () => profile),
    getFavoriteIds: jest.fn(async () => []),
    toggleFavorite: jest.fn(async () => ({ wishlist: true })),
    updateAccountSettings: jest.fn(async () => Promise.reject(new Error('Sync is off.'))),
    post: jest.fn(async () => null),
    refresh: jest.fn(async () => null),
    bootstrapSession: jest.fn(async () => profile),
    readKey: jest.fn(async () => '{"themeMode":"light"}'),
    writeKey: jest.fn(async () => undefined),
    showAlert: onAlert,
    openAuthDialog: jest.fn(),
    updateStack: jest.fn(),
    takeSignIn: jest.fn(() => ({})),
    handleInvite: jest.fn(),
    clearInvites: jest.fn(),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the mocks' awaits finish
 * inside act and their state changes are rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));

test('starts up once, renders each change, and keeps one controller across renders', async () => {
  const deps = fakeDeps({ isGuest: true });
  const { result, rerender } = await renderHook(
    (props: { deps: AccountDeps }) => useAccountStore(props.deps),
    {
      initialProps: { deps },
    },
  );
  const controller = result.current[1];
  await settle();
  expect(result.current[0]).toMatchObject({
    checkingAccount: false,
    hasSession: true,
    preference: { themeMode: 'light' },
  });

  await act(async () => controller.updatePreferences({ themeMode: 'dark' }));
  expect(result.current[0].preference.themeMode).toBe('dark');

  // A different deps object, as a root that builds its callbacks on each render would pass; the
  // controller must still be the same object.
  await rerender({ deps: fakeDeps({ isGuest: true }) });
  expect(result.current[1]).toBe(controller);
  expect(deps.readKey).toHaveBeenCalledTimes(1);
});

test('the controller calls the callbacks of the latest render', async () => {
  const firstAlert = jest.fn();
  const latestAlert = jest.fn();
  const signedIn: Profile = { isAuthenticated: true, email: 'a@x.io' };
  const { result, rerender } = await renderHook(
    (props: { deps: AccountDeps }) => useAccountStore(props.deps),
    {
      initialProps: { deps: fakeDeps(signedIn, firstAlert) },
    },
  );
  await settle();
  await rerender({ deps: fakeDeps(signedIn, latestAlert) });
  // The change comes after the rerender, so its failed save has to be reported through
  // latestAlert.
  await act(async () => result.current[1].updatePreferences({ showHentai: true }));
  await settle();
  expect(firstAlert).not.toHaveBeenCalled();
  expect(latestAlert).toHaveBeenCalledWith('Settings', 'Sync is off.');
});
