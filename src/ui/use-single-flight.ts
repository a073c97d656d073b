import { useEffect, useRef, useState } from 'react';

export type Flight<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  | { status: 'ignored' };

export interface SingleFlight {
  /** True while a task runs; for the button's busy look and label. */
  isBusy: boolean;
  /** The key the running task was started with ("" when none was given); undefined while idle. */
  busyKey: string | undefined;
  /** Read synchronously, so a second press before the next render is still refused. */
  isRunning(): boolean;
  /**
   * Runs `task` unless one is running; a call meanwhile, under any key, is ignored. The key tells
   * which of several actions sharing the guard runs, for that action's own busy label. Never rejects.
   */
  run<T>(task: () => Promise<T>, key?: string): Promise<Flight<T>>;
}

export interface SingleFlightOptions {
  /** Stay busy after a success, for a dialog that its caller closes when the task is done. */
  shouldHoldOnSuccess?: boolean;
}

/** One operation at a time, for a button (or a set of actions) that must not start work twice. */
export function useSingleFlight({ shouldHoldOnSuccess = false }: SingleFlightOptions = {}): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busyKey, setBusyKey] = useState<string>();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const release = () => {
    running.current = false;
    if (mounted.current) setBusyKey(undefined);
  };

  return {
    isBusy: busyKey !== undefined,
    busyKey,
    isRunning: () => running.current,
    async run<T>(task: () => Promise<T>, key = ''): Promise<Flight<T>> {
      if (running.current) return { status: 'ignored' };
      running.current = true;
      setBusyKey(key);
      let flight: Flight<T>;
      try {
        flight = { status: 'done', value: await task() };
      } catch (error) {
        release();
        return { status: 'failed', error };
      }
      if (!shouldHoldOnSuccess) release();
      return flight;
    },
  };
}
