// Browser side: the browser's own URL follows the standard.
import type { UrlPlatform } from './url-types';

/** An absolute URL parsed by the URL standard, or null when the text is not one. */
export const parseUrl: UrlPlatform['parseUrl'] = function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** A query string (with or without its leading "?") read by the form-encoding rules. */
export const parseQuery: UrlPlatform['parseQuery'] = function parseQuery(query: string): URLSearchParams {
  return new URLSearchParams(query);
};
