// The title's languages with the availability answer merged in, flattened and split by language
// with the chip counts. Kept apart from the page's other rules so it loads without the UI.
import { episodesOf, type Episode, type Item } from '../services/title-records';
import type { LanguageAvailability } from '../services/title';
import type { SelectOption } from '../ui/select-rules';
import { addRoomAvailability } from './room-catalog';

/** The merge and what follows from it; recomputed only when the details or availability change. */
export interface MergedTitle {
  merged: Item;
  episodes: Episode[];
  languages: string[];
  byLanguage: ReadonlyMap<string, Episode[]>;
  chips: SelectOption[];
}

export const NO_LANGUAGE = 'jpn';

export const languageOf = (episode: Episode): string =>
  typeof episode.language === 'string' && episode.language !== '' ? episode.language : NO_LANGUAGE;

/** "JPN (12)" when every episode has video, else "ENG (8/12)"; a missing `hasVideo` counts as playable. */
export function languageChipLabel(code: string, episodes: readonly Episode[]): string {
  const playable = episodes.filter(episode => episode.hasVideo !== false).length;
  const count = playable === episodes.length ? `${playable}` : `${playable}/${episodes.length}`;
  return `${code.toUpperCase()} (${count})`;
}

export function mergeTitle(title: Item, availability: LanguageAvailability | null | undefined): MergedTitle {
  const answered: unknown = availability?.languages;
  const merged =
    Array.isArray(answered) && answered.length > 0
      ? { ...title, languagesInfo: addRoomAvailability(title, answered) }
      : title;
  const episodes = episodesOf(merged);
  const byLanguage = new Map<string, Episode[]>();
  for (const episode of episodes) {
    const code = languageOf(episode);
    const list = byLanguage.get(code);
    if (list) list.push(episode);
    else byLanguage.set(code, [episode]);
  }
  const languages = [...byLanguage.keys()];
  const chips = languages.map(code => ({
    value: code,
    label: languageChipLabel(code, byLanguage.get(code) ?? []),
  }));
  return { merged, episodes, languages, byLanguage, chips };
}
