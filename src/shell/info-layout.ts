import type { InfoBlock, InfoPage } from './info-content';

export interface BlockLayout {
  /** Announced as a header. */
  heading: boolean;
  /** Drawn as a list item, after a bullet. */
  bullet: boolean;
  marginTop: number;
  marginBottom: number;
  indent: number;
}

const isHeading = (tag: string | undefined) => tag === 'h2' || tag === 'h3';

/** The spacing of one block of an info page; it depends on its neighbours and, for headings, on the page. */
export function blockLayout(blocks: readonly InfoBlock[], index: number, page: InfoPage): BlockLayout {
  const tag = blocks[index]?.tag;
  const before = index > 0 ? blocks[index - 1]?.tag : undefined;
  const after = blocks[index + 1]?.tag;
  const plain: BlockLayout = { heading: false, bullet: false, marginTop: 0, marginBottom: 0, indent: 0 };
  if (isHeading(tag)) {
    // The terms page has short sections, so its headings sit closer to them.
    return page === 'terms'
      ? { ...plain, heading: true, marginTop: 24, marginBottom: 8 }
      : { ...plain, heading: true, marginTop: 32, marginBottom: 12 };
  }
  if (tag === 'li') {
    return {
      ...plain,
      bullet: true,
      indent: 20,
      marginTop: before === 'li' ? 0 : 12,
      marginBottom: after === 'li' ? 6 : 12,
    };
  }
  if (tag === 'p' && before === 'p') return { ...plain, marginTop: 16 };
  return plain;
}

/** The footer's copyright line for the given moment of drawing. */
export function copyrightLine(now: Date): string {
  return `© ${now.getFullYear()} Fenoro`;
}
