/*
 * Drives the title page through its buttons and search field, with the services mocked and the
 * shell faked, and checks what the user sees and which calls go out. Most tests go through `show`,
 * which loads the shared `details` and waits for them; tests that need another record set the mock
 * and render by themselves. Requests that must stay open are held by `controllable`, so a test can
 * look at the page before and after the answer. Draw counts gathered by wrapped components serve
 * the search test at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Episode, Item } from '../services/title-records';
import type { Profile } from '../services/account-records';
import { getAnimeDetails } from '../services/title';
import { toggleCompleted, toggleWatched } from '../services/library';
import { fakeShell, inShell, type FakeShell } from '../test-support/fake-shell';
import { ANIME_SIGN_IN, Detail, EPISODE_SIGN_IN } from './title-page';

jest.mock('../platform/player-web-view');
jest.mock('../platform/icons');
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 400, height: 800 }) }));
jest.mock('../services/title', () => ({
  getAnimeDetails: jest.fn(),
  getLanguageAvailability: jest.fn(async () => ({ languages: [] })),
  triggerAnimeSync: jest.fn(),
}));
jest.mock('../services/library', () => ({
  toggleWatched: jest.fn(),
  toggleCompleted: jest.fn(),
}));

// How often the parts of the page beside the episode list are drawn.
const mockDrawn = { overview: 0, player: 0, footer: 0 };
/**
 * Wraps a component so that each draw adds one to its count. The factories below run while the
 * page is being imported, before `mockDrawn` has its value; that works because this function
 * declaration is hoisted and `mockDrawn` is touched only when something is drawn. React is
 * required inside for the same reason.
 */
function mockCounted<P extends object>(part: keyof typeof mockDrawn, Actual: (props: P) => unknown) {
  return (props: P) => {
    mockDrawn[part] += 1;
    return require('react').createElement(Actual, props);
  };
}
jest.mock('./anime-metadata', () => {
  const actual = jest.requireActual('./anime-metadata');
  return { ...actual, AnimeOverview: mockCounted('overview', actual.AnimeOverview) };
});
jest.mock('./stage-players', () => {
  const actual = jest.requireActual('./stage-players');
  return { ...actual, EpisodePlayer: mockCounted('player', actual.EpisodePlayer) };
});
jest.mock('../shell/info-pages', () => {
  const actual = jest.requireActual('../shell/info-pages');
  return { ...actual, NativeFooter: mockCounted('footer', actual.NativeFooter) };
});

const ID = 'myAnimeList-42';
/**
 * `ep(2)` has the id `myAnimeList-42-jpn-2`, which is what the toggle tests expect to be sent.
 */
const ep = (n: number, extra: Partial<Episode> = {}): Episode => ({
  episodeId: `${ID}-jpn-${n}`,
  episodeNumber: n,
  language: 'jpn',
  title: `Part ${n}`,
  hasVideo: true,
  ...extra,
});
/**
 * No episode starts as watched: 2 says so outright, while 1 and 3 leave the mark out.
 */
const details: Item = {
  contentId: ID,
  title: 'Glass Harbor',
  languageScanStatus: 'complete',
  languagesInfo: [{ language: 'jpn', episodes: [ep(1), ep(2, { isWatched: false }), ep(3)] }],
};
const member: Profile = { isAuthenticated: true, email: 'a@x.io' };

