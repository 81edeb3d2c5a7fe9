/**
 * Validation of the shipped configuration tables in client/resources/Config: shape, contents, the
 * rules the level generator and the board rely on, and the resources the tables name.
 */

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tableJson } from '../../../tools/tables/json';
import { buildTables } from '../../../tools/tables/tables';
import { CONFIG_TABLES } from './config-loaders';
import { DEFAULT_CHEAT_KEY } from './const';

/**
 * Paths start from this module's own folder, client/src/core, and climb two levels to client, so
 * the tests find the same resources whatever directory they are run from.
 */
const RESOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'resources');
const CONFIG = join(RESOURCES, 'Config');
const ATLAS_INDEX = join(RESOURCES, 'Texture', 'atlas', 'index.json');

type Value = string | number;
type Row = Record<string, Value>;
type Table = Record<string, Row[]>;

/**
 * The loaded and unloaded lists are kept apart because the format test expects a description of
 * every table here except `format` itself. A new table needs a place in one of them before
 * `table()` can return it.
 */
const LOADED: readonly string[] = CONFIG_TABLES;
const UNLOADED = ['format', 'ItemType', 'mission'];

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(join(CONFIG, `${name}.json`), 'utf8'));
}
/**
 * All tables are read once, while the module loads, so a missing or unparsable JSON file stops the
 * whole suite before any test is registered. The cast to `Table` checks nothing at run time; the
 * first test below does that.
 */
const tables = new Map<string, Table>([...LOADED, ...UNLOADED].map((n) => [n, readJson(n) as Table]));
function table(name: string): Table {
  return tables.get(name)!;
}
/**
 * Page keys are looked up by exact text. An absent page throws with the table and key in the
 * message, which says more than a later failure on undefined rows would.
 */
function page(name: string, key: string): Row[] {
  const p = table(name)[key];
  if (!p) throw new Error(`${name} has no page ${key}`);
  return p;
}
/**
 * Both ends are included: range(3, 5) has length 5 - 3 + 1 = 3 and gives 3, 4, 5. When b is below
 * a the length is zero or negative, and the result is an empty array.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

describe('configuration tables', () => {
  // Offending places are collected as table/page/column paths and compared once with an empty
  // list, so a failure shows them together. The null test is needed because typeof null is also
  // 'object'.
  it('are objects of pages, each an array of rows of number or text fields', () => {
    const bad: string[] = [];
    for (const [name, t] of tables) {
      if (t === null || typeof t !== 'object' || Array.isArray(t)) bad.push(name);
      for (const [key, rows] of Object.entries(t)) {
        if (!Array.isArray(rows)) bad.push(`${name}/${key}`);
        for (const row of rows) {
          for (const [col, v] of Object.entries(row)) {
            // A null, boolean or nested value is rejected here. The finite test still matters for
            // parsed JSON, since a literal such as 1e999 parses to Infinity.
            if (!(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))))
              bad.push(`${name}/${key}/${col}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('are what the table script writes (committed output is up to date)', () => {
    // The comparison is on the file's full text, so spacing and key order count as well as values.
    // A table edited by hand fails until the script's source data gives the same output. Tables
    // that `buildTables` doesn't return are not compared here.
    const built = buildTables();
    for (const [name, value] of Object.entries(built)) {
      expect(readFileSync(join(CONFIG, `${name}.json`), 'utf8'), name).toBe(tableJson(value));
    }
  });

  it('client override: empty playerid and a debug section keyed by a UUID with no forced level', () => {
    // `client` is read directly and left out of `tables` because its shape differs: a text field
    // beside one keyed section, not pages of rows.
    const client = readJson('client') as Record<string, unknown>;
    expect(client.playerid).toBe('');
    const keys = Object.keys(client).filter((k) => k !== 'playerid');
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
    expect(keys[0], 'the client looks the section up by its cheatkey').toBe(DEFAULT_CHEAT_KEY);
    const section = client[keys[0]!] as Record<string, unknown>;
    // toBeNull rejects undefined, so the chapterid key has to be present with an explicit null;
    // deleting it fails the test.
    expect(section.chapterid).toBeNull();
    expect(section.pcuserid).toMatch(/^[0-9a-z]+$/i);
  });
});

// ---------------------------------------------------------------- level tables

const FLOOR_QUOTA: Record<number, Record<number, number>> = {
  3: { 3: 12, 6: 14, 9: 1 },
  4: { 6: 15, 9: 12, 12: 6, 15: 4 },
  5: { 6: 2, 9: 18, 12: 11, 15: 2, 18: 4, 21: 1, 24: 1 },
  6: { 9: 7, 12: 21, 15: 8, 18: 4, 21: 1, 24: 5, 27: 4, 36: 1 },
};
/**
 * Model id to grid text, rows joined by '/'. For 3001, '010/101/111' is three rows holding 1 + 2 +
 * 3 = 6 tiles.
 */
const FLOOR_EXAMPLES: Record<string, string> = {
  '3001': '010/101/111',
  '3002': '111/111/111',
  '4001': '1111/1001/1001/1111',
  '5001': '11111/10001/11011/10001/11111',
  '6001': '111111/100001/101001/100001/100001/111111',
};

/**
 * `count` is copied from the opening row's tnum, not counted from `grid`. A later test compares
 * the two, so the helpers below may use `count` without recounting.
 */
interface Model {
  id: string;
  size: number;
  grid: number[][];
  count: number;
}

/** Reads a floor model page as the loader does: a row with a tile count opens a model. */
function readModels(): { models: Model[]; separators: Row[] } {
  const models: Model[] = [];
  const separators: Row[] = [];
  for (const [key, rows] of Object.entries(table('mapfloormodel'))) {
    const size = Number(key);
    // The open model is reset for each page, so rows can't run on from one grid size into the
    // next.
    let open: Model | null = null;
    for (const row of rows) {
      // Cells are taken by column name, row1 to rowN, so property order in the JSON doesn't
      // matter. A missing column becomes NaN, which the later 0-or-1 check rejects.
      const cells = range(1, size).map((c) => Number(row[`row${c}`]));
      // On the size 3 page, 3001 with tnum 6 opens a model, and two more 3001 rows with tnum 0
      // complete its grid. The following zero-count row finds the grid full and is taken as a
      // separator. A zero-count row with another ID also ends the model, even a short one, which
      // the grid height test then reports.
      if (row.tnum !== 0) {
        open = { id: String(row.ID), size, grid: [], count: Number(row.tnum) };
        models.push(open);
      } else if (open === null || open.grid.length === size || String(row.ID) !== open.id) {
        separators.push(row);
        open = null;
        continue;
      }
      open.grid.push(cells);
    }
  }
  return { models, separators };
}

