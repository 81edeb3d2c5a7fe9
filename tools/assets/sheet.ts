// Contact sheet for looking at the art: every tile kind on its base at phone size, a few shaded, the UI kit.
// Usage: tsx tools/assets/sheet.ts [out.png]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AtlasJson, encodePng, imageSize, renderSvg } from './atlas';
import { num, type Pic } from './svg';
import { FACE_H, TILE_H, TILE_W, tilePics } from './tiles';
import { rewardPics, uiPics } from './ui';

/**
 * Resolved from this module's own location, so the sheet can be run from any working directory.
 */
const ATLAS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../client/resources/Texture/atlas');

/**
 * Nests the picture in its own svg whose viewBox is the picture's box, so its shapes keep their
 * design coordinates while s alone sets the drawn size. Whatever reaches outside that box is cut
 * off.
 */
const place = (pic: Pic, x: number, y: number, s: number): string =>
  `<svg x="${num(x)}" y="${num(y)}" width="${num(pic.w * s)}" height="${num(pic.h * s)}" viewBox="0 0 ${pic.w} ${pic.h}" overflow="hidden">${pic.body}</svg>`;

/**
 * Stacks three bands downwards: tiles on their bases, the bare kind pictures larger, then the
 * extra pictures. With withTiles false only the extra pictures are laid out, by gridSheet.
 */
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
    // Parts paint in the order they are pushed, so the base has to come before the fruit and the
    // shade last.
    parts.push(place(base, x, y, s));
    const kind = by.get(`Texture/tiles/kind_${i + 1}`)!;
    const ks = s * 0.9;
    // Centred on the face height rather than the full tile height, which keeps the fruit on the
    // tile's top face.
    parts.push(place(kind, x + (TILE_W * s - 96 * ks) / 2, y + (FACE_H * s - 96 * ks) / 2, ks));
    // Picks i = 3, 10, 17 and so on up to 52. Seven steps against nine columns put each of these
    // eight shaded tiles in a different column.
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
    // Wide pictures shrink to 300 units and small ones are never enlarged: a width of 600 gives
    // 0.5, a width of 100 stays at 1.
    const sc = Math.min(1, 300 / p.w);
    // Starts a new row below the tallest picture of the finished one. As no picture is wider than
    // 300, one always fits at the start of a row.
    if (x + p.w * sc > W - 12) {
      x = 12;
      y += rowH + 8;
      rowH = 0;
    }
    parts.push(place(p, x, y, sc));
    x += p.w * sc + 8;
    rowH = Math.max(rowH, p.h * sc);
  }
  // The last row is never added to y in the loop, so its height is added here; with no extra
  // pictures rowH is still 0.
  const H = y + rowH + 12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${num(H)}" viewBox="0 0 ${W} ${num(H)}"><rect width="100%" height="100%" fill="#f6c27a"/>${parts.join('')}</svg>`;
}

/**
 * Fixed width, with the height growing by rows. At W = 1000, pictures 300 wide land at x = 12, 320
 * and 628; a fourth at 936 would pass 988, so it wraps.
 */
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

// Draws only when run as a script; importing the module writes nothing. This block executes before
// gameMock's place in the file is reached, which works because function declarations are hoisted;
// a const arrow function there would throw.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? '/tmp/assets-sheet.png';
  const img = renderSvg(contactSheet());
  writeFileSync(out, encodePng(img.width, img.height, img.rgba));
  const ui = renderSvg(contactSheet([...uiPics(), ...rewardPics()], false));
  const uiOut = out.replace(/\.png$/, '-ui.png');
  writeFileSync(uiOut, encodePng(ui.width, ui.height, ui.rgba));
  // Reads the built atlas from disk, so the atlas has to exist by now; if it doesn't, this throws
  // after the first two sheets are already written.
  const game = renderSvg(gameMock());
  writeFileSync(out.replace(/\.png$/, '-game.png'), encodePng(game.width, game.height, game.rgba));
  console.log(`wrote ${out} (${img.width}x${img.height}) and ${uiOut}`);
}

