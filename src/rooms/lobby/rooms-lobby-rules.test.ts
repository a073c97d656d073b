/*
 * Checks the lobby's pure rules with two fixture rooms, one hosted and one joined, and without
 * rendering anything. The cases fix which tab opens first, when the room limit counts as reached,
 * and which text wins when several states hold at once.
 */
import { roomFixture } from '../../test-support/test-rooms';
import { createLabel, emptyState, lobbyLists, roomCountText } from './rooms-lobby-rules';

const hosted = roomFixture({ roomId: 'h', isOwner: true });
const joined = roomFixture({ roomId: 'j', isOwner: false });

describe('lobby lists and tabs', () => {
  it.each([
    ['no rooms at all start on hosted', [], undefined, 'hosted'],
    ['a joined room only starts on joined', [joined], undefined, 'joined'],
    ['a hosted room starts on hosted', [joined, hosted], undefined, 'hosted'],
    ['a picked tab wins', [joined, hosted], 'joined', 'joined'],
  ] as const)('%s', (_, rooms, picked, tab) => {
    // The table is declared as const, so its room lists are readonly; the spread makes the mutable
    // copy that lobbyLists accepts.
    const lists = lobbyLists({ rooms: [...rooms], roomLimit: 10, ownedRoomCount: 0 }, picked);
    expect(lists.tab).toBe(tab);
  });

  it('splits hosted from joined in the service order and counts the limit as reached when equal', () => {
    const lists = lobbyLists({ rooms: [hosted, joined], roomLimit: 10, ownedRoomCount: 10 }, undefined);
    expect(lists.hosted.map(r => r.roomId)).toEqual(['h']);
    expect(lists.joined.map(r => r.roomId)).toEqual(['j']);
    expect(lists.isLimitReached).toBe(true);
    // With no list at all the defaults apply: 0 owned of 10, so the limit is not reached.
    expect(lobbyLists(undefined, undefined).isLimitReached).toBe(false);
  });

  // The first two rows also set the limit flag, which proves that loading and creating outrank it.
  // The last row shows that another action's key leaves the label alone.
  it.each([
    [true, '', true, 'Checking your rooms…'],
    [false, 'create', true, 'Creating room…'],
    [false, '', true, 'Room limit reached'],
    [false, 'join', false, 'Create private room'],
  ])('loading %s busy %s limit %s: %s', (loading, busy, limit, label) => {
    expect(createLabel(loading, busy, limit)).toBe(label);
  });

  it.each([
    [0, '0 rooms'],
    [1, '1 room'],
    [2, '2 rooms'],
  ])('%i → %s', (count, text) => expect(roomCountText(count)).toBe(text));

  it('tells an empty tab apart from an empty lobby', () => {
    expect(emptyState(false, 'hosted').strong).toBe('Your group’s room starts here');
    expect(emptyState(true, 'hosted').strong).toBe('No rooms hosted yet');
    expect(emptyState(true, 'joined').muted).toBe('When someone invites you to a room, it will appear here.');
  });
});
