// What the account's concerns share: the calls and root state they reach through `io`, the fields
// the snapshot is made of, and the one place that tells listeners of a change.

import type { ShowAlert } from '../platform/alert-model';
import { hasSession } from '../services/api-client';
import type { Profile } from '../services/account-records';
import type { SettingPatch } from '../services/account';
import type { Preference } from './account-rules';
import type { RoomInvite } from './link-grammars';
import type { RouteStack } from './route-stack';
import type { Destination, RouteTypes } from './routes';
import type { AuthDialogState } from './session-gate';

/** What a completed sign-in takes over from the root (and clears there). */
export interface SignInHandover<T extends RouteTypes = RouteTypes> {
  destination?: Destination<T>;
  invite?: RoomInvite;
}

export interface AccountDeps<T extends RouteTypes = RouteTypes> {
  // Facade and client calls.
  getProfile(): Promise<Profile>;
  getFavoriteIds(): Promise<readonly string[]>;
  toggleFavorite(contentId: string): Promise<{ wishlist?: boolean }>;
  updateAccountSettings(settingsAccount: string, settingPatch: SettingPatch): Promise<void>;
  post(path: string, body?: unknown, refresh?: boolean): Promise<unknown>;
  /** The client's session refresh. */
  refresh(): Promise<unknown>;
  /** `bootstrapSession` on the app's client. */
  bootstrapSession(): Promise<Profile>;
  // Device storage.
  readKey(key: string): Promise<string | null>;
  writeKey(key: string, value: string): Promise<void>;
  showAlert: ShowAlert;
  // Root state that lives outside this controller.
  openAuthDialog(dialog: AuthDialogState<T>): void;
  /** Changes the route stack; `change` is pure, so it may serve as a state updater. */
  updateStack(change: (stack: RouteStack<T>) => RouteStack<T>): void;
  /** Returns the sign-in destination and the remembered invite, and clears both. */
  takeSignIn(): SignInHandover<T>;
  /** The deep-link invite handler; it reports its own failures. */
  /** `replayed`: the invite was remembered before this sign-in, so it must not ask for one again. */
  handleInvite(text: string, replayed: boolean): unknown;
  clearInvites(): void;
}

export interface AccountSnapshot {
  preference: Preference;
  /** An empty record until the first profile load, and again after sign-out. */
  profile: Profile;
  hasSession: boolean;
  /** The last signed-in e-mail; undefined without an account (no session, a guest, not loaded). */
  signedInEmail: string | undefined;
  checkingAccount: boolean;
  favorites: ReadonlySet<string>;
  savingFavorites: ReadonlySet<string>;
}

/** The snapshot's fields as the concerns change them; `hasSession` is derived from the profile. */
export type AccountFields = Omit<AccountSnapshot, 'hasSession'>;

export interface AccountCore<T extends RouteTypes = RouteTypes> {
  io(): AccountDeps<T>;
  readonly fields: AccountFields;
  /** Tells the listeners, if the fields changed since the last snapshot. */
  publish(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): AccountSnapshot;
}

export const emptySet: ReadonlySet<string> = new Set();

function sameSnapshot(a: AccountSnapshot, b: AccountSnapshot): boolean {
  return (Object.keys(a) as Array<keyof AccountSnapshot>).every(field => a[field] === b[field]);
}

function snapshotOf(fields: AccountFields): AccountSnapshot {
  return { ...fields, hasSession: hasSession(fields.profile) };
}

export function createAccountCore<T extends RouteTypes>(io: () => AccountDeps<T>): AccountCore<T> {
  const listeners = new Set<() => void>();
  const fields: AccountFields = {
    preference: {},
    profile: {},
    signedInEmail: undefined,
    checkingAccount: true,
    favorites: emptySet,
    savingFavorites: emptySet,
  };
  let snapshot = snapshotOf(fields);
  return {
    io,
    fields,
    // Listeners hear of changes only: every screen below the root draws again when they do.
    publish() {
      const next = snapshotOf(fields);
      if (sameSnapshot(next, snapshot)) return;
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
  };
}
