/*
 * Drives the account screens in a browser against a local service and compares what the page shows
 * with what it sent. The helpers at the top find controls by exact name and walk to a screen, and
 * each test then acts and waits for visible text. Traffic is checked from two sides: `bodiesSent`
 * collects bodies as they leave the browser, while `calls` filters the service's own log for
 * statuses and counts. A listener has to be registered before the action it watches, and the log
 * is cleared just before a step whose requests are counted. The `local` fixture also prepares the
 * service's state, such as a session, stored records or a canned answer.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { fixtureRoom } from '../local-service/rooms';
import { coloursOf, contrast } from './support/colour';
import { siteOrigin, type LoggedRequest } from './support/service';
import { expect, test } from './support/test';

/**
 * The refusal test uses a password that differs from this one only in its last digit, so it passes
 * the length check and is turned down by the service rather than by the form.
 */
const TESTER = { login: 'tester', email: 'tester@fenoro.test', password: 'Fenoro@2026' };
/**
 * Lower-case hex of the UTF-8 bytes. The comparison with the sent body is an exact string match,
 * so the encoding and letter case matter.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Paths here carry no `/api` prefix, and the match on path and method is exact. The method
 * defaults to POST, so a check on another method has to name it or it will find an empty list and
 * pass for the wrong reason.
 */
const calls = (log: LoggedRequest[], path: string, method = 'POST') =>
  log.filter(entry => entry.path === path && entry.method === method);

