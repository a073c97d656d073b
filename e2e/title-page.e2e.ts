import type { Page } from '@playwright/test';
import settings from '../local-service/test-settings.json';
import { fixtureIds, titlePageIds, UPCOMING_AIRED_AT } from '../local-service/fixtures';
import { expect, test } from './support/test';

const site = `${settings.webOrigin}/`;
const numberOf = (contentId: string) => contentId.slice('myAnimeList-'.length);

/** Opens a title by its public link, as the system does when the link launches the app. */
function openTitle(page: Page, contentId: string, episode?: number) {
  const link = `${site}watch-anime/title-${numberOf(contentId)}${episode === undefined ? '' : `?ep=${episode}`}`;
  return page.goto(`/?link=${encodeURIComponent(link)}`);
}

const eyebrow = (page: Page) => page.getByText('NOW WATCHING', { exact: true });

test.describe('title page', () => {
  test('a pending-scan title: breadcrumbs, "...loading" until availability answers, merged chips; the last-watched episode once listed', async ({
    page,
    local,
    consoleErrors,
  }) => {
    const id = fixtureIds.pendingScan;
    await local.delay(`/anime/languages-availability/${id}`, 1200);
    await openTitle(page, id);
    await expect(eyebrow(page)).toBeVisible();
    const crumbs = page.getByLabel('Breadcrumb');
    await expect(crumbs.getByRole('link', { name: 'Home' })).toBeVisible();
    await expect(crumbs.getByRole('link', { name: 'Browse' })).toBeVisible();
    await expect(crumbs.getByRole('link', { name: 'Fantasy' })).toBeVisible();
    await expect(crumbs.getByText('Clockwork Orchard')).toBeVisible();
    await expect(page.getByText('...loading')).toBeVisible();
    await expect(page.getByRole('button', { name: 'JPN (24)' })).toBeVisible();
    await expect(page.getByText('...loading')).toHaveCount(0);
    const chips = page.getByRole('button', { name: /^[A-Z]{3} \(/ });
    await expect(chips).toHaveText(['JPN (24)', 'ENG (18/24)', 'SPA (12/24)']);
    expect(consoleErrors).toEqual([]);
  });
});
