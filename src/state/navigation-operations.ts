// The navigation operations over the root's state. They read the stack and the theatre through
// getters, so the root makes them once and every screen that only moves keeps the same record.

import type { Episode, Item } from '../services/title-records';
import { backHandled, backStep, type HeaderOverlay } from './back-rules';
import type { AppStack, Navigation } from './navigation';
import type { OverlayActions } from './overlays';
import { destinationStack, lobbyStack, popStack, pushRoute, topOf } from './route-stack';
import type { AppRoute, AppRouteTypes } from './routes';
import { navigateDecision, playDecision, playStack, type AuthDialogState } from './session-gate';
import type { SignInHandoverStore } from './sign-in-handover';

export interface NavigationDeps {
  overlays: OverlayActions;
  hasSession(): boolean;
  /** The stack and the theatre as last drawn. */
  currentStack(): AppStack;
  isTheatre(): boolean;
  setStack(next: AppStack | ((stack: AppStack) => AppStack)): void;
  setTheatre(isOn: boolean): void;
  dropPendingLink(): void;
  signIn: SignInHandoverStore<AppRouteTypes>;
  forgetInvite(roomId: string): void;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { overlays, setStack, setTheatre } = deps;
  const openAuth = (dialog: AuthDialogState<AppRouteTypes>) => void overlays.open({ kind: 'auth', dialog });

  // Entries are told apart by identity, and the dock and menus hand in the same records every
  // time, so each entry gets its own copy; otherwise a new entry would find an old one's memory.
  const push = (route: AppRoute) => setStack(current => pushRoute(current, { ...route }));

  function navigate(route: AppRoute, tab = false): void {
    overlays.closeKind('more');
    deps.dropPendingLink();
    const decision = navigateDecision<AppRouteTypes>({ ...route }, tab, deps.hasSession());
    if (decision.kind === 'auth') openAuth(decision.dialog);
    else setStack(current => destinationStack(current, decision.destination));
  }

  function play(item: Item, episode: Episode, replace: boolean): void {
    const decision = playDecision<AppRouteTypes>(
      topOf(deps.currentStack()),
      item,
      episode,
      replace,
      deps.hasSession(),
    );
    if (decision.kind === 'auth') openAuth(decision.dialog);
    else if (decision.kind === 'go') setStack(current => playStack(current, decision));
  }

  function back(): boolean {
    const open = overlays.current();
    const headerOverlay =
      open !== null && (open.kind === 'search' || open.kind === 'language' || open.kind === 'profile')
        ? (open.kind satisfies HeaderOverlay)
        : null;
    const step = backStep({
      headerOverlay,
      theatre: deps.isTheatre(),
      moreMenuOpen: open?.kind === 'more',
      stack: deps.currentStack(),
    });
    switch (step) {
      case 'close-header-menu':
      case 'close-more-menu':
        overlays.closeOverlays('menus');
        break;
      case 'exit-theatre':
        setTheatre(false);
        break;
      case 'leave-auth':
        deps.signIn.clear();
        setStack(popStack);
        break;
      case 'pop':
        setStack(popStack);
        break;
      case 'system':
        break;
    }
    return backHandled(step);
  }

  const login = () => push({ name: 'auth', mode: 'login' });

  return {
    navigate,
    push,
    play,
    back,
    goHome: () => navigate({ name: 'home' }, true),
    goBrowse: () => navigate({ name: 'catalog', mode: 'browse' }, true),
    login,
    signup: () => push({ name: 'auth', mode: 'signup' }),
    signInFrom: dialog => {
      deps.signIn.setDestination(dialog.destination);
      overlays.closeKind('auth');
      login();
    },
    updateStack: setStack,
    lobby: () => setStack(lobbyStack<AppRouteTypes>()),
    roomEnded: (roomId, message) => {
      deps.forgetInvite(roomId);
      setTheatre(false);
      setStack(lobbyStack<AppRouteTypes>());
      overlays.showNotice('room', message);
    },
  };
}
