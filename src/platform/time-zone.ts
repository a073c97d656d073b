// Making a date formatter to ask it for the zone costs more than the rest of a request's
// preparation, and every request names the zone: the answer is kept while the clock's offset from
// UTC stays the same, and asked for again when it moves (travel, a change of daylight saving).
let known: { offset: number; zone: string } | undefined;

function resolvedZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The device's IANA time zone, or "UTC" when it reports none. Hermes and browsers both carry Intl. */
export function deviceTimeZone(): string {
  const offset = new Date().getTimezoneOffset();
  if (known?.offset !== offset) known = { offset, zone: resolvedZone() };
  return known.zone;
}
