/*
 * Checks the cover rules and the board pass by comparing implementations that must agree. Random
 * stacks or generated levels are turned into position-key maps or `Board` objects, tiles are taken
 * away, and `shown` and `shaded` are compared with `shadeBoard` or with plain rectangle overlap. A
 * few fixed layouts pin down the geometry and the cases that parity and spots decide. The
 * properties rest on neighbouring layers differing in size by one, which the stack builder
 * enforces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board } from './board';
import { type Cell, cellKey } from './cell';
import {
  blockersOf,
  buildSpotMap,
  getLockUpKeyOrDownKey,
  getLockViewUpKeyOrDownKey,
  shadeBoard,
  tilePosition,
  tilesOverlap,
} from './cover';
import { geByProduceData } from './deal';
import { floorModelTable } from './fixtures';
import { mapdbInfo } from './generator';
import { mulberry32 } from './random';
import { loadMapFloorModel } from './tables';

const floor = loadMapFloorModel(floorModelTable());
/**
 * `posz` is derived as 1001 − page, so page 1000 gives 1 and page 998 gives 3, in line with layer
 * index + 1.
 */
const cell = (page: number, maxnum: number, posx: number, posy: number, type = '1'): Cell => ({
  page,
  maxnum,
  posx,
  posy,
  posz: 1001 - page,
  type,
});
const mapOf = (cells: Cell[]) => new Map(cells.map((c) => [cellKey(c), c]));

/** A random stack of layers, sizes differing by one, with random cells (not all coverable). */
const stackArb = fc
  .tuple(
    fc.integer({ min: 3, max: 6 }),
    fc.array(fc.boolean(), { minLength: 1, maxLength: 7 }),
    fc.array(fc.integer({ min: 0, max: 35 }), { minLength: 1, maxLength: 120 }),
  )
  .map(([first, steps, picks]) => {
    const sizes = [first];
    for (const up of steps) {
      const s = sizes[sizes.length - 1];
      // Sizes stay within 3 to 6 and change by exactly one: at 6 the next must be 5 and at 3 it
      // must be 4, whatever the random step says. Starting at 3, the steps false, true give 3, 4,
      // 5.
      sizes.push(s === 6 ? 5 : s === 3 ? 4 : up ? s + 1 : s - 1);
    }
    // Keyed by position, so two picks that land on the same cell leave one tile; duplicates would
    // be rejected by `Board` and upset the comparison by index.
    const cells = new Map<string, Cell>();
    picks.forEach((p, i) => {
      const layer = i % sizes.length;
      const n = sizes[layer];
      // The remainders keep any pick inside the grid: 35 on a size 4 layer gives column 35 % 4 + 1
      // = 4 and row 8 % 4 + 1 = 1.
      const c = cell(1000 - layer, n, (p % n) + 1, (Math.floor(p / n) % n) + 1, String(1 + (i % 5)));
      cells.set(cellKey(c), c);
    });
    return [...cells.values()];
  });

describe('geometry', () => {
  it('centres every layer on the board', () => {
    // The middle of a size 3 grid is 2, so column 1 lies one width left; for size 4 it is 2.5,
    // which gives the half-tile offset of 1.5 widths, −150. Row 1 has positive y because y points
    // upward.
    expect(tilePosition({ maxnum: 3, posx: 1, posy: 1 }, 100, 120)).toEqual({ x: -100, y: 120 });
    expect(tilePosition({ maxnum: 4, posx: 1, posy: 1 }, 100, 120)).toEqual({ x: -150, y: 180 });
    expect(tilePosition({ maxnum: 5, posx: 3, posy: 3 }, 100, 120)).toEqual({ x: 0, y: 0 });
  });

  it('the cover rule is the overlap of a tile with the next layer up', () => {
    fc.assert(
      fc.property(stackArb, (cells) => {
        const datalist = mapOf(cells);
        return cells.every((c) => {
          const overlapped = cells.some((u) => u.page === c.page - 1 && tilesOverlap(c, u));
          return getLockUpKeyOrDownKey(datalist, c.page, c.maxnum, c.posx, c.posy) === overlapped;
        });
      }),
      { numRuns: 300 },
    );
  });

  it('a size-4 tile at (2, 2) is covered by a size-3 tile above at (1, 2), not at (3, 2)', () => {
    // The smaller cells overlapping (2, 2) are columns 1 to 2 and rows 1 to 2, so column 3 is
    // outside.
    expect(getLockUpKeyOrDownKey(mapOf([cell(999, 3, 1, 2)]), 1000, 4, 2, 2)).toBe(true);
    expect(getLockUpKeyOrDownKey(mapOf([cell(999, 3, 3, 2)]), 1000, 4, 2, 2)).toBe(false);
  });
});

