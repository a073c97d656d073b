// What the room media picker derives from a title's details, and the media records it hands over.
import { isYoutubeId } from '../playback/youtube-id';
import type { Episode, Item, LanguageInfo, Promo } from '../services/title-records';
import type { OutgoingMedia } from '../services/rooms';
import type { RoomPlaybackDeps, RoomProvider, RoomStreamChoice } from './room-sync';

export type { RoomProvider, RoomQuality, RoomStreamChoice } from './room-sync';

export const searchDelayMs = 260;
export const searchLimit = 8;
export const minSearchLength = 2;

/** The room stream helpers the picker loads and chooses with. */
export interface RoomPickerCatalog extends Pick<RoomPlaybackDeps, 'getRoomCatalog' | 'selectRoomStream'> {
  getRoomProviders(episodeId: string, preview?: boolean): Promise<RoomProvider[]>;
  roomLanguageLabel(code: string, label?: string): string;
}

/** The chosen language's entry, else the first with a playable episode, else the first. */
export function languageEntry(details: Item | undefined, language: string): LanguageInfo | undefined {
  const entries = details?.languagesInfo ?? [];
  return (
    entries.find(entry => entry.language === language) ??
    entries.find(entry => (entry.episodes ?? []).some(episode => episode.hasVideo === true)) ??
    entries[0]
  );
}

export function isMovie(details: Item | undefined): boolean {
  return typeof details?.type === 'string' && details.type.toLowerCase() === 'movie';
}

const listOf = (promo: Promo | Promo[] | undefined): Promo[] | undefined =>
  promo === undefined ? undefined : Array.isArray(promo) ? promo : [promo];

/** The promos whose id is an 11-character YouTube id. */
export function offeredPromos(details: Item | undefined): (Promo & { id: string })[] {
  const promos = listOf(details?.promo) ?? listOf(details?.myAnimeList?.promo) ?? [];
  return promos.filter((promo): promo is Promo & { id: string } => isYoutubeId(promo?.id));
}

/** A row's text: "Full movie", the episode's own title, or "Episode " and its number. */
export function episodeText(episode: Episode, movie: boolean): string {
  if (movie) return 'Full movie';
  const { title } = episode;
  const named = typeof title === 'string' ? [title] : [title?.english, title?.default, title?.default1];
  const text = named.find(value => typeof value === 'string' && value !== '');
  return typeof text === 'string' ? text : `Episode ${episode.episodeNumber}`;
}

export function episodeMedia(
  details: Item,
  episode: Episode,
  entry: LanguageInfo,
  choice: Required<RoomStreamChoice>,
): OutgoingMedia {
  return {
    contentId: details.contentId,
    mediaType: 'episode',
    episodeId: episode.episodeId,
    episodeNumber: episode.episodeNumber,
    language: entry.language,
    providerName: choice.provider.name,
    quality: choice.source.label,
  };
}

export function promoMedia(details: Item, promo: { id: string }): OutgoingMedia {
  return { contentId: details.contentId, mediaType: 'promo', promoId: promo.id };
}
