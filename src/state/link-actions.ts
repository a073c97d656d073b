// What a public web link does to the root's stack. Pushes skip the session gate; the library
// and profile pages wait for the start-up account check as the pending link destination, and so
// does a sign-in link while that check still runs, since only its end tells whether one is needed.

import type { PublicLink } from './link-types';
import type { Destination, Route, RouteTypes } from './routes';
import { pendingLinkDecision, type GateDecision } from './session-gate';

export type LinkAction<T extends RouteTypes = RouteTypes> =
  | { kind: 'push'; route: Route<T> }
  | { kind: 'pending'; destination: Destination<T> }
  | { kind: 'none' };

function push<T extends RouteTypes>(route: Route<T>): LinkAction<T> {
  return { kind: 'push', route };
}

/**
 * `accountSignedIn`: a signed-in account is known (a guest session does not count);
 * `checkingAccount`: the start-up account check has not ended yet.
 */
export function linkAction<T extends RouteTypes = RouteTypes>(
  link: PublicLink,
  accountSignedIn: boolean,
  checkingAccount = false,
): LinkAction<T> {
  switch (link.kind) {
    case 'anime':
    case 'genre':
      return push({ name: 'linked-content', link });
    case 'browse':
      if (link.filterParams !== undefined) return push({ name: 'linked-content', link });
      return push({
        name: 'catalog',
        mode: 'browse',
        page: link.initialPage,
        ...(link.query !== undefined && { query: link.query }),
      });
    case 'trailers':
      return push({
        name: 'trailers',
        filter: link.filter,
        ...(link.genre !== undefined && { genre: link.genre }),
        ...(link.contentId !== undefined && { contentId: link.contentId }),
      });
    case 'auth':
      if (checkingAccount)
        return { kind: 'pending', destination: { route: { name: 'auth', mode: link.mode } } };
      return accountSignedIn ? { kind: 'none' } : push({ name: 'auth', mode: link.mode });
    case 'page':
      switch (link.page) {
        case 'trending':
          return push({ name: 'catalog', mode: 'trending', page: link.initialPage });
        case 'hentai':
          return push({ name: 'catalog', mode: 'adult', page: link.initialPage });
        case 'history':
        case 'favorites':
          return {
            kind: 'pending',
            destination: { route: { name: 'catalog', mode: link.page }, tab: true },
          };
        case 'profile':
          return { kind: 'pending', destination: { route: { name: 'profile' }, tab: true } };
        case 'watch-rooms':
          return push({ name: 'rooms' });
        case 'schedule':
        case 'releases':
          return push({ name: link.page });
        case 'terms-of-service':
          return push({ name: 'info', page: 'terms' });
        case 'about':
        case 'privacy':
        case 'dmca':
          return push({ name: 'info', page: link.page });
      }
  }
}

/** What to do with a pending link destination: null while it waits (or there is none). */
export type PendingLinkStep<T extends RouteTypes = RouteTypes> = GateDecision<T> | { kind: 'drop' };

/**
 * A pending link destination once the account check has ended. The sign-in screen needs no
 * session, so it opens without the auth dialog, and not at all for a signed-in account.
 */
export function pendingLinkStep<T extends RouteTypes>(
  pending: Destination<T> | null,
  checkingAccount: boolean,
  session: boolean,
  accountSignedIn: boolean,
): PendingLinkStep<T> | null {
  if (pending === null || checkingAccount) return null;
  if (pending.route.name === 'auth') {
    return accountSignedIn ? { kind: 'drop' } : { kind: 'go', destination: pending };
  }
  return pendingLinkDecision(pending, checkingAccount, session);
}
