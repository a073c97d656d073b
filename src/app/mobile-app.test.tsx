import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Episode as MockEpisode, Item as MockItem } from '../services/title-records';
import type { Profile } from '../services/account-records';
import type { BackKeyStub } from '../test-support/back-key-stub';
import { dark, light } from '../ui/palettes';
import { MobileApp } from './mobile-app';

jest.mock('../platform/icons');
// The trailers screen loads from the service; here only what the root hands it matters.
jest.mock('../playback/trailer-reels', () => require('../test-support/catalogue-stand-ins'));
// The root's side of the rooms: the screens stand in with what the root hands them.
jest.mock('../rooms/rooms-lobby', () => {
  const { Button, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation } = jest.requireActual<typeof import('../state/navigation')>('../state/navigation');
  const { Page } = jest.requireActual<typeof import('../ui/ui-kit')>('../ui/ui-kit');
  return {
    Rooms: () => {
      const { push } = useNavigation();
      return (
        <Page>
          <Text role="heading">rooms</Text>
          <Button title="open" onPress={() => push({ name: 'room', roomId: 'r-1', members: false })} />
        </Page>
      );
    },
  };
});
jest.mock('../rooms/watch-room-screens', () => {
  const { Button, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation, useTheatre } =
    jest.requireActual<typeof import('../state/navigation')>('../state/navigation');
  return {
    WatchRoom: ({ route }: { route: { roomId: string } }) => {
      const { roomEnded } = useNavigation();
      const { setTheatre, isTheatre } = useTheatre();
      return (
        <>
          <Text role="heading">room</Text>
          <Button title="expand" onPress={() => setTheatre(!isTheatre)} />
          <Button title="onRoomEnded" onPress={() => roomEnded(route.roomId, 'You left the Watch Room.')} />
        </>
      );
    },
  };
});
jest.mock('../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => BackKeyStub }>('../test-support/back-key-stub').backKeyStub(),
);
const windowSize = { width: 400, height: 800 };
jest.mock('../platform/window-size', () => ({ useWindowSize: () => windowSize }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), alertQueue: null }));
jest.mock('../platform/storage', () => ({ readKey: jest.fn(), writeKey: jest.fn(async () => undefined) }));
// The test renderer lays nothing out, so header menus hang from a fixed point.
jest.mock('./anchor-measure', () => ({
  measureAnchor: (target: unknown, _root: unknown, report: (anchor: object) => void) =>
    report({ right: 300, bottom: 60 }),
}));
// The banner draws itself in its own tests; here it only has to be placed.
jest.mock('../shell/release-announcement', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('../shell/release-announcement'),
    ReleaseAnnouncement: ({ release }: { release: { title: string } }) => (
      <Text>{`release: ${release.title}`}</Text>
    ),
  };
});
// Links reach the root through `sendLink`, as if the system had delivered them.
jest.mock('../platform/deep-link-source', () => {
  const listeners = new Set<(text: string) => void>();
  return {
    getLaunchLink: async () => null,
    subscribeLinks: (listener: (text: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sendLink: (text: string) => listeners.forEach(listener => listener(text)),
  };
});
// Parts that fail to render on demand, to show where the failure stays.
const breaking = { catalog: false, dock: false };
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
  const stand = jest.requireActual<typeof import('../test-support/catalogue-stand-ins')>(
    '../test-support/catalogue-stand-ins',
  );
  return {
    AdultNotice: stand.Catalog,
    Catalog: (props: Parameters<typeof stand.Catalog>[0]) => {
      if (breaking.catalog) throw new Error('A catalogue record of the wrong kind.');
      return stand.Catalog(props);
    },
  };
});
// The title page loads from the service and has tests of its own; the root's tests drive a stand-in
// that shows its route's inputs and offers the root's callbacks as buttons.
jest.mock('../catalogue/title-page', () => {
  const { PlaceholderScreen } = jest.requireActual<typeof import('../test-support/stand-in-screen')>(
    '../test-support/stand-in-screen',
  );
  const { useNavigation, useTheatre } =
    jest.requireActual<typeof import('../state/navigation')>('../state/navigation');
  const { useAccount } =
    jest.requireActual<typeof import('../state/account-context')>('../state/account-context');
  const { authDialogOf, useOpenOverlay, useOverlays } =
    jest.requireActual<typeof import('../state/overlays')>('../state/overlays');
  const { canStream } = jest.requireActual<typeof import('../state/session-gate')>('../state/session-gate');
  const next = (item: MockItem, current: MockEpisode | undefined): MockEpisode => {
    const number = Number(current?.episodeNumber ?? 0) + 1;
    return { episodeId: `${item.contentId}-jpn-${number}`, episodeNumber: number, language: 'jpn' };
  };
  return {
    Detail: ({ item, episode }: { item: MockItem; episode?: MockEpisode }) => {
      const navigation = useNavigation();
      const { hasSession } = useAccount();
      const overlays = useOverlays();
      const { overlay } = useOpenOverlay();
      const theatre = useTheatre();
      return (
        <PlaceholderScreen
          name={episode ? 'player' : 'detail'}
          inputs={{
            contentId: item.contentId,
            episodeId: episode?.episodeId,
            canStream: canStream(hasSession, authDialogOf(overlay)),
          }}
          actions={{
            play: () => navigation.play(item, next(item, episode), false),
            browse: navigation.goBrowse,
            genre: () => navigation.push({ name: 'catalog', mode: 'browse', genre: 'Drama' }),
            expand: () => theatre.setTheatre(!theatre.isTheatre),
            // As the title page's player hands a stream report to the root.
            Report: () =>
              overlays.open({
                kind: 'report',
                stream: {
                  contentId: item.contentId,
                  episodeId: next(item, undefined).episodeId,
                  episodeNumber: 1,
                },
              }),
          }}
        />
      );
    },
  };
});
jest.mock('./root-chrome', () => {
  const actual = jest.requireActual<typeof import('./root-chrome')>('./root-chrome');
  return {
    ...actual,
    Dock: () => {
      if (breaking.dock) throw new Error('A dock that cannot draw.');
      return actual.Dock();
    },
  };
});
// The sign-in screen's own calls; a guest start there completes a sign-in.
jest.mock('../services/account', () => ({
  accountCalls: { guestLogin: jest.fn(async () => undefined) },
  getProfile: jest.fn(),
  updateAccountSettings: jest.fn(async () => undefined),
}));
jest.mock('../services/api-client', () => ({
  ...jest.requireActual<object>('../services/api-client'),
  bootstrapSession: jest.fn(),
}));
jest.mock('../services/api-service', () => ({
  api: { refresh: jest.fn(async () => null) },
  post: jest.fn(async () => null),
}));
jest.mock('../services/library', () => ({
  getFavoriteIds: jest.fn(async () => []),
  toggleFavorite: jest.fn(async () => ({ wishlist: true })),
}));
jest.mock('../services/updates', () => ({ getReleaseNotes: jest.fn(async () => []) }));
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn() }));

