/*
 * Checks the record built for the native video view: address, type, headers and side-loaded
 * subtitles. The subtitle table also runs each entry through `externalTracks`, because the two
 * readers treat the same entry differently and a change to one should not silently align them.
 * Fields without a value must be missing altogether, hence the `toHaveProperty` checks.
 */
import { textTrackTypes } from '../platform/video-view';
import type { Stream } from '../services/title-records';
import { externalTracks } from './caption-formats';
import { videoSource } from './video-source';

const vtt = textTrackTypes.vtt;
const srt = textTrackTypes.subrip;
const ttml = textTrackTypes.ttml;

describe('uri, type and headers', () => {
  test.each<[string | undefined, string | undefined]>([
    ['hls', 'm3u8'],
    ['HLS', 'm3u8'],
    ['m3u8', 'm3u8'],
    ['M3U8', 'm3u8'],
    ['mp4', 'mp4'],
    ['MP4', 'mp4'],
    ['iframe', undefined],
    ['dash', undefined],
    [undefined, undefined],
  ])('streamType %p gives type %p', (streamType, type) => {
    // The address ends in `.m3u8` in every row, so the type can come only from `streamType`; an
    // unknown or absent one leaves it out.
    const source = videoSource({ url: 'https://cdn.example/a.m3u8', streamType });
    expect(source.uri).toBe('https://cdn.example/a.m3u8');
    if (type) expect(source.type).toBe(type);
    else expect(source).not.toHaveProperty('type');
  });

  test('an HLS stream with headers and one WebVTT subtitle, with and without text tracks', () => {
    const stream: Stream = {
      url: 'https://cdn.example/master.m3u8',
      streamType: 'hls',
      headers: { Referer: 'https://site.example/' },
      subtitles: [{ url: 'https://cdn.example/en.vtt', label: 'English', language: 'en' }],
    };
    expect(videoSource(stream)).toEqual({
      uri: stream.url,
      type: 'm3u8',
      headers: stream.headers,
      textTracks: [{ uri: 'https://cdn.example/en.vtt', title: 'English', language: 'en', type: vtt }],
    });
    const without = videoSource(stream, false);
    expect(without).not.toHaveProperty('textTracks');
    // The exact match shows that an `.mp4` ending sets no type by itself.
    expect(videoSource({ url: 'https://cdn.example/a.mp4' })).toEqual({ uri: 'https://cdn.example/a.mp4' });
  });
});

// One table of subtitle entries read both ways: the side-loaded tracks (url first, untrimmed) and the
// app's own caption tracks (src first, trimmed) differ on purpose.
const A = 'https://cdn.example/a.vtt';
const B = 'https://cdn.example/b.srt';
// Columns: case, entry, fields expected on the side-loaded track, and the address of the app's own
// track; undefined means no track. An explicit type outranks the extension, so `b.srt` with type
// `vtt` is WebVTT. For `a.SRT?x=1.vtt` the query is cut off first, leaving `srt`. An unknown
// extension falls back to WebVTT, whereas an unknown explicit type rejects the entry.
test.each<[string, Record<string, unknown>, object | undefined, string | undefined]>([
  ['url and src: url for the view, src for the app', { url: A, src: B }, { uri: A, type: vtt }, B],
  ['only src', { src: A }, { uri: A, type: vtt }, A],
  ['a relative address', { url: '/a.vtt' }, undefined, undefined],
  ['whitespace before https', { url: ' https://cdn.example/a.vtt' }, undefined, A],
  [
    'a capital scheme',
    { url: 'HTTPS://cdn.example/a.vtt' },
    { uri: 'HTTPS://cdn.example/a.vtt' },
    'HTTPS://cdn.example/a.vtt',
  ],
  ['type ass', { url: 'https://cdn.example/a.ass', type: 'ass' }, undefined, 'https://cdn.example/a.ass'],
  [
    'an .ass path without type',
    { url: 'https://cdn.example/a.ass' },
    { type: vtt },
    'https://cdn.example/a.ass',
  ],
  ['type ttml', { url: 'https://cdn.example/a.xml', type: 'ttml' }, { type: ttml }, undefined],
  [
    'an .srt path',
    { url: 'https://cdn.example/a.SRT?x=1.vtt' },
    { type: srt },
    'https://cdn.example/a.SRT?x=1.vtt',
  ],
  ["the view's own SubRip identifier", { url: A, type: srt }, { type: srt }, A],
  ['type vtt', { url: B, type: 'vtt' }, { type: vtt }, B],
  ['a mime type of its own', { url: A, type: 'text/plain' }, undefined, undefined],
  ['inline content only', { content: 'WEBVTT\n\n00:01.000 --> 00:02.000\nHi' }, undefined, ''],
])('%s', (_case, entry, sideLoaded, ownUri) => {
  const stream: Stream = { url: 'https://cdn.example/v.m3u8', subtitles: [entry] };
  const tracks = videoSource(stream).textTracks;
  if (sideLoaded) expect(tracks?.[0]).toMatchObject(sideLoaded);
  else expect(tracks).toBeUndefined();
  const own = externalTracks(stream);
  // Compared with undefined, not by truthiness: inline content gives a track whose address is the
  // empty string.
  if (ownUri === undefined) expect(own).toHaveLength(0);
  else expect(own[0].uri).toBe(ownUri);
});

// The language is cut at the hyphen, then to two lower-case letters: `pt-BR` gives `pt`, `eng`
// gives `en`. Without a label the title repeats that result.
test.each<[Record<string, unknown>, string, string]>([
  [{ language: 'pt-BR' }, 'pt', 'pt'],
  [{ language: 'eng' }, 'en', 'en'],
  [{ lang: 'jpn' }, 'jp', 'jp'],
  [{}, 'en', 'en'],
  [{ language: 'ES', label: 'Español' }, 'es', 'Español'],
])('language and title of %p', (fields, language, title) => {
  const [track] =
    videoSource({ url: 'https://cdn.example/v.mp4', subtitles: [{ url: A, ...fields }] }).textTracks ?? [];
  expect(track).toMatchObject({ language, title });
});

test('entries that are not records are skipped; none left means no textTracks', () => {
  // `{ url: 5 }` is a record, but a number is no address, so it drops out as well.
  const source = videoSource({ url: 'https://cdn.example/v.mp4', subtitles: [null, 'x', [A], { url: 5 }] });
  expect(source).not.toHaveProperty('textTracks');
});
