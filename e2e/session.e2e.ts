/*
 * Follows a session from the start-up account check through guest log-in and log-out, stored
 * preferences and the renewal of lapsed access. Tests first bring the service into the state they
 * need, such as a sign-in, a delay or a planned failure, and then act on the page. What the user
 * sees is checked on screen, and the order and number of calls in the service's log, cut down to
 * [path, status] pairs. Calls that would blur such a comparison are filtered out, answered in the
 * browser or cleared beforehand.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from './support/service';
import { expect, test } from './support/test';

/**
 * The guest log-in is on the list so that an unwanted guest session would show up in the start-up
 * comparisons.
 */
const ACCOUNT_CALLS = ['/user/initial-call', '/user/refresh-token', '/user/guest-login'];

/**
 * Log order is kept, so one `toEqual` on the pairs checks sequence, count and status together.
 */
const accountCalls = (log: LoggedRequest[]) =>
  log.filter(entry => ACCOUNT_CALLS.includes(entry.path)).map(entry => [entry.path, entry.status]);

/** The palette's page colour, as the window behind the root view shows it. */
const background = (page: Page) =>
  page.getByTestId('app-root').evaluate(node => getComputedStyle(node.parentElement ?? node).backgroundColor);

/**
 * Written the way `getComputedStyle` returns a colour, because the tests compare the strings
 * exactly.
 */
const DARK_BG = 'rgb(13, 12, 15)';
const LIGHT_BG = 'rgb(246, 247, 249)';

/** Home's genre rail also posts to the initial call; answered here, so the service sees only the account check. */
async function answerGenres(page: Page) {
  // Must be installed before the page loads, or home's first genre request would still reach the
  // service and add a line to the log.
  await page.route('**/api/user/initial-call', route => {
    const body = route.request().postDataJSON() as { animefilters?: boolean } | null;
    if (body?.animefilters === true) {
      return route.fulfill({ json: { data: { animefilters: {} } } });
    }
    // Any other body goes on to the service untouched, including the account check that the tests
    // count.
    return route.fallback();
  });
}

/** The heart of the Top 10 card: the first favourite toggle on home. */
const topHeart = (page: Page) =>
  page.getByRole('switch', { name: /^(Add to|Remove from) favorites$/ }).first();

/**
 * Reads the state first, so it works whether or not the title is already a favourite; a missing
 * attribute counts as off. The locators passed in accept both the "Add to" and "Remove from"
 * names, so they still find a heart after its name has changed.
 */
async function flipHeart(heart: Locator) {
  const wasOn = await heart.getAttribute('aria-checked');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-checked', wasOn === 'true' ? 'false' : 'true');
}

/**
 * `account` names the header button to wait for: Login without a session, the profile menu with
 * one. Either shows that the account check is over, so later steps don't race it.
 */
async function openHome(page: Page, account: 'Login' | 'Open profile menu') {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: account })).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the outcome, so that callers can look at the
 * busy state, the success or the refusal.
 */
async function startGuestFromFavorites(page: Page) {
  await page.getByRole('tab', { name: 'Favorites' }).click();
  const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
  await dialog.getByRole('button', { name: 'Continue as Guest' }).click();
  return dialog;
}

