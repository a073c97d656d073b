/*
 * Plays episodes in the browser and checks how sources are chosen, what happens when they fail,
 * and how the kept place, captions, controls and layout behave. A test typically opens an episode
 * by link and waits with isPlaying until the video's own clock moves before it acts. Results are
 * read from the page, from localStorage, and from the local service's records of media requests
 * and calls. The controls hide themselves after a while, so showControls comes before steps that
 * need them. The beforeEach hook signs in, and the guest test at the end undoes that.
 */
import type { Page } from '@playwright/test';
import { fixtureIds } from '../local-service/fixtures';
import { expect, test } from './support/test';
import { siteOrigin, type MediaRequest } from './support/service';

const site = `${siteOrigin()}/`;
const ids = fixtureIds.episodes;
/**
 * Must spell the key just as the app stores it. With another spelling stored would give null, and
 * a check that the place was removed would pass without proving anything.
 */
const storageKey = (episodeId: string) => `fenoro.playback.${episodeId}`;

/** Opens the app on an episode link of the first title, as the system would. */
function openEpisode(page: Page, episodeNumber: number) {
  const link = `${site}watch-anime/lanterns-over-quiet-harbor-7001?ep=${episodeNumber}`;
  // Encoded so that the "?ep=" of the inner link stays part of the link value. Each call is a full
  // page load, so what survives it has to come from storage or from the service.
  return page.goto(`/?link=${encodeURIComponent(link)}`);
}

const video = (page: Page) => page.locator('video');
const videoTime = (page: Page) => video(page).evaluate(v => (v as HTMLVideoElement).currentTime);
const stored = (page: Page, key: string) => page.evaluate(name => window.localStorage.getItem(name), key);
/**
 * Drops entries under other /media/ folders, so the first element is the first stream request and
 * not some other media file.
 */
