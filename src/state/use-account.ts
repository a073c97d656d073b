import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  createAccountController,
  type AccountController,
  type AccountDeps,
  type AccountSnapshot,
} from './account';
import type { RouteTypes } from './routes';

/**
 * The root's account controller, made once for the component's life; it always calls the latest
 * `deps`, so the root may pass fresh callbacks on each render. The start-up sequence begins once
 * the root is first shown.
 */
export function useAccountController<T extends RouteTypes = RouteTypes>(
  deps: AccountDeps<T>,
): AccountController<T> {
  const latest = useRef(deps);
  useLayoutEffect(() => {
    latest.current = deps;
  });
  const [controller] = useState(() => createAccountController<T>(() => latest.current));
  // Before the first drawing reaches the screen: the account check is one of the first calls.
  useLayoutEffect(() => {
    void controller.startUp();
  }, [controller]);
  return controller;
}

/** The controller's current state; the component renders again whenever it changes. */
export function useAccountState<T extends RouteTypes>(controller: AccountController<T>): AccountSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** Both at once: the state to render and the operations to hand to screens. */
export function useAccountStore<T extends RouteTypes = RouteTypes>(
  deps: AccountDeps<T>,
): [AccountSnapshot, AccountController<T>] {
  const controller = useAccountController(deps);
  return [useAccountState(controller), controller];
}
