/*
 * Checks the chat's rules first as plain functions, in tables of cases, and then through the
 * rendered conversation and form. Messages come from one factory that places them some seconds
 * after a fixed UTC instant, and clock text goes through a formatter pinned to US English and UTC,
 * so the machine's own clock, locale and zone don't affect the expected values. The component
 * tests feed in scroll, press and typing events and read the results from the drawn text or from
 * mock functions.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { RoomConversation, chatForm, type RoomChatFormProps } from './room-chat';
import {
  chatRows,
  nextLastRead,
  restsAtEnd,
  sentTime,
  timeOfDayFormat,
  unreadCount,
  type ReadView,
} from '../room-chat-rules';
import type { RoomChatMessage } from '../../services/rooms';

// Jest's Babel transform lifts this call above the imports, so the chat components load with the
// mocked icons.
jest.mock('../../platform/icons');

/**
 * Months count from 0 in `Date.UTC`, so the base is 5 January 2026, 20:15:00 UTC; `at(119)` gives
 * 20:16:59.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 5, 20, 15, 0) + seconds * 1000).toISOString();
/**
 * Without a `userId` the username is empty too, and without `seconds` there is no `sentAt`. The
 * text falls back to the id, so cases that ignore the wording can leave it out.
 */
const message = (
  id: string,
  userId: string | undefined,
  seconds: number | undefined,
  text = id,
): RoomChatMessage => ({
  id,
  userId,
  username: userId ? `name-${userId}` : '',
  text,
  sentAt: seconds === undefined ? undefined : at(seconds),
});
/**
 * Turns the base instant into "8:15 PM" wherever the tests run.
 */
const utcTime = timeOfDayFormat(Intl, 'en-US', 'UTC');

