// Shared painting style for the fruit pictures: shaded bodies, bold outlines, leaves, stems, shines.
import { type Canvas, circle, darken, ellipse, g, lighten, num, path } from './svg';

/** Outline width in design units (fruit pictures are 96 × 96). */
export const SW = 3.2;

export const circ = (cx: number, cy: number, r: number): string =>
  `M${num(cx - r)} ${num(cy)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;

export const ell = (cx: number, cy: number, rx: number, ry: number): string =>
  `M${num(cx - rx)} ${num(cy)}a${num(rx)} ${num(ry)} 0 1 0 ${num(2 * rx)} 0a${num(rx)} ${num(ry)} 0 1 0 ${num(-2 * rx)} 0Z`;

export const outline = (base: string): string => darken(base, 0.62);

/** Round-body gradient: light upper left, deep lower right. */
export function ballFill(c: Canvas, base: string, light = 0.5, dark = 0.3, fx = 0.34, fy = 0.3): string {
  return c.d.rad(
    [
      [0, lighten(base, light)],
      [0.5, base],
      [1, darken(base, dark)],
    ],
    0.42,
    0.4,
    0.68,
    fx,
    fy,
  );
}

/** A shaded body with a bold outline. */
export function body(
  c: Canvas,
  d: string,
  base: string,
  opt: { light?: number; dark?: number; sw?: number } = {},
): void {
  c.add(
    path(d, {
      fill: ballFill(c, base, opt.light ?? 0.5, opt.dark ?? 0.3),
      stroke: outline(base),
      'stroke-width': opt.sw ?? SW,
      'stroke-linejoin': 'round',
    }),
  );
}

/** A flat-filled shape with outline. */
export function flat(c: Canvas, d: string, fill: string, stroke?: string, sw = SW): void {
  c.add(path(d, { fill, stroke: stroke ?? outline(fill), 'stroke-width': sw, 'stroke-linejoin': 'round' }));
}

/** Glossy highlight: a soft white ellipse and a dot. */
export function shine(c: Canvas, cx: number, cy: number, rx: number, ry: number, rot = -35, op = 0.75): void {
  c.add(
    g(
      { transform: `rotate(${num(rot)} ${num(cx)} ${num(cy)})` },
      ellipse(cx, cy, rx, ry, { fill: '#ffffff', opacity: op }),
    ),
    circle(cx + rx * 0.9, cy + ry * 1.9, Math.max(1.2, ry * 0.45), { fill: '#ffffff', opacity: op * 0.8 }),
  );
}

/** A leaf from base (x, y), pointing at angle (degrees, 0 = right). */
export function leaf(
  c: Canvas,
  x: number,
  y: number,
  len: number,
  wid: number,
  angle: number,
  color = '#5dbb2f',
): void {
  const d = `M0 0C${num(len * 0.25)} ${num(-wid)} ${num(len * 0.7)} ${num(-wid)} ${num(len)} 0C${num(len * 0.7)} ${num(wid)} ${num(len * 0.25)} ${num(wid)} 0 0Z`;
  const fill = c.d.lin(
    [
      [0, lighten(color, 0.35)],
      [1, darken(color, 0.15)],
    ],
    0,
    0,
    0,
    1,
  );
  c.add(
    g(
      { transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)})` },
      path(d, { fill, stroke: outline(color), 'stroke-width': SW * 0.85, 'stroke-linejoin': 'round' }),
      path(`M${num(len * 0.12)} 0Q${num(len * 0.5)} ${num(-wid * 0.15)} ${num(len * 0.86)} 0`, {
        fill: 'none',
        stroke: darken(color, 0.3),
        'stroke-width': 1.4,
        'stroke-linecap': 'round',
      }),
    ),
  );
}

/** A stem drawn as a thick stroke with an outline. */
export function stem(c: Canvas, d: string, w = 4.5, color = '#8a5a2b'): void {
  c.add(
    path(d, {
      fill: 'none',
      stroke: outline(color),
      'stroke-width': w + SW * 1.3,
      'stroke-linecap': 'round',
    }),
    path(d, { fill: 'none', stroke: color, 'stroke-width': w, 'stroke-linecap': 'round' }),
  );
}

/** Small seed teardrop at (x, y) pointing by angle. */
export function seed(x: number, y: number, s: number, angle: number, fill: string, stroke?: string): string {
  const d = `M0 ${num(-s)}C${num(s * 0.7)} ${num(-s * 0.2)} ${num(s * 0.6)} ${num(s)} 0 ${num(s)}C${num(-s * 0.6)} ${num(s)} ${num(-s * 0.7)} ${num(-s * 0.2)} 0 ${num(-s)}Z`;
  return path(d, {
    fill,
    stroke,
    'stroke-width': stroke ? 0.8 : undefined,
    transform: `translate(${num(x)} ${num(y)}) rotate(${num(angle)})`,
  });
}
