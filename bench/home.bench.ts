// Run with `npx tsx bench/home.bench.ts`: the web build in Chromium against the local service.
// Home interactive after a cold load (fresh context, empty cache: navigation start until the
// Top 10 card, the first tab's cards and both ranked panels show), median of 5, target 1.0 s; the
// catalogue's "Next page" press until 20 fresh cards are painted with their images, median and
// p95 of 10.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startLocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';

const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string) => Record<string, string>;
};

const COLD_RUNS = 5;
const PAGE_RUNS = 10;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Milliseconds since navigation start when home shows its first blocks. */
// The checks run in the page as text: the bench's compiler would wrap named functions in a helper
// the page does not have.
const HOME_READY = `(() => {
  const ready = ['[aria-label^="Watch "]', '[data-testid="home-grid"] [aria-label]',
    '[data-testid="ranked-top-airing"] [role="link"]', '[data-testid="ranked-upcoming"] [role="link"]'];
  return ready.every(selector => document.querySelector(selector) !== null) ? performance.now() : null;
})()`;

const pageReady = (target: number) => `(() => {
  const selected = document.querySelector('[aria-label="Go to page ${target}"][aria-selected="true"]');
  const cells = [...document.querySelectorAll('[data-testid="catalog-cell"]')];
  if (!selected || cells.length !== 20) return null;
  if (cells.some(cell => getComputedStyle(cell).opacity !== '1')) return null;
  const images = [...document.querySelectorAll('[data-testid="catalog-cell"] img')];
  if (images.length < 20 || images.some(image => !image.complete || image.naturalWidth === 0)) return null;
  return performance.now();
})()`;

/** Milliseconds since navigation start when home shows its first blocks. */
async function homeReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(HOME_READY, undefined, { polling: 'raf', timeout: 20000 });
  return (await handle.jsonValue()) as number;
}

/** Presses "Next page" and waits until 20 undimmed cards of the new page have painted images. */
async function nextPage(page: Page, target: number): Promise<number> {
  const started = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: 'Next page' }).click();
  const handle = await page.waitForFunction(pageReady(target), undefined, { polling: 'raf', timeout: 20000 });
  return ((await handle.jsonValue()) as number) - started;
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(__dirname, '..', 'dist', `web-bench-${port}`);
  const webRoot = buildWeb({ settings: localSettings(origin), outDir, quiet: true });
  const service = await startLocalService({ port, testControls: true, webRoot });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const cold: number[] = [];
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(origin);
      cold.push(await homeReady(page));
      await context.close();
    }
    console.log(
      `home interactive after a cold load: median ${ms(median(cold))} of ${COLD_RUNS} (target ≤ 1000 ms)`,
    );

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.request.post(`${origin}/__test/generated-titles`, {
      data: { status: 'popular', count: 200 },
    });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('link', { name: 'Browse Anime', exact: true }).first().click();
    await page.getByTestId('catalog-cell').first().waitFor();
    const presses: number[] = [];
    for (let run = 0; run < PAGE_RUNS; run += 1) presses.push(await nextPage(page, run + 2));
    console.log(
      `catalogue "Next page" to 20 painted cards: median ${ms(median(presses))}, p95 ${ms(p95(presses))} of ${PAGE_RUNS}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
