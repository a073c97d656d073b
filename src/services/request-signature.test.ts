/*
 * Pins the request signature to values worked out elsewhere: published digests, published HMAC
 * vectors, and Node's own `createHmac`. The checks climb in layers, from the plain hash to the
 * keyed hash to `signRequest` and `generateHash`, so the first group that fails shows which layer
 * broke. The upper groups get their expected value from `reference`, which shares no code with the
 * functions it judges.
 */
import { createHmac } from 'crypto';
import { signatureTimeOffset } from './app-env';
import { generateHash, hmacSha256, sha256, signRequest } from './request-signature';

/**
 * Each code up to 255 becomes one character, which the hashing code turns back into that same
 * byte; binary keys can thus be passed as text.
 */
const bytes = (...codes: number[]) => String.fromCharCode(...codes);
const repeat = (code: number, count: number) => String.fromCharCode(code).repeat(count);

// An independent HMAC over the same one-byte-per-character texts.
const reference = (message: string, key: string) =>
  createHmac('sha256', Buffer.from(key, 'latin1')).update(Buffer.from(message, 'latin1')).digest('hex');

describe('sha256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digest of %p', (text, digest) => {
    expect(sha256(text)).toBe(digest);
  });
});

describe('hmacSha256 (message first, key second)', () => {
  // A row holds the message before the key, the order `hmacSha256` takes them in. Swapping the two
  // gives a different digest, so these rows guard the order as well as the hash.
  test.each([
    [
      'case 1',
      'Hi There',
      repeat(0x0b, 20),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'case 2',
      'what do ya want for nothing?',
      'Jefe',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'case 3',
      repeat(0xdd, 50),
      repeat(0xaa, 20),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      'case 4',
      repeat(0xcd, 50),
      bytes(...Array.from({ length: 25 }, (_, i) => i + 1)),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      'case 6: key longer than a block',
      'Test Using Larger Than Block-Size Key - Hash Key First',
      repeat(0xaa, 131),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'case 7: key and data longer than a block',
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      repeat(0xaa, 131),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('RFC 4231 %s', (_name, message, key, mac) => {
    expect(hmacSha256(message, key)).toBe(mac);
  });

  // SHA-256 works on 64-byte blocks. HMAC pads a key of up to 64 bytes with zeros but hashes a
  // longer one first, so 63, 64 and 65 cover both sides of that switch.
  test.each([63, 64, 65])('a %i-byte key matches the reference', length => {
    const key = 'k'.repeat(length);
    expect(hmacSha256('message', key)).toBe(reference('message', key));
  });
});

describe('generateHash', () => {
  const timestamp = '1767225600000';

  test('signs "<time less offset>:<zone>" under "<prefix>#/api<path>"', () => {
    // The offset is passed in, so the result does not depend on the configuration: 1767225600000 -
    // 1000 = 1767225599000.
    expect(signRequest('/releases', timestamp, 'Europe/Berlin', 'pre', 1000)).toBe(
      reference('1767225599000:Europe/Berlin', 'pre#/api/releases'),
    );
  });

  test('reads the offset from the configuration', () => {
    expect(signatureTimeOffset).toBe(Number(process.env.FENORO_SIGNATURE_TIME_OFFSET));
    expect(generateHash('/releases', timestamp, 'UTC', 'pre')).toBe(
      reference(`${Number(timestamp) - signatureTimeOffset}:UTC`, 'pre#/api/releases'),
    );
  });

  test('a key prefix that makes the key text longer than 64 bytes is digested first', () => {
    // 80 characters of prefix, 5 of "#/api" and 16 of path make a key of 101 bytes.
    const prefix = 'p'.repeat(80);
    expect(generateHash('/anime/providers', timestamp, 'Asia/Tokyo', prefix)).toBe(
      reference(`${Number(timestamp) - signatureTimeOffset}:Asia/Tokyo`, `${prefix}#/api/anime/providers`),
    );
  });

  // Each pair differs in one argument. UTC and Etc/GMT name the same clock time, yet must differ
  // here because the zone's name is signed as text.
  test.each([
    ['path', ['/wishlist', timestamp, 'UTC'], ['/wishlist/ids', timestamp, 'UTC']],
    ['time', ['/wishlist', timestamp, 'UTC'], ['/wishlist', '1767225600001', 'UTC']],
    ['time zone', ['/wishlist', timestamp, 'UTC'], ['/wishlist', timestamp, 'Etc/GMT']],
  ])('a different %s gives a different value', (_name, first, second) => {
    const [p1, t1, z1] = first;
    const [p2, t2, z2] = second;
    expect(generateHash(p1, t1, z1, 'pre')).not.toBe(generateHash(p2, t2, z2, 'pre'));
  });

  test('the value is always 64 lower-case hex digits', () => {
    for (const path of ['/', '/releases', '/anime/languages-availability/myAnimeList-1%2F2']) {
      expect(generateHash(path, timestamp, 'America/Argentina/Buenos_Aires', 'x')).toMatch(/^[0-9a-f]{64}$/);
    }
  });
});
