/*
 * Drives the select field as a user would: read the button, open the list, pick or dismiss, and
 * look at what remains. `show` renders it with defaults that a test overrides, and the row helpers
 * query the screen afresh, so an empty result means the list is closed. The value belongs to the
 * caller, so a pick is observed through `onSelect` and does not alter the button by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Languages } from '../platform/icons';
import { dark } from './palettes';
import { SelectField, type SelectFieldProps } from './select-field';
import { touchTarget } from './tokens';

jest.mock('../platform/icons');

const options = [
  { value: 'english', label: 'English' },
  { value: 'japanese', label: 'Japanese' },
];

/**
 * Overrides are spread last, so a test can replace any default; one that passes its own `onSelect`
 * would leave the returned mock uncalled.
 */
async function show(props: Partial<SelectFieldProps> = {}) {
  const onSelect = jest.fn();
  const view = await render(
    <SelectField label="Language" value="japanese" options={options} onSelect={onSelect} {...props} />,
  );
  // A function, not an element, so each assertion finds the button as it is after the latest
  // render.
  return { onSelect, view, button: () => screen.getByRole('combobox', { name: 'Language' }) };
}

const rows = () => screen.queryAllByRole('radio');
const checked = () => screen.queryAllByRole('radio', { checked: true });

test.each<[string, Partial<SelectFieldProps>, string, boolean]>([
  ['the matching label', {}, 'Japanese', false],
  ['the first label for an unknown value', { value: 'french' }, 'English', false],
  ['the placeholder for an unknown value', { value: 'french', placeholder: 'Choose' }, 'Choose', false],
  ['the placeholder with no options', { options: [], placeholder: 'Choose' }, 'Choose', true],
  ['nothing with no options', { options: [] }, '', true],
  ['a disabled field', { isDisabled: true }, 'Japanese', true],
])('the button shows %s', async (_case, props, shown, disabled) => {
  const { button } = await show(props);
  expect(button()).toHaveTextContent(shown, { exact: true });
  // Skipped for the empty text, where there is no value to compare.
  if (shown) expect(button()).toHaveAccessibilityValue({ text: shown });
  if (disabled) expect(button()).toBeDisabled();
  else expect(button()).toBeEnabled();
  await fireEvent.press(button());
  // An inactive button opens nothing, so no rows; otherwise there is one per option, counted from
  // the case's own options or the two defaults.
  expect(rows()).toHaveLength(disabled ? 0 : (props.options?.length ?? options.length));
});

test('opening lists every option, marks the current one and the open state', async () => {
  const { button } = await show({ icon: Languages });
  expect(button()).toHaveStyle({ borderColor: dark.inputBorder, backgroundColor: dark.alt });
  expect(screen.getByTestId('icon-Languages')).toHaveProp('color', dark.secondary);
  expect(button()).not.toBeExpanded();
  await fireEvent.press(button());
  expect(button()).toBeExpanded();
  expect(button()).toHaveStyle({ borderColor: dark.accent });
  expect(screen.getByRole('heading', { name: 'Language' })).toBeOnTheScreen();
  expect(rows()).toHaveLength(2);
  expect(checked()).toHaveLength(1);
  // Once open, the label is on screen twice, on the button and in its row; the last match is the
  // row.
  expect(screen.getAllByText('Japanese').at(-1)).toHaveStyle({ color: dark.accent });
  expect(screen.getAllByTestId('icon-Check')).toHaveLength(1);
});

test('a value matching no option selects no row', async () => {
  const { button } = await show({ value: 'french' });
  await fireEvent.press(button());
  expect(rows()).toHaveLength(2);
  // The button falls back to the first label for 'french', yet that row must not look chosen,
  // because rows compare values and not the shown text.
  expect(checked()).toHaveLength(0);
});

test('an option with the empty value is selected by an empty value', async () => {
  // Guards against treating '' as "no value": it has to match its option like any other string.
  const { button } = await show({ value: '', options: [{ value: '', label: 'No reason' }, ...options] });
  expect(button()).toHaveAccessibilityValue({ text: 'No reason' });
  await fireEvent.press(button());
  expect(screen.getByRole('radio', { checked: true, name: 'No reason' })).toBeOnTheScreen();
});

test.each([
  ['picking another row', 'English', ['english']],
  ['picking the selected row again', 'Japanese', ['japanese']],
])('%s reports it once and closes', async (_case, label, picks) => {
  const { button, onSelect } = await show();
  await fireEvent.press(button());
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  // Comparing the whole list of first arguments proves both the value and that it was reported
  // exactly once.
  expect(onSelect.mock.calls.map(call => call[0])).toEqual(picks);
  expect(rows()).toHaveLength(0);
  // The value prop is still 'japanese' even after picking English. `getByText` also fails on two
  // matches, so the list's copy must be gone.
  expect(screen.getByText('Japanese')).toBeOnTheScreen();
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close Language' }))],
  [
    'the dimmed area',
    () => fireEvent.press(screen.getByLabelText('Dismiss Language', { includeHiddenElements: true })),
  ],
  ['the back key', () => fireEvent(modal(), 'requestClose')],
])('%s closes without a pick', async (_case, close) => {
  const { button, onSelect } = await show();
  await fireEvent.press(button());
  await close();
  expect(rows()).toHaveLength(0);
  expect(onSelect).not.toHaveBeenCalled();
  expect(button()).not.toBeExpanded();
});

function modal() {
  // The back key has no element to press, so the test finds the node that carries the handler and
  // fires the event there.
  const [found] = screen.container.queryAll(node => node.props.onRequestClose !== undefined);
  if (!found) throw new Error('no modal');
  return found;
}

test('new options while open only redraw the list', async () => {
  const { button, view } = await show();
  await fireEvent.press(button());
  // Rerendering the same component in place keeps its open state, so the list must stay up with
  // the third row and the new selection.
  await view.rerender(
    <SelectField
      label="Language"
      value="english"
      options={[...options, { value: 'x', label: 'Extra' }]}
      onSelect={() => {}}
    />,
  );
  expect(rows()).toHaveLength(3);
  expect(screen.getByRole('radio', { checked: true, name: 'English' })).toBeOnTheScreen();
});

test('the compact field uses the surface fill and smaller text', async () => {
  const { button } = await show({ isCompact: true });
  // Compact changes the fill and the text size, but the touch minimum stays.
  expect(button()).toHaveStyle({ backgroundColor: dark.surface, minHeight: touchTarget });
  expect(screen.getByText('Japanese')).toHaveStyle({ fontSize: 12 });
});
