/*
 * Checks the pager rules as plain data, without rendering. Each case calls pager with a page, a
 * count, a width, a pending flag and the field's text, then compares the buttons or the jump
 * state. Pages go in counted from 0, while labels and typed text count from 1.
 */
import { pager } from './pager-rules';

/**
 * The text defaults to the page's own number, which is what the field holds before anyone types.
 */
const labels = (page: number, count: number, width = 1280, pending = false, text = String(page + 1)) =>
  pager(page, count, width, pending, text)?.buttons.map(button => button.label);

describe('the pager', () => {
  test.each([
    [0, 0, null],
    [0, -1, null],
  ])('page %d of %d shows nothing', (page, count, shown) => {
    expect(pager(page, count, 1280, false, '1')).toBe(shown);
  });

  // At width 400 the First and Last arrows are left out, and at exactly 1024 they appear.
  // Neighbours outside the range get no number button.
  test.each<[string, number, number, number, string[]]>([
    ['one page', 0, 1, 400, ['Previous page', 'Go to page 1', 'Next page']],
    ['the first page', 0, 7, 400, ['Previous page', 'Go to page 1', 'Go to page 2', 'Next page']],
    ['the last page', 6, 7, 400, ['Previous page', 'Go to page 6', 'Go to page 7', 'Next page']],
    [
      'a middle page, wide',
      3,
      7,
      1024,
      [
        'First page',
        'Previous page',
        'Go to page 3',
        'Go to page 4',
        'Go to page 5',
        'Next page',
        'Last page',
      ],
    ],
  ])('%s', (_case, page, count, width, shown) => {
    expect(labels(page, count, width)).toEqual(shown);
  });

  test('arrows to the current page or outside are disabled; the current page is selected and enabled', () => {
    const first = pager(0, 3, 1280, false, '1')!.buttons;
    const state = Object.fromEntries(first.map(b => [b.label, [b.isDisabled, b.isSelected]]));
    expect(state).toEqual({
      'First page': [true, false],
      'Previous page': [true, false],
      'Go to page 1': [false, true],
      'Go to page 2': [false, false],
      'Next page': [false, false],
      'Last page': [false, false],
    });
    const last = pager(2, 3, 1280, false, '3')!.buttons;
    expect(last.find(b => b.label === 'Last page')?.isDisabled).toBe(true);
  });

  test('while pending every button is disabled, the current page too, and Go cannot go', () => {
    // "5" gives target 4, which is valid and differs from page 2, so the pending flag alone keeps
    // canGo false.
    const shown = pager(2, 8, 1280, true, '5')!;
    expect(shown.buttons.every(button => button.isDisabled)).toBe(true);
    expect(shown.jump).toEqual({ target: 4, isValid: true, canGo: false });
  });

  test.each<[number, number, boolean]>([
    [5, 768, false],
    [6, 767, false],
    [6, 768, true],
  ])('%d pages at %d px: jump field %s', (count, width, hasJump) => {
    expect(pager(0, count, width, false, '1')!.jump !== undefined).toBe(hasJump);
  });

  // The page passed is 2, so "3" is valid but already current. "0" gives target -1 and "9" gives
  // 8, both outside 0 to 7.
  test.each<[string, boolean, boolean]>([
    ['0', false, false],
    ['9', false, false],
    ['2.5', false, false],
    ['', false, false],
    ['abc', false, false],
    ['3', true, false],
    ['5', true, true],
    [' 8 ', true, true],
  ])('on page 3 of 8, typing "%s": valid %s, Go %s', (text, isValid, canGo) => {
    const jump = pager(2, 8, 1280, false, text)!.jump!;
    expect([jump.isValid, jump.canGo]).toEqual([isValid, canGo]);
  });
});
