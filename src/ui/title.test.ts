/*
 * Checks how an item's display title is chosen: its own title before the nested record's, then the
 * variant for the language, then the general title.
 */
import type { Item } from '../services/title-records';
import { titleIn } from './title';

const variants = { english: 'Eng', japanese: 'Jap', default1: 'D1', default2: 'D2', romaji: 'Rom' };
const item = (fields: Partial<Item>): Item => ({ contentId: 'myAnimeList-1', ...fields });

test.each(['default2', 'english', 'japanese', 'default1', 'klingon'])(
  'a plain-text title is the same in %s',
  language => {
    expect(titleIn(item({ title: 'Plain' }), language)).toBe('Plain');
  },
);

// Languages other than the three named in the lookup read default1, so 'romaji' gives 'D1'
// although the variants hold 'Rom'.
test.each([
  ['japanese', 'Jap'],
  ['default2', 'D2'],
  ['english', 'Eng'],
  ['default1', 'D1'],
  ['romaji', 'D1'],
  ['', 'D1'],
])('language %j picks %j', (language, expected) => {
  expect(titleIn(item({ title: variants }), language)).toBe(expected);
});

// Empty strings count as missing at each step, which is why '' for japanese ends at 'Rom'.
test.each<[string, Partial<Item>, string, string]>([
  ['a missing variant falls back to the general title', { title: { english: 'Eng' } }, 'japanese', 'Eng'],
  ['an empty variant falls back too', { title: { japanese: '', romaji: 'Rom' } }, 'japanese', 'Rom'],
  [
    'an empty title reads the nested record',
    { title: '', myAnimeList: { title: 'Nested' } },
    'english',
    'Nested',
  ],
  [
    'nested variants are picked by language',
    { myAnimeList: { title: { default2: 'ND2' } } },
    'default2',
    'ND2',
  ],
  ['no title at all', {}, 'english', 'Untitled'],
])('%s', (_case, fields, language, expected) => {
  expect(titleIn(item(fields), language)).toBe(expected);
});
