/*
 * Pins the cooldown key, the countdown and both code-button labels as plain functions; the clock
 * is an argument, so no fake timers are needed.
 */
import { codeLabel, cooldownKey, inlineCodeLabel, remainingSeconds } from './auth-flow-rules';

test('cooldown keys join the mode and the address in lower case', () => {
  expect(cooldownKey('signup', 'Anna@Fenoro.TEST')).toBe('signup:anna@fenoro.test');
  expect(cooldownKey('reset', 'anna@fenoro.test')).toBe('reset:anna@fenoro.test');
  expect(cooldownKey('signup', 'ANNA@fenoro.test')).toBe(cooldownKey('signup', 'anna@FENORO.test'));
  expect(cooldownKey('signup', 'anna@fenoro.test')).not.toBe(cooldownKey('reset', 'anna@fenoro.test'));
});

// Part seconds round up: 30000 - 29001 leaves 999 ms, shown as 1. Swapping tick and now gives the
// same answer, as the later one counts.
test.each([
  [30000, 0, 0, 30],
  [30000, 0, 1, 30],
  [30000, 0, 29001, 1],
  [30000, 29001, 0, 1],
  [30000, 0, 30000, 0],
  [0, 0, 5000, 0],
])('deadline %p, tick %p, now %p → %p seconds left', (deadline, tick, now, left) => {
  expect(remainingSeconds(deadline, tick, now)).toBe(left);
});

// In the first row the two labels disagree: codeLabel tests busy first, inlineCodeLabel the
// countdown.
test.each([
  ['otp', 12, true, 'Sending OTP…', '12s'],
  [undefined, 12, false, 'Resend in 12s', '12s'],
  [undefined, 0, true, 'Resend OTP', 'Send OTP'],
  [undefined, 0, false, 'Send OTP', 'Send OTP'],
  ['otp', 0, false, 'Sending OTP…', 'Sending…'],
] as const)('busy %p, %p s left, code step %p → %p / inline %p', (busy, left, codeStep, label, inline) => {
  expect(codeLabel(busy, left, codeStep)).toBe(label);
  expect(inlineCodeLabel(busy, left)).toBe(inline);
});
