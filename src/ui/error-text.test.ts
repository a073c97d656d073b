/*
 * Checks how an unknown thrown value becomes text fit for the user. A table covers the choice
 * between the value's own message and the fallback, and a separate test covers the cut of long
 * messages.
 */
import { errorText } from './error-text';

describe('errorText', () => {
  // Columns: case, thrown value, fallback, expected text. A `TypeError` alone does not decide: the
  // engine's own wording gives way to the fallback, while the wording of a failed request is kept.
  test.each<[string, unknown, string | undefined, string | undefined]>([
    ['an error with a message', new Error('Offline.'), 'Failed.', 'Offline.'],
    ['a record with a message', { message: 'Not allowed.' }, 'Failed.', 'Not allowed.'],
    ['a text', 'Too many tries.', 'Failed.', 'Too many tries.'],
    ['a blank message', new Error('  '), 'Failed.', 'Failed.'],
    ['an empty text', '', 'Failed.', 'Failed.'],
    ['a message that is not text', { message: 42 }, 'Failed.', 'Failed.'],
    ['nothing', undefined, 'Failed.', 'Failed.'],
    ['null without a fallback', null, undefined, undefined],
    ['a message without a fallback', new Error('Gone.'), undefined, 'Gone.'],
    ["the engine's words for a fault", new TypeError('e.map is not a function'), 'Failed.', 'Failed.'],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), 'Failed.', 'Failed.'],
    [
      'a fault without a fallback',
      new TypeError('Cannot convert object to primitive value'),
      undefined,
      undefined,
    ],
    [
      'a network failure on Android',
      new TypeError('Network request failed'),
      'Failed.',
      'Network request failed',
    ],
    ['a network failure in a browser', new TypeError('Failed to fetch'), 'Failed.', 'Failed to fetch'],
    [
      'a platform error of its own kind',
      Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      'Failed.',
      'Permission denied',
    ],
  ])('%s', (_case, error, fallback, expected) => {
    // Both branches pass the same values at run time; the split only lets the compiler see whether
    // the fallback is a string.
    expect(fallback === undefined ? errorText(error, undefined) : errorText(error, fallback)).toBe(expected);
  });
});

test('a message too long to read is cut to the limit, ending in "…"', () => {
  // 19 characters repeated 300 times make 5700, far over the limit of 200.
  const shown = errorText(new Error(`${'Too many requests. '.repeat(300)}`), 'Failed.');
  expect(shown.length).toBeGreaterThan(190);
  expect(shown.length).toBeLessThanOrEqual(200);
  expect(shown.endsWith('…')).toBe(true);
  expect(shown.startsWith('Too many requests. Too many')).toBe(true);
  // A pair of surrogates is never split.
  const emoji = errorText(new Error(`${'a'.repeat(198)}😀😀`), 'Failed.');
  // 198 letters and two emoji of two units each make 202. Keeping 199 units before the "…" would
  // halve the first emoji, so it is dropped whole and 199 units remain in all.
  expect(emoji).toBe(`${'a'.repeat(198)}…`);
});
