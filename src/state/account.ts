// The account side of the root, made of its concerns: the session, the profile, the favourites and
// the preferences. It holds no React state; the root reads it through `subscribe` / `getSnapshot`.

import { hasSession } from '../services/api-client';
import type { Profile } from '../services/account-records';
import { createAccountCore, type AccountDeps, type AccountSnapshot } from './account-core';
import { createAccountFavourites } from './account-favourites';
import { createAccountProfile } from './account-profile';
import type { Preference } from './account-rules';
import { createAccountSession, type AccountSession } from './account-session';
import { createAccountSettings } from './account-settings';
import type { RouteTypes, TitleRef } from './routes';

export type { AccountDeps, AccountSnapshot, SignInHandover } from './account-core';
export { FAVORITE_SIGN_IN_MESSAGE } from './account-favourites';

export interface AccountController<T extends RouteTypes = RouteTypes> extends AccountSession<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AccountSnapshot;
  hasSession(): boolean;
  reloadProfile(): Promise<Profile>;
  updatePreferences(patch: Preference): void;
  favorite(item: TitleRef): Promise<void>;
}

/** `deps` may be a getter, so a React root can hand in fresh callbacks on every render. */
export function createAccountController<T extends RouteTypes = RouteTypes>(
  deps: AccountDeps<T> | (() => AccountDeps<T>),
): AccountController<T> {
  const core = createAccountCore<T>(typeof deps === 'function' ? deps : () => deps);
  const settings = createAccountSettings(core);
  // The favourites ask the session's gate, which is made after them.
  const favourites = createAccountFavourites(core, (message): boolean =>
    session.requireLibrarySession(message),
  );
  const profile = createAccountProfile(core, settings, favourites);
  const session = createAccountSession(core, profile, settings);
  return {
    ...session,
    subscribe: core.subscribe,
    getSnapshot: core.getSnapshot,
    hasSession: () => hasSession(core.fields.profile),
    reloadProfile: profile.reloadProfile,
    updatePreferences: settings.updatePreferences,
    favorite: favourites.favorite,
  };
}
