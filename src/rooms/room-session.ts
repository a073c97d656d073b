// The watch room's socket session: service frames folded into the session state by a pure
// reducer, and a small core that owns the socket, the timers and the reconnection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import { openRoomSocket, type OpenRoomSocket, type RoomSocket } from '../platform/room-socket';
import { buildEnv } from '../platform/build-env';
import { api, watchRoomSocketUrl } from '../services/api-service';
import { readableMessage } from '../services/errors';
import { parseJsonText } from '../services/json-text';
import { errorText } from '../ui/error-text';
import { fallbackMessage } from '../ui/use-data';
import {
  membersFrameSchema,
  partialRoomSchema,
  roomChatMessageSchema,
  roomCalls,
  roomSchema,
  type Room,
} from '../services/rooms';
import { positionExpiryMs, type PositionReport, type RelayedPosition } from './room-sync-status';
import { isRecord } from '../lib/guards';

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

export const RECONNECTING = 'The room is reconnecting.';
export const ROOM_DELETED = 'This Watch Room was deleted.';
export const ACCESS_REVOKED_MESSAGE = 'The room owner removed you from this Watch Room.';
export const RECONNECT_DELAY_MS = 2500;
export const PING_INTERVAL_MS = 30000;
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
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  return { type: value.type, payload: value.payload, serverTimeMs: value.serverTimeMs };
}

/** A tiny or unreadable interval would flood the socket: it counts as the default. */
export function reportingInterval(value: unknown): number {
  return finite(value) && value >= MIN_REPORT_INTERVAL_MS ? value : DEFAULT_REPORT_INTERVAL_MS;
}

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
  const kept = bursts.filter(b => now - b.receivedAt < BURST_LIFETIME_MS);
  for (const item of reactions) {
    // A count below one is no reaction; a huge one is shown as the largest whole number.
    if (!(item.count >= 1)) continue;
    const count = Math.min(item.count, Number.MAX_SAFE_INTEGER);
    const fresh: ReactionBurst = { id: item.id, emoji: item.emoji, count, user, receivedAt: now };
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
  return kept.slice(-MAX_BURSTS);
}

export function pruneBursts(bursts: readonly ReactionBurst[], now: number): ReactionBurst[] {
  return bursts.filter(b => now - b.receivedAt < BURST_LIFETIME_MS);
}

export function nextPositionSnapshot(
  previous: PositionSnapshot | undefined,
  positions: RelayedPosition[],
  at: number,
): PositionSnapshot {
  const recent =
    !previous || previous.positions.length === 0
      ? []
      : [{ at: previous.at, positions: previous.positions }, ...previous.recent].slice(0, 2);
  return { at, positions, recent };
}

function relayedPositions(value: unknown): RelayedPosition[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((p): p is RelayedPosition => isRecord(p) && typeof p.userId === 'string');
}

function endState(state: RoomSessionState, message: string, effects: SessionEffect[]): RoomSessionState {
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
  const payload = isRecord(frame.payload) ? frame.payload : {};
  let next = state;

  switch (frame.type) {
    case 'room:connected':
      if (finite(frame.serverTimeMs)) next = { ...next, clockOffsetMs: frame.serverTimeMs - now };
      break;
    case 'room:snapshot': {
      const room = roomSchema.safeParse(frame.payload);
      if (!room.success) break;
      const { onlineMemberIds, ...held } = room.data;
      effects.push({ kind: 'ping' });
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
      if (finite(frame.serverTimeMs) && finite(payload.clientSentAtMs))
        next = { ...next, clockOffsetMs: frame.serverTimeMs - (payload.clientSentAtMs + now) / 2 };
      break;
    case 'room:playback':
    case 'room:media':
    case 'room:controller': {
      const partial = partialRoomSchema.safeParse(frame.payload);
      if (!partial.success || !next.room) break;
      if (partial.data.playback.revision <= next.room.playback.revision) break;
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

  if (payload.code === 'ACCESS_REVOKED') {
    const message =
      typeof payload.message === 'string' && payload.message
        ? readableMessage(payload.message)
        : ACCESS_REVOKED_MESSAGE;
    next = endState(next, message, effects);
  }
  return { state: next, effects };
}

// ---------------------------------------------------------------------------------------------
// The core: socket, timers, reconnection

type Timer = ReturnType<typeof setTimeout>;

export interface SessionTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer | undefined): void;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer | undefined): void;
}

// Late-bound, so that fake timers installed after import are the ones used.
const globalTimers: SessionTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: timer => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: timer => clearInterval(timer),
};

export interface RoomSessionOptions {
  roomId: string;
  initial?: Room;
  url: string;
  origin: string;
  openSocket: OpenRoomSocket;
  getRoom(roomId: string): Promise<Room>;
  /** The API client's session refresh, run before every reconnection. */
  refresh(): Promise<unknown>;
  onRoomEnded(message: string): void;
  timers?: SessionTimers;
}

