/**
 * Small level tables in the shape of the shipped ones, for tests and benchmarks: the eight
 * hand-made layouts, a floor model table with the shipped counts per size (cells chosen around the
 * centre by a seeded generator), the level rows of the first two chapters and the item rows.
 */

import { mulberry32 } from './random';
import type { TableRow } from './tables';

/**
 * An entry holds a layout id, a floor number and the grid, six rows of six digits separated by
 * spaces. Two entries with the same id are two floors of one layout and must stay next to each
 * other, because handLayoutTable compares an entry only with the next one. Over its floors each
 * layout has a multiple of three tiles, for example 8 + 4 = 12 for 101006, so the triples of the
 * dealing come out even.
 */
const HAND_LAYOUTS: [string, number, string][] = [
  ['101001', 1, '111000 111000 111000 000000 000000 000000'],
  ['101002', 1, '001110 110100 001110 000000 000000 000000'],
  ['101003', 1, '111100 100100 100100 111100 000000 000000'],
  ['101004', 1, '011100 101100 101100 011100 000000 000000'],
  ['101005', 1, '111000 110100 101100 011100 000000 000000'],
  ['101006', 1, '111100 000000 111100 000000 000000 000000'],
  ['101006', 2, '101000 010000 010000 000000 000000 000000'],
  ['101007', 1, '101000 101000 101000 101000 000000 000000'],
  ['101007', 2, '010000 000000 100000 001000 100000 000000'],
  ['101008', 1, '111000 111000 111000 000000 000000 000000'],
  ['101008', 2, '101000 000000 111000 010000 000000 000000'],
];

/**
 * Turns a string of digits into numbered columns counted from 1, so '010' becomes row1 = 0, row2 =
 * 1, row3 = 0. The values are numbers, as geByDetailedData compares them with === 1. Fields of
 * `extra` come after ID and would override it.
 */
function gridRow(id: string, bits: string, extra: TableRow = {}): TableRow {
  const row: TableRow = { ID: id, ...extra };
  [...bits].forEach((b, j) => {
    row[`row${j + 1}`] = Number(b);
  });
  return row;
}

/** `mapallModel`: the eight layouts, with separator rows between some of them. */
export function handLayoutTable(): { mapall: TableRow[] } {
  const rows: TableRow[] = [];
  let sep = 1;
  HAND_LAYOUTS.forEach(([id, floor, grid], n) => {
    const lines = grid.split(' ');
    // Tiles of the whole floor, not of one line. Just the floor's first row carries this number,
    // the other rows get 0.
    const tnum = [...grid].filter((c) => c === '1').length;
    lines.forEach((bits, r) => {
      rows.push(gridRow(id, bits, { floor, tnum: r === 0 ? tnum : 0 }));
    });
    const next = HAND_LAYOUTS[n + 1];
    // A separator goes in only where the id changes, not between two floors of one layout. The
    // limit on sep ends them after the first four layouts, with the ids "1" to "4".
    if (next && next[0] !== id && sep <= 4) {
      rows.push(gridRow(String(sep++), '000000', { floor: 0, tnum: 0 }));
    }
  });
  return { mapall: rows };
}

/** Shipped model counts: grid size → [tile count, number of models]. */
export const MODEL_COUNTS: Record<number, [number, number][]> = {
  3: [
    [3, 12],
    [6, 14],
    [9, 1],
  ],
  4: [
    [6, 15],
    [9, 12],
    [12, 6],
    [15, 4],
  ],
  5: [
    [6, 2],
    [9, 18],
    [12, 11],
    [15, 2],
    [18, 4],
    [21, 1],
    [24, 1],
  ],
  6: [
    [9, 7],
    [12, 21],
    [15, 8],
    [18, 4],
    [21, 1],
    [24, 5],
    [27, 4],
    [36, 1],
  ],
};

/**
 * Hand-drawn models that come first on their page. They count towards MODEL_COUNTS, so the tile
 * count of each must occur there for its size: the two of size 3 have 6 and 9 tiles, the one of
 * size 6 has 21. Otherwise the page would get more models than the table says.
 */
const FIXED_MODELS: Record<number, string[][]> = {
  3: [
    ['010', '101', '111'],
    ['111', '111', '111'],
  ],
  4: [['1111', '1001', '1001', '1111']],
  5: [['11111', '10001', '11011', '10001', '11111']],
  6: [['111111', '100001', '101001', '100001', '100001', '111111']],
};

function countOf(grid: string[]): number {
  return grid
    .join('')
    .split('')
    .filter((c) => c === '1').length;
}

/** A pattern of `count` cells of an n × n grid, mostly around the centre. */
function centredPattern(n: number, count: number, rand: () => number): string[] {
  // For an even n the centre lies between cells, 1.5 for n = 4, so the four middle cells are
  // equally near.
  const mid = (n - 1) / 2;
  const cells = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // The larger of the two distances makes square rings around the centre. The random part
      // stays below 1.5, so a cell can overtake one from the next ring inwards but not one from
      // two rings further in.
      const d = Math.max(Math.abs(i - mid), Math.abs(j - mid));
      cells.push({ i, j, w: d + rand() * 1.5 });
    }
  }
  cells.sort((a, b) => a.w - b.w);
  // Taking the `count` lightest cells gives exactly that many tiles, which keeps the counts of the
  // table true. Cells are numbered row by row, i * n + j.
  const on = new Set(cells.slice(0, count).map((c) => c.i * n + c.j));
  return Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => (on.has(i * n + j) ? '1' : '0')).join(''),
  );
}

