/*
 * Pins down the caption preference functions as plain input and output, with no player or storage
 * involved. Tables list inputs beside the exact result, mostly at the edges where an answer flips:
 * unreadable text against bad fields, rounding halves and range limits.
 */
import {
  delayStepLabel,
  delaySteps,
  delayText,
  overlayFont,
  readCaptionPreferences,
  sizeFromSlider,
  steppedDelay,
  writeCaptionPreferences,
} from './caption-rules';

// Text that is not a JSON object gives undefined, while an object gives a full record in which a
// bad field alone falls back. So "Neon" with delay 12 still keeps its valid size 100.
test.each<[string | null, object | undefined]>([
  [null, undefined],
  ['', undefined],
  ['not json', undefined],
  ['[1,2]', undefined],
  ['"Classic"', undefined],
  ['{"style":"Neon","delay":12,"size":100}', { style: 'Classic', delay: 0, size: 100 }],
  ['{"style":"Cinema","delay":-10,"size":60}', { style: 'Cinema', delay: -10, size: 60 }],
  ['{"style":"Minimal","delay":0.37,"size":200}', { style: 'Minimal', delay: 0.37, size: 200 }],
  ['{"delay":"1","size":201}', { style: 'Classic', delay: 0, size: 100 }],
  ['{"size":49.9,"delay":10.01}', { style: 'Classic', delay: 0, size: 100 }],
  ['{}', { style: 'Classic', delay: 0, size: 100 }],
])('stored %p reads as %p', (text, preferences) => {
  expect(readCaptionPreferences(text)).toEqual(preferences);
});

test('preferences are written with exactly their three fields, in order', () => {
  // The cast lets an object with a fourth property stand in for the parameter type.
  const extra = { style: 'High contrast', delay: 0.5, size: 125, other: 1 } as never;
  expect(writeCaptionPreferences(extra)).toBe('{"style":"High contrast","delay":0.5,"size":125}');
});

// Small layers use a floor of 10 before scaling: 200 px gives 9, raised to 10, then halved to 5.
test.each<[number, number, 'Classic' | 'Cinema', number, number]>([
  [400, 100, 'Classic', 18, 25],
  [400, 150, 'Cinema', 30, 42],
  [200, 50, 'Classic', 5, 7],
  [225, 100, 'Classic', 10, 14],
  [100, 100, 'Classic', 10, 14],
])('an overlay %p px high at %p %% %s draws %p/%p', (height, size, style, fontSize, lineHeight) => {
  expect(overlayFont(height, size, style)).toEqual({ fontSize, lineHeight });
});

test('the delay buttons read -0.5s, -0.1s, Reset, +0.1s, +0.5s', () => {
  expect(delaySteps.map(delayStepLabel)).toEqual(['-0.5s', '-0.1s', 'Reset', '+0.1s', '+0.5s']);
});

// Covers clamping at both ends, and 0.05 + 0.1 rounding up to 0.2.
test.each<[number, number, number]>([
  [9.8, 0.5, 10],
  [0, -0.1, -0.1],
  [0.2, 0.1, 0.3],
  [-9.9, -0.5, -10],
  [3.7, 0, 0],
  [0.05, 0.1, 0.2],
])('delay %p stepped by %p is %p', (delay, step, result) => {
  expect(steppedDelay(delay, step)).toBe(result);
});

test.each<[number, string]>([
  [0, 'Subtitle delay 0.0s'],
  [0.5, 'Subtitle delay +0.5s'],
  [-0.1, 'Subtitle delay -0.1s'],
  [10, 'Subtitle delay +10.0s'],
])('delay %p reads %s', (delay, text) => {
  expect(delayText(delay)).toBe(text);
});

test.each<[number, number]>([
  [0, 50],
  [12.4, 50],
  [12.5, 75],
  [50, 100],
  [149, 200],
  [150, 200],
])('the size slider at %p sets %p %%', (value, size) => {
  expect(sizeFromSlider(value)).toBe(size);
});
