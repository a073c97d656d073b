/*
 * Pins down the account's pure rules with tables: how preferences are read, merged and sent, which
 * profile counts as signed in, how an invite becomes a link, and what the route stack looks like
 * after sign-in. Each table feeds rows to one check, and the rows share no changing state, so
 * their order does not matter. The last table covers the alert text of failed calls, which comes
 * from the UI helper and not from the rules module.
 */
import { errorText } from '../ui/error-text';
import {
  blursAdultArtwork,
  inviteText,
  isLightTheme,
  mergeAccountSettings,
  overlayPreference,
  parseStoredPreference,
  settingPatchOf,
  adultAllowed,
  signedInEmailOf,
  signedInStack,
  titleLanguageOf,
  type Preference,
} from './account-rules';
import type { RoomInvite } from './link-grammars';
import type { Destination, Route } from './routes';

describe('what a preference record means', () => {
  // The two switches have opposite defaults: a missing `showHentai` hides the tab, while a missing
  // `adultBlur` keeps the blur on. An unknown theme such as "blue" falls back to dark.
  test.each<[string, Preference, { light: boolean; language: string; adultTab: boolean; blur: boolean }]>([
    [
      'an empty record takes every default',
      {},
      { light: false, language: 'default2', adultTab: false, blur: true },
    ],
    [
      'set fields win',
      { themeMode: 'light', defaultLocalization: 'japanese', showHentai: true, adultBlur: false },
      { light: true, language: 'japanese', adultTab: true, blur: false },
    ],
    [
      'only "light" selects the light palette',
      { themeMode: 'blue' },
      { light: false, language: 'default2', adultTab: false, blur: true },
    ],
  ])('%s', (_name, preference, expected) => {
    expect({
      light: isLightTheme(preference),
      language: titleLanguageOf(preference),
      adultTab: adultAllowed(preference),
      blur: blursAdultArtwork(preference),
    }).toEqual(expected);
  });
});

