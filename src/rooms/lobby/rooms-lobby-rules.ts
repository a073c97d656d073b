// The lobby's rules: its tabs and its labels.
import type { MyRooms, Room } from '../../services/rooms';

export type LobbyTab = 'hosted' | 'joined';

/**
 * Stands in while no list is available. Zero owned rooms against a limit of 10 keeps the limit
 * from reading as reached before the real numbers arrive.
 */
export const defaultRooms: MyRooms = { rooms: [], roomLimit: 10, ownedRoomCount: 0 };

export interface LobbyLists {
  hosted: Room[];
  joined: Room[];
  isLimitReached: boolean;
  tab: LobbyTab;
}

/**
 * Both filters keep the incoming order, and each room lands in exactly one of the two lists.
 */
export function lobbyLists(list: MyRooms | undefined, picked: LobbyTab | undefined): LobbyLists {
  const { rooms, roomLimit, ownedRoomCount } = list ?? defaultRooms;
  const hosted = rooms.filter(room => room.isOwner);
  const joined = rooms.filter(room => !room.isOwner);
  // A picked tab wins, even if it is empty. Otherwise "joined" opens only when there are rooms and
  // none is hosted: one joined room gives "joined", no rooms give "hosted".
  const tab = picked ?? (hosted.length > 0 || rooms.length === 0 ? 'hosted' : 'joined');
  return { hosted, joined, isLimitReached: ownedRoomCount >= roomLimit, tab };
}

/**
 * The order of the checks is the priority: loading hides a running create, which hides the limit.
 * Other busy keys do not change the label.
 */
export function createLabel(isListLoading: boolean, busyKey: string, isLimitReached: boolean): string {
  if (isListLoading) return 'Checking your rooms…';
  if (busyKey === 'create') return 'Creating room…';
  if (isLimitReached) return 'Room limit reached';
  return 'Create private room';
}

export function roomCountText(count: number): string {
  return `${count} ${count === 1 ? 'room' : 'rooms'}`;
}

export function emptyState(hasRooms: boolean, tab: LobbyTab): { strong: string; muted: string } {
  // With no rooms in either tab the headline is the same for both, and only the hint depends on
  // the tab.
  if (!hasRooms) {
    return {
      strong: 'Your group’s room starts here',
      muted:
        tab === 'hosted'
          ? 'Create a room above, then share its invite with the people you watch with.'
          : 'When someone invites you to a room, it will appear here.',
    };
  }
  return tab === 'hosted'
    ? {
        strong: 'No rooms hosted yet',
        muted: 'Create a private room above and keep your group’s watch history together.',
      }
    : { strong: 'No rooms joined yet', muted: 'When someone invites you to a room, it will appear here.' };
}
