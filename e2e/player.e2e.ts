/*
 * Plays promos and captions and works the settings sheet in a real browser, with media from the
 * local service. Each test opens one harness view with its parameters, then uses the controls by
 * their visible names. Results are read from the video element, the text on the page, localStorage
 * and the service's record of media requests. Playback runs in real time and the controls hide
 * during it, so most readings are polled or allow a range.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openHarness } from './support/harness';
import { serviceUrl } from './support/service';

const episode = 'myAnimeList-1-en-1';
/**
 * hls('master') gives the playlist master.m3u8 under the episode's folder. The request checks
 * below look for its segments under the folder "master/" beside it.
 */
const hls = (name: string) => `${serviceUrl()}/media/hls/${episode}/${name}.m3u8`;
const mp4 = (name: string) => `${serviceUrl()}/media/promo/${name}.mp4`;
/**
 * The optional host becomes one more path segment: with "paced" the file is read from
 * captions/paced/, and without a host no empty segment is left behind.
 */
const captions = (name: string, host?: string) =>
  `${serviceUrl()}/media/captions/${host ? `${host}/` : ''}${name}`;

/**
 * The locator must match a single video; with two on the page the read throws instead of choosing
 * one.
 */
const videoTime = (page: Page) =>
  page.locator('video').evaluate(video => (video as HTMLVideoElement).currentTime);

/** The controls hide while playing; a tap on the video shows them again. */
async function showControls(page: Page) {
  const show = page.getByRole('button', { name: 'Show player controls' });
  if (await show.isVisible()) await show.click();
}

