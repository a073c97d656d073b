/*
 * Checks the year filter, a public browse link and a title's episode list against loosely typed
 * service data. The first two tests read the body of the catalogue request itself, through a wait
 * that must be in place before the action that sends it. The third plants a prepared answer once
 * home has settled and then opens a title, which takes that answer.
 */
import type { Page, Request } from '@playwright/test';
import { openSettledHome } from './support/home';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

// What the service sends in forms the screens read with a fallback: numeric filter labels, an
// episode numbered "OVA", title variants given as lists, a language without a code.

interface CatalogBody {
  /**
   * Optional, because the same address also gets bodies without filters; `yearRequest` passes over
   * those.
   */
  filters?: Record<string, unknown>;
}

/** The next catalogue request that filters by year. */
const yearRequest = (page: Page) =>
  page.waitForRequest(
    (request: Request) =>
      /\/api\/anime\/advanced-query$/.test(request.url()) &&
      (request.postDataJSON() as CatalogBody | null)?.filters?.year !== undefined,
  );

const cards = (page: Page) => page.getByTestId('catalog-cell');

test.describe('answers read as the screens read them', () => {
  test('the Year filter offers the service’s numeric years and sends the one chosen as its text', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Browse Anime', exact: true }).first().click();
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('combobox', { name: 'Year' }).click();
    await expect(page.getByRole('radio', { name: '2019' })).toBeVisible();
    await page.getByRole('radio', { name: '2026' }).click();
    await expect(page.getByRole('combobox', { name: 'Year' })).toHaveText('2026');

    // Started before the click and awaited after it; a wait begun afterwards could miss a request
    // that had already left.
    const sent = yearRequest(page);
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    // The whole filter object is compared: the year goes out as the text '2026' in a list, and no
    // untouched filter goes with it.
    expect(((await sent).postDataJSON() as CatalogBody).filters).toEqual({ year: ['2026'] });
    // The leading [1-9] turns down "0 anime found", so the filter must have matched something.
    await expect(page.getByText(/^[1-9]\d* anime found$/)).toBeVisible();
    await expect(cards(page).first()).toContainText('2026');
  });

  test('a public browse link with year=2026 keeps its year', async ({ page }) => {
    // Here the request leaves during the page load, so the wait has to come before `goto`.
    const sent = yearRequest(page);
    await page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/watch-anime?year=2026`)}`);
    expect(((await sent).postDataJSON() as CatalogBody).filters).toEqual({ year: ['2026'] });
    await expect(page.getByRole('heading', { name: 'Browse Anime' })).toBeVisible();
    await expect(cards(page).first()).toContainText('2026');
    // The dialog must show the year as well, which proves that the link filled the filter state
    // and not just the one request.
    await page.getByRole('button', { name: 'Filters' }).click();
    await expect(page.getByRole('combobox', { name: 'Year' })).toHaveText('2026');
  });

  test('a title with an "OVA", title variants given as lists and a language without a code', async ({
    page,
    local,
    consoleErrors,
  }) => {
    // The prepared answer below goes to the next matching POST, so a late one from home could use
    // it up if home had not settled.
    await openSettledHome(page);
    await local.answerNext('POST', '/anime/advanced-query', 200, {
      data: {
        contentId: 'myAnimeList-7001',
        title: 'Harbor Specials',
        languageScanStatus: 'complete',
        languagesInfo: [
          {
            label: 'Original audio',
            episodes: [
              { episodeId: 'myAnimeList-7001-jpn-1', episodeNumber: 1, title: 'First Light' },
              { episodeNumber: 2, title: { english: 'Second Tide' } },
            ],
          },
          {
            language: 'eng',
            episodes: [
              {
                episodeId: 'myAnimeList-7001-eng-ova',
                episodeNumber: 'OVA',
                title: { english: ['Harbor Special', 'The Lost Reel'], japanese: 'Minato Tokuban' },
              },
            ],
          },
        ],
      },
    });
    await page.getByRole('button', { name: 'Watch Now' }).click();
    await expect(page.getByRole('heading', { name: /^Harbor Specials/ }).first()).toBeVisible();

    // Episodes of the language without a code count under "jpn".
    await expect(page.getByRole('button', { name: /^[A-Z]{3} \(/ })).toHaveText(['JPN (2)', 'ENG (1)']);
    // This episode came without an `episodeId` and with an object as its title, yet it is listed
    // by its number and shows the English text.
    await expect(page.getByRole('button', { name: 'Play episode 2' })).toContainText('Second Tide');

    await page.getByRole('button', { name: 'ENG (1)' }).click();
    const special = page.getByRole('button', { name: 'Play episode OVA' });
    // Three separate checks, so each variant must appear while their order and separators stay
    // open.
    await expect(special).toContainText('Harbor Special');
    await expect(special).toContainText('The Lost Reel');
    await expect(special).toContainText('Minato Tokuban');

    const search = page.getByRole('textbox', { name: 'Search episodes...' });
    // Matches the second entry of the English list, in lower case, so the search covers more than
    // the first variant.
    await search.fill('lost reel');
    await expect(special).toBeVisible();
    // No title contains "ova"; the match comes from the episode number, which is text here.
    await search.fill('ova');
    await expect(special).toBeVisible();
    // "First Light" belongs to the JPN group, so nothing is found while ENG is chosen: the search
    // stays within the selected language.
    await search.fill('first light');
    await expect(page.getByText('No Results Found')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
