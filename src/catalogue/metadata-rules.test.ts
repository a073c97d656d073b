/*
 * Checks the pure rules behind the title overview and metadata panel, then the timed sync routine.
 * The first groups pass small title objects in and compare the finished text, sizes or flags. The
 * external-database group filters one list of mappings once and shares the result, so its tests
 * rely on that list's order. The sync group runs on fake timers: setUp starts a run at once, and
 * each test moves the clock or closes the panel, then reads the collected messages and calls.
 */
import type { Item } from '../services/title-records';
import {
  audioLanguages,
  detailRowsOf,
  displayTitleOf,
  externalIdText,
  formatVotes,
  metadataLayout,
  monogramOf,
  otherTitles,
  runMetadataSync,
  shownMappings,
  statsOf,
  summaryOf,
  syncAgeLabel,
  syncSourceOf,
  syncStateOf,
  synopsisOf,
  validMetadata,
  type MetadataSyncRun,
  type MetadataSyncService,
} from './metadata-rules';

const ID = 'myAnimeList-3';
/**
 * Fields are spread last, so a test could replace even the id; everything not named stays absent.
 */
const item = (fields: Partial<Item>): Item => ({ contentId: ID, ...fields });
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The unit is picked before rounding, so 999999 stays in thousands: 999.999 rounds to "1000.0K".
// Numbers sent as text are refused, not converted.
test.each([
  [0, ''],
  [-5, ''],
  ['1500', ''],
  [NaN, ''],
  [Infinity, ''],
  [999, '999'],
  [1500, '1.5K'],
  [999999, '1000.0K'],
  [1000000, '1.0M'],
  [2000000, '2.0M'],
])('formatVotes(%p) = %p', (count, expected) => {
  expect(formatVotes(count)).toBe(expected);
});

// Text is trimmed and lowercased before the placeholder lookup, which is why " Unknown " and "N/A"
// fail too.
test.each([
  ['Studio Lattice', true],
  ['', false],
  ['  ', false],
  ['add some', false],
  [' Unknown ', false],
  ['N/A', false],
  [3, false],
])('validMetadata(%p) = %p', (value, expected) => {
  expect(validMetadata(value)).toBe(expected);
});

// Ages are floored to whole minutes, then to the largest unit that fits. 45 days is 64800 minutes,
// and 64800 / 43200 = 1.5 gives 1 month. -1 ms floors to minute -1, so it is rejected instead of
// reading "just now".
test.each([
  [MIN - 1, 'just now'],
  [MIN, '1 min ago'],
  [5 * MIN, '5 mins ago'],
  [61 * MIN, '1 hour ago'],
  [2 * HOUR, '2 hours ago'],
  [23 * HOUR, '23 hours ago'],
  [25 * HOUR, '1 day ago'],
  [45 * DAY, '1 month ago'],
  [400 * DAY, '1 year ago'],
  [-1, ''],
  [NaN, ''],
])('syncAgeLabel(%p) = %p', (ms, expected) => {
  expect(syncAgeLabel(ms)).toBe(expected);
});

