// Run with `npx tsx bench/title-page.bench.ts`. The title page over a generated title of 4 languages
// × 2000 episodes whose language scan is pending.
// - Node: the merge with the availability answer, `episodesOf`, the language split and the chip
//   counts together, median of 20 (target: a few ms).
// - Chromium against the local service, detailed and compact view: first paint of the Episodes tab
//   (ms, and the rows or cells in the DOM: about one screen), and keystrokes in "Search episodes..."
//   to the next frame with the rows (p95 ≤ 16 ms).
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { rmSync } from 'node:fs';
import Module from 'node:module';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { generatedTitle, titlePageIds } from '../local-service/fixtures';
import { startLocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';

// Shared with the Android bundle script, which runs on plain Node.
const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};
import type { Item } from '../src/services/title-records';

// The Android URL module loads React Native, which Node cannot run; Node's own URL stands in. The
// merge needs nothing of the service calls or of the request signature, whose modules read the
// app's build configuration.
type Load = (request: string, ...rest: unknown[]) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = (request, ...rest) => {
  if (request === 'react-native-url-polyfill') return { URL, URLSearchParams };
  if (request.endsWith('/services/api-service') || request.endsWith('/request-signature')) return {};
  return load(request, ...rest);
};

const LANGUAGES = 4;
const EPISODES = 2000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function nodeFigures() {
  // Loaded once the stand-ins above are in place.
  const { mergeTitle } =
    require('../src/catalogue/title-merge') as typeof import('../src/catalogue/title-merge');
  const title = generatedTitle('http://127.0.0.1', Date.now(), LANGUAGES, EPISODES);
  const item = title.record as unknown as Item;
  const answer = { languages: title.availability };
  const runs: number[] = [];
  let episodes = 0;
  for (let i = 0; i < 25; i += 1) {
    const start = performance.now();
    const merged = mergeTitle(item, answer);
    const took = performance.now() - start;
    episodes = merged.episodes.length;
    if (i >= 5) runs.push(took);
  }
  console.log(
    `node: merge + episodesOf + language split + chip counts of ${episodes} episodes: median ${median(runs).toFixed(2)} ms over 20`,
  );
}

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const ROW = '[aria-label^="Play episode "]';
const CELL = '[aria-label^="Episode "]';

// In-page code is sent as text: the bundler that runs this file renames functions in ways the page
// cannot resolve.
const FIRST_PAINT = `(selector => new Promise(done => {
  const check = () => (document.querySelector(selector) ? done(performance.now()) : requestAnimationFrame(check));
  check();
}))`;

const TYPE_QUERIES = `(async ({ list, shown }) => {
  const input = document.querySelector('input[placeholder="Search episodes..."]');
  if (!input) throw new Error('no search field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const frame = () => new Promise(done => requestAnimationFrame(done));
  const times = [];
  for (const query of list) {
    for (let n = 0; n <= query.length; n += 1) {
      await frame();
      const start = performance.now();
      setValue.call(input, query.slice(0, n));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const at = await frame();
      if (n > 0 && document.querySelector(shown)) times.push(at - start);
    }
  }
  return times;
})`;

/** Milliseconds from the page's start to the first frame in which `selector` is in the DOM. */
function firstPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(`${FIRST_PAINT}(${JSON.stringify(selector)})`);
}

/** Types each query letter by letter; per keystroke, ms from the input event to the next frame. */
function keystrokes(page: Page, queries: string[], shown: string): Promise<number[]> {
  return page.evaluate(`${TYPE_QUERIES}(${JSON.stringify({ list: queries, shown })})`);
}

async function browserFigures() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(__dirname, '..', 'dist', `web-bench-${port}`);
  // The public site under a second name, as the journeys have it, so links are told apart from the app.
  const site = `http://fenoro.localhost:${port}`;
  const webRoot = buildWeb({ settings: localSettings(origin, site), outDir, quiet: true });
  const service = await startLocalService({ port, testControls: true, webRoot, siteOrigin: site });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const made = await fetch(`${origin}/__test/generated-title`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ languages: LANGUAGES, episodes: EPISODES }),
    });
    if (!made.ok) throw new Error(`generated-title answered ${made.status}`);
    const link = `${site}/watch-anime/generated-${titlePageIds.generated.slice('myAnimeList-'.length)}`;
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const queries = ['1', '12', '199', '7', '1999', 'arrival', '20', 'zz'];

    const paints: number[] = [];
    let rows = 0;
    for (let i = 0; i < 3; i += 1) {
      await page.goto(`${origin}/?link=${encodeURIComponent(link)}`);
      paints.push(await firstPaint(page, ROW));
      await page.getByRole('button', { name: 'SPA (1000/2000)' }).waitFor();
      rows = await page.locator(ROW).count();
    }
    const detailed = await keystrokes(page, queries, ROW);
    console.log(
      `chromium detailed: first paint of the Episodes tab median ${median(paints).toFixed(0)} ms after the page's start; ${rows} rows in the DOM of ${EPISODES}`,
    );
    console.log(
      `chromium detailed: keystroke to next frame p95 ${percentile(detailed, 95).toFixed(1)} ms, median ${median(detailed).toFixed(1)} ms over ${detailed.length}`,
    );

    const switches: number[] = [];
    let cells = 0;
    for (let i = 0; i < 3; i += 1) {
      await page.goto(`${origin}/?link=${encodeURIComponent(link)}`);
      await page.getByRole('button', { name: 'SPA (1000/2000)' }).waitFor();
      const start = await page.evaluate<number>('performance.now()');
      await page.getByRole('switch', { name: 'Show compact episodes' }).click();
      switches.push((await firstPaint(page, CELL)) - start);
      cells = await page.locator(CELL).count();
    }
    const compact = await keystrokes(page, queries, CELL);
    console.log(
      `chromium compact: the grid's first paint median ${median(switches).toFixed(0)} ms after the switch; ${cells} cells in the DOM of ${EPISODES}`,
    );
    console.log(
      `chromium compact: keystroke to next frame p95 ${percentile(compact, 95).toFixed(1)} ms, median ${median(compact).toFixed(1)} ms over ${compact.length}`,
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  nodeFigures();
  await browserFigures();
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