test('an HLS promo plays on its own with its headers, and skips forward 10 seconds', async ({
  page,
  local,
  consoleErrors,
}) => {
  await openHarness(page, {
    view: 'promo',
    src: hls('master'),
    type: 'hls',
    autoplay: '1',
    headers: JSON.stringify({ Referer: `${serviceUrl()}/`, 'X-Fenoro-Test': 'promo-1' }),
  });
  // Nothing has been pressed, so reaching 2 seconds proves that it started by itself. It also
  // means the clock already fits the range 0:02 to 0:09 checked next.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await showControls(page);
  await expect(page.getByText(/^0:0[2-9] \/ 24:00$/)).toBeVisible();

  // The controls hide again after a while of playing; on a slow machine that can come before the press.
  const forward = page.getByRole('button', { name: 'Forward 10 seconds' });
  // Declared outside the retried block so that the time read in the successful try is still there
  // for the comparison.
  let before = 0;
  // The whole sequence is retried, because the button can vanish between showing it and pressing
  // it. The time is read afresh in each try, and a press that goes through ends the block, so the
  // skip happens once. The 2 second click limit leaves room for further tries within the 15.
  await expect(async () => {
    await showControls(page);
    before = await videoTime(page);
    await forward.click({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 10);
  // The upper bound rules out a double skip. From 4.3 the time must reach 14.3 but stay below
  // 16.3, which allows for up to two seconds of normal playing in between.
  expect(await videoTime(page)).toBeLessThan(before + 12);

  const seen = await local.mediaRequests();
  const segments = seen.filter(entry => entry.path.startsWith(`/media/hls/${episode}/master/`));
  expect(segments.length).toBeGreaterThan(3);
  // Covers the playlists as well as the segments, since this prefix is wider than the one above. A
  // header sent just with the first request would fail here.
  for (const entry of seen.filter(e => e.path.startsWith(`/media/hls/${episode}/`)))
    expect(entry.headers['x-fenoro-test']).toBe('promo-1');
  // Both audio renditions are offered; the default one is fetched.
  expect(segments.some(entry => entry.path.includes('/audio-en-'))).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('an MP4 promo waits to be played, plays to its end and plays again from the start', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { fullscreenAsks: string[] }).fullscreenAsks = asked;
    Element.prototype.requestFullscreen = function requestFullscreen() {
      asked.push(this.tagName);
      return Promise.resolve();
    };
  });
  await openHarness(page, { view: 'promo', src: mp4('myAnimeList-1-1'), type: 'mp4' });
  const play = page.getByRole('button', { name: 'Play playback' });
  await expect(play).toBeVisible();
  await expect(page.getByText('0:00 / 0:06')).toBeVisible();
  // No autoplay was asked for, so the time must be exactly 0: any playing at all would show.
  expect(await videoTime(page)).toBe(0);

  await play.click();
  await expect(page.getByText('0:06 / 0:06')).toBeVisible({ timeout: 15_000 });
  await expect(play).toBeVisible();

  // The video now stands at its end, so this press has to rewind as well as play. A time below 1.5
  // shows that it did, since the file is 6 seconds long.
  await play.click();
  await expect.poll(() => videoTime(page)).toBeLessThan(1.5);
  await expect(page.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  await expect(page.getByText(/^0:0[01] \/ 0:06$/)).toBeVisible();

  await showControls(page);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  // The exact list shows that there was a single request and that it came from the video, not from
  // a wrapper around it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { fullscreenAsks: string[] }).fullscreenAsks))
    .toEqual(['VIDEO']);
});

test.describe('a promo that cannot play', () => {
  // The third value decides whether a way out is offered. Two sources are missing from the start,
  // while the broken one loads first and fails later, so both paths to the error are covered.
  for (const [name, src, fallback] of [
    ['failing at once, with a way out', hls('promo-missing'), '1'],
    ['failing at once, without one', mp4('promo-missing'), undefined],
    ['failing after it has loaded', hls('promo-broken'), undefined],
  ] as const) {
    test(`offers a retry: ${name}`, async ({ page }) => {
      await openHarness(page, { view: 'promo', src, autoplay: '1', fallback });
      await expect(page.getByText('This trailer could not play.')).toBeVisible({ timeout: 20_000 });
      // The failed video is taken out of the page, not just covered by the message.
      await expect(page.locator('video')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Retry Player' })).toBeVisible();
      const youtube = page.getByRole('button', { name: 'Watch on YouTube' });
      // With a fallback the button must report one press to the harness; without one it must not
      // be there at all.
      if (fallback) {
        await youtube.click();
        expect(
          await page.evaluate(() => (window as unknown as { harness: { fallbacks: number } }).harness),
        ).toMatchObject({ fallbacks: 1 });
      } else {
        await expect(youtube).toHaveCount(0);
      }
    });
  }

  test('a retry opens a new video that plays from the start', async ({ page }) => {
    await openHarness(page, { view: 'promo', src: hls('promo-broken'), type: 'hls' });
    // Waits paused until played; the stream then fails after its first segments.
    await page.getByRole('button', { name: 'Play playback' }).click();
    await expect(page.getByText('This trailer could not play.')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retry Player' }).click();
    await expect(page.locator('video')).toHaveCount(1);
    // Above 0.2 shows that the new video is moving, and below 4 that it began again and did not
    // resume where the old one failed.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await videoTime(page)).toBeLessThan(4);
    // The stream is still broken, so the message has to return. That shows the failure handling
    // works for the new video too.
    await expect(page.getByText('This trailer could not play.')).toBeVisible({ timeout: 20_000 });
  });
});

test('captions: the default track, the delay kept across a reload, a missing host and a file too large; the audio asked for', async ({
  page,
  local,
}) => {
  // The first two tracks name the same file, but the second goes through the host "missing" and so
  // fails. Japanese is asked for by name so that the audio check below can tell it from the other
  // rendition.
  await openHarness(page, {
    view: 'captions',
    src: hls('captioned'),
    type: 'hls',
    audio: 'ja',
    subtitles: JSON.stringify([
      { url: captions(`${episode}.en.vtt`), label: 'English', default: true },
      { url: captions(`${episode}.en.vtt`, 'missing'), label: 'Missing' },
      { url: captions('large-200000.vtt', 'paced'), label: 'Huge' },
    ]),
  });
  const cue = page.getByText('Episode 1', { exact: true });
  const seconds = () => page.getByTestId('seconds').textContent().then(Number);
  // The cue is checked at both ends: it must be on screen with the clock at 1 second or more, and
  // gone once the clock has reached 4.2.
  await expect(cue).toBeVisible({ timeout: 15_000 });
  expect(await seconds()).toBeGreaterThanOrEqual(1);
  await expect.poll(seconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(4.2);
  await expect(cue).toHaveCount(0);
  // The view lists the stream's audio renditions and plays the one asked for.
  await expect(page.getByText('Audio tracks: English, Japanese')).toBeVisible();
  // Reads the service's record because the list of tracks on the page shows what is offered, not
  // what was fetched.
  const audio = (await local.mediaRequests()).filter(e => /\/captioned\/audio-ja-\d+\.ts$/.test(e.path));
  expect(audio.length).toBeGreaterThan(0);

  await expect(page.getByText('Subtitle delay 0.0s')).toBeVisible();
  await page.getByRole('button', { name: '+0.5s' }).click();
  await expect(page.getByText('Subtitle delay +0.5s')).toBeVisible();
  // Compared as one exact string, so the order of the keys counts as well as their values. Polling
  // allows for the write coming slightly after the text changes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('fenoro.caption-preferences')))
    .toBe('{"style":"Classic","delay":0.5,"size":100}');
  // The delay was changed by a press, which a reload forgets, so seeing +0.5s again means the
  // stored value was read back.
  await page.reload();
  await expect(page.getByText('Subtitle delay +0.5s')).toBeVisible();

  await page.getByRole('button', { name: 'Missing' }).click();
  await expect(page.getByText('Unable to load subtitles.')).toBeVisible();

  await page.getByRole('button', { name: 'Huge' }).click();
  await expect(page.getByText('Subtitle file is too large.')).toBeVisible({ timeout: 15_000 });
  // A HEAD request gives the full size without downloading the file, as a measure for how much of
  // it the player really took.
  const length = Number(
    (await page.request.head(captions('large-200000.vtt', 'paced'))).headers()['content-length'],
  );
  expect(length).toBeGreaterThan(8388608);
  // The row may be absent at first, which leaves the status undefined, so this waits for it before
  // the byte count is read.
  await expect
    .poll(
      async () =>
        (await local.mediaRequests()).find(e => e.path === '/media/captions/paced/large-200000.vtt')?.status,
    )
    .toBeGreaterThan(0);
  const sent = (await local.mediaRequests()).find(e => e.path === '/media/captions/paced/large-200000.vtt');
  // Fewer than 80% of the bytes were sent, so the download was broken off and not merely refused
  // after it had finished. For a file of 10,000,000 bytes the count must be under 8,000,000.
  expect(sent?.bytes).toBeLessThan(length * 0.8);
});

test('the settings sheet: pages, Escape back to the menu and then closed; the speed and loop controls', async ({
  page,
}) => {
  await openHarness(page, { view: 'sheet' });
  await page.getByRole('button', { name: 'Open settings' }).click();
  // The locator is looked up anew at each use, so this one name follows the sheet from page to
  // page. toHaveText also fails if two headings are present, which shows that one page replaces
  // the other.
  const heading = page.getByRole('heading');
  await expect(heading).toHaveText('Settings');
  await expect(page.getByRole('button', { name: 'Captions' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await expect(heading).toHaveText('Playback');
  await page.getByRole('button', { name: 'Increase playback speed' }).click();
  await expect(page.getByText('Speed 1.25, volume 1.00')).toBeVisible();
  await page.getByRole('switch', { name: 'Loop this video' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fenoro.playback-loop'))).toBe('1');

  // Escape goes back one level at a time: from a page to the menu, and from the menu to closed.
  await page.keyboard.press('Escape');
  await expect(heading).toHaveText('Settings');
  await page.getByRole('button', { name: 'Audio' }).click();
  const volume = page.getByRole('slider', { name: 'Playback volume' });
  const box = (await volume.boundingBox())!;
  // A click a quarter of the way along should set the volume to about 0.25. The pattern accepts
  // 0.20 to 0.29, since rounding and the slider's edges can shift it a little.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await expect(page.getByText(/^Speed 1\.25, volume 0\.2\d$/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(heading).toHaveText('Settings');
  await page.keyboard.press('Escape');
  // The sheet held the page's headings, so a count of zero means it is gone, and the opener must
  // be visible again.
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
});
