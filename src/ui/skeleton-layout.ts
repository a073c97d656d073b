// Breakpoint arithmetic of the loading placeholders, kept apart from drawing so it is testable.
import { isAtLeast } from './tokens';

export type SkeletonKind = 'account' | 'featured' | 'rows' | 'suggestions' | 'devices' | 'rail' | 'detail';

export type SkeletonMotion = { loop: 'pulse'; low: number } | { loop: 'shimmer' };

/** "devices" shimmers instead of pulsing; "account" pulses less deeply than the rest. */
export function skeletonMotion(kind: string): SkeletonMotion {
  if (kind === 'devices') return { loop: 'shimmer' };
  return { loop: 'pulse', low: kind === 'account' ? 0.5 : 0.35 };
}

export interface FeaturedLayout {
  /** From 1024: a 450-high row; below: image stacked over the content panel. */
  row: boolean;
  imageHeight: number;
  panelInset: number;
  /** How far the stacked panel overlaps the image. */
  overlap: number;
  /** From 640 the controls group is one row and the button 160 wide. */
  controlsRow: boolean;
}

export function featuredLayout(width: number): FeaturedLayout {
  if (isAtLeast(width, 'large'))
    return { row: true, imageHeight: 448, panelInset: 32, overlap: 0, controlsRow: true };
  const wide = isAtLeast(width, 'wide');
  return {
    row: false,
    imageHeight: wide ? 352 : 288,
    panelInset: wide ? 28 : 20,
    overlap: 24,
    controlsRow: wide,
  };
}

export interface DetailLayout {
  mainInset: number;
  /** Player and episodes side by side, and the player's share of the row. */
  mediaRow: boolean;
  playerGrow: number;
  /** Poster and synopsis side by side, and the synopsis' share of the row. */
  infoRow: boolean;
  synopsisGrow: number;
  relatedInset: number;
  relatedCardWidth: number;
}

export function detailLayout(width: number): DetailLayout {
  const medium = isAtLeast(width, 'medium');
  const large = isAtLeast(width, 'large');
  return {
    mainInset: medium ? 24 : 12,
    mediaRow: large,
    playerGrow: isAtLeast(width, 'desktop') ? 3 : 2,
    infoRow: medium,
    synopsisGrow: large ? 3 : 2,
    relatedInset: medium ? 48 : 28,
    relatedCardWidth: medium ? 192 : 160,
  };
}

export function devicesInset(width: number): number {
  return isAtLeast(width, 'medium') ? 20 : 16;
}
