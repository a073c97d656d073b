// What a trailer slide's card shows of its title, worked out apart from the card.
import type { Item } from '../../services/title-records';

/**
 * Runs from a "<" to the next ">", across line breaks too; a "<" with no ">" after it stays in the
 * text.
 */
const TAG = /<[^>]*>/g;

/**
 * Both short texts are tried before either long one, so a short text from `unknownDb` beats the
 * title's own description.
 */
export function synopsisOf(item: Item): string {
  const text =
    firstText(item.shortDescription, item.unknownDb?.shortDescription) ??
    firstText(item.description, item.myAnimeList?.description) ??
    '';
  return text.replace(TAG, '').trim();
}

/**
 * Passes over empty strings and values that are not text, and gives undefined when none is left,
 * so that `??` in the caller moves on to the next pair.
 */
function firstText(...values: unknown[]): string | undefined {
  return values.find((value): value is string => typeof value === 'string' && value !== '');
}

/**
 * Reads numbers and numeric text; all else, NaN and infinities included, becomes 0, so callers
 * need only test for `> 0`.
 */
const count = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
};

export interface EpisodeSummary {
  episodes: number;
  codes: string[];
}

/**
 * Languages without episodes are dropped first, null entries among them, since their count is 0.
 * Then 12 in "jpn" and 10 in "eng" give 12 and both codes. A language without a code still counts
 * towards `episodes`.
 */
export function episodeSummary(item: Item): EpisodeSummary {
  const withEpisodes = (item.languagesInfo ?? []).filter(entry => count(entry?.totalEpisodes) > 0);
  return {
    episodes: withEpisodes.reduce((most, entry) => Math.max(most, count(entry.totalEpisodes)), 0),
    codes: withEpisodes
      .map(entry => entry.language)
      .filter((code): code is string => typeof code === 'string' && code !== '')
      .map(code => code.toUpperCase()),
  };
}

export type InfoPill = { kind: 'episodes'; text: string } | { kind: 'upcoming'; text: 'Upcoming' };

export interface InfoRow {
  score?: string;
  /** Each entry carries its own leading bullet when one is due. */
  type?: string;
  year?: string;
  adult: boolean;
  pill?: InfoPill;
}

export function infoRow(item: Item): InfoRow {
  // `??` keeps a score of 0, so it does not fall back to the nested record and then shows no
  // score.
  const scoreValue = count(item.score ?? item.myAnimeList?.score);
  const score = scoreValue > 0 ? scoreValue.toFixed(1) : undefined;
  const type = typeof item.type === 'string' && item.type !== '' ? item.type.toUpperCase() : undefined;
  const yearValue = (item.startDate ?? item.myAnimeList?.startDate)?.year;
  const year = yearValue ? String(yearValue) : undefined;
  const { episodes, codes } = episodeSummary(item);
  // Episodes win over the status: an upcoming title that already has some gets the episodes pill.
  let pill: InfoPill | undefined;
  if (episodes > 0) {
    const languages = codes.length > 0 ? ` • ${codes.join(' / ')}` : '';
    pill = { kind: 'episodes', text: `${episodes} Ep${episodes > 1 ? 's' : ''}${languages}` };
  } else if (item.status === 'upcoming') {
    pill = { kind: 'upcoming', text: 'Upcoming' };
  }
  return {
    score,
    type: type && (score ? `• ${type}` : type),
    year: year && (score || type ? `• ${year}` : year),
    adult: item.isAdult === true,
    pill,
  };
}

/**
 * The same test as for the episodes pill, so the two agree.
 */
export function isWatchable(item: Item): boolean {
  return episodeSummary(item).episodes > 0;
}

/** The title's genres, each once, in order; `limit` keeps the first few. */
export function genresOf(item: Item, limit?: number): string[] {
  // An empty list of the title's own is kept and gives no genres; only null or undefined falls
  // back. The Set below keeps the order of first appearance.
  const labels = item.categories ?? item.myAnimeList?.genres ?? [];
  const distinct = [...new Set(labels.filter(label => typeof label === 'string' && label !== ''))];
  return limit === undefined ? distinct : distinct.slice(0, limit);
}

/**
 * Unlike `genresOf`, this keeps duplicates.
 */
export function studiosOf(item: Item): string[] {
  const studios = item.studios ?? item.myAnimeList?.studios ?? [];
  return studios.filter(studio => typeof studio === 'string' && studio !== '');
}

/** A teaser fits when the window, less its top and bottom insets, is at least this high. */
export function showsTeaser(windowHeight: number, insetTop: number, insetBottom: number): boolean {
  return windowHeight - insetTop - insetBottom >= 740;
}
