import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignatureSettings {
  apiKeyPrefix: string;
  /** Whole milliseconds, written as decimal text. */
  signatureTimeOffset: string;
}

export interface SignatureInput {
  /** Path below "/api", query already removed. */
  path: string;
  timestamp: string;
  timeZone: string;
}

const TIMESTAMP = /^\d{1,16}$/;
const TIME_ZONE = /^[\x21-\x7e]{1,64}$/;
const HEX_64 = /^[0-9a-f]{64}$/;

/**
 * The value a client must send in "x-api-key", or null when the inputs cannot be signed
 * (a timestamp that is not plain digits, or one earlier than the offset).
 */
export function computeSignature(input: SignatureInput, settings: SignatureSettings): string | null {
  if (!TIMESTAMP.test(input.timestamp) || !TIME_ZONE.test(input.timeZone)) return null;
  // BigInt keeps the subtraction exact for any digit string.
  const shifted = BigInt(input.timestamp) - BigInt(settings.signatureTimeOffset);
  if (shifted < 0n) return null;
  const key = Buffer.from(`${settings.apiKeyPrefix}#/api${input.path}`, 'latin1');
  const message = Buffer.from(`${shifted.toString()}:${input.timeZone}`, 'latin1');
  return createHmac('sha256', key).update(message).digest('hex');
}

export interface SignedHeaders {
  key?: string;
  timestamp?: string;
  timeZone?: string;
}

/** Recomputes the signature and compares it in constant time. */
export function verifySignature(path: string, headers: SignedHeaders, settings: SignatureSettings): boolean {
  const { key, timestamp, timeZone } = headers;
  if (!key || !timestamp || !timeZone || !HEX_64.test(key)) return false;
  const expected = computeSignature({ path, timestamp, timeZone }, settings);
  if (expected === null) return false;
  return timingSafeEqual(Buffer.from(expected, 'latin1'), Buffer.from(key, 'latin1'));
}

/** How far a request's timestamp may be from the service's clock, either way, by default. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

/** True when the timestamp (plain digits, milliseconds) is within windowMs of now. */
export function withinWindow(timestamp: string | undefined, now: number, windowMs: number): boolean {
  if (!timestamp || !/^\d{1,16}$/.test(timestamp)) return false;
  return Math.abs(Number(timestamp) - now) <= windowMs;
}

export function validOffset(offset: string): boolean {
  return /^\d{1,16}$/.test(offset);
}