describe('overview', () => {
  // One language per case: an episode without hasVideo counts as playable, a missing label falls
  // back to the code in capitals, and an entry whose episodes are all unplayable or absent is left
  // out.
  const languagesInfo = [
    { language: 'jpn', label: 'Japanese', episodes: [{ episodeId: 'a', episodeNumber: 1, language: 'jpn' }] },
    { language: 'eng', episodes: [{ episodeId: 'b', episodeNumber: 1, language: 'eng', hasVideo: true }] },
    { language: 'spa', episodes: [{ episodeId: 'c', episodeNumber: 1, language: 'spa', hasVideo: false }] },
    { language: 'por' },
  ];

  test('the summary names type, year, episodes, playable audio and the first studio', () => {
    const anime = item({
      type: 'TV',
      languagesInfo,
      myAnimeList: { startDate: { year: 2019 }, totalEpisodes: 12, studios: ['add some', 'A', 'B'] },
    });
    expect(audioLanguages(languagesInfo)).toEqual(['Japanese', 'ENG']);
    expect(summaryOf(anime)).toBe('TV · 2019 · 12 Episodes · Japanese & ENG Audio · A');
    // A zero episode count is treated as missing, so no part is left to join.
    expect(summaryOf(item({ totalEpisodes: 0 }))).toBe('');
  });

  test('other titles leave out the display title in any letter case; a plain title has none', () => {
    // The English variant differs only in case and goes, the empty one goes, but equal variants
    // among the rest are not merged, hence "Fuyu" twice.
    const anime = item({
      seoTitle: 'Winter Loom',
      myAnimeList: { title: { english: 'WINTER LOOM', romaji: 'Fuyu', japanese: '', native: 'Fuyu' } },
    });
    const shown = displayTitleOf(anime, () => 'not used');
    expect(shown).toBe('Winter Loom');
    expect(otherTitles(anime, shown)).toBe('Fuyu, Fuyu');
    expect(otherTitles(item({ title: 'Winter Loom' }), 'x')).toBe('');
    // A variant may arrive as a list despite its type; it is flattened one level before filtering.
    expect(otherTitles(item({ title: { english: ['A', 'B'] as never } }), 'x')).toBe('A, B');
    expect(displayTitleOf(item({}), () => 'Picked')).toBe('Picked');
  });

  // Apart from the last two rows, each also fills the next source in line, so passing proves the
  // order and not just that a value was found.
  test.each<[string, Partial<Item>, string]>([
    ['own description first', { description: 'own', unknownDb: { fullDescription: 'full' } }, 'own'],
    [
      'then the full one',
      { unknownDb: { fullDescription: 'full' }, myAnimeList: { description: 'mal' } },
      'full',
    ],
    ['then the nested one', { myAnimeList: { description: 'mal' }, shortDescription: 'short' }, 'mal'],
    ['then the short one', { unknownDb: { shortDescription: 'short' } }, 'short'],
    ['none', {}, ''],
  ])('synopsis: %s', (_name, fields, expected) => {
    expect(synopsisOf(item(fields))).toBe(expected);
  });
});

describe('stats and details', () => {
  test('values, with "N/A" for what is missing or 0', () => {
    const full = item({
      popularity: 12,
      myAnimeList: {
        score: 8.1,
        scoreBy: 1500,
        ranked: 3,
        totalEpisodes: 24,
        duration: { string: '24 min.  per ep.' },
      },
    });
    // 8.1 gains two decimals and 1500 votes become "1.5K". The duration loses the final full stop
    // and its double blank.
    expect(statsOf(full).map(s => s.value)).toEqual(['8.10 (1.5K)', '#12', '#3', '24', '24 min. per ep']);
    // The title's own score of 0 wins over the nested 7 and then counts as missing; without a
    // score the 900 votes are not shown either.
    expect(statsOf(item({ score: 0, scoreBy: 900, myAnimeList: { score: 7 } })).map(s => s.value)).toEqual([
      'N/A',
      'N/A',
      'N/A',
      'N/A',
      'N/A',
    ]);
    expect(statsOf(item({ score: 7, scoreBy: 0 }))[0].value).toBe('7.00');
  });

  test('detail rows keep only values that say something', () => {
    const anime = item({
      source: 'N/A',
      myAnimeList: {
        studios: ['add some', ' Unknown ', 'Kiln'],
        producers: ['unknown'],
        broadcast: { string: 'Saturdays at 22:00 (JST)' },
        airedAt: 'Apr 6, 2019',
      },
    });
    // Producers disappears because filtering its only name leaves an empty text, which the last
    // filter drops along with the "N/A" source.
    expect(detailRowsOf(anime)).toEqual([
      { label: 'Studios', value: 'Kiln' },
      { label: 'Broadcast', value: 'Saturdays at 22:00 (JST)' },
      { label: 'Aired', value: 'Apr 6, 2019' },
    ]);
    expect(detailRowsOf(item({ studios: ['add some'], broadcast: { string: 'Unknown' } }))).toEqual([]);
  });

  // At 700 the inner width is 700 - 24 - 40 = 636. Three stat columns with gaps of 10 give
  // floor(646 / 3) - 10 = 205, two link columns 323 - 10 = 313, and two detail columns (636 - 24)
  // / 2 = 306. Flooring keeps a row from growing wider than the space it has.
  test.each([
    [400, { sidePadding: 16, statWidth: 167, detailWidth: undefined, linkWidth: 167 }],
    [700, { sidePadding: 20, statWidth: 205, detailWidth: 306, linkWidth: 313 }],
    [1200, { sidePadding: 20, statWidth: 219, detailWidth: 556, linkWidth: 276 }],
  ])('layout at width %d', (width, expected) => {
    expect(metadataLayout(width)).toEqual(expected);
  });
});

