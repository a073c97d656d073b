/*
 * Tests the id check at its edges: ten or twelve characters, a newline or space as the eleventh,
 * and an eleven-digit number.
 */
import { isYoutubeId } from './youtube-id';

describe('isYoutubeId', () => {
  it.each([
    ['dQw4w9WgXcQ', true],
    ['a_b-c_d-e_f', true],
    ['dQw4w9WgXc', false],
    ['dQw4w9WgXcQQ', false],
    ['dQw4w9WgXc!', false],
    ['dQw4w9WgXc\n', false],
    [' dQw4w9WgXc', false],
    ['', false],
    [undefined, false],
    [12345678901, false],
  ])('%p gives %p', (text, expected) => {
    expect(isYoutubeId(text)).toBe(expected);
  });
});
