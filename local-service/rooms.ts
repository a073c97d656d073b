// Watch rooms, in memory: the store behind the room calls (routes/rooms.ts) and the room socket.
// Every start and reset holds one fixture room owned by a test account, joined with its invite token.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Accounts, Principal } from './accounts';
import { ServiceError } from './errors';

/** The room every start and reset holds, and the token of its current invite. */
export const fixtureRoom = {
  roomId: 'room_fixture_1',
  name: 'Friday Night Watch',
  inviteToken: 'invite_fixture_1',
  ownerEmail: 'stylist@fenoro.test',
} as const;

export const INVALID_INVITE = 'This invite link is no longer valid.';
export const ROOM_NOT_FOUND = 'This Watch Room could not be found.';
export const NOT_A_MEMBER = 'You are not a member of this Watch Room.';
export const OWNER_ONLY = 'Only the room owner can do that.';
export const REMOVED = 'The room owner removed you from this Watch Room.';
/**
 * Counts rooms a principal owns, not rooms joined; create refuses once ten are owned.
 */
export const ROOM_LIMIT = 10;
/** Chat messages a room keeps, and the longest one. */
export const MAX_CHAT = 100;
export const MAX_CHAT_CHARS = 500;
/**
 * The owner takes one of these places, so a new room has space for seven others.
 */
const DEFAULT_MAX_MEMBERS = 8;
const MAX_NAME = 80;

export interface RoomMemberEntry {
  userId: string;
  role: 'owner' | 'member';
  joinedAt: number;
}

export interface ChatEntry {
  id: string;
  userId: string;
  username: string;
  text: string;
  sentAt: string;
}

/**
 * Kept as an opaque JSON object; the store passes it on to viewers without looking inside.
 */
export type JsonMedia = Record<string, unknown>;

export interface StoredRoom {
  roomId: string;
  name: string;
  ownerId: string;
  maxMembers: number;
  inviteToken: string;
  /** In join order, the owner first. */
  members: RoomMemberEntry[];
  /**
   * Starts at 1 and goes up by one on every change of controller made through giveControl. Joins,
   * leaves and invite renewals by themselves do not touch it.
   */
  revision: number;
  controllerId: string;
  /**
   * Random value replaced whenever control is given, so two tenures of the same user can be told
   * apart.
   */
  controllerEpoch: string;
  playback: { positionSeconds: number; issuedAtServerMs: number; isPlaying: boolean };
  activeMedia: JsonMedia | null;
  recentChat: ChatEntry[];
  showMemberPositions: boolean;
  createdAt: number;
}

/** What the room socket hears of changes made over HTTP. */
export type RoomEvent =
  | { kind: 'members'; room: StoredRoom }
  | { kind: 'left'; room: StoredRoom; userId: string }
  | { kind: 'removed'; room: StoredRoom; userId: string }
  | { kind: 'deleted'; room: StoredRoom }
  | { kind: 'controller'; room: StoredRoom };

export interface SeedInput {
  owner: Principal;
  members: Principal[];
  name?: string;
  media?: JsonMedia | null;
  maxMembers?: number;
}

