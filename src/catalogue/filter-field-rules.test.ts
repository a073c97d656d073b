/*
 * Checks the rules behind the browse filters as plain functions, with no component drawn. Two
 * fixtures stand for the two kinds of field, one taking several values and one taking a single
 * value, and they run through the trigger text, the option rows and the presses. A selection is a
 * list of strings per filter id, and the later groups check how such selections and the offered
 * choices lose adult genres and how the genre rail is cut to length.
 */
import {
  choicesWithoutAdult,
  chosenCount,
  genreRail,
  isAdultGenre,
  optionRows,
  pressOption,
  triggerText,
  withFilter,
  withoutAdultGenres,
  type FilterChoice,
} from '../state/browse-filters';

/**
 * Five options of which three are usable: one label is blank and one option has no label at all.
 * The cast lets that malformed option past the type.
 */
const genres: FilterChoice = {
  key: 'Genres',
  multiple: true,
  options: [
    { label: 'Action', count: 4 },
    { label: 'Drama' },
    { label: ' ' },
    {} as never,
    { label: 'Comedy' },
  ],
};
/**
 * The labels are numbers cast past the string type, so the tests can show that they come out as
 * text.
 */
const year: FilterChoice = {
  key: 'Year',
  multiple: false,
  options: [{ label: 2025 as never }, { label: 2024 as never }],
};

describe('a filter field', () => {
  // An empty selection reads differently by kind: "Select Genres" for several values, "All" for
  // one. A lone value is shown itself, and three become a count.
  test.each<[FilterChoice, string[], string]>([
    [genres, [], 'Select Genres'],
    [genres, ['Drama'], 'Drama'],
    [genres, ['Drama', 'Action', 'Comedy'], '3 selected'],
    [year, [], 'All'],
    [year, ['2024'], '2024'],
  ])('trigger of %j with %j reads %s', (filter, selected, text) => {
    expect(triggerText(filter, selected)).toBe(text);
  });

  test('rows leave out blank and missing labels; a single choice starts with a ticked All; numbers as text', () => {
    expect(optionRows(genres, ['Drama']).map(row => [row.label, row.isTicked, row.count])).toEqual([
      ['Action', false, 4],
      ['Drama', true, undefined],
      ['Comedy', false, undefined],
    ]);
    // The "All" row carries the value '', the same value that a press further down uses to empty
    // the selection.
    expect(optionRows(year, []).map(row => [row.label, row.value, row.isTicked])).toEqual([
      ['All', '', true],
      ['2025', '2025', false],
      ['2024', '2024', false],
    ]);
  });

  // A ticked value joins at the end, in the order of pressing: ['Drama'] plus 'Action' gives
  // ['Drama', 'Action'], although the options list Action first.
  test.each<[string, FilterChoice, string[], string, string[], boolean]>([
    ['ticks at the end, stays open', genres, ['Drama'], 'Action', ['Drama', 'Action'], false],
    ['unticks, stays open', genres, ['Drama', 'Action'], 'Drama', ['Action'], false],
    ['picks one and closes', year, ['2025'], '2024', ['2024'], true],
    ['All empties and closes', year, ['2025'], '', [], true],
  ])('a press %s', (_case, filter, selected, value, next, shouldClose) => {
    expect(pressOption(filter, selected, value)).toEqual({ selected: next, shouldClose });
  });

  test('an empty list removes the id; the count covers every filter', () => {
    // The count adds values, not filters: two categories and one year make 3.
    const filters = withFilter(withFilter({}, 'categories', ['Drama', 'Action']), 'year', ['2024']);
    expect(chosenCount(filters)).toBe(3);
    expect(withFilter(filters, 'year', [])).toEqual({ categories: ['Drama', 'Action'] });
  });
});

describe('adult genres', () => {
  // Case and outer blanks don't matter, but the whole label must match: 'Eroticism' shares its
  // beginning with 'Erotica' and still passes as not adult.
  test.each([
    ['Hentai', true],
    ['HENTAI', true],
    [' Erotica ', true],
    ['Eroticism', false],
    ['', false],
  ])('%j is adult: %s', (label, isAdult) => {
    expect(isAdultGenre(label)).toBe(isAdult);
  });

  test('a selection and the offered choices lose them; nothing else changes', () => {
    expect(withoutAdultGenres({ categories: ['Hentai', 'Drama'], year: ['2024'] })).toEqual({
      categories: ['Drama'],
      year: ['2024'],
    });
    // A filter whose last value is removed goes with it, so no empty list stays behind.
    expect(withoutAdultGenres({ categories: [' erotica '] })).toEqual({});
    const choices = { categories: { ...genres, options: [{ label: 'Hentai' }, { label: 'Drama' }] } };
    expect(choicesWithoutAdult(choices).categories.options).toEqual([{ label: 'Drama' }]);
  });
});

describe('the genre rail', () => {
  // Labels are typed `unknown` so that a test can also offer `undefined`.
  const offered = (labels: unknown[]) => ({
    categories: {
      key: 'Genres',
      multiple: true,
      options: labels.map(label => ({ label, count: 2 })) as never,
    },
  });
  const thirty = Array.from({ length: 30 }, (_, i) => `Genre ${i + 1}`);

  test('30 genres besides the adult, empty and unlabelled ones: 24 pills and All Genres (30)', () => {
    // Of 34 labels, four are dropped: two adult, one empty and one missing. `remaining` is then
    // the full 30, not the 6 beyond the 24 pills.
    const rail = genreRail(offered(['Hentai', ...thirty, ' Erotica ', '', undefined]));
    expect(rail.heading).toBe('Genres');
    expect(rail.pills).toHaveLength(24);
    expect(rail.pills[0]).toEqual({ label: 'Genre 1', count: 2 });
    expect(rail.remaining).toBe(30);
  });

  test('24 genres or fewer have no last pill; no options, no pills', () => {
    // Exactly 24 is the boundary: every genre has its pill, so `remaining` is 0.
    expect(genreRail(offered(thirty.slice(0, 24))).remaining).toBe(0);
    expect(genreRail(undefined)).toEqual({ heading: 'Genres', pills: [], remaining: 0 });
  });
});
