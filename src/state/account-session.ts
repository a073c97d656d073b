// The session: the start-up account check, a session started on demand, the gate of the library
// features, sign-out and the sign-in completion.

import { hasSession } from '../services/api-client';
import type { Profile } from '../services/account-records';
import type { AccountCore } from './account-core';
import type { AccountProfile } from './account-profile';
import { inviteText, signedInStack } from './account-rules';
import type { AccountSettings } from './account-settings';
import { initialStack } from './route-stack';
import type { Route, RouteTypes } from './routes';

export interface AccountSession<T extends RouteTypes = RouteTypes> {
  /** The start-up sequence; later calls return the first run. */
  startUp(): Promise<void>;
  signedOut(): void;
  logout(): Promise<void>;
  ensureSession(): Promise<Profile>;
  requireLibrarySession(message: string): boolean;
  /** The sign-in completion of the sign-in screen showing `completed`. */
  authDone(completed: Route<T>): Promise<void>;
}

export function createAccountSession<T extends RouteTypes>(
  { io, fields, publish }: AccountCore<T>,
  profile: AccountProfile,
  settings: AccountSettings,
): AccountSession<T> {
  let startUpRun: Promise<void> | undefined;
  let bootstrap: Promise<Profile> | undefined;

  async function runStartUp(): Promise<void> {
    await settings.readStored(false);
    try {
      const first = await profile.reloadProfile();
      if (!hasSession(first)) {
        await io().refresh();
        await profile.reloadProfile();
      }
    } catch {
      // No session: the header offers "Login".
    }
    fields.checkingAccount = false;
    publish();
  }

  function signedOut(): void {
    profile.forget();
    io().updateStack(() => initialStack<T>());
  }

  function ensureSession(): Promise<Profile> {
    if (bootstrap === undefined) {
      const running = (async () => {
        await io().bootstrapSession();
        return profile.reloadProfile();
      })().finally(() => {
        if (bootstrap === running) bootstrap = undefined;
      });
      bootstrap = running;
    }
    return bootstrap;
  }

  async function authDone(completed: Route<T>): Promise<void> {
    await profile.reloadProfile();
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
    startUp() {
      startUpRun ??= runStartUp();
      return startUpRun;
    },
    signedOut,
    async logout() {
      await io().post('/user/logout', undefined, true);
      signedOut();
    },
    ensureSession,
    requireLibrarySession(message) {
      if (hasSession(fields.profile)) return true;
      io().openAuthDialog({ message });
      return false;
    },
    authDone,
  };
}
