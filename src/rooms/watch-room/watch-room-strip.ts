// The now-playing strip's lines.
import type { RoomMedia } from '../../services/rooms';

export function nowPlayingStatus(
  media: RoomMedia | undefined,
  isController: boolean,
  streamProvider: string | undefined,
  languageLabel: (code: string) => string,
): string {
  // The controller flag matters only without media; once something plays, host and members read
  // the same head.
  const head = media ? 'Now playing' : isController ? 'Ready to watch' : 'Waiting for host';
  if (!media) return head;
  const parts = [head];
  if (media.mediaType === 'episode' && media.language) parts.push(languageLabel(media.language));
  // The media's own provider wins over the stream's, and "Promo" is the last resort. Because of
  // `||`, an empty name falls through too.
  const provider =
    media.providerName || streamProvider || (media.mediaType === 'promo' ? 'Promo' : undefined);
  if (provider) parts.push(provider);
  if (media.quality) parts.push(media.quality);
  return parts.join(' · ');
}

export function nowPlayingTitle(media: RoomMedia | undefined, isController: boolean): string {
  if (media?.title) return media.title;
  // Compared with undefined so that episode 0 still gives "Episode 0".
  if (media?.mediaType === 'episode' && media.episodeNumber !== undefined)
    return `Episode ${media.episodeNumber}`;
  if (media) return 'Promo';
  return isController ? 'Choose a video for the room' : 'No video selected yet';
}
