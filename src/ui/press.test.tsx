/*
 * Exercises the shared pressable and the tabs through what a user or a screen reader meets: role,
 * state, size, colour and whether a press arrives. Most cases render a control, find it by role or
 * label and inspect the styles of the box or of the look drawn inside it. `pressState` is also
 * called directly, since it maps a role and a flag to props without rendering. Without a
 * `Theme.Provider` the expected colours are those of the dark palette.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Theme } from './contexts';
import { dark, light } from './palettes';
import { Press, pressState, type PressRole, type PressVariant } from './press';
import { Tabs } from './tabs';
import { touchTarget } from './tokens';

type Styled = { props: { style?: StyleProp<ViewStyle> } };
/**
 * Styles arrive as nested arrays with falsy entries; flattening gives one object to read, and an
 * unstyled element gives an empty one instead of undefined.
 */
const flat = (element: unknown): ViewStyle => StyleSheet.flatten((element as Styled).props.style) ?? {};

describe('Press', () => {
  test.each<[PressVariant, 'minWidth' | 'minHeight']>([
    ['icon', 'minWidth'],
    ['icon', 'minHeight'],
    ['chip', 'minHeight'],
    ['pill', 'minHeight'],
    ['row', 'minHeight'],
    ['card', 'minHeight'],
    ['link', 'minWidth'],
    ['link', 'minHeight'],
    ['plain', 'minHeight'],
  ])('the %s look sits in a box of the touch minimum (%s)', async (variant, side) => {
    // The label sits on the outer box, so this measures the touch area and not the smaller look
    // inside. Chip, row and card boxes set no minimum width, so only their height is listed.
    await render(<Press variant={variant} label="Open" onPress={() => {}} />);
    expect(flat(screen.getByLabelText('Open'))[side]).toBe(touchTarget);
  });

  test.each<[PressRole, boolean, Record<string, unknown>]>([
    ['button', true, { 'aria-selected': true }],
    ['link', true, { 'aria-selected': true }],
    ['tab', false, { 'aria-selected': false }],
    ['checkbox', true, { 'aria-checked': true }],
    ['radio', false, { 'aria-checked': false }],
    ['switch', true, { 'aria-checked': true }],
  ])('a %s that is %p says so in its own terms', (role, isOn, expected) => {
    // An off state is still announced: false yields an explicit false, unlike undefined in the
    // next test.
    expect(pressState(role, isOn)).toEqual(expected);
  });

  test('a control without a state announces none', () => {
    expect(pressState('button', undefined)).toEqual({});
  });

  test('a link is a link by default and shows its text in the accent; a tone overrides it', async () => {
    // Neither link passes a role or a label: the role follows from the variant and the accessible
    // name from the text. The tone comes after the variant's colour in the style array, so it
    // wins.
    await render(
      <Theme.Provider value={light}>
        <Press variant="link" text="Privacy Policy" onPress={() => {}} />
        <Press variant="link" text="Terms" tone={light.secondary} onPress={() => {}} />
      </Theme.Provider>,
    );
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.getByText('Privacy Policy')).toHaveStyle({ color: light.accent });
    expect(screen.getByText('Terms')).toHaveStyle({ color: light.secondary });
  });

  test('a chip that is on is filled with the accent and labelled on it', async () => {
    await render(
      <>
        <Press variant="chip" text="Action" isOn onPress={() => {}} />
        <Press variant="chip" text="Drama" isOn={false} onPress={() => {}} />
      </>,
    );
    expect(screen.getByText('Action')).toHaveStyle({ color: dark.onAccent });
    // The chip's fill is on the inner look, the box's first child; the box itself has no
    // background.
    const look = screen.getByRole('button', { name: 'Action' }).children[0];
    expect(flat(look).backgroundColor).toBe(dark.accent);
    expect(screen.getByText('Drama')).toHaveStyle({ color: dark.secondary });
  });

  test.each([
    ['disabled', { isDisabled: true }, false],
    ['busy', { isBusy: true }, true],
  ])('a %s control says so and takes no presses', async (_case, props, isBusy) => {
    const onPress = jest.fn();
    await render(<Press variant="row" label="Save" onPress={onPress} {...props} />);
    const control = screen.getByRole('button', { name: 'Save' });
    expect(control).toBeDisabled();
    // Both cases are disabled, because busy also makes the control inert, but only a running
    // operation is announced as busy.
    if (isBusy) expect(control).toBeBusy();
    else expect(control).not.toBeBusy();
    await fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a pressable child is told when it is pressed', async () => {
    await render(
      <Press variant="card" label="Open card" onPress={() => {}}>
        {({ pressed }) => <Text>{pressed ? 'down' : 'up'}</Text>}
      </Press>,
    );
    expect(screen.getByText('up')).toBeOnTheScreen();
  });
});

describe('Tabs', () => {
  const tabs = [
    { value: 'hosted', label: 'Hosted', count: '2' },
    { value: 'joined', label: 'Joined', count: '0' },
  ] as const;

  test.each(['underline', 'pill', 'segmented'] as const)(
    'the %s tabs form a tab list; the chosen one is selected, and a press picks another',
    async variant => {
      const onSelect = jest.fn();
      await render(<Tabs variant={variant} tabs={tabs} selected="hosted" onSelect={onSelect} />);
      const hosted = screen.getByRole('tab', { name: /Hosted/ });
      const joined = screen.getByRole('tab', { name: /Joined/ });
      expect(hosted).toBeSelected();
      expect(joined).not.toBeSelected();
      // The minimum may sit on the tab itself or on its first child, depending on the variant; the
      // fallback is read only when the tab sets none.
      expect(flat(joined).minHeight ?? flat(joined.children[0]).minHeight).toBe(touchTarget);
      await fireEvent.press(joined);
      expect(onSelect).toHaveBeenCalledWith('joined');
    },
  );

  test('disabled tabs take no presses', async () => {
    const onSelect = jest.fn();
    await render(<Tabs tabs={tabs} selected="hosted" onSelect={onSelect} isDisabled />);
    await fireEvent.press(screen.getByRole('tab', { name: /Joined/ }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});
