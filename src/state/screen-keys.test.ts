/*
 * Checks which screen row a route gets under a given access, and when two top routes share a key
 * and so keep one screen instance. Nothing is rendered: carry-over is read off as the equality of
 * two `screenKey` strings. The access records and titles below are shared by the tables and stay
 * unchanged, so the cases do not depend on their order. The later groups check the text the keys
 * are built from and the effect of the adult preference.
 */
import type { Route } from './routes';
import { chooseScreen, screenKey, stableJson, type ScreenAccess, type ScreenRow } from './screen-keys';

/**
 * These records leave `isAdultAllowed` out. `chooseScreen` tests it with `!== true`, so an absent
 * preference counts as off.
 */
const signedIn: ScreenAccess = { session: true, authenticated: true };
/**
 * A guest has a session but no account. That is enough for the library lists and the profile, but
 * delete-account looks at `authenticated` and gives a guest 'nothing'.
 */
const guest: ScreenAccess = { session: true, authenticated: false };
const none: ScreenAccess = { session: false, authenticated: false };

const titleA = { contentId: 'myAnimeList-1' };
const titleB = { contentId: 'myAnimeList-2' };
/**
 * Only the number differs between episodes. The title key uses the content id alone, so episodes 2
 * and 3 of `titleA` both give 'title:myAnimeList-1'.
 */
const episode = (n: number) => ({ episodeId: `myAnimeList-1-en-${n}` });

describe('chooseScreen rows', () => {
  test.each<[string, Route, ScreenAccess, ScreenRow]>([
    ['history without a session', { name: 'catalog', mode: 'history' }, none, 'library-prompt'],
    ['favorites without a session', { name: 'catalog', mode: 'favorites' }, none, 'library-prompt'],
    ['history for a guest', { name: 'catalog', mode: 'history' }, guest, 'catalog'],
    ['browse without a session', { name: 'catalog', mode: 'browse' }, none, 'catalog'],
    ['profile without a session', { name: 'profile' }, none, 'profile-prompt'],
    ['profile for a guest', { name: 'profile' }, guest, 'profile'],
    ['delete-account for a guest', { name: 'delete-account' }, guest, 'nothing'],
    ['delete-account signed in', { name: 'delete-account' }, signedIn, 'delete-account'],
    ['player', { name: 'player', item: titleA, episode: episode(1) }, none, 'title'],
    ['releases', { name: 'releases' }, none, 'extras'],
  ])('%s', (_name, route, access, row) => {
    const chosen = chooseScreen(route, access);
    expect(chosen.row).toBe(row);
    // Identity, not equality: the choice has to hand on the very stack entry it was given, because
    // entries are told apart by identity and a copy would be another entry.
    expect(chosen.route).toBe(route);
  });
});

