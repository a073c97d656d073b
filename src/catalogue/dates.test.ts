/*
 * Pins down the calendar helpers: fixed English month names, strict reading of date texts,
 * carrying over of days and months, and day counts that can be subtracted.
 */
import { calendarDayOf, dayIndex, longDate, readDateOnly, shortDate, shortMonthName } from './dates';

test('the month table is US English whatever the device', () => {
  expect(Array.from({ length: 12 }, (_, i) => shortMonthName(i + 1)).join(' ')).toBe(
    'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
  );
  expect(longDate({ year: 2025, month: 3, day: 5 })).toBe('March 5, 2025');
  expect(shortDate({ year: 2025, month: 4, day: 5 })).toBe('Apr 5');
});

// The year 0099 must stay 99 rather than become 1999. Well-formed texts for days that don't exist,
// such as 2025-02-29, are refused, as are single digits, a time part, a leading space and a
// number.
test.each([
  ['2025-03-05', { year: 2025, month: 3, day: 5 }],
  ['2024-02-29', { year: 2024, month: 2, day: 29 }],
  ['0099-12-31', { year: 99, month: 12, day: 31 }],
  ['2025-3-5', undefined],
  ['2025-03-05T10:00:00Z', undefined],
  [' 2025-03-05', undefined],
  ['2025-02-29', undefined],
  ['2025-13-01', undefined],
  ['2025-00-10', undefined],
  ['2025-04-31', undefined],
  ['', undefined],
  [20250305, undefined],
])('readDateOnly(%p)', (text, expected) => {
  expect(readDateOnly(text)).toEqual(expected);
});

test.each([
  [2025, 2, 30, { year: 2025, month: 3, day: 2 }],
  [2025, 13, 1, { year: 2026, month: 1, day: 1 }],
  [2025, 12, 32, { year: 2026, month: 1, day: 1 }],
  [50, 1, 1, { year: 50, month: 1, day: 1 }],
])('calendarDayOf(%d, %d, %d) carries over', (year, month, day, expected) => {
  expect(calendarDayOf(year, month, day)).toEqual(expected);
});

// 2024 is a leap year, so February 28th to March 1st is two days.
test('dayIndex counts whole days across months and leap days', () => {
  expect(dayIndex({ year: 1970, month: 1, day: 1 })).toBe(0);
  expect(dayIndex({ year: 2024, month: 3, day: 1 }) - dayIndex({ year: 2024, month: 2, day: 28 })).toBe(2);
});
