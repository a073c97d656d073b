/** @jest-environment node */
import { brotliDecompressSync } from 'node:zlib';
import { parseCaptionCues } from '../src/playback/caption-formats';
import {
  captionEncodingFor,
  captionFile,
  createCaptionStore,
  inlineCaptions,
  MAX_LARGE_CUES,
} from './captions';
import { fixtureIds } from './fixtures';

const episode = fixtureIds.episodes.captionMix;
/**
 * The number after the last dash of the episode id; it appears in the first cue's text and is what
 * inlineCaptions takes.
 */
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
    // The same seven cues are expected from each format, so the checks below hold the three
    // writers to one text.
    expect(cues).toHaveLength(7);
    expect(cues[0]).toEqual({ start: 1, end: 4, text: `Episode ${episodeNumber}` });
    // The line break inside a cue and the bare "&" must survive writing and parsing, whatever
    // escapes a format uses for them.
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
    // Cue i starts at i * 2.5 seconds and lasts 2, so the last of 2500 runs from 6247.5 to 6249.5.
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
    // toBe compares identity: the second get must hand back the same object, not an equal rebuild.
    expect(store.get(large)).toBe(first);
    expect(store.builds).toBe(1);
    expect(first.bytes.toString('utf8')).toBe(captionFile(large)!.body);
    const compressed = store.encoded(first, 'br');
    // The compressed bytes are kept as well, so asking again returns the same buffer.
    expect(store.encoded(store.get(large)!, 'br')).toBe(compressed);
    expect(brotliDecompressSync(compressed).equals(first.bytes)).toBe(true);

    const size = (name: string) => Buffer.byteLength(captionFile(name)!.body);
    // One byte short of all three files: two of them fit together, and the third has to push one
    // out.
    const budget = size('large-100.srt') + size('large-100.vtt') + size('large-100.ass') - 1;
    const small = createCaptionStore(budget);
    // The second get of the srt file builds nothing but renews its use, which leaves the vtt file
    // as the oldest.
    for (const name of ['large-100.srt', 'large-100.vtt', 'large-100.srt', 'large-100.ass']) small.get(name);
    // The ass file pushed out the vtt one, used less recently than the srt one.
    expect(small.builds).toBe(3);
    expect(small.keptBytes).toBeLessThanOrEqual(budget);
    small.get('large-100.srt');
    expect(small.builds).toBe(3);
    // The vtt file was dropped, so this get is the fourth build.
    small.get('large-100.vtt');
    expect(small.builds).toBe(4);
    expect(small.get('nothing.vtt')).toBeUndefined();
  });
});

// The client's order does not matter: br wins although gzip is listed first. A weight of q=0
// refuses br, and names match in any case.
test.each<[string | undefined, string | undefined]>([
  ['gzip, deflate, br', 'br'],
  ['gzip;q=1.0, br;q=0', 'gzip'],
  ['GZIP', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
])('Accept-Encoding %j picks %s for a large caption file', (accepted, encoding) => {
  expect(captionEncodingFor(accepted)).toBe(encoding);
});
