// The frames a client sends over the room socket, one handler per type. The service makes the checks
// of sender, epoch, owner and membership here.
import { isRecord, text, type Body } from '../../body';
import { MAX_CHAT, MAX_CHAT_CHARS, NOT_A_MEMBER, type StoredRoom } from '../../rooms';
import {
  REPORT_INTERVAL_MS,
  announcePresence,
  closeLater,
  fail,
  inRoom,
  onlineIds,
  playbackOf,
  record,
  relayPositions,
  send,
  toRoom,
  tooFast,
  updateWatch,
  type Connection,
  type Hub,
  type Report,
} from './hub';
import { mediaFrom } from './room-media';

const NOT_CONTROLLER = 'You are not controlling playback.';
/**
 * Only join and leave change who is in voice on the service; the other kinds are just passed on.
 */
const VOICE_KINDS = new Set(['join', 'leave', 'offer', 'answer', 'candidate']);
const REPORT_STATUSES = new Set(['loading', 'buffering', 'playing', 'paused']);
/**
 * Stands in the log for a type no handler has, so text made up by a client does not end up there.
 */
const UNKNOWN_TYPE = 'unknown';
// One emoji as the picker offers it: a single emoji sequence, nothing else. Built at run time, as
// the compiler's target does not know the flag.
const ONE_EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v');
/**
 * Counted in UTF-16 units, not visible characters: a family of four joined into one emoji takes
 * 11, four pairs and three joiners.
 */
const MAX_EMOJI_CHARS = 16;

/** A reaction's emoji: one emoji sequence and nothing else, as the app's picker sends. */
export function isOneEmoji(text: unknown): text is string {
  // The length is tested first, so a long string never reaches the pattern.
  return typeof text === 'string' && text.length <= MAX_EMOJI_CHARS && ONE_EMOJI.test(text);
}

/**
 * Infinity has to be ruled out as well as other types, since JSON text such as 1e999 parses to it.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A frame from one connection, as every handler reads it. */
interface Incoming {
  hub: Hub;
  connection: Connection;
  frame: Body;
  userId: string;
}

/** A frame from a member of the room the connection joined. */
interface InRoom extends Incoming {
  room: StoredRoom;
}

const refuse = ({ hub, connection }: Incoming, message: string) => fail(hub, connection, message);

const isOwner = ({ room, userId }: InRoom) => room.ownerId === userId;

/**
 * The epoch must match exactly, so a command sent with epoch 3 is refused once the room is at 4,
 * even if its sender is the controller now.
 */
const inControl = ({ room, userId, frame }: InRoom) =>
  room.controllerId === userId && frame.controllerEpoch === room.controllerEpoch;

/** Tells the room of a change, with the playback state it leaves. */
const changed = ({ hub, room }: InRoom, type: string, payload: Record<string, unknown>) =>
  toRoom(hub, room.roomId, type, { playback: playbackOf(room), ...payload });

/**
 * The current time and up to six random characters, both in base 36; `slice(2, 8)` skips the
 * leading "0.".
 */
