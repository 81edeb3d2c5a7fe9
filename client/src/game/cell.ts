/**
 * Tile record `Cell` and its position key.
 *
 * A tile is named by `page`,`maxnum`,`posx`,`posy` (decimal texts joined by commas); `page` is
 * `maxnums` (1000) minus the layer index, so the bottom layer is 1000 and the top layer has the
 * smallest page. The key names the tile's record in every board and tray map and its node.
 */

/** Base of `page`; the bottom layer's page. */
export const maxnums = 1000;
/** Tiles of one kind removed by one elimination (the size of a tray group). */
export const deletenums = 3;
/** Tray tiles outside full groups that lose the level. */
export const maxdelnum = 7;

export interface Cell {
  /** column within the layer's grid, 1 = leftmost */
  posx: number;
  /** row within the layer's grid, 1 = topmost */
  posy: number;
  /** layer index + 1; also the drawing order */
  posz: number;
  /** tile kind id, the text taken from `allItem` */
  type: string;
  /** `maxnums` − layer index */
  page: number;
  /** grid size of the tile's layer */
  maxnum: number;
  /** the tile's node must be brought up to date */
  dirty?: boolean;
  /** tray group of the tile */
  sorttag?: number;
  /** place of the tile in its tray group, 1 to 3 */
  childsorttag?: number;
  /** result of the last board pass: the tile is the highest of its spot (drawn) */
  shown?: boolean;
  /** result of the last board pass: a remaining tile above overlaps it (shaded, not tappable) */
  shaded?: boolean;
}

export function newCell(fields: Partial<Cell> = {}): Cell {
  return { posx: 0, posy: 0, posz: 0, type: '', page: 0, maxnum: 0, ...fields };
}

export function positionKey(page: number, maxnum: number, posx: number, posy: number): string {
  return `${page},${maxnum},${posx},${posy}`;
}

export function cellKey(cell: Pick<Cell, 'page' | 'maxnum' | 'posx' | 'posy'>): string {
  return positionKey(cell.page, cell.maxnum, cell.posx, cell.posy);
}

export interface KeyParts {
  page: number;
  maxnum: number;
  posx: number;
  posy: number;
}

/** The four numbers of a position key; undefined for a text that is not one. */
export function parseKey(key: string): KeyParts | undefined {
  const parts = key.split(',');
  if (parts.length !== 4) return undefined;
  const nums = parts.map((p) => (/^-?\d+$/.test(p) ? Number(p) : Number.NaN));
  if (nums.some((n) => Number.isNaN(n))) return undefined;
  return { page: nums[0], maxnum: nums[1], posx: nums[2], posy: nums[3] };
}

/** Layer index of a page (0 = bottom). */
export function layerIndexOf(page: number): number {
  return maxnums - page;
}

/**
 * A board record with every field in one fixed order. Board records are built this way, not by
 * spreading: objects made by spread read several times slower in the board pass.
 */
export function boardRecord(c: Cell): Cell {
  return {
    posx: c.posx,
    posy: c.posy,
    posz: c.posz,
    type: c.type,
    page: c.page,
    maxnum: c.maxnum,
    dirty: c.dirty ?? false,
    shown: c.shown ?? false,
    shaded: c.shaded ?? false,
  };
}

/** Copy of a record (records hold only plain values). */
export function copyCell(cell: Cell): Cell {
  return { ...cell };
}
