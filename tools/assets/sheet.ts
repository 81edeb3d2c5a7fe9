// Contact sheet for looking at the art: every tile kind on its base at phone size, a few shaded, the UI kit.
// Usage: tsx tools/assets/sheet.ts [out.png]
import { writeFileSync } from 'node:fs';
import { encodePng, renderSvg } from './atlas';
import { num, type Pic } from './svg';
import { FACE_H, TILE_H, TILE_W, tilePics } from './tiles';
import { rewardPics, uiPics } from './ui';

const place = (pic: Pic, x: number, y: number, s: number): string =>
  `<svg x="${num(x)}" y="${num(y)}" width="${num(pic.w * s)}" height="${num(pic.h * s)}" viewBox="0 0 ${pic.w} ${pic.h}" overflow="hidden">${pic.body}</svg>`;

export function contactSheet(extra: Pic[] = [], withTiles = true): string {
  const pics = tilePics();
  const by = new Map(pics.map((p) => [p.name, p]));
  const base = by.get('Texture/tiles/tile_base')!;
  const shade = by.get('Texture/tiles/tile_shade')!;
  const tileW = 64;
  const s = tileW / TILE_W;
  const cols = 9;
  const parts: string[] = [];
  if (!withTiles) return gridSheet(extra, 1000);
  const gapX = tileW + 8;
  const gapY = TILE_H * s + 8;
  for (let i = 0; i < 54; i++) {
    const x = 12 + (i % cols) * gapX;
    const y = 12 + Math.floor(i / cols) * gapY;
    parts.push(place(base, x, y, s));
    const kind = by.get(`Texture/tiles/kind_${i + 1}`)!;
    const ks = s * 0.9;
    parts.push(place(kind, x + (TILE_W * s - 96 * ks) / 2, y + (FACE_H * s - 96 * ks) / 2, ks));
    if (i % 7 === 3) parts.push(place(shade, x, y, s));
  }
  let y = 12 + 6 * gapY + 10;
  // big versions of all kinds
  const big = 96;
  for (let i = 0; i < 54; i++) {
    const x = 12 + (i % 9) * (big + 4);
    const yy = y + Math.floor(i / 9) * (big + 4);
    parts.push(place(by.get(`Texture/tiles/kind_${i + 1}`)!, x, yy, big / 96));
  }
  y += 6 * (big + 4) + 10;
  let x = 12;
  let rowH = 0;
  const W = 12 + 9 * (big + 4) + 12;
  for (const p of extra) {
    const sc = Math.min(1, 300 / p.w);
    if (x + p.w * sc > W - 12) {
      x = 12;
      y += rowH + 8;
      rowH = 0;
    }
    parts.push(place(p, x, y, sc));
    x += p.w * sc + 8;
    rowH = Math.max(rowH, p.h * sc);
  }
  const H = y + rowH + 12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${num(H)}" viewBox="0 0 ${W} ${num(H)}"><rect width="100%" height="100%" fill="#f6c27a"/>${parts.join('')}</svg>`;
}

function gridSheet(list: Pic[], W: number): string {
  const parts: string[] = [];
  let x = 12;
  let y = 12;
  let rowH = 0;
  for (const p of list) {
    const sc = Math.min(1, 300 / p.w);
    if (x + p.w * sc > W - 12) {
      x = 12;
      y += rowH + 8;
      rowH = 0;
    }
    parts.push(place(p, x, y, sc));
    x += p.w * sc + 8;
    rowH = Math.max(rowH, p.h * sc);
  }
  const H = y + rowH + 12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${num(H)}" viewBox="0 0 ${W} ${num(H)}"><rect width="100%" height="100%" fill="#7ab8d8"/>${parts.join('')}</svg>`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? '/tmp/assets-sheet.png';
  const img = renderSvg(contactSheet());
  writeFileSync(out, encodePng(img.width, img.height, img.rgba));
  const ui = renderSvg(contactSheet([...uiPics(), ...rewardPics()], false));
  const uiOut = out.replace(/\.png$/, '-ui.png');
  writeFileSync(uiOut, encodePng(ui.width, ui.height, ui.rgba));
  console.log(`wrote ${out} (${img.width}x${img.height}) and ${uiOut}`);
}
