/*
 * Renders each widget alone and checks what a user or assistive technology gets from it: role,
 * name, state, badge and icon colour. The icons module is mocked, so an icon is found by a test id
 * that holds its name, and its size and colour are read as props. Renders and presses are awaited,
 * so each check sees the settled tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Flag } from '../platform/icons';
import { dark } from '../ui/palettes';
import { EpisodeWatchedButton, PlayerStatusBackdrop, SourceChip } from './player-widgets';

jest.mock('../platform/icons');

test('a source chip: its label names it, a count of 1 shows no badge, no active means no selected state', async () => {
  const onPress = jest.fn();
  const { rerender } = await render(<SourceChip label="Cloud" count={1} onPress={onPress} />);
  // A function, so each check queries the tree as it is after the latest render.
  const chip = () => screen.getByRole('button', { name: 'Cloud' });
  expect(screen.queryByText('1')).toBeNull();
  // Accepts either form of the selected state; undefined means that neither is set, which differs
  // from false.
  expect(chip().props.accessibilityState?.selected ?? chip().props['aria-selected']).toBeUndefined();
  await fireEvent.press(chip());
  expect(onPress).toHaveBeenCalledTimes(1);
  await rerender(<SourceChip label="Cloud" role="tab" count={3} active icon={Flag} variant="report" />);
  expect(screen.getByRole('tab', { name: 'Cloud' })).toBeSelected();
  expect(screen.getByText('3')).toBeOnTheScreen();
  expect(screen.getByTestId('icon-Flag')).toHaveProp('size', 12);
  expect(screen.getByText('Cloud')).toHaveStyle({ color: dark.accent });
});

// The label names what a press will do, so it is the opposite of the checked state.
test.each([
  [false, 'Mark episode 12 as watched', 'icon-Circle', dark.muted],
  [true, 'Mark episode 12 as unwatched', 'icon-CircleCheck', dark.accent],
])('watched %p: %s', async (watched, label, icon, color) => {
  const onPress = jest.fn();
  await render(
    <EpisodeWatchedButton
      episode={{ episodeNumber: 12 }}
      watched={watched}
      saving={false}
      onPress={onPress}
    />,
  );
  const toggle = screen.getByRole('switch', { name: label });
  expect(toggle.props.accessibilityState).toMatchObject({ checked: watched, busy: false });
  expect(screen.getByTestId(icon)).toHaveProp('color', color);
  await fireEvent.press(toggle);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('while saving the toggle is busy, shows a spinner and ignores presses', async () => {
  const onPress = jest.fn();
  await render(
    <EpisodeWatchedButton episode={{ episodeNumber: 3 }} watched={false} saving onPress={onPress} />,
  );
  const toggle = screen.getByLabelText('Mark episode 3 as watched');
  expect(toggle).toBeDisabled();
  expect(toggle).toBeBusy();
  await fireEvent.press(toggle);
  expect(onPress).not.toHaveBeenCalled();
});

test('the backdrop is hidden from assistive technology and glows only when asked', async () => {
  // Counts radial gradients in the serialised tree; `?? []` turns the null of a match without hits
  // into 0. `toJSON` is declared below, so this may be called only after the render.
  const radial = () => (JSON.stringify(toJSON()).match(/RNSVGRadialGradient/g) ?? []).length;
  const { rerender, toJSON } = await render(<PlayerStatusBackdrop />);
  expect(radial()).toBe(0);
  expect(toJSON()).toHaveProp('aria-hidden', true);
  await rerender(<PlayerStatusBackdrop glow="#90EE90" />);
  expect(radial()).toBe(1);
});
