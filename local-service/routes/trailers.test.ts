/** @jest-environment node */
import { trailerTestIds } from '../fixtures';
import { createTestClient, localServiceForTests } from '../test-client';

/**
 * Checks the trailer feed through the HTTP API, using test clients against one shared service. The
 * first test asks for fixture reels by id and makes sure the plain listings leave them out; the
 * second sets a generated feed through the test controls, pages through it and resets it. The
 * types name only the fields the tests read.
 */
type Trailer = {
  contentId: string;
  categories?: string[];
  promo: { id: string };
  allVideos: Array<{ id: string; nativeStream?: unknown }>;
};
type Envelope<T> = { data: T };

const service = localServiceForTests();
const client = () => createTestClient(service.url);
const trailers = async (query: string) =>
  (await client().api<Envelope<Trailer[]>>(`/anime/trailers?${query}`)).json.data;

test('test reels start a feed by id and stay out of every listing', async () => {
  const started = await trailers(
    `limit=10&genre=&exclude=&filter=all&contentId=${trailerTestIds.threeClips}`,
  );
  expect(started[0].contentId).toBe(trailerTestIds.threeClips);
  expect(started[0].allVideos.map(clip => clip.id)).toEqual(['pairclipAAA', 'pairclipBBB', 'pairclipCCC']);
  expect(started[0].categories).toEqual(['Drama', 'Mystery']);
  const native = await trailers(`limit=1&filter=all&contentId=${trailerTestIds.native}`);
  expect(native[0].allVideos[0].nativeStream).toMatchObject({ streamType: 'mp4' });
  const reels = new Set(Object.values(trailerTestIds));
  for (const filter of ['all', 'trending', 'upcoming', 'playable']) {
    // Asks without a `contentId`, since naming a reel is what brings it into a feed.
    expect((await trailers(`limit=50&filter=${filter}`)).filter(t => reels.has(t.contentId))).toEqual([]);
  }
});

test('the generated feed serves that many titles page by page until reset, and takes reports', async () => {
  const c = client();
  expect((await c.control('trailers', 'POST', { count: 1001 })).status).toBe(400);
  expect((await c.control('trailers', 'POST', { count: 25 })).status).toBe(200);
  const seen: string[] = [];
  // Each page excludes all ids seen so far. With 25 titles the pages hold 10, 10, 5 and 0, so the
  // fourth request shows that the feed ends and repeats nothing.
  for (let page = 0; page < 4; page += 1) {
    const answer = await trailers(`limit=10&filter=all&exclude=${seen.join(',')}`);
    seen.push(...answer.map(t => t.contentId));
  }
  expect(seen).toHaveLength(25);
  expect(new Set(seen).size).toBe(25);
  // Generated clips are numbered from 0, so the fourth title seen, `seen[3]`, goes with
  // "genclip0003".
  const report = await c.api('/anime/trailers/unavailable', {
    body: { contentId: seen[3], promoId: 'genclip0003', reason: 'user_reported_broken' },
  });
  expect(report.status).toBe(200);
  await c.control('reset');
  // A different first title shows that the reset has ended the generated feed.
  expect((await trailers('limit=10&filter=all'))[0].contentId).not.toBe(seen[0]);
});
