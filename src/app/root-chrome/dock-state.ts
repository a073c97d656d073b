/*
 * Combines the window width, the top route, theatre mode, the account and the open overlay into
 * the values the dock and its menu draw. It keeps no state of its own, so both components can call
 * it separately and still agree on width, selection and entries.
 */
import { useWindowSize } from '../../platform/window-size';
import { useAccount } from '../../state/account-context';
import { adultAllowed } from '../../state/account-rules';
import { chromeOf, dockWidth, moreEntries, selectionKey } from '../../state/chrome-rules';
import { useRouteStack, useTheatre } from '../../state/navigation';
import { useOpenOverlay } from '../../state/overlays';

/** What the dock and the More menu show for the top route. */
export function useDockState() {
  const { width } = useWindowSize();
  const { top } = useRouteStack();
  const { isTheatre } = useTheatre();
  const { hasSession, preference } = useAccount();
  const { overlay } = useOpenOverlay();
  const chrome = chromeOf(top, isTheatre);
  const selected = selectionKey(top);
  const entries = moreEntries(hasSession, adultAllowed(preference));
  // An open "more" overlay counts only while the chrome has a dock; otherwise this is false
  // without the overlay being closed.
  const isMoreShown = overlay?.kind === 'more' && chrome.dock;
  return { width: dockWidth(width), chrome, selected, entries, isMoreShown };
}
