/** @jest-environment node */
import { captionFile, captionUrl } from './captions';
import { createCatalogue, fixtureIds } from './fixtures';
import { providerPieces } from './providers';
import { parseStreamName } from './video';

const origin = 'http://127.0.0.1:1';
const catalogue = createCatalogue(origin, Date.UTC(2026, 11, 28));

/**
 * What a reader ends up with. Keys stand in order of first appearance, streams holds the count of
 * usable streams per key, and error stays undefined unless an error record came, so an empty
 * message can be told from none. skipped counts both unreadable data lines and dropped records.
 */
interface Read {
  keys: string[];
  streams: Record<string, number>;
  error?: string;
  skipped: number;
}

// Reads the whole answer the way clients are told to: "data:" lines only, unreadable JSON skipped,
// records without a key or a stream url dropped, a repeated key replaced in place, and nothing read
// after an error record.
function readAnswer(text: string): Read {
  // Setting a key that a Map already holds changes its value but not its position, which gives the
  // replacement in place.
  const kept = new Map<string, number>();
  let error: string | undefined;
  let skipped = 0;
  for (const line of text.split(/\r?\n/)) {
    // Comments, event names and blank lines pass here without adding to skipped.
    if (!line.startsWith('data:')) continue;
    let value: unknown;
    try {
      value = JSON.parse(line.slice(5).trim());
    } catch {
      skipped += 1;
      continue;
    }
    // Tests that the key is present, not that its value is truthy: {"error":""} must end the
    // reading too.
    if (value && typeof value === 'object' && !Array.isArray(value) && Object.hasOwn(value, 'error')) {
      error = String((value as { error: unknown }).error);
      break;
    }
    // A data line holds one record or a list of them. An empty list runs the loop zero times, so
    // it adds neither a key nor a skip.
    for (const record of Array.isArray(value) ? value : [value]) {
      const { key, streams } = record as { key?: string; streams?: Array<{ url?: string }> };
      const usable = (streams ?? []).filter(s => s.url);
      if (key && usable.length > 0) kept.set(key, usable.length);
      else skipped += 1;
    }
  }
  return { keys: [...kept.keys()], streams: Object.fromEntries(kept), error, skipped };
}

function answerFor(episodeId: string, preview = false) {
  const ref = catalogue.episodes.get(episodeId);
  if (!ref) throw new Error(`no fixture episode ${episodeId}`);
  return providerPieces(ref, origin, preview);
}

