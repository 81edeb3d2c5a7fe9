// Tile base, covered-tile shade, tray and tray slot.
import { drawKind, KIND_DRAWS, KIND_NAMES, KIND_SIZE } from './fruits';
import { Canvas, type Pic, path, rect } from './svg';

/** Tile frame size (design units): face on top, a thicker edge below. */
export const TILE_W = 110;
export const TILE_H = 120;
/** Height of the face; the edge shows below it. */
export const FACE_H = 106;
/** Centre of the face inside the tile frame, measured from the frame's centre (y up is negative). */
export const FACE_OFFSET_Y = -(TILE_H / 2 - FACE_H / 2 - 1);

const R = 18;
const rr = (x: number, y: number, w: number, h: number, r: number): string =>
  `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`;

/** The whole tile silhouette (face and edge), shared by base and shade. */
const silhouette = rr(1.5, 1.5, TILE_W - 3, TILE_H - 4.5, R);

export function tileBase(): string {
  const c = new Canvas();
  const edge = c.d.lin([
    [0, '#e9b46a'],
    [1, '#b8722e'],
  ]);
  const face = c.d.lin([
    [0, '#fffdf4'],
    [0.7, '#fbf0d6'],
    [1, '#f1ddb0'],
  ]);
  // soft contact shadow inside the frame
  c.add(rect(6, TILE_H - 8, TILE_W - 12, 7, 3.5, { fill: '#3a2410', opacity: 0.18 }));
  c.add(path(silhouette, { fill: edge, stroke: '#7a4a1c', 'stroke-width': 3 }));
  // a light seam between face and edge
  c.add(path(rr(4, 3.5, TILE_W - 8, FACE_H - 2, R - 2), { fill: '#8a5520', opacity: 0.35 }));
  c.add(path(rr(4, 3, TILE_W - 8, FACE_H - 4, R - 2), { fill: face }));
  // rim highlight and inner bevel
  c.add(
    path(rr(7, 6, TILE_W - 14, FACE_H - 11, R - 5), {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 2.4,
      opacity: 0.9,
    }),
    path(`M${R} 6.5H${TILE_W - R}`, { stroke: '#ffffff', 'stroke-width': 3, 'stroke-linecap': 'round' }),
  );
  return c.toString();
}

/**
 * Covered tiles are veiled in a mid-tone, not darkened towards black: light kinds dim and dark kinds
 * keep their colour against the greyed face.
 */
function tileShade(): string {
  const c = new Canvas();
  c.add(path(silhouette, { fill: '#5a5474', opacity: 0.5 }));
  return c.toString();
}

/** Bright outline used to point at a tile (hint, tutorial). */
function tileGlow(): string {
  const c = new Canvas();
  c.add(
    path(rr(2.5, 2.5, TILE_W - 5, TILE_H - 6.5, R), {
      fill: 'none',
      stroke: '#fff36a',
      'stroke-width': 5,
      opacity: 0.95,
    }),
    path(rr(6, 6, TILE_W - 12, TILE_H - 13.5, R - 3), {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 2,
      opacity: 0.8,
    }),
  );
  return c.toString();
}

const TRAY_W = 160;
const TRAY_H = 150;

function tray(): string {
  const c = new Canvas();
  const wood = c.d.lin([
    [0, '#c77a3a'],
    [1, '#8a4a1c'],
  ]);
  const inner = c.d.lin([
    [0, '#6a3614'],
    [1, '#8a4e22'],
  ]);
  c.add(
    path(rr(2, 4, TRAY_W - 4, TRAY_H - 6, 34), { fill: '#4a2408', opacity: 0.35 }),
    path(rr(2, 2, TRAY_W - 4, TRAY_H - 8, 34), { fill: wood, stroke: '#4a2408', 'stroke-width': 3 }),
    path(rr(8, 6, TRAY_W - 16, TRAY_H - 20, 28), {
      fill: 'none',
      stroke: '#f0b070',
      'stroke-width': 2.4,
      opacity: 0.8,
    }),
    path(rr(16, 16, TRAY_W - 32, TRAY_H - 38, 22), { fill: inner, stroke: '#3a1a06', 'stroke-width': 2 }),
    path(rr(16, 16, TRAY_W - 32, 10, 5), { fill: '#2a1204', opacity: 0.35 }),
  );
  return c.toString();
}

const SLOT_W = 112;
const SLOT_H = 122;

function traySlot(): string {
  const c = new Canvas();
  c.add(
    path(rr(3, 3, SLOT_W - 6, SLOT_H - 6, 20), { fill: '#3a1a08', opacity: 0.45 }),
    path(rr(3, 3, SLOT_W - 6, SLOT_H - 6, 20), {
      fill: 'none',
      stroke: '#f0b070',
      'stroke-width': 2,
      opacity: 0.45,
    }),
    path(rr(5, 5, SLOT_W - 10, 10, 5), { fill: '#1a0a02', opacity: 0.35 }),
  );
  return c.toString();
}

export function tilePics(): Pic[] {
  const pics: Pic[] = [];
  for (let i = 0; i < KIND_DRAWS.length; i++)
    pics.push({
      name: `Texture/tiles/kind_${i + 1}`,
      w: KIND_SIZE,
      h: KIND_SIZE,
      body: drawKind(i),
      purpose: `tile kind ${i + 1}: ${KIND_NAMES[i]}`,
    });
  pics.push(
    {
      name: 'Texture/tiles/tile_base',
      w: TILE_W,
      h: TILE_H,
      body: tileBase(),
      purpose: `tile base; the face is the top ${FACE_H} units, its centre ${-FACE_OFFSET_Y} units above the frame centre`,
    },
    {
      name: 'Texture/tiles/tile_shade',
      w: TILE_W,
      h: TILE_H,
      body: tileShade(),
      purpose: 'shade over a covered tile (same outline as the base)',
    },
    {
      name: 'Texture/tiles/tile_glow',
      w: TILE_W,
      h: TILE_H,
      body: tileGlow(),
      purpose: 'highlight ring over a tile (hint, tutorial)',
    },
    {
      name: 'Texture/tiles/tray',
      w: TRAY_W,
      h: TRAY_H,
      body: tray(),
      border: [48, 48, 48, 52],
      purpose: 'seven-slot tray background (9-slice)',
    },
    {
      name: 'Texture/tiles/tray_slot',
      w: SLOT_W,
      h: SLOT_H,
      body: traySlot(),
      purpose: 'one recessed tray slot, a tile fits on it',
    },
  );
  return pics;
}
