// Run with `npm run bench -- home`: the web build in Chromium against the local service.
//
// Cold home load (fresh context, empty cache), side by side with a build of the previous main made
// in the same run and with a bare react-native-web page that draws one line of text (bench/bare),
// on loopback and throttled (4x CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, through the
// DevTools protocol), median of 5 each: the JavaScript on the wire (bytes received, headers
// included) and decoded, the main thread's long tasks until the first card, and the first card
// drawn (navigation start until the frame after the first title card of home is in the page; for
// the bare page, its text). Targets: JS on the wire ≤ 300 kB; first card ≤ 500 ms on loopback and
// ≤ 4.0 s throttled, and never slower than the previous main.
//
// "The previous main" is BENCH_BASE_REF when set, else `main`, else (on main itself) the commit
// before it. Its tree is taken with `git archive` into a temporary folder and built there with this
// checkout's packages.
//
// Then, on this tree's build only: home's first blocks drawn after a cold load (the Top 10 card, the
// first tab's cards and both ranked panels, each in a painted frame) and the first press on a home
// tab answered (Event Timing: the click to its next paint), median of 5; and the catalogue's "Next
// page" press until 20 fresh cards are painted with their images, median and p95 of 10.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  launchChromium,
  median,
  ms,
  percentile,
  root,
  serve,
  serveBare,
  throttle,
  verdict,
  type Served,
} from './support';

const COLD_RUNS = 5;
const PAGE_RUNS = 10;
const WIRE_TARGET = 300_000;
const LOOPBACK_CARD_TARGET = 500;
const THROTTLED_CARD_TARGET = 4000;
const BLOCKS_TARGET = 1000;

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

// The in-page code is sent as text: the bench's compiler would wrap named functions in a helper the
// page does not have, and the app's content policy refuses the protocol's string evaluation.

