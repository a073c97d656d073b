// The shell's contexts with fakes, for tests of screens and chrome that read them.

import type { ReactElement } from 'react';
import type { AccountController } from '../state/account';
import { AccountContext, type AccountView } from '../state/account-context';
import { EntryMemory } from '../state/entry-memory';
import {
  NavigationContext,
  RoomInvitesContext,
  StackContext,
  TheatreContext,
  type Navigation,
  type RoomInvites,
  type StackView,
  type Theatre,
} from '../state/navigation';
import { OpenOverlayContext, OverlaysContext, type Overlays } from '../state/overlays';
import type { AppRouteTypes } from '../state/routes';
import { ReleaseNotesContext } from '../state/shell-provider';
import { hasSession } from '../services/api-client';
import type { Release } from '../services/updates';
import type { DataState } from '../ui/use-data';

/** The navigation contexts as one record, each read through its own hook. */
export type FakeNavigation = Navigation & StackView & Theatre & { invites: RoomInvites };

export interface FakeShell {
  navigation: FakeNavigation;
  overlays: Overlays;
  account: AccountView;
  releases: DataState<Release[]>;
}

/**
 * Overrides are laid over the defaults one level deep, so a member given here replaces the default
 * whole. The controller has its own entry, which is why account leaves it out.
 */
export interface FakeShellParts {
  navigation?: Partial<FakeNavigation>;
  overlays?: Partial<Overlays>;
  account?: Partial<Omit<AccountView, 'controller'>>;
  controller?: Partial<AccountController<AppRouteTypes>>;
  releases?: DataState<Release[]>;
}

export function fakeShell(parts: FakeShellParts = {}): FakeShell {
  // Settled first because the controller's mocks and the snapshot both derive from it: passing one
  // profile sets hasSession, signedInEmail and what reloadProfile resolves to together.
  const profile = parts.account?.profile ?? {};
  // The cast covers getSnapshot, which is filled in once the snapshot exists. The default
  // subscribe never calls its listener, so nothing renders again through it.
  const controller = {
    subscribe: jest.fn(() => () => undefined),
    hasSession: jest.fn(() => hasSession(profile)),
    startUp: jest.fn(async () => undefined),
    reloadProfile: jest.fn(async () => profile),
    updatePreferences: jest.fn(),
    signedOut: jest.fn(),
    logout: jest.fn(async () => undefined),
    ensureSession: jest.fn(async () => profile),
    requireLibrarySession: jest.fn(() => hasSession(profile)),
    favorite: jest.fn(async () => undefined),
    authDone: jest.fn(async () => undefined),
    ...parts.controller,
  } as AccountController<AppRouteTypes>;
  // An account override of hasSession changes this snapshot only; the controller's hasSession mock
  // still goes by the profile.
  const snapshot = {
    preference: {},
    profile,
    hasSession: hasSession(profile),
    signedInEmail: profile.isAuthenticated === true ? profile.email : undefined,
    checkingAccount: false,
    favorites: new Set<string>(),
    savingFavorites: new Set<string>(),
    ...parts.account,
  };
  // Assigned only when the test gave none. It returns the same object on each call, as
  // useSyncExternalStore needs: a fresh object each time would make it render over and over.
  controller.getSnapshot ??= () => snapshot;
  // A given stack wins, then a lone top as a stack of one, then home. From a stack of two, top
  // becomes the second entry unless the test overrides it.
  const stack = parts.navigation?.stack ?? [parts.navigation?.top ?? { name: 'home' }];
  const navigation: FakeNavigation = {
    stack,
    top: stack[stack.length - 1],
    isTheatre: false,
    memory: new EntryMemory<AppRouteTypes>(),
    invites: { paths: new Map(), remember: jest.fn() },
    navigate: jest.fn(),
    push: jest.fn(),
    play: jest.fn(),
    back: jest.fn(() => true),
    goHome: jest.fn(),
    goBrowse: jest.fn(),
    login: jest.fn(),
    signup: jest.fn(),
    signInFrom: jest.fn(),
    setTheatre: jest.fn(),
    updateStack: jest.fn(),
    lobby: jest.fn(),
    roomEnded: jest.fn(),
    ...parts.navigation,
  };
  // The default open returns the request with id 1 but leaves overlay as it was; a test that needs
  // an overlay showing passes it in.
  const overlays: Overlays = {
    overlay: null,
    // Reads the finished record when called, so an overlay given in the overrides is what it
    // returns, not the null above.
    current: () => overlays.overlay,
    open: jest.fn(request => ({ ...request, id: 1 }) as ReturnType<Overlays['open']>),
    close: jest.fn(),
    closeKind: jest.fn(),
    closeOverlays: jest.fn(),
    notice: null,
    showNotice: jest.fn(),
    dismissNotice: jest.fn(),
    ...parts.overlays,
  };
  // The default is a load that has finished with an empty list, so screens show neither a pending
  // state nor an error.
  const releases = parts.releases ?? { pending: false, data: [], retry: jest.fn() };
  // The account view is a shallow copy of the snapshot with the controller added, so replacing a
  // field on one later does not show in the other.
  return { navigation, overlays, account: { ...snapshot, controller }, releases };
}

/** `element` inside the fake shell's providers. */
export function inShell(element: ReactElement, shell: FakeShell = fakeShell()): ReactElement {
  // One navigation record feeds three contexts and its invites a fourth, and overlays feeds two. A
  // mock overridden once is therefore the one seen through each of those contexts.
  const { navigation, overlays } = shell;
  return (
    <OverlaysContext.Provider value={overlays}>
      <OpenOverlayContext.Provider value={overlays}>
        <NavigationContext.Provider value={navigation}>
          <StackContext.Provider value={navigation}>
            <TheatreContext.Provider value={navigation}>
              <RoomInvitesContext.Provider value={navigation.invites}>
                <AccountContext.Provider value={shell.account}>
                  <ReleaseNotesContext.Provider value={shell.releases}>
                    {element}
                  </ReleaseNotesContext.Provider>
                </AccountContext.Provider>
              </RoomInvitesContext.Provider>
            </TheatreContext.Provider>
          </StackContext.Provider>
        </NavigationContext.Provider>
      </OpenOverlayContext.Provider>
    </OverlaysContext.Provider>
  );
}
