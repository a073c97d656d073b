// The shell's deep-link wiring: incoming links and invites, and a link that waited for the account
// check, acted on once the check has ended.

import { useEffect } from 'react';
import type { AccountController } from './account';
import type { AccountSnapshot } from './account-core';
import { useDeepLinks, type DeepLinkHandler } from './deep-links';
import { pendingLinkStep } from './link-actions';
import type { AppStack, Navigation } from './navigation';
import type { OverlayActions } from './overlays';
import { destinationStack } from './route-stack';
import type { AppRouteTypes, Destination } from './routes';
import type { SignInHandoverStore } from './sign-in-handover';

export interface ShellLinksDeps {
  navigation: Navigation;
  overlays: OverlayActions;
  account: AccountSnapshot;
  controller: AccountController<AppRouteTypes>;
  signIn: SignInHandoverStore<AppRouteTypes>;
  setStack(change: (stack: AppStack) => AppStack): void;
  setTheatre(isOn: boolean): void;
  /** A link that waits for the account check; navigating elsewhere drops it. */
  pendingLink: Destination<AppRouteTypes> | null;
  setPendingLink(destination: Destination<AppRouteTypes> | null): void;
}

export function useShellLinks({
  navigation,
  overlays,
  account,
  controller,
  signIn,
  setStack,
  setTheatre,
  pendingLink,
  setPendingLink,
}: ShellLinksDeps): DeepLinkHandler {
  const { checkingAccount, hasSession: session } = account;
  const accountSignedIn = account.signedInEmail !== undefined;

  useEffect(() => {
    const step = pendingLinkStep(pendingLink, checkingAccount, session, accountSignedIn);
    if (step === null) return;
    setPendingLink(null);
    if (step.kind === 'go') setStack(current => destinationStack(current, step.destination));
    else if (step.kind === 'auth') void overlays.open({ kind: 'auth', dialog: step.dialog });
    // The stack setter, the link setter and the overlay opener are stable operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingLink, checkingAccount, session, accountSignedIn]);

  return useDeepLinks<AppRouteTypes>({
    push: navigation.push,
    setPendingLink,
    dropPendingLink: () => setPendingLink(null),
    theatreOff: () => setTheatre(false),
    closeOverlays: overlays.closeOverlays,
    rememberInvite: signIn.rememberInvite,
    accountState: controller.getSnapshot,
  });
}
