/*
 * Renders the trailer card and the synopsis sheet and checks what each press hands to its
 * callbacks. `card` builds a full set of props around one item, so a test overrides only what it
 * is about and then reads the same jest functions back. Sharing is replaced by a mock that answers
 * 'shared' unless a test queues another outcome for one call. Presses run inside an awaited `act`,
 * so promises and state updates settle before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { shareMessage } from '../../platform/share';
import type { Item } from '../../services/title-records';
import { AdultBlur } from '../../ui/ui-kit';
import { TrailerCard, type TrailerCardProps } from './trailer-card';
import { TrailerSynopsis } from './trailer-synopsis';

jest.mock('../../platform/icons');
jest.mock('../../platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));

/**
 * The space and the slash in the id make the link encoding visible, the repeated 'Drama' shows
 * that duplicates are dropped, and `isAdult` brings the blur into play.
 */
const item: Item = {
  contentId: 'myAnimeList-7001 x/y',
  title: 'Lanterns Over Quiet Harbor',
  image: 'http://img.localhost/a.svg',
  isAdult: true,
  categories: ['Drama', 'Drama', 'Mystery', 'Comedy', 'Fantasy'],
};

function card(props: Partial<TrailerCardProps> = {}) {
  const actions = {
    favorites: new Set([item.contentId]),
    savingFavorites: new Set<string>(),
    open: jest.fn(),
    favorite: jest.fn(),
  };
  const all: TrailerCardProps = {
    item,
    handed: item,
    synopsis: 'A quiet harbor town.',
    watchable: false,
    isCompact: false,
    hasTeaser: true,
    actions,
    openGenre: jest.fn(),
    openSynopsis: jest.fn(),
    canNext: false,
    onNext: jest.fn(),
    ...props,
  };
  // `all.actions` is the same object as `actions` unless a test overrides it, so changing
  // `actions` before rendering also changes what the card receives.
  return { all, actions, element: <TrailerCard {...all} /> };
}

test.each<[string, () => Promise<unknown>, boolean]>([
  ['a share sheet', async () => 'shared', false],
  ['no share sheet: the clipboard', async () => 'copied', true],
  ['neither', () => Promise.reject(new Error('Copying is not available in this browser.')), false],
])('sharing through %s tells whether the link was copied', async (_case, outcome, isCopied) => {
  // The replacement serves one call only; later shares fall back to the default 'shared'.
  jest.mocked(shareMessage).mockImplementationOnce(outcome as typeof shareMessage);
  await render(card().element);
  await act(() => fireEvent.press(screen.getByLabelText('Share trailer')));
  expect(screen.queryByText('Trailer link copied.') !== null).toBe(isCopied);
});

test('the actions: share sends the encoded link, the heart reads favourites, Next follows the feed', async () => {
  const { all, actions, element } = card();
  await render(element);
  await act(() => fireEvent.press(screen.getByLabelText('Share trailer')));
  const site: string = jest.requireActual('../../../local-service/test-settings.json').webOrigin;
  expect(shareMessage).toHaveBeenCalledWith(`${site}/trailers?id=myAnimeList-7001%20x%2Fy`);
  await act(() => fireEvent.press(screen.getByLabelText('Remove from favorites')));
  expect(actions.favorite).toHaveBeenCalledWith(item);
  // `canNext` is false here, so the button is disabled and the press must not reach `onNext`.
  await act(() => fireEvent.press(screen.getByLabelText('Next trailer')));
  expect(all.onNext).not.toHaveBeenCalled();
  await act(() => fireEvent.press(screen.getByLabelText('View Details')));
  expect(actions.open).toHaveBeenCalledWith(item);
  // Five categories with one repeat come down to the first three distinct ones, so 'Fantasy' has
  // no chip on the card.
  expect(screen.getAllByText(/^(Drama|Mystery|Comedy|Fantasy)$/).map(node => node.props.children)).toEqual([
    'Drama',
    'Mystery',
    'Comedy',
  ]);
  await act(() => fireEvent.press(screen.getByText('Synopsis')));
  expect(all.openSynopsis).toHaveBeenCalledWith({ item, synopsis: 'A quiet harbor town.', watchable: false });
});

test('a favourite being saved has a disabled heart; an adult picture is blurred while blur is on', async () => {
  const saving = card();
  // Set before the render, because the card reads the set while rendering.
  saving.actions.savingFavorites = new Set([item.contentId]);
  const { rerender } = await render(<TrailerCard {...saving.all} actions={saving.actions} />);
  await act(() => fireEvent.press(screen.getByLabelText('Remove from favorites')));
  expect(saving.actions.favorite).not.toHaveBeenCalled();
  // No provider surrounds the card here, so this also pins that blur is on by default.
  expect(screen.getByTestId('trailer-card-art').props.blurRadius).toBe(16);
  await rerender(
    <AdultBlur.Provider value={false}>
      <TrailerCard {...saving.all} />
    </AdultBlur.Provider>,
  );
  expect(screen.getByTestId('trailer-card-art').props.blurRadius).toBe(0);
});

test('the synopsis sheet lists every genre and hands its choices on', async () => {
  const close = jest.fn();
  const openGenre = jest.fn();
  const openAnime = jest.fn();
  await render(
    <TrailerSynopsis
      item={{ ...item, studios: ['Harbor Lights', 'Tidewater'] }}
      synopsis="A quiet harbor town."
      watchable
      close={close}
      openAnime={openAnime}
      openGenre={openGenre}
    />,
  );
  expect(screen.getByText('Harbor Lights, Tidewater')).toBeTruthy();
  // The sheet has no limit of three: the five categories less the repeated 'Drama' give four
  // links.
  expect(screen.getAllByRole('link').map(link => link.props.children)).toHaveLength(4);
  await act(() => fireEvent.press(screen.getByText('Fantasy')));
  expect(openGenre).toHaveBeenCalledWith('Fantasy');
  await act(() => fireEvent.press(screen.getByLabelText('Watch Now')));
  expect(openAnime).toHaveBeenCalled();
  await act(() => fireEvent.press(screen.getByLabelText('Close details')));
  expect(close).toHaveBeenCalled();
});