const videoRequests = (seen: MediaRequest[]) => seen.filter(e => /^\/media\/(hls|mp4)\//.test(e.path));

async function showControls(page: Page) {
  const show = page.getByRole('button', { name: 'Show player controls' });
  // isVisible answers at once without waiting. With the controls already up there is no "Show"
  // button and nothing is clicked, so calling this again does no harm.
  if (await show.isVisible()) await show.click();
}

/**
 * Seeks back to the start with the controls, as often as it takes on a slow machine where the video
 * has played on by then, and waits for the video to be there.
 */
async function backToStart(page: Page) {
  await expect(async () => {
    await showControls(page);
    await page.getByRole('button', { name: 'Back 10 seconds' }).click();
    // The limit is 1.5 and not 0 because a playing video moves on between polls. From 12 s one
    // press leaves about 2 s, which misses the limit, so the block runs again and the next press
    // reaches the start.
    await expect.poll(() => videoTime(page), { timeout: 2_000 }).toBeLessThan(1.5);
  }).toPass({ timeout: 15_000 });
}

async function isPlaying(page: Page) {
  // Half a second on the clock shows a video that started from 0 is running. A video resumed
  // further in passes as soon as its place is set.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

test.beforeEach(async ({ local }) => {
  await local.signIn();
});

test('sources arrive while the answer is open, and the stream whose captions answer plays first', async ({
  page,
  local,
  consoleErrors,
}) => {
  // Set before the page opens, so that the states between the first and the last source last long
  // enough to be seen.
  await local.delay('/anime/providers', 700);
  await openEpisode(page, 8);

  await expect(page.getByText('Loading video...')).toBeVisible();
  await expect(page.getByText('Searching the Web')).toBeVisible();
  await expect(page.getByText('Finding available streaming sources...')).toBeVisible();

  // The order of these four checks matters: the first server must be usable while "Finding More"
  // is still up, and that text must go once the second has arrived.
  await expect(page.getByRole('tab', { name: 'North' })).toBeVisible();
  await expect(page.getByText('Finding More')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'South Relay' })).toBeVisible();
  await expect(page.getByText('Finding More')).toHaveCount(0);

  await isPlaying(page);
  const first = videoRequests(await local.mediaRequests())[0];
  // Looks at the first stream requested, not the one that ends up playing, so a wrong first try
  // followed by a switch would fail.
  expect(first.path).toBe(`/media/mp4/${ids.captionMix}-north.mp4`);
  await expect(page.getByRole('heading', { name: /^Episode 8: \S/ })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a stalled stream gives way after five seconds, a failing one at once, and the third plays', async ({
  page,
  local,
}) => {
  await openEpisode(page, 11);
  await isPlaying(page);
  // The cast adds the time of each request, a string that Date.parse turns into milliseconds.
  const seen = videoRequests(await local.mediaRequests()) as Array<MediaRequest & { at: string }>;
  const firstOf = (name: string) => seen.find(e => e.path.endsWith(`/${name}.m3u8`));
  const stall = firstOf('stall-stalled');
  const gone = firstOf('gone-missing');
  const steady = firstOf('steady');
  // Makes sure all three playlists were requested before their times are read; the "!" marks below
  // depend on it.
  expect(stall && gone && steady).toBeTruthy();
  const waited = Date.parse(gone!.at) - Date.parse(stall!.at);
  // Measured between two requests as the service saw them, hence the slack around five seconds. A
  // stalled request at 10.0 s and the next at 15.1 s give 5100.
  expect(waited).toBeGreaterThanOrEqual(4800);
  expect(waited).toBeLessThan(7000);
  // A stream that answers with a failure must not be given the five seconds a silent one gets.
  expect(Date.parse(steady!.at) - Date.parse(gone!.at)).toBeLessThan(1500);
  await expect(page.getByText('This source could not play. Try another server.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '1080p' })).toHaveAttribute('aria-pressed', 'true');
});

test('a chosen stream that fails shows the message; the tab and "Retry Playback" play again', async ({
  page,
  local,
}) => {
  // The two waits of up to 20 seconds for the failure message, with several starts of playback
  // besides, need a longer limit for the whole test.
  test.setTimeout(75_000);
  const failure = page.getByText('This source could not play. Try another server.');
  const retry = page.getByRole('button', { name: 'Retry Playback' });
  await openEpisode(page, 11);
  await isPlaying(page);

  await page.getByRole('button', { name: '720p' }).click();
  // Unlike the automatic start in the test above, a stream picked by hand is not replaced by the
  // next one when it fails: the message shows and the video element goes away.
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(retry).toBeVisible();
  await expect(video(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Steady' }).click();
  await expect(failure).toHaveCount(0);
  await isPlaying(page);
  await expect(page.getByRole('button', { name: '1080p' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '720p' }).click();
  await expect(failure).toBeVisible({ timeout: 20_000 });
  const calls = async () =>
    (await local.log()).filter(e => e.method === 'GET' && e.path === '/anime/providers').length;
  // Still one call after two picks and a change of tab, so these reuse the sources already loaded.
  // "Retry Playback" is what asks for them again and makes it two.
  expect(await calls()).toBe(1);
  await retry.click();
  await expect(failure).toHaveCount(0);
  await expect.poll(calls).toBe(2);
  await isPlaying(page);
});

test('in theatre mode the error panel fills the stage', async ({ page }) => {
  test.setTimeout(60_000);
  await openEpisode(page, 11);
  await isPlaying(page);
  await showControls(page);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect(page.getByTestId('root-header')).toHaveCount(0);
  // The controls may have gone away during the switch to theatre mode, so they are brought up
  // again before the settings button is needed.
  await showControls(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  // Exact, because "Playback" is also part of "Playback settings" and of other button names.
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await page.getByRole('button', { name: 'Gone · 1080p' }).click();
  await page.getByRole('button', { name: 'Close playback menu' }).click();

  const retry = page.getByRole('button', { name: 'Retry Playback' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  const viewport = page.viewportSize()!;
  // boundingBox gives null for an element that isn't visible, so the visibility check above has to
  // come first.
  const box = (await retry.boundingBox())!;
  // The panel centres its contents, so they sit in the middle of a stage that fills the window.
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(80);
  // In a window 1280 wide, a button at x 560 with width 160 has its middle at 640, a difference of
  // 0. The vertical limit is looser because the button is just one of the items centred together.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(40);
});

test('episodes without a playable source say why, and "Report Issue" reports the episode', async ({
  page,
  local,
}) => {
  await openEpisode(page, 6);
  await expect(
    page.getByText('This episode has browser-only sources. Native playback requires an HLS or MP4 source.'),
  ).toBeVisible();
  await expect(page.getByText('No sources compatible with the app.')).toBeVisible();
  await page.getByRole('button', { name: 'Report Issue' }).click();
  await expect(page.getByRole('heading', { name: 'Report Stream Issue' })).toBeVisible();
  await expect(page.getByText('Ep 6', { exact: true })).toBeVisible();
  await expect(page.getByText('JPN', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close modal' }).click();

  await openEpisode(page, 5);
  await expect(
    page.getByText(
      'Oops! This episode isn’t available for streaming right now. Please check back a little later.',
    ),
  ).toBeVisible();
  await expect(page.getByText('No streaming sources available for this episode.')).toBeVisible();

  // The episode without video is listed after the same number in Japanese, so no episode link reaches
  // it; its answer (an error record) fails the sources call in the same way as this one.
  await local.answerNext('GET', '/anime/providers', 404, { message: 'No video is available yet.' });
  // The 404 set above is used up by the next sources call, so it has to be in place before this
  // opening.
  await openEpisode(page, 4);
  await expect(page.getByText('Failed to load video providers. Please try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry Playback' })).toBeVisible();
});

test('the place is kept on leaving and resumed; the end removes it unless the video loops', async ({
  page,
}) => {
  test.setTimeout(75_000);
  const key = storageKey(ids.normal);
  await openEpisode(page, 1);
  await isPlaying(page);
  await showControls(page);
  // Playback is past 0.5 s here, so three steps of 10 seconds lead beyond 30.
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(30);
  await page.keyboard.press('Escape');
  await expect(page.getByText('NOW WATCHING', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Episode 1: / })).toHaveCount(0);
  // If nothing were stored, Number(null) would give 0 and the lower limit would catch it. The
  // range leaves room for a save slightly behind the clock, and for playback that went on until
  // Escape.
  const left = Number(await stored(page, key));
  expect(left).toBeGreaterThanOrEqual(29.5);
  expect(left).toBeLessThan(34);

  await openEpisode(page, 1);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(left - 0.5);
  // The upper limit shows that the video resumed at the kept place and not somewhere later: with
  // 31.2 stored, the time must lie between 30.7 and 36.2.
  expect(await videoTime(page)).toBeLessThan(left + 5);

  // Harbor's 6-second clip: its end with loop off removes the place.
  await page.getByRole('tab', { name: 'Harbor' }).click();
  // The entry has to be gone, not set to 0. The test goes on to rely on this: a value found after
  // the replay must have been written anew.
  await expect.poll(() => stored(page, key), { timeout: 15_000 }).toBeNull();
  await expect.poll(() => video(page).evaluate(v => (v as HTMLVideoElement).paused)).toBe(true);

  await showControls(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await page.getByRole('switch', { name: 'Loop this video' }).click();
  expect(await stored(page, 'fenoro.playback-loop')).toBe('1');
  await page.getByRole('button', { name: 'Close playback menu' }).click();
  await page.getByRole('button', { name: 'Play playback' }).click();
  await expect.poll(() => stored(page, key), { timeout: 15_000 }).not.toBeNull();
  // Loops: the time comes back below where it was, and the video is still playing.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(4.5);
  // From 4.5 s the clip has 1.5 s left, so it starts over well within the five seconds. The clock
  // then stays below 3 for three seconds, long enough for a poll to see it.
  await expect.poll(() => videoTime(page), { timeout: 5_000 }).toBeLessThan(3);
  expect(await video(page).evaluate(v => (v as HTMLVideoElement).paused)).toBe(false);
  // The clip has passed its end by now, and with loop on that must not have removed the place.
  expect(await stored(page, key)).not.toBeNull();
});

test('captions: the cue shows in its time, the delay moves it and is kept, other formats show', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Exact, since the page's heading also begins with "Episode 1".
  const cue = page.getByText('Episode 1', { exact: true });
  await openEpisode(page, 1);
  await expect(cue).toBeVisible({ timeout: 15_000 });
  const shownAt = await videoTime(page);
  // Without a delay the cue is due from 1 s to 4 s. The time is read just after the cue appears,
  // and again after it goes, when it must have reached 4.
  expect(shownAt).toBeGreaterThanOrEqual(1);
  expect(shownAt).toBeLessThan(4);
  await expect(cue).toHaveCount(0);
  expect(await videoTime(page)).toBeGreaterThanOrEqual(4);

  await showControls(page);
  await page.getByRole('button', { name: 'Captions', exact: true }).click();
  // Three steps of 0.5 s make the 1.5 s checked next.
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: '+0.5s' }).click();
  await expect(page.getByText('Subtitle delay +1.5s')).toBeVisible();
  await page.getByRole('button', { name: 'Close playback menu' }).click();

  // Delayed by 1.5 s, the cue is due from 2.5 s to 5.5 s.
  await backToStart(page);
  await expect(cue).toHaveCount(0);
  await expect(cue).toBeVisible({ timeout: 10_000 });
  // An undelayed cue would have appeared from 1 s on, so a time of at least 2.5 when it is first
  // seen proves the shift.
  expect(await videoTime(page)).toBeGreaterThanOrEqual(2.5);

  await openEpisode(page, 1);
  await expect(cue).toBeVisible({ timeout: 15_000 });
  await showControls(page);
  await page.getByRole('button', { name: 'Captions', exact: true }).click();
  // The page was loaded anew, so this value can no longer come from the earlier page's memory.
  await expect(page.getByText('Subtitle delay +1.5s')).toBeVisible();

  // Each round starts with the captions menu open and opens it again at its end, so the next track
  // can be picked. Both tracks must show the same cue text, which is why one locator serves for
  // them.
  for (const track of ['Spanish', 'English (styled)']) {
    await page.getByRole('button', { name: track, exact: true }).click();
    await page.getByRole('button', { name: 'Close playback menu' }).click();
    await backToStart(page);
    await expect(cue).toBeVisible({ timeout: 10_000 });
    await showControls(page);
    await page.getByRole('button', { name: 'Captions', exact: true }).click();
  }
});

test('intro skip, seeking back, speed and theatre mode', async ({ page }) => {
  test.setTimeout(60_000);
  await openEpisode(page, 1);
  await isPlaying(page);
  const skip = page.getByRole('button', { name: 'Skip Intro' });
  // The button must be missing early on, or its later appearance would say nothing about the
  // intro. The intro starts at 5 s.
  await expect(skip).toHaveCount(0);
  await expect(skip).toBeVisible({ timeout: 10_000 });
  expect(await videoTime(page)).toBeGreaterThanOrEqual(5);
  // Pinned: the controls stay up past their hiding time.
  await page.waitForTimeout(3500);
  await expect(page.getByRole('button', { name: 'Hide player controls' })).toBeVisible();

  // The pin lifts with the intro; shown again, the controls hide 3000 ms after the tap.
  await skip.click();
  await expect(skip).toHaveCount(0);
  await showControls(page);
  // Skipping leads to 35 s, and 0:36 is accepted because the video may play on before the text is
  // read.
  await expect(page.getByText(/^0:3[5-6] \/ 24:00$/)).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByRole('button', { name: 'Show player controls' })).toBeVisible({ timeout: 4_500 });
  // shownAt is taken after the tap and after the check of the time, so less than 3000 ms may be
  // left by then. The lower limit of 2000 allows for that and still rules out controls that vanish
  // at once.
  expect(Date.now() - shownAt).toBeGreaterThan(2_000);

  await showControls(page);
  // The video is a little past 35 s, so four steps go beyond the start and must stop at 0: 38, 28,
  // 18, 8, 0.
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Back 10 seconds' }).click();
  await expect(page.getByText(/^0:0[0-1] \/ 24:00$/)).toBeVisible();

  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await expect(page.getByText('Normal', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Increase playback speed' }).click();
  await expect(page.getByText('1.25x', { exact: true })).toBeVisible();
  // Checks the element's own rate as well as the label, so a speed that is merely displayed would
  // not pass.
  await expect.poll(() => video(page).evaluate(v => (v as HTMLVideoElement).playbackRate)).toBe(1.25);
  await page.getByRole('button', { name: 'Close playback menu' }).click();

  // Header and dock are seen here first, so that their absence in theatre mode means something.
  await expect(page.getByTestId('root-header')).toBeVisible();
  await expect(page.getByTestId('root-dock')).toBeVisible();
  await showControls(page);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect(page.getByTestId('root-header')).toHaveCount(0);
  await expect(page.getByTestId('root-dock')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /^Episode 1: / })).toHaveCount(0);
  await showControls(page);
  await page.getByRole('button', { name: 'Exit fullscreen' }).click();
  await expect(page.getByTestId('root-header')).toBeVisible();
  await expect(page.getByTestId('root-dock')).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Episode 1: / })).toBeVisible();
});

test('"Skip Intro" and "Forward 10 seconds" keep apart on narrow windows', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 800 });
  await openEpisode(page, 1);
  const skip = page.getByRole('button', { name: 'Skip Intro' });
  await expect(skip).toBeVisible({ timeout: 20_000 });
  const forward = page.getByRole('button', { name: 'Forward 10 seconds' });
  // The window is resized without a reload while the video plays on, so the widths have to be gone
  // through before the intro ends at 35 s and takes "Skip Intro" with it.
  for (const width of [320, 360, 375, 390, 412, 480]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(skip).toBeVisible();
    await expect(forward).toBeVisible();
    // Laid out anew for the width: wait for both boxes to settle before comparing.
    await page.waitForTimeout(150);
    const a = (await skip.boundingBox())!;
    const b = (await forward.boundingBox())!;
    const apart =
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    // Two boxes are apart if a gap on one axis is enough to separate them. With "Skip Intro" from
    // x 200 to 300 and "Forward" starting at 310 the first condition holds; edges that just touch
    // count as apart too.
    expect(apart, `at ${width} px: ${JSON.stringify({ skip: a, forward: b })}`).toBe(true);
  }
});

