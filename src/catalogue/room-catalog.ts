// A title's languages merged with the service's availability answer, the title loaded that way for
// watch rooms, and an episode's playable streams grouped by provider and quality.
import {
  playableStreams,
  type Episode,
  type Item,
  type LanguageInfo,
  type Stream,
  type StreamProvider,
} from '../services/title-records';
import { api } from '../services/api-service';
import { getLanguageAvailability, type LanguageAvailability } from '../services/title';
import { ApiError } from '../services/errors';
import { isRecord } from '../lib/guards';
import { languageName } from '../platform/locale';

export type AvailabilityEntry = LanguageAvailability['languages'][number];

export interface RoomQuality {
  label: string;
  /** As `playableStreams` gives it, with its provider's display name. */
  stream: Stream;
}

export interface RoomProvider {
  name: string;
  qualities: RoomQuality[];
}

export interface RoomStreamChoice {
  provider?: RoomProvider;
  source?: RoomQuality;
}

/** The calls the loaders make; the app's own client unless a caller hands in another. */
export interface RoomCatalogService {
  details(contentId: string): Promise<Item | null>;
  getLanguageAvailability(contentId: string): Promise<LanguageAvailability | null | undefined>;
  sources(episodeId: string, options: { preview: boolean }): Promise<StreamProvider[]>;
}

const appService: RoomCatalogService = {
  details: contentId => api.details(contentId),
  getLanguageAvailability: contentId => getLanguageAvailability(contentId),
  sources: (episodeId, options) => api.sources(episodeId, options),
};

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An episode number as a number: numbers and numeric texts; anything else is NaN. */
function episodeNumberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function episodesIn(entry: LanguageInfo): Episode[] {
  return Array.isArray(entry.episodes) ? entry.episodes.filter(isRecord) : [];
}

/**
 * The item's languages with the availability answer merged in: the answer can mark episodes
 * playable, never unplayable, and a language only the answer names gets every episode number the
 * title knows. Neither argument is changed.
 */
export function addRoomAvailability(item: Item, languages: readonly unknown[]): LanguageInfo[] {
  const entries = new Map<string, LanguageInfo>();
  for (const entry of item.languagesInfo ?? []) {
    if (isRecord(entry)) entries.set(entry.language, entry);
  }

  // Every numbered episode of the title; an episode numbered in a later language wins.
  const known = new Map<number, Episode>();
  for (const entry of entries.values()) {
    for (const episode of episodesIn(entry)) {
      const number = episodeNumberOf(episode.episodeNumber);
      if (Number.isFinite(number)) known.set(number, episode);
    }
  }

  for (const answer of languages) {
    if (!isRecord(answer)) continue;
    const code = answer.language;
    if (typeof code !== 'string' || code === '' || !Array.isArray(answer.episodes)) continue;
    const available = new Set(answer.episodes.map(episodeNumberOf).filter(Number.isFinite));
    if (available.size === 0) continue;

    const existing = entries.get(code);
    const numbered = new Map<number, Episode>();
    // Episodes without a usable number ("OVA") cannot be matched; they stay as they are.
    const unnumbered: Episode[] = [];
    for (const episode of existing ? episodesIn(existing) : []) {
      const number = episodeNumberOf(episode.episodeNumber);
      if (Number.isFinite(number)) numbered.set(number, episode);
      else unnumbered.push(episode);
    }

    const numbers = [...new Set([...known.keys(), ...numbered.keys(), ...available])].sort((a, b) => a - b);
    const episodes = numbers.map(number => {
      const own = numbered.get(number);
      const other = known.get(number);
      const episode: Episode = {
        ...own,
        episodeNumber: number,
        language: code,
        episodeId: own && isSet(own.episodeId) ? own.episodeId : `${item.contentId}-${code}-${number}`,
        hasVideo: own?.hasVideo === true || available.has(number),
      };
      const title = own && isSet(own.title) ? own.title : other?.title;
      const aired = own && isSet(own.aired) ? own.aired : other?.aired;
      if (title !== undefined) episode.title = title;
      if (aired !== undefined) episode.aired = aired;
      return episode;
    });

    const label = existing && isSet(existing.label) ? existing.label : answer.label;
    const merged: LanguageInfo = { language: code, episodes: [...episodes, ...unnumbered] };
    if (typeof label === 'string') merged.label = label;
    entries.set(code, merged);
  }
  return [...entries.values()];
}

