/**
 * Loaders of the level tables: `mapfloormodel` (floor models), `mapallModel` (hand-made layouts),
 * `mapInfo` (one row per level) and `item` (coupons, cash, progress and the four props).
 *
 * A table is a JSON object of pages, each an array of rows of named fields. Each loader is a pure
 * function from the table object to its maps, wrapped by a small loader class with the
 * `init` / `load` contract of the configuration holder. Maps keep the row order of the table.
 * A page that is not an array and a row that is not an object are skipped with an error line;
 * otherwise the loaders take values as they come (a missing field becomes 0 or "").
 */

import { type GameLog, silentLog } from './log';

export type TableRow = Record<string, unknown>;
/** A configuration table: page key → rows. Typed loosely because it comes from a JSON file. */
export type ConfigTable = unknown;

/** One grid row of a floor: six entries `row1` … `row6`; 1 = a tile, null = an empty cell. */
export type FloorRow = (number | null)[];

export const ROW_FIELDS = ['row1', 'row2', 'row3', 'row4', 'row5', 'row6'] as const;

// ---------------------------------------------------------------- value helpers

export function toText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function toNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function toOptNum(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  return toNum(v);
}

function cellValue(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  return toNum(v);
}

function rowCells(row: TableRow): FloorRow {
  return ROW_FIELDS.map((f) => cellValue(row[f]));
}

/** Walks every page and row of a table in order; malformed pages and rows are logged and skipped. */
export function eachRow(
  table: ConfigTable,
  tableName: string,
  log: GameLog,
  visit: (row: TableRow, pageKey: string, indexInPage: number) => void,
): void {
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    log.error(`配置表格式错误: ${tableName}`);
    return;
  }
  for (const [pageKey, page] of Object.entries(table as Record<string, unknown>)) {
    if (!Array.isArray(page)) {
      log.error(`配置表页格式错误: ${tableName} ${pageKey}`);
      continue;
    }
    page.forEach((row, i) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        log.error(`配置表行格式错误: ${tableName} ${pageKey} ${i}`);
        return;
      }
      visit(row as TableRow, pageKey, i);
    });
  }
}

// ---------------------------------------------------------------- mapfloormodel

export interface FloorModelRef {
  /** grid size of the model */
  tier: number;
  /** model id */
  id: string;
}

export interface FloorModelTables {
  /** grid size text → model id → the model's grid rows, top to bottom */
  mapidlist: Map<string, Map<string, FloorRow[]>>;
  /** grid size text → tile count → the models of that size with that count, in table order */
  mapnumlist: Map<string, Map<number, FloorModelRef[]>>;
}

export function loadMapFloorModel(table: ConfigTable, log: GameLog = silentLog): FloorModelTables {
  const mapidlist = new Map<string, Map<string, FloorRow[]>>();
  const mapnumlist = new Map<string, Map<number, FloorModelRef[]>>();
  eachRow(table, 'mapfloormodel', log, (row, pageKey) => {
    let ids = mapidlist.get(pageKey);
    let nums = mapnumlist.get(pageKey);
    if (!ids || !nums) {
      ids = new Map();
      nums = new Map();
      mapidlist.set(pageKey, ids);
      mapnumlist.set(pageKey, nums);
    }
    const id = toText(row.ID);
    const tnum = toNum(row.tnum);
    if (tnum !== 0) {
      let list = nums.get(tnum);
      if (!list) nums.set(tnum, (list = []));
      list.push({ tier: toNum(pageKey), id });
      if (!ids.has(id)) ids.set(id, []);
    }
    ids.get(id)?.push(rowCells(row));
  });
  return { mapidlist, mapnumlist };
}

/** Tiles (cells with value 1) of grid rows, each as row i and column j counted from 0. */
export function floorTiles(rows: readonly FloorRow[], size = 6): { i: number; j: number }[] {
  const out: { i: number; j: number }[] = [];
  rows.forEach((cells, i) => {
    for (let j = 0; j < Math.min(size, cells.length); j++) if (cells[j] === 1) out.push({ i, j });
  });
  return out;
}

