// The players the title page hosts, gathered so the page and the episode list import them from one place.
export { EpisodePlayer } from '../playback/episode-player/episode-player';
export { NativePromoPlayer } from '../playback/native-promo-player';
export { EpisodeWatchedButton, SourceChip } from '../playback/player-widgets';
export { openTrailer, YoutubePromoPlayer } from '../playback/youtube-player';
