// The account's preferences and where they live: on the device without an account, in the account
// (queued, one sync at a time) with one.

import type { SettingPatch } from '../services/account';
import { errorText } from '../ui/error-text';
import type { AccountCore } from './account-core';
import {
  PREFERENCES_KEY,
  hasPreferenceFields,
  mergeAccountSettings,
  overlayPreference,
  parseStoredPreference,
  settingPatchOf,
  type Preference,
} from './account-rules';
import type { RouteTypes } from './routes';

/** A read of the stored record in flight, with the device-side changes made while it runs. */
interface StoredRead {
  changes: Preference;
}

export interface AccountSettings {
  /** Reads the stored record; after a sign-out it replaces the account's preferences. */
  readStored(afterSignOut: boolean): Promise<void>;
  updatePreferences(patch: Preference): void;
  /** Takes over the settings of an account that has just signed in. */
  adoptAccount(setting: Record<string, unknown>): void;
}

export function createAccountSettings<T extends RouteTypes>({
  io,
  fields,
  publish,
}: AccountCore<T>): AccountSettings {
  let storedRead: StoredRead | undefined;
  let syncQueue: Promise<void> = Promise.resolve();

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
        fields.preference = overlayPreference(stored, fields.preference);
        publish();
      } else if (fields.signedInEmail === undefined) {
        fields.preference = overlayPreference(stored, read.changes);
        publish();
      }
    }
    if (hasPreferenceFields(read.changes)) writeStored(overlayPreference(stored ?? {}, read.changes));
  }

  function queueSettingsSync(email: string, request: SettingPatch): void {
    syncQueue = syncQueue.then(async () => {
      if (fields.signedInEmail !== email) return;
      try {
        await io().updateAccountSettings(email, request);
      } catch (error) {
        // The local change stays; only the account that asked hears about the failure.
        if (fields.signedInEmail === email) io().showAlert('Settings', errorText(error, undefined));
      }
    });
  }

  function updatePreferences(patch: Preference): void {
    fields.preference = overlayPreference(fields.preference, patch);
    publish();
    if (fields.signedInEmail !== undefined) {
      queueSettingsSync(fields.signedInEmail, settingPatchOf(patch));
    } else if (storedRead !== undefined) {
      storedRead.changes = overlayPreference(storedRead.changes, patch);
    } else {
      writeStored(fields.preference);
    }
  }

  return {
    readStored,
    updatePreferences,
    adoptAccount: setting => {
      fields.preference = mergeAccountSettings(fields.preference, setting);
    },
  };
}
