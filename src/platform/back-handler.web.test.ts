/*
 * Runs the browser back driver against an imitation page, so history moves, keys and gestures can
 * be played without a DOM. A test builds a page and a registry, adds listeners, attaches the
 * driver through `env`, and then acts through `page`. What the driver did shows in the page's
 * entries, cursor and counters, and in the mocks on the key events.
 */
import { attachBrowserBack, type BrowserBackEnv, type KeyLike } from './back-handler.web';
import { BackPriority, createBackRegistry } from './back-registry';

// A page with a history list and a cursor, standing in for the browser.
function fakePage(options: { activated?: boolean; modal?: boolean } = {}) {
  // The driver's listeners are collected here through `env` and called by the page's methods.
  // Inside those methods the bare name `gesture` means this array, not the method `page.gesture`.
  const keydown: ((event: KeyLike) => void)[] = [];
  const keyup: ((event: KeyLike) => void)[] = [];
  const gesture: (() => void)[] = [];
  const popstate: ((state: unknown) => void)[] = [];
  const page = {
    activated: options.activated ?? true,
    modal: options.modal ?? false,
    entries: [null] as unknown[],
    index: 0,
    wentBack: 0,
    closedModal: 0,
    // The cursor moves before the listeners run, and they receive the state of the entry arrived
    // at, as with a real popstate event.
    back() {
      page.index -= 1;
      popstate.forEach(listener => listener(page.entries[page.index]));
    },
    forward() {
      page.index += 1;
      popstate.forEach(listener => listener(page.entries[page.index]));
    },
    // `key` is spread after `extra`, so extras cannot replace it. The event is returned so that a
    // test can inspect its two mocks.
    key(type: 'down' | 'up', key: string, extra: Partial<KeyLike> = {}) {
      const event = { ...extra, key, preventDefault: jest.fn(), stopPropagation: jest.fn() };
      (type === 'down' ? keydown : keyup).forEach(listener => listener(event));
      return event;
    },
    gesture() {
      // Set before the listeners run, because the driver asks for activation inside its gesture
      // listener and would otherwise place no guard.
      page.activated = true;
      gesture.forEach(listener => listener());
    },
  };
  const env: BrowserBackEnv = {
    onKeyDown: listener => keydown.push(listener),
    onKeyUp: listener => keyup.push(listener),
    onGesture: listener => gesture.push(listener),
    onPopState: listener => popstate.push(listener),
    pushGuard: state => {
      // Entries ahead of the cursor are dropped, as `pushState` does. After Back from [null,
      // guard] the cursor is 0, so the slice leaves [null] and the new guard lands at index 1
      // instead of piling up.
      page.entries = [...page.entries.slice(0, page.index + 1), state];
      page.index += 1;
    },
    goBack: () => {
      // Only counted: the cursor stays where the press left it, so an unhandled Back ends at index
      // 0.
      page.wentBack += 1;
    },
    hasUserActivation: () => page.activated,
    modalOpen: () => page.modal,
    closeTopModal: () => {
      page.closedModal += 1;
    },
  };
  return { page, env };
}

type Listener = { name: string; priority?: number; handles: boolean };