/**
 * Consistency of the floor models: every model of size N has N grid rows and as many tiles as its
 * `tnum`. Returns one text per model that breaks this (empty for a sound table).
 */
export function checkFloorModels(t: FloorModelTables): string[] {
  const problems: string[] = [];
  for (const [page, nums] of t.mapnumlist) {
    const size = toNum(page);
    for (const [count, refs] of nums) {
      for (const ref of refs) {
        const rows = t.mapidlist.get(page)?.get(ref.id) ?? [];
        if (rows.length !== size) problems.push(`${ref.id}: ${rows.length} rows for size ${size}`);
        const n = floorTiles(rows, size).length;
        if (n !== count) problems.push(`${ref.id}: ${n} tiles, tnum ${count}`);
      }
    }
  }
  return problems;
}

export class MapFloorModelLoader implements FloorModelTables {
  mapidlist = new Map<string, Map<string, FloorRow[]>>();
  mapnumlist = new Map<string, Map<number, FloorModelRef[]>>();
  constructor(private readonly log: GameLog = silentLog) {}
  init(): this {
    this.mapidlist = new Map();
    this.mapnumlist = new Map();
    return this;
  }
  load(table: ConfigTable): void {
    const t = loadMapFloorModel(table, this.log);
    this.mapidlist = t.mapidlist;
    this.mapnumlist = t.mapnumlist;
  }
}

// ---------------------------------------------------------------- mapallModel

/** layout id → floor number → the floor's grid rows in table order */
export type HandLayouts = Map<string, Map<number, FloorRow[]>>;

export function loadMapAllModel(table: ConfigTable, log: GameLog = silentLog): HandLayouts {
  const mapallmodellist: HandLayouts = new Map();
  eachRow(table, 'mapallModel', log, (row) => {
    const id = toText(row.ID);
    const floor = toNum(row.floor);
    let layout = mapallmodellist.get(id);
    if (!layout) mapallmodellist.set(id, (layout = new Map()));
    let rows = layout.get(floor);
    if (!rows) layout.set(floor, (rows = []));
    rows.push(rowCells(row));
  });
  return mapallmodellist;
}

export class MapAllModelLoader {
  mapallmodellist: HandLayouts = new Map();
  constructor(private readonly log: GameLog = silentLog) {}
  init(): this {
    this.mapallmodellist = new Map();
    return this;
  }
  load(table: ConfigTable): void {
    this.mapallmodellist = loadMapAllModel(table, this.log);
  }
}

// ---------------------------------------------------------------- mapInfo

export interface MapInfo {
  id: string;
  name: string;
  chapterID: number;
  next: number;
  /** kind ids, comma-separated, in dealing order */
  allItem: string;
  allItemCount: number;
  floorCount: number;
  /** 2 = generated, 3 = hand-made layout `type3ModelID` */
  createType: number;
  type3ModelID: number;
}

/** level id text → level record; a repeated id keeps the first row, a row without id is skipped. */
export function loadMapInfo(table: ConfigTable, log: GameLog = silentLog): Map<string, MapInfo> {
  const mapInfoList = new Map<string, MapInfo>();
  eachRow(table, 'mapInfo', log, (row) => {
    const id = toText(row.ID);
    if (id === '') {
      log.error('关卡表行缺少ID');
      return;
    }
    if (mapInfoList.has(id)) return;
    mapInfoList.set(id, {
      id,
      name: toText(row.name),
      chapterID: toNum(row.chapterID),
      next: toNum(row.next),
      allItem: toText(row.allItem),
      allItemCount: toNum(row.allItemCount),
      floorCount: toNum(row.floorCount),
      createType: toNum(row.createType),
      type3ModelID: toNum(row.type3ModelID),
    });
  });
  return mapInfoList;
}

