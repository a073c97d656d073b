/*
 * Runs the emoji search over a five-emoji set, then over the bundled data. The small set becomes
 * entries once, and the cases share them, each comparing the names that come back. The last test
 * loads the real set through the dynamic import and checks that its categories, quick reactions
 * and extra words survive the conversion.
 */
import {
  clean,
  emojiEntries,
  loadEmojiDataSet,
  quickReactions,
  searchEmoji,
  type EmojiDataSet,
} from './emoji-search';

/**
 * Keywords come in both allowed shapes, arrays and one comma-joined string, so both branches of
 * emojiEntries run.
 */
const set: EmojiDataSet = {
  'Smileys & People': [
    ['\u{1F602}', 'Face with Tears of Joy', ['face', 'cry', 'tears']],
    ['\u{1F600}', 'Grinning Face', 'smile,happy'],
  ],
  Symbols: [
    ['\u2764\uFE0F', 'Red Heart', ['like', 'valentines']],
    ['\u{1F525}', 'Fire', ['hot', 'flame']],
    ['\u{1F375}', 'Teacup Without Handle', ['café', 'green']],
  ],
};
const entries = emojiEntries(set);
const found = (query: string, category = '') => searchEmoji(entries, query, category).map(e => e.name);

test('clean drops case, accents and variation selectors', () => {
  expect(clean('Crème BRÛLÉE')).toBe('creme brulee');
  expect(clean('\u2764\uFE0F')).toBe('\u2764');
});

test.each([
  ['capitals find what small letters find', 'FACE', ['Face with Tears of Joy', 'Grinning Face']],
  ['"love" finds the heart through its extra word', 'love', ['Red Heart']],
  ['"fire lit": both words in the fire\'s text', 'fire lit', ['Fire']],
  ['words in any order', 'joy tears', ['Face with Tears of Joy']],
  ['accents in the query', 'cafè', ['Teacup Without Handle']],
  ['accents in the keywords', 'cafe', ['Teacup Without Handle']],
  ['a pasted emoji finds itself', ' \u{1F525} ', ['Fire']],
  ['the category is searchable', 'symbols heart', ['Red Heart']],
  ['no match', 'zebra', []],
])('%s', (_name, query, names) => {
  // toEqual compares order too, so a row with two names must list them in data set order.
  expect(found(query)).toEqual(names);
});

test('an empty query keeps the data set order of the selected category', () => {
  // Blanks trim to an empty word list, and every() on an empty list is true, so just the category
  // filters.
  expect(found('  ', 'Symbols')).toEqual(['Red Heart', 'Fire', 'Teacup Without Handle']);
  // Both names with "face" sit in Smileys & People, so the category leaves none.
  expect(found('face', 'Symbols')).toEqual([]);
});

test('the bundled set loads in its categories, with the quick reactions in it', async () => {
  const loaded = await loadEmojiDataSet();
  const names = Object.keys(loaded);
  expect(names[0]).toBe('Smileys & People');
  expect(names).toContain('Flags');
  const all = emojiEntries(loaded);
  expect(all.length).toBeGreaterThan(1500);
  for (const quick of quickReactions) expect(all.some(entry => entry.emoji === quick.emoji)).toBe(true);
  expect(searchEmoji(all, 'love', '').some(entry => entry.emoji === '\u2764\uFE0F')).toBe(true);
});
