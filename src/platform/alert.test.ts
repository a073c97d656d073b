/*
 * Checks what showAlert hands to React Native's Alert, which a spy replaces so that nothing is
 * drawn. Each row gives the buttons passed, the texts expected and the button a dismissal presses.
 */
import { Alert } from 'react-native';
import type { AlertButton } from './alert-model';
import { showAlert } from './alert';

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// Clears the recorded calls but keeps the empty implementation; the count of one and calls[0]
// below depend on it.
afterEach(() => alertSpy.mockClear());

test.each<[string, AlertButton[] | undefined, string[], string | null]>([
  ['no buttons gives one "OK"', undefined, ['OK'], null],
  ['an empty list also gives "OK"', [], ['OK'], null],
  [
    'the back key presses the cancel button',
    [
      { text: 'Delete', style: 'destructive' },
      { text: 'Cancel', style: 'cancel' },
    ],
    ['Delete', 'Cancel'],
    'Cancel',
  ],
  ['without a cancel button the back key only closes', [{ text: 'Retry' }], ['Retry'], null],
])('%s', (_name, given, texts, dismissedBy) => {
  const pressed: string[] = [];
  // An undefined list stays undefined, so the default "OK" is still exercised.
  const buttons = given?.map(button => ({ ...button, onPress: () => pressed.push(button.text) }));
  showAlert('Watch Room', 'Room is full', buttons);

  expect(alertSpy).toHaveBeenCalledTimes(1);
  const [title, message, shown, options] = alertSpy.mock.calls[0];
  expect([title, message]).toEqual(['Watch Room', 'Room is full']);
  expect(shown?.map(button => button.text)).toEqual(texts);
  expect(options?.cancelable).toBe(true);
  options?.onDismiss?.();
  expect(pressed).toEqual(dismissedBy === null ? [] : [dismissedBy]);
});
