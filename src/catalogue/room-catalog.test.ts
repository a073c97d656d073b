/*
 * Checks the room catalogue without a network. Merging, grouping and labelling are called
 * directly, while getRoomCatalog and getRoomProviders run against a fake service whose calls a
 * test can replace. Details come first and, for a pending scan, the availability is merged into
 * their languages; streams are grouped by provider and quality before one is selected. Many checks
 * use toBe, because whether an object is passed through or rebuilt is part of what is tested.
 */
import type { Episode, Item, LanguageInfo, Stream } from '../services/title-records';
import {
  addRoomAvailability,
  getRoomCatalog,
  getRoomProviders,
  roomLanguageLabel,
  roomProviders,
  selectRoomStream,
  type RoomCatalogService,
} from './room-catalog';

const ID = 'myAnimeList-5';

/**
 * Both ends are included, so 1 to 12 gives twelve episodes, and extra is spread last so that it
 * can override a field. The ids have the same form as the ones the merge makes; the title is what
 * tells an own episode ("eng 1") from a borrowed one ("jpn 7").
 */
function episodes(language: string, from: number, to: number, extra: Partial<Episode> = {}): Episode[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    episodeId: `${ID}-${language}-${from + i}`,
    episodeNumber: from + i,
    language,
    title: `${language} ${from + i}`,
    aired: `2020-01-${String(from + i).padStart(2, '0')}`,
    ...extra,
  }));
}

const title = (languagesInfo: LanguageInfo[]): Item => ({ contentId: ID, languagesInfo });

