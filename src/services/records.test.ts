import { artworkOf, episodesOf, titleOf } from './api-client';
import { httpUrl } from './http-url';
import {
  catalogPageSchema,
  decode,
  filterOptionsSchema,
  itemSchema,
  languageAvailabilitySchema,
  listOf,
  profileSchema,
  releaseSchema,
  streamProviderSchema,
} from './records';

const item = (fields: object) => decode(itemSchema, { contentId: 'myAnimeList-1', ...fields });

describe('item decoding', () => {
  test.each<[string, object, object]>([
    [
      'a title variant that is a record counts as absent',
      { title: { english: { a: 1 }, romaji: 'Ro' } },
      { title: { romaji: 'Ro' } },
    ],
    ['a title that is a number counts as absent', { title: 7 }, {}],
    ['a file: image is absent', { image: 'file:///etc/passwd' }, {}],
    [
      'image set members that are not http(s) are absent',
      { image: { large: 'javascript:alert(1)', medium: ' https://img.test/m.jpg ', small: 5 } },
      { image: { medium: 'https://img.test/m.jpg' } },
    ],
    ['languagesInfo that is not a list is absent', { languagesInfo: { en: [] } }, {}],
    ['a score of numeric text stays', { score: '8.1' }, { score: '8.1' }],
    ['a non-finite score is absent', { score: Infinity }, {}],
    [
      'genre lists keep their texts only',
      { categories: ['Action', null, 3, 'Drama'] },
      { categories: ['Action', 'Drama'] },
    ],
    [
      'a promo list drops entries that are not records',
      { promo: [null, { id: 'p1', title: {} }] },
      { promo: [{ id: 'p1' }] },
    ],
    [
      'promo pictures only when http(s)',
      { promo: { id: 'p', images: { large: 'file:///l.jpg', medium: 'https://img.test/m.jpg' } } },
      { promo: { id: 'p', images: { medium: 'https://img.test/m.jpg' } } },
    ],
    [
      'a relation without a content id is dropped, nested fields are decoded too',
      { relations: [{ title: 'x' }, { contentId: 'myAnimeList-2', title: { native: [] } }] },
      { relations: [{ contentId: 'myAnimeList-2', title: {} }] },
    ],
    ['fields no list names are kept', { mapping: { a: 1 } }, { mapping: { a: 1 } }],
  ])('%s', (_name, fields, expected) => {
    expect(item(fields)).toEqual({ contentId: 'myAnimeList-1', ...expected });
  });

  test('languages: bad entries and bad episodes are dropped, each episode takes its language', () => {
    const decoded = item({
      languagesInfo: [
        null,
        { label: 'No code' },
        {
          language: 'ja',
          episodes: [
            null,
            { episodeId: 'myAnimeList-1-ja-1', episodeNumber: 1, title: { en: 'One', x: 2 } },
            { episodeId: 'x' },
            { episodeId: 'myAnimeList-1-ja-2', episodeNumber: ' 2 ' },
            { episodeId: 'myAnimeList-1-ja-ova', episodeNumber: 'OVA' },
          ],
        },
        { language: 'en', episodes: 'none' },
      ],
    });
    expect(decoded.languagesInfo).toEqual([
      {
        language: 'ja',
        episodes: [
          { episodeId: 'myAnimeList-1-ja-1', episodeNumber: 1, language: 'ja', title: { en: 'One' } },
          { episodeId: 'myAnimeList-1-ja-2', episodeNumber: 2, language: 'ja' },
        ],
      },
      { language: 'en' },
    ]);
    expect(episodesOf(decoded).map(e => e.episodeId)).toEqual(['myAnimeList-1-ja-1', 'myAnimeList-1-ja-2']);
  });

  test('readers of a decoded hostile item give their fallbacks', () => {
    const decoded = item({ title: { english: {} }, image: 'file:///poster.png', languagesInfo: 'x' });
    expect(titleOf(decoded)).toBe('Untitled');
    expect(artworkOf(decoded)).toBe('');
    expect(episodesOf(decoded)).toEqual([]);
  });

  test.each([null, 'text', [], { title: 'no id' }])('a top-level %p fails as an unexpected answer', value => {
    expect(() => decode(itemSchema, value)).toThrow(new Error('The server returned an unexpected answer.'));
  });
});

