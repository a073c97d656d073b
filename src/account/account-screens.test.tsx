/*
 * Renders the settings, profile and account deletion screens in a fake shell and checks what they
 * show and which calls they make. Network, catalogue, account and alert modules are mocked, so a
 * test sets their answers before rendering and reads the recorded calls afterwards. Alerts are not
 * drawn: a test presses a control, then answers the latest alert by running the callback of one of
 * its buttons. The mocks are shared by all tests and are put back to defaults before each, apart
 * from the catalogue's answer, which the profile tests set for themselves.
 */
import { Keyboard, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { AlertButton } from '../platform/alert-model';
import { appUpdateModule } from '../platform/app-update-module';
import { platformFetch } from '../platform/http';
import type { AccountCalls } from '../services/account';
import { type CatalogPage, getCatalog } from '../services/catalogue';
import type { Item } from '../services/title-records';
import type { Profile } from '../services/account-records';
import { AndroidUpdateProvider } from '../shell/apk-updater';
import type { Preference } from '../state/account-rules';
import type { ProfileRoute } from '../state/routes';
import { fakeShell, inShell } from '../test-support/fake-shell';
import { DeleteAccount, ProfileScreen, SettingsScreen } from './account-screens';

jest.mock('../platform/icons');
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/app-update-module', () => ({ appUpdateModule: jest.fn() }));
jest.mock('../platform/http', () => ({ platformFetch: jest.fn() }));
jest.mock('../platform/back-handler', () => require('../test-support/back-key-stub').backKeyStub());
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn() }));
// Only `accountCalls` is replaced; the module's other exports stay real. A method the screens come
// to use must be added here, or it will be missing from the mock.
jest.mock('../services/account', () => ({
  ...jest.requireActual('../services/account'),
  accountCalls: {
    updateUser: jest.fn(),
    getSessions: jest.fn(),
    revokeSession: jest.fn(),
    revokeOtherSessions: jest.fn(),
    logoutEverywhere: jest.fn(),
    deleteAccount: jest.fn(),
  },
}));

/**
 * The same object is returned on each call, so the size does not change between renders. The
 * column arithmetic in the paging test rests on the width of 700.
 */
const windowSize = { width: 700, height: 900 };
jest.mock('../platform/window-size', () => ({ useWindowSize: () => windowSize }));

const calls = jest.requireMock<{ accountCalls: jest.Mocked<AccountCalls> }>(
  '../services/account',
).accountCalls;
const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('../platform/alert');
const mockCatalog = jest.mocked(getCatalog);

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets recorded calls but keeps set answers, so a rejection from one test
  // would leak into the next. `mockReset` drops those too, and then every account call succeeds
  // with `undefined` unless a test says otherwise.
  for (const call of Object.values(calls)) (call as jest.Mock).mockReset().mockResolvedValue(undefined);
  // No native update module by default, which is why the first settings test finds no APK button.
  jest.mocked(appUpdateModule).mockReturnValue(undefined);
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates that follow.
 */
const settle = () => act(async () => {});

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // The buttons are the third argument of `showAlert`; the last call is used because one test may
  // raise several alerts.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  // The callback's result is returned to `act`, so a promise from `onPress` is awaited. A label no
  // button has runs nothing, and only a later expectation would show it.
  await act(async () => buttons.find(b => b.text === text)?.onPress?.());
}

const account: Profile = {
  isAuthenticated: true,
  email: 'tester@fenoro.test',
  name: 'Test Viewer',
  username: 'tester',
};

/**
 * The shell is returned with the element so that a test can inspect the controller's mocked
 * methods.
 */
function settings(profile: Profile, preference: Preference = {}) {
  const shell = fakeShell({ account: { profile, preference } });
  return { element: inShell(<SettingsScreen />, shell), shell };
}

/**
 * Pages count from 0. With 25 titles and a size of 20 there are 2 pages: page 1 holds min(20, 25 −
 * 20) = 5 items, Title 21 to Title 25. A page past the end, such as 4, gives 25 − 80, raised to 0,
 * so it is empty but still reports the true totals.
 */
function catalogPage(page: number, totalCount: number, size = 20): CatalogPage {
  const totalPages = Math.ceil(totalCount / size);
  const count = Math.max(0, Math.min(size, totalCount - page * size));
  const contents: Item[] = Array.from({ length: count }, (_, index) => ({
    contentId: `myAnimeList-${page * size + index + 1}`,
    title: `Title ${page * size + index + 1}`,
  }));
  return { contents, pagination: { page, totalPages, totalCount } };
}