describe('one press', () => {
  // Each row gives the page options, the listeners in adding order, the action and the expected
  // outcome. For example, with a modal open, Back asks only listeners of priority 100 or more;
  // 'root' at 0 is skipped, the modal is closed once, and the guard is placed again.
  test.each<
    [
      string,
      { modal?: boolean },
      Listener[],
      'back' | 'escape',
      { calls: string[]; prevented: boolean; wentBack: number; closedModal: number },
    ]
  >([
    [
      'Back handled by a screen keeps the guard',
      {},
      [{ name: 'root', handles: true }],
      'back',
      { calls: ['root'], prevented: false, wentBack: 0, closedModal: 0 },
    ],
    [
      'Back not handled lets the browser go back',
      {},
      [{ name: 'root', handles: false }],
      'back',
      { calls: ['root'], prevented: false, wentBack: 1, closedModal: 0 },
    ],
    [
      'Escape handled is kept from everything else',
      {},
      [{ name: 'root', handles: true }],
      'escape',
      { calls: ['root'], prevented: true, wentBack: 0, closedModal: 0 },
    ],
    [
      'Escape not handled passes on',
      {},
      [{ name: 'root', handles: false }],
      'escape',
      { calls: ['root'], prevented: false, wentBack: 0, closedModal: 0 },
    ],
    [
      'an open modal skips the screens on Escape',
      { modal: true },
      [{ name: 'root', handles: true }],
      'escape',
      { calls: [], prevented: false, wentBack: 0, closedModal: 0 },
    ],
    [
      'an open modal gets Back as its Escape',
      { modal: true },
      [{ name: 'root', handles: true }],
      'back',
      { calls: [], prevented: false, wentBack: 0, closedModal: 1 },
    ],
    [
      'a registered modal layer handles it itself',
      { modal: true },
      [
        { name: 'root', handles: true },
        { name: 'search', priority: BackPriority.modal, handles: true },
      ],
      'back',
      { calls: ['search'], prevented: false, wentBack: 0, closedModal: 0 },
    ],
  ])('%s', (_name, pageOptions, listeners, action, expected) => {
    const { page, env } = fakePage(pageOptions);
    const registry = createBackRegistry();
    const calls: string[] = [];
    // A listener without a priority passes undefined, which the registry turns into the screen
    // priority.
    listeners.forEach(l => registry.add(() => (calls.push(l.name), l.handles), l.priority));
    attachBrowserBack(registry, env);
    // The page counts as activated by default, so attaching places the guard at once: the entries
    // are null and the guard, with the cursor at 1.
    expect(page.entries).toHaveLength(2);

    // Stays false in the Back rows, which involve no key event.
    let prevented = false;
    if (action === 'back') page.back();
    else prevented = page.key('down', 'Escape').preventDefault.mock.calls.length > 0;

    expect(calls).toEqual(expected.calls);
    expect(prevented).toBe(expected.prevented);
    expect(page.wentBack).toBe(expected.wentBack);
    expect(page.closedModal).toBe(expected.closedModal);
    // The guard is back on top unless the press left the page.
    expect(page.index).toBe(expected.wentBack === 1 ? 0 : 1);
  });
});

test('the guard waits for the first user gesture and is placed once', () => {
  const { page, env } = fakePage({ activated: false });
  attachBrowserBack(createBackRegistry(), env);
  expect(page.entries).toHaveLength(1);
  page.gesture();
  page.gesture();
  // Any key press also tries to place the guard, so this checks that a third trigger adds nothing.
  page.key('down', 'a');
  expect(page.entries).toHaveLength(2);
});

test('the keyup of a handled Escape is swallowed, and only that one', () => {
  const { page, env } = fakePage();
  const registry = createBackRegistry();
  let handles = true;
  registry.add(() => handles);
  attachBrowserBack(registry, env);

  page.key('down', 'Escape');
  expect(page.key('up', 'Escape').stopPropagation).toHaveBeenCalled();
  // The first keyup cleared the driver's flag, so a second one without a new handled keydown
  // passes through.
  expect(page.key('up', 'Escape').stopPropagation).not.toHaveBeenCalled();
  handles = false;
  // This Escape is not handled, so the flag is never set and its keyup must reach other handlers.
  page.key('down', 'Escape');
  expect(page.key('up', 'Escape').stopPropagation).not.toHaveBeenCalled();
});

test.each<[string, Partial<KeyLike>]>([
  ['a held key', { repeat: true }],
  ['a key while composing text', { isComposing: true }],
])('Escape is ignored for %s', (_name, extra) => {
  const { page, env } = fakePage();
  // Would handle the press if asked, so the absence of calls shows that the driver dropped the key
  // before reaching the registry.
  const listener = jest.fn(() => true);
  const registry = createBackRegistry();
  registry.add(listener);
  attachBrowserBack(registry, env);
  page.key('down', 'Escape', extra);
  expect(listener).not.toHaveBeenCalled();
});

test('coming forward onto the guard re-arms it without a press', () => {
  const { page, env } = fakePage();
  const listener = jest.fn(() => false);
  const registry = createBackRegistry();
  registry.add(listener);
  attachBrowserBack(registry, env);
  page.back(); // not handled: the page asks the browser to go on back
  expect(page.wentBack).toBe(1);
  // Arriving on the guard marks it as in place without asking the listener, so the call count
  // stays at 1. Without that mark the next Back would be ignored.
  page.forward();
  expect(listener).toHaveBeenCalledTimes(1);
  listener.mockReturnValue(true);
  page.back();
  expect(listener).toHaveBeenCalledTimes(2);
  // Still 1 from the first Back: the second was handled, so the guard was pushed again and the
  // cursor is back at 1.
  expect(page.wentBack).toBe(1);
  expect(page.index).toBe(1);
});
