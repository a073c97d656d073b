// The schedule's weekday groups and the release notes' sections, and how both pages write dates.
import type { Broadcast, Item } from '../services/title-records';
import type { Release } from '../services/updates';
import { itemField } from './item-fields';
import { longDate, readDateOnly } from './dates';

export const scheduleGroupLabels = [
  'Mondays',
  'Tuesdays',
  'Wednesdays',
  'Thursdays',
  'Fridays',
  'Saturdays',
  'Sundays',
  'Airing now',
] as const;

export type ScheduleGroupLabel = (typeof scheduleGroupLabels)[number];

export interface ScheduleGroup {
  label: ScheduleGroupLabel;
  items: Item[];
}

function record(value: unknown): Broadcast | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Broadcast)
    : undefined;
}

const nested = (item: Item) => record((item.myAnimeList as { broadcast?: unknown } | undefined)?.broadcast);
const own = (item: Item) => record((item as { broadcast?: unknown }).broadcast);
const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The weekday text: the first broadcast record's `day`, else the first word of its `string`. */
export function dayTextOf(item: Item): string {
  const broadcast = own(item) ?? nested(item);
  const day = nonEmpty(broadcast?.day);
  if (day !== undefined) return day.toLowerCase();
  const text = nonEmpty(broadcast?.string);
  return text !== undefined ? text.split(' ')[0].toLowerCase() : '';
}

export function groupOf(item: Item): ScheduleGroupLabel {
  const day = dayTextOf(item);
  if (day !== '') {
    for (const label of scheduleGroupLabels) {
      if (day.startsWith(label.toLowerCase().slice(0, -1))) return label;
    }
  }
  return 'Airing now';
}

/** The groups that hold an item, in weekday order; items keep the service's order. */
export function scheduleGroups(items: readonly Item[]): ScheduleGroup[] {
  const groups = new Map<ScheduleGroupLabel, Item[]>();
  for (const item of items) {
    const label = groupOf(item);
    groups.set(label, [...(groups.get(label) ?? []), item]);
  }
  return scheduleGroupLabels
    .filter(label => groups.has(label))
    .map(label => ({ label, items: groups.get(label) ?? [] }));
}

/** The time pill: the first `string` that exists; none or "unknown" reads "Weekly Simulcast". */
export function broadcastTime(item: Item): string {
  const text = nonEmpty(own(item)?.string) ?? nonEmpty(nested(item)?.string);
  return text === undefined || text.toLowerCase() === 'unknown' ? 'Weekly Simulcast' : text;
}

export function scheduleCaption(item: Item): string {
  const episodes = itemField(item, 'totalEpisodes');
  if (typeof episodes === 'number' && episodes !== 0) return `${episodes} Episodes`;
  return nonEmpty(itemField(item, 'type')) ?? 'Ongoing Series';
}

export const releaseCount = (count: number): string => `${count} ${count === 1 ? 'release' : 'releases'}`;

/** A release card's text for its line cut: blank lines dropped, so the cut counts only lines of text. */
export function cardExcerpt(description: string): string {
  return description
    .split(/\r\n|\r|\n/)
    .filter(line => line.trim() !== '')
    .join('\n');
}

export type ReleaseSectionKind = 'upcoming' | 'latest' | 'previous';

export interface ReleaseSection {
  kind: ReleaseSectionKind;
  title: string;
  releases: Release[];
}

/** Upcoming drops, the first released record, then the other released ones; by position alone. */
export function releaseSections(releases: readonly Release[]): ReleaseSection[] {
  const upcoming = releases.filter(release => release?.status === 'upcoming');
  const released = releases.filter(release => release?.status === 'released');
  const sections: ReleaseSection[] = [
    { kind: 'upcoming', title: 'Upcoming Drops', releases: upcoming },
    { kind: 'latest', title: 'Latest Release', releases: released.slice(0, 1) },
    { kind: 'previous', title: 'Previous Updates', releases: released.slice(1) },
  ];
  return sections.filter(section => section.releases.length > 0);
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function dayIn(instant: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find(entry => entry.type === type)?.value);
  return longDate({ year: part('year'), month: part('month'), day: part('day') });
}

/**
 * "March 5, 2025". A date alone is the day written, whatever the zone; a date-time is the day of
 * that instant in `timeZone` (the device's when none is given). Other texts come back unchanged.
 */
export function formatDate(date: string | null | undefined, timeZone?: string): string {
  if (typeof date !== 'string' || date === '') return '';
  const day = readDateOnly(date);
  if (day) return longDate(day);
  if (!DATE_TIME.test(date)) return date;
  const instant = new Date(date);
  if (Number.isNaN(instant.getTime())) return date;
  try {
    return dayIn(instant, timeZone);
  } catch {
    return date;
  }
}
