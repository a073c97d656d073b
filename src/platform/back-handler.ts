// Android: the hardware back key. One system listener feeds the app's own registry, so modal
// layers can take the key before screens whatever the order in which they were mounted.
import { BackHandler } from 'react-native';
import { createBackHook } from './back-hook';
import type { BackHandlerPlatform } from './back-handler-types';
import { BackPriority, createBackRegistry } from './back-registry';

export { BackPriority } from './back-registry';
export type { BackListener } from './back-registry';

const registry = createBackRegistry();
let subscribed = false;

/** Adds a back listener (last added first; return true when handled); returns its removal. */
export const addBackListener: BackHandlerPlatform['addBackListener'] = (
  listener,
  priority = BackPriority.screen,
) => {
  if (!subscribed) {
    subscribed = true;
    // Not handled: the system's default (leaving the app) takes over.
    BackHandler.addEventListener('hardwareBackPress', () => registry.dispatch());
  }
  return registry.add(listener, priority);
};

export const useBackHandler: BackHandlerPlatform['useBackHandler'] = createBackHook(addBackListener);
