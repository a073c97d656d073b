/*
 * Checks what the browser really paints for the kit and the header, by comparing pixels, measured
 * boxes and computed styles. Every test begins with home, which loads the front page and waits for
 * its main heading, so that measuring starts from a drawn page. Positions then come from box, and
 * pictures from settledShot, which waits out any fading.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not rendered. Throwing here lets callers do
 * arithmetic on the result without a check of their own.
 */
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
};

/** A picture of `clip` once two in a row come out the same. */
async function settledShot(page: Page, clip: Box): Promise<Buffer> {
  let last = await page.screenshot({ clip });
  // Compares each shot with the one before it, up to 21 pictures in all. An animation that never
  // ends makes it throw, since a moving picture would make any comparison meaningless.
  for (let tries = 0; tries < 20; tries += 1) {
    const next = await page.screenshot({ clip });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the picture never settled');
}

async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
}

test.describe('how the browser build draws the kit and the header', () => {
  test('a primary button draws its icon over its gradient, with icon and label centred together', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('button', { name: 'Request / Feedback' }).click();
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeVisible();
    const button = await box(submit);
    const icon = await box(submit.locator('svg').last());
    const label = await box(submit.getByText('Submit', { exact: true }));
    // The icon shows: once the dialog has faded in, hiding it changes the pixels where it is.
    const drawn = await settledShot(page, icon);
    // The visibility attribute hides the icon but keeps its space, so the second picture covers
    // the same spot. If both come out equal, the icon was never visible, for instance because the
    // gradient lay over it.
    await submit
      .locator('svg')
      .last()
      .evaluate(node => node.setAttribute('visibility', 'hidden'));
    expect(drawn.equals(await settledShot(page, icon))).toBe(false);
    // Compares the free space on both sides of icon and label taken as one group. In a button 200
    // wide, an icon starting at 60 and a label ending at 140 give 60 and 60; up to 2px of
    // difference is allowed.
    const left = icon.x - button.x;
    const right = button.x + button.width - (label.x + label.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
  });

  test('the search field shows only its own accent border when focused, no browser ring', async ({
    page,
  }) => {
    await home(page);
    await page.getByRole('button', { name: 'Search anime' }).click();
    const field = page.getByRole('textbox', { name: 'Search anime' });
    // The style is read once and not retried, so focus has to have arrived first.
    await expect(field).toBeFocused();
    const hasRing = await field.evaluate(node => {
      const style = getComputedStyle(node);
      // The browser paints an "auto" outline whatever its width says.
      return style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && style.outlineWidth !== '0px');
    });
    expect(hasRing).toBe(false);
  });

  test('at 1280 the language button shows the whole language name', async ({ page }) => {
    await home(page);
    const label = page.getByRole('button', { name: 'Select language' }).getByText('English (Polished)');
    await expect(label).toBeVisible();
    // Text wider than its box has a scrollWidth above its clientWidth, which is how a name cut
    // short shows itself even though the full text is in the page.
    const cut = await label.evaluate(node => node.scrollWidth > node.clientWidth);
    expect(cut).toBe(false);
  });

  for (const width of [320, 390]) {
    test(`on a ${width}-wide phone every header button is at least 44 tall`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await home(page);
      const header = page.getByTestId('root-header');
      await expect(header.getByRole('button', { name: 'Login' })).toBeVisible();
      // all() takes the buttons present at that moment without waiting, which is why the login
      // button is awaited first.
      for (const button of await header.getByRole('button').all()) {
        const name = await button.getAttribute('aria-label');
        if (name === 'Fenoro home') continue;
        expect((await box(button)).height, name ?? '').toBeGreaterThanOrEqual(44);
      }
    });
  }
});
