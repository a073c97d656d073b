/*
 * Drives the catalogue, genre, schedule and release pages in a browser, and checks both what is
 * shown and what the page asked the service for. watchCatalog collects request bodies, and has to
 * be called before the first navigation because it sees just the requests sent after it. The tests
 * then read the newest entry, or compare the list's length before and after a step. Data or
 * slowness a test depends on is set through the local fixture before the page asks for it. Deep
 * links go in as an encoded "link" parameter on the start page.
 */
import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

/**
 * Each field is optional because the body is cast from JSON, not checked. A missing filter carries
 * meaning: the search test expects it to be undefined.
 */
interface CatalogBody {
  filter?: string;
  search?: string;
  partialEnable?: boolean;
  filters?: Record<string, string[]>;
  page?: number;
  limit?: number;
}

/** The catalogue requests the page sends, in order. */
function watchCatalog(page: Page): CatalogBody[] {
  const seen: CatalogBody[] = [];
  page.on('request', request => {
    // Takes both "advanced-query" and "private-advanced-query". The "$" ties the match to the end
    // of the address, so one with a query string after it would not be recorded.
    if (!/\/api\/anime\/(private-)?advanced-query$/.test(request.url())) return;
    // A request without a body gives null and is stored as {}, so the list still grows by one for
    // each matching request.
    seen.push((request.postDataJSON() as CatalogBody | null) ?? {});
  });
  // The listener keeps pushing into this same array after the return, so a test can hold on to it
  // and read later requests from it.
  return seen;
}

const cards = (page: Page) => page.getByTestId('catalog-cell');