// Each later case breaks one condition of the first, which is the one that continues. 119 s
// against 120 s fixes the limit: a gap of exactly 120 s already starts a new group.
describe('which rows continue', () => {
  test.each<[string, RoomChatMessage[], boolean, boolean[]]>([
    ['119 s apart in the sidebar', [message('1', 'u2', 0), message('2', 'u2', 119)], true, [false, true]],
    ['120 s apart', [message('1', 'u2', 0), message('2', 'u2', 120)], true, [false, false]],
    [
      'a sentAt before the previous one',
      [message('1', 'u2', 60), message('2', 'u2', 30)],
      true,
      [false, false],
    ],
    ['another member', [message('1', 'u2', 0), message('2', 'u3', 5)], true, [false, false]],
    ['no time', [message('1', 'u2', 0), message('2', 'u2', undefined)], true, [false, false]],
    ['no user', [message('1', undefined, 0), message('2', undefined, 5)], true, [false, false]],
    ['the panel never continues', [message('1', 'u2', 0), message('2', 'u2', 5)], false, [false, false]],
  ])('%s', (_name, messages, embedded, continued) => {
    // The viewer is u1 while the senders are u2, u3 or nobody, so ownership plays no part in these
    // results.
    const rows = chatRows(messages, 'u1', embedded);
    expect(rows.map(row => row.isContinued)).toEqual(continued);
    // The first row has no gap above it. The second gets 3 when it continues the first and 12 when
    // it doesn't, which is also what the panel form gets for messages 5 s apart.
    expect(rows.map(row => row.gap)).toEqual([0, continued[1] ? 3 : 12]);
  });

  // The second message has neither a user nor a username, so its name is the empty string rather
  // than "You".
  test('own messages read "You"; a message without a user is never own', () => {
    const rows = chatRows([message('1', 'u1', 0), message('2', undefined, 1)], 'u1', false);
    expect(rows.map(row => [row.isOwn, row.name])).toEqual([
      [true, 'You'],
      [false, ''],
    ]);
  });

  // The ISO string, the number and the string of digits all stand for the same instant, 5 January
  // 2026, 20:15 UTC. Text that is no time, an empty string and a missing value must give
  // undefined.
  test.each<[unknown, number | undefined]>([
    ['2026-01-05T20:15:00.000Z', Date.UTC(2026, 0, 5, 20, 15)],
    [1767644100000, 1767644100000],
    ['1767644100000', 1767644100000],
    ['yesterday', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('sentAt %p', (sentAt, ms) => {
    // An Invalid Date would fail here as well: its `getTime()` is NaN, not undefined.
    expect(sentTime(sentAt)?.getTime()).toBe(ms);
  });
});

describe('unread count', () => {
  // The second message is the viewer's own. With the mark on '1', messages 2 to 4 come after it
  // and two of them count; with the mark on '3', only message 4 does.
  const messages = [
    message('1', 'u2', 0),
    message('2', 'u1', 1),
    message('3', 'u3', 2),
    message('4', 'u2', 3),
  ];
  const theatreChat: ReadView = { sidebarTab: 'chat', isTheatre: true };
  // No mark at all counts as nothing unread, but a mark whose message has left the list counts the
  // whole list: messages 1, 3 and 4 are from others, hence 3.
  test.each<[string, string | undefined, ReadView, number]>([
    ['nothing marked read yet', undefined, theatreChat, 0],
    ['theatre mode with the sidebar on Chat: others count, own do not', '1', theatreChat, 2],
    ['the reactions panel open', '1', { ...theatreChat, panel: 'reactions' }, 0],
    ['the sidebar on Chat outside theatre mode', '1', { sidebarTab: 'chat', isTheatre: false }, 0],
    ['the sidebar on members', '3', { sidebarTab: 'members', isTheatre: false }, 1],
    ['the last-read message fell out of the list', 'gone', theatreChat, 3],
  ])('%s', (_name, lastRead, view, count) => {
    expect(unreadCount(messages, lastRead, 'u1', view)).toBe(count);
  });

  // Theatre mode leaves an existing mark where it is, so messages can pile up as unread. A missing
  // mark is set to the newest message even there, which is why '9' comes back for a chat that was
  // empty before.
  test.each<[string, RoomChatMessage[], string | undefined, ReadView, string | undefined]>([
    [
      'the first message into an empty chat is read at once',
      [message('9', 'u2', 0)],
      undefined,
      theatreChat,
      '9',
    ],
    ['theatre mode keeps the mark', messages, '1', theatreChat, '1'],
    ['the chat panel marks all read', messages, '1', { ...theatreChat, panel: 'chat' }, '4'],
    [
      'the sidebar Chat outside theatre mode marks all read',
      messages,
      '1',
      { sidebarTab: 'chat', isTheatre: false },
      '4',
    ],
    ['no messages: no mark', [], undefined, theatreChat, undefined],
  ])('%s', (_name, list, lastRead, view, next) => {
    expect(nextLastRead(list, lastRead, view)).toBe(next);
  });
});

// The arguments are the visible height, the scroll offset and the content height. For 30 the
// offset is 570, so the visible part ends at 970 of 1000 and the reader still rests at the end;
// for 31 it ends at 969 and they don't.
test.each([
  [30, true],
  [31, false],
])('a reader %i px above the end rests there: %p', (above, rests) => {
  expect(restsAtEnd(400, 1000 - 400 - above, 1000)).toBe(rests);
});

describe('RoomConversation', () => {
  const composer = <></>;

  // Looking for both 'text 0' and 'text 30' shows that the limit of 30 drops messages from the old
  // end, not the new one.
  test('31 messages: the oldest is not drawn', async () => {
    const messages = Array.from({ length: 31 }, (_, n) => message(`m${n}`, 'u2', n * 300, `text ${n}`));
    await render(<RoomConversation messages={messages} viewerId="u1" composer={composer} />);
    expect(screen.getAllByTestId('chat-message')).toHaveLength(30);
    expect(screen.queryByText('text 0')).toBeNull();
    expect(screen.getByText('text 30')).toBeTruthy();
  });

  test('the sidebar: a continued message has no byline; times of day through the given format', async () => {
    const messages = [message('1', 'u2', 0, 'first'), message('2', 'u2', 119, 'second')];
    await render(
      <RoomConversation
        messages={messages}
        viewerId="u1"
        composer={composer}
        isEmbedded
        formatTime={utcTime}
      />,
    );
    // Two messages but one name, and below one avatar letter: the second came 119 s after the
    // first, so it continues it and repeats neither.
    expect(screen.getAllByText('name-u2')).toHaveLength(1);
    // `\s` also matches the narrow no-break space that some ICU data puts before "PM", where a
    // plain space in the pattern would fail.
    expect(screen.getByText(/^8:15\sPM$/)).toBeTruthy();
    expect(screen.getAllByText('N')).toHaveLength(1);
  });

  test('the panel: an own message has the avatar, "You" and no time', async () => {
    await render(
      <RoomConversation
        messages={[message('1', 'u1', 0)]}
        viewerId="u1"
        composer={composer}
        formatTime={utcTime}
      />,
    );
    // The avatar letter comes from the username `name-u1`, while the byline shows "You", so both
    // are looked for inside the same row.
    const row = screen.getByTestId('chat-message');
    expect(within(row).getByText('You')).toBeTruthy();
    expect(within(row).getByText('N')).toBeTruthy();
    expect(screen.queryByText(/^8:15\sPM$/)).toBeNull();
  });

  test('empty: "Say hello to the room."; a nameless message shows "?"', async () => {
    await render(<RoomConversation messages={[]} viewerId="u1" composer={composer} isEmbedded />);
    expect(screen.getByText('Say hello to the room.')).toBeTruthy();
    // Going from empty to one message in the same mounted tree also covers the switch from the
    // greeting to rows.
    await screen.rerender(
      <RoomConversation
        messages={[message('1', undefined, undefined)]}
        viewerId="u1"
        composer={composer}
        isEmbedded
      />,
    );
    expect(screen.getByText('?')).toBeTruthy();
  });

  test('a new message moves a reader within 30 px of the end to the end, not one 31 px above', async () => {
    // `jest.mocked` changes only the type, so this relies on the test setup having put a mock
    // function on the ScrollView prototype.
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    await render(<RoomConversation messages={[message('1', 'u2', 0)]} viewerId="u1" composer={composer} />);
    // Reports a reader `above` px from the end of a 1000 px list, then lets the content grow to
    // 1100 px, as a new message would, and returns the scroll calls that growth caused.
    const scrolledTo = async (above: number) => {
      await fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          layoutMeasurement: { height: 400 },
          contentOffset: { y: 1000 - 400 - above },
          contentSize: { height: 1000 },
        },
      });
      // Drops calls made before the growth, such as those from the first layout or an earlier run.
      scrollToEnd.mockClear();
      await fireEvent(screen.getByTestId('chat-list'), 'contentSizeChange', 300, 1100);
      return scrollToEnd.mock.calls;
    };
    // Running 31 before 30 also shows that a reader who left the end is followed again once they
    // come back to it.
    expect(await scrolledTo(31)).toEqual([]);
    expect(await scrolledTo(30)).toEqual([[{ animated: false }]]);
  });
});