const newId = (prefix: string) =>
  `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;

function ping({ hub, connection, frame }: Incoming): void {
  // The client's own timestamp goes back unchanged, so it can measure the round trip without
  // comparing its clock with the service's.
  send(hub, connection, 'room:pong', { clientSentAtMs: frame.clientSentAtMs });
}

function join(at: Incoming): void {
  const { hub, connection, frame, userId } = at;
  // A connection belongs to one room at most; a second join is refused but leaves the connection
  // open, unlike the two failures below.
  if (connection.roomId) return refuse(at, 'This connection has joined a room already.');
  const room = hub.rooms.rooms.get(text(frame, 'roomId'));
  if (!room) {
    send(hub, connection, 'room:deleted');
    closeLater(hub, connection);
    return;
  }
  if (!hub.rooms.isMember(room, userId)) {
    send(hub, connection, 'room:error', { code: 'ACCESS_REVOKED', message: NOT_A_MEMBER });
    closeLater(hub, connection);
    return;
  }
  // From here on `handleFrame` finds the room for this connection, so its other frames reach the
  // room handlers.
  connection.roomId = room.roomId;
  send(hub, connection, 'room:connected');
  send(hub, connection, 'room:snapshot', {
    ...hub.rooms.viewOf(room, userId),
    onlineMemberIds: onlineIds(hub, room),
  });
  // Comes after the snapshot, so the newcomer has the state of the room before its presence is
  // announced.
  announcePresence(hub, room, connection);
  // Someone is watching positions already, and this connection missed the message that switched
  // reporting on.
  if (hub.watched.has(room.roomId))
    send(hub, connection, 'room:positions-reporting', { enabled: true, intervalMs: REPORT_INTERVAL_MS });
}

function playback(at: InRoom): void {
  if (!inControl(at)) return refuse(at, NOT_CONTROLLER);
  const { positionSeconds, isPlaying } = at.frame;
  // Position 0 is valid, the start of the video; negative, missing and infinite values are refused
  // before the room changes.
  if (!finite(positionSeconds) || positionSeconds < 0 || typeof isPlaying !== 'boolean')
    return refuse(at, 'The playback command is not valid.');
  // The position holds for the moment in `issuedAtServerMs`, so the two must be replaced together.
  at.room.playback = { positionSeconds, isPlaying, issuedAtServerMs: Date.now() };
  at.room.revision += 1;
  // The state and the revision are updated first, because `changed` reads the playback state from
  // the room as it sends.
  changed(at, 'room:playback', {});
}

function media(at: InRoom): void {
  if (!inControl(at)) return refuse(at, NOT_CONTROLLER);
  const chosen = mediaFrom(at.frame.media, at.connection.catalogue);
  // `mediaFrom` gives a string when it refuses the choice, and that string is the message for the
  // client.
  if (typeof chosen === 'string') return refuse(at, chosen);
  const { room } = at;
  room.activeMedia = chosen;
  // New media starts paused at 0, so the position in the previous video does not carry over.
  room.playback = { positionSeconds: 0, isPlaying: false, issuedAtServerMs: Date.now() };
  room.revision += 1;
  changed(at, 'room:media', { activeMedia: chosen });
}

function provider(at: InRoom): void {
  if (!inControl(at)) return refuse(at, NOT_CONTROLLER);
  const { frame, room } = at;
  const providerName = text(frame, 'providerName');
  const quality = text(frame, 'quality');
  const playing = room.activeMedia;
  // The frame names the episode it was meant for. A choice made for the previous episode that
  // arrives after a change of media is refused instead of being applied to the new one.
  if (!playing || playing.mediaType !== 'episode' || playing.episodeId !== frame.episodeId)
    return refuse(at, 'That provider is not for the episode playing.');
  if (!providerName || !quality) return refuse(at, 'Choose a provider and a quality.');
  // Only the provider and quality change; the playback position is left alone, so the room goes on
  // where it was.
  room.activeMedia = { ...playing, providerName, quality };
  room.revision += 1;
  changed(at, 'room:media', { activeMedia: room.activeMedia });
}

function controllerTransfer(at: InRoom): void {
  // Ownership and control are separate: the owner may hand over control while someone else holds
  // it, and needs no epoch for that.
  if (!isOwner(at)) return refuse(at, 'Only the room owner can hand over control.');
  const { hub, room } = at;
  const target = text(at.frame, 'userId');
  if (!hub.rooms.isMember(room, target)) return refuse(at, 'This member is not in the Watch Room.');
  hub.rooms.giveControl(room, target);
  // The controller and epoch are read after `giveControl`, so the room hears the values that later
  // commands must match.
  changed(at, 'room:controller', { controller: { userId: room.controllerId, epoch: room.controllerEpoch } });
}

function markerSetting(at: InRoom): void {
  if (!isOwner(at)) return refuse(at, 'Only the room owner can switch the markers.');
  const { hub, room } = at;
  // Anything but a literal true switches the markers off, including a missing field.
  room.showMemberPositions = at.frame.enabled === true;
  toRoom(hub, room.roomId, 'room:marker-setting', { enabled: room.showMemberPositions });
}

function chat(at: InRoom): void {
  const { hub, connection, room, userId } = at;
  const message = text(at.frame, 'text').trim();
  if (message.length < 1 || message.length > MAX_CHAT_CHARS)
    return refuse(at, `Messages must be 1 to ${MAX_CHAT_CHARS} characters.`);
  // Taken after the length check, so a message refused as empty or too long does not use up the
  // sender's allowance.
  if (!connection.use.chat.take()) return tooFast(hub, connection);
  const entry = {
    id: newId('chat'),
    userId,
    username: connection.principal.username,
    text: message,
    sentAt: new Date().toISOString(),
  };
  // Keeps the newest MAX_CHAT entries and drops the oldest: with a limit of 3, adding d to a, b, c
  // leaves b, c, d.
  room.recentChat = [...room.recentChat, entry].slice(-MAX_CHAT);
  toRoom(hub, room.roomId, 'room:chat', entry);
}

function reaction(at: InRoom): void {
  const { hub, connection, room, userId } = at;
  const reactions = at.frame.reactions;
  // Zero reactions, several, or a value that is not a list all end as undefined and are refused by
  // the check below.
  const only = Array.isArray(reactions) && reactions.length === 1 ? reactions[0] : undefined;
  const emoji = isRecord(only) ? only.emoji : undefined;
  if (!isOneEmoji(emoji) || only?.count !== 1) return refuse(at, 'Send one reaction at a time.');
  if (!connection.use.reactions.take()) return tooFast(hub, connection);
  // Built afresh with an id from the service, so further fields in the client's reaction are not
  // passed on.
  toRoom(hub, room.roomId, 'room:reaction', {
    user: { userId, username: connection.principal.username },
    reactions: [{ id: newId('reaction'), emoji, count: 1 }],
  });
}

function positionsWatch({ hub, connection, frame, room }: InRoom): void {
  connection.watching = frame.enabled === true;
  updateWatch(hub, room.roomId);
  // Sends what is already known at once, so a new watcher need not wait for the next report. With
  // no reports yet there is nothing to relay.
  if (connection.watching && hub.reports.get(room.roomId)?.size) relayPositions(hub, room);
}

function positionReport(at: InRoom): void {
  const { hub, room, userId } = at;
  const { mediaKey, status, positionSeconds, durationSeconds, rate } = at.frame;
  if (
    typeof mediaKey !== 'string' ||
    typeof status !== 'string' ||
    !REPORT_STATUSES.has(status) ||
    !finite(positionSeconds) ||
    !finite(durationSeconds)
  )
    return refuse(at, 'The position report is not valid.');
  const reports = hub.reports.get(room.roomId) ?? new Map<string, Report>();
  hub.reports.set(room.roomId, reports);
  // One report per user, the newest replacing the last, also when the same user has several
  // connections. `sampledAt` is the service's time of arrival.
  reports.set(userId, {
    mediaKey,
    status,
    positionSeconds,
    durationSeconds,
    rate: finite(rate) && rate > 0 ? rate : 1,
    userId,
    sampledAt: Date.now(),
  });
  // Reports are stored even while no one watches, which lets `positionsWatch` answer a new watcher
  // straight away.
  if (hub.watched.has(room.roomId)) relayPositions(hub, room);
}

function voice(at: InRoom): void {
  const { hub, frame, room, userId } = at;
  const kind = text(frame, 'kind');
  if (!VOICE_KINDS.has(kind)) return refuse(at, 'The voice signal is not valid.');
  const inVoice = hub.inVoice.get(room.roomId) ?? new Set<string>();
  hub.inVoice.set(room.roomId, inVoice);
  if (kind === 'join') inVoice.add(userId);
  if (kind === 'leave') inVoice.delete(userId);
  const payload: Record<string, unknown> = { kind, fromUserId: userId };
  // The signal is passed on as it came, without being read here, and is left out altogether when
  // absent.
  if (frame.signal !== undefined) payload.signal = frame.signal;
  const target = typeof frame.targetUserId === 'string' ? frame.targetUserId : undefined;
  if (target !== undefined) {
    if (target === userId || !hub.rooms.isMember(room, target))
      return refuse(at, 'This member is not in the Watch Room.');
    payload.targetUserId = target;
  }
  for (const other of inRoom(hub, room.roomId)) {
    const otherId = other.principal.id;
    // Skips by user, not by connection, so the sender's other connections get nothing either.
    // Without a target everyone else in the room receives the signal; with one, all of that user's
    // connections do.
    if (otherId === userId || (target !== undefined && otherId !== target)) continue;
    send(hub, other, 'room:voice', payload);
  }
}

/** Frames any connection may send. */
const anyTime: Record<string, (at: Incoming) => void> = {
  'room:ping': ping,
  'room:join': join,
};

/** Frames only a member of the joined room may send. */
const inRoomOnly: Record<string, (at: InRoom) => void> = {
  'room:playback': playback,
  'room:media': media,
  'room:provider': provider,
  'room:controller-transfer': controllerTransfer,
  'room:marker-setting': markerSetting,
  'room:chat': chat,
  'room:reaction': reaction,
  'room:positions-watch': positionsWatch,
  'room:position-report': positionReport,
  'room:voice': voice,
};

const typeOf = (frame: Body) => (typeof frame.type === 'string' ? frame.type : '');

/**
 * The order of checks decides the answer: ping and join work without a room, then membership is
 * tested, and only then whether the type is known. An unknown type sent before joining is
 * therefore told to join first.
 */
export function handleFrame(hub: Hub, connection: Connection, frame: Body): void {
  const type = typeOf(frame);
  const userId = connection.principal.id;
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function on the prototype and take it for a handler.
  const known = Object.hasOwn(anyTime, type) || Object.hasOwn(inRoomOnly, type);
  record(hub, {
    direction: 'in',
    type: known ? type : UNKNOWN_TYPE,
    userId,
    roomId: connection.roomId ?? null,
  });
  const at: Incoming = { hub, connection, frame, userId };
  if (Object.hasOwn(anyTime, type)) return anyTime[type](at);
  const room = connection.roomId ? hub.rooms.rooms.get(connection.roomId) : undefined;
  // Tested again for every room frame, because the room may be gone or the membership ended since
  // the join.
  if (!room || !hub.rooms.isMember(room, userId)) return refuse(at, 'Join a Watch Room first.');
  if (!Object.hasOwn(inRoomOnly, type)) return refuse(at, 'This message type is not known.');
  inRoomOnly[type]({ ...at, room });
}
