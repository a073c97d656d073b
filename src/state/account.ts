// The account side of the root: preferences and where they live, the start-up account check, the
// profile and its reload, the session started on demand, sign-out, favourites and the sign-in
// completion. It holds no React state; the root reads it through `subscribe` / `getSnapshot`.

import type { ShowAlert } from '../platform/alert-model';
import { hasSession } from '../services/api-client';
import type { Profile } from '../services/account-records';
import type { SettingPatch } from '../services/account';
import { errorText } from '../ui/error-text';
import {
  PREFERENCES_KEY,
  hasPreferenceFields,
  inviteText,
  mergeAccountSettings,
  overlayPreference,
  parseStoredPreference,
  settingPatchOf,
  signedInEmailOf,
  signedInStack,
  type Preference,
} from './account-rules';
import type { RoomInvite } from './link-grammars';
import { initialStack, type RouteStack } from './route-stack';
import type { Destination, Route, RouteTypes, TitleRef } from './routes';
import { accountIdentity } from './room-invites';
import type { AuthDialogState } from './session-gate';

export const FAVORITE_SIGN_IN_MESSAGE =
  'This feature is available only for logged-in users. Please log in to continue or cancel to stay on this page.';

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

export interface AccountController<T extends RouteTypes = RouteTypes> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AccountSnapshot;
  hasSession(): boolean;
  /** The start-up sequence; later calls return the first run. */
  startUp(): Promise<void>;
  reloadProfile(): Promise<Profile>;
  updatePreferences(patch: Preference): void;
  signedOut(): void;
  logout(): Promise<void>;
  ensureSession(): Promise<Profile>;
  requireLibrarySession(message: string): boolean;
  favorite(item: TitleRef): Promise<void>;
  /** The sign-in completion of the sign-in screen showing `completed`. */
  authDone(completed: Route<T>): Promise<void>;
}

/** A read of the stored record in flight, with the device-side changes made while it runs. */
interface StoredRead {
  changes: Preference;
}

const emptySet: ReadonlySet<string> = new Set();

function sameSnapshot(a: AccountSnapshot, b: AccountSnapshot): boolean {
  return (Object.keys(a) as Array<keyof AccountSnapshot>).every(field => a[field] === b[field]);
}

/** Records as the service sends them: equal when their JSON texts are. */
function sameRecord(a: object, b: object): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every(id => b.has(id));
}

