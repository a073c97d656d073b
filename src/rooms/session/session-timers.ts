// The clock and timers a room session runs on; tests hand in their own.
type Timer = ReturnType<typeof setTimeout>;
export type { Timer };

export interface SessionTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer | undefined): void;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer | undefined): void;
}

// Late-bound, so that fake timers installed after import are the ones used.
export const globalTimers: SessionTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: timer => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: timer => clearInterval(timer),
};