/** `mapfloormodel`: 154 models, pages "3" … "6", separator rows between models. */
export function floorModelTable(seed = 7): Record<string, TableRow[]> {
  // One random stream serves all four sizes in turn. The same seed gives the same table, but a
  // change to the counts of a small size also changes the patterns of the larger ones.
  const rand = mulberry32(seed);
  const table: Record<string, TableRow[]> = {};
  for (const n of [3, 4, 5, 6]) {
    const wanted = new Map(MODEL_COUNTS[n].map(([c, k]) => [c, k]));
    const grids: string[][] = [];
    for (const g of FIXED_MODELS[n]) {
      grids.push(g);
      // A fixed model uses up one of the wanted models with its tile count. For size 3 the 14
      // models of 6 tiles drop to 13 and the single one of 9 tiles drops to 0, so no pattern is
      // generated for it.
      wanted.set(countOf(g), (wanted.get(countOf(g)) ?? 0) - 1);
    }
    for (const [c, k] of wanted) for (let m = 0; m < k; m++) grids.push(centredPattern(n, c, rand));
    const rows: TableRow[] = [];
    grids.forEach((g, m) => {
      // Size followed by a three-digit number from 1, such as "3001" for the first model of size
      // 3.
      const id = `${n}${String(m + 1).padStart(3, '0')}`;
      // The separator stands before each model but the first and is numbered from "0" on every
      // page. Its single row is as wide as the grid.
      if (m > 0) rows.push(gridRow(String(m - 1), '0'.repeat(n), { tnum: 0 }));
      g.forEach((bits, r) => {
        rows.push(gridRow(id, bits, { tnum: r === 0 ? countOf(g) : 0 }));
      });
    });
    table[String(n)] = rows;
  }
  return table;
}

/**
 * Both ends are included: kinds(51, 54) gives four ids.
 */
function kinds(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i);
}

/** The level rows of the pattern of the first two chapters (levels 1 … `last`, at most 156). */
export function mapInfoTable(last = 156): { map: TableRow[] } {
  const rows: TableRow[] = [];
  for (let id = 1; id <= last; id++) {
    let count: number;
    let floors: number;
    let type3 = 0;
    let items: number[];
    if (id <= 8) {
      // Must match the ids in HAND_LAYOUTS, so level 1 points to layout 101001. From level 9 on
      // the field stays 0 and createType changes from 3 to 2.
      type3 = 101000 + id;
      count = id <= 2 ? 9 : 12;
      floors = id <= 5 ? 1 : 2;
      items =
        id === 1
          ? kinds(1, 3)
          : id === 2
            ? kinds(1, 4)
            : id === 3
              ? kinds(1, 5)
              : id <= 5
                ? kinds(1, 6)
                : kinds(1, 10);
    } else if (id <= 49) {
      count = 18;
      floors = id <= 20 ? 2 : 3;
      // Levels 9 and 10 use kinds 1 to 10, and after that each ten levels move on by ten kinds.
      // Level 11 gives band 1 and kinds 11 to 20, level 49 gives band 4 and kinds 41 to 50.
      const band = id <= 10 ? 0 : Math.floor((id - 1) / 10);
      items = kinds(band * 10 + 1, band * 10 + 10);
    } else if (id <= 60) {
      count = 24;
      floors = 3;
      items = id === 50 ? kinds(41, 50) : id <= 59 ? [...kinds(51, 54), ...kinds(1, 10)] : kinds(1, 54);
    } else {
      items = kinds(1, 54);
      floors = id <= 100 ? 3 : id <= 151 ? 4 : 5;
      // Like the counts of the branches above, these are multiples of three, which a board needs
      // to be cleared in triples.
      count = id <= 80 ? 45 : id <= 100 ? 63 : id <= 151 ? 72 : 84;
    }
    // Rounding up keeps level 100 in chapter 1 and makes level 101 the first of chapter 2, named
    // 2-1.
    const chapter = Math.ceil(id / 100);
    rows.push({
      ID: String(id),
      chapterID: chapter,
      name: `关卡${chapter}-${id - (chapter - 1) * 100}`,
      next: id + 1,
      checkOutTime: Math.ceil(count / 6),
      allItemCount: count,
      floorCount: floors,
      createType: id <= 8 ? 3 : 2,
      type3ModelID: type3,
      allItem: items.join(','),
    });
  }
  return { map: rows };
}

/** `item`: the eight items. */
export function itemTable(): { '1': TableRow[] } {
  const icon = 'Texture/icon_other/';
  return {
    '1': [
      {
        itemid: '1',
        itemname: '红包券',
        iteminfo: '红包券',
        itemicon: `${icon}Icon_RedPacket`,
        endpostype: 'endpos1',
      },
      {
        itemid: '2',
        itemname: '现金',
        iteminfo: '现金',
        itemicon: `${icon}Icon_RedPacket`,
        endpostype: 'endpos1',
      },
      {
        itemid: '3',
        itemname: '红包进度',
        iteminfo: '红包提现进度',
        itemicon: `${icon}Icon_RedPacket`,
        itemhide: 1,
        endpostype: 'endpos1',
      },
      {
        itemid: '4',
        itemname: '红包进度',
        iteminfo: '每日分红阶段目标进度',
        itemicon: `${icon}Icon_RedPacket`,
        itemhide: 1,
        endpostype: 'endpos1',
      },
      ...(
        [
          ['1001', '回退', 'Skill_Back'],
          ['1002', '刷新', 'Skill_Refresh'],
          ['1003', '提示', 'Skill_Tips'],
          ['1004', '炸弹', 'Skill_Boom'],
        ] as const
      ).map(([itemid, name, pic]) => ({
        itemid,
        itemname: name,
        iteminfo: name,
        itemicon: `${icon}${pic}`,
        packagecount: 99999999,
        limit: 99999999,
        endpostype: 'endpos1',
      })),
    ],
  };
}