describe('sources answer', () => {
  test.each([
    ['normal', fixtureIds.episodes.normal, ['fenoro-cloud', 'harbor'], undefined],
    ['three providers', fixtureIds.episodes.threeProviders, ['fenoro-cloud', 'harbor', 'relay'], undefined],
    [
      'error after providers',
      fixtureIds.episodes.providersThenError,
      ['fenoro-cloud', 'harbor'],
      'The provider stopped answering for this episode.',
    ],
    [
      'empty error after providers',
      fixtureIds.episodes.providersThenEmptyError,
      ['fenoro-cloud', 'harbor'],
      '',
    ],
    ['no providers', fixtureIds.episodes.noProviders, [], undefined],
    ['no video yet', fixtureIds.episodes.noVideo, [], 'No video is available for this episode yet.'],
    [
      'last line unterminated',
      fixtureIds.episodes.lastLineUnterminated,
      ['fenoro-cloud', 'harbor', 'tail'],
      undefined,
    ],
  ])('%s', (_name, episodeId, keys, error) => {
    // The pieces are joined before parsing because one record may be spread over two of them.
    const read = readAnswer(answerFor(episodeId).join(''));
    expect(read.keys).toEqual(keys);
    // toBe keeps '' and undefined apart, which is all that separates the empty error case from an
    // answer without an error.
    expect(read.error).toBe(error);
  });

  test('an empty provider list is a readable answer with no provider', () => {
    const text = answerFor(fixtureIds.episodes.emptyProviderList, true).join('');
    expect(text).toMatch(/^data: \[\]$/m);
    expect(readAnswer(text)).toMatchObject({ keys: [], error: undefined, skipped: 0 });
  });

  test('the fallback episode: a stalled stream, one that fails at once, then a good and a broken one', () => {
    const text = answerFor(fixtureIds.episodes.fallback).join('');
    expect(readAnswer(text).keys).toEqual(['stall', 'gone', 'steady']);
    const modes = [...text.matchAll(/\/media\/hls\/[^/]+\/([\w-]+)\.m3u8/g)].map(
      ([, name]) => parseStreamName(name)?.mode,
    );
    // Four modes for three keys: the last provider, steady, carries both the good stream and the
    // broken one.
    expect(modes).toEqual(['stalled', 'missing', 'ok', 'broken']);
    expect(text).not.toContain('subtitles');
  });

  test('the first provider comes back with more streams and keeps its place', () => {
    const pieces = answerFor(fixtureIds.episodes.normal);
    // The first piece naming the provider is its early record with one stream. Reading only up to
    // it gives 1; the whole answer also holds the later record with two streams, which gives 2.
    const firstLine = pieces.findIndex(p => p.includes('"fenoro-cloud"'));
    expect(readAnswer(pieces.slice(0, firstLine + 1).join('')).streams['fenoro-cloud']).toBe(1);
    expect(readAnswer(pieces.join('')).streams['fenoro-cloud']).toBe(2);
  });

  test('carries lines to skip and a record split across two pieces', () => {
    const pieces = answerFor(fixtureIds.episodes.threeProviders);
    const text = pieces.join('');
    expect(text).toMatch(/^: /m);
    expect(text).toMatch(/^event: providers$/m);
    expect(text).toMatch(/^$/m);
    // The three are the cut-off JSON line, the record with an empty key and the record whose only
    // stream has no url.
    expect(readAnswer(text).skipped).toBeGreaterThanOrEqual(3);
    // The first half of the split record starts with "data:" but has no newline, as that comes
    // with the second half.
    expect(pieces.some(p => p.startsWith('data:') && !p.endsWith('\n'))).toBe(true);
    expect(answerFor(fixtureIds.episodes.lastLineUnterminated).at(-1)?.endsWith('\n')).toBe(false);
  });

  test('stream addresses point at this origin with HLS and MP4 types', () => {
    const text = answerFor(fixtureIds.episodes.normal).join('');
    // Caption addresses match this pattern as well as stream addresses, so both are held to the
    // origin. The filter takes out the address of the keyless record, which readers drop.
    const urls = [...text.matchAll(/"url":"([^"]+)"/g)]
      .map(m => m[1])
      .filter(u => !u.startsWith('https://invalid.example'));
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) expect(url.startsWith(`${origin}/media/`)).toBe(true);
    expect(text).toContain('"streamType":"hls"');
    expect(text).toContain('"streamType":"mp4"');
  });

  test('a preview answer names the same providers', () => {
    for (const id of [fixtureIds.episodes.normal, fixtureIds.episodes.threeProviders]) {
      // A preview sends the first provider once, already with both streams, and leaves out the
      // broken line and the repeat. Keys and their order must still agree.
      expect(readAnswer(answerFor(id, true).join('')).keys).toEqual(readAnswer(answerFor(id).join('')).keys);
    }
  });

  test('most episodes give two or three providers', () => {
    // Fixture episodes with a scripted answer and those without video are left out. For the rest,
    // a hash of the id decides whether the third provider is added.
    const counts = [...catalogue.episodes.values()]
      .filter(
        ref =>
          ref.episode.hasVideo !== false &&
          !Object.values(fixtureIds.episodes).includes(ref.episode.episodeId as never),
      )
      .slice(0, 200)
      .map(ref => readAnswer(providerPieces(ref, origin, false).join('')).keys.length);
    // Comparing sets requires that both counts occur in the sample and that no other count does.
    expect(new Set(counts)).toEqual(new Set([2, 3]));
  });
});

describe('caption case providers', () => {
  const origin = 'http://127.0.0.1:1';
  const catalogue = createCatalogue(origin, Date.UTC(2026, 11, 28));
  // Parses each data piece by itself, without joining, so it suits only episodes whose pieces are
  // whole lines with a single record each.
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
    // Tracks with inline content have no url and are passed over, as with the one track of west.
    const urls = [fixtureIds.episodes.captionMix, fixtureIds.episodes.captionSlow].flatMap(id =>
      records(id).flatMap(r => r.streams.flatMap(s => s.subtitles.flatMap(t => (t.url ? [t.url] : [])))),
    );
    // Keeps the loop below from passing on an empty or nearly empty list. The two episodes give 8
    // + 2 = 10 addresses.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      // The mode segment is optional: without one, mode is undefined and the whole last segment is
      // the file name. Rebuilding the address from these two parts must give the same text back.
      const [, mode, name] = /\/media\/captions\/(?:(\w+)\/)?([^/]+)$/.exec(url) ?? [];
      expect(url).toBe(captionUrl(origin, name, mode as never));
      expect(captionFile(name)).toBeDefined();
    }
  });
});
