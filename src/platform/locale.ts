// Locale services through the engine's Intl, on both sides. Hermes may lack parts of it (display
// names in particular); each service then gives nothing, or plain digits, instead of failing.

/** The parts of Intl the app reads; tests hand in their own to pin the results. */
export interface LocaleIntl {
  DisplayNames?: new (
    locales: string[],
    options: { type: 'language'; fallback: 'none' },
  ) => { of(code: string): string | undefined };
  NumberFormat?: new (locales?: string | string[]) => { format(value: number): string };
}

export interface Locale {
  /** The English display name of a language tag, or nothing when the engine cannot name it. */
  languageName(code: string): string | undefined;
  /** The number with the device's digit grouping. */
  formatCount(value: number): string;
}

export function createLocale(intl: LocaleIntl | undefined): Locale {
  let names: { of(code: string): string | undefined } | null | undefined;
  let numbers: { format(value: number): string } | null | undefined;

  return {
    languageName(code) {
      if (names === undefined) {
        try {
          names = intl?.DisplayNames
            ? new intl.DisplayNames(['en'], { type: 'language', fallback: 'none' })
            : null;
        } catch {
          names = null;
        }
      }
      if (!names) return undefined;
      try {
        const name = names.of(code);
        return typeof name === 'string' && name !== '' ? name : undefined;
      } catch {
        // A text that is no language tag.
        return undefined;
      }
    },
    formatCount(value) {
      if (numbers === undefined) {
        try {
          numbers = intl?.NumberFormat ? new intl.NumberFormat() : null;
        } catch {
          numbers = null;
        }
      }
      return numbers ? numbers.format(value) : String(value);
    },
  };
}

const deviceLocale = createLocale(typeof Intl === 'undefined' ? undefined : (Intl as LocaleIntl));

export const { languageName, formatCount } = deviceLocale;
