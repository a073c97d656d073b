// Browser: the page address carries the launch link in its "link" parameter (encoded), and later
// links arrive as "fenoro:link" events on the window, whose detail is the link's text.
//
// A launch link is used once, as a launch intent is: it is taken from the address when the page
// starts, and the address is put back without it, so a reload does not follow it again.

import type { DeepLinkSourcePlatform } from './deep-link-source-types';

export const LINK_EVENT = 'fenoro:link';

/** What this module needs of a window. */
export interface LinkWindow {
  location: { pathname: string; search: string; hash: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  dispatchEvent(event: Event): boolean;
}

export interface BrowserLinkSource extends DeepLinkSourcePlatform {
  emitLink(text: string): void;
}

interface LaunchAddress {
  /** The "link" parameter, decoded; null when absent or empty. */
  link: string | null;
  /** The page address without that parameter; null when it has none. */
  rest: string | null;
}

function readLaunchAddress(location: LinkWindow['location']): LaunchAddress {
  const params = new URLSearchParams(location.search);
  const given = params.get('link');
  if (given === null) return { link: null, rest: null };
  // A redirect to the app keeps the fragment on the page address, outside the parameter: a link
  // without a fragment of its own takes the page's.
  const takesHash = given !== '' && !given.includes('#') && location.hash.length > 1;
  params.delete('link');
  const query = params.toString();
  return {
    link: given === '' ? null : takesHash ? `${given}${location.hash}` : given,
    rest: `${location.pathname}${query ? `?${query}` : ''}${takesHash ? '' : location.hash}`,
  };
}

/** The launch link of a page address's query and fragment; null without one. */
export function launchLinkOf(search: string, hash = ''): string | null {
  return readLaunchAddress({ pathname: '/', search, hash }).link;
}

/** Takes the launch link out of the window's address. */
function takeLaunchLink(win: LinkWindow): string | null {
  const { link, rest } = readLaunchAddress(win.location);
  if (rest !== null) {
    try {
      win.history.replaceState(win.history.state, '', rest);
    } catch {
      // An address that cannot be rewritten still hands its link over once.
    }
  }
  return link;
}

export function browserLinkSource(win: LinkWindow | undefined): BrowserLinkSource {
  let launch = win ? takeLaunchLink(win) : null;
  return {
    async getLaunchLink() {
      const text = launch;
      launch = null;
      return text;
    },
    subscribeLinks(listener) {
      if (!win) return () => {};
      const onLink = (event: Event) => {
        const detail: unknown = (event as CustomEvent<unknown>).detail;
        if (typeof detail === 'string') listener(detail);
      };
      win.addEventListener(LINK_EVENT, onLink);
      return () => win.removeEventListener(LINK_EVENT, onLink);
    },
    emitLink(text) {
      win?.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: text }));
    },
  };
}

// Some hosts of this build (test runners among them) have a window without an address.
const source = browserLinkSource(typeof window === 'undefined' || !window.location ? undefined : window);

export const { getLaunchLink, subscribeLinks, emitLink } = source;
