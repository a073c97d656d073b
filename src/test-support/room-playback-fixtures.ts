// Room media, playback and providers for the room player's tests.
import type { RoomMedia, RoomPlayback } from '../services/rooms';
import type { RoomProvider } from '../rooms/room-sync';

/**
 * Shares contentId c1 with the promo below, so the two differ only by media type and the fields
 * that go with it.
 */
export const episodeMedia: RoomMedia = {
  contentId: 'c1',
  mediaType: 'episode',
  episodeId: 'c1-ja-1',
  episodeNumber: 1,
  language: 'ja',
};
export const promoMedia: RoomMedia = { contentId: 'c1', mediaType: 'promo', promoId: 'abcdefghijk' };
/**
 * With the defaults, playback(30, true) is revision 3, playing at 30 seconds, issued at 10000 ms.
 */
export const playback = (
  positionSeconds: number,
  isPlaying: boolean,
  revision = 3,
  issuedAtServerMs = 10000,
): RoomPlayback => ({
  revision,
  positionSeconds,
  isPlaying,
  issuedAtServerMs,
});

/**
 * The two providers have no quality label in common, so a choice of 720p under Alpha has no match
 * under Beta.
 */
export const providerList: RoomProvider[] = [
  {
    name: 'Alpha',
    qualities: [
      { label: '1080p', stream: { url: 'https://a/1080.m3u8' } },
      { label: '720p', stream: { url: 'https://a/720.m3u8' } },
    ],
  },
  { name: 'Beta', qualities: [{ label: 'Auto', stream: { url: 'https://b/auto.m3u8' } }] },
];
