// What a player tells apart at a glance: the kind pictures reduced to tray size, their silhouettes and
// dominant colours, and a pairwise score of how far apart two kinds look.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { AtlasJson, Frame } from './atlas';

/** Straight-alpha RGBA pixels. */
export interface Img {
  w: number;
  h: number;
  rgba: Uint8Array;
}

export type Lab = [l: number, a: number, b: number];

/** Side in pixels of a kind picture in the tray on a small phone (393 CSS px wide). */
export const TRAY_PX = 40;

export function readPng(buf: Buffer): Img {
  const png = PNG.sync.read(buf);
  return { w: png.width, h: png.height, rgba: new Uint8Array(png.data) };
}

/** A PNG or JPEG atlas picture. */
export function readImage(buf: Buffer): Img {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return readPng(buf);
  const j = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
  return { w: j.width, h: j.height, rgba: new Uint8Array(j.data) };
}

/** A frame's pixels from whichever atlas of the folder's index holds it. */
export function atlasFrames(dir: string): (name: string) => { img: Img; border: Frame['border'] } {
  const index = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8')) as { atlases: string[] };
  const atlases = index.atlases.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as AtlasJson);
  const images = new Map<string, Img>();
  return (name) => {
    const atlas = atlases.find((a) => a.frames[name]);
    if (!atlas) throw new Error(`no frame ${name}`);
    const f = atlas.frames[name]!;
    let sheet = images.get(atlas.image);
    if (!sheet) {
      sheet = readImage(readFileSync(join(dir, atlas.image)));
      images.set(atlas.image, sheet);
    }
    return { img: crop(sheet, f), border: f.border };
  };
}

export function crop(src: Img, f: Pick<Frame, 'x' | 'y' | 'w' | 'h'>): Img {
  const out = new Uint8Array(f.w * f.h * 4);
  for (let y = 0; y < f.h; y++) {
    const from = ((f.y + y) * src.w + f.x) * 4;
    out.set(src.rgba.subarray(from, from + f.w * 4), y * f.w * 4);
  }
  return { w: f.w, h: f.h, rgba: out };
}

/** Area-average reduction to size × size (premultiplied, so edges do not darken). */
export function shrink(src: Img, size: number): Img {
  const out = new Uint8Array(size * size * 4);
  const sx = src.w / size;
  const sy = src.h / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      for (let yy = Math.floor(y * sy); yy < Math.floor((y + 1) * sy); yy++)
        for (let xx = Math.floor(x * sx); xx < Math.floor((x + 1) * sx); xx++) {
          const i = (yy * src.w + xx) * 4;
          const a = src.rgba[i + 3]! / 255;
          acc[0]! += src.rgba[i]! * a;
          acc[1]! += src.rgba[i + 1]! * a;
          acc[2]! += src.rgba[i + 2]! * a;
          acc[3]! += a;
          n++;
        }
      const o = (y * size + x) * 4;
      const a = acc[3]!;
      for (let c = 0; c < 3; c++) out[o + c] = a > 0 ? Math.round(acc[c]! / a) : 0;
      out[o + 3] = Math.round((a / n) * 255);
    }
  return { w: size, h: size, rgba: out };
}

