/** @jest-environment node */
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { parseCaptionCues } from '../src/playback/caption-formats';
import { createCatalogue, fixtureIds } from './fixtures';
import {
  captionFile,
  captionUrl,
  captionEncodingFor,
  createCaptionStore,
  inlineCaptions,
  MAX_LARGE_CUES,
  PACED_RATE,
  SLOW_CAPTION_MS,
} from './media';
import { providerPieces } from './providers';
import { startLocalService, type LocalService } from './server';
import {
  loadMediaFiles,
  masterPlaylist,
  mediaPlaylist,
  parseRange,
  parseSegment,
  parseStreamName,
} from './video';

const episode = fixtureIds.episodes.captionMix;
/**
 * The part after the last dash of the episode id is its number, which the first cue repeats in its
 * text.
 */
const episodeNumber = Number(episode.split('-').pop());

describe('caption files', () => {
  test.each([
    ['vtt', 'text/vtt; charset=utf-8'],
    ['srt', 'application/x-subrip; charset=utf-8'],
    ['ass', 'text/x-ass; charset=utf-8'],
  ])('an episode file in %s reads back as its cues', (kind, contentType) => {
    // A file name is the episode id, the language and the format, joined by dots. The player's own
    // parser reads the result, so writer and parser are checked against each other.
    const file = captionFile(`${episode}.en.${kind}`);
    expect(file?.contentType).toBe(contentType);
    const cues = parseCaptionCues(file?.body ?? '', kind);
    expect(cues).toHaveLength(7);
    expect(cues[0]).toEqual({ start: 1, end: 4, text: `Episode ${episodeNumber}` });
    // However a format writes a line break, it must come back as a newline inside one cue; the
    // ampersand below must likewise come back as a plain character.
    expect(cues[2].text).toBe('Who keeps the harbor\nwhen the tide goes out?');
    expect(cues[5].text).toBe('Hold the rope & wait for the bell.');
    // No cue may be empty or run backwards.
    for (const cue of cues) expect(cue.end).toBeGreaterThan(cue.start);
  });

  test('languages differ, and an unknown one falls back to English', () => {
    const text = (language: string) =>
      parseCaptionCues(captionFile(`${episode}.${language}.srt`)?.body ?? '', 'srt');
    expect(text('es')[1].text).toBe('Las linternas vuelven a brillar.');
    // There is no French text, so the whole file equals the English one, not just single cues.
    expect(text('fr')).toEqual(text('en'));
  });

  test('inline captions are the English WebVTT file', () => {
    // The inline text is found by episode number alone, yet must match the file exactly.
    expect(inlineCaptions(episodeNumber)).toBe(captionFile(`${episode}.en.vtt`)?.body);
  });

  test.each(['vtt', 'srt', 'ass'])('a large %s file holds the cues its name asks for', kind => {
    const cues = parseCaptionCues(captionFile(`large-2500.${kind}`)?.body ?? '', kind);
    expect(cues).toHaveLength(2500);
    // Cue i starts at i × 2.5 seconds and lasts 2, so the last one, number 2499, runs from 6247.5
    // to 6249.5.
    expect(cues[2499]).toMatchObject({ start: 2499 * 2.5, end: 2499 * 2.5 + 2 });
    // Building the same name twice must give the same text; the store and download tests below
    // compare against a fresh build.
    expect(captionFile(`large-2500.${kind}`)?.body).toBe(captionFile(`large-2500.${kind}`)?.body);
  });

  // The refused names cover a cue count just outside each end of the range, unknown endings, an
  // extra ending after a valid one, and path steps both plain and percent-encoded.
  test.each([
    'large-0.vtt',
    `large-${MAX_LARGE_CUES + 1}.vtt`,
    'large-10.txt',
    `${episode}.en.txt`,
    `${episode}.en.vtt.exe`,
    `../${episode}.en.vtt`,
    '..%2Fpackage.json',
    'package.json',
  ])('"%s" names no file', name => {
    expect(captionFile(name)).toBeUndefined();
  });
});

