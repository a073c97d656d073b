// The watch-room socket at "/ws/watch-rooms": the session cookie and the Origin are checked on the
// upgrade; each connection joins one room, gets its snapshot and then every change. The service
// makes the checks of sender, epoch, owner and membership here. With test controls it also serves
// "/__test/rooms/..." (dropping sockets, delaying frames, voice servers, seeded rooms, a frame log).
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';
import { EMAIL, type Principal, type Session } from './accounts';
import { bodyOf, isRecord, text, type Body } from './body';
import { budget, type Budget } from './budget';
import type { RouteOptions } from './context';
import { MAX_DELAY_MS } from './controls';
import { ServiceError } from './errors';
import type { Catalogue } from './fixtures';
import { EXPIRED, header } from './guard';
import { NOT_A_MEMBER, REMOVED, invitePathOf, type JsonMedia, type Rooms, type StoredRoom } from './rooms';

export const SOCKET_PATH = '/ws/watch-rooms';
/**
 * Clients are told this interval together with the request to report. Nothing here enforces it;
 * only the general frame budget limits how often a report may come.
 */
export const REPORT_INTERVAL_MS = 3000;
/**
 * Handed to the WebSocket plugin as its largest message. A bigger one ends the connection in the
 * library and never reaches the handlers below.
 */
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CHAT_CHARS = 500;
/**
 * Bounds both the history a room keeps for its snapshots and the number of lines a seed request
 * may bring.
 */
const MAX_CHAT = 100;
const MAX_LOG = 5000;
const NOT_CONTROLLER = 'You are not controlling playback.';
/**
 * Only "join" and "leave" change who counts as being in the call; the other kinds are just passed
 * on.
 */
const VOICE_KINDS = new Set(['join', 'leave', 'offer', 'answer', 'candidate']);
const REPORT_STATUSES = new Set(['loading', 'buffering', 'playing', 'paused']);
/** The frame types clients send; the log names any other one by this word alone. */
const CLIENT_FRAME_TYPES = new Set([
  'room:join',
  'room:ping',
  'room:playback',
  'room:media',
  'room:provider',
  'room:controller-transfer',
  'room:marker-setting',
  'room:chat',
  'room:reaction',
  'room:positions-watch',
  'room:position-report',
  'room:voice',
]);
const UNKNOWN_TYPE = 'unknown';
// One emoji as the picker offers it: a single emoji sequence, nothing else. Built at run time, as
// the compiler's target does not know the flag.
const ONE_EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v');
/**
 * Counted in UTF-16 units, not visible characters. The flag of England alone takes 14: 2 for the
 * black flag, 10 for five tag letters and 2 for the closing tag.
 */
const MAX_EMOJI_CHARS = 16;

/** A reaction's emoji: one emoji sequence and nothing else, as the app's picker sends. */
export function isOneEmoji(text: unknown): text is string {
  // The length is checked first, so the pattern never runs over a long text.
  return typeof text === 'string' && text.length <= MAX_EMOJI_CHARS && ONE_EMOJI.test(text);
}

// What one client may send: well above a person's pace and a voice call's bursts of signals, far
// below a flood. Frames past it are dropped unread; chat and reactions have budgets of their own,
// shared by the sockets of one session.
export const FRAME_BURST = 100;
export const FRAMES_PER_SECOND = 40;
export const CHAT_BURST = 5;
export const CHATS_PER_SECOND = 1;
export const REACTION_BURST = 10;
export const REACTIONS_PER_SECOND = 4;
/** Sockets one session may hold open; a newer one ends the oldest. */
export const MAX_SOCKETS_PER_SESSION = 8;
export const TOO_FAST = 'You are sending too fast. Wait a moment and try again.';
const NOTICE_INTERVAL_MS = 1000;
/**
 * The WebSocket standard's code for a policy violation. Sockets ended with their session or
 * replaced by a newer one get it, while a client that was removed or refused gets 1000.
 */
const POLICY_CLOSE = 1008;

export interface FrameLogEntry {
  direction: 'in' | 'out';
  type: string;
  /** The sender of a frame that came in; the recipient of one that went out. */
  userId: string;
  /**
   * Null when the connection is in no room at that moment. That includes a first "room:join"
   * itself, which is logged before it takes effect.
   */
  roomId: string | null;
  at: string;
}

/**
 * One open socket, from the upgrade until `leave` takes it out of the hub. A member with two tabs
 * has two of these, so anything about a person has to look at all of that person's connections.
 */
interface Connection {
  socket: WebSocket;
  principal: Principal;
  catalogue: Catalogue;
  /**
   * Set by a successful join and cleared when the member leaves, is removed or the room is
   * deleted. Room frames go only to connections with a matching id, so clearing it stops them at
   * once.
   */
  roomId?: string;
  watching: boolean;
  use: SessionUse;
  /**
   * Belongs to this socket alone, unlike the chat and reaction budgets in `use`.
   */
  frames: Budget;
  /** When the sender was last told it sends too fast. */
  noticedAt: number;
  stopWatchingSession(): void;
}

