/*
 * Checks what malformed service answers become once decoded: which fields survive, which are
 * converted or filled in, and which entries or whole calls are given up. Whole-value tests pass
 * one answer through `decode` and compare the full result, covering nesting, depth, list limits
 * and thrown faults. The later tables go field by field, with each row giving a field, the value
 * sent, the outcome and, where the value changes, the result. For a nested record, a small
 * function wraps it in the answer that carries it and takes it back out, so values the parent
 * fills in are exercised too.
 */
import { z } from 'zod';
import {
  artworkOf,
  episodesOf,
  titleOf,
  itemSchema,
  RELATION_DEPTH,
  streamProviderSchema,
  type Item,
} from './title-records';
import { httpUrl } from './http-url';
import { catalogPageSchema, filterOptionsSchema } from './catalogue';
import { decode, listOf } from './decoding';
import { favoriteIdsSchema, watchedSchema, wishlistSchema } from './library';
import { languageAvailabilitySchema, syncResultSchema } from './title';
import { profileSchema } from './account-records';
import { releaseSchema } from './updates';
import { sessionListSchema } from './account';
import { fieldTable, first, MISSING, orNothing, type Row } from '../test-support/field-table';

/**
 * Supplies the `contentId` without which the item schema fails, so a case names just the fields it
 * is about. The given fields are spread last and would override it.
 */
const item = (fields: object) => decode(itemSchema, { contentId: 'myAnimeList-1', ...fields });

describe('item decoding', () => {
  // Each case is a name, the fields sent and the fields expected besides the id. The promo cases
  // cover both shapes the schema accepts: a list is tried first, then a single record, so `{ id:
  // 'p' }` comes out as a record and is not wrapped in a list.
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
      { relations: [{ title: 'x' }, { contentId: 'myAnimeList-2', title: { native: [], english: 5 } }] },
      { relations: [{ contentId: 'myAnimeList-2', title: { native: [] } }] },
    ],
    ['fields no list names are kept', { mapping: { a: 1 } }, { mapping: { a: 1 } }],
  ])('%s', (_name, fields, expected) => {
    // `toEqual` treats a property holding undefined like a missing one. That matters because an
    // unreadable optional field decodes to undefined and its key may remain; `toStrictEqual` would
    // tell the two apart.
    expect(item(fields)).toEqual({ contentId: 'myAnimeList-1', ...expected });
  });

  test('languages: only unreadable entries and episodes without a number are dropped; each episode takes its language', () => {
    // The entry with just a label stays, because a missing language falls back to "jpn". In the
    // "ja" list, null and `{ episodeId: 'x' }` go because neither yields an episode number. The
    // text ' 2 ' matches the decimal pattern and becomes 2, while 'OVA' fails that pattern and is
    // kept as text by the second branch.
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
    // The sent episodes have no language of their own; "ja" is copied from their entry after the
    // list has decoded. The "en" entry survives without `episodes`, since an unreadable list costs
    // just that field.
    expect(decoded.languagesInfo).toEqual([
      { language: 'jpn', label: 'No code' },
      {
        language: 'ja',
        episodes: [
          { episodeId: 'myAnimeList-1-ja-1', episodeNumber: 1, language: 'ja', title: { en: 'One' } },
          { episodeId: 'myAnimeList-1-ja-2', episodeNumber: 2, language: 'ja' },
          { episodeId: 'myAnimeList-1-ja-ova', episodeNumber: 'OVA', language: 'ja' },
        ],
      },
      { language: 'en' },
    ]);
    // The ids come out in the order sent, and the two entries without episodes add nothing.
    expect(episodesOf(decoded).map(e => e.episodeId)).toEqual([
      'myAnimeList-1-ja-1',
      'myAnimeList-1-ja-2',
      'myAnimeList-1-ja-ova',
    ]);
  });

  test('readers of a decoded hostile item give their fallbacks', () => {
    // The three fields fail in different ways: the title stays a record but loses its one variant,
    // while the image and the language list go altogether. `titleOf` therefore has to cope with a
    // title that is present but empty.
    const decoded = item({ title: { english: {} }, image: 'file:///poster.png', languagesInfo: 'x' });
    expect(titleOf(decoded)).toBe('Untitled');
    expect(artworkOf(decoded)).toBe('');
    expect(episodesOf(decoded)).toEqual([]);
  });

  test.each([null, 'text', [], { title: 'no id' }])('a top-level %p fails as an unexpected answer', value => {
    // Given an error object, `toThrow` compares the message and not the class, so the `ApiError`
    // that `decode` throws matches this plain `Error`.
    expect(() => decode(itemSchema, value)).toThrow(new Error('The server returned an unexpected answer.'));
  });

  // Guards the depth limit on related titles. A schema that simply referred to itself would
  // recurse once per level of the answer, and a long enough chain would exhaust the stack.
  test('related titles 1000 deep decode without overflowing, followed only so far', () => {
    let nested: Record<string, unknown> = { contentId: 'myAnimeList-1000' };
    // Built from the innermost title outwards, so the last object made is title 0. Each level
    // refers to the next one twice, directly and through `myAnimeList`, which doubles the paths at
    // each step. With three levels of relations that is 1 + 2 + 4 + 8 = 15 item decodes; without a
    // limit the number would grow exponentially.
    for (let level = 999; level >= 0; level -= 1) {
      nested = {
        contentId: `myAnimeList-${level}`,
        relations: [nested],
        myAnimeList: { relations: [nested] },
      };
    }
    const decoded = decode(itemSchema, nested);
    let depth = 0;
    // Follows the first relation until there is none. Titles 0, 1 and 2 each lead on, and title 3
    // was decoded by the innermost schema, which leaves relations out, so the count stops at 3.
    for (let at: Item | undefined = decoded; at?.relations?.[0]; at = at.relations[0]) depth += 1;
    expect(depth).toBe(RELATION_DEPTH);
    // The relations inside `myAnimeList` use the same schema as the item's own, so they are
    // decoded as well and end at the same depth.
    expect(decoded.myAnimeList?.relations?.[0].contentId).toBe('myAnimeList-1');
  });
});

