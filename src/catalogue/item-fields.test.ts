/*
 * Checks the order in which an item's fields are looked up, and what the list readers make of
 * missing or malformed values. Each table row builds a small item, reads one field and compares
 * the result. Where a row fills several sources, their values differ, so the result shows which
 * source answered.
 */
import type { Item } from '../services/title-records';
import { genresOf, itemField, listField } from './item-fields';

const item = (fields: Partial<Item>): Item => ({ contentId: 'myAnimeList-1', ...fields });

describe('itemField', () => {
  test.each<[string, Partial<Item>, unknown]>([
    ['the item own value first', { score: 7, myAnimeList: { score: 8 } }, 7],
    ['0 stands', { score: 0, myAnimeList: { score: 8 } }, 0],
    ['an empty text stands', { score: '', myAnimeList: { score: 8 } }, ''],
    ['undefined falls through', { score: undefined, myAnimeList: { score: 8 } }, 8],
    ['null falls through', { score: null as unknown as number, myAnimeList: { score: 8 } }, 8],
    ['nothing anywhere', { myAnimeList: {} }, undefined],
  ])('%s', (_name, fields, expected) => {
    // `toBe` keeps 0, an empty text and undefined apart, which a check for truthiness would not.
    expect(itemField(item(fields), 'score')).toBe(expected);
  });

  test('unknownDb is the last fallback, and absent records are skipped', () => {
    expect(itemField(item({ unknownDb: { shortDescription: 'u' } }), 'shortDescription')).toBe('u');
    // The nested records are searched by field name: "description" is found in the first one,
    // whatever other fields the second holds.
    expect(
      itemField(
        item({ myAnimeList: { description: 'm' }, unknownDb: { shortDescription: 'u' } }),
        'description',
      ),
    ).toBe('m');
    expect(itemField(undefined, 'score')).toBeUndefined();
    expect(itemField(item({ myAnimeList: null as never }), 'score')).toBeUndefined();
  });

  test('inherited properties are not fields', () => {
    // Every plain object inherits `toString`, so a bare property read would return a function
    // here.
    expect(itemField(item({}), 'toString' as never)).toBeUndefined();
  });
});

describe('listField', () => {
  const clip = { id: 'p1' };
  test.each<[string, Partial<Item>, unknown[]]>([
    ['a list as it is', { promo: [clip, { id: 'p2' }] }, [clip, { id: 'p2' }]],
    ['a lone record as a list of one', { promo: clip }, [clip]],
    ['the nested list', { myAnimeList: { promo: [clip] } }, [clip]],
    ['nothing as an empty list', {}, []],
    ['a text as an empty list', { promo: 'x' as never }, []],
  ])('%s', (_name, fields, expected) => {
    // Compares by content, since a lone record comes back wrapped in a new array.
    expect(listField(item(fields), 'promo')).toEqual(expected);
  });
});

describe('genresOf', () => {
  // An empty `categories` list is neither null nor undefined, so it ends the search and the nested
  // genres are not used.
  test.each<[string, Partial<Item>, string[]]>([
    ['categories first', { categories: ['A'], genres: ['B'], myAnimeList: { genres: ['C'] } }, ['A']],
    ['then the own genres', { genres: ['B'], myAnimeList: { genres: ['C'] } }, ['B']],
    ['then the nested genres', { myAnimeList: { genres: ['C', 'D'] } }, ['C', 'D']],
    ['an empty categories list stands', { categories: [], myAnimeList: { genres: ['C'] } }, []],
    ['entries that are not names are dropped', { categories: ['A', '', 3 as never, 'B'] }, ['A', 'B']],
    ['none', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(genresOf(item(fields))).toEqual(expected);
  });
});
