// The right and bottom edge of a header button in the window, where its drop-down hangs: the menus
// are layers over the whole window.
import type { View } from 'react-native';
import type { Anchor } from '../shell/header-overlays/header-rules';

/** Measures `target` in the window and reports its anchor; nothing is reported when it is gone. */
export function measureAnchor(target: View | null, report: (anchor: Anchor) => void): void {
  if (target === null) return;
  target.measureInWindow((x, y, width, height) => report({ right: x + width, bottom: y + height }));
}
