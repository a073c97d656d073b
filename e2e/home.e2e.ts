/*
 * Checks the home page, the adult tab, the personal lists and the release notes against the local
 * service. Journeys prepare data through `local`, open a page directly or through a launch link,
 * and then judge what is drawn or which catalogue requests were sent. Anything that listens,
 * intercepts or runs inside the page is installed before the navigation it has to observe.
 * Failures are injected on purpose, followed by a retry that must succeed.
 */
import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

/**
 * Ends with a slash, so callers append a bare path such as "favorites".
 */
const site = `${siteOrigin()}/`;

/** Opens the app as the system would for a link that launches it. */
const launch = (page: Page, link: string) => page.goto(`/?link=${encodeURIComponent(link)}`);

/**
 * Page numbers count from 0 here: the Top Airing journey treats 0, or no page at all, as the first
 * page.
 */
interface CatalogBody {
  filter?: string;
  page?: number;
  limit?: number;
}

/**
 * Returns a live array that goes on filling as requests are sent, so call it before navigating and
 * read it later. Both the public and the private query address match; a request without a body is
 * recorded as an empty object.
 */
function watchCatalog(page: Page): CatalogBody[] {
  const seen: CatalogBody[] = [];
  page.on('request', request => {
    if (!/\/api\/anime\/(private-)?advanced-query$/.test(request.url())) return;
    seen.push((request.postDataJSON() as CatalogBody | null) ?? {});
  });
  return seen;
}

const selectedPage = (page: Page) => page.locator('[aria-current="page"][aria-label^="Go to page"]');

test.describe('the adult tab', () => {
  test('turned on, a hentai link shows the adult catalogue with blurred, labelled cards', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the preference is already stored when
    // the app starts.
    await page.addInitScript(() =>
      localStorage.setItem('fenoro.preferences', JSON.stringify({ showHentai: true })),
    );
    await launch(page, `${site}hentai`);
    await expect(page.getByRole('heading', { name: 'Hentai' })).toBeVisible();
    await expect(page.getByText('18+ content — viewer discretion advised.')).toBeVisible();
    await expect(page.getByText('18+ Content').first()).toBeVisible();
  });

  test('turned off, the adult page is the notice and asks for nothing', async ({ page }) => {
    const bodies = watchCatalog(page);
    await launch(page, `${site}hentai`);
    await expect(
      page.getByText('Adult content is turned off. Turn on “Show Hentai tab” in Settings to see it.'),
    ).toBeVisible();
    // Checked only after the notice is drawn. Other catalogue requests are allowed; just the
    // hentai filter must be absent, and an empty list passes too.
    expect(bodies.some(body => body.filter === 'hentai')).toBe(false);
  });
});

