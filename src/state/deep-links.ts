// The root's handling of links from outside: room invites are joined and opened, public web
// links become routes. Links act in their order of arrival; each one first clears what stands in
// front of the page (theatre mode, menus, and for a public link the dialogs too).

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAlert as platformAlert, type ShowAlert } from '../platform/alert';
import { getLaunchLink, subscribeLinks } from '../platform/deep-link-source';
import { hasSession, type FenoroClient } from '../services/api-client';
import type { Profile } from '../services/account-records';
import { api } from '../services/api-service';
import { getProfile } from '../services/account';
import { errorText } from '../ui/error-text';
import { fallbackMessage } from '../ui/use-data';
import { linkAction } from './link-actions';
import { parseInvite, parsePublicLink, type RoomInvite } from './link-grammars';
import type { Destination, Route, RouteTypes } from './routes';

/** The service calls of the invite handler. */
export interface InviteServices {
  getProfile(): Promise<Profile>;
  /** The client's session refresh. */
  refresh(): Promise<unknown>;
  /** Joins with the invite's token; no session-refresh retry. */
  joinRoom(roomId: string, inviteToken: string): Promise<unknown>;
  showAlert: ShowAlert;
}

/** What the handler reads of the account state at the moment a link arrives. */
export interface LinkAccountState {
  /** The last signed-in e-mail; undefined without an account (a guest counts as none). */
  signedInEmail: string | undefined;
  checkingAccount: boolean;
}

/** The root's side: its state changes and overlays. */
export interface DeepLinkRoot<T extends RouteTypes = RouteTypes> {
  /** Appends a route, without the session gate. */
  push(route: Route<T>): void;
  setPendingLink(destination: Destination<T>): void;
  dropPendingLink(): void;
  theatreOff(): void;
  /** "menus": the More menu, the search overlay and the header menus; "all": the dialogs too. */
  closeOverlays(scope: 'menus' | 'all'): void;
  /** Remembers an invite that met no usable session, replacing an earlier one. */
  rememberInvite(invite: RoomInvite): void;
  accountState(): LinkAccountState;
}

export type DeepLinkDeps<T extends RouteTypes = RouteTypes> = DeepLinkRoot<T> & InviteServices;

export interface DeepLinkHandler {
  /** Takes every incoming text; what is neither an invite nor a public link is ignored. */
  handleLink(text: string): void;
  /**
   * Joins and opens an invited room; reports its own failures. A `replayed` invite (one kept
   * through a sign-in) that still meets no room access is refused with an alert rather than
   * sending the user back to the sign-in they just finished.
   */
  handleInvite(text: string, replayed?: boolean): Promise<void>;
}

/** The join call of an invite link, on the client directly. */
export function joinRoomWith(client: Pick<FenoroClient, 'json'>) {
  return (roomId: string, inviteToken: string): Promise<unknown> =>
    client.json(`/watch-rooms/${encodeURIComponent(roomId)}/join`, {
      method: 'POST',
      body: { inviteToken },
    });
}

/** The app's own services for the invite handler. */
export const appInviteServices: InviteServices = {
  getProfile,
  refresh: () => api.refresh(),
  joinRoom: joinRoomWith(api),
  showAlert: platformAlert,
};

export const REGISTERED_ACCOUNT_NEEDED = 'Sign in with a registered account to join this room.';

function mayUseRooms(profile: Profile): boolean {
  return (
    profile.isAuthenticated === true || (profile.isGuest === true && profile.watchRoomsGuestAccess === true)
  );
}

/** `deps` may be a getter, so a React root can hand in fresh callbacks on every render. */
export function createDeepLinkHandler<T extends RouteTypes = RouteTypes>(
  deps: DeepLinkDeps<T> | (() => DeepLinkDeps<T>),
): DeepLinkHandler {
  const io = typeof deps === 'function' ? deps : () => deps;

  async function handleInvite(text: string, replayed = false): Promise<void> {
    const invite = parseInvite(text);
    if (!invite) return;
    try {
      let profile = await io().getProfile();
      if (!hasSession(profile)) {
        try {
          await io().refresh();
        } catch {
          // A second profile load tells what is left.
        }
        profile = await io().getProfile();
      }
      const root = io();
      if (mayUseRooms(profile)) {
        if (invite.inviteToken !== undefined) await root.joinRoom(invite.roomId, invite.inviteToken);
        io().push({ name: 'room', roomId: invite.roomId, members: invite.members });
      } else if (replayed) {
        root.showAlert('Watch Room', REGISTERED_ACCOUNT_NEEDED);
      } else {
        root.rememberInvite(invite);
        root.push({ name: 'auth', mode: 'login' });
      }
    } catch (error) {
      io().showAlert('Watch Room', errorText(error, fallbackMessage));
    }
  }

  function handleLink(text: string): void {
    const root = io();
    if (parseInvite(text)) {
      // Dialogs stay: an invite opens its room above whatever the user was doing.
      root.dropPendingLink();
      root.theatreOff();
      root.closeOverlays('menus');
      void handleInvite(text);
      return;
    }
    const link = parsePublicLink(text);
    if (!link) return;
    root.dropPendingLink();
    root.theatreOff();
    root.closeOverlays('all');
    const { signedInEmail, checkingAccount } = root.accountState();
    const action = linkAction<T>(link, signedInEmail !== undefined, checkingAccount);
    if (action.kind === 'push') root.push(action.route);
    else if (action.kind === 'pending') root.setPendingLink(action.destination);
  }

  return { handleLink, handleInvite };
}

export interface LinkSource {
  getLaunchLink(): Promise<string | null>;
  subscribeLinks(listener: (text: string) => void): () => void;
}

const platformSource: LinkSource = { getLaunchLink, subscribeLinks };

/**
 * The root's deep-link handler, made once for the component's life and always calling the latest
 * `deps`. While the component is shown it follows link events, and it hands on the launch link
 * once. `services` and `source` default to the app's own.
 */
export function useDeepLinks<T extends RouteTypes = RouteTypes>(
  deps: DeepLinkRoot<T> & Partial<InviteServices>,
  source: LinkSource = platformSource,
): DeepLinkHandler {
  const latest = useRef(deps);
  useLayoutEffect(() => {
    latest.current = deps;
  });
  const [handler] = useState(() =>
    createDeepLinkHandler<T>(() => ({ ...appInviteServices, ...latest.current })),
  );
  const latestSource = useRef(source);
  const launchAsked = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const links = latestSource.current;
    const unsubscribe = links.subscribeLinks(text => handler.handleLink(text));
    // Asked once for the root's life, even when the effect runs again for the same instance.
    if (!launchAsked.current) {
      launchAsked.current = true;
      let launch: Promise<string | null>;
      try {
        launch = links.getLaunchLink();
      } catch (error) {
        launch = Promise.reject(error);
      }
      launch.then(
        text => {
          if (shown.current && typeof text === 'string' && text !== '') handler.handleLink(text);
        },
        () => {
          // No launch link to follow.
        },
      );
    }
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [handler]);

  return handler;
}
