// Android announces an on button, and a link to the page that shows, as "selected".
import type { A11yStatePlatform } from './a11y-state-types';

export type { StateProps } from './a11y-state-types';

export const pressedState: A11yStatePlatform['pressedState'] = isOn => ({ 'aria-selected': isOn });

export const currentState: A11yStatePlatform['currentState'] = isCurrent => ({ 'aria-selected': isCurrent });
