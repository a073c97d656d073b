// The rooms lobby and a full room with each of its panels, at every size and in both themes: many
// members with long names, long chat messages, a room video and a YouTube promo.
import type { Page } from '@playwright/test';
import { serviceUrl, siteOrigin } from './support/service';
import { lookJourneys } from './support/look';
import { OWNER, episodeMedia, roomControl } from './support/rooms';
import { expect, test } from './support/test';

// Each check sends a screenshot through the page: a trace of that is large and tells less than the findings.
test.use({ trace: 'off' });

/**
 * Used to seed the rooms and again to find them, so the two cannot drift apart. openRoom matches
 * the heading by this exact text, while the lobby test seeds three rooms and looks for the name
 * followed by 1.
 */
const ROOM = 'The extraordinarily long-running Saturday night marathon club';

/**
 * The index starts at 0 and the names at 1, so members[0] is member 1. The chat below takes its
 * senders from this list, which must keep at least three entries for it.
 */
const members = Array.from({ length: 14 }, (_, index) => ({
  email: `member${index + 1}@fenoro.test`,
  name: `Bartholomew Alexander Featherstone the ${index + 1}th`,
  username: `bartholomew_featherstone_${index + 1}`,
}));

/**
 * Each message strains the panel in its own way: a plain line, one unbroken word that offers no
 * space to wrap at, an entry without a sender, and a bare address with a query.
 */
const chat = [
  {
    from: members[0].email,
    text: 'Has everyone got their snacks ready? The next episode starts in two minutes.',
  },
  {
    from: members[1].email,
    text:
      'Thisisaverylongwordwithoutanyspacesatallthatkeepsgoingandgoingtoseewhetherthechatpanelwrapsitornot ' +
      'and then an ordinary sentence that also goes on for quite a while, so that the message needs several lines.',
  },
  { text: 'Welcome, all fourteen of you! Shout if the sound drifts out of step.' },
  {
    from: members[2].email,
    text: 'https://fenoro.test/watch-anime/lanterns-over-quiet-harbor-7001?ep=2&from=chat&note=bookmark',
  },
];

/**
 * Needs a signed-in page and a room already seeded under this name. It enters through the lobby as
 * a member would, and waits for "Connected" so that a look never judges a room that is still
 * joining.
 */
