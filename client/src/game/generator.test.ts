/*
 * Checks the level generator against fixture floor models, partly with fixed examples and partly
 * with fast-check properties over random seeds. Each check builds its own generator from a seed or
 * a constant random source, so a failing case can be replayed. The stacking modes and mode 100 are
 * first called directly on an empty layout, which keeps one from hiding the other's failure; the
 * last group goes through `generateData`, where mode 100 takes over when stacking leaves the
 * layout empty.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { layoutCovered, tilesOverlap } from './cover';
import { floorModelTable, mapInfoTable } from './fixtures';
import { type Layout, mapdbInfo } from './generator';
import { memoryLog } from './log';
import { mulberry32 } from './random';
import { loadMapFloorModel, loadMapInfo } from './tables';

const floor = loadMapFloorModel(floorModelTable());
const levels = [...loadMapInfo(mapInfoTable()).values()].filter((l) => l.createType === 2);

/**
 * The model tables are shared, but the random state and the count lists are new on every call.
 * `init` must run first because it fills the lists that the modes draw from.
 */
function gen(seed: number, log = memoryLog()) {
  return new mapdbInfo(floor, { random: mulberry32(seed), log }).init();
}

function layerCounts(layout: Layout): number[] {
  return [...layout.keys()].sort((a, b) => a - b).map((k) => layout.get(k)!.length);
}

describe('indexes', () => {
  it('lists the counts ascending, overall and per size', () => {
    const g = gen(1);
    expect(g.NumSortList).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 36]);
    expect(g.tierNumSortList.get(3)).toEqual([3, 6, 9]);
    expect(g.tierNumSortList.get(5)).toEqual([6, 9, 12, 15, 18, 21, 24]);
    expect(g.NumInfoList.get(9)).toHaveLength(38);
  });

  it('counts leading entries not above the bound', () => {
    const g = gen(1);
    // The result serves as the exclusive limit of a random index: with bound 8 only 3 and 6
    // qualify, so index 0 or 1 may be drawn. A result of 0 makes a stacking attempt give up.
    expect(g.getRandLenght([3, 6, 9], 8)).toBe(2);
    expect(g.getRandLenght([3, 6, 9], 2)).toBe(0);
    expect(g.getRandLenght([3, 6, 9], 9)).toBe(3);
  });
});

describe('randomNextTier', () => {
  it('goes from 3 to 4, from 6 to 5 and from 4 or 5 one step either way', () => {
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom(3, 4, 5, 6), (seed, t) => {
        const next = gen(seed).randomNextTier(t);
        if (t === 3) return next === 4;
        if (t === 6) return next === 5;
        return Math.abs(next - t) === 1;
      }),
    );
  });
});

describe('judgeCanCover', () => {
  const sizes = [3, 4, 5, 6];
  const idsOf = (n: number) => [...floor.mapidlist.get(String(n))!.keys()];
  // Turns a model's 0/1 rows into tile positions counted from 1: the column index gives posx, the
  // row index posy.
  const tilesOf = (n: number, id: string) =>
    floor.mapidlist
      .get(String(n))!
      .get(id)!
      .flatMap((row, i) => row.map((v, j) => ({ v, t: { maxnum: n, posx: j + 1, posy: i + 1 } })))
      .filter((e) => e.v === 1)
      .map((e) => e.t);

  it('is the geometric overlap of grids whose sizes differ by one', () => {
    fc.assert(
      fc.property(fc.constantFrom(...sizes), fc.boolean(), fc.nat(), fc.nat(), (lowN, up, a, b) => {
        const upN = up ? lowN + 1 : lowN - 1;
        // Sizes 2 and 7 have no models, so these draws pass without checking anything.
        if (upN < 3 || upN > 6) return true;
        const lowId = idsOf(lowN)[a % idsOf(lowN).length];
        const upId = idsOf(upN)[b % idsOf(upN).length];
        const uppers = tilesOf(upN, upId);
        const expected = tilesOf(lowN, lowId).every((t) => uppers.some((u) => tilesOverlap(t, u)));
        return gen(1).judgeCanCover(lowN, lowId, upN, upId) === expected;
      }),
      { numRuns: 400 },
    );
  });

  it('logs and refuses when a lower tile stays uncovered', () => {
    const log = memoryLog();
    // 3002 is the full 3 × 3 grid; 4001 is a ring whose corners alone cannot cover its centre
    expect(gen(1, log).judgeCanCover(4, '4001', 3, '3002')).toBe(true);
    // The upper grid is one larger, so lower cell (i, j) looks at upper cells i or i + 1 by j or j
    // + 1. The centre (1, 1) therefore needs one of (1, 1), (2, 1), (1, 2) and (2, 2), and a
    // single uncovered tile is enough to refuse.
    expect(gen(1, log).judgeCanCover(3, '3002', 4, '4001')).toBe(false);
    expect(log.lines).toContain('下层的格数大于上层的 不能完美的覆盖');
  });
});

