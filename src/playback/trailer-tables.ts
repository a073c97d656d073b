// The trailer feed's modes and the promo stream the native video view plays.
import type { TrailerFilter } from '../state/link-types';
import { playableStreams, type Promo, type Stream } from '../services/title-records';

export interface ReelMode {
  value: TrailerFilter;
  label: string;
}

/** The trailer feed's modes, in the order the mode row shows them. */
export const reelModes: readonly ReelMode[] = Object.freeze([
  { value: 'all', label: 'For You' },
  { value: 'trending', label: 'Trending' },
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'playable', label: 'Watchable' },
]);

const HTTP_URL = /^https?:\/\//i;
const PLAIN_HTTP_URL = /^http:\/\//i;

/**
 * The promo's own stream when the native video view can play it, named as provider "promo". Over
 * plain http its headers are left out: they would travel readable by anyone on the way.
 */
export function nativePromoStream(promo: Promo | null | undefined): Stream | undefined {
  const stream = promo?.nativeStream;
  if (!stream || typeof stream !== 'object' || typeof stream.url !== 'string' || !HTTP_URL.test(stream.url)) {
    return undefined;
  }
  const playable = playableStreams([{ key: 'promo', streams: [stream] }])[0];
  if (!playable || !PLAIN_HTTP_URL.test(stream.url)) return playable;
  const { headers: _left, ...withoutHeaders } = playable;
  return withoutHeaders;
}
