// Decisions of the root in front of routes and actions that need a session. Each returns what
// to do; the root applies it (opens the auth dialog or changes the stack).

import { destinationStack, whileOnTop, type RouteStack } from './route-stack';
import { isGatedRoute, type Destination, type Route, type RouteTypes } from './routes';

export const STREAMING_SIGN_IN_MESSAGE =
  'Streaming is available only for logged-in users. Please log in to continue or cancel to stay on this page.';

/** The auth dialog while it is open. */
export interface AuthDialogState<T extends RouteTypes = RouteTypes> {
  message?: string;
  destination?: Destination<T>;
}

export type GateDecision<T extends RouteTypes = RouteTypes> =
  | { kind: 'auth'; dialog: AuthDialogState<T> }
  | { kind: 'go'; destination: Destination<T> };

/** `navigate(route, tab)` of header, dock, menus and footer. */
export function navigateDecision<T extends RouteTypes>(
  route: Route<T>,
  tab: boolean,
  session: boolean,
): GateDecision<T> {
  const destination: Destination<T> = { route, tab };
  return !session && isGatedRoute(route)
    ? { kind: 'auth', dialog: { destination } }
    : { kind: 'go', destination };
}

export type PlayDecision<T extends RouteTypes = RouteTypes> =
  | { kind: 'auth'; dialog: AuthDialogState<T> }
  | { kind: 'none' }
  /** Apply `destination` while `top` is still the top entry (see `playStack`). */
  | { kind: 'go'; destination: Destination<T>; top: Route<T> };

/** The title screen asks to play `episode`; `replace` when the title showed a default episode. */
export function playDecision<T extends RouteTypes>(
  top: Route<T>,
  item: T['item'],
  episode: T['episode'],
  replace: boolean,
  session: boolean,
): PlayDecision<T> {
  const destination: Destination<T> = {
    route: { name: 'player', item, episode },
    tab: false,
    replaceCurrent: top.name === 'player' || replace,
  };
  if (!session) {
    return { kind: 'auth', dialog: { message: STREAMING_SIGN_IN_MESSAGE, destination } };
  }
  if (top.name === 'player' && top.episode.episodeId === episode.episodeId) return { kind: 'none' };
  return { kind: 'go', destination, top };
}

/** The stack after a `go` play decision, applied to the stack as it is when the update runs. */
export function playStack<T extends RouteTypes>(
  stack: RouteStack<T>,
  decision: Extract<PlayDecision<T>, { kind: 'go' }>,
): RouteStack<T> {
  return whileOnTop(stack, decision.top, current => destinationStack(current, decision.destination));
}

/** The title screen may stream unless the auth dialog is waiting to open a player route. */
export function canStream<T extends RouteTypes>(
  session: boolean,
  authDialog: AuthDialogState<T> | null,
): boolean {
  return session && authDialog?.destination?.route.name !== 'player';
}

/** A pending link destination, once the account check has ended. Null: keep waiting / nothing. */
export function pendingLinkDecision<T extends RouteTypes>(
  pending: Destination<T> | null,
  checkingAccount: boolean,
  session: boolean,
): GateDecision<T> | null {
  if (pending === null || checkingAccount) return null;
  return session ? { kind: 'go', destination: pending } : { kind: 'auth', dialog: { destination: pending } };
}
