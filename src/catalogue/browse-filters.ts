// Turns the filter parameters of a public browse link into a selection the service can take:
// only filters and options it offers, each value once, one value for a single-choice filter.

import type { Filters, FilterOptions } from '../services/records';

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
