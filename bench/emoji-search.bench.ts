// Run with `npx tsx bench/emoji-search.bench.ts`. The reactions picker's search over the full
// bundled emoji set: building the entries once per load, then, per keystroke, cleaning the query
// and filtering every entry. Printed: milliseconds to build, and per keystroke the median and the
// worst over 20 typical queries typed letter by letter. Target: under 5 ms per keystroke.
import { performance } from 'node:perf_hooks';
import { emojiEntries, loadEmojiDataSet, searchEmoji } from '../src/rooms/emoji-search';

const queries = [
  'love',
  'fire lit',
  'laugh',
  'wow',
  'smile',
  'heart',
  'cat',
  'thumbs up',
  'party',
  'clap',
  'cry',
  'sad face',
  'flag',
  'japan',
  'pizza',
  'ghost',
  'star',
  'crème',
  'OK HAND',
  'rocket',
];

async function main() {
  const set = await loadEmojiDataSet();
  // The first build also warms the engine; the figure is the median of five.
  const builds: number[] = [];
  let entries = emojiEntries(set);
  for (let i = 0; i < 5; i += 1) {
    const start = performance.now();
    entries = emojiEntries(set);
    builds.push(performance.now() - start);
  }
  const keystrokes: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const query of queries) {
      for (let n = 1; n <= query.length; n += 1) {
        const start = performance.now();
        searchEmoji(entries, query.slice(0, n), '');
        if (round > 0) keystrokes.push(performance.now() - start);
      }
    }
  }
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(`entries: ${entries.length}, build: ${ms(median(builds))}`);
  console.log(
    `per keystroke (${keystrokes.length} over ${queries.length} queries): median ${ms(median(keystrokes))}, ` +
      `p95 ${ms(sorted(keystrokes)[Math.floor(keystrokes.length * 0.95)])}, worst ${ms(Math.max(...keystrokes))}`,
  );
  const worst = Math.max(...keystrokes);
  console.log(worst < 5 ? 'target met: under 5 ms per keystroke' : 'TARGET MISSED: 5 ms per keystroke');
}

void main();
