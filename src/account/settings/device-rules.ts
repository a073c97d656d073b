// The signed-in devices list: what each card shows, their order, and the short age texts of
// session times.
import {
  isSessionId,
  type AccountSession,
  type SessionDevice,
  type SessionList,
} from '../../services/account';

export type { AccountSession, SessionDevice, SessionList } from '../../services/account';

/** A present `isCurrent`, false included, overrides the id comparison. */
export function isCurrentSession(session: AccountSession, currentSessionId: string | undefined): boolean {
  if (session.isCurrent !== undefined) return session.isCurrent;
  return currentSessionId !== undefined && session.id === currentSessionId;
}

/** Only sessions whose id can enter a path safely may be signed out one by one. */
export function canRevoke(session: AccountSession, current: boolean): boolean {
  return !current && isSessionId(session.id);
}

const joined = (parts: readonly (string | undefined)[], separator: string) =>
  parts.filter((part): part is string => part !== undefined && part !== '').join(separator);

export function deviceName(device: SessionDevice | undefined): string {
  const browser = joined([device?.browser, device?.browserVersion], ' ');
  const system = joined([device?.os, device?.osVersion], ' ');
  const name = joined([browser, system], ' on ');
  if (name !== '') return name;
  return device?.deviceName ? device.deviceName : 'Unknown device';
}

export function devicePlace(session: AccountSession): string | undefined {
  const { city, region, country } = session.location ?? {};
  const place = joined([joined([city, region, country], ', '), session.ip], ' · ');
  return place === '' ? undefined : place;
}

export function typeBadge(device: SessionDevice | undefined): string | undefined {
  const type = device?.deviceType;
  return type && type !== 'unknown' ? type : undefined;
}

function activeTime(session: AccountSession): number {
  const time = session.lastActiveAt === undefined ? NaN : Date.parse(session.lastActiveAt);
  return Number.isNaN(time) ? -Infinity : time;
}

export interface ListedSession {
  session: AccountSession;
  current: boolean;
}

/** Current sessions first, then the most recently active; ties keep the service's order. */
export function orderSessions(list: SessionList): ListedSession[] {
  const keyed = list.sessions.map((session, index) => ({
    session,
    current: isCurrentSession(session, list.currentSessionId),
    active: activeTime(session),
    index,
  }));
  // Times may be -Infinity, so they are compared, never subtracted.
  const newer = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);
  keyed.sort(
    (a, b) => Number(b.current) - Number(a.current) || newer(a.active, b.active) || a.index - b.index,
  );
  return keyed.map(({ session, current }) => ({ session, current }));
}

// A year here is 360 days and a month 30: the counts stay whole multiples of each other.
const units: readonly [string, number][] = [
  ['year', 31104000],
  ['month', 2592000],
  ['day', 86400],
  ['hour', 3600],
  ['min', 60],
];

export function sessionTime(text: string | undefined, now: number = Date.now()): string {
  const time = text ? Date.parse(text) : NaN;
  if (Number.isNaN(time)) return '—';
  const age = (now - time) / 1000;
  if (age < 0) return '—';
  for (const [word, length] of units) {
    if (length <= age) {
      const count = Math.floor(age / length);
      return `${count} ${word}${count === 1 ? '' : 's'} ago`;
    }
  }
  return 'just now';
}