describe('external databases', () => {
  // The first four entries each break one rule: not https, no name, a user name before the real
  // host, and no host at all. The capitalised scheme must still pass, since the check reads the
  // parsed address.
  const mappings = [
    { key: 'legacyId', name: 'Old Mirror', url: 'http://mirror.example/1', externalId: 1 },
    { key: 'unnamedId', url: 'https://unnamed.example/1', externalId: 1 },
    { key: 'spoofId', name: 'Spoof', url: 'https://ledger.example@evil.example/1' },
    { key: 'relative', name: 'Relative', url: '/anime/1' },
    { key: 'aniListId', name: 'Frame Index', url: 'HTTPS://frames.example/title/8', externalId: 'fr-8' },
    {
      key: 'malId',
      name: 'Anime Ledger',
      url: 'https://ledger.example/anime/7',
      externalId: 7,
      syncedAt: '2026-12-01T00:00:00Z',
    },
    { key: 'fanId', name: 'shelfwise', url: 'https://shelf.example/x', syncedAt: '2026-12-02T00:00:00Z' },
  ];
  // Order is kept: index 0 has no sync time, index 1 is the sync source used further down, and
  // index 2 has a key outside the monogram table.
  const shown = shownMappings(mappings);

  test('only named mappings with an https address on a host, without credentials, show; they open the parsed address', () => {
    expect(shown.map(m => [m.name, m.href])).toEqual([
      ['Frame Index', 'https://frames.example/title/8'],
      ['Anime Ledger', 'https://ledger.example/anime/7'],
      ['shelfwise', 'https://shelf.example/x'],
    ]);
    expect(shownMappings(undefined)).toEqual([]);
    // List order decides, not recency: the third mapping has a later sync time but comes after
    // this one.
    expect(syncSourceOf(shown)?.key).toBe('malId');
    expect(syncSourceOf(shown.slice(0, 1))).toBeUndefined();
  });

  test('monograms from the table, else the name; ids with "#" when they are digits', () => {
    // The last key is not in the table, so the first three letters of its name are capitalised.
    expect(shown.map(monogramOf)).toEqual(['AL', 'MAL', 'SHE']);
    expect([
      externalIdText(7),
      externalIdText('123'),
      externalIdText('fr-8'),
      externalIdText(undefined),
    ]).toEqual(['#7', '#123', 'fr-8', '']);
  });

  test.each([
    ['23 hours old: disabled', 23 * HOUR, false, { ageLabel: '23 hours ago', isAllowed: false }],
    ['25 hours old: allowed', 25 * HOUR, false, { ageLabel: '1 day ago', isAllowed: true }],
    ['25 hours old while busy', 25 * HOUR, true, { ageLabel: '1 day ago', isAllowed: false }],
  ])('sync state %s', (_name, age, busy, expected) => {
    // The sync time is counted back from the same fixed moment that is passed as now, so the age
    // is exact and the real clock plays no part.
    const source = { ...shown[1], syncedAt: new Date(Date.UTC(2026, 0, 1) - age).toISOString() };
    expect(syncStateOf(source, Date.UTC(2026, 0, 1), busy)).toEqual(expected);
  });

  test('an unreadable sync time never allows a sync; no source has no label', () => {
    // Date.parse gives NaN here; a comparison with NaN is false, so the sync stays disabled and
    // the label empty.
    expect(syncStateOf({ ...shown[1], syncedAt: 'yesterday' }, Date.now(), false)).toEqual({
      ageLabel: '',
      isAllowed: false,
    });
    expect(syncStateOf(undefined, Date.now(), false)).toEqual({ ageLabel: '', isAllowed: false });
  });
});

