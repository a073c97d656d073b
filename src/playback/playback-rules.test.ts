/*
 * Pins down the pure rules behind the settings sheet and its sliders with small tables of inputs
 * and results. Nothing is rendered or stored, so each case stands alone and needs no setup.
 */
import {
  adjustedSpeed,
  canGoBack,
  readLoop,
  sliderPercent,
  sliderValueAt,
  speedFromSlider,
  speedSliderValue,
  speedText,
  writeLoop,
} from './playback-rules';

// 1.125 is 4.5 quarters and goes up to 5, giving 1.25; 1.1 is 4.4 quarters and goes down to 4. NaN
// falls back to normal speed.
test.each<[number, number]>([
  [0, 0.25],
  [0.1, 0.25],
  [1.125, 1.25],
  [1.1, 1],
  [2.3, 2],
  [1.75, 1.75],
  [NaN, 1],
])('speed %p is adjusted to %p', (speed, adjusted) => {
  expect(adjustedSpeed(speed)).toBe(adjusted);
});

// Position 3.5 means 0.25 + 3.5 * 0.25 = 1.125, which then rounds up.
test('the speed slider: a drag to the middle (3.5) gives 1.25; its scale runs 0..7', () => {
  expect(speedFromSlider(3.5)).toBe(1.25);
  expect(speedFromSlider(0)).toBe(0.25);
  expect(speedFromSlider(7)).toBe(2);
  expect([speedSliderValue(0.25), speedSliderValue(1), speedSliderValue(2)]).toEqual([0, 3, 7]);
});

test.each<[number, string]>([
  [1, 'Normal'],
  [1.75, '1.75x'],
  [0.25, '0.25x'],
  [0.5, '0.5x'],
  [2, '2x'],
])('speed %p reads %s', (speed, text) => {
  expect(speedText(speed)).toBe(text);
});

test.each<[string | null, boolean]>([
  ['1', true],
  ['0', false],
  ['true', false],
  ['', false],
  [null, false],
])('a stored loop %p is %p', (stored, on) => {
  expect(readLoop(stored)).toBe(on);
});

test('the loop is stored as 1 or 0', () => {
  expect([writeLoop(true), writeLoop(false)]).toEqual(['1', '0']);
});

test.each<['settings' | 'captions', 'settings' | 'audio' | 'captions', boolean]>([
  ['settings', 'settings', false],
  ['settings', 'audio', true],
  ['captions', 'captions', false],
])('opened at %s, showing %s, back returns to the menu: %p', (initial, current, result) => {
  expect(canGoBack(initial, current)).toBe(result);
});

test('slider maths: fill clamped, no value before layout, touches clamped to the scale', () => {
  expect([sliderPercent(150, 100), sliderPercent(-1, 100), sliderPercent(25, 100)]).toEqual([100, 0, 25]);
  // A width of 0 stands for a slider not yet laid out; dividing by it would give no usable value.
  expect(sliderValueAt(10, 0, 100)).toBeUndefined();
  // Unclamped, these would be 125, -2.5 and 25.
  expect([sliderValueAt(250, 200, 100), sliderValueAt(-5, 200, 100), sliderValueAt(50, 200, 100)]).toEqual([
    100, 0, 25,
  ]);
});
