// The account's profile and its reload: of overlapping reloads the last to end is shown, and a
// sign-out meanwhile wins over all of them.

import { hasSession } from '../services/api-client';
import type { Profile } from '../services/account-records';
import { emptySet, type AccountCore } from './account-core';
import type { AccountFavourites } from './account-favourites';
import { signedInEmailOf } from './account-rules';
import type { AccountSettings } from './account-settings';
import { accountIdentity } from './room-invites';
import type { RouteTypes } from './routes';

export interface AccountProfile {
  reloadProfile(): Promise<Profile>;
  /** Forgets the account: reloads still running are not shown, the device's preferences return, favourites and profile are emptied. */
  forget(): void;
}

/** Records as the service sends them: equal when their JSON texts are. */
function sameRecord(a: object, b: object): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export function createAccountProfile<T extends RouteTypes>(
  core: AccountCore<T>,
  settings: AccountSettings,
  favourites: AccountFavourites,
): AccountProfile {
  const { io, fields, publish } = core;
  /** The reload whose profile is published. */
  let shownReload: object | undefined;
  let signOuts = 0;

  function setProfile(answer: Profile): void {
    // A reload that answers what is shown already changes nothing.
    const next = sameRecord(answer, fields.profile) ? fields.profile : answer;
    if (accountIdentity(next) !== accountIdentity(fields.profile)) io().clearInvites();
    fields.profile = next;
    publish();
  }

  async function reloadProfile(): Promise<Profile> {
    const reload = {};
    const signOutsBefore = signOuts;
    // A sign-out while this reload runs wins: what it answers belongs to the account that left.
    const signedOutMeanwhile = () => signOuts !== signOutsBefore;
    const next = await io().getProfile();
    if (signedOutMeanwhile()) return next;
    const email = signedInEmailOf(next);
    const setting: unknown = next.setting;
    if (
      email !== undefined &&
      email !== fields.signedInEmail &&
      typeof setting === 'object' &&
      setting !== null
    ) {
      settings.adoptAccount(setting as Record<string, unknown>);
    }
    fields.signedInEmail = email;
    shownReload = reload;
    setProfile(next);
    const ids = hasSession(next) ? await favourites.load() : emptySet;
    if (signedOutMeanwhile()) return next;
    if (shownReload !== reload) {
      // Of two overlapping reloads the one that ends last decides, so profile and favourites match.
      fields.signedInEmail = email;
      shownReload = reload;
      setProfile(next);
    }
    favourites.show(ids);
    publish();
    return next;
  }

  return {
    reloadProfile,
    forget() {
      fields.signedInEmail = undefined;
      signOuts += 1;
      void settings.readStored(true);
      fields.favorites = emptySet;
      setProfile({});
    },
  };
}
