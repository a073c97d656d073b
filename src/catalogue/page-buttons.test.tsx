/*
 * Renders the pager with mocked icons in a fixed 1280 by 800 window, then drives it through the
 * page field, Go, the keyboard's submit and the buttons. At that width the field shows once there
 * are more than 5 pages. The page prop and onSelect count from 0, while the field and the labels
 * count from 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PageButtons } from './page-buttons';

jest.mock('../platform/icons');
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 1280, height: 800 }) }));

const field = () => screen.getByLabelText('Page number');

test('the field follows the page, whatever was typed; only a valid other page is selected', async () => {
  const onSelect = jest.fn();
  const { rerender } = await render(<PageButtons page={2} count={8} onSelect={onSelect} />);
  expect(field().props.value).toBe('3');
  await fireEvent.changeText(field(), '3');
  await fireEvent(field(), 'submitEditing');
  // With 8 pages, 9 reads as target 8, one past the last index 7, so submitting it selects
  // nothing.
  await fireEvent.changeText(field(), '9');
  await fireEvent(field(), 'submitEditing');
  expect(onSelect).not.toHaveBeenCalled();
  await fireEvent.changeText(field(), '6');
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(onSelect).toHaveBeenCalledWith(5);
  await rerender(<PageButtons page={5} count={8} onSelect={onSelect} />);
  expect(field().props.value).toBe('6');
});

test('the current page is inert; while pending nothing selects', async () => {
  const onSelect = jest.fn();
  const { rerender } = await render(<PageButtons page={0} count={3} onSelect={onSelect} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Go to page 1' }));
  expect(onSelect).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
  expect(onSelect).toHaveBeenCalledWith(1);
  // The count rises to 8 because 3 pages are too few for the jump field. The single call counted
  // at the end is the earlier Next press.
  await rerender(<PageButtons page={0} count={8} isPending onSelect={onSelect} />);
  await fireEvent.changeText(field(), '4');
  await fireEvent(field(), 'submitEditing');
  await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
  expect(onSelect).toHaveBeenCalledTimes(1);
});

test('no pages, no pager', async () => {
  await render(<PageButtons page={0} count={0} onSelect={jest.fn()} />);
  expect(screen.queryByRole('button')).toBeNull();
});
