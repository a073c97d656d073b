/*
 * Feeds addresses of several schemes and shapes to `remoteImage` and expects a source only for
 * http(s) ones with a host.
 */
import { remoteImage } from './remote-image';

test.each<[string, unknown, string | undefined]>([
  ['https', 'https://img.example.org/a.png', 'https://img.example.org/a.png'],
  ['http in capitals, trimmed', '  HTTP://img.example.org/a.png ', 'HTTP://img.example.org/a.png'],
  ['a file address', 'file:///data/user/0/secret.png', undefined],
  ['a content address', 'content://media/external/images/1', undefined],
  ['a data address', 'data:image/png;base64,AAAA', undefined],
  ['javascript', 'javascript:alert(1)', undefined],
  ['a relative path', '/avatars/a.png', undefined],
  ['http without a host', 'http://', undefined],
  ['empty', '', undefined],
  ['not text', 42, undefined],
])('%s', (_name, address, uri) => {
  // A refused address gives no source at all, so `?.` turns it into undefined; an accepted one is
  // trimmed but keeps its capitals.
  expect(remoteImage(address)?.uri).toBe(uri);
});