export interface Rooms {
  rooms: Map<string, StoredRoom>;
  /** Set by a test control; handed out by the voice-credentials call. */
  iceServers: Record<string, unknown>[];
  subscribe(listener: (event: RoomEvent) => void): () => void;
  roomOrFail(roomId: string): StoredRoom;
  isMember(room: StoredRoom, userId: string): boolean;
  /** Adds the caller as a member when the token is the room's current one. */
  join(roomId: string, inviteToken: string, principal: Principal): StoredRoom;
  /** The room as its viewer sees it; only members may read it. */
  view(roomId: string, viewer: Principal): Record<string, unknown>;
  /**
   * Unlike view, this does no membership check and takes a room already in hand; the caller must
   * decide whether the viewer may see it.
   */
  viewOf(room: StoredRoom, viewerId: string): Record<string, unknown>;
  mine(principal: Principal): Record<string, unknown>;
  create(principal: Principal, name: string): { room: StoredRoom; invitePath: string };
  renewInvite(roomId: string, principal: Principal): string;
  leave(roomId: string, principal: Principal): void;
  remove(roomId: string, principal: Principal): void;
  removeMember(roomId: string, principal: Principal, userId: string): StoredRoom;
  seed(input: SeedInput): StoredRoom;
  /** Starts a new tenure of control for `userId`. */
  giveControl(room: StoredRoom, userId: string): void;
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test must come first.
 * 'x' is 1 byte against 16 for 'invite_fixture_1' and gives false at once; equal lengths are
 * compared without the time revealing where they differ.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Each byte becomes two hex digits, so token(12) yields 24 characters.
 */
const token = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * The token sits in the URL fragment, which browsers do not send to the server when they load the
 * page; the client has to read it and put it in the join call.
 */
export const invitePathOf = (room: StoredRoom) =>
  `/watch-rooms/${encodeURIComponent(room.roomId)}#invite=${room.inviteToken}`;

const MADE_UP_NAMES = ['Couch Club', 'Late Show', 'Popcorn Hour', 'Night Owls', 'Sofa Cinema'];

function newRoom(
  roomId: string,
  name: string,
  owner: Principal,
  at: number,
  inviteToken = token(12),
): StoredRoom {
  // The owner is both first member and first controller, which keeps two rules true from the
  // start: the owner leads the member list, and control belongs to someone in the room.
  return {
    roomId,
    name,
    ownerId: owner.id,
    maxMembers: DEFAULT_MAX_MEMBERS,
    inviteToken,
    members: [{ userId: owner.id, role: 'owner', joinedAt: at }],
    revision: 1,
    controllerId: owner.id,
    controllerEpoch: token(6),
    playback: { positionSeconds: 0, issuedAtServerMs: at, isPlaying: false },
    activeMedia: null,
    recentChat: [],
    showMemberPositions: false,
    createdAt: at,
  };
}

const isMember = (room: StoredRoom, userId: string) => room.members.some(m => m.userId === userId);

/** The room as one member sees it. */
function viewOf(accounts: Accounts, room: StoredRoom, viewerId: string): Record<string, unknown> {
  // Builds a new outer object, but activeMedia and recentChat are the room's own references, so
  // callers should treat the result as read-only. The invite token is left out.
  return {
    roomId: room.roomId,
    name: room.name,
    isOwner: room.ownerId === viewerId,
    viewerId,
    maxMembers: room.maxMembers,
    controller: { userId: room.controllerId, epoch: room.controllerEpoch },
    playback: { revision: room.revision, ...room.playback },
    activeMedia: room.activeMedia,
    members: room.members.flatMap(m => {
      // A member whose principal is no longer known is skipped here but stays in room.members, and
      // so still counts towards maxMembers.
      const p = accounts.principals.get(m.userId);
      return p ? [{ userId: p.id, username: p.username, role: m.role, profilePic: p.profilePic }] : [];
    }),
    recentChat: room.recentChat,
    showMemberPositions: room.showMemberPositions,
  };
}

export function createRooms(accounts: Accounts, now: () => number = Date.now): Rooms {
  const rooms = new Map<string, StoredRoom>();
  const listeners = new Set<(event: RoomEvent) => void>();
  // Listeners run synchronously, after the store has changed. One that throws stops those after
  // it, and the error reaches whoever made the change.
  const emit = (event: RoomEvent) => {
    for (const listener of listeners) listener(event);
  };

  const fixtureOwner = accounts.findAccount(fixtureRoom.ownerEmail);
  // Without the owner's account the store simply starts with no fixture room.
  if (fixtureOwner) {
    rooms.set(
      fixtureRoom.roomId,
      newRoom(fixtureRoom.roomId, fixtureRoom.name, fixtureOwner, now(), fixtureRoom.inviteToken),
    );
  }

  const roomOrFail = (roomId: string): StoredRoom => {
    const room = rooms.get(roomId);
    if (!room) throw new ServiceError(ROOM_NOT_FOUND, 404);
    return room;
  };
  // The three lookups build on each other, so an unknown room gives 404 before membership is
  // considered, and a non-member gets NOT_A_MEMBER rather than OWNER_ONLY.
  const memberRoom = (roomId: string, principal: Principal) => {
    const room = roomOrFail(roomId);
    if (!isMember(room, principal.id)) throw new ServiceError(NOT_A_MEMBER, 403);
    return room;
  };
  const ownedRoom = (roomId: string, principal: Principal) => {
    const room = memberRoom(roomId, principal);
    if (room.ownerId !== principal.id) throw new ServiceError(OWNER_ONLY, 403);
    return room;
  };

  // Sets controller, epoch and revision together so that they stay in step. It neither checks that
  // the user is a member nor emits an event; both are left to the caller, as dropMember does for
  // the event.
  const giveControl = (room: StoredRoom, userId: string) => {
    room.controllerId = userId;
    room.controllerEpoch = token(6);
    room.revision += 1;
  };

  /** Control returns to the owner when the controller goes. */
  const dropMember = (room: StoredRoom, userId: string) => {
    // The member goes before control moves, so listeners to the controller event already see the
    // shorter list. Callers must never pass the owner, as control would then fall to someone
    // outside the room.
    room.members = room.members.filter(m => m.userId !== userId);
    if (room.controllerId === userId) {
      giveControl(room, room.ownerId);
      emit({ kind: 'controller', room });
    }
  };

  const view = (room: StoredRoom, viewerId: string) => viewOf(accounts, room, viewerId);

  const ownedCount = (principal: Principal) =>
    [...rooms.values()].filter(room => room.ownerId === principal.id).length;

  return {
    rooms,
    iceServers: [],
    subscribe(listener) {
      listeners.add(listener);
      // The returned function unsubscribes; calling it again does no harm.
      return () => listeners.delete(listener);
    },
    roomOrFail,
    isMember,
    join(roomId, inviteToken, principal) {
      const room = roomOrFail(roomId);
      // The token is checked before membership, so even an existing member is refused when joining
      // with an outdated invite.
      if (!sameText(inviteToken, room.inviteToken)) throw new ServiceError(INVALID_INVITE, 403);
      // Returning before the capacity check lets a member rejoin a full room, and no event is sent
      // because nothing changed.
      if (isMember(room, principal.id)) return room;
      if (room.members.length >= room.maxMembers) throw new ServiceError('This Watch Room is full.', 409);
      room.members.push({ userId: principal.id, role: 'member', joinedAt: now() });
      emit({ kind: 'members', room });
      return room;
    },
    view: (roomId, viewer) => view(memberRoom(roomId, viewer), viewer.id),
    viewOf: view,
    mine(principal) {
      // Covers rooms joined as well as owned, whereas ownedRoomCount counts only the latter. The
      // filter makes a new array, so sorting it newest first leaves the map's order alone.
      const own = [...rooms.values()].filter(room => isMember(room, principal.id));
      own.sort((a, b) => b.createdAt - a.createdAt);
      return {
        rooms: own.map(room => view(room, principal.id)),
        roomLimit: ROOM_LIMIT,
        ownedRoomCount: ownedCount(principal),
      };
    },
    create(principal, name) {
      if (ownedCount(principal) >= ROOM_LIMIT)
        throw new ServiceError(`You can own at most ${ROOM_LIMIT} Watch Rooms.`, 409);
      // Trimming comes first, so leading spaces do not use up the 80 characters; a blank name ends
      // up empty and falls back to the made-up one.
      const trimmed = name.trim().slice(0, MAX_NAME);
      // With one room stored, index 1 % 5 picks 'Late Show' and the result is 'Late Show 2'. The
      // number follows the current room count, so a name can recur after deletions.
      const madeUp = `${MADE_UP_NAMES[rooms.size % MADE_UP_NAMES.length]} ${rooms.size + 1}`;
      const room = newRoom(`room_${token(8)}`, trimmed || madeUp, principal, now());
      rooms.set(room.roomId, room);
      return { room, invitePath: invitePathOf(room) };
    },
    renewInvite(roomId, principal) {
      const room = ownedRoom(roomId, principal);
      // Replacing the token makes earlier links fail with INVALID_INVITE; people already in the
      // room stay members.
      room.inviteToken = token(12);
      return invitePathOf(room);
    },
    leave(roomId, principal) {
      const room = memberRoom(roomId, principal);
      if (room.ownerId === principal.id)
        throw new ServiceError('The owner cannot leave the Watch Room; delete it instead.', 409);
      // When the leaver held control, listeners hear 'controller' first and 'left' second.
      dropMember(room, principal.id);
      emit({ kind: 'left', room, userId: principal.id });
    },
    remove(roomId, principal) {
      const room = ownedRoom(roomId, principal);
      rooms.delete(room.roomId);
      // The room is already out of the map, so the event carries the object itself; a lookup by id
      // would now throw 404.
      emit({ kind: 'deleted', room });
    },
    removeMember(roomId, principal, userId) {
      const room = ownedRoom(roomId, principal);
      // This check upholds dropMember's rule that the owner is never dropped.
      if (userId === principal.id) throw new ServiceError('The owner cannot be removed.', 409);
      if (!isMember(room, userId)) throw new ServiceError('This member is not in the Watch Room.', 404);
      dropMember(room, userId);
      emit({ kind: 'removed', room, userId });
      return room;
    },
    // Bypasses the ownership limit and the invite check, and emits nothing.
    seed({ owner, members, name, media, maxMembers }) {
      const room = newRoom(`room_${token(8)}`, name?.trim() || 'Seeded Room', owner, now());
      for (const member of members) {
        // Skips duplicates and the owner, who is already in the list.
        if (!isMember(room, member.id))
          room.members.push({ userId: member.id, role: 'member', joinedAt: now() });
      }
      // Applied after the members are added and not checked against them, so a room can be seeded
      // full or over capacity; later joins by newcomers then get 409.
      if (maxMembers !== undefined) room.maxMembers = maxMembers;
      room.activeMedia = media ?? null;
      rooms.set(room.roomId, room);
      return room;
    },
    giveControl,
  };
}
