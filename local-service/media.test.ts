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
  SLOW_CAPTION_MS,
} from './media';
import { providerPieces } from './providers';
import { startLocalService, type LocalService } from './server';

const episode = fixtureIds.episodes.captionMix;
const episodeNumber = Number(episode.split('-').pop());

describe('caption files', () => {
  test.each([
    ['vtt', 'text/vtt; charset=utf-8'],
    ['srt', 'application/x-subrip; charset=utf-8'],
    ['ass', 'text/x-ass; charset=utf-8'],
  ])('an episode file in %s reads back as its cues', (kind, contentType) => {
    const file = captionFile(`${episode}.en.${kind}`);
    expect(file?.contentType).toBe(contentType);
    const cues = parseCaptionCues(file?.body ?? '', kind);
    expect(cues).toHaveLength(7);
    expect(cues[0]).toEqual({ start: 1, end: 4, text: `Episode ${episodeNumber}` });
    expect(cues[2].text).toBe('Who keeps the harbor\nwhen the tide goes out?');
    expect(cues[5].text).toBe('Hold the rope & wait for the bell.');
    for (const cue of cues) expect(cue.end).toBeGreaterThan(cue.start);
  });

  test('languages differ, and an unknown one falls back to English', () => {
    const text = (language: string) =>
      parseCaptionCues(captionFile(`${episode}.${language}.srt`)?.body ?? '', 'srt');
    expect(text('es')[1].text).toBe('Las linternas vuelven a brillar.');
    expect(text('fr')).toEqual(text('en'));
  });

  test('inline captions are the English WebVTT file', () => {
    expect(inlineCaptions(episodeNumber)).toBe(captionFile(`${episode}.en.vtt`)?.body);
  });

  test.each(['vtt', 'srt', 'ass'])('a large %s file holds the cues its name asks for', kind => {
    const cues = parseCaptionCues(captionFile(`large-2500.${kind}`)?.body ?? '', kind);
    expect(cues).toHaveLength(2500);
    expect(cues[2499]).toMatchObject({ start: 2499 * 2.5, end: 2499 * 2.5 + 2 });
    expect(captionFile(`large-2500.${kind}`)?.body).toBe(captionFile(`large-2500.${kind}`)?.body);
  });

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
    expect(store.get(large)).toBe(first);
    expect(store.builds).toBe(1);
    expect(first.bytes.toString('utf8')).toBe(captionFile(large)!.body);
    const compressed = store.encoded(first, 'br');
    expect(store.encoded(store.get(large)!, 'br')).toBe(compressed);
    expect(brotliDecompressSync(compressed).equals(first.bytes)).toBe(true);

    const size = (name: string) => Buffer.byteLength(captionFile(name)!.body);
    const budget = size('large-100.srt') + size('large-100.vtt') + size('large-100.ass') - 1;
    const small = createCaptionStore(budget);
    for (const name of ['large-100.srt', 'large-100.vtt', 'large-100.srt', 'large-100.ass']) small.get(name);
    // The ass file pushed out the vtt one, used less recently than the srt one.
    expect(small.builds).toBe(3);
    expect(small.keptBytes).toBeLessThanOrEqual(budget);
    small.get('large-100.srt');
    expect(small.builds).toBe(3);
    small.get('large-100.vtt');
    expect(small.builds).toBe(4);
    expect(small.get('nothing.vtt')).toBeUndefined();
  });
});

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
    service = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
  });
  afterAll(() => service.close());

  const get = (path: string, signal?: AbortSignal) => fetch(`${service.url}${path}`, { signal });

  test.each<[string, number, string]>([
    [`/media/captions/${episode}.en.vtt`, 200, 'text/vtt; charset=utf-8'],
    [`/media/captions/large-3.ass`, 200, 'text/x-ass; charset=utf-8'],
    [`/media/captions/missing/${episode}.en.vtt`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/html/${episode}.en.vtt`, 200, 'text/html; charset=utf-8'],
    [`/media/captions/empty/${episode}.en.vtt`, 204, ''],
    [`/media/captions/nowhere/${episode}.en.vtt`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/html/package.json`, 404, 'application/json; charset=utf-8'],
    [`/media/captions/${episode}.en.vtt%2F..%2F..%2Fpackage.json`, 404, 'application/json; charset=utf-8'],
  ])('%s answers %i', async (path, status, contentType) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type') ?? '').toBe(contentType);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await response.arrayBuffer();
  });

  test('many callers of a large file each get it whole in the encoding they accept', async () => {
    const path = '/media/captions/large-20000.srt';
    const sizes = await Promise.all(
      ['br', 'gzip', 'identity', 'br', 'gzip', 'identity', 'br', 'br'].map(async accepted => {
        const response = await fetch(`${service.url}${path}`, { headers: { 'accept-encoding': accepted } });
        const encoding = response.headers.get('content-encoding') ?? 'identity';
        return [accepted === encoding, response.status, (await response.arrayBuffer()).byteLength];
      }),
    );
    const whole = Buffer.byteLength(captionFile('large-20000.srt')!.body);
    expect(new Set(sizes.map(String))).toEqual(new Set([`true,200,${whole}`]));
  });

  test('the slow host answers only after its delay', async () => {
    const started = Date.now();
    const response = await get(`/media/captions/slow/${episode}.en.srt`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_CAPTION_MS - 50);
    expect(response.status).toBe(200);
    expect(parseCaptionCues(await response.text(), 'srt')).toHaveLength(7);
  });

  test('a slow answer that is still waiting does not hold up closing the service', async () => {
    const own = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
    const pending = fetch(`${own.url}/media/captions/slow/${episode}.en.vtt`).then(
      r => r.status,
      () => 'closed',
    );
    await new Promise(resolve => setTimeout(resolve, 100));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect([503, 'closed']).toContain(await pending);
  });
});

describe('caption case providers', () => {
  const origin = 'http://127.0.0.1:1';
  const catalogue = createCatalogue(origin, Date.UTC(2026, 11, 28));
  const records = (episodeId: string) => {
    const ref = catalogue.episodes.get(episodeId);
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
    expect(records(episodeId).map(r => r.key)).toEqual(keys);
  });

  test('every caption address is one the caption host serves', () => {
    const urls = [fixtureIds.episodes.captionMix, fixtureIds.episodes.captionSlow].flatMap(id =>
      records(id).flatMap(r => r.streams.flatMap(s => s.subtitles.flatMap(t => (t.url ? [t.url] : [])))),
    );
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      const [, mode, name] = /\/media\/captions\/(?:(\w+)\/)?([^/]+)$/.exec(url) ?? [];
      expect(url).toBe(captionUrl(origin, name, mode as never));
      expect(captionFile(name)).toBeDefined();
    }
  });
});