describe('modes 1 and 2', () => {
  const cases = levels.filter((_, i) => i % 3 === 0);
  for (const mode of [1, 2] as const) {
    it(`mode ${mode}: stacks of alternating sizes, counts in triples, every lower tile covered`, () => {
      fc.assert(
        fc.property(fc.constantFrom(...cases), fc.integer(), (level, seed) => {
          const g = gen(seed);
          const layout: Layout = new Map();
          if (mode === 1) g.GenerationMode1(level.floorCount, level.allItemCount, layout);
          else g.GenerationMode2(level.floorCount, level.allItemCount, layout);
          // An empty layout is accepted only after all 100 attempts were used. A single layer
          // stops after one attempt, so a one-layer level without a matching model would fail
          // here.
          if (layout.size === 0) return g.attempts === 100;
          const counts = layerCounts(layout);
          const tiers = [...layout.keys()].sort((a, b) => a - b).map((k) => layout.get(k)![0].tier);
          expect(counts).toHaveLength(level.floorCount);
          expect(counts.reduce((a, b) => a + b, 0)).toBe(level.allItemCount);
          // Layer counts come from the model lists, which hold only multiples of three. The top
          // layer takes whatever is left, so it too must match a model's count.
          expect(counts.every((c) => c % 3 === 0)).toBe(true);
          for (let k = 1; k < tiers.length; k++) expect(Math.abs(tiers[k] - tiers[k - 1])).toBe(1);
          expect(layoutCovered(layout)).toBe(true);
          return true;
        }),
        { numRuns: 150 },
      );
    });
  }

  it('mode 1 reserves three tiles per later layer; mode 2 reserves none', () => {
    for (const mode of [1, 2] as const) {
      const g = gen(5);
      const spy = vi.spyOn(g, 'getRandLenght');
      const layout: Layout = new Map();
      if (mode === 1) g.GenerationMode1(2, 18, layout);
      else g.GenerationMode2(2, 18, layout);
      // The first call sets the bound of the bottom layer: 18 − 3 × (2 − 1) = 15 with the reserve,
      // 18 without. Retries may add calls, so only the first is read.
      expect(spy.mock.calls[0][1]).toBe(mode === 1 ? 15 : 18);
    }
  });

  it('mode 2 with a bottom layer of 18 of 18 tiles finds no top model and fails the attempt', () => {
    const log = memoryLog();
    // 0.99 always picks the last allowed count: 18 for the bottom, leaving 0 for the top
    const g = new mapdbInfo(floor, { random: () => 0.99, log }).init();
    const layout: Layout = new Map();
    // Six counts are at most 18, and ⌊0.99 × 6⌋ = 5 picks the sixth, 18. No model has 0 tiles, and
    // the constant source repeats this in every attempt.
    g.GenerationMode2(2, 18, layout);
    expect(layout.size).toBe(0);
    expect(g.attempts).toBe(100);
    expect(log.lines).toContain('ERROR 方式2 没有获取到数据 floorCount 2 allItemCount 18');
  });

  it('places one model for a single layer, or nothing when no model has the count', () => {
    const g = gen(3);
    const one: Layout = new Map();
    g.GenerationMode1(1, 12, one);
    expect(layerCounts(one)).toEqual([12]);
    expect(g.attempts).toBe(1);
    const none: Layout = new Map();
    // No model has 10 tiles. The single-layer branch leaves the loop after one lookup either way,
    // since repeating it could not change the result.
    g.GenerationMode2(1, 10, none);
    expect(none.size).toBe(0);
    expect(g.attempts).toBe(1);
  });
});

