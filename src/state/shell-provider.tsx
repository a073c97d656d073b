// The shell's state, composed: overlays, the route stack and the account, each read through its
// own hook. The pieces call one another (a gated route opens the auth dialog, a sign-out resets
// the stack), so they are made here together and handed out separately.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { showAlert } from '../platform/alert';
import { useBackHandler } from '../platform/back-handler';
import { readKey, writeKey } from '../platform/storage';
import { bootstrapSession } from '../services/api-client';
import type { Episode, Item } from '../services/title-records';
import { api, post } from '../services/api-service';
import { getFavoriteIds, toggleFavorite } from '../services/library';
import { getProfile, updateAccountSettings } from '../services/account';
import { getReleaseNotes, type Release } from '../services/updates';
import { useData, type DataState } from '../ui/use-data';
import { AccountContext, type AccountView } from './account-context';
import { backHandled, backStep, type HeaderOverlay } from './back-rules';
import { useDeepLinks } from './deep-links';
import { EntryMemory } from './entry-memory';
import { pendingLinkStep } from './link-actions';
import type { RoomInvite } from './link-grammars';
import {
  NavigationContext,
  RoomInvitesContext,
  StackContext,
  TheatreContext,
  type AppStack,
  type Navigation,
  type RoomInvites,
  type StackView,
  type Theatre,
} from './navigation';
import { OpenOverlayContext, OverlaysContext, useOverlayStore } from './overlays';
import { forgetInvite, noInvites, rememberInvite, type InvitesMap } from './room-invites';
import { destinationStack, initialStack, lobbyStack, popStack, pushRoute, topOf } from './route-stack';
import type { AppRoute, AppRouteTypes, Destination } from './routes';
import { navigateDecision, playDecision, playStack, type AuthDialogState } from './session-gate';
import { useAccountStore } from './use-account';

/**
 * Null as the default marks a missing provider, which lets `useReleaseNotes` throw instead of
 * returning an empty state.
 */
export const ReleaseNotesContext = createContext<DataState<Release[]> | null>(null);

/** The release notes, loaded once for the banner and the release notes page. */
export function useReleaseNotes(): DataState<Release[]> {
  const releases = useContext(ReleaseNotesContext);
  if (releases === null) throw new Error('useReleaseNotes is called outside the shell provider.');
  return releases;
}

/**
 * The order of the hooks matters: the overlay operations come first, the account store uses them,
 * navigation needs the controller, and the deep links need both navigation and the controller.
 */
