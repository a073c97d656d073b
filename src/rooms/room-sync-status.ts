// Each member's sync verdict from the relayed position reports; recomputed on every draw.
import { clamp } from '../playback/playback-rules';
import { room } from '../ui/palettes';
import type { Room, RoomMember } from '../services/rooms';
import type { PositionSnapshot } from './room-session';

export interface PositionReport {
  mediaKey: string;
  status: 'loading' | 'buffering' | 'playing' | 'paused';
  positionSeconds: number;
  durationSeconds: number;
  rate: number;
}

/** A report as the service relays it: whose, and when it was taken (service clock, ms). */
export interface RelayedPosition {
  userId: string;
  sampledAt?: unknown;
  mediaKey?: unknown;
  status?: unknown;
  positionSeconds?: unknown;
  durationSeconds?: unknown;
  rate?: unknown;
}

export type SyncStatus = 'checking' | 'aligned' | 'buffering' | 'behind' | 'ahead' | 'paused';

export interface MemberSyncRow extends RoomMember {
  label: string;
  color: string;
  online: boolean;
  controller: boolean;
  self: boolean;
  syncStatus: SyncStatus;
  detail: string;
  position?: number;
  duration?: number;
}

export interface RoomSyncSummary {
  aligned: number;
  online: number;
  status: 'aligned' | 'attention' | 'checking';
}

export const positionExpiryMs = 6500;

// Any finite number may arrive from the service or a member, and sums of extreme ones overflow to
// Infinity, which no player can seek to and no text can show: times stay within what a Date holds,
// positions within the same span in seconds.
export const MAX_CLOCK_MS = 8.64e15;
export const MAX_POSITION_S = MAX_CLOCK_MS / 1000;
export const clampClock = (ms: number): number => clamp(ms, -MAX_CLOCK_MS, MAX_CLOCK_MS);
export const clampPosition = (seconds: number): number => clamp(seconds, 0, MAX_POSITION_S);
const IN_SYNC_S = 1;
const LARGE_DRIFT_S = 3;

export const memberPalette: readonly string[] = room.members;

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

function sampledAtOf(report: RelayedPosition): number {
  return isNumber(report.sampledAt) ? report.sampledAt : NaN;
}

/** The report's position extrapolated to `at` (service clock), or nothing when it is unusable. */
function positionAt(report: RelayedPosition | undefined, mediaKey: string, at: number): number | undefined {
  if (!report || report.mediaKey !== mediaKey) return undefined;
  const { positionSeconds, durationSeconds } = report;
  if (!isNumber(positionSeconds) || !isNumber(durationSeconds)) return undefined;
  const age = at - sampledAtOf(report);
  // NaN (no sample time) fails this test as well.
  if (!(age <= positionExpiryMs)) return undefined;
  const elapsed = report.status === 'playing' ? Math.max(0, age / 1000) : 0;
  const rate = isNumber(report.rate) ? report.rate : 1;
  const moved = elapsed > 0 ? elapsed * rate : 0;
  return clamp(clampPosition(positionSeconds) + moved, 0, clampPosition(durationSeconds));
}

const firstOf = (positions: readonly RelayedPosition[], userId: string) =>
  positions.find(p => p.userId === userId);

/** The drift when it counts: large at once, smaller ones only when an earlier sample agrees. */
function stableDrift(
  drift: number | undefined,
  report: RelayedPosition,
  snapshot: PositionSnapshot,
  controllerId: string,
  mediaKey: string,
): number | undefined {
  if (drift === undefined || Math.abs(drift) < IN_SYNC_S) return undefined;
  if (Math.abs(drift) >= LARGE_DRIFT_S) return drift;
  const sampledAt = sampledAtOf(report);
  for (const entry of snapshot.recent) {
    const earlier = firstOf(entry.positions, report.userId);
    const controller = firstOf(entry.positions, controllerId);
    if (!earlier || !(sampledAtOf(earlier) < sampledAt)) continue;
    if (sampledAt - sampledAtOf(earlier) > positionExpiryMs) return undefined;
    const member = positionAt(earlier, mediaKey, entry.at);
    const reference = positionAt(controller, mediaKey, entry.at);
    if (member === undefined || reference === undefined || controller?.status === 'buffering') continue;
    const earlierDrift = member - reference;
    return Math.abs(earlierDrift) >= IN_SYNC_S && Math.sign(earlierDrift) === Math.sign(drift)
      ? drift
      : undefined;
  }
  return undefined;
}

const GUEST_PREFIX = /^guest[_-]/i;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

function baseLabel(username: string | undefined): string {
  const name = (username ?? '').replace(GUEST_PREFIX, '');
  const chars = Array.from(name).filter(c => LETTER_OR_NUMBER.test(c));
  return chars.length === 0 ? '?' : chars.slice(0, 2).join('').toUpperCase();
}

