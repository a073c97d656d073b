/*
 * Checks how a parsed public link turns into a stack action, and what becomes of a destination
 * that had to wait. The first two tables call linkAction, once with the account check over and
 * once while it runs. The last table feeds pendingLinkStep the kind of destination that linkAction
 * hands out as pending, with different states of check, session and account.
 */
import { linkAction, pendingLinkStep, type LinkAction, type PendingLinkStep } from './link-actions';
import type { PublicLink } from './link-types';
import type { Destination } from './routes';

/**
 * Shared by the input and the expected route, because a link that must be resolved first travels
 * whole inside the 'linked-content' route.
 */
const anime: PublicLink = { kind: 'anime', contentId: 'myAnimeList-21', episode: '3' };
const genre: PublicLink = { kind: 'genre', slug: 'slice-of-life', initialPage: 0 };
/**
 * filterParams is what sends a browse link to 'linked-content'; without it the same kind opens the
 * catalogue directly.
 */
const filtered: PublicLink = { kind: 'browse', initialPage: 2, filterParams: { status: ['airing'] } };

// Columns are name, link, accountSignedIn and expected action; checkingAccount stays at its
// default of false. The history row carries initialPage 3, yet its pending destination has no
// page, unlike the trending and adult rows, which pass theirs on. The library and profile pages
// wait whether or not an account is signed in.
test.each<[string, PublicLink, boolean, LinkAction]>([
  [
    'title link resolves first',
    anime,
    false,
    { kind: 'push', route: { name: 'linked-content', link: anime } },
  ],
  [
    'genre link resolves first',
    genre,
    false,
    { kind: 'push', route: { name: 'linked-content', link: genre } },
  ],
  [
    'browse link with filters resolves first',
    filtered,
    false,
    { kind: 'push', route: { name: 'linked-content', link: filtered } },
  ],
  [
    'plain browse link',
    { kind: 'browse', initialPage: 0, query: 'mecha' },
    false,
    { kind: 'push', route: { name: 'catalog', mode: 'browse', page: 0, query: 'mecha' } },
  ],
  [
    'browse link without a query has no query field',
    { kind: 'browse', initialPage: 4 },
    false,
    { kind: 'push', route: { name: 'catalog', mode: 'browse', page: 4 } },
  ],
  [
    'trailers',
    { kind: 'trailers', filter: 'upcoming', contentId: 'myAnimeList-1' },
    false,
    { kind: 'push', route: { name: 'trailers', filter: 'upcoming', contentId: 'myAnimeList-1' } },
  ],
  [
    'sign-in link while signed out',
    { kind: 'auth', mode: 'reset' },
    false,
    { kind: 'push', route: { name: 'auth', mode: 'reset' } },
  ],
  ['sign-in link while signed in', { kind: 'auth', mode: 'login' }, true, { kind: 'none' }],
  [
    'trending page',
    { kind: 'page', page: 'trending', initialPage: 1 },
    false,
    { kind: 'push', route: { name: 'catalog', mode: 'trending', page: 1 } },
  ],
  [
    'adult page',
    { kind: 'page', page: 'hentai', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'catalog', mode: 'adult', page: 0 } },
  ],
  [
    'history waits',
    { kind: 'page', page: 'history', initialPage: 3 },
    true,
    { kind: 'pending', destination: { route: { name: 'catalog', mode: 'history' }, tab: true } },
  ],
  [
    'favorites waits',
    { kind: 'page', page: 'favorites', initialPage: 0 },
    false,
    { kind: 'pending', destination: { route: { name: 'catalog', mode: 'favorites' }, tab: true } },
  ],
  [
    'profile waits',
    { kind: 'page', page: 'profile', initialPage: 0 },
    false,
    { kind: 'pending', destination: { route: { name: 'profile' }, tab: true } },
  ],
  [
    'watch rooms',
    { kind: 'page', page: 'watch-rooms', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'rooms' } },
  ],
  [
    'schedule',
    { kind: 'page', page: 'schedule', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'schedule' } },
  ],
  [
    'releases',
    { kind: 'page', page: 'releases', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'releases' } },
  ],
  [
    'terms of service',
    { kind: 'page', page: 'terms-of-service', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'info', page: 'terms' } },
  ],
  [
    'dmca',
    { kind: 'page', page: 'dmca', initialPage: 0 },
    false,
    { kind: 'push', route: { name: 'info', page: 'dmca' } },
  ],
])('%s', (_name, link, signedIn, expected) => {
  // toStrictEqual tells a missing key from one set to undefined. That is why linkAction spreads
  // query, genre and contentId in only when they are defined; a plain `query: link.query` would
  // fail the row without a query.
  expect(linkAction(link, signedIn)).toStrictEqual(expected);
});

// Only the 'auth' case of linkAction reads checkingAccount, so the sign-in link changes from push
// to pending here, while the profile and title links act as they do after the check.
describe('while the account check runs', () => {
  test.each<[string, PublicLink, LinkAction]>([
    [
      'a sign-in link waits',
      { kind: 'auth', mode: 'signup' },
      { kind: 'pending', destination: { route: { name: 'auth', mode: 'signup' } } },
    ],
    [
      'the profile page still waits as a tab',
      { kind: 'page', page: 'profile', initialPage: 0 },
      { kind: 'pending', destination: { route: { name: 'profile' }, tab: true } },
    ],
    ['a title link acts at once', anime, { kind: 'push', route: { name: 'linked-content', link: anime } }],
  ])('%s', (_name, link, expected) => {
    // accountSignedIn is false, which would push the sign-in screen at once if the running check
    // were not tested first.
    expect(linkAction(link, false, true)).toStrictEqual(expected);
  });
});

describe('pendingLinkStep', () => {
  const auth: Destination = { route: { name: 'auth', mode: 'login' } };
  // `tab` is set as linkAction sets it for library pages; the sign-in destination above has no
  // such key.
  const favorites: Destination = { route: { name: 'catalog', mode: 'favorites' }, tab: true };

  // Columns after the name are pending, checkingAccount, session, accountSignedIn and expected
  // step. The check comes before everything else: with it running, favorites gives null even with
  // a session and an account. Afterwards a sign-in destination depends on accountSignedIn alone,
  // so it opens with or without a session, whereas favorites depends on the session and gets the
  // auth dialog when there is none.
  test.each<[string, Destination | null, boolean, boolean, boolean, PendingLinkStep | null]>([
    ['nothing pending', null, false, true, true, null],
    ['a sign-in link waits for the check', auth, true, false, false, null],
    ['a sign-in link for a signed-in account is dropped', auth, false, true, true, { kind: 'drop' }],
    ['a sign-in link for a guest opens', auth, false, true, false, { kind: 'go', destination: auth }],
    [
      'a sign-in link without a session opens, no dialog',
      auth,
      false,
      false,
      false,
      { kind: 'go', destination: auth },
    ],
    [
      'a library page with a session opens',
      favorites,
      false,
      true,
      false,
      { kind: 'go', destination: favorites },
    ],
    [
      'a library page without a session asks to sign in',
      favorites,
      false,
      false,
      false,
      { kind: 'auth', dialog: { destination: favorites } },
    ],
    ['a library page waits for the check', favorites, true, true, true, null],
  ])('%s', (_name, pending, checking, session, signedIn, expected) => {
    // The expected steps hold the same destination objects as the input, so a step that lost `tab`
    // or added a key would fail the strict comparison.
    expect(pendingLinkStep(pending, checking, session, signedIn)).toStrictEqual(expected);
  });
});
