// Run with `npx tsx bench/room-sync-browser.bench.ts`. Builds the web app, starts the local service
// and opens one room in two Chromium contexts: A (the owner, the controller) plays, seeks and pauses
// from the player controls, B follows. After each command both videos' currentTime are read every
// 100 ms from the command to 4 s after it, each reading stamped by its page's clock and B's moved to
// A's instant. Printed, on loopback and with frames delayed 50 ms towards the clients and 150 ms
// from them: p50, p95 and max of |Δ| in the first second after a command (what a member sees while
// the room follows) and from 1 s to 4 s, the time after a command until |Δ| stays within 0.40 s,
// and the drift between the two after 60 s of playing without commands.
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startLocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';

const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string) => Record<string, string>;
};

const ROUNDS = 10;
const DRIFT_SECONDS = 60;
const OWNER = 'tester@fenoro.test';
const FRIEND = 'friend@fenoro.test';
const media = {
  contentId: 'myAnimeList-7001',
  mediaType: 'episode',
  episodeId: 'myAnimeList-7001-jpn-1',
  episodeNumber: 1,
  language: 'jpn',
  title: 'Episode One',
};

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

interface Reading {
  time: number;
  at: number;
  isPaused: boolean;
}

const read = (page: Page): Promise<Reading> =>
  page.getByTestId('room-video').evaluate(element => {
    const video = (
      element instanceof HTMLVideoElement ? element : element.querySelector('video')
    ) as HTMLVideoElement;
    return {
      time: video.currentTime,
      at: performance.timeOrigin + performance.now(),
      isPaused: video.paused,
    };
  });

/** |Δ| at A's instant: B's reading moved by the time between the two readings while it plays. */
async function delta(a: Page, b: Page): Promise<number> {
  const [ra, rb] = await Promise.all([read(a), read(b)]);
  const moved = rb.isPaused ? 0 : (ra.at - rb.at) / 1000;
  return Math.abs(ra.time - (rb.time + moved));
}

const sleep = (ms: number) => new Promise(done => setTimeout(done, ms));

const SETTLED_S = 0.4;

interface Readings {
  /** |Δ| read within the first second after a command. */
  first: number[];
  /** |Δ| read from 1 s to 4 s after it. */
  later: number[];
  /** Per command, seconds until |Δ| stayed within SETTLED_S for the rest of the readings. */
  settle: number[];
}

async function sample(a: Page, b: Page, into: Readings) {
  const commandAt = Date.now();
  const end = commandAt + 4000;
  let settledAt: number | undefined;
  while (Date.now() <= end) {
    const started = Date.now();
    const value = await delta(a, b);
    const after = started - commandAt;
    (after < 1000 ? into.first : into.later).push(value);
    if (value > SETTLED_S) settledAt = undefined;
    else settledAt ??= after;
    await sleep(Math.max(0, 100 - (Date.now() - started)));
  }
  into.settle.push((settledAt ?? Infinity) / 1000);
}

async function control(page: Page, label: string) {
  const button = page.getByRole('button', { name: label, exact: true });
  if (!(await button.isVisible())) {
    const show = page.getByRole('button', { name: 'Show player controls' });
    if (await show.isVisible()) await show.click();
  }
  await button.click();
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function openRoom(browser: Browser, base: string, email: string, name: string) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 800 } });
  await context.request.post(`${base}/__test/sign-in`, { data: { email } });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
  await page.getByRole('link', { name: `Enter room ${name}` }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  await page.getByTestId('room-video').waitFor();
  return { context, page };
}

async function run(
  browser: Browser,
  base: string,
  label: string,
  delays?: { toClientsMs: number; fromClientsMs: number },
) {
  const request = (await browser.newContext()).request;
  await request.post(`${base}/__test/rooms/delay`, { data: delays ?? { toClientsMs: 0, fromClientsMs: 0 } });
  const name = `Bench ${label}`;
  await request.post(`${base}/__test/rooms/seed`, { data: { owner: OWNER, members: [FRIEND], name, media } });
  const a = await openRoom(browser, base, OWNER, name);
  const b = await openRoom(browser, base, FRIEND, name);
  const deltas: Readings = { first: [], later: [], settle: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    await control(a.page, 'Play playback');
    await sample(a.page, b.page, deltas);
    await control(a.page, 'Forward 10 seconds');
    await sample(a.page, b.page, deltas);
    await control(a.page, 'Pause playback');
    await sample(a.page, b.page, deltas);
  }
  await control(a.page, 'Play playback');
  await sleep(DRIFT_SECONDS * 1000);
  const drift = await delta(a.page, b.page);
  await control(a.page, 'Pause playback');
  const spread = (values: number[]) =>
    `p50 ${quantile(values, 0.5).toFixed(3)} s  p95 ${quantile(values, 0.95).toFixed(3)} s  max ${Math.max(...values).toFixed(3)} s`;
  console.log(
    `${label.padEnd(18)} |Δ| first second ${spread(deltas.first)} (${deltas.first.length} readings); ` +
      `1-4 s ${spread(deltas.later)} (${deltas.later.length}); within ${SETTLED_S.toFixed(2)} s after ${spread(deltas.settle)} ` +
      `of ${deltas.settle.length} commands; drift after ${DRIFT_SECONDS} s ${drift.toFixed(3)} s`,
  );
  await a.context.close();
  await b.context.close();
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(__dirname, '..', 'dist', `web-bench-${port}`);
  const webRoot = buildWeb({ settings: localSettings(origin), outDir, quiet: true });
  const service = await startLocalService({ port, testControls: true, webRoot });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    console.log('Room sync in two browsers (target p95 ≤ 0.40 s on loopback)');
    await run(browser, service.url, 'loopback');
    await run(browser, service.url, '50/150 ms delays', { toClientsMs: 50, fromClientsMs: 150 });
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