/** What the sockets of one session share. */
interface SessionUse {
  /** Oldest first. */
  sockets: Set<Connection>;
  chat: Budget;
  reactions: Budget;
}

interface Report extends Record<string, unknown> {
  userId: string;
  sampledAt: number;
}

/** One per room store: a reset makes a new store, and with it a new hub. */
interface Hub {
  connections: Set<Connection>;
  /**
   * By room id, then by user id: the last report of each member. They are kept even while nobody
   * watches and dropped when the room is deleted.
   */
  reports: Map<string, Map<string, Report>>;
  /**
   * By room id, the users who are in the voice call.
   */
  inVoice: Map<string, Set<string>>;
  /**
   * Rooms whose members were last told to report. `updateWatch` compares against it to tell a
   * change from a repeat.
   */
  watched: Set<string>;
  delayToClientsMs: number;
  delayFromClientsMs: number;
  /** The state's frame log: there only with test controls. */
  log: FrameLogEntry[] | undefined;
  /** Gone with their session. */
  sessions: WeakMap<Session, SessionUse>;
}

/**
 * JSON cannot spell infinity, but a number such as 1e999 parses to it, so a check of the type
 * alone would not be enough.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function usernameFrom(email: string): string {
  return (
    email
      .split('@')[0]
      .replace(/[^A-Za-z0-9_]/g, '_')
      .slice(0, 30) || 'account'
  );
}

/**
 * A missing value gives undefined, which the caller reads as "leave this delay as it is". Null is
 * not missing: it is refused like any other value that is not a number.
 */
function delayOf(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS)
    throw new ServiceError(`"${name}" must be a whole number from 0 to ${MAX_DELAY_MS}.`);
  return value;
}

/** The media a controller sends, checked against the catalogue, with the service's title and image. */
function mediaFrom(value: unknown, catalogue: Catalogue): JsonMedia | string {
  // A string result is the refusal to show to the sender; an object is accepted media. Callers
  // tell the two apart by type, so every refusal has to stay a plain string.
  if (!isRecord(value) || typeof value.contentId !== 'string') return 'Choose something to watch.';
  const title = catalogue.byId.get(value.contentId);
  if (!title) return 'This title could not be found.';
  const names = title.record.myAnimeList.title;
  const image = title.record.myAnimeList.image.large;
  const animeTitle = names.default2 || names.romaji || 'Untitled';
  if (value.mediaType === 'promo') {
    const promoId = value.promoId;
    // A promo without any id would match a missing `promoId` here, since both sides are undefined.
    // The type check on the next line refuses that case.
    const promo = title.record.myAnimeList.promo.find(p => (p.youtubeId ?? p.id) === promoId);
    if (typeof promoId !== 'string' || !promo) return 'This promo could not be found.';
    return {
      contentId: value.contentId,
      mediaType: 'promo',
      promoId,
      title: promo.title ?? animeTitle,
      image,
    };
  }
  if (value.mediaType !== 'episode' || typeof value.episodeId !== 'string')
    return 'Choose something to watch.';
  const ref = catalogue.episodes.get(value.episodeId);
  // Compares the title objects themselves, so an existing episode sent along with another title's
  // id is refused. This needs the catalogue to hold the same object in both of its maps.
  if (!ref || ref.title !== title) return 'This episode could not be found.';
  const media: JsonMedia = {
    contentId: value.contentId,
    mediaType: 'episode',
    episodeId: value.episodeId,
    episodeNumber: ref.episode.episodeNumber,
    language: ref.episode.language,
    title: `${animeTitle} · Episode ${ref.episode.episodeNumber}`,
    image,
  };
  // Provider and quality are optional: an empty or non-text value is left out of the media without
  // refusing it.
  for (const name of ['providerName', 'quality'] as const) {
    if (typeof value[name] === 'string' && value[name]) media[name] = value[name];
  }
  return media;
}

