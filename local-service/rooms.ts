// Watch rooms, in memory: one fixture room owned by a test account, joined with its invite token.
// Only the join and the room record are served so far; the other room calls build on this store.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Accounts, Principal } from './accounts';
import { bodyOf, text } from './body';
import type { RouteOptions } from './context';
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

export interface RoomMemberEntry {
  userId: string;
  role: 'owner' | 'member';
  joinedAt: number;
}

export interface StoredRoom {
  roomId: string;
  name: string;
  ownerId: string;
  maxMembers: number;
  inviteToken: string;
  /** In join order, the owner first. */
  members: RoomMemberEntry[];
  revision: number;
  controllerEpoch: string;
  showMemberPositions: boolean;
  createdAt: number;
}

export interface Rooms {
  rooms: Map<string, StoredRoom>;
  /** Adds the caller as a member when the token is the room's current one. */
  join(roomId: string, inviteToken: string, principal: Principal): StoredRoom;
  /** The room as its viewer sees it; only members may read it. */
  view(roomId: string, viewer: Principal): Record<string, unknown>;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createRooms(accounts: Accounts, now: () => number = Date.now): Rooms {
  const rooms = new Map<string, StoredRoom>();
  const owner = accounts.findAccount(fixtureRoom.ownerEmail);
  if (owner) {
    const at = now();
    rooms.set(fixtureRoom.roomId, {
      roomId: fixtureRoom.roomId,
      name: fixtureRoom.name,
      ownerId: owner.id,
      maxMembers: 8,
      inviteToken: fixtureRoom.inviteToken,
      members: [{ userId: owner.id, role: 'owner', joinedAt: at }],
      revision: 1,
      controllerEpoch: randomBytes(6).toString('hex'),
      showMemberPositions: false,
      createdAt: at,
    });
  }

  const roomOrFail = (roomId: string): StoredRoom => {
    const room = rooms.get(roomId);
    if (!room) throw new ServiceError(ROOM_NOT_FOUND, 404);
    return room;
  };

  return {
    rooms,
    join(roomId, inviteToken, principal) {
      const room = roomOrFail(roomId);
      if (!sameText(inviteToken, room.inviteToken)) throw new ServiceError(INVALID_INVITE, 403);
      if (room.members.some(m => m.userId === principal.id)) return room;
      if (room.members.length >= room.maxMembers) throw new ServiceError('This Watch Room is full.', 409);
      room.members.push({ userId: principal.id, role: 'member', joinedAt: now() });
      return room;
    },
    view(roomId, viewer) {
      const room = roomOrFail(roomId);
      if (!room.members.some(m => m.userId === viewer.id)) throw new ServiceError(NOT_A_MEMBER, 403);
      return {
        roomId: room.roomId,
        name: room.name,
        isOwner: room.ownerId === viewer.id,
        viewerId: viewer.id,
        maxMembers: room.maxMembers,
        controller: { userId: room.ownerId, epoch: room.controllerEpoch },
        playback: { revision: room.revision, positionSeconds: 0, issuedAtServerMs: now(), isPlaying: false },
        activeMedia: null,
        members: room.members.flatMap(m => {
          const p = accounts.principals.get(m.userId);
          return p ? [{ userId: p.id, username: p.username, role: m.role, profilePic: p.profilePic }] : [];
        }),
        recentChat: [],
        showMemberPositions: room.showMemberPositions,
      };
    },
  };
}

/** The room calls under the API prefix; every one needs a session (an account or a guest). */
export async function roomRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.post<{ Params: { roomId: string } }>('/watch-rooms/:roomId/join', async request => {
    const { principal } = service.requireCaller(request);
    const inviteToken = text(bodyOf(request), 'inviteToken').trim();
    if (!inviteToken) throw new ServiceError(INVALID_INVITE, 403);
    const room = service.state.rooms.join(request.params.roomId, inviteToken, principal);
    return { data: { roomId: room.roomId } };
  });

  api.get<{ Params: { roomId: string } }>('/watch-rooms/:roomId', async request => {
    const { principal } = service.requireCaller(request);
    return { data: service.state.rooms.view(request.params.roomId, principal) };
  });
}
