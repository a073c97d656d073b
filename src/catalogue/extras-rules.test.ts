/*
 * Fixes the expected results of the schedule, release-section, card-excerpt and date-formatting
 * rules, using small literal records. The schedule tests share one list of items, each with a
 * different shape of broadcast data, and read it by day group and by displayed time. Most other
 * cases are tables of input and expected text, including values that must pass through unchanged.
 */
import type { Item } from '../services/title-records';
import type { Release } from '../services/updates';
import {
  broadcastTime,
  cardExcerpt,
  formatDate,
  releaseSections,
  scheduleCaption,
  scheduleGroups,
} from './extras-rules';

/**
 * The id's prefix is 12 characters long, which is why the grouping test recovers the number with
 * slice(12).
 */
const title = (id: number, extra: object): Item => ({ contentId: `myAnimeList-${id}`, ...extra });
const mal = (broadcast: object | undefined, more: object = {}) => ({ myAnimeList: { broadcast, ...more } });

describe('the schedule', () => {
  // Item 3 has no day field and is grouped by its time text. "Mon" is not recognised as a weekday.
  // Item 7 carries two broadcasts that disagree: the outer one sets its group, Mondays, while the
  // time shown comes from the inner one.
  const items = [
    title(1, mal({ day: 'Saturdays', string: 'Saturdays at 01:00 (JST)' })),
    title(2, mal({ day: 'Monday' })),
    title(3, mal({ string: 'Saturdays at 02:00 (JST)' })),
    title(4, mal({ string: 'Unknown' })),
    title(5, mal(undefined)),
    title(6, mal({ day: 'Mon' })),
    title(7, { broadcast: { day: 'Mondays' }, ...mal({ day: 'Friday', string: 'Fridays at 21:00 (JST)' }) }),
    title(8, mal({ day: 'airing now' })),
  ];

  test('groups by the day text, weekdays in order, Airing now last; items keep their order', () => {
    expect(
      scheduleGroups(items).map(group => [group.label, group.items.map(i => i.contentId.slice(12))]),
    ).toEqual([
      ['Mondays', ['2', '7']],
      ['Saturdays', ['1', '3']],
      ['Airing now', ['4', '5', '6', '8']],
    ]);
  });

  // The first value is a zero-based position, so 3 is the item with id 4. Both an unknown time and
  // a missing broadcast give the fallback text.
  test.each<[number, string]>([
    [0, 'Saturdays at 01:00 (JST)'],
    [3, 'Weekly Simulcast'],
    [4, 'Weekly Simulcast'],
    [6, 'Fridays at 21:00 (JST)'],
  ])('item %d shows the time %s', (index, time) => {
    expect(broadcastTime(items[index])).toBe(time);
  });

  // The count is put before a fixed word, so 1 still reads "Episodes"; a total of 0 gives the
  // series caption, not "0 Episodes".
  test.each<[object, string]>([
    [{ myAnimeList: { totalEpisodes: 1 } }, '1 Episodes'],
    [{ type: 'Movie' }, 'Movie'],
    [{ myAnimeList: { totalEpisodes: 0 } }, 'Ongoing Series'],
  ])('%j is captioned %s', (fields, caption) => {
    expect(scheduleCaption(title(1, fields))).toBe(caption);
  });
});

describe('release sections', () => {
  const note = (id: string, status?: string): Release => ({ id, status });

  // "d" joins the upcoming section although it comes after released notes, and "b" is the latest
  // because it is the first released one in the list.
  test('upcoming in order, the first released, then the rest; by position alone', () => {
    const sections = releaseSections([
      note('a', 'upcoming'),
      note('b', 'released'),
      note('c', 'released'),
      note('d', 'upcoming'),
    ]);
    expect(sections.map(s => [s.title, s.releases.map(r => r.id)])).toEqual([
      ['Upcoming Drops', ['a', 'd']],
      ['Latest Release', ['b']],
      ['Previous Updates', ['c']],
    ]);
  });

  // The result is an empty array: sections without releases are left out, and the status
  // comparison is case-sensitive.
  test('other statuses, a capital letter or none are in no section', () => {
    expect(releaseSections([note('a', 'beta'), note('b', 'Released'), note('c')])).toEqual([]);
  });
});

// Windows line breaks come out as plain ones, and a line holding only spaces or tabs counts as
// empty. Indentation on lines with text is kept.
test.each<[string, string, string]>([
  ['a short first paragraph', 'Fixes.\n\nA longer one.', 'Fixes.\nA longer one.'],
  ['blank lines of spaces, Windows breaks', '\r\n  \r\nOne\r\n\t\r\nTwo\r\n', 'One\nTwo'],
  ['lines of text keep their own spaces', '  - one\n  - two', '  - one\n  - two'],
])('a card excerpt of %s counts no empty line', (_case, description, excerpt) => {
  expect(cardExcerpt(description)).toBe(excerpt);
});

// A bare date names a calendar day and reads the same in every zone tested. A timestamp is
// converted: 02:00 UTC is still the previous evening in New York, and 23:30 UTC is already the
// next morning in Tokyo. Text that is no real date, such as 30 February, is returned as given.
describe('formatDate', () => {
  test.each<[string | undefined, string, string]>([
    [undefined, 'UTC', ''],
    ['', 'UTC', ''],
    ['2025-03-05', 'America/New_York', 'March 5, 2025'],
    ['2025-03-05', 'Asia/Tokyo', 'March 5, 2025'],
    ['2025-03-05T02:00:00Z', 'America/New_York', 'March 4, 2025'],
    ['2025-03-05T02:00:00Z', 'Asia/Tokyo', 'March 5, 2025'],
    ['2025-03-05T23:30:00+00:00', 'Asia/Tokyo', 'March 6, 2025'],
    ['Q1 2025', 'America/New_York', 'Q1 2025'],
    ['2025-02-30', 'UTC', '2025-02-30'],
  ])('%j in %s reads %j', (date, zone, text) => {
    expect(formatDate(date, zone)).toBe(text);
  });
});
