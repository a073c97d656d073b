// Numbers behind the player controls: the time format, clamping, the scrub value and the hide delay.

/** Seconds as "m:ss", or "h:mm:ss" from one hour on; fractions dropped, bad input as 0. */
export function formatPlaybackTime(seconds: unknown): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const s = Math.max(0, Math.floor(value));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  const rest = String(s % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** x clamped to 0..max; a non-finite x counts as 0. */
export function bound(x: number, max: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.min(Math.max(x, 0), max);
}

/** The end of the timeline: a finite duration, at least 0; else 0. */
export function playbackLimit(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) ? Math.max(duration, 0) : 0;
}

/** The time under a finger `x` pixels into a timeline `width` wide. */
export function scrubValue(x: number, width: number, limit: number): number {
  return bound((x / Math.max(1, width)) * limit, limit);
}

export const hideDelayMs = (room: boolean): number => (room ? 4200 : 3000);

/** A share of the timeline, in percent, for bars, markers and the thumb. */
export function timelinePercent(x: number, limit: number): number {
  return limit > 0 ? (bound(x, limit) / limit) * 100 : 0;
}

/** How far above the bottom the `actions` box stands. */
export const ACTIONS_BOTTOM = 69;
const TRANSPORT_HEIGHT = 48;
const TRANSPORT_GAP = 8;

/**
 * How far the transport's area must stop short of the bottom so that the centred transport clears
 * an `actions` box of this height on a stage of this height; 0 when it already does. On a stage
 * too short for the whole gap the transport stops at the top edge and the gap gives way, down to
 * touching boxes: the gap lies over the actions' own transparent margin, not what they draw.
 */
export function transportLift(stageHeight: number, actionsHeight: number): number {
  if (stageHeight <= 0 || actionsHeight <= 0) return 0;
  const clearance = ACTIONS_BOTTOM + actionsHeight + TRANSPORT_GAP;
  const lift = Math.max(0, 2 * clearance + TRANSPORT_HEIGHT - stageHeight);
  return Math.max(0, Math.min(lift, Math.floor(stageHeight - TRANSPORT_HEIGHT)));
}
