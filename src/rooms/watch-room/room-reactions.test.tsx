/*
 * Renders the emoji picker and the reaction feed and drives them as a user would, by typing,
 * pressing and reading labels. The picker gets its emoji set through the `load` prop, so the tests
 * use a small set of their own and decide whether the load succeeds, fails or stays open. The
 * picker tests cover the switch between quick and full view, the paging, the disabled state and
 * what happens to a load that is no longer wanted. The feed tests need only a list of bursts and a
 * viewer id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { EmojiDataSet } from '../emoji-search';
import {
  RoomEmojiPicker,
  RoomReactionFeed,
  quickReactions,
  type RoomEmojiPickerProps,
} from './room-reactions';
import type { ReactionBurst } from '../room-session';

// Jest's Babel transform lifts this call above the imports, so the picker already receives the
// mocked icons when it is loaded.
jest.mock('../../platform/icons');

// 130 animals and three symbols: enough for two "Show more emoji".
const set: EmojiDataSet = {
  Animals: Array.from({ length: 130 }, (_, n) => [
    String.fromCodePoint(0x1f400 + n),
    `animal ${n}`,
    ['beast'],
  ]),
  Symbols: [
    ['\u2764\uFE0F', 'Red Heart', ['like']],
    ['\u{1F525}', 'Fire', ['hot']],
    ['\u2728', 'Sparkles', ['beast']],
  ],
};

/**
 * The given props are spread last and so replace the defaults. A test that passes its own `load`
 * or `onReact` has to watch that one, because the returned mock is then not used.
 */
async function show(props: Partial<RoomEmojiPickerProps> = {}) {
  const onReact = jest.fn();
  const load = jest.fn(async () => set);
  await render(<RoomEmojiPicker onReact={onReact} load={load} {...props} />);
  return { onReact, load };
}

/**
 * A function and not a stored element, so each use finds the field as it is after the latest
 * render.
 */
const search = () => screen.getByPlaceholderText('Search emoji');
/**
 * Counts the animals only; a symbol that also matches, such as Sparkles for "beast", is left out.
 */
const shownCount = () => screen.queryAllByLabelText(/^animal \d+$/).length;