/** `deps` may be a getter, so a React root can hand in fresh callbacks on every render. */
export function createAccountController<T extends RouteTypes = RouteTypes>(
  deps: AccountDeps<T> | (() => AccountDeps<T>),
): AccountController<T> {
  const io = typeof deps === 'function' ? deps : () => deps;
  const listeners = new Set<() => void>();

  let preference: Preference = {};
  let profile: Profile = {};
  let signedInEmail: string | undefined;
  let checkingAccount = true;
  let favorites: ReadonlySet<string> = emptySet;
  let savingFavorites: ReadonlySet<string> = emptySet;
  let snapshot = buildSnapshot();

  let startUpRun: Promise<void> | undefined;
  let storedRead: StoredRead | undefined;
  let syncQueue: Promise<void> = Promise.resolve();
  let bootstrap: Promise<Profile> | undefined;
  /** The reload whose profile is published. */
  let shownReload: object | undefined;
  let signOuts = 0;

  function buildSnapshot(): AccountSnapshot {
    return {
      preference,
      profile,
      hasSession: hasSession(profile),
      signedInEmail,
      checkingAccount,
      favorites,
      savingFavorites,
    };
  }

  // Listeners hear of changes only: every screen below the root draws again when they do.
  function publish(): void {
    const next = buildSnapshot();
    if (sameSnapshot(next, snapshot)) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function setProfile(answer: Profile): void {
    // A reload that answers what is shown already changes nothing.
    const next = sameRecord(answer, profile) ? profile : answer;
    if (accountIdentity(next) !== accountIdentity(profile)) io().clearInvites();
    profile = next;
    publish();
  }

  function writeStored(record: Preference): void {
    io()
      .writeKey(PREFERENCES_KEY, JSON.stringify(record))
      .catch(() => {
        // The change holds for this run only.
      });
  }

  /**
   * Reads the stored record. Device-side changes made meanwhile are held back and written once the
   * read ends, on top of the stored fields, so a quick change never replaces the whole record. A
   * newer read takes over the held changes of an older one.
   */
  async function readStored(afterSignOut: boolean): Promise<void> {
    const read: StoredRead = { changes: storedRead?.changes ?? {} };
    storedRead = read;
    let text: string | null | undefined;
    try {
      text = await io().readKey(PREFERENCES_KEY);
    } catch {
      text = undefined;
    }
    if (storedRead !== read) return;
    storedRead = undefined;
    const stored = text === undefined ? undefined : parseStoredPreference(text);
    if (stored !== undefined) {
      if (!afterSignOut) {
        // A change made before the read finished wins over the stored value.
        preference = overlayPreference(stored, preference);
        publish();
      } else if (signedInEmail === undefined) {
        preference = overlayPreference(stored, read.changes);
        publish();
      }
    }
    if (hasPreferenceFields(read.changes)) writeStored(overlayPreference(stored ?? {}, read.changes));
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
    if (email !== undefined && email !== signedInEmail && typeof setting === 'object' && setting !== null) {
      preference = mergeAccountSettings(preference, setting as Record<string, unknown>);
    }
    signedInEmail = email;
    shownReload = reload;
    setProfile(next);
    let ids: ReadonlySet<string> = emptySet;
    if (hasSession(next)) {
      try {
        const found: unknown = await io().getFavoriteIds();
        if (Array.isArray(found)) ids = new Set(found.filter((id): id is string => typeof id === 'string'));
      } catch {
        // Favourites stay empty; the list screens show their own failures.
      }
    }
    if (signedOutMeanwhile()) return next;
    if (shownReload !== reload) {
      // Of two overlapping reloads the one that ends last decides, so profile and favourites match.
      signedInEmail = email;
      shownReload = reload;
      setProfile(next);
    }
    favorites = sameMembers(ids, favorites) ? favorites : ids;
    publish();
    return next;
  }

  async function runStartUp(): Promise<void> {
    await readStored(false);
    try {
      const first = await reloadProfile();
      if (!hasSession(first)) {
        await io().refresh();
        await reloadProfile();
      }
    } catch {
      // No session: the header offers "Login".
    }
    checkingAccount = false;
    publish();
  }

  function queueSettingsSync(email: string, request: SettingPatch): void {
    syncQueue = syncQueue.then(async () => {
      if (signedInEmail !== email) return;
      try {
        await io().updateAccountSettings(email, request);
      } catch (error) {
        // The local change stays; only the account that asked hears about the failure.
        if (signedInEmail === email) io().showAlert('Settings', errorText(error, undefined));
      }
    });
  }

  function updatePreferences(patch: Preference): void {
    preference = overlayPreference(preference, patch);
    publish();
    if (signedInEmail !== undefined) {
      queueSettingsSync(signedInEmail, settingPatchOf(patch));
    } else if (storedRead !== undefined) {
      storedRead.changes = overlayPreference(storedRead.changes, patch);
    } else {
      writeStored(preference);
    }
  }

  function signedOut(): void {
    signedInEmail = undefined;
    signOuts += 1;
    void readStored(true);
    favorites = emptySet;
    setProfile({});
    io().updateStack(() => initialStack<T>());
  }

  async function logout(): Promise<void> {
    await io().post('/user/logout', undefined, true);
    signedOut();
  }

  function ensureSession(): Promise<Profile> {
    if (bootstrap === undefined) {
      const running = (async () => {
        await io().bootstrapSession();
        return reloadProfile();
      })().finally(() => {
        if (bootstrap === running) bootstrap = undefined;
      });
      bootstrap = running;
    }
    return bootstrap;
  }

  function requireLibrarySession(message: string): boolean {
    if (hasSession(profile)) return true;
    io().openAuthDialog({ message });
    return false;
  }

  function setSaving(contentId: string, saving: boolean): void {
    const next = new Set(savingFavorites);
    if (saving) next.add(contentId);
    else next.delete(contentId);
    savingFavorites = next;
    publish();
  }

  async function favorite(item: TitleRef): Promise<void> {
    if (!requireLibrarySession(FAVORITE_SIGN_IN_MESSAGE)) return;
    const { contentId } = item;
    if (savingFavorites.has(contentId)) return;
    setSaving(contentId, true);
    try {
      const reply = await io().toggleFavorite(contentId);
      const next = new Set(favorites);
      if (reply?.wishlist === true) next.add(contentId);
      else next.delete(contentId);
      favorites = next;
    } catch (error) {
      io().showAlert('Favorites', errorText(error, undefined));
    } finally {
      setSaving(contentId, false);
    }
  }

  async function authDone(completed: Route<T>): Promise<void> {
    await reloadProfile();
    const root = io();
    const { destination, invite } = root.takeSignIn();
    // A remembered invite wins over the destination chosen before signing in.
    root.updateStack(stack =>
      signedInStack(stack, completed, invite === undefined ? destination : undefined),
    );
    if (invite !== undefined) {
      Promise.resolve(root.handleInvite(inviteText(invite), true)).catch(() => {
        // The invite handler alerts on its own.
      });
    }
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    hasSession: () => hasSession(profile),
    startUp() {
      startUpRun ??= runStartUp();
      return startUpRun;
    },
    reloadProfile,
    updatePreferences,
    signedOut,
    logout,
    ensureSession,
    requireLibrarySession,
    favorite,
    authDone,
  };
}