describe('addRoomAvailability', () => {
  // Both entries are shared by several tests, so a merge that wrote into them would spill from one
  // test into the next.
  const jpn = { language: 'jpn', label: 'Japanese', episodes: episodes('jpn', 1, 12) };
  const eng = { language: 'eng', episodes: episodes('eng', 1, 6, { hasVideo: true }) };

  test('the merge of two languages, one known and one new', () => {
    const item = title([jpn, eng]);
    // Taken before the merge, so that the comparison further down can show the input was left as
    // it was.
    const before = JSON.stringify(item);
    const answer = [
      { language: 'eng', label: 'English', episodes: [1, 2, 3, 4, 5, 6, 7, 8] },
      { language: 'spa', label: 'Spanish', episodes: ['1', '2'] },
    ];
    const merged = addRoomAvailability(item, answer);

    expect(merged.map(entry => entry.language)).toEqual(['jpn', 'eng', 'spa']);
    // The answer does not mention Japanese, so its entry comes through as the same object, with no
    // flags added.
    expect(merged[0]).toBe(jpn);
    expect(JSON.stringify(item)).toBe(before);

    const english = merged[1];
    expect(english.label).toBe('English');
    // Twelve, because the numbers of the other languages count too. 1 to 6 are English already, 7
    // and 8 are playable because the answer lists them, and 9 to 12 are known only from Japanese
    // and get no video.
    expect(english.episodes!.map(e => [e.episodeNumber, e.hasVideo])).toEqual(
      Array.from({ length: 12 }, (_, i) => [i + 1, i < 8]),
    );
    // An episode the language already has keeps its own title and date; borrowing only fills gaps.
    expect(english.episodes![0]).toEqual(eng.episodes[0]);
    // Borrowed from the Japanese episode with the same number; the id is made.
    expect(english.episodes![6]).toEqual({
      episodeId: `${ID}-eng-7`,
      episodeNumber: 7,
      language: 'eng',
      title: 'jpn 7',
      aired: '2020-01-07',
      hasVideo: true,
    });

    const spanish = merged[2];
    expect(spanish.label).toBe('Spanish');
    // Spanish was in no entry before, so all twelve are made. The answer gave "1" and "2" as
    // strings, and they still match the numbers 1 and 2.
    expect(spanish.episodes!.map(e => [e.episodeId, e.hasVideo])).toEqual(
      Array.from({ length: 12 }, (_, i) => [`${ID}-spa-${i + 1}`, i < 2]),
    );
  });

  test('the answer never switches video off; an unlisted episode without a flag becomes unavailable', () => {
    const item = title([
      { language: 'eng', episodes: [...episodes('eng', 1, 2, { hasVideo: true }), ...episodes('eng', 3, 4)] },
    ]);
    const [merged] = addRoomAvailability(item, [{ language: 'eng', episodes: [1, 3] }]);
    // 2 is not listed but keeps the flag it had, 3 gains video from the list, and 4 has neither a
    // flag nor a listing and becomes false.
    expect(merged.episodes!.map(e => e.hasVideo)).toEqual([true, true, true, false]);
  });

  test('"3" and 3 are one episode, and the merged number is a number', () => {
    const item = title([
      { language: 'eng', episodes: [{ episodeId: 'own-id', episodeNumber: '3' as never, language: 'eng' }] },
    ]);
    // As map keys 3 and "3" would differ, so both forms are listed to show that they end as one
    // episode. It also keeps its own id instead of getting a made one.
    const [merged] = addRoomAvailability(item, [{ language: 'eng', episodes: [3, '3'] }]);
    expect(merged.episodes).toEqual([
      { episodeId: 'own-id', episodeNumber: 3, language: 'eng', hasVideo: true },
    ]);
  });

  test('an episode without a number is carried over after the numbered ones, and adds nothing elsewhere', () => {
    const special = {
      episodeId: `${ID}-jpn-ova`,
      episodeNumber: 'OVA' as never,
      language: 'jpn',
      title: 'Special',
    };
    const later = { ...special, episodeId: `${ID}-jpn-sp2`, title: 'Second special' };
    // One special stands before the numbered episodes and one after, which shows that the numbered
    // ones move ahead while the specials keep their order among themselves.
    const item = title([{ language: 'jpn', episodes: [special, ...episodes('jpn', 1, 2), later] }]);
    const merged = addRoomAvailability(item, [
      { language: 'jpn', episodes: [1] },
      { language: 'eng', episodes: [2] },
    ]);
    expect(merged[0].episodes!.map(e => e.episodeId)).toEqual([
      `${ID}-jpn-1`,
      `${ID}-jpn-2`,
      `${ID}-jpn-ova`,
      `${ID}-jpn-sp2`,
    ]);
    expect(merged[0].episodes![2]).toBe(special);
    // English borrows 1 and 2 from Japanese although only 2 is listed, and neither special gets an
    // English counterpart.
    expect(merged[1].episodes!.map(e => e.episodeId)).toEqual([`${ID}-eng-1`, `${ID}-eng-2`]);
  });

  // In JavaScript Number(null) is 0, so a plain conversion of the listed values would invent an
  // episode 0.
  test.each<[string, unknown]>([
    ['an empty list', { language: 'eng', episodes: [] }],
    ['no finite number', { language: 'eng', episodes: ['x', null, Infinity, ''] }],
    ['episodes that are not a list', { language: 'eng', episodes: 3 }],
    ['no language', { episodes: [1, 2] }],
    ['not a record', 'eng'],
  ])('an availability entry with %s changes nothing', (_name, entry) => {
    const item = title([jpn, eng]);
    expect(addRoomAvailability(item, [entry])).toEqual([jpn, eng]);
  });

  test('a later entry with the same code stands at the first one’s place; a later answer builds on an earlier one', () => {
    const first = { language: 'eng', episodes: episodes('eng', 1, 1) };
    const second = { language: 'eng', label: 'English', episodes: episodes('eng', 1, 2) };
    const item = title([first, jpn, second]);
    const merged = addRoomAvailability(item, [
      { language: 'spa', episodes: [1] },
      { language: 'spa', episodes: [2] },
    ]);
    expect(merged.map(e => e.language)).toEqual(['eng', 'jpn', 'spa']);
    // The second English entry wins as a whole, yet it takes the first one's place ahead of
    // Japanese.
    expect(merged[0]).toBe(second);
    // The second Spanish answer adds episode 2 without switching episode 1 off; 3 is in neither
    // and has no video.
    expect(merged[2].episodes!.slice(0, 3).map(e => e.hasVideo)).toEqual([true, true, false]);
  });
});

/**
 * By default there is no record, no availability and no stream. Overrides are spread last, so each
 * replaces a default whole.
 */
