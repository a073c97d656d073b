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

/** Status text and marks readable on a palette's own fills (bg, surface, card). */
export interface StatusTones {
  /** Upcoming, not yet available. */
  warning: string;
  /** Airing, watched, done. */
  success: string;
  /** Notices. */
  info: string;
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

// Kept beside the palettes rather than in them, so a palette stays the record of its 17 tokens.
const tones: Readonly<Record<ThemeColors['scheme'], StatusTones>> = Object.freeze({
  dark: Object.freeze({ warning: '#FBBF24', success: '#34D399', info: '#38BDF8' }),
  light: Object.freeze({ warning: '#B45309', success: '#047857', info: '#0369A1' }),
});

/** The status tones that read on this palette's fills. */
export function statusTones(colors: ThemeColors): StatusTones {
  return tones[colors.scheme];
}

/** A six-digit colour at the given two-digit hex alpha: `tint(colors.accent, '33')` is the accent at 20 %. */
export function tint(colour: string, alpha: string): string {
  return colour + alpha;
}

/**
 * Status colours that are the same in both themes: marks, stripes and tinted fills, and status
 * drawn over pictures. Text on the page's own fills takes `statusTones(colors)` or the palette's
 * `danger` instead.
 */
export const status = Object.freeze({
  /** Warning marks and the base of warning tints ("#F59E0B1A", "#F59E0B26", "#F59E0B33"). */
  warning: '#F59E0B',
  /** Score stars and the upcoming badge over posters. */
  highlight: '#FBBF24',
  /** Completed and watched marks over pictures, the airing dot. */
  success: '#34D399',
  /** Notices' marks and stripes. */
  info: '#0EA5E9',
  /** Airing status over posters. */
  airing: '#38BDF8',
  /** Dates still to come. */
  scheduled: '#60A5FA',
  /** Favourite hearts and playback warnings over pictures. */
  danger: '#F87171',
  /** The destructive button's fill: white reads on it with room to spare once anti-aliased. */
  destructive: '#C62828',
  onDestructive: '#FFFFFF',
  /** Text on a `highlight` fill. */
  onHighlight: '#451A03',
});

/** The player's and the stage's own colours: video is dark in both themes. */
export const media = Object.freeze({
  /** The stage behind video and pictures, and the base of their shades. */
  stage: '#000000',
  /** Text and icons over video and pictures; tinted for softer text and glassy fills. */
  onMedia: '#FFFFFF',
  /** Secondary text over the stage. */
  onMediaMuted: '#D1D5DB',
  /** The player's active control and progress. */
  accent: '#90EE90',
  /** The player's sheets. */
  panel: '#0B0B0B',
  /** The deepest stop of the player's face. */
  panelDeep: '#18181B',
  /** The fill of the player's badges. */
  badge: '#173025',
  /** A switch's track and thumb while off. */
  trackOff: '#504C55',
  thumbOff: '#F1EFF4',
  /** The app's darkest fill, tinted for glass over posters. */
  glass: '#0D0C0F',
});

/** The watch room's colours: members' own colours and the roster's marks. */
export const room = Object.freeze({
  members: Object.freeze([
    '#BAF5CD',
    '#9BCFFF',
    '#E3BAFA',
    '#FFBD91',
    '#F8DD83',
    '#A2ECEA',
    '#FBB9D6',
    '#ABC3FF',
    '#E0E794',
    '#FFD2B4',
  ]),
  attention: '#FFD08A',
  remove: '#FF999F',
  offline: '#918B9D',
  initials: '#19191B',
});

/** The four colours of the Google mark. */
export const googleMark = Object.freeze({
  green: '#34A853',
  yellow: '#FBBC05',
  red: '#EA4335',
  blue: '#4285F4',
});
