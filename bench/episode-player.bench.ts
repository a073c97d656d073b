// Run with `npm run bench -- episode-player`. Two sets of figures of the episode player:
// 1. In Chromium against the local service, signed in, on the title page of the first title (opened
//    on an episode without sources, so no video plays yet): a press on an episode's row until the
//    player's first video frame (requestVideoFrameCallback), median of 5. Beside it, in the same run
//    and on the same stream of the fixture, a bare page with one <video> and hls.js (bench/bare):
//    its "Play" press until its first frame. Read on the way, from the DevTools protocol's network
//    events: when the sources request starts, and when the caption probe has settled (the choice).
//    Cases: the normal episode on loopback (target ≤ 1.3 × the bare page), the episode whose first
//    caption host answers after the probe's limit (target: the first frame ≤ 150 ms after the
//    choice; the choice itself waits for the 1400 ms limit), and the normal episode with a 150 ms
//    round trip and 1.6 Mbit/s down (target ≤ 1.3 s).
// 2. Under Jest with the fake video view firing progress every 250 ms for 10 s over 10 providers of
//    5 streams: the player's commits per progress event (React Profiler) and the mean commit time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { fixtureIds } from '../local-service/fixtures';
import { launchChromium, median, ms, serve, serveBare, throttle, verdict, type Served } from './support';

const RUNS = 5;
const episodeNumber = (id: string) => Number(id.split('-').at(-1));
const NO_SOURCES = episodeNumber(fixtureIds.episodes.noProviders);

// In-page code is sent as text: the bundler that runs this file renames functions in ways the page
// cannot resolve. Marks the press (the click) and the first frame of any video that was not in the
// page at the press.
const WATCH_FRAMES = `(() => {
  const marks = { frame: undefined, press: undefined };
  window.__benchMarks = marks;
  const old = new WeakSet();
  addEventListener('click', event => {
    if (marks.press !== undefined) return;
    marks.press = event.timeStamp;
    for (const video of document.querySelectorAll('video')) old.add(video);
  }, true);
  const seen = new WeakSet();
  new MutationObserver(() => {
    if (marks.press === undefined) return;
    for (const video of document.querySelectorAll('video')) {
      if (old.has(video) || seen.has(video)) continue;
      seen.add(video);
      video.requestVideoFrameCallback((now, frame) => {
        marks.frame ??= frame.presentationTime || now;
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
})()`;

interface Marks {
  press: number;
  frame: number;
}

/** Network events of the page on its own clock: CDP time stamps moved by one calibration request. */
class NetworkLog {
  private requests = new Map<string, { url: string; start: number; settled?: number }>();
  private offset = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', event => {
      if (!this.requests.has(event.requestId))
        this.requests.set(event.requestId, { url: event.request.url, start: event.timestamp * 1000 });
    });
    const settled = (event: { requestId: string; timestamp: number }) => {
      const request = this.requests.get(event.requestId);
      if (request) request.settled ??= event.timestamp * 1000;
    };
    cdp.on('Network.responseReceived', settled);
    cdp.on('Network.loadingFailed', settled);
  }

  /** Fetches a marker address and lines its protocol time up with the page's resource timing. */
  async calibrate(page: Page): Promise<void> {
    const marker = `/media/bench-clock-${Date.now()}`;
    const startTime =
      (await page.evaluate(`performance.clearResourceTimings(), fetch(${JSON.stringify(marker)}).then(answer => answer.text()).then(() => {
      const entry = performance.getEntriesByType('resource').find(e => e.name.endsWith(${JSON.stringify(marker)}));
      return entry ? entry.startTime : NaN;
    })`)) as number;
    const sent = this.started(marker, -Infinity)[0];
    if (!sent || Number.isNaN(startTime)) throw new Error('The clock calibration failed.');
    this.offset = sent.start - startTime;
  }

  /** Requests whose url holds `part`, started at or after `from` (page clock), in order. */
  private started(part: string, from: number) {
    return [...this.requests.values()]
      .filter(request => request.url.includes(part) && request.start - this.offset >= from)
      .sort((a, b) => a.start - b.start);
  }

  /** When the first request whose url holds `part` started after `from`. */
  firstStart(part: string, from: number): number {
    const first = this.started(part, from)[0];
    return first ? first.start - this.offset : NaN;
  }

  /**
   * When the first batch of requests whose url holds `part` (all started within 100 ms of the first)
   * had all settled: the probe sends its caption requests at once, the captions of the chosen stream
   * come after.
   */
  batchSettled(part: string, from: number): number {
    const all = this.started(part, from);
    if (all.length === 0) return NaN;
    const batch = all.filter(request => request.start - all[0].start <= 100);
    return Math.max(...batch.map(request => (request.settled ?? NaN) - this.offset));
  }
}

interface AppRun {
  toFrame: number;
  toSources: number;
  toChoice: number;
  choiceToFrame: number;
}

