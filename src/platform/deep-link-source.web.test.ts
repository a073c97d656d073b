import { LINK_EVENT, browserLinkSource, launchLinkOf, type LinkWindow } from './deep-link-source.web';

/**
 * `addresses` records each rewrite in order, so a test can tell one rewrite from none; a real
 * `EventTarget` does the event delivery.
 */
function fakeWindow(search: string, hash = '', pathname = '/'): LinkWindow & { addresses: string[] } {
  const target = new EventTarget();
  const addresses: string[] = [];
  const location = { pathname, search, hash };
  return {
    addresses,
    location,
    history: {
      state: { kept: true },
      replaceState(state, _unused, url) {
        // The page's history state has to survive the rewrite, since replacing it with another
        // value would lose what a router stored there.
        expect(state).toEqual({ kept: true });
        addresses.push(url);
        const parsed = new URL(url, 'http://app.test');
        // Applies the rewrite to the same location object, so a second source built on this window
        // sees the address as a reloaded page would. The base in the line above is there only
        // because the rewritten address is relative.
        Object.assign(location, { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash });
      },
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    dispatchEvent: event => target.dispatchEvent(event),
  };
}

test.each<[string, string, string | null]>([
  [
    'an encoded invite',
    '?link=fenoro%3A%2F%2Fwatch-rooms%2Fr_1%3Ftab%3Dmembers%23invite%3Dtok',
    'fenoro://watch-rooms/r_1?tab=members#invite=tok',
  ],
  [
    'among other parameters',
    '?lang=en&link=http%3A%2F%2Ffenoro.localhost%2Fschedule',
    'http://fenoro.localhost/schedule',
  ],
  [
    'a plus in the form encoding',
    '?link=http%3A%2F%2Fsite%2Fwatch-anime%3Fq%3Dquiet+harbor',
    'http://site/watch-anime?q=quiet harbor',
  ],
  ['an empty parameter', '?link=', null],
  ['no parameter', '?other=1', null],
  ['no query', '', null],
])('launch link from %s', async (_case, search, expected) => {
  expect(launchLinkOf(search)).toBe(expected);
  await expect(browserLinkSource(fakeWindow(search)).getLaunchLink()).resolves.toBe(expected);
});

test.each<[string, string, string, string | null, string]>([
  [
    'an invite whose token a redirect left on the page',
    '?link=http%3A%2F%2Fsite%2Fwatch-rooms%2Fr_1',
    '#invite=tok',
    'http://site/watch-rooms/r_1#invite=tok',
    '/',
  ],
  [
    'a link with a fragment of its own',
    '?link=fenoro%3A%2F%2Fwatch-rooms%2Fr_1%23invite%3Dtok&lang=en',
    '#other',
    'fenoro://watch-rooms/r_1#invite=tok',
    '/?lang=en#other',
  ],
  ['a bare fragment mark', '?link=http%3A%2F%2Fsite%2Fschedule', '#', 'http://site/schedule', '/#'],
  ['an empty parameter', '?link=&lang=en', '#top', null, '/?lang=en#top'],
])('launch link from %s; the address keeps the rest', async (_case, search, hash, expected, address) => {
  // The page's fragment joins the link only when the link has none and the fragment is more than a
  // bare "#". In the second case the link already carries "#invite=tok", so "#other" stays on the
  // address.
  expect(launchLinkOf(search, hash)).toBe(expected);
  const win = fakeWindow(search, hash);
  const source = browserLinkSource(win);
  // Checked before `getLaunchLink` is called: the rewrite belongs to building the source, not to
  // reading the link.
  expect(win.addresses).toEqual([address]);
  await expect(source.getLaunchLink()).resolves.toBe(expected);
});

test('a launch link is handed over once, and an address without one is left alone', async () => {
  const win = fakeWindow('?link=http%3A%2F%2Fsite%2Fschedule', '', '/app/');
  const source = browserLinkSource(win);
  expect(win.addresses).toEqual(['/app/']);
  await expect(source.getLaunchLink()).resolves.toBe('http://site/schedule');
  await expect(source.getLaunchLink()).resolves.toBeNull();
  // A page made afresh from the address, as a reload makes it, finds nothing to follow.
  await expect(browserLinkSource(win).getLaunchLink()).resolves.toBeNull();

  const plain = fakeWindow('?lang=en', '#invite=tok');
  await expect(browserLinkSource(plain).getLaunchLink()).resolves.toBeNull();
  // Without a "link" parameter no rewrite happens, so the fragment stays on the page and is not
  // taken for a link.
  expect(plain.addresses).toEqual([]);
});

test('an address that cannot be rewritten still hands its link over', async () => {
  const win = fakeWindow('?link=http%3A%2F%2Fsite%2Fschedule');
  win.history.replaceState = () => {
    throw new Error('SecurityError');
  };
  await expect(browserLinkSource(win).getLaunchLink()).resolves.toBe('http://site/schedule');
});

test('later links arrive through the window event until unsubscribed', () => {
  const win = fakeWindow('');
  const source = browserLinkSource(win);
  const seen: string[] = [];
  const unsubscribe = source.subscribeLinks(text => seen.push(text));
  source.emitLink('fenoro://watch-rooms/a');
  // A detail that is not a string is dropped, as is an event of another type; only "a" and "c"
  // reach the listener.
  win.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 42 }));
  win.dispatchEvent(new CustomEvent('other', { detail: 'fenoro://watch-rooms/b' }));
  win.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 'fenoro://watch-rooms/c' }));
  unsubscribe();
  source.emitLink('fenoro://watch-rooms/d');
  expect(seen).toEqual(['fenoro://watch-rooms/a', 'fenoro://watch-rooms/c']);
});

test('without a window there is no link and nothing to follow', async () => {
  const source = browserLinkSource(undefined);
  await expect(source.getLaunchLink()).resolves.toBeNull();
  expect(() => source.subscribeLinks(() => {})()).not.toThrow();
  expect(() => source.emitLink('x')).not.toThrow();
});