describe('chatForm', () => {
  // The defaults, some text and "Connected", enable the send button, so a test changes just the
  // field whose effect it checks.
  function session(changes: Partial<RoomChatFormProps['session']> = {}) {
    return {
      composer: 'hi',
      setComposer: jest.fn(),
      sendChat: jest.fn(),
      status: 'Connected' as const,
      ...changes,
    };
  }

  test.each([
    [true, 'Message the room', 'Send room message'],
    [false, 'Message everyone', 'Send message'],
  ])('embedded %p: the field and button texts', async (embedded, field, send) => {
    const s = session();
    await render(chatForm(embedded, s));
    expect(screen.getByPlaceholderText(field)).toHaveProp('maxLength', 500);
    await fireEvent.press(screen.getByRole('button', { name: send }));
    expect(s.sendChat).toHaveBeenCalledTimes(1);
  });

  test('spaces only, or not yet "Connected": the button is disabled; the keyboard still sends', async () => {
    const spaces = session({ composer: '   ' });
    await render(chatForm(true, spaces));
    expect(screen.getByRole('button', { name: 'Send room message' })).toBeDisabled();

    // The text is back to 'hi' here, so the status alone must disable the button.
    const connecting = session({ status: 'Connecting…' });
    await screen.rerender(chatForm(true, connecting));
    expect(screen.getByRole('button', { name: 'Send room message' })).toBeDisabled();
    // Submitting from the keyboard bypasses the button and its disabled state, so `sendChat` runs
    // although the status isn't "Connected".
    await fireEvent(screen.getByPlaceholderText('Message the room'), 'submitEditing');
    expect(connecting.sendChat).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(screen.getByPlaceholderText('Message the room'), 'hello');
    expect(connecting.setComposer).toHaveBeenCalledWith('hello');
  });
});