describe('settings', () => {
  test('defaults; each control sends one key; the current theme sends nothing, the current language does', async () => {
    const { element, shell } = settings({});
    const update = jest.mocked(shell.account.controller.updatePreferences);
    await render(element);
    expect(button('Dark').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('English (Polished)')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Show hentai tab' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByRole('switch', { name: 'Blur adult content' }).props.accessibilityState).toMatchObject(
      {
        checked: true,
      },
    );
    // Dark is already selected, so this press must leave no trace; the first recorded update below
    // comes from Light.
    await press('Dark');
    await press('Light');
    await fireEvent.press(screen.getByRole('switch', { name: 'Show hentai tab' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Blur adult content' }));
    await fireEvent.press(screen.getByRole('combobox', { name: 'Language' }));
    // This language is already the one shown, yet choosing it again is expected to send its key,
    // unlike the theme.
    await fireEvent.press(screen.getByRole('radio', { name: 'English (Polished)' }));
    // Comparing the whole call list checks the order, that each update carries a single key, and
    // that nothing else was sent.
    expect(update.mock.calls).toEqual([
      [{ themeMode: 'light' }],
      [{ showHentai: true }],
      [{ adultBlur: false }],
      [{ defaultLocalization: 'default2' }],
    ]);
    // The empty profile is neither signed in nor a guest, so the account sections stay away.
    expect(screen.queryByText('Account security')).toBeNull();
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check for APK updates' })).toBeNull();
  });

  test('with the native update module the last control is the manual APK check', async () => {
    jest.mocked(appUpdateModule).mockReturnValue({
      baseUrl: 'https://updates.example/android',
      versionCode: 7,
      install: jest.fn(() => Promise.resolve()),
      openInstallSettings: jest.fn(() => Promise.resolve()),
    });
    // An empty 204 answer is enough here: the test looks at the dialog and the number of requests,
    // not at an offered update.
    jest.mocked(platformFetch).mockResolvedValue({ ok: true, status: 204, text: () => Promise.resolve('') });
    await render(<AndroidUpdateProvider>{settings({ isGuest: true }).element}</AndroidUpdateProvider>);
    await settle();
    await press('Check for APK updates');
    await settle();
    expect(screen.getByRole('heading', { name: 'App updates' })).toBeTruthy();
    // The count covers everything since mounting, not just the press: the press alone does not
    // account for both requests.
    expect(platformFetch).toHaveBeenCalledTimes(2);
  });
});

describe('signed-in devices', () => {
  // The current session is deliberately second and the last entry has an odd id, so the tests can
  // see both the reordering and the missing revoke button.
  const sessions = {
    currentSessionId: 'me',
    sessions: [
      {
        id: 'phone',
        lastActiveAt: new Date(Date.now() - 3 * 3600e3).toISOString(),
        device: { os: 'Android', deviceType: 'mobile' },
      },
      {
        id: 'me',
        lastActiveAt: new Date().toISOString(),
        device: { browser: 'Chrome', browserVersion: '120', os: 'Linux' },
      },
      { id: '..', device: { deviceName: 'Odd entry', deviceType: 'unknown' } },
    ],
  };

  // Waits for the list to load before returning, and hands back the `signedOut` mock for the tests
  // that end the session.
  async function showDevices() {
    calls.getSessions.mockResolvedValue(sessions);
    const { element, shell } = settings(account);
    await render(element);
    await settle();
    return jest.mocked(shell.account.controller.signedOut);
  }

  test('cards in order with badges; an odd id gets no revoke; a confirmed revoke reloads', async () => {
    await showDevices();
    const cards = screen.getAllByTestId('session-card');
    // The current session moves to the front and the others keep their order. The titles show
    // three forms: browser with version and system, system alone, and the device's own name.
    expect(cards.map(card => within(card).queryByText(/ on |Android|Odd entry/)?.props.children)).toEqual([
      'Chrome 120 on Linux',
      'Android',
      'Odd entry',
    ]);
    expect(within(cards[0]).getByText('THIS DEVICE')).toBeTruthy();
    expect(within(cards[1]).getByText('MOBILE')).toBeTruthy();
    expect(within(cards[0]).queryByRole('button', { name: 'Revoke this session' })).toBeNull();
    // The id `..` gets no revoke button, though the session is still listed and counted.
    expect(within(cards[2]).queryByRole('button', { name: 'Revoke this session' })).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    // Three sessions less the current one; the odd entry is among the two.
    expect(button('Logout other devices (2)')).toBeTruthy();

    await fireEvent.press(within(cards[1]).getByRole('button', { name: 'Revoke this session' }));
    expect(showAlert.mock.calls[0].slice(0, 2)).toEqual([
      'Sign out this device?',
      'The selected devices will need to sign in again.',
    ]);
    await answerAlert('Cancel');
    // Pressing the button only raises the alert; the request waits for Confirm, so Cancel must
    // leave the mock untouched.
    expect(calls.revokeSession).not.toHaveBeenCalled();
    await fireEvent.press(within(cards[1]).getByRole('button', { name: 'Revoke this session' }));
    await answerAlert('Confirm');
    await settle();
    expect(calls.revokeSession.mock.calls).toEqual([['phone']]);
    // One load on mounting and one after the successful revoke.
    expect(calls.getSessions).toHaveBeenCalledTimes(2);
  });

  test('a failed revoke shows its message and keeps the list; Logout everywhere signs out', async () => {
    const signedOut = await showDevices();
    calls.revokeOtherSessions.mockRejectedValue(new Error('Could not sign the others out.'));
    await press('Logout other devices (2)');
    await answerAlert('Confirm');
    expect(screen.getByText('Could not sign the others out.')).toBeTruthy();
    // All three cards remain because the failure replaces neither the list nor the counts with an
    // empty state.
    expect(screen.getAllByTestId('session-card')).toHaveLength(3);
    await press('Logout everywhere');
    expect(showAlert.mock.calls.at(-1)?.[0]).toBe('Sign out everywhere?');
    await answerAlert('Confirm');
    expect(calls.logoutEverywhere).toHaveBeenCalledTimes(1);
    // Counted once over the whole test, so the failed sign-out of the other devices did not end
    // this session.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe('profile', () => {
  const route: ProfileRoute = { name: 'profile' };

  async function showProfile(profile: Profile, initialPage?: number) {
    const shell = fakeShell({ account: { profile } });
    // The page has to be remembered before rendering, because the test expects the very first
    // request to ask for it.
    if (initialPage !== undefined) shell.navigation.memory.rememberPage(route, initialPage);
    await render(inShell(<ProfileScreen route={route} />, shell));
    await settle();
    return shell;
  }

  test('a blank name is refused without a request; a valid save trims, awaits refresh and reports', async () => {
    mockCatalog.mockResolvedValue(catalogPage(0, 3));
    const shell = await showProfile(account);
    expect(screen.getByText('Total 3')).toBeTruthy();
    await press('Edit profile');
    await fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    // The spy goes in just before the press, so its count concerns this refused save: the keyboard
    // is dismissed even when validation fails.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await press('Save');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enter your name and username.')).toBeTruthy();
    expect(calls.updateUser).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Name'), '  New Name ');
    await press('Save');
    await settle();
    // A single entry shows that the blank attempt sent nothing. The name is trimmed, and the
    // untouched username comes from the profile.
    expect(calls.updateUser.mock.calls).toEqual([['New Name', 'tester']]);
    expect(shell.account.controller.reloadProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile updated successfully!')).toBeTruthy();
    // The name field is gone, so a successful save also closes the form.
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  test('a remembered page past the end is clamped to the last page and reported', async () => {
    // The answer follows the page asked for: 25 titles make 2 pages, so page 4 comes back empty
    // but with `totalPages` 2, and the screen then asks for the last page, index 1.
    mockCatalog.mockImplementation(({ page = 0 } = {}) => Promise.resolve(catalogPage(page, 25)));
    const shell = await showProfile(account, 4);
    await settle();
    expect(shell.navigation.memory.libraryPage(route)).toBe(1);
    expect(mockCatalog.mock.calls.map(([query]) => query?.page)).toEqual([4, 1]);
    expect(screen.getByRole('button', { name: 'Title 25' })).toBeTruthy();
    // Button labels count from 1 while the stored page counts from 0, so index 1 is "Go to page
    // 2".
    expect(button('Go to page 2').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('while the next page loads the shown page stays, dimmed and inert, with its count and selection', async () => {
    // The second answer is held open until the test releases it. The promise's executor runs at
    // once, so the real resolver replaces this placeholder before anything can call it.
    let finishSecond: (page: CatalogPage) => void = () => undefined;
    mockCatalog.mockResolvedValueOnce(catalogPage(0, 25));
    mockCatalog.mockReturnValueOnce(new Promise<CatalogPage>(resolve => (finishSecond = resolve)));
    await showProfile(account);
    const [card] = screen.getAllByTestId('completed-card');
    // 700 px wide: three columns of (700 − 22 − 32) / 3.
    expect(StyleSheet.flatten(card.props.style).width).toBeCloseTo((700 - 22 - 32) / 3);
    expect(screen.queryByRole('button', { name: /favorite/i })).toBeNull();
    await press('Go to page 2');
    // The grid is hidden from accessibility during the load, so it is found only when hidden
    // elements are included. For the same reason the lookup of Title 1 by role below finds
    // nothing, although the old page is still mounted.
    const grid = screen.getByTestId('completed-grid', { includeHiddenElements: true });
    expect(StyleSheet.flatten(grid.props.style)).toMatchObject({ opacity: 0.6, pointerEvents: 'none' });
    expect(screen.queryByRole('button', { name: 'Title 1' })).toBeNull();
    expect(screen.getByText('Total 25')).toBeTruthy();
    // Selection follows the page on show, not the one asked for, and both buttons are disabled
    // until the answer arrives.
    expect(button('Go to page 1').props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    expect(button('Go to page 2')).toBeDisabled();
    // Released inside `act` so that the new page is rendered before the checks; Title 21 is the
    // first item of page index 1.
    await act(async () => finishSecond(catalogPage(1, 25)));
    expect(screen.getByRole('button', { name: 'Title 21' })).toBeTruthy();
    expect(button('Go to page 2').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a guest sees the sign-up offer and the completed list; an empty list says so', async () => {
    mockCatalog.mockResolvedValue(catalogPage(0, 0));
    const shell = await showProfile({ isGuest: true });
    expect(screen.getByText('Guest Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    await press('Sign Up Free');
    expect(shell.navigation.signup).toHaveBeenCalled();
    expect(screen.getByText('You haven’t completed any anime yet.')).toBeTruthy();
    expect(screen.getByText('Total 0')).toBeTruthy();
    // Zero titles give ceil(0 / 20) = 0 pages, so there is no pager at all.
    expect(screen.queryByRole('button', { name: 'Go to page 1' })).toBeNull();
  });
});

describe('account deletion', () => {
  test('only DELETE enables the button; the body carries reason and feedback; failures replace each other', async () => {
    const shell = fakeShell({ account: { profile: account } });
    const signedOut = jest.mocked(shell.account.controller.signedOut);
    // These one-time rejections are used up in order: the first two attempts fail, and the third
    // falls back to the success set before each test.
    calls.deleteAccount.mockRejectedValueOnce(new Error('First failure.'));
    calls.deleteAccount.mockRejectedValueOnce(new Error('Second failure.'));
    await render(inShell(<DeleteAccount />, shell));
    const confirm = screen.getByLabelText('Type DELETE to confirm');
    expect(screen.getByText('0 / 500')).toBeTruthy();
    // The comparison is exact: neither letter case nor a space at either end is forgiven.
    for (const text of ['delete', 'Delete', ' DELETE', 'DELETE ']) {
      await fireEvent.changeText(confirm, text);
      expect(button('Permanently Delete Account')).toBeDisabled();
    }
    await fireEvent.changeText(confirm, 'DELETE');
    // 600 characters are cut to the limit, so the counter reads 500 and not 600.
    await fireEvent.changeText(screen.getByLabelText('Feedback'), 'x'.repeat(600));
    expect(screen.getByText('500 / 500')).toBeTruthy();

    await press('Permanently Delete Account');
    await answerAlert('Cancel');
    expect(calls.deleteAccount).not.toHaveBeenCalled();
    await press('Permanently Delete Account');
    await answerAlert('Delete account');
    expect(screen.getByText('First failure.')).toBeTruthy();
    await press('Permanently Delete Account');
    await answerAlert('Delete account');
    expect(screen.getByText('Second failure.')).toBeTruthy();
    // A new failure takes the place of the old message instead of being added below it.
    expect(screen.queryByText('First failure.')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Feedback'), '');
    await press('Permanently Delete Account');
    await answerAlert('Delete account');
    // No reason was picked and the feedback was just cleared, so both arguments are empty strings
    // rather than `undefined`.
    expect(calls.deleteAccount.mock.calls.at(-1)).toEqual(['', '']);
    // Three requests were made but only the one that succeeded signs out.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});
