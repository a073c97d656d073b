// Run with `npm run bench -- home`: the web build in Chromium against the local service.
//
// Cold home load (fresh context, empty cache), side by side with a build of the previous main made
// in the same run, on loopback and throttled (4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round
// trip, through the DevTools protocol), median of 5 each: the JavaScript on the wire (bytes received,
// headers included) and decoded, and the first card drawn (navigation start until the frame after
// the first title card of home is in the page). Targets: JS on the wire ≤ 300 kB, first card
// throttled ≤ 5.0 s and never slower than the previous main.
//
// "The previous main" is BENCH_BASE_REF when set, else `main`, else (on main itself) the commit
// before it. Its tree is taken with `git archive` into a temporary folder and built there with this
// checkout's packages.
//
// Then, on this tree's build only: home interactive after a cold load (the Top 10 card, the first
// tab's cards and both ranked panels), median of 5, target 1.0 s; and the catalogue's "Next page"
// press until 20 fresh cards are painted with their images, median and p95 of 10.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startLocalService, type LocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';
import { freePort } from '../scripts/start-address';

const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string) => Record<string, string>;
};

const root = resolve(__dirname, '..');
const COLD_RUNS = 5;
const PAGE_RUNS = 10;
const WIRE_TARGET = 300_000;
const THROTTLED_CARD_TARGET = 5000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function git(...args: string[]): string {
  const result = spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

function previousMain(): { ref: string; commit: string } {
  const given = process.env.BENCH_BASE_REF;
  const head = git('rev-parse', 'HEAD');
  const ref = given || (git('rev-parse', 'main') === head ? 'HEAD^' : 'main');
  return { ref, commit: git('rev-parse', '--short', ref) };
}

/** Builds the browser app of `ref` with these settings, as that tree's own configuration does. */
function buildRef(ref: string, settings: Record<string, string>, outDir: string): void {
  const tree = mkdtempSync(join(tmpdir(), 'fenoro-bench-base-'));
  try {
    const unpack = spawnSync('sh', [
      '-c',
      `git -C "$0" archive --format=tar "$1" | tar -x -C "$2"`,
      root,
      ref,
      tree,
    ]);
    if (unpack.status !== 0) throw new Error(`Could not take ${ref}: ${unpack.stderr.toString().trim()}`);
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
    const config = join(tree, 'web', 'vite.config.ts');
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--config', config, '--outDir', outDir, '--logLevel', 'warn'],
      {
        cwd: tree,
        env: { ...process.env, FENORO_BUILD_SETTINGS: JSON.stringify(settings) },
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) throw new Error(`The build of ${ref} failed (exit ${build.status}).`);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

interface Served {
  label: string;
  origin: string;
  outDir: string;
  service: LocalService;
}

/** Builds with `build` for a service of its own, and starts that service. */
async function serve(label: string, build: (settings: Record<string, string>, outDir: string) => void) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(root, 'dist', `web-bench-${port}`);
  build(localSettings(origin), outDir);
  const service = await startLocalService({ port, testControls: true, webRoot: outDir });
  return { label, origin, outDir, service } satisfies Served;
}

// The first title card: the Top 10 card or a card of the tab grid, whichever comes first. Recorded
// in the page on the frame after it enters the document, so that no polling weighs on the load.
const FIRST_CARD_PROBE = `(() => {
  const card = '[aria-label^="Watch "], [data-testid="home-grid"] [role="button"][aria-label]';
  const seen = () => {
    if (!document.querySelector(card)) return false;
    requestAnimationFrame(() => { window.__fenoroFirstCard = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface ColdLoad {
  wire: number;
  decoded: number;
  firstCard: number;
}

const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

async function coldLoad(browser: Browser, origin: string, throttled: boolean): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CARD_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    }
    const scripts = new Set<string>();
    let wire = 0;
    let decoded = 0;
    cdp.on('Network.responseReceived', event => {
      if (new URL(event.response.url).pathname.endsWith('.js')) scripts.add(event.requestId);
    });
    cdp.on('Network.dataReceived', event => {
      if (scripts.has(event.requestId)) decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', event => {
      if (scripts.has(event.requestId)) wire += event.encodedDataLength;
    });
    await page.goto(origin);
    const handle = await page.waitForFunction('window.__fenoroFirstCard', undefined, { timeout: 60_000 });
    const firstCard = (await handle.jsonValue()) as number;
    // Whatever else home asks for at start arrives before the count is read.
    await page.waitForLoadState('networkidle');
    return { wire, decoded, firstCard };
  } finally {
    await context.close();
  }
}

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

async function sideBySide(browser: Browser, base: Served, current: Served): Promise<void> {
  const figures = new Map<string, ColdLoad[]>();
  for (const throttled of [false, true]) {
    // Taken in turns, so that a slower moment of the machine weighs on both.
    for (let run = 0; run < COLD_RUNS; run += 1) {
      for (const served of [base, current]) {
        const key = `${served.label} ${throttled}`;
        figures.set(key, [...(figures.get(key) ?? []), await coldLoad(browser, served.origin, throttled)]);
      }
    }
  }
  const medianOf = (served: Served, throttled: boolean, pick: (load: ColdLoad) => number) =>
    median((figures.get(`${served.label} ${throttled}`) ?? []).map(pick));

  const rows: Array<[string, (load: ColdLoad) => number, (value: number) => string]> = [
    ['JS on the wire', load => load.wire, kb],
    ['JS decoded', load => load.decoded, kb],
    ['first card drawn', load => load.firstCard, ms],
  ];
  console.log(`cold home load, median of ${COLD_RUNS}: ${base.label} | ${current.label}`);
  for (const throttled of [false, true]) {
    for (const [name, pick, show] of rows) {
      const was = medianOf(base, throttled, pick);
      const now = medianOf(current, throttled, pick);
      const where = throttled ? 'throttled' : 'loopback ';
      console.log(`  ${where} ${name.padEnd(17)} ${show(was).padStart(10)} | ${show(now).padStart(10)}`);
    }
  }
  const wire = medianOf(current, false, load => load.wire);
  const card = medianOf(current, true, load => load.firstCard);
  const cardBefore = medianOf(base, true, load => load.firstCard);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`  target JS on the wire ≤ ${kb(WIRE_TARGET)}: ${verdict(wire <= WIRE_TARGET)}`);
  console.log(
    `  target first card throttled ≤ ${ms(THROTTLED_CARD_TARGET)}: ${verdict(card <= THROTTLED_CARD_TARGET)}`,
  );
  console.log(`  target first card throttled no slower than ${base.label}: ${verdict(card <= cardBefore)}`);
}

async function currentOnly(browser: Browser, current: Served): Promise<void> {
  const { origin } = current;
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
}

async function main() {
  const { ref, commit } = previousMain();
  const served: Served[] = [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const base = await serve(`${ref} (${commit})`, (settings, outDir) => buildRef(ref, settings, outDir));
    served.push(base);
    const current = await serve('this tree', (settings, outDir) =>
      buildWeb({ settings, outDir, quiet: true }),
    );
    served.push(current);
    await sideBySide(browser, base, current);
    await currentOnly(browser, current);
  } finally {
    await browser.close();
    for (const { service, outDir } of served) {
      await service.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
