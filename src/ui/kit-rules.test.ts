/*
 * Table tests for the pure rules behind the button, avatar and page components, run without
 * rendering. Each row gives the inputs and the expected result, and the rows sit on the edges
 * where a rule changes its answer.
 */
import type { ViewStyle } from 'react-native';
import { avatarShowsRemote, buttonVariant, pageContent } from './kit-rules';

test.each([
  [true, true, 'destructive'],
  [true, false, 'destructive'],
  [false, true, 'secondary'],
  [false, false, 'primary'],
])('destructive %s, secondary %s gives the %s button', (destructive, secondary, variant) => {
  expect(buttonVariant(destructive, secondary)).toBe(variant);
});

// A failure blocks just the uri that failed: a new uri is tried again although an earlier one
// broke.
test.each<[string | null | undefined, string | undefined, boolean]>([
  ['https://a/p.png', undefined, true],
  ['https://a/p.png', 'https://a/other.png', true],
  ['https://a/p.png', 'https://a/p.png', false],
  ['', undefined, false],
  [null, undefined, false],
  [undefined, 'x', false],
])('avatar uri %j after failure %j tries the remote picture: %s', (uri, failed, expected) => {
  expect(avatarShowsRemote(uri, failed)).toBe(expected);
});

// With vertical padding 10 and inset 80, the result keeps the shorthand and gains paddingBottom
// 90, which wins over it at the bottom while the top stays at 10.
test.each<[string, ViewStyle, number, ViewStyle, number]>([
  ['no dock inset leaves the style', { paddingBottom: 24, gap: 16 }, 0, { paddingBottom: 24, gap: 16 }, 16],
  [
    'adds the dock inset to the bottom',
    { paddingBottom: 24, gap: 16 },
    80,
    { paddingBottom: 104, gap: 16 },
    16,
  ],
  ['reads a vertical shorthand', { paddingVertical: 10 }, 80, { paddingVertical: 10, paddingBottom: 90 }, 0],
  ['reads an all-sides shorthand', { padding: 5 }, 10, { padding: 5, paddingBottom: 15 }, 0],
  ['treats no bottom as 0', {}, 80, { paddingBottom: 80 }, 0],
  ['skips a bottom that is not a number', { paddingBottom: '10%' }, 80, { paddingBottom: '10%' }, 0],
  ['prefers the row gap', { gap: 16, rowGap: 4 }, 0, { gap: 16, rowGap: 4 }, 4],
  ['treats a gap that is not a number as 0', { gap: '2%' }, 0, { gap: '2%' }, 0],
])('page content: %s', (_case, flat, dockInset, style, gap) => {
  expect(pageContent(flat, dockInset)).toEqual({ style, gap });
});
