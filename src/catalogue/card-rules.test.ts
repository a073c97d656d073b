/*
 * Pins down the rules that turn a title record into the texts and flags of a card. Tables of raw
 * input and expected output cover the small helpers first, then cardFace, which takes a record and
 * the display settings and returns the combined result. Several rows hold awkward input, such as
 * missing values or text that does not parse. The tests share no changing state, so their order
 * does not matter.
 */
import type { Item } from '../services/title-records';
import {
  cardFace,
  isSeries,
  resumeEpisodeNumber,
  scoreText,
  shortDuration,
  statusColour,
} from './card-rules';

// Case, doubled spaces and missing full stops must make no difference, and text without a
// recognised duration gives an empty string.
test.each([
  ['24 min. per ep.', '24m'],
  ['24 min.  per ep.', '24m'],
  ['1 hr. 30 min.', '1h 30m'],
  ['2 HR 5 MIN PER EP', '2h 5m'],
  ['45 sec.', '45s'],
  ['Unknown', ''],
  ['  ', ''],
  [undefined, ''],
])('shortDuration(%p) = %p', (text, expected) => {
  expect(shortDuration(text)).toBe(expected);
});

// A language code may contain a hyphen itself: with `pt-BR` the fourth part is `BR` and the number
// is the fifth, so reading a fixed position would fail.
test.each([
  ['myAnimeList-1-jpn-12', '12'],
  ['myAnimeList-1-pt-BR-3', '3'],
  ['myAnimeList-1-jpn', '?'],
  ['myAnimeList-1-jpn-', '?'],
  ['12', '?'],
])('resumeEpisodeNumber(%p) = %p', (id, expected) => {
  expect(resumeEpisodeNumber(id)).toBe(expected);
});

// Every plain object inherits `constructor`, so a bare lookup in a colour table would return a
// function here instead of the fallback.
test.each([
  ['completed', '#34D399'],
  ['COMPLETED', '#34D399'],
  ['Ongoing', '#38BDF8'],
  ['upcoming', '#FBBF24'],
  ['hiatus', 'muted'],
  ['constructor', 'muted'],
])('statusColour(%p)', (status, expected) => {
  expect(statusColour(status, 'muted')).toBe(expected);
});

test.each([
  [8, '8.0'],
  [7.86, '7.9'],
  [0, undefined],
  [-1, undefined],
  ['8.1', undefined],
  [NaN, undefined],
  [undefined, undefined],
])('scoreText(%p) = %p', (score, expected) => {
  expect(scoreText(score)).toBe(expected);
});

test.each([
  ['series', true],
  ['Series', true],
  ['SERIES', true],
  ['TV', false],
  ['Movie', false],
])('isSeries(%p) = %p (the TV icon, else the film icon)', (type, expected) => {
  expect(isSeries(type)).toBe(expected);
});

describe('cardFace', () => {
  const base: Item = { contentId: 'myAnimeList-1' };
  // Cases spread this and switch one setting off, so only that setting differs.
  const on = { isAdultBlurOn: true, shouldShowResume: true };

  test.each<[string, Partial<Item>, typeof on, object]>([
    [
      'an adult title is isBlurred and labelled',
      { isAdult: true },
      on,
      { isBlurred: true, shouldShowAdultLabel: true },
    ],
    [
      'blur off: no blur, no label',
      { isAdult: true },
      { ...on, isAdultBlurOn: false },
      { isBlurred: false, shouldShowAdultLabel: false },
    ],
    [
      'the resume badge replaces the label; the poster stays isBlurred',
      { isAdult: true, lastWatchedEpisodeId: 'myAnimeList-1-jpn-4' },
      on,
      { isBlurred: true, shouldShowAdultLabel: false, resume: '4' },
    ],
    [
      'without the resume badge the label shows again',
      { isAdult: true, lastWatchedEpisodeId: 'myAnimeList-1-jpn-4' },
      { ...on, shouldShowResume: false },
      { isBlurred: true, shouldShowAdultLabel: true, resume: undefined },
    ],
    ['an empty last-watched id shows no badge', { lastWatchedEpisodeId: '' }, on, { resume: undefined }],
    ['a short id shows "?"', { lastWatchedEpisodeId: 'x-4' }, on, { resume: '?' }],
  ])('%s', (_name, fields, settings, expected) => {
    // toMatchObject compares only the fields a row names, so a new field on the card breaks none
    // of them.
    expect(cardFace({ ...base, ...fields }, settings)).toMatchObject(expected);
  });

  // A score of 0 counts as present: it blocks the nested 7 and then shows as no score.
  test.each<[string, Partial<Item>, object]>([
    ['the nested score when the item has none', { myAnimeList: { score: 7.25 } }, { score: '7.3' }],
    [
      'a score of 0 stands over the nested one',
      { score: 0, myAnimeList: { score: 7 } },
      { score: undefined },
    ],
    [
      'year, count and duration',
      {
        myAnimeList: {
          startDate: { year: 2019 },
          totalEpisodes: 12,
          duration: { string: '24 min. per ep.' },
        },
      },
      { meta: '2019 · 12 ep', duration: '24m' },
    ],
    ['no count: the year alone', { startDate: { year: 2019 }, totalEpisodes: 0 }, { meta: '2019' }],
    ['no year: TBA', { totalEpisodes: 3 }, { meta: 'TBA · 3 ep' }],
    [
      'status and type texts',
      { status: 'Completed', type: 'series' },
      { status: 'Completed', type: 'series' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(cardFace({ ...base, ...fields }, on)).toMatchObject(expected);
  });
});
