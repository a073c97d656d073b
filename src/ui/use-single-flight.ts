import { useEffect, useRef, useState } from 'react';

export type Flight<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  | { status: 'ignored' };

export interface SingleFlight {
  /** True while a task runs; for the button's busy look and label. */
  isBusy: boolean;
  /** Read synchronously, so a second press before the next render is still refused. */
  isRunning(): boolean;
  /** Runs `task` unless one is running; a call meanwhile is ignored. Never rejects. */
  run<T>(task: () => Promise<T>): Promise<Flight<T>>;
}

export interface SingleFlightOptions {
  /** Stay busy after a success, for a dialog that its caller closes when the task is done. */
  shouldHoldOnSuccess?: boolean;
}

/** One operation at a time, for a button that must not start its work twice. */
export function useSingleFlight({ shouldHoldOnSuccess = false }: SingleFlightOptions = {}): SingleFlight {
  const running = useRef(false);
  const mounted = useRef(true);
  const [isBusy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const release = () => {
    running.current = false;
    if (mounted.current) setBusy(false);
  };

  return {
    isBusy,
    isRunning: () => running.current,
    async run<T>(task: () => Promise<T>): Promise<Flight<T>> {
      if (running.current) return { status: 'ignored' };
      running.current = true;
      setBusy(true);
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
