import { useEffect, useRef } from 'react';
import { BackPriority, type BackListener } from './back-registry';

export type AddBackListener = (listener: BackListener, priority?: number) => () => void;

/**
 * Builds `useBackHandler(handler, enabled, priority)` over a platform's `addBackListener`.
 * The registration lasts while `enabled` holds; a new `handler` on each render does not
 * re-register, so a listener keeps its place in the order.
 */
export type BackHook = (handler: BackListener, enabled?: boolean, priority?: number) => void;

export function createBackHook(addBackListener: AddBackListener): BackHook {
  return function useBackHandler(
    handler: BackListener,
    enabled: boolean = true,
    priority: number = BackPriority.screen,
  ): void {
    const latest = useRef(handler);
    useEffect(() => {
      latest.current = handler;
    });
    useEffect(() => {
      if (!enabled) return undefined;
      return addBackListener(() => latest.current(), priority);
    }, [enabled, priority]);
  };
}
