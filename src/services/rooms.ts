// Watch-room records as the service sends them, the media identity text, and the room calls.
// Answers are decoded here: a room without what every reader needs (its ids, controller and
// playback) fails its call or, in a list, is left out; other fields fall back as noted.
import { z } from 'zod';
import { ApiError } from './errors';
import { post, request } from './api-service';
import { decode, listOf, optional, record } from './decoding';

export const INVITE_NOT_GENERATED = 'The invite link could not be generated.';

const text = z.string();
const finite = z.number();

export const roomPlaybackSchema = record({
  revision: finite,
  positionSeconds: finite,
  issuedAtServerMs: finite,
  isPlaying: z.boolean(),
});

export const roomControllerSchema = record({
  userId: text,
  // Opaque: handed back unchanged as `controllerEpoch`.
  epoch: z.unknown(),
});

export const roomMemberSchema = record({
  userId: text,
  username: text.catch(''),
  role: text.catch('member'),
  profilePic: optional(text),
});

export const roomChatMessageSchema = record({
  id: text,
  userId: optional(text),
  username: text.catch(''),
  text,
  sentAt: optional(text),
});

export const roomMediaSchema = record({
  contentId: text,
  mediaType: z.enum(['episode', 'promo']),
  episodeId: optional(text),
  // As the episode had it: a number, or the service's text (an "OVA").
  episodeNumber: optional(z.union([finite, text])),
  language: optional(text),
  providerName: optional(text),
  quality: optional(text),
  promoId: optional(text),
  title: optional(text),
  image: optional(text),
});

const onlineIdsSchema = z.array(z.unknown()).transform(ids => ids.filter(id => typeof id === 'string'));
// An unreadable media counts as none chosen.
const activeMediaSchema = roomMediaSchema.nullable().optional().catch(null);

export const roomSchema = record({
  roomId: text,
  name: text.catch(''),
  isOwner: z.boolean().catch(false),
  viewerId: text,
  maxMembers: optional(finite),
  controller: roomControllerSchema,
  playback: roomPlaybackSchema,
  activeMedia: activeMediaSchema,
  members: listOf(roomMemberSchema).catch([]),
  recentChat: listOf(roomChatMessageSchema).catch([]),
  showMemberPositions: z.boolean().catch(false),
  onlineMemberIds: optional(onlineIdsSchema),
});

/**
 * The partial room of "room:playback", "room:media" and "room:controller": always with playback;
 * a field it does not hold in a readable form changes nothing.
 */
export const partialRoomSchema = record({
  roomId: optional(text),
  name: optional(text),
  isOwner: optional(z.boolean()),
  viewerId: optional(text),
  maxMembers: optional(finite),
  controller: optional(roomControllerSchema),
  playback: roomPlaybackSchema,
  activeMedia: activeMediaSchema,
  members: optional(listOf(roomMemberSchema)),
  recentChat: optional(listOf(roomChatMessageSchema)),
  showMemberPositions: optional(z.boolean()),
  onlineMemberIds: optional(onlineIdsSchema),
});

/** The members of a "room:members" frame: the readable ones, or none when it holds no list. */
export const membersFrameSchema = record({ members: listOf(roomMemberSchema) });

export type RoomPlayback = z.infer<typeof roomPlaybackSchema>;
export type RoomController = z.infer<typeof roomControllerSchema>;
export type RoomMember = z.infer<typeof roomMemberSchema>;
export type RoomChatMessage = z.infer<typeof roomChatMessageSchema>;
export type RoomMedia = z.infer<typeof roomMediaSchema>;
export type Room = z.infer<typeof roomSchema>;
export type PartialRoom = z.infer<typeof partialRoomSchema>;

/** The media as the app sends it in "room:media". */
export type OutgoingMedia =
  | {
      contentId: string;
      mediaType: 'episode';
      episodeId: string;
      episodeNumber?: number | string;
      language?: string;
      providerName?: string;
      quality?: string;
      [field: string]: unknown;
    }
  | { contentId: string; mediaType: 'promo'; promoId: string };

/** The text naming what a room watches, stream choice included; "" with nothing chosen. */
export function mediaKey(media: RoomMedia | null | undefined): string {
  if (!media) return '';
  const episode = media.mediaType === 'episode';
  return JSON.stringify([
    media.contentId,
    media.mediaType,
    (episode ? media.episodeId : media.promoId) ?? '',
    episode ? media.providerName || '' : '',
    episode ? media.quality || '' : '',
  ]);
}

export const ROOM_ID_REFUSED = 'This Watch Room cannot be reached from here.';
export const MEMBER_ID_REFUSED = 'This member cannot be removed from here.';