describe('runMetadataSync', () => {
  const OLD = '2026-12-01T00:00:00.000Z';
  const NEW = '2026-12-28T12:00:00.000Z';
  // The other database always carries the new time. A run that looked at any mapping instead of
  // the source's own key would finish on its first re-read.
  const detailsAt = (syncedAt?: string): Item =>
    item({
      externalMappings: [
        { key: 'aniListId', name: 'Frame Index', syncedAt: NEW },
        { key: 'malId', name: 'Anime Ledger', syncedAt },
      ],
    });

  // Starts the run before returning, so a test must pass its service overrides in. close flips the
  // variable that isShown reads, which the run sees at its next check.
  function setUp(service: Partial<MetadataSyncService>) {
    const messages: string[] = [];
    let shown = true;
    const run: MetadataSyncRun = {
      contentId: ID,
      isPersonal: true,
      source: { key: 'malId', name: 'Anime Ledger', syncedAt: OLD },
      isShown: () => shown,
      setMessage: message => messages.push(message),
      onRefresh: jest.fn(),
    };
    const full: MetadataSyncService = {
      triggerAnimeSync: jest.fn(async () => ({ triggered: true })),
      getAnimeDetails: jest.fn(async () => detailsAt(OLD)),
      ...service,
    };
    // Uses setTimeout so that the fake clock controls every pause.
    const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));
    // Kept unawaited: the run cannot finish until the test advances the clock.
    const done = runMetadataSync(run, full, wait);
    return { run, service: full, messages, done, close: () => (shown = false) };
  }

  // Must come before setUp, or the pauses would be scheduled on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant lets promise callbacks run between timers. That is needed because each pause
  // is scheduled only after the previous re-read has settled.
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  test('a changed sync time on the second re-read is handed up with the personal flag', async () => {
    const changed = detailsAt(NEW);
    const getAnimeDetails = jest.fn().mockResolvedValueOnce(detailsAt(OLD)).mockResolvedValueOnce(changed);
    const { run, service, messages, done } = setUp({ getAnimeDetails });
    // Moves no time; it only lets the trigger's answer arrive and the first pause begin.
    await advance(0);
    expect(messages).toEqual(['Auto sync started via Anime Ledger']);
    // One millisecond short of the first pause of 2500, so the next step of 1 pins the boundary.
    await advance(2499);
    expect(getAnimeDetails).not.toHaveBeenCalled();
    await advance(1);
    expect(getAnimeDetails).toHaveBeenCalledTimes(1);
    await advance(3500);
    await done;
    expect(service.getAnimeDetails).toHaveBeenCalledWith(ID, true);
    expect(getAnimeDetails).toHaveBeenCalledTimes(2);
    // The very object that was re-read is passed on, with the flag the run started with.
    expect(run.onRefresh).toHaveBeenCalledWith(changed, true);
    expect(messages).toEqual(['Auto sync started via Anime Ledger', 'Updated from Anime Ledger']);
  });

  test('three unchanged or failed re-reads leave the started message', async () => {
    // One re-read of each kind: same time, thrown error, no title. None of them ends the loop
    // early or shows an error.
    const getAnimeDetails = jest
      .fn()
      .mockResolvedValueOnce(detailsAt(OLD))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(null);
    const { run, messages, done } = setUp({ getAnimeDetails });
    // The pauses run one after another, so re-reads fall at 2500, 6000 and 11000 ms.
    await advance(2500 + 3500 + 5000);
    await done;
    expect(getAnimeDetails).toHaveBeenCalledTimes(3);
    expect(run.onRefresh).not.toHaveBeenCalled();
    expect(messages).toEqual(['Auto sync started via Anime Ledger']);
  });

  test.each([
    ['with a last sync', { triggered: false, syncedAt: OLD }, 'Anime metadata was synced recently.'],
    ['without one', { triggered: false }, 'Auto sync could not start.'],
  ])('a declined sync %s', async (_name, answer, message) => {
    // A declined sync returns before the first pause, so done settles without moving the clock.
    const { service, messages, done } = setUp({ triggerAnimeSync: jest.fn(async () => answer) });
    await done;
    expect(messages).toEqual([message]);
    expect(service.getAnimeDetails).not.toHaveBeenCalled();
  });

  test('a failed trigger shows the failure', async () => {
    const { messages, done } = setUp({
      triggerAnimeSync: jest.fn(async () => Promise.reject(new Error('500'))),
    });
    await done;
    expect(messages).toEqual(['Failed to start auto sync. Please try again.']);
  });

  test('closing mid-wait stops before the next request and shows nothing more', async () => {
    const { run, service, messages, done, close } = setUp({});
    await advance(1000);
    close();
    // Well past the 11000 ms of all pauses, so a re-read that still happened would be caught.
    await advance(20000);
    await done;
    expect(service.getAnimeDetails).not.toHaveBeenCalled();
    expect(messages).toEqual(['Auto sync started via Anime Ledger']);
    expect(run.onRefresh).not.toHaveBeenCalled();
  });

  test('closing while the trigger answers shows nothing', async () => {
    let answer!: (value: { triggered: boolean }) => void;
    const { messages, done, close } = setUp({
      // The run calls the trigger synchronously inside setUp, so answer is already assigned when
      // the test uses it.
      triggerAnimeSync: () => new Promise(resolve => (answer = resolve)),
    });
    // Closing comes before the answer, so the check right after the trigger ends the run before
    // the started message.
    close();
    answer({ triggered: true });
    await done;
    expect(messages).toEqual([]);
  });
});