function fakeService(overrides: Partial<RoomCatalogService> = {}) {
  const calls: string[] = [];
  const service: RoomCatalogService = {
    details: jest.fn(async (id: string) => {
      calls.push(`details ${id}`);
      return null;
    }),
    getLanguageAvailability: jest.fn(async (id: string) => {
      calls.push(`availability ${id}`);
      return undefined;
    }),
    sources: jest.fn(async () => []),
    ...overrides,
  };
  return { service, calls };
}

describe('getRoomCatalog', () => {
  const pending: Item = {
    contentId: ID,
    languageScanStatus: 'pending',
    languagesInfo: [{ language: 'jpn', episodes: episodes('jpn', 1, 2) }],
  };

  test('a complete scan returns the details after one request', async () => {
    const details = { ...pending, languageScanStatus: 'complete' };
    const { service } = fakeService({ details: jest.fn(async () => details) });
    // The very object from the details request is expected, so a complete scan must not lead to a
    // copy.
    await expect(getRoomCatalog(ID, service)).resolves.toBe(details);
    expect(service.getLanguageAvailability).not.toHaveBeenCalled();
  });

  test('a pending scan merges the availability', async () => {
    const { service } = fakeService({
      details: jest.fn(async () => pending),
      getLanguageAvailability: jest.fn(async () => ({ languages: [{ language: 'spa', episodes: ['2'] }] })),
    });
    const loaded = await getRoomCatalog(ID, service);
    // The answer says nothing of Japanese, so its flags stay undefined. Spanish gets a borrowed
    // episode 1 without video and a playable 2.
    expect(loaded.languagesInfo!.map(l => [l.language, l.episodes!.map(e => e.hasVideo)])).toEqual([
      ['jpn', [undefined, undefined]],
      ['spa', [false, true]],
    ]);
    // The tests of this block share the pending item, so the merge has to return a new one instead
    // of adding Spanish to it.
    expect(pending.languagesInfo).toHaveLength(1);
  });

  // Availability is an extra: when it rejects or brings no languages, the caller still gets the
  // details and no error.
  test.each<[string, RoomCatalogService['getLanguageAvailability']]>([
    ['fails', async () => Promise.reject(new Error('down'))],
    ['answers nothing', async () => null],
    ['answers without languages', async () => ({}) as never],
  ])('availability that %s leaves the details unmerged', async (_name, getLanguageAvailability) => {
    const { service } = fakeService({ details: jest.fn(async () => pending), getLanguageAvailability });
    await expect(getRoomCatalog(ID, service)).resolves.toBe(pending);
  });

  // The details are the one request the call cannot do without. A missing record becomes an error
  // of its own, and a rejection reaches the caller with its message.
  test('no record, and a failed details request, fail the call', async () => {
    await expect(getRoomCatalog(ID, fakeService().service)).rejects.toThrow('This title could not be found.');
    const failing = fakeService({
      details: jest.fn(async () => Promise.reject(new Error('Request failed (500).'))),
    });
    await expect(getRoomCatalog(ID, failing.service)).rejects.toThrow('Request failed (500).');
  });
});

