// The lenient decoders the service's records are built of, and `decode`, which fails a call whose
// answer they cannot read. Decoding keeps what the screens read: a field of the wrong kind counts as
// absent or takes the fallback its readers use, a list drops only entries no reader could use, and
// every object comes out as a plain record of its own fields.
import { z } from 'zod';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { isRecord } from '../lib/guards';
import { httpUrl } from './http-url';

// ---------------------------------------------------------------------------------------------
// Lenient building blocks

const PROTO_KEY = '__proto__';

/** The value without an own "__proto__" field: copying one by assignment would set a prototype. */
function withoutProtoKey(value: unknown): unknown {
  if (!isRecord(value) || !Object.prototype.hasOwnProperty.call(value, PROTO_KEY)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) if (key !== PROTO_KEY) copy[key] = value[key];
  return copy;
}

/** An object with these fields decoded; fields it does not name are kept as sent. */
export function record<T extends z.core.$ZodLooseShape>(shape: T) {
  return z.preprocess(withoutProtoKey, z.looseObject(shape));
}

/** A schema's verdict on a value; a decoder that throws counts as a value it cannot read. */
export function tryDecode<T extends z.ZodType>(
  schema: T,
  value: unknown,
): { ok: true; value: z.output<T> } | { ok: false } {
  try {
    const decoded = schema.safeParse(value);
    return decoded.success ? { ok: true, value: decoded.data } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/** An optional field: a value of another kind counts as absent. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.optional().catch(undefined);
}

export const anyList = z.custom<unknown[]>(value => Array.isArray(value));

/**
 * A list whose entries that do not decode are dropped; anything but a list fails. With `max`, the
 * rest of the list is not looked at once that many entries are kept.
 */
export function listOf<T extends z.ZodType>(entry: T, max = Infinity) {
  return anyList.transform(values => {
    const kept: z.output<T>[] = [];
    for (const value of values) {
      if (kept.length >= max) break;
      const decoded = tryDecode(entry, value);
      if (decoded.ok) kept.push(decoded.value);
    }
    return kept;
  });
}

/** A record of entries that decode, keyed as sent ("constructor" included); the others are dropped. */
export function recordOf<T extends z.ZodType>(entry: T) {
  return z.custom<Record<string, unknown>>(isRecord).transform(values => {
    const kept: Record<string, z.output<T>> = {};
    for (const key of Object.keys(values)) {
      if (key === PROTO_KEY) continue;
      const decoded = tryDecode(entry, values[key]);
      if (decoded.ok) kept[key] = decoded.value;
    }
    return kept;
  });
}

export const NUMERIC_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

export const finiteNumber = z.number().finite();
/** A number, also when written as decimal text. */
export const numberOrNumericText = z.union([finiteNumber, z.string().regex(NUMERIC_TEXT).transform(Number)]);
/** Text, or a number or flag in its text form: readers show it as text. */
export const textForm = z.union([z.string(), finiteNumber.transform(String), z.boolean().transform(String)]);

export const text = optional(z.string());
export const flag = optional(z.boolean());
export const count = optional(finiteNumber);
/** An address the app may load: http or https, else absent. */
export const address = z.unknown().transform(value => httpUrl(value));
export const texts = optional(listOf(z.string()));
/** A text, or a list whose texts are kept. */
export const textOrTexts = z.union([z.string(), listOf(z.string())]);

/** Decodes an answer's value; a wrong top-level shape, or any fault of decoding, fails the call. */
export function decode<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const decoded = tryDecode(schema, value);
  if (!decoded.ok) throw new ApiError(UNEXPECTED_ANSWER);
  return decoded.value;
}
