import { expect, test } from './support/test';

test('the app loads, shows its root and logs no error', async ({ page, local, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByText('FenoroMobile')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  expect(await local.log()).toEqual(expect.any(Array));
});