export async function roomSocketRoutes(app: FastifyInstance, { service }: RouteOptions): Promise<void> {
  // Has to be awaited before the socket route is added, because the plugin is what gives meaning
  // to the `websocket` option.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Weak keys let a hub go together with its store. `lastHub` is kept beside it because a WeakMap
  // cannot be walked to find the previous hub.
  const hubs = new WeakMap<Rooms, Hub>();
  let lastHub: Hub | undefined;

  // The hub is made at the first call for a store, so after a reset the old sockets are cut at the
  // next connection or test control that asks for it. Their close handlers still hold the old
  // store and hub and clean up there.
  const hubOf = (rooms: Rooms): Hub => {
    let hub = hubs.get(rooms);
    if (hub) return hub;
    // A reset: the sockets of the old store end with it.
    for (const connection of lastHub?.connections ?? []) connection.socket.terminate();
    hub = {
      connections: new Set(),
      reports: new Map(),
      inVoice: new Map(),
      watched: new Set(),
      delayToClientsMs: 0,
      delayFromClientsMs: 0,
      log: service.state.frameLog,
      sessions: new WeakMap(),
    };
    hubs.set(rooms, hub);
    lastHub = hub;
    // Runs once per store, since later calls return early with the hub already made. A second
    // subscription would send every event twice.
    subscribeTo(rooms, hub);
    return hub;
  };

  // Only for the tests, and only what they need: a client's type text is no part of it.
  const record = (hub: Hub, entry: Omit<FrameLogEntry, 'at'>) => {
    const log = hub.log;
    if (!log) return;
    log.push({ ...entry, at: new Date().toISOString() });
    // Drops the oldest entries in place. The array is the one held by the service's state, so it
    // must not be replaced by a new one.
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
  };

  // The frame is turned into text at once, so a delayed one shows the room as it was when it was
  // sent, and `serverTimeMs` is the time of sending, not of delivery.
  const send = (hub: Hub, connection: Connection, type: string, payload: unknown = {}) => {
    const frame = JSON.stringify({ type, payload, serverTimeMs: Date.now() });
    record(hub, {
      direction: 'out',
      type,
      userId: connection.principal.id,
      roomId: connection.roomId ?? null,
    });
    // The state is looked at when the frame goes out, as the socket may have closed during the
    // delay.
    const deliver = () => {
      if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(frame);
    };
    // Frames under the same delay keep their order. Lowering the delay while some are still
    // waiting lets newer frames overtake them.
    if (hub.delayToClientsMs > 0) setTimeout(deliver, hub.delayToClientsMs);
    else deliver();
  };

  /** Closes after the frames already on their way have gone out. */
  const closeLater = (hub: Hub, connection: Connection) => {
    // Uses the same delay as `send`, so a close asked for after a frame also happens after it.
    // Call it after the last frame the client should get.
    const close = () => connection.socket.close(1000);
    if (hub.delayToClientsMs > 0) setTimeout(close, hub.delayToClientsMs);
    else close();
  };

  // Gives a fresh array, so callers may detach connections while they loop over it. A member with
  // several sockets appears once for each.
  const inRoom = (hub: Hub, roomId: string) => [...hub.connections].filter(c => c.roomId === roomId);

  const toRoom = (hub: Hub, roomId: string, type: string, payload: unknown, except?: Connection) => {
    for (const connection of inRoom(hub, roomId))
      if (connection !== except) send(hub, connection, type, payload);
  };

  // Walks the member list rather than the sockets: the ids come in member order, each once however
  // many sockets it has, and a non-member is left out.
  const onlineIds = (hub: Hub, room: StoredRoom) => {
    const ids = new Set(inRoom(hub, room.roomId).map(c => c.principal.id));
    return room.members.filter(m => ids.has(m.userId)).map(m => m.userId);
  };

  const viewFor = (rooms: Rooms, room: StoredRoom, userId: string) => rooms.viewOf(room, userId);
  // The revision lives on the room and not in its playback record, so the two are joined here for
  // the frames that carry playback.
  const playbackOf = (room: StoredRoom) => ({ revision: room.revision, ...room.playback });

  // Both lists go out together because a change of membership can also change who is online. The
  // members are taken from the owner's view, and one list is sent to all.
  const announceMembers = (rooms: Rooms, hub: Hub, room: StoredRoom) => {
    toRoom(hub, room.roomId, 'room:members', { members: viewFor(rooms, room, room.ownerId).members });
    toRoom(hub, room.roomId, 'room:presence', { onlineMemberIds: onlineIds(hub, room) });
  };

  /** Everyone is asked to report while anyone in the room watches positions. */
  const updateWatch = (hub: Hub, roomId: string) => {
    // Sends something only when the answer changes. With two watchers, one stopping leaves true
    // against true and nothing goes out; the second one stopping gives false and the room is told.
    // Call it after a watching connection has changed or gone.
    const watching = inRoom(hub, roomId).some(c => c.watching);
    if (watching === hub.watched.has(roomId)) return;
    if (watching) hub.watched.add(roomId);
    else hub.watched.delete(roomId);
    toRoom(hub, roomId, 'room:positions-reporting', { enabled: watching, intervalMs: REPORT_INTERVAL_MS });
  };

  const relayPositions = (hub: Hub, room: StoredRoom) => {
    const reports = hub.reports.get(room.roomId);
    // Going through the present members skips the stored report of somebody who has since left the
    // room.
    const positions = room.members.flatMap(m => {
      const report = reports?.get(m.userId);
      return report ? [report] : [];
    });
    for (const connection of inRoom(hub, room.roomId))
      if (connection.watching) send(hub, connection, 'room:positions', { positions });
  };

  function subscribeTo(rooms: Rooms, hub: Hub) {
    rooms.subscribe(event => {
      const { room } = event;
      const here = inRoom(hub, room.roomId);
      switch (event.kind) {
        case 'members':
          announceMembers(rooms, hub, room);
          break;
        case 'controller':
          toRoom(hub, room.roomId, 'room:controller', {
            playback: playbackOf(room),
            controller: { userId: room.controllerId, epoch: room.controllerEpoch },
          });
          break;
        case 'left':
        case 'removed':
          // All sockets of this user are detached first, so the announcements after the loop
          // neither reach them nor count the user as online.
          for (const connection of here.filter(c => c.principal.id === event.userId)) {
            // Sent while `roomId` is still set, so the log files the frame under the room. A
            // member who left by choice gets no message, only the close.
            if (event.kind === 'removed')
              send(hub, connection, 'room:error', { code: 'ACCESS_REVOKED', message: REMOVED });
            connection.roomId = undefined;
            connection.watching = false;
            closeLater(hub, connection);
          }
          leaveVoice(hub, room.roomId, event.userId);
          announceMembers(rooms, hub, room);
          // The one who went may have been the last watcher, in which case the others have to be
          // told to stop reporting.
          updateWatch(hub, room.roomId);
          break;
        case 'deleted':
          for (const connection of here) {
            send(hub, connection, 'room:deleted');
            // With the id cleared, the later close event finds no room in `leave` and announces
            // nothing.
            connection.roomId = undefined;
            closeLater(hub, connection);
          }
          hub.reports.delete(room.roomId);
          hub.inVoice.delete(room.roomId);
          hub.watched.delete(room.roomId);
          break;
      }
    });
  }

  function leaveVoice(hub: Hub, roomId: string, userId: string) {
    const voice = hub.inVoice.get(roomId);
    // `delete` gives false for somebody who was not in the call, so repeated calls send a single
    // "leave".
    if (!voice?.delete(userId)) return;
    toRoom(hub, roomId, 'room:voice', { kind: 'leave', fromUserId: userId });
  }

  /** Tells a sender past its budget, at most once a second, and drops what it sent. */
  const tooFast = (hub: Hub, connection: Connection) => {
    // Drops at 0, 400 and 1000 ms give notices at 0 and 1000. Frame, chat and reaction refusals
    // share this clock, and it starts at minus infinity so that the first one is told.
    const now = Date.now();
    if (now - connection.noticedAt < NOTICE_INTERVAL_MS) return;
    connection.noticedAt = now;
    send(hub, connection, 'room:error', { message: TOO_FAST });
  };

  function handle(rooms: Rooms, hub: Hub, connection: Connection, frame: Body) {
    // A type that is not text becomes empty, matches no case and ends in the refusal at the
    // bottom.
    const type = typeof frame.type === 'string' ? frame.type : '';
    const userId = connection.principal.id;
    record(hub, {
      direction: 'in',
      type: CLIENT_FRAME_TYPES.has(type) ? type : UNKNOWN_TYPE,
      userId,
      roomId: connection.roomId ?? null,
    });
    const fail = (message: string) => send(hub, connection, 'room:error', { message });

    // Answered before any room check, so it works before a join too. The sender's own time is
    // echoed untouched beside the service's time in the envelope.
    if (type === 'room:ping') {
      send(hub, connection, 'room:pong', { clientSentAtMs: frame.clientSentAtMs });
      return;
    }
    if (type === 'room:join') {
      if (connection.roomId) return fail('This connection has joined a room already.');
      const room = rooms.rooms.get(text(frame, 'roomId'));
      // A room id that never existed gets the same answer as a deleted room.
      if (!room) {
        send(hub, connection, 'room:deleted');
        closeLater(hub, connection);
        return;
      }
      if (!rooms.isMember(room, userId)) {
        send(hub, connection, 'room:error', { code: 'ACCESS_REVOKED', message: NOT_A_MEMBER });
        closeLater(hub, connection);
        return;
      }
      // Set before the snapshot is built, so the joiner already counts in its own list of online
      // members.
      connection.roomId = room.roomId;
      send(hub, connection, 'room:connected');
      send(hub, connection, 'room:snapshot', {
        ...viewFor(rooms, room, userId),
        onlineMemberIds: onlineIds(hub, room),
      });
      // The joiner is left out because its snapshot has just carried the same list.
      toRoom(hub, room.roomId, 'room:presence', { onlineMemberIds: onlineIds(hub, room) }, connection);
      // `updateWatch` speaks only when something changes, so a newcomer to a room already being
      // watched has to be told here.
      if (hub.watched.has(room.roomId))
        send(hub, connection, 'room:positions-reporting', { enabled: true, intervalMs: REPORT_INTERVAL_MS });
      return;
    }

    // Room and membership are looked up again for every frame, so a connection's earlier join is
    // never enough by itself.
    const room = connection.roomId ? rooms.rooms.get(connection.roomId) : undefined;
    if (!room || !rooms.isMember(room, userId)) return fail('Join a Watch Room first.');
    const isOwner = room.ownerId === userId;
    // The epoch has to match as well as the user, so a command made under an earlier hand-over is
    // refused even when its sender is the controller now.
    const inControl = () => room.controllerId === userId && frame.controllerEpoch === room.controllerEpoch;
    // Reads the playback at the moment of the call. Change the room and raise its revision first,
    // or the frame carries the old state. The sender gets the frame too.
    const changed = (frameType: string, payload: Record<string, unknown>) =>
      toRoom(hub, room.roomId, frameType, { playback: playbackOf(room), ...payload });

    switch (type) {
      case 'room:playback': {
        if (!inControl()) return fail(NOT_CONTROLLER);
        const { positionSeconds, isPlaying } = frame;
        if (!finite(positionSeconds) || positionSeconds < 0 || typeof isPlaying !== 'boolean')
          return fail('The playback command is not valid.');
        // Stamped with the service's clock; a time sent by the client is not looked at.
        room.playback = { positionSeconds, isPlaying, issuedAtServerMs: Date.now() };
        room.revision += 1;
        changed('room:playback', {});
        return;
      }
      case 'room:media': {
        if (!inControl()) return fail(NOT_CONTROLLER);
        // Everything is checked before the room is touched, so refused media changes neither the
        // playback nor the revision.
        const media = mediaFrom(frame.media, connection.catalogue);
        if (typeof media === 'string') return fail(media);
        room.activeMedia = media;
        room.playback = { positionSeconds: 0, isPlaying: false, issuedAtServerMs: Date.now() };
        room.revision += 1;
        changed('room:media', { activeMedia: media });
        return;
      }
      case 'room:provider': {
        if (!inControl()) return fail(NOT_CONTROLLER);
        const providerName = text(frame, 'providerName');
        const quality = text(frame, 'quality');
        const media = room.activeMedia;
        // A provider picked for the previous episode may arrive after the media has changed.
        // Comparing the episode id keeps it from being put on the new one.
        if (!media || media.mediaType !== 'episode' || media.episodeId !== frame.episodeId)
          return fail('That provider is not for the episode playing.');
        if (!providerName || !quality) return fail('Choose a provider and a quality.');
        // Only the media changes: position and play state stay as they are, though the revision
        // still rises.
        room.activeMedia = { ...media, providerName, quality };
        room.revision += 1;
        changed('room:media', { activeMedia: room.activeMedia });
        return;
      }
      case 'room:controller-transfer': {
        if (!isOwner) return fail('Only the room owner can hand over control.');
        const target = text(frame, 'userId');
        if (!rooms.isMember(room, target)) return fail('This member is not in the Watch Room.');
        rooms.giveControl(room, target);
        // Has to follow the hand-over, since the new epoch is read from the room here. The frame
        // has the same shape as the one sent for the store's "controller" event, so keep the two
        // alike.
        changed('room:controller', {
          controller: { userId: room.controllerId, epoch: room.controllerEpoch },
        });
        return;
      }
      case 'room:marker-setting':
        if (!isOwner) return fail('Only the room owner can switch the markers.');
        // Only a literal true switches the markers on; a missing value or the text "true" switches
        // them off.
        room.showMemberPositions = frame.enabled === true;
        toRoom(hub, room.roomId, 'room:marker-setting', { enabled: room.showMemberPositions });
        return;
      case 'room:chat': {
        const message = text(frame, 'text').trim();
        if (message.length < 1 || message.length > MAX_CHAT_CHARS)
          return fail(`Messages must be 1 to ${MAX_CHAT_CHARS} characters.`);
        // Charged after the length check, so a message refused for its length uses up nothing of
        // the chat budget.
        if (!connection.use.chat.take()) return tooFast(hub, connection);
        const entry = {
          id: `chat_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
          userId,
          username: connection.principal.username,
          text: message,
          sentAt: new Date().toISOString(),
        };
        // Keeps the newest 100 entries: the 101st message pushes out the first.
        room.recentChat = [...room.recentChat, entry].slice(-MAX_CHAT);
        toRoom(hub, room.roomId, 'room:chat', entry);
        return;
      }
      case 'room:reaction': {
        const reactions = frame.reactions;
        // Anything but a list of exactly one entry becomes undefined and meets the refusal two
        // lines down.
        const only = Array.isArray(reactions) && reactions.length === 1 ? reactions[0] : undefined;
        const emoji = isRecord(only) ? only.emoji : undefined;
        if (!isOneEmoji(emoji) || only?.count !== 1) return fail('Send one reaction at a time.');
        if (!connection.use.reactions.take()) return tooFast(hub, connection);
        // Built anew from the checked values, so extra fields in the client's entry go no further.
        // Unlike chat, a reaction is not stored, and somebody joining later does not see it.
        toRoom(hub, room.roomId, 'room:reaction', {
          user: { userId, username: connection.principal.username },
          reactions: [
            {
              id: `reaction_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
              emoji,
              count: 1,
            },
          ],
        });
        return;
      }
      case 'room:positions-watch':
        connection.watching = frame.enabled === true;
        updateWatch(hub, room.roomId);
        // A new watcher gets the reports already known at once instead of waiting for the next
        // one.
        if (connection.watching && hub.reports.get(room.roomId)?.size) relayPositions(hub, room);
        return;
      case 'room:position-report': {
        const { mediaKey, status, positionSeconds, durationSeconds, rate } = frame;
        // Position and duration are only checked to be finite; the status must be one of the four
        // known words, while the media key may be any text.
        if (
          typeof mediaKey !== 'string' ||
          typeof status !== 'string' ||
          !REPORT_STATUSES.has(status) ||
          !finite(positionSeconds) ||
          !finite(durationSeconds)
        )
          return fail('The position report is not valid.');
        const reports = hub.reports.get(room.roomId) ?? new Map<string, Report>();
        hub.reports.set(room.roomId, reports);
        // Replaces the member's previous report. User and time come from the service, and a rate
        // that is missing, zero or negative counts as 1 instead of refusing the report.
        reports.set(userId, {
          mediaKey,
          status,
          positionSeconds,
          durationSeconds,
          rate: finite(rate) && rate > 0 ? rate : 1,
          userId,
          sampledAt: Date.now(),
        });
        // Without a watcher the report is only stored, ready for the moment someone starts
        // watching.
        if (hub.watched.has(room.roomId)) relayPositions(hub, room);
        return;
      }
      case 'room:voice': {
        const kind = text(frame, 'kind');
        if (!VOICE_KINDS.has(kind)) return fail('The voice signal is not valid.');
        const voice = hub.inVoice.get(room.roomId) ?? new Set<string>();
        hub.inVoice.set(room.roomId, voice);
        if (kind === 'join') voice.add(userId);
        if (kind === 'leave') voice.delete(userId);
        // The sender is taken from the connection, so a `fromUserId` in the frame has no effect.
        const payload: Record<string, unknown> = { kind, fromUserId: userId };
        // The signal is passed on without being looked into, and the key stays absent when none
        // was sent.
        if (frame.signal !== undefined) payload.signal = frame.signal;
        const target = typeof frame.targetUserId === 'string' ? frame.targetUserId : undefined;
        if (target !== undefined) {
          if (target === userId || !rooms.isMember(room, target))
            return fail('This member is not in the Watch Room.');
          payload.targetUserId = target;
        }
        for (const other of inRoom(hub, room.roomId)) {
          const otherId = other.principal.id;
          // Compares users, not sockets: the sender's other tabs are skipped too, and a target
          // gets the signal on each socket it has in the room.
          if (otherId === userId || (target !== undefined && otherId !== target)) continue;
          send(hub, other, 'room:voice', payload);
        }
        return;
      }
      default:
        return fail('This message type is not known.');
    }
  }

  // The app's pages here and the native app (which names the site) only: a page elsewhere, or one
  // that reached the service under a name of its own, is refused whatever its Host header says.
  const isAllowedOrigin = (origin: string | undefined) => {
    // A request without an Origin header is refused, so a client that is not a browser has to send
    // one as well.
    const origins = service.origins();
    return origin !== undefined && (origins.isOwnOrigin(origin) || origin === origins.site);
  };

  /** Takes the connection out of the room at once; its socket closes after. */
  const leave = (rooms: Rooms, hub: Hub, connection: Connection) => {
    // Runs twice for a socket ended by the service, once from `end` and again from the close
    // event. The second time nothing is left to delete and it stops here.
    if (!hub.connections.delete(connection)) return;
    connection.use.sockets.delete(connection);
    connection.stopWatchingSession();
    const roomId = connection.roomId;
    const room = roomId ? rooms.rooms.get(roomId) : undefined;
    // Nobody needs telling when the connection never joined, was already detached or its room is
    // gone.
    if (!room) return;
    const userId = connection.principal.id;
    // This connection is already out of the hub, so only the user's other sockets are found. While
    // one of them remains in the room, the user stays in the call.
    if (!inRoom(hub, room.roomId).some(c => c.principal.id === userId)) leaveVoice(hub, room.roomId, userId);
    toRoom(hub, room.roomId, 'room:presence', { onlineMemberIds: onlineIds(hub, room) });
    updateWatch(hub, room.roomId);
  };

  const end = (rooms: Rooms, hub: Hub, connection: Connection, reason: string) => {
    // Leaving comes first, so the others see the change and further frames are ignored even if the
    // client is slow to finish closing.
    leave(rooms, hub, connection);
    connection.socket.close(POLICY_CLOSE, reason);
  };

  const useOf = (hub: Hub, session: Session): SessionUse => {
    // Looked up by the session object and not by its id, so sharing depends on getting the same
    // object for every socket of a session.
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
  };

  app.get(
    SOCKET_PATH,
    {
      websocket: true,
      // Runs before the upgrade, so a refusal is an ordinary HTTP answer and no socket is opened
      // for it.
      preValidation: async (request, reply) => {
        if (!isAllowedOrigin(header(request, 'origin')))
          return reply.code(403).send({ message: 'This origin may not open a room socket.' });
        if (!service.callerOf(request)) return reply.code(401).send({ message: EXPIRED });
      },
    },
    (socket, request) => {
      // Asked again once the socket is open, because the session may have ended since the check
      // above.
      const caller = service.callerOf(request);
      if (!caller) {
        socket.close(1008);
        return;
      }
      const { rooms, accounts } = service.state;
      const hub = hubOf(rooms);
      const use = useOf(hub, caller.session);
      const connection: Connection = {
        socket,
        principal: caller.principal,
        catalogue: service.catalogueOf(request),
        watching: false,
        use,
        frames: budget(FRAME_BURST, FRAMES_PER_SECOND),
        noticedAt: -Infinity,
        // Lets the object be complete before the real function exists, as the session callback
        // below refers to the connection itself.
        stopWatchingSession: () => undefined,
      };
      // Makes room before the new socket is added: with 8 open, the oldest goes, 7 remain and this
      // one is the 8th again. A set keeps insertion order, so its first entry is the oldest.
      if (use.sockets.size >= MAX_SOCKETS_PER_SESSION) {
        const [oldest] = use.sockets;
        end(rooms, hub, oldest, 'This session opened a newer connection.');
      }
      hub.connections.add(connection);
      use.sockets.add(connection);
      // Signing out (here or everywhere), a new password or a deleted account ends the session.
      connection.stopWatchingSession = accounts.onSessionEnd(caller.session.id, () =>
        end(rooms, hub, connection, 'The session has ended.'),
      );

      const onFrame = (data: RawData, isBinary: boolean) => {
        // Checked again here because a delayed frame may come up after its connection has left.
        if (!hub.connections.has(connection)) return;
        if (isBinary) return send(hub, connection, 'room:error', { message: 'Frames are JSON text.' });
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return send(hub, connection, 'room:error', { message: 'Frames are JSON text.' });
        }
        // Text such as "42" is valid JSON and still not a frame.
        if (!isRecord(frame))
          return send(hub, connection, 'room:error', { message: 'Frames are JSON objects.' });
        handle(rooms, hub, connection, frame);
      };
      socket.on('message', (data, isBinary) => {
        // Frames of an ended connection stop here, before they can use up budget or cause a
        // notice.
        if (!hub.connections.has(connection)) return;
        // Past its budget a frame is dropped before it is read, so a flood costs little.
        if (!connection.frames.take()) return tooFast(hub, connection);
        // The budget was charged on arrival, so the delay changes when a frame is handled but not
        // how many get through.
        if (hub.delayFromClientsMs > 0) setTimeout(() => onFrame(data, isBinary), hub.delayFromClientsMs);
        else onFrame(data, isBinary);
      });
      // Covers every way a socket can go: closed by the client, dropped by the network or
      // terminated from here.
      socket.on('close', () => leave(rooms, hub, connection));
    },
  );

  // The routes below are registered only with test controls; otherwise their paths do not exist on
  // the service.
  if (!service.testControls) return;

  // Looked up on every call, since a reset replaces the store and with it the hub.
  const currentHub = () => hubOf(service.state.rooms);
  const principalOf = (email: string, shown: { name?: string; username?: string } = {}): Principal => {
    const trimmed = email.trim();
    if (!EMAIL.test(trimmed)) throw new ServiceError('Enter a valid email address.');
    const { accounts } = service.state;
    // An existing account is used as it is, and the given name and username then have no effect.
    // They count only when the account is made here.
    return (
      accounts.findAccount(trimmed) ??
      accounts.createAccount({
        email: trimmed,
        name: shown.name || 'Test Account',
        username: shown.username || usernameFrom(trimmed),
      })
    );
  };
  /** A member given as an e-mail, or as {email, name, username} for an account made with those. */
  const memberOf = (entry: unknown): Principal => {
    // Anything that is not a record is turned into text and has to pass the e-mail check, so a
    // stray number is refused there.
    if (!isRecord(entry)) return principalOf(String(entry));
    return principalOf(text(entry, 'email'), {
      name: text(entry, 'name'),
      username: text(entry, 'username'),
    });
  };

  app.post('/__test/rooms/drop', async request => {
    const email = text(bodyOf(request), 'email').trim();
    let dropped = 0;
    for (const connection of currentHub().connections) {
      // With no e-mail in the request every connection is dropped, otherwise only those whose
      // address matches exactly.
      if (email && connection.principal.email !== email) continue;
      // Cuts the connection without a closing handshake, as a lost network would. The close
      // handler then does the cleaning up.
      connection.socket.terminate();
      dropped += 1;
    }
    return { data: { dropped } };
  });

  app.post('/__test/rooms/delay', async request => {
    const body = bodyOf(request);
    const hub = currentHub();
    // Both values are checked before either is set, so one bad number leaves both delays as they
    // were.
    const to = delayOf(body.toClientsMs, 'toClientsMs');
    const from = delayOf(body.fromClientsMs, 'fromClientsMs');
    if (to !== undefined) hub.delayToClientsMs = to;
    if (from !== undefined) hub.delayFromClientsMs = from;
    return { data: { toClientsMs: hub.delayToClientsMs, fromClientsMs: hub.delayFromClientsMs } };
  });

  app.post('/__test/rooms/voice-servers', async request => {
    const servers = bodyOf(request).iceServers;
    // An empty list passes and clears the servers set before.
    if (!Array.isArray(servers) || !servers.every(isRecord))
      throw new ServiceError('"iceServers" must be a list of records.');
    service.state.rooms.iceServers = servers;
    return { data: { set: servers.length } };
  });

  app.post('/__test/rooms/seed', async request => {
    const body = bodyOf(request);
    const owner = principalOf(text(body, 'owner'));
    const members = Array.isArray(body.members) ? body.members.map(memberOf) : [];
    const chat = Array.isArray(body.chat) ? body.chat : [];
    if (chat.length > MAX_CHAT || !chat.every(line => isRecord(line) && typeof line.text === 'string'))
      throw new ServiceError(`"chat" must be a list of at most ${MAX_CHAT} {from, text} records.`);
    const limit = body.limit;
    if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1))
      throw new ServiceError('"limit" must be a whole number of members.');
    const count = body.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 20)
      throw new ServiceError('"count" must be a whole number of rooms from 1 to 20.');
    // Owner, members and chat are the same for each room. Three rooms without a name are called
    // "Seeded Room 1" to "Seeded Room 3", while a single room gets the given name without a
    // number.
    const seeded = Array.from({ length: count as number }, (_, index) => {
      const room = service.state.rooms.seed({
        owner,
        members,
        name:
          (count as number) > 1 ? `${text(body, 'name') || 'Seeded Room'} ${index + 1}` : text(body, 'name'),
        media: isRecord(body.media) ? body.media : null,
        maxMembers: limit as number | undefined,
      });
      // Messages already said, oldest first, by the owner unless another e-mail is given.
      room.recentChat = chat.map((line, at) => {
        const record = line as Record<string, unknown>;
        // An address that has no account yet gets one here, but it is not added to the room's
        // members.
        const from = typeof record.from === 'string' ? principalOf(record.from) : owner;
        // Times are one minute apart and end a minute ago: three lines are dated 3, 2 and 1
        // minutes back. A text over 500 characters is cut here, where a live message would be
        // refused.
        return {
          id: `chat_seed_${index}_${at}`,
          userId: from.id,
          username: from.username,
          text: String(record.text).slice(0, MAX_CHAT_CHARS),
          sentAt: new Date(Date.now() - (chat.length - at) * 60_000).toISOString(),
        };
      });
      // A room whose owner's entry is missing from the member list, as an older service sent.
      if (body.hideOwner === true) room.members = room.members.filter(m => m.userId !== owner.id);
      return room;
    });
    // A caller that wants one room reads the single fields; `roomIds` lists all of them in the
    // order they were seeded.
    const room = seeded[0];
    return {
      data: {
        roomId: room.roomId,
        roomIds: seeded.map(r => r.roomId),
        inviteToken: room.inviteToken,
        invitePath: invitePathOf(room),
        ownerId: owner.id,
        memberIds: members.map(m => m.id),
      },
    };
  });

  app.get('/__test/rooms/frames', async () => ({ data: currentHub().log ?? [] }));
  app.delete('/__test/rooms/frames', async () => {
    // Empties the array in place, because the hub and the service's state hold the same one.
    currentHub().log?.splice(0);
    return { data: { cleared: true } };
  });
}
