// The room's service frames and the session state they build: a pure reducer from one frame to
// the next state and what the connection must do about it.
import { z } from 'zod';
import { readableMessage } from '../../services/errors';
import { parseJsonText } from '../../services/json-text';
import {
  membersFrameSchema,
  partialRoomSchema,
  roomChatMessageSchema,
  roomSchema,
  type Room,
} from '../../services/rooms';
import { type RelayedPosition } from '../room-sync-status';
import { isRecord } from '../../lib/guards';

export type ConnectionStatus = 'Connecting…' | 'Connected' | 'Reconnecting…' | 'Room closed';

export interface ReactionBurst {
  id: string | number;
  emoji: string;
  count: number;
  user: { userId: string; username: string };
  /** Local clock, ms, of the latest merged item. */
  receivedAt: number;
}

export interface PositionSnapshot {
  /** Service clock, ms. */
  at: number;
  positions: RelayedPosition[];
  /** The previous non-empty snapshots, newest first, at most 2. */
  recent: { at: number; positions: RelayedPosition[] }[];
}

export interface RoomSessionState {
  room?: Room;
  status: ConnectionStatus;
  error: string;
  onlineIds: string[];
  bursts: ReactionBurst[];
  positions?: PositionSnapshot;
  /**
   * Service clock minus local clock, so adding it to a local time gives service time: local 10000
   * with an offset of 500 is 10500.
   */
  clockOffsetMs: number;
  ended: boolean;
}

export interface ServiceFrame {
  type: string;
  payload: unknown;
  serverTimeMs: unknown;
}

/** What a frame asks of the core besides the new state. */
export type SessionEffect =
  | { kind: 'ping' }
  | { kind: 'connected' }
  | { kind: 'positions' }
  | { kind: 'voice'; signal: Record<string, unknown> }
  | { kind: 'reporting'; enabled: boolean; intervalMs: number }
  | { kind: 'end'; message: string };

export const ROOM_DELETED = 'This Watch Room was deleted.';
export const ACCESS_REVOKED_MESSAGE = 'The room owner removed you from this Watch Room.';
export const BURST_LIFETIME_MS = 2300;
const BURST_MERGE_MS = 1400;
const MAX_BURSTS = 3;
const MAX_CHAT = 100;
const DEFAULT_REPORT_INTERVAL_MS = 3000;
const MIN_REPORT_INTERVAL_MS = 500;