describe('caption store', () => {
  test('a file is built once and then kept; past the size limit the least recently used goes', () => {
    const large = 'large-20000.vtt';
    const store = createCaptionStore();
    const first = store.get(large)!;
    // This compares identity, not content: the second call must hand back the very same object,
    // and the build counter must stay at 1.
    expect(store.get(large)).toBe(first);
    expect(store.builds).toBe(1);
    expect(first.bytes.toString('utf8')).toBe(captionFile(large)!.body);
    const compressed = store.encoded(first, 'br');
    // Compressed bytes are kept as well, so asking again returns the same buffer instead of
    // compressing anew.
    expect(store.encoded(store.get(large)!, 'br')).toBe(compressed);
    expect(brotliDecompressSync(compressed).equals(first.bytes)).toBe(true);

    const size = (name: string) => Buffer.byteLength(captionFile(name)!.body);
    // One byte less than all three files together: any two fit, but the third always pushes one
    // out.
    const budget = size('large-100.srt') + size('large-100.vtt') + size('large-100.ass') - 1;
    const small = createCaptionStore(budget);
    // The srt and vtt files are built first, then the second srt request only marks that file as
    // recently used. Adding the ass file therefore drops vtt, after three builds.
    for (const name of ['large-100.srt', 'large-100.vtt', 'large-100.srt', 'large-100.ass']) small.get(name);
    // The ass file pushed out the vtt one, used less recently than the srt one.
    expect(small.builds).toBe(3);
    expect(small.keptBytes).toBeLessThanOrEqual(budget);
    // Still kept, so the counter does not move; the vtt file requested next is gone and costs the
    // fourth build.
    small.get('large-100.srt');
    expect(small.builds).toBe(3);
    small.get('large-100.vtt');
    expect(small.builds).toBe(4);
    // An unknown name gives undefined rather than an error.
    expect(small.get('nothing.vtt')).toBeUndefined();
  });
});

// Brotli wins even when gzip is listed first, a quality of 0 rules an encoding out, and names
// match in any case. Undefined means the file goes out uncompressed.
test.each<[string | undefined, string | undefined]>([
  ['gzip, deflate, br', 'br'],
  ['gzip;q=1.0, br;q=0', 'gzip'],
  ['GZIP', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
])('Accept-Encoding %j picks %s for a large caption file', (accepted, encoding) => {
  expect(captionEncodingFor(accepted)).toBe(encoding);
});

describe('caption hosts', () => {
  let service: LocalService;
  beforeAll(async () => {
    // Port 0 takes any free port, so test files can run side by side; the real address is read
    // from service.url.
    service = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
  });
  afterAll(() => service.close());

  const get = (path: string, signal?: AbortSignal) => fetch(`${service.url}${path}`, { signal });

  // The optional folder before the file name selects how the host behaves. The name is still
  // checked in such a mode, which is why the html host answers 404 for package.json.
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
    // Error answers need this header too, or a page on another origin could not read their status.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Reading the body to its end leaves no half-read response open when the service closes.
    await response.arrayBuffer();
  });

  test('many callers of a large file each get it whole in the encoding they accept', async () => {
    const path = '/media/captions/large-20000.srt';
    // The requests run at the same time, so several callers ask for the same encoding before the
    // first answer is complete.
    const sizes = await Promise.all(
      ['br', 'gzip', 'identity', 'br', 'gzip', 'identity', 'br', 'br'].map(async accepted => {
        const response = await fetch(`${service.url}${path}`, { headers: { 'accept-encoding': accepted } });
        const encoding = response.headers.get('content-encoding') ?? 'identity';
        // fetch has already decompressed the body, so the length is that of the plain text in
        // every encoding, while the header still names the encoding used.
        return [accepted === encoding, response.status, (await response.arrayBuffer()).byteLength];
      }),
    );
    const whole = Buffer.byteLength(captionFile('large-20000.srt')!.body);
    // As strings in a set, eight equal results collapse into one; a single wrong encoding, status
    // or length would add a second entry.
    expect(new Set(sizes.map(String))).toEqual(new Set([`true,200,${whole}`]));
  });

  test('the slow host answers only after its delay', async () => {
    const started = Date.now();
    const response = await get(`/media/captions/slow/${episode}.en.srt`);
    // The 50 ms of slack allow for timers and clocks that do not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_CAPTION_MS - 50);
    expect(response.status).toBe(200);
    expect(parseCaptionCues(await response.text(), 'srt')).toHaveLength(7);
  });

  test('a slow answer that is still waiting does not hold up closing the service', async () => {
    // This test closes its service, so it starts one of its own and leaves the shared one running
    // for the others.
    const own = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
    // Both outcomes become plain values, so a dropped connection cannot surface as an unhandled
    // rejection while close is awaited.
    const pending = fetch(`${own.url}/media/captions/slow/${episode}.en.vtt`).then(
      r => r.status,
      () => 'closed',
    );
    // Gives the request time to reach the slow handler; otherwise closing might find nothing
    // waiting.
    await new Promise(resolve => setTimeout(resolve, 100));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    // The waiting caller may get a 503 or lose its connection, and either is fine as long as
    // closing was quick.
    expect([503, 'closed']).toContain(await pending);
  });
});

