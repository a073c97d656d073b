/*
 * Pins down the episode list's date labels, search matching, grid geometry and row heights by
 * calling the rules directly, with no component rendered. Dates are built in local time and passed
 * in, except in one test that moves a fake clock. Search cases go through the same steps as the
 * list: normalise the query once, then test it against each episode's prepared text. The layout
 * cases hold exact pixel values, so a changed size constant shows up here as a changed height.
 */
import type { Episode } from '../services/title-records';
import {
  episodeAirDate,
  episodeGrid,
  episodeRowLayout,
  episodeSearchText,
  episodeTitleTexts,
  isAirDateNear,
  matchesEpisodeSearch,
  searchQuery,
} from './episode-rules';

describe('episodeAirDate', () => {
  // Local time, a minute either side of midnight: the label follows the calendar day, not 24-hour spans.
  const justAfterMidnight = new Date(2026, 2, 10, 0, 1);
  // Seen from here 2026-03-11 begins a minute later, yet the label must still be "Airs tomorrow".
  const justBeforeMidnight = new Date(2026, 2, 10, 23, 59);

  // The pairs 7 and 8 days away mark where relative wording gives way to a written date.
  // "2026-3-9" lacks the two-digit parts and is treated as plain text. 30 February carries over to
  // 2 March, 8 days before the 10th, while its label keeps the day as written.
  test.each([
    ['2026-03-10', 'Airs today', 0, 'today'],
    ['2026-03-11', 'Airs tomorrow', 1, 'future'],
    ['2026-03-09', 'Aired yesterday', -1, 'past'],
    ['2026-03-12', 'Airs in 2 days', 2, 'future'],
    ['2026-03-17', 'Airs in 7 days', 7, 'future'],
    ['2026-03-18', 'Airs 18.03.2026', 8, 'future'],
    ['2026-03-08', 'Aired 2 days ago', -2, 'past'],
    ['2026-03-03', 'Aired 7 days ago', -7, 'past'],
    ['2026-03-02', 'Aired 02.03.2026', -8, 'past'],
    ['2026-3-9', 'Aired: 2026-3-9', undefined, 'past'],
    ['2026-02-30', 'Aired 30.02.2026', -8, 'past'],
    ['soon', 'Aired: soon', undefined, 'past'],
  ])('%s gives "%s"', (aired, label, days, tone) => {
    // Both ends of the day must give the same answer, which a count of elapsed hours would not.
    for (const now of [justAfterMidnight, justBeforeMidnight]) {
      expect(episodeAirDate(aired, now)).toEqual(
        days === undefined ? { label, tone } : { label, days, tone },
      );
    }
  });

  // Day 7 is inside the range and day 8 outside. Text that is no date has no day count, so it gets
  // no dot.
  test('the dot marks known dates within a week either way', () => {
    const now = new Date(2026, 2, 10, 12);
    expect(isAirDateNear(episodeAirDate('2026-03-17', now))).toBe(true);
    expect(isAirDateNear(episodeAirDate('2026-03-03', now))).toBe(true);
    expect(isAirDateNear(episodeAirDate('2026-03-18', now))).toBe(false);
    expect(isAirDateNear(episodeAirDate('later', now))).toBe(false);
  });

  // The default time is evaluated on each call. One minute passes between the two calls, from
  // 23:59:30 to 00:00:30, and the label moves on by a day.
  test('without a given time it reads the clock', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 23, 59, 30) });
    // Real timers come back even when an expectation throws, so later tests do not inherit the
    // fake clock.
    try {
      expect(episodeAirDate('2026-06-01').label).toBe('Airs today');
      jest.setSystemTime(new Date(2026, 5, 2, 0, 0, 30));
      expect(episodeAirDate('2026-06-01').label).toBe('Aired yesterday');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('episode search', () => {
  const episode = (n: number, title?: Episode['title']): Episode => ({
    episodeId: `t-jpn-${n}`,
    episodeNumber: n,
    language: 'jpn',
    title,
  });
  // Titles run from "Chapter A" to "Chapter L" and contain no digits, so a numeric search can
  // match by episode number alone.
  const twelve = Array.from({ length: 12 }, (_, i) =>
    episode(i + 1, `Chapter ${String.fromCharCode(65 + i)}`),
  );
  const matching = (list: Episode[], text: string) => {
    const query = searchQuery(text);
    return list.filter(e => matchesEpisodeSearch(episodeSearchText(e), query)).map(e => e.episodeNumber);
  };

  // Numbers match as substrings, so "1" also finds 10, 11 and 12. Surrounding spaces and letter
  // case make no difference, and an empty search keeps the whole list.
  test.each([
    ['1', [1, 10, 11, 12]],
    ['  1 ', [1, 10, 11, 12]],
    ['', twelve.map(e => e.episodeNumber)],
    ['chapter c', [3]],
    ['CHAPTER L', [12]],
    ['zzz', []],
  ])('"%s" in a 12-episode list', (text, numbers) => {
    expect(matching(twelve, text)).toEqual(numbers);
  });

  test('title records match by every variant, lists flattened once; no title still matches by number', () => {
    const list = [
      episode(1, { english: 'Harbor', japanese: 'ミナト' } as Record<string, string>),
      episode(2, { alt: ['Second Wind', 'Gale'] } as unknown as Record<string, string>),
      episode(3),
      episode(4, 'Room 1'),
    ];
    // Hiragana does not find the same word in katakana: matching lower-cases text but does not
    // fold kana.
    expect(matching(list, 'みなと')).toEqual([]);
    expect(matching(list, 'ミナト')).toEqual([1]);
    expect(matching(list, 'gale')).toEqual([2]);
    expect(matching(list, '3')).toEqual([3]);
    // Episode 1 matches by number, episode 4 by the digit in its title.
    expect(matching(list, '1')).toEqual([1, 4]);
    // Field boundaries do not join: "4" then "Room" is not "4room".
    expect(matching(list, '4room')).toEqual([]);
  });

  test('row titles keep non-empty texts once, in first-seen order', () => {
    expect(episodeTitleTexts('Solo')).toEqual(['Solo']);
    // The empty string and the number 3 are dropped, and "Same" inside the nested list is a repeat
    // of the first text.
    expect(
      episodeTitleTexts({ english: 'Same', romaji: 'Same', native: '', other: ['Two', 'Same', 3] }),
    ).toEqual(['Same', 'Two']);
    expect(episodeTitleTexts(undefined)).toEqual([]);
  });
});

// At 400 the room is 360: floor(360 / 68) = 5 columns, and 360 / 5 - 8 = 64. At 100 no full column
// fits, so the minimum of one takes 60 - 8 = 52.
test.each([
  [400, 5, 64],
  [100, 1, 52],
  [1280, 18, 60],
])('the compact grid at width %i: %i columns of %i', (width, columns, cellWidth) => {
  expect(episodeGrid(width)).toEqual({ columns, cellWidth });
});

describe('detailed row layout', () => {
  // Two variants and a date make 20 + 16 + 15 plus two gaps of 2, so 55, and 55 + 26 = 81. With
  // 296 px for text, 25 wide glyphs need 350 and wrap, while 25 narrow ones need 203. Two title
  // lines alone are 40, still under the badge's 44, so that row stays at 70.
  const base: Episode = { episodeId: 't-jpn-7', episodeNumber: 7, language: 'jpn' };
  // 2 border + 24 padding around the taller of the 44 badge and the texts (lines 2 apart).
  test.each([
    ['no title, no date: the badge decides', {}, 70, 1],
    ['a title and a date', { title: 'Tide', aired: '2026-03-10' }, 70, 1],
    ['two variants and a date', { title: { english: 'Tide', romaji: 'Shio' }, aired: '2026-03-10' }, 81, 1],
    [
      'three variants, a date and no video',
      { title: { a: 'One', b: 'Two', c: 'Three' }, aired: '2026-03-10', hasVideo: false },
      120,
      1,
    ],
    ['a title wider than the row takes two lines', { title: 'x'.repeat(60), aired: '2026-03-10' }, 83, 2],
    ['wide glyphs count a full em', { title: 'あ'.repeat(25) }, 70, 2],
    ['as many narrow ones fit one line', { title: 'a'.repeat(25) }, 70, 1],
  ])('%s', (_name, fields, height, titleLines) => {
    expect(episodeRowLayout({ ...base, ...fields }, 420)).toEqual({ height, titleLines });
  });

  test('the same title fits one line in a wider list', () => {
    // One object is measured at both widths, so a layout remembered for 420 must not be returned
    // for 1200.
    const episode = { ...base, title: 'x'.repeat(60) };
    expect(episodeRowLayout(episode, 420).titleLines).toBe(2);
    expect(episodeRowLayout(episode, 1200).titleLines).toBe(1);
  });
});
