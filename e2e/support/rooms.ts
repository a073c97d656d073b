// Two people in one room: A (the owner) in the journey's own page, B in a second browser context.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './test';
import { serviceUrl } from './service';

/**
 * The two accounts the helpers tell apart; `secondPerson` signs in as `FRIEND`, and nothing here
 * signs in `OWNER` on its own.
 */
export const OWNER = 'tester@fenoro.test';
export const FRIEND = 'friend@fenoro.test';

/**
 * Checks the status before reading the body, so a refused control fails with its path and status
 * instead of a JSON error. Returns only the answer's `data` field.
 */
export async function roomControl(request: APIRequestContext, path: string, body: unknown = {}) {
  const response = await request.post(`${serviceUrl()}/__test/rooms/${path}`, { data: body });
  expect(response.ok(), `room control ${path} answered ${response.status()}`).toBeTruthy();
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The session cookie lands in the cookie jar of the `request` passed in, so that choice decides
 * who is signed in.
 */
export async function signIn(request: APIRequestContext, email: string) {
  const response = await request.post(`${serviceUrl()}/__test/sign-in`, { data: { email } });
  expect(response.ok()).toBeTruthy();
}

export async function secondPerson(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: serviceUrl(),
    viewport: { width: 1280, height: 800 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // `context.request` shares its cookies with the context's pages, so the page opened next is
  // already signed in. The caller receives the context and has to close it.
  await signIn(context.request, FRIEND);
  return { context, page: await context.newPage() };
}

export async function openLobby(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Watch Rooms', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your group’s own place to watch.' })).toBeVisible();
}

/** Opens the room from the lobby and waits for its connection. */
export async function enterRoom(page: Page, name: string) {
  await openLobby(page);
  await page.getByRole('link', { name: `Enter room ${name}` }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText('Connected', { exact: true })).toBeVisible();
}

export const episodeMedia = {
  contentId: 'myAnimeList-7001',
  mediaType: 'episode',
  episodeId: 'myAnimeList-7001-jpn-1',
  episodeNumber: 1,
  language: 'jpn',
  title: 'Episode One',
};

/**
 * Gives NaN while there is no video element; NaN fails every greater-than or less-than check,
 * whereas 0 could pass for a real position.
 */
export const videoTime = (page: Page) =>
  page.getByTestId('room-video').evaluate(element => {
    const video = element instanceof HTMLVideoElement ? element : element.querySelector('video');
    return video ? video.currentTime : NaN;
  });