interface Facade {
  api: { refresh: jest.Mock };
  getProfile: jest.Mock;
  getReleaseNotes: jest.Mock;
  post: jest.Mock;
}
// The facade and the calls the shell makes through it, wherever each one lives.
const facade: Facade = {
  ...jest.requireMock<Pick<Facade, 'api' | 'post'>>('../services/api-service'),
  ...jest.requireMock<Pick<Facade, 'getProfile'>>('../services/account'),
  ...jest.requireMock<Pick<Facade, 'getReleaseNotes'>>('../services/updates'),
};
const { bootstrapSession } = jest.requireMock<{ bootstrapSession: jest.Mock }>('../services/api-client');
const { readKey } = jest.requireMock<{ readKey: jest.Mock }>('../platform/storage');
const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('../platform/alert');
const { pressBack } = jest.requireMock<BackKeyStub>('../platform/back-handler');
const { sendLink } = jest.requireMock<{ sendLink: (text: string) => void }>('../platform/deep-link-source');

const guest: Profile = { isGuest: true, watchRoomsGuestAccess: true };
const member: Profile = { isAuthenticated: true, email: 'a@x.io' };
let serverProfile: Profile = {};

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>(settle => {
    resolve = settle;
  });
  return { promise, resolve };
}

beforeEach(() => {
  breaking.catalog = false;
  breaking.dock = false;
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  windowSize.width = 400;
  serverProfile = {};
  facade.getProfile.mockImplementation(async () => serverProfile);
  bootstrapSession.mockImplementation(async () => {
    serverProfile = guest;
    return guest;
  });
  readKey.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

const settle = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));

async function start(profile: Profile = {}, stored: string | null = null) {
  serverProfile = profile;
  readKey.mockImplementation(async (key: string) => (key === 'fenoro.preferences' ? stored : null));
  await render(<MobileApp />);
  await settle();
}

