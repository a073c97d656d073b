// Artwork drawn by the service: a coloured panel with the title, so that no picture comes from elsewhere.

const sizes = {
  large: [600, 850],
  medium: [300, 425],
  small: [150, 212],
  promo: [1280, 720],
  // YouTube's thumbnail sizes, and the small placeholder it serves for a clip without a large one.
  thumbMax: [1280, 720],
  thumbMedium: [320, 180],
  thumbPlaceholder: [120, 90],
  avatar: [256, 256],
} as const;

/**
 * Follows the keys of sizes, so a new size there becomes a valid kind here.
 */
export type ArtKind = keyof typeof sizes;

/** A request name such as "myAnimeList-7001-large.svg"; anything else is not artwork. */
const ART_NAME = /^(myAnimeList-\d{1,12})-(large|medium|small|promo-[1-9])\.svg$/;
const AVATAR_NAME = /^avatar-([a-z0-9]{1,24})\.svg$/;

export type ArtRequest =
  | { kind: 'title'; contentId: string; size: ArtKind }
  | { kind: 'avatar'; key: string };

/**
 * Reads "myAnimeList-7001-promo-3.svg" as title myAnimeList-7001 in size promo; the promo number
 * is dropped, as those pictures share one size. A name matching neither pattern gives null.
 */
export function parseArtName(name: string): ArtRequest | null {
  const title = ART_NAME.exec(name);
  if (title) {
    const size = title[2].startsWith('promo') ? 'promo' : (title[2] as ArtKind);
    return { kind: 'title', contentId: title[1], size };
  }
  const avatar = AVATAR_NAME.exec(name);
  return avatar ? { kind: 'avatar', key: avatar[1] } : null;
}

function escapeXml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives the same seed the same hue, from 0 to 359: "ab" goes from 97 to (97 * 31 + 98) % 360 =
 * 225.
 */
function hue(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i += 1) h = (h * 31 + seed.charCodeAt(i)) % 360;
  return h;
}

/**
 * Takes h in degrees and s and l from 0 to 1. For (0, 1, 0.5) the offsets 0, 8 and 4 give red 255,
 * green 0 and blue 0: "#ff0000".
 */
function hslHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // Testing current first keeps a word longer than perLine from pushing an empty line; such a
    // word stands uncut on its own line.
    if (current && (current + ' ' + word).length > perLine) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  // Words beyond the fourth line are left out of the picture.
  return lines.slice(0, 4);
}

export function drawArt(kind: ArtKind, seed: string, caption: string, subtitle = ''): string {
  const [width, height] = sizes[kind];
  const h = hue(seed);
  const wide = width > height;
  const fontSize = Math.round(width / (wide ? 18 : 11));
  const lines = wrap(caption, wide ? 28 : 16);
  // Centres the block of lines on the panel. For a large picture the font is 55, so two lines sit
  // at 425 - 33 = 392 and 458.
  const startY = height / 2 - ((lines.length - 1) * fontSize * 1.2) / 2;
  const text = lines
    .map(
      (l, i) =>
        `<text x="50%" y="${Math.round(startY + i * fontSize * 1.2)}" text-anchor="middle" font-size="${fontSize}">${escapeXml(l)}</text>`,
    )
    .join('');
  const sub = subtitle
    ? `<text x="50%" y="${Math.round(height - fontSize)}" text-anchor="middle" font-size="${Math.round(fontSize * 0.6)}" opacity="0.8">${escapeXml(subtitle)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hslHex(h, 0.55, 0.42)}"/><stop offset="1" stop-color="${hslHex((h + 40) % 360, 0.6, 0.18)}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<g fill="#ffffff" font-family="sans-serif" font-weight="bold">${text}${sub}</g></svg>`
  );
}
