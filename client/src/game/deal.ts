/**
 * Board construction: tile records from a hand-made or generated layout, the layer pairs, the
 * dealing of kinds per pair (`refreshNewRandomData`) and giving every tile a kind from its pair's
 * list (`refreshRandomType`). Kinds are dealt in triples, so every kind occurs a multiple of three
 * times, and they stay within their pair for the whole level.
 */

import { type Cell, cellKey, maxnums } from './cell';
import type { Layout } from './generator';
import { type GameLog, silentLog } from './log';
import { type Random, randomIndex } from './random';
import type { FloorRow } from './tables';

/** A kind quota row: a pair of `min` … `max` tiles uses `kinds` kinds. */
export interface KindQuota {
  kinds: number;
  min: number;
  max: number;
}

/** The shipped rows "create1" … "create7" of the parameter table. */
export const DEFAULT_CREATE_LIST: readonly KindQuota[] = [
  { kinds: 3, min: 0, max: 9 },
  { kinds: 4, min: 10, max: 16 },
  { kinds: 6, min: 17, max: 21 },
  { kinds: 7, min: 22, max: 30 },
  { kinds: 8, min: 31, max: 42 },
  { kinds: 9, min: 43, max: 60 },
  { kinds: 10, min: 61, max: 72 },
];

/** An id-and-range record as parsed from "(3,0|9)": `id` the kind count, `nmin` … `nmax` the range. */
export interface IdRange {
  id: string | number;
  nmin?: number;
  nmax?: number;
}

/**
 * Quota rows from the parameter table's `CreateList` (key "create"n → parsed records, in table
 * order); each row's first record counts. Rows without a record are skipped.
 */
export function kindQuotaFromCreateList(
  createList: ReadonlyMap<string, readonly IdRange[]> | Readonly<Record<string, readonly IdRange[]>>,
): KindQuota[] {
  const entries = createList instanceof Map ? [...createList.values()] : Object.values(createList);
  const out: KindQuota[] = [];
  for (const recs of entries as (readonly IdRange[])[]) {
    const r = recs?.[0];
    if (!r) continue;
    out.push({ kinds: Number(r.id), min: Number(r.nmin ?? 0), max: Number(r.nmax ?? 0) });
  }
  return out;
}

/** Kind count Z for a pair of `size` tiles: the first row whose range holds it. */
export function quotaFor(createList: readonly KindQuota[], size: number): number | undefined {
  return createList.find((q) => size >= q.min && size <= q.max)?.kinds;
}

// ---------------------------------------------------------------- tile records

/** Tile records of a generated layout, layer by layer from the bottom. */
export function geByProduceData(layout: Layout): Cell[] {
  const cells: Cell[] = [];
  const layers = [...layout.keys()].sort((a, b) => a - b);
  for (const i of layers) {
    for (const t of layout.get(i)!) {
      cells.push({ posx: t.posx, posy: t.posy, posz: i + 1, type: '', page: maxnums - i, maxnum: t.tier });
    }
  }
  return cells;
}

/**
 * Tile records of a hand-made layout (floor number → grid rows): floors in ascending number are
 * layers 0, 1, …; a floor's grid size is the largest row or column number of its tiles.
 * Floors without tiles (the separators' floor 0) are skipped, so they do not count as layers.
 */
export function geByDetailedData(floors: ReadonlyMap<number, readonly FloorRow[]> | undefined): Cell[] {
  const cells: Cell[] = [];
  if (!floors) return cells;
  let layer = 0;
  for (const floor of [...floors.keys()].sort((a, b) => a - b)) {
    const spots: { x: number; y: number }[] = [];
    floors.get(floor)!.forEach((row, r) => {
      row.forEach((v, c) => {
        if (v === 1) spots.push({ x: c + 1, y: r + 1 });
      });
    });
    if (spots.length === 0) continue;
    const size = Math.max(...spots.map((s) => Math.max(s.x, s.y)));
    for (const s of spots) {
      cells.push({ posx: s.x, posy: s.y, posz: layer + 1, type: '', page: maxnums - layer, maxnum: size });
    }
    layer++;
  }
  return cells;
}

// ---------------------------------------------------------------- dealing

export interface Dealing {
  /** pair index → the pair's tile records, lower layer first */
  layerlist: Map<string, Cell[]>;
  /** pair index → the pair's kinds (a multiset, one entry per tile) */
  totaltypeslist: Map<string, string[]>;
}

