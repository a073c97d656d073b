import { LINK_EVENT, browserLinkSource, launchLinkOf, type LinkWindow } from './deep-link-source.web';

function fakeWindow(search: string): LinkWindow {
  const target = new EventTarget();
  return {
    location: { search },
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

test('later links arrive through the window event until unsubscribed', () => {
  const win = fakeWindow('');
  const source = browserLinkSource(win);
  const seen: string[] = [];
  const unsubscribe = source.subscribeLinks(text => seen.push(text));
  source.emitLink('fenoro://watch-rooms/a');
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
