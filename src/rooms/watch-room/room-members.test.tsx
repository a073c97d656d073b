/*
 * Checks the members list through what a user can find on screen: roles, accessible names, texts
 * and the disabled or busy state. `row` builds a member, `panel` builds the element with default
 * props, and `show` renders it and returns the mock handlers for the assertions. By default the
 * viewer is the connected owner and the list is in its panel form; tests pass `isEmbedded` for the
 * sidebar form. Tests that compare two states call `screen.rerender` with a second `panel`, so
 * component state survives between them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { RoomMembers, summaryText, type RoomMembersProps } from './room-members';
import type { MemberSyncRow, RoomSyncSummary } from '../room-sync-status';

// The component puts no test ids on its icons; the 'icon-Clock' looked up further down comes from
// this mock.
jest.mock('../../platform/icons');

/**
 * The defaults describe an online plain member who is neither the viewer nor the controller and
 * has no position. `changes` is spread last, so it overrides any of them.
 */
function row(userId: string, changes: Partial<MemberSyncRow> = {}): MemberSyncRow {
  return {
    userId,
    username: `name-${userId}`,
    role: 'member',
    label: userId.toUpperCase(),
    color: '#BAF5CD',
    online: true,
    controller: false,
    self: false,
    syncStatus: 'checking',
    detail: 'Waiting for playback',
    ...changes,
  };
}

// The owner u1 (viewer), the controller u2, and u3.
const rows = [
  row('u1', { role: 'owner', self: true }),
  row('u2', { controller: true, position: 61, duration: 1440, detail: 'Playing', syncStatus: 'aligned' }),
  row('u3', { position: 12, detail: '3s behind · Playing', syncStatus: 'behind' }),
];

/**
 * A new set of mocks for each call, so no test sees the calls of another.
 */
const handlers = () => ({ onShowMarkers: jest.fn(), onTransfer: jest.fn(), onRemove: jest.fn() });

/**
 * `props` is spread after the handlers and the defaults, so a test can replace any of them.
 */
function panel(props: Partial<RoomMembersProps> = {}, given = handlers()) {
  return (
    <RoomMembers rows={rows} hasVideo isOwner isConnected shouldShowMarkers={false} {...given} {...props} />
  );
}

async function show(props: Partial<RoomMembersProps> = {}) {
  const given = handlers();
  await render(panel(props, given));
  return given;
}

const button = (name: string) => screen.getByRole('button', { name });
const checkbox = () => screen.getByRole('checkbox', { name: 'Show seek-bar markers for everyone' });

// Each case gives a name, the summary, `hasVideo` and the expected line. The first has an aligned
// 2 of 2 and still asks for a video, which pins down that the missing media is tested first.
test.each<[string, RoomSyncSummary, boolean, string]>([
  ['no media', { aligned: 2, online: 2, status: 'aligned' }, false, 'Choose a video to see sync status'],
  ['all aligned', { aligned: 3, online: 3, status: 'aligned' }, true, '3/3 in sync'],
  ['attention', { aligned: 1, online: 3, status: 'attention' }, true, '1/3 in sync · check member positions'],
  ['checking', { aligned: 0, online: 2, status: 'checking' }, true, 'Checking member sync'],
  ['nobody online', { aligned: 0, online: 0, status: 'checking' }, true, 'Waiting for members online'],
])('summary: %s', (_name, summary, hasVideo, text) => {
  expect(summaryText(summary, hasVideo)).toBe(text);
});

test('the owner toggles the markers; gives control and removes at once through the screen', async () => {
  const handlers = await show({ shouldShowMarkers: true });
  expect(checkbox()).toBeChecked();
  await fireEvent.press(checkbox());
  // The handler gets the wanted value, not the current one: markers are on, so the press asks for
  // false.
  expect(handlers.onShowMarkers).toHaveBeenCalledWith(false);
  await fireEvent.press(button('Give control to name-u3'));
  expect(handlers.onTransfer).toHaveBeenCalledWith('u3');
  await fireEvent.press(button('Remove name-u3 from room'));
  // Transfer passes just the user id, while removal passes the whole row, here u3 at index 2.
  expect(handlers.onRemove).toHaveBeenCalledWith(rows[2]);
});

test('not connected: the checkbox and every action are disabled', async () => {
  await show({ isConnected: false, isEmbedded: true });
  expect(checkbox()).toBeDisabled();
  // Five buttons: "Take control" on the viewer's own row, which needs the sidebar form, and two
  // for each of the two other members. The checkbox has another role and is not counted.
  const names = [
    'Take control',
    'Give control to name-u2',
    'Remove name-u2 from room',
    'Give control to name-u3',
    'Remove name-u3 from room',
  ];
  expect(screen.getAllByRole('button')).toHaveLength(names.length);
  for (const name of names) expect(button(name)).toBeDisabled();
});

