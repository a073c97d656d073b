/*
 * Checks the view chosen for the watch-room stage and the moments at which the intro can be
 * skipped. Both tested functions are pure, so each table row is a complete case and rows share no
 * state beyond the constants.
 */
import type { RoomMedia } from '../../services/rooms';
import { skipIntroTarget, stageContent } from './watch-room-stage-rules';

const episode: RoomMedia = { contentId: 'c', mediaType: 'episode', episodeId: 'e' };
const promo: RoomMedia = { contentId: 'c', mediaType: 'promo', promoId: 'p' };

describe('stageContent', () => {
  const none = { hasStream: false, isPromoLoading: false, hasProviders: false };
  // The first row also sets a promo and a stream, so it fixes precedence: the YouTube id wins over
  // both.
  it.each([
    ['a YouTube id', { ...none, youtubeId: 'abcdefghijk', media: promo, hasStream: true }, 'youtube'],
    ['a stream', { ...none, hasStream: true, media: episode }, 'stream'],
    ['a promo still loading', { ...none, media: promo, isPromoLoading: true }, 'promo-loading'],
    ['a promo without a stream', { ...none, media: promo }, 'promo'],
    ['an episode whose providers load', { ...none, media: episode }, 'providers'],
    [
      'an episode whose providers list is empty',
      { ...none, media: episode, hasProviders: true },
      'unavailable',
    ],
    ['no media', none, 'empty'],
  ] as const)('%s', (_, input, expected) => expect(stageContent(input)).toBe(expected));
});

describe('skipIntroTarget', () => {
  const intro = { start: 10, end: 90 };
  // Columns are intro, control, position, duration and expected target. The start counts and the
  // end does not: 10 and 89.9 give 90, while 90 gives nothing.
  it.each([
    [intro, true, 10, 1440, 90],
    [intro, true, 89.9, 1440, 90],
    [intro, true, 90, 1440, undefined],
    [intro, true, 9, 1440, undefined],
    [intro, false, 20, 1440, undefined],
    [intro, true, 20, 80, undefined],
    [undefined, true, 20, 1440, undefined],
  ])('%o control %s at %f of %f', (given, canControl, at, duration, expected) => {
    expect(skipIntroTarget(given, canControl, at, duration)).toBe(expected);
  });
});
