import type { Profile } from '../services/account-records';
import {
  FAVORITE_SIGN_IN_MESSAGE,
  createAccountController,
  type AccountDeps,
  type SignInHandover,
} from './account';
import { PREFERENCES_KEY, type Preference } from './account-rules';
import type { RouteStack } from './route-stack';
import type { Route } from './routes';
import type { AuthDialogState } from './session-gate';

/**
 * A promise together with the two functions that settle it, so a test decides when a mocked call
 * answers or fails.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` assertions on the two variables hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have drained, including those they
 * queue in turn. One `flush` therefore carries the controller to its next unsettled `deferred`,
 * however many awaits lie between.
 */
const flush = () => new Promise<void>(resolve => setTimeout(resolve, 0));

const home: Route = { name: 'home' };
/**
 * With `setting` omitted the profile has no stored settings to merge, so signing in with it leaves
 * the preferences as they were.
 */
const member = (email: string, setting?: Record<string, unknown>): Profile => ({
  isAuthenticated: true,
  email,
  setting,
});
/**
 * Counts as a session but carries no `isAuthenticated` and no e-mail, so `signedInEmailOf` gives
 * undefined and preference changes go to the device instead of the account.
 */
const guest: Profile = { isGuest: true };

/** The service, storage and root around one controller; every call is recorded. */
function setup(stored: string | null = null) {
  // `stored` is the raw text under the preferences key, so a test can also plant text that is not
  // JSON; null leaves the key absent, as on a first start.
  const storage = new Map<string, string>();
  if (stored !== null) storage.set(PREFERENCES_KEY, stored);
  let stack: RouteStack = [home];
  let handover: SignInHandover = {};
  const dialogs: AuthDialogState[] = [];
  const alerts: [string, string | undefined][] = [];
  // Holds the parsed record of each device write in order, which lets a test check both how many
  // writes happened and that each carried the whole record.
  const writes: Preference[] = [];
  // The defaults describe a device without a session: `getProfile` answers `{}`, which
  // `hasSession` rejects. Tests override single answers with the `...Once` variants, which are
  // used up in call order before the default applies again.
  const deps = {
    getProfile: jest.fn(async (): Promise<Profile> => ({})),
    getFavoriteIds: jest.fn(async (): Promise<readonly string[]> => []),
    toggleFavorite: jest.fn(async (_id: string): Promise<{ wishlist?: boolean }> => ({ wishlist: true })),
    updateAccountSettings: jest.fn(async (_email: string, _patch: object): Promise<void> => undefined),
    post: jest.fn(async (_path: string, _body?: unknown, _refresh?: boolean): Promise<unknown> => null),
    refresh: jest.fn(async (): Promise<unknown> => null),
    bootstrapSession: jest.fn(async (): Promise<Profile> => guest),
    readKey: jest.fn(async (key: string): Promise<string | null> => storage.get(key) ?? null),
    writeKey: jest.fn(async (key: string, value: string): Promise<void> => {
      storage.set(key, value);
      writes.push(JSON.parse(value) as Preference);
    }),
    showAlert: jest.fn((title: string, message?: string) => {
      alerts.push([title, message]);
    }),
    openAuthDialog: jest.fn((dialog: AuthDialogState) => {
      dialogs.push(dialog);
    }),
    updateStack: jest.fn((change: (current: RouteStack) => RouteStack) => {
      // The change is applied at once to the stack as it stands now, so an updater that runs after
      // an await sees routes a test has set in the meantime.
      stack = change(stack);
    }),
    takeSignIn: jest.fn((): SignInHandover => {
      // Taking empties the handover: a second take yields `{}`, so a destination or invite is
      // consumed by one completion.
      const taken = handover;
      handover = {};
      return taken;
    }),
    handleInvite: jest.fn((_text: string, _replayed: boolean): unknown => undefined),
    clearInvites: jest.fn(),
  } satisfies AccountDeps;
  const account = createAccountController(deps);
  return {
    deps,
    account,
    storage,
    dialogs,
    alerts,
    writes,
    // Functions rather than values, because the snapshot and the stack are replaced on change and
    // a stored reference would go stale.
    state: () => account.getSnapshot(),
    stack: () => stack,
    setStack(next: RouteStack) {
      stack = next;
    },
    handOver(next: SignInHandover) {
      handover = next;
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Runs the start-up sequence with the given profile answers, one per load. */
async function startWith(world: Setup, ...profiles: Profile[]) {
  // Answers are queued in load order. A guest or member as the first one ends the start-up check
  // after a single load; once the queue is empty, further loads fall back to `{}`.
  for (const profile of profiles) world.deps.getProfile.mockResolvedValueOnce(profile);
  await world.account.startUp();
}

describe('start-up', () => {
  // The profile is loaded twice: `{}` is no session, so the start-up refreshes once and asks
  // again. The second `{}` is accepted as the final answer, with no guest session started on the
  // user's behalf.
  test('first start with nothing stored and no session: empty preferences, one refresh, then done', async () => {
    const world = setup();
    const started = world.account.startUp();
    // Read before the first await, so the flag must already be true when `startUp` returns its
    // promise.
    expect(world.state().checkingAccount).toBe(true);
    await started;
    expect(world.state()).toMatchObject({
      preference: {},
      profile: {},
      hasSession: false,
      checkingAccount: false,
    });
    expect(world.deps.refresh).toHaveBeenCalledTimes(1);
    expect(world.deps.getProfile).toHaveBeenCalledTimes(2);
    expect(world.deps.getFavoriteIds).not.toHaveBeenCalled();
    expect(world.deps.bootstrapSession).not.toHaveBeenCalled();
    // The read held no changes, and `hasPreferenceFields({})` is false, so a plain start does not
    // create a stored record.
    expect(world.writes).toEqual([]);
  });

  // One row for each await inside the start-up's try block. In the third, the first load answers
  // `{}`, the refresh succeeds and the second load rejects. In every row the flag must still drop,
  // or the header would stay in its checking state.
  test.each<[string, (deps: Setup['deps']) => void]>([
    ['the profile load fails', deps => deps.getProfile.mockRejectedValueOnce(new Error('offline'))],
    ['the refresh fails', deps => deps.refresh.mockRejectedValueOnce(new Error('expired'))],
    [
      'the second profile load fails',
      deps => deps.getProfile.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('offline')),
    ],
  ])('%s: the check still ends, without a session', async (_name, arrange) => {
    const world = setup();
    arrange(world.deps);
    await expect(world.account.startUp()).resolves.toBeUndefined();
    expect(world.state()).toMatchObject({ hasSession: false, checkingAccount: false });
  });

  test('a session at the first load needs no refresh and loads the favourites', async () => {
    const world = setup();
    world.deps.getFavoriteIds.mockResolvedValueOnce(['myAnimeList-1', 'myAnimeList-2']);
    await startWith(world, guest);
    expect(world.deps.refresh).not.toHaveBeenCalled();
    expect([...world.state().favorites]).toEqual(['myAnimeList-1', 'myAnimeList-2']);
  });

  // Favourites are secondary to the session: their failure must neither undo the sign-in nor raise
  // an alert.
  test('favourite ids that fail to load leave the set empty, silently', async () => {
    const world = setup();
    world.deps.getFavoriteIds.mockRejectedValueOnce(new Error('nope'));
    await startWith(world, member('a@x.io'));
    expect(world.state().favorites.size).toBe(0);
    expect(world.alerts).toEqual([]);
  });

  // Both calls receive the same stored run. One `readKey` and one `refresh` prove that the
  // sequence itself was shared, not just its result.
  test('a second call runs nothing again', async () => {
    const world = setup();
    await Promise.all([world.account.startUp(), world.account.startUp()]);
    expect(world.deps.readKey).toHaveBeenCalledTimes(1);
    expect(world.deps.refresh).toHaveBeenCalledTimes(1);
  });

  // `readStored` is awaited and published before the profile is requested, so the palette does not
  // wait for the network. The profile is held back here, which is why `checkingAccount` is still
  // true when the light theme shows.
  test('stored light theme applies before the profile answers', async () => {
    const world = setup('{"themeMode":"light"}');
    const answer = deferred<Profile>();
    world.deps.getProfile.mockReturnValueOnce(answer.promise);
    const started = world.account.startUp();
    await flush();
    expect(world.state()).toMatchObject({ preference: { themeMode: 'light' }, checkingAccount: true });
    answer.resolve(guest);
    await started;
    expect(world.state().checkingAccount).toBe(false);
  });

  // `startUp` runs synchronously as far as `readKey`, so the read is already registered when the
  // toggle comes. The toggle shows at once, but is held in the read's `changes` instead of being
  // written.
  test('a toggle during the read wins, and the stored record keeps its other fields', async () => {
    const world = setup();
    const read = deferred<string | null>();
    world.deps.readKey.mockReturnValueOnce(read.promise);
    const started = world.account.startUp();
    world.account.updatePreferences({ themeMode: 'dark' });
    expect(world.state().preference).toEqual({ themeMode: 'dark' });
    // Writing now would store `{"themeMode":"dark"}` alone and lose the language and blur fields
    // that the pending read is about to deliver.
    expect(world.deps.writeKey).not.toHaveBeenCalled();
    read.resolve('{"themeMode":"light","defaultLocalization":"japanese","adultBlur":false}');
    await started;
    // The stored "light" gives way to the held "dark", while `defaultLocalization` and `adultBlur`
    // come from the stored text. The same merged record is shown and written, in one write.
    const merged = { themeMode: 'dark', defaultLocalization: 'japanese', adultBlur: false };
    expect(world.state().preference).toEqual(merged);
    expect(world.writes).toEqual([merged]);
  });

  // `parseStoredPreference` returns undefined for this text, so the current record is left alone,
  // and with no held change the broken text is not overwritten either.
  test('an unreadable stored record leaves the defaults', async () => {
    const world = setup('{not json');
    await world.account.startUp();
    expect(world.state().preference).toEqual({});
  });
});

describe('account settings', () => {
  // Each row gives the account's raw `setting` and the preferences expected from it. Fields are
  // judged one by one, so a rejected language or a text where a boolean belongs does not stop its
  // neighbours from being taken.
  test.each<[string, Record<string, unknown>, Preference]>([
    [
      'language "japanese" and theme "light" are taken',
      { language: 'japanese', theme: 'light' },
      { defaultLocalization: 'japanese', themeMode: 'light' },
    ],
    [
      'a language outside the table is ignored',
      { language: 'latin', theme: 'light' },
      { themeMode: 'light' },
    ],
    ['a showHentai text is ignored', { showHentai: 'yes', adultBlur: false }, { adultBlur: false }],
  ])('on the first load: %s', async (_name, setting, expected) => {
    const world = setup();
    await startWith(world, member('a@x.io', setting));
    expect(world.state().preference).toEqual(expected);
    // Adopted settings bypass `updatePreferences`. Otherwise a sign-in would send the account its
    // own values back, or copy them into the device's record.
    expect(world.deps.updateAccountSettings).not.toHaveBeenCalled();
    expect(world.writes).toEqual([]);
  });

  // The service still answers "light" for the first account after the local switch to "dark".
  // Merging on that reload would undo the user's choice, so settings are adopted when the
  // signed-in account changes, as the later switch to the second account shows.
  test('taken once per sign-in: a later reload of the same account keeps local changes, another account merges', async () => {
    const world = setup();
    await startWith(world, member('a@x.io', { theme: 'light' }));
    world.account.updatePreferences({ themeMode: 'dark' });
    world.deps.getProfile.mockResolvedValueOnce(member('a@x.io', { theme: 'light' }));
    await world.account.reloadProfile();
    expect(world.state().preference.themeMode).toBe('dark');
    world.deps.getProfile.mockResolvedValueOnce(member('b@x.io', { theme: 'light' }));
    await world.account.reloadProfile();
    expect(world.state().preference.themeMode).toBe('light');
  });

  test('two quick theme toggles: two requests in turn, each only the theme; storage untouched; stored record back after sign-out', async () => {
    const storedRecord = '{"themeMode":"dark","showHentai":true}';
    const world = setup(storedRecord);
    await startWith(world, member('a@x.io', { theme: 'light' }));
    // Keeps the first request in flight, so the second toggle has to wait in the sync queue.
    const first = deferred<void>();
    world.deps.updateAccountSettings.mockReturnValueOnce(first.promise);

    world.account.updatePreferences({ themeMode: 'dark' });
    world.account.updatePreferences({ themeMode: 'light' });
    await flush();
    // One call so far, although two changes were made. Sending both at once could let "dark"
    // arrive last and leave the account with the older choice.
    expect(world.deps.updateAccountSettings.mock.calls).toEqual([['a@x.io', { theme: 'dark' }]]);
    first.resolve();
    await flush();
    expect(world.deps.updateAccountSettings.mock.calls).toEqual([
      ['a@x.io', { theme: 'dark' }],
      ['a@x.io', { theme: 'light' }],
    ]);
    expect(world.deps.writeKey).not.toHaveBeenCalled();
    // Compared as raw text: changes made under an account must not reach the device record,
    // because it is what comes back after sign-out.
    expect(world.storage.get(PREFERENCES_KEY)).toBe(storedRecord);

    world.account.signedOut();
    await flush();
    // The account's last theme was "light"; the re-read replaces the account's preferences with
    // the stored record instead of laying it underneath them.
    expect(world.state().preference).toEqual({ themeMode: 'dark', showHentai: true });
  });

  const changed: Preference = { showHentai: true, adultBlur: false };

  // The columns are the name, what happens while the first request is in flight, the expected
  // alerts, the expected preferences and the number of requests sent. Both changes are queued for
  // the first account, and each step compares that e-mail with the current one before sending.
  // After sign-out the preferences are `{}` because nothing is stored; after the switch they stay,
  // since the second account has no settings to merge.
  test.each<[string, (world: Setup) => Promise<void>, [string, string | undefined][], Preference, number]>([
    [
      'still signed in: alert, the change stays, the next step is sent',
      async () => undefined,
      [['Settings', 'Sign in again to sync your settings.']],
      changed,
      2,
    ],
    [
      'signed out meanwhile: no alert, nothing more sent',
      async world => world.account.signedOut(),
      [],
      {},
      1,
    ],
    [
      'another account signed in meanwhile: no alert, nothing more sent',
      async world => {
        world.deps.getProfile.mockResolvedValueOnce(member('b@x.io'));
        await world.account.reloadProfile();
      },
      [],
      changed,
      1,
    ],
  ])('a failed sync step, %s', async (_name, meanwhile, expectedAlerts, expectedPreference, requests) => {
    const world = setup();
    await startWith(world, member('a@x.io'));
    const failing = deferred<void>();
    world.deps.updateAccountSettings.mockReturnValueOnce(failing.promise);
    world.account.updatePreferences({ showHentai: true });
    world.account.updatePreferences({ adultBlur: false });
    // The first step must already have passed its e-mail check and be waiting on the service;
    // otherwise the sign-out or switch would stop it before it was sent, and no failure would
    // occur.
    await flush();
    await meanwhile(world);
    failing.reject(new Error('Sign in again to sync your settings.'));
    await flush();
    expect(world.alerts).toEqual(expectedAlerts);
    expect(world.state().preference).toEqual(expectedPreference);
    expect(world.deps.updateAccountSettings).toHaveBeenCalledTimes(requests);
  });

  // The changed field alone is not enough for the device: `writeStored` replaces the whole text,
  // so the blur setting read at start-up has to be part of the write.
  test('a guest session stores the whole record and sends nothing', async () => {
    const world = setup('{"adultBlur":false}');
    await startWith(world, guest);
    world.account.updatePreferences({ defaultLocalization: 'english' });
    await flush();
    expect(world.writes).toEqual([{ adultBlur: false, defaultLocalization: 'english' }]);
    expect(world.deps.updateAccountSettings).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  // Nothing is awaited after `signedOut`, so the reset must be complete when the call returns.
  test('resets profile, favourites, invites and the stack at once', async () => {
    const world = setup();
    world.deps.getFavoriteIds.mockResolvedValueOnce(['myAnimeList-1']);
    await startWith(world, member('a@x.io'));
    world.setStack([home, { name: 'settings' }]);
    // Loading the account has already emptied the invites once; without this reset the count below
    // would include that call.
    world.deps.clearInvites.mockClear();
    world.account.signedOut();
    expect(world.state()).toMatchObject({ profile: {}, hasSession: false, signedInEmail: undefined });
    expect(world.state().favorites.size).toBe(0);
    expect(world.stack()).toEqual([home]);
    expect(world.deps.clearInvites).toHaveBeenCalledTimes(1);
  });

  // Sign-out clears the e-mail and starts a new read of the stored record, so the change is held
  // as during start-up. The result takes "light" and "default1" from storage and the blur from the
  // change; the account's "dark" and `showHentai` are gone.
  test('a change during the re-read lands on top of the stored record', async () => {
    const world = setup('{"themeMode":"light","defaultLocalization":"default1"}');
    await startWith(world, member('a@x.io', { theme: 'dark', showHentai: true }));
    const read = deferred<string | null>();
    // Start-up has already done its own read, so this held answer goes to the one that sign-out
    // begins.
    world.deps.readKey.mockReturnValueOnce(read.promise);
    world.account.signedOut();
    world.account.updatePreferences({ adultBlur: false });
    expect(world.deps.writeKey).not.toHaveBeenCalled();
    read.resolve(world.storage.get(PREFERENCES_KEY) ?? null);
    await flush();
    const merged = { themeMode: 'light', defaultLocalization: 'default1', adultBlur: false };
    expect(world.state().preference).toEqual(merged);
    expect(world.writes).toEqual([merged]);
    expect(world.deps.updateAccountSettings).not.toHaveBeenCalled();
  });

  // When the read ends an account is signed in again, so `readStored` leaves its preferences
  // alone. "dark" survives from the first account because sign-out itself does not clear
  // preferences; the finished read would have replaced them.
  test('the re-read is dropped when an account signs in meanwhile', async () => {
    const world = setup('{"themeMode":"light"}');
    await startWith(world, member('a@x.io', { theme: 'dark' }));
    const read = deferred<string | null>();
    world.deps.readKey.mockReturnValueOnce(read.promise);
    world.account.signedOut();
    world.deps.getProfile.mockResolvedValueOnce(member('b@x.io', { showHentai: true }));
    await world.account.reloadProfile();
    read.resolve('{"themeMode":"light"}');
    await flush();
    expect(world.state().preference).toEqual({ themeMode: 'dark', showHentai: true });
  });

  // The two rows stop the reload at its two awaits. An answer that arrives after sign-out must be
  // dropped at either point, or the old account would reappear on a signed-out device.
  test.each([
    ['its profile', 'profile'],
    ['its favourites', 'favourites'],
  ] as const)(
    'a reload that is still waiting for %s at sign-out changes nothing afterwards',
    async (_case, waiting) => {
      const world = setup();
      await startWith(world, member('a@x.io'));
      const profile = deferred<Profile>();
      const favourites = deferred<readonly string[]>();
      if (waiting === 'profile') world.deps.getProfile.mockReturnValueOnce(profile.promise);
      else world.deps.getProfile.mockResolvedValueOnce(member('a@x.io'));
      world.deps.getFavoriteIds.mockReturnValueOnce(favourites.promise);
      const reload = world.account.reloadProfile();
      await flush();
      world.account.signedOut();
      // Both are settled whichever row runs; in the favourites row this profile promise is not in
      // use.
      profile.resolve(member('a@x.io'));
      favourites.resolve(['myAnimeList-1']);
      await reload;
      await flush();
      expect(world.state()).toMatchObject({ profile: {}, hasSession: false, signedInEmail: undefined });
      expect(world.state().favorites.size).toBe(0);
    },
  );

  test('logout posts, then resets', async () => {
    const world = setup();
    await startWith(world, member('a@x.io'));
    await world.account.logout();
    expect(world.deps.post).toHaveBeenCalledWith('/user/logout', undefined, true);
    expect(world.state().hasSession).toBe(false);
  });

  // The reset follows the awaited post, so a rejection skips it: the user stays signed in, keeps
  // the open screen and can try again.
  test('a failed logout fails and resets nothing', async () => {
    const world = setup();
    await startWith(world, member('a@x.io'));
    world.setStack([home, { name: 'settings' }]);
    world.deps.post.mockRejectedValueOnce(new Error('Could not log out.'));
    await expect(world.account.logout()).rejects.toThrow('Could not log out.');
    expect(world.state()).toMatchObject({ hasSession: true, signedInEmail: 'a@x.io' });
    expect(world.stack()).toHaveLength(2);
  });
});

describe('overlapping profile reloads', () => {
  // The numbers are positions in `profiles` and `ids`: `last` names the reload whose favourites
  // answer second. In the first row reload 1 finishes, then reload 0, and reload 0 decides.
  test.each([
    ['the first-started one', 0, 1],
    ['the later-started one', 1, 0],
  ])('%s finishing last decides both profile and favourites', async (_name, last, first) => {
    const world = setup();
    const profiles = [member('a@x.io'), member('b@x.io')];
    const ids = [deferred<readonly string[]>(), deferred<readonly string[]>()];
    for (const index of [0, 1]) {
      world.deps.getProfile.mockResolvedValueOnce(profiles[index]);
      world.deps.getFavoriteIds.mockReturnValueOnce(ids[index].promise);
    }
    const reloads = [world.account.reloadProfile(), world.account.reloadProfile()];
    await flush();
    ids[first].resolve([`first-${first}`]);
    await flush();
    ids[last].resolve([`last-${last}`]);
    await Promise.all(reloads);
    // Profile, e-mail and favourites must all stem from the same reload; taking the profile from
    // one and the ids from the other would show one account's favourites under another's name.
    expect(world.state().profile).toBe(profiles[last]);
    expect(world.state().signedInEmail).toBe(profiles[last].email);
    expect([...world.state().favorites]).toEqual([`last-${last}`]);
  });
});

describe('invites map', () => {
  // Remembered invites belong to an account. The running count goes 1 for the first sign-in, stays
  // 1 for the same account, then 2 for the guest and 3 for the second account.
  test('emptied whenever the account behind the session changes, not on a reload of the same one', async () => {
    const world = setup();
    const loads: Profile[] = [member('a@x.io'), member('a@x.io'), guest, member('b@x.io')];
    const clearsAfter: number[] = [];
    for (const profile of loads) {
      world.deps.getProfile.mockResolvedValueOnce(profile);
      await world.account.reloadProfile();
      clearsAfter.push(world.deps.clearInvites.mock.calls.length);
    }
    expect(clearsAfter).toEqual([1, 1, 2, 3]);
  });
});

describe('session', () => {
  // The second call arrives while the first is pending and gets the same promise, so the player
  // and the dialog cannot start two guest sessions. The slot is emptied once the run settles,
  // which is why the later call brings the count to 2.
  test('concurrent ensureSession calls share one bootstrap; a later call starts afresh', async () => {
    const world = setup();
    const boot = deferred<Profile>();
    world.deps.bootstrapSession.mockReturnValueOnce(boot.promise);
    world.deps.getProfile.mockResolvedValue(guest);
    const fromPlayer = world.account.ensureSession();
    const fromDialog = world.account.ensureSession();
    boot.resolve(guest);
    await expect(Promise.all([fromPlayer, fromDialog])).resolves.toEqual([guest, guest]);
    expect(world.deps.bootstrapSession).toHaveBeenCalledTimes(1);
    expect(world.state().hasSession).toBe(true);
    await world.account.ensureSession();
    expect(world.deps.bootstrapSession).toHaveBeenCalledTimes(2);
  });

  // Were the rejected promise kept in the slot, each later attempt would fail with the old error;
  // the final call shows that a new run starts instead.
  test('a failed bootstrap reaches every caller and clears the slot', async () => {
    const world = setup();
    world.deps.bootstrapSession.mockRejectedValueOnce(new Error('Could not start a guest session.'));
    const both = [world.account.ensureSession(), world.account.ensureSession()];
    for (const call of both) await expect(call).rejects.toThrow('Could not start a guest session.');
    world.deps.getProfile.mockResolvedValueOnce(guest);
    await expect(world.account.ensureSession()).resolves.toEqual(guest);
  });

  // The gate answers synchronously from the profile already loaded. A guest session is enough, and
  // without one it opens the dialog with the caller's message and returns false.
  test.each<[string, Profile, boolean]>([
    ['with a guest session', guest, true],
    ['with an account', member('a@x.io'), true],
    ['without a session', {}, false],
  ])('requireLibrarySession %s', async (_name, profile, expected) => {
    const world = setup();
    world.deps.getProfile.mockResolvedValueOnce(profile);
    await world.account.reloadProfile();
    expect(world.account.requireLibrarySession('Log in first.')).toBe(expected);
    expect(world.dialogs).toEqual(expected ? [] : [{ message: 'Log in first.' }]);
  });
});

describe('favourites', () => {
  const item = { contentId: 'myAnimeList-7' };

  // The busy mark is set before the first await, so the second tap finds it and returns without
  // sending. Two toggles would cancel each other out on the service.
  test('a double tap sends one request and shows busy until it ends', async () => {
    const world = setup();
    await startWith(world, member('a@x.io'));
    const reply = deferred<{ wishlist?: boolean }>();
    world.deps.toggleFavorite.mockReturnValueOnce(reply.promise);
    const first = world.account.favorite(item);
    const second = world.account.favorite(item);
    expect(world.state().savingFavorites.has(item.contentId)).toBe(true);
    await second;
    expect(world.deps.toggleFavorite).toHaveBeenCalledTimes(1);
    reply.resolve({ wishlist: true });
    await first;
    expect(world.state().savingFavorites.size).toBe(0);
    expect(world.state().favorites.has(item.contentId)).toBe(true);
  });

  // The title starts as a favourite in every row. The reply's `wishlist` decides the outcome, not
  // a local flip: `true` keeps it in the set, although a flip would have removed it. The second id
  // guards against a reply disturbing other entries.
  test.each<[string, () => Promise<{ wishlist?: boolean }>, boolean, [string, string | undefined][]]>([
    ['the reply removes it', async () => ({ wishlist: false }), false, []],
    ['the reply adds it', async () => ({ wishlist: true }), true, []],
    [
      'a failure alerts and changes nothing',
      async () => Promise.reject(new Error('Try later.')),
      true,
      [['Favorites', 'Try later.']],
    ],
  ])('%s', async (_name, answer, expected, alerts) => {
    const world = setup();
    world.deps.getFavoriteIds.mockResolvedValueOnce([item.contentId, 'myAnimeList-8']);
    await startWith(world, guest);
    world.deps.toggleFavorite.mockImplementationOnce(answer);
    await world.account.favorite(item);
    expect(world.state().favorites.has(item.contentId)).toBe(expected);
    expect(world.state().favorites.has('myAnimeList-8')).toBe(true);
    expect(world.state().savingFavorites.size).toBe(0);
    expect(world.alerts).toEqual(alerts);
  });

  // The replies arrive in reverse order, B before A. Each must be applied to the set as it is
  // then; applying A's reply to the empty set seen at its tap would drop B.
  test('two titles toggled side by side both land', async () => {
    const world = setup();
    await startWith(world, guest);
    const a = deferred<{ wishlist?: boolean }>();
    const b = deferred<{ wishlist?: boolean }>();
    world.deps.toggleFavorite.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const both = [world.account.favorite({ contentId: 'A' }), world.account.favorite({ contentId: 'B' })];
    b.resolve({ wishlist: true });
    a.resolve({ wishlist: true });
    await Promise.all(both);
    expect([...world.state().favorites].sort()).toEqual(['A', 'B']);
  });

  // The gate runs before anything is marked busy, so a refused tap leaves no title stuck in the
  // saving state.
  test('without a session the sign-in dialog opens and nothing is sent', async () => {
    const world = setup();
    await world.account.startUp();
    await world.account.favorite(item);
    expect(world.dialogs).toEqual([{ message: FAVORITE_SIGN_IN_MESSAGE }]);
    expect(world.deps.toggleFavorite).not.toHaveBeenCalled();
    expect(world.state().savingFavorites.size).toBe(0);
  });
});

describe('sign-in completion', () => {
  const favoritesTab = { route: { name: 'catalog', mode: 'favorites' } as Route, tab: true };
  const invite = { roomId: 'room1', inviteToken: 'tok', members: true };

  // The stack starts as home, detail and the sign-in route. Removing the last gives home and
  // detail, which is the result when there is no destination; the tab destination turns it into
  // home and catalog. With an invite the destination is ignored and the stack stays at detail,
  // while the invite is passed on as a link rebuilt by `inviteText`.
  test.each<[string, SignInHandover, string[], string[]]>([
    ['a destination opens', { destination: favoritesTab }, ['home', 'catalog'], []],
    [
      'an invite wins over the destination',
      { destination: favoritesTab, invite },
      ['home', 'detail'],
      ['fenoro://watch-rooms/room1?tab=members#invite=tok'],
    ],
    ['neither: back where the user was', {}, ['home', 'detail'], []],
  ])('%s', async (_name, handover, expectedStack, expectedInvites) => {
    const world = setup();
    const auth: Route = { name: 'auth', mode: 'login' };
    // The same `auth` object goes into the stack and into `authDone`, because the completed entry
    // is found by identity; an equal copy would not be removed.
    world.setStack([home, { name: 'detail', item: { contentId: 'x' } }, auth]);
    world.handOver(handover);
    world.deps.getProfile.mockResolvedValueOnce(member('a@x.io'));
    await world.account.authDone(auth);
    expect(world.stack().map(route => route.name)).toEqual(expectedStack);
    expect(world.deps.handleInvite.mock.calls).toEqual(expectedInvites.map(text => [text, true]));
    expect(world.state().signedInEmail).toBe('a@x.io');
  });

  // The profile is reloaded before `takeSignIn` is called. Taking first would empty the handover,
  // and a retry after the failure would have lost both the destination and the invite.
  test('a failed reload keeps the sign-in route, the destination and the invite', async () => {
    const world = setup();
    const auth: Route = { name: 'auth', mode: 'login' };
    world.setStack([home, auth]);
    world.handOver({ destination: favoritesTab, invite });
    world.deps.getProfile.mockRejectedValueOnce(new Error('Service unavailable.'));
    await expect(world.account.authDone(auth)).rejects.toThrow('Service unavailable.');
    expect(world.stack()).toEqual([home, auth]);
    expect(world.deps.takeSignIn).not.toHaveBeenCalled();
  });

  // The link is pushed while the reload is pending. Dropping the top entry would remove the linked
  // route and leave the finished sign-in screen, so the entry is filtered out wherever it sits.
  test('removes the completed sign-in route even when a deep link pushed a route above it', async () => {
    const world = setup();
    const auth: Route = { name: 'auth', mode: 'login' };
    const linked: Route = { name: 'rooms' };
    world.setStack([home, auth]);
    const answer = deferred<Profile>();
    world.deps.getProfile.mockReturnValueOnce(answer.promise);
    const done = world.account.authDone(auth);
    world.setStack([...world.stack(), linked]);
    answer.resolve(member('a@x.io'));
    await done;
    expect(world.stack()).toEqual([home, linked]);
  });
});

describe('what listeners hear', () => {
  // The mocks build a new profile and a new array per call, so the controller has to compare
  // contents; comparing references would report a change on each reload.
  test('a reload that answers what is shown notifies no one and keeps the records; a change does', async () => {
    const world = setup();
    world.deps.getProfile.mockImplementation(async () => member('a@x.io'));
    world.deps.getFavoriteIds.mockImplementation(async () => ['myAnimeList-1']);
    await world.account.reloadProfile();
    const shown = world.state();
    const heard = jest.fn();
    world.account.subscribe(heard);

    await world.account.reloadProfile();
    // `ensureSession` also ends in a profile reload, so it has to stay as quiet as a direct one.
    await world.account.ensureSession();
    expect(heard).not.toHaveBeenCalled();
    expect(world.state()).toBe(shown);

    world.deps.getFavoriteIds.mockImplementation(async () => ['myAnimeList-1', 'myAnimeList-2']);
    await world.account.reloadProfile();
    expect(heard).toHaveBeenCalledTimes(1);
    // Although the favourites changed, the profile keeps its old object, so a listener that
    // compares references sees that this part is unchanged.
    expect(world.state().profile).toBe(shown.profile);
    expect([...world.state().favorites]).toEqual(['myAnimeList-1', 'myAnimeList-2']);
  });
});
