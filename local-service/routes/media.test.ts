/** @jest-environment node */
import { join } from 'node:path';
import { parseCaptionCues } from '../../src/playback/caption-formats';
import { captionFile } from '../captions';
import { fixtureIds } from '../fixtures';
import { startLocalService, type LocalService } from '../server';
import { loadMediaFiles, masterPlaylist, mediaPlaylist } from '../video';
import { PACED_RATE, SLOW_CAPTION_MS } from './media';

const episode = fixtureIds.episodes.captionMix;

describe('caption hosts', () => {
  let service: LocalService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suites can run beside each other;
    // `service.url` then holds the real address.
    service = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
  });
  afterAll(() => service.close());

  const get = (path: string, signal?: AbortSignal) => fetch(`${service.url}${path}`, { signal });

  // The file name is looked up before most modes act, which is why the html host answers 404 for
  // package.json although it would send the same page for any known file. The encoded slashes stay
  // inside one path parameter, so that row fails as an unknown name. The slow host has a test of
  // its own below.
  test.each<[string, number, string]>([
    [`/media/captions/${episode}.en.vtt`, 200, 'text/vtt; charset=utf-8'],
    [`/media/captions/large-3.ass`, 200, 'text/x-ass; charset=utf-8'],
    [`/media/captions/missing/${episode}.en.vtt`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/html/${episode}.en.vtt`, 200, 'text/html; charset=utf-8'],
    [`/media/captions/empty/${episode}.en.vtt`, 204, ''],
    [`/media/captions/paced/${episode}.en.vtt`, 200, 'text/vtt; charset=utf-8'],
    [`/media/captions/nowhere/${episode}.en.vtt`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/html/package.json`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/${episode}.en.vtt%2F..%2F..%2Fpackage.json`, 404, 'application/json; charset=utf-8'],
  ])('%s answers %i', async (path, status, contentType) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // The 204 answer carries no content type, so a missing header is compared as an empty string.
    expect(response.headers.get('content-type') ?? '').toBe(contentType);
    // Expected on the error answers too: without it a player on another origin could not read even
    // the status.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Reads the body to its end so that the connection is released before the service closes.
    await response.arrayBuffer();
  });

  test('many callers of a large file each get it whole in the encoding they accept', async () => {
    const path = '/media/captions/large-20000.srt';
    // All eight requests run at once, with repeats of every encoding, so that answers in different
    // forms are made side by side.
    const sizes = await Promise.all(
      ['br', 'gzip', 'identity', 'br', 'gzip', 'identity', 'br', 'br'].map(async accepted => {
        // `fetch` decompresses br and gzip itself, so the byte length below is that of the decoded
        // file in all three cases, while the header still names the encoding used.
        const response = await fetch(`${service.url}${path}`, { headers: { 'accept-encoding': accepted } });
        const encoding = response.headers.get('content-encoding') ?? 'identity';
        return [accepted === encoding, response.status, (await response.arrayBuffer()).byteLength];
      }),
    );
    const whole = Buffer.byteLength(captionFile('large-20000.srt')!.body);
    // Equal results collapse into one entry of the set, so a single wrong encoding, status or
    // length would add a second entry and fail the test.
    expect(new Set(sizes.map(String))).toEqual(new Set([`true,200,${whole}`]));
  });

  test('the slow host answers only after its delay', async () => {
    const started = Date.now();
    const response = await get(`/media/captions/slow/${episode}.en.srt`);
    // The 50 ms of slack allows for timer and clock rounding: with a delay of 3000 ms, anything
    // from 2950 ms passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_CAPTION_MS - 50);
    expect(response.status).toBe(200);
    expect(parseCaptionCues(await response.text(), 'srt')).toHaveLength(7);
  });

  test('a slow answer that is still waiting does not hold up closing the service', async () => {
    // A service of its own, since closing the shared one would break the other tests.
    const own = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
    // Both outcomes are turned into values at once, so a connection dropped during the close does
    // not surface as an unhandled rejection.
    const pending = fetch(`${own.url}/media/captions/slow/${episode}.en.vtt`).then(
      r => r.status,
      () => 'closed',
    );
    // Gives the request time to reach the route and start waiting; closing sooner might not test a
    // pending answer at all.
    await new Promise(resolve => setTimeout(resolve, 100));
    const started = Date.now();
    await own.close();
    // The limit lies well under the 3000 ms delay, so the test passes only if closing cuts the
    // wait short.
    expect(Date.now() - started).toBeLessThan(1000);
    // Either the route still got its 503 out or the connection was closed first; both are fine.
    expect([503, 'closed']).toContain(await pending);
  });
});

describe('video routes', () => {
  let service: LocalService;
  // The expected bytes come from the same loader the routes use when no files are passed in.
  const files = loadMediaFiles();
  beforeAll(async () => {
    // `testControls` is needed for the `/__test` routes that read and clear the media record
    // below.
    service = await startLocalService({
      port: 0,
      testControls: true,
      webRoot: join(__dirname, 'no-such-build'),
    });
  });
  afterAll(() => service.close());

  const get = (path: string, init: RequestInit = {}) => fetch(`${service.url}${path}`, init);
  const hls = `/media/hls/${episode}`;

  test('an HLS stream: master, media playlists and segments that are the committed files', async () => {
    const master = await get(`${hls}/master.m3u8?session=relay`);
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await master.text()).toBe(masterPlaylist('master'));
    expect(await (await get(`${hls}/master/audio-en.m3u8`)).text()).toBe(mediaPlaylist('en', 720));
    const segment = await get(`${hls}/master/video-4.ts`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // The route is asked for segment 4 and the bytes are compared with segment 1, which shows the
    // stream repeating its few committed segments.
    expect(Buffer.from(await segment.arrayBuffer()).equals(files.segment('video', 1))).toBe(true);
    // The stream has 720 segments counted from 0, so 719 is the last and 720 is just past the end.
    // The other two are an unknown rendition and a stream whose name makes it missing.
    for (const path of [
      `${hls}/master/video-720.ts`,
      `${hls}/master/subtitles.m3u8`,
      `${hls}/clip-missing.m3u8`,
    ])
      expect((await get(path)).status).toBe(404);
  });

  test('a broken stream loads its first segments, then fails', async () => {
    expect((await get(`${hls}/trailer-broken.m3u8`)).status).toBe(200);
    expect((await get(`${hls}/trailer-broken/video.m3u8`)).status).toBe(200);
    expect((await get(`${hls}/trailer-broken/video-1.ts`)).status).toBe(200);
    // Segment 1 still loads and segment 2 is the first to fail. The failure comes only after
    // BROKEN_FAIL_MS, so this request takes about 1.5 seconds.
    expect((await get(`${hls}/trailer-broken/audio-en-2.ts`)).status).toBe(500);
  });

  test('a stalled stream answers nothing until the client gives up', async () => {
    const controller = new AbortController();
    const pending = get(`${hls}/trailer-stalled.m3u8`, { signal: controller.signal }).then(
      r => r.status,
      () => 'gave up',
    );
    // The race shows that nothing, not even a status, arrived within 300 ms.
    const settled = await Promise.race([
      pending,
      new Promise(resolve => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(settled).toBe('waiting');
    // The abort closes the connection, which also ends the route's wait, so the handler does not
    // hold on for the whole STALL_MS.
    controller.abort();
    expect(await pending).toBe('gave up');
  });

  test('MP4: the whole clip, byte ranges, and a refused range', async () => {
    const whole = await get('/media/promo/myAnimeList-1-2.mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(files.clip)).toBe(true);
    // Both ends of a byte range are included, so 100-199 is 100 bytes; `subarray` leaves out its
    // end, hence 200 below.
    const part = await get(`/media/mp4/${episode}-720p.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${files.clip.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(files.clip.subarray(100, 200))).toBe(true);
    // A start equal to the length is one past the last byte, the smallest start that cannot be
    // served.
    const refused = await get('/media/promo/a-1.mp4', { headers: { range: `bytes=${files.clip.length}-` } });
    expect(refused.status).toBe(416);
    expect(refused.headers.get('content-range')).toBe(`bytes */${files.clip.length}`);
  });

  test('a paced caption host sends at its pace; a reader that stops early is sent only part of it', async () => {
    const path = '/media/captions/paced/large-40000.vtt';
    const length = Buffer.byteLength(captionFile('large-40000.vtt')!.body);
    // Cleared first, so that the record holds exactly the two requests made below.
    await fetch(`${service.url}/__test/media-requests`, { method: 'DELETE' });
    const started = Date.now();
    const whole = await (await get(path)).arrayBuffer();
    expect(whole.byteLength).toBe(length);
    // At the full pace the body takes length / PACED_RATE seconds. The factor 0.8 leaves room for
    // the first chunk, which goes out without a pause, and for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual((length / PACED_RATE) * 1000 * 0.8);
    const controller = new AbortController();
    const response = await get(path, { signal: controller.signal });
    // Waits for some of the body to arrive, so the abort falls in the middle of the transfer
    // rather than before it.
    await response.body!.getReader().read();
    controller.abort();
    // Time for the service to notice the closed connection and stop making chunks; reading the
    // record sooner could catch a count that is still growing.
    await new Promise(resolve => setTimeout(resolve, 300));
    const { data } = (await (await fetch(`${service.url}/__test/media-requests`)).json()) as {
      data: Array<{ bytes: number }>;
    };
    expect(data.map(entry => entry.bytes)).toEqual([length, expect.any(Number)]);
    // Chunks are counted when they are handed to the stream, so some that the client did not read
    // are included. The exact number varies, hence a bound of half the file.
    expect(data[1].bytes).toBeLessThan(length / 2);
  });

  test('a broken MP4 answers only its first part; asking for the rest fails', async () => {
    const first = await get('/media/promo/clip-broken.mp4');
    // A 206 although no range was asked for: the broken host serves about the first 40% of the
    // clip, which the bound of half the file confirms.
    expect(first.status).toBe(206);
    const body = Buffer.from(await first.arrayBuffer());
    expect(body.length).toBeLessThan(files.clip.length / 2);
    // Asks for the byte right after the part received, as a player would go on; any range that
    // starts past 0 fails on this host.
    const rest = await get('/media/promo/clip-broken.mp4', { headers: { range: `bytes=${body.length}-` } });
    expect(rest.status).toBe(500);
    expect((await get('/media/mp4/clip-missing.mp4')).status).toBe(404);
    expect((await get('/media/mp4/..%2Fpackage.json')).status).toBe(404);
  });

  test('the record of media requests holds the path, the x- headers and the bytes sent', async () => {
    await fetch(`${service.url}/__test/media-requests`, { method: 'DELETE' });
    // The body is read to the end, so all its bytes are counted before the record is fetched.
    await (
      await get(`${hls}/master/video-0.ts`, { headers: { 'X-Fenoro-Test': 'seen', Referer: 'http://a/' } })
    ).arrayBuffer();
    await (await get('/media/promo/a-1.mp4', { method: 'HEAD' })).arrayBuffer();
    const { data } = (await (await fetch(`${service.url}/__test/media-requests`)).json()) as {
      data: Array<{
        path: string;
        method: string;
        headers: Record<string, string>;
        bytes: number;
        status: number;
      }>;
    };
    // The entries are in the order of the requests. Header names arrive in lower case and only the
    // x- ones are kept, so the Referer is absent. The HEAD request counts 0 bytes because the
    // route hands over an empty, uncounted body.
    expect(data).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: `${hls}/master/video-0.ts`,
        headers: { 'x-fenoro-test': 'seen' },
        bytes: files.segment('video', 0).length,
        status: 200,
      }),
      expect.objectContaining({ method: 'HEAD', path: '/media/promo/a-1.mp4', bytes: 0 }),
    ]);
    // A full reset must empty the media record as well, which the next request checks.
    await fetch(`${service.url}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(
      ((await (await fetch(`${service.url}/__test/media-requests`)).json()) as { data: unknown[] }).data,
    ).toEqual([]);
  });
});
