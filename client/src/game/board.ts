/**
 * Board model of one level: the tiles still on the board (`datalist`, keyed by position key), the
 * layer pairs (`layerlist`) and their kind lists (`totaltypeslist`), the cover rule and the board
 * pass that decides for every tile whether it is shown (highest of its spot) and shaded (covered
 * directly or from further up).
 *
 * All changes go through the methods so that the occupancy index used by the cover rule stays in
 * step with `datalist`. The pass reads typed arrays only: no allocation, no key texts.
 */

import { boardRecord, type Cell, cellKey, layerIndexOf, maxnums, parseKey } from './cell';
import { buildSpotMap, getLockViewUpKeyOrDownKey } from './cover';
import {
  DEFAULT_CREATE_LIST,
  geByDetailedData,
  geByProduceData,
  type KindQuota,
  refreshNewRandomData,
  refreshRandomType,
} from './deal';
import { mapdbInfo } from './generator';
import { type GameLog, silentLog } from './log';
import type { Random } from './random';
import { type LevelTables, type MapInfo, splitAllItem } from './tables';

export interface BoardOptions {
  random?: Random;
  log?: GameLog;
  /** kind quota rows ("create1" … "create7") */
  createList?: readonly KindQuota[];
  /** keep the kinds the records carry instead of dealing (a prepared board) */
  keepKinds?: boolean;
}

/** Page of the bottom layer (kept local: the pass reads it per tile). */
const BASE = maxnums;
/** Largest grid size and cell number the index holds (the tables hold at most 6). */
const MAX_CELL = 14;
const LAYER_SHIFT = 12;

export class Board {
  private readonly cells = new Map<string, Cell>();
  /** pair index → the pair's tile records as built at the level start (never shrinks) */
  readonly layerlist: Map<string, Cell[]>;
  /** pair index → the kinds of the pair's tiles still on the board */
  readonly totaltypeslist: Map<string, string[]>;
  /** the level's kinds in dealing order */
  readonly relationTypeList: readonly string[];
  /** every tile of the level as built, bottom layer first (for creating the nodes) */
  readonly allCells: readonly Cell[];
  /** number of layers */
  readonly layerCount: number;
  /** tiles on the board whose node is not to be shown yet (flying back from the tray) */
  readonly hidden = new Set<string>();
  /** set by every change, cleared by the pass */
  needsPass = true;
  /** passes run so far: a view of the board redraws when it changes */
  passes = 0;

  private readonly pairOfKey = new Map<string, string>();
  private readonly occ: Uint8Array;
  private readonly spotPage = new Int32Array(2 << LAYER_SHIFT);
  private readonly spotStamp = new Int32Array(2 << LAYER_SHIFT);
  private stamp = 0;
  private readonly random: Random;
  private readonly log: GameLog;

  constructor(cells: readonly Cell[], relationTypeList: readonly string[], options: BoardOptions = {}) {
    this.random = options.random ?? Math.random;
    this.log = options.log ?? silentLog;
    this.relationTypeList = [...relationTypeList];
    const valid: Cell[] = [];
    let layers = 0;
    for (const c of cells) {
      const key = cellKey(c);
      const layer = layerIndexOf(c.page);
      const ok =
        Number.isInteger(layer) &&
        layer >= 0 &&
        [c.maxnum, c.posx, c.posy].every((v) => Number.isInteger(v) && v >= 1 && v <= MAX_CELL);
      if (!ok || this.cells.has(key)) {
        this.log.error(`格子数据错误: ${key}`);
        continue;
      }
      const cell = boardRecord(c);
      valid.push(cell);
      this.cells.set(key, cell);
      layers = Math.max(layers, layer + 1);
    }
    this.layerCount = layers;
    this.occ = new Uint8Array((layers + 1) << LAYER_SHIFT);
    for (const c of valid) this.occ[code(c)] = 1;
    const dealing = refreshNewRandomData(
      this.cells.values(),
      this.relationTypeList,
      options.createList ?? DEFAULT_CREATE_LIST,
      this.log,
    );
    this.layerlist = dealing.layerlist;
    this.totaltypeslist = dealing.totaltypeslist;
    for (const [pair, list] of this.layerlist) for (const c of list) this.pairOfKey.set(cellKey(c), pair);
    if (options.keepKinds) {
      for (const [pair, list] of this.layerlist)
        this.totaltypeslist.set(
          pair,
          list.map((c) => c.type),
        );
    } else this.refreshRandomType(false);
    this.allCells = [...this.cells.values()].map((c) => ({ ...c }));
  }

