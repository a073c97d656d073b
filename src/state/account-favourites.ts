// The signed-in account's favourites: loaded with the profile, toggled one title at a time.

import { errorText } from '../ui/error-text';
import { emptySet, type AccountCore } from './account-core';
import type { RouteTypes, TitleRef } from './routes';

export const FAVORITE_SIGN_IN_MESSAGE =
  'This feature is available only for logged-in users. Please log in to continue or cancel to stay on this page.';

export interface AccountFavourites {
  /** The account's favourite ids; none when the call fails. */
  load(): Promise<ReadonlySet<string>>;
  /** Shows `ids`, keeping the shown set when it has the same members. */
  show(ids: ReadonlySet<string>): void;
  favorite(item: TitleRef): Promise<void>;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every(id => b.has(id));
}

export function createAccountFavourites<T extends RouteTypes>(
  { io, fields, publish }: AccountCore<T>,
  requireLibrarySession: (message: string) => boolean,
): AccountFavourites {
  function setSaving(contentId: string, saving: boolean): void {
    const next = new Set(fields.savingFavorites);
    if (saving) next.add(contentId);
    else next.delete(contentId);
    fields.savingFavorites = next;
    publish();
  }

  async function load(): Promise<ReadonlySet<string>> {
    try {
      const found: unknown = await io().getFavoriteIds();
      if (Array.isArray(found)) return new Set(found.filter((id): id is string => typeof id === 'string'));
    } catch {
      // Favourites stay empty; the list screens show their own failures.
    }
    return emptySet;
  }

  async function favorite(item: TitleRef): Promise<void> {
    if (!requireLibrarySession(FAVORITE_SIGN_IN_MESSAGE)) return;
    const { contentId } = item;
    if (fields.savingFavorites.has(contentId)) return;
    setSaving(contentId, true);
    try {
      const reply = await io().toggleFavorite(contentId);
      const next = new Set(fields.favorites);
      if (reply?.wishlist === true) next.add(contentId);
      else next.delete(contentId);
      fields.favorites = next;
    } catch (error) {
      io().showAlert('Favorites', errorText(error, undefined));
    } finally {
      setSaving(contentId, false);
    }
  }

  return {
    load,
    show: ids => {
      fields.favorites = sameMembers(ids, fields.favorites) ? fields.favorites : ids;
    },
    favorite,
  };
}
