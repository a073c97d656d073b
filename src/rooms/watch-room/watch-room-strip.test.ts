/*
 * Checks the two text lines of the now-playing strip together, passing the same media and
 * controller flag to the status and the title function. Each row therefore describes one whole
 * strip.
 */
import type { RoomMedia } from '../../services/rooms';
import { nowPlayingStatus, nowPlayingTitle } from './watch-room-strip';

/**
 * Knows one code and returns others unchanged, so "Japanese" in a result proves that the label
 * function was applied.
 */
const label = (code: string) => (code === 'jpn' ? 'Japanese' : code);
const episode: RoomMedia = {
  contentId: 'c',
  mediaType: 'episode',
  episodeId: 'e',
  episodeNumber: 3,
  language: 'jpn',
};
const promo: RoomMedia = { contentId: 'c', mediaType: 'promo', promoId: 'p' };

describe('the now-playing strip', () => {
  // The provider column is the stream's; "Beta" on the media itself must displace "Alpha".
  it.each([
    ['no media, controller', undefined, true, undefined, 'Ready to watch', 'Choose a video for the room'],
    ['no media, member', undefined, false, undefined, 'Waiting for host', 'No video selected yet'],
    [
      'an episode with the stream provider',
      episode,
      false,
      'Alpha',
      'Now playing · Japanese · Alpha',
      'Episode 3',
    ],
    [
      'an episode with its own provider and quality',
      { ...episode, providerName: 'Beta', quality: '720p', title: 'Harbor' },
      false,
      'Alpha',
      'Now playing · Japanese · Beta · 720p',
      'Harbor',
    ],
    ['a promo', promo, true, undefined, 'Now playing · Promo', 'Promo'],
  ] as const)('%s', (_, media, isController, provider, status, title) => {
    expect(nowPlayingStatus(media, isController, provider, label)).toBe(status);
    expect(nowPlayingTitle(media, isController)).toBe(title);
  });
});
