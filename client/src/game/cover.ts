/**
 * Board geometry and the cover rules.
 *
 * Every layer is a square grid centred on the board; layers whose sizes differ by one are offset by
 * half a tile, so a tile of size n overlaps the 2 × 2 block of size n + 1 at columns x, x + 1 and
 * rows y, y + 1. A tile is directly covered (`getLockUpKeyOrDownKey`) when a remaining tile of the
 * layer directly above overlaps it. The view also shades a tile covered from further up
 * (`getLockViewUpKeyOrDownKey`): by a tile of the other layer parity, one size smaller or larger,
 * overlapping it. Tiles of one spot (same parity, size and cell) lie exactly on top of each other and
 * only the highest is drawn.
 */

import { type Cell, type KeyParts, parseKey, positionKey } from './cell';
import type { Layout } from './generator';

/** Place of a tile relative to the board centre (y upward), for tiles w × h. */
export function tilePosition(cell: Pick<Cell, 'maxnum' | 'posx' | 'posy'>, w: number, h: number) {
  const mid = (cell.maxnum + 1) / 2;
  return { x: (cell.posx - mid) * w, y: (mid - cell.posy) * h };
}

/** Whether two tiles' rectangles overlap (touching edges do not). */
export function tilesOverlap(
  a: Pick<Cell, 'maxnum' | 'posx' | 'posy'>,
  b: Pick<Cell, 'maxnum' | 'posx' | 'posy'>,
  w = 1,
  h = 1,
): boolean {
  const pa = tilePosition(a, w, h);
  const pb = tilePosition(b, w, h);
  return Math.abs(pa.x - pb.x) < w - 1e-9 && Math.abs(pa.y - pb.y) < h - 1e-9;
}

/**
 * Cells (size, x, y) of the next layer that overlap a tile of size n at (x, y): four of size n − 1
 * and four of size n + 1.
 */
export function overlappingCells(n: number, x: number, y: number): [number, number, number][] {
  return [
    [n - 1, x - 1, y - 1],
    [n - 1, x, y - 1],
    [n - 1, x - 1, y],
    [n - 1, x, y],
    [n + 1, x + 1, y],
    [n + 1, x, y + 1],
    [n + 1, x + 1, y + 1],
    [n + 1, x, y],
  ];
}

/** Direct cover rule over any board map keyed by position key. */
export function getLockUpKeyOrDownKey(
  datalist: ReadonlyMap<string, unknown>,
  page: number,
  maxnum: number,
  posx: number,
  posy: number,
): boolean {
  for (const [n, x, y] of overlappingCells(maxnum, posx, posy)) {
    if (datalist.has(positionKey(page - 1, n, x, y))) return true;
  }
  return false;
}

/** Key of a spot: layer parity, size and cell. */
export function spotKey(page: number, maxnum: number, posx: number, posy: number): string {
  return `${((page % 2) + 2) % 2},${maxnum},${posx},${posy}`;
}

/** spot key → page of the highest tile in that spot */
export type SpotMap = Map<string, number>;

/** The spot map of a board: for every spot, the smallest page among its remaining tiles. */
export function buildSpotMap(datalist: Iterable<Cell>): SpotMap {
  const spots: SpotMap = new Map();
  for (const c of datalist) {
    const k = spotKey(c.page, c.maxnum, c.posx, c.posy);
    const best = spots.get(k);
    if (best === undefined || c.page < best) spots.set(k, c.page);
  }
  return spots;
}

/** Extended rule: a spot of the other parity, overlapping the tile, holds a tile above it. */
export function getLockViewUpKeyOrDownKey(
  spots: ReadonlyMap<string, number>,
  key: string | KeyParts,
): boolean {
  const k = typeof key === 'string' ? parseKey(key) : key;
  if (!k) return false;
  for (const [n, x, y] of overlappingCells(k.maxnum, k.posx, k.posy)) {
    const page = spots.get(spotKey(k.page + 1, n, x, y));
    if (page !== undefined && page < k.page) return true;
  }
  return false;
}

export interface TileShade {
  /** the highest tile of its spot: its node is shown */
  shown: boolean;
  /** covered directly or from further up: shaded, not tappable */
  shaded: boolean;
}

/** Reference board pass (clear, allocating): shown and shaded for every remaining tile. */
export function shadeBoard(datalist: ReadonlyMap<string, Cell>): Map<string, TileShade> {
  const spots = buildSpotMap(datalist.values());
  const out = new Map<string, TileShade>();
  for (const [key, c] of datalist) {
    const shown = spots.get(spotKey(c.page, c.maxnum, c.posx, c.posy)) === c.page;
    const shaded =
      getLockUpKeyOrDownKey(datalist, c.page, c.maxnum, c.posx, c.posy) ||
      getLockViewUpKeyOrDownKey(spots, c);
    out.set(key, { shown, shaded });
  }
  return out;
}

/**
 * For every tile, the tiles whose presence keeps it from being free: those above it in its own spot
 * (drawn over it) and those above it in an overlapping spot of the other parity (shading it). A tile
 * is free exactly when none of its blockers remains; the relation of `shadeBoard`, as index lists
 * into `cells`, for searches that take and put back tiles many times.
 */
export function blockersOf(cells: readonly Cell[]): number[][] {
  const bySpot = new Map<string, number[]>();
  cells.forEach((c, i) => {
    const k = spotKey(c.page, c.maxnum, c.posx, c.posy);
    const list = bySpot.get(k);
    if (list) list.push(i);
    else bySpot.set(k, [i]);
  });
  return cells.map((c) => {
    const spots = [spotKey(c.page, c.maxnum, c.posx, c.posy)];
    for (const [n, x, y] of overlappingCells(c.maxnum, c.posx, c.posy))
      spots.push(spotKey(c.page + 1, n, x, y));
    const out: number[] = [];
    for (const s of spots) for (const j of bySpot.get(s) ?? []) if (cells[j].page < c.page) out.push(j);
    return out;
  });
}

/** Whether every tile of each layer of a layout below the top is overlapped by the layer directly above. */
export function layoutCovered(layout: Layout): boolean {
  const layers = [...layout.keys()].sort((a, b) => a - b);
  for (let k = 0; k + 1 < layers.length; k++) {
    const up = layout.get(layers[k + 1])!.map((t) => ({ maxnum: t.tier, posx: t.posx, posy: t.posy }));
    for (const t of layout.get(layers[k])!) {
      const low = { maxnum: t.tier, posx: t.posx, posy: t.posy };
      if (!up.some((u) => tilesOverlap(low, u))) return false;
    }
  }
  return true;
}
