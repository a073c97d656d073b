// Browser: the Escape key and the browser's Back button stand in for the hardware back key.
//
// Back: a guard entry is kept on top of the page's history entry. Leaving it (Back) offers a
// press to the registry; when handled the guard is put back, otherwise the browser goes on back
// as the user asked. Browsers skip history entries that a page adds before any user gesture,
// so the guard waits for the page's first user activation.
//
// Escape: taken in the capture phase so no other key handler sees a handled press, and its
// keyup is swallowed too (react-native-web's Modal closes itself on the Escape keyup).
//
// While a react-native-web Modal is open only modal layers get the press, as on Android where
// an open Modal takes the hardware key; when none of them handles it, Escape is left to the
// Modal and Back is turned into the Escape keyup it listens for.
import { createBackHook } from './back-hook';
import type { BackHandlerPlatform } from './back-handler-types';
import { BackPriority, createBackRegistry, type BackRegistry } from './back-registry';

export { BackPriority } from './back-registry';
export type { BackListener } from './back-registry';

export interface KeyLike {
  key: string;
  repeat?: boolean;
  isComposing?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** What the back driver needs of the page; `windowBackEnv` gives the real one. */
export interface BrowserBackEnv {
  onKeyDown(listener: (event: KeyLike) => void): void;
  onKeyUp(listener: (event: KeyLike) => void): void;
  onGesture(listener: () => void): void;
  onPopState(listener: (state: unknown) => void): void;
  pushGuard(state: object): void;
  goBack(): void;
  /** True once the page has had a user gesture (or when the browser cannot tell). */
  hasUserActivation(): boolean;
  modalOpen(): boolean;
  closeTopModal(): void;
}

const guardMark = 'fenoroBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardMark] === true
  );
}

export function attachBrowserBack(registry: BackRegistry, env: BrowserBackEnv): void {
  let armed = false;
  let swallowKeyUp = false;

  const arm = () => {
    if (armed || !env.hasUserActivation()) return;
    armed = true;
    env.pushGuard({ [guardMark]: true });
  };

  const press = (): 'handled' | 'modal' | 'unhandled' => {
    const modal = env.modalOpen();
    if (registry.dispatch(modal ? BackPriority.modal : undefined)) return 'handled';
    return modal ? 'modal' : 'unhandled';
  };

  env.onKeyDown(event => {
    arm();
    if (event.key !== 'Escape' || event.repeat === true || event.isComposing === true) return;
    if (press() !== 'handled') return;
    event.preventDefault();
    event.stopPropagation();
    swallowKeyUp = true;
  });

  env.onKeyUp(event => {
    if (event.key !== 'Escape' || !swallowKeyUp) return;
    swallowKeyUp = false;
    event.stopPropagation();
  });

  env.onGesture(arm);

  env.onPopState(state => {
    if (isGuard(state)) {
      armed = true; // came forward onto the guard again
      return;
    }
    if (!armed) return;
    armed = false;
    const result = press();
    if (result === 'unhandled') {
      env.goBack();
      return;
    }
    if (result === 'modal') env.closeTopModal();
    arm();
  });

  arm();
}

export function windowBackEnv(win: Window): BrowserBackEnv {
  return {
    onKeyDown: listener => win.addEventListener('keydown', listener, true),
    onKeyUp: listener => win.addEventListener('keyup', listener, true),
    onGesture: listener => {
      win.addEventListener('pointerdown', listener, true);
      win.addEventListener('pointerup', listener, true);
    },
    onPopState: listener => win.addEventListener('popstate', event => listener(event.state)),
    pushGuard: state => win.history.pushState(state, '', win.location.href),
    goBack: () => win.history.back(),
    hasUserActivation: () => win.navigator.userActivation?.hasBeenActive ?? true,
    // react-native-web marks an open Modal's content with aria-modal.
    modalOpen: () => win.document.querySelector('[aria-modal="true"]') !== null,
    closeTopModal: () => {
      win.document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    },
  };
}

const registry = createBackRegistry();
let attached = false;

export const addBackListener: BackHandlerPlatform['addBackListener'] = (
  listener,
  priority = BackPriority.screen,
) => {
  if (!attached && typeof window !== 'undefined') {
    attached = true;
    attachBrowserBack(registry, windowBackEnv(window));
  }
  return registry.add(listener, priority);
};

export const useBackHandler: BackHandlerPlatform['useBackHandler'] = createBackHook(addBackListener);
