// The shell's own screens and layers under the look checks: the header and the dock, the menus,
// the dialogs and an alert, in a light phone and a dark desktop window; and the dock over content.
import type { Page } from '@playwright/test';
import { Look, lookLines, useVariant, variantName, type Variant } from './support/look';
import { expect, test } from './support/test';

// Each check sends a screenshot through the page: a trace of that is large and tells less than the findings.
test.use({ trace: 'off' });

/**
 * Waiting for the heading keeps the look checks from measuring a page that is still loading.
 */
async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
}

test.describe("the shell's layers and controls by the look checks", () => {
  const variants: Variant[] = [
    { width: 320, height: 640, theme: 'light' },
    { width: 1280, height: 800, theme: 'dark' },
  ];

  for (const variant of variants) {
    test(`the header, the dock and their layers at ${variantName(variant)}`, async ({
      page,
      local,
    }, testInfo) => {
      // One test walks through many layers and takes screenshots of them, so it gets two minutes
      // in place of the usual limit.
      test.setTimeout(120_000);
      // The size and theme are set before the first navigation, so the page is laid out for them
      // from its first load.
      await useVariant(page, variant);
      const look = new Look(page, variant, testInfo);
      // The findings are attached in the finally block, so a step that fails halfway still leaves
      // those gathered before it.
      try {
        await home(page);
        const header = page.getByTestId('root-header');
        const dock = page.getByTestId('root-dock');
        // The or() locator matches either element, so both bars are examined in one view and the
        // content between them is left out.
        await look.view('header and dock without a session', { scope: header.or(dock) });
        await look.overlay('language menu', {
          opener: header.getByRole('button', { name: 'Select language' }),
          layer: page.getByTestId('header-dropdown-card'),
        });
        await look.overlay('More menu', {
          opener: dock.getByRole('button', { name: 'More' }),
          layer: page.getByTestId('more-menu'),
        });
        await look.overlay('report dialog', {
          opener: page.getByRole('button', { name: 'Request / Feedback' }),
          layer: page.getByRole('dialog', { name: 'Request Anime or Feedback' }),
        });
        await look.overlay('search overlay', {
          opener: header.getByRole('button', { name: 'Search anime' }),
          layer: page.getByTestId('search-overlay'),
          // A click on the opener alone would show the overlay without results. Typing and waiting
          // for the list brings the suggestions into what is checked.
          open: async () => {
            await header.getByRole('button', { name: 'Search anime' }).click();
            await page.getByRole('textbox', { name: 'Search anime' }).fill('the');
            await expect(page.getByTestId('suggestion-list')).toBeVisible();
          },
        });
        // This dialog appears only while nobody is signed in, so it has to come before the sign-in
        // below.
        await look.overlay('sign-in required dialog', {
          opener: dock.getByRole('tab', { name: 'History' }),
          layer: page.getByRole('dialog', { name: 'Authentication Required' }),
        });

        await local.signIn();
        // The account carries a theme setting of its own. Giving it the variant's theme keeps the
        // signed-in part in the colours under check, and the reload then makes the app start with
        // the session.
        await local.account({ setting: { theme: variant.theme } });
        await page.reload();
        await expect(header.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
        await look.view('header with a session', { scope: header });
        await look.overlay('profile menu', {
          opener: header.getByRole('button', { name: 'Open profile menu' }),
          layer: page.getByTestId('header-dropdown-card'),
        });
        // The failure is queued before the menu is opened, because the log-out request goes out as
        // soon as its item is clicked and the alert depends on that request failing.
        await local.failNext('/user/logout', 500, { message: 'Logout is resting' });
        await look.overlay('alert of a failed log-out', {
          opener: header.getByRole('button', { name: 'Open profile menu' }),
          // The alert is two clicks away from the opener, through the menu, so the default single
          // click would not reach it.
          open: async () => {
            await header.getByRole('button', { name: 'Open profile menu' }).click();
            await page.getByRole('menuitem', { name: 'Logout' }).click();
          },
          layer: page.getByRole('alertdialog', { name: 'Logout' }),
        });
      } finally {
        await look.attach();
      }
    });
  }

  test('the dock reads as well over the darkest content as over its own page', async ({ page }, testInfo) => {
    const variant: Variant = { width: 390, height: 844, theme: 'light' };
    await useVariant(page, variant);
    await home(page);
    // The darkest artwork there is, laid under the dock and over the page.
    await page.getByTestId('root-dock').evaluate(dock => {
      // The block goes in just before the dock's own layer, under the same parent. Elements of
      // equal z-index paint in document order, so the dock then stays on top of the black strip.
      // It takes no pointer events and is hidden from the accessibility tree, so it changes only
      // what is seen behind the dock.
      const layer = dock.parentElement as HTMLElement;
      const block = document.createElement('div');
      block.setAttribute('aria-hidden', 'true');
      Object.assign(block.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: '0',
        height: '120px',
        background: '#000',
        zIndex: '1',
        pointerEvents: 'none',
      });
      layer.parentElement?.insertBefore(block, layer);
    });
    const findings = await new Look(page, variant, testInfo).findings({
      scope: page.getByTestId('root-dock'),
      skipFocus: true,
    });
    // Only lines that begin with "contrast" count here, since the black strip is there to test
    // legibility alone.
    expect(lookLines(findings).filter(line => line.startsWith('contrast'))).toEqual([]);
  });
});
