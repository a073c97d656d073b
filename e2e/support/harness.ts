/*
 * Answers the page's requests for the player harness from a build directory on disk, which the
 * environment names. The route is registered before the navigation, because that first load must
 * already be answered by it. A path without an extension gets index.html, and a file that cannot
 * be read gives a 404.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { serviceUrl } from './service';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the player harness build at "/__harness/" on the service's origin, from the journey itself,
 * then opens it with `query`.
 */
export async function openHarness(page: Page, query: Record<string, string | undefined>): Promise<void> {
  const root = process.env.E2E_HARNESS_DIR;
  if (!root) throw new Error('The player harness was not built (global set-up did not run).');
  await page.route(`${serviceUrl()}/__harness/**`, async route => {
    const path = new URL(route.request().url()).pathname.slice('/__harness/'.length);
    const file = normalize(join(root, path && extname(path) ? path : 'index.html'));
    // `normalize` has resolved any "..", so a path leading out of the directory fails this prefix
    // test; the separator keeps a sibling "dist-old" from passing for "dist".
    if (!file.startsWith(root + sep)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      return route.fulfill({
        status: 200,
        body,
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined) search.set(name, value);
  await page.goto(`${serviceUrl()}/__harness/?${search.toString()}`);
}
