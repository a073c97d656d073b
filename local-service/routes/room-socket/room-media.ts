// The media a room plays, as a controller picks it: an episode or a promo of the catalogue.
import { isRecord } from '../../body';
import type { Catalogue } from '../../fixtures';
import type { JsonMedia } from '../../rooms';

/** The media a controller sends, checked against the catalogue, with the service's title and image. */
export function mediaFrom(value: unknown, catalogue: Catalogue): JsonMedia | string {
  // A refusal comes back as a plain string and a success as a record, so a caller must test the
  // type of the result before using it.
  if (!isRecord(value) || typeof value.contentId !== 'string') return 'Choose something to watch.';
  const title = catalogue.byId.get(value.contentId);
  if (!title) return 'This title could not be found.';
  const names = title.record.myAnimeList.title;
  const image = title.record.myAnimeList.image.large;
  const animeTitle = names.default2 || names.romaji || 'Untitled';
  if (value.mediaType === 'promo') {
    const promoId = value.promoId;
    // A promo's youtubeId goes before its id: one with youtubeId "abc" and id "p1" is found by
    // "abc" and not by "p1". The typeof test below also stops a missing promoId from matching a
    // promo that has neither.
    const promo = title.record.myAnimeList.promo.find(p => (p.youtubeId ?? p.id) === promoId);
    if (typeof promoId !== 'string' || !promo) return 'This promo could not be found.';
    return {
      contentId: value.contentId,
      mediaType: 'promo',
      promoId,
      title: promo.title ?? animeTitle,
      image,
    };
  }
  if (value.mediaType !== 'episode' || typeof value.episodeId !== 'string')
    return 'Choose something to watch.';
  const ref = catalogue.episodes.get(value.episodeId);
  // Episodes are looked up by id alone, so this comparison keeps one title's contentId from being
  // paired with another title's episode.
  if (!ref || ref.title !== title) return 'This episode could not be found.';
  const media: JsonMedia = {
    contentId: value.contentId,
    mediaType: 'episode',
    episodeId: value.episodeId,
    episodeNumber: ref.episode.episodeNumber,
    language: ref.episode.language,
    title: `${animeTitle} · Episode ${ref.episode.episodeNumber}`,
    image,
  };
  // These two are kept as the client sent them, without a look in the catalogue. Empty or non-text
  // values leave the key out.
  for (const name of ['providerName', 'quality'] as const) {
    if (typeof value[name] === 'string' && value[name]) media[name] = value[name];
  }
  return media;
}
