// The trailer feed's pure parts: which answers enter the list, which clips a slide offers, the
// layout of a slide, the active slide for a scroll offset and how a waiting advance settles.
import { isRecord } from '../../lib/guards';
import type { Item, Promo } from '../../services/title-records';

/** The exclude list carries at most this many content ids, the newest. */
export const EXCLUDE_LIMIT = 120;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The title's main clip: its `promo` record (the first one when the field holds a list). */
export function mainPromo(item: Item): Promo | undefined {
  const promo = Array.isArray(item.promo) ? item.promo[0] : item.promo;
  return isRecord(promo) ? promo : undefined;
}

const hasMainClip = (item: Item) => nonEmpty(mainPromo(item)?.id);

/** The items of an answer that may join the list: a main clip with an id, a content id not seen yet. */
export function newItems(answer: unknown, list: readonly Item[]): Item[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set(list.map(item => item.contentId));
  const kept: Item[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || !nonEmpty(entry.contentId)) continue;
    const item = entry as unknown as Item;
    if (!hasMainClip(item) || seen.has(item.contentId)) continue;
    seen.add(item.contentId);
    kept.push(item);
  }
  return kept;
}

export function excludeIds(list: readonly Item[]): string[] {
  return list.slice(-EXCLUDE_LIMIT).map(item => item.contentId);
}

export function slideKey(item: Item): string {
  return `${item.contentId}:${mainPromo(item)?.id ?? ''}`;
}

export function clipYoutubeId(clip: Promo): string {
  return (
    (nonEmpty(clip.youtubeId) && clip.youtubeId) ||
    (nonEmpty(clip.youtube_id) && clip.youtube_id) ||
    clip.id ||
    ''
  );
}

export function clipPicture(clip: Promo): string | undefined {
  const images = clip.images;
  if (!isRecord(images)) return undefined;
  if (nonEmpty(images.large)) return images.large;
  return nonEmpty(images.medium) ? images.medium : undefined;
}

/** The clips a slide offers: `allVideos` when it lists any, else the main clip; hidden ones left out. */
export function clipsOf(item: Item, hidden: ReadonlySet<string>): Promo[] {
  const all = Array.isArray(item.allVideos) && item.allVideos.length > 0 ? item.allVideos : [mainPromo(item)];
  return all.filter((clip): clip is Promo => isRecord(clip) && nonEmpty(clip.id) && !hidden.has(clip.id));
}

export function currentClip(item: Item, clips: readonly Promo[], chosenId?: string): Promo | undefined {
  const mainId = mainPromo(item)?.id;
  return (
    clips.find(clip => clip.id === chosenId) ??
    clips.find(clip => clip.id === mainId) ??
    clips[0] ??
    undefined
  );
}

export function clipLabel(clip: Promo, index: number): string {
  return nonEmpty(clip.title) ? clip.title : `PV ${index + 1}`;
}

export interface FeedLayout {
  compact: boolean;
  slideHeight: number;
  /** The video area's preferred height. */
  videoHeight: number;
  paging: boolean;
}

export function feedLayout(feedHeight: number, windowWidth: number): FeedLayout {
  const compact = feedHeight < 450;
  const video = (windowWidth * 9) / 16;
  const slideHeight = compact ? Math.max(feedHeight, video + 300) : feedHeight;
  return { compact, slideHeight, videoHeight: Math.max(200, video), paging: slideHeight === feedHeight };
}

/** The slide whose middle the feed's middle has reached. */
export function activeIndexAt(
  offset: number,
  feedHeight: number,
  slideHeight: number,
  count: number,
): number {
  if (slideHeight <= 0) return 0;
  const index = Math.max(0, Math.floor((offset + feedHeight / 2) / slideHeight));
  return count > 0 ? Math.min(index, count - 1) : 0;
}

/** The item as the root gets it: without `languagesInfo`, and with every clip as its `promo` list. */
export function handedItem(item: Item): Item {
  const { languagesInfo: _languages, ...rest } = item;
  const main = mainPromo(item);
  const promo = 'allVideos' in item && Array.isArray(item.allVideos) ? item.allVideos : main ? [main] : [];
  return { ...rest, promo };
}

export interface PendingAdvance {
  contentId: string;
  playNext: boolean;
}

export type AdvanceOutcome =
  | { kind: 'wait' }
  | { kind: 'drop' }
  | { kind: 'go'; index: number; playNext: boolean };

/** What a waiting advance does now that the list or the more-available flag has changed. */
export function settleAdvance(
  pending: PendingAdvance,
  list: readonly Item[],
  moreAvailable: boolean,
  activeIndex: number,
): AdvanceOutcome {
  if (list[activeIndex]?.contentId !== pending.contentId) return { kind: 'drop' };
  if (activeIndex + 1 < list.length)
    return { kind: 'go', index: activeIndex + 1, playNext: pending.playNext };
  return moreAvailable ? { kind: 'wait' } : { kind: 'drop' };
}
