// Caption preferences as stored, the overlay's type size, and the delay and size steps.

export const captionStyles = ['Classic', 'Cinema', 'Minimal', 'High contrast'] as const;
export type CaptionStyle = (typeof captionStyles)[number];

export interface CaptionPreferences {
  style: CaptionStyle;
  /** Seconds, −10..10; a positive delay shows each cue later. */
  delay: number;
  /** Percent of the base size, 50..200. */
  size: number;
}

export const CAPTION_PREFERENCES_KEY = 'fenoro.caption-preferences';
export const defaultCaptionPreferences: CaptionPreferences = Object.freeze({
  style: 'Classic',
  delay: 0,
  size: 100,
});

/** Longest caption text read, in UTF-16 units. */
export const MAX_CAPTION_CHARS = 8388608;
/** A body longer than this many bytes cannot be UTF-8 text of MAX_CAPTION_CHARS units or fewer. */
export const MAX_CAPTION_BYTES = 3 * MAX_CAPTION_CHARS;
export const CAPTION_LOAD_TIMEOUT_MS = 10000;

function isStyle(value: unknown): value is CaptionStyle {
  return captionStyles.includes(value as CaptionStyle);
}

/** The stored text read field by field; nothing usable gives undefined (the defaults stay). */
export function readCaptionPreferences(text: string | null | undefined): CaptionPreferences | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { style, delay, size } = parsed as Record<string, unknown>;
  return {
    style: isStyle(style) ? style : 'Classic',
    delay: typeof delay === 'number' && Number.isFinite(delay) && Math.abs(delay) <= 10 ? delay : 0,
    size: typeof size === 'number' && size >= 50 && size <= 200 ? size : 100,
  };
}

export function writeCaptionPreferences(preferences: CaptionPreferences): string {
  const { style, delay, size } = preferences;
  return JSON.stringify({ style, delay, size });
}

export function samePreferences(a: CaptionPreferences, b: CaptionPreferences): boolean {
  return a.style === b.style && a.delay === b.delay && a.size === b.size;
}

/** Halves upward, as the controls round. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** The overlay's font size and line height for a layer `height` px high. */
export function overlayFont(height: number, size: number, style: CaptionStyle) {
  const f = Math.max(10, height * 0.045) * (size / 100) * (style === 'Cinema' ? 1.12 : 1);
  return { fontSize: roundHalfUp(f), lineHeight: roundHalfUp(f * 1.4) };
}

export const delaySteps = [-0.5, -0.1, 0, 0.1, 0.5] as const;

export function delayStepLabel(step: number): string {
  if (step === 0) return 'Reset';
  return `${step > 0 ? '+' : ''}${step}s`;
}

/** The delay after a step button; 0 is "Reset". */
export function steppedDelay(delay: number, step: number): number {
  if (step === 0) return 0;
  const next = roundHalfUp((delay + step) * 10) / 10;
  return Math.min(10, Math.max(-10, next));
}

export function delayText(delay: number): string {
  return `Subtitle delay ${delay > 0 ? '+' : ''}${delay.toFixed(1)}s`;
}

/** The caption size for a value reported by the size slider (its scale is size − 50). */
export function sizeFromSlider(value: number): number {
  return 50 + roundHalfUp(value / 25) * 25;
}
