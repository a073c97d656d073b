// Pure rules of the root's account side: the preference record, where its fields come from, the
// account-settings request, the sign-in completion's stack and the rebuilt invite text.

import { isRecord } from '../lib/guards';
import type { SettingPatch } from '../services/account';
import { isTitleLanguage } from '../ui/title-languages';
import type { RoomInvite } from './link-grammars';
import { applyDestination, initialStack, type RouteStack } from './route-stack';
import type { Destination, Route, RouteTypes } from './routes';

export const PREFERENCES_KEY = 'fenoro.preferences';

export type ThemeMode = 'dark' | 'light';

/** The user's display preferences; every field is optional and an absent one takes its default. */
export interface Preference {
  /** Only "light" selects the light palette. */
  themeMode?: ThemeMode | (string & {});
  /** A title-language value; "default2" when absent. */
  defaultLocalization?: string;
  /** Only true shows the adult entry of the More menu. */
  showHentai?: boolean;
  /** Only false turns the blur of adult artwork off. */
  adultBlur?: boolean;
}

export const isLightTheme = (preference: Preference): boolean => preference.themeMode === 'light';
export const titleLanguageOf = (preference: Preference): string =>
  preference.defaultLocalization ?? 'default2';
export const adultAllowed = (preference: Preference): boolean => preference.showHentai === true;
export const blursAdultArtwork = (preference: Preference): boolean => preference.adultBlur !== false;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** `base` with every field that `patch` holds a value for; undefined fields of the patch are skipped. */
export function overlayPreference(base: Preference, patch: Preference): Preference {
  const next: Preference = { ...base };
  if (patch.themeMode !== undefined) next.themeMode = patch.themeMode;
  if (patch.defaultLocalization !== undefined) next.defaultLocalization = patch.defaultLocalization;
  if (patch.showHentai !== undefined) next.showHentai = patch.showHentai;
  if (patch.adultBlur !== undefined) next.adultBlur = patch.adultBlur;
  return next;
}

export function hasPreferenceFields(preference: Preference): boolean {
  return Object.values(preference).some(value => value !== undefined);
}

/**
 * The stored record: `{}` when nothing is stored, `undefined` when the text is not a JSON object
 * (then the caller leaves its record alone). Fields of the wrong type are left out.
 */
export function parseStoredPreference(text: string | null): Preference | undefined {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const stored: Preference = {};
  if (nonEmptyText(parsed.themeMode)) stored.themeMode = parsed.themeMode;
  if (typeof parsed.defaultLocalization === 'string') stored.defaultLocalization = parsed.defaultLocalization;
  if (typeof parsed.showHentai === 'boolean') stored.showHentai = parsed.showHentai;
  if (typeof parsed.adultBlur === 'boolean') stored.adultBlur = parsed.adultBlur;
  return stored;
}

/** The current preferences with those of the account's stored `setting` that qualify. */
export function mergeAccountSettings(current: Preference, setting: Record<string, unknown>): Preference {
  const next: Preference = { ...current };
  if (nonEmptyText(setting.theme)) next.themeMode = setting.theme;
  if (nonEmptyText(setting.language) && isTitleLanguage(setting.language)) {
    next.defaultLocalization = setting.language;
  }
  if (typeof setting.showHentai === 'boolean') next.showHentai = setting.showHentai;
  if (typeof setting.adultBlur === 'boolean') next.adultBlur = setting.adultBlur;
  return next;
}

/** The account-settings update for one preference change; fields the change lacks are left out. */
export function settingPatchOf(patch: Preference): SettingPatch {
  const request: SettingPatch = {};
  if (patch.themeMode !== undefined) request.theme = patch.themeMode;
  if (patch.defaultLocalization !== undefined) request.language = patch.defaultLocalization;
  if (patch.showHentai !== undefined) request.showHentai = patch.showHentai;
  if (patch.adultBlur !== undefined) request.adultBlur = patch.adultBlur;
  return request;
}

/** The e-mail of a signed-in account, or undefined for a guest, no session or no e-mail. */
export function signedInEmailOf(profile: { isAuthenticated?: boolean; email?: string }): string | undefined {
  return profile.isAuthenticated === true && nonEmptyText(profile.email) ? profile.email : undefined;
}

/** The app-scheme link of a remembered invite, as the invite handler reads it. */
export function inviteText(invite: RoomInvite): string {
  const members = invite.members ? '?tab=members' : '';
  const token =
    invite.inviteToken !== undefined && invite.inviteToken !== '' ? `#invite=${invite.inviteToken}` : '';
  return `fenoro://watch-rooms/${invite.roomId}${members}${token}`;
}

/**
 * The stack after a completed sign-in: the sign-in entry that completed leaves wherever it is
 * (a route pushed above it meanwhile stays), a stack left empty becomes [home], and then the
 * destination, if any, is applied.
 */
export function signedInStack<T extends RouteTypes>(
  stack: RouteStack<T>,
  completed: Route<T>,
  destination: Destination<T> | undefined,
): RouteStack<T> {
  const rest = stack.filter(entry => entry !== completed);
  return applyDestination(rest.length > 0 ? rest : initialStack<T>(), destination);
}