describe('other records', () => {
  test('a release list drops entries that are not releases; wrong-kind fields are absent', () => {
    // The title of the wrong kind costs the release just that field, while the missing id costs
    // the third entry its place in the list.
    expect(
      decode(listOf(releaseSchema), [
        null,
        { id: 'r1', title: { en: 'x' }, status: 'released' },
        { title: 'no id' },
      ]),
    ).toEqual([{ id: 'r1', status: 'released' }]);
  });

  test('a catalogue page keeps its decodable items and leaves missing numbers to the caller', () => {
    // The page number '2' is left out, not converted: paging counts accept real numbers only,
    // unlike episode numbers, where decimal text is turned into a number.
    expect(
      decode(catalogPageSchema(), {
        contents: [null, { contentId: 'a' }, 'b'],
        pagination: { page: '2', totalPages: 3 },
      }),
    ).toEqual({ contents: [{ contentId: 'a' }], pagination: { totalPages: 3 } });
    // Contents that are not a list merely leave the field absent, whereas a list in place of the
    // whole page fails the call.
    expect(decode(catalogPageSchema(), { contents: 'none' })).toEqual({});
    expect(() => decode(catalogPageSchema(), [])).toThrow('The server returned an unexpected answer.');
  });

  test('a listing page keeps no more items than its size, and skips the rest unread', () => {
    const contents = Array.from({ length: 20000 }, (_, i) => ({ contentId: `myAnimeList-${i}` }));
    const read = jest.fn((value: unknown) => value);
    // The proxy reports each property read of entry 5000 through `read`, so decoding that entry,
    // even to drop it, would show up as a call.
    contents[5000] = new Proxy(contents[5000], { get: (target, key) => read(Reflect.get(target, key)) });
    // The leading null is dropped and does not count towards the 18. The loop reads the null and
    // the first 18 titles, then stops before the next entry because the quota is full. The list is
    // checked merely for being an array, so nothing touches later entries beforehand.
    const page = decode(catalogPageSchema(18), { contents: [null, ...contents] });
    expect(page.contents?.map(entry => entry.contentId)).toEqual(contents.slice(0, 18).map(c => c.contentId));
    expect(read).not.toHaveBeenCalled();
    // Without a size the ceiling of 100 applies, so a caller that passes none still gets a bounded
    // page.
    expect(decode(catalogPageSchema(), { contents }).contents).toHaveLength(100);
  });

  test('filter options: entries that are not records are dropped; options keep their place without a label', () => {
    // For `status`, the missing key becomes the id it is filed under, `multiple` becomes false and
    // the unreadable options become an empty list. The option `{ count: 1 }` remains because a
    // label is optional.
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
      categories: { key: 'Genres', multiple: true, options: [{ label: 'Action', count: 3 }, { count: 1 }] },
      status: { key: 'status', multiple: false, options: [] },
    });
  });

  test('a profile keeps only flags that are booleans and a picture that is http(s)', () => {
    // The text 'true' is not read as a flag, so it cannot make `isAuthenticated` true.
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
    // '2' remains text here, because this schema checks the decimal pattern without converting;
    // code comparing these with numeric episode numbers has to allow for both forms. A language
    // without episodes gets an empty list, so readers can loop over it directly.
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
    // The stream with a file address is not dropped: it loses its `url` and keeps its type, so
    // readers must expect streams without an address. The intro likewise remains as an empty
    // record when its start is text.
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

  test('a decoder that throws fails its call as an unexpected answer, and an entry that throws is dropped', () => {
    // An exception thrown inside a transform passes straight through `safeParse` instead of
    // becoming a failed result. `tryDecode` catches it, and without that catch one faulty entry
    // would abort the whole list.
    const faulty = z.string().transform((value): string => {
      if (value === 'bad') throw new TypeError('value.map is not a function');
      return value;
    });
    // The caller sees the general message, not the text of the `TypeError`. In a list each entry
    // is tried separately, so 'bad' costs just itself.
    expect(() => decode(faulty, 'bad')).toThrow(new Error('The server returned an unexpected answer.'));
    expect(decode(listOf(faulty), ['a', 'bad', 'b'])).toEqual(['a', 'b']);
  });
});

