/** One choice of a select field, chip row or option table. `value` is unique within its list. */
export interface SelectOption {
  value: string;
  label: string;
}

/**
 * What a select button shows for `value`: the matching option's label, else the placeholder,
 * else the first option's label, else nothing.
 */
export function shownOptionText(
  options: readonly SelectOption[],
  value: string,
  placeholder?: string,
): string {
  const match = options.find(option => option.value === value);
  if (match && match.label !== '') return match.label;
  if (placeholder) return placeholder;
  return options[0]?.label ?? '';
}

/**
 * Whether a chip is selected. An empty list selects the "" chip, the "all" entry of a multiple choice.
 */
export function chipSelected(value: string, selected: string | readonly string[]): boolean {
  if (typeof selected === 'string') return value === selected;
  return selected.length === 0 ? value === '' : selected.includes(value);
}
