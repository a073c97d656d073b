/*
 * Walks one page through artwork, an HLS episode, a framed trailer and a room, and collects what
 * the browser refuses under the content policy on the way. The listener is attached before the
 * first load and its list is checked last, so a refusal at any stage fails the test. Each stage
 * also proves that its content really worked.
 */
import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';
import { OWNER, enterRoom, roomControl, signIn } from './support/rooms';

/** What the browser refused under the page's content policy, as it reports it on the console. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', message => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

const videoTime = (page: Page) => page.locator('video').evaluate(v => (v as HTMLVideoElement).currentTime);

test('the app runs under its content policy: artwork, an HLS episode, a trailer framed from the site, a room socket', async ({
  page,
  context,
  local,
}) => {
  const refused = refusals(page);
  const shell = await page.goto('/');
  // A missing header becomes '' and fails the comparison. Order and further directives don't
  // matter, but the three listed must match in full.
  const policy = shell?.headers()['content-security-policy'] ?? '';
  expect(policy.split('; ')).toEqual(
    expect.arrayContaining(["script-src 'self'", `frame-src ${siteOrigin()}`, "frame-ancestors 'none'"]),
  );
  expect(shell?.headers()['x-content-type-options']).toBe('nosniff');
  // `naturalWidth` stays 0 for an image that is still loading or failed, so a positive one means
  // that artwork was decoded.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll(images => images.filter(i => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);

  // An episode through hls.js: its worker and media come from blob addresses.
  await local.signIn();
  // The link is encoded when passed on, so its own `?ep=1` stays part of the value.
  const link = `${siteOrigin()}/watch-anime/lanterns-over-quiet-harbor-7001?ep=1`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await local.mediaRequests()).some(entry => entry.path.startsWith('/media/hls/'))).toBe(true);

  // A trailer: the player page is framed from the site.
  await page.goto('/');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: 'Trailers' }).click();
  await page.getByRole('button', { name: 'Tap to play with sound' }).first().click();
  await expect(
    page
      .frameLocator('iframe')
      .first()
      .getByText(/^playing/),
  ).toBeVisible();

  // A room over its socket.
  await signIn(context.request, OWNER);
  // `context.request` shares its cookies with the page, so the page enters the room as the owner
  // signed in here.
  await roomControl(context.request, 'seed', { owner: OWNER, name: 'Policy night' });
  await enterRoom(page, 'Policy night');

  expect(refused).toEqual([]);
});
