// What the root's back handler does with one press of the back key. Modal layers (search,
// dialogs, alerts) take the key before it gets here, so they are not part of these rules.

import type { RouteStack } from './route-stack';
import type { RouteTypes } from './routes';

export type HeaderOverlay = 'search' | 'language' | 'profile';

export interface BackContext<T extends RouteTypes = RouteTypes> {
  headerOverlay: HeaderOverlay | null;
  theatre: boolean;
  moreMenuOpen: boolean;
  stack: RouteStack<T>;
}

export type BackStep =
  /** Close the language or profile menu. */
  | 'close-header-menu'
  | 'exit-theatre'
  | 'close-more-menu'
  /** Leave the key to the system. */
  | 'system'
  /** Drop the sign-in destination and the remembered invite, then pop. */
  | 'leave-auth'
  | 'pop';

export function backStep<T extends RouteTypes>(context: BackContext<T>): BackStep {
  const { headerOverlay, stack } = context;
  if (headerOverlay === 'language' || headerOverlay === 'profile') return 'close-header-menu';
  if (context.theatre) return 'exit-theatre';
  if (context.moreMenuOpen) return 'close-more-menu';
  if (stack.length < 2) return 'system';
  return stack[stack.length - 1].name === 'auth' ? 'leave-auth' : 'pop';
}

/** Whether the back handler reports the key as handled. */
export function backHandled(step: BackStep): boolean {
  return step !== 'system';
}
