// Watch-room records as the service sends them, the media identity text, and the room calls.
// Answers are decoded here: a malformed room fails its call (or, in a list, is left out), so the
// screens only ever see records of the shapes below.
import { z } from 'zod';
import { ApiError } from '../services/errors';
import { post, request } from '../services/api-service';

const text = z.string();

export const roomPlaybackSchema = z.looseObject({
  revision: z.number(),
  positionSeconds: z.number(),
  issuedAtServerMs: z.number(),
  isPlaying: z.boolean(),
});

export const roomControllerSchema = z.looseObject({
  userId: text,
  // Opaque: handed back unchanged as `controllerEpoch`.
  epoch: z.unknown(),
});

export const roomMemberSchema = z.looseObject({
  userId: text,
  username: text.catch(''),
  role: text.catch('member'),
  profilePic: text.optional().catch(undefined),
});

export const roomChatMessageSchema = z.looseObject({
  id: text,
  userId: text.optional().catch(undefined),
  username: text.catch(''),
  text,
  sentAt: text.optional().catch(undefined),
});

export const roomMediaSchema = z.looseObject({
  contentId: text,
  mediaType: z.enum(['episode', 'promo']),
  episodeId: text.optional(),
  episodeNumber: z.number().optional(),
  language: text.optional(),
  providerName: text.optional(),
  quality: text.optional(),
  promoId: text.optional(),
  title: text.optional(),
  image: text.optional(),
});

/** A list whose malformed entries are left out rather than failing the whole record. */
function listOf<T extends z.ZodType>(entry: T) {
  return z.array(z.unknown()).transform(items =>
    items.flatMap(item => {
      const parsed = entry.safeParse(item);
      return parsed.success ? [parsed.data as z.output<T>] : [];
    }),
  );
}

const onlineIdsSchema = z.array(z.unknown()).transform(ids => ids.filter(id => typeof id === 'string'));

export const roomSchema = z.looseObject({
  roomId: text,
  name: text.catch(''),
  isOwner: z.boolean().catch(false),
  viewerId: text,
  maxMembers: z.number().optional().catch(undefined),
  controller: roomControllerSchema,
  playback: roomPlaybackSchema,
  // An unreadable media counts as none chosen.
  activeMedia: roomMediaSchema.nullable().optional().catch(null),
  members: listOf(roomMemberSchema),
  recentChat: listOf(roomChatMessageSchema).catch([]),
  showMemberPositions: z.boolean().catch(false),
  onlineMemberIds: onlineIdsSchema.optional().catch(undefined),
});

/** The partial room of "room:playback", "room:media" and "room:controller": always with playback. */
export const partialRoomSchema = roomSchema.partial().extend({ playback: roomPlaybackSchema });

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
      episodeNumber?: number;
      language?: string;
      providerName?: string;
      quality?: string;
      [field: string]: unknown;
    }
  | { contentId: string; mediaType: 'promo'; promoId: string };

const UNEXPECTED = 'The server returned an unexpected answer.';

function decode<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const parsed = schema.safeParse(data);
  if (!parsed.success) throw new ApiError(UNEXPECTED);
  return parsed.data;
}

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

const myRoomsSchema = z.looseObject({
  rooms: listOf(roomSchema),
  roomLimit: z.number().optional().catch(undefined),
  ownedRoomCount: z.number().optional().catch(undefined),
});
const createdSchema = z.looseObject({ room: roomSchema, invitePath: text.optional().catch(undefined) });
const inviteSchema = z.looseObject({ invitePath: text });
const joinedSchema = z.looseObject({ roomId: text });
const removalSchema = z
  .looseObject({ room: roomSchema.optional().catch(undefined) })
  .nullable()
  .optional()
  .transform(answer => answer?.room);
const voiceSchema = z.looseObject({ iceServers: z.array(z.looseObject({})) });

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
      return decode(inviteSchema, await post(`${roomPath(roomId)}/invite`)).invitePath;
    },
    async joinRoom(roomId: string, inviteToken: string): Promise<string> {
      return decode(joinedSchema, await post(`${roomPath(roomId)}/join`, { inviteToken })).roomId;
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
