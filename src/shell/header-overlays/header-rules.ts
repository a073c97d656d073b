/** The right and bottom edge of the header button that opened a menu, in window coordinates. */
export interface Anchor {
  right: number;
  bottom: number;
}

export interface DropdownPlacement {
  top: number;
  left: number;
  width: number;
}

const EDGE_GAP = 12;
const ANCHOR_GAP = 8;

/**
 * Where a drop-down card goes: under the button, right edges aligned, but never nearer than 12 to the
 * left edge. Nothing clamps it on the right or at the bottom.
 */
export function dropdownPlacement(anchor: Anchor, width: number): DropdownPlacement {
  return { top: anchor.bottom + ANCHOR_GAP, left: Math.max(EDGE_GAP, anchor.right - width), width };
}

export type ProfileMenuKey = 'profile' | 'releases' | 'settings' | 'logout';

export const profileMenuKeys: readonly ProfileMenuKey[] = ['profile', 'releases', 'settings', 'logout'];

export const profileMenuLabels: Readonly<Record<ProfileMenuKey, string>> = {
  profile: 'View Profile',
  releases: 'Release Notes',
  settings: 'Settings',
  logout: 'Logout',
};

export const GUEST_START_FAILED = 'Could not start a guest session.';
export const LOGOUT_FAILED = 'Could not log out.';
