// Run with `npm run bench -- reels`. Scrolls the trailer reels over 300 generated titles in
// Chromium, playing every fifth slide, and prints what stays mounted, the long tasks and how
// long each scroll takes to settle on the next slide.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startLocalService } from '../local-service/server';
import { buildWeb } from '../scripts/build-web';

/**
 * The shape in this cast is written by hand, so the compiler does not check it against what
 * settings.cjs exports.
 */
const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

const TITLES = 300;
const SLIDES = 50;
const PLAY_EVERY = 5;
/**
 * Falls between 8800 and 9699. It also names the build folder, which keeps two runs apart unless
 * they draw the same port.
 */
const PORT = 8800 + Math.floor(Math.random() * 900);

declare global {
  interface Window {
    reelStats: { longTasks: number[]; maxPlayers: number; maxImages: number };
  }
}

/**
 * Nearest rank on a sorted copy: for 50 values, p = 95 gives ceil(47.5) - 1 = 47, the third
 * largest. An empty list gives undefined despite the declared type.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Watches long tasks and how many players and pictures are mounted at once. */
function watch() {
  const stats = { longTasks: [] as number[], maxPlayers: 0, maxImages: 0 };
  // The page keeps this same object, so every later update is there when main reads it after the
  // last scroll.
  window.reelStats = stats;
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) stats.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const count = () => {
    // Peaks are kept because a count at the end would miss a second player that was mounted only
    // for a moment.
    stats.maxPlayers = Math.max(stats.maxPlayers, document.querySelectorAll('iframe, video').length);
    stats.maxImages = Math.max(stats.maxImages, document.querySelectorAll('img').length);
  };
  // An init script runs before the document has a body, so observing has to wait for this event.
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true }),
  );
}

/** Scrolls one slide down with the wheel; resolves with the time until the feed rests on it. */
async function scrollOneSlide(page: Page, target: number): Promise<number> {
  // Not awaited yet: the clock and the frame loop must be running in the page before the wheel
  // turns. The result therefore includes the short round trips for reading the height and sending
  // the wheel event.
  const settled = page.evaluate(
    target =>
      new Promise<number>(resolve => {
        const feed = document.querySelector('[data-testid="trailer-feed"]') as HTMLElement;
        const start = performance.now();
        let still = 0;
        let last = -1;
        const frame = () => {
          const top = feed.scrollTop;
          // Rest means within 2 px of the slide's top and unmoved since the last frame. For target
          // 3 and a feed 800 px high that is about 2400. The first frame there gives 0 and the
          // next two give 1 and 2, so passing through the position does not count.
          still = Math.abs(top - target * feed.clientHeight) < 2 && top === last ? still + 1 : 0;
          last = top;
          // Running out of time resolves as well, so a slide that never settles shows up as a
          // figure of about 5000 ms and the run goes on.
          if (still >= 2 || performance.now() - start > 5000) resolve(performance.now() - start);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    target,
  );
  const height = await page.getByTestId('trailer-feed').evaluate(element => element.clientHeight);
  await page.mouse.wheel(0, height);
  return settled;
}

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${PORT}`;
  const site = `http://fenoro.localhost:${PORT}`;
  const outDir = join(__dirname, '..', 'dist', `web-bench-${PORT}`);
  // The port is fixed before the build because both origins in the settings contain it.
  const webRoot = buildWeb({ settings: localSettings(origin, site), outDir, quiet: true });
  const service = await startLocalService({ port: PORT, testControls: true, webRoot, siteOrigin: site });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await fetch(`${service.url}/__test/trailers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: TITLES }),
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = value => value;');
    // Sent to the page as source text, so watch can use page globals but nothing from this module.
    await page.addInitScript(watch);
    const ids: string[] = [];
    // Attached before navigation so that the first batch is not missed. Batches are appended as
    // they arrive, and the loop below takes ids[index] as the id of the slide at that position.
    page.on('response', async response => {
      if (new URL(response.url()).pathname !== '/api/anime/trailers') return;
      const answer = (await response.json()) as { data: Array<{ contentId: string }> };
      ids.push(...answer.data.map(item => item.contentId));
    });
    await page.goto(service.url);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: 'Trailers' }).click();
    await page.getByText('Tap to play with sound').first().waitFor();
    // Wheel events go to whatever is under the mouse, so it is parked in the middle of the 412 x
    // 860 viewport.
    await page.mouse.move(206, 430);

    const snaps: number[] = [];
    for (let index = 0; index < SLIDES; index += 1) {
      if (index % PLAY_EVERY === 0) {
        const active = page.getByTestId(`trailer-slide-${ids[index]}`);
        await active.getByRole('button', { name: 'Tap to play with sound' }).click();
        await active.locator('iframe, video').first().waitFor({ timeout: 5000 });
      }
      // The target is the slide after the current one: the run starts on slide 0 and ends on slide
      // 50.
      snaps.push(await scrollOneSlide(page, index + 1));
    }
    const stats = await page.evaluate(() => window.reelStats);
    const over = stats.longTasks.filter(duration => duration > 200).length;
    const total = stats.longTasks.reduce((sum, duration) => sum + duration, 0);
    console.log(`titles ${TITLES}, slides scrolled ${SLIDES}, played every ${PLAY_EVERY}th`);
    console.log(`mounted <iframe>/<video> at most: ${stats.maxPlayers} (bound 1)`);
    console.log(`mounted <img> at most: ${stats.maxImages}; now: ${await page.locator('img').count()}`);
    // The leading 0 keeps the longest at 0 when there were no long tasks, where Math.max of
    // nothing gives -Infinity.
    console.log(
      `long tasks: ${stats.longTasks.length}, longest ${Math.round(Math.max(0, ...stats.longTasks))} ms, ` +
        `total ${Math.round(total)} ms, over 200 ms: ${over}`,
    );
    console.log(
      `snap to the next slide: median ${Math.round(percentile(snaps, 50))} ms, ` +
        `95th percentile ${Math.round(percentile(snaps, 95))} ms (target ≤ 150 ms), max ${Math.round(Math.max(...snaps))} ms`,
    );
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
