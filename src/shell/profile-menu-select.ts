// What an entry of the header's profile menu does.
import { useCallback } from 'react';
import { showAlert } from '../platform/alert';
import { useAccount } from '../state/account-context';
import { useNavigation } from '../state/navigation';
import { useOverlays } from '../state/overlays';
import { errorText } from '../ui/error-text';
import type { ProfileMenuKey } from './header-overlays/header-rules';

/**
 * The guest state is read from the controller at the moment of the press, so the callback needs no
 * account snapshot among its dependencies.
 */
export function useProfileMenuSelect(): (key: ProfileMenuKey) => void {
  const overlays = useOverlays();
  const { navigate } = useNavigation();
  const { controller } = useAccount();
  return useCallback(
    (key: ProfileMenuKey) => {
      // Runs before the branches, so the menu closes for every entry, even when the logout later
      // fails.
      overlays.closeKind('profile');
      if (key !== 'logout') {
        navigate({ name: key });
      } else if (controller.getSnapshot().profile.isGuest === true) {
        overlays.open({ kind: 'guest-logout' });
      } else {
        // The promise is not awaited; a failure surfaces as an alert instead of an unhandled
        // rejection.
        controller.logout().catch((error: unknown) => showAlert('Logout', errorText(error, undefined)));
      }
    },
    [overlays, navigate, controller],
  );
}
