/*
 * Tables pin both helpers at their edges: an empty object still counts as a record, and a lone
 * space still counts as text.
 */
import { isRecord, nonEmptyText } from './guards';

test.each([
  [{}, true],
  [{ a: 1 }, true],
  [null, false],
  [[], false],
  ['x', false],
  [undefined, false],
])('isRecord(%p) is %p', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});

test.each([
  ['a', 'a'],
  [' ', ' '],
  ['', undefined],
  [0, undefined],
  [null, undefined],
  [{}, undefined],
])('nonEmptyText(%p) is %p', (value, expected) => {
  expect(nonEmptyText(value)).toBe(expected);
});