export function initialSessionState(room?: Room): RoomSessionState {
  return {
    room,
    status: 'Connecting…',
    error: '',
    onlineIds: [],
    bursts: [],
    clockOffsetMs: 0,
    ended: false,
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A service frame, or nothing for text that is not one. */
export function parseServiceFrame(text: string): ServiceFrame | undefined {
  const value = parseJsonText(text);
  // Only the type is checked here. The payload and server time stay unknown, and applyFrame checks
  // them where it uses them.
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  return { type: value.type, payload: value.payload, serverTimeMs: value.serverTimeMs };
}

/** A tiny or unreadable interval would flood the socket: it counts as the default. */
export function reportingInterval(value: unknown): number {
  // The bound is inclusive: 500 is kept, while 499, NaN or a string gives 3000.
  return finite(value) && value >= MIN_REPORT_INTERVAL_MS ? value : DEFAULT_REPORT_INTERVAL_MS;
}

/**
 * Damaged parts are dropped one by one: an unusable user becomes one with empty names, a list that
 * is no array becomes empty, and a bad item vanishes without costing its neighbours.
 */
const reactionSchema = z.looseObject({
  user: z
    .looseObject({ userId: z.string().catch(''), username: z.string().catch('') })
    .catch({ userId: '', username: '' }),
  reactions: z
    .array(z.unknown())
    .catch([])
    .transform(items =>
      items.flatMap(item => {
        const parsed = z
          .looseObject({ id: z.union([z.string(), z.number()]), emoji: z.string(), count: z.number() })
          .safeParse(item);
        return parsed.success ? [parsed.data] : [];
      }),
    ),
});

/** The bursts after a "room:reaction" frame that arrived at local time `now`. */
export function mergeReactions(
  bursts: readonly ReactionBurst[],
  user: ReactionBurst['user'],
  reactions: readonly { id: string | number; emoji: string; count: number }[],
  now: number,
): ReactionBurst[] {
  // The filter also makes a new array, so the writes to `kept` below leave the previous state's
  // list untouched.
  const kept = bursts.filter(b => now - b.receivedAt < BURST_LIFETIME_MS);
  for (const item of reactions) {
    // A count below one is no reaction; a huge one is shown as the largest whole number.
    if (!(item.count >= 1)) continue;
    const count = Math.min(item.count, Number.MAX_SAFE_INTEGER);
    const fresh: ReactionBurst = { id: item.id, emoji: item.emoji, count, user, receivedAt: now };
    // An item joins a burst of the same user and emoji less than 1400 ms old. With count 2
    // received at 1000, an item of 3 at 2000 gives count 5, the same id and a new receivedAt of
    // 2000, so steady tapping keeps one burst growing. At 2400 the original burst would be exactly
    // 1400 old, and a second one would start.
    const at = kept.findIndex(
      b => b.user.userId === user.userId && b.emoji === item.emoji && now - b.receivedAt < BURST_MERGE_MS,
    );
    if (at >= 0)
      kept[at] = {
        ...fresh,
        id: kept[at].id,
        count: Math.min(kept[at].count + count, Number.MAX_SAFE_INTEGER),
      };
    else kept.push(fresh);
  }
  // The cut goes by place in the list, and a merged burst keeps its place, so the first ones
  // started go first.
  return kept.slice(-MAX_BURSTS);
}

export function pruneBursts(bursts: readonly ReactionBurst[], now: number): ReactionBurst[] {
  // A burst aged exactly 2300 ms is already gone, which lets a timer set for that very moment
  // remove it.
  return bursts.filter(b => now - b.receivedAt < BURST_LIFETIME_MS);
}

export function nextPositionSnapshot(
  previous: PositionSnapshot | undefined,
  positions: RelayedPosition[],
  at: number,
): PositionSnapshot {
  // After snapshots A, B and C, a fourth holds C and B here. An empty previous snapshot clears the
  // history, so older positions are not carried across a gap.
  const recent =
    !previous || previous.positions.length === 0
      ? []
      : [{ at: previous.at, positions: previous.positions }, ...previous.recent].slice(0, 2);
  return { at, positions, recent };
}

function relayedPositions(value: unknown): RelayedPosition[] | undefined {
  // Undefined makes the caller ignore the frame, whereas an empty list is a valid snapshot that
  // replaces the positions.
  if (!Array.isArray(value)) return undefined;
  return value.filter((p): p is RelayedPosition => isRecord(p) && typeof p.userId === 'string');
}

function endState(state: RoomSessionState, message: string, effects: SessionEffect[]): RoomSessionState {
  // The first ending wins: a later one returns the same state and adds no second "end" effect.
  if (state.ended) return state;
  effects.push({ kind: 'end', message });
  return { ...state, status: 'Room closed', ended: true };
}

/** Folds one service frame, handled at local time `now`, into the session state. */
export function applyFrame(
  state: RoomSessionState,
  frame: ServiceFrame,
  now: number,
): { state: RoomSessionState; effects: SessionEffect[] } {
  const effects: SessionEffect[] = [];
  // Anything but an object reads as empty, so the cases below can look up fields without a guard
  // of their own.
  const payload = isRecord(frame.payload) ? frame.payload : {};
  // Cases replace `next` and never change it in place. A frame that alters nothing returns the
  // very object it was given, which the session store takes as no change and tells nobody.
  let next = state;

  switch (frame.type) {
    case 'room:connected':
      // A first estimate that counts the frame's travel time as part of the offset; a later pong
      // replaces it.
      if (finite(frame.serverTimeMs)) next = { ...next, clockOffsetMs: frame.serverTimeMs - now };
      break;
    case 'room:snapshot': {
      const room = roomSchema.safeParse(frame.payload);
      if (!room.success) break;
      // Presence lives in `onlineIds` alone, so the held room carries no second copy that could go
      // stale.
      const { onlineMemberIds, ...held } = room.data;
      effects.push({ kind: 'ping' });
      // This reads the old status, so it must run before `next` is replaced. A repeated snapshot
      // while connected asks for a ping only.
      if (next.status !== 'Connected') effects.push({ kind: 'connected' });
      next = {
        ...next,
        room: held,
        status: 'Connected',
        onlineIds: onlineMemberIds ?? [],
        positions: undefined,
      };
      break;
    }
    case 'room:pong':
      // Takes the service's stamp as made halfway through the round trip. Sent at 1000, handled at
      // 1200 and stamped 5100, the offset is 5100 - 1100 = 4000.
      if (finite(frame.serverTimeMs) && finite(payload.clientSentAtMs))
        next = { ...next, clockOffsetMs: frame.serverTimeMs - (payload.clientSentAtMs + now) / 2 };
      break;
    case 'room:playback':
    case 'room:media':
    case 'room:controller': {
      const partial = partialRoomSchema.safeParse(frame.payload);
      if (!partial.success || !next.room) break;
      // With revision 7 held, a frame of 7 or lower is dropped and 8 is applied, so a late or
      // repeated frame cannot undo newer playback.
      if (partial.data.playback.revision <= next.room.playback.revision) break;
      // Fields without a value are left out, since spreading an undefined one would erase what the
      // room holds.
      const changes = Object.fromEntries(
        Object.entries(partial.data).filter(
          ([name, value]) => value !== undefined && name !== 'onlineMemberIds',
        ),
      );
      next = { ...next, room: { ...next.room, ...changes } as Room };
      break;
    }
    case 'room:members': {
      const frame = membersFrameSchema.safeParse(payload);
      if (frame.success && next.room) next = { ...next, room: { ...next.room, members: frame.data.members } };
      break;
    }
    case 'room:presence':
      if (Array.isArray(payload.onlineMemberIds))
        next = { ...next, onlineIds: payload.onlineMemberIds.filter(id => typeof id === 'string') };
      break;
    case 'room:chat': {
      const message = roomChatMessageSchema.safeParse(frame.payload);
      // New messages go last, and past 100 the oldest fall off the front.
      if (message.success && next.room)
        next = {
          ...next,
          room: { ...next.room, recentChat: [...next.room.recentChat, message.data].slice(-MAX_CHAT) },
        };
      break;
    }
    case 'room:reaction': {
      const reaction = reactionSchema.safeParse(payload);
      if (reaction.success)
        next = {
          ...next,
          bursts: mergeReactions(next.bursts, reaction.data.user, reaction.data.reactions, now),
        };
      break;
    }
    case 'room:marker-setting':
      if (next.room)
        next = { ...next, room: { ...next.room, showMemberPositions: payload.enabled === true } };
      break;
    case 'room:positions': {
      const positions = relayedPositions(payload.positions);
      if (!positions) break;
      // Without a usable server stamp, the time is estimated from the local clock, keeping
      // snapshots on the service's time scale.
      const at = finite(frame.serverTimeMs) ? frame.serverTimeMs : now + next.clockOffsetMs;
      next = { ...next, positions: nextPositionSnapshot(next.positions, positions, at) };
      effects.push({ kind: 'positions' });
      break;
    }
    case 'room:voice':
      if (isRecord(frame.payload)) effects.push({ kind: 'voice', signal: frame.payload });
      break;
    case 'room:positions-reporting':
      effects.push({
        kind: 'reporting',
        enabled: payload.enabled === true,
        intervalMs: reportingInterval(payload.intervalMs),
      });
      break;
    case 'room:error':
      if (typeof payload.message === 'string') next = { ...next, error: readableMessage(payload.message) };
      break;
    case 'room:deleted':
      next = endState(next, ROOM_DELETED, effects);
      break;
  }

  // Checked after the switch for every frame type, so an error frame with this code both sets the
  // error text and ends the session. If "room:deleted" carries it too, the deletion message
  // stands.
  if (payload.code === 'ACCESS_REVOKED') {
    const message =
      typeof payload.message === 'string' && payload.message
        ? readableMessage(payload.message)
        : ACCESS_REVOKED_MESSAGE;
    next = endState(next, message, effects);
  }
  return { state: next, effects };
}
