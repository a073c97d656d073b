/*
 * Drives private watch rooms in the browser, often as two people: the owner in the test's own
 * context and a friend in a second one. Helpers sign in and seed a room through the service, then
 * bring the pages onto the room screen; a test acts on one page and waits for the effect on the
 * other. The second context is opened by hand, so the test that asked for it closes it at the end.
 * Further down, geometry helpers measure whether controls fit, overlap or can be scrolled into
 * reach.
 */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { coloursOf, contrast } from './support/colour';
import { serviceUrl, siteOrigin } from './support/service';
import { expect, test } from './support/test';
import {
  FRIEND,
  OWNER,
  enterRoom,
  episodeMedia,
  openLobby,
  roomControl,
  secondPerson,
  signIn,
  videoTime,
} from './support/rooms';

// The tests read copied invites back through the page's own clipboard API, which needs the read
// permission granted to the context.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The controls hide while playing; a tap on the video shows them again. */
async function showControls(page: Page) {
  // isVisible answers at once instead of waiting, so the helper does nothing when the controls are
  // already showing. That lets a test call it before a player step without knowing which state the
  // page is in.
  const show = page.getByRole('button', { name: 'Show player controls' });
  if (await show.isVisible()) await show.click();
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The owner alone on the screen of a seeded room. */
async function ownRoom(
  { page, context }: { page: Page; context: import('@playwright/test').BrowserContext },
  media?: Record<string, unknown>,
) {
  // The context's request object shares its cookies with the context's pages, so signing in here
  // also signs in the page that enters the room below. It has to come before enterRoom.
  await signIn(context.request, OWNER);
  const seeded = await roomControl(context.request, 'seed', {
    owner: OWNER,
    members: [FRIEND],
    name: 'Movie night',
    media,
  });
  await enterRoom(page, 'Movie night');
  // The id is handed on so that a test can name the room in messages it sends over a socket of its
  // own.
  return String(seeded.roomId);
}

/** A seeded room holding both, each on its room screen. */
async function seededRoom(
  {
    page,
    context,
    browser,
  }: {
    page: Page;
    context: import('@playwright/test').BrowserContext;
    browser: import('@playwright/test').Browser;
  },
  media?: Record<string, unknown>,
) {
  // The result carries this person's page and context along with the room id. The caller owns that
  // context and has to close it.
  const other = await secondPerson(browser);
  const roomId = await ownRoom({ page, context }, media);
  // The friend enters second because the room exists only after ownRoom has seeded it. The seed
  // already lists FRIEND as a member, so no invite link is needed on this path.
  await enterRoom(other.page, 'Movie night');
  return { ...other, roomId };
}

test.describe('watch rooms with two people', () => {
  // Playwright reads the parameter list to decide which fixtures to set up. Naming `local: _local`
  // therefore asks for that fixture even though the body has no use for the value; dropping the
  // unused name could leave the test without it.
  test('a room made in the lobby is joined through its copied invite link', async ({
    page,
    context,
    browser,
    local: _local,
    consoleErrors,
  }) => {
    await signIn(context.request, OWNER);
    await openLobby(page);
    await page.getByRole('textbox', { name: 'Room name' }).fill('Movie night');
    await page.getByRole('button', { name: 'Create private room' }).click();
    await expect(page.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();
    await expect(page.getByText('Connected', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Copy invite' }).click();
    await expect(page.getByRole('button', { name: 'Invite copied' })).toBeVisible();
    const link = await readClipboard(page);
    expect(link.startsWith(`${siteOrigin()}/watch-rooms/room_`)).toBe(true);
    // The token is lower-case hex and sits in the fragment, the part of an address that browsers
    // do not send along with a request.
    expect(link).toMatch(/#invite=[0-9a-f]+$/);

    const other = await secondPerson(browser);
    await openLobby(other.page);
    const field = other.page.getByRole('textbox', { name: 'Invite link' });
    // Text that is no invite is tried first. The same field then takes the real link, which also
    // shows that a refused entry leaves the form usable.
    await field.fill('hello');
    await other.page.getByRole('button', { name: 'Join Watch Room' }).click();
    await expect(other.page.getByText('Enter a Fenoro room invite.')).toBeVisible();
    await field.fill(link);
    await other.page.getByRole('button', { name: 'Join Watch Room' }).click();
    await expect(other.page.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();

    for (const person of [page, other.page]) {
      // Both pages have to count two people, so the newcomer's arrival must reach the owner's open
      // page as well as the newcomer's own.
      await expect(person.getByRole('button', { name: 'View members, 2 online' })).toBeVisible();
    }
    await other.page.getByRole('tab', { name: /Members/ }).click();
    await expect(other.page.getByText('Controls playback')).toBeVisible();
    // The token is never shown on the screen.
    const token = link.split('#invite=')[1];
    // A non-exact match also finds the token inside longer text, such as a whole link printed on
    // the page. With `#invite=ab12` the text searched for would be `ab12`.
    await expect(page.getByText(token, { exact: false })).toHaveCount(0);
    await other.context.close();
    expect(consoleErrors).toEqual([]);
  });

  test('the controller sets the room video and both strips read "Now playing"', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser });
    // A locator that matches several elements makes a click throw, so the first match is picked
    // explicitly in case the button appears more than once.
    await page.getByRole('button', { name: 'Choose video' }).first().click();
    await page.getByRole('textbox', { name: 'Search anime or movie' }).fill('Lanterns');
    await page.getByRole('button', { name: /Lanterns Over Quiet Harbor/ }).click();
    await page.getByRole('combobox', { name: 'Choose a language' }).click();
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).click();
    await page.getByRole('button', { name: 'Set room video' }).click();
    for (const person of [page, other.page]) {
      await expect(person.getByText(/^Now playing/)).toBeVisible();
    }
    await expect(other.page.getByText('Following room controller')).toBeVisible();
    // The absence of a play button is checked after the "Following" text has appeared. Checked
    // earlier, it could pass simply because the member's page had not caught up.
    await expect(other.page.getByRole('button', { name: 'Play playback' })).toHaveCount(0);
    await other.context.close();
  });

  test('a member follows the controller: play, seek to 60 s and pause', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser }, episodeMedia);
    await expect(page.getByTestId('room-video')).toBeVisible();
    await expect(other.page.getByTestId('room-video')).toBeVisible();
    await page.getByRole('button', { name: 'Play playback' }).click();
    // The owner pressed play, but the time is read from the friend's page: passing half a second
    // there proves that the command travelled through the room.
    await expect.poll(() => videoTime(other.page), { timeout: 5000 }).toBeGreaterThan(0.5);

    const gap = async () => {
      // Both positions are read at the same moment. Reading them one after the other while the
      // video plays would add the delay between the reads to the gap.
      const [a, b] = await Promise.all([videoTime(page), videoTime(other.page)]);
      return Math.abs(a - b);
    };
    // Seek to 60 s on A's timeline.
    await showControls(page);
    const timeline = page.getByRole('slider', { name: 'Playback position' });
    await timeline.scrollIntoViewIfNeeded();
    const box = await timeline.boundingBox();
    const duration = await page
      .getByTestId('room-video')
      .evaluate(element => (element.querySelector('video') ?? (element as HTMLVideoElement)).duration);
    if (!box) throw new Error('no timeline');
    // The click point is the share of the slider's width that 60 s takes of the duration. On a
    // slider 600 px wide with a 1200 s video that is 30 px from its left edge, at half its height.
    await page.mouse.click(box.x + (box.width * 60) / duration, box.y + box.height / 2);
    // A click lands on a pixel, not on an exact second; in the example above one pixel is worth 2
    // s. The check therefore asks for more than 58 and leaves the closeness of the two players to
    // the gap.
    await expect.poll(() => videoTime(other.page), { timeout: 2000 }).toBeGreaterThan(58);
    await expect.poll(gap, { timeout: 2000 }).toBeLessThanOrEqual(1);

    await showControls(page);
    await page.getByRole('button', { name: 'Pause playback' }).click();
    // While playing, the two may differ by up to 1 s. Once paused, neither position moves on, so
    // the tighter 0.2 s applies.
    await expect.poll(gap, { timeout: 2000 }).toBeLessThanOrEqual(0.2);
    await other.context.close();
  });

  test('chat under names, the theatre badge, and a send while reconnecting keeps the text', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser });
    const composer = other.page.getByRole('textbox', { name: 'Message the room' });
    await composer.fill('first');
    await other.page.getByRole('button', { name: 'Send room message' }).click();
    await expect(page.getByText('first')).toBeVisible();
    await expect(page.getByText('friend', { exact: true }).first()).toBeVisible();
    await expect(other.page.getByText('You', { exact: true }).first()).toBeVisible();

    // The owner goes fullscreen after "first" has arrived and been seen, so the badge has only the
    // two later messages to count and must read 2.
    await page.getByRole('button', { name: 'Enter fullscreen' }).click();
    for (const text of ['second', 'third']) {
      await composer.fill(text);
      await other.page.getByRole('button', { name: 'Send room message' }).click();
      await expect(other.page.getByText(text)).toBeVisible();
    }
    const badge = page.getByRole('button', { name: 'Open room chat' });
    await expect(badge.getByText('2', { exact: true })).toBeVisible();
    await badge.click();
    await expect(page.getByRole('dialog', { name: 'Room chat' })).toBeVisible();
    await page.getByRole('button', { name: 'Close room chat' }).click();
    // Opening the chat has to clear the count. The button is looked up again after closing, since
    // the panel covers or replaces the state the badge was read in.
    await expect(
      page.getByRole('button', { name: 'Open room chat' }).getByText('2', { exact: true }),
    ).toHaveCount(0);

    // The service cuts the friend's connection, and the send has to follow before the page is back
    // online. The text must stay in the composer, as clearing it would lose a message that was
    // never sent.
    await roomControl(context.request, 'drop', { email: FRIEND });
    await composer.fill('while away');
    await other.page.getByRole('textbox', { name: 'Message the room' }).press('Enter');
    await expect(other.page.getByText('The room is reconnecting.')).toBeVisible();
    await expect(composer).toHaveValue('while away');
    // Reconnecting gets 8 s, a little more than the 7 s that expectations have by default.
    await expect(other.page.getByText('Connected', { exact: true })).toBeVisible({ timeout: 8000 });
    await other.context.close();
  });

  test('the owner removes a member, who lands on the lobby with the notice', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser });
    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByRole('button', { name: 'Remove friend from room' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Remove friend from this room?' });
    // Role names match by substring, so "Remove" would also match the "Remove friend from room"
    // button behind the dialog. Searching inside the alert keeps the click on the confirmation.
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(other.page.getByText('The room owner removed you from this Watch Room.')).toBeVisible();
    await expect(other.page.getByRole('heading', { name: 'Your group’s own place to watch.' })).toBeVisible();
    const close = other.page.getByRole('button', { name: 'Close notification' });
    // The notice's small close mark takes taps over the whole touch minimum.
    const closeBox = await close.boundingBox();
    // The shorter side decides: a 48 by 40 box gives 40 and fails. A box that could not be
    // measured counts as 0 and fails too.
    expect(Math.min(closeBox?.width ?? 0, closeBox?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(other.page.getByText('The room owner removed you from this Watch Room.')).toHaveCount(0);
    await other.context.close();
  });

  test('deleting the room ends it for both', async ({ page, context, browser, local: _local }) => {
    const other = await seededRoom({ page, context, browser });
    await page.getByRole('button', { name: 'Delete room' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Delete “Movie night”?' });
    await alert.getByRole('button', { name: 'Delete room' }).click();
    // The owner may see either the answer to their own deletion or the notice sent to the room, so
    // both wordings pass. The friend did not delete anything and must see the room's notice.
    await expect(page.getByText(/^(Watch Room deleted\.|This Watch Room was deleted\.)$/)).toBeVisible();
    await expect(other.page.getByText('This Watch Room was deleted.')).toBeVisible();
    await other.context.close();
  });
});

test.describe('watch rooms with two people: sync status, reactions, control, markers and voice', () => {
  test('a member set back 5 s shows as behind until its own "Sync to room"', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser }, episodeMedia);
    await expect(other.page.getByTestId('room-video')).toBeVisible();
    await showControls(page);
    await page.getByRole('button', { name: 'Play playback' }).click();
    // The video must be past 5.5 s before it is set back by 5. A video cannot go below 0, so from
    // 3 s it would fall back only 3 s and the "5s behind" text would not match.
    await expect.poll(() => videoTime(other.page), { timeout: 10000 }).toBeGreaterThan(5.5);
    await other.page.getByTestId('room-video').evaluate(element => {
      const video = element.querySelector('video') as HTMLVideoElement;
      // Writing to the element moves the friend's player alone, without going through the room's
      // controls. That creates a real lag while the room's own position runs on.
      video.currentTime -= 5;
    });
    await page.getByRole('tab', { name: /Members/ }).click();
    await expect(page.getByText('5s behind · Playing')).toBeVisible({ timeout: 10000 });
    // One of two in sync here and two of two after the friend's own press: the owner's page has to
    // follow the friend's reported position in both directions.
    await expect(page.getByText('1/2 in sync · check member positions')).toBeVisible();
    await showControls(other.page);
    await other.page.getByRole('button', { name: 'Sync to room' }).first().click();
    await expect(page.getByText('2/2 in sync')).toBeVisible({ timeout: 10000 });
    await expect(page.getByText('In sync').first()).toBeVisible();
    await other.context.close();
  });

  test('two fire reactions show as one burst with its count and fade; "love" finds the heart', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser });
    await page.getByRole('button', { name: 'Emoji reactions' }).click();
    // Without the exact match, other emoji with "fire" inside their names would match as well.
    const fire = page.getByRole('button', { name: 'fire', exact: true });
    await fire.click();
    await fire.click();
    await expect(other.page.getByText('🔥').first()).toBeVisible();
    await expect(other.page.getByText('×2')).toBeVisible();
    await expect(other.page.getByText('tester', { exact: true }).first()).toBeVisible();
    // The count must be gone within 4 s. This check relies on the one above having seen it first;
    // on its own it would also pass if the burst had never been drawn.
    await expect(other.page.getByText('×2')).toHaveCount(0, { timeout: 4000 });

    await page.getByRole('button', { name: 'Browse all emoji' }).click();
    await page.getByPlaceholder('Search emoji').fill('love');
    // The pattern accepts the full name "red heart" in any letter case. The typed word "love" is
    // not part of that name, so the search has to look at more than names.
    await expect(page.getByRole('button', { name: /^red heart$/i }).first()).toBeVisible();
    await other.context.close();
  });

  test('control passes to the member, who plays for both, and the owner takes it back', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser }, episodeMedia);
    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByRole('button', { name: 'Give control to friend' }).click();
    await expect(other.page.getByText('You control this room')).toBeVisible();
    await showControls(other.page);
    await other.page.getByRole('button', { name: 'Play playback' }).click();
    // The roles are reversed from the earlier playback test: the friend presses play and the
    // owner's video is the one that must move.
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(0.5);
    await showControls(page);
    await page.getByRole('button', { name: 'More room controls' }).click();
    await page
      .getByRole('dialog', { name: 'Room controls' })
      .getByRole('button', { name: 'Take control' })
      .click();
    await expect(other.page.getByText('Following room controller')).toBeVisible();

    // A command under a tenure that has ended is refused and moves nobody.
    const cookie = (await context.cookies()).map(({ name, value }) => `${name}=${value}`).join('; ');
    const socket = new WebSocket(`${serviceUrl().replace(/^http/, 'ws')}/ws/watch-rooms`, {
      headers: { Origin: siteOrigin(), Cookie: cookie },
    });
    const frames: Array<{ type: string; payload: Record<string, unknown> }> = [];
    // The listener is attached before the socket opens and before the join is sent, so no reply
    // can slip past the list that the polls search.
    socket.on('message', data => frames.push(JSON.parse(data.toString())));
    await new Promise<void>((resolve, reject) => {
      socket.on('open', () => resolve());
      socket.on('error', reject);
    });
    socket.send(JSON.stringify({ type: 'room:join', roomId: other.roomId }));
    // The snapshot shows that the join went through. Sending the playback command earlier could
    // draw an error for not being in the room, which would prove nothing about the epoch.
    await expect.poll(() => frames.some(frame => frame.type === 'room:snapshot')).toBe(true);
    socket.send(
      JSON.stringify({
        type: 'room:playback',
        positionSeconds: 900,
        isPlaying: false,
        controllerEpoch: 'stale',
      }),
    );
    await expect.poll(() => frames.some(frame => frame.type === 'room:error')).toBe(true);
    socket.close();
    // Nothing can be polled for when the point is that nothing happens, so the test gives a
    // wrongly accepted command time to reach the pages. A jump to 900 s would then show as a
    // position far above 100.
    await page.waitForTimeout(500);
    expect(await videoTime(page)).toBeLessThan(100);
    expect(await videoTime(other.page)).toBeLessThan(100);
    await other.context.close();
  });

  test('markers for everyone, voice for both, and a member leaving', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    const other = await seededRoom({ page, context, browser }, episodeMedia);
    await expect(page.getByTestId('room-video')).toBeVisible();
    // Six steps of 10 s from the start, paused: exactly 1:00.
    for (let step = 1; step <= 6; step += 1) {
      await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
      // Waiting for each step keeps the next click from starting at an old position. With 0 digits
      // toBeCloseTo allows a difference below 0.5, so step 3 passes between 29.5 and 30.5 s.
      await expect.poll(() => videoTime(page), { timeout: 3000 }).toBeCloseTo(step * 10, 0);
    }
    await expect.poll(() => videoTime(other.page), { timeout: 4000 }).toBeGreaterThan(58);

    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByRole('checkbox', { name: 'Show seek-bar markers for everyone' }).first().click();
    await other.page.getByRole('tab', { name: /Members/ }).click();
    await expect(other.page.getByText('Seek-bar markers are on for this room.')).toBeVisible();
    // 60 s is written as 1:00 in the marker's label. The check asks for presence in the document,
    // not visibility, so it does not depend on whether the player controls are showing.
    await expect(other.page.getByLabel(/^tester · 1:00/)).toBeAttached();

    for (const person of [page, other.page]) {
      await person.getByRole('button', { name: 'Join voice' }).click();
    }
    // Opens the controls panel and returns its locator. The panel must be closed before the helper
    // is used again on the same page, which is why the owner closes it before muting.
    const controls = async (person: Page) => {
      await person.getByRole('button', { name: 'More room controls' }).click();
      return person.getByRole('dialog', { name: 'Room controls' });
    };
    const panel = await controls(page);
    await expect(panel.getByRole('button', { name: 'Leave voice · 1 connected' })).toBeVisible({
      timeout: 10000,
    });
    await page.getByRole('button', { name: 'Close room controls' }).click();
    await page.getByRole('button', { name: 'Mute microphone' }).click();
    // The label is read again after muting and must still say 1 connected: muting silences the
    // microphone but does not drop the voice connection.
    await expect(
      (await controls(page)).getByRole('button', { name: 'Leave voice · 1 connected' }),
    ).toBeVisible();

    const otherPanel = await controls(other.page);
    await otherPanel.getByRole('button', { name: 'Leave room' }).click();
    await other.page
      .getByRole('alertdialog', { name: 'Leave “Movie night”?' })
      .getByRole('button', { name: 'Leave room' })
      .click();
    await expect(other.page.getByText('You left the Watch Room.')).toBeVisible();
    await other.context.close();
  });
  test('a YouTube promo plays in the room from its tools row', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    // The player page lives at the site's origin; the service hands it over on this machine.
    await page.route(`${siteOrigin()}/**`, async route => {
      // The request keeps the site's origin as far as the browser can tell, while its content is
      // fetched from the local service under the same path. The route has to be in place before
      // the room is entered, because entering loads the player.
      const url = route.request().url().replace(siteOrigin(), serviceUrl());
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    const other = await seededRoom(
      { page, context, browser },
      { contentId: 'myAnimeList-7001', mediaType: 'promo', promoId: 'abcdefghijk', title: 'Harbor teaser' },
    );
    await expect(page.getByRole('button', { name: 'Play room promo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter fullscreen' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Play room promo' }).click();
    await expect(page.getByRole('button', { name: 'Pause room playback' })).toBeVisible();
    // The friend does not control the room, so the play button that the owner used must not exist
    // on the friend's page.
    await expect(other.page.getByRole('button', { name: 'Play room promo' })).toHaveCount(0);
    await other.context.close();
  });
});

test.describe('the rooms lobby', () => {
  test('signed out, the gate offers sign-in and a guest session; with guests shut out only sign-in', async ({
    page,
    local,
  }) => {
    await openLobbyGate(page);
    await expect(page.getByText('Sign in or continue as a guest to create a private room.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible();

    // Guest access changes between two visits. openLobbyGate loads the app afresh, so the second
    // visit shows the new rule instead of text left over from the first.
    await local.guestRoomAccess(false);
    await openLobbyGate(page);
    await expect(page.getByText('Sign in with a registered account to create a private room.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue as guest' })).toHaveCount(0);
  });

  test('ten owned rooms reach the limit', async ({ page, context, local: _local }) => {
    await signIn(context.request, OWNER);
    // One seed call makes ten rooms for the same owner, which puts the account exactly at the
    // limit before the lobby is opened.
    await roomControl(context.request, 'seed', { owner: OWNER, name: 'Full house', count: 10 });
    await openLobby(page);
    await expect(page.getByRole('button', { name: 'Room limit reached' })).toBeDisabled();
    await expect(page.getByText('Delete one of your rooms to make space for another.')).toBeVisible();
    await expect(page.getByText('10 rooms', { exact: true })).toBeVisible();
  });

  test('cards show capacity, a host missing from the list, and no artwork from a non-http address', async ({
    page,
    context,
    local: _local,
  }) => {
    await signIn(context.request, FRIEND);
    // The owner and the five listed members make 6 of the 8 places, hence "6/8 members".
    await roomControl(context.request, 'seed', {
      owner: OWNER,
      members: [FRIEND, 'a@fenoro.test', 'b@fenoro.test', 'c@fenoro.test', 'd@fenoro.test'],
      name: 'Crowded',
      limit: 8,
      media: { ...episodeMedia, image: 'file:///etc/passwd' },
    });
    // This room has an owner who is left out of the member list, so its card has no name to show
    // and falls back to "Hosted by a member". The other card is then the one place where "Hosted
    // by tester" may appear.
    await roomControl(context.request, 'seed', {
      owner: 'e@fenoro.test',
      members: [FRIEND],
      name: 'Orphan',
      hideOwner: true,
    });
    await openLobby(page);
    await expect(page.getByText('6/8 members')).toBeVisible();
    await expect(page.getByText('+2', { exact: true })).toBeVisible();
    await expect(page.getByText('Hosted by a member')).toBeVisible();
    await expect(page.getByText('Hosted by tester')).toHaveCount(1);
    // Both cards need the placeholder: one room's picture has a file address, which must not be
    // used, and the other was seeded without media.
    await expect(page.getByTestId('room-card-placeholder')).toHaveCount(2);
  });
});

async function openLobbyGate(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Private Watch Rooms' })).toBeVisible();
}

type Box = { x: number; y: number; width: number; height: number };
async function box(locator: import('@playwright/test').Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // Playwright returns null for an element that is not visible. Throwing here gives the callers a
  // box that they can calculate with and makes the failure plain.
  if (!found) throw new Error('not laid out');
  return found;
}
/**
 * Compares all four edges and allows 1 px for fractional layout: an inner left edge at 99.5
 * against an outer one at 100 passes, while 98 fails.
 */
const within = (inner: Box, outer: Box, slack = 1) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * Whether a control can be brought inside the panel's frame: by scrolling the scroll areas around
 * it, if any, and nothing else (a clipped control stays clipped).
 */
async function reachableIn(
  control: import('@playwright/test').Locator,
  panel: import('@playwright/test').Locator,
): Promise<boolean> {
  // The measuring runs inside the page, where a locator means nothing, so the panel is passed as
  // an element handle and arrives there as `outer`.
  const frame = await panel.elementHandle();
  return control.evaluate((node, outer) => {
    if (!outer) return false;
    // One scroll area is moved per direction, the nearest one that can scroll. The two flags keep
    // the walk towards the panel from moving farther ancestors once that has happened.
    let [vertical, horizontal] = [false, false];
    for (let at = node.parentElement; at && at !== outer; at = at.parentElement) {
      const style = getComputedStyle(at);
      // An area counts only if it permits scrolling and its content is larger than its visible
      // part. One whose content fits is passed over, and the search goes on with its parent.
      if (!vertical && /auto|scroll/.test(style.overflowY) && at.scrollHeight > at.clientHeight) {
        // Moves the control to the top of the area: a control at 500 in an area starting at 200
        // adds 300 to the scroll position. The browser stops at the end of the content, so the
        // control may come to rest lower down.
        at.scrollTop += node.getBoundingClientRect().top - at.getBoundingClientRect().top;
        vertical = true;
      }
      if (!horizontal && /auto|scroll/.test(style.overflowX) && at.scrollWidth > at.clientWidth) {
        at.scrollLeft += node.getBoundingClientRect().left - at.getBoundingClientRect().left;
        horizontal = true;
      }
    }
    // Both boxes are measured after the scrolling, since the earlier positions no longer hold. A
    // control without width fails, and the edges get 1 px of tolerance.
    const [inner, edge] = [node.getBoundingClientRect(), outer.getBoundingClientRect()];
    return (
      inner.width > 0 &&
      inner.left >= edge.left - 1 &&
      inner.right <= edge.right + 1 &&
      inner.top >= edge.top - 1 &&
      inner.bottom <= edge.bottom + 1
    );
  }, frame);
}

test.describe('the room screen in the browser', () => {
  test('at 1280 × 800 the whole stage fits above the dock, and the first panel opened scrolls it there', async ({
    page,
    context,
    local: _local,
  }) => {
    await ownRoom({ page, context }, episodeMedia);
    const stage = page.getByTestId('room-stage');
    await expect(page.getByTestId('room-video')).toBeVisible();
    const header = await box(page.getByTestId('root-header'));
    const dock = await box(page.getByTestId('root-dock'));
    // The room for the stage runs from the header's lower edge to the dock's upper edge. With a
    // header from 0 to 64 and a dock at 720, the stage may be at most 656 px high.
    expect((await box(stage)).height).toBeLessThanOrEqual(dock.y - (header.y + header.height));

    await page.getByRole('button', { name: 'More room controls' }).click();
    const panel = page.getByRole('dialog', { name: 'Room controls' });
    await expect(panel).toBeVisible();
    await expect
      .poll(async () => (await box(stage)).y + (await box(stage)).height)
      .toBeLessThanOrEqual(dock.y);
    // The stage must not have been scrolled too far either: its top may lie at most 1 px under the
    // header's lower edge.
    expect((await box(stage)).y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // The seek bar and the panel's last control lie clear of the dock.
    const last = panel.getByRole('button', { name: 'Delete room' });
    await last.scrollIntoViewIfNeeded();
    const lastBox = await box(last);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(dock.y);
    await page.getByRole('button', { name: 'Close room controls' }).click();
    await showControls(page);
    const seekBar = await box(page.getByRole('slider', { name: 'Playback position' }));
    expect(seekBar.y + seekBar.height).toBeLessThanOrEqual(dock.y);
  });

  // Makes one separate test per width, so a failure names the width in its title and the others
  // still run on their own.
  for (const width of [320, 390, 430]) {
    test(`at ${width} px every panel's controls can be reached inside the panel`, async ({
      page,
      context,
      local: _local,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await ownRoom({ page, context }, episodeMedia);
      await expect(page.getByTestId('room-video')).toBeVisible();
      const checkPanel = async (title: string, only?: string[]) => {
        const panel = page.getByRole('dialog', { name: title });
        await expect(panel).toBeVisible();
        // Given names are looked up as a button or a text field; otherwise the panel's interactive
        // elements are collected. `all()` does not wait for elements to appear, which is why the
        // panel must be visible first.
        const controls = only
          ? only.map(name =>
              panel.getByRole('button', { name, exact: true }).or(panel.getByRole('textbox', { name })),
            )
          : await panel.locator('[role="button"], [role="combobox"], [role="switch"], input, textarea').all();
        // An empty list would let the loop below pass without checking a single control.
        expect(controls.length).toBeGreaterThan(0);
        for (const control of controls) {
          // The name serves the failure message: the label if there is one, otherwise the text,
          // otherwise nothing.
          const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
          expect(await reachableIn(control, panel), `${title}: ${name}`).toBe(true);
        }
        return panel;
      };
      const openers: Array<[string, string]> = [
        ['Open room chat', 'Room chat'],
        ['Emoji reactions', 'Emoji reactions'],
        ['More room controls', 'Room controls'],
        ['Playback settings', 'Playback settings'],
      ];
      for (const [opener, title] of openers) {
        await showControls(page);
        await page.getByRole('button', { name: opener }).click();
        const panel = await checkPanel(title);
        if (title === 'Emoji reactions') {
          // Browsing adds the category chips above the results.
          await panel.getByRole('button', { name: 'Browse all emoji' }).click();
          await expect(panel.getByRole('button', { name: 'All categories' })).toBeVisible();
          // With the whole emoji list open, three named controls are checked instead of everything
          // in the panel: the search field, the categories and the way back.
          await checkPanel(title, ['Search emoji', 'All categories', 'Quick reactions']);
        }
        // The close button's name comes from the title: "Room chat" gives "Close room chat". The
        // panel must be gone before the next opener is pressed, so that one panel is open at a
        // time.
        await panel.getByRole('button', { name: `Close ${title.toLowerCase()}` }).click();
        await expect(panel).toHaveCount(0);
      }
    });
  }

  test('long messages stay inside their rows, own or not, in the sidebar and the panel', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const other = await seededRoom({ page, context, browser });
    const sentence = 'A rather long message that keeps going well past the width of one chat bubble here.';
    // The 34-letter word repeated three times makes 102 letters without a space. The sentence can
    // wrap between words, while this one has to be broken inside the word to stay in its row.
    const word = 'Supercalifragilisticexpialidocious'.repeat(3);
    for (const person of [page, other.page]) {
      for (const text of [sentence, word]) {
        await person.getByRole('textbox', { name: 'Message the room' }).fill(text);
        await person.getByRole('button', { name: 'Send room message' }).click();
      }
    }
    await expect(page.getByTestId('chat-message')).toHaveCount(4);
    const checkRows = async (list: import('@playwright/test').Locator, form: string) => {
      const rows = list.getByTestId('chat-message');
      for (let index = 0; index < 4; index += 1) {
        const row = rows.nth(index);
        await row.scrollIntoViewIfNeeded();
        // The owner sends the sentence and the word, then the friend does the same. Rows 0 and 2
        // therefore hold the sentence and rows 1 and 3 the word, and the owner's page shows both
        // own and received messages.
        const text = row.getByText(index % 2 === 0 ? sentence : word, { exact: true });
        const [rowBox, textBox] = [await box(row), await box(text)];
        expect(within(textBox, rowBox), `${form}, message ${index + 1}`).toBe(true);
        // Besides lying inside its row, the text may take up at most 85 % of its width: 255 px in
        // a row of 300.
        expect(textBox.width, `${form}, message ${index + 1}`).toBeLessThanOrEqual(rowBox.width * 0.85);
      }
    };
    await checkRows(page.getByTestId('chat-list').first(), 'sidebar');
    await page.getByRole('button', { name: 'Open room chat' }).click();
    await checkRows(page.getByRole('dialog', { name: 'Room chat' }).getByTestId('chat-list'), 'panel');
    await other.context.close();
  });

  test('in theatre mode on a phone "Exit fullscreen" lies above an open centred panel and its title', async ({
    page,
    context,
    local: _local,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await ownRoom({ page, context }, episodeMedia);
    await showControls(page);
    await page.getByRole('button', { name: 'Enter fullscreen' }).click();
    // Entering fullscreen may leave the controls hidden, so they are brought back before the next
    // button is looked for.
    await showControls(page);
    await page.getByRole('button', { name: 'More room controls' }).click();
    const title = page
      .getByRole('dialog', { name: 'Room controls' })
      .getByRole('heading', { name: 'Room controls' });
    const exit = await box(page.getByRole('button', { name: 'Exit fullscreen' }));
    const titleBox = await box(title);
    // Either condition is enough to rule out an overlap: the exit button ends to the left of the
    // title or above it. A button ending at 60 over a title starting at 80 passes, wherever the
    // two lie sideways.
    expect(exit.x + exit.width <= titleBox.x || exit.y + exit.height <= titleBox.y).toBe(true);
    await page.getByRole('button', { name: 'Exit fullscreen' }).click();
    await expect(page.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();
  });

  test('in the light theme the YouTube tools row keeps its icons readable', async ({
    page,
    context,
    local: _local,
  }) => {
    await ownRoom(
      { page, context },
      { contentId: 'myAnimeList-7001', mediaType: 'promo', promoId: 'abcdefghijk', title: 'Harbor teaser' },
    );
    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    await expect(page.getByRole('button', { name: 'Play room promo' })).toBeVisible();
    // The icons are measured by the stroke colour of their drawing against what lies behind them.
    // They need a contrast of 3, while the text of the hint below has to reach 4.5.
    for (const name of ['Back 10 seconds', 'Play room promo', 'Forward 10 seconds', 'More room controls']) {
      const { own, behind } = await coloursOf(page.getByRole('button', { name }).locator('svg'), 'stroke');
      expect(contrast(own, behind), name).toBeGreaterThanOrEqual(3);
    }
    const hint = page.getByText('You control this room');
    const { own, behind } = await coloursOf(hint, 'text');
    expect(contrast(own, behind)).toBeGreaterThanOrEqual(4.5);
  });

  test('pictures from a non-http address reach neither the strip nor the YouTube poster', async ({
    page,
    context,
    local: _local,
  }) => {
    // No player page and no thumbnails: the poster falls back to the room media's own picture.
    await page.route(`${siteOrigin()}/**`, route => route.fulfill({ status: 404, body: '' }));
    // Recording starts before the room is entered, so requests made during the very first load are
    // in the list too.
    const asked: string[] = [];
    page.on('request', request => asked.push(request.url()));
    await ownRoom(
      { page, context },
      {
        contentId: 'myAnimeList-7001',
        mediaType: 'promo',
        promoId: 'abcdefghijk',
        title: 'Harbor teaser',
        image: 'file:///etc/passwd',
      },
    );
    await expect(page.getByRole('progressbar', { name: 'Starting trailer' })).toBeVisible();
    // Every thumbnail has failed by now, so the poster has had its turn.
    await expect.poll(() => asked.filter(url => url.includes('/vi/abcdefghijk/')).length).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    // The filter keeps addresses that do not begin with http: or https:, so a request for the file
    // address would remain and be named in the failure. The pause before it leaves time for a late
    // one.
    expect(asked.filter(url => !/^https?:/.test(url))).toEqual([]);
  });

  test('the streaming language cannot change when the catalogue lists one language only', async ({
    page,
    context,
    local: _local,
  }) => {
    // A title with Japanese alone, while the room's media names another language.
    await ownRoom(
      { page, context },
      {
        contentId: 'myAnimeList-7007',
        mediaType: 'episode',
        episodeId: 'myAnimeList-7007-eng-1',
        episodeNumber: 1,
        language: 'eng',
      },
    );
    await page.getByRole('button', { name: 'More room controls' }).click();
    const select = page.getByRole('combobox', { name: 'Streaming language' });
    await expect(select).toBeVisible();
    // A select that is disabled only while the catalogue loads would satisfy the next check at
    // once. Waiting first means that the disabled state has to last.
    await page.waitForTimeout(500);
    await expect(select).toBeDisabled();
  });

  test('without a share sheet the room controls copy the invite and say so; a new link is the live one', async ({
    page,
    context,
    browser,
    local: _local,
  }) => {
    await ownRoom({ page, context });
    const controls = async () => {
      await page.getByRole('button', { name: 'More room controls' }).click();
      return page.getByRole('dialog', { name: 'Room controls' });
    };
    let panel = await controls();
    await panel.getByRole('button', { name: 'Create link' }).click();
    await expect(panel.getByText('New private invite copied. Previous links no longer work.')).toBeVisible();
    const first = await readClipboard(page);
    expect(first.startsWith(`${siteOrigin()}/watch-rooms/`)).toBe(true);
    await expect(page.getByRole('button', { name: 'Invite copied' })).toBeVisible();

    await panel.getByRole('button', { name: 'Share invite' }).click();
    await expect(panel.getByText('Private invite link copied.')).toBeVisible();
    // Sharing must hand out the link that already exists. If it made a new token, the clipboard
    // would differ from the first link and that one would have stopped working.
    expect(await readClipboard(page)).toBe(first);

    await page.getByRole('button', { name: 'Close room controls' }).click();
    // The panel is opened again now that the room has an invite, and the button is then called
    // "New link" instead of "Create link". Replacing a link asks for confirmation, which making
    // the first one did not.
    panel = await controls();
    await panel.getByRole('button', { name: 'New link' }).click();
    await page
      .getByRole('alertdialog', { name: 'Create a new invite link?' })
      .getByRole('button', { name: 'Create invite' })
      .click();
    await expect(panel.getByText('New private invite copied. Previous links no longer work.')).toBeVisible();
    // The notice has the same words as after the first link, so it cannot prove that the clipboard
    // has changed. Polling until the text differs makes sure that the renewed link is the one read
    // next.
    await expect.poll(() => readClipboard(page)).not.toBe(first);
    const renewed = await readClipboard(page);

    // A newcomer gets in with the renewed link and not with the first one.
    const newcomer = await browser.newContext({
      baseURL: serviceUrl(),
      viewport: { width: 1280, height: 800 },
    });
    await signIn(newcomer.request, 'newcomer@fenoro.test');
    const guest = await newcomer.newPage();
    await openLobby(guest);
    const field = guest.getByRole('textbox', { name: 'Invite link' });
    // The old link has to be tried first. After joining with the renewed one the newcomer would be
    // a member, and a refusal could no longer be tested.
    await field.fill(first);
    await guest.getByRole('button', { name: 'Join Watch Room' }).click();
    await expect(guest.getByText('This invite link is no longer valid.')).toBeVisible();
    await field.fill(renewed);
    await guest.getByRole('button', { name: 'Join Watch Room' }).click();
    await expect(guest.getByRole('heading', { name: 'Movie night', exact: true })).toBeVisible();
    await newcomer.close();
  });
});
