// The title page, the episode player with its settings sheet and servers, and the trailer reels
// with their synopsis sheet, at every size and in both themes.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../local-service/fixtures';
import { siteOrigin } from './support/service';
import { lookJourneys } from './support/look';
import { expect, test } from './support/test';

// Each check sends a screenshot through the page: a trace of that is large and tells less than the findings.
test.use({ trace: 'off' });

const launch = (page: Page, path: string) =>
  page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/${path}`)}`);
const titlePath = (contentId: string) => `watch-anime/title-${contentId.slice('myAnimeList-'.length)}`;

lookJourneys('the title page and its tabs', async ({ page, look }) => {
  await launch(page, titlePath(fixtureIds.first));
  await expect(page.getByText('NOW WATCHING', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await look.view('title page');
  const promo = page.getByRole('tab', { name: 'Promo' });
  if (await promo.isVisible()) {
    const other = (await promo.getAttribute('aria-selected')) === 'true' ? 'Episodes' : 'Promo';
    await page.getByRole('tab', { name: other }).click();
    await look.view(`title page, ${other} tab`);
    await page.getByRole('tab', { name: 'Episodes' }).click();
  }
  await page.getByRole('switch', { name: 'Show compact episodes' }).click();
  await expect(page.getByRole('switch', { name: 'Show detailed episodes' })).toBeVisible();
  await look.view('title page, compact episodes');
  await page.getByRole('switch', { name: 'Show detailed episodes' }).click();
  await look.overlay('sign-in required dialog', {
    opener: page.getByLabel('Mark episode 2 as watched'),
    layer: page.getByRole('dialog', { name: 'Authentication Required' }),
  });

  await launch(page, titlePath(fixtureIds.longRunning));
  await expect(page.getByText('NOW WATCHING', { exact: true })).toBeVisible();
  await look.view('title page of a long-running title');
});

lookJourneys('the episode player', async ({ page, look, signIn }) => {
  await signIn();
  // The first episode's stream has an intro from 5 to 35 s: "Skip Intro" joins the controls.
  await launch(page, 'watch-anime/lanterns-over-quiet-harbor-7001?ep=1');
  await expect(page.getByRole('button', { name: 'Skip Intro' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Pause playback' }).click();
  await expect(page.getByRole('button', { name: 'Play playback' })).toBeVisible();
  await look.view('episode player during its intro, with its servers', { skipFocus: true });

  const show = page.getByRole('button', { name: 'Show player controls' });
  if (await show.isVisible()) await show.click();
  await look.overlay('playback settings sheet', {
    opener: page.getByRole('button', { name: 'Playback settings' }),
    layer: page.getByRole('dialog', { name: 'Playback menu' }),
  });
});

lookJourneys('the trailer reels', async ({ page, look }) => {
  await launch(page, 'trailers');
  const first = page.getByTestId(/^trailer-slide-/).first();
  await expect(first.getByText('Tap to play with sound')).toBeVisible();
  await look.view('trailer reels', { skipFocus: true, pages: 1 });
  await look.overlay('synopsis sheet', {
    opener: first.getByRole('button', { name: 'Synopsis' }),
    // The sheet's panel, named by the title (the browser's modal root around it has no name).
    layer: page
      .getByRole('dialog', { name: /\S/ })
      .filter({ has: page.getByRole('button', { name: 'Close details' }) }),
  });
});
