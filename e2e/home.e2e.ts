import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

const site = `${siteOrigin()}/`;

/** Opens the app as the system would for a link that launches it. */
const launch = (page: Page, link: string) => page.goto(`/?link=${encodeURIComponent(link)}`);

interface CatalogBody {
  filter?: string;
  page?: number;
  limit?: number;
}

function watchCatalog(page: Page): CatalogBody[] {
  const seen: CatalogBody[] = [];
  page.on('request', request => {
    if (!/\/api\/anime\/(private-)?advanced-query$/.test(request.url())) return;
    seen.push((request.postDataJSON() as CatalogBody | null) ?? {});
  });
  return seen;
}

const selectedPage = (page: Page) => page.locator('[aria-selected="true"][aria-label^="Go to page"]');

test.describe('the adult tab', () => {
  test('turned on, a hentai link shows the adult catalogue with blurred, labelled cards', async ({
    page,
  }) => {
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
    expect(bodies.some(body => body.filter === 'hentai')).toBe(false);
  });
});

test.describe('personal lists', () => {
  test('an emptied last page of favourites moves back to the page before', async ({ page, local }) => {
    await local.signIn();
    await local.seedLibrary(21, 0);
    await launch(page, `${site}favorites`);
    await expect(page.getByRole('heading', { name: 'My Favorites' })).toBeVisible();
    await page.getByRole('button', { name: 'Go to page 2' }).click();
    await expect(page.getByTestId('catalog-cell')).toHaveCount(1);
    await page.getByTestId('catalog-cell').getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(page.getByRole('button', { name: 'Go to page 1' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('catalog-cell')).toHaveCount(20);
  });

  test('an empty history has one page; no favourites, no pager; a failed page can be asked again', async ({
    page,
    local,
  }) => {
    await local.signIn('new-reader@example.test');
    await launch(page, `${site}history`);
    await expect(page.getByText('You haven’t watched anything yet.')).toBeVisible();
    await expect(selectedPage(page)).toHaveText('1');
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

    await launch(page, `${site}favorites`);
    await expect(page.getByText('No favorites yet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);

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
    await expect.poll(() => bodies.find(body => body.filter === 'top-rated')?.limit).toBe(18);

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
    await expect(page.getByRole('tab', { name: 'Newest' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Continue Watching' })).toHaveCount(0);

    await local.signIn();
    await local.seedLibrary(0, 3);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Continue Watching' })).toBeVisible();
    await page.getByRole('link', { name: 'View all continue watching anime history' }).click();
    await expect(page.getByRole('heading', { name: 'Watch History' })).toBeVisible();
  });

  test('Top Airing adds 10 rows at its end; a failure offers Retry loading more and keeps the rows', async ({
    page,
    local,
  }) => {
    await local.generateTitles('top-airing', 25);
    await page.goto('/');
    const panel = page.getByTestId('ranked-top-airing');
    const rows = panel.getByRole('link');
    await expect(rows).toHaveCount(10);
    await rows.first().hover();
    await page.mouse.wheel(0, 3000);
    await expect(rows).toHaveCount(20);

    // The failure comes once the scrolling is over: a scroll still going on when it is in would
    // load again at once, as it should, and take the retry away before it could be seen.
    await page.route(
      url => url.pathname === '/api/anime/advanced-query',
      async route => {
        await new Promise(done => setTimeout(done, 1000));
        await route.fulfill({ status: 500, json: { message: 'Resting.' } });
      },
      { times: 1 },
    );
    await rows.nth(15).hover();
    await page.mouse.wheel(0, 3000);
    await expect(page.getByRole('button', { name: 'Retry loading more' })).toBeVisible();
    await expect(rows).toHaveCount(20);
    await page.getByRole('button', { name: 'Retry loading more' }).click();
    await expect(rows.nth(20)).toBeAttached();
  });
});

test.describe('release notes in another zone', () => {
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

    await local.answerNext('GET', '/releases', 200, { data: { notes: [] } });
    await launch(page, `${site}releases`);
    await expect(page.getByText('Release notes are unavailable.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('March 5, 2025')).toBeVisible();
  });
});