describe('roomProviders and selectRoomStream', () => {
  // Gives each stream its own URL. Without it hd and hdAgain would be equal, and the check that
  // the first one is kept would prove nothing.
  let count = 0;
  const stream = (fields: Partial<Stream>): Stream => ({
    url: `https://cdn.test/${(count += 1)}.m3u8`,
    ...fields,
  });
  const hd = stream({ provider: 'Alpha', resolution: '720p' });
  const auto = stream({ provider: 'Alpha', quality: '  AUTO ' });
  // With neither a resolution nor a quality the label falls back to "Auto", which the stream
  // before it already took, so this one is dropped.
  const bare = stream({ provider: 'Alpha' });
  const hdAgain = stream({ provider: 'Alpha', resolution: '720p' });
  // The twins share the raw quality "high", but their labels come from the resolution, so they
  // stay apart and "high" alone cannot pick one.
  const twinA = stream({ provider: 'Beta', resolution: '1080p', quality: 'high' });
  const twinB = stream({ provider: 'Beta', resolution: '480p', quality: 'high' });
  const lone = stream({ provider: 'Beta', resolution: 360 as never, quality: 'low' });
  const providers = roomProviders([hd, auto, stream({}), bare, hdAgain, twinA, twinB, lone]);

  test('streams group by provider and label; the first of each label wins; no provider, no group', () => {
    expect(providers.map(p => [p.name, p.qualities.map(q => q.label)])).toEqual([
      ['Alpha', ['720p', 'Auto']],
      ['Beta', ['1080p', '480p', '360']],
    ]);
    expect(providers[0].qualities.map(q => q.stream)).toEqual([hd, auto]);
  });

  // Each row gives the provider and quality asked for, then the provider and stream expected. A
  // provider that was found is returned even when the quality matches nothing or fits two streams;
  // only the source is then left out.
  test.each<[string, string | undefined, string | undefined, string | undefined, Stream | undefined]>([
    ['no name: the first provider and its first quality', undefined, undefined, 'Alpha', hd],
    ['a name no provider has: neither', 'Gamma', undefined, undefined, undefined],
    ['"AUTO" finds the label "Auto"', 'Alpha', 'AUTO', 'Alpha', auto],
    ['an exact label', 'Beta', '480p', 'Beta', twinB],
    ['a raw quality of one stream', 'Beta', 'low', 'Beta', lone],
    ['a raw quality of two streams: no source', 'Beta', 'high', 'Beta', undefined],
    ['a quality nobody has: no source', 'Alpha', '4k', 'Alpha', undefined],
  ])('%s', (_name, providerName, quality, expectedProvider, expectedStream) => {
    const choice = selectRoomStream(providers, providerName, quality);
    expect(choice.provider?.name).toBe(expectedProvider);
    expect(choice.source?.stream).toBe(expectedStream);
  });

  test('getRoomProviders keeps the playable streams of the whole answer, with their provider names', async () => {
    // The .mkv stream is dropped, while the address without an extension stays because its type
    // says hls. The second group has no providerName, so its key "b" becomes the name.
    const sources = jest.fn(async () => [
      { key: 'a', providerName: 'Alpha', streams: [{ url: 'https://cdn.test/a.mp4', quality: '720p' }] },
      {
        key: 'b',
        streams: [{ url: 'https://cdn.test/b.mkv' }, { url: 'https://cdn.test/b', streamType: 'hls' }],
      },
    ]);
    const { service } = fakeService({ sources });
    const grouped = await getRoomProviders(`${ID}-jpn-1`, true, service);
    expect(sources).toHaveBeenCalledWith(`${ID}-jpn-1`, { preview: true });
    expect(grouped.map(p => [p.name, p.qualities.map(q => [q.label, q.stream.url])])).toEqual([
      ['Alpha', [['720p', 'https://cdn.test/a.mp4']]],
      ['b', [['Auto', 'https://cdn.test/b']]],
    ]);
  });
});

describe('roomLanguageLabel', () => {
  // A locale lookup that knows no name, which leaves the answer to the built-in table or the code
  // itself.
  const none = () => undefined;
  test.each<[string, string, string | undefined, (tag: string) => string | undefined, string]>([
    ['a given label, whatever the code', 'jpn', 'Nihongo', () => 'Japanese', 'Nihongo'],
    [
      'the locale name, "_" read as "-"',
      'pt_BR',
      undefined,
      tag => (tag === 'pt-BR' ? 'Brazilian' : undefined),
      'Brazilian',
    ],
    ['the table when the locale names nothing', 'JPN', undefined, none, 'Japanese'],
    [
      'the table when the locale fails',
      'spa',
      undefined,
      () => {
        // Intl.DisplayNames throws a RangeError for a malformed tag, so a failing lookup has to
        // lead on to the table instead of breaking the label.
        throw new RangeError('bad tag');
      },
      'Spanish',
    ],
    ['the code in capitals when nobody knows it', 'tlh', undefined, none, 'TLH'],
    ['no inherited names', 'constructor', undefined, none, 'CONSTRUCTOR'],
  ])('%s', (_name, code, label, nameOf, expected) => {
    // Plain objects inherit a "constructor" property, so an unguarded table lookup would return a
    // function for that code instead of finding nothing.
    expect(roomLanguageLabel(code, label, nameOf)).toBe(expected);
  });
});
