/*
 * Drives the trailer feed in a real browser, from opening it to playing, reporting, filtering and
 * sharing its clips. A journey usually enters through the More menu or a shared link, keeps the
 * titles from the service's answer, and finds each card by the contentId in its test id, so the
 * page is compared with what the service sent. Waits for answers, requests and new tabs are set up
 * before the action that causes them and awaited afterwards. The `local` fixture shapes the
 * service's replies, so a delay, failure or canned answer has to be in place before the page makes
 * its call.
 */
import type { Page, Request } from '@playwright/test';
import { trailerTestIds } from '../local-service/fixtures';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

/**
 * The one field the journeys read. Answers are cast to this type without a run-time check, so a
 * changed response shape shows up as a failing expectation, not as a type error.
 */
interface Trailer {
  contentId: string;
}

/**
 * Compares the whole path, so the query does not matter, while a longer path such as one ending in
 * `/trailers/unavailable` is not taken for a feed call.
 */
const isTrailerCall = (url: string) => new URL(url).pathname === '/api/anime/trailers';
const queryOf = (request: Request) => new URL(request.url()).searchParams;
/**
 * A locator is looked up again at each use, so it can be made before the slide exists and keeps
 * working after the slide is drawn anew.
 */
const slide = (page: Page, contentId: string) => page.getByTestId(`trailer-slide-${contentId}`);

/** Opens the trailers from the More menu and hands back the first page the feed asked for. */
async function openFromMenu(page: Page): Promise<Trailer[]> {
  // Listening starts before the navigation and is awaited last: the answer may arrive while the
  // clicks are still settling, and a later listener would miss it.
  const answer = page.waitForResponse(response => isTrailerCall(response.url()));
  await page.goto('/');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: 'Trailers' }).click();
  return ((await (await answer).json()) as { data: Trailer[] }).data;
}

/** Opens the app from a shared trailer link that starts the feed with this title. */
async function openShared(page: Page, contentId: string): Promise<Trailer[]> {
  const answer = page.waitForResponse(response => isTrailerCall(response.url()));
  // The inner link is encoded as a whole, so its own query stays inside the single `link`
  // parameter: `/trailers?id=7` travels as `%2Ftrailers%3Fid%3D7`.
  await page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/trailers?id=${contentId}`)}`);
  const items = ((await (await answer).json()) as { data: Trailer[] }).data;
  // Callers count on this order: the shared title is slide 0, and `items[1]` is the slide that
  // Auto-Next or a report moves to.
  expect(items[0].contentId).toBe(contentId);
  return items;
}

/**
 * Resolves once the click is done, not once the clip runs; callers wait for the player or its
 * message themselves.
 */
const play = (page: Page, contentId: string) =>
  slide(page, contentId).getByRole('button', { name: 'Tap to play with sound' }).click();

