/** @jest-environment node */
import { localServiceForTests } from '../test-client';

const service = localServiceForTests();
const get = (path: string) => fetch(`${service.url}${path}`);

// The app origin in the page is the service's own address here, so the quoted text must equal the
// port picked at start.
test('the player page names its app origin, has no referrer and refuses a malformed address', async () => {
  const page = await get('/embed/youtube/v1?video=dQw4w9WgXcQ&session=abc-1-0&mode=trailer');
  expect(page.status).toBe(200);
  expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  expect(await page.text()).toContain(`"appOrigin":"${service.url}"`);
  // Each query spoils one field and keeps the other two valid, so its 400 belongs to that field's
  // check.
  for (const query of [
    'video=short&session=abc-1-0&mode=trailer',
    'video=dQw4w9WgXcQ&session=ABC&mode=trailer',
    'video=dQw4w9WgXcQ&session=abc-1-0&mode=other',
  ]) {
    expect((await get(`/embed/youtube/v1?${query}`)).status).toBe(400);
  }
});

test('a watch page names its video; thumbnails come in their sizes, one small, one missing', async () => {
  const watch = await get('/watch?v=dQw4w9WgXcQ');
  expect(await watch.text()).toContain('Video dQw4w9WgXcQ');
  // "%3Cb%3E" decodes to "<b>", which does not have the shape of an id, so the query check answers
  // 404 before a page is built.
  expect((await get('/watch?v=%3Cb%3E')).status).toBe(404);
  // The drawing states its width as an attribute; without a match this gives undefined and the
  // comparison fails.
  const width = async (path: string) => /width="(\d+)"/.exec(await (await get(path)).text())?.[1];
  expect(await width('/vi/dQw4w9WgXcQ/maxresdefault.jpg')).toBe('1280');
  expect(await width('/vi/dQw4w9WgXcQ/mqdefault.jpg')).toBe('320');
  expect(await width('/vi/smallthumb1/maxresdefault.jpg')).toBe('120');
  expect((await get('/vi/nothumbnail/maxresdefault.jpg')).status).toBe(404);
  expect((await get('/vi/nothumbnail/mqdefault.jpg')).status).toBe(404);
  expect((await get('/vi/dQw4w9WgXcQ/other.jpg')).status).toBe(404);
});