describe('other records', () => {
  test('a release list drops entries that are not releases; wrong-kind fields are absent', () => {
    expect(
      decode(listOf(releaseSchema), [
        null,
        { id: 'r1', title: { en: 'x' }, status: 'released' },
        { title: 'no id' },
      ]),
    ).toEqual([{ id: 'r1', status: 'released' }]);
  });

  test('a catalogue page keeps its decodable items and leaves missing numbers to the caller', () => {
    expect(
      decode(catalogPageSchema, {
        contents: [null, { contentId: 'a' }, 'b'],
        pagination: { page: '2', totalPages: 3 },
      }),
    ).toEqual({ contents: [{ contentId: 'a' }], pagination: { totalPages: 3 } });
    expect(decode(catalogPageSchema, { contents: 'none' })).toEqual({});
    expect(() => decode(catalogPageSchema, [])).toThrow('The server returned an unexpected answer.');
  });

  test('filter options: entries that are not records are dropped, options need a label', () => {
    expect(
      decode(filterOptionsSchema, {
        categories: {
          key: 'Genres',
          multiple: true,
          options: [{ label: 'Action', count: 3 }, { count: 1 }, null],
        },
        broken: null,
        status: { options: 'x' },
      }),
    ).toEqual({
      categories: { key: 'Genres', multiple: true, options: [{ label: 'Action', count: 3 }] },
      status: { key: 'status', multiple: false, options: [] },
    });
  });

  test('a profile keeps only flags that are booleans and a picture that is http(s)', () => {
    expect(
      decode(profileSchema, {
        isAuthenticated: 'true',
        isGuest: true,
        profilePic: 'file:///me.png',
        email: 'a@b.c',
      }),
    ).toEqual({ isGuest: true, email: 'a@b.c' });
  });

  test('language availability drops bad entries and keeps numbers and numeric texts', () => {
    expect(
      decode(languageAvailabilitySchema, {
        languages: [null, { language: 'ja', episodes: [1, '2', 'two', NaN, 3] }, { language: 'en' }],
      }),
    ).toEqual({
      languages: [
        { language: 'ja', episodes: [1, '2', 3] },
        { language: 'en', episodes: [] },
      ],
    });
  });

  test('a stream provider decodes its streams: addresses only when http(s), headers only as texts', () => {
    expect(
      decode(streamProviderSchema, {
        key: 'p',
        streams: [
          null,
          { url: 'file:///a.mp4', streamType: 'mp4' },
          {
            url: 'https://cdn.test/a.m3u8',
            headers: { Referer: 'https://x.test', Bad: 1 },
            intro: { start: '1' },
          },
        ],
      }),
    ).toEqual({
      key: 'p',
      streams: [
        { streamType: 'mp4' },
        { url: 'https://cdn.test/a.m3u8', headers: { Referer: 'https://x.test' }, intro: {} },
      ],
    });
  });
});

test.each<[unknown, string | undefined]>([
  ['https://cdn.test/a.m3u8', 'https://cdn.test/a.m3u8'],
  [' HTTP://cdn.test/a ', 'HTTP://cdn.test/a'],
  ['file:///a.png', undefined],
  ['javascript:alert(1)', undefined],
  ['data:image/png;base64,AAAA', undefined],
  ['//cdn.test/a.png', undefined],
  ['/media/a.png', undefined],
  ['https://', undefined],
  [42, undefined],
  [null, undefined],
])('httpUrl(%p) is %p', (value, expected) => {
  expect(httpUrl(value)).toBe(expected);
});