describe('caption case providers', () => {
  // This origin is only written into addresses and compared; nothing in this group sends a request
  // to it.
  const origin = 'http://127.0.0.1:1';
  // A fixed time keeps the catalogue the same on whatever day the tests run.
  const catalogue = createCatalogue(origin, Date.UTC(2026, 11, 28));
  // Turns the streamed answer of one episode into provider records: pieces that do not start with
  // "data:" are skipped, and the five characters of that prefix are cut before parsing.
  const records = (episodeId: string) => {
    const ref = catalogue.episodes.get(episodeId);
    // Fails with the id in the message instead of a less clear error further on.
    if (!ref) throw new Error(`no fixture episode ${episodeId}`);
    return providerPieces(ref, origin, false)
      .filter(piece => piece.startsWith('data:'))
      .map(
        piece => JSON.parse(piece.slice(5)) as { key: string; streams: { subtitles: { url?: string }[] }[] },
      );
  };

  test.each([
    [fixtureIds.episodes.captionMix, ['north', 'east', 'west', 'south']],
    [fixtureIds.episodes.captionSlow, ['tortoise', 'hare']],
  ])('%s sends one provider per line', (episodeId, keys) => {
    // The order counts as well as the names, since arrays are compared place by place.
    expect(records(episodeId).map(r => r.key)).toEqual(keys);
  });

  test('every caption address is one the caption host serves', () => {
    // Subtitles without an address are left out, as there is no file to look up for them.
    const urls = [fixtureIds.episodes.captionMix, fixtureIds.episodes.captionSlow].flatMap(id =>
      records(id).flatMap(r => r.streams.flatMap(s => s.subtitles.flatMap(t => (t.url ? [t.url] : [])))),
    );
    // Without this check the loop below would pass on an empty list.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      // The mode folder is optional: "/media/captions/slow/a.srt" gives "slow" and "a.srt", while
      // "/media/captions/a.srt" leaves the mode undefined.
      const [, mode, name] = /\/media\/captions\/(?:(\w+)\/)?([^/]+)$/.exec(url) ?? [];
      // Rebuilding the address from its parts must give the same text; the cast is there because
      // the pattern yields a plain string, not one of the known modes.
      expect(url).toBe(captionUrl(origin, name, mode as never));
      expect(captionFile(name)).toBeDefined();
    }
  });
});

