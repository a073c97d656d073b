// Browser: the page address carries the launch link in its "link" parameter (encoded), and later
// links arrive as "fenoro:link" events on the window, whose detail is the link's text.

import type { DeepLinkSourcePlatform } from './deep-link-source-types';

export const LINK_EVENT = 'fenoro:link';

/** What this module needs of a window. */
export interface LinkWindow {
  location: { search: string };
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  dispatchEvent(event: Event): boolean;
}

export interface BrowserLinkSource extends DeepLinkSourcePlatform {
  emitLink(text: string): void;
}

/** The "link" parameter of a query text, decoded; null when absent or empty. */
export function launchLinkOf(search: string): string | null {
  const text = new URLSearchParams(search).get('link');
  return text === null || text === '' ? null : text;
}

export function browserLinkSource(win: LinkWindow | undefined): BrowserLinkSource {
  return {
    getLaunchLink: async () => (win ? launchLinkOf(win.location.search) : null),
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

const source = browserLinkSource(typeof window === 'undefined' ? undefined : window);

export const { getLaunchLink, subscribeLinks, emitLink } = source;
