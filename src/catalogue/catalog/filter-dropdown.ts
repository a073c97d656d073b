// Where a filter field's dropdown opens: under its trigger, or above it when it would run off the
// bottom of the window; kept 8 px inside the window's edges.

import { touchTarget } from '../../ui/tokens';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DropdownFrame {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

const EDGE = 8;
/** Each option row is a touch target of the app's minimum height. */
const ROW = touchTarget;
/** The list's padding, above and below its rows together. */
export const DROPDOWN_PADDING = 14;
const MAX_HEIGHT = 240;

export function dropdownMaxHeight(rows: number): number {
  return Math.min(MAX_HEIGHT, DROPDOWN_PADDING + ROW * rows);
}

export function dropdownFrame(
  trigger: Frame,
  rows: number,
  window: { width: number; height: number },
): DropdownFrame {
  const width = trigger.width;
  const maxHeight = dropdownMaxHeight(rows);
  const left = Math.max(EDGE, Math.min(trigger.x, window.width - EDGE - width));
  const below = trigger.y + trigger.height + EDGE;
  const top = below + maxHeight > window.height - EDGE ? Math.max(EDGE, trigger.y - maxHeight - EDGE) : below;
  return { left, top, width, maxHeight };
}