/**
 * The async `act` lets the resolved load and the deferred query settle, so the grid is up to date
 * when the test goes on.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(search(), text));
}

test('the quick view shows the six reactions without loading the set; a tap reports the emoji', async () => {
  const { onReact, load } = await show();
  for (const quick of quickReactions) expect(screen.getByLabelText(quick.name)).toBeTruthy();
  // Label matching is case-sensitive: "fire" is the quick reaction, "Fire" the entry of the full
  // set. The other tests rely on this to tell the two views apart.
  await fireEvent.press(screen.getByLabelText('fire'));
  expect(onReact).toHaveBeenCalledWith('\u{1F525}');
  expect(load).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Browse all emoji' })).toBeCollapsed();
});

test('disabled: every emoji button is inert, the search still works', async () => {
  const { onReact } = await show({ isDisabled: true });
  expect(screen.getByLabelText('red heart')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('red heart'));
  await type('fire');
  expect(screen.getByLabelText('Fire')).toBeDisabled();
  expect(onReact).not.toHaveBeenCalled();
});

test('typing in the quick view loads the set without chips; "Browse all emoji" keeps the query and adds them', async () => {
  const { load } = await show();
  await type('hot');
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Fire')).toBeTruthy();
  // The set is loaded by now, but the chips also need the browsing view; a query alone does not
  // bring them.
  expect(screen.queryByText('All categories')).toBeNull();
  await fireEvent.press(screen.getByText('Browse all emoji'));
  expect(search()).toHaveProp('value', 'hot');
  expect(screen.getByText('All categories')).toBeTruthy();
  expect(screen.getByLabelText('Fire')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Quick reactions' })).toBeExpanded();
});

test('"Quick reactions" clears the query and the category', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByText('Browse all emoji')));
  await fireEvent.press(screen.getByText('Symbols'));
  await type('beast');
  expect(screen.getByLabelText('Sparkles')).toBeTruthy();
  // "beast" also matches all the animals, so a count of 0 shows that the Symbols category is still
  // applied.
  expect(shownCount()).toBe(0);
  await fireEvent.press(screen.getByText('Quick reactions'));
  expect(search()).toHaveProp('value', '');
  expect(screen.getByLabelText('face with tears of joy')).toBeTruthy();
  // The set is still held from the first visit, so no second load has to be awaited here.
  await fireEvent.press(screen.getByText('Browse all emoji'));
  // All categories again: the animals are back.
  expect(shownCount()).toBe(60);
});

test('"Show more emoji" adds 60 at a time; a new query starts again at 60', async () => {
  await show();
  await type('beast');
  // "beast" matches 131 entries, the 130 animals and Sparkles. The limit grows from 60 to 120 to
  // 180; at 180 all of them fit and the link goes away.
  expect(shownCount()).toBe(60);
  await fireEvent.press(screen.getByText('Show more emoji'));
  expect(shownCount()).toBe(120);
  await fireEvent.press(screen.getByText('Show more emoji'));
  expect(shownCount()).toBe(130);
  expect(screen.queryByText('Show more emoji')).toBeNull();
  // "beas" still finds the same animals, so the drop from 130 to 60 comes from the new query
  // resetting the page and not from fewer matches.
  await type('beas');
  expect(shownCount()).toBe(60);
});

test('no match, and a failed load that keeps the quick reactions working', async () => {
  await show();
  await type('zebra');
  expect(screen.getByText('No matching emoji.')).toBeTruthy();

  // A fresh mount is needed, because the first picker already holds a loaded set and would not
  // call the failing `load`.
  await screen.unmount();
  const onReact = jest.fn();
  await render(<RoomEmojiPicker onReact={onReact} load={() => Promise.reject(new Error('offline'))} />);
  await type('x');
  expect(screen.getByText('Emoji could not be loaded.')).toBeTruthy();
  // Emptying the query returns to the quick view, which does not depend on the set.
  await type('');
  await fireEvent.press(screen.getByLabelText('crying face'));
  expect(onReact).toHaveBeenCalledWith('\u{1F622}');
});

test('a load that ends after the full view was left is dropped', async () => {
  // The resolver is assigned inside the promise's callback, which TypeScript cannot follow, hence
  // the `!`.
  let finish!: (value: EmojiDataSet) => void;
  const load = jest.fn(() => new Promise<EmojiDataSet>(resolve => (finish = resolve)));
  await show({ load });
  await type('a');
  expect(screen.getByText('Loading emoji…')).toBeTruthy();
  // Leaving the full view cancels the first load, so resolving it on the next line must not store
  // the set. The next query then calls `load` a second time, and that new promise stays open,
  // which keeps the loading text on screen.
  await type('');
  await act(async () => finish(set));
  await type('hot');
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Loading emoji…')).toBeTruthy();
});

describe('the reaction feed', () => {
  const burst = (id: number, userId: string, username: string, count: number): ReactionBurst => ({
    id,
    emoji: '\u{1F525}',
    count,
    user: { userId, username },
    receivedAt: 0,
  });

  test('draws nothing without bursts', async () => {
    await render(<RoomReactionFeed reactions={[]} viewerId="u1" />);
    expect(screen.toJSON()).toBeNull();
  });

  test('"You", the name or "Member", and "×" with a count above 1', async () => {
    await render(
      <RoomReactionFeed
        reactions={[burst(1, 'u1', 'owner', 1), burst(2, 'u2', 'mika', 2), burst(3, 'u3', '', 1)]}
        viewerId="u1"
      />,
    );
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('mika')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
    // The component builds the text as one template string, so `children` is the single string
    // "×2"; the two bursts with a count of 1 add nothing.
    expect(screen.getAllByText(/^×/).map(node => node.props.children)).toEqual(['×2']);
  });
});
