import type { FilterOptions } from '../services/catalogue';

/** The genre labels the picker lists: non-blank texts, each once, in the service's order. */
export function genreOptions(choices: FilterOptions | undefined): string[] {
  const options = choices?.categories?.options;
  if (!Array.isArray(options)) return [];
  const labels = options
    .map(option => (option as { label?: unknown } | null)?.label)
    .filter((label): label is string => typeof label === 'string' && label.trim() !== '');
  return [...new Set(labels)];
}
