// Table tests of decoders: what each field of a record gets when the service sends a value.
/** Sent in place of a value: the field is left out of the record. */
export const MISSING = Symbol('missing');
export type Verdict = 'kept' | 'coerced' | 'fallback' | 'absent' | 'dropped';
export type Row = [field: string, sent: unknown, gets: Verdict, decoded?: unknown];

function withField(base: Record<string, unknown>, field: string, sent: unknown): Record<string, unknown> {
  const copy = { ...base };
  if (sent === MISSING) delete copy[field];
  else copy[field] = sent;
  return copy;
}

/** A table of one record's fields: `read` decodes one record, giving nothing when it is dropped. */
export function fieldTable(
  name: string,
  base: Record<string, unknown>,
  read: (value: Record<string, unknown>) => object | undefined,
  rows: Row[],
) {
  describe(name, () => {
    // Rows leave `decoded` out where it is not needed; a rest parameter keeps Jest from taking
    // the missing argument for a `done` callback.
    test.each(rows)('%s %p: %s', (...row: Row) => {
      const [field, sent, gets, expected] = row;
      const decoded = read(withField(base, field, sent));
      if (gets === 'dropped') {
        expect(decoded).toBeUndefined();
        return;
      }
      expect(decoded).toBeDefined();
      const value = (decoded as Record<string, unknown>)[field];
      if (gets === 'kept') expect(value).toEqual(sent);
      else if (gets === 'absent') expect(value).toBeUndefined();
      else expect(value).toEqual(expected);
    });
  });
}

/** What `run` gives, or nothing when it throws (a call that fails counts as a dropped record). */
export function orNothing<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

/** The first entry of a list, read as a record. */
export function first(list: unknown): Record<string, unknown> | undefined {
  return Array.isArray(list) ? (list[0] as Record<string, unknown>) : undefined;
}