/** A call whose answer the test gives when it chooses. */
function controllable<T>(mock: jest.Mock) {
  // The list is returned empty and filled as calls come in, so `calls[1]` exists only after the
  // second request was made.
  const pending: Array<{ resolve: (value: T) => void; reject: (error: Error) => void }> = [];
  mock.mockImplementation(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return pending;
}

async function show(
  profile: Profile = member,
  route: { item?: Item; episode?: Episode } = {},
): Promise<FakeShell> {
  // Overrides any details set earlier, so a test with its own record cannot use this helper.
  jest.mocked(getAnimeDetails).mockResolvedValue(details);
  const shell = fakeShell({ account: { profile } });
  await render(inShell(<Detail item={route.item ?? { contentId: ID }} episode={route.episode} />, shell));
  // Lets the mocked details arrive and the page redraw before the test goes on.
  await act(async () => undefined);
  return shell;
}

/**
 * The same label can be on more than one button, and the last match is used. The label names what
 * a press would do: "as watched" is offered while the episode is unwatched.
 */
const rowToggle = (n: number, mark: 'watched' | 'unwatched') =>
  screen.getAllByLabelText(`Mark episode ${n} as ${mark}`).at(-1) as NonNullable<
    ReturnType<typeof screen.getByLabelText>
  >;

// Clears the recorded calls but keeps the mock implementations. `mockDrawn` is not reset, so its
// counts run on from test to test.
beforeEach(() => jest.clearAllMocks());

describe('watched toggle of an episode', () => {
  test('two quick taps send one request; the answer is what stays, even when it equals the mark before', async () => {
    const calls = controllable<{ isWatched: boolean }>(jest.mocked(toggleWatched));
    await show();
    await fireEvent.press(rowToggle(2, 'watched'));
    // The mark flips before any answer has come.
    expect(screen.getAllByLabelText('Mark episode 2 as unwatched').length).toBeGreaterThan(0);
    // The label has changed, so the second tap looks for "unwatched"; with the first request still
    // open it must send nothing.
    await fireEvent.press(rowToggle(2, 'unwatched'));
    expect(toggleWatched).toHaveBeenCalledTimes(1);
    expect(toggleWatched).toHaveBeenCalledWith(ID, `${ID}-jpn-2`);
    // The answer equals the mark from before the tap, so the optimistic change has to give way to
    // it.
    await act(async () => calls[0].resolve({ isWatched: false }));
    expect(screen.queryAllByLabelText('Mark episode 2 as unwatched')).toHaveLength(0);
    expect(screen.getAllByLabelText('Mark episode 2 as watched').length).toBeGreaterThan(0);
  });

  test('a failure puts the mark back and shows its message; another toggle clears the message', async () => {
    const calls = controllable<{ isWatched: boolean }>(jest.mocked(toggleWatched));
    await show();
    await fireEvent.press(rowToggle(3, 'watched'));
    await act(async () => calls[0].reject(new Error('The server returned an unexpected answer.')));
    expect(screen.getByText('The server returned an unexpected answer.')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText('Mark episode 3 as unwatched')).toHaveLength(0);

    await fireEvent.press(rowToggle(3, 'watched'));
    // The message goes as soon as the new toggle starts, while its request is still open.
    expect(screen.queryByText('The server returned an unexpected answer.')).toBeNull();
    await act(async () => calls[1].resolve({ isWatched: true }));
    expect(screen.getAllByLabelText('Mark episode 3 as unwatched').length).toBeGreaterThan(0);
  });

  test('toggles of different episodes run side by side, each answer applied to its own episode', async () => {
    const calls = controllable<{ isWatched: boolean }>(jest.mocked(toggleWatched));
    await show();
    await fireEvent.press(rowToggle(1, 'watched'));
    await fireEvent.press(rowToggle(3, 'watched'));
    expect(toggleWatched).toHaveBeenCalledTimes(2);
    // Answered in reverse order: episode 3 succeeds first, then episode 1 fails. Putting back 1
    // must not undo 3.
    await act(async () => calls[1].resolve({ isWatched: true }));
    await act(async () => calls[0].reject(new Error('Down for maintenance.')));
    expect(screen.getAllByLabelText('Mark episode 3 as unwatched').length).toBeGreaterThan(0);
    expect(screen.queryAllByLabelText('Mark episode 1 as unwatched')).toHaveLength(0);
  });

  test('without a session the sign-in dialog is asked for and nothing is sent', async () => {
    // The empty profile is passed on purpose; leaving it out would sign in `member`.
    const shell = await show({});
    await fireEvent.press(rowToggle(2, 'watched'));
    expect(shell.account.controller.requireLibrarySession).toHaveBeenCalledWith(EPISODE_SIGN_IN);
    expect(toggleWatched).not.toHaveBeenCalled();
    expect(screen.queryAllByLabelText('Mark episode 2 as unwatched')).toHaveLength(0);
  });
});

describe('completed toggle of the title', () => {
  test('one request at a time, "Saving…" meanwhile, no optimistic change; the answer sets the mark', async () => {
    const calls = controllable<{ isWatched: boolean }>(jest.mocked(toggleCompleted));
    await show();
    const [toolbar] = screen.getAllByRole('switch', { name: 'Mark Watched' });
    await fireEvent.press(toolbar);
    expect(screen.getAllByText('Saving…').length).toBeGreaterThan(0);
    // Presses the element found earlier, since its name may differ while saving.
    await fireEvent.press(toolbar);
    expect(toggleCompleted).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve({ isWatched: true }));
    // The page has two such switches, and one answer must change both.
    expect(screen.getAllByRole('switch', { name: 'Watched' })).toHaveLength(2);
  });

  test('a failure leaves the mark and shows the message; without a session nothing is sent', async () => {
    const calls = controllable<{ isWatched: boolean }>(jest.mocked(toggleCompleted));
    await show();
    await fireEvent.press(screen.getAllByRole('switch', { name: 'Mark Watched' })[0]);
    await act(async () => calls[0].reject(new Error('Request failed (500).')));
    expect(screen.getByText('Request failed (500).')).toBeOnTheScreen();
    expect(screen.getAllByRole('switch', { name: 'Mark Watched' })).toHaveLength(2);

    // Drops the request of the first half, which would otherwise fail the last check below.
    jest.clearAllMocks();
    // Renders a second page; `screen` then refers to this newest one.
    const shell = await show({});
    await fireEvent.press(screen.getAllByRole('switch', { name: 'Mark Watched' })[0]);
    expect(shell.account.controller.requireLibrarySession).toHaveBeenCalledWith(ANIME_SIGN_IN);
    expect(toggleCompleted).not.toHaveBeenCalled();
  });
});

