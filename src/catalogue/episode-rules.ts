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

/**
 * What a detailed row is drawn with. Its height follows from these and from its episode, so the
 * list lays rows out without measuring any of them.
 */
export const ROW = Object.freeze({
  border: 1,
  padding: 12,
  badge: 44,
  /** Between the row's texts. */
  gap: 2,
  titleSize: 14,
  titleLine: 20,
  otherLine: 16,
  airLine: 15,
  /** The "Not available yet" badge: its line and 2 px above and below. */
  unavailable: 19,
  /** Beside the texts: borders, padding, the number badge and its gap, the watched button. */
  besideText: 2 + 12 + 44 + 12 + 12 + 34 + 8,
  /** Between two rows. */
  spacing: 8,
});

export interface RowLayout {
  height: number;
  /** Lines given to the first title: a second one only when the title is wider than the row. */
  titleLines: 1 | 2;
}

// Wide glyphs (CJK, kana, hangul, full-width forms) take about a full em; others a little over half.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
const NARROW_EM = 0.58;

/** About how wide a text of the title's size and weight runs. */
function titleWidth(text: string): number {
  if (!WIDE.test(text)) return text.length * ROW.titleSize * NARROW_EM;
  let width = 0;
  for (const glyph of text) width += WIDE.test(glyph) ? ROW.titleSize : ROW.titleSize * NARROW_EM;
  return width;
}

// Episodes are records that never change; a list of thousands is filtered on every search.
const layouts = new WeakMap<Episode, { width: number; layout: RowLayout }>();

/** The height of an episode's detailed row in a list `width` wide, and its first title's lines. */
export function episodeRowLayout(episode: Episode, width: number): RowLayout {
  const kept = layouts.get(episode);
  if (kept && kept.width === width) return kept.layout;
  const [first, ...others] = episodeTitleTexts(episode.title);
  const title = first ?? `Episode ${episode.episodeNumber}`;
  const titleLines = titleWidth(title) > Math.max(0, width - ROW.besideText) ? 2 : 1;
  const lines = [titleLines * ROW.titleLine, ...others.map(() => ROW.otherLine)];
  if (typeof episode.aired === 'string' && episode.aired !== '') lines.push(ROW.airLine);
  if (episode.hasVideo === false) lines.push(ROW.unavailable);
  const text = lines.reduce((sum, line) => sum + line, 0) + ROW.gap * (lines.length - 1);
  const layout: RowLayout = {
    height: 2 * ROW.border + 2 * ROW.padding + Math.max(ROW.badge, text),
    titleLines,
  };
  layouts.set(episode, { width, layout });
  return layout;
}