describe('instance carry-over between two tops', () => {
  // The last column says whether the instance is kept. A browse catalogue of genre 'Action' has
  // the key 'catalog:["browse","Action",null,null,null]'. Absent fields hold their place as null,
  // so a genre cannot be mistaken for a query, and page 0 differs from no page.
  test.each<[string, Route, Route, ScreenAccess, boolean]>([
    [
      'detail to player of the same title',
      { name: 'detail', item: titleA },
      { name: 'player', item: titleA, episode: episode(2) },
      signedIn,
      true,
    ],
    [
      'player back to detail of the same title',
      { name: 'player', item: titleA, episode: episode(2) },
      { name: 'detail', item: { ...titleA } },
      signedIn,
      true,
    ],
    [
      'player to player of another episode',
      { name: 'player', item: titleA, episode: episode(2) },
      { name: 'player', item: titleA, episode: episode(3) },
      signedIn,
      true,
    ],
    [
      'detail of another title',
      { name: 'detail', item: titleA },
      { name: 'detail', item: titleB },
      signedIn,
      false,
    ],
    [
      'catalogues of different modes',
      { name: 'catalog', mode: 'browse' },
      { name: 'catalog', mode: 'trending' },
      signedIn,
      false,
    ],
    [
      'catalogues of different genres',
      { name: 'catalog', mode: 'browse', genre: 'Action' },
      { name: 'catalog', mode: 'browse', genre: 'Drama' },
      signedIn,
      false,
    ],
    [
      'catalogues of different queries',
      { name: 'catalog', mode: 'browse', query: 'a' },
      { name: 'catalog', mode: 'browse', query: 'b' },
      signedIn,
      false,
    ],
    [
      'catalogues of different pages',
      { name: 'catalog', mode: 'browse', page: 0 },
      { name: 'catalog', mode: 'browse', page: 1 },
      signedIn,
      false,
    ],
    [
      'catalogues of different filters',
      { name: 'catalog', mode: 'browse', filters: { categories: ['Action'] } },
      { name: 'catalog', mode: 'browse', filters: { categories: ['Drama'] } },
      signedIn,
      false,
    ],
    [
      'equal filters written in another key order',
      { name: 'catalog', mode: 'browse', filters: { a: ['1'], b: ['2'] } },
      { name: 'catalog', mode: 'browse', filters: { b: ['2'], a: ['1'] } },
      signedIn,
      true,
    ],
    [
      'equal catalogue records',
      { name: 'catalog', mode: 'browse', query: 'x' },
      { name: 'catalog', mode: 'browse', query: 'x' },
      signedIn,
      true,
    ],
    ['schedule to releases', { name: 'schedule' }, { name: 'releases' }, signedIn, false],
    [
      'rooms of different ids',
      { name: 'room', roomId: 'r1' },
      { name: 'room', roomId: 'r2' },
      signedIn,
      false,
    ],
    [
      'room entries of one id',
      { name: 'room', roomId: 'r1' },
      { name: 'room', roomId: 'r1', members: true },
      signedIn,
      true,
    ],
    ['auth modes', { name: 'auth', mode: 'login' }, { name: 'auth', mode: 'signup' }, none, false],
    ['info pages', { name: 'info', page: 'about' }, { name: 'info', page: 'dmca' }, none, false],
    [
      'trailers with another start title',
      { name: 'trailers', contentId: 'a' },
      { name: 'trailers', contentId: 'b' },
      none,
      false,
    ],
    [
      'trailers with equal fields',
      { name: 'trailers', filter: 'upcoming' },
      { name: 'trailers', filter: 'upcoming' },
      none,
      true,
    ],
    ['home to home', { name: 'home' }, { name: 'home' }, none, true],
    ['rows without a key differ by row', { name: 'settings' }, { name: 'rooms' }, signedIn, false],
  ])('%s', (_name, before, after, access, same) => {
    // Both routes are read under the same access, so a difference in the keys comes from the
    // routes alone.
    expect(screenKey(before, access) === screenKey(after, access)).toBe(same);
  });

  test.each<[string, Route]>([
    ['history list', { name: 'catalog', mode: 'history' }],
    ['profile', { name: 'profile' }],
  ])('no carry-over between the prompt page and the real %s', (_name, route) => {
    // Gaining a session changes the row, and with it the key: 'library-prompt' becomes
    // 'catalog:["history",null,null,null,null]', and 'profile-prompt' becomes 'profile'. The real
    // screen therefore starts with fresh state.
    expect(screenKey(route, none)).not.toBe(screenKey(route, guest));
  });
});

// The first case shows that keys are sorted at every depth while arrays keep their order. The
// second shows that undefined inside an array is written as null, which the catalogue and trailer
// keys rely on for absent fields.
test.each<[unknown, string]>([
  [{ b: 1, a: [2, { d: 3, c: 4 }] }, '{"a":[2,{"c":4,"d":3}],"b":1}'],
  [[undefined, 'x', null], '[null,"x",null]'],
])('stableJson %#', (value, text) => {
  expect(stableJson(value)).toBe(text);
});

describe('the adult gate', () => {
  // There is no session here because this gate depends on the preference and the route; neither
  // 'adult' nor 'browse' is a library mode.
  const base = { session: false, authenticated: false };
  // The ' Erotica ' row expects a genre with outer spaces and a capital letter to count as adult,
  // even though the mode is plain 'browse'.
  test.each<[string, Route, boolean, string]>([
    ['adult mode, off', { name: 'catalog', mode: 'adult' }, false, 'adult-notice'],
    ['adult mode, on', { name: 'catalog', mode: 'adult' }, true, 'catalog'],
    [
      'an erotica genre page, off',
      { name: 'catalog', mode: 'browse', genre: ' Erotica ' },
      false,
      'adult-notice',
    ],
    ['another genre page, off', { name: 'catalog', mode: 'browse', genre: 'Drama' }, false, 'catalog'],
  ])('%s shows %s', (_case, route, isAdultAllowed, row) => {
    expect(chooseScreen(route, { ...base, isAdultAllowed }).row).toBe(row);
  });

  test('turning the preference on makes a fresh screen', () => {
    const route: Route = { name: 'catalog', mode: 'adult' };
    // Off gives 'adult-notice:["adult",null]' and on gives
    // 'catalog:["adult",null,null,null,null]', so the notice's instance does not carry over to the
    // catalogue.
    expect(screenKey(route, { ...base, isAdultAllowed: false })).not.toBe(
      screenKey(route, { ...base, isAdultAllowed: true }),
    );
  });
});
