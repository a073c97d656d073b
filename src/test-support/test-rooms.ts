// Room records for tests.
import { roomSchema, type Room } from '../services/rooms';

/**
 * Overrides replace whole top-level fields instead of merging into them: `playback: { revision: 4
 * }` drops the default position. The result goes through `roomSchema.parse`, so tests receive what
 * the schema returns.
 */
export function roomFixture(overrides: Partial<Room> = {}): Room {
  return roomSchema.parse({
    roomId: 'r1',
    name: 'Room',
    isOwner: true,
    viewerId: 'u1',
    controller: { userId: 'u1', epoch: 'e1' },
    playback: { revision: 3, positionSeconds: 10, issuedAtServerMs: 1000, isPlaying: false },
    activeMedia: null,
    members: [
      { userId: 'u1', username: 'owner', role: 'owner' },
      { userId: 'u2', username: 'guest_ab', role: 'member' },
    ],
    recentChat: [],
    showMemberPositions: false,
    ...overrides,
  });
}
