import { useCallback, useContext } from 'react';
import { titleOf } from '../services/api-client';
import type { Item, TitleVariants } from '../services/records';
import { TitleLocale } from './contexts';

function variantFor(variants: TitleVariants, language: string): string | undefined {
  switch (language) {
    case 'japanese':
      return variants.japanese;
    case 'default2':
      return variants.default2;
    case 'english':
      return variants.english;
    default:
      return variants.default1;
  }
}

/** An item's display title in `language`; a plain-text title is the same in every language. */
export function titleIn(item: Item, language: string): string {
  const title = item.title || item.myAnimeList?.title;
  if (typeof title === 'string') return title;
  const variant = title ? variantFor(title, language) : undefined;
  return variant || titleOf(item);
}

/** The display-title function for the title language in effect. */
export function useTitle(): (item: Item) => string {
  const language = useContext(TitleLocale);
  return useCallback((item: Item) => titleIn(item, language), [language]);
}
