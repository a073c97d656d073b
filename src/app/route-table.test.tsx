import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Profile } from '../services/account-records';
import { fakeShell, inShell, type FakeNavigation, type FakeShell } from '../test-support/fake-shell';
import { routeScreen } from './route-table';
import type { AppRoute } from '../state/routes';
import { chooseScreen } from '../state/screen-keys';

jest.mock('../platform/icons');
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../services/account', () => ({
  ...jest.requireActual('../services/account'),
  accountCalls: {
    guestLogin: jest.fn(async () => undefined),
    getSessions: jest.fn(async () => ({ sessions: [] })),
  },
}));
jest.mock('../services/catalogue', () => ({
  ...jest.requireActual('../services/catalogue'),
  getCatalog: jest.fn(async () => ({ contents: [], pagination: { page: 0, totalPages: 0, totalCount: 0 } })),
}));
// The trailers screen loads from the service; here only what the root hands it matters.
jest.mock('../playback/trailer-reels', () => require('../test-support/catalogue-stand-ins'));
// The room screen's native modules.
jest.mock('../platform/voice');
jest.mock('../platform/player-web-view');
jest.mock('../platform/room-socket');
jest.mock('../platform/video-view');
// The room calls stay unanswered: these cases look at the screens before the service answers.
jest.mock('../services/rooms', () => {
  const actual = jest.requireActual<typeof import('../services/rooms')>('../services/rooms');
  const pending = () => new Promise<never>(() => undefined);
  return { ...actual, roomCalls: { ...actual.roomCalls, listMyRooms: pending, getRoom: pending } };
});
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 400, height: 800 }) }));
jest.mock('../catalogue/home-screen', () => ({
  Home: jest.requireActual<typeof import('../test-support/catalogue-stand-ins')>(
    '../test-support/catalogue-stand-ins',
  ).Home,
}));
jest.mock('../catalogue/extras-screen', () => ({
  Extras: jest.requireActual<typeof import('../test-support/catalogue-stand-ins')>(
    '../test-support/catalogue-stand-ins',
  ).Extras,
}));
jest.mock('../catalogue/catalog-screen', () => {
  const { Text } = require('react-native');
  const stand = jest.requireActual<typeof import('../test-support/catalogue-stand-ins')>(
    '../test-support/catalogue-stand-ins',
  );
  return { Catalog: stand.Catalog, AdultNotice: () => <Text>adult notice</Text> };
});
// The linked-content screen loads from the service; here only its hand-over to the root matters.
jest.mock('../catalogue/linked-content', () => {
  const { Pressable, Text } = require('react-native');
  return {
    LinkedContent: ({
      link,
      onResolve,
    }: {
      link: { contentId: string };
      onResolve: (routes: unknown[]) => void;
    }) => (
      <>
        <Text>linked-content</Text>
        <Pressable
          role="button"
          aria-label="resolve"
          onPress={() => onResolve([{ name: 'detail', item: link }])}
        />
      </>
    ),
  };
});

// The title page loads from the service and has tests of its own; here only its mounting matters.
jest.mock('../catalogue/title-page', () => {
  const { Text } = require('react-native');
  return {
    Detail: ({ item, episode }: { item: { contentId: string }; episode?: { episodeId: string } }) => (
      <Text>{`title page ${item.contentId} ${episode?.episodeId ?? 'no episode'}`}</Text>
    ),
  };
});

const item = { contentId: 'myAnimeList-7001', title: 'Lanterns Over Quiet Harbor' };
const episode = { episodeId: 'myAnimeList-7001-jpn-3', episodeNumber: 3, language: 'jpn' };
const guest: Profile = { isGuest: true };
const member: Profile = { isAuthenticated: true, email: 'a@x.io' };

type Operation = keyof FakeNavigation;

function fakeRoot(profile: Profile, navigation: Partial<FakeNavigation> = {}): FakeShell {
  return fakeShell({
    account: { profile },
    navigation: {
      invites: { paths: new Map([['r1', '/watch-rooms/r1?invite=x']]), remember: jest.fn() },
      ...navigation,
    },
  });
}

async function show(route: AppRoute, root: FakeShell) {
  const access = {
    session: root.account.hasSession,
    authenticated: root.account.profile.isAuthenticated === true,
  };
  const element = routeScreen(chooseScreen(route, access));
  await render(inShell(<>{element}</>, root));
  return element;
}

