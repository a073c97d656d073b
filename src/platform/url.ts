// Android side: React Native's own URL lacks most of the standard (search params, path parsing),
// so the WHATWG implementation from the polyfill does the work. It is imported, not installed
// globally, so nothing else changes behaviour.
import { URL as StandardUrl, URLSearchParams as StandardSearchParams } from 'react-native-url-polyfill';
import type { UrlPlatform } from './url-types';

/** An absolute URL parsed by the URL standard, or null when the text is not one. */
export const parseUrl: UrlPlatform['parseUrl'] = function parseUrl(text: string): URL | null {
  try {
    return new StandardUrl(text) as unknown as URL;
  } catch {
    return null;
  }
};

/** A query string (with or without its leading "?") read by the form-encoding rules. */
export const parseQuery: UrlPlatform['parseQuery'] = function parseQuery(query: string): URLSearchParams {
  return new StandardSearchParams(query) as unknown as URLSearchParams;
};
