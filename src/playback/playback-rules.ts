// The settings sheet's back rule, playback speeds and the loop switch as stored, and the slider's maths.

export type SheetPage = 'settings' | 'playback' | 'accessibility' | 'audio' | 'captions';

/** Back returns to the menu only when the sheet opened there and now shows a page. */
export function canGoBack(initial: SheetPage, current: SheetPage): boolean {
  return initial === 'settings' && current !== 'settings';
}

export const MIN_SPEED = 0.25;
export const MAX_SPEED = 2;
export const SPEED_STEP = 0.25;

/** A speed clamped to 0.25..2 and rounded to the nearest quarter, halves upward. */
export function adjustedSpeed(speed: number): number {
  const clamped = Math.min(MAX_SPEED, Math.max(MIN_SPEED, Number.isFinite(speed) ? speed : 1));
  return Math.floor(clamped / SPEED_STEP + 0.5) * SPEED_STEP;
}

export function speedText(speed: number): string {
  return speed === 1 ? 'Normal' : `${speed}x`;
}

export const speedSliderValue = (speed: number): number => (speed - MIN_SPEED) / SPEED_STEP;
export const speedFromSlider = (value: number): number => adjustedSpeed(MIN_SPEED + value * SPEED_STEP);

export const LOOP_KEY = 'fenoro.playback-loop';
export const readLoop = (stored: string | null | undefined): boolean => stored === '1';
export const writeLoop = (on: boolean): string => (on ? '1' : '0');

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Fill of a slider, in percent. */
export function sliderPercent(value: number, max: number): number {
  return clamp((value / max) * 100, 0, 100);
}

/** The value under a touch `x` px into a slider `width` wide; nothing before the first layout. */
export function sliderValueAt(x: number, width: number, max: number): number | undefined {
  if (!(width > 0)) return undefined;
  return clamp((x / width) * max, 0, max);
}
