/*
 * Checks the stack rules with small hand-built stacks whose last element is the top entry. Tables
 * give a starting stack and the expected result for moving to a destination, popping and replacing
 * the top. Other checks use identity, because entries are recognised by the record itself and not
 * by equal content.
 */
import { destinationStack, initialStack, lobbyStack, popStack, replaceTopEntry, topOf } from './route-stack';
import type { Destination, Route } from './routes';

const home: Route = { name: 'home' };
const browse: Route = { name: 'catalog', mode: 'browse' };
const history: Route = { name: 'catalog', mode: 'history' };
const item = { contentId: 'myAnimeList-21' };
const detail: Route = { name: 'detail', item };
const player: Route = { name: 'player', item, episode: { episodeId: 'myAnimeList-21-en-1' } };

describe('destinationStack', () => {
  // Where a rule adds home itself, the expectation matches only its name, so the added record may
  // carry more fields. With both flags set, `replaceCurrent` is tested first: [home, browse,
  // detail] becomes [home, browse, player], where `tab` alone would give [home, player].
  test.each<[string, Route[], Destination, Route[]]>([
    ['appends by default', [home, browse], { route: detail }, [home, browse, detail]],
    ['tab to home leaves only that route', [home, browse, detail], { route: home, tab: true }, [home]],
    [
      'tab to another route gives [home, route]',
      [home, browse, detail],
      { route: history, tab: true },
      [expect.objectContaining({ name: 'home' }), history],
    ],
    [
      'tab from [home] alone',
      [home],
      { route: browse, tab: true },
      [expect.objectContaining({ name: 'home' }), browse],
    ],
    [
      'replaceCurrent swaps the top entry',
      [home, detail],
      { route: player, replaceCurrent: true },
      [home, player],
    ],
    [
      'replaceCurrent wins over tab',
      [home, browse, detail],
      { route: player, tab: true, replaceCurrent: true },
      [home, browse, player],
    ],
    ['false flags append', [home], { route: detail, tab: false, replaceCurrent: false }, [home, detail]],
  ])('%s', (_name, stack, destination, expected) => {
    // A shallow copy taken before the call, so the last expectation can show that the input array
    // kept its entries and their order.
    const before = [...stack];
    expect(destinationStack(stack, destination)).toEqual(expected);
    expect(stack).toEqual(before);
  });

  // Later lookups such as `replaceTopEntry` find an entry by reference, so a copy made inside
  // `destinationStack` would break them. Index 1 is the new entry in both calls, since the tab
  // reset puts home before it.
  test('the pushed entry is the given record itself', () => {
    const next = destinationStack([home], { route: detail });
    expect(next[1]).toBe(detail);
    expect(destinationStack([home, browse], { route: detail, tab: true })[1]).toBe(detail);
  });
});

// Popping a single entry returns the stack as it is, which keeps the rule that a stack is never
// empty.
test.each<[string, Route[], Route[]]>([
  ['pops the top', [home, browse, detail], [home, browse]],
  ['keeps the last entry', [home], [home]],
])('popStack %s', (_name, stack, expected) => {
  expect(popStack(stack)).toEqual(expected);
});

describe('replaceTopEntry', () => {
  // Stands for an entry that is swapped for real screens once its link is resolved.
  const linked: Route = {
    name: 'linked-content',
    link: { kind: 'anime', contentId: 'myAnimeList-21', episode: '3' },
  };

  // The third column is the entry expected on top, and the fourth holds its replacements. The
  // spread copy of `linked` has equal content but is another object, so nothing is replaced.
  // Replacing the only entry by no routes falls back to the initial stack.
  test.each<[string, Route[], Route, Route[], Route[]]>([
    [
      'replaces the top by the routes in order',
      [home, linked],
      linked,
      [detail, player],
      [home, detail, player],
    ],
    [
      'ignores a route that is no longer on top',
      [home, linked, browse],
      linked,
      [detail],
      [home, linked, browse],
    ],
    [
      'compares by identity, not content',
      [home, { ...linked } as Route],
      linked,
      [detail],
      [home, expect.objectContaining({ name: 'linked-content' })],
    ],
    ['an empty result still leaves home', [linked], linked, [], [expect.objectContaining({ name: 'home' })]],
  ])('%s', (_name, stack, entry, routes, expected) => {
    expect(replaceTopEntry(stack, entry, routes)).toEqual(expected);
  });
});

// A shared array would let one holder's change reach another, so two calls must not return the
// same one.
test('fresh stacks are new arrays every time', () => {
  expect(initialStack()).toEqual([{ name: 'home' }]);
  expect(initialStack()).not.toBe(initialStack());
  expect(lobbyStack().map(r => r.name)).toEqual(['home', 'rooms']);
  expect(topOf([home, detail])).toBe(detail);
});