/** A mock game screen: backdrop, a stacked board with covered tiles, the tray with a few tiles. */
export function gameMock(): string {
  const tiles = new Map(tilePics().map((p) => [p.name, p]));
  const ui = new Map([...uiPics(), ...rewardPics()].map((p) => [p.name, p]));
  const base = tiles.get('Texture/tiles/tile_base')!;
  const shade = tiles.get('Texture/tiles/tile_shade')!;
  const W = 480;
  const H = 640;
  const s = 0.5; // design units to mock pixels
  const parts: string[] = [];
  // the backdrop comes from the built atlas
  const bgJson = JSON.parse(readFileSync(join(ATLAS_DIR, 'hallbg.json'), 'utf8')) as AtlasJson;
  const f = bgJson.frames['Texture/bg/sprite_bg_1']!;
  const bgImage = readFileSync(join(ATLAS_DIR, bgJson.image));
  // Drawing the atlas image at its full pixel size makes one unit equal one atlas pixel, so the
  // frame's rectangle can serve directly as the viewBox that crops out the backdrop.
  const size = imageSize(bgImage);
  const mime = bgJson.image.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  parts.push(
    `<svg x="0" y="0" width="${W}" height="${H}" viewBox="${f.x} ${f.y} ${f.w} ${f.h}"><image width="${size.width}" height="${size.height}" href="data:${mime};base64,${bgImage.toString('base64')}"/></svg>`,
  );
  const tw = 96 * s;
  const th = ((96 * TILE_H) / TILE_W) * s;
  const tile = (kind: number, x: number, y: number, covered: boolean): void => {
    const k = tw / TILE_W;
    parts.push(place(base, x, y, k));
    const kp = tiles.get(`Texture/tiles/kind_${kind}`)!;
    const ks = k * 0.9;
    parts.push(place(kp, x + (TILE_W * k - 96 * ks) / 2, y + (FACE_H * k - 96 * ks) / 2, ks));
    if (covered) parts.push(place(shade, x, y, k));
  };
  let kind = 1;
  // Steps through the kinds by seven: 8, 15, 22 and so on to 50, then 3. Since 7 and 54 share no
  // factor, no kind repeats within 54 calls, and the board makes only 46.
  const next = (): number => ((kind++ * 7) % 54) + 1;
  const ox = (W - 6 * tw) / 2;
  const oy = 150;
  // lower layer 6×6 (covered where the top layer overlaps), upper layer 5×5 offset by half a tile
  for (let r = 0; r < 6; r++)
    for (let c = 0; c < 6; c++)
      tile(next(), ox + c * tw, oy + r * th * 0.86, r > 0 && r < 5 && c > 0 && c < 5);
  // Skips the six places where r + c is 0, 3 or 6, leaving ten tiles. They are pushed after the
  // lower layer so that they lie on top of it.
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++)
      if ((r + c) % 3 !== 0)
        tile(next(), ox + tw + c * tw + tw / 2, oy + th * 0.86 + r * th * 0.86 + th * 0.43, false);
  const tray = tiles.get('Texture/tiles/tray')!;
  const tx = 12;
  const ty = 520;
  const trayW = W - 24;
  // The tray is drawn at 0.4 of design size: 150 units become 60 high, and the 456 available
  // across correspond to 1140 design units, the width the nine-slice is stretched to.
  const trayH = 150 * s * 0.8;
  parts.push(
    `<svg x="${tx}" y="${ty}" width="${trayW}" height="${num(trayH)}" viewBox="0 0 ${num(trayW / (s * 0.8))} 150" preserveAspectRatio="none">${nineSliceBody(tray, trayW / (s * 0.8), 150)}</svg>`,
  );
  for (let i = 0; i < 7; i++) {
    const x = tx + 14 + i * ((trayW - 28) / 7);
    if (i < 4) tile([3, 3, 18, 40][i]!, x + 2, ty + 10, false);
  }
  for (const [n, x] of [
    ['Texture/icon_other/Skill_Back', 60],
    ['Texture/icon_other/Skill_Refresh', 170],
    ['Texture/icon_other/Skill_Tips', 280],
    ['Texture/icon_other/Skill_Boom', 390],
  ] as const) {
    parts.push(place(ui.get('Texture/ui/btn_prop')!, x - 30, 588 - 40, 0.5));
    parts.push(place(ui.get(n)!, x - 24, 588 - 34, 0.4));
  }
  parts.push(
    place(ui.get('Texture/ui/pill_dark')!, 150, 16, 1.2),
    place(ui.get('Texture/ui/coin')!, 152, 18, 0.9),
  );
  parts.push(
    place(ui.get('Texture/ui/icon_pause')!, 12, 12, 0.55),
    place(ui.get('Texture/ui/icon_settings')!, 420, 12, 0.5),
  );
  // Twice the viewBox size, so the 480 × 640 layout is rendered at 960 × 1280.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W * 2}" height="${H * 2}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/** Stretch a 9-slice picture to w × h (design units), as the engine does. */
function nineSliceBody(p: Pic, w: number, h: number): string {
  // The picture must carry a border, in the order left, top, right, bottom. xs and ys are the cuts
  // in the source, dx and dy the same cuts in the target; w and h must be at least the borders'
  // sums, or the middle cells get a negative size.
  const [l, t, r, b] = p.border!;
  const xs = [0, l, p.w - r, p.w];
  const ys = [0, t, p.h - b, p.h];
  const dx = [0, l, w - r, w];
  const dy = [0, t, h - b, h];
  let out = '';
  // Each of the nine cells draws the whole body through a viewBox that shows just its own part.
  // Corners keep their size, while edges and centre stretch, which needs preserveAspectRatio none.
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++)
      out += `<svg x="${num(dx[i]!)}" y="${num(dy[j]!)}" width="${num(dx[i + 1]! - dx[i]!)}" height="${num(dy[j + 1]! - dy[j]!)}" viewBox="${num(xs[i]!)} ${num(ys[j]!)} ${num(xs[i + 1]! - xs[i]!)} ${num(ys[j + 1]! - ys[j]!)}" preserveAspectRatio="none">${p.body}</svg>`;
  return out;
}
