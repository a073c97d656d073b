// The emoji set of the reactions picker: loaded on demand, turned into search entries once per
// load, and filtered per keystroke.
import type { EmojiMartData } from '@emoji-mart/data';

/** Category name → [emoji, name, keywords], categories in the order they are shown. */
export type EmojiDataSet = Record<string, [emoji: string, name: string, keywords: string | string[]][]>;

export interface EmojiEntry {
  emoji: string;
  name: string;
  category: string;
  /** The cleaned search text. */
  keywords: string;
}

export interface QuickReaction {
  emoji: string;
  name: string;
}

export const quickReactions: readonly QuickReaction[] = [
  { emoji: '\u2764\uFE0F', name: 'red heart' },
  { emoji: '\u{1F602}', name: 'face with tears of joy' },
  { emoji: '\u{1F62E}', name: 'face with open mouth' },
  { emoji: '\u{1F525}', name: 'fire' },
  { emoji: '\u{1F44F}', name: 'clapping hands' },
  { emoji: '\u{1F622}', name: 'crying face' },
];

/** Extra search words, by exact emoji text. */
export const reactionWords: Readonly<Record<string, string>> = {
  '\u2764\uFE0F': 'love',
  '\u{1F602}': 'laugh',
  '\u{1F62E}': 'wow',
  '\u{1F525}': 'fire lit',
};

export const emojiPageSize = 60;

const MARKS = /\p{M}/gu;
const SPACES = /\s+/;

/** Small letters, NFKD, and no marks: accents and variation selectors fall away. */
export function clean(text: string): string {
  return text.toLowerCase().normalize('NFKD').replace(MARKS, '');
}

export function emojiEntries(set: EmojiDataSet): EmojiEntry[] {
  const entries: EmojiEntry[] = [];
  for (const category of Object.keys(set)) {
    for (const [emoji, name, keywords] of set[category]) {
      const words = Array.isArray(keywords) ? keywords.join(',') : keywords;
      const extra = Object.prototype.hasOwnProperty.call(reactionWords, emoji) ? reactionWords[emoji] : '';
      entries.push({ emoji, name, category, keywords: clean(`${name} ${category} ${words} ${extra}`) });
    }
  }
  return entries;
}

/** Matches in the data set's order: the pasted emoji itself, or every query word in the search text. */
export function searchEmoji(entries: readonly EmojiEntry[], query: string, category: string): EmojiEntry[] {
  const trimmed = query.trim();
  const words = clean(trimmed)
    .split(SPACES)
    .filter(word => word !== '');
  return entries.filter(
    entry =>
      (category === '' || entry.category === category) &&
      (entry.emoji === trimmed || words.every(word => entry.keywords.includes(word))),
  );
}

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  people: 'Smileys & People',
  nature: 'Animals & Nature',
  foods: 'Food & Drink',
  activity: 'Activity',
  places: 'Travel & Places',
  objects: 'Objects',
  symbols: 'Symbols',
  flags: 'Flags',
};

export function toEmojiDataSet(data: EmojiMartData): EmojiDataSet {
  const set: EmojiDataSet = {};
  for (const category of data.categories) {
    const name = CATEGORY_NAMES[category.id] ?? category.id;
    set[name] = category.emojis.flatMap(id => {
      const emoji = data.emojis[id];
      const native = emoji?.skins[0]?.native;
      return native ? [[native, emoji.name, emoji.keywords] as EmojiDataSet[string][number]] : [];
    });
  }
  return set;
}

/** The bundled set, read on first use: it ships with the app and nothing is fetched. */
export async function loadEmojiDataSet(): Promise<EmojiDataSet> {
  const loaded = (await import('@emoji-mart/data')) as { default?: EmojiMartData } & EmojiMartData;
  return toEmojiDataSet(loaded.default ?? loaded);
}
