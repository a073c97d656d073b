/*
 * Checks the placement around the left limit: 204 - 192 is exactly 12, 205 - 192 gives 13, and 100
 * - 224 is raised to 12.
 */
import { dropdownPlacement } from './header-rules';

describe('dropdownPlacement', () => {
  test.each([
    // anchor right, bottom, width -> left, top
    [100, 60, 224, 12, 68],
    [400, 64, 192, 208, 72],
    [204, 0, 192, 12, 8],
    [205, 0, 192, 13, 8],
    [2000, 50, 224, 1776, 58],
  ])('right %p bottom %p width %p: left %p top %p', (right, bottom, width, left, top) => {
    expect(dropdownPlacement({ right, bottom }, width)).toEqual({ left, top, width });
  });
});
