/*
 * Queues malformed answers on the local service, lets the app fetch them, and checks that the
 * broken part is dropped while the rest of the screen still draws. An answer has to be queued
 * before the step that makes the app ask for it: before the page loads for releases and link
 * details, before typing or pressing a button for searches and titles. Home's listings use the
 * same path as suggestions and details, so tests that start from home let it load first. The
 * shared check for a drawn page goes with every case, and the collected console errors are
 * compared last, so that they cover all the steps before.
 */
import type { Page } from '@playwright/test';
import { openSettledHome } from './support/home';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

// Answers of the right top-level shape with entries or fields of the wrong kind: the app shows its
// screen (or its error screen), never an empty page.

const site = `${siteOrigin()}/`;
/**
 * Offsets are milliseconds from now, negative for the past: window(-60_000, 86_400_000) began a
 * minute ago and ends a day from now, so the release is current whenever the test runs. The name
 * hides the browser's global in this module, so code here cannot use that global by its bare name.
 */
const window = (fromNow: number, untilNow: number) => ({
  startDateTime: new Date(Date.now() + fromNow).toISOString(),
  endDateTime: new Date(Date.now() + untilNow).toISOString(),
});

/** The root and its chrome are drawn, and no error boundary took their place. */
async function expectShown(page: Page) {
  // The two visible checks wait for the page to draw. The count of zero would pass at once on a
  // blank page, so it has meaning only after them.
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fenoro home' })).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);
}

