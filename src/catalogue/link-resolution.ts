// Turns a public link that needs the service (a title, a genre, a filtered search) into the
// routes that replace its linked-content route.

import { validBrowseFilters } from '../state/browse-filters';
import { episodesOf, type Item } from '../services/title-records';
import type { FilterOptions } from '../services/catalogue';
import { genreSlug } from '../state/link-grammars';
import type { ContentLink } from '../state/link-types';
import type { AppRoute } from '../state/routes';

export const GENRE_NOT_FOUND = 'This genre was not found.';
export const ANIME_NOT_FOUND = 'This anime was not found.';

export interface ResolveServices {
  getAnimeFilters(): Promise<FilterOptions>;
  /** The public details of a title; none when the service knows no such title. */
  details(contentId: string): Promise<Item | null | undefined>;
}

/** The label of the first "categories" option whose slug is `slug`. */
export function genreForSlug(choices: FilterOptions, slug: string): string | undefined {
  const options: unknown = choices?.categories?.options;
  if (!Array.isArray(options)) return undefined;
  for (const option of options) {
    const label: unknown = (option as { label?: unknown } | null)?.label;
    if (typeof label === 'string' && genreSlug(label) === slug) return label;
  }
  return undefined;
}

export async function resolveContentLink(link: ContentLink, services: ResolveServices): Promise<AppRoute[]> {
  switch (link.kind) {
    case 'browse': {
      const filters = validBrowseFilters(link.filterParams ?? {}, await services.getAnimeFilters());
      const filtered = Object.keys(filters).length > 0;
      return [
        {
          name: 'catalog',
          mode: 'browse',
          ...(link.query !== undefined && { query: link.query }),
          ...(filtered && { filters }),
          page: link.query !== undefined || filtered ? 0 : link.initialPage,
        },
      ];
    }
    case 'genre': {
      const genre = genreForSlug(await services.getAnimeFilters(), link.slug);
      if (genre === undefined) throw new Error(GENRE_NOT_FOUND);
      return [{ name: 'catalog', mode: 'browse', genre, page: link.initialPage }];
    }
    case 'anime': {
      const item = await services.details(link.contentId);
      if (!item) throw new Error(ANIME_NOT_FOUND);
      const detail: AppRoute = { name: 'detail', item };
      const wanted = link.episode;
      const episode =
        wanted === undefined ? undefined : episodesOf(item).find(e => String(e.episodeNumber) === wanted);
      return episode === undefined ? [detail] : [detail, { name: 'player', item, episode }];
    }
  }
}
