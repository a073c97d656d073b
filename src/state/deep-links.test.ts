/*
 * Runs the deep-link handler and its React hook against a fake root that records pushes, the
 * pending destination, remembered invites and closed overlays. Public links are followed
 * synchronously, so their effects can be checked at once, while invites pass through mocked
 * profile, refresh and join calls that must be awaited or settled. The hook tests add a fake link
 * source to check subscription order, the single launch link, fresh callbacks and cleanup. The
 * service mocks are shared by the whole file and are reset before each test.
 */
import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { showAlert } from '../platform/alert';
import { ApiError } from '../services/errors';
import type { Profile } from '../services/account-records';
import { api } from '../services/api-service';
import { getProfile } from '../services/account';
import {
  appInviteServices,
  createDeepLinkHandler,
  useDeepLinks,
  type DeepLinkRoot,
  type LinkAccountState,
  type LinkSource,
} from './deep-links';
import type { RoomInvite } from './link-grammars';
import type { Destination, Route } from './routes';

// The rest of the account module stays real; just the profile load is replaced, since its answers
// decide which way an invite goes.
jest.mock('../services/account', () => ({
  ...jest.requireActual<object>('../services/account'),
  getProfile: jest.fn(),
}));
jest.mock('../services/catalogue', () => ({ getAnimeFilters: jest.fn() }));
// The app's invite services are bound to this one `api` object when the module loads, so tests
// change the behaviour of these functions rather than replace the object.
jest.mock('../services/api-service', () => ({
  api: { json: jest.fn(), refresh: jest.fn(), details: jest.fn() },
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// The web site origin of the test build settings.
const P = 'https://fenoro.localhost/';

/**
 * Theatre mode and the two overlay scopes go into one set, so a single comparison covers
 * everything a link cleared.
 */
type Closer = 'theatreOff' | 'menus' | 'all';

interface FakeRoot extends DeepLinkRoot {
  pushed: Route[];
  pending: Destination | null;
  remembered: RoomInvite[];
  closed: Set<Closer>;
  account: LinkAccountState;
}

/**
 * The callbacks write to the `root` variable and not to `this`. They therefore keep updating this
 * object even after they have been copied into another one.
 */
function fakeRoot(account: Partial<LinkAccountState> = {}): FakeRoot {
  const root: FakeRoot = {
    pushed: [],
    pending: null,
    remembered: [],
    closed: new Set(),
    account: { signedInEmail: undefined, checkingAccount: false, ...account },
    push: route => root.pushed.push(route),
    setPendingLink: destination => (root.pending = destination),
    dropPendingLink: () => (root.pending = null),
    rememberInvite: invite => root.remembered.push(invite),
    // Read at call time, so a test may replace `root.account` after the handler has been made.
    accountState: () => root.account,
    theatreOff: () => root.closed.add('theatreOff'),
    closeOverlays: scope => root.closed.add(scope),
  };
  return root;
}

/**
 * Spreads the callbacks into a new object once. A test that swaps a callback on the root has to do
 * so before calling this.
 */
function handlerFor(root: FakeRoot) {
  return createDeepLinkHandler({ ...appInviteServices, ...root });
}

/**
 * The three profiles cover the room access rule: a signed-in account passes, and a guest passes
 * only with `watchRoomsGuestAccess` set to true.
 */
const signedIn: Profile = { isAuthenticated: true, email: 'tester@fenoro.test' };
const guestWithRooms: Profile = { isGuest: true, watchRoomsGuestAccess: true };
const guestWithoutRooms: Profile = { isGuest: true, watchRoomsGuestAccess: false };

// `mockReset` also drops queued one-time answers, so a leftover from one test can't reach the
// next. `getProfile` gets no default here: a test whose invite reaches the profile load must set
// its own answer.
beforeEach(() => {
  jest.mocked(getProfile).mockReset();
  jest
    .mocked(api.json)
    .mockReset()
    .mockResolvedValue({ data: { roomId: 'r_1' } });
  jest.mocked(api.refresh).mockReset().mockResolvedValue({});
  jest.mocked(showAlert).mockReset();
});

/**
 * `setImmediate` fires after the queued promise callbacks have run. That lets the invite started
 * by `handleLink`, whose promise isn't returned, finish before the checks.
 */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

describe('public links', () => {
  // The columns are the link, the account state, the pushed routes and the pending destination.
  // Pages in links count from 1 and in routes from 0, so `page=2` becomes 1. A plain search drops
  // its page: `page=3` still opens page 0.
  test.each<[string, string, Partial<LinkAccountState>, Route[], Destination | null]>([
    [
      'a title link resolves first',
      `${P}watch-anime/some-title-21?ep=3`,
      {},
      [{ name: 'linked-content', link: { kind: 'anime', contentId: 'myAnimeList-21', episode: '3' } }],
      null,
    ],
    [
      'a genre link resolves first',
      `${P}genre/Slice_of_Life?page=2`,
      {},
      [{ name: 'linked-content', link: { kind: 'genre', slug: 'slice-of-life', initialPage: 1 } }],
      null,
    ],
    [
      'a browse link with filters resolves first',
      `${P}watch-anime?genres=Action&page=2`,
      {},
      [
        {
          name: 'linked-content',
          link: { kind: 'browse', initialPage: 1, filterParams: { genres: ['Action'] } },
        },
      ],
      null,
    ],
    [
      'a plain search opens the catalogue',
      `${P}watch-anime?q=dragon&page=3`,
      {},
      [{ name: 'catalog', mode: 'browse', page: 0, query: 'dragon' }],
      null,
    ],
    [
      'trailers',
      `${P}trailers?filter=upcoming&id=myAnimeList-5`,
      {},
      [{ name: 'trailers', filter: 'upcoming', contentId: 'myAnimeList-5' }],
      null,
    ],
    ['the adult page', `${P}hentai?page=2`, {}, [{ name: 'catalog', mode: 'adult', page: 1 }], null],
    ['watch rooms', `${P}watch-rooms`, {}, [{ name: 'rooms' }], null],
    ['terms of service', `${P}terms-of-service`, {}, [{ name: 'info', page: 'terms' }], null],
    [
      'favourites wait for the account check',
      `${P}favorites`,
      { checkingAccount: true },
      [],
      { route: { name: 'catalog', mode: 'favorites' }, tab: true },
    ],
    ['the profile waits as a tab', `${P}profile`, {}, [], { route: { name: 'profile' }, tab: true }],
    [
      'a sign-in link during the account check waits',
      `${P}login?mode=signup`,
      { checkingAccount: true, signedInEmail: undefined },
      [],
      { route: { name: 'auth', mode: 'signup' } },
    ],
    ['a sign-in link while signed out', `${P}login`, {}, [{ name: 'auth', mode: 'login' }], null],
    ['a sign-in link while signed in', `${P}login`, { signedInEmail: 'a@b.test' }, [], null],
    ['a text of no grammar', 'https://elsewhere.test/schedule', {}, [], null],
  ])('%s', (_case, text, account, pushed, pending) => {
    // No settling is needed, because a public link is parsed, decided and pushed within the call.
    const root = fakeRoot(account);
    handlerFor(root).handleLink(text);
    expect(root.pushed).toEqual(pushed);
    expect(root.pending).toEqual(pending);
  });

  // Clearing happens before the link's action is decided, so a sign-in link that leads nowhere for
  // a signed-in user still closes the overlays. A text that parses as neither kind returns before
  // anything is closed.
  test.each<[string, string, Closer[]]>([
    ['a public link closes every overlay and dialog', `${P}schedule`, ['theatreOff', 'all']],
    ['a sign-in link while signed in still closes them', `${P}login`, ['theatreOff', 'all']],
    ['an invite leaves the dialogs open', 'fenoro://watch-rooms/r_1', ['theatreOff', 'menus']],
    ['a text of no grammar closes nothing', 'fenoro://elsewhere/r_1', []],
  ])('%s', async (_case, text, closed) => {
    // Needed by the invite row alone, whose handler goes on to load the profile.
    jest.mocked(getProfile).mockResolvedValue(signedIn);
    const root = fakeRoot({ signedInEmail: 'a@b.test' });
    handlerFor(root).handleLink(text);
    await settle();
    // Sorted copies make the order of the closing calls irrelevant; the test fixes what is closed,
    // not the sequence.
    expect([...root.closed].sort()).toEqual([...closed].sort());
  });

  test.each([
    ['a public link', `${P}releases`],
    ['an invite', 'fenoro://watch-rooms/r_1'],
  ])('%s drops the pending destination of an earlier link', async (_case, later) => {
    jest.mocked(getProfile).mockResolvedValue(signedIn);
    // The running account check is what makes the history link wait, giving the later link
    // something to drop.
    const root = fakeRoot({ checkingAccount: true });
    const handler = handlerFor(root);
    handler.handleLink(`${P}history`);
    expect(root.pending).toEqual({ route: { name: 'catalog', mode: 'history' }, tab: true });
    handler.handleLink(later);
    // Checked before settling: the earlier destination must go as soon as the new link arrives,
    // not when the invite's requests have finished.
    expect(root.pending).toBeNull();
    // Lets the invite row finish its background work inside this test, before the mocks are reset
    // for the next one.
    await settle();
  });

  // The second text has the site's origin but no known page, so it is rejected before the pending
  // destination is touched.
  test('an ignored text keeps the pending destination', () => {
    const root = fakeRoot();
    const handler = handlerFor(root);
    handler.handleLink(`${P}profile`);
    handler.handleLink(`${P}no-such-page`);
    expect(root.pending).toEqual({ route: { name: 'profile' }, tab: true });
  });

  test('links act in their order of arrival', () => {
    const root = fakeRoot();
    const handler = handlerFor(root);
    handler.handleLink(`${P}schedule`);
    handler.handleLink(`${P}dmca`);
    expect(root.pushed).toEqual([{ name: 'schedule' }, { name: 'info', page: 'dmca' }]);
  });
});

describe('invites', () => {
  // The profile list holds the answer to each load in turn. One entry means the first load already
  // showed a session; two mean a refresh came between them. The last columns are the remembered
  // invites and the number of join calls.
  test.each<[string, string, Profile[], Route[], RoomInvite[], number]>([
    [
      'signed in, with a token: joins, then opens the members panel',
      'fenoro://watch-rooms/r_1?tab=members#invite=tok-9',
      [signedIn],
      [{ name: 'room', roomId: 'r_1', members: true }],
      [],
      1,
    ],
    [
      'signed in, without a token: opens without joining',
      `${P}watch-rooms/abc/`,
      [signedIn],
      [{ name: 'room', roomId: 'abc', members: false }],
      [],
      0,
    ],
    [
      'a guest allowed in rooms joins without signing in',
      'fenoro://watch-rooms/r_1#invite=tok',
      [guestWithRooms],
      [{ name: 'room', roomId: 'r_1', members: false }],
      [],
      1,
    ],
    [
      'a guest not allowed in rooms is sent to sign in',
      'fenoro://watch-rooms/r_1#invite=tok',
      [guestWithoutRooms],
      [{ name: 'auth', mode: 'login' }],
      [{ roomId: 'r_1', inviteToken: 'tok', members: false }],
      0,
    ],
    [
      'no session even after the refresh: remembered, then sign-in',
      'fenoro://watch-rooms/r_1?tab=members#invite=tok',
      [{}, {}],
      [{ name: 'auth', mode: 'login' }],
      [{ roomId: 'r_1', inviteToken: 'tok', members: true }],
      0,
    ],
    [
      'a session restored by the refresh joins',
      'fenoro://watch-rooms/r_1#invite=tok',
      [{}, signedIn],
      [{ name: 'room', roomId: 'r_1', members: false }],
      [],
      1,
    ],
  ])('%s', async (_case, text, profiles, pushed, remembered, joins) => {
    // Queued one at a time, so the second load can differ from the first, as it does when the
    // refresh restores a session.
    for (const profile of profiles) jest.mocked(getProfile).mockResolvedValueOnce(profile);
    const root = fakeRoot();
    await handlerFor(root).handleInvite(text);
    expect(root.pushed).toEqual(pushed);
    expect(root.remembered).toEqual(remembered);
    expect(getProfile).toHaveBeenCalledTimes(profiles.length);
    // A refresh happens only between two loads: one profile means 0 refreshes, two mean 1.
    expect(api.refresh).toHaveBeenCalledTimes(profiles.length - 1);
    expect(api.json).toHaveBeenCalledTimes(joins);
    // Being sent to sign in is not a failure, so those rows must stay silent as well.
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The room must not open before the server has accepted the token, so the order of the two steps
  // is recorded along with the request.
  test('the join posts the token to the encoded room path', async () => {
    jest.mocked(getProfile).mockResolvedValue(signedIn);
    const order: string[] = [];
    jest.mocked(api.json).mockImplementation(async () => {
      order.push('join');
      return { data: {} };
    });
    const root = fakeRoot();
    const push = root.push;
    // Wraps the original callback so the route is still recorded. This has to come before
    // `handlerFor`, which copies the callbacks.
    root.push = route => {
      order.push(`push ${route.name}`);
      push(route);
    };
    await handlerFor(root).handleInvite('fenoro://watch-rooms/a-b_c#invite=t_1');
    // Letters, hyphens and underscores pass through `encodeURIComponent` unchanged, so this id
    // looks the same in the path.
    expect(api.json).toHaveBeenCalledWith('/watch-rooms/a-b_c/join', {
      method: 'POST',
      body: { inviteToken: 't_1' },
    });
    expect(order).toEqual(['join', 'push room']);
  });

  // The refresh error is swallowed and the second profile load alone decides. Here that load finds
  // a session, so the invite goes on to join and no alert appears.
  test('a failing refresh is ignored and the profile is loaded again', async () => {
    jest.mocked(getProfile).mockResolvedValueOnce({}).mockResolvedValueOnce(signedIn);
    jest.mocked(api.refresh).mockRejectedValueOnce(new ApiError('Your session has expired.', 401));
    const root = fakeRoot();
    await handlerFor(root).handleInvite('fenoro://watch-rooms/r_1#invite=tok');
    expect(root.pushed).toEqual([{ name: 'room', roomId: 'r_1', members: false }]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Join and profile failures end in the same catch, whichever step threw. An error with an empty
  // message gets the general fallback text.
  test.each<[string, () => void, string]>([
    [
      'a refused join',
      () => {
        jest.mocked(getProfile).mockResolvedValue(signedIn);
        jest.mocked(api.json).mockRejectedValue(new ApiError('This invite link is no longer valid.', 403));
      },
      'This invite link is no longer valid.',
    ],
    [
      'a failed profile load',
      () => jest.mocked(getProfile).mockRejectedValue(new ApiError('Request failed (502).', 502)),
      'Request failed (502).',
    ],
    [
      'a failed second profile load',
      () => jest.mocked(getProfile).mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('')),
      'Something went wrong.',
    ],
  ])('%s alerts "Watch Room" and opens nothing', async (_case, arrange, message) => {
    // Runs inside the test, after the shared reset, which would otherwise wipe the prepared
    // answers.
    arrange();
    const root = fakeRoot();
    await handlerFor(root).handleInvite('fenoro://watch-rooms/r_1#invite=tok');
    expect(showAlert).toHaveBeenCalledWith('Watch Room', message);
    expect(root.pushed).toEqual([]);
    // A failure is not taken for a missing session: the invite isn't kept for after a sign-in and
    // no sign-in page opens.
    expect(root.remembered).toEqual([]);
  });

  // The flag marks an invite kept through a sign-in. Without it, this same guest would be sent to
  // the login page again and could go round in a loop.
  test('a replayed invite that still meets no room access alerts instead of asking for a sign-in again', async () => {
    jest.mocked(getProfile).mockResolvedValue({ isGuest: true, watchRoomsGuestAccess: false });
    const root = fakeRoot();
    await handlerFor(root).handleInvite('fenoro://watch-rooms/r_1#invite=tok', true);
    expect(showAlert).toHaveBeenCalledWith(
      'Watch Room',
      'Sign in with a registered account to join this room.',
    );
    expect(root.pushed).toEqual([]);
    expect(root.remembered).toEqual([]);
    expect(api.json).not.toHaveBeenCalled();
  });

  // The extra path segment keeps the text from parsing as an invite, and the handler returns
  // before it loads a profile.
  test('a text that is no invite does nothing', async () => {
    const root = fakeRoot();
    await handlerFor(root).handleInvite(`${P}watch-rooms/abc/def`);
    expect(getProfile).not.toHaveBeenCalled();
    expect(root.pushed).toEqual([]);
  });

  // The invite path doesn't read the account state; it loads the profile itself. A running account
  // check therefore neither delays it nor leaves a pending destination.
  test('an invite link runs the invite handler without waiting for the account check', async () => {
    jest.mocked(getProfile).mockResolvedValue(signedIn);
    const root = fakeRoot({ checkingAccount: true });
    handlerFor(root).handleLink('fenoro://watch-rooms/r_1#invite=tok');
    await settle();
    expect(root.pushed).toEqual([{ name: 'room', roomId: 'r_1', members: false }]);
    expect(root.pending).toBeNull();
  });
});

describe('useDeepLinks', () => {
  // Stands in for the platform's link events. It logs the order of the calls and keeps the live
  // listeners in a set, so tests can send links and see whether the hook has unsubscribed.
  function fakeSource(launch: Promise<string | null>) {
    const listeners = new Set<(text: string) => void>();
    const order: string[] = [];
    const source: LinkSource = {
      getLaunchLink: jest.fn(() => {
        order.push('launch');
        return launch;
      }),
      subscribeLinks: jest.fn(listener => {
        order.push('subscribe');
        listeners.add(listener);
        // Removes exactly the listener that was added, so the set's size shows how many
        // subscriptions are still open.
        return () => listeners.delete(listener);
      }),
    };
    return {
      source,
      order,
      emit: (text: string) => listeners.forEach(listener => listener(text)),
      listeners,
    };
  }

  // Subscribing before asking for the launch link means that a link arriving while that answer is
  // pending is not lost.
  test('subscribes first, then follows the launch link once, then later links', async () => {
    const root = fakeRoot();
    const links = fakeSource(Promise.resolve(`${P}schedule`));
    const view = await renderHook(() => useDeepLinks(root, links.source));
    await act(settle);
    expect(links.order).toEqual(['subscribe', 'launch']);
    await act(async () => links.emit(`${P}releases`));
    // The hook's effect depends on the handler, which is made once and kept in state, so a new
    // render neither subscribes again nor asks for the launch link again.
    await view.rerender({});
    await act(settle);
    expect(root.pushed).toEqual([{ name: 'schedule' }, { name: 'releases' }]);
    expect(links.source.getLaunchLink).toHaveBeenCalledTimes(1);
  });

  // Strict mode runs the effect, its cleanup and the effect again on the same instance. A ref
  // remembers that the launch link was asked for, and the first subscription is removed by the
  // cleanup, so one listener remains.
  test('in strict mode the launch link is still followed once', async () => {
    const root = fakeRoot();
    const links = fakeSource(Promise.resolve(`${P}schedule`));
    await renderHook(() => useDeepLinks(root, links.source), { wrapper: StrictMode });
    await act(settle);
    expect(root.pushed).toEqual([{ name: 'schedule' }]);
    expect(links.listeners.size).toBe(1);
  });

  // The handler is created during the first render but reads its callbacks through a ref that is
  // updated after each render. A link sent after the change must therefore reach the second root
  // and leave the first untouched.
  test('later links reach the latest root callbacks', async () => {
    const first = fakeRoot();
    const second = fakeRoot();
    const links = fakeSource(Promise.resolve(null));
    const view = await renderHook(({ root }: { root: FakeRoot }) => useDeepLinks(root, links.source), {
      initialProps: { root: first },
    });
    await view.rerender({ root: second });
    await act(async () => links.emit(`${P}about`));
    expect(first.pushed).toEqual([]);
    expect(second.pushed).toEqual([{ name: 'info', page: 'about' }]);
  });

  // Each launch answer is built by a function, so the rejected promise comes into being inside its
  // test and not while the table is set up, when nothing would handle it yet.
  test.each<[string, () => Promise<string | null>]>([
    ['no launch link', () => Promise.resolve(null)],
    ['an empty launch link', () => Promise.resolve('')],
    ['a failed launch link question', () => Promise.reject(new Error('unavailable'))],
  ])('%s changes nothing', async (_case, launch) => {
    const root = fakeRoot();
    const links = fakeSource(launch());
    await renderHook(() => useDeepLinks(root, links.source));
    await act(settle);
    expect(root.pushed).toEqual([]);
    // No overlay was closed either, so the handler didn't act on a missing, empty or failed
    // answer.
    expect(root.closed.size).toBe(0);
  });

  test('closing the root ends the subscription and drops a late launch link', async () => {
    // The promise's executor runs at once, so `answer` is set before it is used below; the `!`
    // tells the compiler so.
    let answer!: (text: string) => void;
    const root = fakeRoot();
    const links = fakeSource(new Promise(resolve => (answer = resolve)));
    const view = await renderHook(() => useDeepLinks(root, links.source));
    await view.unmount();
    expect(links.listeners.size).toBe(0);
    // Answers after the unmount. The cleanup has already marked the root as not shown, and the
    // waiting callback checks that mark before it hands the link on.
    answer(`${P}schedule`);
    await act(settle);
    expect(root.pushed).toEqual([]);
  });
});
