import type { InfoBlock, InfoTag } from './info-content';
import { infoContent } from './info-content';
import { blockLayout, copyrightLine } from './info-layout';

const blocks = (...tags: InfoTag[]): InfoBlock[] => tags.map(tag => ({ tag, spans: [{ text: tag }] }));
/**
 * Lays out every block of the list and keeps only the top and bottom margins, in that order, so an
 * expected table reads like the list itself.
 */
const margins = (list: InfoBlock[], page: 'privacy' | 'terms' = 'privacy') =>
  list.map((_, index) => {
    const { marginTop, marginBottom } = blockLayout(list, index, page);
    return [marginTop, marginBottom];
  });

describe('blockLayout', () => {
  // In the first case the opening item has no neighbour before it and gets 12 on top; the last
  // item, alone in its run, gets 12 on both sides.
  test.each([
    [
      'a page that starts and ends with list items',
      blocks('li', 'li', 'p', 'li'),
      [
        [12, 6],
        [0, 12],
        [0, 0],
        [12, 12],
      ],
    ],
    [
      'two list runs split by a paragraph',
      blocks('li', 'li', 'li', 'p', 'li', 'li'),
      [
        [12, 6],
        [0, 6],
        [0, 12],
        [0, 0],
        [12, 6],
        [0, 12],
      ],
    ],
    [
      'paragraphs after a heading and after a paragraph',
      blocks('h2', 'p', 'p', 'a', 'p'),
      [
        [32, 12],
        [0, 0],
        [16, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'h3 counts as a heading',
      blocks('p', 'h3', 'p'),
      [
        [0, 0],
        [32, 12],
        [0, 0],
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(margins(list)).toEqual(expected);
  });

  test('terms headings sit closer than privacy headings', () => {
    const list = blocks('p', 'h2', 'p');
    expect(margins(list, 'terms')[1]).toEqual([24, 8]);
    expect(margins(list, 'privacy')[1]).toEqual([32, 12]);
  });

  test.each([
    ['li', { heading: false, bullet: true, indent: 20 }],
    ['h2', { heading: true, bullet: false, indent: 0 }],
    ['a', { heading: false, bullet: false, indent: 0 }],
  ] as const)('%s block form', (tag, form) => {
    expect(blockLayout(blocks(tag), 0, 'about')).toMatchObject(form);
  });
});

describe('info content', () => {
  test.each([
    ['about', 'About This Site', 3, 0],
    ['privacy', 'Privacy Policy', 23, 7],
    ['terms', 'Terms of Service', 16, 6],
    ['dmca', 'DMCA / Copyright', 3, 0],
  ] as const)('%s has its heading, block count and numbered sections', (page, title, count, sections) => {
    const content = infoContent[page];
    expect(content.title).toBe(title);
    expect(content.blocks).toHaveLength(count);
    const headings = content.blocks
      .filter(block => block.tag === 'h2')
      .map(block => block.spans[0]?.text ?? '');
    expect(headings).toHaveLength(sections);
    // Pins the hand-typed section numbers: the first heading must start with "1. ", the next with
    // "2. ".
    headings.forEach((heading, index) => expect(heading.startsWith(`${index + 1}. `)).toBe(true));
  });

  test('every mailto span shows its bare address', () => {
    const spans = Object.values(infoContent).flatMap(page => page.blocks.flatMap(block => block.spans));
    const mails = spans.filter(span => span.href?.startsWith('mailto:'));
    // Without a minimum, the loop below would pass on an empty list.
    expect(mails.length).toBeGreaterThanOrEqual(3);
    for (const span of mails) expect(`mailto:${span.text}`).toBe(span.href);
  });
});

// Months count from zero, so the rows are the last minute of December and the first of January, in
// local time as getFullYear reads it.
test.each([
  [new Date(2025, 11, 31, 23, 59), '© 2025 Fenoro'],
  [new Date(2026, 0, 1, 0, 0), '© 2026 Fenoro'],
])('copyright line for %s', (now, line) => {
  expect(copyrightLine(now)).toBe(line);
});
