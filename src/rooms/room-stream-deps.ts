// The catalogue's stream helpers as the room's playback and media picker use them.
import {
  getRoomCatalog,
  getRoomProviders,
  roomLanguageLabel,
  selectRoomStream,
} from '../catalogue/room-catalog';
import { nativePromoStream } from '../playback/trailer-tables';
import { getAnimeDetails } from '../services/title';
import type { RoomPickerCatalog } from './room-media-rules';
import type { RoomPlaybackDeps } from './room-sync';

/**
 * Serves playback and the picker from one object, so both use the same stream helpers. The arrow
 * wrappers pass on just the arguments they name, while `selectRoomStream` is handed over as it is.
 */
export const roomStreamDeps: RoomPlaybackDeps & RoomPickerCatalog = {
  getRoomProviders: (episodeId: string, preview?: boolean) => getRoomProviders(episodeId, preview),
  selectRoomStream,
  getRoomCatalog: contentId => getRoomCatalog(contentId),
  getAnimeDetails: (contentId, personal) => getAnimeDetails(contentId, personal),
  nativePromoStream: promo => nativePromoStream(promo),
  roomLanguageLabel: (code, label) => roomLanguageLabel(code, label),
};
