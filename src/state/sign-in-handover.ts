// What a sign-in takes over when it completes: the destination chosen before it and an invite that
// met no usable session. Both are dropped when the user backs out of the sign-in screen.

import type { SignInHandover } from './account-core';
import type { RoomInvite } from './link-grammars';
import type { Destination, RouteTypes } from './routes';

export interface SignInHandoverStore<T extends RouteTypes = RouteTypes> {
  setDestination(destination: Destination<T> | undefined): void;
  /** Set only by the deep-link handler, replacing an earlier invite. */
  rememberInvite(invite: RoomInvite): void;
  /** Returns both and clears them. */
  take(): SignInHandover<T>;
  clear(): void;
}

export function createSignInHandover<T extends RouteTypes>(): SignInHandoverStore<T> {
  let destination: Destination<T> | undefined;
  let invite: RoomInvite | undefined;
  const clear = () => {
    destination = undefined;
    invite = undefined;
  };
  return {
    setDestination: next => {
      destination = next;
    },
    rememberInvite: next => {
      invite = next;
    },
    take() {
      const handover = { destination, invite };
      clear();
      return handover;
    },
    clear,
  };
}