describe('playing an episode', () => {
  test('on a title with a default episode the route is replaced; the Episodes tab is chosen', async () => {
    const shell = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Play episode 3' }));
    // The third argument tells the two cases apart: true here, where the route is replaced, and
    // false in the next test, where it is pushed. `ep(3)` is a new object, matched by its content.
    expect(shell.navigation.play).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: ID }),
      ep(3),
      true,
    );
  });

  test('on a title that opened on its promo the player route is pushed', async () => {
    // The promo is the only difference from `details`, so it alone accounts for the pushed route.
    jest
      .mocked(getAnimeDetails)
      .mockResolvedValue({ ...details, promo: [{ id: 'aaaaaaaaaaa', youtubeId: 'aaaaaaaaaaa' }] });
    const shell = fakeShell({ account: { profile: member } });
    await render(inShell(<Detail item={{ contentId: ID }} />, shell));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Watch Promo' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Play episode 1' }));
    expect(shell.navigation.play).toHaveBeenCalledWith(expect.anything(), ep(1), false);
  });

  test('an unavailable episode has no watched button and cannot be played', async () => {
    jest.mocked(getAnimeDetails).mockResolvedValue({
      ...details,
      languagesInfo: [{ language: 'jpn', episodes: [ep(1), ep(2, { hasVideo: false })] }],
    });
    const shell = fakeShell({ account: { profile: member } });
    await render(inShell(<Detail item={{ contentId: ID }} />, shell));
    await act(async () => undefined);
    expect(screen.getByText('Not available yet')).toBeOnTheScreen();
    // The pattern covers both labels, "as watched" and "as unwatched".
    expect(screen.queryAllByLabelText(/^Mark episode 2 /)).toHaveLength(0);
    // The row's button is still there to be found, but pressing it must not navigate.
    await fireEvent.press(screen.getByRole('button', { name: 'Play episode 2' }));
    expect(shell.navigation.play).not.toHaveBeenCalled();
  });
});

describe('the episode search', () => {
  test('a key filters the list and leaves the stage, the overview and the footer as they were drawn', async () => {
    await show();
    // A copy is needed because the counts are changed in place; comparing the object with itself
    // would always pass.
    const before = { ...mockDrawn };
    // Shows that the counting works at all, since equal zeros would prove nothing.
    expect(before.overview).toBeGreaterThan(0);
    const field = screen.getByPlaceholderText('Search episodes...');
    // Filters, clears and filters again; the last text, "3", decides which rows remain.
    for (const text of ['2', '', '3']) await fireEvent.changeText(field, text);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Play episode 3' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play episode 2' })).toBeNull();
    expect(mockDrawn).toEqual(before);
  });
});
