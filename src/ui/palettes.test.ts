/*
 * Checks the two palettes against the shape and legibility their consumers rely on. The first
 * group takes both palettes through key order, colour format and freezing; the second composites
 * translucent fills over their bases and measures each ink and fill pair. The same token list
 * drives the order and format checks, so a new token has to be added there.
 */
import { contrast, over } from '../test-support/contrast';
import { dark, light, statusTones, tint, type ThemeColors } from './palettes';

/**
 * The type rejects a name that is not a token, but not a forgotten one; the key comparison below
 * catches that.
 */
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
    // Array equality is order-sensitive, so moving a token in either palette fails here too.
    expect(Object.keys(palette)).toEqual(['scheme', ...tokens]);
  });

  test.each(tokens)('%s is a colour; only the pre-tinted tokens carry alpha', token => {
    expect(palette[token]).toMatch(withAlpha.has(token) ? /^#[0-9A-F]{8}$/ : /^#[0-9A-F]{6}$/);
  });

  test('the accent tint appends alpha to the six-digit token', () => {
    // `tint` only concatenates: '#90EE90' with '33' gives '#90EE9033'. A token already holding
    // alpha would come out at ten digits.
    expect(tint(palette.accent, '33')).toMatch(/^#[0-9A-F]{6}33$/);
  });
});

test('palettes are shared instances that cannot be altered in place', () => {
  expect(Object.isFrozen(dark) && Object.isFrozen(light)).toBe(true);
});

describe.each(palettes)('the %s palette reads well', (_, p) => {
  // A translucent fill has no ratio of its own; it depends on what lies beneath, hence one pair
  // per base.
  const softOn = (base: string) => over(p.soft, base);
  const dangerTint = (base: string) => over(tint(p.danger, '1A'), base);
  // [what, foreground, background, the least ratio]
  const pairs: Array<[string, string, string, number]> = [
    ...(['bg', 'surface', 'card', 'alt'] as const).flatMap(fill =>
      (['text', 'secondary', 'muted'] as const).map(
        ink => [`${ink} on ${fill}`, p[ink], p[fill], 4.5] as [string, string, string, number],
      ),
    ),
    ['secondary on soft over card', p.secondary, softOn(p.card), 4.5],
    ['accent text on bg', p.accent, p.bg, 4.5],
    ['accent text on surface', p.accent, p.surface, 4.5],
    ['accent text on soft over surface', p.accent, softOn(p.surface), 4.5],
    ['accent text on soft over bg', p.accent, softOn(p.bg), 4.5],
    ['accent text on soft over alt', p.accent, softOn(p.alt), 4.5],
    ['onAccent on accent', p.onAccent, p.accent, 4.5],
    ['onAccent on accentHover', p.onAccent, p.accentHover, 4.5],
    ['danger text on surface', p.danger, p.surface, 4.5],
    ['danger text on its tint over bg', p.danger, dangerTint(p.bg), 4.5],
    ...(['bg', 'surface', 'card'] as const).flatMap(fill =>
      (['warning', 'success', 'info'] as const).map(
        tone =>
          [`${tone} text on ${fill}`, statusTones(p)[tone], p[fill], 4.5] as [string, string, string, number],
      ),
    ),
    ['field edge against bg', p.inputBorder, p.bg, 3],
    ['field edge against surface', p.inputBorder, p.surface, 3],
    ['field edge against card', p.inputBorder, p.card, 3],
    ['field edge against alt', p.inputBorder, p.alt, 3],
  ];

  // Only the first element of a row reaches the title; text needs 4.5, field edges 3.
  test.each(pairs)('%s', (_what, ink, fill, least) => {
    expect(contrast(ink, fill)).toBeGreaterThanOrEqual(least);
  });
});
