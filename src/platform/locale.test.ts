/*
 * Checks the locale services with the real `Intl`, with an engine that lacks parts of it, and with
 * a counting fake, so both the results and the fallbacks are pinned.
 */
import { createLocale, type LocaleIntl } from './locale';

test('language names come from the engine, with no fallback of its own', () => {
  const locale = createLocale(Intl as LocaleIntl);
  expect(locale.languageName('jpn')).toBe('Japanese');
  expect(locale.languageName('pt-BR')).toBe('Brazilian Portuguese');
  // A well-formed tag without a name: the "none" fallback makes the engine return undefined
  // instead of echoing the code.
  expect(locale.languageName('qqq')).toBeUndefined();
  // Not a language tag: the engine throws, the service gives nothing.
  expect(locale.languageName('not a tag')).toBeUndefined();
});

test('an engine without display names names nothing; one without number formats writes plain digits', () => {
  const bare = createLocale({});
  expect(bare.languageName('jpn')).toBeUndefined();
  expect(bare.formatCount(1234567)).toBe('1234567');
  expect(createLocale(undefined).formatCount(12)).toBe('12');
});

test('counts use the device grouping', () => {
  const NumberFormat = jest.fn(() => ({ format: (n: number) => `<${n}>` }));
  const locale = createLocale({ NumberFormat } as unknown as LocaleIntl);
  expect(locale.formatCount(1500)).toBe('<1500>');
  expect(locale.formatCount(2)).toBe('<2>');
  // The formatter is built on the first count and reused, so two counts construct it once, with no
  // locale argument.
  expect(NumberFormat).toHaveBeenCalledTimes(1);
  expect(NumberFormat).toHaveBeenCalledWith();
  expect(createLocale(Intl as LocaleIntl).formatCount(1234567)).toBe(new Intl.NumberFormat().format(1234567));
});
