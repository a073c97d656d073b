import { openHarness } from './support/harness';
import { serviceUrl, siteOrigin } from './support/service';
import { expect, test } from './support/test';

type Harness = { youtube: Array<Record<string, unknown>> };
const events = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { harness: Harness }).harness.youtube);

test('room mode: sync and audio commands cross to the page at the site origin, and its events come back', async ({
  page,
  consoleErrors,
}) => {
  // The harness page is handed over by the journey, so Chromium counts it as public and refuses it
  // the site's addresses on this machine; the journey hands those over from the service as well.
  await page.route(`${siteOrigin()}/**`, async route => {
    const url = route.request().url().replace(siteOrigin(), serviceUrl());
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await openHarness(page, { view: 'youtube-room' });
  const frame = page.frameLocator('iframe');
  const src = new URL((await page.locator('iframe').getAttribute('src')) ?? '');
  expect(src.origin).toBe(siteOrigin());
  expect(src.searchParams.get('mode')).toBe('room');
  await expect.poll(async () => (await events(page)).map(event => event.type)).toContain('ready');
  // The audio command sent at "ready" reaches the page.
  await expect(frame.getByText('paused · volume 50')).toBeVisible();

  await page.getByRole('button', { name: 'Play from 2 s' }).click();
  await expect(frame.getByText(/^playing/)).toBeVisible();
  await expect
    .poll(async () => (await events(page)).filter(event => event.remote === true).map(event => event.type))
    .toEqual(['seek', 'play']);
  const seek = (await events(page)).find(event => event.type === 'seek');
  expect(seek?.currentTime).toBeGreaterThanOrEqual(2);

  await page.getByRole('button', { name: 'Toggle mute' }).click();
  await expect(frame.getByText('playing · muted')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
