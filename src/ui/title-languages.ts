// The title languages an item's title can be shown in: the one list the menu, the stored
// preferences and the display-title lookup read.

import type { SelectOption } from './select-rules';

export type TitleLanguage = 'default2' | 'english' | 'japanese' | 'default1';

/** In menu order; "default2" is the app-wide default. */
export const titleLanguages: readonly (SelectOption & { value: TitleLanguage })[] = Object.freeze([
  Object.freeze({ value: 'default2', label: 'English (Polished)' }),
  Object.freeze({ value: 'english', label: 'English (Original)' }),
  Object.freeze({ value: 'japanese', label: 'Japanese' }),
  Object.freeze({ value: 'default1', label: 'Japanese (Romaji)' }),
]);

/** Whether a stored text is one of the title-language values. */
export function isTitleLanguage(value: unknown): value is TitleLanguage {
  return typeof value === 'string' && titleLanguages.some(entry => entry.value === value);
}

/** The menu label of a language; a stored text outside the list shows as itself. */
export function titleLanguageLabel(value: string): string {
  return titleLanguages.find(entry => entry.value === value)?.label ?? value;
}
