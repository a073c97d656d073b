// The episode list's pure rules: air-date labels, the search matcher and the compact grid's geometry.
import type { Episode } from '../services/title-records';
import { calendarDayOf, dayIndex, localDay } from './dates';

export type AirDateTone = 'today' | 'future' | 'past';

export interface AirDate {
  label: string;
  /** Whole days from today's local date to the air date; absent when the text is no date. */
  days?: number;
  tone: AirDateTone;
}

const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The label of an episode's `aired` text, counted from today's local calendar day. */
export function episodeAirDate(aired: string, now: Date = new Date()): AirDate {
  const written = WRITTEN.exec(aired);
  if (!written) return { label: `Aired: ${aired}`, tone: 'past' };
  // A day past its month's end carries over, as the calendar arithmetic does; the label keeps the text.
  const day = calendarDayOf(Number(written[1]), Number(written[2]), Number(written[3]));
  const days = dayIndex(day) - dayIndex(localDay(now));
  const asWritten = `${written[3]}.${written[2]}.${written[1]}`;
  const tone: AirDateTone = days === 0 ? 'today' : days > 0 ? 'future' : 'past';
  if (days === 0) return { label: 'Airs today', days, tone };
  if (days === 1) return { label: 'Airs tomorrow', days, tone };
  if (days === -1) return { label: 'Aired yesterday', days, tone };
  if (days >= 2 && days <= 7) return { label: `Airs in ${days} days`, days, tone };
  if (days <= -2 && days >= -7) return { label: `Aired ${-days} days ago`, days, tone };
  return { label: days > 7 ? `Airs ${asWritten}` : `Aired ${asWritten}`, days, tone };
}

/** Whether the air-date line gets its dot: the date is known and within a week of today. */
export function isAirDateNear(date: AirDate): boolean {
  return date.days !== undefined && Math.abs(date.days) <= 7;
}

function titleValues(title: Episode['title'] | unknown): unknown[] {
  if (typeof title === 'string') return [title];
  if (typeof title !== 'object' || title === null) return [];
  return Object.values(title).flatMap(value => (Array.isArray(value) ? value : [value]));
}

/** The texts a row shows as the episode's titles: non-empty, each once, first occurrence kept. */
export function episodeTitleTexts(title: Episode['title'] | unknown): string[] {
  const texts: string[] = [];
  for (const value of titleValues(title)) {
    if (typeof value === 'string' && value !== '' && !texts.includes(value)) texts.push(value);
  }
  return texts;
}

// Keeps one field's end from joining the next one's start into a match.
const SEPARATOR = '\u0000';

/** What a search is matched against: the number and every title text, lower-cased, built once. */
export function episodeSearchText(episode: Episode): string {
  const texts = titleValues(episode.title).filter((value): value is string => typeof value === 'string');
  return [String(episode.episodeNumber), ...texts].join(SEPARATOR).toLowerCase();
}

export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a prepared search text holds the query; an empty query matches everything. */
export function matchesEpisodeSearch(searchText: string, query: string): boolean {
  return query === '' || searchText.includes(query);
}

export interface EpisodeGrid {
  columns: number;
  cellWidth: number;
}

export const GRID_GAP = 8;

export function episodeGrid(windowWidth: number): EpisodeGrid {
  const room = windowWidth - 40;
  const columns = Math.max(1, Math.floor(room / 68));
  return { columns, cellWidth: Math.floor(room / columns) - GRID_GAP };
}