// Pages under an open dialog are hidden from accessibility queries; the tests still reach them.
const hidden = { includeHiddenElements: true };
const button = (name: string) => screen.getByRole('button', { name, ...hidden });
const tab = (name: string) => screen.getByRole('tab', { name, ...hidden });
async function tap(element: ReturnType<typeof screen.getByRole>) {
  await fireEvent.press(element);
  await settle();
}
const press = (name: string) => tap(button(name));
const showing = (name: string) => screen.getByRole('heading', { name, ...hidden });
const text = (content: string | RegExp) => screen.queryByText(content, hidden);
async function back(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = pressBack();
  });
  await settle();
  return handled;
}
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const dialogShown = () => screen.queryByText('Authentication Required') !== null;

describe('start-up', () => {
  test('checks the account behind a skeleton, then offers Login; release notes are asked for once', async () => {
    const first = deferred<Profile>();
    facade.getProfile.mockImplementationOnce(() => first.promise);
    await start();
    expect(screen.getByLabelText('Checking account')).toBeOnTheScreen();
    first.resolve({});
    await settle();
    expect(facade.api.refresh).toHaveBeenCalledTimes(1);
    expect(button('Login')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Checking account')).toBeNull();
    await press('count');
    await tap(tab('Browse'));
    expect(facade.getReleaseNotes).toHaveBeenCalledTimes(1);
  });

  test('a guest session started while the check runs shows the avatar at once', async () => {
    const first = deferred<Profile>();
    facade.getProfile.mockImplementationOnce(() => first.promise);
    await start();
    await tap(tab('History'));
    await press('Continue as Guest');
    expect(button('Open profile menu')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Checking account')).toBeNull();
    first.resolve(guest);
    await settle();
  });

  test('a session shows the avatar button instead of Login', async () => {
    await start(member);
    expect(button('Open profile menu')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});

describe('session gate', () => {
  test('History without a session asks to sign in and keeps [home]; a guest start then opens it', async () => {
    await start();
    await tap(tab('History'));
    expect(dialogShown()).toBe(true);
    expect(showing('home')).toBeOnTheScreen();
    await press('Continue as Guest');
    expect(dialogShown()).toBe(false);
    expect(showing('catalog')).toBeOnTheScreen();
    expect(text('mode: history')).not.toBeNull();
    await back();
    expect(showing('home')).toBeOnTheScreen();
  });

  test('a guest start that ends after its dialog was replaced leaves the stack and the new dialog alone', async () => {
    await start();
    const session = deferred<Profile>();
    bootstrapSession.mockImplementationOnce(() => {
      serverProfile = guest;
      return session.promise;
    });
    await tap(tab('Favorites'));
    await press('Continue as Guest');
    // The heart on the page asks for a session too and opens a dialog of its own.
    await press('favorite');
    expect(text(/available only for logged-in users/)).not.toBeNull();
    session.resolve(guest);
    await settle();
    expect(showing('home')).toBeOnTheScreen();
    expect(text(/available only for logged-in users/)).not.toBeNull();
  });

  test.each([
    ['opens the destination chosen in the dialog', false, 'catalog'],
    ['forgets it once back left the sign-in screen', true, 'home'],
  ])('a sign-in from the dialog %s', async (_case, backFirst, landing) => {
    await start();
    await tap(tab('History'));
    await press('Sign In');
    expect(showing('Welcome back')).toBeOnTheScreen();
    if (backFirst) {
      expect(await back()).toBe(true);
      await press('Login');
    }
    serverProfile = member;
    await press('Continue as Guest');
    expect(showing(landing)).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Welcome back', ...hidden })).toBeNull();
  });

  test.each([
    ['opens the room after sign-in', false, 'room'],
    ['is forgotten once back left the sign-in screen', true, 'home'],
  ])('an invite that met no session %s', async (_case, backFirst, landing) => {
    await start();
    await act(async () => sendLink('fenoro://watch-rooms/r-7'));
    await settle();
    expect(showing('Welcome back')).toBeOnTheScreen();
    if (backFirst) {
      expect(await back()).toBe(true);
      await press('Login');
    }
    serverProfile = member;
    await press('Continue as Guest');
    expect(showing(landing)).toBeOnTheScreen();
  });

  test('play without a session opens the dialog with the streaming message and keeps the stack', async () => {
    await start();
    await press('open');
    await press('play');
    expect(text(/Streaming is available only for logged-in users/)).not.toBeNull();
    expect(showing('detail')).toBeOnTheScreen();
    expect(text('canStream: false')).not.toBeNull();
  });
});

describe('back key', () => {
  test('theatre mode first, then the stack; the last entry is left to the system', async () => {
    await start(guest);
    await press('open');
    await press('expand');
    expect(screen.queryByTestId('root-header')).toBeNull();
    expect(await back()).toBe(true);
    expect(screen.getByTestId('root-header')).toBeOnTheScreen();
    expect(showing('detail')).toBeOnTheScreen();
    expect(await back()).toBe(true);
    expect(showing('home')).toBeOnTheScreen();
    expect(await back()).toBe(false);
  });

  test('an open More menu closes before the stack pops', async () => {
    await start(guest);
    await press('open');
    await tap(button('More'));
    expect(screen.getByTestId('more-menu')).toBeOnTheScreen();
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('more-menu')).toBeNull();
    expect(showing('detail')).toBeOnTheScreen();
  });

  test('a More menu left open under the sign-in screen closes before that screen pops', async () => {
    await start();
    await tap(button('More'));
    // The sign-in screen has no dock, so the menu is open but not shown there.
    await press('Login');
    expect(showing('Welcome back')).toBeOnTheScreen();
    expect(screen.queryByTestId('more-menu')).toBeNull();
    expect(await back()).toBe(true);
    expect(showing('Welcome back')).toBeOnTheScreen();
    expect(await back()).toBe(true);
    expect(showing('home')).toBeOnTheScreen();
    expect(screen.queryByTestId('more-menu')).toBeNull();
  });
});

describe('navigation', () => {
  test.each<[string, () => Promise<void>, string | null]>([
    ['the Home tab', () => tap(tab('Home')), null],
    ['the brand', () => press('Fenoro home'), null],
    ['the Browse tab', () => tap(tab('Browse')), 'catalog'],
    ['the Favorites tab', () => tap(tab('Favorites')), 'catalog'],
    [
      'a More entry',
      async () => {
        await press('More');
        await tap(screen.getByRole('link', { name: 'Trailers' }));
      },
      'trailers',
    ],
  ])('%s after a few pushes', async (_case, go, landing) => {
    await start(guest);
    await press('open');
    await press('genre');
    await press('open');
    await go();
    if (landing !== null) {
      expect(showing(landing)).toBeOnTheScreen();
      // Tabs reset the stack to [home, route]; the More menu's entries push onto it.
      expect(await back()).toBe(true);
      if (landing === 'trailers') expect(showing('detail')).toBeOnTheScreen();
      else expect(showing('home')).toBeOnTheScreen();
      if (landing !== 'trailers') expect(await back()).toBe(false);
    } else {
      expect(showing('home')).toBeOnTheScreen();
      expect(await back()).toBe(false);
    }
  });
});

describe('screen instances', () => {
  test('a title page and its player share one instance; another road to the title starts fresh', async () => {
    await start(guest);
    await press('open');
    await press('count');
    await press('count');
    await press('play');
    expect(showing('player')).toBeOnTheScreen();
    expect(text('episodeId: myAnimeList-7001-jpn-1')).not.toBeNull();
    expect(text('count: 2')).not.toBeNull();
    await press('play');
    expect(text('episodeId: myAnimeList-7001-jpn-2')).not.toBeNull();
    expect(await back()).toBe(true);
    expect(showing('detail')).toBeOnTheScreen();
    expect(text('count: 2')).not.toBeNull();
    await press('browse');
    await press('open');
    expect(text('count: 0')).not.toBeNull();
  });

  test('the browse catalogue comes back with its page; the dock starts it afresh', async () => {
    await start();
    await tap(tab('Browse'));
    await press('onBrowseChange');
    await press('onBrowseChange');
    expect(text('page: 2')).not.toBeNull();
    await press('open');
    await back();
    expect(showing('catalog')).toBeOnTheScreen();
    expect(text('page: 2')).not.toBeNull();
    await press('open');
    await tap(tab('Browse'));
    expect(text('page: 0')).not.toBeNull();
  });

  test('a library list comes back with its page', async () => {
    await start(guest);
    await tap(tab('History'));
    await press('onLibraryPageChange');
    await press('open');
    await back();
    expect(text('mode: history')).not.toBeNull();
    expect(text('page: 1')).not.toBeNull();
  });
});

describe('notices', () => {
  async function report() {
    await press('Report');
    await press('Send Report');
  }

  test('a second report within the time restarts the full 3500 ms', async () => {
    await start(guest);
    await press('open');
    await press('play');
    await report();
    expect(facade.post).toHaveBeenCalledWith(
      '/reports/stream',
      expect.objectContaining({ contentId: 'myAnimeList-7001' }),
    );
    expect(text('Stream issue reported. Thanks!')).not.toBeNull();
    await wait(3000);
    await report();
    await wait(3000);
    expect(text('Stream issue reported. Thanks!')).not.toBeNull();
    await wait(499);
    expect(text('Stream issue reported. Thanks!')).not.toBeNull();
    await wait(1);
    expect(text('Stream issue reported. Thanks!')).toBeNull();
  });

  test.each([
    ['stays 5000 ms', false, 4999],
    ['closes at once when dismissed', true, 0],
  ])('a room-exit notice %s', async (_case, dismiss, stillAfter) => {
    await start(guest);
    await press('Watch Rooms');
    await press('open');
    expect(showing('room')).toBeOnTheScreen();
    await press('expand');
    await press('onRoomEnded');
    expect(showing('rooms')).toBeOnTheScreen();
    expect(screen.getByTestId('root-header')).toBeOnTheScreen();
    expect(text('You left the Watch Room.')).not.toBeNull();
    if (dismiss) await press('Close notification');
    else await wait(stillAfter);
    expect(text('You left the Watch Room.') !== null).toBe(!dismiss);
    await wait(1);
    expect(text('You left the Watch Room.')).toBeNull();
  });
});

describe('chrome', () => {
  const dockFloats = () => StyleSheet.flatten(screen.getByTestId('root-dock').parent?.props.style).position;

  const openTrailers = async () => {
    await press('More');
    await tap(screen.getByRole('link', { name: 'Trailers' }));
  };
  const theatre = async () => {
    await press('open');
    await press('expand');
  };

  test.each<[string, boolean, string | undefined, () => Promise<void>]>([
    ['home', true, 'absolute', async () => undefined],
    ['an info page', false, undefined, () => tap(screen.getByRole('link', { name: 'About' }))],
    ['the sign-in screen', false, undefined, () => press('Login')],
    ['the trailers', true, undefined, openTrailers],
    ['theatre mode', false, undefined, theatre],
  ])('on %s: header and dock %p, dock position %p', async (_case, shown, position, reach) => {
    await start();
    await reach();
    expect(screen.queryByTestId('root-header') !== null).toBe(shown);
    expect(screen.queryByTestId('root-dock') !== null).toBe(shown);
    if (shown) expect(dockFloats()).toBe(position);
  });

  const live = {
    id: 'r-9',
    title: 'Winter update',
    status: 'live',
    startDateTime: '2000-01-01T00:00:00Z',
    endDateTime: '2999-01-01T00:00:00Z',
  };

  test.each<[string, boolean, boolean, Profile, () => Promise<void>]>([
    ['a guest at home', true, true, guest, async () => undefined],
    ['a guest in the lobby', false, true, guest, () => press('Watch Rooms')],
    ['an account at home', false, true, member, async () => undefined],
    ['a guest on the trailers', false, false, guest, openTrailers],
    ['a guest in theatre mode', false, false, guest, theatre],
  ])(
    'page banners for %s: guest %p, release %p',
    async (_case, guestBanner, releaseBanner, profile, reach) => {
      facade.getReleaseNotes.mockResolvedValueOnce([live]);
      await start(profile);
      await reach();
      expect(text('You are browsing as a Guest') !== null).toBe(guestBanner);
      expect(text('release: Winter update') !== null).toBe(releaseBanner);
    },
  );

  test.each<[string, Profile, string | null, string[]]>([
    ['no session', {}, null, ['Trailers', 'Trending', 'Settings']],
    ['a session', member, null, ['Trailers', 'Trending', 'Profile']],
    ['the adult tab on', guest, '{"showHentai":true}', ['Hentai', 'Trailers', 'Trending', 'Profile']],
  ])('More menu with %s', async (_case, profile, stored, labels) => {
    await start(profile, stored);
    await press('More');
    const menu = screen.getByTestId('more-menu');
    expect(
      screen
        .getAllByRole('link')
        .filter(link => menu === link || isInside(link, menu))
        .map(label),
    ).toEqual(labels);
  });

  test('a More entry navigates and closes the menu; More stays lit on its route; More again closes', async () => {
    const moreColour = () => screen.getByTestId('icon-Ellipsis').props.color;
    await start();
    expect(moreColour()).toBe(dark.secondary);
    await press('More');
    expect(moreColour()).toBe(dark.accent);
    await tap(
      screen
        .getAllByRole('link', { name: 'Trending' })
        .find(link => isInside(link, screen.getByTestId('more-menu')))!,
    );
    expect(screen.queryByTestId('more-menu')).toBeNull();
    expect(text('mode: trending')).not.toBeNull();
    expect(moreColour()).toBe(dark.accent);
    await press('More');
    await press('More');
    expect(screen.queryByTestId('more-menu')).toBeNull();
  });

  test.each<[number, Profile, number]>([
    [330, {}, 32],
    [330, member, 36],
    [319, member, 32],
    [350, {}, 36],
  ])('at width %p with %j the header buttons are %p wide', async (width, profile, buttonWidth) => {
    windowSize.width = width;
    await start(profile);
    // The drawn pill inside the button's touch box.
    const pill = button('Search anime').children[0];
    expect(typeof pill === 'object' && StyleSheet.flatten(pill.props.style).width).toBe(buttonWidth);
  });

  test.each([
    [639, false],
    [640, true],
  ])('at width %p the language button names the language: %p', async (width, named) => {
    windowSize.width = width;
    await start();
    expect(text('English (Polished)') !== null).toBe(named);
  });

  test('the theme button flips the palette; the language menu sets the title language and closes', async () => {
    const { writeKey } = jest.requireMock<{ writeKey: jest.Mock }>('../platform/storage');
    windowSize.width = 640;
    await start();
    expect(screen.getByTestId('icon-Sun')).toBeOnTheScreen();
    await press('Toggle color theme');
    expect(screen.getByTestId('icon-Moon')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-Ellipsis').props.color).toBe(light.secondary);
    await press('Select language');
    await tap(screen.getByRole('radio', { name: 'Japanese' }));
    expect(screen.queryByRole('radio', { name: 'Japanese' })).toBeNull();
    expect(text('Japanese')).not.toBeNull();
    expect(writeKey).toHaveBeenLastCalledWith(
      'fenoro.preferences',
      JSON.stringify({ themeMode: 'light', defaultLocalization: 'japanese' }),
    );
  });

  test.each<[string, Profile, () => void]>([
    ['a guest is asked to confirm', guest, () => expect(text('Log out of Guest Account')).not.toBeNull()],
    [
      'a failed log-out of an account is alerted',
      member,
      () => expect(showAlert).toHaveBeenCalledWith('Logout', 'Session gone.'),
    ],
  ])('profile menu logout: %s', async (_case, profile, check) => {
    facade.post.mockRejectedValueOnce(new Error('Session gone.'));
    await start(profile);
    await press('Open profile menu');
    await tap(screen.getByRole('menuitem', { name: 'Logout' }));
    check();
    expect(screen.queryByRole('menuitem', { name: 'Logout' })).toBeNull();
  });
});

type Host = ReturnType<typeof screen.getByRole>;

function isInside(node: Host, ancestor: Host): boolean {
  for (let current: Host | null = node; current !== null; current = current.parent as Host | null) {
    if (current === ancestor) return true;
  }
  return false;
}

const label = (node: Host): string => String(node.props['aria-label'] ?? node.props.accessibilityLabel);

describe('render failures', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());
  const logged = (start: string) => errors.mock.calls.filter(call => String(call[0]).startsWith(start));

  test('a screen that fails leaves the header and dock; another tab draws its screen', async () => {
    await start(guest);
    breaking.catalog = true;
    await tap(tab('Browse'));
    expect(text('Something went wrong.')).not.toBeNull();
    expect(screen.getByTestId('root-header')).toBeOnTheScreen();
    expect(screen.getByTestId('root-dock')).toBeOnTheScreen();
    expect(logged('The catalog screen failed')).toHaveLength(1);
    breaking.catalog = false;
    await press('Try again');
    expect(text('mode: browse')).not.toBeNull();
    breaking.catalog = true;
    await tap(tab('History'));
    expect(text('Something went wrong.')).not.toBeNull();
    await tap(tab('Home'));
    expect(showing('home')).toBeOnTheScreen();
    expect(text('Something went wrong.')).toBeNull();
  });

  test('a failing frame shows the notice in place of the app, and "Try again" draws it again', async () => {
    breaking.dock = true;
    await start(guest);
    expect(text('Something went wrong.')).not.toBeNull();
    expect(screen.queryByTestId('root-header')).toBeNull();
    expect(logged('The app frame failed')).toHaveLength(1);
    breaking.dock = false;
    await press('Try again');
    expect(screen.getByTestId('root-dock')).toBeOnTheScreen();
    expect(showing('home')).toBeOnTheScreen();
  });
});
