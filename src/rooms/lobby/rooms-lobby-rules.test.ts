import { roomFixture } from '../../test-support/test-rooms';
import {
  createLabel,
  createLobbyRunner,
  emptyState,
  lobbyLists,
  roomCountText,
  type RunnerState,
} from './rooms-lobby-rules';

const hosted = roomFixture({ roomId: 'h', isOwner: true });
const joined = roomFixture({ roomId: 'j', isOwner: false });

describe('lobby lists and tabs', () => {
  it.each([
    ['no rooms at all start on hosted', [], undefined, 'hosted'],
    ['a joined room only starts on joined', [joined], undefined, 'joined'],
    ['a hosted room starts on hosted', [joined, hosted], undefined, 'hosted'],
    ['a picked tab wins', [joined, hosted], 'joined', 'joined'],
  ] as const)('%s', (_, rooms, picked, tab) => {
    const lists = lobbyLists({ rooms: [...rooms], roomLimit: 10, ownedRoomCount: 0 }, picked);
    expect(lists.tab).toBe(tab);
  });

  it('splits hosted from joined in the service order and counts the limit as reached when equal', () => {
    const lists = lobbyLists({ rooms: [hosted, joined], roomLimit: 10, ownedRoomCount: 10 }, undefined);
    expect(lists.hosted.map(r => r.roomId)).toEqual(['h']);
    expect(lists.joined.map(r => r.roomId)).toEqual(['j']);
    expect(lists.isLimitReached).toBe(true);
    expect(lobbyLists(undefined, undefined).isLimitReached).toBe(false);
  });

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

describe('the lobby runner', () => {
  const setup = () => {
    let state: RunnerState = { busyKey: '', notice: 'old' };
    const runner = createLobbyRunner(
      change => (state = { ...state, ...change }),
      error => (error instanceof Error ? error.message : 'failed'),
    );
    return { runner, state: () => state };
  };

  it('starts one action for two requests in the same frame and drops the second', async () => {
    const { runner, state } = setup();
    const action = jest.fn(() => Promise.resolve());
    const first = runner.run('join', action);
    const second = runner.run('join', action);
    expect(state()).toMatchObject({ busyKey: 'join', notice: '' });
    await Promise.all([first, second]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(state().busyKey).toBe('');
  });

  it("records a failure under its action's key and clears it when the next starts", async () => {
    const { runner, state } = setup();
    await runner.run('join', () => Promise.reject(new Error('Enter a Fenoro room invite.')));
    expect(state().failure).toEqual({ key: 'join', message: 'Enter a Fenoro room invite.' });
    expect(runner.isRunning()).toBe(false);
    let seen: RunnerState | undefined;
    await runner.run('create', async () => {
      seen = state();
    });
    expect(seen?.failure).toBeUndefined();
  });
});
