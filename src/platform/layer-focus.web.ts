// Browser: an opened layer takes the keyboard focus into itself (its first control, else the panel),
// so the next Tab moves within it, and hands it back to its opener when it closes.
import { useEffect } from 'react';
import type { LayerFocusPlatform } from './layer-focus-types';

const TABBABLE =
  '[tabindex]:not([tabindex="-1"]), input:not([disabled]), textarea:not([disabled]), select, button:not([disabled]), a[href]';

// A layer that fades in is not drawn at first; it is looked for again for about a second.
const MAX_FRAMES = 60;

function isDrawn(element: Element): boolean {
  if (element.getClientRects().length === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

function canTake(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') !== 'true' && element.getAttribute('aria-hidden') !== 'true';
}

/** Focuses the first control of `panel` that can take the focus, else the panel itself. */
export function focusInto(panel: HTMLElement): void {
  for (const candidate of panel.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (!canTake(candidate) || !isDrawn(candidate)) continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return;
  }
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  panel.focus({ preventScroll: true });
}

export const useLayerFocus: LayerFocusPlatform['useLayerFocus'] = (panel, isOpen = true) => {
  useEffect(() => {
    if (!isOpen || typeof document === 'undefined') return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    let placed: HTMLElement | null = null;
    let frame = 0;
    let frames = 0;
    const place = () => {
      const element = panel.current instanceof HTMLElement ? panel.current : null;
      if (element && isDrawn(element)) {
        placed = element;
        if (!element.contains(document.activeElement)) focusInto(element);
        return;
      }
      frames += 1;
      if (frames < MAX_FRAMES) frame = requestAnimationFrame(place);
    };
    frame = requestAnimationFrame(place);
    return () => {
      cancelAnimationFrame(frame);
      const now = document.activeElement;
      // Given back only when it was in the layer or went nowhere, never taken from where the user put it.
      const isAdrift = !now || now === document.body || !now.isConnected || (placed?.contains(now) ?? false);
      if (opener?.isConnected && isAdrift) opener.focus({ preventScroll: true });
    };
  }, [panel, isOpen]);
};
