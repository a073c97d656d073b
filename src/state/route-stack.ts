// Stack rules of the root. The top is the last entry and is never absent; every function
// returns a new array and leaves its input alone, so it fits a React state updater.

import type { Destination, Route, RouteTypes } from './routes';

export type RouteStack<T extends RouteTypes = RouteTypes> = readonly Route<T>[];

export function initialStack<T extends RouteTypes = RouteTypes>(): Route<T>[] {
  return [{ name: 'home' }];
}

export function topOf<T extends RouteTypes>(stack: RouteStack<T>): Route<T> {
  const top = stack[stack.length - 1];
  // An empty stack cannot be built by the functions below; reading one still yields home.
  return top ?? { name: 'home' };
}

export function destinationStack<T extends RouteTypes>(
  stack: RouteStack<T>,
  destination: Destination<T>,
): Route<T>[] {
  const { route } = destination;
  if (destination.replaceCurrent === true) return [...stack.slice(0, -1), route];
  if (destination.tab === true) return route.name === 'home' ? [route] : [{ name: 'home' }, route];
  return [...stack, route];
}

/** Applies a destination when there is one; otherwise the stack as it is. */
export function applyDestination<T extends RouteTypes>(
  stack: RouteStack<T>,
  destination: Destination<T> | undefined,
): RouteStack<T> {
  return destination === undefined ? stack : destinationStack(stack, destination);
}

export function pushRoute<T extends RouteTypes>(stack: RouteStack<T>, route: Route<T>): Route<T>[] {
  return [...stack, route];
}

/** Removes the top entry; the last entry stays. */
export function popStack<T extends RouteTypes>(stack: RouteStack<T>): RouteStack<T> {
  return stack.length < 2 ? stack : stack.slice(0, -1);
}

/**
 * Runs `change` only while `entry` is still the top entry; a late answer for a route the user
 * has already left must not touch the stack.
 */
export function whileOnTop<T extends RouteTypes>(
  stack: RouteStack<T>,
  entry: Route<T>,
  change: (stack: RouteStack<T>) => RouteStack<T>,
): RouteStack<T> {
  return stack.length > 0 && stack[stack.length - 1] === entry ? change(stack) : stack;
}

/** Replaces `entry` by `routes` (in their order) while it is the top entry. */
export function replaceTopEntry<T extends RouteTypes>(
  stack: RouteStack<T>,
  entry: Route<T>,
  routes: readonly Route<T>[],
): RouteStack<T> {
  return whileOnTop(stack, entry, current => {
    const next = [...current.slice(0, -1), ...routes];
    return next.length > 0 ? next : initialStack<T>();
  });
}

/** The stack of the rooms lobby: [home, rooms]. */
export function lobbyStack<T extends RouteTypes = RouteTypes>(): Route<T>[] {
  return [{ name: 'home' }, { name: 'rooms' }];
}
