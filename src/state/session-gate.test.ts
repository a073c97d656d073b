/*
 * Checks the decisions taken before a route change or playback: open the sign-in dialog, change
 * the stack or do nothing. Each case passes in the session flag and the current state and reads
 * the returned record. For play decisions `playStack` then applies the record and the resulting
 * entries are compared. One test also follows a dialog's destination through `signedInStack` to
 * see where a sign-in ends up.
 */
import {
  STREAMING_SIGN_IN_MESSAGE,
  canStream,
  navigateDecision,
  pendingLinkDecision,
  playDecision,
  playStack,
  type AuthDialogState,
} from './session-gate';
import type { Destination, Route } from './routes';
import { signedInStack } from './account-rules';

const home: Route = { name: 'home' };
const item = { contentId: 'myAnimeList-9' };
const ep = (n: number) => ({ episodeId: `myAnimeList-9-en-${n}` });
/**
 * One shared object serves as the detail entry in the stacks and as the `top` of decisions, since
 * a decision applies only while that same entry is on top.
 */
const detail: Route = { name: 'detail', item };

describe('navigateDecision', () => {
  test.each<[string, Route, boolean, 'auth' | 'go']>([
    ['history without a session', { name: 'catalog', mode: 'history' }, false, 'auth'],
    ['favorites without a session', { name: 'catalog', mode: 'favorites' }, false, 'auth'],
    ['profile without a session', { name: 'profile' }, false, 'auth'],
    ['history with a session', { name: 'catalog', mode: 'history' }, true, 'go'],
    ['browse without a session', { name: 'catalog', mode: 'browse' }, false, 'go'],
    ['settings without a session', { name: 'settings' }, false, 'go'],
  ])('%s', (_name, route, session, kind) => {
    const decision = navigateDecision(route, true, session);
    expect(decision.kind).toBe(kind);
    // The destination sits inside the dialog or directly on the decision. Either way it must keep
    // the route and the tab flag, or a sign-in would lose where the user was going.
    const destination = decision.kind === 'auth' ? decision.dialog.destination : decision.destination;
    expect(destination).toEqual({ route, tab: true });
    // Navigation opens the dialog without a message; the streaming text belongs to `playDecision`.
    if (decision.kind === 'auth') expect(decision.dialog.message).toBeUndefined();
  });

  test('the History tab without a session leads to [home, history] after sign-in', () => {
    const history: Route = { name: 'catalog', mode: 'history' };
    const decision = navigateDecision(history, true, false);
    if (decision.kind !== 'auth') throw new Error('expected the auth dialog');
    const auth: Route = { name: 'auth', mode: 'login' };
    // The destination kept `tab: true` from the navigation, so the auth entry is gone and the
    // result is a reset stack of two entries.
    const afterLogin = signedInStack([home, auth], auth, decision.dialog.destination);
    expect(afterLogin).toEqual([home, history]);
  });
});

describe('playDecision', () => {
  const player2: Route = { name: 'player', item, episode: ep(2) };

  // The columns after the name are the stack, the number of the picked episode, the `replace` flag
  // and the expected entries. In the second-pick case `replace` is false, yet player 2 gives way
  // to player 3, because a player on top sets `replaceCurrent` by itself.
  test.each<[string, Route[], number, boolean, string[] | 'none']>([
    ['stacks a player over the detail route', [home, detail], 1, false, ['home', 'detail', 'player:1']],
    [
      'replaces the detail route when the title has its own default',
      [home, detail],
      1,
      true,
      ['home', 'player:1'],
    ],
    [
      'a second pick replaces the player route',
      [home, detail, player2],
      3,
      false,
      ['home', 'detail', 'player:3'],
    ],
    ['the episode already playing changes nothing', [home, player2], 2, false, 'none'],
  ])('%s', (_name, stack, n, replace, expected) => {
    const decision = playDecision(stack[stack.length - 1], item, ep(n), replace, true);
    if (expected === 'none') {
      expect(decision.kind).toBe('none');
      return;
    }
    if (decision.kind !== 'go') throw new Error('expected a stack change');
    const next = playStack(stack, decision);
    // Shortens a player entry to its episode number: 'myAnimeList-9-en-3' splits at the dashes and
    // its last part gives 'player:3'.
    expect(
      next.map(r => (r.name === 'player' ? `player:${r.episode.episodeId.split('-').pop()}` : r.name)),
    ).toEqual(expected);
  });

  test('without a session the dialog carries the player destination and the stack stays', () => {
    const decision = playDecision(detail, item, ep(1), true, false);
    expect(decision).toEqual({
      kind: 'auth',
      dialog: {
        message: STREAMING_SIGN_IN_MESSAGE,
        destination: { route: { name: 'player', item, episode: ep(1) }, tab: false, replaceCurrent: true },
      },
    });
  });

  test('a stack whose top changed meanwhile is left alone', () => {
    const decision = playDecision(detail, item, ep(1), false, true);
    if (decision.kind !== 'go') throw new Error('expected a stack change');
    const moved: Route[] = [home, detail, { name: 'settings' }];
    // The decision was made over `detail`, but settings is on top by now. The same array must come
    // back, as React treats an identical state value as no change.
    expect(playStack(moved, decision)).toBe(moved);
  });
});

// Only a dialog whose destination is a player blocks streaming. With no dialog or no destination
// the optional chain yields undefined, which is not 'player', so the session alone decides.
test.each<[string, boolean, AuthDialogState | null, boolean]>([
  ['session and no dialog', true, null, true],
  ['no session', false, null, false],
  ['dialog without destination', true, { message: 'x' }, true],
  ['dialog for another route', true, { destination: { route: { name: 'profile' } } }, true],
  [
    'dialog waiting to play',
    true,
    { destination: { route: { name: 'player', item, episode: ep(1) } } },
    false,
  ],
])('canStream: %s', (_name, session, dialog, expected) => {
  expect(canStream(session, dialog)).toBe(expected);
});

describe('pendingLinkDecision', () => {
  const pending: Destination = { route: { name: 'catalog', mode: 'favorites' }, tab: true };
  test.each<[string, Destination | null, boolean, boolean, 'auth' | 'go' | null]>([
    ['waits while the account check runs', pending, true, true, null],
    ['nothing pending', null, false, true, null],
    ['opens with a session', pending, false, true, 'go'],
    ['asks for sign-in without one', pending, false, false, 'auth'],
  ])('%s', (_name, destination, checking, session, kind) => {
    const decision = pendingLinkDecision(destination, checking, session);
    // A null decision makes the optional chain yield undefined, so `?? null` brings it back to the
    // null in the table.
    expect(decision?.kind ?? null).toBe(kind);
    if (decision?.kind === 'auth') expect(decision.dialog).toEqual({ destination: pending });
    if (decision?.kind === 'go') expect(decision.destination).toBe(pending);
  });
});
