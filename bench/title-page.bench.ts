// Run with `npm run bench -- title-page`. The title page over a generated title of 4 languages ×
// 2000 episodes whose language scan is pending.
// - Node: the merge with the availability answer, `episodesOf`, the language split and the chip
//   counts together, median of 20 (target: a few ms).
// - Chromium against the local service, detailed and compact view, at 1x and 4x CPU (DevTools
//   protocol throttling): the Episodes tab's first paint (and the rows or cells in the DOM: about a
//   few screens), then real key presses in "Search episodes..." (queries typed letter by letter and
//   erased with Backspace), each measured as INP measures it: Event Timing entries of the key press
//   (keydown to the next paint, the longest event of the interaction). Entries shorter than 16 ms are
//   not reported by the browser; such a key counts as "< 16 ms". Beside it, per key, the time from
//   the keydown to the frame that draws the filtered list (its first two entries, or "No Results
//   Found"). Targets: keystroke p95 ≤ 16 ms at 1x and ≤ 50 ms at 4x, both views; the filtered list
//   drawn ≤ 100 ms p95 after the key. The same keys in a bare `<input>` give the browser's floor.
import { performance } from 'node:perf_hooks';
import Module from 'node:module';
import type { Browser, Page } from '@playwright/test';
import { generatedTitle, titlePageIds } from '../local-service/fixtures';
import { launchChromium, median, percentile, serve, throttle, verdict } from './support';
import type { Episode, Item } from '../src/services/title-records';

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
/** Below this the browser reports no Event Timing entry. */
const THRESHOLD = 16;
const QUERIES = ['1', '12', '199', '7', '1999', 'arrival', '20', 'zz'];

/** The shown language's episodes, as the page lists them. */
function nodeFigures(): Episode[] {
  // Loaded once the stand-ins above are in place.
  const { mergeTitle } =
    require('../src/catalogue/title-merge') as typeof import('../src/catalogue/title-merge');
  const title = generatedTitle('http://127.0.0.1', Date.now(), LANGUAGES, EPISODES);
  const item = title.record as unknown as Item;
  const answer = { languages: title.availability };
  const runs: number[] = [];
  let merged = mergeTitle(item, answer);
  for (let i = 0; i < 25; i += 1) {
    const start = performance.now();
    merged = mergeTitle(item, answer);
    const took = performance.now() - start;
    if (i >= 5) runs.push(took);
  }
  console.log(
    `node: merge + episodesOf + language split + chip counts of ${merged.episodes.length} episodes: median ${median(runs).toFixed(2)} ms over 20`,
  );
  return merged.byLanguage.get(merged.languages[0]) ?? [];
}

interface Key {
  key: string;
  /** The search text once the key is in. */
  text: string;
}

/** Every query typed letter by letter, then erased letter by letter. */
function keysOf(queries: string[]): Key[] {
  const keys: Key[] = [];
  for (const query of queries) {
    for (let n = 1; n <= query.length; n += 1) keys.push({ key: query[n - 1], text: query.slice(0, n) });
    for (let n = query.length - 1; n >= 0; n -= 1) keys.push({ key: 'Backspace', text: query.slice(0, n) });
  }
  return keys;
}

/** The numbers of the first two episodes the list shows for a search text. */
function expectedHead(episodes: Episode[], text: string): Array<number | string> {
  const { episodeSearchText, matchesEpisodeSearch, searchQuery } =
    require('../src/catalogue/episode-rules') as typeof import('../src/catalogue/episode-rules');
  const query = searchQuery(text);
  const head: Array<number | string> = [];
  for (const episode of episodes) {
    if (head.length === 2) break;
    if (matchesEpisodeSearch(episodeSearchText(episode), query)) head.push(episode.episodeNumber);
  }
  return head;
}

// In-page code is sent as text: the bundler that runs this file renames functions in ways the page
// cannot resolve.