describe('mode 100', () => {
  it('clamps a drawn cell to the last row and column of a smaller lower grid', () => {
    const g = new mapdbInfo(floor, { random: () => 0.999 }).init();
    vi.spyOn(g, 'randTierInfo').mockReturnValue([4, 5]);
    const layout: Layout = new Map();
    // The top list has 25 cells and ⌊0.999 × 25⌋ = 24 draws the last, row 4 and column 4 from 0.
    // The same draw then goes down to the 4 × 4 layer, where both are cut to 3, so one draw places
    // both tiles.
    g.GenerationMode100(2, 2, layout);
    expect(layout.get(1)).toEqual([{ tier: 5, posx: 5, posy: 5 }]);
    expect(layout.get(0)).toEqual([{ tier: 4, posx: 4, posy: 4 }]);
  });

  it('takes the first size list with room, else 6, 5, 6, 5, …', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 1, max: 200 }),
        (seed, f, n) => {
          const sizes = gen(seed).randTierInfo(f, n);
          const cap = sizes.reduce((a, s) => a + s * s, 0);
          // This list has the largest capacity that alternating sizes allow. Six layers hold 3 ×
          // 36 + 3 × 25 = 183, so counts from 184 to 200 must end here with too little room.
          const fixed = Array.from({ length: f }, (_, i) => (i % 2 === 0 ? 6 : 5));
          return sizes.length === f && (cap >= n || JSON.stringify(sizes) === JSON.stringify(fixed));
        },
      ),
    );
  });

  it('fills exactly the tile count on the given layers', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 84 }),
        (seed, f, n) => {
          const g = gen(seed);
          // `GenerationMode100` draws its sizes before anything else, so a second generator with
          // the same seed gets the same sizes, and this capacity is that of the run below.
          const cap = g.randTierInfo(f, n).reduce((a, s) => a + s * s, 0);
          fc.pre(n <= cap);
          const layout: Layout = new Map();
          gen(seed).GenerationMode100(f, n, layout);
          const all = [...layout.values()].flat();
          // The layer is part of the key because the same cell may be filled on several layers; a
          // repeat within one layer would make the set smaller than n. Layers left without tiles
          // are still stored, so the layout size is f even when n is less than f.
          const keys = new Set([...layout].flatMap(([k, ts]) => ts.map((t) => `${k},${t.posx},${t.posy}`)));
          return (
            layout.size === f &&
            all.length === n &&
            keys.size === n &&
            all.every((t) => t.posx >= 1 && t.posy >= 1 && t.posx <= t.tier && t.posy <= t.tier)
          );
        },
      ),
    );
  });

  it('ends on a level larger than any grids can hold, with whole triples', () => {
    const log = memoryLog();
    const layout: Layout = new Map();
    // No single grid holds 40 tiles, so the sizes fall back to one 6 × 6 grid. Its 36 cells are
    // already whole triples and all get filled.
    gen(1, log).GenerationMode100(1, 40, layout);
    expect(layerCounts(layout)).toEqual([36]);
    expect(log.lines.some((l) => l.startsWith('ERROR 方式100 格子不足'))).toBe(true);
  });
});

describe('generateData', () => {
  it('gives every generated level its layers and exactly its tile count', () => {
    fc.assert(
      fc.property(fc.constantFrom(...levels), fc.integer(), (level, seed) => {
        // The seed also decides between modes 1 and 2, so the totals must hold on both paths and
        // after the fallback.
        const layout = gen(seed).generateData(level.floorCount, level.allItemCount);
        const counts = layerCounts(layout);
        return counts.length === level.floorCount && counts.reduce((a, b) => a + b, 0) === level.allItemCount;
      }),
      { numRuns: 300 },
    );
  });

  it('falls back to mode 100 for a single layer whose count no model has', () => {
    const log = memoryLog();
    const layout = gen(2, log).generateData(1, 10);
    expect(layerCounts(layout)).toEqual([10]);
    expect(log.lines.some((l) => l.startsWith('方式100 floorCount 1 allItemCount 10'))).toBe(true);
  });

  it('gives an empty layout for a level without layers or tiles', () => {
    // Counts below 1 return before any mode runs, so mode 100 does not fill in here.
    expect(gen(1).generateData(0, 18).size).toBe(0);
    expect(gen(1).generateData(3, 0).size).toBe(0);
  });
});
