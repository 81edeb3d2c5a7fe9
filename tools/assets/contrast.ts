// Text contrast as WCAG 2 defines it: relative luminance of sRGB colours and their ratio.

export type Rgb = [r: number, g: number, b: number];

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  const f = h.length === 3 ? h.replace(/(.)/g, '$1$1') : h;
  if (!/^[0-9a-f]{6}$/i.test(f)) throw new Error(`not a colour: ${hex}`);
  return [0, 2, 4].map((i) => Number.parseInt(f.slice(i, i + 2), 16)) as Rgb;
}

const channel = (v: number): number => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const luminance = ([r, g, b]: Rgb): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** From 1 (equal) to 21 (black on white); the order of the two colours does not matter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A colour with the given opacity laid over another. */
export const over = (top: Rgb, alpha: number, below: Rgb): Rgb =>
  top.map((v, i) => v * alpha + below[i]! * (1 - alpha)) as Rgb;
