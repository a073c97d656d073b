/*
 * Checks column count and card width on both sides of the 640 and 768 breakpoints, where an
 * off-by-one would show.
 */
import { catalogGrid } from './catalog-grid';

test.each([
  [360, 2, 161],
  [639, 2, 300.5],
  [640, 3, 195.33333333333334],
  [767, 3, 237.66666666666666],
  [768, 4, 174.5],
  [1280, 4, 302.5],
])('a %d px window: %d columns of %d px', (width, columns, cardWidth) => {
  const grid = catalogGrid(width);
  expect(grid.columns).toBe(columns);
  expect(grid.cardWidth).toBeCloseTo(cardWidth, 6);
});
