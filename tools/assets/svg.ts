// Small helpers for writing SVG pictures as text.

/** A picture drawn in design units; the atlas renders it at its scale. */
export interface Pic {
  /** frame path, e.g. "Texture/tiles/kind_1" */
  name: string;
  /** size in design units */
  w: number;
  h: number;
  /** SVG content in the box 0..w × 0..h (may contain <defs>) */
  body: string;
  /** 9-slice borders [left, top, right, bottom] in design units */
  border?: [number, number, number, number];
  /** extra design units painted around the box (copied edge pixels against bleeding) */
  bleed?: number;
  /** one line for the README */
  purpose: string;
}

let seq = 0;
/** Unique element id (deterministic: the build draws in a fixed order). */
export const uid = (prefix = 'g'): string => `${prefix}${(++seq).toString(36)}`;

export const num = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  let s = '';
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue;
    s += ` ${k}="${typeof v === 'number' ? num(v) : v}"`;
  }
  return s;
}

export const el = (tag: string, a: Attrs, inner?: string): string =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;

export const g = (a: Attrs, ...children: string[]): string => el('g', a, children.join(''));
export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string =>
  el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x: number, y: number, w: number, h: number, rx = 0, a: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, rx: rx || undefined, ...a });
export const poly = (pts: [number, number][], a: Attrs = {}): string =>
  el('polygon', { points: pts.map(([x, y]) => `${num(x)},${num(y)}`).join(' '), ...a });

export type Stop = [offset: number, color: string, opacity?: number];

const stopsSvg = (stops: Stop[]): string =>
  stops
    .map(([o, c, op]) =>
      el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op === undefined ? undefined : op }),
    )
    .join('');

/** Collects <defs> of one picture. */
export class Defs {
  private parts: string[] = [];

  lin(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false): string {
    const id = uid('l');
    this.parts.push(
      el(
        'linearGradient',
        { id, x1, y1, x2, y2, gradientUnits: user ? 'userSpaceOnUse' : undefined },
        stopsSvg(stops),
      ),
    );
    return `url(#${id})`;
  }

  rad(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx?: number, fy?: number, user = false): string {
    const id = uid('r');
    this.parts.push(
      el(
        'radialGradient',
        { id, cx, cy, r, fx, fy, gradientUnits: user ? 'userSpaceOnUse' : undefined },
        stopsSvg(stops),
      ),
    );
    return `url(#${id})`;
  }

  raw(def: string): void {
    this.parts.push(def);
  }

  /** A clip path from shapes; returns url(). */
  clip(shapes: string): string {
    const id = uid('c');
    this.parts.push(el('clipPath', { id }, shapes));
    return `url(#${id})`;
  }

  blur(std: number): string {
    const id = uid('f');
    this.parts.push(
      el(
        'filter',
        { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
        el('feGaussianBlur', { stdDeviation: std }),
      ),
    );
    return `url(#${id})`;
  }

  toString(): string {
    return this.parts.length ? `<defs>${this.parts.join('')}</defs>` : '';
  }
}

/** Builds one picture: defs plus body. */
export class Canvas {
  readonly d = new Defs();
  private items: string[] = [];

  add(...s: string[]): this {
    this.items.push(...s);
    return this;
  }

  toString(): string {
    return this.d.toString() + this.items.join('');
  }
}

// ---------- colour ----------

function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const f = h.length === 3 ? h.replace(/(.)/g, '$1$1') : h;
  return [0, 2, 4].map((i) => Number.parseInt(f.slice(i, i + 2), 16)) as [number, number, number];
}

const toHex = (rgb: number[]): string =>
  `#${rgb
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** Mix two colours, t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return toHex(x.map((v, i) => v + (y[i]! - v) * t));
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
/** Darken towards a deep, slightly warm tone (reads better than grey for outlines). */
export const darken = (c: string, t: number): string => mix(c, '#1a0f1f', t);

// ---------- geometry ----------

/** Star polygon points. */
export function starPts(
  cx: number,
  cy: number,
  ro: number,
  ri: number,
  n: number,
  rot = -90,
): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** Smooth closed path through points (Catmull-Rom converted to cubic Béziers). */
export function smoothClosed(pts: [number, number][], tension = 1): string {
  const n = pts.length;
  let d = `M${num(pts[0]![0])} ${num(pts[0]![1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n]!;
    const p1 = pts[i]!;
    const p2 = pts[(i + 1) % n]!;
    const p3 = pts[(i + 2) % n]!;
    const c1x = p1[0] + ((p2[0] - p0[0]) / 6) * tension;
    const c1y = p1[1] + ((p2[1] - p0[1]) / 6) * tension;
    const c2x = p2[0] - ((p3[0] - p1[0]) / 6) * tension;
    const c2y = p2[1] - ((p3[1] - p1[1]) / 6) * tension;
    d += `C${num(c1x)} ${num(c1y)} ${num(c2x)} ${num(c2y)} ${num(p2[0])} ${num(p2[1])}`;
  }
  return `${d}Z`;
}

/** Closed bumpy outline around a centre: n bumps of relative amplitude amp. */
export function bumpy(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  amp: number,
  phase = 0,
): string {
  const pts: [number, number][] = [];
  const steps = n * 2;
  for (let i = 0; i < steps; i++) {
    const a = phase + (i / steps) * Math.PI * 2;
    const k = i % 2 === 0 ? 1 + amp : 1 - amp * 0.3;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothClosed(pts, 1);
}

/** Closed spiky outline (durian, lychee). */
export function spiky(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  spike: number,
  phase = 0,
): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a0 = phase + (i / n) * Math.PI * 2;
    const a1 = phase + ((i + 0.5) / n) * Math.PI * 2;
    const p0 = [cx + Math.cos(a0) * rx, cy + Math.sin(a0) * ry];
    const p1 = [cx + Math.cos(a1) * rx * (1 + spike), cy + Math.sin(a1) * ry * (1 + spike)];
    d += `${i === 0 ? 'M' : 'L'}${num(p0[0]!)} ${num(p0[1]!)}L${num(p1[0]!)} ${num(p1[1]!)}`;
  }
  return `${d}Z`;
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounded rectangle path. */
export const rrect = (x: number, y: number, w: number, h: number, r: number): string => {
  const k = Math.min(r, w / 2, h / 2);
  return `M${num(x + k)} ${num(y)}H${num(x + w - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w)} ${num(y + k)}V${num(y + h - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w - k)} ${num(y + h)}H${num(x + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x)} ${num(y + h - k)}V${num(y + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + k)} ${num(y)}Z`;
};
