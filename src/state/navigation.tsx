// The route stack as screens and chrome see it: where the user is and how to move. Screens never
// change the stack themselves; they call these. Each concern has its own context, and the
// operations never change, so a screen that only moves is not drawn again when the stack moves.

import { createContext, useContext } from 'react';
import type { Episode, Item } from '../services/title-records';
import type { EntryMemory } from './entry-memory';
import type { InvitesMap } from './room-invites';
import type { RouteStack } from './route-stack';
import type { AppRoute, AppRouteTypes } from './routes';
import type { AuthDialogState } from './session-gate';

export type AppStack = RouteStack<AppRouteTypes>;

/** Where the user is. */
export interface StackView {
  stack: AppStack;
  top: AppRoute;
  /** What each entry's screen reported, so a screen made again starts where it was left. */
  memory: EntryMemory<AppRouteTypes>;
}

export interface Theatre {
  isTheatre: boolean;
  setTheatre(isOn: boolean): void;
}

/** The invite paths the lobby reads and writes; an empty path removes a room's entry. */
export interface RoomInvites {
  paths: InvitesMap;
  remember(roomId: string, path: string): void;
}

/** How to move; the same record for the shell's whole life. */
export interface Navigation {
  /** Header, dock, menus and footer: through the session gate; `tab` resets to [home, route]. */
  navigate(route: AppRoute, tab?: boolean): void;
  /** Appends a route, without the session gate. */
  push(route: AppRoute): void;
  /** `replace` when the title page showed a default episode. */
  play(item: Item, episode: Episode, replace: boolean): void;
  /** One press of the back key; false leaves it to the system. */
  back(): boolean;
  goHome(): void;
  goBrowse(): void;
  login(): void;
  signup(): void;
  /** The auth dialog's "Sign In": the sign-in screen, and the dialog's destination once signed in. */
  signInFrom(dialog: AuthDialogState<AppRouteTypes>): void;
  /** `change` is pure, so it may serve as a state updater. */
  updateStack(change: (stack: AppStack) => AppStack): void;
  lobby(): void;
  roomEnded(roomId: string, message: string): void;
}

export const NavigationContext = createContext<Navigation | null>(null);
export const StackContext = createContext<StackView | null>(null);
export const TheatreContext = createContext<Theatre | null>(null);
export const RoomInvitesContext = createContext<RoomInvites | null>(null);

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} is called outside the shell provider.`);
  return value;
}

export function useNavigation(): Navigation {
  return required(useContext(NavigationContext), 'useNavigation');
}

export function useRouteStack(): StackView {
  return required(useContext(StackContext), 'useRouteStack');
}

export function useTheatre(): Theatre {
  return required(useContext(TheatreContext), 'useTheatre');
}

export function useRoomInvites(): RoomInvites {
  return required(useContext(RoomInvitesContext), 'useRoomInvites');
}
