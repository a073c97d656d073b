// What the title overview and the metadata panel show, and the metadata sync's steps, as plain
// functions of the title and injected services.
import { parseUrl } from '../platform/url';
import type { ExternalMapping, Item, LanguageInfo } from '../services/title-records';
import type { SyncResult } from '../services/title';
import { itemField } from './item-fields';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function nonZero(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

// Counts below a thousand never group, so plain digits serve an engine without Intl.
const usNumbers = typeof Intl === 'undefined' ? undefined : new Intl.NumberFormat('en-US');

/** A vote count: "" unless above 0; 1.5K from a thousand, 2.0M from a million, else 999. */
export function formatVotes(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  if (count >= 1000000) return `${(count / 1000000).toFixed(1)}M`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}K`;
  return usNumbers ? usNumbers.format(count) : String(count);
}

const placeholders = new Set(['', 'add some', 'n/a', 'unknown']);

/** True for a text that says something: not empty and none of the service's placeholders. */
export function validMetadata(value: unknown): value is string {
  return typeof value === 'string' && !placeholders.has(value.trim().toLowerCase());
}

const ageUnits: ReadonlyArray<[string, number]> = [
  ['year', 525600],
  ['month', 43200],
  ['day', 1440],
  ['hour', 60],
  ['min', 1],
];

/** "just now", "1 min ago", "5 mins ago", "2 hours ago"; "" for a negative or unreadable age. */
export function syncAgeLabel(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  if (!Number.isFinite(minutes) || minutes < 0) return '';
  if (minutes < 1) return 'just now';
  const [unit, size] = ageUnits.find(([, unitSize]) => minutes >= unitSize)!;
  const count = Math.floor(minutes / size);
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

// ---------------------------------------------------------------------------------------------
// Overview

/** The `seoTitle`, else the title in the chosen language. */
export function displayTitleOf(anime: Item, titleOf: (item: Item) => string): string {
  return text(itemField(anime, 'seoTitle')) ?? titleOf(anime);
}

/** The labels of the languages with at least one episode that is not marked unplayable. */
export function audioLanguages(languages: readonly LanguageInfo[] | undefined): string[] {
  return (languages ?? [])
    .filter(entry => (entry.episodes ?? []).some(episode => episode.hasVideo !== false))
    .map(entry => text(entry.label) ?? (text(entry.language) ?? 'jpn').toUpperCase());
}

/** "TV · 2019 · 12 Episodes · Japanese & ENG Audio · Studio", leaving out what the title lacks. */
export function summaryOf(anime: Item): string {
  const year = nonZero(itemField(anime, 'startDate')?.year);
  const episodes = nonZero(itemField(anime, 'totalEpisodes'));
  const audio = audioLanguages(anime.languagesInfo);
  // A placeholder such as "add some" is no studio name.
  const studio = (itemField(anime, 'studios') ?? []).find(validMetadata);
  return [
    text(itemField(anime, 'type')),
    year === undefined ? undefined : String(year),
    episodes === undefined ? undefined : `${episodes} Episodes`,
    audio.length > 0 ? `${audio.join(' & ')} Audio` : undefined,
    studio,
  ]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
}

/** The title's other variants, without those equal to the display title in any letter case. */
export function otherTitles(anime: Item, displayTitle: string): string {
  const title: unknown = itemField(anime, 'title');
  if (typeof title !== 'object' || title === null || Array.isArray(title)) return '';
  const shown = displayTitle.toLowerCase();
  return Object.values(title)
    .flat()
    .filter((variant): variant is string => typeof variant === 'string' && variant !== '')
    .filter(variant => variant.toLowerCase() !== shown)
    .join(', ');
}

export function synopsisOf(anime: Item): string {
  return (
    text(anime.description) ??
    text(anime.unknownDb?.fullDescription) ??
    text(anime.myAnimeList?.description) ??
    text(itemField(anime, 'shortDescription')) ??
    ''
  );
}

// ---------------------------------------------------------------------------------------------
// Stats and details

export interface Stat {
  label: 'Score' | 'Popularity' | 'Ranked' | 'Episodes' | 'Duration';
  value: string;
}

/** "24 min. per ep." → "24 min. per ep", blanks made single; "N/A" when nothing is left. */
export function durationText(value: unknown): string {
  const shown =
    typeof value === 'string' ? value.replace('per ep.', 'per ep').replace(/\s+/g, ' ').trim() : '';
  return shown === '' ? 'N/A' : shown;
}

export function hasScore(anime: Item): boolean {
  return nonZero(itemField(anime, 'score')) !== undefined;
}

export function statsOf(anime: Item): Stat[] {
  const score = nonZero(itemField(anime, 'score'));
  const votes = formatVotes(itemField(anime, 'scoreBy'));
  const ranked = (name: 'popularity' | 'ranked') => {
    const value = nonZero(itemField(anime, name));
    return value === undefined ? 'N/A' : `#${value}`;
  };
  const episodes = nonZero(itemField(anime, 'totalEpisodes'));
  return [
    {
      label: 'Score',
      value: score === undefined ? 'N/A' : `${score.toFixed(2)}${votes === '' ? '' : ` (${votes})`}`,
    },
    { label: 'Popularity', value: ranked('popularity') },
    { label: 'Ranked', value: ranked('ranked') },
    { label: 'Episodes', value: episodes === undefined ? 'N/A' : String(episodes) },
    { label: 'Duration', value: durationText(itemField(anime, 'duration')?.string) },
  ];
}