// Every keydown's time stamp and every Event Timing entry of 16 ms or more, from the page's start.
const RECORD_KEYS = `(() => {
  window.__benchKeys = [];
  window.__benchEvents = [];
  addEventListener('keydown', event => window.__benchKeys.push(event.timeStamp), true);
  new PerformanceObserver(list => {
    for (const entry of list.getEntries())
      window.__benchEvents.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD}, buffered: true });
})()`;

const FIRST_PAINT = `(selector => new Promise(done => {
  const check = () => (document.querySelector(selector) ? done(performance.now()) : requestAnimationFrame(check));
  check();
}))`;

// Resolves with the time from the last keydown to the first frame whose DOM shows `head` as the
// list's first entries (or "No Results Found" for an empty head).
const DRAWN = `(({ selector, prefix, head }) => new Promise((done, fail) => {
  const key = window.__benchKeys[window.__benchKeys.length - 1];
  const shown = () => {
    const labels = [...document.querySelectorAll(selector)].slice(0, 2).map(node => node.getAttribute('aria-label'));
    if (head.length === 0) return labels.length === 0 && document.body.textContent.includes('No Results Found');
    return labels.length === head.length && head.every((number, i) => labels[i] === prefix + number);
  };
  const limit = performance.now() + 10000;
  const check = at => {
    if (shown()) done(at - key);
    else if (performance.now() > limit) fail(new Error('the list never showed ' + JSON.stringify(head)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))`;

// Per key, the longest Event Timing entry that began between its keydown and the next one.
const KEY_DURATIONS = `(from => {
  const keys = window.__benchKeys.slice(from);
  const next = i => (i + 1 < keys.length ? keys[i + 1] : Infinity);
  return keys.map((at, i) =>
    window.__benchEvents
      .filter(entry => entry.start >= at - 0.5 && entry.start < next(i) - 0.5)
      .reduce((longest, entry) => Math.max(longest, entry.duration), 0),
  );
})`;

const settle = (page: Page) =>
  page.evaluate(
    'new Promise(done => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 60))))',
  );

interface KeyFigures {
  /** Event Timing duration per key, 0 where the browser reported none (under 16 ms). */
  durations: number[];
  /** Keydown to the frame that draws the filtered list, per key. */
  drawn: number[];
}

/** Presses the keys in the focused search field, one at a time, each after the last was drawn. */
async function pressKeys(
  page: Page,
  keys: Key[],
  view?: { selector: string; prefix: string; episodes: Episode[] },
) {
  const from = (await page.evaluate('window.__benchKeys.length')) as number;
  const drawn: number[] = [];
  for (const { key, text } of keys) {
    await page.keyboard.press(key);
    if (view) {
      const head = expectedHead(view.episodes, text);
      drawn.push((await page.evaluate(`${DRAWN}(${JSON.stringify({ ...view, head })})`)) as number);
    }
    await settle(page);
  }
  // Entries are handed over after their paint.
  await page.waitForTimeout(300);
  const durations = (await page.evaluate(`${KEY_DURATIONS}(${from})`)) as number[];
  return { durations, drawn } satisfies KeyFigures;
}

const shownMs = (value: number) => (value < THRESHOLD ? `< ${THRESHOLD} ms` : `${value.toFixed(0)} ms`);

function report(label: string, figures: KeyFigures, limit?: number) {
  const { durations, drawn } = figures;
  const p95 = percentile(durations, 95);
  const parts = [
    `${label.padEnd(26)} keystroke to next paint p50 ${shownMs(percentile(durations, 50))}, p95 ${shownMs(p95)}, worst ${shownMs(Math.max(...durations))} over ${durations.length}`,
  ];
  if (drawn.length > 0)
    parts.push(
      `list drawn p50 ${percentile(drawn, 50).toFixed(0)} ms, p95 ${percentile(drawn, 95).toFixed(0)} ms`,
    );
  if (limit !== undefined) {
    parts.push(`target p95 ≤ ${limit} ms ${verdict(p95 <= limit)}`);
    if (drawn.length > 0) parts.push(`list ≤ 100 ms ${verdict(percentile(drawn, 95) <= 100)}`);
  }
  console.log(`  ${parts.join('; ')}`);
}