/** An id as one percent-encoded segment; "." and ".." stay path steps when encoded, so they build none. */
function idSegment(id: string, refusal: string): string {
  if (id === '.' || id === '..') throw new Error(refusal);
  return encodeURIComponent(id);
}

/** "/watch-rooms/" and the id as one percent-encoded segment. */
export function roomPath(roomId: string): string {
  return `/watch-rooms/${idSegment(roomId, ROOM_ID_REFUSED)}`;
}

/**
 * The held room after a member removal: the answer's room when it is newer (or nothing is held),
 * else the held room without the removed member.
 */
export function applyMemberRemoval(
  held: Room | undefined,
  answerRoom: Room | undefined,
  removedUserId: string,
): Room | undefined {
  if (held && (!answerRoom || answerRoom.playback.revision <= held.playback.revision)) {
    return { ...held, members: held.members.filter(m => m.userId !== removedUserId) };
  }
  return answerRoom ?? held;
}

export interface MyRooms {
  rooms: Room[];
  roomLimit: number;
  ownedRoomCount: number;
}

const myRoomsSchema = record({
  rooms: listOf(roomSchema),
  roomLimit: optional(finite),
  ownedRoomCount: optional(finite),
});
const createdSchema = record({ room: roomSchema, invitePath: optional(text) });
const inviteSchema = record({ invitePath: optional(text.min(1)) })
  .nullable()
  .optional()
  .transform(answer => answer?.invitePath);
const joinedSchema = record({ roomId: optional(text.min(1)) });
const removalSchema = record({ room: optional(roomSchema) })
  .nullable()
  .optional()
  .transform(answer => answer?.room);
// An entry the WebRTC configuration cannot take (no server address) is left out.
const iceServerSchema = record({
  urls: z.union([text.min(1), listOf(text).refine(urls => urls.length > 0)]),
});
// Without a list the caller falls back to its own server.
const voiceSchema = record({ iceServers: listOf(iceServerSchema).catch([]) });

/** What the room calls need of the facade. */
export interface RoomFacade {
  request(path: string, options?: { method?: string; body?: unknown }, refresh?: boolean): Promise<unknown>;
  post(path: string, body?: unknown, refresh?: boolean): Promise<unknown>;
}

export type RoomCalls = ReturnType<typeof createRoomCalls>;

/** Every watch-room call, each with the session-refresh retry. */
export function createRoomCalls(facade: RoomFacade) {
  const get = async (path: string) => facade.request(path, {}, true);
  const remove = async (path: string) => facade.request(path, { method: 'DELETE' }, true);
  const post = async (path: string, body?: unknown) => facade.post(path, body, true);

  return {
    async listMyRooms(): Promise<MyRooms> {
      const answer = decode(myRoomsSchema, await get('/watch-rooms/mine'));
      return {
        rooms: answer.rooms,
        roomLimit: answer.roomLimit ?? 10,
        ownedRoomCount: answer.ownedRoomCount ?? 0,
      };
    },
    async createRoom(name: string): Promise<{ room: Room; invitePath?: string }> {
      return decode(createdSchema, await post('/watch-rooms', { name: name.trim() }));
    },
    async renewInvite(roomId: string): Promise<string> {
      const invitePath = decode(inviteSchema, await post(`${roomPath(roomId)}/invite`));
      if (invitePath === undefined) throw new ApiError(INVITE_NOT_GENERATED);
      return invitePath;
    },
    /** The room to open: the answer's, else the one the invite named. */
    async joinRoom(roomId: string, inviteToken: string): Promise<string> {
      return decode(joinedSchema, await post(`${roomPath(roomId)}/join`, { inviteToken })).roomId ?? roomId;
    },
    async leaveRoom(roomId: string): Promise<void> {
      await post(`${roomPath(roomId)}/leave`);
    },
    async deleteRoom(roomId: string): Promise<void> {
      await remove(roomPath(roomId));
    },
    /** The room after the removal, when the service sent one. */
    async removeMember(roomId: string, userId: string): Promise<Room | undefined> {
      return decode(
        removalSchema,
        await remove(`${roomPath(roomId)}/members/${idSegment(userId, MEMBER_ID_REFUSED)}`),
      );
    },
    async getRoom(roomId: string): Promise<Room> {
      return decode(roomSchema, await get(roomPath(roomId)));
    },
    /** ICE server entries in the WebRTC configuration form; possibly none. */
    async getVoiceCredentials(roomId: string): Promise<Record<string, unknown>[]> {
      return decode(voiceSchema, await get(`${roomPath(roomId)}/voice-credentials`)).iceServers;
    },
  };
}

/** The room calls over the app's one client. */
export const roomCalls: RoomCalls = createRoomCalls({ request, post });
