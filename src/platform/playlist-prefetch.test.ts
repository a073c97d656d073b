/*
 * Checks the two halves of playlist prefetching: picking the playlists a player starts with out of
 * a master playlist's text, and the store that fetches them ahead. The first half is a table of
 * texts and expected addresses, order included. The store tests use a clock moved by hand and
 * fetches that stay pending until the test answers them, so expiry, shared answers and eviction
 * need neither network nor waiting.
 */
import {
  createPlaylistStore,
  KEEP_MS,
  MAX_KEPT,
  startingPlaylists,
  type Playlist,
} from './playlist-prefetch';

/**
 * Japanese must win although English comes first, because it is the group's default. The "other"
 * group and the subtitles also say DEFAULT=YES and must lose, one on GROUP-ID, the other on TYPE.
 * The blank line after the first variant has to be skipped to reach its address.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="audio/en.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Japanese",LANGUAGE="ja",DEFAULT=YES,URI="audio/ja.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="other",NAME="Other",DEFAULT=YES,URI="other.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="aac",NAME="Subs",DEFAULT=YES,URI="subs.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aac"',
  '',
  'video/720.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=200000,AUDIO="aac"',
  'video/360.m3u8',
].join('\r\n');

describe('startingPlaylists', () => {
  // The variant comes before its audio. `video/720.m3u8` read against `/show/master.m3u8?t=1`
  // replaces file name and query and gives `/show/video/720.m3u8`, while `/root/v.m3u8` keeps only
  // the host.
  test.each<[string, Playlist, string[]]>([
    [
      'the first variant and its group’s default audio, against the final address',
      { url: 'https://cdn.example/show/master.m3u8?t=1', text: MASTER },
      ['https://cdn.example/show/video/720.m3u8', 'https://cdn.example/show/audio/ja.m3u8'],
    ],
    [
      'without a default, the group’s first rendition; absolute addresses stay',
      {
        url: 'https://cdn.example/m.m3u8',
        text: [
          '#EXTM3U',
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=a,NAME="One",URI="https://audio.example/one.m3u8"',
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID=a,NAME="Two",URI="two.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO=a',
          '/root/v.m3u8',
        ].join('\n'),
      },
      ['https://cdn.example/root/v.m3u8', 'https://audio.example/one.m3u8'],
    ],
    [
      'a variant without an audio group: the variant alone',
      { url: 'https://cdn.example/m.m3u8', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n' },
      ['https://cdn.example/v.m3u8'],
    ],
    [
      'a media playlist: nothing further',
      {
        url: 'https://cdn.example/v.m3u8',
        text: '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nv0.ts\n#EXT-X-ENDLIST\n',
      },
      [],
    ],
    [
      'a variant line with no address after it',
      { url: 'https://cdn.example/m.m3u8', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n' },
      [],
    ],
  ])('%s', (_name, playlist, expected) => {
    expect(startingPlaylists(playlist)).toEqual(expected);
  });
});

describe('the playlist store', () => {
  function setup() {
    let clock = 1000;
    // Resolvers by address; fetching the same address again replaces the earlier one.
    const answers = new Map<string, (playlist: Playlist | undefined) => void>();
    const fetchPlaylist = jest.fn(
      (url: string, _headers: Record<string, string>) =>
        new Promise<Playlist | undefined>(resolve => answers.set(url, resolve)),
    );
    const store = createPlaylistStore(fetchPlaylist, () => clock);
    // A zero timeout runs after the waiting promise callbacks, so the store has read the master
    // and asked for its media playlists by then.
    const flush = () => new Promise(resolve => setTimeout(resolve, 0));
    return {
      store,
      fetchPlaylist,
      answer: (url: string, text: string | undefined) =>
        answers.get(url)?.(text === undefined ? undefined : { url, text }),
      flush,
      advance: (ms: number) => (clock += ms),
    };
  }

  test('a master playlist brings its starting media playlists, each fetched once and handed over once', async () => {
    const { store, fetchPlaylist, answer, flush } = setup();
    const master = 'https://cdn.example/show/master.m3u8';
    store.prefetch(master, { 'x-token': 'a' });
    // The entry is kept from the start of the fetch, not from its answer, so this second call
    // fetches nothing.
    store.prefetch(master, { 'x-token': 'a' });
    expect(fetchPlaylist).toHaveBeenCalledTimes(1);
    expect(fetchPlaylist).toHaveBeenCalledWith(master, { 'x-token': 'a' });

    // Taken while on its way: the taker waits for the same answer.
    const taken = store.take(master);
    answer(master, MASTER);
    await flush();
    await expect(taken).resolves.toEqual({ url: master, text: MASTER });
    // Taking removed the master at once, yet its media playlists are still fetched, because the
    // prefetch holds on to the answer itself.
    expect(store.take(master)).toBeUndefined();
    expect(fetchPlaylist.mock.calls.map(call => call[0])).toEqual([
      master,
      'https://cdn.example/show/video/720.m3u8',
      'https://cdn.example/show/audio/ja.m3u8',
    ]);
    expect(fetchPlaylist.mock.calls.every(call => call[1]['x-token'] === 'a')).toBe(true);
    answer('https://cdn.example/show/video/720.m3u8', '#EXTM3U');
    await expect(store.take('https://cdn.example/show/video/720.m3u8')).resolves.toMatchObject({
      text: '#EXTM3U',
    });
  });

  test('a failed fetch hands over nothing, and an old answer is dropped', async () => {
    const { store, fetchPlaylist, answer, flush, advance } = setup();
    store.prefetch('https://a.example/1.m3u8', {});
    answer('https://a.example/1.m3u8', undefined);
    await flush();
    // A failure stays kept as a promise of undefined, unlike the plain undefined for an address
    // that is not kept.
    await expect(store.take('https://a.example/1.m3u8')).resolves.toBeUndefined();
    expect(fetchPlaylist).toHaveBeenCalledTimes(1);

    store.prefetch('https://a.example/2.m3u8', {});
    // An entry exactly KEEP_MS old is still usable, hence the extra millisecond. Age counts from
    // the start of the fetch, so this unanswered one expires too.
    advance(KEEP_MS + 1);
    expect(store.take('https://a.example/2.m3u8')).toBeUndefined();
    // Past its time it is fetched afresh.
    store.prefetch('https://a.example/3.m3u8', {});
    advance(KEEP_MS + 1);
    store.prefetch('https://a.example/3.m3u8', {});
    expect(fetchPlaylist.mock.calls.filter(call => call[0].endsWith('/3.m3u8'))).toHaveLength(2);
  });

  test('it keeps at most a few playlists, the oldest going first', () => {
    const { store } = setup();
    // With MAX_KEPT at 12 this makes 14 addresses, 0 to 13. Numbers 12 and 13 push out 0 and 1,
    // which leaves 2 as the oldest.
    const urls = Array.from({ length: MAX_KEPT + 2 }, (_, i) => `https://a.example/${i}.m3u8`);
    for (const url of urls) store.prefetch(url, {});
    expect(store.take(urls[0])).toBeUndefined();
    expect(store.take(urls[1])).toBeUndefined();
    expect(store.take(urls[2])).toBeDefined();
  });
});
