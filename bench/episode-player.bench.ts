// Run with `npx tsx bench/episode-player.bench.ts`. Two figures of the episode player:
// 1. In Chromium against the local service: from opening an episode link in the running app to the
//    player's first video frame (requestVideoFrameCallback), median of 5 runs, for the normal episode
//    (fast caption hosts) and the episode whose first caption host answers after the probe's limit.
// 2. Under Jest with the fake video view firing progress every 250 ms for 10 s over 10 providers of
//    5 streams: the player's commits per progress event (React Profiler) and the mean commit time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { fixtureIds } from '../local-service/fixtures';
import { startLocalService } from '../local-service/server';
import settings from '../local-service/test-settings.json';
import { buildWeb } from '../scripts/build-web';

const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string) => Record<string, string>;
};

const RUNS = 5;
const site = `${settings.webOrigin}/`;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Marks {
  routeAt?: number;
  firstFrame?: number;
}

// Marks when the player route's screen is first drawn and the first frame any video presents.
const watchFrames = () => {
  const marked = new WeakSet<HTMLVideoElement>();
  const state = window as unknown as Marks;
  new MutationObserver(() => {
    if (state.routeAt === undefined) {
      const headings = Array.from(document.querySelectorAll('[role="heading"]'));
      if (headings.some(heading => heading.textContent === 'player')) state.routeAt = performance.now();
    }
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (marked.has(video)) continue;
      marked.add(video);
      video.requestVideoFrameCallback(() => {
        state.firstFrame ??= performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
};

interface Timing {
  /** From the player route's first drawing. */
  fromRoute: number;
  /** From the link, which first loads the title's details. */
  fromLink: number;
}

async function firstFrameMs(browser: Browser, url: string, episodeNumber: number): Promise<Timing> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  try {
    for (const control of ['reset', 'sign-in'])
      await context.request.post(`${url}/__test/${control}`, { data: {} });
    const page = await context.newPage();
    await page.addInitScript(watchFrames);
    await page.goto('/');
    await page.getByRole('heading', { name: 'home', exact: true }).waitFor();
    const link = `${site}watch-anime/lanterns-over-quiet-harbor-7001?ep=${episodeNumber}`;
    const openedAt = await page.evaluate(text => {
      const at = performance.now();
      window.dispatchEvent(new CustomEvent('fenoro:link', { detail: text }));
      return at;
    }, link);
    await page.waitForFunction(() => (window as Marks).firstFrame !== undefined, null, {
      timeout: 20_000,
    });
    const marks = await page.evaluate((): Marks => {
      const { routeAt, firstFrame } = window as Marks;
      return { routeAt, firstFrame };
    });
    const frameAt = marks.firstFrame ?? NaN;
    return { fromRoute: frameAt - (marks.routeAt ?? NaN), fromLink: frameAt - openedAt };
  } finally {
    await context.close();
  }
}

async function firstFrames(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = resolve(__dirname, '..', 'dist', `web-bench-${port}`);
  const webRoot = buildWeb({ settings: localSettings(origin), outDir, quiet: true });
  const service = await startLocalService({ port, testControls: true, webRoot });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath: existsSync(executablePath) ? executablePath : undefined,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const cases: Array<[string, number, number]> = [
      ['normal episode', Number(fixtureIds.episodes.normal.split('-').at(-1)), 1000],
      ['slow-caption episode', Number(fixtureIds.episodes.captionSlow.split('-').at(-1)), 1600],
    ];
    for (const [name, episodeNumber, target] of cases) {
      const runs: Timing[] = [];
      for (let run = 0; run < RUNS; run += 1)
        runs.push(await firstFrameMs(browser, service.url, episodeNumber));
      const fromRoute = runs.map(run => run.fromRoute);
      const shown = fromRoute.map(ms => ms.toFixed(0)).join(', ');
      const fromLink = median(runs.map(run => run.fromLink)).toFixed(0);
      console.log(
        `first video frame, ${name}: median ${median(fromRoute).toFixed(0)} ms from the player route ` +
          `(target ≤ ${target} ms; runs ${shown}); ${fromLink} ms from the link, details included`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function progressCommits(): void {
  const dir = mkdtempSync(join(tmpdir(), 'episode-bench-'));
  const out = join(dir, 'result.json');
  const jest = require.resolve('jest/bin/jest');
  const result = spawnSync(
    process.execPath,
    [jest, '--roots', '<rootDir>/bench', '--testMatch', '**/bench/episode-player.measure.tsx', '--silent'],
    { cwd: resolve(__dirname, '..'), env: { ...process.env, EPISODE_BENCH_OUT: out }, stdio: 'pipe' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    throw new Error('The progress measurement failed.');
  }
  const { events, commits, meanMs } = JSON.parse(readFileSync(out, 'utf8')) as {
    events: number;
    commits: number;
    meanMs: number;
  };
  rmSync(dir, { recursive: true, force: true });
  console.log(
    `progress every 250 ms for 10 s, 10 providers × 5 streams: ${(commits / events).toFixed(2)} commits per ` +
      `event (target ≤ 1.1; ${commits} commits for ${events} events), mean commit ${meanMs.toFixed(2)} ms`,
  );
}

async function main() {
  await firstFrames();
  progressCommits();
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
