import { parseUrl } from '../platform/url';

/**
 * An address from the service, trimmed, when it parses as http or https; anything else (another
 * scheme such as file: or javascript:, a relative path, not text) gives nothing.
 */
export function httpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  const protocol = parseUrl(trimmed)?.protocol;
  return protocol === 'http:' || protocol === 'https:' ? trimmed : undefined;
}
