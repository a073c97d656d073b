// Contrast as the page draws it: a colour against what lies behind an element, both read from the
// computed styles (backgrounds of the element's ancestors laid over each other up to an opaque one).
import type { Locator } from '@playwright/test';

export type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map(channel => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The element's own colour (`part`: its icon's stroke, its background, or its text colour) and the
 * colour behind it, from its parent up.
 */
export async function coloursOf(
  element: Locator,
  part: 'stroke' | 'background' | 'text',
): Promise<{ own: Rgb; behind: Rgb }> {
  return element.evaluate((node, which) => {
    const parse = (text: string): [number, number, number, number] | undefined => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return undefined;
      const [r, g, b, a = 1] = match[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const layers: Array<[number, number, number, number]> = [];
    for (let at = node.parentElement; at; at = at.parentElement) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      if (colour && colour[3] > 0) layers.push(colour);
      if (colour && colour[3] >= 1) break;
    }
    let behind: [number, number, number] = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) {
      behind = [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a)];
    }
    const source =
      which === 'stroke'
        ? getComputedStyle(node.querySelector('path, line, circle, rect, polyline') ?? node).stroke
        : which === 'background'
          ? getComputedStyle(node).backgroundColor
          : getComputedStyle(node).color;
    const own = parse(source) ?? [0, 0, 0, 1];
    const blended: [number, number, number] = [
      own[0] * own[3] + behind[0] * (1 - own[3]),
      own[1] * own[3] + behind[1] * (1 - own[3]),
      own[2] * own[3] + behind[2] * (1 - own[3]),
    ];
    return { own: blended, behind };
  }, part);
}
