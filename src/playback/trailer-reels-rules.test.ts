/*
 * Pins how the genre list is cleaned: `Drama` comes twice among blank and null entries, yet stays
 * once, ahead of `Action`.
 */
import type { FilterOptions } from '../services/catalogue';
import { genreOptions } from './trailer-reels-rules';

test('genre options drop blank labels and repeats, keeping the service order', () => {
  const choices = {
    categories: {
      key: 'categories',
      multiple: true,
      options: [
        { label: 'Drama' },
        { label: '  ' },
        { label: '' },
        { label: 'Action' },
        { label: 'Drama' },
        null,
      ],
    },
  } as unknown as FilterOptions;
  expect(genreOptions(choices)).toEqual(['Drama', 'Action']);
  // A reply without categories and no reply at all both give an empty list.
  expect(genreOptions({} as FilterOptions)).toEqual([]);
  expect(genreOptions(undefined)).toEqual([]);
});