const lin = (v: number): number => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** sRGB (0–255) to CIE L*a*b* (D65). */
export function toLab(r: number, g: number, b: number): Lab {
  const R = lin(r);
  const G = lin(g);
  const B = lin(b);
  const f = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116);
  const x = f((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const y = f(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const z = f((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** CIEDE2000 colour difference. */
export function deltaE(p: Lab, q: Lab): number {
  const [L1, a1, b1] = p;
  const [L2, a2, b2] = q;
  const rad = Math.PI / 180;
  const C1 = Math.hypot(a1, b1);
  const C2 = Math.hypot(a2, b2);
  const Cm = (C1 + C2) / 2;
  const G = 0.5 * (1 - Math.sqrt(Cm ** 7 / (Cm ** 7 + 25 ** 7)));
  const a1p = a1 * (1 + G);
  const a2p = a2 * (1 + G);
  const C1p = Math.hypot(a1p, b1);
  const C2p = Math.hypot(a2p, b2);
  const hue = (b: number, a: number): number => {
    if (a === 0 && b === 0) return 0;
    const h = Math.atan2(b, a) / rad;
    return h < 0 ? h + 360 : h;
  };
  const h1 = hue(b1, a1p);
  const h2 = hue(b2, a2p);
  const dL = L2 - L1;
  const dC = C2p - C1p;
  let dh = 0;
  if (C1p * C2p !== 0) {
    dh = h2 - h1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(C1p * C2p) * Math.sin((dh / 2) * rad);
  const Lm = (L1 + L2) / 2;
  const Cmp = (C1p + C2p) / 2;
  let hm = h1 + h2;
  if (C1p * C2p !== 0) {
    if (Math.abs(h1 - h2) > 180) hm += h1 + h2 < 360 ? 360 : -360;
    hm /= 2;
  }
  const T =
    1 -
    0.17 * Math.cos((hm - 30) * rad) +
    0.24 * Math.cos(2 * hm * rad) +
    0.32 * Math.cos((3 * hm + 6) * rad) -
    0.2 * Math.cos((4 * hm - 63) * rad);
  const dTheta = 30 * Math.exp(-(((hm - 275) / 25) ** 2));
  const Rc = 2 * Math.sqrt(Cmp ** 7 / (Cmp ** 7 + 25 ** 7));
  const Sl = 1 + (0.015 * (Lm - 50) ** 2) / Math.sqrt(20 + (Lm - 50) ** 2);
  const Sc = 1 + 0.045 * Cmp;
  const Sh = 1 + 0.015 * Cmp * T;
  const Rt = -Math.sin(2 * dTheta * rad) * Rc;
  return Math.sqrt((dL / Sl) ** 2 + (dC / Sc) ** 2 + (dH / Sh) ** 2 + Rt * (dC / Sc) * (dH / Sh));
}

/** Opaque pixels (alpha at least half) as a mask. */
export function silhouette(img: Img): Uint8Array {
  const m = new Uint8Array(img.w * img.h);
  for (let i = 0; i < m.length; i++) m[i] = img.rgba[i * 4 + 3]! >= 128 ? 1 : 0;
  return m;
}

/**
 * 1 − intersection over union of two silhouettes, the second moved so that both centroids meet
 * (where a kind sits in its box does not tell it apart).
 */
export function shapeDistance(a: Uint8Array, b: Uint8Array, side: number): number {
  const centre = (m: Uint8Array): [number, number] => {
    let x = 0;
    let y = 0;
    let n = 0;
    for (let i = 0; i < m.length; i++)
      if (m[i]) {
        x += i % side;
        y += Math.floor(i / side);
        n++;
      }
    return n ? [x / n, y / n] : [side / 2, side / 2];
  };
  const [ax, ay] = centre(a);
  const [bx, by] = centre(b);
  const dx = Math.round(bx - ax);
  const dy = Math.round(by - ay);
  let inter = 0;
  let union = 0;
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const va = a[y * side + x]!;
      const X = x + dx;
      const Y = y + dy;
      const vb = X >= 0 && Y >= 0 && X < side && Y < side ? b[Y * side + X]! : 0;
      if (va && vb) inter++;
      if (va || vb) union++;
    }
  return union ? 1 - inter / union : 0;
}

/** The mask shrunk by one pixel: drops the outline ink along the edge and thin stems. */
export function erode(mask: Uint8Array, side: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 1; y < side - 1; y++)
    for (let x = 1; x < side - 1; x++) {
      const i = y * side + x;
      out[i] = mask[i]! & mask[i - 1]! & mask[i + 1]! & mask[i - side]! & mask[i + side]!;
    }
  return out;
}

/**
 * The colour most of the picture shows: the biggest of three k-means clusters, in L*a*b*, of the pixels
 * inside its silhouette's outline, seeded deterministically (the pixel nearest the mean, then
 * farthest-first).
 */
export function dominantColour(img: Img): Lab {
  const inside = erode(silhouette(img), img.w);
  const px: Lab[] = [];
  for (let i = 0; i < img.w * img.h; i++)
    if (inside[i]) px.push(toLab(img.rgba[i * 4]!, img.rgba[i * 4 + 1]!, img.rgba[i * 4 + 2]!));
  if (!px.length) return [0, 0, 0];
  const d2 = (p: Lab, q: Lab): number => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
  const mean = px.reduce<Lab>((m, p) => [m[0] + p[0], m[1] + p[1], m[2] + p[2]], [0, 0, 0]);
  const mu: Lab = [mean[0] / px.length, mean[1] / px.length, mean[2] / px.length];
  const k = Math.min(3, px.length);
  const centres: Lab[] = [px.reduce((best, p) => (d2(p, mu) < d2(best, mu) ? p : best))];
  while (centres.length < k) {
    let far = px[0]!;
    let farD = -1;
    for (const p of px) {
      const d = Math.min(...centres.map((c) => d2(p, c)));
      if (d > farD) {
        farD = d;
        far = p;
      }
    }
    centres.push(far);
  }
  let sizes = new Array<number>(k).fill(0);
  for (let iter = 0; iter < 12; iter++) {
    const sums = centres.map((): Lab => [0, 0, 0]);
    sizes = new Array<number>(k).fill(0);
    for (const p of px) {
      let best = 0;
      for (let j = 1; j < k; j++) if (d2(p, centres[j]!) < d2(p, centres[best]!)) best = j;
      sizes[best]!++;
      const s = sums[best]!;
      s[0] += p[0];
      s[1] += p[1];
      s[2] += p[2];
    }
    for (let j = 0; j < k; j++)
      if (sizes[j]) centres[j] = [sums[j]![0] / sizes[j]!, sums[j]![1] / sizes[j]!, sums[j]![2] / sizes[j]!];
  }
  let big = 0;
  for (let j = 1; j < k; j++) if (sizes[j]! > sizes[big]!) big = j;
  return centres[big]!;
}

/**
 * Two kinds are told apart when their colour and silhouette differences, each measured against these
 * scales, add up to at least 1 (outside an ellipse): a near-equal colour needs a clearly other shape and
 * the other way round. Earlier art that players mixed up at a glance (a raspberry beside the strawberry
 * and the bayberry) falls inside.
 */
export const COLOUR_APART = 14;
export const SHAPE_APART = 0.25;

/** Groups of kinds (ids) that players mixed up in play; each pair of a group must differ in both. */
export const CONFUSED: number[][] = [
  [18, 53],
  [34, 41],
  [10, 24, 52],
  [16, 39],
  [13, 31, 42],
  [4, 49],
];
/** Within a confused group: the least colour and silhouette difference. */
export const GROUP_COLOUR = 15;
export const GROUP_SHAPE = 0.2;

export interface KindLook {
  colour: Lab;
  mask: Uint8Array;
}

export function lookOf(kind: Img, side = TRAY_PX): KindLook {
  const small = shrink(kind, side);
  return { colour: dominantColour(small), mask: silhouette(small) };
}

export interface PairScore {
  a: number;
  b: number;
  colour: number;
  shape: number;
  /** ≥ 1 when the pair is told apart: colour and shape differences add up (an ellipse in their plane). */
  apart: number;
}

export function pairScore(a: KindLook, b: KindLook, side = TRAY_PX): Omit<PairScore, 'a' | 'b'> {
  const colour = deltaE(a.colour, b.colour);
  const shape = shapeDistance(a.mask, b.mask, side);
  return { colour, shape, apart: Math.hypot(colour / COLOUR_APART, shape / SHAPE_APART) };
}

/** Every pair of kinds (1-based ids), least apart first. */
export function allPairs(looks: KindLook[], side = TRAY_PX): PairScore[] {
  const out: PairScore[] = [];
  for (let i = 0; i < looks.length; i++)
    for (let j = i + 1; j < looks.length; j++)
      out.push({ a: i + 1, b: j + 1, ...pairScore(looks[i]!, looks[j]!, side) });
  return out.sort((p, q) => p.apart - q.apart);
}