/**
 * Tells whether each tile of the lower grid has at least one tile of the upper grid over it. The
 * grids are meant to differ in size by one, so cells sit half a tile apart and a lower cell can
 * meet up to four upper cells. A lower grid with no tiles passes.
 */
function covers(lower: number[][], upper: number[][]): boolean {
  const n = lower.length;
  const m = upper.length;
  // Coordinates outside the upper grid count as no tile, so edge cells need no special case. With
  // a 4×4 lower grid and a 3×3 upper one, the corner (0,0) can be covered by upper (0,0) alone.
  const at = (i: number, j: number) => i >= 0 && j >= 0 && i < m && j < m && upper[i]![j] === 1;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (lower[i]![j] !== 1) continue;
      // The four candidates depend on which grid is larger. Under a smaller grid, lower (2,1)
      // looks at upper (1,0), (1,1), (2,0) and (2,1); under a larger one it looks at (2,1), (2,2),
      // (3,1) and (3,2). Swapping the branches would test the wrong neighbours.
      const ok =
        n > m
          ? at(i - 1, j - 1) || at(i - 1, j) || at(i, j - 1) || at(i, j)
          : at(i, j) || at(i, j + 1) || at(i + 1, j) || at(i + 1, j + 1);
      if (!ok) return false;
    }
  }
  return true;
}

/** Some stack of models, neighbours differing in size by one and each covered from above, holds the tiles. */
function canStack(models: Model[], floors: number, tiles: number): boolean {
  // The memo lives for one call. Whether a stack can be finished depends on the top model so far,
  // the layers left and the tiles left, not on what lies beneath, so those three form the key.
  // Model ids must therefore be unique across sizes, which the numbering test establishes.
  const memo = new Map<string, boolean>();
  // `left` counts the layers still to be laid on `below`, and `remaining` the tiles they must hold
  // between them.
  const from = (below: Model, left: number, remaining: number): boolean => {
    // The total has to come out exactly: running out of layers with tiles left over is a failure,
    // not a near match.
    if (left === 0) return remaining === 0;
    // The smallest model holds 3 tiles, so fewer than 3 per remaining layer can't work. With 2
    // layers and 3 tiles left the search stops here, because 3 < 6. A model with fewer tiles would
    // make this cut wrong.
    if (remaining < 3 * left) return false;
    const key = `${below.id}|${left}|${remaining}`;
    if (!memo.has(key)) {
      memo.set(
        key,
        models.some(
          (m) =>
            Math.abs(m.size - below.size) === 1 &&
            m.count <= remaining &&
            covers(below.grid, m.grid) &&
            from(m, left - 1, remaining - m.count),
        ),
      );
    }
    return memo.get(key)!;
  };
  // Each model that fits the total is tried as the bottom layer. With 2 layers and 18 tiles, a
  // 6-tile bottom leaves one layer that must hold exactly 12. With a single layer, the model's
  // count must equal the total.
  return models.some((m) => m.count <= tiles && from(m, floors - 1, tiles - m.count));
}

/**
 * An upper bound from alternating full 6×6 and 5×5 grids: 36 for one layer, 61 for two, 97 for
 * three. The largest 5×5 model in the quota has 24 tiles, so staying within this bound doesn't
 * prove that a stack exists; `canStack` settles that.
 */
function capacity(floors: number): number {
  return range(0, floors - 1).reduce((s, k) => s + (k % 2 === 0 ? 36 : 25), 0);
}

