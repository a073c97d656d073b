// Addresses outside the app that name a clip or a title: YouTube's watch page and thumbnails, and the
// public site's trailer link. Each origin is read once from the build settings and normalised.
import { buildEnv } from '../platform/build-env';
import { httpOrigin } from './youtube-protocol';

export interface YoutubeOrigins {
  /** The public web site: the player page and share links. */
  page?: string;
  watch?: string;
  thumbnail?: string;
}

export const youtubeOrigins: Readonly<YoutubeOrigins> = {
  page: httpOrigin(buildEnv.settings.webOrigin),
  watch: httpOrigin(buildEnv.settings.youtubeWatchOrigin),
  thumbnail: httpOrigin(buildEnv.settings.youtubeThumbnailOrigin),
};

export function watchPageUrl(videoId: string, origin = youtubeOrigins.watch): string | undefined {
  return origin === undefined ? undefined : `${origin}/watch?v=${encodeURIComponent(videoId)}`;
}

export type ThumbnailKind = 'maxresdefault' | 'mqdefault';

export function thumbnailUrl(
  videoId: string,
  kind: ThumbnailKind,
  origin = youtubeOrigins.thumbnail,
): string | undefined {
  return origin === undefined ? undefined : `${origin}/vi/${encodeURIComponent(videoId)}/${kind}.jpg`;
}

export function trailerShareLink(contentId: string, origin = youtubeOrigins.page): string | undefined {
  return origin === undefined ? undefined : `${origin}/trailers?id=${encodeURIComponent(contentId)}`;
}
