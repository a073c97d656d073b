// The watch room's socket session: the commands the screen gives it over a store of the session
// state and the connection that folds the service's frames into it; `useRoomSession` ties it to
// the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { openRoomSocket, type OpenRoomSocket } from '../platform/room-socket';
import { buildEnv } from '../platform/build-env';
import { api, watchRoomSocketUrl } from '../services/api-service';
import { errorText } from '../ui/error-text';
import { fallbackMessage } from '../ui/use-data';
import { roomCalls, type Room } from '../services/rooms';
import {
  createSessionConnection,
  type PositionReporter,
  type SessionLife,
  type VoiceReceiver,
} from './session/session-connection';
import { initialSessionState, type RoomSessionState } from './session/session-frames';
import { createSessionStore } from './session/session-store';
import { globalTimers, type SessionTimers } from './session/session-timers';

export type {
  ConnectionStatus,
  PositionSnapshot,
  ReactionBurst,
  RoomSessionState,
} from './session/session-frames';
export type { PositionReporter, VoiceReceiver } from './session/session-connection';
export type { SessionTimers } from './session/session-timers';

export const RECONNECTING = 'The room is reconnecting.';

export interface RoomSessionOptions {
  roomId: string;
  initial?: Room;
  url: string;
  origin: string;
  openSocket: OpenRoomSocket;
  getRoom(roomId: string): Promise<Room>;
  /** The API client's session refresh, run before every reconnection. */
  refresh(): Promise<unknown>;
  /**
   * Runs at most once for a session core, however often the room is ended.
   */
  onRoomEnded(message: string): void;
  timers?: SessionTimers;
}

export interface RoomSessionCore {
  getState(): RoomSessionState;
  subscribe(listener: (state: RoomSessionState) => void): () => void;
  start(): void;
  close(): void;
  /**
   * False means the frame was not sent; callers use this to keep the user's input.
   */
  send(type: string, fields?: Record<string, unknown>): boolean;
  endRoom(message: string): void;
  setError(message: string): void;
  /** The held room after a member removal answered. */
  replaceRoom(room: Room | undefined): void;
  /** Whether the screen shows member positions now; the held room's marker switch adds to it. */
  setPositionsWish(wish: boolean): void;
  setPositionReporter(reporter: PositionReporter | undefined): void;
  setVoiceReceiver(receiver: VoiceReceiver | undefined): void;
}

export function createRoomSession(options: RoomSessionOptions): RoomSessionCore {
  const timers = options.timers ?? globalTimers;
  // One mutable object shared with the connection and the store's closed check, so change its
  // fields and never replace it. `closed` means the screen let go of the session; `active` turns
  // false once the room has ended.
  const life: SessionLife = { closed: false, active: true };
  // Not reset by `start()`, so reopening a closed session cannot announce the same ending twice.
  let endCalled = false;
  // The last callback names `connection`, which is declared further down. The arrow delays that
  // lookup, so the store must not call it before the connection exists, or the access throws.
  const store = createSessionStore(
    initialSessionState(options.initial),
    timers,
    () => life.closed,
    () => connection.watchChanges(),
  );
  // A shallow merge: a key given as undefined clears that field, which is how `endRoom` removes
  // the room.
  const patch = (changes: Partial<RoomSessionState>) => store.set({ ...store.get(), ...changes });

  function endRoom(message: string) {
    if (endCalled) return;
    endCalled = true;
    // Ended for this user: a close that follows starts no reconnection.
    life.active = false;
    patch({ room: undefined, ended: true });
    options.onRoomEnded(message);
  }

  const connection = createSessionConnection({ ...options, timers, life, store, endRoom });

  return {
    getState: store.get,
    subscribe: store.subscribe,
    // Can run again after `close()`. `active` is worked out from the stored `ended` flag, so a
    // room that has ended stays inactive on a restart.
    start() {
      life.closed = false;
      life.active = !store.get().ended;
      options.getRoom(options.roomId).then(
        room => {
          // Checked when the answer arrives, not when it is asked for: a snapshot that came first
          // is kept, and a closed or ended session takes no room.
          if (!life.closed && life.active && !store.get().room) patch({ room });
        },
        failure => {
          if (!life.closed) patch({ error: errorText(failure, fallbackMessage) });
        },
      );
      // Opened without waiting for get-room, so either source may deliver the room first.
      connection.open();
    },
    close() {
      // Set before the shutdown so that code running during it, and late get-room answers, already
      // see a closed session.
      life.closed = true;
      connection.shut();
      store.stop();
    },
    send(type, fields = {}) {
      if (!connection.isOpen()) {
        patch({ error: RECONNECTING });
        return false;
      }
      // `fields` is spread last, so a `type` key inside it would replace the frame's own type.
      return connection.write({ type, ...fields });
    },
    endRoom,
    setError(message) {
      patch({ error: message });
    },
    replaceRoom(room) {
      // An undefined room is ignored and leaves the held one in place; clearing it is left to
      // `endRoom`.
      if (room && !life.closed) patch({ room });
    },
    setPositionsWish: connection.setPositionsWish,
    setPositionReporter: connection.setPositionReporter,
    setVoiceReceiver: connection.setVoiceReceiver,
  };
}

