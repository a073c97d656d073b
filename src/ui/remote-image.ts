// Pictures named by other people (members choose their own `profilePic`) load only from http(s):
// no file:, content: or data: address reaches the image view.
import type { ImageURISource } from 'react-native';
import { parseUrl } from '../platform/url';

/** An image source for an http(s) address; nothing for any other text. */
export function remoteImage(address: unknown): ImageURISource | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  const protocol = parseUrl(trimmed)?.protocol;
  return protocol === 'http:' || protocol === 'https:' ? { uri: trimmed } : undefined;
}
