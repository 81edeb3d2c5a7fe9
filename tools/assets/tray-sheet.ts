// Sheets for judging the tile kinds as a player meets them: every kind at the size it has in the tray on a
// small phone, free and covered, and chosen groups of kinds side by side from two atlases (before / after).
// Usage:
//   tsx tools/assets/tray-sheet.ts all <atlas dir> <out.png> [--scale 3]
//   tsx tools/assets/tray-sheet.ts pairs <before atlas dir> <after atlas dir> <out.png> [--scale 3]
// An atlas dir holds tiles.json and tiles.png (client/resources/Texture/atlas, or a copy from another branch).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { AtlasJson, Frame } from './atlas';
import { CONFUSED } from './glance';
import { num } from './svg';

/** Design units to CSS pixels on a phone 393 px wide (the 720-unit design fitted to its width). */
const PHONE = 393 / 720;
/** The tray draws its tiles at 0.9. */
const TRAY = 0.9;
/** Tile node layout (design units): base 104 × 114 two units below the centre, kind 82 × 82 five above. */
const BASE = { w: 104, h: 114, dy: 2 };
const KIND = { w: 82, h: 82, dy: -5 };
const CELL = { w: 100, h: 110 };

interface Atlas {
  json: AtlasJson;
  href: string;
  w: number;
  h: number;
}

function loadAtlas(dir: string): Atlas {
  const json = JSON.parse(readFileSync(join(dir, 'tiles.json'), 'utf8')) as AtlasJson;
  const png = readFileSync(join(dir, json.image));
  return {
    json,
    href: `data:image/png;base64,${png.toString('base64')}`,
    w: png.readUInt32BE(16),
    h: png.readUInt32BE(20),
  };
}

function frame(a: Atlas, name: string, x: number, y: number, w: number, h: number): string {
  const f: Frame | undefined = a.json.frames[`Texture/tiles/${name}`];
  if (!f) return '';
  return `<svg x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" viewBox="${f.x} ${f.y} ${f.w} ${f.h}" preserveAspectRatio="none"><image width="${a.w}" height="${a.h}" href="${a.href}"/></svg>`;
}

/** One tile as the tray shows it, its cell's top-left corner at (x, y), k pixels per design unit. */
function tile(a: Atlas, kind: number, x: number, y: number, k: number, covered: boolean): string {
  const cx = x + (CELL.w * k) / 2;
  const cy = y + (CELL.h * k) / 2;
  const at = (b: { w: number; h: number; dy: number }) =>
    [cx - (b.w * k) / 2, cy + b.dy * k - (b.h * k) / 2, b.w * k, b.h * k] as const;
  return (
    frame(a, 'tile_base', ...at(BASE)) +
    frame(a, `kind_${kind}`, ...at(KIND)) +
    (covered ? frame(a, 'tile_shade', ...at(BASE)) : '')
  );
}

const text = (x: number, y: number, size: number, s: string, anchor = 'middle'): string =>
  `<text x="${num(x)}" y="${num(y)}" font-size="${num(size)}" font-family="Noto Sans CJK SC" font-weight="bold" fill="#4a2408" text-anchor="${anchor}">${s}</text>`;

function render(svg: string, out: string): void {
  const png = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
  writeFileSync(out, png);
}

const page = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${num(w)}" height="${num(h)}"><rect width="100%" height="100%" fill="#f6c27a"/>${body}</svg>`;

/** Every kind at tray size: the free tiles, then the same tiles covered. */
export function allKindsSheet(dir: string, scale: number): string {
  const a = loadAtlas(dir);
  const k = PHONE * TRAY * scale;
  const cols = 9;
  const gx = CELL.w * k + 6 * scale;
  const gy = CELL.h * k + 16 * scale;
  const pad = 10 * scale;
  const head = 22 * scale;
  const block = 6 * gy;
  const parts: string[] = [];
  for (const [bi, covered] of [false, true].entries()) {
    const top = pad + bi * (block + head) + head;
    parts.push(
      text(pad, top - 8 * scale, 13 * scale, covered ? '被压住（阴影）' : '可点（无阴影）', 'start'),
    );
    for (let i = 0; i < 54; i++) {
      const x = pad + (i % cols) * gx;
      const y = top + Math.floor(i / cols) * gy;
      parts.push(
        tile(a, i + 1, x, y, k, covered),
        text(x + (CELL.w * k) / 2, y + CELL.h * k + 10 * scale, 9 * scale, String(i + 1)),
      );
    }
  }
  return page(pad * 2 + cols * gx, pad + 2 * (block + head), parts.join(''));
}

/** The confused groups, each row before | after, free and covered. */
export function pairsSheet(before: string, after: string, scale: number): string {
  const A = [loadAtlas(before), loadAtlas(after)] as const;
  const k = PHONE * TRAY * scale;
  const tw = CELL.w * k + 4 * scale;
  const rowH = CELL.h * k + 18 * scale;
  const pad = 10 * scale;
  const head = 24 * scale;
  const maxN = Math.max(...CONFUSED.map((g) => g.length));
  const half = maxN * 2 * tw + 10 * scale;
  const parts: string[] = [
    text(pad + half / 2, pad + 14 * scale, 14 * scale, '之前 before'),
    text(pad + half + 20 * scale + half / 2, pad + 14 * scale, 14 * scale, '之后 after'),
  ];
  for (const [r, group] of CONFUSED.entries()) {
    const y = pad + head + r * rowH;
    for (const [side, atlas] of A.entries()) {
      const x0 = pad + side * (half + 20 * scale);
      for (const [j, kind] of group.entries()) {
        const x = x0 + j * 2 * tw;
        parts.push(tile(atlas, kind, x, y, k, false), tile(atlas, kind, x + tw, y, k, true));
        parts.push(text(x + tw, y + CELL.h * k + 12 * scale, 9 * scale, String(kind)));
      }
    }
  }
  parts.push(
    `<rect x="${num(pad + half + 9 * scale)}" y="${num(pad)}" width="${num(2 * scale)}" height="${num(head + CONFUSED.length * rowH)}" fill="#a0642a"/>`,
  );
  return page(pad * 2 + half * 2 + 20 * scale, pad * 2 + head + CONFUSED.length * rowH, parts.join(''));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--scale');
  const scale = at >= 0 ? Number(args[at + 1]) : 3;
  const [mode, ...rest] = args.filter((_, i) => i !== at && i !== at + 1);
  if (mode === 'all' && rest.length === 2) render(allKindsSheet(rest[0]!, scale), rest[1]!);
  else if (mode === 'pairs' && rest.length === 3) render(pairsSheet(rest[0]!, rest[1]!, scale), rest[2]!);
  else {
    console.error(
      'usage: tray-sheet.ts all <atlas dir> <out.png> | pairs <before dir> <after dir> <out.png>',
    );
    process.exit(2);
  }
}