test.describe('personal lists', () => {
  test('an emptied last page of favourites moves back to the page before', async ({ page, local }) => {
    await local.signIn();
    // With 20 cards to a page, 21 favourites leave a single card on page 2. Removing it leaves
    // exactly one full page, so the pager has to step back to page 1 and show 20 cards.
    await local.seedLibrary(21, 0);
    await launch(page, `${site}favorites`);
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();
    await page.getByRole('button', { name: 'Go to page 2' }).click();
    await expect(page.getByTestId('catalog-cell')).toHaveCount(1);
    await page.getByTestId('catalog-cell').getByRole('switch', { name: 'Remove from favorites' }).click();
    await expect(page.getByRole('button', { name: 'Go to page 1' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('catalog-cell')).toHaveCount(20);
  });

  test('an empty history has one page; no favourites, no pager; a failed page can be asked again', async ({
    page,
    local,
  }) => {
    // Nothing is seeded for this account, so both lists are expected to be empty.
    await local.signIn('new-reader@example.test');
    await launch(page, `${site}history`);
    await expect(page.getByText('You haven’t watched anything yet.')).toBeVisible();
    // The two empty lists differ: history keeps its pager with page 1 and a disabled Next, while
    // favourites draws no pager at all.
    await expect(selectedPage(page)).toHaveText('1');
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

    await launch(page, `${site}favorites`);
    await expect(page.getByText('No favorites yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);

    // Set before the tab is opened so that the history request meets the failure. It covers one
    // request, which is why Try again then gets the ordinary empty list.
    await local.failNext('/anime/private-advanced-query', 500, { message: 'The list is resting.' });
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByText('The list is resting.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('You haven’t watched anything yet.')).toBeVisible();
  });
});

test.describe('home', () => {
  test('the Top 10 carousel, tabs with their own pages and limits', async ({ page, local }) => {
    await local.generateTitles('popular', 60);
    const bodies = watchCatalog(page);
    await page.goto('/');
    await expect(page.getByText('1 / 10')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous item' })).toBeDisabled();
    await page.getByRole('button', { name: 'Next item' }).click();
    await expect(page.getByText('2 / 10')).toBeVisible();
    expect(bodies.find(body => body.filter === 'newest')?.limit).toBe(20);

    await page.getByRole('tab', { name: 'Top Rated' }).click();
    // The click can return before the request is sent, so the limit is polled. Until a matching
    // body arrives, find gives undefined, which is not 18.
    await expect.poll(() => bodies.find(body => body.filter === 'top-rated')?.limit).toBe(18);

    // Newest is left on page 3, Popular must open on page 1, and Newest must come back on page 3.
    // One page number shared by the tabs would fail one of these checks.
    await page.getByRole('tab', { name: 'Newest' }).click();
    await page.getByRole('button', { name: 'Go to page 2' }).click();
    await page.getByRole('button', { name: 'Go to page 3' }).click();
    await expect(selectedPage(page)).toHaveText('3');
    await page.getByRole('tab', { name: 'Popular' }).click();
    await expect(selectedPage(page)).toHaveText('1');
    await page.getByRole('tab', { name: 'Newest' }).click();
    await expect(selectedPage(page)).toHaveText('3');
  });

  test('Continue Watching for accounts; View All opens the history; a guest sees none', async ({
    page,
    local,
  }) => {
    await page.goto('/');
    // Waiting for a tab first proves that home is drawn; on a blank page the absence check below
    // would pass for nothing.
    await expect(page.getByRole('tab', { name: 'Newest' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Continue Watching' })).toHaveCount(0);

    await local.signIn();
    await local.seedLibrary(0, 3);
    // The sign-in and the seeding happen while the guest's page is open, so the page is loaded
    // afresh to start with the account.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Continue Watching' })).toBeVisible();
    await page.getByRole('link', { name: 'View all continue watching anime history' }).click();
    await expect(page.getByRole('heading', { name: 'Watch History' })).toBeVisible();
  });

  test('a home load never draws the empty panel texts or drops the Continue Watching header', async ({
    page,
    local,
  }) => {
    await local.signIn();
    await local.seedLibrary(0, 3);
    // Everything the page ever draws or takes away, from its very first paint.
    await page.addInitScript(() => {
      // This function runs inside the browser and cannot reach the test's variables, so its
      // findings go on the window and are fetched with evaluate at the end.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(records => {
        for (const record of records) {
          // An empty text is wrong as soon as it is added, the header as soon as it is removed.
          // The observer records even a brief flash that a repeated look at the page could miss.
          for (const node of record.addedNodes) {
            const text = node.textContent ?? '';
            if (/No (top airing|upcoming) anime found\./.test(text)) seen.push(`drawn: ${text}`);
          }
          for (const node of record.removedNodes) {
            if ((node.textContent ?? '').includes('Continue Watching'))
              seen.push('removed: Continue Watching');
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // The findings are read only after both panels have rows and the header is visible, so they
    // cover the load up to that point.
    await expect(page.getByTestId('ranked-top-airing').getByRole('link').first()).toBeVisible();
    await expect(page.getByTestId('ranked-upcoming').getByRole('link').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Continue Watching' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });

  test('the Top 10 heart sits 12 px in from the top and right edges of the picture', async ({ page }) => {
    await page.goto('/');
    const info = page.getByRole('link', { name: /^More information about / });
    await expect(info).toBeVisible();
    // The label "More information about X" yields X, which then finds the Watch button of the same
    // title, so the heart is measured against that picture.
    const title = (await info.getAttribute('aria-label'))!.slice('More information about '.length);
    const picture = (await page.getByRole('button', { name: `Watch ${title}`, exact: true }).boundingBox())!;
    // The switch's box is the touch minimum; the heart is the square drawn inside it.
    const heart = (await page
      .getByRole('switch', { name: /^(Add to|Remove from) favorites$/ })
      .first()
      .locator('xpath=./div')
      .first()
      .boundingBox())!;
    // With 0 digits toBeCloseTo allows less than half a pixel either way: 12.4 passes, 12.6 does
    // not.
    expect(heart.y - picture.y).toBeCloseTo(12, 0);
    // Right edge against right edge: a picture from 100 with width 300 ends at 400, a heart from
    // 364 with width 24 ends at 388, and the gap is 12.
    expect(picture.x + picture.width - (heart.x + heart.width)).toBeCloseTo(12, 0);
  });

  test('the Upcoming clock takes the status colour of the palette in force', async ({ page }) => {
    await page.goto('/');
    // The preceding-sibling axis counts backwards from the heading, so [1] is the element directly
    // before it.
    const clock = page
      .getByRole('heading', { name: 'Upcoming', exact: true })
      .locator('xpath=preceding-sibling::*[1]')
      .locator('svg');
    await expect(clock).toHaveAttribute('stroke', '#FBBF24');
    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    await expect(clock).toHaveAttribute('stroke', '#B45309');
  });

  test('Top Airing adds 10 rows at its end; a failure offers Retry loading more and keeps the rows', async ({
    page,
    local,
  }) => {
    await local.generateTitles('top-airing', 25);
    // The panel's later pages fail while `isDown` holds: a scroll that ends near the end runs
    // load-more once more, so one failed answer alone would be retried by the scroll itself.
    let isDown = false;
    // Moves forward with every refused request, so the poll further down passes only after half a
    // second without a new one.
    let lastFailure = 0;
    await page.route(/\/api\/anime\/advanced-query$/, route => {
      const body = route.request().postDataJSON() as CatalogBody | null;
      // Everything goes through except later pages of Top Airing during the outage; the first page
      // and the other lists keep loading.
      if (!isDown || body?.filter !== 'top-airing' || (body.page ?? 0) === 0) return route.continue();
      lastFailure = Date.now();
      return route.fulfill({ status: 500, json: { message: 'Resting.' } });
    });
    await page.goto('/');
    const panel = page.getByTestId('ranked-top-airing');
    const rows = panel.getByRole('link');
    await expect(rows).toHaveCount(10);
    // One scroll to the last row: a long wheel would glide on past the rows it brings.
    await rows.last().scrollIntoViewIfNeeded();
    // The second page must have arrived before the outage begins, or its own request could be
    // refused and the panel would stay at 10 rows.
    await expect(rows).toHaveCount(20);

    isDown = true;
    await rows.last().scrollIntoViewIfNeeded();
    const retry = page.getByRole('button', { name: 'Retry loading more' });
    await expect(retry).toBeVisible();
    await expect(rows).toHaveCount(20);
    // The scroll has ended and asked for what it asks for.
    await expect.poll(() => Date.now() - lastFailure).toBeGreaterThan(500);
    await expect(retry).toBeVisible();
    // The route reads the flag as each request comes in, so it has to be cleared before the click.
    isDown = false;
    await retry.click();
    // nth counts from 0, so this is the 21st row and proves that a third page came. Being attached
    // is enough, as the row may lie outside the visible part of the panel.
    await expect(rows.nth(20)).toBeAttached();
  });
});

test.describe('release notes', () => {
  test('a card whose text opens with a short paragraph shows the next one within its cut', async ({
    page,
    local,
  }) => {
    // Both notes put this text after a short first paragraph but separate it differently, one with
    // three line breaks and one with a space between two. Either gap must leave the second
    // paragraph's start inside the card.
    const long =
      'Brighter posters across the catalogue, a calmer player and many small repairs to the schedule page.';
    await local.setReleases([
      {
        id: 'new',
        title: 'Harbor',
        status: 'released',
        date: '2025-03-05',
        description: `Fixes.\n\n\n${long}`,
        startDateTime: '',
        endDateTime: '',
      },
      {
        id: 'old',
        title: 'Lantern',
        status: 'released',
        date: '2025-02-01',
        description: `Fixes.\n \n${long}`,
        startDateTime: '',
        endDateTime: '',
      },
    ]);
    await launch(page, `${site}releases`);
    for (const title of ['Harbor', 'Lantern']) {
      const text = page
        .getByRole('button', { name: `Open release notes for ${title}` })
        .getByText(/^Fixes\./);
      await expect(text).toBeVisible();
      // Where the second paragraph's first word is drawn, against the box the cut leaves.
      const shown = await text.evaluate(node => {
        // The word may sit in a nested element, so the text nodes are searched one by one and a
        // range is laid around the word alone to get its drawn position.
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let leaf = walker.nextNode(); leaf; leaf = walker.nextNode()) {
          const at = (leaf.textContent ?? '').indexOf('Brighter');
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(leaf, at);
          range.setEnd(leaf, at + 'Brighter'.length);
          // Half a pixel of slack absorbs rounding: with the box ending at 200, a word ending at
          // 200.4 counts as shown and one ending at 218 as cut off.
          return range.getBoundingClientRect().bottom <= node.getBoundingClientRect().bottom + 0.5;
        }
        // Text that lacks the word altogether also counts as not shown.
        return false;
      });
      expect(shown, title).toBe(true);
    }
  });
});

test.describe('release notes in another zone', () => {
  // New York is behind UTC. JavaScript reads "2025-03-05" as midnight UTC, which is 19:00 on March
  // 4 there, so converting it to local time would show the wrong day.
  test.use({ timezoneId: 'America/New_York' });

  test('a date alone reads as written; a failed load offers Try again', async ({ page, local }) => {
    await local.setReleases([
      {
        id: 'a',
        title: 'Spring',
        status: 'released',
        date: '2025-03-05',
        startDateTime: '',
        endDateTime: '',
      },
      { id: 'b', title: 'Later', status: 'upcoming', date: 'Q1 2025', startDateTime: '', endDateTime: '' },
    ]);
    await launch(page, `${site}releases`);
    await expect(page.getByText('March 5, 2025')).toBeVisible();
    await expect(page.getByText('Q1 2025')).toBeVisible();

    // This answer has status 200 but holds an empty list, and the page must still report the notes
    // as unavailable. It is used up by one load, so Try again gets the notes set above.
    await local.answerNext('GET', '/releases', 200, { data: { notes: [] } });
    await launch(page, `${site}releases`);
    await expect(page.getByText('Release notes are unavailable.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('March 5, 2025')).toBeVisible();
  });
});
