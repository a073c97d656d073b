/*
 * Pins the menu order and labels of the title languages, and how values outside the list are
 * treated: the guard refuses them, while the label lookup hands them back.
 */
import { isTitleLanguage, titleLanguageLabel, titleLanguages } from './title-languages';

describe('titleLanguages', () => {
  test('lists the four languages in menu order', () => {
    expect(titleLanguages.map(entry => [entry.value, entry.label])).toEqual([
      ['default2', 'English (Polished)'],
      ['english', 'English (Original)'],
      ['japanese', 'Japanese'],
      ['default1', 'Japanese (Romaji)'],
    ]);
  });

  // Non-strings such as undefined and 3 must give false without throwing.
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

test.each([
  ['japanese', 'Japanese'],
  ['klingon', 'klingon'],
])('the label of %p is %p', (value, label) => {
  expect(titleLanguageLabel(value)).toBe(label);
});
