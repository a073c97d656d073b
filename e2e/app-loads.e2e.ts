/*
 * Checks that the start page shows its root and both header buttons, and that consoleErrors is
 * still empty by then.
 */
import { expect, test } from './support/test';

test('the app loads, shows its root and logs no error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fenoro home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
