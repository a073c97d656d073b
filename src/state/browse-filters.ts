// Turns the filter parameters of a public browse link into a selection the service can take:
// only filters and options it offers, each value once, one value for a single-choice filter.

import type { Filters, FilterOptions } from '../services/catalogue';

/** The text form of an option label; none for a missing or empty label. */
function labelText(label: unknown): string | undefined {
  if (label === undefined || label === null) return undefined;
  const text = String(label);
  return text === '' ? undefined : text;
}

export function validBrowseFilters(
  params: Readonly<Record<string, readonly unknown[]>>,
  choices: FilterOptions,
): Filters {
  const kept: [string, string[]][] = [];
  for (const [id, filter] of Object.entries(choices ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(params, id)) continue;
    const wanted = params[id];
    if (!Array.isArray(wanted)) continue;
    const options: unknown = filter?.options;
    const allowed = new Set<string>();
    if (Array.isArray(options)) {
      for (const option of options) {
        const text = labelText((option as { label?: unknown } | null)?.label);
        if (text !== undefined) allowed.add(text);
      }
    }
    const values: string[] = [];
    for (const value of new Set(wanted)) {
      if (typeof value === 'string' && allowed.has(value)) values.push(value);
    }
    const chosen = filter?.multiple === true ? values : values.slice(0, 1);
    if (chosen.length > 0) kept.push([id, chosen]);
  }
  // fromEntries defines own properties, so an id such as "__proto__" stays a plain entry.
  return Object.fromEntries(kept);
}

export type FilterChoice = FilterOptions[string];

/** An adult genre label: "hentai" or "erotica" in any case, blanks around it ignored. */
export function isAdultGenre(label: unknown): boolean {
  const text = labelText(label)?.trim().toLowerCase();
  return text === 'hentai' || text === 'erotica';
}

/** The selection without adult genres under "categories"; an id left empty is removed. */
export function withoutAdultGenres(filters: Filters): Filters {
  const genres = filters.categories;
  if (!Array.isArray(genres) || !genres.some(isAdultGenre)) return filters;
  const kept = genres.filter(genre => !isAdultGenre(genre));
  const rest = Object.fromEntries(Object.entries(filters).filter(([id]) => id !== 'categories'));
  return kept.length > 0 ? { ...rest, categories: kept } : rest;
}

/** The offered choices without the adult genres of "categories". */
export function choicesWithoutAdult(choices: FilterOptions): FilterOptions {
  const genres = choices.categories;
  if (!genres || !Array.isArray(genres.options)) return choices;
  return {
    ...choices,
    categories: { ...genres, options: genres.options.filter(option => !isAdultGenre(option?.label)) },
  };
}

export interface OptionRow {
  /** The label's text form; "" for the "All" row of a single-choice filter. */
  value: string;
  label: string;
  count?: number;
  isTicked: boolean;
}

/** What the trigger shows: "3 selected", the one label, or "Select <key>" / "All" for none. */
export function triggerText(filter: FilterChoice, selected: readonly string[]): string {
  if (selected.length >= 2) return `${selected.length} selected`;
  if (selected.length === 1) return selected[0];
  return filter.multiple === true ? `Select ${filter.key}` : 'All';
}

/** The dropdown's rows: labelled options, after an "All" row for a single-choice filter. */
export function optionRows(filter: FilterChoice, selected: readonly string[]): OptionRow[] {
  const rows: OptionRow[] = [];
  if (filter.multiple !== true) rows.push({ value: '', label: 'All', isTicked: selected.length === 0 });
  const options: unknown = filter.options;
  if (!Array.isArray(options)) return rows;
  for (const option of options as { label?: unknown; count?: unknown }[]) {
    const value = labelText(option?.label);
    if (value === undefined || value.trim() === '') continue;
    const row: OptionRow = { value, label: value, isTicked: selected.includes(value) };
    if (typeof option.count === 'number' && Number.isFinite(option.count)) row.count = option.count;
    rows.push(row);
  }
  return rows;
}

/** The selection after a press on a row, and whether the dropdown closes. */
export function pressOption(
  filter: FilterChoice,
  selected: readonly string[],
  value: string,
): { selected: string[]; shouldClose: boolean } {
  if (filter.multiple !== true) return { selected: value === '' ? [] : [value], shouldClose: true };
  const next = selected.includes(value) ? selected.filter(label => label !== value) : [...selected, value];
  return { selected: next, shouldClose: false };
}

/** The selection with one filter's labels replaced; an empty list removes the id. */
export function withFilter(filters: Filters, id: string, labels: readonly string[]): Filters {
  const rest = Object.fromEntries(Object.entries(filters).filter(([key]) => key !== id));
  return labels.length > 0 ? { ...rest, [id]: [...labels] } : rest;
}

/** How many labels the selection holds over all filters. */
export function chosenCount(filters: Filters): number {
  return Object.values(filters).reduce((sum, labels) => sum + (Array.isArray(labels) ? labels.length : 0), 0);
}

export interface GenrePill {
  label: string;
  count?: number;
}

export interface GenreRail {
  heading: string;
  pills: GenrePill[];
  /** Genres beyond the first 24; 0 shows no "All" pill. */
  remaining: number;
}

const PILLS = 24;

/** Home's genre rail from the offered filters: adult and unlabelled genres left out, 24 shown. */
export function genreRail(choices: FilterOptions | undefined): GenreRail {
  const genres = choices?.categories;
  const heading = typeof genres?.key === 'string' && genres.key !== '' ? genres.key : 'Genres';
  const options: unknown = genres?.options;
  const shown: GenrePill[] = [];
  if (Array.isArray(options)) {
    for (const option of options as { label?: unknown; count?: unknown }[]) {
      const label = labelText(option?.label);
      if (label === undefined || label.trim() === '' || isAdultGenre(label)) continue;
      const pill: GenrePill = { label };
      if (typeof option.count === 'number' && Number.isFinite(option.count)) pill.count = option.count;
      shown.push(pill);
    }
  }
  const remaining = shown.length > PILLS ? shown.length : 0;
  return { heading, pills: shown.slice(0, PILLS), remaining };
}
