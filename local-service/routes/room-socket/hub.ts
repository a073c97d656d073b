// The live side of the watch rooms: the sockets in each room, what a room's sockets share (presence,
// position reports, voice) and the frames sent to them. One hub per room store: a reset makes a new
// store, and with it a new hub.
import type { WebSocket } from 'ws';
import type { Principal } from '../../accounts';
import type { Session } from '../../sessions';
import { budget, type Budget } from '../../budget';
import type { Catalogue } from '../../fixtures';
import { MAX_FRAME_LOG, keepNewest, type FrameLogEntry } from '../../logs';
import { REMOVED, type RoomEvent, type Rooms, type StoredRoom } from '../../rooms';

export const REPORT_INTERVAL_MS = 3000;
// Chat and reactions have budgets of their own, shared by the sockets of one session.
export const CHAT_BURST = 5;
export const CHATS_PER_SECOND = 1;
export const REACTION_BURST = 10;
export const REACTIONS_PER_SECOND = 4;
export const TOO_FAST = 'You are sending too fast. Wait a moment and try again.';
const NOTICE_INTERVAL_MS = 1000;
const POLICY_CLOSE = 1008;

export interface Connection {
  socket: WebSocket;
  principal: Principal;
  catalogue: Catalogue;
  roomId?: string;
  watching: boolean;
  use: SessionUse;
  frames: Budget;
  /** When the sender was last told it sends too fast. */
  noticedAt: number;
  stopWatchingSession(): void;
}

/** What the sockets of one session share. */
export interface SessionUse {
  /** Oldest first. */
  sockets: Set<Connection>;
  chat: Budget;
  reactions: Budget;
}

export interface Report extends Record<string, unknown> {
  userId: string;
  sampledAt: number;
}

export interface Hub {
  rooms: Rooms;
  connections: Set<Connection>;
  reports: Map<string, Map<string, Report>>;
  inVoice: Map<string, Set<string>>;
  watched: Set<string>;
  delayToClientsMs: number;
  delayFromClientsMs: number;
  /** The state's frame log: there only with test controls. */
  log: FrameLogEntry[] | undefined;
  /** Gone with their session. */
  sessions: WeakMap<Session, SessionUse>;
}

/** A hub for `rooms` that follows the changes made to them over HTTP. */
export function createHub(rooms: Rooms, log: FrameLogEntry[] | undefined): Hub {
  const hub: Hub = {
    rooms,
    connections: new Set(),
    reports: new Map(),
    inVoice: new Map(),
    watched: new Set(),
    delayToClientsMs: 0,
    delayFromClientsMs: 0,
    log,
    sessions: new WeakMap(),
  };
  rooms.subscribe(event => onRoomEvent(hub, event));
  return hub;
}

// Only for the tests, and only what they need: a client's type text is no part of it.
export function record(hub: Hub, entry: Omit<FrameLogEntry, 'at'>): void {
  if (hub.log) keepNewest(hub.log, { ...entry, at: new Date().toISOString() }, MAX_FRAME_LOG);
}

export function send(hub: Hub, connection: Connection, type: string, payload: unknown = {}): void {
  const frame = JSON.stringify({ type, payload, serverTimeMs: Date.now() });
  record(hub, {
    direction: 'out',
    type,
    userId: connection.principal.id,
    roomId: connection.roomId ?? null,
  });
  const deliver = () => {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(frame);
  };
  if (hub.delayToClientsMs > 0) setTimeout(deliver, hub.delayToClientsMs);
  else deliver();
}

export function fail(hub: Hub, connection: Connection, message: string): void {
  send(hub, connection, 'room:error', { message });
}

/** Closes after the frames already on their way have gone out. */
export function closeLater(hub: Hub, connection: Connection): void {
  const close = () => connection.socket.close(1000);
  if (hub.delayToClientsMs > 0) setTimeout(close, hub.delayToClientsMs);
  else close();
}

export function inRoom(hub: Hub, roomId: string): Connection[] {
  return [...hub.connections].filter(c => c.roomId === roomId);
}

export function toRoom(hub: Hub, roomId: string, type: string, payload: unknown, except?: Connection): void {
  for (const connection of inRoom(hub, roomId))
    if (connection !== except) send(hub, connection, type, payload);
}

export function onlineIds(hub: Hub, room: StoredRoom): string[] {
  const ids = new Set(inRoom(hub, room.roomId).map(c => c.principal.id));
  return room.members.filter(m => ids.has(m.userId)).map(m => m.userId);
}

export const playbackOf = (room: StoredRoom) => ({ revision: room.revision, ...room.playback });

