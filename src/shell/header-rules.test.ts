/*
 * Checks the pure rules behind the header: the title-language list and its guard, the position of
 * a drop-down card, and the text shown for a failure. The functions take plain values, so tables
 * of inputs and results suffice and nothing is rendered.
 */
import { dropdownPlacement, failureText, isTitleLanguage, titleLanguages } from './header-rules';

describe('titleLanguages', () => {
  test('lists the four languages in menu order', () => {
    expect(titleLanguages.map(entry => [entry.value, entry.label])).toEqual([
      ['default2', 'English (Polished)'],
      ['english', 'English (Original)'],
      ['japanese', 'Japanese'],
      ['default1', 'Japanese (Romaji)'],
    ]);
  });

  test.each([
    ['default2', true],
    ['default1', true],
    ['romaji', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('isTitleLanguage(%p) is %p', (value, expected) => {
    expect(isTitleLanguage(value)).toBe(expected);
  });
});

// At width 192 a right edge of 204 gives exactly 12, the smallest left allowed, and 205 gives 13.
// In the first row 100 - 224 is negative, so 12 wins.
describe('dropdownPlacement', () => {
  test.each([
    // anchor right, bottom, width -> left, top
    [100, 60, 224, 12, 68],
    [400, 64, 192, 208, 72],
    [204, 0, 192, 12, 8],
    [205, 0, 192, 13, 8],
    [2000, 50, 224, 1776, 58],
  ])('right %p bottom %p width %p: left %p top %p', (right, bottom, width, left, top) => {
    expect(dropdownPlacement({ right, bottom }, width)).toEqual({ left, top, width });
  });
});

describe('failureText', () => {
  test.each([
    [new Error('Server down'), 'Server down'],
    [new Error(''), 'fallback'],
    [new Error('   '), 'fallback'],
    [{ message: 'Plain record' }, 'Plain record'],
    [{ message: 42 }, 'fallback'],
    ['text thrown', 'text thrown'],
    [undefined, 'fallback'],
    [null, 'fallback'],
  ])('%p gives %p', (error, expected) => {
    expect(failureText(error, 'fallback')).toBe(expected);
  });
});