describe('video names, playlists and ranges', () => {
  // Segments last 2 seconds, so 1440 seconds make 720 of them. An odd length is rounded up:
  // clip-7s becomes 4 segments and 8 seconds. Lengths outside the range, dots, slashes, an empty
  // name and one of 121 characters are refused.
  test.each<[string, object | undefined]>([
    ['master', { mode: 'ok', seconds: 1440, segments: 720 }],
    ['promo-missing', { mode: 'missing' }],
    ['promo-stalled', { mode: 'stalled' }],
    ['x-broken', { mode: 'broken' }],
    ['myAnimeList-1-en-1-720p', { mode: 'ok', segments: 720 }],
    ['clip-6s', { mode: 'ok', seconds: 6, segments: 3 }],
    ['clip-7s', { seconds: 8, segments: 4 }],
    ['clip-1s', undefined],
    ['clip-99999s', undefined],
    ['../master', undefined],
    ['a.b', undefined],
    ['', undefined],
    ['x'.repeat(121), undefined],
  ])('stream name %p', (name, expected) => {
    const parsed = parseStreamName(name);
    // Only the listed fields are compared, so a row can leave out those it does not care about.
    if (expected) expect(parsed).toMatchObject(expected);
    else expect(parsed).toBeUndefined();
  });

  test('a media playlist repeats the three segments with a discontinuity before each repeat', () => {
    const text = mediaPlaylist('video', 720);
    const lines = text.trim().split('\n');
    expect(lines.filter(l => l.startsWith('#EXTINF:'))).toHaveLength(720);
    // 720 segments are 240 rounds of the three files, with 239 joins between them and none before
    // the first.
    expect(lines.filter(l => l === '#EXT-X-DISCONTINUITY')).toHaveLength(239);
    // The first five lines are the playlist's header, so index 5 is the first segment's duration.
    expect(lines.slice(5, 12)).toEqual([
      '#EXTINF:2.000000,',
      'video-0.ts',
      '#EXTINF:2.000000,',
      'video-1.ts',
      '#EXTINF:2.000000,',
      'video-2.ts',
      '#EXT-X-DISCONTINUITY',
    ]);
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    // Cutting 8 characters from the front and the comma from the end leaves the duration as a
    // number.
    const seconds = lines
      .filter(l => l.startsWith('#EXTINF:'))
      .reduce((sum, l) => sum + Number(l.slice(8, -1)), 0);
    expect(seconds).toBeCloseTo(1440, 6);
    expect(mediaPlaylist('ja', 4)).toContain('audio-ja-3.ts');
  });

  test('the master playlist names one video rendition and both audio renditions', () => {
    const text = masterPlaylist('trailer');
    expect(text.match(/#EXT-X-MEDIA:TYPE=AUDIO/g)).toHaveLength(2);
    // The rendition address is relative and sits in a folder named after the stream.
    expect(text).toContain('URI="trailer/audio-ja.m3u8"');
    expect(text.trim().split('\n').at(-1)).toBe('trailer/video.m3u8');
  });

  // Both ends are inclusive, and an end past the file is cut to 999. A negative form counts from
  // the end, so -100 starts at 900. Several ranges or another unit give undefined, the same result
  // as no header at all.
  test.each<[string | undefined, object | string | undefined]>([
    [undefined, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('range %p of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });

  test('segment names map to a rendition and a sequence number', () => {
    // The sequence number is returned as it stands, not reduced to one of the three files; audio
    // renditions lose their "audio-" prefix.
    expect(parseSegment('video-12.ts')).toEqual({ rendition: 'video', index: 12 });
    expect(parseSegment('audio-en-3.ts')).toEqual({ rendition: 'en', index: 3 });
    for (const bad of ['audio-fr-1.ts', 'video-1.mpegts', '../video-1.ts', 'video-.ts'])
      expect(parseSegment(bad)).toBeUndefined();
  });
});

describe('video routes', () => {
  let service: LocalService;
  // The same files the service sends, loaded here so that answers can be compared byte for byte.
  const files = loadMediaFiles();
  beforeAll(async () => {
    // The test controls must be on: later tests in this group read, clear and reset the record of
    // media requests through them.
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
    // The session query has no effect on the playlist text.
    expect(await master.text()).toBe(masterPlaylist('master'));
    expect(await (await get(`${hls}/master/audio-en.m3u8`)).text()).toBe(mediaPlaylist('en', 720));
    const segment = await get(`${hls}/master/video-4.ts`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // The three files repeat, so sequence number 4 is file 4 mod 3 = 1.
    expect(Buffer.from(await segment.arrayBuffer()).equals(files.segment('video', 1))).toBe(true);
    // Segments are numbered from 0 to 719, so 720 is the first one past the end; the other two are
    // an unknown rendition and a stream whose name asks to be missing.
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
    // Playlists and segment 1 still load, so playback can begin before segment 2 fails.
    expect((await get(`${hls}/trailer-broken/audio-en-2.ts`)).status).toBe(500);
  });

  test('a stalled stream answers nothing until the client gives up', async () => {
    const controller = new AbortController();
    // The abort below rejects the fetch; mapping that to a value lets the test await it normally.
    const pending = get(`${hls}/trailer-stalled.m3u8`, { signal: controller.signal }).then(
      r => r.status,
      () => 'gave up',
    );
    // "waiting" can only win if the service has sent no answer within 300 ms.
    const settled = await Promise.race([
      pending,
      new Promise(resolve => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(settled).toBe('waiting');
    controller.abort();
    expect(await pending).toBe('gave up');
  });

  test('MP4: the whole clip, byte ranges, and a refused range', async () => {
    const whole = await get('/media/promo/myAnimeList-1-2.mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(files.clip)).toBe(true);
    const part = await get(`/media/mp4/${episode}-720p.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${files.clip.length}`);
    // The header's end is inclusive and subarray's is not, so bytes 100-199 are subarray(100,
    // 200), 100 bytes.
    expect(Buffer.from(await part.arrayBuffer()).equals(files.clip.subarray(100, 200))).toBe(true);
    // The last byte is at length - 1, so a range starting at length has nothing to send; the 416
    // answer then names only the full size.
    const refused = await get('/media/promo/a-1.mp4', { headers: { range: `bytes=${files.clip.length}-` } });
    expect(refused.status).toBe(416);
    expect(refused.headers.get('content-range')).toBe(`bytes */${files.clip.length}`);
  });

  test('a paced caption host sends at its pace; a reader that stops early is sent only part of it', async () => {
    const path = '/media/captions/paced/large-40000.vtt';
    const length = Buffer.byteLength(captionFile('large-40000.vtt')!.body);
    // Clears earlier tests' entries, since the check below expects exactly two. The guard demands
    // a JSON content type only for POST, so DELETE needs no header.
    await fetch(`${service.url}/__test/media-requests`, { method: 'DELETE' });
    const started = Date.now();
    const whole = await (await get(path)).arrayBuffer();
    expect(whole.byteLength).toBe(length);
    // Only a lower bound is checked, at 80% of the computed time, so a slow machine cannot fail
    // it.
    expect(Date.now() - started).toBeGreaterThanOrEqual((length / PACED_RATE) * 1000 * 0.8);
    const controller = new AbortController();
    const response = await get(path, { signal: controller.signal });
    // Waiting for one chunk makes sure the body has started before the client leaves.
    await response.body!.getReader().read();
    controller.abort();
    // The service needs a moment to notice the closed connection and settle the byte count.
    await new Promise(resolve => setTimeout(resolve, 300));
    const { data } = (await (await fetch(`${service.url}/__test/media-requests`)).json()) as {
      data: Array<{ bytes: number }>;
    };
    // The cut-off transfer has no exact size, because bytes already handed to the connection count
    // even if the client never read them.
    expect(data.map(entry => entry.bytes)).toEqual([length, expect.any(Number)]);
    expect(data[1].bytes).toBeLessThan(length / 2);
  });

  test('a broken MP4 answers only its first part; asking for the rest fails', async () => {
    const first = await get('/media/promo/clip-broken.mp4');
    // The status is 206 although no range was asked for, which tells the client that more of the
    // file exists.
    expect(first.status).toBe(206);
    const body = Buffer.from(await first.arrayBuffer());
    expect(body.length).toBeLessThan(files.clip.length / 2);
    // Asking from the first byte not yet received is how a player would continue, and this is
    // where the failure shows.
    const rest = await get('/media/promo/clip-broken.mp4', { headers: { range: `bytes=${body.length}-` } });
    expect(rest.status).toBe(500);
    expect((await get('/media/mp4/clip-missing.mp4')).status).toBe(404);
    expect((await get('/media/mp4/..%2Fpackage.json')).status).toBe(404);
  });

  test('the record of media requests holds the path, the x- headers and the bytes sent', async () => {
    await fetch(`${service.url}/__test/media-requests`, { method: 'DELETE' });
    // Header names arrive in lower case, and Referer must be absent from the record because only
    // names starting with "x-" are kept.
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
    // The whole array is compared, so the order and the number of entries count too. HEAD is
    // recorded with 0 bytes because it sends no body.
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
    // The guard answers any POST that is not JSON with 415, so without this content type the reset
    // would not happen and the record would stay filled.
    await fetch(`${service.url}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(
      ((await (await fetch(`${service.url}/__test/media-requests`)).json()) as { data: unknown[] }).data,
    ).toEqual([]);
  });
});