export interface UseRoomSessionOptions {
  roomId: string;
  initial?: Room;
  onRoomEnded(message: string): void;
  /** The members panel is open, or the side area shows its members tab outside theatre mode. */
  isMembersShown: boolean;
}

/**
 * `ended` is left out because the screen learns of the ending through `onRoomEnded`.
 */
export interface RoomSession extends Omit<RoomSessionState, 'ended'> {
  isConnected: boolean;
  setError(message: string): void;
  replaceRoom(room: Room | undefined): void;
  send(type: string, fields?: Record<string, unknown>): boolean;
  composer: string;
  setComposer(text: string): void;
  sendChat(): void;
  endRoom(message: string): void;
  setPositionReporter(reporter: PositionReporter | undefined): void;
  setVoiceReceiver(receiver: VoiceReceiver | undefined): void;
}

/** The session of one showing of the room screen; the root keys the screen by room id. */
export function useRoomSession({
  roomId,
  initial,
  onRoomEnded,
  isMembersShown,
}: UseRoomSessionOptions): RoomSession {
  // The core is built once and would otherwise keep the first render's callback. The ref,
  // refreshed after every render, leads it to the current one.
  const ended = useRef(onRoomEnded);
  useEffect(() => {
    ended.current = onRoomEnded;
  });
  // The initialiser runs only on mount, so later changes to `roomId` or `initial` have no effect
  // on this core.
  const [core] = useState(() =>
    createRoomSession({
      roomId,
      initial,
      url: watchRoomSocketUrl,
      origin: buildEnv.settings.webOrigin ?? '',
      openSocket: openRoomSocket,
      getRoom: id => roomCalls.getRoom(id),
      refresh: () => api.refresh(),
      onRoomEnded: message => ended.current(message),
    }),
  );
  // Passed uncalled, as a lazy initialiser; this works because `getState` needs no `this`.
  const [state, setState] = useState(core.getState);
  const [composer, setComposer] = useState('');

  // Subscribing before `start()` means no change made while starting is missed; unsubscribing
  // before `close()` keeps the shutdown from setting state on a leaving screen.
  useEffect(() => {
    const unsubscribe = core.subscribe(setState);
    core.start();
    return () => {
      unsubscribe();
      core.close();
    };
  }, [core]);

  // Effects run in order, so on mount the wish is set after `start()`; the session holds it until
  // a snapshot arrives.
  useEffect(() => core.setPositionsWish(isMembersShown), [core, isMembersShown]);

  const sendChat = useCallback(() => {
    const text = composer.trim();
    if (!text) return;
    // The text is cleared only when the frame was sent, so a message typed while reconnecting
    // stays in the composer.
    if (core.send('room:chat', { text })) setComposer('');
  }, [core, composer]);

  return {
    room: state.room,
    status: state.status,
    isConnected: state.status === 'Connected',
    error: state.error,
    onlineIds: state.onlineIds,
    bursts: state.bursts,
    positions: state.positions,
    clockOffsetMs: state.clockOffsetMs,
    setError: core.setError,
    replaceRoom: core.replaceRoom,
    send: core.send,
    composer,
    setComposer,
    sendChat,
    endRoom: core.endRoom,
    setPositionReporter: core.setPositionReporter,
    setVoiceReceiver: core.setVoiceReceiver,
  };
}
