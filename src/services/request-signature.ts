import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { signatureTimeOffset } from './app-env';

/** One byte per character, holding the character's code. */
function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** SHA-256 of a text, as 64 lower-case hex digits. */
export function sha256(text: string): string {
  return bytesToHex(nobleSha256(textBytes(text)));
}

/** HMAC-SHA-256 of a message under a key, as 64 lower-case hex digits. */
export function hmacSha256(message: string, key: string): string {
  return bytesToHex(hmac(nobleSha256, textBytes(key), textBytes(message)));
}

/** The signature with an explicit time offset. */
export function signRequest(
  path: string,
  timestamp: string,
  timeZone: string,
  keyPrefix: string,
  offset: number,
): string {
  const key = `${keyPrefix}#/api${path}`;
  const message = `${Number(timestamp) - offset}:${timeZone}`;
  return hmacSha256(message, key);
}

/** The "x-api-key" value of a request to `path` (query already cut off) made at `timestamp`. */
export function generateHash(path: string, timestamp: string, timeZone: string, keyPrefix: string): string {
  return signRequest(path, timestamp, timeZone, keyPrefix, signatureTimeOffset);
}
