// Test double of the platform back module: the real registry and hook, plus a way to press back.
import { createBackHook } from '../platform/back-hook';
import { BackPriority, createBackRegistry } from '../platform/back-registry';

export function backKeyStub() {
  const registry = createBackRegistry();
  return {
    BackPriority,
    addBackListener: registry.add,
    useBackHandler: createBackHook(registry.add),
    pressBack: () => registry.dispatch(),
  };
}

export type BackKeyStub = ReturnType<typeof backKeyStub>;