export function ShellProvider({ children }: { children?: ReactNode }) {
  const { open: openOverlay, actions: overlays } = useOverlayStore();

  const [stack, setStack] = useState<AppStack>(initialStack<AppRouteTypes>);
  // Holds the committed stack for operations that are made once and would otherwise keep seeing
  // the stack of the render that made them.
  const latestStack = useRef(stack);
  const [isTheatre, setTheatre] = useState(false);
  const latestTheatre = useRef(isTheatre);
  // A ref, since nothing drawn depends on it. `signInFrom` fills it; `takeSignIn` or leaving the
  // auth page empties it.
  const signInDestination = useRef<Destination<AppRouteTypes> | undefined>(undefined);
  // Set only by the deep-link handler when an invite met no usable session.
  const rememberedInvite = useRef<RoomInvite | undefined>(undefined);
  const [pendingLink, setPendingLink] = useState<Destination<AppRouteTypes> | null>(null);
  const [invites, setInvites] = useState<InvitesMap>(noInvites);
  // State without a setter keeps one memory for the provider's whole life. `useMemo` would not do,
  // as React does not promise to keep a memoized value.
  const [memory] = useState(() => new EntryMemory<AppRouteTypes>());

  const releases = useData(getReleaseNotes, 'releases');

  const openAuthDialog = (dialog: AuthDialogState<AppRouteTypes>) =>
    void overlays.open({ kind: 'auth', dialog });

  const [account, controller] = useAccountStore<AppRouteTypes>({
    getProfile,
    getFavoriteIds,
    toggleFavorite,
    updateAccountSettings,
    post,
    refresh: () => api.refresh(),
    bootstrapSession: () => bootstrapSession(api),
    readKey,
    writeKey,
    showAlert,
    openAuthDialog,
    updateStack: setStack,
    // Reads and clears in one step, so a remembered destination or invite serves a single sign-in.
    // A second call gets undefined for both.
    takeSignIn: () => {
      const handover = { destination: signInDestination.current, invite: rememberedInvite.current };
      signInDestination.current = undefined;
      rememberedInvite.current = undefined;
      return handover;
    },
    // `links` is declared further down. The arrow reads it only when called, so it must not run
    // while this hook is still rendering; that would throw a ReferenceError.
    handleInvite: (text: string, replayed: boolean): Promise<void> => links.handleInvite(text, replayed),
    clearInvites: () => setInvites(noInvites),
  });
  const { checkingAccount } = account;
  const session = account.hasSession;

  // Layout effects run during the commit, ahead of passive effects, so code that runs after the
  // commit reads the new values. Until then the refs hold the previous ones.
  useLayoutEffect(() => {
    latestStack.current = stack;
    latestTheatre.current = isTheatre;
  });

  // What was remembered for entries that have left the stack goes with them.
  useEffect(() => memory.keepOnly(stack), [memory, stack]);

  // A link that waits for the account check acts once the check has ended.
  const accountSignedIn = account.signedInEmail !== undefined;
  useEffect(() => {
    const step = pendingLinkStep(pendingLink, checkingAccount, session, accountSignedIn);
    if (step === null) return;
    // Cleared for every kind of step, so a later change of the account state cannot act on the
    // same link again.
    setPendingLink(null);
    if (step.kind === 'go') setStack(current => destinationStack(current, step.destination));
    else if (step.kind === 'auth') openAuthDialog(step.dialog);
    // The overlay opener reads only stable operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingLink, checkingAccount, session, accountSignedIn]);

  // The operations read the stack and the theatre through refs, so they are made once.
  const navigation = useMemo<Navigation>(() => {
    const openAuth = (dialog: AuthDialogState<AppRouteTypes>) => void overlays.open({ kind: 'auth', dialog });

    // Entries are told apart by identity, and the dock and menus hand in the same records every
    // time, so each entry gets its own copy; otherwise a new entry would find an old one's memory.
    const push = (route: AppRoute) => setStack(current => pushRoute(current, { ...route }));

    function navigate(route: AppRoute, tab = false): void {
      overlays.closeKind('more');
      // The user has chosen another place, so a link still waiting for the account check must not
      // move them away later.
      setPendingLink(null);
      // The session is read from the controller at call time, because the memo would freeze the
      // `session` value of an earlier render. The route is copied before the decision, so the copy
      // also travels in the dialog's destination.
      const decision = navigateDecision<AppRouteTypes>({ ...route }, tab, controller.hasSession());
      if (decision.kind === 'auth') openAuth(decision.dialog);
      else setStack(current => destinationStack(current, decision.destination));
    }

    // The decision is made on the top entry as committed now and keeps that entry. `playStack`
    // compares it again inside the updater, so a stack that has moved on stays as it is. A
    // decision of 'none' matches neither branch.
    function play(item: Item, episode: Episode, replace: boolean): void {
      const decision = playDecision<AppRouteTypes>(
        topOf(latestStack.current),
        item,
        episode,
        replace,
        controller.hasSession(),
      );
      if (decision.kind === 'auth') openAuth(decision.dialog);
      else if (decision.kind === 'go') setStack(current => playStack(current, decision));
    }

    function back(): boolean {
      const open = overlays.current();
      // Just these three kinds count as a header overlay. 'more' is reported by its own flag, and
      // another kind, such as 'auth', is passed on as null.
      const headerOverlay =
        open !== null && (open.kind === 'search' || open.kind === 'language' || open.kind === 'profile')
          ? (open.kind satisfies HeaderOverlay)
          : null;
      // One press takes one step: with the language menu open over rooms, the first press closes
      // the menu and the next one pops rooms.
      const step = backStep({
        headerOverlay,
        theatre: latestTheatre.current,
        moreMenuOpen: open?.kind === 'more',
        stack: latestStack.current,
      });
      switch (step) {
        case 'close-header-menu':
        case 'close-more-menu':
          overlays.closeOverlays('menus');
          break;
        case 'exit-theatre':
          setTheatre(false);
          break;
        // Backing out gives up the sign-in, so its destination and invite are dropped as well.
        // Otherwise a later, unrelated sign-in would still lead there.
        case 'leave-auth':
          signInDestination.current = undefined;
          rememberedInvite.current = undefined;
          setStack(popStack);
          break;
        case 'pop':
          setStack(popStack);
          break;
        // No state changes here; the result of `backHandled` tells the caller what became of the
        // press.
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
      // The tab flag resets the stack to [home] instead of adding another home entry on top.
      goHome: () => navigate({ name: 'home' }, true),
      goBrowse: () => navigate({ name: 'catalog', mode: 'browse' }, true),
      login,
      signup: () => push({ name: 'auth', mode: 'signup' }),
      // Stores the destination before the login page is pushed, so it is in place when the sign-in
      // completes. A dialog without a destination writes undefined and so clears an older one.
      signInFrom: dialog => {
        signInDestination.current = dialog.destination;
        overlays.closeKind('auth');
        login();
      },
      updateStack: setStack,
      lobby: () => setStack(lobbyStack<AppRouteTypes>()),
      // Theatre mode is provider state and not part of the room's entry, so replacing the stack
      // would leave it on; it is switched off here explicitly.
      roomEnded: (roomId, message) => {
        setInvites(current => forgetInvite(current, roomId));
        setTheatre(false);
        setStack(lobbyStack<AppRouteTypes>());
        overlays.showNotice('room', message);
      },
    };
  }, [overlays, controller]);
  useBackHandler(navigation.back);

  const links = useDeepLinks<AppRouteTypes>({
    push: navigation.push,
    setPendingLink,
    dropPendingLink: () => setPendingLink(null),
    theatreOff: () => setTheatre(false),
    closeOverlays: overlays.closeOverlays,
    // Kept until `takeSignIn` hands it to the account store or the user leaves the auth page.
    rememberInvite: invite => {
      rememberedInvite.current = invite;
    },
    accountState: controller.getSnapshot,
  });

  // Each context value is memoized on its own inputs. A stack change makes a new stack view but
  // leaves the theatre and invite values as they are, so their consumers are not redrawn for it.
  const stackView = useMemo<StackView>(() => ({ stack, top: topOf(stack), memory }), [stack, memory]);
  const theatre = useMemo<Theatre>(() => ({ isTheatre, setTheatre }), [isTheatre]);
  const roomInvites = useMemo<RoomInvites>(
    () => ({
      paths: invites,
      // The updater form builds on the latest map, so two invites remembered before the next
      // render are both kept.
      remember: (roomId, path) => setInvites(current => rememberInvite(current, roomId, path)),
    }),
    [invites],
  );
  const accountView = useMemo<AccountView>(() => ({ ...account, controller }), [account, controller]);

  // The overlay operations and the open overlay travel in separate contexts, so opening a menu
  // does not redraw components that only need the operations.
  return (
    <OverlaysContext.Provider value={overlays}>
      <OpenOverlayContext.Provider value={openOverlay}>
        <NavigationContext.Provider value={navigation}>
          <StackContext.Provider value={stackView}>
            <TheatreContext.Provider value={theatre}>
              <RoomInvitesContext.Provider value={roomInvites}>
                <AccountContext.Provider value={accountView}>
                  <ReleaseNotesContext.Provider value={releases}>{children}</ReleaseNotesContext.Provider>
                </AccountContext.Provider>
              </RoomInvitesContext.Provider>
            </TheatreContext.Provider>
          </StackContext.Provider>
        </NavigationContext.Provider>
      </OpenOverlayContext.Provider>
    </OverlaysContext.Provider>
  );
}
