// Sign-in in its modes, the profile with a long name, its menu, settings, devices, account
// deletion, the personal lists and the alerts they raise, at every size and in both themes.
import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { lookJourneys } from './support/look';
import { expect, test } from './support/test';

// Each check sends a screenshot through the page: a trace of that is large and tells less than the findings.
test.use({ trace: 'off' });

/**
 * Loads the app afresh with the link in its start address. The path is encoded, so that a query
 * like "login?mode=forgot-password" stays part of the link and is not split off.
 */
const launch = (page: Page, path: string) =>
  page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/${path}`)}`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * At 52 characters, with two spaces and a hyphen as its only natural breaks, the name forces the
 * profile and the menu to wrap or cut it.
 */
const LONG_NAME = 'Maximiliana Evangelina Featherstonehaugh-Worthington';

lookJourneys('sign-in in its modes', async ({ page, look }) => {
  await launch(page, 'login');
  await expect(heading(page, 'Welcome back')).toBeVisible();
  await look.view('sign-in, log in');
  // More than one button can bear this exact name, and last() takes the one latest in the
  // document. The fields are still empty, so pressing it brings up the field errors for the next
  // view.
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect(page.getByText('Login field is required.')).toBeVisible();
  await look.view('sign-in, log in with its field errors');

  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await expect(heading(page, 'Create your account')).toBeVisible();
  await look.view('sign-in, sign up');

  await launch(page, 'login?mode=forgot-password');
  await expect(page.getByText('Enter your email to receive a reset code.')).toBeVisible();
  await look.view('sign-in, password reset');

  // The reset view is left by a fresh launch, which brings back the log-in mode with its guest
  // button.
  await launch(page, 'login');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByText('You are browsing as a Guest')).toBeVisible();
  await look.view('home as a guest, with the guest banner');
  await look.overlay('profile menu of a guest', {
    opener: page.getByRole('button', { name: 'Open profile menu' }),
    layer: page.getByTestId('header-dropdown-card'),
  });
  // The menu is opened anew, because the overlay check before it does not leave it open for the
  // next step.
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  const guestLogout = page.getByRole('dialog', { name: 'Log out of Guest Account' });
  await expect(guestLogout).toBeVisible();
  // Only the dialog itself is examined. It can stay open, as nothing follows it in this journey.
  await look.view('guest log-out dialog', { scope: guestLogout });
});

lookJourneys('profile, settings, devices and account deletion', async ({ page, local, look, signIn }) => {
  await signIn({ name: LONG_NAME });
  // The index runs from 0 to 24, which gives the ids myAnimeList-7001 to myAnimeList-7025, enough
  // to fill the completed list on the profile.
  await local.markCompleted(Array.from({ length: 25 }, (_, index) => `myAnimeList-${7001 + index}`));
  // The three sessions differ in what they know: one has a long place name and a long address, one
  // has neither place nor address, and one has a very long device name. Their cards show both
  // overflow and missing details.
  await local.addSessions([
    {
      device: { os: 'Android', osVersion: '14', deviceType: 'mobile' },
      location: { city: 'Saint-Rémy-de-Provence', region: 'Provence-Alpes-Côte d’Azur', country: 'France' },
      ip: '2001:db8:85a3::8a2e:370:7334',
    },
    { device: { browser: 'Firefox', browserVersion: '131', os: 'Windows' } },
    { device: { deviceName: 'Living-room television in the upstairs guest apartment' }, ip: '192.0.2.9' },
  ]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
  await look.overlay('profile menu', {
    opener: page.getByRole('button', { name: 'Open profile menu' }),
    layer: page.getByTestId('header-dropdown-card'),
  });

  await launch(page, 'profile');
  await expect(heading(page, 'Completed Anime')).toBeVisible();
  await look.view('profile with a long name');
  await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
  await look.view('profile being edited');

  // Loading home again drops the edit mode of the profile before the journey moves on to the
  // settings.
  await page.goto('/');
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(heading(page, 'Account security')).toBeVisible();
  // The heading can be there before the sessions have arrived, so the first card is awaited too.
  // Otherwise the view could be taken of an empty device list.
  await expect(page.getByTestId('session-card').first()).toBeVisible();
  await look.view('settings and devices', { pages: 4 });
  // The options have no name or test id to find them by, so the layer is reached from one of its
  // radios. On the ancestor axis, [1] is the nearest match, which gives the innermost dialog,
  // modal or list box around it.
  await look.overlay('language options in settings', {
    opener: page.getByRole('combobox', { name: 'Language' }),
    layer: page
      .getByRole('radio', { name: 'Japanese', exact: true })
      .locator('xpath=ancestor::*[@aria-modal="true" or @role="dialog" or @role="listbox"][1]'),
  });
  // nth counts from zero, so this is the second card.
  await look.overlay('sign out this device alert', {
    opener: page.getByTestId('session-card').nth(1).getByRole('button', { name: 'Revoke this session' }),
    layer: page.getByRole('alertdialog', { name: 'Sign out this device?' }),
    // The alert is closed through Cancel, so no session is revoked and the account stays as it was
    // for the steps that follow.
    close: () =>
      page
        .getByRole('alertdialog', { name: 'Sign out this device?' })
        .getByRole('button', { name: 'Cancel' })
        .click(),
  });

  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await expect(page.getByText('Important Warning')).toBeVisible();
  // The confirmation word is typed before the view, so the screen is checked in the state that
  // goes on to the final button.
  await page.getByLabel('Type DELETE to confirm', { exact: true }).fill('DELETE');
  await look.view('delete account');
  // Queued before the alert opens, because closing that alert sends the request. The long message
  // also makes the failure text run over several lines on a narrow screen.
  await local.failNext('/user/delete-account', 500, {
    message:
      'The account could not be deleted just now, because the service that keeps it is resting. Try again in a few minutes.',
  });
  await look.overlay('delete account alert', {
    opener: page.getByRole('button', { name: 'Permanently Delete Account', exact: true }),
    layer: page.getByRole('alertdialog', { name: 'Permanently delete account?' }),
    // The alert is closed by confirming and not by cancelling: that sends the deletion, which
    // fails as arranged, and the screen then has a failure to show.
    close: () =>
      page
        .getByRole('alertdialog', { name: 'Permanently delete account?' })
        .getByRole('button', { name: 'Delete account' })
        .click(),
    isLeaving: true,
  });
  // With exact off, the start of the message is enough to match. The wait is needed because the
  // answer arrives after the alert has gone.
  await expect(page.getByText('The account could not be deleted just now', { exact: false })).toBeVisible();
  await look.view('delete account with its failure');
});

lookJourneys('the personal lists', async ({ page, local, look, signIn }) => {
  await signIn();
  // The library is filled once the account is signed in and before any list is opened, so every
  // view below finds entries to draw.
  await local.seedLibrary(30, 30);
  await launch(page, 'favorites');
  await expect(heading(page, 'My Favorites')).toBeVisible();
  // The heading alone does not mean that the list has loaded. Waiting for the first cell keeps the
  // view from showing a page still without titles.
  await expect(page.getByTestId('catalog-cell').first()).toBeVisible();
  await look.view('favourites');
  await launch(page, 'history');
  await expect(heading(page, 'Watch History')).toBeVisible();
  await expect(page.getByTestId('catalog-cell').first()).toBeVisible();
  await look.view('watch history');
  await page.goto('/');
  // The row depends on the seeded history, so it is awaited before the view; the home heading
  // alone would not show that it had been drawn.
  await expect(page.getByRole('heading', { name: 'Continue Watching' })).toBeVisible();
  await look.view('home signed in, with Continue Watching');
});
