/*
 * Checks how link parameters are cut down to the filters and option labels on offer. A table runs
 * parameter sets against one shared set of choices, comparing content and key order; the remaining
 * tests cover inherited names, an id that collides with the prototype accessor, and a filter
 * lacking its options.
 */
import type { FilterOptions } from '../services/catalogue';
import { validBrowseFilters } from './browse-filters';

const choices: FilterOptions = {
  categories: {
    key: 'Genres',
    multiple: true,
    options: [{ label: 'Action' }, { label: 'Drama' }, { label: 'Slice of Life', count: 4 }],
  },
  status: { key: 'Status', multiple: false, options: [{ label: 'Airing' }, { label: 'Finished' }] },
  // Labels as the service may send them: a number, a missing one and an empty one.
  year: {
    key: 'Year',
    multiple: true,
    options: [{ label: 2024 as unknown as string }, {} as { label: string }, { label: '' }],
  },
};

test.each<[string, Record<string, unknown[]>, Record<string, string[]>]>([
  ['no parameters', {}, {}],
  [
    'a genre offered, repeated, beside a name that is no filter',
    { categories: ['Drama', 'Drama'], sort: ['score'] },
    { categories: ['Drama'] },
  ],
  [
    'several genres keep the link order',
    { categories: ['Drama', 'Action'] },
    { categories: ['Drama', 'Action'] },
  ],
  [
    'a single-choice filter keeps its first valid value',
    { status: ['Nope', 'Finished', 'Airing'] },
    { status: ['Finished'] },
  ],
  ['letter case counts', { categories: ['drama'], status: ['AIRING'] }, {}],
  ['a numeric label matches its decimal text', { year: ['2024', '2023'] }, { year: ['2024'] }],
  ['an empty value never matches an empty label', { year: [''] }, {}],
  ['values that are not texts are dropped', { categories: [7, null, 'Action'] }, { categories: ['Action'] }],
  [
    'ids follow the order of the choices',
    { status: ['Airing'], categories: ['Action'] },
    { categories: ['Action'], status: ['Airing'] },
  ],
])('%s', (_case, params, expected) => {
  const result = validBrowseFilters(params, choices);
  expect(result).toEqual(expected);
  // toEqual ignores key order, so the ids are compared as lists too: parameters naming status
  // before categories must come out as categories, then status.
  expect(Object.keys(result)).toEqual(Object.keys(expected));
});

test('only own parameter names count', () => {
  // The name sits on the prototype, where a plain property read would find it; the own-property
  // check has to skip it.
  const inherited = Object.create({ categories: ['Action'] }) as Record<string, string[]>;
  expect(validBrowseFilters(inherited, choices)).toEqual({});
});

test('a filter id named __proto__ stays a plain entry', () => {
  // JSON.parse makes __proto__ an own property, whereas an object literal would set the prototype
  // and leave no entry to test.
  const odd = JSON.parse('{"__proto__": {"key": "Odd", "multiple": true, "options": [{"label": "x"}]}}');
  const params = JSON.parse('{"__proto__": ["x"]}');
  const result = validBrowseFilters(params, odd);
  expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual(['x']);
});

test('a filter without options keeps nothing', () => {
  // Without an options array the set of allowed labels stays empty, so 'a' is dropped and the id
  // with it.
  const broken = { tags: { key: 'Tags', multiple: true } } as unknown as FilterOptions;
  expect(validBrowseFilters({ tags: ['a'] }, broken)).toEqual({});
});
