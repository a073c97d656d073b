// A budget of events that refills over time: a person's pace passes, a flood runs dry.

export interface Budget {
  /** Spends one event; false when none is left. */
  take(): boolean;
}

export function budget(burst: number, perSecond: number, now: () => number = Date.now): Budget {
  let tokens = burst;
  let at = now();
  return {
    take() {
      const time = now();
      tokens = Math.min(burst, tokens + ((time - at) * perSecond) / 1000);
      at = time;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