describe('parseStoredPreference', () => {
  // Nothing stored gives an empty record, but unreadable text gives undefined, so a caller can
  // tell the two apart. A record with bad fields is still a record: each bad field is dropped and
  // the rest would stay.
  test.each<[string, string | null, Preference | undefined]>([
    ['nothing stored', null, {}],
    ['not JSON', '{theme', undefined],
    ['JSON but not a record', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    [
      'a whole record',
      '{"themeMode":"light","defaultLocalization":"english","showHentai":true,"adultBlur":false}',
      {
        themeMode: 'light',
        defaultLocalization: 'english',
        showHentai: true,
        adultBlur: false,
      },
    ],
    [
      'fields of the wrong type are left out',
      '{"themeMode":"","showHentai":"yes","adultBlur":0,"extra":1}',
      {},
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseStoredPreference(text)).toEqual(expected);
  });
});

describe('overlayPreference', () => {
  // An undefined patch field must not erase the base, yet false must replace true; a merge by
  // plain spread would fail the first, one by truthiness the second.
  test.each<[string, Preference, Preference, Preference]>([
    [
      'the patch wins',
      { themeMode: 'light', adultBlur: false },
      { themeMode: 'dark' },
      { themeMode: 'dark', adultBlur: false },
    ],
    [
      'undefined patch fields keep the base',
      { showHentai: true },
      { showHentai: undefined },
      { showHentai: true },
    ],
    ['false is a value', { adultBlur: true }, { adultBlur: false }, { adultBlur: false }],
  ])('%s', (_name, base, patch, expected) => {
    expect(overlayPreference(base, patch)).toEqual(expected);
  });
});

describe('mergeAccountSettings', () => {
  // Expected values spread this record, so a field that changes without being named in the setting
  // fails the row.
  const current: Preference = { themeMode: 'dark', defaultLocalization: 'english', showHentai: false };

  // Settings arrive as unknown values, so wrong types and empty texts are tried as well as good
  // ones. The text 'true' must not switch `showHentai` on.
  test.each<[string, Record<string, unknown>, Preference]>([
    [
      'theme and language are taken',
      { theme: 'light', language: 'japanese' },
      { ...current, themeMode: 'light', defaultLocalization: 'japanese' },
    ],
    ['a language outside the title languages is ignored', { language: 'klingon' }, current],
    ['an empty theme and language are ignored', { theme: '', language: '' }, current],
    ['a non-text theme is ignored', { theme: 1 }, current],
    ['a showHentai that is a text is ignored', { showHentai: 'true' }, current],
    [
      'boolean switches are taken',
      { showHentai: true, adultBlur: false },
      { ...current, showHentai: true, adultBlur: false },
    ],
    ['nothing stored changes nothing', {}, current],
  ])('%s', (_name, setting, expected) => {
    expect(mergeAccountSettings(current, setting)).toEqual(expected);
  });
});

describe('settingPatchOf', () => {
  // The titles use JSON, which omits undefined fields, so the fourth row is printed with
  // `adultBlur` alone.
  test.each<[Preference, object]>([
    [{ themeMode: 'light' }, { theme: 'light' }],
    [{ defaultLocalization: 'default1' }, { language: 'default1' }],
    [{ showHentai: false }, { showHentai: false }],
    [{ adultBlur: true, themeMode: undefined }, { adultBlur: true }],
    [{}, {}],
  ])('%j', (patch, expected) => {
    // Strict equality matters here: `toEqual` would accept a patch holding `theme: undefined`,
    // while this demands that the key is absent.
    expect(settingPatchOf(patch)).toStrictEqual(expected);
  });
});

describe('signedInEmailOf', () => {
  // A guest's address must not come back, since a profile reload adopts the account's settings
  // when it sees a new signed-in address.
  test.each<[object, string | undefined]>([
    [{ isAuthenticated: true, email: 'a@b.c' }, 'a@b.c'],
    [{ isGuest: true, email: 'guest@b.c' }, undefined],
    [{ isAuthenticated: true, email: '' }, undefined],
    [{}, undefined],
  ])('%j', (profile, expected) => {
    expect(signedInEmailOf(profile)).toBe(expected);
  });
});

describe('inviteText', () => {
  // The tab goes in the query and the token in the fragment. The query has to come first, as
  // anything after `#` belongs to the fragment; the last row checks both together.
  test.each<[RoomInvite, string]>([
    [{ roomId: 'r1', members: false }, 'fenoro://watch-rooms/r1'],
    [{ roomId: 'r1', members: true }, 'fenoro://watch-rooms/r1?tab=members'],
    [{ roomId: 'r1', inviteToken: 'tok_9', members: false }, 'fenoro://watch-rooms/r1#invite=tok_9'],
    [{ roomId: 'r-2', inviteToken: 'T', members: true }, 'fenoro://watch-rooms/r-2?tab=members#invite=T'],
  ])('%j', (invite, expected) => {
    expect(inviteText(invite)).toBe(expected);
  });
});

describe('signedInStack', () => {
  const home: Route = { name: 'home' };
  const auth: Route = { name: 'auth', mode: 'login' };
  const favorites: Route = { name: 'catalog', mode: 'favorites' };
  const detail: Route = { name: 'detail', item: { contentId: 'myAnimeList-1' } };
  const player: Route = {
    name: 'player',
    item: { contentId: 'myAnimeList-1' },
    episode: { episodeId: 'e-1' },
  };
  // Marks the completing sign-in route by identity: that very object prints as 'auth*', an equal
  // copy as plain 'auth'. Other routes are compared by name alone, so their items are not checked.
  const names = (stack: readonly Route[]) => stack.map(route => (route === auth ? 'auth*' : route.name));

  // The sign-in route leaves first and the destination is applied to what remains. From home,
  // detail, auth a replacing destination therefore swaps out detail and gives home, player. In the
  // row with two sign-in routes, removing by equal content could drop the wrong one and leave
  // 'auth*'.
  test.each<[string, Route[], Destination | undefined, string[]]>([
    ['the sign-in route leaves', [home, detail, auth], undefined, ['home', 'detail']],
    ['a lone sign-in route becomes home', [auth], undefined, ['home']],
    [
      'a tab destination resets below it',
      [home, detail, auth],
      { route: favorites, tab: true },
      ['home', 'catalog'],
    ],
    [
      'a replacing destination replaces what is below',
      [home, detail, auth],
      { route: player, replaceCurrent: true },
      ['home', 'player'],
    ],
    ['a route pushed above the sign-in route stays', [home, auth, detail], undefined, ['home', 'detail']],
    [
      'an equal sign-in route that did not complete stays',
      [home, { name: 'auth', mode: 'login' }, auth],
      undefined,
      ['home', 'auth'],
    ],
    ['a sign-in route already gone leaves the stack', [home, detail], undefined, ['home', 'detail']],
  ])('%s', (_name, stack, destination, expected) => {
    expect(names(signedInStack(stack, auth, destination))).toEqual(expected);
  });
});

describe('the alert text of a failed account call', () => {
  // An empty message counts as no message, and values without text, such as 42 or null, give the
  // fallback, here undefined. The favourites toggle passes the same fallback to its alert.
  test.each<[unknown, string | undefined]>([
    [new Error('Sign in again to sync your settings.'), 'Sign in again to sync your settings.'],
    ['plain text', 'plain text'],
    [{ message: 'from a record' }, 'from a record'],
    [new Error(''), undefined],
    [42, undefined],
    [null, undefined],
  ])('%p', (error, expected) => {
    expect(errorText(error, undefined)).toBe(expected);
  });
});
