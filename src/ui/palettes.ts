/** The colour tokens every screen draws with; each is "#RRGGBB" or "#RRGGBBAA". */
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
  secondary: '#A09FA6',
  muted: '#A4A2AD',
  input: '#1A181E',
  inputBorder: '#28262E',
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
  muted: '#64748B',
  input: '#FFFFFF',
  inputBorder: '#D6DAE0',
  accent: '#16A34A',
  accentHover: '#15803D',
  accentBorder: '#0000000D',
  soft: '#16A34A1A',
  onAccent: '#FFFFFF',
  danger: '#DC2626',
});

/** A six-digit colour at the given two-digit hex alpha: `tint(colors.accent, '33')` is the accent at 20 %. */
export function tint(colour: string, alpha: string): string {
  return colour + alpha;
}
