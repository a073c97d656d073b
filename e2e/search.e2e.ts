/*
 * Exercises the quick search opened from home: the pause before a query is sent, paging, retry,
 * the empty result and submitting. Tests that count requests call `watchSearches` first, since it
 * records only what is sent after it starts listening, then type into the field that `openSearch`
 * returns. They compare two views of the same action, the rows in the list and the [search, page]
 * pairs that were sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';

/**
 * `at` is in milliseconds on the test's own clock, so it can be compared with a `Date.now()` taken
 * in a test. A `page` of -1 marks a body that named no page.
 */
interface SuggestionRequest {
  search: string;
  page: number;
  at: number;
}

/** Every catalogue search the page sends, with the time it left. */
function watchSearches(page: Page): SuggestionRequest[] {
  const seen: SuggestionRequest[] = [];
  page.on('request', request => {
    if (!request.url().endsWith('/api/anime/advanced-query')) return;
    const body = request.postDataJSON() as { search?: string; page?: number } | null;
    // Posts to this address without search text are skipped, so they can't upset the exact lists
    // compared below.
    if (body?.search) seen.push({ search: body.search, page: body.page ?? -1, at: Date.now() });
  });
  // The caller gets the live array, which goes on filling as requests leave.
  return seen;
}

async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search anime' }).click();
  const field = page.getByRole('textbox', { name: 'Search anime' });
  await expect(field).toBeFocused();
  return field;
}

const suggestionList = (page: Page) => page.getByTestId('suggestion-list');
/**
 * The lookahead rejects a name that is exactly "Try again", so the retry button inside the list is
 * not counted as a row.
 */
const rows = (page: Page) => suggestionList(page).getByRole('button', { name: /^(?!Try again$)/ });

/** Scrolls the suggestions as a wheel would, far enough to reach their end. */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await rows(page).first().hover();
  await page.mouse.wheel(0, 3000);
}

test.describe('quick search', () => {
  test('typing waits for the text to stand still, then asks once for the whole query', async ({
    page,
    consoleErrors,
  }) => {
    const searches = watchSearches(page);
    const field = await openSearch(page);
    await field.pressSequentially('nar', { delay: 60 });
    const lastKeyAt = Date.now();

    await expect(page.getByRole('button', { name: 'Pale Orchid Contract' })).toBeVisible();
    // One pair only: searching on each key would have added 'n' and 'na' before 'nar'.
    expect(searches.map(({ search, page: number }) => [search, number])).toEqual([['nar', 0]]);
    const wait = searches[0].at - lastKeyAt;
    // A request 450 ms after the last key passes; one sent between keys gives a negative wait and
    // fails.
    expect(wait).toBeGreaterThanOrEqual(400);
    expect(wait).toBeLessThan(2000);
    await expect(rows(page)).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('scrolling to the end loads the next page, and no further once all pages are in', async ({ page }) => {
    const searches = watchSearches(page);
    const field = await openSearch(page);
    await field.fill('er');
    await expect(rows(page)).toHaveCount(10);

    await scrollToEnd(page);
    // The first page brought 10 rows and the second adds the last 6.
    await expect(rows(page)).toHaveCount(16);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(16);
    expect(searches.map(({ search, page: number }) => [search, number])).toEqual([
      ['er', 0],
      ['er', 1],
    ]);
  });

  test('a failed page keeps the rows and offers Try again, which asks for that page again', async ({
    page,
    local,
  }) => {
    const searches = watchSearches(page);
    const field = await openSearch(page);
    await field.fill('on');
    await expect(rows(page)).toHaveCount(10);

    // Set only after the first page is in, so the failure falls on page 1.
    await local.failNext('/anime/advanced-query', 500, { message: 'Search is resting.' });
    await scrollToEnd(page);
    await expect(page.getByText('Unable to load suggestions')).toBeVisible();
    await expect(rows(page)).toHaveCount(10);

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(14);
    await expect(page.getByText('Unable to load suggestions')).toHaveCount(0);
    // Page 1 stands twice, the failed call and its retry; page 0 is not fetched again, and the 4
    // new rows join the 10 kept.
    expect(searches.map(({ search, page: number }) => [search, number])).toEqual([
      ['on', 0],
      ['on', 1],
      ['on', 1],
    ]);
  });

  test('a query without matches says so', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('zzq');
    await expect(page.getByText('No results found')).toBeVisible();
    await expect(page.getByText('Try a different keyword or check your spelling.')).toBeVisible();
  });

  test('submitting opens the catalogue with the query as a tab', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('harbor');
    // Enter follows the fill without waiting for suggestions, so submitting has to work from the
    // field's text alone.
    await field.press('Enter');
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Browse Anime' })).toBeVisible();
    await expect(page.getByText('Results for “harbor”')).toBeVisible();
    // The stack is [home, catalog]: one step back reaches home.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  });
});