test("on a 320 px phone the intro's controls fit the stage, and the timeline takes touches a full touch box high", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await openEpisode(page, 1);
  const skip = page.getByRole('button', { name: 'Skip Intro' });
  await expect(skip).toBeVisible({ timeout: 20_000 });
  // Pausing keeps the intro from ending while boxes are measured. It also renames the button,
  // which is why the list below says "Play playback".
  await page.getByRole('button', { name: 'Pause playback' }).click();
  // The "Hide player controls" button stands in for the stage here: its top edge is the limit the
  // other buttons are measured against.
  const stage = (await page.getByRole('button', { name: 'Hide player controls' }).boundingBox())!;
  const skipBox = (await skip.boundingBox())!;
  for (const name of ['Back 10 seconds', 'Play playback', 'Forward 10 seconds']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(box.y, name).toBeGreaterThanOrEqual(stage.y - 0.5);
    // The bottom of each button must not reach below the top of "Skip Intro", so the two rows
    // can't overlap whatever their horizontal places.
    expect(box.y + box.height, name).toBeLessThanOrEqual(skipBox.y);
  }

  const timeline = page.getByRole('slider', { name: 'Playback position' });
  const line = (await timeline.boundingBox())!;
  expect(line.height).toBeGreaterThanOrEqual(44);
  // Above the drawn track, and below it beside the time: both seek.
  await page.mouse.click(line.x + line.width / 2, line.y + 3);
  await expect(page.getByText(/^1[12]:\d\d \/ 24:00$/)).toBeVisible();
  await page.mouse.click(line.x + line.width / 4, line.y + line.height - 3);
  // A quarter of 24:00 is 6:00, with the same allowance for rounding to pixels.
  await expect(page.getByText(/^[56]:\d\d \/ 24:00$/)).toBeVisible();

  // Back into the intro. Where the timeline's box runs under its neighbours, they take the tap.
  await page.mouse.click(line.x + line.width * (10 / 1440), line.y + line.height / 2);
  // 24:00 is 1440 s, so 10 / 1440 of the width aims at 10 s, inside the intro that runs from 5 s
  // to 35 s.
  await expect(skip).toBeVisible();
  const onSkip = (await skip.boundingBox())!;
  await page.mouse.click(onSkip.x + onSkip.width / 2, onSkip.y + onSkip.height - 2);
  // The tap was 2 px above the button's lower edge. Had the timeline taken it, the time would
  // follow the tap's horizontal place and not jump to the end of the intro.
  await expect(page.getByText(/^0:3[5-6] \/ 24:00$/)).toBeVisible();
  const mute = (await page.getByRole('button', { name: 'Mute video' }).boundingBox())!;
  await page.mouse.click(mute.x + mute.width / 2, mute.y + 2);
  await expect(page.getByRole('button', { name: 'Unmute video' })).toBeVisible();
  // The unchanged time shows that the tap near the top of the mute button did not seek as well.
  await expect(page.getByText(/^0:3[5-6] \/ 24:00$/)).toBeVisible();
});

