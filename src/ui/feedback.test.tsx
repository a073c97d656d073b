/*
 * Renders Feedback and checks that the error value alone decides between a spinner without a retry
 * button and a message with one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { dark } from './palettes';
import { Feedback } from './feedback';

jest.mock('../platform/icons');

// Both values are falsy, so an empty message counts as no failure and leaves the spinner up.
test.each([
  ['no error', undefined],
  ['an empty error', ''],
])('with %s it shows the spinner', async (_case, error) => {
  await render(<Feedback error={error} onRetry={() => {}} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

// The spinner must be gone too, since the two states exclude each other.
test('a failure shows its message in danger and "Try again" retries', async () => {
  const retry = jest.fn();
  await render(<Feedback error="The service is down." onRetry={retry} />);
  expect(screen.getByText('The service is down.')).toHaveStyle({ color: dark.danger });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
