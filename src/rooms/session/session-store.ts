// The session state as the screen reads it: one value, its listeners, and the reaction bursts'
// expiry, rearmed whenever the bursts change.
import { BURST_LIFETIME_MS, pruneBursts, type RoomSessionState } from './session-frames';
import type { SessionTimers, Timer } from './session-timers';

export interface SessionStore {
  get(): RoomSessionState;
  /** Tells the listeners, after `onChange`, unless `next` is the state held. */
  set(next: RoomSessionState): void;
  subscribe(listener: (state: RoomSessionState) => void): () => void;
  /** Stops the bursts' expiry; it starts again with the next change of the bursts. */
  stop(): void;
}

export function createSessionStore(
  initial: RoomSessionState,
  timers: SessionTimers,
  isClosed: () => boolean,
  onChange: () => void,
): SessionStore {
  let state = initial;
  const listeners = new Set<(state: RoomSessionState) => void>();
  let burstTimer: Timer | undefined;

  function armBurstTimer() {
    timers.clearTimeout(burstTimer);
    burstTimer = undefined;
    if (isClosed() || state.bursts.length === 0) return;
    const oldest = Math.min(...state.bursts.map(b => b.receivedAt));
    const wait = Math.max(0, oldest + BURST_LIFETIME_MS - timers.now());
    burstTimer = timers.setTimeout(() => {
      burstTimer = undefined;
      set({ ...state, bursts: pruneBursts(state.bursts, timers.now()) });
    }, wait);
  }

  function set(next: RoomSessionState) {
    if (next === state) return;
    const burstsChanged = next.bursts !== state.bursts;
    state = next;
    if (burstsChanged) armBurstTimer();
    onChange();
    for (const listener of listeners) listener(state);
  }

  return {
    get: () => state,
    set,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      timers.clearTimeout(burstTimer);
      burstTimer = undefined;
    },
  };
}
