// The right and bottom edge of a header button within the root view, where its drop-down hangs.
import type { View } from 'react-native';
import type { Anchor } from '../shell/header-rules';

/** Measures `target` within `root` and reports its anchor; nothing is reported when either is gone. */
export function measureAnchor(
  target: View | null,
  root: View | null,
  report: (anchor: Anchor) => void,
): void {
  if (target === null || root === null) return;
  target.measureLayout(
    root,
    (x, y, width, height) => report({ right: x + width, bottom: y + height }),
    () => {
      // A failed measurement leaves the menu undrawn until the next one.
    },
  );
}