/** The browser's own floor: the same keys in a page that holds one `<input>` and nothing else. */
async function bareInput(browser: Browser, cpu: number, keys: Key[]) {
  const page = await browser.newPage();
  await page.setContent('<input placeholder="Search episodes..." autofocus>');
  await page.evaluate(RECORD_KEYS);
  await throttle(await page.context().newCDPSession(page), { cpu });
  await page.focus('input');
  report(`bare <input>, ${cpu}x CPU`, await pressKeys(page, keys));
  await page.close();
}

const ROW = { selector: '[aria-label^="Play episode "]', prefix: 'Play episode ' };
const CELL = { selector: '[aria-label^="Episode "]', prefix: 'Episode ' };

async function browserFigures(episodes: Episode[]) {
  const app = await serve('this tree');
  const browser = await launchChromium();
  try {
    const made = await fetch(`${app.origin}/__test/generated-title`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ languages: LANGUAGES, episodes: EPISODES }),
    });
    if (!made.ok) throw new Error(`generated-title answered ${made.status}`);
    const link = `${app.site}/watch-anime/generated-${titlePageIds.generated.slice('myAnimeList-'.length)}`;
    const address = `${app.origin}/?link=${encodeURIComponent(link)}`;
    const keys = keysOf(QUERIES);

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(RECORD_KEYS);
    const paints: number[] = [];
    let rows = 0;
    for (let i = 0; i < 3; i += 1) {
      await page.goto(address);
      paints.push((await page.evaluate(`${FIRST_PAINT}(${JSON.stringify(ROW.selector)})`)) as number);
      await page.getByRole('button', { name: 'SPA (1000/2000)' }).waitFor();
      rows = await page.locator(ROW.selector).count();
    }
    const switches: number[] = [];
    let cells = 0;
    for (let i = 0; i < 3; i += 1) {
      const start = (await page.evaluate('performance.now()')) as number;
      await page.getByRole('switch', { name: 'Show compact episodes' }).click();
      switches.push(
        ((await page.evaluate(`${FIRST_PAINT}(${JSON.stringify(CELL.selector)})`)) as number) - start,
      );
      cells = await page.locator(CELL.selector).count();
      await page.getByRole('switch', { name: 'Show detailed episodes' }).click();
      await page.locator(ROW.selector).first().waitFor();
    }
    await page.close();
    console.log(
      `chromium detailed: first paint of the Episodes tab median ${median(paints).toFixed(0)} ms after the page's start; ${rows} rows in the DOM of ${EPISODES}`,
    );
    console.log(
      `chromium compact: the grid's first paint median ${median(switches).toFixed(0)} ms after the switch; ${cells} cells in the DOM of ${EPISODES}`,
    );

    console.log(`key presses, ${keys.length} per view (${QUERIES.join(', ')}, each typed and erased):`);
    for (const [cpu, limit] of [
      [1, 16],
      [4, 50],
    ]) {
      await bareInput(browser, cpu, keys);
      const view = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await view.addInitScript(RECORD_KEYS);
      await view.goto(address);
      await view.getByRole('button', { name: 'SPA (1000/2000)' }).waitFor();
      await view.locator(ROW.selector).first().waitFor();
      await throttle(await view.context().newCDPSession(view), { cpu });
      const field = view.getByPlaceholder('Search episodes...');
      await field.focus();
      report(`detailed, ${cpu}x CPU`, await pressKeys(view, keys, { ...ROW, episodes }), limit);
      await view.getByRole('switch', { name: 'Show compact episodes' }).click();
      await view.locator(CELL.selector).first().waitFor();
      await field.focus();
      report(`compact, ${cpu}x CPU`, await pressKeys(view, keys, { ...CELL, episodes }), limit);
      await view.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

async function main() {
  const episodes = nodeFigures();
  await browserFigures(episodes);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
