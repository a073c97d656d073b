// Contrast ratios of palette colours, as the web's accessibility rules reckon them.

type Rgb = [number, number, number];

function rgbOf(colour: string): { rgb: Rgb; alpha: number } {
  const hex = colour.replace('#', '');
  const part = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return { rgb: [part(0), part(2), part(4)], alpha: hex.length === 8 ? part(6) / 255 : 1 };
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map(v => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** A colour, with its alpha if it has one, laid over an opaque base. */
export function over(colour: string, base: string): string {
  const top = rgbOf(colour);
  const under = rgbOf(base).rgb;
  return hexOf(top.rgb.map((v, i) => v * top.alpha + under[i] * (1 - top.alpha)) as Rgb);
}

function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).rgb.map(v => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