/** Layer pairs: layers 1 and 2 form pair "0", layers 3 and 4 pair "1", … in board order. */
export function formPairs(cells: Iterable<Cell>): Map<string, Cell[]> {
  const layerlist = new Map<string, Cell[]>();
  let layers = 0;
  let lastPage: number | undefined;
  for (const cell of cells) {
    if (cell.page !== lastPage) {
      layers++;
      lastPage = cell.page;
    }
    const pair = String(Math.floor((layers - 1) / 2));
    let list = layerlist.get(pair);
    if (!list) layerlist.set(pair, (list = []));
    list.push(cell);
  }
  return layerlist;
}

/**
 * Kind lists of pairs of the given sizes. Each pair takes triples of `relationTypeList` from its
 * starting index; a pair needing more triples than its quota repeats the last and steps back; excess
 * copies of a pair's last triple are carried into the next pair and open it.
 */
export function dealKinds(
  pairSizes: readonly number[],
  relationTypeList: readonly string[],
  createList: readonly KindQuota[] = DEFAULT_CREATE_LIST,
  log: GameLog = silentLog,
): string[][] {
  const L = relationTypeList.length;
  const out: string[][] = [];
  let t = 0;
  let carried: string[] = [];
  for (const S of pairSizes) {
    const kinds: string[] = [];
    out.push(kinds);
    let Z = quotaFor(createList, S);
    if (Z === undefined) {
      // no quota row holds the size: use the nearest row, the tiles still need kinds
      const nearest = [...createList].sort(
        (a, b) =>
          Math.min(Math.abs(S - a.min), Math.abs(S - a.max)) -
          Math.min(Math.abs(S - b.min), Math.abs(S - b.max)),
      )[0];
      log.error(`没有对应的类型数量 ${S}`);
      Z = nearest?.kinds ?? 3;
    }
    if (L === 0 || S <= 0) {
      t = Math.ceil(S / 3);
      continue;
    }
    let T = Math.ceil(S / 3);
    for (let j = 0; j < T; j++) {
      if (carried.length > 0) {
        kinds.push(...carried);
        carried = [];
      } else {
        const kind = relationTypeList[t];
        kinds.push(kind, kind, kind);
      }
      // copies beyond the pair's size go on to the next pair
      if (kinds.length > S) carried = kinds.splice(S);
      t = t + 1;
      if (Z <= j + 1) {
        t = t + Z - (j + 2);
        if (t < 0) t = 0;
      }
      if (t >= L) t = 0;
      // a pair still short of kinds takes one more triple (also after an opening of carried tiles)
      if (j === T - 1 && kinds.length < S) T++;
    }
    t = Math.ceil(S / 3);
    if (t >= L) t = 0;
  }
  return out;
}

/** Forms the pairs of a board (in board order) and deals their kind lists. */
export function refreshNewRandomData(
  cells: Iterable<Cell>,
  relationTypeList: readonly string[],
  createList: readonly KindQuota[] = DEFAULT_CREATE_LIST,
  log: GameLog = silentLog,
): Dealing {
  const layerlist = formPairs(cells);
  const sizes = [...layerlist.values()].map((l) => l.length);
  const lists = dealKinds(sizes, relationTypeList, createList, log);
  const totaltypeslist = new Map<string, string[]>();
  [...layerlist.keys()].forEach((pair, i) => {
    totaltypeslist.set(pair, lists[i]);
  });
  return { layerlist, totaltypeslist };
}

/**
 * Gives every tile still on the board a kind drawn from its pair's kind list (without putting it
 * back) and returns the board map in pair order. `skip` tiles keep their kind and place (tiles being
 * bombed, whose kind has already left the lists). The kind lists are not changed.
 */
export function refreshRandomType(
  layerlist: ReadonlyMap<string, readonly Cell[]>,
  totaltypeslist: ReadonlyMap<string, readonly string[]>,
  datalist: ReadonlyMap<string, Cell>,
  random: Random,
  skip?: ReadonlySet<string>,
): Map<string, Cell> {
  const out = new Map<string, Cell>();
  for (const [pair, tiles] of layerlist) {
    const pool = [...(totaltypeslist.get(pair) ?? [])];
    for (const tile of tiles) {
      const key = cellKey(tile);
      const cell = datalist.get(key);
      if (!cell) continue;
      if (skip?.has(key) || pool.length === 0) {
        out.set(key, cell);
        continue;
      }
      cell.type = pool.splice(randomIndex(random, pool.length), 1)[0];
      out.set(key, cell);
    }
  }
  // tiles of no pair (none on a sound board) keep their place at the end
  for (const [key, cell] of datalist) if (!out.has(key)) out.set(key, cell);
  return out;
}
