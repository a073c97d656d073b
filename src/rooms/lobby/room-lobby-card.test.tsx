/*
 * Renders a lobby card in a window of fixed size and checks what a viewer can see and press, then
 * calls the card's text rules directly. The card tests go through one helper, which builds the
 * room from fixture overrides and hands back the mocked handlers, so a test can press a control
 * and then ask which handler ran. The rule tests need no rendering and cover the name, letter and
 * invite label edge cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowSize } from '../../platform/window-size';
import { RoomLobbyCard } from './room-lobby-card';
import { avatarLetterOf, hostLine, inviteButtonLabel } from './room-lobby-card-rules';
import { roomFixture } from '../../test-support/test-rooms';

// With no factory given, Jest uses a manual mock of the module if there is one and otherwise
// generates one.
jest.mock('../../platform/icons');
// The size is a mock function rather than a constant so that a test can widen the window. Jest
// hoists these calls above the imports, so the card already sees the mocks when it loads.
jest.mock('../../platform/window-size', () => ({
  useWindowSize: jest.fn(() => ({ width: 400, height: 800 })),
}));

/**
 * Ids run from u1 to u6 and only the first entry is an owner. The last name is empty on purpose:
 * its letter would be "?", which shows whether a member past the fourth was drawn.
 */
const six = ['owner', 'b', 'c', 'd', 'e', ''].map((username, index) => ({
  userId: `u${index + 1}`,
  username,
  role: index === 0 ? 'owner' : 'member',
}));

/**
 * Renders with no invite and none being prepared, so the invite button reads "New invite" in these
 * tests. Rendering is awaited, so queries may follow directly.
 */
async function show(overrides: Parameters<typeof roomFixture>[0] = {}, isDisabled = false) {
  const handlers = { onEnter: jest.fn(), onManage: jest.fn(), onInvite: jest.fn(), onRemove: jest.fn() };
  await render(
    <RoomLobbyCard
      room={roomFixture(overrides)}
      hasInvite={false}
      isPreparingInvite={false}
      isDisabled={isDisabled}
      {...handlers}
    />,
  );
  return handlers;
}

describe('RoomLobbyCard', () => {
  it('shows four avatars, a plus circle and the capacity for six members of eight', async () => {
    await show({ members: six, maxMembers: 8 });
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('6/8 members')).toBeTruthy();
    // The nameless member is sixth, beyond the four shown, so a "?" on screen would mean the stack
    // was cut in the wrong place.
    expect(screen.queryByText('?')).toBeNull();
  });

  it('without media shows the placeholder, no strip and the ready line', async () => {
    await show();
    expect(screen.getByTestId('room-card-placeholder')).toBeTruthy();
    expect(screen.getByText('Ready for your next watch')).toBeTruthy();
    expect(screen.queryByText('Paused')).toBeNull();
  });

  it('does not load artwork from another scheme', async () => {
    await show({
      activeMedia: {
        contentId: 'c',
        mediaType: 'episode',
        episodeId: 'e',
        image: 'file:///x.png',
        title: 'Ep',
      },
    });
    // The room does have active media here, but its picture address is a file address, so the
    // placeholder stands in for the artwork while the "Paused" strip still appears.
    expect(screen.getByTestId('room-card-placeholder')).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
  });

  it('shows a member picture only from an http(s) address; any other keeps the letter', async () => {
    await show({
      members: [
        { userId: 'u1', username: 'owner', role: 'owner', profilePic: 'https://pics.example/o.png' },
        { userId: 'u2', username: 'zed', role: 'member', profilePic: 'file:///data/z.png' },
        { userId: 'u3', username: 'yan', role: 'member', profilePic: 'javascript:alert(1)' },
      ],
    });
    // Reading the sources of the drawn pictures proves two things at once: exactly one picture was
    // rendered, and it is the one with the https address. The other two members are then found by
    // their letters.
    const sources = screen.getAllByTestId('card-member-picture').map(image => image.props.source);
    expect(sources).toEqual([{ uri: 'https://pics.example/o.png' }]);
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.getByText('Y')).toBeTruthy();
  });

  it('keeps the card and "Manage members" alive while an action runs, and dims the rest', async () => {
    // The second argument disables the card's actions, as happens while one of them runs.
    const handlers = await show({}, true);
    await fireEvent.press(screen.getByRole('link', { name: 'Enter room Room' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Manage members' }));
    await fireEvent.press(screen.getByRole('button', { name: 'New invite' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Room' }));
    // All four controls were pressed, so the counts separate the two that must keep working from
    // the two that must ignore the press.
    expect(handlers.onEnter).toHaveBeenCalledTimes(1);
    expect(handlers.onManage).toHaveBeenCalledTimes(1);
    expect(handlers.onInvite).not.toHaveBeenCalled();
    expect(handlers.onRemove).not.toHaveBeenCalled();
  });

  it('on a wide window the delete button keeps its name with its icon alone', async () => {
    jest
      .mocked(useWindowSize)
      .mockReturnValue({ width: 800, height: 800 } as ReturnType<typeof useWindowSize>);
    await show();
    // The button is found by its accessible name while its visible text is gone, so the icon alone
    // must not cost a screen reader the label.
    expect(screen.getByRole('button', { name: 'Delete Room' })).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('offers a member only "Leave room"', async () => {
    await show({ isOwner: false });
    expect(screen.getByRole('button', { name: 'Leave room' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Manage members' })).toBeNull();
  });
});

describe('card lines', () => {
  it('names a host missing from the list "a member" and a member without a name "?"', () => {
    expect(
      hostLine(roomFixture({ isOwner: false, members: [{ userId: 'u2', username: 'b', role: 'member' }] })),
    ).toBe('Hosted by a member');
    // The fixture's default members include an owner named "owner", so only the ownership flag has
    // to change here.
    expect(hostLine(roomFixture({ isOwner: false }))).toBe('Hosted by owner');
    expect(hostLine(roomFixture())).toBe('Hosted by you');
    expect(avatarLetterOf({ userId: 'x', username: '', role: 'member' })).toBe('?');
    expect(avatarLetterOf({ userId: 'x', username: 'zed', role: 'member' })).toBe('Z');
  });

  it.each([
    ['an emoji', '🎉 party', '🎉'],
    ['a letter outside the basic plane', '𝒜lice', '𝒜'],
    ['an accented letter', 'élise', 'É'],
  ])('a name that begins with %s gives its whole first character', (_case, username, letter) => {
    // The first two samples start with a character that takes two UTF-16 units, so taking the unit
    // at index 0 would return half of it. The accented sample also checks the upper-casing.
    expect(avatarLetterOf({ userId: 'x', username, role: 'member' })).toBe(letter);
  });

  it.each([
    [false, false, 'New invite'],
    [true, false, 'Copy invite'],
    [true, true, 'Preparing…'],
  ])('invite %s preparing %s: %s', (hasInvite, preparing, label) => {
    expect(inviteButtonLabel(hasInvite, preparing)).toBe(label);
  });
});