async function openRoom(page: Page, name: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
  await page.getByRole('link', { name: `Enter room ${name}` }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
}

lookJourneys('the rooms lobby', async ({ page, context, look, signIn }) => {
  await signIn();
  // Seeding comes before the page is opened, so the rooms are there when the lobby first loads.
  await roomControl(context.request, 'seed', { owner: OWNER, members, name: ROOM, count: 3 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your group’s own place to watch.' })).toBeVisible();
  await expect(page.getByRole('link', { name: `Enter room ${ROOM} 1` })).toBeVisible();
  await look.view('rooms lobby', { pages: 3 });
});

// One room serves all the steps, so each step has to leave it usable for the next: panels are
// closed again, full screen is left, and the delete alert is cancelled.
lookJourneys('a room and its panels', async ({ page, context, look, signIn }) => {
  await signIn();
  await roomControl(context.request, 'seed', {
    owner: OWNER,
    members,
    name: ROOM,
    media: episodeMedia,
    chat,
  });
  await openRoom(page, ROOM);
  await look.view('room screen', { skipFocus: true });

  const panel = (title: string) => page.getByRole('dialog', { name: title });
  // The same label can be on more than one button, and a locator with several matches would throw
  // when clicked, hence the first one.
  const opener = (label: string) => page.getByRole('button', { name: label, exact: true }).first();
  // The button's label and the panel's title are kept apart because they can differ: "More room
  // controls" opens the dialog "Room controls".
  for (const [label, title] of [
    ['Open room chat', 'Room chat'],
    ['Emoji reactions', 'Emoji reactions'],
    ['More room controls', 'Room controls'],
    ['Change video', 'Change video'],
  ] as const) {
    // isVisible answers at once and does not wait, so a button that a size does not show is
    // skipped instead of failing the run. It relies on openRoom having waited for the room to be
    // ready.
    if (!(await opener(label).isVisible())) continue;
    await look.overlay(`room panel ${title}`, {
      opener: opener(label),
      layer: panel(title),
      // Built from the title, so "Room chat" is closed by "Close room chat".
      close: () =>
        page
          .getByRole('button', { name: `Close ${title.toLowerCase()}` })
          .first()
          .click(),
    });
  }
  // This label carries a live count, as in "View members, 3 online", so it needs a pattern and
  // cannot join the exact labels in the loop above.
  const membersButton = page.getByRole('button', { name: /^View members, \d+ online$/ });
  if (await membersButton.isVisible()) {
    await look.overlay('room panel Members & sync', {
      opener: membersButton,
      layer: panel('Members & sync'),
      close: () => page.getByRole('button', { name: 'Close members & sync' }).first().click(),
    });
  }
  // Where the members are a tab and not a dialog there is nothing to close, so this is looked at
  // as a view. The tab stays selected for the steps after it.
  const membersTab = page.getByRole('tab', { name: /Members/ });
  if (await membersTab.isVisible()) {
    await membersTab.click();
    await look.view('room screen with its members tab', { skipFocus: true });
  }
  // In full screen, a panel opens over the stage beside the way out of full screen.
  const enter = page.getByRole('button', { name: 'Enter fullscreen' });
  if (await enter.isVisible()) {
    await enter.click();
    await page.getByRole('button', { name: 'Open room chat', exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Exit fullscreen' }).first()).toBeVisible();
    await look.view('room in full screen with its chat open', { skipFocus: true });
    // The chat is closed before full screen is left, so that it does not lie over the delete step
    // that follows.
    await page.getByRole('button', { name: 'Close room chat' }).first().click();
    await page.getByRole('button', { name: 'Exit fullscreen' }).first().click();
  }
  await look.overlay('delete room alert', {
    opener: page.getByRole('button', { name: 'Delete room' }).first(),
    // "Delete room" may be in plain sight or behind "More room controls". The controls are opened
    // just when the button is not visible yet, and the last click then waits for it to appear.
    open: async () => {
      const more = page.getByRole('button', { name: 'More room controls' });
      if (!(await page.getByRole('button', { name: 'Delete room' }).first().isVisible())) await more.click();
      await page.getByRole('button', { name: 'Delete room' }).first().click();
    },
    layer: page.getByRole('alertdialog'),
    // Cancel leaves the room in place, so the alert can be opened again on the same room.
    close: () => page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click(),
  });
});

lookJourneys('a room playing a YouTube promo', async ({ page, context, look, signIn }) => {
  // The player page lives at the site's origin; the service hands it over on this machine.
  await page.route(`${siteOrigin()}/**`, async route => {
    // Swaps the origin and keeps the path and query. Replacing with a plain string changes the
    // first match alone, which is the start of the address, so an origin repeated inside the query
    // stays as it was.
    const url = route.request().url().replace(siteOrigin(), serviceUrl());
    // The answer is fetched from the local service but handed over under the address first asked
    // for, so the browser still treats the page as coming from the site's origin. The route has to
    // be in place before the room is opened.
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await signIn();
  await roomControl(context.request, 'seed', {
    owner: OWNER,
    members: members.slice(0, 3),
    name: ROOM,
    media: {
      contentId: 'myAnimeList-7001',
      mediaType: 'promo',
      promoId: 'abcdefghijk',
      title: 'Harbor teaser',
    },
  });
  await openRoom(page, ROOM);
  // The play button shows that the promo has taken its place in the room; a look before that could
  // judge a half-built stage.
  await expect(page.getByRole('button', { name: 'Play room promo' })).toBeVisible();
  await look.view('room with a YouTube promo and its tools row', { skipFocus: true });
});
