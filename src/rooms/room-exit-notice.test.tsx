import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { HEADER_HEIGHT } from '../app/chrome-rules';
import { RoomExitNotice } from './room-exit-notice';

jest.mock('../platform/icons');
// A device with a status bar: the root view already starts below it.
jest.mock('../platform/safe-area', () => ({
  ...jest.requireActual<object>('../platform/safe-area'),
  useInsets: () => ({ top: 24, right: 0, bottom: 16, left: 0 }),
}));

test('the room notice hangs just below the header, whatever the insets', async () => {
  await render(<RoomExitNotice message="You left the Watch Room." onDismiss={() => undefined} />);
  const top = StyleSheet.flatten(screen.getByTestId('room-exit-notice').props.style).top as number;
  expect(top).toBeGreaterThanOrEqual(HEADER_HEIGHT);
  expect(top).toBeLessThanOrEqual(HEADER_HEIGHT + 12);
});
