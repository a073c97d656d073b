/*
 * Drives the title page in a browser against the local service and checks what a viewer sees:
 * episodes, promos, watched marks, sync, fullscreen and row layout. Most journeys enter through
 * `openTitle`; the two that need made-up episode lists start from the home page and press "Watch
 * Now" on a prepared answer. Delays, failures and answers are set through `local` before the load
 * or press they should affect, and the service's log then tells which requests the page sent.
 * Naming `local` in a journey also resets the service first.
 */
import type { Page } from '@playwright/test';
import { openSettledHome } from './support/home';
import { fixtureIds, titlePageIds, UPCOMING_AIRED_AT } from '../local-service/fixtures';
import { siteOrigin, type LoggedRequest } from './support/service';
import { expect, test } from './support/test';

/**
 * Read while the module loads, so the origin must already be in the environment by then;
 * `siteOrigin` throws otherwise.
 */
const site = `${siteOrigin()}/`;
/**
 * Cuts by length alone, so the id must carry the prefix: "myAnimeList-7005" gives "7005".
 */
const numberOf = (contentId: string) => contentId.slice('myAnimeList-'.length);
/** A title without promos: it opens on its first episode. */
const NO_PROMOS = 'myAnimeList-7005';
const STREAMING_SIGN_IN =
  'Streaming is available only for logged-in users. Please log in to continue or cancel to stay on this page.';

/** Opens a title by its public link, as the system does when the link launches the app. */
function openTitle(page: Page, contentId: string) {
  // For "myAnimeList-7005" the link ends in "watch-anime/title-7005". It is encoded whole because
  // it travels as one query value, and the relative address is resolved against the `baseURL`
  // fixture.
  const link = `${site}watch-anime/title-${numberOf(contentId)}`;
  return page.goto(`/?link=${encodeURIComponent(link)}`);
}

/**
 * Stands for "the title page is showing": the journeys expect none of it after leaving the page or
 * entering fullscreen.
 */
const eyebrow = (page: Page) => page.getByText('NOW WATCHING', { exact: true });
/**
 * Keeps only POSTs to exactly this path, so the page's other traffic does not disturb the counts.
 */
const toggles = (log: LoggedRequest[], path: string) =>
  log.filter(entry => entry.method === 'POST' && entry.path === path);
/**
 * Matches both forms of a chip, "JPN (24)" and "ENG (18/24)", by the three capitals and the
 * opening bracket.
 */