export interface DetailRow {
  label: 'Studios' | 'Source' | 'Producers' | 'Broadcast' | 'Aired';
  value: string;
}

/** The rows whose value says something, in their fixed order. */
export function detailRowsOf(anime: Item): DetailRow[] {
  const names = (list: unknown) => (Array.isArray(list) ? list.filter(validMetadata).join(', ') : '');
  const rows: DetailRow[] = [
    { label: 'Studios', value: names(itemField(anime, 'studios')) },
    { label: 'Source', value: itemField(anime, 'source') ?? '' },
    { label: 'Producers', value: names(itemField(anime, 'producers')) },
    { label: 'Broadcast', value: itemField(anime, 'broadcast')?.string ?? '' },
    { label: 'Aired', value: itemField(anime, 'airedAt') ?? '' },
  ];
  return rows.filter(row => validMetadata(row.value));
}

// ---------------------------------------------------------------------------------------------
// External databases

export interface ShownMapping extends ExternalMapping {
  name: string;
  /** The parsed address the tile opens. */
  href: string;
}

/**
 * The mappings shown as link tiles: named, and with an HTTPS address on a host and without a user
 * name or password, which could pass for another host's page.
 */
export function shownMappings(mappings: unknown): ShownMapping[] {
  if (!Array.isArray(mappings)) return [];
  const shown: ShownMapping[] = [];
  for (const mapping of mappings as ExternalMapping[]) {
    if (typeof mapping !== 'object' || mapping === null) continue;
    const name = text(mapping.name);
    const url = typeof mapping.url === 'string' ? parseUrl(mapping.url) : null;
    if (!name || !url || url.protocol !== 'https:' || url.hostname === '') continue;
    if (url.username !== '' || url.password !== '') continue;
    shown.push({ ...mapping, name, href: url.href });
  }
  return shown;
}

/** The database the title was last synced from: the first shown mapping with a sync time. */
export function syncSourceOf(mappings: readonly ShownMapping[]): ShownMapping | undefined {
  return mappings.find(mapping => text(mapping.syncedAt) !== undefined);
}

export const SYNC_INTERVAL_MS = 86400000;

export interface SyncState {
  ageLabel: string;
  /** The service syncs a title at most once a day; an unreadable time never allows it. */
  isAllowed: boolean;
}

export function syncStateOf(source: ShownMapping | undefined, now: number, isBusy: boolean): SyncState {
  if (!source?.syncedAt) return { ageLabel: '', isAllowed: false };
  const age = now - Date.parse(source.syncedAt);
  return { ageLabel: syncAgeLabel(age), isAllowed: age >= SYNC_INTERVAL_MS && !isBusy };
}