  /** The board of a level: hand-made (`createType` 3) or freshly generated (2); others are empty. */
  static fromLevel(level: MapInfo, tables: LevelTables, options: BoardOptions = {}): Board {
    return Board.dealt(level, Board.levelCells(level, tables, options), options);
  }

  /** The tiles of a level's board before its kinds are dealt (the first half of `fromLevel`). */
  static levelCells(level: MapInfo, tables: LevelTables, options: BoardOptions = {}): Cell[] {
    if (splitAllItem(level.allItem).length === 0) {
      (options.log ?? silentLog).error(`关卡没有类型: ${level.id}`);
      return [];
    }
    if (level.createType === 3)
      return geByDetailedData(tables.mapallmodellist.get(String(level.type3ModelID)));
    if (level.createType === 2) {
      const gen = new mapdbInfo(tables.floor, options).init();
      return geByProduceData(gen.generateData(level.floorCount, level.allItemCount));
    }
    return [];
  }

  /** The level's board from its tiles, with the level's kinds dealt (the second half of `fromLevel`). */
  static dealt(level: MapInfo, cells: readonly Cell[], options: BoardOptions = {}): Board {
    return new Board(cells, splitAllItem(level.allItem), options);
  }

  /** position key → record of every tile still on the board, in board order */
  get datalist(): ReadonlyMap<string, Cell> {
    return this.cells;
  }

  get size(): number {
    return this.cells.size;
  }

  has(key: string): boolean {
    return this.cells.has(key);
  }

  get(key: string): Cell | undefined {
    return this.cells.get(key);
  }

  /** Pair index of a tile of this level (on the board or not). */
  getDataPage(key: string): string | undefined {
    return this.pairOfKey.get(key);
  }

  /** Whether a remaining tile of the layer directly above overlaps the tile. */
  getLockUpKeyOrDownKey(page: number, maxnum: number, posx: number, posy: number): boolean {
    const layer = layerIndexOf(page);
    if (!(layer >= 0 && layer < this.layerCount) || !inRange(maxnum, posx, posy)) return false;
    return this.coveredAt(layer, maxnum, posx, posy);
  }

  isCovered(key: string): boolean {
    const k = parseKey(key);
    return k ? this.getLockUpKeyOrDownKey(k.page, k.maxnum, k.posx, k.posy) : false;
  }

  /** Extended rule over the current board (allocating reference form; the pass has a fast one). */
  getLockViewUpKeyOrDownKey(key: string): boolean {
    return getLockViewUpKeyOrDownKey(buildSpotMap(this.cells.values()), key);
  }

  private coveredAt(layer: number, n: number, x: number, y: number): boolean {
    const occ = this.occ;
    const a = ((layer + 1) << LAYER_SHIFT) | ((n - 1) << 8);
    const b = ((layer + 1) << LAYER_SHIFT) | ((n + 1) << 8);
    return (
      (occ[a | ((x - 1) << 4) | (y - 1)] |
        occ[a | (x << 4) | (y - 1)] |
        occ[a | ((x - 1) << 4) | y] |
        occ[a | (x << 4) | y] |
        occ[b | ((x + 1) << 4) | y] |
        occ[b | (x << 4) | (y + 1)] |
        occ[b | ((x + 1) << 4) | (y + 1)] |
        occ[b | (x << 4) | y]) !==
      0
    );
  }

  /** Takes a tile off the board: one copy of its kind leaves its pair's kind list. */
  take(key: string): Cell | undefined {
    const cell = this.removeTile(key);
    if (!cell) return undefined;
    const list = this.totaltypeslist.get(this.pairOfKey.get(key) ?? '');
    const i = list ? list.indexOf(cell.type) : -1;
    if (list && i >= 0) list.splice(i, 1);
    return cell;
  }

  /** Removes a tile whose kind has already left the kind lists (bombed). */
  removeTile(key: string): Cell | undefined {
    const cell = this.cells.get(key);
    if (!cell) return undefined;
    this.cells.delete(key);
    this.occ[code(cell)] = 0;
    this.hidden.delete(key);
    this.needsPass = true;
    return cell;
  }

  /** Puts a tile back (undo): it joins the end of the board order and its kind its pair's list. */
  putBack(cell: Cell): boolean {
    const key = cellKey(cell);
    const pair = this.pairOfKey.get(key);
    if (pair === undefined || this.cells.has(key)) return false;
    const rec = boardRecord(cell);
    this.cells.set(key, rec);
    this.occ[code(rec)] = 1;
    this.totaltypeslist.get(pair)?.push(rec.type);
    this.needsPass = true;
    return true;
  }

  /** Removes every copy of a kind from every kind list (bomb). */
  removeKindEverywhere(kind: string): void {
    for (const [pair, list] of this.totaltypeslist) {
      this.totaltypeslist.set(
        pair,
        list.filter((k) => k !== kind),
      );
    }
  }