export function announcePresence(hub: Hub, room: StoredRoom, except?: Connection): void {
  toRoom(hub, room.roomId, 'room:presence', { onlineMemberIds: onlineIds(hub, room) }, except);
}

function announceMembers(hub: Hub, room: StoredRoom): void {
  toRoom(hub, room.roomId, 'room:members', { members: hub.rooms.viewOf(room, room.ownerId).members });
  announcePresence(hub, room);
}

/** Everyone is asked to report while anyone in the room watches positions. */
export function updateWatch(hub: Hub, roomId: string): void {
  const watching = inRoom(hub, roomId).some(c => c.watching);
  if (watching === hub.watched.has(roomId)) return;
  if (watching) hub.watched.add(roomId);
  else hub.watched.delete(roomId);
  toRoom(hub, roomId, 'room:positions-reporting', { enabled: watching, intervalMs: REPORT_INTERVAL_MS });
}

export function relayPositions(hub: Hub, room: StoredRoom): void {
  const reports = hub.reports.get(room.roomId);
  const positions = room.members.flatMap(m => {
    const report = reports?.get(m.userId);
    return report ? [report] : [];
  });
  for (const connection of inRoom(hub, room.roomId))
    if (connection.watching) send(hub, connection, 'room:positions', { positions });
}

export function leaveVoice(hub: Hub, roomId: string, userId: string): void {
  const voice = hub.inVoice.get(roomId);
  if (!voice?.delete(userId)) return;
  toRoom(hub, roomId, 'room:voice', { kind: 'leave', fromUserId: userId });
}

/** What the room's sockets hear of a change made over HTTP. */
function onRoomEvent(hub: Hub, event: RoomEvent): void {
  switch (event.kind) {
    case 'members':
      return announceMembers(hub, event.room);
    case 'controller':
      return announceController(hub, event.room);
    case 'left':
    case 'removed':
      return memberGone(hub, event);
    case 'deleted':
      return roomDeleted(hub, event.room);
  }
}

function announceController(hub: Hub, room: StoredRoom): void {
  toRoom(hub, room.roomId, 'room:controller', {
    playback: playbackOf(room),
    controller: { userId: room.controllerId, epoch: room.controllerEpoch },
  });
}

function roomDeleted(hub: Hub, room: StoredRoom): void {
  for (const connection of inRoom(hub, room.roomId)) {
    send(hub, connection, 'room:deleted');
    connection.roomId = undefined;
    closeLater(hub, connection);
  }
  hub.reports.delete(room.roomId);
  hub.inVoice.delete(room.roomId);
  hub.watched.delete(room.roomId);
}

function memberGone(hub: Hub, event: Extract<RoomEvent, { kind: 'left' | 'removed' }>): void {
  const { room, userId } = event;
  for (const connection of inRoom(hub, room.roomId).filter(c => c.principal.id === userId)) {
    if (event.kind === 'removed')
      send(hub, connection, 'room:error', { code: 'ACCESS_REVOKED', message: REMOVED });
    connection.roomId = undefined;
    connection.watching = false;
    closeLater(hub, connection);
  }
  leaveVoice(hub, room.roomId, userId);
  announceMembers(hub, room);
  updateWatch(hub, room.roomId);
}

/** Tells a sender past its budget, at most once a second, and drops what it sent. */
export function tooFast(hub: Hub, connection: Connection): void {
  const now = Date.now();
  if (now - connection.noticedAt < NOTICE_INTERVAL_MS) return;
  connection.noticedAt = now;
  fail(hub, connection, TOO_FAST);
}

/** Takes the connection out of the room at once; its socket closes after. */
export function leave(hub: Hub, connection: Connection): void {
  if (!hub.connections.delete(connection)) return;
  connection.use.sockets.delete(connection);
  connection.stopWatchingSession();
  const roomId = connection.roomId;
  const room = roomId ? hub.rooms.rooms.get(roomId) : undefined;
  if (!room) return;
  const userId = connection.principal.id;
  if (!inRoom(hub, room.roomId).some(c => c.principal.id === userId)) leaveVoice(hub, room.roomId, userId);
  announcePresence(hub, room);
  updateWatch(hub, room.roomId);
}

export function end(hub: Hub, connection: Connection, reason: string): void {
  leave(hub, connection);
  connection.socket.close(POLICY_CLOSE, reason);
}

export function useOf(hub: Hub, session: Session): SessionUse {
  let use = hub.sessions.get(session);
  if (!use) {
    use = {
      sockets: new Set(),
      chat: budget(CHAT_BURST, CHATS_PER_SECOND),
      reactions: budget(REACTION_BURST, REACTIONS_PER_SECOND),
    };
    hub.sessions.set(session, use);
  }
  return use;
}
