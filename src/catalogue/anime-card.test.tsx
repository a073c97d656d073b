/*
 * Renders the card and its favourite heart with a hand-built item and mock actions, then checks
 * what is on screen and which action a press calls. Neither component is given a store: favourites
 * and pending saves come in as sets on the actions object, so a state change is played by
 * rendering again with new sets. Blur and palette come from the contexts, which a test wraps
 * around the card when the setting matters.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Item } from '../services/title-records';
import { AdultBlur, Theme } from '../ui/contexts';
import { dark } from '../ui/palettes';
import { AnimeCard, Favorite, type CardActions } from './anime-card';

// Icons are found by test ids such as icon-Film, and their size and fill are read from props, so
// the mock has to keep both.
jest.mock('../platform/icons');

/**
 * Each call makes fresh mocks, so call counts never carry over from one test to another.
 */
function actionsWith(favorites: string[] = [], saving: string[] = []): CardActions {
  return {
    favorites: new Set(favorites),
    savingFavorites: new Set(saving),
    open: jest.fn(),
    favorite: jest.fn(),
  };
}

/**
 * The lower-case status and whole-number score are deliberate input: the card is expected to show
 * HIATUS and 8.0. The contentId is the value the Favorite tests put in the sets.
 */
const item: Item = {
  contentId: 'myAnimeList-7',
  status: 'hiatus',
  type: 'Movie',
  myAnimeList: {
    title: { english: 'Winter Loom' },
    image: { large: 'https://art.test/7.svg' },
    score: 8,
    startDate: { year: 2018 },
  },
};

test('a tap on the card opens the title; a tap on the heart only asks for the favourite', async () => {
  const actions = actionsWith();
  await render(<AnimeCard item={item} actions={actions} />);
  await fireEvent.press(screen.getByRole('switch', { name: 'Add to favorites' }));
  expect(actions.favorite).toHaveBeenCalledWith(item);
  expect(actions.open).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Winter Loom' }));
  expect(actions.open).toHaveBeenCalledWith(item);
  // Still one call after both presses, so opening the card did not also toggle the favourite.
  expect(actions.favorite).toHaveBeenCalledTimes(1);
});

test('the card shows score, status in the muted colour, type with the film icon and the meta line', async () => {
  await render(<AnimeCard item={item} actions={actionsWith()} />);
  expect(screen.getByText('8.0')).toBeOnTheScreen();
  expect(screen.getByText('HIATUS')).toHaveStyle({ color: dark.muted });
  expect(screen.getByText('MOVIE')).toBeOnTheScreen();
  expect(screen.getByTestId('icon-Film')).toBeOnTheScreen();
  expect(screen.getByText('2018')).toBeOnTheScreen();
  expect(screen.getByTestId('card-poster').props).toMatchObject({ blurRadius: 0 });
});

// Only an adult title with the setting on is blurred and labelled; either condition alone leaves
// radius 0 and no label.
test.each([
  [true, true, 20, true],
  [true, false, 0, false],
  [false, true, 0, false],
])('adult %p with blur %p: radius %p, label %p', async (isAdult, blur, radius, labelled) => {
  await render(
    <AdultBlur value={blur}>
      <AnimeCard item={{ ...item, isAdult }} actions={actionsWith()} />
    </AdultBlur>,
  );
  expect(screen.getByTestId('card-poster').props).toMatchObject({ blurRadius: radius });
  expect(screen.queryByText('18+ Content') !== null).toBe(labelled);
});

test('the resume badge shows over a blurred poster instead of the adult label, and only with shouldShowResume', async () => {
  // No AdultBlur provider is used here, so the context's default applies, and the label expected
  // further down shows that the default blurs. The episode id ends in 5, which the badge shows as
  // Ep 5.
  const watched = { ...item, isAdult: true, lastWatchedEpisodeId: 'myAnimeList-7-jpn-5' };
  const { rerender } = await render(<AnimeCard item={watched} actions={actionsWith()} />);
  expect(screen.getByText(/Ep 5/)).toBeOnTheScreen();
  expect(screen.queryByText('18+ Content')).toBeNull();
  await rerender(
    <AnimeCard item={watched} actions={actionsWith()} shouldShowResume={false} shouldShowFavorite={false} />,
  );
  expect(screen.queryByText(/Ep 5/)).toBeNull();
  expect(screen.getByText('18+ Content')).toBeOnTheScreen();
  expect(screen.queryByRole('switch', { name: 'Add to favorites' })).toBeNull();
});

test('no artwork leaves the alt fill and the badges', async () => {
  const bare = { ...item, myAnimeList: { ...item.myAnimeList, image: undefined } };
  await render(
    <Theme value={dark}>
      <AnimeCard item={bare} actions={actionsWith()} />
    </Theme>,
  );
  expect(screen.queryByTestId('card-poster')).toBeNull();
  expect(screen.getByText('8.0')).toBeOnTheScreen();
  // The poster box has no test id, so it is found by its 0.75 aspect ratio.
  const filled = screen.container.queryAll(
    node => node.type === 'View' && StyleSheet.flatten(node.props.style)?.aspectRatio === 0.75,
  );
  expect(StyleSheet.flatten(filled[0].props.style).backgroundColor).toBe(dark.alt);
});

describe('Favorite', () => {
  test('a favourite is checked, red and offers removal; the new sets show the new state', async () => {
    const { rerender } = await render(<Favorite item={item} actions={actionsWith(['myAnimeList-7'])} />);
    const heart = screen.getByRole('switch', { name: 'Remove from favorites' });
    expect(heart.props.accessibilityState).toMatchObject({ checked: true, busy: false, disabled: false });
    expect(screen.getByTestId('icon-Heart').props).toMatchObject({ fill: '#F87171', size: 14 });
    // The same mounted heart gets an empty favourites set and must flip at once, which fails if it
    // ever keeps its own copy of the state.
    await rerender(<Favorite item={item} actions={actionsWith()} isPoster />);
    expect(screen.getByRole('switch', { name: 'Add to favorites' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('icon-Heart').props).toMatchObject({ fill: 'none', size: 20 });
  });

  test('while saving it spins, is busy and ignores presses', async () => {
    const actions = actionsWith([], ['myAnimeList-7']);
    await render(<Favorite item={item} actions={actions} />);
    // The label still says Add, because a pending save does not count as a favourite until the
    // favourites set holds the id.
    const heart = screen.getByRole('switch', { name: 'Add to favorites' });
    expect(heart).toBeBusy();
    expect(heart).toBeDisabled();
    expect(screen.queryByTestId('icon-Heart')).toBeNull();
    await fireEvent.press(heart);
    expect(actions.favorite).not.toHaveBeenCalled();
  });
});
