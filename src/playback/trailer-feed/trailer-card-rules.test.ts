/*
 * Checks the texts and yes-or-no answers a trailer card gets from its title. Each title is built
 * from a fixed id and just the fields its case is about, so the fields left out exercise the
 * fallbacks. The rules are plain functions, so nothing is rendered.
 */
import type { Item } from '../../services/title-records';
import { genresOf, infoRow, isWatchable, showsTeaser, synopsisOf } from './trailer-card-rules';

const item = (extra: Partial<Item>): Item => ({ contentId: 'myAnimeList-1', ...extra });

describe('info row', () => {
  // The bullet belongs to the later entry: a type gets one after a score, a year after a score or
  // a type. The text "8.25" is read as a number and rounded to one decimal, 8.3.
  test.each<[string, Partial<Item>, object]>([
    ['a score of 0 shows no star', { score: 0, type: 'TV' }, { score: undefined, type: 'TV' }],
    ['a lower-case type without score', { type: 'movie' }, { type: 'MOVIE' }],
    ['a year after a type', { type: 'tv', startDate: { year: 2024 } }, { type: 'TV', year: '• 2024' }],
    ['a score as text', { score: '8.25', type: 'tv' }, { score: '8.3', type: '• TV' }],
    ['a year alone', { startDate: { year: 2019 } }, { year: '2019' }],
    ['an adult title', { isAdult: true }, { adult: true }],
  ])('%s', (_name, fields, expected) => {
    // Only the fields a case names are compared.
    expect(infoRow(item(fields))).toMatchObject(expected);
  });

  // The count is the largest of the languages, not their sum: 12 and 10 give "12 Eps". A language
  // with 0 episodes loses its code as well. The cast lets a count arrive as text.
  test.each<[string, Partial<Item>, unknown]>([
    [
      'episodes in one language of two',
      {
        languagesInfo: [
          { language: 'jpn', totalEpisodes: 12 },
          { language: 'eng', totalEpisodes: 0 },
        ],
      },
      { kind: 'episodes', text: '12 Eps • JPN' },
    ],
    [
      'two languages, the larger count',
      {
        languagesInfo: [
          { language: 'jpn', totalEpisodes: 12 },
          { language: 'eng', totalEpisodes: '10' as unknown as number },
        ],
      },
      { kind: 'episodes', text: '12 Eps • JPN / ENG' },
    ],
    [
      'one episode',
      { languagesInfo: [{ language: 'jpn', totalEpisodes: 1 }] },
      { kind: 'episodes', text: '1 Ep • JPN' },
    ],
    ['no episodes, upcoming', { status: 'upcoming' }, { kind: 'upcoming', text: 'Upcoming' }],
    ['no episodes, airing', { status: 'ongoing' }, undefined],
  ])('%s', (_name, fields, pill) => {
    expect(infoRow(item(fields)).pill).toEqual(pill);
  });

  test('watchable means some language has episodes', () => {
    expect(isWatchable(item({ languagesInfo: [{ language: 'jpn', totalEpisodes: 2 }] }))).toBe(true);
    expect(isWatchable(item({ languagesInfo: [{ language: 'jpn', totalEpisodes: 0 }] }))).toBe(false);
  });
});

// A short text wins over a long one, and the nested record's description is used when the title
// has none of its own. Tags go first and outer spaces after them.
test.each<[Partial<Item>, string]>([
  [{ description: '<p>A quiet harbor town.</p> ' }, 'A quiet harbor town.'],
  [{ shortDescription: 'Short.', description: 'Long.' }, 'Short.'],
  [{ myAnimeList: { description: '<b>Bold</b> start<br/>' } }, 'Bold start'],
  [{}, ''],
])('synopsis of %j is %j', (fields, text) => {
  expect(synopsisOf(item(fields))).toBe(text);
});

// Duplicates go before the limit applies; cutting to three first would leave only Action and
// Drama.
test('genres are distinct and in order; the card takes the first three', () => {
  const title = item({ categories: ['Action', 'Action', 'Drama', 'Comedy', 'Fantasy'] });
  expect(genresOf(title, 3)).toEqual(['Action', 'Drama', 'Comedy']);
  expect(genresOf(title)).toEqual(['Action', 'Drama', 'Comedy', 'Fantasy']);
  expect(genresOf(item({}))).toEqual([]);
});

// 800 less 80 leaves 720, which is too little; 820 leaves exactly 740, the least height that fits.
test('a window 800 high with insets of 40 at top and bottom has no room for a teaser', () => {
  expect(showsTeaser(800, 40, 40)).toBe(false);
  expect(showsTeaser(820, 40, 40)).toBe(true);
});