// ---------------------------------------------------------------------------------------------
// What each field of each record gets. "kept": as sent; "coerced": turned into the value shown;
// "fallback": the value its readers use when the service sent none they can read; "absent": left
// out; "dropped": the whole entry is left out of its list (or, for an answer, the call fails).

const decodeItem = (value: Record<string, unknown>) =>
  orNothing(() => decode(itemSchema, value) as Item & Record<string, unknown>);

/** Rows for fields that keep a text and leave out anything else. */
const textRows = (...fields: string[]): Row[] =>
  fields.flatMap((field): Row[] => [
    [field, 'As sent', 'kept'],
    [field, 5, 'absent'],
  ]);
/**
 * False has a row of its own because a decoder that tested for truthiness would lose it. The text
 * 'true' shows that flags are not converted.
 */
const flagRows = (...fields: string[]): Row[] =>
  fields.flatMap((field): Row[] => [
    [field, true, 'kept'],
    [field, false, 'kept'],
    [field, 'true', 'absent'],
  ]);
/**
 * These fields take real numbers only: '12' is left out even though it could be converted.
 */
const countRows = (...fields: string[]): Row[] =>
  fields.flatMap((field): Row[] => [
    [field, 12, 'kept'],
    [field, '12', 'absent'],
  ]);
/**
 * Bad entries are removed without losing the list or its order, and a lone text is not wrapped
 * into a list of one.
 */
const textListRows = (...fields: string[]): Row[] =>
  fields.flatMap((field): Row[] => [
    [field, ['A', 'B'], 'kept'],
    [field, ['A', null, 3, 'B'], 'coerced', ['A', 'B']],
    [field, 'A', 'absent'],
  ]);

