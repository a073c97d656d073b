/*
 * Checks the pure number functions behind the player controls, mostly as tables in which a row
 * holds the input and the expected result. Nothing is rendered and no state is shared, so the
 * cases can run in any order. The transport cases work out the box edges again from the returned
 * lift, instead of comparing the lift with a fixed number.
 */
import {
  bound,
  formatPlaybackTime,
  hideDelayMs,
  playbackLimit,
  scrubValue,
  timelinePercent,
  transportLift,
} from './player-controls-rules';

// Fractions are dropped, not rounded, so 59.9 stays at 0:59. The string '61' gives 0:00 because
// only real numbers are accepted, without conversion.
test.each<[unknown, string]>([
  [0, '0:00'],
  [59.9, '0:59'],
  [61, '1:01'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725.4, '1:02:05'],
  [36000, '10:00:00'],
  [-5, '0:00'],
  [NaN, '0:00'],
  [Infinity, '0:00'],
  ['61', '0:00'],
  [undefined, '0:00'],
])('formatPlaybackTime(%p) is %s', (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});

// Infinity gives 0 rather than max, because the finite check comes before the clamping.
test.each<[number, number, number]>([
  [5, 10, 5],
  [-3, 10, 0],
  [12, 10, 10],
  [NaN, 10, 0],
  [Infinity, 10, 0],
  [4, 0, 0],
])('bound(%p, %p) is %p', (x, max, result) => {
  expect(bound(x, max)).toBe(result);
});

test.each<[unknown, number]>([
  [90, 90],
  [0, 0],
  [-4, 0],
  [NaN, 0],
  [Infinity, 0],
  [undefined, 0],
])('the limit of a duration %p is %p', (duration, limit) => {
  expect(playbackLimit(duration)).toBe(limit);
});

test.each<[number, number, number, number]>([
  [50, 200, 100, 25],
  [-10, 200, 100, 0],
  [300, 200, 100, 100],
  // Before the first layout the width counts as 1, so any touch right of the edge is the end.
  [0.5, 0, 100, 50],
  [5, 0, 100, 100],
])('a touch %p px into a %p px timeline of %p s is %p s', (x, width, limit, value) => {
  expect(scrubValue(x, width, limit)).toBe(value);
});

test('markers and bars outside the media sit at its ends; nothing before it has loaded', () => {
  expect([timelinePercent(-5, 100), timelinePercent(150, 100), timelinePercent(25, 100)]).toEqual([
    0, 100, 25,
  ]);
  expect(timelinePercent(10, 0)).toBe(0);
  expect([hideDelayMs(false), hideDelayMs(true)]).toEqual([3000, 4200]);
});

test.each<[string, number, number]>([
  ['a 320 px window', 166.5, 32],
  ['a 412 px window', 218, 32],
  ['a tall stage', 720, 32],
  ['two lines of actions on a 640 px window', 342, 72],
])('on %s the transport clears the actions box', (_case, height, actions) => {
  const lift = transportLift(height, actions);
  // The transport is 48 px high and centred in what the lift leaves. For 166.5 and 32 the lift is
  // 99.5, so its bottom is at 67 / 2 + 24 = 57.5, exactly 8 above the actions' top at 65.5.
  const transportBottom = (height - lift) / 2 + 24;
  const actionsTop = height - 69 - actions;
  expect(transportBottom).toBeLessThanOrEqual(actionsTop - 8);
  expect((height - lift) / 2 - 24).toBeGreaterThanOrEqual(0);
  if (height === 720) expect(lift).toBe(0);
});

test('on a stage too short for the gap the transport stays whole at the top, still clear of the actions', () => {
  // A 320 px window: the 166.5 px stage under a 44 px "Skip Intro" touch box.
  const height = 166.5;
  // The full gap would need a lift of 123.5, but it is capped at floor(166.5 - 48) = 118. That
  // puts the transport's top at 0.25 and leaves 5.25 px above the actions.
  const lift = transportLift(height, 44);
  const transportTop = (height - lift) / 2 - 24;
  expect(transportTop).toBeGreaterThanOrEqual(0);
  expect(transportTop + 48).toBeLessThanOrEqual(height - 69 - 44);
});

test('nothing is lifted before the stage or the actions are measured', () => {
  expect([transportLift(0, 32), transportLift(189, 0)]).toEqual([0, 0]);
});
