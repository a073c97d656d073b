/**
 * The colour tokens every screen draws with; each is "#RRGGBB" or "#RRGGBBAA". Text tokens read at
 * 4.5:1 or more on the fills they sit on (the accent also on its own soft tint), field edges at 3:1.
 */
export interface ThemeColors {
  /** Which palette this is; compare this, never the record itself. */
  scheme: 'dark' | 'light';
  bg: string;
  surface: string;
  alt: string;
  card: string;
  border: string;
  overlay: string;
  text: string;
  secondary: string;
  muted: string;
  input: string;
  inputBorder: string;
  accent: string;
  accentHover: string;
  accentBorder: string;
  soft: string;
  onAccent: string;
  danger: string;
}

export const dark: ThemeColors = Object.freeze({
  scheme: 'dark',
  bg: '#0D0C0F',
  surface: '#1A181E',
  alt: '#2A2830',
  card: '#24222A',
  border: '#28262E',
  overlay: '#000000A6',
  text: '#F2F2F3',
  secondary: '#A5A4AB',
  muted: '#A4A2AD',
  input: '#1A181E',
  inputBorder: '#75737E',
  accent: '#90EE90',
  accentHover: '#7DDC7D',
  accentBorder: '#FFFFFF1A',
  soft: '#90EE901F',
  onAccent: '#000000',
  danger: '#F87171',
});

export const light: ThemeColors = Object.freeze({
  scheme: 'light',
  bg: '#F6F7F9',
  surface: '#FFFFFF',
  alt: '#EEF0F4',
  card: '#FFFFFF',
  border: '#E2E5EA',
  overlay: '#0F172A73',
  text: '#0F172A',
  secondary: '#475569',
  muted: '#5C6B81',
  input: '#FFFFFF',
  inputBorder: '#808897',
  accent: '#0F7234',
  accentHover: '#0C5A29',
  accentBorder: '#0000000D',
  soft: '#0F72341A',
  onAccent: '#FFFFFF',
  danger: '#C41E1E',
});

/** A six-digit colour at the given two-digit hex alpha: `tint(colors.accent, '33')` is the accent at 20 %. */
export function tint(colour: string, alpha: string): string {
  return colour + alpha;
}
