import type { SelectOption } from '../ui/select-rules';

/** The title languages, in menu order; "default2" is the app-wide default. */
export const titleLanguages: readonly SelectOption[] = Object.freeze([
  Object.freeze({ value: 'default2', label: 'English (Polished)' }),
  Object.freeze({ value: 'english', label: 'English (Original)' }),
  Object.freeze({ value: 'japanese', label: 'Japanese' }),
  Object.freeze({ value: 'default1', label: 'Japanese (Romaji)' }),
]);

/** Whether a stored text is one of the title-language values. */
export function isTitleLanguage(value: unknown): value is string {
  return typeof value === 'string' && titleLanguages.some(entry => entry.value === value);
}

/** The right and bottom edge of the header button that opened a menu, in root-view coordinates. */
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

/** The message a dialog shows for a failed operation; a failure without one gets `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && 'message' in error
        ? error.message
        : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
