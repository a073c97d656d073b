/*
 * Renders the notice once and checks its place, its text and its close button. The style is
 * flattened first so that the offsets can be read as plain numbers.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HEADER_HEIGHT } from '../state/chrome-rules';
import { RoomExitNotice } from './room-exit-notice';

jest.mock('../platform/icons');

test('the room notice hangs just below the header and closes on its button', async () => {
  const onDismiss = jest.fn();
  await render(<RoomExitNotice message="You left the Watch Room." onDismiss={onDismiss} />);
  const layer = StyleSheet.flatten(screen.getByTestId('room-exit-notice').props.style);
  expect(layer).toMatchObject({ top: 68, left: 12, right: 12 });
  // Ties the literal 68 to the header, so a header grown beyond it fails here.
  expect(layer.top).toBeGreaterThanOrEqual(HEADER_HEIGHT);
  expect(screen.getByText('You left the Watch Room.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
