import { dark, light, tint, type ThemeColors } from './palettes';

const tokens: Exclude<keyof ThemeColors, 'scheme'>[] = [
  'bg',
  'surface',
  'alt',
  'card',
  'border',
  'overlay',
  'text',
  'secondary',
  'muted',
  'input',
  'inputBorder',
  'accent',
  'accentHover',
  'accentBorder',
  'soft',
  'onAccent',
  'danger',
];
const withAlpha = new Set<Exclude<keyof ThemeColors, 'scheme'>>(['overlay', 'accentBorder', 'soft']);
const palettes = [
  ['dark', dark],
  ['light', light],
] as const;

describe.each(palettes)('the %s palette', (name, palette) => {
  test('holds its scheme and exactly the 17 colour tokens, in order', () => {
    expect(palette.scheme).toBe(name);
    expect(Object.keys(palette)).toEqual(['scheme', ...tokens]);
  });

  test.each(tokens)('%s is a colour; only the pre-tinted tokens carry alpha', token => {
    expect(palette[token]).toMatch(withAlpha.has(token) ? /^#[0-9A-F]{8}$/ : /^#[0-9A-F]{6}$/);
  });

  test('the accent tint appends alpha to the six-digit token', () => {
    expect(tint(palette.accent, '33')).toMatch(/^#[0-9A-F]{6}33$/);
  });
});

test('palettes are shared instances that cannot be altered in place', () => {
  expect(Object.isFrozen(dark) && Object.isFrozen(light)).toBe(true);
});
