// The one overlay open above the screens, and the short notices. Opening an overlay closes the one
// before it; every opening is a new record, so a dialog can tell whether it is still the open one.

import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { StreamReportTarget } from '../shell/report-rules';
import { noticeDuration, type NoticeKind } from './chrome-rules';
import type { AppRouteTypes } from './routes';
import type { AuthDialogState } from './session-gate';

/** The header's own layers: the search overlay and the two drop-down menus. */
export type HeaderMenuKind = 'search' | 'language' | 'profile';

export type Overlay = { id: number } & (
  | { kind: 'search' }
  | { kind: 'language' }
  | { kind: 'profile' }
  | { kind: 'more' }
  | { kind: 'auth'; dialog: AuthDialogState<AppRouteTypes> }
  | { kind: 'report'; stream?: StreamReportTarget }
  | { kind: 'guest-logout' }
);

export type OverlayKind = Overlay['kind'];

/** What an overlay is opened with: its record without the id. */
export type OverlayRequest = Overlay extends infer O ? (O extends Overlay ? Omit<O, 'id'> : never) : never;

/** Menus go with any link; dialogs stay for a room invite. */
export type OverlayScope = 'menus' | 'all';

const menuKinds: ReadonlySet<OverlayKind> = new Set(['search', 'language', 'profile', 'more']);

export interface Notice {
  kind: NoticeKind;
  message: string;
}

export interface Overlays {
  overlay: Overlay | null;
  /** The open overlay now, for callbacks that run after awaiting. */
  current(): Overlay | null;
  open(request: OverlayRequest): Overlay;
  /** Closes `overlay` if it is still the open one. */
  close(overlay: Overlay): void;
  /** Closes the open overlay if it is of `kind`. */
  closeKind(kind: OverlayKind): void;
  closeOverlays(scope?: OverlayScope): void;
  notice: Notice | null;
  showNotice(kind: NoticeKind, message: string): void;
  dismissNotice(): void;
}

/** The open overlay when it is of `kind`, typed as such. */
export function overlayOf<K extends OverlayKind>(
  overlay: Overlay | null,
  kind: K,
): Extract<Overlay, { kind: K }> | null {
  return overlay !== null && overlay.kind === kind ? (overlay as Extract<Overlay, { kind: K }>) : null;
}

/** The auth dialog while it is open. */
export function authDialogOf(overlay: Overlay | null): AuthDialogState<AppRouteTypes> | null {
  return overlayOf(overlay, 'auth')?.dialog ?? null;
}

export function useOverlayState(): Overlays {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const latest = useRef<Overlay | null>(null);
  const serial = useRef(0);
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => {
    if (notice === null) return undefined;
    const timer = setTimeout(
      () => setNotice(current => (current === notice ? null : current)),
      noticeDuration[notice.kind],
    );
    return () => clearTimeout(timer);
  }, [notice]);

  // The operations read refs and setters only, so the record changes with what it shows.
  return useMemo(() => {
    const replace = (next: Overlay | null) => {
      latest.current = next;
      setOverlay(next);
    };
    return {
      overlay,
      current: () => latest.current,
      open(request) {
        serial.current += 1;
        const opened = { ...request, id: serial.current } as Overlay;
        replace(opened);
        return opened;
      },
      close(target) {
        if (latest.current === target) replace(null);
      },
      closeKind(kind) {
        if (latest.current?.kind === kind) replace(null);
      },
      closeOverlays(scope = 'all') {
        const open = latest.current;
        if (open !== null && (scope === 'all' || menuKinds.has(open.kind))) replace(null);
      },
      notice,
      showNotice: (kind, message) => setNotice({ kind, message }),
      dismissNotice: () => setNotice(null),
    };
  }, [overlay, notice]);
}

export const OverlaysContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === null) throw new Error('useOverlays is called outside the shell provider.');
  return overlays;
}