  markAllDirty(): void {
    for (const c of this.cells.values()) c.dirty = true;
    this.needsPass = true;
  }

  /**
   * Gives every tile on the board a kind from its pair's list. With `refresh` (the shuffle) every
   * tile is marked dirty; `skip` tiles keep their kind (tiles being bombed).
   */
  refreshRandomType(refresh: boolean, skip?: ReadonlySet<string>): void {
    const next = refreshRandomType(this.layerlist, this.totaltypeslist, this.cells, this.random, skip);
    this.cells.clear();
    for (const [k, c] of next) this.cells.set(k, c);
    if (refresh) this.markAllDirty();
    this.needsPass = true;
  }

  /**
   * The board pass: for every tile, `shown` = it is the highest of its spot and not flying back,
   * `shaded` = covered directly or from further up. Clears the dirty marks.
   */
  shadePass(): void {
    if (++this.stamp >= 0x7fffffff) {
      this.stamp = 1;
      this.spotStamp.fill(0);
    }
    const stamp = this.stamp;
    const spotPage = this.spotPage;
    const spotStamp = this.spotStamp;
    for (const c of this.cells.values()) {
      const s = spotCode(c.page & 1, c.maxnum, c.posx, c.posy);
      if (spotStamp[s] !== stamp || c.page < spotPage[s]) {
        spotStamp[s] = stamp;
        spotPage[s] = c.page;
      }
    }
    const hidden = this.hidden.size > 0 ? this.hidden : undefined;
    for (const c of this.cells.values()) {
      const n = c.maxnum;
      const x = c.posx;
      const y = c.posy;
      const page = c.page;
      c.dirty = false;
      c.shown = spotPage[spotCode(page & 1, n, x, y)] === page && !hidden?.has(cellKey(c));
      let shaded = this.coveredAt(BASE - page, n, x, y);
      if (!shaded) {
        const base = ((page + 1) & 1) << LAYER_SHIFT;
        const a = base | ((n - 1) << 8);
        const b = base | ((n + 1) << 8);
        shaded =
          above(spotStamp, spotPage, stamp, page, a | ((x - 1) << 4) | (y - 1)) ||
          above(spotStamp, spotPage, stamp, page, a | (x << 4) | (y - 1)) ||
          above(spotStamp, spotPage, stamp, page, a | ((x - 1) << 4) | y) ||
          above(spotStamp, spotPage, stamp, page, a | (x << 4) | y) ||
          above(spotStamp, spotPage, stamp, page, b | ((x + 1) << 4) | y) ||
          above(spotStamp, spotPage, stamp, page, b | (x << 4) | (y + 1)) ||
          above(spotStamp, spotPage, stamp, page, b | ((x + 1) << 4) | (y + 1)) ||
          above(spotStamp, spotPage, stamp, page, b | (x << 4) | y);
      }
      c.shaded = shaded;
    }
    this.needsPass = false;
    this.passes++;
  }

  /** Runs the pass when the board changed since the last one. */
  ensurePass(): void {
    if (this.needsPass) this.shadePass();
  }

  /** A tile the player can tap: shown and not shaded (as of the current board). */
  isFree(key: string): boolean {
    this.ensurePass();
    const c = this.cells.get(key);
    return !!c && c.shown === true && c.shaded === false;
  }

  /** Keys of the free tiles, in board order. */
  freeKeys(): string[] {
    this.ensurePass();
    const out: string[] = [];
    for (const [k, c] of this.cells) if (c.shown && !c.shaded) out.push(k);
    return out;
  }

  /** The level's tiles grouped by layer (`posz`), bottom first. */
  tilesByLayer(): Cell[][] {
    const out: Cell[][] = [];
    for (const c of this.allCells) (out[c.posz - 1] ??= []).push(c);
    return out.filter((l) => l !== undefined);
  }
}

function inRange(n: number, x: number, y: number): boolean {
  return n >= 1 && n <= MAX_CELL && x >= 1 && x <= MAX_CELL && y >= 1 && y <= MAX_CELL;
}

function code(c: Cell): number {
  return ((BASE - c.page) << LAYER_SHIFT) | (c.maxnum << 8) | (c.posx << 4) | c.posy;
}

function spotCode(parity: number, n: number, x: number, y: number): number {
  return (parity << LAYER_SHIFT) | (n << 8) | (x << 4) | y;
}

function above(stamps: Int32Array, pages: Int32Array, stamp: number, page: number, s: number): boolean {
  return stamps[s] === stamp && pages[s] < page;
}