test.describe('trailer reels', () => {
  test('from the More menu: loading, play with sound, Auto-Next, and the next page excludes what was shown', async ({
    page,
    local,
    consoleErrors,
  }) => {
    // Holds the answer back for half a second so that the loading text stays up long enough to be
    // seen.
    await local.delay('/anime/trailers', 500);
    // The steps of openFromMenu are repeated here because it returns after the answer has come,
    // when the loading text may already be gone.
    const answer = page.waitForResponse(response => isTrailerCall(response.url()));
    await page.goto('/');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: 'Trailers' }).click();
    await expect(page.getByText('Loading trailer reels...')).toBeVisible();
    const items = ((await (await answer).json()) as { data: Trailer[] }).data;
    // Lifts the delay so that the request for the next page, further down, is answered at normal
    // speed.
    await local.delay('/anime/trailers', 0);
    // Needs at least three titles in the first page: one to play, one to follow it, and one that
    // must stay idle.
    const [first, second, third] = items.map(item => slide(page, item.contentId));

    await expect(first.getByText('Tap to play with sound')).toBeVisible();
    await play(page, items[0].contentId);
    await expect(first.getByText('Starting trailer...')).toBeVisible();
    const frame = first.locator('iframe');
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin).toBe(siteOrigin());
    expect(src.pathname).toBe('/embed/youtube/v1');
    expect(src.searchParams.get('mode')).toBe('trailer');
    // The app's own label has to go as well as the embedded page report that it is playing; the
    // two are drawn in different documents.
    await expect(first.getByText('Starting trailer...')).toHaveCount(0);
    await expect(first.frameLocator('iframe').getByText(/^playing/)).toBeVisible();

    // At "ended" the next slide plays at once.
    await expect(second.locator('iframe')).toHaveCount(1, { timeout: 10_000 });
    // The finished slide gives up its frame, so two players do not stay mounted side by side.
    await expect(first.locator('iframe')).toHaveCount(0);
    await expect(second.getByText('Starting trailer...')).toHaveCount(0);

    // Auto-Next has to be switched off while the second clip is still running; after its end the
    // third slide would already have started.
    const autoNext = page.getByRole('switch', { name: 'Automatically play the next trailer' });
    await autoNext.click();
    await expect(autoNext).toHaveAttribute('aria-checked', 'false');
    await expect(second.frameLocator('iframe').getByText(/^ended/)).toBeVisible({ timeout: 10_000 });
    // A check for absence passes at once, so this pause gives an unwanted move to the third slide
    // time to show itself.
    await page.waitForTimeout(500);
    await expect(second.locator('iframe')).toHaveCount(1);
    await expect(third.locator('iframe')).toHaveCount(0);

    // Scrolling to the end asks for the next page, excluding every title shown.
    const nextPage = page.waitForRequest(
      request => isTrailerCall(request.url()) && queryOf(request).get('exclude') !== '',
    );
    // Wheel events go to whatever lies under the pointer, so it is placed over the feed before
    // scrolling.
    await page.mouse.move(640, 400);
    // Twelve turns of 800 px ask for 9,600 px in all, in steps, so the feed can react along the
    // way.
    for (let turn = 0; turn < 12; turn += 1) await page.mouse.wheel(0, 800);
    const exclude = queryOf(await nextPage)
      .get('exclude')
      ?.split(',');
    // Array equality covers order and length too: after titles a, b and c the parameter has to
    // read `a,b,c`, with nothing missing or repeated.
    expect(exclude).toEqual(items.map(item => item.contentId));
    expect(consoleErrors).toEqual([]);
  });

  test('a clip with a native stream plays in a <video>, and its end moves on to the next slide', async ({
    page,
    consoleErrors,
  }) => {
    const native = trailerTestIds.native;
    const items = await openShared(page, native);
    await play(page, native);
    const video = slide(page, native).locator('video');
    await expect(video).toHaveCount(1);
    await expect(slide(page, native).locator('iframe')).toHaveCount(0);
    // `currentSrc` is the address the browser settled on, whether it came from the element's own
    // `src` or from a `<source>` child.
    expect(await video.evaluate(element => (element as HTMLVideoElement).currentSrc)).toContain(
      `/media/promo/${native}-1.mp4`,
    );
    // The element being there does not prove playback; a position beyond half a second does.
    await expect
      .poll(() => video.evaluate(element => (element as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0.5);
    // The 6-second clip ends; Auto-Next plays the next title's clip at once.
    await expect(slide(page, items[1].contentId).locator('iframe, video')).toHaveCount(1, {
      timeout: 10_000,
    });
    // The ended video is removed from its slide, as the frame is in the Auto-Next journey.
    await expect(video).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('reporting a clip: the service stores it, alternates take over, a lone clip moves the feed on, failures say so', async ({
    page,
    local,
  }) => {
    const alternates = trailerTestIds.threeClips;
    await openShared(page, alternates);
    const reel = slide(page, alternates);
    // Goes through the confirmation as well, and leaves the outcome to the caller, since it is
    // used once for a stored report and once for a refused one.
    const report = async () => {
      await reel.getByRole('button', { name: 'Report broken trailer' }).click();
      await expect(page.getByText('Report broken trailer?')).toBeVisible();
      await expect(page.getByText('This sends the trailer ID to Fenoro.')).toBeVisible();
      // Without `exact` the name would match as a substring and also find "Report broken trailer".
      await page.getByRole('button', { name: 'Report', exact: true }).click();
    };
    await report();
    const notice = reel.getByText('Switched to alternate trailer for this anime.');
    await expect(notice).toBeVisible();
    // The list must hold exactly one report, while `objectContaining` lets that report carry
    // further fields.
    expect(await local.reports()).toEqual([
      expect.objectContaining({
        contentId: alternates,
        promoId: 'pairclipAAA',
        reason: 'user_reported_broken',
      }),
    ]);
    // The clips left are labelled by their place in the list: the first of them is current.
    await expect(reel.getByRole('button', { name: 'PV 1' })).toHaveAttribute('aria-pressed', 'true');
    await expect(reel.getByRole('button', { name: 'PV 2' })).toHaveAttribute('aria-pressed', 'false');
    await expect(reel.getByRole('button', { name: 'Official Trailer' })).toHaveCount(0);
    // Brackets how long the notice stays: still there after 2.5 s, gone within the next 2.5 s, so
    // roughly 2.5 to 5 s after it was first seen.
    await page.waitForTimeout(2500);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(0, { timeout: 2500 });

    // Set before the second report, which then gets this 503; the message in its body is the text
    // the dialog is expected to show.
    await local.failNext('/anime/trailers/unavailable', 503, { message: 'Reports are paused for a moment.' });
    await report();
    await expect(page.getByText('Could not send report')).toBeVisible();
    await expect(page.getByText('Reports are paused for a moment.')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // A refused report must not switch clips: the one that was current before it stays pressed.
    await expect(reel.getByRole('button', { name: 'PV 1' })).toHaveAttribute('aria-pressed', 'true');

    const lone = trailerTestIds.oneClip;
    const items = await openShared(page, lone);
    const single = slide(page, lone);
    await single.getByRole('button', { name: 'Report broken trailer' }).click();
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(single.getByText('Trailer unavailable on YouTube')).toBeVisible();
    const feed = page.getByTestId('trailer-feed');
    // Turns the scroll position into a slide index: 640 px scrolled in a feed 640 px high gives 1.
    // Rounding absorbs fractions of a pixel, and polling allows for the scroll taking time.
    await expect
      .poll(() => feed.evaluate(element => Math.round(element.scrollTop / element.clientHeight)))
      .toBe(1);
    // Moving on after a report does not start the next clip: its prompt to tap is shown and no
    // frame exists anywhere on the page.
    await expect(slide(page, items[1].contentId).getByText('Tap to play with sound')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('player failures: not embeddable with Retry and Open in YouTube, a stale event, a page that leaves, a page never ready', async ({
    page,
    context,
  }) => {
    const blocked = trailerTestIds.notEmbeddable;
    await openShared(page, blocked);
    await play(page, blocked);
    const reel = slide(page, blocked);
    await expect(reel.getByText('This trailer is unavailable for embedded playback.')).toBeVisible();
    await expect(reel.getByRole('button', { name: 'Retry' })).toBeVisible();

    // Reads the frame that is mounted at the moment of the call, so it is called after Retry has
    // brought its frame in.
    const sessionOf = async () =>
      new URL((await reel.locator('iframe').getAttribute('src')) ?? '').searchParams.get('session');
    await reel.getByRole('button', { name: 'Retry' }).click();
    await expect(reel.locator('iframe')).toHaveCount(1);
    const retried = await sessionOf();
    // The last part must be exactly 1 after one Retry: `k3f9-4-1` fits, `k3f9-4-0` does not.
    expect(retried).toMatch(/^[0-9a-z]+-\d+-1$/);
    await expect(reel.getByText('This trailer is unavailable for embedded playback.')).toBeVisible();

    // The new tab belongs to the context, not to this page, and may open before the click
    // resolves, so the wait comes first.
    const opened = context.waitForEvent('page');
    await reel.getByRole('button', { name: 'Open in YouTube' }).click();
    const watch = await opened;
    await watch.waitForLoadState();
    expect(watch.url()).toBe(`${siteOrigin()}/watch?v=errcode150x`);
    await expect(watch.getByText('Video errcode150x')).toBeVisible();
    await watch.close();

    // `as const` keeps the keys as literal types, so they can index trailerTestIds. Each round
    // loads the app afresh, which keeps the first failure out of the second.
    for (const [key, text] of [
      ['playerError', 'This trailer could not play here.'],
      ['navigatesAway', 'The YouTube player page is unavailable.'],
    ] as const) {
      const id = trailerTestIds[key];
      await openShared(page, id);
      await play(page, id);
      await expect(slide(page, id).getByText(text)).toBeVisible();
    }

    // Waiting for the clip to play comes first: the absence of Retry would also hold before the
    // player had done anything.
    const stale = trailerTestIds.staleSession;
    await openShared(page, stale);
    await play(page, stale);
    await expect(
      slide(page, stale)
        .frameLocator('iframe')
        .getByText(/^playing/),
    ).toBeVisible();
    await expect(slide(page, stale).getByText('Starting trailer...')).toHaveCount(0);
    await expect(slide(page, stale).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });

  test('posters: a placeholder-sized largest thumbnail gives way to the clip picture; missing thumbnails to it too', async ({
    page,
  }) => {
    // Searches the poster's whole markup, so the check does not depend on which element or
    // attribute carries the address. It is polled because the poster changes only after a
    // thumbnail has loaded or failed.
    const shown = (contentId: string) =>
      slide(page, contentId)
        .getByTestId('reel-poster')
        .evaluate(element => element.outerHTML);
    const small = trailerTestIds.smallThumbnail;
    await openShared(page, small);
    await expect.poll(() => shown(small)).toContain(`/media/art/${small}-promo-1.svg`);
    const none = trailerTestIds.noThumbnail;
    await openShared(page, none);
    await expect.poll(() => shown(none)).toContain(`/media/art/${none}-promo-1.svg`);
    // The counterpart to the two cases above: an ordinary title shows its largest thumbnail, so
    // the clip picture is a fallback and not the rule.
    const plain = (await openFromMenu(page))[0].contentId;
    await expect.poll(() => shown(plain)).toContain('/maxresdefault.jpg');
  });

  test('the heart of a slide reads as a switch with its state; Share and Next stay buttons', async ({
    page,
    local,
  }) => {
    await local.signIn();
    const first = (await openFromMenu(page))[0].contentId;
    const reel = slide(page, first);
    // The name changes along with the state, so this locator stops matching after the click and
    // the switched-on heart needs a locator of its own.
    const heart = reel.getByRole('switch', { name: 'Add to favorites', checked: false, exact: true });
    await expect(heart).toBeVisible();
    await heart.click();
    await expect(
      reel.getByRole('switch', { name: 'Remove from favorites', checked: true, exact: true }),
    ).toBeVisible();
    await expect(reel.getByRole('button', { name: 'Share trailer' })).toBeVisible();
    await expect(reel.getByRole('button', { name: 'Next trailer' })).toBeVisible();
  });

  test('Retry keeps the poster that loaded: a failed thumbnail is not asked for again', async ({ page }) => {
    const blocked = trailerTestIds.notEmbeddable;
    const largest = '/vi/errcode150x/maxresdefault.jpg';
    let asked = 0;
    // Both routes are registered before the app opens, so the first request for the thumbnail is
    // already counted and refused.
    await page.route(
      url => url.pathname === largest,
      route => {
        asked += 1;
        return route.fulfill({ status: 404, body: '' });
      },
    );
    // The player page waits until the cover has moved on to the second picture.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anything
    // calls it. Once resolved it stays so, and the frame made by Retry passes without waiting.
    const held = new Promise<void>(resolve => (release = resolve));
    await page.route('**/embed/youtube/v1**', async route => {
      await held;
      await route.continue();
    });
    await openShared(page, blocked);
    await play(page, blocked);
    const reel = slide(page, blocked);
    const cover = reel.getByTestId('player-poster');
    // Asks for an image as well as for the absence of the failed address, because a cover with no
    // picture at all would meet the second condition alone.
    const onSecond = async () => {
      const html = await cover.evaluate(element => element.outerHTML);
      return html.includes('<img') && !html.includes(largest);
    };
    await expect.poll(onSecond).toBe(true);
    release();
    await expect(reel.getByText('This trailer is unavailable for embedded playback.')).toBeVisible();

    // Compares with the count so far rather than a fixed number, so it does not matter how often
    // the first attempt asked.
    const before = asked;
    await reel.getByRole('button', { name: 'Retry' }).click();
    await expect(reel.locator('iframe')).toHaveCount(1);
    // Waits until the second attempt has failed too, which gives a repeated request time to be
    // counted.
    await expect(reel.getByText('This trailer is unavailable for embedded playback.')).toBeVisible();
    expect(asked).toBe(before);
  });

  test('a page that never becomes ready times out after 20 s of the clock', async ({ page }) => {
    // Installed before the app loads, so the timers the page sets run on the controlled clock from
    // the start.
    await page.clock.install();
    const id = trailerTestIds.neverReady;
    await openShared(page, id);
    await play(page, id);
    const reel = slide(page, id);
    await expect(reel.getByText('Starting trailer...')).toBeVisible();
    // The two steps straddle the limit: after 19 s the player is still starting, and after 19 +
    // 1.5 = 20.5 s it has given up.
    await page.clock.runFor(19_000);
    await expect(reel.getByText('Starting trailer...')).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(reel.getByText('The YouTube player took too long to load.')).toBeVisible();
    await expect(reel.getByRole('button', { name: 'Open in YouTube' })).toBeVisible();
  });

  test('filters: a shared link, Trending, a genre, the empty answer with Reset Filters, and sharing', async ({
    page,
    local,
  }) => {
    // Runs in each new document ahead of the app's scripts, so the app finds a share function
    // after every load and the record starts empty again.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedByApp: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    // Takes the third title, so that finding it first after the shared link is the link's doing
    // and not the feed's usual order.
    const starter = (await openFromMenu(page))[2].contentId;
    // Recording starts after the menu visit, which keeps that visit's request out of the list.
    const calls: Request[] = [];
    page.on('request', request => {
      if (isTrailerCall(request.url())) calls.push(request);
    });
    await openShared(page, starter);
    expect(queryOf(calls.at(-1)!).get('contentId')).toBe(starter);

    await page.getByRole('button', { name: 'Trending' }).click();
    // The shared link accounts for the first call, so a second one shows that Trending asked
    // again.
    await expect.poll(() => calls.length).toBeGreaterThan(1);
    const trending = queryOf(calls.at(-1)!);
    expect(trending.get('filter')).toBe('trending');
    // A chosen filter drops the starting title; keeping it would pin the shared trailer to the new
    // list.
    expect(trending.has('contentId')).toBe(false);
    await expect(page.getByRole('button', { name: 'Trending' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Filter trailers by genre' }).click();
    await expect(page.getByRole('heading', { name: 'Filter trailers by genre' })).toBeVisible();
    await local.answerNext('GET', '/anime/trailers', 200, { data: [] });
    const genreCall = page.waitForRequest(request => isTrailerCall(request.url()));
    await page
      .getByRole('dialog', { name: 'Filter trailers by genre' })
      .getByRole('radio', { name: 'Food & Cooking' })
      .click();
    // Checks the raw address because `searchParams` would decode it and hide the encoding. An
    // unescaped `&` would cut the genre off after "Food ".
    expect((await genreCall).url()).toContain('genre=Food%20%26%20Cooking');
    await expect(page.getByText('No trailers found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filter trailers by genre' })).toHaveText('Food & Cooking');

    const resetAnswer = page.waitForResponse(response => isTrailerCall(response.url()));
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(page.getByRole('button', { name: 'For You' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Filter trailers by genre' })).toHaveText('All Genres');
    const reset = queryOf(calls.at(-1)!);
    expect([reset.get('filter'), reset.get('genre')]).toEqual(['all', '']);

    const items = ((await (await resetAnswer).json()) as { data: Trailer[] }).data;
    await slide(page, items[0].contentId).getByRole('button', { name: 'Share trailer' }).click();
    // Equality on the whole list also shows that one tap shares once, with the link of the title
    // now first in the reset feed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
      .toEqual([{ text: `${siteOrigin()}/trailers?id=${items[0].contentId}` }]);
  });

  test('without a share sheet "Share trailer" copies the link and says so', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission; without it `readText` would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const items = await openFromMenu(page);
    const card = slide(page, items[0].contentId);
    await card.getByRole('button', { name: 'Share trailer' }).click();
    await expect(card.getByText('Trailer link copied.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${siteOrigin()}/trailers?id=${items[0].contentId}`,
    );
  });

  test('on a 320 px phone the card keeps "Watch Now" on one line and its report link inside the slide', async ({
    page,
  }) => {
    // Set before the app loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 });
    // The first reel: three genres, a synopsis and two clips fill its card.
    await page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/trailers`)}`);
    const first = page.getByTestId(/^trailer-slide-/).first();
    await expect(first.getByText('Tap to play with sound')).toBeVisible();
    const frame = (await first.boundingBox())!;
    const report = (await first.getByRole('button', { name: 'Report broken trailer' }).boundingBox())!;
    // Compares bottom edges in page pixels: a link at 600 with a height of 24 ends at 624 and fits
    // a slide ending at 640.
    expect(report.y + report.height).toBeLessThanOrEqual(frame.y + frame.height);
    const label = first.getByRole('button', { name: 'Watch Now' }).getByText('Watch Now');
    // Counts the distinct tops of the text's boxes: 410.2 and 410.4 both round to 410 and make one
    // line, while 410 and 430 make two.
    const lines = await label.evaluate(text => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return new Set([...range.getClientRects()].map(rect => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
  });
});
