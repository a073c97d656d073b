import type { Page } from '@playwright/test';
import { expect } from './test';

/**
 * Opens the home screen and waits until each of its listings has answered, so that a call a
 * journey makes next is the only one to meet an answer it queues.
 */
export async function openSettledHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expect(page.getByTestId('home-grid').getByRole('button').first()).toBeVisible();
  for (const panel of ['ranked-top-airing', 'ranked-upcoming']) {
    // A title row, not the panel's own "Reels" link.
    await expect(
      page
        .getByTestId(panel)
        .getByRole('link', { name: /^(?!Reels$)/ })
        .first(),
    ).toBeVisible();
  }
}
