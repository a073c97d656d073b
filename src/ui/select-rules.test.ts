/*
 * Runs the two pure selection rules over tables of cases, without rendering a component. The first
 * table walks the fallbacks behind a select button's text; the second sets a chip against a single
 * value and against a list.
 */
import { chipSelected, shownOptionText, type SelectOption } from './select-rules';

const languages: SelectOption[] = [
  { value: 'en', label: 'English' },
  { value: 'ja', label: 'Japanese' },
];
/**
 * The empty string is a real choice here, so options have to be matched by equality and not by
 * truthiness.
 */
const withNone: SelectOption[] = [
  { value: '', label: 'No reason' },
  { value: 'other', label: 'Other' },
];

test.each<[string, readonly SelectOption[], string, string | undefined, string]>([
  ['the matching label', languages, 'ja', 'Pick one', 'Japanese'],
  ['the placeholder when nothing matches', languages, 'fr', 'Pick one', 'Pick one'],
  ['the first label when nothing matches and no placeholder', languages, 'fr', undefined, 'English'],
  ['the first label when the placeholder is empty', languages, 'fr', '', 'English'],
  [
    'the placeholder when the matching label is empty',
    [{ value: 'x', label: '' }, ...languages],
    'x',
    'Pick',
    'Pick',
  ],
  ['the "" option for an empty value', withNone, '', 'Pick one', 'No reason'],
  ['the placeholder with no options', [], 'en', 'Pick one', 'Pick one'],
  ['nothing with no options and no placeholder', [], 'en', undefined, ''],
])('a select button shows %s', (_case, options, value, placeholder, shown) => {
  expect(shownOptionText(options, value, placeholder)).toBe(shown);
});

// An empty list selects the '' chip, but once the list holds 'a' that chip is off.
test.each<[string, string | readonly string[], boolean]>([
  ['a', 'a', true],
  ['a', 'b', false],
  ['', '', true],
  ['a', ['b', 'a'], true],
  ['c', ['b', 'a'], false],
  ['', [], true],
  ['a', [], false],
  ['', ['a'], false],
])('chip %j with selection %j is selected: %s', (value, selected, expected) => {
  expect(chipSelected(value, selected)).toBe(expected);
});
