/*
 * Checks the pure helpers that keep invite paths per room, with tables of inputs and expected
 * results. Besides the contents, the update cases check whether the same map object comes back,
 * since holders of the map rely on that to skip renders. The last table compares the identity
 * strings of two profiles to decide whether the account changed.
 */
import {
  accountIdentity,
  forgetInvite,
  noInvites,
  rememberInvite,
  roomInvitePath,
  type InvitesMap,
} from './room-invites';
import type { RoomRoute } from './routes';

/**
 * Shared by several tests, so an update that changed its input would also upset the cases after
 * it.
 */
const one: InvitesMap = new Map([['r1', '/watch-rooms/r1/abc']]);

test.each<[string, InvitesMap, string, string, [string, string][], boolean]>([
  ['adds a path', noInvites, 'r2', '/p2', [['r2', '/p2']], false],
  ['replaces a path', one, 'r1', '/new', [['r1', '/new']], false],
  ['an empty path removes the entry', one, 'r1', '', [], false],
  [
    'an unchanged path keeps the map',
    one,
    'r1',
    '/watch-rooms/r1/abc',
    [['r1', '/watch-rooms/r1/abc']],
    true,
  ],
  ['removing an absent room keeps the map', one, 'r9', '', [['r1', '/watch-rooms/r1/abc']], true],
])('rememberInvite: %s', (_name, map, roomId, path, entries, same) => {
  const next = rememberInvite(map, roomId, path);
  expect([...next]).toEqual(entries);
  // `toBe` on the comparison checks object identity: a no-op returns the very map it was given,
  // and a real change returns another.
  expect(next === map).toBe(same);
});

test('forgetInvite leaves the given map untouched', () => {
  const next = forgetInvite(one, 'r1');
  expect(next.size).toBe(0);
  expect(one.size).toBe(1);
});

// The route's own path wins. An empty one counts as absent, so `r1` falls back to the map, while
// `r2` is in neither place and gives undefined.
test.each<[RoomRoute, string | undefined]>([
  [{ name: 'room', roomId: 'r1', invitePath: '/own' }, '/own'],
  [{ name: 'room', roomId: 'r1' }, '/watch-rooms/r1/abc'],
  [{ name: 'room', roomId: 'r1', invitePath: '' }, '/watch-rooms/r1/abc'],
  [{ name: 'room', roomId: 'r2' }, undefined],
])('roomInvitePath %j', (route, path) => {
  expect(roomInvitePath(route, one)).toBe(path);
});

// Only e-mail and the two flags count, so a new name changes nothing. A missing flag equals false:
// `{}` and the explicit false flags both become `[null,false,false]`.
test.each<[string, object, object, boolean]>([
  ['another e-mail', { email: 'a@x', isAuthenticated: true }, { email: 'b@x', isAuthenticated: true }, true],
  ['guest to signed in', { isGuest: true }, { isGuest: false, isAuthenticated: true, email: 'a@x' }, true],
  ['sign-out', { email: 'a@x', isAuthenticated: true }, {}, true],
  [
    'same account reloaded',
    { email: 'a@x', isAuthenticated: true, name: 'A' },
    { email: 'a@x', isAuthenticated: true, name: 'B' },
    false,
  ],
  ['unloaded to no session', {}, { isAuthenticated: false, isGuest: false }, false],
])('accountIdentity: %s', (_name, before, after, changed) => {
  expect(accountIdentity(before) !== accountIdentity(after)).toBe(changed);
});
