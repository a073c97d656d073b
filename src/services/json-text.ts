// JSON text from outside the app, read into plain values.

const PROTO_KEY = '__proto__';
// Without a "\u" escape the key can only be written out as it is.
const MAY_NAME_PROTO = /__proto__|\\u/;

function dropProtoKey(key: string, value: unknown): unknown {
  return key === PROTO_KEY ? undefined : value;
}

/**
 * The value of a JSON text, or undefined when it is not JSON. Fields named "__proto__" are left
 * out at every depth: JSON.parse makes them own fields, which any later copy by assignment would
 * turn into the copy's prototype.
 */
export function parseJsonText(text: string): unknown {
  try {
    return MAY_NAME_PROTO.test(text) ? JSON.parse(text, dropProtoKey) : JSON.parse(text);
  } catch {
    return undefined;
  }
}