// The first title card: the Top 10 card or a card of the tab grid, whichever comes first (the bare
// page's text there). Recorded in the page on the frame after it enters the document, so that no
// polling weighs on the load; with the main thread's long tasks until then.
const FIRST_CARD_PROBE = `(() => {
  const card = '[aria-label^="Watch "], [data-testid="home-grid"] [role="button"][aria-label], [data-testid="hello"]';
  window.__fenoroLongTasks = [];
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) window.__fenoroLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (!document.querySelector(card)) return false;
    requestAnimationFrame(() => { window.__fenoroFirstCard = performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Waits in the page for an expression to give something other than undefined or null. */
const until = (page: Page, expression: string, timeout = 60_000) =>
  page.evaluate(`new Promise((done, fail) => {
    const limit = performance.now() + ${timeout};
    const check = () => {
      const value = (${expression});
      if (value !== undefined && value !== null) done(value);
      else if (performance.now() > limit) fail(new Error('timed out waiting for ' + ${JSON.stringify(expression)}));
      else requestAnimationFrame(check);
    };
    check();
  })`);

interface ColdLoad {
  wire: number;
  decoded: number;
  longTasks: number;
  firstCard: number;
}

async function coldLoad(browser: Browser, origin: string, throttled: boolean): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CARD_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await throttle(cdp, { cpu: 4, network: true });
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
    const firstCard = (await until(page, 'window.__fenoroFirstCard')) as number;
    // Entries are handed over after their task; those that began before the card count.
    await page.waitForTimeout(100);
    const tasks = (await page.evaluate('window.__fenoroLongTasks')) as Array<[number, number]>;
    const longTasks = tasks.filter(([start]) => start < firstCard).reduce((sum, [, took]) => sum + took, 0);
    // Whatever else home asks for at start arrives before the count is read.
    await page.waitForLoadState('networkidle');
    return { wire, decoded, longTasks, firstCard };
  } finally {
    await context.close();
  }
}

async function sideBySide(browser: Browser, bare: Served, base: Served, current: Served): Promise<void> {
  const figures = new Map<string, ColdLoad[]>();
  for (const throttled of [false, true]) {
    // Taken in turns, so that a slower moment of the machine weighs on all.
    for (let run = 0; run < COLD_RUNS; run += 1) {
      for (const served of [bare, base, current]) {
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
    ['long tasks', load => load.longTasks, ms],
    ['first card drawn', load => load.firstCard, ms],
  ];
  const all = [bare, base, current];
  console.log(`cold home load, median of ${COLD_RUNS}: ${all.map(served => served.label).join(' | ')}`);
  for (const throttled of [false, true]) {
    for (const [name, pick, show] of rows) {
      const where = throttled ? 'throttled' : 'loopback ';
      const shown = all.map(served => show(medianOf(served, throttled, pick)).padStart(10));
      console.log(`  ${where} ${name.padEnd(17)} ${shown.join(' | ')}`);
    }
  }
  const wire = medianOf(current, false, load => load.wire);
  console.log(`  target JS on the wire ≤ ${kb(WIRE_TARGET)}: ${verdict(wire <= WIRE_TARGET)}`);
  for (const [throttled, target] of [
    [false, LOOPBACK_CARD_TARGET],
    [true, THROTTLED_CARD_TARGET],
  ] as const) {
    const where = throttled ? 'throttled' : 'loopback';
    const card = medianOf(current, throttled, load => load.firstCard);
    const before = medianOf(base, throttled, load => load.firstCard);
    const floor = medianOf(bare, throttled, load => load.firstCard);
    console.log(
      `  target first card ${where} ≤ ${ms(target)}: ${verdict(card <= target)} (${(card / floor).toFixed(2)}x the bare page); ` +
        `no slower than ${base.label}: ${verdict(card <= before)}`,
    );
  }
}

// Home's first blocks, each found in the document; the frame after they all are is when they show.
const HOME_BLOCKS = `(() => {
  const ready = ['[aria-label^="Watch "]', '[data-testid="home-grid"] [aria-label]',
    '[data-testid="ranked-top-airing"] [role="link"]', '[data-testid="ranked-upcoming"] [role="link"]'];
  if (!ready.every(selector => document.querySelector(selector) !== null)) return undefined;
  window.__fenoroBlocks ??= new Promise(done => requestAnimationFrame(done));
  return window.__fenoroBlocks;
})()`;

// The longest Event Timing entry of the last click, from its start to its next paint.
const CLICK_ANSWER = `(() => new Promise(done => {
  const entries = [];
  new PerformanceObserver(list => entries.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: true });
  setTimeout(() => {
    const clicks = entries.filter(entry => ['pointerdown', 'pointerup', 'click'].includes(entry.name));
    done(clicks.reduce((longest, entry) => Math.max(longest, entry.duration), 0));
  }, 500);
}))()`;

const pageReady = (target: number) => `(() => {
  const selected = document.querySelector('[aria-label="Go to page ${target}"][aria-selected="true"]');
  const cells = [...document.querySelectorAll('[data-testid="catalog-cell"]')];
  if (!selected || cells.length !== 20) return null;
  if (cells.some(cell => getComputedStyle(cell).opacity !== '1')) return null;
  const images = [...document.querySelectorAll('[data-testid="catalog-cell"] img')];
  if (images.length < 20 || images.some(image => !image.complete || image.naturalWidth === 0)) return null;
  return performance.now();
})()`;

/** Presses "Next page" and waits until 20 undimmed cards of the new page have painted images. */
async function nextPage(page: Page, target: number): Promise<number> {
  const started = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: 'Next page' }).click();
  return ((await until(page, pageReady(target), 20_000)) as number) - started;
}

async function currentOnly(browser: Browser, current: Served): Promise<void> {
  const { origin } = current;
  const blocks: number[] = [];
  const answers: number[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(origin);
    blocks.push((await until(page, HOME_BLOCKS, 20_000)) as number);
    await page.getByRole('tab', { name: 'Popular' }).click();
    answers.push((await page.evaluate(CLICK_ANSWER)) as number);
    await context.close();
  }
  console.log(
    `home's first blocks drawn after a cold load: median ${ms(median(blocks))} of ${COLD_RUNS} ` +
      `(target ≤ ${ms(BLOCKS_TARGET)}: ${verdict(median(blocks) <= BLOCKS_TARGET)}); the first tab press ` +
      `answered in ${ms(median(answers))} (click to next paint; 0 when under 16 ms)`,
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
    `catalogue "Next page" to 20 painted cards: median ${ms(median(presses))}, p95 ${ms(percentile(presses, 95))} of ${PAGE_RUNS}`,
  );
  await context.close();
}

async function main() {
  const { ref, commit } = previousMain();
  const served: Served[] = [];
  const browser = await launchChromium();
  try {
    const bare = await serveBare();
    served.push(bare);
    const base = await serve(`${ref} (${commit})`, (settings, outDir) => buildRef(ref, settings, outDir));
    served.push(base);
    const current = await serve('this tree');
    served.push(current);
    await sideBySide(browser, bare, base, current);
    await currentOnly(browser, current);
  } finally {
    await browser.close();
    for (const each of served) await each.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
