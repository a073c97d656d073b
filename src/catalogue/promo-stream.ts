// Stand-in until the trailer work lands its `nativePromoStream` in screen-tables; the same rule.
import { playableStreams } from '../services/api-client';
import type { Promo, Stream } from '../services/records';

const HTTP_URL = /^https?:\/\//i;

/** The promo's own stream when the native video view can play it, named as provider "promo". */
export function nativePromoStream(promo: Promo | null | undefined): Stream | undefined {
  const stream = promo?.nativeStream;
  if (!stream || typeof stream !== 'object' || typeof stream.url !== 'string' || !HTTP_URL.test(stream.url)) {
    return undefined;
  }
  return playableStreams([{ key: 'promo', streams: [stream] }])[0];
}
