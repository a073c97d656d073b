// Design tokens shared by the kit, the shell and every screen. Colours live in the palettes.
// A name made of two steps (smd, mlg, lxl) is the value between those two steps.
import { Platform } from 'react-native';

export const spacing = Object.freeze({
  xxs: 2,
  xs: 4,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mlg: 14,
  lg: 16,
  lxl: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
});

export const fontSize = Object.freeze({
  xxs: 10,
  xs: 11,
  sm: 12,
  smd: 13,
  md: 14,
  mlg: 15,
  lg: 16,
  /** The product name beside the logo; its size is its own. */
  brand: 17,
  lxl: 18,
  xl: 20,
  xxl: 24,
  display: 30,
  displayWide: 36,
  hero: 48,
});

export const lineHeight = Object.freeze({
  sm: 18,
  md: 20,
  lg: 22,
  xl: 24,
  xxl: 26,
  display: 36,
  displayWide: 43.2,
});

export const fontWeight = Object.freeze({
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const);

/** Letter spacing of small capitals and labels. */
export const tracking = Object.freeze({ xs: 0.4, sm: 0.6, md: 0.8, lg: 1.2, xl: 1.5, xxl: 2 });

// A circle or a capsule takes `pill`: the corner is clamped to half the shorter side.
export const radius = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 6,
  smd: 8,
  md: 10,
  mlg: 12,
  lg: 16,
  lxl: 20,
  xl: 24,
  pill: 999,
});

/** Square sizes of icons' tiles, avatars, dots and small controls drawn inside the touch minimum. */
export const boxSize = Object.freeze({
  xxs: 16,
  xs: 20,
  sm: 24,
  smd: 28,
  md: 32,
  mlg: 36,
  lg: 40,
  lxl: 44,
  xl: 48,
  xxl: 56,
  xxxl: 64,
});

/** The widest a block of content grows. */
export const contentWidth = Object.freeze({
  xs: 384,
  sm: 420,
  md: 480,
  lg: 576,
  xl: 720,
  xxl: 800,
  page: 1280,
});

export const opacity = Object.freeze({ faint: 0.4, disabled: 0.45, half: 0.5, pressed: 0.65 });

/** Window widths at which layouts change; a layout given for one applies at that width and above. */
export const breakpoint = Object.freeze({
  tiny: 300,
  phone: 320,
  slim: 330,
  narrow: 350,
  small: 396,
  compact: 420,
  phablet: 560,
  tablet: 576,
  wide: 640,
  medium: 768,
  large: 1024,
  desktop: 1280,
});

export type Breakpoint = keyof typeof breakpoint;

/** Whether a window `width` is at or above the named breakpoint. */
export function isAtLeast(width: number, at: Breakpoint): boolean {
  return width >= breakpoint[at];
}

// Android asks for 48 dp; pointer-driven browsers settle for 44 px.
export const touchTarget = Platform.OS === 'web' ? 44 : 48;
