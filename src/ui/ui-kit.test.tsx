/*
 * Renders the shared components and checks what a user or a screen reader meets: roles, states,
 * resolved colours and sizes, and which presses get through. The icon and window-size modules are
 * mocked, so icons are found by test id and a case can choose its window width. Cases without a
 * Theme provider expect the colours of the dark palette; others pass a palette in. Page takes its
 * dock inset and banners from the ScreenLayout context, so its tests wrap it in that provider.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Info } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { ScreenLayout, Theme } from './contexts';
import { contrast } from '../test-support/contrast';
import { dark, light } from './palettes';
import { touchTarget } from './tokens';
import {
  Avatar,
  Breadcrumbs,
  Button,
  Chips,
  Copy,
  Field,
  Heading,
  IconButton,
  Loading,
  Page,
  styles,
  Toggle,
} from './ui-kit';

// The tests need the mocked icons to carry a test id such as icon-Info and to expose color, size
// and fill as props.
jest.mock('../platform/icons');
// Jest hoists this call above the imports, so the factory builds its own jest.fn instead of using
// a constant of this module. The width of 400 lies below the medium breakpoint of 768.
jest.mock('../platform/window-size', () => ({ useWindowSize: jest.fn(() => ({ width: 400, height: 800 })) }));

/**
 * The value stays in force for later renders until it is set again or the mock is reset.
 */
const windowWidth = (width: number) => jest.mocked(useWindowSize).mockReturnValue({ width, height: 800 });

