/** @jest-environment node */
import { join } from 'node:path';
import { startLocalService, type LocalService } from '../server';
import { askAs } from '../test-client';

/**
 * Asks a running service for paths under a chosen host name and checks which of them are
 * redirected to the app. One table holds links that must give a 302 with the whole link encoded,
 * the other holds requests that must be left alone. The tables share one service started before
 * the tests; the last test starts its own with other options.
 */
const SITE = 'http://fenoro.localhost:4321';

const siteHost = new URL(SITE).host;
let service: LocalService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `service.url` once
  // this has finished.
  service = await startLocalService({ port: 0, siteOrigin: SITE, webRoot: join(__dirname, 'no-such-build') });
});
afterAll(() => service.close());

const opensApp = (link: string) => `${service.url}/?link=${encodeURIComponent(link)}`;

test.each<[string, string, string, string?]>([
  ['a room invite', 'GET', '/watch-rooms/room_1'],
  ['a title with its episode', 'GET', '/watch-anime/some-title-21?ep=5'],
  ['a search with encoded text', 'GET', '/watch-anime?q=quiet%20harbor&genres=Drama'],
  ['a page, asked with HEAD', 'HEAD', '/schedule'],
  ['a trailer share link', 'GET', '/trailers?id=myAnimeList-5'],
  ['the host name in capitals', 'GET', '/genre/Slice_of_Life', siteHost.toUpperCase()],
])('%s at the site opens the app on that link', async (_case, method, path, host = siteHost) => {
  expect(await askAs(host, `${service.url}${path}`, method)).toEqual({
    status: 302,
    location: opensApp(`${SITE}${path}`),
  });
});

test.each<[string, string, string, string]>([
  ['the player page', siteHost, 'GET', '/embed/youtube/v1?video=abcdefghijk&session=s1-1-1&mode=room'],
  ["YouTube's watch page", siteHost, 'GET', '/watch?v=abcdefghijk'],
  ['a thumbnail', siteHost, 'GET', '/vi/abcdefghijk/mqdefault.jpg'],
  ['a form sent to the site', siteHost, 'POST', '/watch-rooms/room_1'],
  ['a link asked at the app', 'app', 'GET', '/watch-rooms/room_1'],
])('%s is not sent anywhere', async (_case, host, method, path) => {
  // The table is built before `beforeAll` has run, when the app's host and port are not known yet;
  // the word "app" is swapped for them here.
  const answer = await askAs(
    host === 'app' ? new URL(service.url).host : host,
    `${service.url}${path}`,
    method,
  );
  expect(answer.status).not.toBe(302);
  expect(answer.location).toBeUndefined();
});

test('a site under the app host name opens no link, so nothing goes round in circles', async () => {
  const same = await startLocalService({
    port: 0,
    siteOrigin: SITE,
    appOrigin: SITE,
    webRoot: join(__dirname, 'no-such-build'),
  });
  try {
    // App and site share one host here, so a redirect would lead straight back to the same host.
    expect((await askAs(siteHost, `${same.url}/schedule`)).status).not.toBe(302);
  } finally {
    await same.close();
  }
});
