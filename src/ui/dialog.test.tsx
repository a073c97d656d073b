/*
 * Checks the modal layer's behaviour in its variants: how the panel is named and placed, who gets
 * the back key, and what dismisses it. A stub replaces the back handler, so `pressBack` stands for
 * the key and `addBackListener` adds rivals to the dialog's own listener. `onDismiss` is a plain
 * spy or recorder in these tests, so the dialog stays mounted after being dismissed; closing is up
 * to the caller.
 */
import { AccessibilityInfo, Text, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BackKeyStub } from '../test-support/back-key-stub';
import { Dialog, type DialogProps } from './dialog';

jest.mock('../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => BackKeyStub }>('../test-support/back-key-stub').backKeyStub(),
);
/**
 * Taken from the mocked module itself, so the tests and the dialog share one set of listeners.
 */
const { pressBack, addBackListener, BackPriority } =
  jest.requireMock<BackKeyStub>('../platform/back-handler');

test('the panel is a modal dialog named by its title; back, the scrim and the close request dismiss it', async () => {
  const onDismiss = jest.fn();
  await render(
    <Dialog title="Log out of Guest Account" onDismiss={onDismiss}>
      <Text>body</Text>
    </Dialog>,
  );
  const panel = screen.getByLabelText('Log out of Guest Account');
  expect(panel).toHaveProp('role', 'dialog');
  expect(panel).toHaveProp('aria-modal', true);
  let handled = false;
  await act(async () => {
    handled = pressBack();
  });
  expect(handled).toBe(true);
  await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
  // `fireEvent` climbs from the body text to the nearest ancestor with an `onRequestClose`
  // handler, which is the Modal.
  await fireEvent(screen.getByText('body'), 'requestClose');
  // One call for each of the three ways; a way that fired twice would break the count as well.
  expect(onDismiss).toHaveBeenCalledTimes(3);
});

// Both listeners are there when the key comes. At equal priority the later one wins; an alert wins
// although it was opened first. The single entry expected also shows that a handled key goes no
// further.
test.each([
  ['a dialog opened later takes the key first', false, ['later dialog']],
  ['an alert takes it before every dialog', true, ['alert']],
])('%s', async (_case, isAlert, expected) => {
  const heard: string[] = [];
  // Records "alert" in both rows; in the first, where this is a plain dialog, it must stay
  // unheard.
  await render(<Dialog title="Settings" isAlert={isAlert} onDismiss={() => heard.push('alert')} />);
  const removeLater = addBackListener(() => {
    heard.push('later dialog');
    return true;
  }, BackPriority.modal);
  await act(async () => void pressBack());
  // Removed by hand, since unmounting the dialog would not take this listener away.
  removeLater();
  expect(heard).toEqual(expected);
});

test('a disabled scrim ignores touches', async () => {
  const onDismiss = jest.fn();
  await render(<Dialog title="Update available" onDismiss={onDismiss} isScrimDisabled />);
  await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
  expect(onDismiss).not.toHaveBeenCalled();
});

test.each([
  ['a dialog', false, 'dialog'],
  ['an alert', true, 'alertdialog'],
])('%s is a modal %s and moves the screen reader into its panel', async (_case, isAlert, role) => {
  // Replaced by an empty function, so the focus request is recorded without reaching the platform.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await render(
    <Dialog title="Logout" isAlert={isAlert} onDismiss={() => {}}>
      <Text>body</Text>
    </Dialog>,
  );
  const panel = screen.getByLabelText('Logout');
  expect(panel).toHaveProp('role', role);
  expect(panel).toHaveProp('aria-modal', true);
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  focus.mockRestore();
});

// The `placed` styles are only those that matter for the variant: `toHaveStyle` ignores the
// others. The dropdown's four numbers must come through from its anchor unchanged.
describe.each<[string, Partial<DialogProps>, ViewStyle]>([
  ['a centred dialog', {}, { width: '100%' }],
  ['a bottom sheet', { variant: 'sheet' as const }, { width: '100%', borderTopLeftRadius: 24 }],
  [
    'a dropdown',
    { variant: 'dropdown' as const, anchor: { left: 12, top: 80, width: 240, maxHeight: 300 } },
    { position: 'absolute', left: 12, top: 80, width: 240, maxHeight: 300 },
  ],
])('%s', (_case, props, placed) => {
  test('is named by its title, placed by its variant, and closes on the back key', async () => {
    const onDismiss = jest.fn();
    await render(
      <Dialog title="Genre options" onDismiss={onDismiss} {...props}>
        <Text>body</Text>
      </Dialog>,
    );
    const panel = screen.getByLabelText('Genre options');
    expect(panel).toHaveProp('aria-modal', true);
    expect(panel).toHaveStyle(placed);
    await act(async () => void pressBack());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

// No theme provider is mounted, so the dimming colour is the overlay of the default dark palette.
test.each([
  ['a dialog dims what lies beneath', {}, '#000000A6'],
  ['a dropdown leaves it clear', { variant: 'dropdown' as const }, 'transparent'],
])('%s', async (_case, props, fill) => {
  await render(<Dialog title="Menu" testID="layer" onDismiss={() => {}} {...props} />);
  expect(screen.getByTestId('layer', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: fill });
});

test('a dropdown of choices can say it is a menu', async () => {
  // The panel is still found by its title, so a changed role does not cost it its name.
  await render(<Dialog title="Profile" variant="dropdown" panelRole="menu" onDismiss={() => {}} />);
  expect(screen.getByLabelText('Profile')).toHaveProp('role', 'menu');
});
