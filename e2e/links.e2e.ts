/*
 * Follows links into the app by each road they take: in the start address, as an event sent to a
 * running page, and as a plain site address opened in a browser. Sessions and delays are set on
 * the local service before the step that sends the request, and the delays hold calls back long
 * enough for loading states to be seen. Its request log then shows what the app really asked for,
 * such as a single join. Escape is used to count the screens a link has put on the stack above
 * home.
 */
import type { Page } from '@playwright/test';
import { fixtureRoom, INVALID_INVITE } from '../local-service/rooms';
import { expect, test } from './support/test';
import { serviceUrl, siteOrigin, type LoggedRequest } from './support/service';

const site = `${siteOrigin()}/`;

/** Opens the app as the system would for a link that launches it. */
function launch(page: Page, link: string) {
  // The link is encoded because it has a query and a fragment of its own. Left bare, "#invite=…"
  // would become the fragment of the outer address and be lost from the link parameter.
  return page.goto(`/?link=${encodeURIComponent(link)}`);
}

/** Hands the running app a link, as the system does when one is opened while it runs. */
function send(page: Page, link: string) {
  // The callback runs inside the page and cannot see this function's variables, so the link is
  // passed as an argument. The app has to be up and listening already, and callers wait for a
  // drawn screen first.
  return page.evaluate(text => window.dispatchEvent(new CustomEvent('fenoro:link', { detail: text })), link);
}

/**
 * Picks the account check's calls out of the log, so that a test can compare their number before
 * and after an action.
 */
const initialCalls = (log: LoggedRequest[]) =>
  log.filter(entry => entry.method === 'POST' && entry.path === '/user/initial-call');