test.describe('the catalogue', () => {
  test('browse pages: count, 20 cards, a dimmed next page, the jump field, and page 3 kept behind a title', async ({
    page,
    local,
  }) => {
    // 100 titles at 20 a page fill five pages. The jump to page 3 further down starts from the
    // page before the last, so it needs more than four pages to be a real move.
    await local.generateTitles('popular', 100);
    await page.goto('/');
    await page.getByRole('link', { name: 'Browse Anime', exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Browse Anime' })).toBeVisible();
    await expect(page.getByText('Discover your next favorite anime')).toBeVisible();
    await expect(page.getByText(/^\d+ anime found$/)).toBeVisible();
    await expect(cards(page)).toHaveCount(20);

    // The slow answer holds the in-between state open: page 2 is already marked as current while
    // the old cards are still shown at 0.6 opacity. It is set back to 0 afterwards so the jumps
    // below don't wait for it.
    await local.delay('/anime/advanced-query', 1200);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByRole('button', { name: 'Go to page 2' })).toHaveAttribute('aria-current', 'page');
    await expect(cards(page).first()).toHaveCSS('opacity', '0.6');
    await expect(cards(page).first()).not.toHaveCSS('opacity', '0.6', { timeout: 5000 });
    await local.delay('/anime/advanced-query', 0);

    // The page count comes from the text shown, not from the 100 above. "117 anime found" would
    // give 117, and 117 / 20 rounded up is 6 pages.
    const total = Number((await page.getByText(/^\d+ anime found$/).textContent())?.split(' ')[0]);
    const pages = Math.ceil(total / 20);
    await page.getByRole('textbox', { name: 'Page number' }).fill(String(pages));
    // Names match by substring unless exact, so a plain "Go" would also find the "Go to page"
    // buttons.
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByRole('button', { name: `Go to page ${pages}` })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('button', { name: 'Last page' })).toBeDisabled();

    await page.getByRole('button', { name: 'Go to page ' + (pages - 1) }).click();
    await page.getByRole('textbox', { name: 'Page number' }).fill('3');
    await page.getByRole('textbox', { name: 'Page number' }).press('Enter');
    await expect(page.getByRole('button', { name: 'Go to page 3' })).toHaveAttribute('aria-current', 'page');
    await cards(page).first().getByRole('button').first().click();
    // The heading has to be gone first. Otherwise the page 3 check after Escape would pass without
    // a title ever having been opened.
    await expect(page.getByRole('heading', { name: 'Browse Anime' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Go to page 3' })).toHaveAttribute('aria-current', 'page');
  });

  test('a search drops "popular"; Clear brings it back with an empty field', async ({ page }) => {
    const bodies = watchCatalog(page);
    await page.goto('/');
    await page.getByRole('link', { name: 'Browse Anime', exact: true }).first().click();
    const field = page.getByRole('textbox', { name: 'Search for anime...' });
    // The blanks around the word are deliberate: both the results text and the request body must
    // hold the trimmed "star".
    await field.fill('  star ');
    await field.press('Enter');
    await expect(page.getByText('Results for “star”')).toBeVisible();
    const searched = bodies.at(-1)!;
    expect(searched.filter).toBeUndefined();
    expect([searched.search, searched.partialEnable]).toEqual(['star', true]);

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('Discover your next favorite anime')).toBeVisible();
    expect(bodies.at(-1)!.filter).toBe('popular');
    await expect(field).toHaveValue('');
  });

  test('filter picks load nothing until applied; "All" removes the status', async ({ page }) => {
    const bodies = watchCatalog(page);
    await page.goto('/');
    await page.getByRole('link', { name: 'Browse Anime', exact: true }).first().click();
    // Waits for the first answer to be on screen, so the opening request is already in bodies
    // before a length is taken.
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('combobox', { name: 'Genres' }).click();
    await page.getByRole('checkbox', { name: 'Drama' }).click();
    await page.getByRole('checkbox', { name: 'Action' }).click();
    // The genre list stays open for several picks and needs closing by hand, while the status list
    // further down goes away after its single pick.
    await page.getByRole('button', { name: 'Close Genres options' }).click();
    await expect(page.getByRole('combobox', { name: 'Genres' })).toHaveText('2 selected');
    await expect(page.getByTestId('filters-badge')).toHaveText('2');
    // The baseline for the rest of the test: still the same after the status pick, one more after
    // the first Apply, two more after the second.
    const before = bodies.length;
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('radio', { name: 'Ongoing' }).click();
    await expect(page.getByRole('radio', { name: 'Ongoing' })).toHaveCount(0);
    expect(bodies.length).toBe(before);

    await page.getByRole('button', { name: 'Apply Filters' }).click();
    // Polled, because the request may leave a moment after the click.
    await expect.poll(() => bodies.length).toBe(before + 1);
    // Other fields of the body are ignored here, but the arrays must match in length and order, so
    // the genres have to arrive in the order they were picked.
    expect(bodies.at(-1)).toMatchObject({
      page: 0,
      filters: { categories: ['Drama', 'Action'], status: ['Ongoing'] },
    });

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('radio', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect.poll(() => bodies.length).toBe(before + 2);
    // A whole comparison this time: a status sent as an empty list or as "All" would fail it.
    expect(bodies.at(-1)!.filters).toEqual({ categories: ['Drama', 'Action'] });
  });

  test('a trending link to page 99 lands on the last page', async ({ page }) => {
    const bodies = watchCatalog(page);
    // Registered before the navigation so the answer can't slip by. It resolves with the first
    // trending answer, the one to the out-of-range page, which still has to carry totalPages.
    const answer = page.waitForResponse(
      response =>
        /\/advanced-query$/.test(response.url()) && response.request().postDataJSON()?.filter === 'trending',
    );
    await page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/trending?page=99`)}`);
    await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
    const selected = page.locator('[aria-current="page"][aria-label^="Go to page"]');
    await expect(selected).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // The last page itself is asked for and shown, not an empty page past it under the last button.
    const { data } = (await (await answer).json()) as { data: { pagination: { totalPages: number } } };
    const last = data.pagination.totalPages;
    // With a single page, falling back to page 1 would look the same as landing on the last one.
    expect(last).toBeGreaterThan(1);
    await expect(selected).toHaveText(String(last));
    await expect(cards(page).first()).toBeVisible();
    // The link counts pages from 1, the service from 0.
    const trending = bodies.filter(body => body.filter === 'trending');
    // With five pages in total this list reads [98, 4]: the page from the link, then the corrected
    // one, and no third request.
    expect(trending.map(body => body.page)).toEqual([98, last - 1]);
  });
});

test.describe('the home screen and the adult gate', () => {
  test('the genre rail leaves adult genres out; a pill opens its genre page', async ({ page }) => {
    const bodies = watchCatalog(page);
    await page.goto('/');
    const rail = page.getByLabel('Browse anime by genre');
    await expect(rail.getByRole('button', { name: 'All Genres (30) →' })).toBeVisible();
    // The 25 includes the "All Genres" button, which leaves 24 others in the rail. Having the
    // count settled first also means the check for no adult genres isn't made on an empty rail.
    await expect(rail.getByRole('button')).toHaveCount(25);
    await expect(rail.getByRole('button', { name: /hentai|erotica/i })).toHaveCount(0);
    await rail.getByRole('button', { name: 'Drama', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Best Drama Anime' })).toBeVisible();
    const crumbs = page.getByLabel('Breadcrumb');
    await expect(crumbs).toContainText('Home');
    await expect(crumbs).toContainText('Browse');
    await expect(crumbs).toContainText('Drama Anime');
    await expect(page.getByRole('textbox', { name: 'Search for anime...' })).toHaveCount(0);
    // A genre page keeps the "popular" filter and narrows it with a category, unlike a search,
    // which drops the filter.
    expect(bodies.at(-1)).toMatchObject({ filter: 'popular', filters: { categories: ['Drama'] } });
  });

  test('with the adult tab off a hentai link shows the notice and asks for nothing', async ({ page }) => {
    const bodies = watchCatalog(page);
    await page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/genre/hentai`)}`);
    await expect(
      page.getByText('Adult content is turned off. Turn on “Show Hentai tab” in Settings to see it.'),
    ).toBeVisible();
    // Looks for both ways of asking, as a filter and as a category. Other catalogue requests are
    // allowed. The notice is awaited first, so the page has handled the link by now.
    expect(
      bodies.some(body => body.filter === 'hentai' || body.filters?.categories?.includes('Hentai')),
    ).toBe(false);
  });
});

test.describe('schedule and release notes', () => {
  test('the schedule groups by weekday with the service’s texts', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Schedule' }).first().click();
    await expect(page.getByRole('heading', { name: 'Anime Release Schedule' })).toBeVisible();
    const groups = page.getByRole('heading', {
      name: /^(Mondays|Tuesdays|Wednesdays|Thursdays|Fridays|Saturdays|Sundays|Airing now)$/,
    });
    const names = await groups.allTextContents();
    const order = [
      'Mondays',
      'Tuesdays',
      'Wednesdays',
      'Thursdays',
      'Fridays',
      'Saturdays',
      'Sundays',
      'Airing now',
    ];
    // Weekdays without titles may be missing, but those present must be in week order. A heading
    // shown twice fails as well, since the filtered list holds each name once.
    expect(names).toEqual(order.filter(name => names.includes(name)));
    expect(names.at(-1)).toBe('Airing now');
    await expect(page.getByText('Saturdays at 01:00 (JST)')).toBeVisible();
    await expect(page.getByText('Wednesdays at 18:00 (JST)')).toBeVisible();
    await expect(page.getByText('Weekly Simulcast').first()).toBeVisible();
    // Saturdays holds a day-only own record and a text-only one; Fridays holds one title.
    await expect(page.getByText('2 releases', { exact: true })).toBeVisible();
    // A locator that matches two elements fails here, so this also requires that no second group
    // shows the same count.
    await expect(page.getByText('1 release', { exact: true })).toBeVisible();
    await page.getByText('Saturdays at 01:00 (JST)').click();
    await expect(page.getByRole('heading', { name: 'Anime Release Schedule' })).toHaveCount(0);
  });

  test('release sections, the dialog and the day as written', async ({ page, local }) => {
    // The records cover the odd cases: a quarter instead of a day, an empty title, no date at all,
    // and a status with a capital letter. Five go in and four buttons are expected below.
    await local.setReleases([
      { id: 'a', title: 'Soon one', status: 'upcoming', date: 'Q1 2025', startDateTime: '', endDateTime: '' },
      {
        id: 'b',
        title: '',
        status: 'released',
        date: '2025-03-05',
        description: 'All of it.',
        startDateTime: '',
        endDateTime: '',
      },
      { id: 'c', title: 'Older', status: 'released', startDateTime: '', endDateTime: '' },
      { id: 'd', title: 'Soon two', status: 'upcoming', startDateTime: '', endDateTime: '' },
      { id: 'e', title: 'Odd', status: 'Released', startDateTime: '', endDateTime: '' },
    ]);
    await page.goto('/');
    await page.getByRole('link', { name: 'Releases', exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Upcoming Drops' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Open release notes for/ })).toHaveCount(4);
    // The day must stay as written in any time zone. Read as midnight UTC and shown in local time,
    // 2025-03-05 would turn into March 4 west of Greenwich.
    await expect(page.getByText('March 5, 2025')).toBeVisible();
    await expect(page.getByText('Q1 2025')).toBeVisible();
    // This is the record with the empty title: nothing follows "for" in its button's name, and
    // exact keeps the titled ones out.
    await page.getByRole('button', { name: 'Open release notes for', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Release Notes' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape must close the dialog alone and leave the release page behind it in place.
    await expect(page.getByRole('heading', { name: 'Latest Release' })).toBeVisible();
  });
});