export type PositionReporter = () => PositionReport | undefined;
export type VoiceReceiver = (signal: Record<string, unknown>) => void;

export interface RoomSessionCore {
  getState(): RoomSessionState;
  subscribe(listener: (state: RoomSessionState) => void): () => void;
  start(): void;
  close(): void;
  send(type: string, fields?: Record<string, unknown>): boolean;
  endRoom(message: string): void;
  setError(message: string): void;
  /** The held room after a member removal answered. */
  replaceRoom(room: Room | undefined): void;
  /** Whether the screen shows member positions now; the held room's marker switch adds to it. */
  setPositionsWish(wish: boolean): void;
  setPositionReporter(reporter: PositionReporter | undefined): void;
  setVoiceReceiver(receiver: VoiceReceiver | undefined): void;
}

export function createRoomSession(options: RoomSessionOptions): RoomSessionCore {
  const timers = options.timers ?? globalTimers;
  let state = initialSessionState(options.initial);
  const listeners = new Set<(state: RoomSessionState) => void>();
  let closed = false;
  let active = true;
  let endCalled = false;
  let socket: RoomSocket | undefined;
  let reconnectTimer: Timer | undefined;
  let pingInterval: Timer | undefined;
  let reportInterval: Timer | undefined;
  let expiryTimer: Timer | undefined;
  let burstTimer: Timer | undefined;
  let isShown = false;
  let sentWish: boolean | undefined;
  let reporter: PositionReporter | undefined;
  let voice: VoiceReceiver | undefined;

  const setState = (next: RoomSessionState) => {
    if (next === state) return;
    const burstsChanged = next.bursts !== state.bursts;
    state = next;
    if (burstsChanged) armBurstTimer();
    watchChanges();
    for (const listener of listeners) listener(state);
  };

  // Read from the room held now, so the wish sent after a snapshot is that snapshot's own.
  const wish = () => isShown || state.room?.showMemberPositions === true;

  /** A connection's first wish goes out after its snapshot; later ones whenever it changes. */
  function watchChanges() {
    if (state.status === 'Connected' && sentWish !== undefined && wish() !== sentWish) sendWatch();
  }

  const writeTo = (target: RoomSocket | undefined, frame: Record<string, unknown>): boolean => {
    if (!target?.isOpen()) return false;
    target.send(JSON.stringify(frame));
    return true;
  };

  function armBurstTimer() {
    timers.clearTimeout(burstTimer);
    burstTimer = undefined;
    if (closed || state.bursts.length === 0) return;
    const oldest = Math.min(...state.bursts.map(b => b.receivedAt));
    const wait = Math.max(0, oldest + BURST_LIFETIME_MS - timers.now());
    burstTimer = timers.setTimeout(() => {
      burstTimer = undefined;
      setState({ ...state, bursts: pruneBursts(state.bursts, timers.now()) });
    }, wait);
  }

  function stopReporting() {
    timers.clearInterval(reportInterval);
    reportInterval = undefined;
  }

  function startReporting(on: RoomSocket, intervalMs: number) {
    const report = () => {
      const current = reporter?.();
      if (current) writeTo(on, { type: 'room:position-report', ...current });
    };
    report();
    reportInterval = timers.setInterval(report, intervalMs);
  }

  function sendWatch() {
    const enabled = wish();
    if (writeTo(socket, { type: 'room:positions-watch', enabled })) sentWish = enabled;
  }

  function endRoom(message: string) {
    if (endCalled) return;
    endCalled = true;
    // Ended for this user: a close that follows starts no reconnection.
    active = false;
    setState({ ...state, room: undefined, ended: true });
    options.onRoomEnded(message);
  }

  function handle(on: RoomSocket, text: string) {
    if (on !== socket || closed) return;
    const frame = parseServiceFrame(text);
    if (!frame) return;
    let result: ReturnType<typeof applyFrame>;
    try {
      result = applyFrame(state, frame, timers.now());
    } catch {
      return;
    }
    setState(result.state);
    for (const effect of result.effects) {
      switch (effect.kind) {
        case 'ping':
          writeTo(on, { type: 'room:ping', clientSentAtMs: timers.now() });
          break;
        case 'connected':
          sendWatch();
          break;
        case 'positions':
          timers.clearTimeout(expiryTimer);
          expiryTimer = timers.setTimeout(() => {
            expiryTimer = undefined;
            setState({ ...state, positions: undefined });
          }, positionExpiryMs);
          break;
        case 'voice':
          voice?.(effect.signal);
          break;
        case 'reporting':
          stopReporting();
          if (effect.enabled) startReporting(on, effect.intervalMs);
          break;
        case 'end':
          active = false;
          socket = undefined;
          on.close();
          endRoom(effect.message);
          break;
      }
    }
  }

  function connect() {
    if (closed || !active) return;
    const opened: RoomSocket = options.openSocket(options.url, options.origin, {
      onOpen: () => {
        if (opened === socket) writeTo(opened, { type: 'room:join', roomId: options.roomId });
      },
      onMessage: text => handle(opened, text),
      onClose: () => {
        if (opened !== socket) return;
        socket = undefined;
        sentWish = undefined;
        stopReporting();
        if (closed || !active) return;
        setState({ ...state, status: 'Reconnecting…' });
        reconnectTimer = timers.setTimeout(() => {
          reconnectTimer = undefined;
          if (closed) return;
          options
            .refresh()
            .catch(() => undefined)
            .then(() => connect());
        }, RECONNECT_DELAY_MS);
      },
    });
    socket = opened;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      closed = false;
      active = !state.ended;
      options.getRoom(options.roomId).then(
        room => {
          if (!closed && active && !state.room) setState({ ...state, room });
        },
        failure => {
          if (!closed) setState({ ...state, error: errorText(failure, fallbackMessage) });
        },
      );
      connect();
      pingInterval = timers.setInterval(() => {
        writeTo(socket, { type: 'room:ping', clientSentAtMs: timers.now() });
      }, PING_INTERVAL_MS);
    },
    close() {
      closed = true;
      timers.clearTimeout(reconnectTimer);
      timers.clearInterval(pingInterval);
      timers.clearTimeout(expiryTimer);
      timers.clearTimeout(burstTimer);
      reconnectTimer = pingInterval = expiryTimer = burstTimer = undefined;
      stopReporting();
      const current = socket;
      socket = undefined;
      current?.close();
    },
    send(type, fields = {}) {
      if (!socket?.isOpen()) {
        setState({ ...state, error: RECONNECTING });
        return false;
      }
      return writeTo(socket, { type, ...fields });
    },
    endRoom,
    setError(message) {
      setState({ ...state, error: message });
    },
    replaceRoom(room) {
      if (room && !closed) setState({ ...state, room });
    },
    setPositionsWish(next) {
      isShown = next;
      watchChanges();
    },
    setPositionReporter(next) {
      reporter = next;
    },
    setVoiceReceiver(next) {
      voice = next;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The screen's hook

export interface UseRoomSessionOptions {
  roomId: string;
  initial?: Room;
  onRoomEnded(message: string): void;
  /** The members panel is open, or the side area shows its members tab outside theatre mode. */
  isMembersShown: boolean;
}

export interface RoomSession extends Omit<RoomSessionState, 'ended'> {
  isConnected: boolean;
  setError(message: string): void;
  replaceRoom(room: Room | undefined): void;
  send(type: string, fields?: Record<string, unknown>): boolean;
  composer: string;
  setComposer(text: string): void;
  sendChat(): void;
  endRoom(message: string): void;
  setPositionReporter(reporter: PositionReporter | undefined): void;
  setVoiceReceiver(receiver: VoiceReceiver | undefined): void;
}

/** The session of one showing of the room screen; the root keys the screen by room id. */
export function useRoomSession({
  roomId,
  initial,
  onRoomEnded,
  isMembersShown,
}: UseRoomSessionOptions): RoomSession {
  const ended = useRef(onRoomEnded);
  useEffect(() => {
    ended.current = onRoomEnded;
  });
  const [core] = useState(() =>
    createRoomSession({
      roomId,
      initial,
      url: watchRoomSocketUrl,
      origin: buildEnv.settings.webOrigin ?? '',
      openSocket: openRoomSocket,
      getRoom: id => roomCalls.getRoom(id),
      refresh: () => api.refresh(),
      onRoomEnded: message => ended.current(message),
    }),
  );
  const [state, setState] = useState(core.getState);
  const [composer, setComposer] = useState('');

  useEffect(() => {
    const unsubscribe = core.subscribe(setState);
    core.start();
    return () => {
      unsubscribe();
      core.close();
    };
  }, [core]);

  useEffect(() => core.setPositionsWish(isMembersShown), [core, isMembersShown]);

  const sendChat = useCallback(() => {
    const text = composer.trim();
    if (!text) return;
    if (core.send('room:chat', { text })) setComposer('');
  }, [core, composer]);

  return {
    room: state.room,
    status: state.status,
    isConnected: state.status === 'Connected',
    error: state.error,
    onlineIds: state.onlineIds,
    bursts: state.bursts,
    positions: state.positions,
    clockOffsetMs: state.clockOffsetMs,
    setError: core.setError,
    replaceRoom: core.replaceRoom,
    send: core.send,
    composer,
    setComposer,
    sendChat,
    endRoom: core.endRoom,
    setPositionReporter: core.setPositionReporter,
    setVoiceReceiver: core.setVoiceReceiver,
  };
}
