/*
 * Checks how provider records become the player's source list, and when an empty list means that
 * nothing offered can be played. Tables of cases go through `sourceProviders`, and its real result
 * is then handed to `onlyUnplayable`, so the two are tested as the pair they are meant to be.
 */
import type { StreamProvider } from '../services/title-records';
import { onlyUnplayable, sourceProviders } from './source-entries';

/**
 * These helpers set no provider, so a provider name found on a stream later was put there by the
 * code under test.
 */
const hls = (url: string) => ({ url, streamType: 'hls' });
const mp4 = (url: string) => ({ url, streamType: 'mp4' });
const embed = (url: string) => ({ url, streamType: 'embed' });

describe('sourceProviders', () => {
  test.each<[string, StreamProvider[], { key: string; name: string; urls: string[] }[]]>([
    [
      'names: provider name, else name, else key',
      [
        { key: 'a', name: 'Alpha', providerName: 'Alpha Mirror', streams: [hls('a.m3u8')] },
        { key: 'b', name: 'Beta', streams: [mp4('b.mp4')] },
        { key: 'c', name: '', providerName: '', streams: [hls('c.m3u8')] },
      ],
      [
        { key: 'a', name: 'Alpha Mirror', urls: ['a.m3u8'] },
        { key: 'b', name: 'Beta', urls: ['b.mp4'] },
        { key: 'c', name: 'c', urls: ['c.m3u8'] },
      ],
    ],
    [
      'only playable streams, in record order; a record without one gives no entry',
      [
        { key: 'a', streams: [embed('x'), mp4('a1.mp4'), { url: 'a2/index.m3u8?t=1' }, { url: '' }] },
        { key: 'b', streams: [embed('b'), { url: 'b.mpd', streamType: 'dash' }] },
        { key: 'c', streams: [hls('c.m3u8')] },
      ],
      [
        { key: 'a', name: 'a', urls: ['a1.mp4', 'a2/index.m3u8?t=1'] },
        { key: 'c', name: 'c', urls: ['c.m3u8'] },
      ],
    ],
    ['no records', [], []],
  ])('%s', (_name, records, expected) => {
    const providers = sourceProviders(records);
    // Streams are reduced to their urls, so a case states just which ones are kept and in what
    // order.
    expect(providers.map(p => ({ key: p.key, name: p.name, urls: p.streams.map(s => s.url) }))).toEqual(
      expected,
    );
    // Holds for each case: a stream carries the same name as its entry, even where that name fell
    // back to the key, as it does for "c".
    for (const provider of providers) {
      for (const stream of provider.streams) expect(stream.provider).toBe(provider.name);
    }
  });

  test('streams are copies: the records are left as they were', () => {
    const record: StreamProvider = { key: 'a', name: 'A', streams: [hls('a.m3u8')] };
    const [entry] = sourceProviders([record]);
    // `toBe` compares identity, so this proves a new object; the next check proves that no
    // provider name was written into the record.
    expect(entry.streams[0]).not.toBe(record.streams?.[0]);
    expect(record.streams?.[0]).toEqual(hls('a.m3u8'));
  });
});

describe('onlyUnplayable', () => {
  // True needs two things at once: no playable stream, and at least one record with a non-empty
  // url. That is why "no urls at all" and "no records" are false, though nothing plays there
  // either. The casts put entries in the list that the type rules out.
  test.each<[string, StreamProvider[], boolean]>([
    ['urls but none playable', [{ key: 'e', streams: [embed('e'), { url: 'x.mpd' }] }], true],
    [
      'one playable stream',
      [
        { key: 'e', streams: [embed('e')] },
        { key: 'h', streams: [hls('h')] },
      ],
      false,
    ],
    ['no urls at all', [{ key: 'e', streams: [{ quality: '720p' }, { url: '' }] }], false],
    ['no records', [], false],
    [
      'null and other entries that are not records beside unplayable ones',
      [{ key: 'e', streams: [null, 'x', embed('e')] as unknown as StreamProvider['streams'] }],
      true,
    ],
    [
      'only entries that are not records',
      [{ key: 'n', streams: [null] as unknown as StreamProvider['streams'] }],
      false,
    ],
  ])('%s', (_name, records, expected) => {
    expect(onlyUnplayable(records, sourceProviders(records))).toBe(expected);
  });
});