function labelsOf(members: readonly RoomMember[]): string[] {
  const given = new Set<string>();
  // Per base label, the next number to try: the ones below it are taken already.
  const nextNumber = new Map<string, number>();
  return members.map(member => {
    const base = baseLabel(member.username);
    let label = base;
    let n = nextNumber.get(base) ?? 2;
    if (given.has(label)) {
      while (given.has(`${base}${n}`)) n += 1;
      label = `${base}${n}`;
      n += 1;
    }
    nextNumber.set(base, n);
    given.add(label);
    return label;
  });
}

/** The detail of a row that ends before any position is read, in the order of the checks. */
function earlyDetail(
  isConnected: boolean,
  isOnline: boolean,
  room: Room,
  snapshot: PositionSnapshot | undefined,
  report: RelayedPosition | undefined,
  mediaKey: string,
): string | undefined {
  if (!isConnected) return 'Reconnecting';
  if (!isOnline) return 'Offline';
  if (!room.activeMedia) return 'No video selected';
  if (!snapshot) return 'Checking position…';
  if (!report || snapshot.at - sampledAtOf(report) > positionExpiryMs) return 'Reconnecting';
  if (report.mediaKey !== mediaKey) return 'Switching video';
  return undefined;
}

const STATUS_TEXT: Record<string, string> = { playing: 'Playing', paused: 'Paused', buffering: 'Buffering' };

/** One row per member, in member order, for the members panel and the seek-bar markers. */
export function getMemberPositions(
  room: Room,
  onlineIds: readonly string[],
  isConnected: boolean,
  mediaKey: string,
  snapshot: PositionSnapshot | undefined,
): MemberSyncRow[] {
  const controllerId = room.controller.userId;
  const byUser = new Map<string, RelayedPosition>();
  for (const report of snapshot?.positions ?? []) byUser.set(report.userId, report);
  const online = new Set(onlineIds);
  const controllerReport = byUser.get(controllerId);
  const reference =
    snapshot && online.has(controllerId) && controllerReport && controllerReport.status !== 'buffering'
      ? positionAt(controllerReport, mediaKey, snapshot.at)
      : undefined;
  const labels = labelsOf(room.members);

  return room.members.map((member, index): MemberSyncRow => {
    // Object.assign rather than spread: a spread followed by more fields is many times slower in V8.
    const base = Object.assign({}, member, {
      label: labels[index],
      color: memberPalette[index % memberPalette.length],
      online: online.has(member.userId),
      controller: member.userId === controllerId,
      self: member.userId === room.viewerId,
      syncStatus: 'checking' as SyncStatus,
    });
    const report = byUser.get(member.userId);
    const stop = earlyDetail(isConnected, base.online, room, snapshot, report, mediaKey);
    const position =
      stop === undefined && report && snapshot ? positionAt(report, mediaKey, snapshot.at) : undefined;
    if (!report || !snapshot || position === undefined || report.status === 'loading')
      return Object.assign(base, { detail: stop ?? 'Waiting for playback' });

    const drift = reference === undefined || base.controller ? undefined : position - reference;
    const counted = stableDrift(drift, report, snapshot, controllerId, mediaKey);
    const isBuffering = report.status === 'buffering';
    const aligned =
      reference !== undefined &&
      !isBuffering &&
      (base.controller ||
        (drift !== undefined && Math.abs(drift) < IN_SYNC_S && report.status === controllerReport?.status));
    const syncText =
      aligned && !base.controller
        ? 'In sync'
        : counted !== undefined
          ? `${Math.round(Math.abs(counted))}s ${counted < 0 ? 'behind' : 'ahead'}`
          : '';
    const statusText = typeof report.status === 'string' ? (STATUS_TEXT[report.status] ?? '') : '';
    const detail =
      aligned && report.status === 'playing' && !base.controller
        ? syncText
        : [syncText, statusText].filter(Boolean).join(' · ');
    const syncStatus: SyncStatus = aligned
      ? 'aligned'
      : isBuffering
        ? 'buffering'
        : counted !== undefined
          ? counted < 0
            ? 'behind'
            : 'ahead'
          : report.status !== 'paused'
            ? 'checking'
            : controllerReport?.status === 'playing'
              ? 'paused'
              : 'checking';
    const duration = clampPosition(report.durationSeconds as number);
    return Object.assign(base, { position, duration, detail, syncStatus });
  });
}

export function summarizeRoomSync(rows: readonly MemberSyncRow[]): RoomSyncSummary {
  const online = rows.filter(row => row.online);
  const aligned = online.filter(row => row.syncStatus === 'aligned').length;
  const needsAttention = online.some(row =>
    ['behind', 'ahead', 'buffering', 'paused'].includes(row.syncStatus),
  );
  return {
    aligned,
    online: online.length,
    status: aligned > 0 && aligned === online.length ? 'aligned' : needsAttention ? 'attention' : 'checking',
  };
}