const shown = (content: string | RegExp) => screen.queryByText(content) !== null;

describe('which screen a route shows', () => {
  test.each<[string, AppRoute, Profile, readonly (string | RegExp)[]]>([
    ['home', { name: 'home' }, {}, ['home', 'authenticated: false', 'Request / Feedback']],
    [
      'history without a session',
      { name: 'catalog', mode: 'history' },
      {},
      ['Watch History', 'Sign in to see your list.'],
    ],
    [
      'favourites without a session',
      { name: 'catalog', mode: 'favorites' },
      {},
      ['My Favorites', 'Sign in to see your list.'],
    ],
    ['history with a session', { name: 'catalog', mode: 'history' }, guest, ['catalog', 'mode: history']],
    [
      'a genre catalogue',
      { name: 'catalog', mode: 'browse', genre: 'Drama' },
      {},
      ['genre: Drama', 'page: 0'],
    ],
    ['the profile without a session', { name: 'profile' }, {}, ['Profile', 'Sign in']],
    [
      'the profile of a guest',
      { name: 'profile' },
      guest,
      ['Guest Account', 'Completed Anime', 'Request / Feedback'],
    ],
    ['a title', { name: 'detail', item }, {}, ['title page myAnimeList-7001 no episode']],
    [
      'a player',
      { name: 'player', item, episode },
      member,
      ['title page myAnimeList-7001 myAnimeList-7001-jpn-3'],
    ],
    ['the release notes', { name: 'releases' }, {}, ['releases', 'releases: 0 notes']],
    ['the schedule', { name: 'schedule' }, {}, ['schedule', 'Request / Feedback']],
    [
      'the sign-in screen of a guest',
      { name: 'auth', mode: 'signup' },
      guest,
      ['Create your account', 'Join the community and start watching.'],
    ],
    ['the trailers', { name: 'trailers', filter: 'upcoming' }, {}, ['trailers', 'filter: upcoming']],
    ['account deletion for an account', { name: 'delete-account' }, member, ['Important Warning']],
    ['the settings of an account', { name: 'settings' }, member, ['Appearance', 'Account security']],
    [
      'the lobby of a guest without room access',
      { name: 'rooms' },
      guest,
      ['Private Watch Rooms', 'Sign in with a registered account to create a private room.'],
    ],
    [
      'the lobby of an account',
      { name: 'rooms' },
      member,
      ['Your group’s own place to watch.', 'Join a room'],
    ],
    [
      'a linked title',
      { name: 'linked-content', link: { kind: 'anime', contentId: 'myAnimeList-9' } },
      {},
      ['linked-content'],
    ],
    ['an info page', { name: 'info', page: 'dmca' }, {}, ['DMCA']],
  ])('%s', async (_case, route, profile, texts) => {
    await show(route, fakeRoot(profile));
    for (const content of texts) expect(shown(content)).toBe(true);
  });

  test.each<[string, AppRoute, Profile]>([
    ['account deletion for a guest', { name: 'delete-account' }, guest],
    ['account deletion without a session', { name: 'delete-account' }, {}],
  ])('%s leaves the content empty', async (_case, route, profile) => {
    expect(await show(route, fakeRoot(profile))).toBeNull();
  });

  test('the sign-in prompt and the real list are different instances', async () => {
    const route: AppRoute = { name: 'catalog', mode: 'favorites' };
    const prompt = routeScreen(chooseScreen(route, { session: false, authenticated: false }));
    const list = routeScreen(chooseScreen(route, { session: true, authenticated: false }));
    expect(prompt?.type).not.toBe(list?.type);
  });
});