/** A title's details for a watch room, with availability merged while the language scan runs. */
export async function getRoomCatalog(
  contentId: string,
  service: RoomCatalogService = appService,
): Promise<Item> {
  const details = await service.details(contentId);
  if (!details) throw new ApiError('This title could not be found.');
  if (details.languageScanStatus === 'complete') return details;
  let availability: LanguageAvailability | null | undefined;
  try {
    availability = await service.getLanguageAvailability(contentId);
  } catch {
    // Without availability the title plays from its own languages.
    return details;
  }
  if (!availability || !Array.isArray(availability.languages)) return details;
  return { ...details, languagesInfo: addRoomAvailability(details, availability.languages) };
}

function qualityLabel(stream: Stream): string {
  const raw = [stream.resolution, stream.quality].find(
    value => value !== undefined && value !== null && String(value).trim() !== '',
  );
  const label = raw === undefined ? '' : String(raw).trim();
  return label === '' || label.toLowerCase() === 'auto' ? 'Auto' : label;
}

/** Streams grouped by provider, in order of first appearance; the first stream of each label wins. */
export function roomProviders(streams: readonly Stream[]): RoomProvider[] {
  const groups = new Map<string, RoomProvider>();
  for (const stream of streams) {
    const name = stream.provider;
    if (typeof name !== 'string' || name === '') continue;
    let group = groups.get(name);
    if (!group) {
      group = { name, qualities: [] };
      groups.set(name, group);
    }
    const label = qualityLabel(stream);
    if (!group.qualities.some(quality => quality.label === label)) group.qualities.push({ label, stream });
  }
  return [...groups.values()];
}

/** The episode's playable streams grouped for a room; the whole answer is read first. */
export async function getRoomProviders(
  episodeId: string,
  preview = false,
  service: RoomCatalogService = appService,
): Promise<RoomProvider[]> {
  return roomProviders(playableStreams(await service.sources(episodeId, { preview })));
}

/**
 * The named provider (the first without a name; none when no provider has it) and its quality:
 * the first without one, else the one labelled so, else the only one whose raw `quality` is that.
 */
export function selectRoomStream(
  providers: readonly RoomProvider[],
  providerName?: string,
  quality?: string,
): RoomStreamChoice {
  const provider = providerName ? providers.find(p => p.name === providerName) : providers[0];
  if (!provider) return {};
  if (!quality) return { provider, source: provider.qualities[0] };
  const wanted = quality.toLowerCase() === 'auto' ? 'Auto' : quality;
  const labelled = provider.qualities.find(q => q.label === wanted);
  if (labelled) return { provider, source: labelled };
  const raw = provider.qualities.filter(q => q.stream.quality === quality);
  return raw.length === 1 ? { provider, source: raw[0] } : { provider };
}

const languageTable: Record<string, string> = {
  de: 'German',
  deu: 'German',
  en: 'English',
  eng: 'English',
  es: 'Spanish',
  spa: 'Spanish',
  fr: 'French',
  fra: 'French',
  hi: 'Hindi',
  hin: 'Hindi',
  ja: 'Japanese',
  jpn: 'Japanese',
  ko: 'Korean',
  kor: 'Korean',
  pt: 'Portuguese',
  por: 'Portuguese',
  ru: 'Russian',
  rus: 'Russian',
  zh: 'Chinese',
  zho: 'Chinese',
};

/** The service's label, else the locale's English name, else a name of our own, else the code in capitals. */
export function roomLanguageLabel(
  code: string,
  label?: string,
  nameOf: (tag: string) => string | undefined = languageName,
): string {
  if (label) return label;
  let name: string | undefined;
  try {
    name = nameOf(code.replace(/_/g, '-'));
  } catch {
    name = undefined;
  }
  if (name) return name;
  const lower = code.toLowerCase();
  return Object.prototype.hasOwnProperty.call(languageTable, lower)
    ? languageTable[lower]
    : code.toUpperCase();
}
