// Browsers allow a selected state only inside tab lists and list boxes: a button says it is on by
// being pressed, a link that it leads to the page that shows by being current.
import type { A11yStatePlatform } from './a11y-state-types';

export type { StateProps } from './a11y-state-types';

export const pressedState: A11yStatePlatform['pressedState'] = isOn => ({ 'aria-pressed': isOn });

export const currentState: A11yStatePlatform['currentState'] = isCurrent =>
  isCurrent ? { 'aria-current': 'page' } : {};