const languageChips = (page: Page) => page.getByRole('button', { name: /^[A-Z]{3} \(/ });

test.describe('title page', () => {
  test('a pending-scan title: breadcrumbs, "...loading" until availability answers, merged chips; the last-watched episode once listed', async ({
    page,
    local,
    consoleErrors,
  }) => {
    const id = fixtureIds.pendingScan;
    const availability = `/anime/languages-availability/${id}`;
    // Set before the page opens, so the availability answer is held back long enough for
    // "...loading" to be seen.
    await local.delay(availability, 1200);
    await openTitle(page, id);
    await expect(eyebrow(page)).toBeVisible();
    const crumbs = page.getByLabel('Breadcrumb');
    await expect(crumbs.getByRole('link', { name: 'Home' })).toBeVisible();
    await expect(crumbs.getByRole('link', { name: 'Browse' })).toBeVisible();
    await expect(crumbs.getByRole('link', { name: 'Fantasy' })).toBeVisible();
    await expect(crumbs.getByText('Clockwork Orchard')).toBeVisible();
    await expect(page.getByText('...loading')).toBeVisible();
    // Retries until the text is gone, which marks the point where the availability answer has been
    // merged and the chips can be compared.
    await expect(page.getByText('...loading')).toHaveCount(0);
    // The language the scan found is the answer's own, so it comes last.
    await expect(languageChips(page)).toHaveText(['JPN (24)', 'ENG (18/24)', 'SPA (12/24)']);

    // Signed in, an English episode that only the merge lists becomes the last watched one.
    await local.signIn();
    // The page already open was loaded without a session, so the title is opened again after the
    // sign-in.
    await openTitle(page, id);
    await page.getByRole('button', { name: 'ENG (18/24)' }).click();
    await page.getByRole('textbox', { name: 'Search episodes...' }).fill('18');
    await page.getByLabel('Mark episode 18 as watched').click();
    await expect(page.getByLabel('Mark episode 18 as unwatched')).toBeVisible();

    // Holds the answer back again, to open a gap in which episode 18 is the last watched one but
    // is not listed yet.
    await local.delay(availability, 1200);
    await openTitle(page, id);
    await expect(page.getByText('...loading')).toBeVisible();
    // Has to come while "...loading" still shows: it proves that episode 18 is absent at first, so
    // the next check proves that it arrives with the merge and not with the first load.
    await expect(page.getByText(/^Episode 18: /)).toHaveCount(0);
    await expect(page.getByText(/^Episode 18: /)).toBeVisible();
    await expect(page.getByText('...loading')).toHaveCount(0);
    // Checked last to cover the whole journey. The fixture leaves out the browser's own "Failed to
    // load resource:" lines.
    expect(consoleErrors).toEqual([]);
  });

  test('an episode without video, the episode search and the compact grid', async ({ page }) => {
    await openTitle(page, fixtureIds.first);
    // "11/12" means one of the twelve episodes has no English video; the steps below show it is
    // episode 12.
    await expect(languageChips(page)).toHaveText(['JPN (12)', 'ENG (11/12)', 'SPA (6/12)']);

    const search = page.getByRole('textbox', { name: 'Search episodes...' });
    await search.fill('1');
    // A list of patterns checks number and order together: "1" must find exactly 1, 10, 11 and 12.
    // The patterns are anchored only at the start because a row's text goes on after its number.
    await expect(page.getByRole('button', { name: /^Play episode \d+$/ })).toHaveText([
      /^1/,
      /^10/,
      /^11/,
      /^12/,
    ]);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

    await page.getByRole('button', { name: 'ENG (11/12)' }).click();
    await search.fill('12');
    const row = page.getByRole('button', { name: 'Play episode 12' });
    await expect(row.getByText('Not available yet')).toBeVisible();
    await expect(row).toBeDisabled();
    // The pattern covers "as watched" and "as unwatched", so an episode without video must offer
    // no mark in either state.
    await expect(page.getByLabel(/^Mark episode 12 as/)).toHaveCount(0);
    // With "12" still in the search, episode 1 would be missing from the compact grid checked
    // below.
    await search.fill('');

    await page.getByRole('switch', { name: 'Show compact episodes' }).click();
    await expect(page.getByRole('switch', { name: 'Show detailed episodes' })).toBeVisible();
    // Without `exact` the name would match as a part of longer ones, such as "Episode 10" or
    // "Episode 12".
    await expect(page.getByRole('button', { name: 'Episode 1', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Episode 12', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: /^Play episode/ })).toHaveCount(0);
  });

  test('watched marks: sign-in first, one request per double tap, failures put the mark back; the completed mark', async ({
    page,
    local,
  }) => {
    await openTitle(page, NO_PROMOS);
    await page.getByLabel('Mark episode 2 as watched').click();
    const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
    await expect(dialog.getByText('You need to be logged in to mark an episode as watched.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog takes the place of the request: nothing may reach the service while signed out.
    expect(toggles(await local.log(), '/watch-history/toggle-episode')).toEqual([]);

    await local.signIn();
    await openTitle(page, NO_PROMOS);
    // Empties the log so that the count below starts from the double tap.
    await local.clearLog();
    // Two requests would switch the mark on and off again. The label shows that it stayed on, and
    // the log that only one request left the page.
    await page.getByLabel('Mark episode 2 as watched').dblclick();
    await expect(page.getByLabel('Mark episode 2 as unwatched')).toBeVisible();
    expect(toggles(await local.log(), '/watch-history/toggle-episode')).toHaveLength(1);

    // The refusal carries its own message, which the page must show. The label must still read "as
    // unwatched" afterwards, since the episode stays watched when the change fails.
    await local.failNext('/watch-history/toggle-episode', 500, { message: 'Marks are resting.' });
    await page.getByLabel('Mark episode 2 as unwatched').click();
    await expect(page.getByText('Marks are resting.')).toBeVisible();
    await expect(page.getByLabel('Mark episode 2 as unwatched')).toBeVisible();

    // A 200 with empty `data` is no confirmation either: the mark stays as it was, and the new
    // message takes the place of the previous one.
    await local.answerNext('POST', '/watch-history/toggle-episode', 200, { data: {} });
    await page.getByLabel('Mark episode 2 as unwatched').click();
    await expect(page.getByText('The server returned an unexpected answer.')).toBeVisible();
    await expect(page.getByText('Marks are resting.')).toHaveCount(0);
    await expect(page.getByLabel('Mark episode 2 as unwatched')).toBeVisible();

    // Slows the answer so that "Saving…" stays up long enough to be seen.
    await local.delay('/watch-history/toggle-completed', 800);
    await page.getByRole('switch', { name: 'Mark Watched' }).first().click();
    await expect(page.getByText('Saving…').first()).toBeVisible();
    // The page has two of these switches and only the first was pressed, so a count of two shows
    // that both follow one shared mark.
    await expect(page.getByRole('switch', { name: 'Watched', exact: true })).toHaveCount(2);
    await expect(page.getByText('Saving…')).toHaveCount(0);
    // The poster's badge follows the same mark.
    await expect(page.getByText('Watched', { exact: true }).first()).toBeVisible();
    expect(toggles(await local.log(), '/watch-history/toggle-completed')).toHaveLength(1);
  });

  test('every toggle of the page reads as a switch with its state, and the state follows a press', async ({
    page,
    local,
  }) => {
    await local.signIn();
    await openTitle(page, NO_PROMOS);
    // Waits for the first episode to be on the stage, because the player's title row holds one of
    // the two "episode 1" marks counted below.
    await expect(page.getByRole('heading', { name: /^Episode 1: / })).toBeVisible();
    // Matching on `checked` as well as the name means that a switch whose label changes but whose
    // state does not is not found.
    const toggle = (name: string, checked: boolean) =>
      page.getByRole('switch', { name, checked, exact: true });
    // The player's title row and the episode's row show the same mark.
    for (const [off, on, count] of [
      ['Mark episode 1 as watched', 'Mark episode 1 as unwatched', 2],
      ['Show compact episodes', 'Show detailed episodes', 1],
      ['Mark Watched', 'Watched', 2],
      ['Add to favorites', 'Remove from favorites', 1],
    ] as const) {
      // Every copy must start off, one copy is pressed, and then every copy must be on. For "Mark
      // Watched" that is two off, one press, two "Watched".
      await expect(toggle(off, false)).toHaveCount(count);
      await toggle(off, false).first().click();
      await expect(toggle(on, true)).toHaveCount(count);
    }
  });

  test('playing from the list: replaced on a title without promos, pushed over a promo; sign-in first', async ({
    page,
    local,
  }) => {
    await openTitle(page, NO_PROMOS);
    await page.getByRole('button', { name: 'Play episode 3' }).click();
    const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
    await expect(dialog.getByText(STREAMING_SIGN_IN)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await local.signIn();
    await openTitle(page, NO_PROMOS);
    // Makes sure that episode 1 is on the stage first, so that episode 3 appearing is the result
    // of the press.
    await expect(page.getByText(/^Episode 1: /)).toBeVisible();
    await page.getByRole('button', { name: 'Play episode 3' }).click();
    await expect(page.getByText(/^Episode 3: /)).toBeVisible();
    // One Escape leaves the title page altogether, which shows that episode 3 replaced episode 1.
    // Had it been pushed on top, Escape would have led back to episode 1 with the eyebrow still
    // showing.
    await page.keyboard.press('Escape');
    await expect(eyebrow(page)).toHaveCount(0);

    // A title with promos that this account has not watched: it opens on its first promo.
    await openTitle(page, 'myAnimeList-7002');
    // Accepts either text of a promo stage: the "Promo: …" line or the bare "Watch Promo" button.
    await expect(page.getByText(/^Promo: |^Watch Promo$/)).toBeVisible();
    await page.getByRole('button', { name: 'Play episode 3' }).click();
    await expect(page.getByText(/^Episode 3: /)).toBeVisible();
    // The same key now only uncovers the promo, because over a promo the episode was pushed.
    await page.keyboard.press('Escape');
    await expect(page.getByText(/^Episode 3: /)).toHaveCount(0);
    await expect(page.getByText(/^Promo: |^Watch Promo$/)).toBeVisible();
  });

  test('promo stages: the Promo tab, the promo search, the native clip, a clip of our own; titles with nothing to play', async ({
    page,
  }) => {
    await openTitle(page, titlePageIds.promosOnly);
    await expect(page.getByRole('tab', { name: 'Promo' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Watch Promo' })).toBeVisible();
    await expect(page.getByText('Promo: Official Trailer')).toBeVisible();

    const search = page.getByRole('textbox', { name: 'Search promos…' });
    await search.fill('zzz');
    await expect(page.getByText('No Results Found')).toBeVisible();
    // Lower-case "tea" has to find "Teaser", so the search ignores case.
    await search.fill('tea');
    await page.getByRole('button', { name: 'Teaser' }).click();
    // This clip plays in the page's own video element, unlike the next one, which shows a notice
    // and must leave no video element behind.
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.getByText('Promo: Teaser')).toBeVisible();

    // "Studio Reel" does not contain "tea", so the search is emptied to bring it back into the
    // list.
    await search.fill('');
    await page.getByRole('button', { name: 'Studio Reel' }).click();
    await expect(page.getByText('Promo will be available here soon. Please check back later.')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);

    await openTitle(page, titlePageIds.bare);
    await expect(page.getByText('Select a video to play')).toBeVisible();
    await expect(page.getByText('No Results Found')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Promo' })).toHaveCount(0);

    await openTitle(page, titlePageIds.upcomingDated);
    await expect(
      page.getByText(`This anime is not yet released. Expected to release on ${UPCOMING_AIRED_AT}.`),
    ).toBeVisible();
    // A title that is not out yet cannot be marked as watched.
    await expect(page.getByRole('switch', { name: 'Mark Watched' })).toHaveCount(0);

    await openTitle(page, titlePageIds.notAvailable);
    await expect(page.getByText('This anime hasn’t been released yet.')).toBeVisible();
  });

  test('"Watch Promo" starts the YouTube player with "Starting trailer..."', async ({ page }) => {
    await openTitle(page, titlePageIds.promosOnly);
    await page.getByRole('button', { name: 'Watch Promo' }).click();
    // Goes no further than the starting text; whether the trailer really plays is not checked.
    await expect(page.getByText('Starting trailer...')).toBeVisible();
  });

  test('metadata: other titles, stats, shown tiles and the sync road', async ({ page, context }) => {
    // A title whose mappings include a plain-HTTP one and one without a name: neither is a tile.
    await openTitle(page, 'myAnimeList-7003');
    await expect(page.getByRole('link', { name: 'Anime Ledger' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Old Mirror' })).toHaveCount(0);
    // No plain-HTTP address may appear as text either, not just as a link.
    await expect(page.getByText(/http:\/\//)).toHaveCount(0);

    await openTitle(page, fixtureIds.sync.delayed);
    await expect(page.getByText('Also Known As')).toBeVisible();
    await expect(page.getByText('Anime Stats')).toBeVisible();
    // The button's accessible name stays the same while its text changes, and a locator is looked
    // up afresh on each use, so this one serves all three titles below.
    const sync = page.getByRole('button', { name: 'Sync anime metadata via Anime Ledger' });
    await expect(sync).toHaveText('Synced via Anime Ledger · 3 days ago');
    await sync.click();
    await expect(page.getByText(/^Syncing via Anime Ledger/)).toBeVisible();
    await expect(page.getByText('Auto sync started via Anime Ledger')).toBeVisible();
    // The start is announced before the sync is done, so the finished message gets a longer wait
    // of 15 seconds.
    await expect(page.getByText('Updated from Anime Ledger')).toBeVisible({ timeout: 15_000 });
    await expect(sync).toHaveText('Synced via Anime Ledger · just now');
    // The button rests after a sync: it works at "3 days ago" and is disabled at "just now" and,
    // on the next title, at "23 hours ago".
    await expect(sync).toBeDisabled();

    await openTitle(page, fixtureIds.sync.recent);
    await expect(sync).toHaveText('Synced via Anime Ledger · 23 hours ago');
    await expect(sync).toBeDisabled();

    // Synced first in another tab: this one hears that the sync ran recently.
    await openTitle(page, fixtureIds.sync.now);
    // This page is loaded before the other tab syncs, so it keeps the old age and a button that
    // can still be pressed.
    await expect(sync).toHaveText('Synced via Anime Ledger · 3 days ago');
    const other = await context.newPage();
    await openTitle(other, fixtureIds.sync.now);
    await other.getByRole('button', { name: 'Sync anime metadata via Anime Ledger' }).click();
    // The sync must have finished before the tab is closed and the first page tries its own.
    await expect(other.getByText('Updated from Anime Ledger')).toBeVisible();
    await other.close();
    await sync.click();
    await expect(page.getByText('Anime metadata was synced recently.')).toBeVisible();
  });

  test('"Related Entries" under "Keep watching" opens the related title afresh', async ({ page }) => {
    await openTitle(page, fixtureIds.first);
    await expect(page.getByText('Keep watching')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Related Entries' })).toBeVisible();
    // Leaves text in the search on purpose: if the related title reused this page's state, "zz"
    // would still be there instead of the empty field expected below.
    await page.getByRole('textbox', { name: 'Search episodes...' }).fill('zz');
    await page.getByRole('button', { name: 'Northbound Familiar' }).click();
    await expect(
      page.getByRole('heading', { name: 'Northbound Familiar', exact: true }).first(),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search episodes...' })).toHaveValue('');
    // The related title was opened on top of the first one, so Escape returns to it.
    await page.keyboard.press('Escape');
    await expect(
      page.getByRole('heading', { name: 'Lanterns Over Quiet Harbor', exact: true }).first(),
    ).toBeVisible();
  });

  test('"Enter fullscreen" leaves the stage alone until Escape', async ({ page, local }) => {
    await local.signIn();
    await openTitle(page, NO_PROMOS);
    await expect(page.getByRole('heading', { name: /^Episode 1: / })).toBeVisible();
    const show = page.getByRole('button', { name: 'Show player controls' });
    // `isVisible` answers at once without waiting, so the press happens only when the controls are
    // hidden at that moment; either way "Enter fullscreen" can be reached next.
    if (await show.isVisible()) await show.click();
    await page.getByRole('button', { name: 'Enter fullscreen' }).click();
    // The parts around the stage must be gone from the page, not merely covered by it.
    await expect(eyebrow(page)).toHaveCount(0);
    await expect(page.getByLabel('Breadcrumb')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Episodes' })).toHaveCount(0);
    // In fullscreen the first Escape only ends fullscreen; the title page must still be there
    // afterwards.
    await page.keyboard.press('Escape');
    await expect(eyebrow(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  });

  test('detailed rows hold their texts in their fixed heights, on a phone and on a desktop', async ({
    page,
    local,
  }) => {
    // Far wider than a 390 px screen in one line, so the phone-size row has to wrap or shorten it.
    const long = 'A harbor at dusk where the lanterns wait for a ship that never comes back to shore';
    // Four kinds of row: a very long title, a title given in three languages, an episode without
    // video, and one with neither title nor date.
    const episodes = [
      { episodeNumber: 1, title: long, aired: '2019-04-06' },
      {
        episodeNumber: 2,
        title: { english: 'Second Tide', romaji: 'Niban no Shio', japanese: '二番の潮' },
        aired: '2019-04-13',
      },
      { episodeNumber: 3, title: 'Third Bell', aired: '2019-04-20', hasVideo: false },
      { episodeNumber: 4 },
    ].map(episode => ({
      ...episode,
      episodeId: `myAnimeList-7001-jpn-${episode.episodeNumber}`,
      language: 'jpn',
    }));
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      // The home page must be settled before the answer is prepared: it serves a single call, and
      // a late query from the home page could use it up. For the same reason it is prepared anew
      // for each width.
      await openSettledHome(page);
      await local.answerNext('POST', '/anime/advanced-query', 200, {
        data: {
          contentId: 'myAnimeList-7001',
          title: 'Harbor Rows',
          languageScanStatus: 'complete',
          languagesInfo: [{ language: 'jpn', episodes }],
        },
      });
      await page.getByRole('button', { name: 'Watch Now' }).click();
      await expect(page.getByRole('button', { name: /^Play episode \d$/ })).toHaveCount(4);
      await expect(page.getByRole('button', { name: 'Play episode 3' })).toContainText('Not available yet');
      // Each row's content box holds its texts: a height too small clips or squeezes them.
      const boxes = await page.getByRole('button', { name: /^Play episode \d$/ }).evaluateAll(buttons =>
        buttons.map(button => {
          // The button's parent is the row that sets the height, so the visible area is where the
          // two overlap, less the padding. With a row from 0 to 100, a button from 0 to 110 and a
          // padding of 10, the content must end by 90.
          const row = (button.parentElement as HTMLElement).getBoundingClientRect();
          const own = button.getBoundingClientRect();
          const inset = parseFloat(getComputedStyle(button).paddingBottom);
          const texts = [...button.querySelectorAll('div[dir="auto"]')].map(text =>
            text.getBoundingClientRect(),
          );
          return {
            top: row.top,
            bottom: row.bottom,
            contentTop: Math.max(row.top, own.top) + inset,
            contentBottom: Math.min(row.bottom, own.bottom) - inset,
            textTop: Math.min(...texts.map(text => text.top)),
            textBottom: Math.max(...texts.map(text => text.bottom)),
          };
        }),
      );
      // Texts may pass the content box by half a pixel, which allows for fractional layout
      // positions.
      boxes.forEach((box, i) => {
        expect(box.textTop, `row ${i + 1} at ${width} px`).toBeGreaterThanOrEqual(box.contentTop - 0.5);
        expect(box.textBottom, `row ${i + 1} at ${width} px`).toBeLessThanOrEqual(box.contentBottom + 0.5);
        // Neighbouring rows lie 8 px apart. With 0 digits `toBeCloseTo` accepts a difference below
        // 0.5, so 7.6 passes and 7.4 does not.
        if (i > 0) expect(box.top - boxes[i - 1].bottom).toBeCloseTo(8, 0);
      });
    }
  });

  test('a long list draws the rows scrolled to; the compact grid plays on a click, Enter or Space', async ({
    page,
    local,
  }) => {
    // Index 299 is episode 300, the only one without video; it serves the check on disabled cells
    // at the end.
    const episodes = Array.from({ length: 300 }, (_, i) => ({
      episodeNumber: i + 1,
      title: `Tide ${i + 1}`,
      episodeId: `myAnimeList-7001-jpn-${i + 1}`,
      language: 'jpn',
      ...(i === 299 ? { hasVideo: false } : {}),
    }));
    await openSettledHome(page);
    await local.answerNext('POST', '/anime/advanced-query', 200, {
      data: {
        contentId: 'myAnimeList-7001',
        title: 'Long Harbor',
        languageScanStatus: 'complete',
        languagesInfo: [{ language: 'jpn', episodes }],
      },
    });
    await page.getByRole('button', { name: 'Watch Now' }).click();
    const rows = page.getByRole('button', { name: /^Play episode \d+$/ });
    // Waits for the list to be drawn, because `count()` on the next line reads the number once and
    // does not retry.
    await expect(rows.first()).toHaveAccessibleName('Play episode 1');
    // Only part of the 300 rows may be in the page at a time.
    expect(await rows.count()).toBeLessThan(40);

    // The list's own scroller, taken to its end.
    await rows.first().evaluate(row => {
      // Climbs to the nearest ancestor whose content is more than 1 px taller than itself and
      // whose overflow is not simply visible; that is the element that scrolls.
      let node = row.parentElement;
      while (
        node &&
        !(node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')
      )
        node = node.parentElement;
      // The browser limits the value to the largest possible offset, so the full height always
      // lands at the end.
      if (node) node.scrollTop = node.scrollHeight;
    });
    // Episode 299 is the last one that can be played; a press on 300 would open nothing.
    const last = page.getByRole('button', { name: 'Play episode 299' });
    await expect(last).toBeVisible();
    // The first row must have been taken out of the page after the scroll. `exact` matters here,
    // since "Play episode 1" is also the beginning of "Play episode 100".
    await expect(page.getByRole('button', { name: 'Play episode 1', exact: true })).toHaveCount(0);
    // Without a session a press on an episode that plays asks for sign-in first.
    const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
    // Takes the sign-in dialog as proof that a press reached the episode. It waits until the
    // dialog is gone, so the next press cannot be credited with the old one.
    const played = async () => {
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    };
    await last.click();
    await played();

    await page.getByRole('switch', { name: 'Show compact episodes' }).click();
    await page.getByRole('button', { name: 'Episode 5', exact: true }).click();
    await played();
    // Focused without a click, so that only the key press can open the dialog.
    await page.getByRole('button', { name: 'Episode 6', exact: true }).focus();
    await page.keyboard.press('Enter');
    await played();
    await page.getByRole('button', { name: 'Episode 7', exact: true }).focus();
    await page.keyboard.press(' ');
    await played();

    const search = page.getByRole('textbox', { name: 'Search episodes...' });
    // Brings the last cell into the grid without scrolling.
    await search.fill('300');
    const unavailable = page.getByRole('button', { name: 'Episode 300', exact: true });
    await expect(unavailable).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise run into the time limit.
    // Click, Enter and Space are all tried, and none may open the dialog.
    await unavailable.click({ force: true });
    await unavailable.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expect(dialog).toHaveCount(0);
  });
});
