// Wrong tries at one thing (a code type of an address, a client's codes, or a log-in name) counted
// in a window; enough of them lock the thing for a while.

/** Keys each count of wrong tries holds at most; past it, the first one counted goes. */
export const MAX_TRIES_KEYS = 10000;

interface Tries {
  count: number;
  windowEndsAt: number;
  /** Set once the limit is reached: nothing is accepted before it. */
  lockedUntil: number;
}

export interface TryCounts {
  /** Milliseconds until `key` may be tried again; 0 when it may now. */
  lockedFor(key: string): number;
  /** Counts a wrong try; the `limit`-th in a window locks the key. */
  countWrong(key: string, limit: number): void;
  forget(key: string): void;
  /** Drops the counts whose window has ended. */
  sweep(): void;
  readonly size: number;
}

export function createTries(now: () => number, windowMs: number, lockMs: number): TryCounts {
  const tries = new Map<string, Tries>();
  return {
    lockedFor(key) {
      const entry = tries.get(key);
      const at = now();
      return entry && entry.lockedUntil > at ? entry.lockedUntil - at : 0;
    },
    countWrong(key, limit) {
      const at = now();
      let entry = tries.get(key);
      if (!entry || entry.windowEndsAt <= at) {
        // Names tried are any text a caller sends: the count must not grow without end.
        if (!entry && tries.size >= MAX_TRIES_KEYS) tries.delete(tries.keys().next().value as string);
        entry = { count: 0, windowEndsAt: at + windowMs, lockedUntil: 0 };
        tries.set(key, entry);
      }
      entry.count += 1;
      if (entry.count >= limit) {
        entry.lockedUntil = at + lockMs;
        entry.windowEndsAt = Math.max(entry.windowEndsAt, entry.lockedUntil);
      }
    },
    forget(key) {
      tries.delete(key);
    },
    sweep() {
      const at = now();
      for (const [key, entry] of tries) if (entry.windowEndsAt <= at) tries.delete(key);
    },
    get size() {
      return tries.size;
    },
  };
}
