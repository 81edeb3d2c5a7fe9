// Packs pictures into one SVG per atlas, renders it once with resvg and writes the frame table.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { num, type Pic } from './svg';

export const PAD = 2;
export const MAX_SIDE = 2048;

export interface Placed {
  pic: Pic;
  /** slot (including bleed) in atlas pixels */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
  border?: [number, number, number, number];
}

export interface AtlasJson {
  image: string;
  scale: number;
  frames: Record<string, Frame>;
}

const px = (v: number, scale: number): number => Math.round(v * scale);

/**
 * Skyline bottom-left packing: biggest first, each picture where its bottom edge ends highest.
 * Throws when the pictures do not fit in MAX_SIDE × MAX_SIDE.
 */
export function pack(
  pics: Pic[],
  scale: number,
  maxW = MAX_SIDE,
): { placed: Placed[]; width: number; height: number } {
  const items = pics.map((pic) => {
    const b = pic.bleed ?? 0;
    return { pic, sw: px(pic.w + 2 * b, scale), sh: px(pic.h + 2 * b, scale) };
  });
  const order = [...items].sort(
    (a, b) => b.sh - a.sh || b.sw - a.sw || (a.pic.name < b.pic.name ? -1 : a.pic.name > b.pic.name ? 1 : 0),
  );
  // skyline segments: [x, y, width]; sizes carry the padding on their right and bottom
  let sky: [number, number, number][] = [[0, 0, maxW + PAD]];
  const placed: Placed[] = [];
  let width = 0;
  let height = 0;
  for (const it of order) {
    const w = it.sw + PAD;
    const h = it.sh + PAD;
    if (w > maxW + PAD) throw new Error(`${it.pic.name} is wider than ${maxW} px`);
    let best: { i: number; x: number; y: number } | undefined;
    for (let i = 0; i < sky.length; i++) {
      const x = sky[i]![0];
      if (x + w > maxW + PAD) break;
      let y = 0;
      let left = w;
      for (let j = i; j < sky.length && left > 0; j++) {
        y = Math.max(y, sky[j]![1]);
        left -= sky[j]![2];
      }
      if (!best || y + h < best.y + h || (y === best.y && x < best.x)) best = { i, x, y };
    }
    if (!best) throw new Error(`no room for ${it.pic.name}`);
    placed.push({ pic: it.pic, sx: best.x, sy: best.y, sw: it.sw, sh: it.sh });
    width = Math.max(width, best.x + it.sw);
    height = Math.max(height, best.y + it.sh);
    // raise the skyline under the new rectangle
    const next: [number, number, number][] = [];
    const x0 = best.x;
    const x1 = best.x + w;
    for (const [sx, sy, sw] of sky) {
      const ex = sx + sw;
      if (ex <= x0 || sx >= x1) {
        next.push([sx, sy, sw]);
        continue;
      }
      if (sx < x0) next.push([sx, sy, x0 - sx]);
      if (ex > x1) next.push([x1, sy, ex - x1]);
    }
    next.push([x0, best.y + h, w]);
    next.sort((a, b) => a[0] - b[0]);
    sky = [];
    for (const s of next) {
      const last = sky[sky.length - 1];
      if (last && last[1] === s[1] && last[0] + last[2] === s[0]) last[2] += s[2];
      else sky.push(s);
    }
  }
  if (height > MAX_SIDE) throw new Error(`atlas needs ${height} px height, more than ${MAX_SIDE}`);
  return { placed, width, height };
}