describe('floor models (mapfloormodel)', () => {
  // The models are read once while tests are being collected and shared by the tests in this
  // block, which leave them unchanged.
  const { models, separators } = readModels();

  it('hold 154 models with the tabulated count per grid size and tile count', () => {
    expect(models).toHaveLength(154);
    for (const [size, quota] of Object.entries(FLOOR_QUOTA)) {
      // The tally is rebuilt per size and compared as a whole, so an unexpected tile count fails
      // as surely as a missing one. The quotas add up to 27 + 37 + 39 + 51 = 154, so adding a
      // model means changing both the quota and the total.
      const counts: Record<number, number> = {};
      for (const m of models.filter((x) => x.size === Number(size)))
        counts[m.count] = (counts[m.count] ?? 0) + 1;
      expect(counts, `size ${size}`).toEqual(quota);
    }
  });

  it('number the models by size and serial, each with N rows whose tiles match its tnum', () => {
    for (const size of [3, 4, 5, 6]) {
      const ids = models.filter((m) => m.size === size).map((m) => m.id);
      // Ids are compared in page order. The twelfth 4×4 model must be '4012', and a gap, a repeat
      // or a swapped pair fails.
      expect(ids).toEqual(range(1, ids.length).map((k) => `${size}${String(k).padStart(3, '0')}`));
    }
    for (const m of models) {
      expect(m.grid, m.id).toHaveLength(m.size);
      expect(
        m.grid.flat().every((v) => v === 0 || v === 1),
        m.id,
      ).toBe(true);
      expect(m.grid.flat().filter((v) => v === 1).length, m.id).toBe(m.count);
      expect(m.count % 3, m.id).toBe(0);
    }
    // `texts` runs parallel to `models`, which is why the examples can find their grid by the
    // model's index. The set comparison shows that no two models share the same grid.
    const texts = models.map((m) => m.grid.map((r) => r.join('')).join('/'));
    expect(new Set(texts).size).toBe(models.length);
    for (const [id, text] of Object.entries(FLOOR_EXAMPLES))
      expect(texts[models.findIndex((m) => m.id === id)]).toBe(text);
  });

  it('put one blank separator row between models and give every row only its page’s cells', () => {
    for (const [key, rows] of Object.entries(table('mapfloormodel'))) {
      const size = Number(key);
      for (const row of rows) {
        expect(Object.keys(row).sort(), key).toEqual(
          ['ID', ...range(1, size).map((c) => `row${c}`), 'tnum'].sort(),
        );
      }
      const onPage = models.filter((m) => m.size === size).length;
      // Separators stand between models, with none after the last, hence one fewer than the
      // models. The size 3 page has 27 × 3 + 26 = 107 rows.
      expect(rows.length, key).toBe(onPage * size + onPage - 1);
    }
    for (const row of separators) {
      // Separator IDs have one or two digits, so they can't be mistaken for a four-digit model id.
      // Their other fields must all be zero.
      expect(String(row.ID)).toMatch(/^\d{1,2}$/);
      expect(Object.entries(row).every(([k, v]) => k === 'ID' || v === 0)).toBe(true);
    }
  });

  it('are all symmetric (a mirror, a diagonal or a half turn)', () => {
    // Each function sends a cell to its image: left-right mirror, top-bottom mirror, main
    // diagonal, other diagonal, half turn. In a 3×3 grid the first sends (0,2) to (0,0).
    const maps = [
      (n: number, i: number, j: number) => [i, n - 1 - j],
      (n: number, i: number, j: number) => [n - 1 - i, j],
      (_n: number, i: number, j: number) => [j, i],
      (n: number, i: number, j: number) => [n - 1 - j, n - 1 - i],
      (n: number, i: number, j: number) => [n - 1 - i, n - 1 - j],
    ];
    for (const m of models) {
      const n = m.size;
      // One symmetry has to hold for the whole grid, hence `some` around the two `every` calls.
      // The other nesting would let each cell choose a different symmetry.
      const symmetric = maps.some((f) =>
        m.grid.every((row, i) => row.every((v, j) => m.grid[f(n, i, j)[0]!]![f(n, i, j)[1]!] === v)),
      );
      expect(symmetric, m.id).toBe(true);
    }
  });

  it('offer per size exactly the tile counts the generator indexes', () => {
    // The numeric comparator is needed because the default sort compares text and would put 12
    // before 6.
    const bySize = (s: number) =>
      [...new Set(models.filter((m) => m.size === s).map((m) => m.count))].sort((a, b) => a - b);
    expect(bySize(3)).toEqual([3, 6, 9]);
    expect(bySize(4)).toEqual([6, 9, 12, 15]);
    expect(bySize(5)).toEqual([6, 9, 12, 15, 18, 21, 24]);
    expect(bySize(6)).toEqual([9, 12, 15, 18, 21, 24, 27, 36]);
  });

  it('can be stacked into every generated level of the level table', () => {
    // Many levels share a layer and tile count, so the pairs are collected in a set and the costly
    // stack search runs once for each. Levels with createType 3 are left out, as they name a
    // hand-made layout.
    const combos = new Set<string>();
    for (const row of page('mapInfo', 'map')) {
      if (row.createType === 2) combos.add(`${row.floorCount}|${row.allItemCount}`);
    }
    for (const combo of combos) {
      const [floors, tiles] = combo.split('|').map(Number) as [number, number];
      expect(canStack(models, floors, tiles), `${floors} layers, ${tiles} tiles`).toBe(true);
    }
  });
});

/** Levels 1 … 156 as tabulated: [first, last, checkOutTime, tiles, layers, createType, kinds]. */
const OPENING: [number, number, number, number, number, number, number[]][] = [
  [1, 1, 2, 9, 1, 3, range(1, 3)],
  [2, 2, 2, 9, 1, 3, range(1, 4)],
  [3, 3, 2, 12, 1, 3, range(1, 5)],
  [4, 5, 2, 12, 1, 3, range(1, 6)],
  [6, 8, 2, 12, 2, 3, range(1, 10)],
  [9, 10, 3, 18, 2, 2, range(1, 10)],
  [11, 20, 3, 18, 2, 2, range(11, 20)],
  [21, 30, 3, 18, 3, 2, range(21, 30)],
  [31, 40, 3, 18, 3, 2, range(31, 40)],
  [41, 49, 3, 18, 3, 2, range(41, 50)],
  [50, 50, 4, 24, 3, 2, range(41, 50)],
  [51, 59, 4, 24, 3, 2, [...range(51, 54), ...range(1, 10)]],
  [60, 60, 4, 24, 3, 2, range(1, 54)],
  [61, 80, 8, 45, 3, 2, range(1, 54)],
  [81, 100, 11, 63, 3, 2, range(1, 54)],
  [101, 151, 12, 72, 4, 2, range(1, 54)],
  [152, 156, 14, 84, 5, 2, range(1, 54)],
];

