/*
 * Walks through the request form and the legal links below the home page, with each journey
 * starting from a loaded home screen. The form journey follows one submission from its field
 * errors to the posted JSON, the short-lived confirmation and the report the local service holds.
 * The info page journeys come from a table and check that a page replaces home, header and dock
 * until Escape brings them back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

/**
 * Waiting for the heading keeps a journey from clicking before home is drawn. The info page
 * journeys use the same heading as proof that home is gone or back.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
}

test.describe('request and feedback form', () => {
  test('checks its fields, sends the trimmed request and confirms it for a few seconds', async ({
    page,
    local,
    consoleErrors,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Request / Feedback' }).click();
    const heading = page.getByRole('heading', { name: 'Request Anime or Feedback' });
    await expect(heading).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit', exact: true });

    await submit.click();
    await expect(page.getByText('Please enter the anime title.')).toBeVisible();
    // The outer spaces are part of the test: the title expected in the request has none. Filling
    // the field must also clear its error without another submit.
    await page.getByRole('textbox', { name: 'Anime Name' }).fill('  Moonlit Harbor Season 2  ');
    await expect(page.getByText('Please enter the anime title.')).toHaveCount(0);
    const reference = page.getByRole('textbox', { name: 'MyAnimeList / AniList Link' });
    // Without a scheme the link is refused. The same link with an upper-case HTTPS passes below
    // and must be sent with its case unchanged.
    await reference.fill('anidb.example/anime/4242');
    await submit.click();
    await expect(page.getByText('Enter a valid reference URL.')).toBeVisible();
    await reference.fill('HTTPS://anidb.example/anime/4242');
    await page.getByRole('textbox', { name: 'Details' }).fill('  Japanese audio, please.  ');

    // The wait is set up before the click and awaited after it, since a wait begun later could
    // miss a quick request.
    const sent = page.waitForRequest(request => request.url().endsWith('/api/reports/request'));
    await submit.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    const expected = {
      requestType: 'anime_request',
      title: 'Moonlit Harbor Season 2',
      message: 'Japanese audio, please.',
      referenceUrl: 'HTTPS://anidb.example/anime/4242',
    };
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so comparing the two key lists pins the order as well.
    expect(Object.keys(body)).toEqual(Object.keys(expected));

    const confirmation = page.getByText('Anime request received!');
    await expect(confirmation).toBeVisible();
    const shownAt = Date.now();
    await expect(heading).toHaveCount(0);
    // The timeout exceeds the 6,000 ms limit below, so a message that stays 7 seconds fails on its
    // measured time and not on a timeout.
    await expect(confirmation).toHaveCount(0, { timeout: 8_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2_500);
    expect(shownFor).toBeLessThan(6_000);

    // A one-element array means the two refused submits stored nothing; objectContaining leaves
    // room for further fields on the report.
    expect(await local.reports()).toEqual([expect.objectContaining({ kind: 'request', ...expected })]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('info pages', () => {
  const pages = [
    { link: 'About', heading: 'About This Site', content: 'Fenoro hosts no media.' },
    { link: 'Privacy Policy', heading: 'Privacy Policy', content: '6. Cookies' },
    { link: 'Terms of Service', heading: 'Terms of Service', content: '1. Acceptance of Terms' },
    { link: 'DMCA', heading: 'DMCA / Copyright', content: 'dmca@fenoro.app' },
  ];

  for (const { link, heading, content } of pages) {
    // Playwright wants unique titles within a file, so the link's name goes into each one.
    test(`the footer's "${link}" opens its page without the header and dock; Escape goes back`, async ({
      page,
    }) => {
      await openHome(page);
      await page.getByLabel('Legal', { exact: true }).getByRole('link', { name: link, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(page.getByText(content, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toHaveCount(0);
      await expect(page.getByTestId('root-header')).toHaveCount(0);
      await expect(page.getByTestId('root-dock')).toHaveCount(0);

      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
      await expect(page.getByTestId('root-header')).toBeVisible();
    });
  }

  test('the privacy page lists its seven numbered sections and its links', async ({ page }) => {
    await openHome(page);
    await page.getByLabel('Legal', { exact: true }).getByRole('link', { name: 'Privacy Policy' }).click();
    // The pattern takes one digit, a dot and a space: "6. Cookies" counts, a heading starting with
    // "10. " would not.
    await expect(page.getByRole('heading', { name: /^\d\. / })).toHaveCount(7);
    await expect(page.getByRole('link', { name: 'Google Privacy Policy' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'support@fenoro.app' })).toBeVisible();
    await expect(page.getByText('Full name:', { exact: true })).toBeVisible();
  });
});