// Runs with both connection states, since being connected must not bring any owner control back.
test.each([true, false])(
  'a member who is not the owner sees only the markers text (connected: %s)',
  async isConnected => {
    await show({ isOwner: false, isConnected, shouldShowMarkers: true });
    expect(screen.getByText('Seek-bar markers are on for this room.')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  },
);

test('while one removal runs: every Remove is disabled, that member reads "Removing…" and cannot get control', async () => {
  await show({ removing: 'u3' });
  expect(button('Remove name-u3 from room')).toBeDisabled();
  expect(button('Remove name-u3 from room')).toBeBusy();
  expect(within(button('Remove name-u3 from room')).getByText('Removing…')).toBeTruthy();
  // One removal at a time: a running removal of u3 blocks Remove for u2 as well.
  expect(button('Remove name-u2 from room')).toBeDisabled();
  expect(button('Give control to name-u3')).toBeDisabled();
  // The controller's own transfer is disabled anyway; nobody else is held up.
  expect(button('Give control to name-u2')).toBeDisabled();
});

test('the controller row reads "Controls playback" and its "Give control" is disabled', async () => {
  await show();
  expect(screen.getByText('Controls playback')).toBeTruthy();
  expect(button('Give control to name-u2')).toBeDisabled();
  expect(button('Give control to name-u3')).toBeEnabled();
});

// The columns are the name, `isEmbedded`, whether the owner is the controller, and whether the
// button is expected. Only the sidebar with an owner who lacks control shows it.
test.each<[string, boolean, boolean, boolean]>([
  ['sidebar, owner not controlling', true, false, true],
  ['panel, owner not controlling', false, false, false],
  ['sidebar, owner controlling', true, true, false],
])('"Take control" on the own row: %s', async (_name, embedded, isController, shown) => {
  const own = [row('u1', { role: 'owner', self: true, controller: isController }), row('u3')];
  const { onTransfer } = await show({ rows: own, isEmbedded: embedded });
  expect(screen.queryByRole('button', { name: 'Take control' }) !== null).toBe(shown);
  if (shown) {
    await fireEvent.press(button('Take control'));
    expect(onTransfer).toHaveBeenCalledWith('u1');
  }
});

test('an offline member: "Offline" once beside the dot in the sidebar, the detail in the panel', async () => {
  const offline = [row('u1', { self: true }), row('u4', { online: false, detail: 'Offline' })];
  await show({ rows: offline, isOwner: false, isEmbedded: true });
  // The row's detail is also "Offline", so a count of one proves that the sidebar leaves the
  // detail out.
  expect(screen.getAllByText('Offline')).toHaveLength(1);
  await screen.rerender(panel({ rows: offline, isOwner: false }));
  // Here the single text is the detail, because the panel's dot has no word beside it.
  expect(screen.getAllByText('Offline')).toHaveLength(1);
  expect(screen.queryByText('Online')).toBeNull();
});

test('the sidebar lists online members first; the panel keeps the room order', async () => {
  const mixed = [row('u1', { online: false }), row('u2'), row('u3', { online: false }), row('u4')];
  await show({ rows: mixed, isOwner: false, isEmbedded: true });
  // Read anew after each render. The anchored pattern matches the user names alone, in the order
  // they are drawn.
  const names = () => screen.getAllByText(/^name-u\d$/).map(node => node.props.children);
  expect(names()).toEqual(['name-u2', 'name-u4', 'name-u1', 'name-u3']);
  await screen.rerender(panel({ rows: mixed, isOwner: false }));
  expect(names()).toEqual(['name-u1', 'name-u2', 'name-u3', 'name-u4']);
});

test('times: position and duration, none without a duration; "Choose a video" with the clock', async () => {
  await show({ isEmbedded: true, hasVideo: false });
  // From u2: 61 seconds is 1:01 and 1440 seconds is 24:00.
  expect(screen.getByText('1:01 / 24:00')).toBeTruthy();
  // u3 has position 12 but no duration, so not even 0:12 may appear.
  expect(screen.queryByText(/^0:12/)).toBeNull();
  expect(screen.getByText('3s behind · Playing')).toBeTruthy();
  expect(screen.getByText('Choose a video to see sync status')).toBeTruthy();
  expect(screen.getByTestId('icon-Clock')).toBeTruthy();
  expect(screen.getByLabelText('Owner')).toBeTruthy();
});

test('pictures: only http(s) addresses load; a failed one falls back to the label, a new one is tried', async () => {
  const withPicture = (profilePic: string) =>
    panel({ rows: [row('u1', { self: true, profilePic, label: 'OW' })], isOwner: false });
  await render(withPicture('file:///sdcard/a.png'));
  expect(screen.queryByTestId('member-picture')).toBeNull();

  await screen.rerender(withPicture('https://img.example.org/a.png'));
  const image = screen.getByTestId('member-picture');
  expect(image.props.source).toEqual({ uri: 'https://img.example.org/a.png' });
  // Simulates a failed load; the component must remember this address and drop the picture.
  await fireEvent(image, 'error');
  expect(screen.queryByTestId('member-picture')).toBeNull();
  expect(screen.getByText('OW')).toBeTruthy();

  // The same mounted avatar gets another address, so the earlier failure must not hold it back.
  await screen.rerender(withPicture('https://img.example.org/b.png'));
  expect(screen.getByTestId('member-picture').props.source).toEqual({ uri: 'https://img.example.org/b.png' });
});
