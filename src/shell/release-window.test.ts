/*
 * Tests the pure time rules behind the announcement, with every moment passed in as a number, so
 * no clock or timer is faked. Releases are built from ISO texts, run through the functions, and
 * compared by id and by the exact millisecond of the next change.
 */
import type { Release } from '../services/updates';
import { MAX_TIMER_DELAY, releaseWindow, shownRelease, timerDelay, windowOf } from './release-window';

const at = (iso: string) => Date.parse(iso);
/**
 * Leaves an absent time out altogether instead of setting it to undefined, so the object really
 * lacks the field.
 */
const release = (id: string, start?: string, end?: string): Release => ({
  id,
  title: `Release ${id}`,
  status: 'live',
  ...(start === undefined ? {} : { startDateTime: start }),
  ...(end === undefined ? {} : { endDateTime: end }),
});

const may = release('may', '2025-05-01T00:00:00Z', '2025-05-31T23:59:59Z');

describe('releaseWindow', () => {
  // Before the start the next edge is the start itself; from then on it is 1 ms after the end,
  // because the end still counts as open. Past that nothing is left and the edge is Infinity.
  test.each([
    ['before the window', '2025-04-30T12:00:00Z', undefined, at('2025-05-01T00:00:00Z')],
    ['at the start', '2025-05-01T00:00:00Z', 'may', at('2025-05-31T23:59:59Z') + 1],
    ['inside', '2025-05-15T00:00:00Z', 'may', at('2025-05-31T23:59:59Z') + 1],
    ['exactly at the end', '2025-05-31T23:59:59Z', 'may', at('2025-05-31T23:59:59Z') + 1],
    ['one millisecond after the end', '2025-05-31T23:59:59.001Z', undefined, Infinity],
  ])('%s', (_name, now, activeId, nextUpdate) => {
    const state = releaseWindow([may], at(now));
    expect(state.active?.id).toBe(activeId);
    expect(state.nextUpdate).toBe(nextUpdate);
  });

  test('a window ending a few seconds from now gives a timer to 1 ms after its end', () => {
    const now = at('2025-06-01T10:00:00Z');
    const soon = release('soon', '2025-06-01T09:00:00Z', '2025-06-01T10:00:05Z');
    const state = releaseWindow([soon], now);
    expect(state.active?.id).toBe('soon');
    // Five seconds to the end, plus the 1 ms after which the window is closed.
    expect(timerDelay(state.nextUpdate, now)).toBe(5001);
  });

  test('of overlapping windows the first in list order wins; the next edge is the earliest of all', () => {
    const now = at('2025-05-10T00:00:00Z');
    const later = release('later', '2025-05-05T00:00:00Z', '2025-05-12T00:00:00Z');
    const future = release('future', '2025-05-11T00:00:00Z', '2025-05-20T00:00:00Z');
    const state = releaseWindow([may, later, future], now);
    expect(state.active?.id).toBe('may');
    // The start of future on 11 May comes before the closing of later on 12 May and of may on 31
    // May, although may is the active one.
    expect(state.nextUpdate).toBe(at('2025-05-11T00:00:00Z'));
  });

  test.each([
    ['missing start', release('x', undefined, '2025-05-31T00:00:00Z')],
    ['missing end', release('x', '2025-05-01T00:00:00Z')],
    ['unreadable start', release('x', 'soon', '2025-05-31T00:00:00Z')],
    ['start after end', release('x', '2025-05-31T00:00:00Z', '2025-05-01T00:00:00Z')],
  ])('a release with %s has no window and never counts', (_name, broken) => {
    expect(windowOf(broken)).toBeUndefined();
    // The broken release stands first in the list, so it would win if it were counted.
    expect(releaseWindow([broken, may], at('2025-05-15T00:00:00Z')).active?.id).toBe('may');
    expect(releaseWindow([broken], at('2025-04-01T00:00:00Z')).nextUpdate).toBe(Infinity);
  });

  test.each([[undefined], [null], [[]]])('no list (%p) announces nothing', releases => {
    expect(releaseWindow(releases, at('2025-05-15T00:00:00Z'))).toEqual({
      active: undefined,
      nextUpdate: Infinity,
    });
  });
});

describe('timerDelay', () => {
  const now = at('2025-01-01T00:00:00Z');
  // Forty days are 3456000000 ms, which the cap cuts to 2147483647; a passed edge gives 0, not
  // -10.
  test.each([
    ['a near edge', now + 1500, 1500],
    ['an edge already passed', now - 10, 0],
    ['an edge 40 days away', now + 40 * 24 * 3600 * 1000, MAX_TIMER_DELAY],
  ])('%s', (_name, nextUpdate, delay) => {
    expect(timerDelay(nextUpdate, now)).toBe(delay);
  });
});

describe('shownRelease', () => {
  // undefined and null differ: unread storage holds the banner back, while a read that found
  // nothing lets it show.
  test.each([
    ['storage not read yet', undefined, undefined],
    ['nothing dismissed', null, 'may'],
    ['this release dismissed', 'may', undefined],
    ['another release dismissed', 'april', 'may'],
  ])('%s', (_name, dismissedId, shownId) => {
    expect(shownRelease(may, dismissedId)?.id).toBe(shownId);
  });

  test('no active release shows nothing', () => {
    expect(shownRelease(undefined, null)).toBeUndefined();
  });
});
