// Android announces an on button, and a link to the page that shows, as "selected", and reads a
// combobox's value from its value text.
import type { A11yStatePlatform } from './a11y-state-types';

export type { StateProps } from './a11y-state-types';

export const pressedState: A11yStatePlatform['pressedState'] = isOn => ({ 'aria-selected': isOn });

export const currentState: A11yStatePlatform['currentState'] = isCurrent => ({ 'aria-selected': isCurrent });

export const shownValue: A11yStatePlatform['shownValue'] = text => ({ 'aria-valuetext': text });
