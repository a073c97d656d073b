/*
 * Checks the dropdown's height limit and its placement in an 800 by 600 window, with expected
 * values worked out by hand.
 */
import { dropdownFrame, dropdownMaxHeight } from './filter-dropdown';

// Rows are the touch minimum high: 48 here, as on Android.

const window = { width: 800, height: 600 };

// Three rows need 14 + 3 × 48 = 158; ten would need 494 and are capped at 240.
test.each([
  [3, 158],
  [4, 206],
  [10, 240],
])('%d rows hold at most %d px', (rows, height) => {
  expect(dropdownMaxHeight(rows)).toBe(height);
});

// Near the bottom, 450 + 44 + 8 + 240 = 742 passes 592, so the list opens at 450 - 240 - 8 = 202.
test.each([
  [
    'below the trigger',
    { x: 100, y: 100, width: 200, height: 44 },
    3,
    { left: 100, top: 152, width: 200, maxHeight: 158 },
  ],
  [
    'moved inside the left edge',
    { x: 2, y: 100, width: 200, height: 44 },
    3,
    { left: 8, top: 152, width: 200, maxHeight: 158 },
  ],
  [
    'moved inside the right edge',
    { x: 700, y: 100, width: 200, height: 44 },
    3,
    { left: 592, top: 152, width: 200, maxHeight: 158 },
  ],
  [
    'above a trigger near the bottom',
    { x: 100, y: 450, width: 200, height: 44 },
    10,
    { left: 100, top: 202, width: 200, maxHeight: 240 },
  ],
  [
    'above, but never over the top edge',
    { x: 100, y: 200, width: 200, height: 380 },
    10,
    { left: 100, top: 8, width: 200, maxHeight: 240 },
  ],
])('%s', (_case, trigger, rows, frame) => {
  expect(dropdownFrame(trigger, rows, window)).toEqual(frame);
});