describe('levels (mapInfo)', () => {
  const rows = page('mapInfo', 'map');

  it('run 1 … 5000 in order, 100 to a chapter, named "关卡" chapter "-" place', () => {
    expect(Object.keys(table('mapInfo'))).toEqual(['map']);
    expect(rows.map((r) => r.ID)).toEqual(range(1, 5000).map(String));
    for (const r of rows) {
      const id = Number(r.ID);
      // Rounding up keeps the hundredth level in its own chapter: 100 gives chapter 1, 101 gives
      // chapter 2. Level 156 is therefore place 156 - 100 = 56 of chapter 2.
      const chapter = Math.ceil(id / 100);
      expect(r.chapterID, r.ID as string).toBe(chapter);
      expect(r.name).toBe(`关卡${chapter}-${id - (chapter - 1) * 100}`);
      // This holds for the last row too: level 5000 names 5001, which has no row in this page.
      // Code that follows `next` can't take a row's existence for granted.
      expect(r.next).toBe(id + 1);
    }
    expect(rows[0]!.name).toBe('关卡1-1');
    expect(rows[155]!.name).toBe('关卡2-56');
    expect(rows[4999]!.name).toBe('关卡50-100');
  });

  it('hold levels 1 … 156 as tabulated (levels 1–10 deal their kinds in an order of their own)', () => {
    // Sorting removes the dealing order so that levels 1 to 10 can be compared by content. Later
    // levels are compared as exact text, where a changed order fails: levels 51 to 59 must list 51
    // to 54 before 1 to 10.
    const sorted = (text: Value) =>
      String(text)
        .split(',')
        .map(Number)
        .sort((a, b) => a - b);
    for (const [first, last, checkOut, tiles, floors, createType, kinds] of OPENING) {
      for (let id = first; id <= last; id++) {
        // Indexing by id - 1 relies on the rows running from level 1 without gaps, as the
        // preceding test requires. toMatchObject then checks the listed fields and ignores the
        // others. Level 7 has createType 3, so its type3ModelID is 101007; generated levels carry
        // 0.
        const row = rows[id - 1]!;
        expect(row, String(id)).toMatchObject({
          checkOutTime: checkOut,
          allItemCount: tiles,
          floorCount: floors,
          createType,
          type3ModelID: createType === 3 ? 101000 + id : 0,
        });
        if (id <= 10) expect(sorted(row.allItem), String(id)).toEqual(kinds);
        else expect(row.allItem, String(id)).toBe(kinds.join(','));
      }
    }
  });

  it('keep every tile count a multiple of 3 and within what the generator can place', () => {
    const bad: string[] = [];
    for (const r of rows) {
      const tiles = Number(r.allItemCount);
      const floors = Number(r.floorCount);
      const kinds = String(r.allItem).split(',').map(Number);
      if (tiles % 3 !== 0) bad.push(`${r.ID}: ${tiles} tiles`);
      // The lower limit gives each layer at least 3 tiles. Five layers must hold between 15 and
      // 158, so 84 tiles fit.
      if (tiles > capacity(floors) || tiles < 3 * floors)
        bad.push(`${r.ID}: ${tiles} tiles on ${floors} layers`);
      // The expected time is a sixth of the tile count, rounded up: 45 tiles give 7.5 and so 8.
      // Changing a level's tiles means changing this field with it.
      if (r.checkOutTime !== Math.ceil(tiles / 6)) bad.push(`${r.ID}: checkOutTime ${r.checkOutTime}`);
      if (r.createType !== 2 && r.createType !== 3) bad.push(`${r.ID}: createType ${r.createType}`);
      // A set drops repeats, so a smaller size reveals a kind listed twice. An empty entry in the
      // text converts to 0 and fails the range of 1 to 54.
      if (
        new Set(kinds).size !== kinds.length ||
        !kinds.every((k) => Number.isInteger(k) && k >= 1 && k <= 54)
      ) {
        bad.push(`${r.ID}: kinds ${r.allItem}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('rise gently after level 156: small steps within a chapter, each chapter starting no easier than before', () => {
    // Index 156 is level 157, so the first comparison is with level 156, the last tabulated one.
    for (let k = 156; k < rows.length; k++) {
      const a = rows[k - 1]!;
      const b = rows[k]!;
      expect(b.createType).toBe(2);
      // The step limits don't apply across a chapter boundary, where the tile count may fall back.
      // The createType check comes before this line so that it still covers the first level of a
      // chapter.
      if (b.chapterID !== a.chapterID) continue;
      expect(Number(b.allItemCount) - Number(a.allItemCount), b.ID as string).toBeGreaterThanOrEqual(0);
      expect(Number(b.allItemCount) - Number(a.allItemCount), b.ID as string).toBeLessThanOrEqual(6);
      expect(Number(b.floorCount) - Number(a.floorCount), b.ID as string).toBeGreaterThanOrEqual(0);
      expect(Number(b.floorCount) - Number(a.floorCount), b.ID as string).toBeLessThanOrEqual(1);
    }
    // Chapter c starts at index (c - 1) × 100, so chapter 4 is level 301. The loop begins by
    // comparing it with chapter 3, the first chapter to start after level 156.
    const chapterStart = (c: number) => Number(rows[(c - 1) * 100]!.allItemCount);
    for (let c = 4; c <= 50; c++) expect(chapterStart(c)).toBeGreaterThanOrEqual(chapterStart(c - 1));
    // The loop would also accept starts that never change, so this strict comparison demands a
    // real rise overall.
    expect(chapterStart(50)).toBeGreaterThan(chapterStart(3));
  });
});

/**
 * Layout id to one text per floor, floor 1 first, with six rows of six cells separated by spaces.
 * Layout 101006 has 8 tiles on floor 1 and 4 on floor 2.
 */
const HAND_LAYOUTS: Record<string, string[]> = {
  '101001': ['111000 111000 111000 000000 000000 000000'],
  '101002': ['001110 110100 001110 000000 000000 000000'],
  '101003': ['111100 100100 100100 111100 000000 000000'],
  '101004': ['011100 101100 101100 011100 000000 000000'],
  '101005': ['111000 110100 101100 011100 000000 000000'],
  '101006': ['111100 000000 111100 000000 000000 000000', '101000 010000 010000 000000 000000 000000'],
  '101007': ['101000 101000 101000 101000 000000 000000', '010000 000000 100000 001000 100000 000000'],
  '101008': ['111000 111000 111000 000000 000000 000000', '101000 000000 111000 010000 000000 000000'],
};

describe('hand-made layouts (mapallModel)', () => {
  it('hold the eight layouts floor by floor, six rows a floor, tile count on the first row', () => {
    const rows = page('mapallModel', 'mapall');
    // Rows are grouped by layout id and then by floor, keeping file order within a floor.
    // Separator rows are grouped too, but their ids are not in `HAND_LAYOUTS` and so are never
    // looked up.
    const layouts = new Map<string, Map<number, Row[]>>();
    for (const r of rows) {
      const floors = layouts.get(String(r.ID)) ?? new Map<number, Row[]>();
      layouts.set(String(r.ID), floors);
      floors.set(Number(r.floor), [...(floors.get(Number(r.floor)) ?? []), r]);
    }
    for (const [id, floors] of Object.entries(HAND_LAYOUTS)) {
      const got = layouts.get(id)!;
      // Map keys come out in insertion order, so this checks that the floors are the right ones
      // and also that they first appear in ascending order.
      expect([...got.keys()], id).toEqual(floors.map((_, f) => f + 1));
      floors.forEach((text, f) => {
        const floorRows = got.get(f + 1)!;
        expect(
          floorRows
            .map((r) =>
              range(1, 6)
                .map((c) => r[`row${c}`])
                .join(''),
            )
            .join(' '),
          id,
        ).toBe(text);
        // The expected array has six entries, so it also fixes the number of rows on the floor.
        // For the first floor of 101001 it is 9 followed by five zeros.
        expect(floorRows.map((r) => r.tnum)).toEqual([
          [...text].filter((ch) => ch === '1').length,
          0,
          0,
          0,
          0,
          0,
        ]);
      });
    }
    const separators = rows.filter((r) => !(String(r.ID) in HAND_LAYOUTS));
    expect(separators.map((r) => r.ID)).toEqual(['1', '2', '3', '4']);
    for (const r of separators) expect(Object.entries(r).every(([k, v]) => k === 'ID' || v === 0)).toBe(true);
  });
});

// ---------------------------------------------------------------- tasks

const DAILY: [string, number, number, string, number][] = [
  ['通过10个关卡', 2001, 10, '(1,100)(1001,1)', 1],
  ['领取5次在线奖励', 1002, 5, '(1,200)(1002,1)', 2],
  ['任意观看10次视频', 2002, 10, '(1,1000)(1003,1)', 3],
  ['转盘抽奖5次', 1006, 5, '(1,500)(1004,1)', 4],
  ['领取5次关卡红包奖励', 1011, 5, '(1,500)(1001,1)', 1],
];
/** Withdrawal tasks 1001 … 1050: unlock level, progress needed, yuan. */
const WITHDRAW: [number, number, number][] = [
  [1, 1050, 0.3],
  [5, 6800, 0.3],
  [10, 10200, 0.3],
  [20, 17600, 0.3],
  [30, 23800, 0.3],
  [40, 31600, 0.3],
  [50, 38800, 0.3],
  [60, 48000, 0.3],
  [80, 56000, 0.3],
  [100, 64000, 0.3],
  [120, 72000, 0.5],
  [150, 88000, 0.5],
  [200, 108000, 0.5],
  [250, 126000, 0.5],
  [300, 144000, 0.5],
  [350, 162000, 0.5],
  [400, 180000, 0.5],
  [450, 210000, 0.5],
  [500, 250000, 0.5],
  [550, 300000, 0.5],
  [600, 380000, 1],
  [650, 480000, 1],
  [700, 600000, 1],
  [750, 700000, 1],
  [800, 880000, 1],
  [900, 1100000, 2],
  [1000, 1300000, 2],
  [1100, 1500000, 2],
  [1200, 1780000, 2],
  [1300, 2000000, 3],
  [1400, 2200000, 3],
  [1500, 2400000, 3],
  [1600, 2600000, 3],
  [1700, 3200000, 5],
  [1800, 4400000, 5],
  [1900, 5800000, 5],
  [2000, 7200000, 5],
  [2200, 9600000, 10],
  [2400, 12000000, 10],
  [2600, 15400000, 10],
  [2800, 18800000, 10],
  [3000, 25000000, 20],
  [3200, 38200000, 20],
  [3400, 50000000, 20],
  [3600, 66000000, 20],
  [3800, 80000000, 20],
  [4000, 100000000, 30],
  [4200, 200000000, 30],
  [4500, 300000000, 50],
  [5000, 500000000, 100],
];
/**
 * The fields are name, progress needed, yuan and the `shenhe` value. The test turns yuan into the
 * table's amount by multiplying by 10000, so 0.5 becomes the reward '(2,5000)'.
 */
const DIVIDEND: [string, number, number, number][] = [
  ['0.5元分红', 6000, 0.5, 0],
  ['1元分红', 16000, 1, 0],
  ['5元分红', 80000, 5, 1],
  ['20元分红', 320000, 20, 1],
  ['50元分红', 800000, 50, 1],
  ['100元分红', 2000000, 100, 1],
  ['200元分红', 4000000, 200, 1],
];
/**
 * Expected typeof for each column. `unlockedstage` is text even when it holds a level number,
 * because rows without one carry an empty string.
 */
const TASK_COLUMNS: Record<string, 'string' | 'number'> = {
  ID: 'string',
  name: 'string',
  missiontype: 'number',
  counttotal: 'number',
  videocount: 'number',
  dsorter: 'number',
  counterid: 'number',
  flyplace: 'number',
  reward: 'string',
  shenhe: 'number',
  rebagprogress: 'number',
  rebagcount: 'number',
  unlockedstage: 'string',
  chapterID: 'number',
};

describe('tasks (task)', () => {
  const rows = page('task', '1');
  const byId = new Map(rows.map((r) => [String(r.ID), r]));

  it('hold 112 rows with every field present and typed, and well-formed reward texts', () => {
    expect(Object.keys(table('task'))).toEqual(['1']);
    expect(rows.map((r) => r.ID)).toEqual(
      [...range(1, 5), ...range(1001, 1050), ...range(2001, 2007), ...range(3001, 3050)].map(String),
    );
    for (const r of rows) {
      // Sorted key lists are compared for equality, so an extra column fails just as a missing one
      // does. A new task column has to be added to `TASK_COLUMNS` as well.
      expect(Object.keys(r).sort(), String(r.ID)).toEqual(Object.keys(TASK_COLUMNS).sort());
      for (const [col, type] of Object.entries(TASK_COLUMNS))
        expect(typeof r[col], `${r.ID}.${col}`).toBe(type);
      expect(r.name, String(r.ID)).not.toBe('');
      expect(r.reward, String(r.ID)).toMatch(/^(\(\d+,\d+\))+$/);
    }
  });

  it('daily missions 1 … 5: names, counters, goals, rewards, "go" targets', () => {
    DAILY.forEach(([name, counterid, counttotal, reward, flyplace], k) => {
      expect(byId.get(String(k + 1))).toMatchObject({
        name,
        missiontype: 1,
        counterid,
        counttotal,
        reward,
        flyplace,
        dsorter: k + 1,
        unlockedstage: '',
      });
    });
  });

  it('withdrawal tasks 1001 … 1050: unlock level by name, progress, cash, review from 1011', () => {
    WITHDRAW.forEach(([unlock, progress, yuan], k) => {
      // An unlock level of 120 gives chapter 2 and place 20, the same split the level names use.
      // The first task is the exception and has a fixed name.
      const chapter = Math.ceil(unlock / 100);
      const name = k === 0 ? '新人红包' : `通过关卡${chapter}-${unlock - (chapter - 1) * 100}解锁`;
      // Values such as 0.3 have no exact binary form, so the product is rounded to be sure of a
      // whole number; 0.3 yuan becomes 3000. The same figure must appear in both rebagcount and
      // the reward text.
      const cash = Math.round(yuan * 10000);
      expect(byId.get(String(1001 + k))).toMatchObject({
        name,
        missiontype: 2,
        unlockedstage: String(unlock),
        rebagprogress: progress,
        rebagcount: cash,
        reward: `(2,${cash})`,
        shenhe: k >= 10 ? 1 : 0,
        dsorter: k + 1,
      });
    });
    // These literal names check the name formula as well as the table, since a mistake shared by
    // both would pass the loop above.
    expect(byId.get('1011')!.name).toBe('通过关卡2-20解锁');
    expect(byId.get('1050')!.name).toBe('通过关卡50-100解锁');
  });

  it('dividend goals 2001 … 2007 and chapter rewards 3001 … 3050', () => {
    DIVIDEND.forEach(([name, progress, yuan, shenhe], k) => {
      const cash = Math.round(yuan * 10000);
      expect(byId.get(String(2001 + k))).toMatchObject({
        name,
        missiontype: 3,
        rebagprogress: progress,
        reward: `(2,${cash})`,
        shenhe,
        unlockedstage: '',
      });
    });
    for (let c = 1; c <= 50; c++) {
      // The upper end of each band is included: chapter 5 still gives 500 and chapter 6 gives
      // 1000, and the later steps come at 16, 26 and 41. The unlock level is the chapter's last,
      // so chapter 50 needs level 5000.
      const coupons = c <= 5 ? 500 : c <= 15 ? 1000 : c <= 25 ? 1500 : c <= 40 ? 2000 : 3000;
      expect(byId.get(String(3000 + c))).toMatchObject({
        name: `章节${c}`,
        missiontype: 4,
        chapterID: c,
        reward: `(1,${coupons})(3,500)`,
        unlockedstage: String(100 * c),
        dsorter: 0,
      });
    }
  });
});

// ---------------------------------------------------------------- other tables

describe('video, sound, param, item and the screen tables', () => {
  it('video: 14 placements with their counters, limits, intervals and placement keys', () => {
    const rows = page('video', '1');
    // The fields are type, videotype, nummax and timeval. Undefined marks a column the row leaves
    // out, so a stored 0 would not match.
    const expected: [string, number, number | undefined, number | undefined][] = [
      ['启动界面', 1, undefined, undefined],
      ['在线奖励', 2, 10, 120],
      ['章节奖励', 2, 5, undefined],
      ['每日分红', 2, 20, 120],
      ['签到', 2, 1, undefined],
      ['幸运转盘', 2, 20, 120],
      ['弹窗_底', 3, undefined, undefined],
      ['关卡红包', 2, 20, undefined],
      ['关卡道具', 2, 10, undefined],
      ['游戏暂停', 4, 10, undefined],
      ['通过关卡', 2, 20, undefined],
      ['过关失败', 2, undefined, undefined],
      ['游戏静置', 4, undefined, undefined],
      ['过关播放', 4, undefined, undefined],
    ];
    expect(rows).toHaveLength(14);
    rows.forEach((r, k) => {
      const [type, videotype, nummax, timeval] = expected[k]!;
      expect(r.videoid).toBe(String(k + 1));
      expect(r.counterid).toBe(1001 + k);
      expect({ type: r.type, videotype: r.videotype, nummax: r.nummax, timeval: r.timeval }).toEqual({
        type,
        videotype,
        nummax,
        timeval,
      });
      // The key columns are checked only where present because the first placement has neither;
      // the checks after the loop require both on the other thirteen.
      for (const col of ['videokey', 'buykey']) if (col in r) expect(r[col]).toMatch(/^\d{9}$/);
      expect(r.iOSkey).toMatch(/^[0-9a-f]{14}$/i);
      expect('isclick' in r || 'gift' in r).toBe(false);
    });
    expect('videokey' in rows[0]! || 'buykey' in rows[0]!).toBe(false);
    expect(rows.slice(1).every((r) => typeof r.videokey === 'string' && typeof r.buykey === 'string')).toBe(
      true,
    );
    expect(rows[6]!.bannersize).toBe('(600,80)');
    // The rows with videotype 2 must all carry one and the same videokey. Giving one of them its
    // own key makes the set larger than 1.
    const rewardKeys = new Set(rows.filter((r) => r.videotype === 2).map((r) => r.videokey));
    expect(rewardKeys.size).toBe(1);
  });

  it('sound: 21 clips with loop and kind, every one held', () => {
    const rows = page('sound', '0');
    expect(rows.map((r) => r.id)).toEqual([...range(1001, 1003), ...range(2001, 2018)].map(String));
    for (const r of rows) {
      // The first digit of the id decides the kind: 1001 to 1003 are music, 2001 to 2018 are
      // effects. Folder, loop and soundType must all agree with it.
      const music = String(r.id).startsWith('1');
      expect(r.url).toMatch(music ? /^Aduio\/Music\/\w+$/ : /^Aduio\/Sound\/\w+$/);
      expect(r).toMatchObject({ loop: music ? 1 : 2, soundType: music ? 2 : 1, uncache: 2 });
      expect('currentTime' in r).toBe(false);
    }
    expect(rows.find((r) => r.id === '2002')!.url).toBe('Aduio/Sound/button');
    expect(rows.find((r) => r.id === '2018')!.url).toBe('Aduio/Sound/signin');
  });

  it('param: every key with its shipped value, in the order the readers rely on', () => {
    const rows = page('param', '1');
    const values = new Map(rows.map((r) => [r.paramname, r.paramnumber]));
    // A repeated paramname would overwrite its earlier entry in the map and leave it smaller than
    // the row list, so equal sizes prove the names unique.
    expect(values.size).toBe(rows.length);
    expect(rows.every((r) => typeof r.paramnumber === 'string' && typeof r.paramcomment === 'string')).toBe(
      true,
    );
    const expected: Record<string, string> = {
      RedProportion: '10000',
      SignMultiple: '5',
      OnlineMultiple: '10',
      EliminateEveryFruitReward: '(1,5)(3,1)',
      FirstPlayVideoTime: '7200',
      LastPlayVideoTime: '300',
      StopPlayVideoTime: '120',
      OnlineTime: '600',
      OnlineReward: '(1,100|150)',
      OnlineAd: '(1001,1|1)(1002,1|1)(1003,1|1)(1004,1|1)',
      dellisttime: '5',
      DropItemRandom: '10000',
      MaxGameTime: '60',
      MaxDailyTime: '90',
      DailyTimeLimit: '22|23|0|1|2|3|4|5|6|7',
      GameTime1: '30',
      GameTime2: '45',
      SignMaxDay: '7',
      TurntableSection: '0|1000',
      OnlineNum: '(2,2)',
      OnlineMaxNum: '10',
      PassTheTestReward: '(1,800|1200)(3,300|500)',
      ToadyMoneyReward: '(1,800|1200)(4,300|500)',
      ToadyMoneyMax: '(50.00,100.00)',
      ToadyMoneyPeopleMax: '1000',
      ToadyMoneyPeople: '(5,20)',
      ToadyMoney: '10',
      EliminateRedEnvelope: '(1,800|1200)(3,300|500)',
      WindowBannerSwitch: '1',
    };
    // Numbered parameters, written as lists and expanded below to names such as SignDay1. The
    // middle ranges in Turntable and create join without gaps (0 to 220, then 221 to 280), so
    // moving one bound means moving its neighbour's.
    const families: Record<string, string[]> = {
      SignDay: ['(1,200)', '(1001,1)', '(1,300)', '(1002,2)', '(1,500)', '(1003,2)', '(1,800)(1004,1)'],
      Turntable: [
        '(1001,0|220,2)(3,500)',
        '(1,221|280,1000)(3,500)',
        '(1002,281|500,2)(3,500)',
        '(1,501|560,2000)(3,500)',
        '(1003,561|820,2)(3,500)',
        '(1,821|880,5000)(3,500)',
        '(1004,881|990,1)(3,500)',
        '(1,991|1000,10000)(3,500)',
      ],
      dellistnum: ['2', '3', '4', '5'],
      animdelname: ['Animation1', 'Animation2', 'Animation3', 'Animation4'],
      create: ['(3,0|9)', '(4,10|16)', '(6,17|21)', '(7,22|30)', '(8,31|42)', '(9,43|60)', '(10,61|72)'],
    };
    for (const [prefix, list] of Object.entries(families)) {
      list.forEach((v, k) => {
        expected[`${prefix}${k + 1}`] = v;
      });
      // Comparing objects ignores key order, so the order of each numbered family is checked
      // separately on the rows. The trailing-digit test keeps out names that merely share a
      // prefix, such as TurntableSection.
      const order = rows.map((r) => String(r.paramname)).filter((n) => n.startsWith(prefix) && /\d$/.test(n));
      expect(order).toEqual(list.map((_, k) => `${prefix}${k + 1}`));
    }
    expect(Object.fromEntries(values)).toEqual(expected);
  });

  it('item, ItemType, counter, string and operation hold their given rows', () => {
    const items = page('item', '1');
    expect(items.map((r) => r.itemid)).toEqual(['1', '2', '3', '4', '1001', '1002', '1003', '1004']);
    expect(items.filter((r) => r.itemhide === 1).map((r) => r.itemid)).toEqual(['3', '4']);
    expect(
      items.filter((r) => r.packagecount === 99999999 && r.limit === 99999999).map((r) => r.itemid),
    ).toEqual(['1001', '1002', '1003', '1004']);
    expect(items.map((r) => r.itemname)).toEqual([
      '红包券',
      '现金',
      '红包进度',
      '红包进度',
      '回退',
      '刷新',
      '提示',
      '炸弹',
    ]);
    expect(
      items.every((r) => r.endpostype === 'endpos1' && String(r.itemicon).startsWith('Texture/icon_other/')),
    ).toBe(true);
    const kinds = page('ItemType', 'itemType');
    // ItemType IDs are numbers here, unlike the text ids of items and levels. They cover 1 to 54,
    // the same range the level test allows for tile kinds.
    expect(kinds.map((r) => r.ID)).toEqual(range(1, 54));
    expect(kinds.every((r) => r.name === r.miaoshu && r.name !== '')).toBe(true);
    expect([kinds[0]!.name, kinds[9]!.name, kinds[53]!.name]).toEqual(['苹果', '草莓', '佛手']);
    expect(page('counter', '1').map((r) => r.counterid)).toEqual([
      ...range(1001, 1013),
      ...range(2001, 2003),
    ]);
    expect(page('string', '0')).toEqual([{ textid: 'stagename', textdetail: '关卡{1}_{2}' }]);
    const ops = table('operation');
    expect(ops['1']!.map((r) => r.operationid)).toEqual([5101, 5102, 5103]);
    expect(ops['2']!.map((r) => r.operationid)).toEqual([5201, 5202]);
    expect([...ops['1']!, ...ops['2']!].every((r) => r.Client === 0)).toBe(true);
    expect(ops['1']![2]).toMatchObject({ operationparam1: '关卡id', operationparam2: '' });
  });

  it('layerinfo: the login and hall pages, every layer released on hide', () => {
    const pages = table('layerinfo');
    // This page is written out in full because its paths follow no single pattern: PhoneLogin has
    // no 'UI/' prefix, while the hall page below can be checked by a rule.
    expect(pages['1']!.map((r) => [r.name, r.zorder, r.path])).toEqual([
      ['PhoneLogin', 0, 'PhoneLogin'],
      ['UILogin', 1, 'UI/UILogin'],
      ['UIToast', 999, 'UI/UIToast'],
      ['UIComWindows', 999, 'UI/UIComWindows'],
    ]);
    const hall = pages['2']!;
    expect(hall.map((r) => r.name)).toHaveLength(17);
    expect(hall.slice(0, 3).map((r) => [r.name, r.zorder])).toEqual([
      ['UIMainMenu', 1],
      ['GAMEMainMap', 2],
      ['UIDailyMission', 2],
    ]);
    expect(hall.every((r) => r.path === `UI/${r.name}` && r.isrelease === 1)).toBe(true);
    expect([...pages['1']!, ...hall].every((r) => r.isrelease === 1)).toBe(true);
  });

  it('editor: 112 rows, one page per layer, the root row first, scripts named in lower case', () => {
    const pages = table('editor');
    const layers = [
      ...new Set([...table('layerinfo')['1']!, ...table('layerinfo')['2']!].map((r) => r.name)),
    ];
    // The two tables must name the same layers, so adding one to layerinfo without an editor page
    // fails, and so does the reverse.
    expect(Object.keys(pages).sort()).toEqual([...layers].sort());
    expect(Object.values(pages).flat()).toHaveLength(112);
    const scripts = new Set<string>();
    for (const [layer, rows] of Object.entries(pages)) {
      expect(rows[0], layer).toMatchObject({ ID: layer, type: 4, script: 2, name: '' });
      expect(new Set(rows.map((r) => r.ID)).size, layer).toBe(rows.length);
      for (const r of rows) {
        expect([1, 2, 3, 4, 5, 6, 7, 8, 10]).toContain(r.type);
        // The flag and the name must agree in both directions: script 1 requires a name, and any
        // other value requires an empty one.
        expect(r.script === 1, `${layer}.${r.ID}`).toBe(r.name !== '');
        if (r.script === 1) {
          expect(r.name).toBe(String(r.name).toLowerCase());
          scripts.add(String(r.name));
        }
      }
    }
    // 53 bound scripts and the button whose script name matches no script
    expect(scripts.size).toBe(54);
    expect(pages.GAMEMainMap!.find((r) => r.ID === 'ItemClick')).toMatchObject({
      type: 8,
      name: 'gamemainmap_itemclick',
    });
    // A script name need not repeat its row's ID: 'chapterpoint' is bound to a name ending in
    // 'chapterani'. Deriving one from the other would miss this row.
    expect(pages.UIMainMenu!.find((r) => r.ID === 'chapterpoint')).toMatchObject({
      type: 4,
      name: 'uimainmenu_chapterani',
    });
    expect(pages.UIComGetItem!.find((r) => r.ID === 'fenhongcell')).toMatchObject({
      name: 'uicomgetitem_cell',
    });
  });

  it('format describes every other table and column; mission holds the five daily missions', () => {
    const format = table('format');
    const described = new Set(format.book!.map((r) => r.table));
    expect([...described].sort()).toEqual([...LOADED, 'ItemType', 'mission'].sort());
    for (const name of described) {
      // The check runs one way. A column used in a row must be described, but a described column
      // that no row uses is accepted.
      const columns = new Set(format.column!.filter((r) => r.table === name).map((r) => r.column));
      for (const rows of Object.values(table(String(name)))) {
        for (const row of rows)
          for (const col of Object.keys(row)) expect(columns.has(col), `${name}.${col}`).toBe(true);
      }
    }
    expect(format.column!.find((r) => r.table === 'sound' && r.column === 'loop')).toMatchObject({
      type: 'choice',
    });
    const mission = table('mission');
    // Keys are sorted as text, which puts '10001' and '10002' before '2'.
    expect(Object.keys(mission).sort()).toEqual(['1', '10001', '10002', '2']);
    expect(mission['1']!.map((r) => r.name)).toEqual(DAILY.map((d) => d[0]));
  });
});

// ---------------------------------------------------------------- resources named by the tables

const ASSETS_BUILT = existsSync(ATLAS_INDEX);
// Whether the atlases exist is decided while the module loads, because skipIf needs its condition
// when the test is registered. The warning keeps the skip from going unnoticed.
if (!ASSETS_BUILT) {
  console.warn('config tables: Texture/atlas/index.json is not built yet; the resource check is skipped');
}

describe('resources named by the tables', () => {
  it.skipIf(!ASSETS_BUILT)(
    'every sound clip and every item picture exists (skipped until the atlases are built)',
    () => {
      for (const r of page('sound', '0')) {
        expect(existsSync(join(RESOURCES, `${r.url}.mp3`)), String(r.url)).toBe(true);
      }
      // Frame names from all the atlases go into one set, since the item table doesn't say which
      // atlas holds a picture. index.json is passed over, and a file without `frames` adds
      // nothing.
      const frames = new Set<string>();
      const dir = dirname(ATLAS_INDEX);
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.json') && f !== 'index.json')) {
        const atlas = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
          frames?: Record<string, unknown>;
        };
        // The image extension is removed because the item table names pictures without one; with
        // it left on, the lookups below would find nothing.
        for (const key of Object.keys(atlas.frames ?? {})) frames.add(key.replace(/\.(png|jpg)$/, ''));
      }
      for (const r of page('item', '1')) {
        for (const col of ['itemicon', 'itemdi', 'itemkuang']) {
          // Columns that are absent or blank are skipped, so a picture is required only where the
          // item names one.
          if (typeof r[col] === 'string' && r[col] !== '')
            expect(frames.has(String(r[col])), String(r[col])).toBe(true);
        }
      }
    },
  );
});
