// Browsers allow a selected state only inside tab lists and list boxes: a button says it is on by
// being pressed, a link that it leads to the page that shows by being current. A combobox's value
// is the text it shows; a value text is not allowed on it.
import type { A11yStatePlatform } from './a11y-state-types';

export type { StateProps } from './a11y-state-types';

export const pressedState: A11yStatePlatform['pressedState'] = isOn => ({ 'aria-pressed': isOn });

export const currentState: A11yStatePlatform['currentState'] = isCurrent =>
  isCurrent ? { 'aria-current': 'page' } : {};

export const shownValue: A11yStatePlatform['shownValue'] = () => ({});