test.describe('start-up account check', () => {
  test('without a session the header checks, then offers Login; one refresh, no guest session', async ({
    page,
    local,
    consoleErrors,
  }) => {
    // Holds the answer back long enough for the progress bar to be seen before Login replaces it.
    await local.delay('/user/initial-call', 800);
    await answerGenres(page);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Checking account' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Checking account' })).toHaveCount(0);
    // The first check finds no account, one refresh is tried, and the check runs once more. All
    // three answer 200, so a missing session is not told by the status. No guest log-in appears.
    expect(accountCalls(await local.log())).toEqual([
      ['/user/initial-call', 200],
      ['/user/refresh-token', 200],
      ['/user/initial-call', 200],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('with lapsed access the check renews it and loads the profile again', async ({ page, local }) => {
    await local.signIn();
    // Comes after the sign-in, so there is a session to renew: only its access has lapsed.
    await local.expireAccess();
    await local.delay('/user/initial-call', 500);
    await answerGenres(page);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Checking account' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
    // The same three calls as without a session; the difference is the result, a profile menu in
    // place of Login.
    expect(accountCalls(await local.log())).toEqual([
      ['/user/initial-call', 200],
      ['/user/refresh-token', 200],
      ['/user/initial-call', 200],
    ]);
  });
});

test.describe('guest session from the sign-in dialog', () => {
  test('Continue as Guest starts one guest session and opens the favourites', async ({ page, local }) => {
    await openHome(page, 'Login');
    // Set once home is open, so only the guest log-in is slowed and the disabled buttons can be
    // observed.
    await local.delay('/user/guest-login', 800);
    const dialog = await startGuestFromFavorites(page);
    await expect(dialog.getByRole('button', { name: 'Starting guest session…' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();
    await expect(page.getByText('You are browsing as a Guest')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
    // A single entry shows that one click led to one guest log-in.
    const guestLogins = (await local.log()).filter(entry => entry.path === '/user/guest-login');
    expect(guestLogins).toEqual([expect.objectContaining({ method: 'POST', status: 200 })]);
  });

  test('a refused guest log-in shows its message and the dialog stays usable', async ({ page, local }) => {
    await openHome(page, 'Login');
    await local.failNext('/user/guest-login', 500, { message: 'Guests disabled' });
    const dialog = await startGuestFromFavorites(page);
    // The text is the service's own message from the planned failure, not a general one.
    await expect(dialog.getByRole('alert')).toHaveText('Guests disabled');
    await expect(dialog.getByRole('button', { name: 'Continue as Guest' })).toBeEnabled();
    // Home is still in place and Login still offered: the refusal neither opened the favourites
    // nor left a session behind.
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('guest log-out', () => {
  test('a failed log-out keeps the dialog; Log Out Anyway then ends the session on [home]', async ({
    page,
    local,
  }) => {
    await openHome(page, 'Login');
    await startGuestFromFavorites(page);
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();

    // Covers only the way to the dialog. The log-out button is pressed twice by the test itself,
    // within this one dialog.
    const openLogout = async () => {
      await page.getByRole('button', { name: 'Open profile menu' }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      return page.getByRole('dialog', { name: 'Log out of Guest Account' });
    };

    // Applies to one log-out call, so the second press below gets through.
    await local.failNext('/user/logout', 500, { message: 'Could not end the session right now.' });
    const dialog = await openLogout();
    await dialog.getByRole('button', { name: 'Log Out Anyway' }).click();
    await expect(dialog.getByText('Could not end the session right now.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Log Out Anyway' })).toBeEnabled();
    // The failed call left the favourites open behind the dialog; the return to home belongs to a
    // log-out that succeeded.
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Log Out Anyway' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByText('You are browsing as a Guest')).toHaveCount(0);
    // [home] is the whole stack: the back key has nothing to pop.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    const logouts = (await local.log()).filter(entry => entry.path === '/user/logout');
    // Two presses, two calls: the second press really asked the service again.
    expect(logouts.map(entry => entry.status)).toEqual([500, 200]);
  });
});

test.describe('preferences', () => {
  test('without an account the theme and title language are kept on the device across a reload', async ({
    page,
  }) => {
    await openHome(page, 'Login');
    // Fixes the starting point, so the light colour found later must come from the toggle.
    expect(await background(page)).toBe(DARK_BG);
    const language = page.getByRole('button', { name: 'Select language' });
    await expect(language).toHaveText('English (Polished)');

    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    await expect.poll(() => background(page)).toBe(LIGHT_BG);
    await language.click();
    await page.getByRole('radio', { name: 'Japanese', exact: true }).click();
    await expect(language).toHaveText('Japanese');

    // `goto` loads the page anew, so whatever was held in memory is gone and both choices have to
    // come from the device.
    await openHome(page, 'Login');
    await expect.poll(() => background(page)).toBe(LIGHT_BG);
    await expect(language).toHaveText('Japanese');
    // The button's label and the checked entry in the list are separate signs of the choice, so
    // both are looked at.
    await language.click();
    await expect(page.getByRole('radio', { name: 'Japanese', exact: true })).toBeChecked();
  });

  test('for a signed-in account each change posts only its own field and stays with the account', async ({
    page,
    local,
  }) => {
    await local.signIn();
    await openHome(page, 'Open profile menu');
    // Waits for a post that carries a `settingPatch`; the account check and the genre request use
    // the same address and are passed over. Call it before the click that causes the post.
    const settingsPost = () =>
      page.waitForRequest(
        request =>
          request.url().endsWith('/api/user/initial-call') &&
          request.postDataJSON()?.settingPatch !== undefined,
      );

    let posted = settingsPost();
    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    // The whole body is compared, so a `language` sent along with the theme would fail.
    expect((await posted).postDataJSON()).toEqual({
      settingPatch: { theme: 'light' },
      settingsAccount: 'tester@fenoro.test',
    });
    await expect.poll(() => background(page)).toBe(LIGHT_BG);

    // A settled promise can't report a second request, so the language change needs a new wait.
    posted = settingsPost();
    await page.getByRole('button', { name: 'Select language' }).click();
    await page.getByRole('radio', { name: 'Japanese (Romaji)' }).click();
    // Holds the language alone, although the theme was changed just before; 'default1' is the
    // value sent for "Japanese (Romaji)".
    expect((await posted).postDataJSON()).toEqual({
      settingPatch: { language: 'default1' },
      settingsAccount: 'tester@fenoro.test',
    });
    await expect(page.getByRole('button', { name: 'Select language' })).toHaveText('Japanese (Romaji)');
    // No alert in either form, in contrast to the account below whose settings can't be synced.
    await expect(page.getByRole('alert').or(page.getByRole('alertdialog'))).toHaveCount(0);

    // The account's stored settings bring both back after a reload.
    await openHome(page, 'Open profile menu');
    await expect.poll(() => background(page)).toBe(LIGHT_BG);
    await expect(page.getByRole('button', { name: 'Select language' })).toHaveText('Japanese (Romaji)');
  });

  test('an account whose settings do not sync gets the Settings alert and keeps the change', async ({
    page,
    local,
  }) => {
    await local.signIn('nosync@fenoro.test');
    await openHome(page, 'Open profile menu');
    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Settings' });
    await expect(alert).toContainText('Account settings sync is unavailable on this server.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Checked after the alert is closed, so the failed sync has not turned the palette back.
    await expect.poll(() => background(page)).toBe(LIGHT_BG);
  });
});

test.describe('session refresh on personal calls', () => {
  // Keeps the two paths in log order, so a refusal, the refresh and the retry can be read as one
  // sequence.
  const wishlistAndRefresh = (log: LoggedRequest[]) =>
    log
      .filter(entry => entry.path === '/wishlist' || entry.path === '/user/refresh-token')
      .map(entry => [entry.path, entry.status]);

  test('a favourite that meets lapsed access renews the session once and is saved', async ({
    page,
    local,
  }) => {
    await local.signIn();
    await openHome(page, 'Open profile menu');
    await expect(topHeart(page)).toBeVisible();
    // Lapses only after home has loaded with valid access, so the refusal falls on the favourite
    // and not on the start-up check.
    await local.expireAccess();
    // Drops the start-up calls, which would otherwise stand in front of the expected sequence.
    await local.clearLog();

    await flipHeart(topHeart(page));
    // The refused call, one renewal, then the same call repeated: the user clicks once and never
    // sees the 401.
    expect(wishlistAndRefresh(await local.log())).toEqual([
      ['/wishlist', 401],
      ['/user/refresh-token', 200],
      ['/wishlist', 200],
    ]);
  });

  test('two favourites that meet lapsed access together share one refresh', async ({ page, local }) => {
    await local.signIn();
    await openHome(page, 'Open profile menu');
    await expect(topHeart(page)).toBeVisible();

    // A second title, reached through the quick search.
    await page.getByRole('button', { name: 'Search anime' }).click();
    await page.getByRole('textbox', { name: 'Search anime' }).fill('Signal');
    await page.getByTestId('suggestion-list').getByRole('button', { name: 'Signal (Rewired)' }).click();
    await expect(page.getByRole('heading', { name: 'Signal (Rewired)', exact: true }).first()).toBeVisible();

    // The refresh is held back, so the second call meets 401 while the first one's refresh runs.
    await local.delay('/user/refresh-token', 1500);
    await local.expireAccess();
    await local.clearLog();
    // Clicked directly, not through `flipHeart`, so the test moves on while this call is still
    // waiting for the delayed refresh.
    await page.getByRole('switch', { name: 'Add to favorites', exact: true }).click();
    // Pops the title route to get back to home's cards; the second favourite has to be sent within
    // the 1500 ms delay.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // A card of the first tab, another title than the one just favoured.
    await flipHeart(
      page
        .getByTestId('home-grid')
        .getByRole('switch', { name: /^(Add to|Remove from) favorites$/ })
        .first(),
    );

    const calls = wishlistAndRefresh(await local.log());
    expect(calls.filter(([path]) => path === '/user/refresh-token')).toEqual([['/user/refresh-token', 200]]);
    const wishlist = calls.filter(([path]) => path === '/wishlist').map(([, status]) => status);
    // Both first attempts were refused before either retry succeeded. Had the second favourite
    // been sent after the renewal, the list would hold a single 401.
    expect(wishlist).toEqual([401, 401, 200, 200]);
    // Both retries went out after the refresh had started.
    const refreshAt = calls.findIndex(([path]) => path === '/user/refresh-token');
    // In a log of 401, refresh, 401, 200, 200, `refreshAt` is 1 and the slice holds 401, 200, 200,
    // which leaves the two retries. The check above has already made sure that a refresh exists,
    // so the index can't be -1.
    expect(
      calls.slice(refreshAt + 1).filter(([path, status]) => path === '/wishlist' && status === 200),
    ).toHaveLength(2);
  });
});
