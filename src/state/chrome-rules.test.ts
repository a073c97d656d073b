/*
 * Checks the frame's layout rules as tables of inputs and expected results. The rules are pure
 * functions, so no component is rendered and no state passes between cases. Some results feed the
 * next rule, as in the app: the visibility computed for a route decides the guest banner, and the
 * More menu's entries decide whether its button lights up. The size tables sit on both sides of
 * each threshold, so a changed comparison or constant shows up as a failing row.
 */
import {
  brandNameFits,
  chromeOf,
  dockWidth,
  headerCompact,
  moreEntries,
  moreHighlighted,
  selectionKey,
  showsGuestBanner,
  wideLanguageButton,
} from './chrome-rules';
import type { AppRoute } from './routes';

const item = { contentId: 'myAnimeList-1' };
const episode = { episodeId: 'myAnimeList-1-jpn-1', episodeNumber: 1, language: 'jpn' };

describe('chrome visibility', () => {
  // The inset is 68 + 8 = 76 while the dock floats and 0 otherwise. Trailers are the case where
  // the dock shows without floating, so their inset stays 0.
  test.each<[string, AppRoute, boolean, boolean, boolean, number]>([
    ['home', { name: 'home' }, false, true, true, 76],
    ['a title page', { name: 'detail', item }, false, true, true, 76],
    ['theatre mode', { name: 'player', item, episode }, true, false, false, 0],
    ['an info page', { name: 'info', page: 'about' }, false, false, false, 0],
    ['the sign-in screen', { name: 'auth', mode: 'login' }, false, false, false, 0],
    ['the trailers', { name: 'trailers' }, false, true, false, 0],
    ['the trailers in theatre mode', { name: 'trailers' }, true, false, false, 0],
  ])('%s: header and dock %p / %p, floating %p, inset %p', (_case, route, theatre, shown, floats, inset) => {
    // Header and dock share one expected value because they appear and disappear together.
    expect(chromeOf(route, theatre)).toEqual({ header: shown, dock: shown, floats, dockInset: inset });
  });

  // Rooms and a single room have a floating dock and are excluded by name; trailers and info pages
  // fail earlier because nothing floats there.
  test.each<[AppRoute, boolean, boolean]>([
    [{ name: 'home' }, true, true],
    [{ name: 'home' }, false, false],
    [{ name: 'rooms' }, true, false],
    [{ name: 'room', roomId: 'r1' }, true, false],
    [{ name: 'trailers' }, true, false],
    [{ name: 'info', page: 'dmca' }, true, false],
  ])('guest banner on %j for a guest=%p: %p', (route, guest, shown) => {
    expect(showsGuestBanner(route, chromeOf(route, false), guest)).toBe(shown);
  });
});

describe('dock and More menu selection', () => {
  test.each<[AppRoute, string]>([
    [{ name: 'home' }, 'home'],
    [{ name: 'catalog', mode: 'history' }, 'history'],
    [{ name: 'catalog', mode: 'browse', genre: 'Drama' }, 'browse'],
    [{ name: 'detail', item }, 'browse'],
    [{ name: 'player', item, episode }, 'browse'],
    [{ name: 'settings' }, 'settings'],
  ])('%j selects %p', (route, key) => {
    expect(selectionKey(route)).toBe(key);
  });

  // The order of the labels counts too: the adult entry comes first, and the last place holds
  // either Profile or Settings.
  test.each([
    [false, false, ['Trailers', 'Trending', 'Settings']],
    [true, false, ['Trailers', 'Trending', 'Profile']],
    [true, true, ['Hentai', 'Trailers', 'Trending', 'Profile']],
    [false, true, ['Hentai', 'Trailers', 'Trending', 'Settings']],
  ])('session %p, adult tab %p: %j', (session, adult, labels) => {
    expect(moreEntries(session, adult).map(entry => entry.label)).toEqual(labels);
  });

  // With a session the menu holds Profile in place of Settings, so the key "settings" matches no
  // entry. The key "adult" lights the button even when its entry is absent.
  test.each([
    ['the menu is open', 'home', true, true, false, true],
    ['an adult catalogue without its entry', 'adult', false, false, false, true],
    ['trending', 'trending', false, false, false, true],
    ['settings with a session', 'settings', false, true, false, false],
    ['settings without a session', 'settings', false, false, false, true],
    ['the profile with a session', 'profile', false, true, false, true],
    ['a dock tab', 'history', false, true, true, false],
  ])('More lights up for %s: %p', (_case, key, open, session, adult, lit) => {
    expect(moreHighlighted(key, open, moreEntries(session, adult))).toBe(lit);
  });
});

describe('sizes', () => {
  // The limits are exclusive: 350 without a session and 320 with one already get the full header.
  test.each([
    [349, false, true],
    [350, false, false],
    [330, false, true],
    [330, true, false],
    [319, true, true],
    [320, true, false],
  ])('header at width %p with session %p is compact: %p', (width, session, compact) => {
    expect(headerCompact(width, session)).toBe(compact);
  });

  // At 367 the row leaves 367 - 20 - 233 - 8 = 106, exactly the brand's width; at 366 it leaves
  // 105. A brand width of 0 skips the sum.
  test.each([
    ['not measured yet', 320, 0, 233, true],
    ['room to spare', 390, 106, 233, true],
    ['exactly enough room', 367, 106, 233, true],
    ['a pixel short', 366, 106, 233, false],
    ['a phone with a session', 320, 106, 220, false],
  ])('brand name beside the actions, %s: %p', (_case, width, brand, actions, fits) => {
    expect(brandNameFits(width, brand, actions)).toBe(fits);
  });

  test.each([
    [639, false],
    [640, true],
  ])('language button at width %p names the language: %p', (width, wide) => {
    expect(wideLanguageButton(width)).toBe(wide);
  });

  // 10 - 16 would be negative and is held at 0; 464 - 16 = 448 is where the maximum takes over.
  test.each([
    [10, 0],
    [16, 0],
    [360, 344],
    [464, 448],
    [1200, 448],
  ])('dock at window width %p is %p wide', (width, dock) => {
    expect(dockWidth(width)).toBe(dock);
  });
});