test.describe('links from outside the app', () => {
  test('a launch link to a genre shows the catalogue skeleton, then that genre in the catalogue', async ({
    page,
    local,
    consoleErrors,
  }) => {
    // Holding the call for a second and a half gives the skeleton time to be seen. Without the
    // delay the genre could be drawn before the first check.
    await local.delay('/user/initial-call', 1500);
    await launch(page, `${site}genre/Slice_of_Life?page=2`);

    // The exact match matters: a loose one would also accept "Loading anime details", the
    // indicator of another screen.
    const skeleton = page.getByRole('progressbar', { name: 'Loading anime', exact: true });
    await expect(skeleton).toBeVisible();
    // Read while the skeleton is up, this shows that the heading does not appear before the genre
    // is known. The same heading is awaited right after, and its underscores have become spaces.
    await expect(page.getByRole('heading', { name: 'Best Slice of Life Anime' })).toHaveCount(0);

    await expect(page.getByRole('heading', { name: 'Best Slice of Life Anime' })).toBeVisible();
    // The genre has one page of titles, so the link's page 2 lands on it.
    await expect(page.getByRole('button', { name: 'Go to page 1' })).toHaveAttribute('aria-current', 'page');
    await expect(skeleton).toHaveCount(0);

    // The catalogue replaced the link's route: one step back is home.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a genre the service does not offer says so, and "Try again" asks the service again', async ({
    page,
    local,
  }) => {
    await launch(page, `${site}genre/no-such-genre`);
    await expect(page.getByText('This genre was not found.')).toBeVisible();
    // The start-up account check is over, so every later call is the retry's.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Only the growth of the log matters, so the start-up calls are counted first. If the app had
    // made two by now, exactly three are expected after the retry.
    const before = initialCalls(await local.log()).length;

    // The delay is set only now, so that it slows the retry and not the start. It keeps the
    // skeleton up long enough to be caught between the two error messages.
    await local.delay('/user/initial-call', 800);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading anime', exact: true })).toBeVisible();
    await expect(page.getByText('This genre was not found.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    const after = initialCalls(await local.log());
    expect(after).toHaveLength(before + 1);
    // The last logged call is the retry. Its signature was accepted and its status is 200, so the
    // error that returns is about the genre and not a failed request.
    expect(after.at(-1)).toEqual(expect.objectContaining({ signature: 'accepted', status: 200 }));
    await expect(page.getByRole('heading', { name: /^Best .* Anime$/ })).toHaveCount(0);
  });

  test('a favourites link without a session waits for the account check, then asks to sign in', async ({
    page,
    local,
  }) => {
    // Two seconds leave room for several checks while the account call is still open, which is the
    // state this test is about.
    await local.delay('/user/initial-call', 2000);
    await launch(page, `${site}favorites`);

    const checking = page.getByRole('progressbar', { name: 'Checking account' });
    const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
    await expect(checking).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // An absence passes at once, so it proves something only if the account check is running both
    // before and after it.
    await expect(dialog).toHaveCount(0);
    // Still checking, so the absence above was read while the check ran.
    await expect(checking).toBeVisible();

    await expect(dialog).toBeVisible();
    await expect(checking).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    // Signing in from the dialog goes on to the favourites.
    await local.delay('/user/initial-call', 0);
    // The dialog leads to the sign-in screen, and the wish to see the favourites has to survive
    // that detour: after the login the list opens without the link being sent again.
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await page.getByLabel('Email or Username').fill('tester');
    await page.getByLabel('Password', { exact: true }).fill('Fenoro@2026');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();
    // One Escape is enough to reach home, so neither the sign-in screen nor the dialog was left on
    // the stack under the favourites.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  });

  test('an invite link for a signed-in account joins the room and opens it', async ({
    page,
    local,
    consoleErrors,
  }) => {
    await local.signIn();
    // The tab travels in the query and the invite token in the fragment, so the app has to read
    // both parts of the link.
    await launch(
      page,
      `${site}watch-rooms/${fixtureRoom.roomId}?tab=members#invite=${fixtureRoom.inviteToken}`,
    );

    // The room itself, its sidebar on the members tab that the link asked for.
    await expect(page.getByRole('heading', { name: fixtureRoom.name, exact: true })).toBeVisible();
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Members/ })).toHaveAttribute('aria-selected', 'true');

    const joins = (await local.log()).filter(
      entry => entry.path === `/watch-rooms/${fixtureRoom.roomId}/join`,
    );
    // Comparing the whole array with one entry also rules out a second join, which a check for a
    // matching entry would let pass.
    expect(joins).toEqual([expect.objectContaining({ method: 'POST', signature: 'accepted', status: 200 })]);
    expect(consoleErrors).toEqual([]);
  });

  test("a refused join shows the service's reason and leaves the stack where it was", async ({
    page,
    local,
  }) => {
    await local.signIn();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
    await page.getByRole('button', { name: 'Watch Now' }).click();
    const title = page.getByText('NOW WATCHING', { exact: true });
    await expect(title).toBeVisible();

    // This link uses the app's own scheme, with the room path straight after it, so both written
    // forms of a link are covered. The wrong token is what makes the service refuse the join.
    await send(page, `fenoro://watch-rooms/${fixtureRoom.roomId}#invite=not_the_token`);
    const alert = page.getByRole('alertdialog', { name: 'Watch Room' });
    await expect(alert).toBeVisible();
    await expect(alert.getByText(INVALID_INVITE)).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // The title screen from before the link is still there once the alert is closed, and the
    // room's heading never took its place.
    await expect(title).toBeVisible();
    await expect(page.getByRole('heading', { name: fixtureRoom.name, exact: true })).toHaveCount(0);
    const joins = (await local.log()).filter(
      entry => entry.path === `/watch-rooms/${fixtureRoom.roomId}/join`,
    );
    expect(joins).toEqual([expect.objectContaining({ method: 'POST', status: 403 })]);
    // A single Escape leads home, which would not be so if the refused link had left a screen of
    // its own behind.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  });

  test('an episode link while the app runs opens the title and its player; Escape steps back through both', async ({
    page,
    local,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();

    // Set after home has drawn, so that the link's details call is held back and its loading
    // indicator can be seen.
    await local.delay('/anime/advanced-query', 800);
    await send(page, `${site}watch-anime/lanterns-over-quiet-harbor-7001?ep=3`);
    await expect(page.getByRole('progressbar', { name: 'Loading anime details' })).toBeVisible();

    const title = page.getByRole('heading', { name: 'Lanterns Over Quiet Harbor', exact: true }).first();
    await expect(title).toBeVisible();
    await expect(page.getByText(/^Episode 3: /)).toBeVisible();

    // The link stacks two screens, the title and the player over it. The first Escape closes the
    // player, so the episode line goes while the title stays; the second closes the title.
    await page.keyboard.press('Escape');
    await expect(title).toBeVisible();
    await expect(page.getByText(/^Episode 3: /)).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('links opened in a browser as they were given', () => {
  // The test reads back what "Copy invite" wrote, and the browser may refuse clipboard access to a
  // page without these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('an invite copied in a room opens the app in a fresh browser; signing in there joins the room', async ({
    page,
    browser,
    local,
    consoleErrors,
  }) => {
    await local.signIn();
    await page.goto('/');
    await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
    await page.getByRole('textbox', { name: 'Room name' }).fill('Movie night');
    await page.getByRole('button', { name: 'Create private room' }).click();
    await expect(page.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Copy invite' }).click();
    await expect(page.getByRole('button', { name: 'Invite copied' })).toBeVisible();
    const invite = await page.evaluate(() => navigator.clipboard.readText());
    expect(invite.startsWith(`${site}watch-rooms/`)).toBe(true);

    // A new context shares no cookies or storage with the first, so the friend starts signed out,
    // as on another device.
    const friend = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const other = await friend.newPage();
      await other.goto(invite);
      // The app at its own origin, the link read and dropped from the address.
      await expect(other.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
      // Full equality shows that the path, query and fragment are all gone, so the invite token
      // does not stay in the address bar.
      expect(other.url()).toBe(`${serviceUrl()}/`);
      // A different account from the room's owner signs in here, which is why the owner's page can
      // go on to count two members online.
      await other.getByLabel('Email or Username').fill('stylist');
      await other.getByLabel('Password', { exact: true }).fill('Fenoro@2026');
      await other.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(other.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();
      await expect(other.getByText('Connected', { exact: true })).toBeVisible();
      // Checked on the first page and not the friend's: the owner's view has to learn of the
      // newcomer without a reload.
      await expect(page.getByRole('button', { name: 'View members, 2 online' })).toBeVisible();
    } finally {
      // A context made by hand is closed by hand, also when a check above has failed.
      await friend.close();
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a room invite is followed once: after leaving the room a reload does not join it again', async ({
    page,
    local,
  }) => {
    await local.signIn();
    await page.goto(`${site}watch-rooms/${fixtureRoom.roomId}#invite=${fixtureRoom.inviteToken}`);
    await expect(page.getByRole('heading', { name: fixtureRoom.name, exact: true })).toBeVisible();
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'More room controls' }).click();
    // Two buttons in turn are called "Leave room", one in the controls and one in the
    // confirmation, so each click is limited to its own dialog.
    await page
      .getByRole('dialog', { name: 'Room controls' })
      .getByRole('button', { name: 'Leave room' })
      .click();
    await page
      .getByRole('alertdialog', { name: `Leave “${fixtureRoom.name}”?` })
      .getByRole('button', { name: 'Leave room' })
      .click();
    await expect(page.getByText('You left the Watch Room.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your group’s own place to watch.' })).toBeVisible();

    // Opening and leaving the room have filled the log. Emptying it here means that whatever it
    // holds at the end was sent by the reload.
    await local.clearLog();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // The profile button shows that the session is back. Reading the absence before that could
    // miss a join that was still waiting for the account.
    await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: fixtureRoom.name, exact: true })).toHaveCount(0);
    // The trailing slash limits the filter to calls about one particular room, so a request for
    // "/watch-rooms" itself would not count as joining again.
    expect((await local.log()).filter(entry => entry.path.startsWith('/watch-rooms/'))).toEqual([]);
  });

  // Each row pairs a link with a way to find its screen. That is a function because the page
  // exists only once a test runs, while this loop runs when the tests are declared.
  for (const { link, shows } of [
    {
      link: 'watch-anime/lanterns-over-quiet-harbor-7001?ep=3',
      shows: (page: Page) => page.getByText(/^Episode 3: /),
    },
    {
      link: 'trailers?id=myAnimeList-7001',
      shows: (page: Page) => page.getByTestId('trailer-slide-myAnimeList-7001'),
    },
  ]) {
    test(`${link} at the site opens that screen once; back on home a reload stays there`, async ({
      page,
    }) => {
      await page.goto(`${site}${link}`);
      await expect(shows(page)).toBeVisible();
      expect(page.url()).toBe(`${serviceUrl()}/`);
      await page.keyboard.press('Escape');
      // An episode link opens the title and the player over it, so two steps lead home; the
      // trailers are a single screen.
      if (link.startsWith('watch-anime')) await page.keyboard.press('Escape');
      const home = page.getByRole('heading', { name: 'Top 10', exact: true });
      await expect(home).toBeVisible();

      await page.reload();
      await expect(home).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading anime details' })).toHaveCount(0);
      // Home is already visible after the reload when these absences are read. A link kept in the
      // address or in storage would have opened its screen again.
      await expect(shows(page)).toHaveCount(0);
    });
  }
});
