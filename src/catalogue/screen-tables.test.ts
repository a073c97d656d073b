import { trailerFilters } from '../state/link-grammars';
import type { Promo, Stream } from '../services/records';
import {
  catalogModes,
  homeTabs,
  nativePromoStream,
  promoYoutubeId,
  reelModes,
  upcomingLabel,
} from './screen-tables';

test('catalogue modes carry their heading, list and session need', () => {
  expect(
    Object.entries(catalogModes).map(([mode, info]) => [mode, info.title, info.filter, info.needsSession]),
  ).toEqual([
    ['browse', 'Browse Anime', undefined, false],
    ['trending', 'Trending Now', 'trending', false],
    ['favorites', 'My Favorites', 'wishlist', true],
    ['history', 'Watch History', 'watch-history', true],
    ['adult', 'Hentai', 'hentai', false],
  ]);
  expect(homeTabs.map(tab => tab.value)).toEqual(['newest', 'popular', 'top-rated']);
});

test.each<[string, Parameters<typeof upcomingLabel>[0], string]>([
  ['nothing', undefined, 'TBA'],
  ['no year', { month: 4, day: 5 }, 'TBA'],
  ['year 0', { year: 0, month: 4, day: 5 }, 'TBA'],
  ['an empty year', { year: '' as never, month: 4 }, 'TBA'],
  ['a year alone', { year: 2025 }, 'Jan 1'],
  ['month and day 0', { year: 2025, month: 0, day: 0 }, 'Jan 1'],
  ['a full date, without the year', { year: 2025, month: 12, day: 3 }, 'Dec 3'],
  ['a day past the month', { year: 2025, month: 2, day: 30 }, 'Mar 2'],
  ['a leap day', { year: 2024, month: 2, day: 29 }, 'Feb 29'],
  ['a month past the year', { year: 2025, month: 13, day: 1 }, 'Jan 1'],
  ['numeric texts', { year: '2025' as never, month: '4' as never, day: '5' as never }, 'Apr 5'],
])('upcomingLabel of %s', (_name, startDate, expected) => {
  expect(upcomingLabel(startDate)).toBe(expected);
});

test.each([
  [
    'youtubeId first',
    { id: 'aaaaaaaaaaa', youtubeId: 'bbbbbbbbbbb', youtube_id: 'ccccccccccc' },
    'bbbbbbbbbbb',
  ],
  ['then youtube_id', { id: 'aaaaaaaaaaa', youtube_id: 'ccccccccccc' }, 'ccccccccccc'],
  ['an empty youtubeId falls through', { youtubeId: '', youtube_id: 'ccccccccccc' }, 'ccccccccccc'],
  ['then an id of the YouTube form', { id: 'dQw4w9WgXcQ' }, 'dQw4w9WgXcQ'],
  ['an id of the service is no YouTube id', { id: 'promo-7001-1' }, undefined],
  ['nothing', undefined, undefined],
])('promoYoutubeId: %s', (_name, promo, expected) => {
  expect(promoYoutubeId(promo)).toBe(expected);
});

describe('nativePromoStream', () => {
  const promo = (nativeStream?: Stream): Promo => ({ id: 'clip', nativeStream });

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
    expect(result?.headers).toBe(stream.headers);
    expect(clip.nativeStream?.provider).toBe('elsewhere');
  });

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
    expect(
      nativePromoStream({ id: 'x', nativeStream: 'https://a.mp4' as unknown as Stream }),
    ).toBeUndefined();
  });
});

test('reelModes are the trailer link filters, in order, with their labels', () => {
  expect(reelModes.map(mode => mode.value)).toEqual([...trailerFilters]);
  expect(reelModes.map(mode => mode.label)).toEqual(['For You', 'Trending', 'Upcoming', 'Watchable']);
});
