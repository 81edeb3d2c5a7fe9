/** The floor model table `mapfloormodel`: one page per grid size, models separated by blank rows. */

import { FLOOR_SHAPES } from './floor-shapes';
import { type Grid, gridText, parseGrid, symmetries, tileCount } from './grid';
import type { Row, Table } from './json';

/**
 * Turns pattern strings into numbered models, checks them and lays them out as rows. `floorModels`
 * parses the shapes size by size, and the other two functions read that list without changing it.
 * `checkFloorShapes` returns its findings as text instead of throwing, so a caller has to look at
 * the result itself.
 */
export interface FloorModel {
  id: string;
  size: number;
  grid: Grid;
  count: number;
}

/**
 * Drives the loops of all three functions, so a new size also needs an entry in `FLOOR_SHAPES` and
 * in `FLOOR_MODEL_QUOTA`.
 */
export const FLOOR_SIZES = [3, 4, 5, 6] as const;

/** Models per grid size and tile count that the table must hold. */
export const FLOOR_MODEL_QUOTA: Record<number, Record<number, number>> = {
  3: { 3: 12, 6: 14, 9: 1 },
  4: { 6: 15, 9: 12, 12: 6, 15: 4 },
  5: { 6: 2, 9: 18, 12: 11, 15: 2, 18: 4, 21: 1, 24: 1 },
  6: { 9: 7, 12: 21, 15: 8, 18: 4, 21: 1, 24: 5, 27: 4, 36: 1 },
};

export function floorModels(): FloorModel[] {
  const out: FloorModel[] = [];
  for (const size of FLOOR_SIZES) {
    FLOOR_SHAPES[size].forEach((text, k) => {
      const grid = parseGrid(text);
      if (grid.length !== size) throw new Error(`model ${text} is not of size ${size}`);
      // The id is the size plus the 1-based position in three digits, so the twelfth 6x6 shape is
      // "6012". Inserting a shape renumbers those behind it.
      out.push({ id: `${size}${String(k + 1).padStart(3, '0')}`, size, grid, count: tileCount(grid) });
    });
  }
  return out;
}

/** Every rule the shapes must keep; returns one line per problem. */
export function checkFloorShapes(models: readonly FloorModel[]): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const m of models) {
    const text = gridText(m.grid);
    if (seen.has(text)) problems.push(`${m.id} repeats an earlier model`);
    seen.add(text);
    if (m.count % 3 !== 0) problems.push(`${m.id} has ${m.count} tiles`);
    if (symmetries(m.grid).length === 0) problems.push(`${m.id} has no symmetry`);
  }
  for (const size of FLOOR_SIZES) {
    const quota = FLOOR_MODEL_QUOTA[size]!;
    const counts = new Map<number, number>();
    for (const m of models) if (m.size === size) counts.set(m.count, (counts.get(m.count) ?? 0) + 1);
    // Taking keys from both sides reports an unplanned tile count (want 0) as well as a planned
    // one that has no models.
    const keys = new Set([...counts.keys(), ...Object.keys(quota).map(Number)]);
    for (const c of keys) {
      if ((counts.get(c) ?? 0) !== (quota[c] ?? 0)) {
        problems.push(`size ${size}: ${counts.get(c) ?? 0} models of ${c} tiles, want ${quota[c] ?? 0}`);
      }
    }
  }
  return problems;
}

/** Pages "3" … "6"; a model takes N rows (tile count on its first), one blank row between models. */
export function mapfloormodelTable(models: readonly FloorModel[]): Table {
  const table: Table = {};
  for (const size of FLOOR_SIZES) {
    const rows: Row[] = [];
    const ofSize = models.filter((m) => m.size === size);
    ofSize.forEach((m, k) => {
      if (k > 0) {
        // Separator ids restart at "0" on each page: 27 models of size 3 give separators "0" to
        // "25" and 27 * 3 + 26 = 107 rows.
        const sep: Row = { ID: String(k - 1) };
        for (let c = 1; c <= size; c++) sep[`row${c}`] = 0;
        sep.tnum = 0;
        rows.push(sep);
      }
      m.grid.forEach((cells, i) => {
        const row: Row = { ID: m.id };
        cells.forEach((v, c) => {
          row[`row${c + 1}`] = v;
        });
        row.tnum = i === 0 ? m.count : 0;
        rows.push(row);
      });
    });
    table[String(size)] = rows;
  }
  return table;
}