describe('board pass', () => {
  it('shades a tile overlapped three layers up with nothing directly above it', () => {
    // Only page 997 overlaps the bottom tile: its size 5 cell (2, 2) is in the block at columns 2
    // to 3 and rows 2 to 3. Pages 1000 and 997 differ in parity, which the extended rule needs.
    const datalist = mapOf([cell(1000, 4, 2, 2), cell(999, 3, 3, 3), cell(998, 4, 4, 4), cell(997, 5, 2, 2)]);
    const spots = buildSpotMap(datalist.values());
    expect(getLockUpKeyOrDownKey(datalist, 1000, 4, 2, 2)).toBe(false);
    expect(getLockViewUpKeyOrDownKey(spots, '1000,4,2,2')).toBe(true);
    expect(shadeBoard(datalist).get('1000,4,2,2')).toEqual({ shown: true, shaded: true });
  });

  it('shows only the highest of two tiles in one spot; the lower one shows when it leaves', () => {
    // Pages 1000 and 998 share parity, size and cell, hence one spot. The tile between them
    // overlaps neither, so it plays no part in the result.
    const low = cell(1000, 4, 1, 1);
    const high = cell(998, 4, 1, 1);
    const datalist = mapOf([low, cell(999, 5, 4, 4), high]);
    expect(shadeBoard(datalist).get(cellKey(low))?.shown).toBe(false);
    expect(shadeBoard(datalist).get(cellKey(high))?.shown).toBe(true);
    datalist.delete(cellKey(high));
    expect(shadeBoard(datalist).get(cellKey(low))?.shown).toBe(true);
  });

  it('the fast pass of the board equals the reference pass, also after tiles leave and return', () => {
    fc.assert(
      fc.property(stackArb, fc.array(fc.nat(), { maxLength: 40 }), (cells, ops) => {
        const board = new Board(cells, ['1', '2', '3'], { random: mulberry32(1) });
        const taken: Cell[] = [];
        for (const op of ops) {
          const keys = [...board.datalist.keys()];
          // Tiles return in reverse order of leaving. With nothing taken yet, such an operation
          // takes a tile instead, and on an empty board the other operations do nothing.
          if (op % 3 === 2 && taken.length > 0) board.putBack(taken.pop()!);
          else if (keys.length > 0) taken.push(board.take(keys[op % keys.length])!);
          // Running the pass after each single change catches an occupancy entry or spot stamp
          // left over from the state before.
          board.shadePass();
          const ref = shadeBoard(board.datalist);
          for (const [k, c] of board.datalist) {
            const r = ref.get(k)!;
            if (c.shown !== r.shown || c.shaded !== r.shaded) return false;
            if (board.getLockUpKeyOrDownKey(c.page, c.maxnum, c.posx, c.posy) !== board.isCovered(k))
              return false;
          }
        }
        return true;
      }),
      { numRuns: 200 },
    );
  });

  it('a tile is free exactly when none of its blockers remains, whatever subset of the stack remains', () => {
    fc.assert(
      fc.property(stackArb, fc.array(fc.boolean(), { minLength: 120, maxLength: 120 }), (cells, keep) => {
        const blockers = blockersOf(cells);
        // `keep` has 120 entries, as many as the largest possible stack, so each tile has its own
        // flag.
        const rest = cells.filter((_, i) => keep[i]);
        const left = new Set(rest);
        const ref = shadeBoard(mapOf(rest));
        return cells.every((c, i) => {
          if (!left.has(c)) return true;
          const r = ref.get(cellKey(c))!;
          // Blocker lists hold indexes into the full `cells`, not into `rest`, and are built once;
          // membership in `left` goes by object identity.
          return (r.shown && !r.shaded) === blockers[i].every((j) => !left.has(cells[j]));
        });
      }),
      { numRuns: 300 },
    );
  });

  it('in generated stacks a tile is shaded exactly when a remaining tile an odd number of layers up overlaps it', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 2, max: 6 }), fc.nat(), (seed, f, drop) => {
        const g = new mapdbInfo(floor, { random: mulberry32(seed) }).init();
        const cells = geByProduceData(g.generateData(f, f * 12));
        const board = new Board(cells, ['1', '2', '3'], { random: mulberry32(seed) });
        const keys = [...board.datalist.keys()];
        // Takes every third key from the end of a snapshot, so removals do not shift the indexes.
        // With 10 keys and drop 17 the limit is 7, and keys 9, 6 and 3 leave. The first key stays
        // on the board.
        for (let i = 0; i < drop % keys.length; i += 3) board.take(keys[keys.length - 1 - i]);
        board.shadePass();
        const rest = [...board.datalist.values()];
        return rest.every((c) => {
          // States the rule without spots: an odd page distance means the other parity, and
          // distance 1 is the direct cover. The size condition matters because sizes 3 and 6 can
          // also overlap, yet the rule looks only one size away.
          const expected = rest.some(
            (u) =>
              u.page < c.page &&
              (c.page - u.page) % 2 === 1 &&
              Math.abs(u.maxnum - c.maxnum) === 1 &&
              tilesOverlap(c, u),
          );
          return c.shaded === expected;
        });
      }),
      { numRuns: 200 },
    );
  });
});
