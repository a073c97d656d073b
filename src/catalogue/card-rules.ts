// What an anime card shows, as plain functions of the item and the card's settings.
import type { Item } from '../services/title-records';
import { itemField } from './item-fields';

/** A duration text made short: "24 min. per ep." → "24m", "1 hr. 30 min." → "1h 30m", "Unknown" → "". */
export function shortDuration(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/per ep\.?/gi, '')
    .replace(/(\d+(?:\.\d+)?)\s*min\.?/gi, '$1m')
    .replace(/(\d+(?:\.\d+)?)\s*hr\.?/gi, '$1h')
    .replace(/(\d+(?:\.\d+)?)\s*sec\.?/gi, '$1s')
    .replace(/unknown/gi, '')
    .trim();
}

/**
 * The episode number of a last-watched episode id: its last "-" piece once there are four or more
 * (content id, language and number; a language such as "pt-BR" adds a piece), else "?".
 */
export function resumeEpisodeNumber(episodeId: string): string {
  const pieces = episodeId.split('-');
  const last = pieces[pieces.length - 1];
  return pieces.length >= 4 && last !== '' ? last : '?';
}

const statusColours: Record<string, string> = {
  completed: '#34D399',
  ongoing: '#38BDF8',
  upcoming: '#FBBF24',
};

/** The colour of a status badge; `fallback` (the palette's muted colour) for any other status. */
export function statusColour(status: string, fallback: string): string {
  const key = status.toLowerCase();
  return Object.prototype.hasOwnProperty.call(statusColours, key) ? statusColours[key] : fallback;
}

/** The score with one decimal, or nothing unless the score is a number above 0. */
export function scoreText(score: unknown): string | undefined {
  return typeof score === 'number' && Number.isFinite(score) && score > 0 ? score.toFixed(1) : undefined;
}

export function isSeries(type: string): boolean {
  return type.toLowerCase() === 'series';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

export interface CardFace {
  score?: string;
  isBlurred: boolean;
  /** The episode number on the resume badge; absent when no badge shows. */
  resume?: string;
  shouldShowAdultLabel: boolean;
  status: string;
  type: string;
  /** "2019" or "TBA", then " · 12 ep" when the count is known. */
  meta: string;
  duration: string;
}

export interface CardSettings {
  isAdultBlurOn: boolean;
  shouldShowResume: boolean;
}

export function cardFace(item: Item, { isAdultBlurOn, shouldShowResume }: CardSettings): CardFace {
  const isBlurred = itemField(item, 'isAdult') === true && isAdultBlurOn;
  const lastWatched = text(itemField(item, 'lastWatchedEpisodeId'));
  const resume = shouldShowResume && lastWatched !== '' ? resumeEpisodeNumber(lastWatched) : undefined;
  const year = positive(itemField(item, 'startDate')?.year);
  const episodes = positive(itemField(item, 'totalEpisodes'));
  return {
    score: scoreText(itemField(item, 'score')),
    isBlurred,
    resume,
    // The resume badge takes the adult label's place; the poster stays isBlurred.
    shouldShowAdultLabel: isBlurred && resume === undefined,
    status: text(itemField(item, 'status')),
    type: text(itemField(item, 'type')),
    meta: `${year ?? 'TBA'}${episodes === undefined ? '' : ` · ${episodes} ep`}`,
    duration: shortDuration(itemField(item, 'duration')?.string),
  };
}
