// The installable page's icons: three fruit tiles stacked as on the board, on a sunny square.
// Rendered to PNG by build.ts; the web app manifest (client/resources/manifest.webmanifest) lists them.
import { drawKind } from './fruits';
import { Canvas, circle, g, path, poly, rect, starPts } from './svg';
import { FACE_H, TILE_H, TILE_W, tileBase } from './tiles';

/** Design box of an icon; the PNGs scale it. */
export const ICON_BOX = 512;

export interface IconSpec {
  file: string;
  size: number;
  /** full-bleed square with the picture inside the central 80 % (the launcher cuts its own shape) */
  maskable: boolean;
}

export const ICONS: IconSpec[] = [
  { file: 'favicon-32.png', size: 32, maskable: false },
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

/** Apple 1, orange 7, strawberry 10 (kind ids). */
const KINDS = [0, 6, 9];

/** One tile at (x, y) with its top-left, `s` times the board size, a fruit on its face. */
function tile(x: number, y: number, s: number, kind: number): string {
  const fruit = 86;
  const fx = (TILE_W - fruit) / 2;
  const fy = (FACE_H - fruit) / 2 + 1;
  return g(
    { transform: `translate(${x} ${y}) scale(${s})` },
    `<svg width="${TILE_W}" height="${TILE_H}" viewBox="0 0 ${TILE_W} ${TILE_H}" overflow="visible">${tileBase()}</svg>`,
    `<svg x="${fx}" y="${fy}" width="${fruit}" height="${fruit}" viewBox="0 0 96 96" overflow="visible">${drawKind(kind)}</svg>`,
  );
}

export function iconSvg(icon: IconSpec): string {
  const B = ICON_BOX;
  const c = new Canvas();
  const sky = c.d.lin([
    [0, '#ffe07a'],
    [0.55, '#ffb347'],
    [1, '#ff7a3d'],
  ]);
  const glow = c.d.rad([
    [0, '#fff8d8', 0.95],
    [0.6, '#ffe9a0', 0.35],
    [1, '#ffe9a0', 0],
  ]);
  const radius = icon.maskable ? 0 : 112;
  const clip = c.d.clip(rect(0, 0, B, B, radius));
  const rays: string[] = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const b = a + Math.PI / 24;
    const r = B;
    rays.push(
      path(
        `M${B / 2} ${B / 2}L${B / 2 + Math.cos(a) * r} ${B / 2 + Math.sin(a) * r}L${B / 2 + Math.cos(b) * r} ${B / 2 + Math.sin(b) * r}Z`,
        { fill: '#fff4c0', opacity: 0.28 },
      ),
    );
  }
  const back = g(
    { 'clip-path': clip },
    rect(0, 0, B, B, 0, { fill: sky }),
    ...rays,
    circle(B / 2, B * 0.44, B * 0.42, { fill: glow }),
  );
  // The picture: two tiles behind, one in front, as they lie on the board.
  const s = 1.62;
  const w = TILE_W * s;
  const pic = g(
    {},
    rect(B / 2 - w * 0.62, 206 + TILE_H * s - 22, w * 1.24, 30, 15, { fill: '#7a3a10', opacity: 0.25 }),
    tile(B / 2 - w + 8, 88, s, KINDS[0]!),
    tile(B / 2 - 8, 88, s, KINDS[1]!),
    tile(B / 2 - w / 2, 206, s, KINDS[2]!),
    poly(starPts(420, 104, 26, 10, 4), { fill: '#ffffff', opacity: 0.95 }),
    poly(starPts(92, 410, 16, 6, 4), { fill: '#fffbe0', opacity: 0.9 }),
  );
  // A maskable icon keeps its picture inside the central 80 % that every launcher shape shows.
  const k = icon.maskable ? 0.8 : 0.94;
  c.add(back, g({ transform: `translate(${(B * (1 - k)) / 2} ${(B * (1 - k)) / 2}) scale(${k})` }, pic));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${B} ${B}">${c}</svg>`;
}

/** A .ico holding one PNG image (browsers and tools that ask for /favicon.ico). */
export function icoFromPng(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // image data offset
  return Buffer.concat([head, png]);
}
