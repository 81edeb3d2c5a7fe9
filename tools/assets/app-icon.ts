// The game's icon: two fruit tiles on a warm rounded square, drawn from the tile art. One source for the
// page's favicon and for any installed-app icon; the build renders it at the sizes below.
import { encodePng, renderSvg } from './atlas';
import { drawKind } from './fruits';
import { num } from './svg';
import { FACE_H, TILE_H, TILE_W, tilePics } from './tiles';

/** Side of the icon's drawing box. */
const BOX = 512;

/** Files the build writes under client/resources/icons, by pixel size. */
export const ICON_FILES = [
  { file: 'favicon-32.png', size: 32 },
  { file: 'app-icon-180.png', size: 180 },
  { file: 'app-icon-192.png', size: 192 },
  { file: 'app-icon-512.png', size: 512 },
] as const;

/** A tile (base and kind picture) centred at (x, y), `w` wide, turned by `deg`. */
function tile(kind: number, x: number, y: number, w: number, deg: number): string {
  const base = tilePics().find((p) => p.name === 'Texture/tiles/tile_base')!;
  const k = w / TILE_W;
  const h = TILE_H * k;
  const ks = k * 0.9 * 96;
  const kx = (w - ks) / 2;
  const ky = (FACE_H * k - ks) / 2;
  return (
    `<g transform="translate(${num(x)} ${num(y)}) rotate(${deg}) translate(${num(-w / 2)} ${num(-h / 2)})">` +
    `<svg width="${num(w)}" height="${num(h)}" viewBox="0 0 ${TILE_W} ${TILE_H}">${base.body}</svg>` +
    `<svg x="${num(kx)}" y="${num(ky)}" width="${num(ks)}" height="${num(ks)}" viewBox="0 0 96 96">${drawKind(kind - 1)}</svg>` +
    '</g>'
  );
}

/** The icon as an SVG document `size` pixels square. */
export function appIconSvg(size = BOX): string {
  const body = [
    '<defs>',
    '<radialGradient id="ibg" cx="0.4" cy="0.3" r="0.85">',
    '<stop offset="0" stop-color="#ffe08a"/><stop offset="0.55" stop-color="#ffaa3a"/><stop offset="1" stop-color="#f0701a"/>',
    '</radialGradient>',
    '<filter id="ishadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="10"/></filter>',
    '</defs>',
    `<rect width="${BOX}" height="${BOX}" rx="112" fill="url(#ibg)"/>`,
    `<rect x="18" y="18" width="${BOX - 36}" height="${BOX - 36}" rx="96" fill="none" stroke="#fff6d8" stroke-width="8" opacity="0.55"/>`,
    // soft shadow under the tiles
    `<ellipse cx="262" cy="430" rx="170" ry="34" fill="#7a3a0a" opacity="0.35" filter="url(#ishadow)"/>`,
    tile(10, 318, 214, 250, 12),
    tile(1, 218, 282, 290, -8),
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${BOX} ${BOX}">${body}</svg>`;
}

export function appIconPng(size: number): Buffer {
  const img = renderSvg(appIconSvg(size));
  return encodePng(img.width, img.height, img.rgba);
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
