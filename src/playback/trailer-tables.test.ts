/*
 * Checks which promo streams are handed to the native view, what the returned copy contains, and
 * that the mode table matches the link filters. The stream cases build a promo around one stream
 * and compare the result with the input, since the function must return a changed copy and leave
 * the promo alone.
 */
import { trailerFilters } from '../state/link-grammars';
import type { Promo, Stream } from '../services/title-records';
import { nativePromoStream, reelModes } from './trailer-tables';

describe('nativePromoStream', () => {
  const promo = (nativeStream?: Stream): Promo => ({ id: 'clip', nativeStream });

  // The last column says whether a stream comes back. Rows without an http or https address fail
  // before the type is considered, so `ftp` stays out even as `hls`. A file name counts only in
  // the path, not in the query or fragment.
  test.each<[string, Stream | undefined, boolean]>([
    ['capital scheme and extension, no type', { url: 'HTTPS://cdn.example.site/clip.MP4' }, true],
    ['m3u8 before a query', { url: 'https://cdn.example.site/a/clip.m3u8?token=1' }, true],
    ['a file named only in the query', { url: 'https://cdn.example.site/play?file=a.mp4' }, false],
    ['a file named only in the fragment', { url: 'https://cdn.example.site/play#a.m3u8' }, false],
    ['an mp4 stream type on any path', { url: 'http://cdn.example.site/stream', streamType: 'mp4' }, true],
    ['mkv with another type', { url: 'https://cdn.example.site/clip.mkv', streamType: 'dash' }, false],
    ['no scheme', { url: '//cdn.example.site/clip.mp4', streamType: 'mp4' }, false],
    ['another scheme', { url: 'ftp://cdn.example.site/clip.mp4', streamType: 'hls' }, false],
    ['no url', { streamType: 'mp4' }, false],
    ['no stream', undefined, false],
  ])('%s', (_name, stream, playable) => {
    const result = nativePromoStream(promo(stream));
    expect(result === undefined).toBe(!playable);
    if (result) expect(result).toMatchObject({ url: stream?.url, provider: 'promo' });
  });

  test('the copy keeps every field, names provider "promo" and leaves the promo as it was', () => {
    const stream: Stream = {
      url: 'https://cdn.example.site/clip.m3u8',
      streamType: 'hls',
      provider: 'elsewhere',
      headers: { Referer: 'https://example.site' },
      subtitles: [{ url: 'https://cdn.example.site/en.vtt' }],
    };
    const clip = promo(stream);
    const result = nativePromoStream(clip);
    expect(result).toEqual({ ...stream, provider: 'promo' });
    // The copy is shallow: over https the headers are the very same object, so changing them on
    // the result would change the promo too.
    expect(result?.headers).toBe(stream.headers);
    expect(clip.nativeStream?.provider).toBe('elsewhere');
  });

  // The scheme alone decides, in either case of letters; the stream remains playable without its
  // headers.
  test.each<[string, string, Stream['headers']]>([
    ['https keeps them', 'https://cdn.example.site/clip.m3u8', { Referer: 'https://example.site' }],
    ['plain http leaves them out', 'http://cdn.example.site/clip.m3u8', undefined],
    ['plain http in capitals too', 'HTTP://cdn.example.site/clip.m3u8', undefined],
  ])('headers: %s', (_name, url, headers) => {
    const clip = promo({ url, streamType: 'hls', headers: { Referer: 'https://example.site' } });
    const result = nativePromoStream(clip);
    expect(result).toBeDefined();
    expect(result?.headers).toEqual(headers);
    expect(clip.nativeStream?.headers).toEqual({ Referer: 'https://example.site' });
  });

  test('nothing in, nothing out', () => {
    expect(nativePromoStream(undefined)).toBeUndefined();
    expect(nativePromoStream(null)).toBeUndefined();
    // A string in place of the stream record is turned down, even one that looks like an address.
    expect(
      nativePromoStream({ id: 'x', nativeStream: 'https://a.mp4' as unknown as Stream }),
    ).toBeUndefined();
  });
});

test('reelModes are the trailer link filters, in order, with their labels', () => {
  // Order matters as well as content: a filter added to the links without a mode here, or placed
  // elsewhere, fails this.
  expect(reelModes.map(mode => mode.value)).toEqual([...trailerFilters]);
  expect(reelModes.map(mode => mode.label)).toEqual(['For You', 'Trending', 'Upcoming', 'Watchable']);
});
