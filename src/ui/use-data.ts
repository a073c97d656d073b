import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText } from './error-text';

/** What `useData` reports for the current key and attempt. */
export interface DataState<T> {
  data?: T;
  error?: string;
  /** Only while pending: the value of the last stored result, if that was a success. */
  previousData?: T;
  pending: boolean;
  retry(): void;
}

type Stored<T> =
  | { key: string; attempt: number; ok: true; value: T }
  | { key: string; attempt: number; ok: false; error: string };

export const fallbackMessage = 'Something went wrong.';

/**
 * Loads `loader()` whenever `key` changes or `retry()` is called. Only the latest load may store
 * its outcome; earlier ones run to their end and are ignored. Fold every input of the loader into
 * the key: a new loader alone does not reload.
 */
export function useData<T>(loader: () => Promise<T>, key: string): DataState<T> {
  const [stored, setStored] = useState<Stored<T>>();
  const [attempt, setAttempt] = useState(0);
  const latestLoader = useRef(loader);

  // Runs before the load effect below, so a load always calls the loader of the latest render.
  useLayoutEffect(() => {
    latestLoader.current = loader;
  });

  // Started as soon as the block is in the page, not after the browser has drawn it: the request
  // is what the screen waits for.
  useLayoutEffect(() => {
    let owned = true;
    let load: Promise<T>;
    try {
      load = Promise.resolve(latestLoader.current());
    } catch (failure) {
      load = Promise.reject(failure);
    }
    load.then(
      value => {
        if (owned) setStored({ key, attempt, ok: true, value });
      },
      (failure: unknown) => {
        if (owned) setStored({ key, attempt, ok: false, error: errorText(failure, fallbackMessage) });
      },
    );
    return () => {
      owned = false;
    };
  }, [key, attempt]);

  const retry = useCallback(() => setAttempt(count => count + 1), []);

  const pending = !stored || stored.key !== key || stored.attempt !== attempt;
  // The same record while nothing changed, so that what the screens derive from it can be kept.
  return useMemo(() => {
    if (pending) return { pending, previousData: stored?.ok ? stored.value : undefined, retry };
    return stored.ok ? { pending, data: stored.value, retry } : { pending, error: stored.error, retry };
  }, [pending, stored, retry]);
}
