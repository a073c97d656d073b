/** @jest-environment node */
import { masterPlaylist, mediaPlaylist, parseRange, parseSegment, parseStreamName } from './video';

describe('video names, playlists and ranges', () => {
  // A name without a length runs 1440 seconds, which is 720 segments of 2. Odd lengths round up to
  // whole segments: `clip-7s` gives ceil(7 / 2) = 4 segments and so 8 seconds. One second is under
  // a single segment, 99999 is over the 14400 limit, and 121 characters is one too many.
  test.each<[string, object | undefined]>([
    ['master', { mode: 'ok', seconds: 1440, segments: 720 }],
    ['promo-missing', { mode: 'missing' }],
    ['promo-stalled', { mode: 'stalled' }],
    ['x-broken', { mode: 'broken' }],
    ['myAnimeList-1-en-1-720p', { mode: 'ok', segments: 720 }],
    ['clip-6s', { mode: 'ok', seconds: 6, segments: 3 }],
    ['clip-7s', { seconds: 8, segments: 4 }],
    ['clip-1s', undefined],
    ['clip-99999s', undefined],
    ['../master', undefined],
    ['a.b', undefined],
    ['', undefined],
    ['x'.repeat(121), undefined],
  ])('stream name %p', (name, expected) => {
    // `toMatchObject` compares just the keys a row lists, so the `clip-7s` row does not pin the
    // mode.
    const parsed = parseStreamName(name);
    if (expected) expect(parsed).toMatchObject(expected);
    else expect(parsed).toBeUndefined();
  });

  test('a media playlist repeats the three segments with a discontinuity before each repeat', () => {
    const text = mediaPlaylist('video', 720);
    const lines = text.trim().split('\n');
    expect(lines.filter(l => l.startsWith('#EXTINF:'))).toHaveLength(720);
    // Breaks fall before segments 3, 6 and so on up to 717, and 717 / 3 = 239. Segment 0 gets
    // none.
    expect(lines.filter(l => l === '#EXT-X-DISCONTINUITY')).toHaveLength(239);
    // The first five lines are the playlist's header tags, so the slice begins at the first
    // segment.
    expect(lines.slice(5, 12)).toEqual([
      '#EXTINF:2.000000,',
      'video-0.ts',
      '#EXTINF:2.000000,',
      'video-1.ts',
      '#EXTINF:2.000000,',
      'video-2.ts',
      '#EXT-X-DISCONTINUITY',
    ]);
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    // `slice(8, -1)` cuts the eight characters of `#EXTINF:` and the closing comma, leaving the
    // number.
    const seconds = lines
      .filter(l => l.startsWith('#EXTINF:'))
      .reduce((sum, l) => sum + Number(l.slice(8, -1)), 0);
    expect(seconds).toBeCloseTo(1440, 6);
    // File numbers keep counting past the three committed segments, so the fourth is number 3
    // rather than 0 again.
    expect(mediaPlaylist('ja', 4)).toContain('audio-ja-3.ts');
  });

  test('the master playlist names one video rendition and both audio renditions', () => {
    const text = masterPlaylist('trailer');
    expect(text.match(/#EXT-X-MEDIA:TYPE=AUDIO/g)).toHaveLength(2);
    expect(text).toContain('URI="trailer/audio-ja.m3u8"');
    expect(text.trim().split('\n').at(-1)).toBe('trailer/video.m3u8');
  });

  // With 1000 bytes the last offset is 999. `bytes=-100` starts at 1000 - 100 = 900, and an end of
  // 5000 is cut to 999. Several ranges or another unit give undefined, meaning the whole body, not
  // an unsatisfiable range.
  test.each<[string | undefined, object | string | undefined]>([
    [undefined, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('range %p of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });

  test('segment names map to a rendition and a sequence number', () => {
    expect(parseSegment('video-12.ts')).toEqual({ rendition: 'video', index: 12 });
    expect(parseSegment('audio-en-3.ts')).toEqual({ rendition: 'en', index: 3 });
    // `audio-fr-1.ts` fits the file pattern and is refused later, because no audio rendition has
    // the id `fr`; the others fail the pattern itself.
    for (const bad of ['audio-fr-1.ts', 'video-1.mpegts', '../video-1.ts', 'video-.ts'])
      expect(parseSegment(bad)).toBeUndefined();
  });
});
