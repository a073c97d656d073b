// Reading an item's fields: the service sends some at the top level and some only in the nested
// `myAnimeList` and `unknownDb` records, and a listing may carry either.
import type { Item } from '../services/title-records';

type Nested = NonNullable<Item['myAnimeList']> & NonNullable<Item['unknownDb']>;
type Own = Omit<Item, 'myAnimeList' | 'unknownDb'>;

/** Every field an item or one of its nested records may hold; the nested copies share the types. */
export type ItemFields = Own & Omit<Nested, keyof Own>;

export type ItemFieldName = keyof ItemFields;

type FieldValue<K extends ItemFieldName> = NonNullable<ItemFields[K]>;

function own(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The item's own value, else its `myAnimeList`'s, else its `unknownDb`'s. Only undefined and null
 * fall through: a score of 0 or an empty text is the item's answer.
 */
export function itemField<K extends ItemFieldName>(
  item: Item | null | undefined,
  name: K,
): FieldValue<K> | undefined {
  if (!item) return undefined;
  for (const source of [item, item.myAnimeList, item.unknownDb]) {
    const value = own(source, name);
    if (value !== undefined && value !== null) return value as FieldValue<K>;
  }
  return undefined;
}

type ElementOf<T> = T extends readonly (infer E)[] ? E : T;

/** A list field; a lone record counts as a list of one (trailer items carry a single `promo`). */
export function listField<K extends ItemFieldName>(
  item: Item | null | undefined,
  name: K,
): ElementOf<FieldValue<K>>[] {
  const value: unknown = itemField(item, name);
  if (Array.isArray(value)) return value as ElementOf<FieldValue<K>>[];
  if (typeof value === 'object' && value !== null) return [value as ElementOf<FieldValue<K>>];
  return [];
}

/** The genres shown for a title: its `categories`, else its `genres` (its own, else the nested ones). */
export function genresOf(item: Item | null | undefined): string[] {
  const genres: unknown = itemField(item, 'categories') ?? itemField(item, 'genres');
  if (!Array.isArray(genres)) return [];
  return genres.filter((genre): genre is string => typeof genre === 'string' && genre !== '');
}
