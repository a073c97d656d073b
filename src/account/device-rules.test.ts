/*
 * Pins down how signed-in sessions are decoded, named, placed, dated, ordered and offered for
 * revoking. The list tests send raw answers through the real schema before the ordering, so they
 * cover both steps together. The others call one rule directly with small records. Ages are
 * measured from a fixed moment, so results don't depend on the clock.
 */
import { sessionListSchema } from '../services/account';
import { decode } from '../services/decoding';
import {
  canRevoke,
  deviceName,
  devicePlace,
  orderSessions,
  sessionTime,
  typeBadge,
  type AccountSession,
} from './device-rules';

const decodeList = (data: unknown) => decode(sessionListSchema, data);

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * Turns an age in seconds into a timestamp before NOW; a negative age lies in the future.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

// Cases sit on either side of each change of unit, and units round down: 3599 s is 59 full
// minutes. 359 days still read as 11 months and 360 as a year, so a year here is twelve months of
// 30 days. A future time gets the dash.
test.each([
  [59, 'just now'],
  [60, '1 min ago'],
  [3599, '59 mins ago'],
  [3600, '1 hour ago'],
  [29 * 86400, '29 days ago'],
  [359 * 86400, '11 months ago'],
  [360 * 86400, '1 year ago'],
  [720 * 86400, '2 years ago'],
  [0, 'just now'],
  [-1, '—'],
])('an age of %p s reads %p', (seconds, text) => {
  expect(sessionTime(ago(seconds), NOW)).toBe(text);
});

test.each([undefined, '', 'yesterday', '2026-13-45T99:00:00Z'])('%p reads as a dash', text => {
  expect(sessionTime(text, NOW)).toBe('—');
});

// Browser and system come first, then the device's own name, then the fixed text.
test.each([
  [{ browser: 'Chrome', browserVersion: '120', os: 'Android', osVersion: '14' }, 'Chrome 120 on Android 14'],
  [{ os: 'Android' }, 'Android'],
  [{ browser: 'Firefox' }, 'Firefox'],
  [{ deviceName: 'Living-room TV' }, 'Living-room TV'],
  [{ browser: '', deviceName: 'Tablet' }, 'Tablet'],
  [{}, 'Unknown device'],
  [undefined, 'Unknown device'],
])('device %j is named %p', (device, name) => {
  expect(deviceName(device)).toBe(name);
});

test.each<[Partial<AccountSession>, string | undefined]>([
  [
    { location: { city: 'Lyon', region: 'Rhône', country: 'France' }, ip: '10.0.0.2' },
    'Lyon, Rhône, France · 10.0.0.2',
  ],
  [{ location: { country: 'France' } }, 'France'],
  [{ ip: '10.0.0.2' }, '10.0.0.2'],
  [{ location: { city: '' }, ip: '' }, undefined],
])('place of %j is %p', (fields, place) => {
  expect(devicePlace({ id: 'a', ...fields })).toBe(place);
});

test('type badges leave out empty and "unknown" types', () => {
  expect([typeBadge({ deviceType: 'mobile' }), typeBadge({ deviceType: 'unknown' }), typeBadge({})]).toEqual([
    'mobile',
    undefined,
    undefined,
  ]);
});

// The current session leads although its 9000 s make it the least recent of the readable ones. The
// bare string is dropped, so seven entries give six.
test('current first, then by last activity; ties and unreadable times keep their place', () => {
  const list = decodeList({
    currentSessionId: 'me',
    sessions: [
      { id: 'old', lastActiveAt: ago(7200) },
      { id: 'none' },
      { id: 'tieA', lastActiveAt: ago(60) },
      { id: 'me', lastActiveAt: ago(9000) },
      { id: 'tieB', lastActiveAt: ago(60) },
      { id: 'bad', lastActiveAt: 'soon' },
      'not a record',
    ],
  });
  expect(orderSessions(list).map(({ session, current }) => `${session.id}${current ? '*' : ''}`)).toEqual([
    'me*',
    'tieA',
    'tieB',
    'old',
    'none',
    'bad',
  ]);
});

// The numeric id decodes to a blank one; that session stays listed but can't be revoked.
test('a present isCurrent wins over the id; odd ids are listed but cannot be revoked', () => {
  const list = decodeList({
    currentSessionId: 'me',
    sessions: [
      { id: 'me', isCurrent: false },
      { id: 'other', isCurrent: true },
      { id: '..' },
      { id: 42, device: { os: 7, browser: 'Edge' } },
    ],
  });
  const listed = orderSessions(list);
  expect(listed.map(({ session, current }) => [session.id, current, canRevoke(session, current)])).toEqual([
    ['other', true, false],
    ['me', false, true],
    ['..', false, false],
    ['', false, false],
  ]);
  // Index 3 is the record with the numeric id: its unreadable os is dropped and the browser kept.
  expect(listed[3].session.device).toEqual({ browser: 'Edge' });
});

test('an answer without a list is an empty list; one that is no record fails', () => {
  expect(() => decodeList(null)).toThrow('The server returned an unexpected answer.');
  // toEqual ignores undefined properties, so this doesn't tell a missing currentSessionId from an
  // undefined one.
  expect(decodeList({})).toEqual({ sessions: [] });
  expect(decodeList({ sessions: 'x', currentSessionId: 'a' })).toEqual({
    sessions: [],
    currentSessionId: 'a',
  });
});