describe('what each field gets', () => {
  // Several rows show a record outliving its contents: a rating whose `string` is 5 comes out as
  // `{}`, not absent. In `startDate`, '2026' becomes 2026 while 'April' is left out, so a date can
  // be partial. The `mapping` row uses a field the schema does not name, which passes through as
  // sent.
  fieldTable('item', { contentId: 'myAnimeList-1' }, decodeItem, [
    ['contentId', 'myAnimeList-2', 'kept'],
    ['contentId', MISSING, 'dropped'],
    ['contentId', 7, 'dropped'],
    ['title', 'Lanterns', 'kept'],
    ['title', { english: 'Lanterns', default2: ['Toro', 'Tōrō'] }, 'kept'],
    [
      'title',
      { english: 'Lanterns', romaji: { a: 1 }, native: ['灯', 5] },
      'coerced',
      { english: 'Lanterns', native: ['灯'] },
    ],
    ['title', 7, 'absent'],
    ['image', 'https://img.test/p.jpg', 'kept'],
    ['image', ' https://img.test/p.jpg ', 'coerced', 'https://img.test/p.jpg'],
    ['image', 'javascript:alert(1)', 'absent'],
    [
      'image',
      { large: 'file:///l.jpg', medium: 'https://img.test/m.jpg' },
      'coerced',
      { medium: 'https://img.test/m.jpg' },
    ],
    ['score', 8.1, 'kept'],
    ['score', '8.1', 'kept'],
    ['score', {}, 'absent'],
    ...textRows(
      'seoId',
      'seoTitle',
      'status',
      'type',
      'description',
      'shortDescription',
      'source',
      'airedAt',
    ),
    ...textRows('languageScanStatus', 'lastWatchedEpisodeId'),
    ...flagRows('isAdult', 'isWatched'),
    ...countRows('totalEpisodes', 'popularity', 'ranked', 'scoreBy'),
    ...textListRows('categories', 'genres', 'studios', 'producers'),
    ['broadcast', { day: 'Monday', string: 'Mondays at 01:00 (JST)' }, 'kept'],
    ['broadcast', { day: 1, string: 'Mondays' }, 'coerced', { string: 'Mondays' }],
    ['broadcast', 'Mondays', 'absent'],
    ['duration', { string: '24 min. per ep.' }, 'kept'],
    ['rating', { string: 5 }, 'coerced', {}],
    ['startDate', { year: 2026, month: 4, day: 1 }, 'kept'],
    ['startDate', { year: '2026', month: 'April' }, 'coerced', { year: 2026 }],
    ['startDate', 2026, 'absent'],
    ['promo', [{ id: 'p1' }], 'kept'],
    ['promo', { id: 'p1' }, 'kept'],
    ['promo', [null, { id: 'p1' }], 'coerced', [{ id: 'p1' }]],
    ['allVideos', [{ id: 'p1' }, 'p2'], 'coerced', [{ id: 'p1' }]],
    ['languagesInfo', { jpn: [] }, 'absent'],
    [
      'relations',
      [{ contentId: 'myAnimeList-2' }, { title: 'no id' }],
      'coerced',
      [{ contentId: 'myAnimeList-2' }],
    ],
    ['externalMappings', 'MAL', 'absent'],
    ['myAnimeList', { title: 'Lanterns', genres: ['Drama'], refreshAt: '2026-01-01' }, 'kept'],
    ['myAnimeList', 'Lanterns', 'absent'],
    ['unknownDb', { shortDescription: 'Short', fullDescription: 'Long' }, 'kept'],
    ['mapping', { malId: 1 }, 'kept'],
  ]);

  // Places the episode in language "eng" of title "myAnimeList-1". The detour is needed because
  // the missing id and language are filled in by the item's transform; the episode schema alone
  // would leave them undefined.
  const episodeIn = (episode: Record<string, unknown>) =>
    first(
      first(
        decodeItem({ contentId: 'myAnimeList-1', languagesInfo: [{ language: 'eng', episodes: [episode] }] })
          ?.languagesInfo,
      )?.episodes,
    );
  // The fallback id joins the title id, the entry's language and the episode number:
  // "myAnimeList-1", "eng" and 1 give "myAnimeList-1-eng-1". The number has no fallback, so a
  // missing, null or blank one drops the episode.
  fieldTable('episode', { episodeId: 'myAnimeList-1-eng-1', episodeNumber: 1 }, episodeIn, [
    ['episodeId', 'myAnimeList-1-eng-9', 'kept'],
    ['episodeId', MISSING, 'fallback', 'myAnimeList-1-eng-1'],
    ['episodeId', 5, 'fallback', 'myAnimeList-1-eng-1'],
    ['episodeNumber', 3, 'kept'],
    ['episodeNumber', ' 3 ', 'coerced', 3],
    ['episodeNumber', 'OVA', 'kept'],
    ['episodeNumber', MISSING, 'dropped'],
    ['episodeNumber', ' ', 'dropped'],
    ['episodeNumber', null, 'dropped'],
    ['language', 'jpn', 'kept'],
    ['language', MISSING, 'fallback', 'eng'],
    ['language', 5, 'fallback', 'eng'],
    ['title', 'One', 'kept'],
    ['title', { english: 'One', japanese: ['Ichi', 'Hajime'] }, 'kept'],
    ['title', { english: 'One', x: 2, y: ['Uno', 3] }, 'coerced', { english: 'One', y: ['Uno'] }],
    ['title', 5, 'absent'],
    ['aired', '2026-01-01', 'kept'],
    ['aired', 20260101, 'absent'],
    ...flagRows('hasVideo', 'isWatched'),
  ]);

  test('an episode without an id or a number of its own takes both from where it is listed', () => {
    // Two fallbacks chain here. The entry has no language, so it becomes "jpn", and that code then
    // goes into both the episode's language and its built id. The id uses the entry's code even
    // when an episode names a different language.
    const decoded = decodeItem({
      contentId: 'myAnimeList-4',
      languagesInfo: [{ episodes: [{ episodeNumber: 'OVA' }] }],
    });
    expect(first(first(decoded?.languagesInfo)?.episodes)).toEqual({
      episodeId: 'myAnimeList-4-jpn-OVA',
      episodeNumber: 'OVA',
      language: 'jpn',
    });
  });

  const languageIn = (entry: Record<string, unknown>) =>
    first(decodeItem({ contentId: 'myAnimeList-1', languagesInfo: [entry] })?.languagesInfo);
  // An empty code counts as missing, because the schema asks for at least one character. No value
  // of `language` drops the entry; it is filed under "jpn" instead.
  fieldTable('languagesInfo entry', { language: 'eng', episodes: [] }, languageIn, [
    ['language', 'eng', 'kept'],
    ['language', MISSING, 'fallback', 'jpn'],
    ['language', '', 'fallback', 'jpn'],
    ['language', 5, 'fallback', 'jpn'],
    ['label', 'English', 'kept'],
    ['label', 5, 'absent'],
    [
      'episodes',
      [null, { episodeId: 'myAnimeList-1-eng-2', episodeNumber: 2 }],
      'coerced',
      [{ episodeId: 'myAnimeList-1-eng-2', episodeNumber: 2, language: 'eng' }],
    ],
    ['episodes', 'none', 'absent'],
    ['totalEpisodes', 12, 'kept'],
    ['totalEpisodes', '12', 'absent'],
  ]);

  // The provider needs a text `key`, or the whole answer would fail before its stream could be
  // looked at.
  const streamIn = (stream: Record<string, unknown>) =>
    first(orNothing(() => decode(streamProviderSchema, { key: 'k', streams: [stream] }))?.streams);
  // Quality and resolution are given as text even when sent as numbers, so 720 becomes '720'. The
  // subtitles row keeps the stray 5: that field is checked for being a list, and its entries are
  // left to the readers.
  fieldTable('stream', { url: 'https://cdn.test/a.m3u8' }, streamIn, [
    ['url', 'https://cdn.test/b.mp4', 'kept'],
    ['url', ' https://cdn.test/b.mp4 ', 'coerced', 'https://cdn.test/b.mp4'],
    ['url', 'file:///b.mp4', 'absent'],
    ['streamType', 'hls', 'kept'],
    ['streamType', 5, 'absent'],
    ['quality', '1080p', 'kept'],
    ['quality', 720, 'coerced', '720'],
    ['resolution', 1080, 'coerced', '1080'],
    ['resolution', {}, 'absent'],
    ['headers', { Referer: 'https://x.test' }, 'kept'],
    [
      'headers',
      { Referer: 'https://x.test', Bad: 1, constructor: 'c' },
      'coerced',
      { Referer: 'https://x.test', constructor: 'c' },
    ],
    ['headers', 'Referer', 'absent'],
    ['subtitles', [{ url: 'https://cdn.test/en.vtt' }, 5], 'kept'],
    ['subtitles', 'en.vtt', 'absent'],
    ['intro', { start: 1, end: 90 }, 'kept'],
    ['intro', { start: '1', end: 90 }, 'coerced', { end: 90 }],
    ['provider', 'Alpha', 'kept'],
    ['provider', 5, 'absent'],
  ]);

  // The key is the one field whose loss fails the provider; unreadable streams just leave
  // `streams` absent.
  fieldTable(
    'stream provider',
    { key: 'k', streams: [] },
    value => orNothing(() => decode(streamProviderSchema, value)),
    [
      ['key', 'alpha', 'kept'],
      ['key', MISSING, 'dropped'],
      ['key', 5, 'dropped'],
      ...textRows('name', 'providerName'),
      ['streams', [null, { url: 'https://cdn.test/a.mp4' }], 'coerced', [{ url: 'https://cdn.test/a.mp4' }]],
      ['streams', 'none', 'absent'],
    ],
  );

  // Sends the promo inside a list, so one that failed to decode would leave the list empty and
  // yield nothing.
  const promoIn = (promo: Record<string, unknown>) =>
    first(decodeItem({ contentId: 'myAnimeList-1', promo: [promo] })?.promo);
  fieldTable('promo', { id: 'p1' }, promoIn, [
    ...textRows('id', 'youtubeId', 'youtube_id', 'title'),
    ['images', { large: 'https://img.test/l.jpg' }, 'kept'],
    [
      'images',
      { large: 'file:///l.jpg', medium: 'https://img.test/m.jpg' },
      'coerced',
      { medium: 'https://img.test/m.jpg' },
    ],
    ['nativeStream', { url: 'https://cdn.test/p.mp4', streamType: 'mp4' }, 'kept'],
    ['nativeStream', 'https://cdn.test/p.mp4', 'absent'],
  ]);

  const mappingIn = (mapping: Record<string, unknown>) =>
    first(decodeItem({ contentId: 'myAnimeList-1', externalMappings: [mapping] })?.externalMappings);
  // Unlike pictures and streams, this `url` is checked just for being text and is not trimmed or
  // filtered by scheme, so code that opens it must check the address itself. A mapping without a
  // key stays in the list.
  fieldTable(
    'external mapping',
    { key: 'malId', name: 'MyAnimeList', url: 'https://mal.test/1' },
    mappingIn,
    [
      ['key', 'aniListId', 'kept'],
      ['key', MISSING, 'absent'],
      ['key', 5, 'absent'],
      ['name', 5, 'absent'],
      ['url', 'http://mal.test/1', 'kept'],
      ['url', 5, 'absent'],
      ['externalId', 5114, 'kept'],
      ['externalId', 'tt0001', 'kept'],
      ['externalId', {}, 'absent'],
      ...textRows('syncedAt'),
    ],
  );

  // Setting values are kept whatever their kind, so code that reads one must check its type first.
  // The "constructor" entry is an ordinary key of the record.
  fieldTable('profile', {}, value => orNothing(() => decode(profileSchema, value)), [
    ...flagRows('isAuthenticated', 'isGuest', 'syncedSettings', 'watchRoomsGuestAccess'),
    ...textRows('email', 'name', 'username'),
    ['profilePic', 'https://img.test/me.png', 'kept'],
    ['profilePic', 'file:///me.png', 'absent'],
    ['setting', { theme: 'light', constructor: 'kept as a key', showHentai: true }, 'kept'],
    ['setting', 'light', 'absent'],
  ]);

  fieldTable('catalogue page', {}, value => orNothing(() => decode(catalogPageSchema(), value)), [
    ['contents', [null, { contentId: 'a' }, 'b'], 'coerced', [{ contentId: 'a' }]],
    ['contents', 'none', 'absent'],
    ['pagination', { page: 1, totalPages: 3, totalCount: 50 }, 'kept'],
    ['pagination', { page: '1', totalPages: 3 }, 'coerced', { totalPages: 3 }],
    ['pagination', 3, 'absent'],
  ]);

  // Files the filter under the id "year", which is why that word is the fallback for a missing or
  // unreadable key.
  const filterIn = (filter: Record<string, unknown>) =>
    orNothing(() => decode(filterOptionsSchema, { year: filter }))?.year as
      | Record<string, unknown>
      | undefined;
  fieldTable('filter', { key: 'Year', multiple: false, options: [] }, filterIn, [
    ['key', 'Season', 'kept'],
    ['key', MISSING, 'fallback', 'year'],
    ['key', 5, 'fallback', 'year'],
    ['multiple', true, 'kept'],
    ['multiple', 'yes', 'fallback', false],
    ['options', 'none', 'fallback', []],
  ]);

  test('a filter that is not a record is dropped, and an id named "constructor" is an ordinary id', () => {
    // An array does not count as a record, so `list` goes the same way as null. The "constructor"
    // filter survives because ids are taken from the record's own keys, where an inherited
    // property of that name plays no part.
    expect(
      decode(filterOptionsSchema, { broken: null, list: [], constructor: { key: 'Build', options: [] } }),
    ).toEqual({ constructor: { key: 'Build', multiple: false, options: [] } });
  });

  const optionIn = (option: Record<string, unknown>) =>
    first(filterIn({ key: 'Year', options: [option] })?.options);
  // Labels are turned into text from numbers and booleans, but a count is not parsed from text. An
  // option whose label is unreadable still comes back, without the label.
  fieldTable('filter option', { label: '2026', count: 3 }, optionIn, [
    ['label', 'Action', 'kept'],
    ['label', 2026, 'coerced', '2026'],
    ['label', 2.5, 'coerced', '2.5'],
    ['label', true, 'coerced', 'true'],
    ['label', MISSING, 'absent'],
    ['label', { text: 'x' }, 'absent'],
    ['count', 3, 'kept'],
    ['count', '3', 'absent'],
  ]);

  // A release that fails leaves an empty list instead of throwing, so this reader needs no
  // `orNothing`.
  fieldTable('release', { id: 'r1' }, value => first(decode(listOf(releaseSchema), [value])), [
    ['id', 'r2', 'kept'],
    ['id', MISSING, 'dropped'],
    ['id', 2, 'dropped'],
    ...textRows('title', 'status', 'date', 'description', 'startDateTime', 'endDateTime'),
  ]);

  const availabilityIn = (entry: Record<string, unknown>) =>
    first(decode(languageAvailabilitySchema, { languages: [entry] }).languages);
  // Here an entry without a language is dropped, whereas in an item's `languagesInfo` it would be
  // filed under "jpn". Unreadable episodes also differ: they become an empty list here and are
  // absent there.
  fieldTable('language availability entry', { language: 'eng', episodes: [] }, availabilityIn, [
    ['language', 'spa', 'kept'],
    // The merge skips an entry without a code, so no reader misses it.
    ['language', MISSING, 'dropped'],
    ['label', 'Spanish', 'kept'],
    ['label', 5, 'absent'],
    ['episodes', [1, '2', 'two', 3], 'coerced', [1, '2', 3]],
    ['episodes', 'all', 'fallback', []],
  ]);

  test('a language availability answer without a list of languages has none', () => {
    // The call succeeds with an empty list, so callers cannot tell this from an answer that really
    // listed no languages.
    expect(decode(languageAvailabilitySchema, { languages: 'all' })).toEqual({ languages: [] });
  });

  // The flag is filled in with false, so readers get a boolean whether or not the service sent
  // one.
  fieldTable('metadata sync answer', {}, value => decode(syncResultSchema, value), [
    ['triggered', true, 'kept'],
    ['triggered', 'yes', 'fallback', false],
    ['triggered', MISSING, 'fallback', false],
    ...textRows('syncedAt'),
  ]);

  fieldTable('favourite answer', {}, value => decode(wishlistSchema, value), [...flagRows('wishlist')]);

  // A watched mark is required to be a boolean, so the text 'false' fails the whole call. The
  // `wishlist` flag above is optional and would merely be absent.
  fieldTable('watched answer', { isWatched: true }, value => orNothing(() => decode(watchedSchema, value)), [
    ['isWatched', false, 'kept'],
    ['isWatched', 'false', 'dropped'],
    ['isWatched', MISSING, 'dropped'],
  ]);

  test('favourite ids keep their texts only', () => {
    expect(decode(favoriteIdsSchema, ['myAnimeList-1', 2, null, 'myAnimeList-3'])).toEqual([
      'myAnimeList-1',
      'myAnimeList-3',
    ]);
  });

  const sessionIn = (session: Record<string, unknown>) =>
    first(decode(sessionListSchema, { sessions: [session] }).sessions);
  // A session with an unreadable id stays in the list under a fallback id, unlike a release, which
  // is dropped. Code that looks sessions up by id must not assume the id came from the service.
  fieldTable('session', { id: 's1' }, sessionIn, [
    ['id', 's2', 'kept'],
    ['id', 5, 'fallback', ''],
    ...flagRows('isCurrent'),
    ...textRows('lastActiveAt', 'loginAt', 'ip'),
    ['device', { browser: 'Chrome', os: 5 }, 'coerced', { browser: 'Chrome' }],
    ['location', { city: 'Oslo' }, 'kept'],
    ['location', 'Oslo', 'absent'],
  ]);

  fieldTable('session list', {}, value => decode(sessionListSchema, value), [
    ['sessions', 'none', 'fallback', []],
    ['sessions', [null, { id: 's1' }], 'coerced', [{ id: 's1' }]],
    ...textRows('currentSessionId'),
  ]);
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