describe('what the screens call back', () => {
  const browseGenre = { name: 'catalog', mode: 'browse', genre: 'Drama' };
  test.each<[string, AppRoute, Profile, string, Operation, unknown[]]>([
    [
      'home: all genres',
      { name: 'home' },
      {},
      'browse',
      'navigate',
      [{ name: 'catalog', mode: 'browse' }, true],
    ],
    ['home: a genre', { name: 'home' }, {}, 'genre', 'navigate', [browseGenre]],
    [
      'home: the whole history',
      { name: 'home' },
      {},
      'history',
      'navigate',
      [{ name: 'catalog', mode: 'history' }, true],
    ],
    [
      'home: upcoming reels',
      { name: 'home' },
      {},
      'upcomingReels',
      'navigate',
      [{ name: 'trailers', filter: 'upcoming' }],
    ],
    ['trailers: a genre', { name: 'trailers' }, {}, 'openGenre', 'push', [browseGenre]],
    [
      'settings: delete',
      { name: 'settings' },
      member,
      'Delete Account',
      'push',
      [{ name: 'delete-account' }],
    ],
    [
      'deletion: settings',
      { name: 'delete-account' },
      member,
      'Settings',
      'navigate',
      [{ name: 'settings' }],
    ],
    [
      'sign-in: consent link',
      { name: 'auth', mode: 'login' },
      {},
      'Terms',
      'navigate',
      [{ name: 'info', page: 'terms' }],
    ],
    ['lobby: sign in', { name: 'rooms' }, {}, 'Sign in', 'login', []],
    ['list prompt: sign in', { name: 'catalog', mode: 'history' }, {}, 'Sign in', 'login', []],
    ['profile prompt: sign in', { name: 'profile' }, {}, 'Sign in', 'login', []],
  ])('%s', async (_case, route, profile, label, operation, args) => {
    const root = fakeRoot(profile);
    await show(route, root);
    await fireEvent.press(
      screen.queryByRole('button', { name: label }) ?? screen.getByRole('link', { name: label }),
    );
    expect(root.navigation[operation]).toHaveBeenCalledWith(...args);
  });

  test('a room shows its loading view until the service answers', async () => {
    await show({ name: 'room', roomId: 'r1' }, fakeRoot(member));
    expect(screen.getByLabelText('Loading Watch Room')).toBeOnTheScreen();
  });

  test('the lobby offers a guest start only where guests may use rooms', async () => {
    await show({ name: 'rooms' }, fakeRoot({ watchRoomsGuestAccess: true }));
    expect(screen.getByRole('button', { name: 'Continue as guest' })).toBeOnTheScreen();
    await show({ name: 'rooms' }, fakeRoot(guest));
    expect(screen.queryByRole('button', { name: 'Continue as guest' })).toBeNull();
  });

  test('a linked route is replaced only while it is still on top', async () => {
    const updateStack = jest.fn();
    const route: AppRoute = { name: 'linked-content', link: { kind: 'anime', contentId: 'myAnimeList-9' } };
    await show(route, fakeRoot({}, { updateStack }));
    await fireEvent.press(screen.getByRole('button', { name: 'resolve' }));
    const change = updateStack.mock.calls[0][0] as (stack: AppRoute[]) => AppRoute[];
    const home: AppRoute = { name: 'home' };
    expect(change([home, route]).map(entry => entry.name)).toEqual(['home', 'detail']);
    const other: AppRoute = { name: 'schedule' };
    expect(change([home, route, other])).toEqual([home, route, other]);
  });

  test('sign-in completion is told which sign-in entry completed', async () => {
    const root = fakeRoot({});
    const route: AppRoute = { name: 'auth', mode: 'login' };
    await show(route, root);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue as Guest' }));
    expect(root.account.controller.authDone).toHaveBeenCalledWith(route);
  });
});

describe('remembered state per entry', () => {
  test.each<[string, AppRoute, string, string]>([
    ['browse', { name: 'catalog', mode: 'browse', query: 'tide' }, 'onBrowseChange', 'page: 1'],
    ['history', { name: 'catalog', mode: 'history' }, 'onLibraryPageChange', 'page: 1'],
  ])('%s starts from what its entry reported', async (_case, route, report, page) => {
    const root = fakeRoot(guest);
    await show(route, root);
    await fireEvent.press(screen.getByRole('button', { name: report }));
    await screen.unmount();
    await show(route, root);
    expect(shown(page)).toBe(true);
    await screen.unmount();
    await show({ ...route }, root);
    expect(shown('page: 0')).toBe(true);
  });

  test.each<[string, string, AppRoute]>([
    ['a genre catalogue', 'onBrowseChange', { name: 'catalog', mode: 'browse', genre: 'Drama' }],
    ['the trending list', 'onLibraryPageChange', { name: 'catalog', mode: 'trending' }],
    ['the trending list', 'onBrowseChange', { name: 'catalog', mode: 'trending' }],
  ])('%s is not offered %s', async (_case, report, route) => {
    await show(route, fakeRoot(guest));
    expect(screen.queryByRole('button', { name: report })).toBeNull();
  });
});
