/*
 * Checks the order in which a back press reaches listeners, where it stops, and how removal
 * affects it. Listeners push their names into a list as they run, so the list shows both who was
 * asked and in what order.
 */
import { BackPriority, createBackRegistry } from './back-registry';

type Spec = { name: string; priority?: number; handles: boolean };

// Columns are the listeners in adding order, the lowest priority allowed, the names expected to be
// called and the expected result. In the floor row 'modal' at 100 is asked and declines, then
// 'screen' at 0 is below the floor of 100, so the press ends unhandled.
test.each<[string, Spec[], number | undefined, string[], boolean]>([
  [
    'last added first',
    [
      { name: 'a', handles: true },
      { name: 'b', handles: true },
    ],
    undefined,
    ['b'],
    true,
  ],
  [
    'falls through until one handles',
    [
      { name: 'a', handles: true },
      { name: 'b', handles: false },
      { name: 'c', handles: false },
    ],
    undefined,
    ['c', 'b', 'a'],
    true,
  ],
  ['nobody handles', [{ name: 'a', handles: false }], undefined, ['a'], false],
  ['empty registry', [], undefined, [], false],
  [
    'a modal added before a screen still goes first',
    [
      { name: 'modal', priority: BackPriority.modal, handles: true },
      { name: 'screen', handles: true },
    ],
    undefined,
    ['modal'],
    true,
  ],
  [
    'alert above modal above screen',
    [
      { name: 'alert', priority: BackPriority.alert, handles: false },
      { name: 'screen', handles: false },
      { name: 'modal', priority: BackPriority.modal, handles: false },
    ],
    undefined,
    ['alert', 'modal', 'screen'],
    false,
  ],
  [
    'a floor skips lower priorities',
    [
      { name: 'screen', handles: true },
      { name: 'modal', priority: BackPriority.modal, handles: false },
    ],
    BackPriority.modal,
    ['modal'],
    false,
  ],
])('%s', (_name, specs, floor, expectedCalls, expectedHandled) => {
  const registry = createBackRegistry();
  const calls: string[] = [];
  for (const spec of specs) {
    registry.add(() => {
      calls.push(spec.name);
      return spec.handles;
    }, spec.priority);
  }
  // An undefined floor selects the default of minus infinity, so no listener is skipped.
  expect(registry.dispatch(floor)).toBe(expectedHandled);
  expect(calls).toEqual(expectedCalls);
});

test('removal takes a listener out once, leaving the others in order', () => {
  const registry = createBackRegistry();
  const calls: string[] = [];
  const add = (name: string) => registry.add(() => (calls.push(name), false));
  add('a');
  const removeB = add('b');
  add('c');
  removeB();
  // The second call must change nothing: three were added and one removed, which leaves 2.
  removeB();
  expect(registry.size).toBe(2);
  registry.dispatch();
  expect(calls).toEqual(['c', 'a']);
});

test('a listener removed by an earlier one during a press is not called', () => {
  const registry = createBackRegistry();
  const calls: string[] = [];
  const removeA = registry.add(() => (calls.push('a'), true));
  // Added last, so it runs first. The press walks the list as it stood at the start: 'a' is
  // skipped because it is marked removed, and 'late' is only in the newer list.
  registry.add(() => {
    calls.push('b');
    removeA();
    registry.add(() => (calls.push('late'), true));
    return false;
  });
  expect(registry.dispatch()).toBe(false);
  expect(calls).toEqual(['b']);
  // 'late' is now the newest listener and handles the press, so 'b' is not asked again.
  expect(registry.dispatch()).toBe(true);
  expect(calls).toEqual(['b', 'late']);
});