/** The JSON bodies the page sends to one API path, as they leave the browser. */
function bodiesSent(page: Page, path: string): unknown[] {
  // The array is handed back empty and filled later by the listener. Callers keep the reference
  // and read it after the action; a copy taken early would stay empty.
  const bodies: unknown[] = [];
  page.on('request', request => {
    // `pathname` leaves out the query string, so a call matches whatever its parameters are. The
    // `/api` prefix is added here, so callers pass the same short path that they give to `calls`.
    if (new URL(request.url()).pathname === `/api${path}` && request.method() !== 'GET') {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * Without `exact`, Playwright matches names as case-insensitive substrings. "Password" would then
 * also find "Confirm Password", and an action on two matches fails in strict mode.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Waiting for the heading ensures the form is up before a caller presses "Login" again, since the
 * button that opens the screen and the one that submits it share that name.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await button(page, 'Login').click();
  await expect(heading(page, 'Welcome back')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: a field error, a refusal, a warning or a log-in. `fill` replaces old text, so it can be
 * repeated on the same form.
 */
async function logIn(page: Page, login: string, password: string) {
  await field(page, 'Email or Username').fill(login);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/**
 * Needs an existing session, since the menu is opened straight after a full load of the home page.
 * A listener registered beforehand also sees the requests of that load.
 */
async function openFromProfileMenu(page: Page, entry: 'View Profile' | 'Settings') {
  await page.goto('/');
  await button(page, 'Open profile menu').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('sign-in screen', () => {
  test('log-in checks its fields, sends the trimmed login and the digest, and shows a refusal', async ({
    page,
    local,
    consoleErrors,
  }) => {
    const sent = bodiesSent(page, '/user/login');
    await openSignIn(page);
    // Submitting the untouched form must report both fields at once, not just the first one.
    await button(page, 'Login').click();
    await expect(page.getByText('Login field is required.')).toBeVisible();
    await expect(page.getByText('Password is required.')).toBeVisible();

    // Five characters, under the minimum of eight. The log check below covers the empty submit as
    // well, so neither attempt may have reached the service.
    await logIn(page, TESTER.login, 'Ab1!x');
    await expect(page.getByText('Password must be at least 8 characters.')).toBeVisible();
    expect(calls(await local.log(), '/user/login')).toEqual([]);

    await local.clearLog();
    await logIn(page, TESTER.login, 'Fenoro@2025');
    await expect(page.getByText('Invalid email/username or password.')).toBeVisible();
    const log = await local.log();
    // The one-element array checks the count as well as the status: a silent retry would add a
    // second entry. The next line requires that a 401 for wrong credentials does not start a token
    // refresh.
    expect(calls(log, '/user/login')).toEqual([expect.objectContaining({ status: 401 })]);
    expect(calls(log, '/user/refresh-token')).toEqual([]);

    await logIn(page, `  ${TESTER.login} `, TESTER.password);
    await expect(button(page, 'Open profile menu')).toBeVisible();
    await expect(heading(page, 'Welcome back')).toHaveCount(0);
    // The refused attempt left a body in `sent` too, so the last one is taken. Its login has lost
    // the surrounding spaces, and its password is the digest instead of the typed text.
    expect(sent.at(-1)).toEqual({ login: TESTER.login, password: md5(TESTER.password) });
    expect(consoleErrors).toEqual([]);
  });

  test('sign-up with a mailed code counts down, returns to log-in with the address, and logs in', async ({
    page,
    local,
  }) => {
    // Mixed case on purpose: the cooldown check further down enters the same address in capitals.
    const email = 'New.Viewer@fenoro.test';
    // Installed before the page loads so that the page's timers run on the controlled clock. Time
    // still flows by itself afterwards, which is why the countdown checks accept a range.
    await page.clock.install();
    await openSignIn(page);
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(heading(page, 'Create your account')).toBeVisible();
    await field(page, 'Full Name').fill('New Viewer');
    await field(page, 'Username').fill('new_viewer');
    await field(page, 'Email').fill(email);
    await button(page, 'Send OTP').click();
    await expect(page.getByText(/^(30|29)s$/)).toBeVisible();
    // Fires the timers due in ten seconds without waiting for them: 30 or 29 becomes 20 or 19.
    await page.clock.runFor(10_000);
    await expect(page.getByText(/^(20|19)s$/)).toBeVisible();

    await field(page, 'Verification code').fill(await local.otp(email));
    await field(page, 'Password').fill('Viewer@2026');
    await field(page, 'Confirm Password').fill('Viewer@2026');
    await button(page, 'Create account').click();
    await expect(page.getByText('Signup successful! Please login to continue.')).toBeVisible();
    // The address is carried over to the log-in form after the sign-up.
    await expect(field(page, 'Email or Username')).toHaveValue(email);

    // The cooldown outlives the form: the same address in other letter case still counts down.
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await field(page, 'Email').fill(email.toUpperCase());
    // From 20 or 19, the few seconds since spent on the form leave a value between 10 and 19. A
    // cooldown restarted for the capitalised address would show 30 or 29 and not match.
    await expect(page.getByText(/^1\ds$/)).toBeVisible();
    await page.getByRole('tab', { name: 'Login' }).click();

    await logIn(page, email, 'Viewer@2026');
    await expect(button(page, 'Open profile menu')).toBeVisible();
  });

  test('a password reset goes through the code step and the new password logs in', async ({
    page,
    local,
  }) => {
    await openSignIn(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();

    await field(page, 'Email').fill('nobody@fenoro.test');
    await button(page, 'Send OTP').click();
    await expect(page.getByText('No account uses this email.')).toBeVisible();
    // A refused address keeps the form on its first step with the button enabled, so another
    // address can be tried at once.
    await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
    await expect(button(page, 'Send OTP')).toBeEnabled();

    await field(page, 'Email').fill(TESTER.email);
    await button(page, 'Send OTP').click();
    await expect(page.getByText('Enter the verification code we sent to your email.')).toBeVisible();
    await expect(page.getByText(/^Resend in (30|29)s$/)).toBeVisible();
    // The code is read from the local service by address, which works only after the request above
    // has been answered.
    await field(page, 'Verification code').fill(await local.otp(TESTER.email));
    await field(page, 'New Password').fill('Renewed@2026');
    await field(page, 'Confirm New Password').fill('Renewed@2026');
    await button(page, 'Reset password').click();
    await expect(
      page.getByText('Password reset successful! Please login with your new password.'),
    ).toBeVisible();

    // Only the password is typed. The log-in field must already hold the address from the reset,
    // or the required-field check would stop this log-in.
    await field(page, 'Password').fill('Renewed@2026');
    await button(page, 'Login').click();
    await expect(button(page, 'Open profile menu')).toBeVisible();
  });

  test('a guest is warned before logging into an account', async ({ page, local }) => {
    await openSignIn(page);
    await button(page, 'Continue as Guest').click();
    await expect(page.getByText('You are browsing as a Guest')).toBeVisible();

    // The guest goes to the log-in form by way of the sign-up offer, keeping the guest session
    // that triggers the warning.
    await button(page, 'Sign Up Free').click();
    await page.getByRole('tab', { name: 'Login' }).click();
    // Cleared here, after the guest start, so that the two log checks below count log-ins from
    // this point on.
    await local.clearLog();
    await logIn(page, TESTER.login, TESTER.password);
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // dialog.
    const warning = page.getByRole('dialog', { name: 'Log into existing account?' });
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    expect(calls(await local.log(), '/user/login')).toEqual([]);

    // The fields are not filled again: after Cancel the form must still hold its values, or this
    // press would show field errors instead of the warning.
    await button(page, 'Login').click();
    await warning.getByRole('button', { name: 'Sign Up Now' }).click();
    await expect(heading(page, 'Create your account')).toBeVisible();

    await page.getByRole('tab', { name: 'Login' }).click();
    await logIn(page, TESTER.login, TESTER.password);
    await warning.getByRole('button', { name: 'Log In Anyway' }).click();
    await expect(button(page, 'Open profile menu')).toBeVisible();
    await expect(page.getByText('You are browsing as a Guest')).toHaveCount(0);
    // The log spans all three attempts since it was cleared, so exactly one entry means that
    // Cancel and "Sign Up Now" sent no log-in.
    expect(calls(await local.log(), '/user/login')).toEqual([expect.objectContaining({ status: 200 })]);
  });

  test('Google sign-in says it is unavailable in the browser and sends nothing', async ({ page, local }) => {
    await openSignIn(page);
    await button(page, 'Continue with Google').click();
    await expect(page.getByText('Google sign-in is not available in this browser.')).toBeVisible();
    expect(calls(await local.log(), '/user/social-signin')).toEqual([]);
  });

  test('with guests kept out of rooms, an invite asks for a sign-in and a guest start is refused', async ({
    page,
    local,
  }) => {
    // Set before the page loads, so the page meets the restriction from its first request.
    await local.guestRoomAccess(false);
    // Encoding the whole link turns its `#` into `%23`. Left bare, the `#` would end the query,
    // and the invite would become the fragment of the outer address instead of part of `link`.
    await page.goto(
      `/?link=${encodeURIComponent(`${siteOrigin()}/watch-rooms/${fixtureRoom.roomId}#invite=${fixtureRoom.inviteToken}`)}`,
    );
    await expect(heading(page, 'Welcome back')).toBeVisible();
    await button(page, 'Continue as Guest').click();
    const alert = page.getByRole('alertdialog', { name: 'Watch Room' });
    await expect(alert.getByText('Sign in with a registered account to join this room.')).toBeVisible();
    // The refusal replaces the sign-in screen, and dismissing the alert must not bring the screen
    // back. The last check adds that no join request was tried.
    await expect(heading(page, 'Welcome back')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(heading(page, 'Welcome back')).toHaveCount(0);
    expect(calls(await local.log(), `/watch-rooms/${fixtureRoom.roomId}/join`)).toEqual([]);
  });
});

test.describe('profile', () => {
  // Yields `myAnimeList-7001` to `myAnimeList-7025`, which is more than one page of the list, so
  // the page control appears.
  const completed = Array.from({ length: 25 }, (_, index) => `myAnimeList-${7001 + index}`);

  test('the completed list pages; a blank name is refused; a valid one is saved', async ({ page, local }) => {
    await local.signIn();
    await local.markCompleted(completed);
    await openFromProfileMenu(page, 'View Profile');
    await expect(heading(page, 'Completed Anime')).toBeVisible();
    await expect(page.getByText('Total 25')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lanterns Over Quiet Harbor' })).toBeVisible();
    await button(page, 'Go to page 2').click();
    await expect(page.getByRole('button', { name: 'Winter Loom' })).toBeVisible();
    // The first page's title has to be gone, which tells a page change from a list that merely
    // grew.
    await expect(page.getByRole('button', { name: 'Lanterns Over Quiet Harbor' })).toHaveCount(0);

    await local.clearLog();
    await button(page, 'Edit profile').click();
    // Three spaces make a non-empty value that is still blank, so a plain check for an empty
    // string would let it through.
    await field(page, 'Name').fill('   ');
    await button(page, 'Save').click();
    await expect(page.getByText('Enter your name and username.')).toBeVisible();
    expect(calls(await local.log(), '/user/update-user')).toEqual([]);

    await field(page, 'Name').fill('  Renamed Viewer ');
    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    await expect(heading(page, 'Renamed Viewer')).toBeVisible();
  });

  test('a guest sees the guest card with its sign-up offer', async ({ page }) => {
    await openSignIn(page);
    await button(page, 'Continue as Guest').click();
    await button(page, 'Open profile menu').click();
    await page.getByRole('menuitem', { name: 'View Profile' }).click();
    await expect(heading(page, 'Guest Account')).toBeVisible();
    await expect(button(page, 'Edit profile')).toHaveCount(0);
    // Several buttons can carry this name on the page, and a click on more than one match fails,
    // so the last is picked.
    await button(page, 'Sign Up Free').last().click();
    await expect(heading(page, 'Create your account')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('an account posts one key per change', async ({ page, local }) => {
    await local.signIn();
    // Registered before the page opens, so posts made while loading land in the array as well.
    // `before` marks where they end, and the checks look only past it.
    const sent = bodiesSent(page, '/user/initial-call');
    await openFromProfileMenu(page, 'Settings');
    await expect(heading(page, 'Account security')).toBeVisible();
    const before = sent.length;

    await button(page, 'Light').click();
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('radio', { name: 'Japanese', exact: true }).click();
    await page.getByRole('switch', { name: 'Blur adult content' }).click();
    await expect(page.getByText('Adult thumbnails are shown without blur.')).toBeVisible();
    // Requests leave some time after the clicks, so the count is polled. Waiting for all three
    // first keeps the slice below from being read half full.
    await expect.poll(() => sent.length).toBe(before + 3);
    // Order and content both count: each patch holds just the key that changed, not the whole set
    // of settings.
    expect(sent.slice(before).map(body => (body as { settingPatch: unknown }).settingPatch)).toEqual([
      { theme: 'light' },
      { language: 'japanese' },
      { adultBlur: false },
    ]);
  });

  test('a guest changes only the stored preferences and sees no account sections', async ({
    page,
    local,
  }) => {
    await openSignIn(page);
    await button(page, 'Continue as Guest').click();
    await button(page, 'Open profile menu').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(heading(page, 'Appearance')).toBeVisible();
    await expect(heading(page, 'Account security')).toHaveCount(0);
    // Drops what the guest start and page load sent, so the final check concerns the theme change
    // alone.
    await local.clearLog();
    await button(page, 'Light').click();
    // The write to storage may come after the click returns, so it is polled. The match is on a
    // piece of the stored JSON, leaving other preferences free to vary.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('fenoro.preferences')))
      .toContain('"themeMode":"light"');
    expect(calls(await local.log(), '/user/initial-call')).toEqual([]);
  });
});

test.describe('signed-in devices', () => {
  // Milliseconds since the epoch, with 3600e3 ms to the hour: 2 gives a moment 7,200,000 ms ago. A
  // negative argument gives a future time, which the odd-list test uses.
  const hoursAgo = (hours: number) => Date.now() - hours * 3600e3;

  // Waits for the mark on the current session, so it suits only lists that have one. The odd-list
  // test has none and opens Settings directly.
  async function openDevices(page: Page) {
    await openFromProfileMenu(page, 'Settings');
    await expect(page.getByText('This device'.toUpperCase())).toBeVisible();
  }

  test('sessions in order; revoke one, the others, then everywhere', async ({ page, local }) => {
    await local.signIn();
    // Given in the order 30, 2 and 5 hours ago, so the list cannot pass by keeping the order it
    // was sent. With the signed-in session that makes four cards.
    await local.addSessions([
      { device: { os: 'Android', osVersion: '14', deviceType: 'mobile' }, lastActiveAt: hoursAgo(30) },
      { device: { browser: 'Firefox', browserVersion: '131', os: 'Windows' }, lastActiveAt: hoursAgo(2) },
      {
        device: { deviceName: 'Living-room TV' },
        location: { city: 'Lyon' },
        ip: '192.0.2.9',
        lastActiveAt: hoursAgo(5),
      },
    ]);
    await openDevices(page);
    const names = page.getByTestId('device-name');
    await expect(page.getByTestId('session-card')).toHaveCount(4);
    await expect(page.getByTestId('session-card').first()).toContainText('THIS DEVICE');
    // An array checks count and order together: the current device first, then 2, 5 and 30 hours.
    // The names also cover three forms: browser with system, a given device name, and system with
    // version. Chrome's version is a pattern because it changes with the installed browser.
    await expect(names).toHaveText([
      /Chrome \d+ on Linux/,
      'Firefox 131 on Windows',
      'Living-room TV',
      'Android 14',
    ]);
    await expect(page.getByText('Lyon · 192.0.2.9')).toBeVisible();

    const alert = page.getByRole('alertdialog', { name: 'Sign out this device?' });
    const tv = page.getByTestId('session-card').filter({ hasText: 'Living-room TV' });
    await local.clearLog();
    await tv.getByRole('button', { name: 'Revoke this session' }).click();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must not even reload the list. The log was cleared above, so the GET from opening
    // the page is not counted.
    expect(calls(await local.log(), '/user/sessions', 'GET')).toEqual([]);
    await tv.getByRole('button', { name: 'Revoke this session' }).click();
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('session-card')).toHaveCount(3);
    const log = await local.log();
    // Filtered by method alone, whatever the path, so that any second DELETE would show up. The
    // line after it requires exactly one reload of the list following the revoke.
    expect(log.filter(entry => entry.method === 'DELETE').map(entry => entry.status)).toEqual([200]);
    expect(calls(log, '/user/sessions', 'GET')).toHaveLength(1);

    // Three cards remain after the revoke, and the current one is not counted, hence 2.
    await button(page, 'Logout other devices (2)').click();
    await page
      .getByRole('alertdialog', { name: 'Sign out other devices?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(page.getByTestId('session-card')).toHaveCount(1);
    await expect(page.getByText('1 active session', { exact: true })).toBeVisible();
    // With no other session left, the label drops its count and the button is disabled.
    await expect(button(page, 'Logout other devices')).toBeDisabled();

    await button(page, 'Logout everywhere').click();
    await page
      .getByRole('alertdialog', { name: 'Sign out everywhere?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  });

  test('an odd session list is shown as sent, and a card with id ".." has no revoke', async ({
    page,
    local,
  }) => {
    await local.signIn();
    // Despite its name, the helper is given status 200 here: it makes the service answer the next
    // GET with this body, which lets the test send a list the service would not build itself.
    await local.failNext(
      '/user/sessions',
      200,
      {
        data: {
          currentSessionId: 'me',
          sessions: [
            { id: '..', device: { deviceName: 'Dotted entry' }, lastActiveAt: 'not a time' },
            {
              id: 'me',
              isCurrent: false,
              device: { os: 'Linux' },
              lastActiveAt: new Date(hoursAgo(-2)).toISOString(),
            },
          ],
        },
      },
      'GET',
    );
    await openFromProfileMenu(page, 'Settings');
    const dotted = page.getByTestId('session-card').filter({ hasText: 'Dotted entry' });
    // A time that cannot be parsed shows as a dash.
    await expect(dotted).toContainText('Active —');
    // In a URL path, `..` is resolved to the parent segment, so such an id cannot address a single
    // session.
    await expect(dotted.getByRole('button', { name: 'Revoke this session' })).toHaveCount(0);
    const linux = page.getByTestId('session-card').filter({ hasText: 'Linux' });
    // The explicit `isCurrent: false` wins although `currentSessionId` names this very entry.
    await expect(linux).not.toContainText('THIS DEVICE');
    // Its time lies two hours ahead, since `hoursAgo(-2)` subtracts a negative amount, and a
    // future time shows the same dash as an unreadable one. The card still offers its revoke
    // button, as it is not marked current.
    await expect(linux).toContainText('Active —');
    await expect(linux.getByRole('button', { name: 'Revoke this session' })).toBeVisible();
  });
});

test.describe('account deletion', () => {
  test('DELETE enables the button; failures show above the reason; a deletion signs out', async ({
    page,
    local,
  }) => {
    await local.signIn();
    const sent = bodiesSent(page, '/user/delete-account');
    await openFromProfileMenu(page, 'Settings');
    await button(page, 'Delete Account').click();
    await expect(page.getByText('Important Warning')).toBeVisible();
    const confirm = field(page, 'Type DELETE to confirm');
    const remove = button(page, 'Permanently Delete Account');
    // The confirmation is case-sensitive: the same word in small letters leaves the button
    // disabled.
    await confirm.fill('delete');
    await expect(remove).toBeDisabled();
    await confirm.fill('DELETE');
    await expect(remove).toBeEnabled();

    const alert = page.getByRole('alertdialog', { name: 'Permanently delete account?' });
    // Two failures are queued and used in order: the first deletion gets the 500, the second the
    // 503, and the third reaches the service's normal handling.
    await local.failNext('/user/delete-account', 500, { message: 'The first attempt failed.' });
    await local.failNext('/user/delete-account', 503, { message: 'The second attempt failed.' });
    await remove.click();
    await alert.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByText('The first attempt failed.')).toBeVisible();
    // Pressed again without retyping, so the confirmation word must survive a failed attempt.
    await remove.click();
    await alert.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByText('The second attempt failed.')).toBeVisible();
    // The newer message replaces the older one instead of being added beneath it.
    await expect(page.getByText('The first attempt failed.')).toHaveCount(0);

    await remove.click();
    await alert.getByRole('button', { name: 'Delete account' }).click();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // Both optional fields were left alone and are sent as empty strings, not left out. The last
    // body is the one of the deletion that succeeded.
    expect(sent.at(-1)).toEqual({ reason: '', feedback: '' });
  });
});

test.describe('how the account screens draw', () => {
  test('a focused field shows one focus indication: its accent border, no browser ring inside it', async ({
    page,
    local,
  }) => {
    const accent = 'rgb(144, 238, 144)';
    // The two fields draw their border on different elements: the sign-in field on its parent, the
    // profile field on the input itself. `frameOf` is passed as an argument because the callback
    // runs in the page and cannot see variables of the test.
    const ringAndBorder = (input: import('@playwright/test').Locator, frameOf: 'self' | 'parent') =>
      input.evaluate((node, which) => {
        const own = getComputedStyle(node);
        const frame = getComputedStyle(which === 'self' ? node : (node.parentElement ?? node));
        // An outline counts as a ring only if it has both a style and a width, as either one alone
        // draws nothing.
        return {
          ring: own.outlineStyle !== 'none' && own.outlineWidth !== '0px',
          border: frame.borderTopColor,
        };
      }, frameOf);
    await openSignIn(page);
    const login = field(page, 'Email or Username');
    await login.click();
    await expect(login).toBeFocused();
    // Styles are read once, without retrying, so the focus check before this line has to wait
    // until the field is focused.
    expect(await ringAndBorder(login, 'parent')).toEqual({ ring: false, border: accent });

    await local.signIn();
    await openFromProfileMenu(page, 'View Profile');
    await button(page, 'Edit profile').click();
    const name = field(page, 'Name');
    await name.click();
    await expect(name).toBeFocused();
    expect(await ringAndBorder(name, 'self')).toEqual({ ring: false, border: accent });
  });

  // The loop registers a separate test per theme, so a failure names the theme it belongs to.
  for (const theme of ['Dark', 'Light'] as const) {
    test(`in the ${theme.toLowerCase()} theme a settings toggle that is off stands out from its card`, async ({
      page,
      local,
    }) => {
      await local.signIn();
      await openFromProfileMenu(page, 'Settings');
      await button(page, theme).click();
      const toggle = page.getByRole('switch', { name: 'Show hentai tab' });
      // Makes sure the toggle is really off before its colours are measured; the "on" colours
      // would say nothing about this case.
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      // The track is drawn inside the switch's touch box.
      const { own, behind } = await coloursOf(toggle.locator(':scope > div'), 'background');
      // Compares the track's colour with what lies behind it. A ratio of exactly 3 still passes.
      expect(contrast(own, behind)).toBeGreaterThanOrEqual(3);
    });
  }
});
