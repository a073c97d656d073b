// The route stack as screens and chrome see it: where the user is and how to move. Screens never
// change the stack themselves; they call these.

import { createContext, useContext } from 'react';
import type { Episode, Item } from '../services/records';
import type { ProfileMenuKey } from '../shell/header-rules';
import type { EntryMemory } from './entry-memory';
import type { InvitesMap } from './room-invites';
import type { RouteStack } from './route-stack';
import type { AppRoute, AppRouteTypes } from './routes';
import type { AuthDialogState } from './session-gate';

export type AppStack = RouteStack<AppRouteTypes>;

/** The invite paths the lobby reads and writes; an empty path removes a room's entry. */
export interface RoomInvites {
  paths: InvitesMap;
  remember(roomId: string, path: string): void;
}

export interface Navigation {
  stack: AppStack;
  top: AppRoute;
  isTheatre: boolean;
  /** What each entry's screen reported, so a screen made again starts where it was left. */
  memory: EntryMemory<AppRouteTypes>;
  invites: RoomInvites;
  /** Header, dock, menus and footer: through the session gate; `tab` resets to [home, route]. */
  navigate(route: AppRoute, tab?: boolean): void;
  /** Appends a route, without the session gate. */
  push(route: AppRoute): void;
  /** `replace` when the title page showed a default episode. */
  play(item: Item, episode: Episode, replace: boolean): void;
  /** A profile menu entry. */
  select(key: ProfileMenuKey): void;
  /** One press of the back key; false leaves it to the system. */
  back(): boolean;
  goHome(): void;
  goBrowse(): void;
  login(): void;
  signup(): void;
  /** The auth dialog's "Sign In": the sign-in screen, and the dialog's destination once signed in. */
  signInFrom(dialog: AuthDialogState<AppRouteTypes>): void;
  setTheatre(isOn: boolean): void;
  /** `change` is pure, so it may serve as a state updater. */
  updateStack(change: (stack: AppStack) => AppStack): void;
  lobby(): void;
  roomEnded(roomId: string, message: string): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useNavigation is called outside the shell provider.');
  return navigation;
}