test('every chip of the settings sheet is whole inside the sheet on a 412 px window', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 412, height: 915 });
  // The sheet itself, inside the modal's own layer.
  const sheet = page.locator('[aria-modal="true"]').last();
  // Compares left and right edges only, which is where a chip too wide for its row would stick
  // out. The first argument labels a failure, and the second is the least number of chips
  // expected: with none found, the loop would check nothing and pass.
  const chipsAreWhole = async (page_: string, least: number) => {
    const frame = (await sheet.boundingBox())!;
    // The aria-pressed attribute picks out the buttons that hold a choice and leaves plain ones
    // such as the close button aside.
    const chips = sheet.locator('[role="button"][aria-pressed]');
    expect(await chips.count(), page_).toBeGreaterThanOrEqual(least);
    for (const chip of await chips.all()) {
      const box = (await chip.boundingBox())!;
      const label = await chip.innerText();
      expect(box.x, `${page_}: ${label}`).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width, `${page_}: ${label}`).toBeLessThanOrEqual(frame.x + frame.width);
    }
  };
  // Four servers with long labels.
  await openEpisode(page, 11);
  await isPlaying(page);
  await showControls(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  await chipsAreWhole('servers', 4);
  await page.getByRole('button', { name: 'Close playback menu' }).click();

  // Four caption tracks and the four styles.
  await openEpisode(page, 1);
  await isPlaying(page);
  await showControls(page);
  await page.getByRole('button', { name: 'Captions', exact: true }).click();
  await chipsAreWhole('captions', 8);
});