test.describe('hostile answers', () => {
  test('a null entry in the release notes is passed over', async ({ page, local, consoleErrors }) => {
    // Home asks for the releases while it loads, so the answer is queued before the page is
    // opened. The null comes first, so a reader that stops at the first bad entry would never
    // reach the good one.
    await local.answerNext('GET', '/releases', 200, {
      data: [null, { id: 'kept', title: 'Fenoro kept', status: 'upcoming', ...window(-60_000, 86_400_000) }],
    });
    await page.goto('/');
    await expectShown(page);
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // The release already started a minute ago, yet the banner says "coming soon": the wording
    // follows the status field and not the dates.
    await expect(page.getByText('Fenoro kept is coming soon 🎬')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a release title that is a record counts as no title', async ({ page, local, consoleErrors }) => {
    await local.answerNext('GET', '/releases', 200, {
      data: [
        { id: 'odd', title: { en: 'Object title' }, status: 'released', ...window(-60_000, 86_400_000) },
      ],
    });
    await page.goto('/');
    await expectShown(page);
    // With the record refused as a title, the banner falls back to the app's own name. Text such
    // as "[object Object]" in its place would fail this check.
    await expect(page.getByText('Fenoro is now live 🚀')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dismiss release banner' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a suggestion whose title variant is a record shows another variant', async ({
    page,
    local,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    // Home's own listings are in before the odd answer is queued.
    await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
    await expect(page.getByTestId('ranked-upcoming')).toBeVisible();
    await page.getByRole('button', { name: 'Search anime' }).click();
    // One queued answer serves the next matching request, so it has to be in place before the text
    // box is filled. Had a listing of home still been on its way, it could have taken this answer
    // and left the search with an ordinary one.
    await local.answerNext('POST', '/anime/advanced-query', 200, {
      data: {
        contents: [
          {
            contentId: 'myAnimeList-1',
            title: {
              english: { text: 'nested' },
              default1: { text: 'nested' },
              default2: ['nested'],
              japanese: { text: 'nested' },
              romaji: 'Kept Romaji',
            },
          },
          null,
        ],
        pagination: { page: 0, totalPages: 1, totalCount: 1 },
      },
    });
    await page.getByRole('textbox', { name: 'Search anime' }).fill('kept');
    // Four variants are records or a list, and romaji is the one plain string. Finding the button
    // under that name shows that the bad variants were skipped one by one and did not spoil the
    // whole title.
    await expect(page.getByRole('button', { name: 'Kept Romaji' })).toBeVisible();
    await expectShown(page);
    expect(consoleErrors).toEqual([]);
  });

  test('details whose languagesInfo is not a list, opened by a link, show the title without an episode', async ({
    page,
    local,
    consoleErrors,
  }) => {
    // The answer has to be good for several requests, since the order of home's calls and the
    // link's is not fixed. Four listings and one details request make five, so a count of 6 leaves
    // one to spare.
    await local.answerNext(
      'POST',
      '/anime/advanced-query',
      200,
      {
        data: {
          contentId: 'myAnimeList-7001',
          title: 'Lanterns',
          languagesInfo: { jpn: ['not', 'a', 'list'] },
        },
      },
      6,
    );
    // Home's four listings may go out before the link's details, so they take the same answer.
    await page.goto(
      `/?link=${encodeURIComponent(`${site}watch-anime/lanterns-over-quiet-harbor-7001?ep=3`)}`,
    );
    await expect(page.getByText('NOW WATCHING', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Lanterns/ }).first()).toBeVisible();
    // The link asks for episode 3, but a record in place of the language list yields no episodes
    // to pick from. This absence is read after the title's heading is visible, when the details
    // have already been used.
    await expect(page.getByText(/^Episode 3: /)).toHaveCount(0);
    await expectShown(page);
    expect(consoleErrors).toEqual([]);
  });
  // JSON.parse turns a "__proto__" field into an own field; copied by assignment it becomes the
  // copy's prototype, and every field read through it would skip decoding.
  test.describe('answers with a "__proto__" field', () => {
    test('a suggestion whose title and picture come through it: the other suggestions, no picture', async ({
      page,
      local,
      consoleErrors,
    }) => {
      await openSettledHome(page);
      await page.getByRole('button', { name: 'Search anime' }).click();
      // The body is sent as raw text because an object literal cannot carry this field: writing
      // "__proto__" in a literal sets the prototype, and JSON.stringify would then leave it out.
      // The second entry spells its first underscore as a JSON escape, which parses to the same
      // key, so a search of the raw text for the name would miss it.
      await local.answerNextText(
        'POST',
        '/anime/advanced-query',
        200,
        '{"data":{"contents":[' +
          '{"contentId":"myAnimeList-1","__proto__":{"image":"javascript:alert(1)","title":' +
          '{"english":{"a":1},"default1":{"a":1},"default2":{"a":1},"japanese":{"a":1}}}},' +
          '{"contentId":"myAnimeList-2","title":"Kept Second","\\u005f_proto__":{"title":{"valueOf":2}}}' +
          '],"pagination":{"page":0,"totalPages":1,"totalCount":2}}}',
      );
      await page.getByRole('textbox', { name: 'Search anime' }).fill('kept');
      await expect(page.getByRole('button', { name: 'Kept Second' })).toBeVisible();
      // The first suggestion has no title of its own, so it must be listed as "Untitled". A title
      // read through the prototype would bring in records where strings are expected.
      await expect(page.getByRole('button', { name: 'Untitled' })).toBeVisible();
      await expect(page.locator('img[src^="javascript:"]')).toHaveCount(0);
      await expectShown(page);
      expect(consoleErrors).toEqual([]);
    });

    test('a release title through it counts as no title', async ({ page, local, consoleErrors }) => {
      const times = window(-60_000, 86_400_000);
      // Turning a record whose toString is null into text throws a TypeError, so a title let
      // through here would break the banner and not just look odd. Both times come from one window
      // call and need no escaping inside the JSON text.
      await local.answerNextText(
        'GET',
        '/releases',
        200,
        `{"data":[{"id":"proto","status":"released","startDateTime":"${times.startDateTime}",` +
          `"endDateTime":"${times.endDateTime}","__proto__":{"title":{"toString":null}}}]}`,
      );
      await page.goto('/');
      await expectShown(page);
      await expect(page.getByText('Fenoro is now live 🚀')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });

    test('a language whose episodes come through it has no episodes, and no engine text shows', async ({
      page,
      local,
      consoleErrors,
    }) => {
      await openSettledHome(page);
      // In the first language, episodes is the number 5 and is reachable only through the
      // prototype; code that looped over it would throw. The second has a proper list whose one
      // episode carries hasVideo false in the same hidden way.
      await local.answerNextText(
        'POST',
        '/anime/advanced-query',
        200,
        '{"data":{"contentId":"myAnimeList-7001","title":"Lanterns","languageScanStatus":"complete",' +
          '"languagesInfo":[{"language":"eng","__proto__":{"episodes":5}},' +
          '{"language":"jpn","episodes":[{"episodeId":"myAnimeList-7001-jpn-1","episodeNumber":1,"__proto__":{"hasVideo":false}}]}]}}',
      );
      await page.getByRole('button', { name: 'Watch Now' }).click();
      await expect(page.getByRole('heading', { name: /^Lanterns/ }).first()).toBeVisible();
      // An array makes toHaveText compare the whole set of matches, so exactly one language button
      // may exist. ENG is left out for want of episodes, and JPN counts its single one.
      await expect(page.getByRole('button', { name: /^[A-Z]{3} \(/ })).toHaveText(['JPN (1)']);
      // The hidden hasVideo false must not reach the episode: if it were read, the button could be
      // disabled.
      await expect(page.getByRole('button', { name: 'Play episode 1' })).toBeEnabled();
      // These are phrases from the engine's own TypeError messages. They would appear if a caught
      // error were shown to the user as it is, which the console check alone might not reveal.
      await expect(page.getByText(/is not a function|Cannot read properties|is not iterable/)).toHaveCount(0);
      await expectShown(page);
      expect(consoleErrors).toEqual([]);
    });
  });
});
