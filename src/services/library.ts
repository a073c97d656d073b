// The user's library: favourite titles and watched marks, the schemas of their answers and the
// calls that read and toggle them. Every call runs with the session refresh.
import { z } from 'zod';
import { postAs, requestAs } from './api-service';
import { flag, listOf, record } from './decoding';

export const wishlistSchema = record({ wishlist: flag });
// A mark is only known from a boolean: anything else would clear it while reporting success.
export const watchedSchema = record({ isWatched: z.boolean() });
/** The favourite ids: texts only. */
export const favoriteIdsSchema = listOf(z.string());

export const getFavoriteIds = (): Promise<string[]> =>
  requestAs(favoriteIdsSchema, '/wishlist/ids', {}, true);

export const toggleFavorite = (contentId: string): Promise<{ wishlist?: boolean }> =>
  postAs(wishlistSchema, '/wishlist', { contentId }, true);

export const toggleWatched = (contentId: string, episodeId: string): Promise<{ isWatched: boolean }> =>
  postAs(watchedSchema, '/watch-history/toggle-episode', { contentId, episodeId }, true);

export const toggleCompleted = (contentId: string): Promise<{ isWatched: boolean }> =>
  postAs(watchedSchema, '/watch-history/toggle-completed', { contentId }, true);