test('theatre mode keeps the player: the chosen source and speed play on in the same video', async ({
  page,
  local,
}) => {
  test.setTimeout(60_000);
  await openEpisode(page, 1);
  await isPlaying(page);
  const backup = page.getByRole('button', { name: '720p' });
  // Picks something other than the starting source and speed, so a player built anew in theatre
  // mode would show by falling back to its defaults.
  await backup.click();
  await expect(backup).toHaveAttribute('aria-pressed', 'true');
  await showControls(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('button', { name: 'Playback', exact: true }).click();
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: 'Increase playback speed' }).click();
  await expect(page.getByText('1.5x', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close playback menu' }).click();
  await expect.poll(() => video(page).evaluate(v => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
  // The switch of source has to be playing before the mark is set and the requests are counted, so
  // that its loading isn't mistaken for an effect of theatre mode.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // A mark of our own on the element: a new element would not carry it.
  await video(page).evaluate(v => v.setAttribute('data-kept', 'yes'));
  const seenBefore = (await local.mediaRequests()).length;

  // Run after entering and again after leaving theatre mode. It needs the mark set above, and asks
  // for the same element, the same speed and a clock that moves on by half a second.
  const playsOn = async () => {
    const kept = page.locator('video[data-kept="yes"]');
    await expect(kept).toHaveCount(1);
    expect(await kept.evaluate(v => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
    const from = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(from + 0.5);
    expect(await kept.evaluate(v => (v as HTMLVideoElement).paused)).toBe(false);
  };
  await showControls(page);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect(page.getByTestId('root-header')).toHaveCount(0);
  await playsOn();
  await showControls(page);
  await page.getByRole('button', { name: 'Exit fullscreen' }).click();
  await expect(page.getByTestId('root-header')).toBeVisible();
  await playsOn();
  await expect(backup).toHaveAttribute('aria-pressed', 'true');

  const since = videoRequests((await local.mediaRequests()).slice(seenBefore));
  // Without this the loop below would pass on an empty list. Requests made before theatre mode are
  // cut off by the slice.
  expect(since.length).toBeGreaterThan(0);
  for (const entry of since) expect(entry.path).toContain(`/media/hls/${ids.normal}/backup`);
  const sourceCalls = (await local.log()).filter(e => e.method === 'GET' && e.path === '/anime/providers');
  // Counted over the whole test: neither the change of quality nor either switch of mode may ask
  // for the sources again.
  expect(sourceCalls).toHaveLength(1);
});

test('a new user plays an episode from the title as a guest', async ({ page, local }) => {
  // Back to no session at all.
  await local.reset();
  // The first fixture title, by the public link a new user would follow.
  const link = `${site}watch-anime/lanterns-over-quiet-harbor-7001`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  // Exact keeps the buttons of episodes 10, 11 and so on from matching as well.
  await page.getByRole('button', { name: 'Play episode 1', exact: true }).click();
  // Without a session the play button leads to a sign-in choice first, and playback starts once
  // the guest option is taken.
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await isPlaying(page);
  await expect(page.getByRole('heading', { name: /^Episode 1: \S/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cloud' })).toHaveAttribute('aria-selected', 'true');
});
