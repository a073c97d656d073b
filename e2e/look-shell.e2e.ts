// The shell's screens and layers at every size and in both themes: home, the header's layers, the
// More menu, the report dialog, the catalogue's modes, schedule, release notes and the info pages.
import type { Page } from '@playwright/test';
import { siteOrigin } from './support/service';
import { lookJourneys } from './support/look';
import { expect, test } from './support/test';

// Each check sends a screenshot through the page: a trace of that is large and tells less than the findings.
test.use({ trace: 'off' });

/**
 * Opens a screen through the link parameter of the front page. The whole address is encoded, so a
 * query within the path, such as "?ep=1", stays part of the link and is not read as a parameter of
 * the front page. goto does not wait for the screen itself, so callers wait for something on it
 * before they look.
 */
const launch = (page: Page, path: string) =>
  page.goto(`/?link=${encodeURIComponent(`${siteOrigin()}/${path}`)}`);

/**
 * Long enough to need several lines at a narrow width. Two of the releases below carry it and the
 * third has a short text, so both lengths are seen side by side.
 */
const LONG_NOTE =
  'Trailer reels, watch rooms with voice, a schedule that follows your time zone, and a great many ' +
  'smaller mends that together make the whole app steadier on slow connections and small screens alike.';

lookJourneys('the home screen and the header layers', async ({ page, local, look }) => {
  // Asked for before the page is opened, so that the first load can already draw on these titles.
  await local.generateTitles('top-airing', 12);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
  await expect(page.getByTestId('home-grid')).toBeVisible();
  await look.view('home');

  // The button is looked up within the header, so another control with a similar name elsewhere on
  // the page cannot be taken for it.
  await look.overlay('search overlay', {
    opener: page.getByTestId('root-header').getByRole('button', { name: 'Search anime' }),
    layer: page.getByTestId('search-overlay'),
    // Opening the overlay is not enough here: typing "the" and waiting for the suggestions means
    // the look covers the filled list and not just an empty field.
    open: async () => {
      await page.getByTestId('root-header').getByRole('button', { name: 'Search anime' }).click();
      await page.getByRole('textbox', { name: 'Search anime' }).fill('the');
      await expect(page.getByTestId('suggestion-list')).toBeVisible();
    },
  });
  await look.overlay('language menu', {
    opener: page.getByRole('button', { name: 'Select language' }),
    layer: page.getByTestId('header-dropdown-card'),
  });
  // "More" would match any button whose name contains it, so the search is kept to the dock.
  await look.overlay('More menu', {
    opener: page.getByTestId('root-dock').getByRole('button', { name: 'More' }),
    layer: page.getByTestId('more-menu'),
  });
  await look.overlay('report dialog', {
    opener: page.getByRole('button', { name: 'Request / Feedback' }),
    layer: page.getByRole('dialog', { name: 'Request Anime or Feedback' }),
  });
});

// Each launch is a full page load, so the filters and options opened for one mode are not left
// lying over the next.
lookJourneys('the catalogue in its modes', async ({ page, look }) => {
  await launch(page, 'watch-anime');
  await expect(page.getByRole('heading', { name: 'Browse Anime' })).toBeVisible();
  // The heading can be there before the results are. Waiting for a first cell keeps the look from
  // judging a grid that is still empty.
  await expect(page.getByTestId('catalog-cell').first()).toBeVisible();
  await look.view('browse catalogue');
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(page.getByRole('combobox', { name: 'Genres' })).toBeVisible();
  await look.view('browse catalogue with its filters open');
  // The layer is found from the inside out: starting at the "Drama" checkbox, [1] on the ancestor
  // axis picks the nearest element that is modal, a dialog or a listbox. That works whichever of
  // the three a size uses. Locators are resolved when used, so this one can be written before the
  // options exist.
  await look.overlay('genre options', {
    opener: page.getByRole('combobox', { name: 'Genres' }),
    layer: page
      .getByRole('checkbox', { name: 'Drama' })
      .locator('xpath=ancestor::*[@aria-modal="true" or @role="dialog" or @role="listbox"][1]'),
  });

  await launch(page, 'trending');
  await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(page.getByTestId('catalog-cell').first()).toBeVisible();
  await look.view('trending catalogue');

  await launch(page, 'genre/drama');
  await expect(page.getByRole('heading', { name: 'Best Drama Anime' })).toBeVisible();
  await expect(page.getByTestId('catalog-cell').first()).toBeVisible();
  await look.view('genre page');

  await launch(page, 'hentai');
  // This screen shows a notice in place of a catalogue, so the wait is for its text and not for a
  // cell.
  await expect(
    page.getByText('Adult content is turned off. Turn on “Show Hentai tab” in Settings to see it.'),
  ).toBeVisible();
  await look.view('adult catalogue turned off');
});

lookJourneys('schedule, release notes and the info pages', async ({ page, local, look }) => {
  await launch(page, 'schedule');
  await expect(page.getByRole('heading', { name: 'Anime Release Schedule' })).toBeVisible();
  await look.view('schedule');

  // Set before the release page is launched, so its first load has them. The entries mix upcoming
  // with released, a loose date with exact ones, and long text with short. The title of entry b is
  // repeated in the opener and the dialog name below, so all three must change together.
  await local.setReleases([
    {
      id: 'a',
      title: 'Fenoro 2.0: watch rooms for everyone',
      status: 'upcoming',
      date: 'Q1 2025',
      description: LONG_NOTE,
      startDateTime: '',
      endDateTime: '',
    },
    {
      id: 'b',
      title: 'Fenoro 1.1: Trailer reels',
      status: 'released',
      date: '2025-03-05',
      description: LONG_NOTE,
      startDateTime: '',
      endDateTime: '',
    },
    {
      id: 'c',
      title: 'Fenoro 1.0',
      status: 'released',
      date: '2024-12-01',
      description: 'The first release.',
      startDateTime: '',
      endDateTime: '',
    },
  ]);
  await launch(page, 'releases');
  await expect(page.getByRole('heading', { name: 'Upcoming Drops' })).toBeVisible();
  await look.view('release notes');
  await look.overlay('release notes dialog', {
    opener: page.getByRole('button', { name: 'Open release notes for Fenoro 1.1: Trailer reels' }),
    layer: page.getByRole('dialog', { name: 'Fenoro 1.1: Trailer reels' }),
  });

  // The headings are matched by one word, which several headings on a page may contain; the first
  // is taken because a visibility check on many matches would throw.
  for (const [path, heading] of [
    ['about', /About/],
    ['privacy', /Privacy/],
    ['terms-of-service', /Terms/],
    ['dmca', /DMCA/],
  ] as const) {
    await launch(page, path);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    await look.view(`info page ${path}`);
  }
});
