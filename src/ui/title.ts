import { useCallback, useContext } from 'react';
import { titleOf, type Item, type TitleVariants } from '../services/title-records';
import { TitleLocale } from './contexts';

function variantFor(variants: TitleVariants, language: string): string | undefined {
  const variant =
    language === 'japanese' || language === 'default2' || language === 'english'
      ? variants[language]
      : variants.default1;
  // A list of names is no one display title.
  return typeof variant === 'string' ? variant : undefined;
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
