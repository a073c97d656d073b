// Which view the stage shows, and when "Skip Intro" is offered.
import type { RoomMedia } from '../../services/rooms';

export type StageContent =
  | 'youtube'
  | 'stream'
  | 'promo-loading'
  | 'promo'
  | 'providers'
  | 'unavailable'
  | 'empty';

export function stageContent(input: {
  youtubeId?: string;
  hasStream: boolean;
  media?: RoomMedia;
  isPromoLoading: boolean;
  hasProviders: boolean;
}): StageContent {
  if (input.youtubeId) return 'youtube';
  if (input.hasStream) return 'stream';
  if (input.media?.mediaType === 'promo') return input.isPromoLoading ? 'promo-loading' : 'promo';
  if (input.media) return input.hasProviders ? 'unavailable' : 'providers';
  return 'empty';
}

/** The intro's end while the shown position lies within the intro and the end is within the media. */
export function skipIntroTarget(
  intro: { start?: number; end?: number } | undefined,
  canControl: boolean,
  shownPosition: number,
  duration: number,
): number | undefined {
  if (!intro || !canControl) return undefined;
  const { start, end } = intro;
  if (typeof start !== 'number' || typeof end !== 'number') return undefined;
  if (shownPosition < start || shownPosition >= end || end > duration) return undefined;
  return end;
}