/** One SVG placing every picture at its slot. */
export function composeSvg(placed: Placed[], width: number, height: number): string {
  const parts = placed.map(({ pic, sx, sy, sw, sh }) => {
    const b = pic.bleed ?? 0;
    return `<svg x="${sx}" y="${sy}" width="${sw}" height="${sh}" viewBox="${num(-b)} ${num(-b)} ${num(pic.w + 2 * b)} ${num(pic.h + 2 * b)}" overflow="hidden">${pic.body}</svg>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export function frameOf(p: Placed, scale: number): Frame {
  const b = px(p.pic.bleed ?? 0, scale);
  const f: Frame = { x: p.sx + b, y: p.sy + b, w: p.sw - 2 * b, h: p.sh - 2 * b };
  if (p.pic.border) f.border = p.pic.border.map((v) => px(v, scale)) as Frame['border'];
  return f;
}

/**
 * Render an SVG to raw RGBA pixels. The picture is drawn on a canvas with a spare margin and cropped:
 * resvg fails on clipped or translucent groups that lie wholly outside its canvas, which happens when
 * a picture near the right or bottom edge spills over its box.
 */
export function renderSvg(svg: string): { width: number; height: number; rgba: Buffer } {
  const m = /^<svg[^>]*?\swidth="([\d.]+)"[^>]*?\sheight="([\d.]+)"/.exec(svg);
  if (!m) throw new Error('svg root needs width and height');
  const width = Math.ceil(Number(m[1]));
  const height = Math.ceil(Number(m[2]));
  const margin = 512;
  const outer = `<svg xmlns="http://www.w3.org/2000/svg" width="${width + margin}" height="${height + margin}">${svg}</svg>`;
  const r = new Resvg(outer, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render();
  const src = r.pixels;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    src.copy(rgba, y * width * 4, y * r.width * 4, y * r.width * 4 + width * 4);
  // resvg hands out premultiplied pixels; PNG stores straight alpha.
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c]! * 255) / a));
  }
  return { width, height, rgba };
}

/** PNG encoding: tries a few filter and deflate settings and keeps the smallest; RGB when fully opaque. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  const png = new PNG({ width, height });
  rgba.copy(png.data);
  let best: Buffer | undefined;
  for (const filterType of [-1, 0, 1, 2])
    for (const deflateStrategy of [0, 1]) {
      const out = PNG.sync.write(png, {
        colorType: opaque ? 2 : 6,
        inputColorType: 6,
        deflateLevel: 9,
        deflateStrategy,
        filterType,
      } as Parameters<typeof PNG.sync.write>[1]);
      if (!best || out.length < best.length) best = out;
    }
  return best!;
}

/** Width and height from a PNG file's header. */
export function pngSize(buf: Buffer): { width: number; height: number } {
  if (buf.readUInt32BE(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** Width and height of a PNG or a baseline JPEG. */
export function imageSize(buf: Buffer): { width: number; height: number } {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return pngSize(buf);
  for (let i = 2; i + 9 < buf.length; ) {
    if (buf[i] !== 0xff) throw new Error('bad JPEG marker');
    const marker = buf[i + 1]!;
    if (marker === 0xc0 || marker === 0xc2)
      return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) };
    i += 2 + buf.readUInt16BE(i + 2);
  }
  throw new Error('JPEG without a frame header');
}

/** Baseline JPEG of an atlas whose frames are opaque (the backgrounds); the gaps between frames,
 * never drawn, turn black. A frame with transparent pixels is refused. */
export function encodeJpeg(
  width: number,
  height: number,
  rgba: Buffer,
  frames: Iterable<Frame>,
  quality: number,
): Buffer {
  for (const f of frames)
    for (let y = f.y; y < f.y + f.h; y++)
      for (let x = f.x; x < f.x + f.w; x++)
        if (rgba[(y * width + x) * 4 + 3] !== 255) throw new Error('a JPEG atlas needs opaque frames');
  const data = Buffer.from(rgba);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

export interface BuiltAtlas {
  json: AtlasJson;
  /** The image file (PNG, or JPEG for an opaque atlas built with a JPEG quality). */
  png: Buffer;
  width: number;
  height: number;
}

/** Pack at the atlas width (up to MAX_SIDE) that gives the smallest area. */
export function packBest(pics: Pic[], scale: number): { placed: Placed[]; width: number; height: number } {
  let best: ReturnType<typeof pack> | undefined;
  for (let w = MAX_SIDE; w >= 256; w -= 32) {
    let r: ReturnType<typeof pack>;
    try {
      r = pack(pics, scale, w);
    } catch {
      continue;
    }
    if (!best || r.width * r.height < best.width * best.height) best = r;
  }
  if (!best) return pack(pics, scale);
  return best;
}

/**
 * Builds an atlas, rendered once, into one image or several: the frames named in each of `apart`'s
 * entries are cut out into an atlas of that name, the others stay in `name`'s. Every image is cropped
 * to its own frames (a screen that draws one background then uploads only that one).
 */
export function buildAtlases(
  name: string,
  pics: Pic[],
  scale: number,
  jpegQuality?: number,
  apart: Readonly<Record<string, readonly string[]>> = {},
): Array<{ name: string; built: BuiltAtlas }> {
  const { placed, width, height } = packBest(pics, scale);
  const img = renderSvg(composeSvg(placed, width, height));
  const ext = jpegQuality ? 'jpg' : 'png';
  const all: Record<string, Frame> = {};
  for (const p of [...placed].sort((a, b) => a.pic.name.localeCompare(b.pic.name)))
    all[p.pic.name] = frameOf(p, scale);
  const cut = new Set(Object.values(apart).flat());
  const groups: Array<[string, string[]]> = [
    [name, Object.keys(all).filter((f) => !cut.has(f))],
    ...Object.entries(apart).map(([n, fs]): [string, string[]] => [n, [...fs]]),
  ];
  return groups.map(([atlas, names]) => {
    const whole = atlas === name && cut.size === 0;
    const box = whole ? { x: 0, y: 0, w: width, h: height } : boundsOf(names.map((f) => all[f]!));
    const frames: Record<string, Frame> = {};
    for (const f of names) {
      const fr = all[f];
      if (!fr) throw new Error(`atlas ${atlas}: no frame ${f}`);
      frames[f] = { ...fr, x: fr.x - box.x, y: fr.y - box.y };
    }
    const rgba = whole ? img.rgba : crop(img.rgba, img.width, box);
    return {
      name: atlas,
      built: {
        json: { image: `${atlas}.${ext}`, scale, frames },
        png: jpegQuality
          ? encodeJpeg(box.w, box.h, rgba, Object.values(frames), jpegQuality)
          : encodePng(box.w, box.h, rgba),
        width: box.w,
        height: box.h,
      },
    };
  });
}

function boundsOf(frames: Frame[]): { x: number; y: number; w: number; h: number } {
  const x = Math.min(...frames.map((f) => f.x));
  const y = Math.min(...frames.map((f) => f.y));
  return {
    x,
    y,
    w: Math.max(...frames.map((f) => f.x + f.w)) - x,
    h: Math.max(...frames.map((f) => f.y + f.h)) - y,
  };
}

/** The pixels of `box` of an RGBA image `width` pixels wide. */
function crop(rgba: Buffer, width: number, box: { x: number; y: number; w: number; h: number }): Buffer {
  const out = Buffer.alloc(box.w * box.h * 4);
  for (let y = 0; y < box.h; y++)
    rgba.copy(
      out,
      y * box.w * 4,
      ((box.y + y) * width + box.x) * 4,
      ((box.y + y) * width + box.x + box.w) * 4,
    );
  return out;
}
