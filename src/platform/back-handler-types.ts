import type { AddBackListener, BackHook } from './back-hook';

/** What both sides of the back-key seam offer; the priorities come from the registry. */
export interface BackHandlerPlatform {
  /** Adds a listener (last added first within a priority; return true when handled); returns its removal. */
  addBackListener: AddBackListener;
  useBackHandler: BackHook;
}