/** Id of the last level of the table (the highest level), "" for an empty table. */
export function lastLevelId(mapInfoList: ReadonlyMap<string, MapInfo>): string {
  let last = '';
  for (const k of mapInfoList.keys()) last = k;
  return last;
}

/**
 * The level to play for a level id: an empty or zero id means the last level; an id the table does
 * not hold gives undefined (the caller falls back to the player's level).
 */
export function resolveLevel(
  mapInfoList: ReadonlyMap<string, MapInfo>,
  id: string | number | null | undefined,
): MapInfo | undefined {
  const text = id === null || id === undefined ? '' : String(id);
  if (text === '' || text === '0') return mapInfoList.get(lastLevelId(mapInfoList));
  return mapInfoList.get(text);
}

/** The level's kinds: `allItem` split at the commas (blank entries dropped). */
export function splitAllItem(allItem: string): string[] {
  return allItem
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The level table's loader. It takes the table object, or the table's JSON text, which it reads on
 * the first lookup: the table is large and nothing looks a level up before the player has logged in.
 */
export class MapInfoLoader {
  private list: Map<string, MapInfo> | null = new Map();
  private text = '';
  constructor(private readonly log: GameLog = silentLog) {}
  init(): this {
    this.list = new Map();
    this.text = '';
    return this;
  }
  load(table: ConfigTable | string): void {
    if (typeof table === 'string') {
      this.text = table;
      this.list = null;
    } else {
      this.text = '';
      this.list = loadMapInfo(table, this.log);
    }
  }
  /** level id text → level record; an unreadable text gives an empty map (and a log line). */
  get mapInfoList(): Map<string, MapInfo> {
    if (!this.list) {
      const text = this.text;
      this.text = '';
      this.list = new Map();
      try {
        this.list = loadMapInfo(JSON.parse(text) as ConfigTable, this.log);
      } catch (e) {
        this.log.error(`关卡表无法读取: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return this.list;
  }
}

// ---------------------------------------------------------------- item

export interface ItemInfo {
  itemid: string;
  itemname: string;
  itemicon: string;
  /** absent when the item has no package limit */
  packagecount: number | undefined;
  limit: number | undefined;
  /** the row's `iteminfo` */
  itemms: string;
  itemdi: string;
  itemkuang: string;
  endpostype: string;
  itemhide: number;
}

/** item id → item record; a repeated id keeps the last row, a row without id is skipped. */
export function loadItem(table: ConfigTable, log: GameLog = silentLog): Map<string, ItemInfo> {
  const itemList = new Map<string, ItemInfo>();
  eachRow(table, 'item', log, (row) => {
    const itemid = toText(row.itemid);
    if (itemid === '') {
      log.error('物品表行缺少itemid');
      return;
    }
    itemList.set(itemid, {
      itemid,
      itemname: toText(row.itemname),
      itemicon: toText(row.itemicon),
      packagecount: toOptNum(row.packagecount),
      limit: toOptNum(row.limit),
      itemms: toText(row.iteminfo),
      itemdi: toText(row.itemdi),
      itemkuang: toText(row.itemkuang),
      endpostype: toText(row.endpostype),
      itemhide: toNum(row.itemhide),
    });
  });
  return itemList;
}

export class ItemLoader {
  itemList = new Map<string, ItemInfo>();
  constructor(private readonly log: GameLog = silentLog) {}
  init(): this {
    this.itemList = new Map();
    return this;
  }
  load(table: ConfigTable): void {
    this.itemList = loadItem(table, this.log);
  }
}

/** The level-table loaders by table name, in the order start-up loads them. */
export const levelTableLoaders = {
  mapfloormodel: MapFloorModelLoader,
  mapallModel: MapAllModelLoader,
  mapInfo: MapInfoLoader,
  item: ItemLoader,
} as const;

/** The tables a board needs. */
export interface LevelTables {
  floor: FloorModelTables;
  mapallmodellist: HandLayouts;
}
