/*
 * Checks the feed's pure rules with plain objects, without rendering anything. The cases follow a
 * title through the feed: joining the list, offering its clips, being laid out and found by scroll
 * offset, being handed on, and settling an advance that waits for more items. `clip` and `item`
 * build the smallest valid records, and each test adds only the fields its rule looks at.
 */
import type { Item, Promo } from '../../services/title-records';
import {
  activeIndexAt,
  clipLabel,
  clipsOf,
  clipYoutubeId,
  currentClip,
  excludeIds,
  feedLayout,
  handedItem,
  newItems,
  settleAdvance,
  slideKey,
} from './trailer-feed-rules';

const clip = (id: string, extra: Partial<Promo> = {}): Promo => ({ id, ...extra });
/**
 * The main clip's id derives from the content id, so `item('myAnimeList-7')` has the clip
 * 'myAnimeList-7-a'.
 */
const item = (contentId: string, extra: Partial<Item> = {}): Item => ({
  contentId,
  promo: clip(`${contentId}-a`),
  ...extra,
});

describe('which answers join the list', () => {
  test('items need a main clip with an id and a content id not yet listed nor earlier in the answer', () => {
    const list = [item('myAnimeList-1')];
    const answer = [
      item('myAnimeList-1'),
      item('myAnimeList-2'),
      item('myAnimeList-2', { promo: clip('other') }),
      item('myAnimeList-3', { promo: undefined }),
      item('myAnimeList-4', { promo: clip('') }),
      { promo: clip('x') },
      null,
      item('myAnimeList-5'),
    ];
    // Of the two entries for myAnimeList-2 the first is kept. The others fall out for being listed
    // already, for lacking a usable clip or content id, or for not being a record.
    expect(newItems(answer, list).map(i => i.contentId)).toEqual(['myAnimeList-2', 'myAnimeList-5']);
    // An answer that is not an array counts as empty rather than throwing.
    expect(newItems({ data: [] }, list)).toEqual([]);
  });

  test('the exclude list holds the last 120 content ids in list order', () => {
    const list = Array.from({ length: 130 }, (_, i) => item(`myAnimeList-${i}`));
    const ids = excludeIds(list);
    expect(ids).toHaveLength(120);
    // Of 130 ids the first 130 - 120 = 10 are cut, so the list starts at number 10.
    expect(ids[0]).toBe('myAnimeList-10');
    expect(ids[119]).toBe('myAnimeList-129');
  });

  test('a slide is keyed by its content id and main clip', () => {
    expect(slideKey(item('myAnimeList-7'))).toBe('myAnimeList-7:myAnimeList-7-a');
  });
});

describe('clips', () => {
  const title = item('myAnimeList-1', {
    promo: clip('a'),
    allVideos: [clip('a'), clip('b', { title: 'Teaser' }), clip('c'), clip('')],
  });

  test('hidden clips and clips without an id are left out; the main clip is current, else the first', () => {
    const clips = clipsOf(title, new Set(['a']));
    expect(clips.map(c => c.id)).toEqual(['b', 'c']);
    expect(currentClip(title, clips)?.id).toBe('b');
    expect(currentClip(title, clipsOf(title, new Set()))?.id).toBe('a');
    expect(currentClip(title, clips, 'c')?.id).toBe('c');
    // The chosen clip 'a' is hidden and is also the main clip, so both lookups fail and the first
    // remaining clip is taken.
    expect(currentClip(title, clips, 'a')?.id).toBe('b');
    // The number counts positions after filtering: 'c' is third in `allVideos` but second here,
    // hence 'PV 2'.
    expect(clips.map(clipLabel)).toEqual(['Teaser', 'PV 2']);
  });

  test('without allVideos the main clip is the list; with every clip hidden there is none', () => {
    // An empty `allVideos` is treated like a missing one.
    const single = item('myAnimeList-2', { allVideos: [] });
    expect(clipsOf(single, new Set()).map(c => c.id)).toEqual(['myAnimeList-2-a']);
    const hidden = clipsOf(single, new Set(['myAnimeList-2-a']));
    expect(hidden).toEqual([]);
    expect(currentClip(single, hidden)).toBeUndefined();
  });

  test.each([
    [clip('id-only'), 'id-only'],
    [clip('x', { youtube_id: 'older' }), 'older'],
    [clip('x', { youtubeId: 'newer', youtube_id: 'older' }), 'newer'],
    [clip('x', { youtubeId: '' }), 'x'],
  ])('the YouTube id of %j is %j', (promo, id) => expect(clipYoutubeId(promo)).toBe(id));
});

describe('layout and the active slide', () => {
  test('a feed 400 high in a window 360 wide is compact and scrolls freely', () => {
    // The video takes 360 * 9 / 16 = 202.5, and 300 more makes 502.5. That exceeds the feed's 400,
    // so a slide is taller than the feed and paging is off.
    expect(feedLayout(400, 360)).toEqual({
      compact: true,
      slideHeight: 502.5,
      videoHeight: 202.5,
      paging: false,
    });
  });

  test('a feed 700 high pages slide by slide; a short compact feed may still page', () => {
    expect(feedLayout(700, 360)).toMatchObject({ compact: false, slideHeight: 700, paging: true });
    // Here the video would be 112.5 high, and 412.5 fits into 440, so the slide fills the feed and
    // paging stays on. The video height is raised to its minimum of 200.
    expect(feedLayout(440, 200)).toMatchObject({
      compact: true,
      slideHeight: 440,
      videoHeight: 200,
      paging: true,
    });
  });

  test.each([
    [0, 0],
    [349, 0],
    [350, 1],
    [1400, 2],
    [-200, 0],
    [99999, 4],
  ])('at offset %d the active slide is %d', (offset, index) => {
    // Half the feed is added to the offset: 349 + 350 = 699 is still in slide 0, while 350 + 350 =
    // 700 starts slide 1. Beyond the end the index stops at 4, the last of five.
    expect(activeIndexAt(offset, 700, 700, 5)).toBe(index);
  });
});

test('the item handed on drops languagesInfo and lists every clip as its promo', () => {
  const all = [clip('a'), clip('b')];
  const full = item('myAnimeList-1', {
    languagesInfo: [{ language: 'jpn', totalEpisodes: 3 }],
    allVideos: all,
  });
  const handed = handedItem(full);
  expect(handed).not.toHaveProperty('languagesInfo');
  // The very same array, not a copy, so a change to it would show in both items.
  expect(handed.promo).toBe(all);
  expect(handedItem(item('myAnimeList-2')).promo).toEqual([clip('myAnimeList-2-a')]);
  // The field is dropped from a new object; the source item keeps it.
  expect(full.languagesInfo).toHaveLength(1);
});

describe('a waiting advance', () => {
  const list = [item('myAnimeList-1'), item('myAnimeList-2')];
  // The advance belongs to the second title, so it holds only while index 1 is active. With index
  // 0 active it is dropped, even though an item follows.
  const pending = { contentId: 'myAnimeList-2', playNext: true };

  test.each<[string, Item[], boolean, number, unknown]>([
    ['waits at the end while more may come', list, true, 1, { kind: 'wait' }],
    [
      'moves once an item follows',
      [...list, item('myAnimeList-3')],
      true,
      1,
      { kind: 'go', index: 2, playNext: true },
    ],
    ['is dropped when nothing more comes', list, false, 1, { kind: 'drop' }],
    ['is dropped when the user moved on', [...list, item('myAnimeList-3')], true, 0, { kind: 'drop' }],
  ])('%s', (_name, items, more, active, outcome) => {
    expect(settleAdvance(pending, items, more, active)).toEqual(outcome);
  });
});