const monograms: Record<string, string> = {
  malId: 'MAL',
  aniListId: 'AL',
  imdbId: 'IMDb',
  theMovieDbId: 'TMDB',
  kitsuId: 'KT',
  theTvDbId: 'TVDB',
  animePlanetId: 'AP',
  liveChartId: 'LC',
  aniDbId: 'aDB',
  aniSearchId: 'aS',
  notifyMoeId: 'NM',
};

export function monogramOf(mapping: ShownMapping): string {
  const { key } = mapping;
  return key !== undefined && Object.prototype.hasOwnProperty.call(monograms, key)
    ? monograms[key]
    : mapping.name.slice(0, 3).toUpperCase();
}

/** "#12345" for a numeric id, the id itself otherwise; "" without one. */
export function externalIdText(id: unknown): string {
  if (typeof id === 'number') return Number.isFinite(id) ? `#${id}` : '';
  if (typeof id !== 'string' || id === '') return '';
  return /^\d+$/.test(id) ? `#${id}` : id;
}

// ---------------------------------------------------------------------------------------------
// Metadata sync

export interface MetadataSyncService {
  triggerAnimeSync(contentId: string): Promise<SyncResult>;
  getAnimeDetails(contentId: string, personal: boolean): Promise<Item | null>;
}

export interface MetadataSyncRun {
  contentId: string;
  isPersonal: boolean;
  /** The sync source as it was when the user asked. */
  source: { key?: string; name: string; syncedAt?: string };
  isShown(): boolean;
  setMessage(message: string): void;
  onRefresh(details: Item, isPersonal: boolean): void;
}

/** Pauses before each re-read; each starts once the previous re-read has finished. */
export const syncWaits: readonly number[] = [2500, 3500, 5000];

/**
 * Asks the service to sync, then re-reads the details until one shows a new sync time from the
 * same database. Stops quietly once the panel has closed.
 */
export async function runMetadataSync(
  run: MetadataSyncRun,
  service: MetadataSyncService,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  const { contentId, isPersonal, source } = run;
  let answer: SyncResult;
  try {
    answer = await service.triggerAnimeSync(contentId);
  } catch {
    if (run.isShown()) run.setMessage('Failed to start auto sync. Please try again.');
    return;
  }
  if (!run.isShown()) return;
  if (answer?.triggered !== true) {
    run.setMessage(
      text(answer?.syncedAt) ? 'Anime metadata was synced recently.' : 'Auto sync could not start.',
    );
    return;
  }
  run.setMessage(`Auto sync started via ${source.name}`);
  for (const ms of syncWaits) {
    await wait(ms);
    if (!run.isShown()) return;
    let details: Item | null;
    try {
      details = await service.getAnimeDetails(contentId, isPersonal);
    } catch {
      details = null;
    }
    if (!run.isShown()) return;
    const mapping = Array.isArray(details?.externalMappings)
      ? details.externalMappings.find(entry => entry?.key === source.key)
      : undefined;
    const syncedAt = text(mapping?.syncedAt);
    if (details && syncedAt !== undefined && syncedAt !== source.syncedAt) {
      run.onRefresh(details, isPersonal);
      run.setMessage(`Updated from ${source.name}`);
      return;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Layout

export interface MetadataLayout {
  sidePadding: number;
  statWidth: number;
  /** Undefined for one full-width column. */
  detailWidth?: number;
  linkWidth: number;
}

export function metadataLayout(windowWidth: number): MetadataLayout {
  const sidePadding = windowWidth >= 640 ? 20 : 16;
  const inner = windowWidth - 24 - 2 * sidePadding;
  const statColumns = windowWidth >= 1024 ? 5 : windowWidth >= 640 ? 3 : 2;
  const linkColumns = windowWidth >= 1024 ? 4 : 2;
  return {
    sidePadding,
    statWidth: Math.floor((inner + 10) / statColumns) - 10,
    detailWidth: windowWidth >= 640 ? (inner - 24) / 2 : undefined,
    linkWidth: Math.floor((inner + 10) / linkColumns) - 10,
  };
}
