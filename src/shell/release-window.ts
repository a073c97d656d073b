import type { Release } from '../services/updates';

/** Storage key holding the id of the last dismissed release. */
export const DISMISSED_RELEASE_KEY = 'fenoro.dismissedRelease';

/** The longest delay a timer accepts; a longer wait is taken in steps. */
export const MAX_TIMER_DELAY = 2147483647;

export interface ReleaseWindowState {
  /** The release to announce now, if any. */
  active: Release | undefined;
  /** The next moment (ms since the epoch) at which the answer can change; Infinity when none. */
  nextUpdate: number;
}

/** The announcement window of a release, both ends inclusive; none when the texts do not read as times or start > end. */
export function windowOf(release: Release): { start: number; end: number } | undefined {
  if (typeof release.startDateTime !== 'string' || typeof release.endDateTime !== 'string') return undefined;
  const start = Date.parse(release.startDateTime);
  const end = Date.parse(release.endDateTime);
  if (!Number.isFinite(start) || !Number.isFinite(end) || start > end) return undefined;
  return { start, end };
}

/** The first release in list order whose window holds `now`, and when that answer can next change. */
export function releaseWindow(
  releases: readonly Release[] | null | undefined,
  now: number,
): ReleaseWindowState {
  let active: Release | undefined;
  let nextUpdate = Infinity;
  for (const release of releases ?? []) {
    const window = windowOf(release);
    if (!window) continue;
    if (!active && window.start <= now && now <= window.end) active = release;
    if (window.start > now) nextUpdate = Math.min(nextUpdate, window.start);
    // A window stays open through its last millisecond and closes one after it.
    if (window.end >= now) nextUpdate = Math.min(nextUpdate, window.end + 1);
  }
  return { active, nextUpdate };
}

/** The delay of the timer that wakes the announcement at `nextUpdate`, within what timers accept. */
export function timerDelay(nextUpdate: number, now: number): number {
  return Math.min(Math.max(nextUpdate - now, 0), MAX_TIMER_DELAY);
}

/**
 * What the banner shows: nothing until the dismissed id has been read (`undefined`),
 * nothing for the dismissed release, else the active one.
 */
export function shownRelease(
  active: Release | undefined,
  dismissedId: string | null | undefined,
): Release | undefined {
  if (dismissedId === undefined || !active) return undefined;
  return String(active.id) === dismissedId ? undefined : active;
}
