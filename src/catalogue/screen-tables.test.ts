/*
 * Pins the catalogue's fixed tables and its two pure helpers to literal values, so a changed
 * heading, list name or tab order shows up as a failed case. The helpers are called directly, with
 * nothing rendered or mocked, and their rows cover missing, zero, overflowing and textual input.
 */
import { catalogModes, homeTabs, promoYoutubeId, upcomingLabel } from './screen-tables';

test('catalogue modes carry their heading, list and session need', () => {
  expect(
    Object.entries(catalogModes).map(([mode, info]) => [mode, info.title, info.filter, info.needsSession]),
  ).toEqual([
    ['browse', 'Browse Anime', undefined, false],
    ['trending', 'Trending Now', 'trending', false],
    ['favorites', 'My Favorites', 'wishlist', true],
    ['history', 'Watch History', 'watch-history', true],
    ['adult', 'Hentai', 'hentai', false],
  ]);
  expect(homeTabs.map(tab => tab.value)).toEqual(['newest', 'popular', 'top-rated']);
});

// A month or day that is missing or 0 falls back to 1, while a missing or zero year gives TBA.
// Overflow rolls on as in a calendar: February 2025 has 28 days, so day 30 is Mar 2, and month 13
// is January of the next year, which the label does not show.
test.each<[string, Parameters<typeof upcomingLabel>[0], string]>([
  ['nothing', undefined, 'TBA'],
  ['no year', { month: 4, day: 5 }, 'TBA'],
  ['year 0', { year: 0, month: 4, day: 5 }, 'TBA'],
  ['an empty year', { year: '' as never, month: 4 }, 'TBA'],
  ['a year alone', { year: 2025 }, 'Jan 1'],
  ['month and day 0', { year: 2025, month: 0, day: 0 }, 'Jan 1'],
  ['a full date, without the year', { year: 2025, month: 12, day: 3 }, 'Dec 3'],
  ['a day past the month', { year: 2025, month: 2, day: 30 }, 'Mar 2'],
  ['a leap day', { year: 2024, month: 2, day: 29 }, 'Feb 29'],
  ['a month past the year', { year: 2025, month: 13, day: 1 }, 'Jan 1'],
  ['numeric texts', { year: '2025' as never, month: '4' as never, day: '5' as never }, 'Apr 5'],
])('upcomingLabel of %s', (_name, startDate, expected) => {
  expect(upcomingLabel(startDate)).toBe(expected);
});

// Each field holds a different id, so the result tells which one was read.
test.each([
  [
    'youtubeId first',
    { id: 'aaaaaaaaaaa', youtubeId: 'bbbbbbbbbbb', youtube_id: 'ccccccccccc' },
    'bbbbbbbbbbb',
  ],
  ['then youtube_id', { id: 'aaaaaaaaaaa', youtube_id: 'ccccccccccc' }, 'ccccccccccc'],
  ['an empty youtubeId falls through', { youtubeId: '', youtube_id: 'ccccccccccc' }, 'ccccccccccc'],
  ['then an id of the YouTube form', { id: 'dQw4w9WgXcQ' }, 'dQw4w9WgXcQ'],
  ['an id of the service is no YouTube id', { id: 'promo-7001-1' }, undefined],
  ['nothing', undefined, undefined],
])('promoYoutubeId: %s', (_name, promo, expected) => {
  expect(promoYoutubeId(promo)).toBe(expected);
});