describe('Button', () => {
  // Each row gives the flags, then the expected fill, label colour and border. The destructive
  // colours are literals because they do not follow the palette, and the first row sets both flags
  // to fix which one wins.
  test.each([
    [
      'destructive wins over secondary',
      { isDestructive: true, isSecondary: true },
      '#C62828',
      '#FFFFFF',
      'transparent',
    ],
    ['destructive keeps its fixed red', { isDestructive: true }, '#C62828', '#FFFFFF', 'transparent'],
    ['secondary', { isSecondary: true }, dark.alt, dark.text, dark.border],
    ['primary', {}, dark.accent, dark.onAccent, dark.accentBorder],
  ])('%s', async (_case, flags, fill, label, border) => {
    await render(<Button label="Save" icon={Info} {...flags} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: fill,
      borderColor: border,
    });
    expect(screen.getByText('Save')).toHaveStyle({ color: label });
    // The icon has to take the same colour as the label, or it could fade into the fill.
    expect(screen.getByTestId('icon-Info')).toHaveProp('color', label);
  });

  // The marginTop of 3 stands for a caller's style, which must survive next to the opacity in both
  // states.
  test.each([
    [false, 1, 1],
    [true, 0.65, 0],
  ])('disabled %s: opacity %s, %s presses', async (disabled, opacity, presses) => {
    const onPress = jest.fn();
    await render(<Button label="Go" onPress={onPress} isDisabled={disabled} style={{ marginTop: 3 }} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ opacity, marginTop: 3 });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // A press on a disabled button is not delivered to its handler, hence the expected count of 0.
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

test.each([
  ['a regular button is drawn at the touch minimum', {}, touchTarget],
  ['a compact one keeps its small look inside a box of the touch minimum', { isCompact: true }, 32],
])('%s', async (_case, flags, drawn) => {
  await render(<Button label="Save" {...flags} />);
  const button = screen.getByRole('button', { name: 'Save' });
  // The style may be a nested array, so it is flattened before reading. The outer box keeps the
  // touch minimum in both rows, whatever is drawn inside it.
  expect(StyleSheet.flatten(button.props.style).minHeight).toBe(touchTarget);
  // A compact button draws its fill on the first child, 32 high, while a regular one draws it on
  // the pressable box itself.
  const look = 'isCompact' in flags ? button.children[0] : button;
  expect(look).toHaveStyle({ minHeight: drawn, backgroundColor: dark.accent });
});

test.each([
  ['dark', dark],
  ['light', light],
])('in the %s theme every button variant reads at 4.5:1 on its fill', async (_name, palette) => {
  // 4.5:1 is the WCAG AA minimum for text of normal size. The empty flags stand for the primary
  // button.
  for (const flags of [{ isDestructive: true }, { isSecondary: true }, {}]) {
    const { unmount } = await render(
      <Theme value={palette}>
        <Button label="Save" {...flags} />
      </Theme>,
    );
    const fill = StyleSheet.flatten(screen.getByRole('button', { name: 'Save' }).props.style).backgroundColor;
    const label = StyleSheet.flatten(screen.getByText('Save').props.style).color;
    expect(contrast(String(label), String(fill))).toBeGreaterThanOrEqual(4.5);
    // Keeps one tree mounted at a time while the loop goes through the variants.
    await unmount();
  }
});

describe('Toggle', () => {
  test('a switch whose box is at least the touch minimum, its drawn look inside', async () => {
    const onPress = jest.fn();
    await render(
      <Toggle
        label="Favourite"
        isOn
        onPress={onPress}
        style={{ width: 28, height: 28 }}
        lookStyle={{ width: 20 }}
      >
        <Text>on</Text>
      </Toggle>,
    );
    const toggle = screen.getByRole('switch', { name: 'Favourite', checked: true });
    // The caller's width of 28 stays in the style, but a minimum wins over a smaller width in
    // layout, so the box still comes out at the touch minimum.
    expect(toggle).toHaveStyle({ minWidth: touchTarget, minHeight: touchTarget, width: 28 });
    expect(toggle.children[0]).toHaveStyle({ width: 20 });
    await fireEvent.press(toggle);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy it takes no presses and says so', async () => {
    const onPress = jest.fn();
    await render(<Toggle label="Watched" isOn={false} isBusy onPress={onPress} />);
    // The query is itself a check: it throws unless the role, name, checked state and busy state
    // all match.
    const toggle = screen.getByRole('switch', { name: 'Watched', checked: false, busy: true });
    await fireEvent.press(toggle);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Breadcrumbs', () => {
  // Home is the current crumb when there are no items, and it is a link only if it was given an
  // action.
  test.each([
    ['with home', () => {}, 1],
    ['without home', undefined, 0],
  ])('no items: "Home" alone, current, %s', async (_case, home, links) => {
    await render(<Breadcrumbs onHome={home} items={[]} />);
    expect(screen.getByText('Home')).toHaveStyle({ color: dark.text, fontWeight: '500', maxWidth: 220 });
    expect(screen.queryAllByRole('link')).toHaveLength(links);
    expect(screen.queryAllByTestId('icon-ChevronRight')).toHaveLength(0);
  });

  test('a trail of items: chevrons between crumbs, plain text for crumbs without an action', async () => {
    const home = jest.fn();
    const browse = jest.fn();
    await render(
      <Breadcrumbs onHome={home} items={[{ label: 'Browse', onPress: browse }, { label: 'Title' }]} />,
    );
    expect(screen.getByLabelText('Breadcrumb')).toBeOnTheScreen();
    // Home, Browse and Title make three crumbs and so two chevrons. Title has no action, which
    // leaves two links.
    expect(screen.getAllByTestId('icon-ChevronRight')).toHaveLength(2);
    expect(screen.getAllByRole('link').map(link => link.props.accessibilityLabel ?? '')).toHaveLength(2);
    expect(screen.getByText('Browse')).toHaveStyle({ color: dark.secondary });
    expect(screen.getByText('Title')).toHaveStyle({ color: dark.text, fontWeight: '500' });
    await fireEvent.press(screen.getByRole('link', { name: 'Browse' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    // One call each shows that a link runs its own action and not its neighbour's.
    expect([home.mock.calls.length, browse.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('Chips', () => {
  const options = [
    { value: '', label: 'All' },
    { value: 'a', label: 'Action' },
    { value: 'd', label: 'Drama' },
  ];

  // The empty list selects "All", whose value is ''. With 'a' and 'd' in the list, "All" is no
  // longer among the selected chips.
  test.each<[string, string | string[], string[]]>([
    ['an empty list', [], ['All']],
    ['a list', ['a', 'd'], ['Action', 'Drama']],
    ['a single value', 'd', ['Drama']],
  ])('%s selects its chips', async (_case, selected, labels) => {
    await render(<Chips options={options} selected={selected} onSelect={() => {}} />);
    const chosen = screen.getAllByRole('button', { selected: true });
    // The pattern finds the one non-empty text in a chip, and its children are the label string.
    // Labels are compared in the order the chips are drawn.
    expect(chosen.map(chip => within(chip).getByText(/.+/).props.children)).toEqual(labels);
    for (const label of labels) expect(screen.getByText(label)).toHaveStyle({ color: dark.onAccent });
  });

  // The chips do not swallow a repeated press, so it is up to the caller whether it clears the
  // choice.
  test('pressing the selected chip reports it again', async () => {
    const onSelect = jest.fn();
    await render(<Chips options={options} selected="a" onSelect={onSelect} />);
    await fireEvent.press(screen.getByText('Action'));
    expect(onSelect).toHaveBeenCalledWith('a');
  });
});

// An error decides the colour even when the text is also strong; strength then adds just the
// weight.
test.each([
  [{}, dark.secondary, undefined],
  [{ isStrong: true }, dark.text, '700'],
  [{ isError: true }, dark.danger, undefined],
  [{ isError: true, isStrong: true }, dark.danger, '700'],
])('Copy %j is drawn in %s', async (flags, color, fontWeight) => {
  await render(<Copy {...flags}>Words</Copy>);
  const text = screen.getByText('Words');
  expect(text).toHaveStyle({ color, fontSize: 14, lineHeight: 20 });
  // Read from the flattened style so that undefined can prove that no weight was set.
  expect(StyleSheet.flatten(text.props.style).fontWeight).toBe(fontWeight);
});

describe('Heading', () => {
  // 767 and 768 lie on either side of the medium breakpoint. Both line heights are 1.2 times the
  // font size: 30 gives 36, and 36 gives 43.2.
  test.each([
    [767, 30, 36],
    [768, 36, 43.2],
  ])('at width %s the title is %s pt', async (width, fontSize, lineHeight) => {
    windowWidth(width);
    await render(<Heading title="Settings" />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toHaveStyle({
      fontSize,
      lineHeight,
      fontWeight: '800',
    });
  });

  // The two digits added to a six-digit hex colour are its alpha: 33 is 51 of 255, or 20%, and 1A
  // is 26 of 255, about 10%.
  test.each([
    [false, false, dark.soft, dark.accent + '33', dark.accent, 'none'],
    [true, true, dark.danger + '1A', dark.danger + '33', dark.danger, dark.danger],
  ])('danger %s, filled %s: the icon tile', async (danger, fillIcon, fill, border, color, iconFill) => {
    await render(<Heading title="T" icon={Info} isDanger={danger} isIconFilled={fillIcon} />);
    const icon = screen.getByTestId('icon-Info');
    expect(icon.props).toMatchObject({ size: 20, color, fill: iconFill });
    // The parent of the icon is the tile, a square of 40 around an icon of 20.
    expect(icon.parent).toHaveStyle({ backgroundColor: fill, borderColor: border, width: 40, height: 40 });
  });

  test.each([
    ['a detail', 'More words', 1],
    ['an empty detail', '', 0],
  ])('with %s', async (_case, detail, shown) => {
    await render(<Heading title="T" detail={detail} />);
    // The pattern matches texts with at least one character, so the title counts as 1 and a detail
    // with words makes it 2.
    expect(screen.queryAllByText(/./)).toHaveLength(1 + shown);
  });
});

describe('Avatar', () => {
  // Reads the sources of the drawn images. One without a uri is the default picture, one with a
  // uri is a picture to load.
  const sources = () =>
    screen.container
      .queryAll(node => node.type === 'Image')
      .map(node => node.props.source as { uri?: string });

  test('an empty uri shows the default picture without a load', async () => {
    await render(<Avatar uri="" size={40} />);
    expect(sources()).toHaveLength(1);
    expect(sources()[0]?.uri).toBeUndefined();
  });

  // Looks the image up afresh for each call, since the rendered image may have changed since the
  // last failure.
  const fail = () => fireEvent(screen.container.queryAll(node => node.type === 'Image')[0]!, 'error');

  // After a.png fails, leaving it and coming back still shows the default picture. Once b.png
  // fails it takes the place of a.png as the remembered failure, so a.png is tried again.
  test('only the latest failure is remembered', async () => {
    const view = await render(<Avatar uri="https://x/a.png" size={40} />);
    expect(sources()[0]?.uri).toBe('https://x/a.png');
    await fail();
    expect(sources()[0]?.uri).toBeUndefined();
    await view.rerender(<Avatar uri="" size={40} />);
    await view.rerender(<Avatar uri="https://x/a.png" size={40} />);
    expect(sources()[0]?.uri).toBeUndefined();
    await view.rerender(<Avatar uri="https://x/b.png" size={40} />);
    expect(sources()[0]?.uri).toBe('https://x/b.png');
    await fail();
    await view.rerender(<Avatar uri="https://x/a.png" size={40} />);
    expect(sources()[0]?.uri).toBe('https://x/a.png');
  });
});

describe('Page', () => {
  const guest = <Text testID="guest">guest</Text>;
  const release = <Text testID="release">release</Text>;
  // The content style has to be one merged object, because toMatchObject would not look for these
  // keys inside a style array.
  const content = () => screen.getByTestId('page').props.contentContainerStyle;

  // The dock inset is added to whichever bottom padding applies: 24 + 60 = 84 for the kit's own, 4
  // + 60 = 64 for the caller's, and 0 + 60 = 60 edge to edge. A percentage cannot be summed with a
  // number, so '5%' stays as it is.
  test.each([
    ['the kit insets with no dock', {}, 0, { paddingBottom: 24, paddingLeft: 10, paddingRight: 12, gap: 16 }],
    ['the dock inset added to the bottom', {}, 60, { paddingBottom: 84 }],
    [
      'the dock inset on the caller bottom',
      { contentContainerStyle: { paddingBottom: 4 } },
      60,
      { paddingBottom: 64 },
    ],
    [
      'no dock inset for a bottom that is not a number',
      { contentContainerStyle: { paddingBottom: '5%' } },
      60,
      { paddingBottom: '5%' },
    ],
    ['edge to edge still adds the dock inset', { isEdgeToEdge: true }, 60, { paddingBottom: 60 }],
  ] as const)('%s', async (_case, props, dockInset, expected) => {
    await render(
      <ScreenLayout value={{ dockInset }}>
        <Page testID="page" {...props} />
      </ScreenLayout>,
    );
    expect(content()).toMatchObject(expected);
  });

  // In a column with a gap of 16, a margin of 8 leaves 24 below the guest banner and a margin of
  // -16 leaves 0 below the release banner. An edge-to-edge page shows neither, hence the empty
  // list.
  test.each([
    [false, 16, [8, -16]],
    [true, 16, []],
  ])('edge to edge %s: the banners and their spacing', async (edgeToEdge, gap, margins) => {
    await render(
      <ScreenLayout value={{ dockInset: 0, guestBanner: guest, releaseBanner: release }}>
        <Page testID="page" isEdgeToEdge={edgeToEdge} contentContainerStyle={{ gap }}>
          <Text>child</Text>
        </Page>
      </ScreenLayout>,
    );
    // Queries that return null are filtered out, so missing banners give an empty list instead of
    // an error.
    const banners = [screen.queryByTestId('guest'), screen.queryByTestId('release')].filter(Boolean);
    expect(banners.map(banner => banner!.parent?.props.style.marginBottom)).toEqual(margins);
  });

  // The caller's value must win over whatever the page sets by itself.
  test('the caller may override the keyboard behaviour', async () => {
    await render(<Page testID="page" keyboardShouldPersistTaps="always" />);
    expect(screen.getByTestId('page')).toHaveProp('keyboardShouldPersistTaps', 'always');
  });
});

describe('Field', () => {
  // The placeholder serves as the label until the caller names the field, in either the React
  // Native or the ARIA form.
  test.each([
    [{ placeholder: 'Email' }, 'Email'],
    [{ placeholder: 'Email', accessibilityLabel: 'Your email' }, 'Your email'],
    [{ placeholder: 'Email', 'aria-label': 'Address' }, 'Address'],
  ])('%j is labelled %s', async (props, label) => {
    await render(<Field {...props} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  test('focus turns the border to the accent and still reaches the caller', async () => {
    // One shared list records both handlers, so their order is checked along with their number.
    const calls: string[] = [];
    // The light palette shows that the field takes its colours from the theme around it.
    await render(
      <Theme value={light}>
        <Field placeholder="Name" onFocus={() => calls.push('focus')} onBlur={() => calls.push('blur')} />
      </Theme>,
    );
    const field = screen.getByLabelText('Name');
    expect(field).toHaveStyle({
      borderColor: light.inputBorder,
      backgroundColor: light.input,
      minHeight: touchTarget,
    });
    expect(field).toHaveProp('placeholderTextColor', light.muted);
    // The field uses this event for its own border, so it has to pass it on to the caller's
    // handler as well.
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: light.accent });
    await fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: light.inputBorder });
    expect(calls).toEqual(['focus', 'blur']);
  });
});

// The active state decides the icon colour and the fill behind it. The compact form narrows the
// drawn pill from 36 to 32 and leaves its height at 44.
test.each([
  [false, false, dark.secondary, 36],
  [true, true, dark.accent, 32],
])('IconButton active %s compact %s', async (active, compact, color, width) => {
  await render(<IconButton icon={Info} label="Info" isActive={active} isCompact={compact} size={18} />);
  const button = screen.getByRole('button', { name: 'Info' });
  // The whole touch minimum takes presses; the drawn pill inside keeps its narrower width.
  expect(button).toHaveStyle({ width: touchTarget, height: touchTarget });
  expect(button.children[0]).toHaveStyle({
    width,
    height: 44,
    backgroundColor: active ? dark.alt : 'transparent',
  });
  expect(screen.getByTestId('icon-Info').props).toMatchObject({ color, size: 18 });
});

// A spinner has no text of its own, so the label is what a screen reader can announce.
test('Loading is an accent spinner labelled "Loading"', async () => {
  await render(<Loading />);
  expect(screen.getByLabelText('Loading')).toHaveProp('color', dark.accent);
});

// The left and right insets differ, so a single horizontal padding could not replace them.
test('the page style keeps the right inset of 12', () => {
  expect(styles.page).toMatchObject({ paddingLeft: 10, paddingRight: 12, paddingTop: 24, paddingBottom: 24 });
});
