import { createContext, useContext, type ReactElement } from 'react';
import { dark, type ThemeColors } from './palettes';
import type { TitleLanguage } from './title-languages';

export interface ScreenLayout {
  /** Extra space at the bottom of a page, so its end clears the floating dock. */
  dockInset: number;
  guestBanner?: ReactElement | null;
  releaseBanner?: ReactElement | null;
}

const noLayout: ScreenLayout = Object.freeze({ dockInset: 0 });

/** The palette in use; `dark` outside every provider. */
export const Theme = createContext<ThemeColors>(dark);

/** The preferred title language. Stored preferences may hold other texts; those read as "default1". */
export const TitleLocale = createContext<TitleLanguage | (string & {})>('default2');

/** Whether artwork of adult titles is blurred; on outside every provider. */
export const AdultBlur = createContext<boolean>(true);

export const ScreenLayout = createContext<ScreenLayout>(noLayout);

export function useColors(): ThemeColors {
  return useContext(Theme);
}

export function useAdultBlur(): boolean {
  return useContext(AdultBlur);
}

export function useScreenLayout(): ScreenLayout {
  return useContext(ScreenLayout);
}