// Polled in the page: the app's content policy refuses the protocol's own string evaluation.
const readMarks = (page: Page) =>
  page.evaluate(`new Promise((done, fail) => {
    const limit = performance.now() + 30000;
    const check = () => {
      const marks = window.__benchMarks;
      if (marks.frame !== undefined) done({ press: marks.press, frame: marks.frame });
      else if (performance.now() > limit) fail(new Error('no video frame'));
      else setTimeout(check, 20);
    };
    check();
  })`) as Promise<Marks>;

async function appRun(browser: Browser, app: Served, episode: number, slow: boolean): Promise<AppRun> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    for (const control of ['reset', 'sign-in'])
      await context.request.post(`${app.origin}/__test/${control}`, { data: {} });
    const page = await context.newPage();
    await page.addInitScript(WATCH_FRAMES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = new NetworkLog(cdp);
    const link = `${app.site}/watch-anime/${fixtureIds.first.slice('myAnimeList-'.length)}?ep=${NO_SOURCES}`;
    await page.goto(`${app.origin}/?link=${encodeURIComponent(link)}`);
    const row = page.getByRole('button', { name: `Play episode ${episode}`, exact: true });
    await row.waitFor();
    await page.getByText('No streaming sources available for this episode.').waitFor();
    await page.waitForLoadState('networkidle');
    await network.calibrate(page);
    if (slow) await throttle(cdp, { network: true });
    await row.click();
    const marks = await readMarks(page);
    const sources = network.firstStart('/api/anime/providers', marks.press);
    const choice = network.batchSettled('/media/captions/', marks.press);
    return {
      toFrame: marks.frame - marks.press,
      toSources: sources - marks.press,
      toChoice: choice - marks.press,
      choiceToFrame: marks.frame - choice,
    };
  } finally {
    await context.close();
  }
}

/** The bare page's press until its first frame, on the stream the app chooses for the episode. */
async function bareRun(browser: Browser, bare: Served, stream: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FRAMES);
    await page.goto(`${bare.origin}/video.html?src=${encodeURIComponent(`${bare.origin}${stream}`)}`);
    await page.waitForLoadState('networkidle');
    if (slow) await throttle(await context.newCDPSession(page), { network: true });
    await page.getByRole('button', { name: 'Play' }).click();
    const marks = await readMarks(page);
    return marks.frame - marks.press;
  } finally {
    await context.close();
  }
}

interface Case {
  name: string;
  episodeId: string;
  /** The stream the player settles on, below the service's origin. */
  stream: string;
  slow: boolean;
  target: (app: AppRun, bare: number) => [string, boolean];
}

const cases: Case[] = [
  {
    name: 'normal episode, loopback',
    episodeId: fixtureIds.episodes.normal,
    stream: `/media/hls/${fixtureIds.episodes.normal}/master.m3u8`,
    slow: false,
    target: (app, bare) => [`≤ 1.3 × the bare page`, app.toFrame <= 1.3 * bare],
  },
  {
    name: 'slow-caption episode, loopback',
    episodeId: fixtureIds.episodes.captionSlow,
    stream: `/media/mp4/${fixtureIds.episodes.captionSlow}-hare.mp4`,
    slow: false,
    target: app => ['the first frame ≤ 150 ms after the choice', app.choiceToFrame <= 150],
  },
  {
    name: 'normal episode, 150 ms RTT, 1.6 Mbit/s',
    episodeId: fixtureIds.episodes.normal,
    stream: `/media/hls/${fixtureIds.episodes.normal}/master.m3u8`,
    slow: true,
    target: app => ['≤ 1300 ms', app.toFrame <= 1300],
  },
];

async function firstFrames(): Promise<void> {
  const app = await serve('this tree');
  const bare = await serveBare();
  const browser = await launchChromium();
  try {
    for (const item of cases) {
      const apps: AppRun[] = [];
      const bares: number[] = [];
      // Taken in turns, so that a slower moment of the machine weighs on both.
      for (let run = 0; run < RUNS; run += 1) {
        apps.push(await appRun(browser, app, episodeNumber(item.episodeId), item.slow));
        bares.push(await bareRun(browser, bare, item.stream, item.slow));
      }
      const of = (pick: (run: AppRun) => number) => median(apps.map(pick));
      const figures: AppRun = {
        toFrame: of(run => run.toFrame),
        toSources: of(run => run.toSources),
        toChoice: of(run => run.toChoice),
        choiceToFrame: of(run => run.choiceToFrame),
      };
      const bareFrame = median(bares);
      const [target, met] = item.target(figures, bareFrame);
      console.log(
        `${item.name}, median of ${RUNS}: press to first frame ${ms(figures.toFrame)} ` +
          `(runs ${apps.map(run => run.toFrame.toFixed(0)).join(', ')}) | bare page ${ms(bareFrame)} ` +
          `(${(figures.toFrame / bareFrame).toFixed(2)}x); sources request ${ms(figures.toSources)} after the press, ` +
          `caption probe settled (the choice) at ${ms(figures.toChoice)}, first frame ${ms(figures.choiceToFrame)} after it; ` +
          `target ${target}: ${verdict(met)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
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
