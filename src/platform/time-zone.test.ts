/*
 * Checks the caching of the device's zone by faking both the clock's offset and the formatter,
 * then counting how many formatters get made.
 */
import { deviceTimeZone } from './time-zone';

test('the zone is asked for again only when the offset from UTC moves', () => {
  let offset = -60;
  const offsets = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(() => offset);
  // Each formatter made takes the next name, so a needless second lookup at offset -60 would
  // already answer Europe/London.
  const zones = ['Europe/Paris', 'Europe/London', ''];
  const formatter = jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(
      () => ({ resolvedOptions: () => ({ timeZone: zones.shift() }) }) as unknown as Intl.DateTimeFormat,
    );
  try {
    expect(deviceTimeZone()).toBe('Europe/Paris');
    expect(deviceTimeZone()).toBe('Europe/Paris');
    expect(formatter).toHaveBeenCalledTimes(1);
    offset = 0;
    expect(deviceTimeZone()).toBe('Europe/London');
    offset = 60;
    expect(deviceTimeZone()).toBe('UTC');
    expect(formatter).toHaveBeenCalledTimes(3);
  } finally {
    offsets.mockRestore();
    formatter.mockRestore();
  }
});
