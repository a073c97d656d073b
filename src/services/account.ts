// The account's records and the calls of the sign-in, profile, settings, devices and deletion
// screens, over the facade. The session profile, which the client decodes, is in account-records.ts.
import { profileOf, type FenoroClient } from './api-client';
import { api, post, request, type ApiFacade } from './api-service';
import { z } from 'zod';
import type { Profile } from './account-records';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { decode, flag, listOf, optional, record, text } from './decoding';

/** The device of a signed-in session, as the service describes it. */
export interface SessionDevice {
  browser?: string;
  browserVersion?: string;
  os?: string;
  osVersion?: string;
  deviceName?: string;
  deviceType?: string;
}

export interface SessionLocation {
  city?: string;
  region?: string;
  country?: string;
}

/**
 * Fields other than `id` may be absent, so a screen has to cope with a session that carries
 * nothing but an id.
 */
export interface AccountSession {
  /** "" when the service sent none that is text. */
  id: string;
  isCurrent?: boolean;
  lastActiveAt?: string;
  loginAt?: string;
  device?: SessionDevice;
  location?: SessionLocation;
  ip?: string;
}

export interface SessionList {
  sessions: AccountSession[];
  currentSessionId?: string;
}

/**
 * A wrong `id` becomes "" instead of failing the entry. Such a session can still be listed, but
 * `revokeSession` refuses it because "" does not pass `isSessionId`.
 */
const sessionSchema: z.ZodType<AccountSession> = record({
  id: z.string().catch(''),
  isCurrent: flag,
  lastActiveAt: text,
  loginAt: text,
  device: optional(
    record({
      browser: text,
      browserVersion: text,
      os: text,
      osVersion: text,
      deviceName: text,
      deviceType: text,
    }),
  ),
  location: optional(record({ city: text, region: text, country: text })),
  ip: text,
});

/** A missing or unreadable list reads as empty. */
export const sessionListSchema: z.ZodType<SessionList> = record({
  sessions: listOf(sessionSchema).catch([]),
  currentSessionId: text,
});

export type OtpType = 'signup' | 'forgotPassword';

export interface SignUpRequest {
  email: string;
  password: string;
  otp: string;
  name: string;
  username: string;
}

export interface ResetRequest {
  email: string;
  password: string;
  otp: string;
}

/** Only ids of these characters enter a session path: "." and ".." would be read as path steps. */
const SESSION_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Takes unknown input and narrows it to a string, so callers can test an id before offering to
 * revoke it. "sess_A-1" passes; "a/b" and "" do not.
 */
export function isSessionId(id: unknown): id is string {
  return typeof id === 'string' && SESSION_ID.test(id);
}

/**
 * Takes its transports as arguments so that tests can hand in mocks. The `true` passed last to
 * some facade calls is their refresh flag; sign-up, log-in, code and password-reset calls leave it
 * out.
 */
export function createAccountCalls(
  facade: Pick<ApiFacade, 'request' | 'post'>,
  client: Pick<FenoroClient, 'guestLogin'>,
) {
  // Drops the service's answer, so callers learn only success or failure and cannot come to depend
  // on its content.
  const done = () => undefined;
  return {
    sendOtp: (email: string, type: OtpType) => facade.post('/user/send-otp', { email, type }).then(done),
    login: (login: string, password: string) => facade.post('/user/login', { login, password }).then(done),
    signUp: ({ email, password, otp, name, username }: SignUpRequest) =>
      facade.post('/user/signup', { email, password, otp, name, username }).then(done),
    resetPassword: ({ email, password, otp }: ResetRequest) =>
      facade.post('/user/reset-password', { email, password, otp }).then(done),
    socialSignIn: (token: string) => facade.post('/user/social-signin', { token }).then(done),
    guestLogin: () => client.guestLogin().then(done),
    updateUser: (name: string, username: string) =>
      facade.post('/user/update-user', { name, username }, true).then(done),
    getSessions: async (): Promise<SessionList> =>
      decode(sessionListSchema, await facade.request('/user/sessions', {}, true)),
    revokeSession(id: string): Promise<void> {
      // Rejects instead of throwing, so a caller handles a bad id in the same way as a failed
      // request. No request is made.
      if (!isSessionId(id)) return Promise.reject(new Error('This session cannot be signed out from here.'));
      return facade
        .request(`/user/sessions/${encodeURIComponent(id)}`, { method: 'DELETE' }, true)
        .then(done);
    },
    revokeOtherSessions: () => facade.post('/user/sessions/revoke-others', undefined, true).then(done),
    logoutEverywhere: () => facade.post('/user/sessions/logout-all', undefined, true).then(done),
    deleteAccount: (reason: string, feedback: string) =>
      facade
        .request('/user/delete-account', { method: 'DELETE', body: { reason, feedback } }, true)
        .then(done),
  };
}

export type AccountCalls = ReturnType<typeof createAccountCalls>;

export const accountCalls: AccountCalls = createAccountCalls({ request, post }, api);

export interface SettingPatch {
  theme?: string;
  language?: string;
  showHentai?: boolean;
  adultBlur?: boolean;
}

/**
 * Throws when the answer holds no profile, but returns one that is not signed in; callers must
 * check the flags themselves.
 */
export async function getProfile(): Promise<Profile> {
  const profile = profileOf(
    await api.json('/user/initial-call', { method: 'POST', body: { animefilters: false } }),
  );
  if (!profile) throw new ApiError(UNEXPECTED_ANSWER);
  return profile;
}

/**
 * A missing profile, a missing flag and a guest without `isAuthenticated` all count as not signed
 * in.
 */
function signedIn(profile: Profile | undefined): profile is Profile {
  return profile?.isAuthenticated === true;
}

/**
 * Sends the patch through the profile call and judges success by the profile that comes back.
 * Resolving means that the answer was signed in, belonged to `settingsAccount` and reported synced
 * settings.
 */
export async function updateAccountSettings(
  settingsAccount: string,
  settingPatch: SettingPatch,
): Promise<void> {
  const body = { settingPatch, settingsAccount };
  // An answer without `data` counts as a missing profile here.
  const send = async () => profileOf(await api.json('/user/initial-call', { method: 'POST', body }));
  let profile = await send();
  // One refresh and one repeat at most. The same body goes out again because the first answer
  // showed no signed-in session; an error from either call goes straight to the caller.
  if (!signedIn(profile)) {
    await api.refresh();
    profile = await send();
  }
  // The email must match exactly, so a session that now belongs to another account is reported as
  // a failure and not as a sync.
  if (!signedIn(profile) || profile.email !== settingsAccount) {
    throw new ApiError('Sign in again to sync your settings.');
  }
  // Only an explicit true counts; a profile without the flag is treated as no sync support.
  if (profile.syncedSettings !== true) {
    throw new ApiError('Account settings sync is unavailable on this server.');
  }
}
