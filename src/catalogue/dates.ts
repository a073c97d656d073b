// Calendar days as the screens show them. Screens write dates in US English whatever the device's
// language, so the month names are a table of our own rather than the locale's.

export const monthNames: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

/** The three-letter US English abbreviation of a month (1 to 12): Jan, Feb, ... */
export function shortMonthName(month: number): string {
  return (monthNames[month - 1] ?? '').slice(0, 3);
}

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to the month's length. */
  day: number;
}

const DAY_MS = 86400000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

// Unlike Date.UTC, setUTCFullYear keeps the years 0 to 99 as they are.
function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The day the parts make; days and months past their range carry over (February 30th is March 2nd). */
export function calendarDayOf(year: number, month: number, day: number): CalendarDay {
  const date = utcMidnight(year, month, day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * A "YYYY-MM-DD" text as a calendar day; any other form, and a day that no calendar has (a 13th
 * month, February 30th), gives nothing.
 */
export function readDateOnly(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_ONLY.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const read = calendarDayOf(year, month, day);
  return read.year === year && read.month === month && read.day === day ? read : undefined;
}

/** The day as a whole number of days since 1970-01-01, for differences between days. */
export function dayIndex({ year, month, day }: CalendarDay): number {
  return Math.round(utcMidnight(year, month, day).getTime() / DAY_MS);
}

/** The local calendar day of an instant (today by default). */
export function localDay(at: Date = new Date()): CalendarDay {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** "Apr 5": short month and day, no year. */
export function shortDate({ month, day }: CalendarDay): string {
  return `${shortMonthName(month)} ${day}`;
}

/** "March 5, 2025". */
export function longDate({ year, month, day }: CalendarDay): string {
  return `${monthNames[month - 1] ?? ''} ${day}, ${year}`;
}
