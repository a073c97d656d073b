/*
 * Checks in the browser what the release banner announces, how long a dismissal lasts and when an
 * expired window takes the banner away. A test that needs its own notes hands them to the local
 * service before openHome loads the page, since that load is what fetches them.
 */
import type { Page } from '@playwright/test';
import type { ReleaseNote } from './support/service';
import { expect, test } from './support/test';

const dismissButton = (page: Page) => page.getByRole('button', { name: 'Dismiss release banner' });

/** Loads the app and waits until the release notes have arrived and been drawn. */
async function openHome(page: Page) {
  // The wait starts before the navigation; a response that came during goto would otherwise be
  // missed.
  const releases = page.waitForResponse(response => response.url().endsWith('/api/releases'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  expect((await releases).ok()).toBe(true);
  // The second frame callback runs after the first frame was drawn, so a check that no banner
  // exists cannot pass just because drawing was still due.
  await page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Offsets are milliseconds from now: -60_000 and 86_400_000 give a window opened a minute ago that
 * ends in a day.
 */
function releaseNote(id: string, status: string, fromNow: number, untilNow: number): ReleaseNote {
  return {
    id,
    title: `Fenoro ${id}`,
    status,
    description: 'Notes for the journey.',
    startDateTime: new Date(Date.now() + fromNow).toISOString(),
    endDateTime: new Date(Date.now() + untilNow).toISOString(),
  };
}

test.describe('release banner', () => {
  test('the open window is announced; a dismissal holds across a reload until another release comes', async ({
    page,
    local,
  }) => {
    await openHome(page);
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
    await expect(page.getByText('Fenoro 1.1: Trailer reels is now live 🚀')).toBeVisible();

    await dismissButton(page).click();
    await expect(dismissButton(page)).toHaveCount(0);
    await openHome(page);
    await expect(dismissButton(page)).toHaveCount(0);
    await expect(page.getByText('Fenoro 1.1: Trailer reels is now live 🚀')).toHaveCount(0);

    await local.setReleases([releaseNote('1.3', 'upcoming', -60_000, 86_400_000)]);
    await openHome(page);
    await expect(page.getByText('UPCOMING', { exact: true })).toBeVisible();
    await expect(page.getByText('Fenoro 1.3 is coming soon 🎬')).toBeVisible();
    await expect(dismissButton(page)).toBeVisible();
  });

  test('a window that closes while the page is open takes its banner away', async ({ page, local }) => {
    const note = releaseNote('closing', 'released', -60_000, 4_000);
    await local.setReleases([note]);
    await openHome(page);
    await expect(page.getByText('Fenoro closing is now live 🚀')).toBeVisible();

    await expect(dismissButton(page)).toHaveCount(0, { timeout: 10_000 });
    // Had the banner gone before the note's end, the clock would still be short of it here.
    expect(Date.now()).toBeGreaterThanOrEqual(Date.parse(note.endDateTime));
  });
});
