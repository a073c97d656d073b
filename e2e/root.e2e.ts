/*
 * Drives the app in a browser through its cold start, its route stack, the sign-in prompt and its
 * two palettes. The tests start from a load of '/' and wait for home's heading or the Login button
 * before acting, so that clicks and keys meet a drawn screen. Results are read from the page, and
 * for the cold start also from the service's request log and the collected console errors.
 */
import { expect, test } from './support/test';

test.describe('root and route stack', () => {
  test('cold start shows the home route and loads the release notes once, signed', async ({
    page,
    local,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Comparing the filtered log with a one-element array checks the count too: a second GET of
    // the same path would fail here.
    const releases = (await local.log()).filter(entry => entry.path === '/releases');
    expect(releases).toEqual([
      expect.objectContaining({ method: 'GET', signature: 'accepted', status: 200 }),
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('opening a title pushes its route, Escape pops it, and on [home] the key is left alone', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // A handled Escape is stopped before it reaches the document and has its default prevented;
    // one left alone arrives as the browser sent it.
    await page.evaluate(() => {
      // The listener and `window` share this one array. The callback runs in the browser, out of
      // reach of the test's own variables, and a page load would drop both array and listener.
      const seen: boolean[] = [];
      Object.assign(window, { escapesSeen: seen });
      document.addEventListener('keydown', event => {
        if (event.key === 'Escape') seen.push(event.defaultPrevented);
      });
    });
    const escapesSeen = () =>
      page.evaluate(() => (window as unknown as { escapesSeen: boolean[] }).escapesSeen);
    await page.getByRole('button', { name: 'Watch Now' }).click();
    const title = page.getByText('NOW WATCHING', { exact: true });
    await expect(title).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    await expect(title).toHaveCount(0);
    // Still empty, because the app handled this Escape and kept it from the document.
    expect(await escapesSeen()).toEqual([]);

    const before = page.url();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // One entry, and it is false: the key arrived with its default intact. A swallowed key would
    // leave [], a prevented one would give [true].
    expect(await escapesSeen()).toEqual([false]);
    expect(page.url()).toBe(before);
  });

  for (const tab of ['History', 'Favorites'] as const) {
    test(`the ${tab} tab without a session asks to sign in; Cancel leaves the stack as it was`, async ({
      page,
    }) => {
      await page.goto('/');
      // Login appears once the account check has ended without a session, so the tab is not
      // clicked while that is still open.
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await page.getByRole('tab', { name: tab }).click();
      const dialog = page.getByRole('dialog', { name: 'Authentication Required' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('Login required to access this feature.')).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    });
  }

  test('both palettes render', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // A function rather than a value, so the poll below can read the colour again until it differs
    // from the dark one.
    const background = () =>
      page
        .getByTestId('app-root')
        .evaluate(node => getComputedStyle(node.parentElement ?? node).backgroundColor);
    const dark = await background();
    await page.screenshot({ path: testInfo.outputPath('palette-dark.png'), fullPage: true });
    await testInfo.attach('palette-dark', {
      path: testInfo.outputPath('palette-dark.png'),
      contentType: 'image/png',
    });

    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    await expect.poll(background).not.toBe(dark);
    await page.screenshot({ path: testInfo.outputPath('palette-light.png'), fullPage: true });
    await testInfo.attach('palette-light', {
      path: testInfo.outputPath('palette-light.png'),
      contentType: 'image/png',
    });
  });
});
