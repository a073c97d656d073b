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
import { api, post } from '../services/api-service';
import { getFavoriteIds, toggleFavorite } from '../services/library';
import { getProfile, updateAccountSettings } from '../services/account';
import { getReleaseNotes, type Release } from '../services/updates';
import { useData, type DataState } from '../ui/use-data';
import { AccountContext, type AccountView } from './account-context';
import { EntryMemory } from './entry-memory';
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
import { createNavigation } from './navigation-operations';
import { initialStack, topOf } from './route-stack';
import type { AppRouteTypes, Destination } from './routes';
import { useShellLinks } from './shell-links';
import { createSignInHandover } from './sign-in-handover';
import { useAccountStore } from './use-account';

export const ReleaseNotesContext = createContext<DataState<Release[]> | null>(null);

/** The release notes, loaded once for the banner and the release notes page. */
export function useReleaseNotes(): DataState<Release[]> {
  const releases = useContext(ReleaseNotesContext);
  if (releases === null) throw new Error('useReleaseNotes is called outside the shell provider.');
  return releases;
}

export function ShellProvider({ children }: { children?: ReactNode }) {
  const { open: openOverlay, actions: overlays } = useOverlayStore();

  const [stack, setStack] = useState<AppStack>(initialStack<AppRouteTypes>);
  const latestStack = useRef(stack);
  const [isTheatre, setTheatre] = useState(false);
  const latestTheatre = useRef(isTheatre);
  const [signIn] = useState(createSignInHandover<AppRouteTypes>);
  const [pendingLink, setPendingLink] = useState<Destination<AppRouteTypes> | null>(null);
  const [invites, setInvites] = useState<InvitesMap>(noInvites);
  const [memory] = useState(() => new EntryMemory<AppRouteTypes>());

  const releases = useData(getReleaseNotes, 'releases');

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
    openAuthDialog: dialog => void overlays.open({ kind: 'auth', dialog }),
    updateStack: setStack,
    takeSignIn: signIn.take,
    handleInvite: (text: string, replayed: boolean): Promise<void> => links.handleInvite(text, replayed),
    clearInvites: () => setInvites(noInvites),
  });

  useLayoutEffect(() => {
    latestStack.current = stack;
    latestTheatre.current = isTheatre;
  });

  // What was remembered for entries that have left the stack goes with them.
  useEffect(() => memory.keepOnly(stack), [memory, stack]);

  const navigation = useMemo<Navigation>(
    () =>
      createNavigation({
        overlays,
        hasSession: controller.hasSession,
        currentStack: () => latestStack.current,
        isTheatre: () => latestTheatre.current,
        setStack,
        setTheatre,
        dropPendingLink: () => setPendingLink(null),
        signIn,
        forgetInvite: (roomId: string) => setInvites(current => forgetInvite(current, roomId)),
      }),
    [overlays, controller, signIn],
  );
  useBackHandler(navigation.back);

  const links = useShellLinks({
    navigation,
    overlays,
    account,
    controller,
    signIn,
    setStack,
    setTheatre,
    pendingLink,
    setPendingLink,
  });

  const stackView = useMemo<StackView>(() => ({ stack, top: topOf(stack), memory }), [stack, memory]);
  const theatre = useMemo<Theatre>(() => ({ isTheatre, setTheatre }), [isTheatre]);
  const roomInvites = useMemo<RoomInvites>(
    () => ({
      paths: invites,
      remember: (roomId, path) => setInvites(current => rememberInvite(current, roomId, path)),
    }),
    [invites],
  );
  const accountView = useMemo<AccountView>(() => ({ ...account, controller }), [account, controller]);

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
