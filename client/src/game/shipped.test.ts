/**
 * The game logic over the shipped level tables: every level of `mapInfo` builds a board of its tile
 * count with every kind in triples; sampled levels check the stacking modes, the cover rule against
 * the geometry, shuffles and complete plays.
 */

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { autoplay } from './autoplay';
import { Board } from './board';
import { cellKey } from './cell';
import { getLockUpKeyOrDownKey, layoutCovered, tilesOverlap } from './cover';
import { DEFAULT_CREATE_LIST, geByDetailedData, kindQuotaFromCreateList } from './deal';
import { MatchGame } from './game';
import { type Layout, mapdbInfo } from './generator';
import { mulberry32 } from './random';
import {
  checkFloorModels,
  loadMapAllModel,
  loadMapFloorModel,
  loadMapInfo,
  type MapInfo,
  splitAllItem,
} from './tables';

/**
 * The path starts from this module rather than the working directory: two levels up from
 * `client/src/game` is `client`, so the tables are read from `client/resources/Config` wherever
 * the run is started.
 */
const CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'resources', 'Config');
const NAMES = ['mapInfo', 'mapfloormodel', 'mapallModel', 'param'];
const present = NAMES.every((n) => existsSync(join(CONFIG, `${n}.json`)));
const read = (n: string): unknown => JSON.parse(readFileSync(join(CONFIG, `${n}.json`), 'utf8'));

describe.skipIf(!present)('shipped level tables', () => {
  const floor = loadMapFloorModel(read('mapfloormodel'));
  const mapallmodellist = loadMapAllModel(read('mapallModel'));
  const tables = { floor, mapallmodellist };
  // Table order is kept, and `loadMapInfo` has already dropped repeated ids. An id that is not a
  // number becomes NaN, fails the comparison and is left out too.
  const levels = [...loadMapInfo(read('mapInfo')).values()].filter((l) => Number(l.id) <= 5000);
  const generated = levels.filter((l) => l.createType === 2);
  // Picks by position in `levels`, not by id: `sample(50)` takes positions 0 to 9, then 50, 100
  // and so on, so the opening levels are in each sample.
  const sample = (every: number) => levels.filter((_, i) => i % every === 0 || i < 10);

  it('the floor models agree with their counts; the kind quota rows are the default ones', () => {
    expect(checkFloorModels(floor)).toEqual([]);
    const rows = ((read('param') as Record<string, { paramname: string; paramnumber: string }[]>)['1'] ?? [])
      .filter((r) => /^create\d+$/.test(r.paramname))
      .map((r) => {
        // The groups are id, minimum and maximum: "(1,3|6)" would give id "1", nmin 3 and nmax 6.
        // A text of another shape makes `m` null, and reading `m[1]` then throws, which fails the
        // test instead of dropping the row.
        const m = /^\((\d+),(\d+)\|(\d+)\)$/.exec(r.paramnumber)!;
        return [r.paramname, [{ id: m[1], nmin: Number(m[2]), nmax: Number(m[3]) }]] as const;
      });
    expect(kindQuotaFromCreateList(new Map(rows))).toEqual(DEFAULT_CREATE_LIST);
  });

  it('every level builds a board of its tiles with every kind a multiple of three times', () => {
    // Offending ids are collected, so one failure lists the levels that break a condition instead
    // of stopping at the first.
    const bad: string[] = [];
    for (const level of levels) {
      // Seeding with the level id gives a level the same random sequence on each run, so a
      // reported id can be replayed alone.
      const board = Board.fromLevel(level, tables, { random: mulberry32(Number(level.id)) });
      const kinds = new Set(splitAllItem(level.allItem));
      const counts = new Map<string, number>();
      for (const c of board.datalist.values()) counts.set(c.type, (counts.get(c.type) ?? 0) + 1);
      // A generated level states its tile count in its own row, while for other levels the count
      // comes from the hand-made layout. Layouts are keyed by text and `type3ModelID` is a number,
      // hence the `String` call.
      const expected =
        level.createType === 2
          ? level.allItemCount
          : geByDetailedData(mapallmodellist.get(String(level.type3ModelID))).length;
      const layers = new Set([...board.datalist.values()].map((c) => c.page)).size;
      // The zero test matters because an empty board would otherwise match an expected count of 0
      // and pass. Layers are compared for generated levels only. A kind fails when its count
      // leaves a remainder (10 % 3 is 1) or when `allItem` does not name it.
      if (
        board.size !== expected ||
        expected === 0 ||
        (level.createType === 2 && layers !== level.floorCount) ||
        [...counts].some(([k, n]) => n % 3 !== 0 || !kinds.has(k))
      ) {
        bad.push(level.id);
      }
    }
    expect(bad).toEqual([]);
  });

  it('the hand-made levels bring in new kinds as they go: ten kinds by level 8', () => {
    const seen = new Set<string>();
    const fresh: Record<string, number> = {};
    for (const level of levels.filter((l) => Number(l.id) <= 8)) {
      const board = Board.fromLevel(level, tables, { random: mulberry32(Number(level.id)) });
      const dealt = new Set([...board.datalist.values()].map((c) => c.type));
      // Counted before the level's kinds join `seen`; the other way round, each count would be 0.
      // The result also depends on visiting the levels in table order.
      fresh[level.id] = [...dealt].filter((k) => !seen.has(k)).length;
      for (const k of dealt) seen.add(k);
    }
    expect(fresh).toEqual({ 1: 3, 2: 1, 3: 1, 4: 1, 5: 0, 6: 2, 7: 2, 8: 0 });
    expect(seen.size).toBe(10);
  });

  it('modes 1 and 2 stack sizes that differ by one with every lower tile covered', () => {
    for (const level of sample(25).filter((l) => l.createType === 2)) {
      for (const seed of [1, 2]) {
        for (const mode of [1, 2]) {
          // The factor keeps the two seeds apart: for ids from 1 to 5000, seed 1 gives 7920 to
          // 12919 and seed 2 gives 15839 to 20838, so no two levels share a random sequence.
          const g = new mapdbInfo(floor, { random: mulberry32(seed * 7919 + Number(level.id)) }).init();
          const layout: Layout = new Map();
          if (mode === 1) g.GenerationMode1(level.floorCount, level.allItemCount, layout);
          else g.GenerationMode2(level.floorCount, level.allItemCount, layout);
          // The mode methods fill the `layout` passed in. One left empty has no layers to check,
          // so the loop moves on to the next mode or seed.
          if (layout.size === 0) continue;
          // The numeric comparison is needed because the default sort compares as text and would
          // put layer 10 before layer 2, breaking the neighbour check below.
          const layers = [...layout.keys()].sort((a, b) => a - b).map((k) => layout.get(k)!);
          expect(layers).toHaveLength(level.floorCount);
          expect(layers.reduce((a, l) => a + l.length, 0)).toBe(level.allItemCount);
          expect(layers.every((l) => l.length % 3 === 0)).toBe(true);
          // The first tile's `tier` stands for its whole layer. A layer of tier 4 may sit next to
          // tier 3 or 5, but not next to another 4.
          for (let k = 1; k < layers.length; k++)
            expect(Math.abs(layers[k][0].tier - layers[k - 1][0].tier)).toBe(1);
          expect(layoutCovered(layout)).toBe(true);
        }
      }
    }
  });

  it('the cover rule is the overlap with the layer directly above, on shipped boards', () => {
    for (const level of sample(100)) {
      const board = Board.fromLevel(level, tables, { random: mulberry32(Number(level.id)) });
      const cells = [...board.datalist.values()];
      for (const c of cells) {
        // The expected answer comes from geometry alone, and both forms of the rule, the board's
        // method and the free function over `datalist`, must match it. A tile with no layer at
        // `page - 1` finds no overlap and so counts as uncovered.
        const overlapped = cells.some((u) => u.page === c.page - 1 && tilesOverlap(c, u));
        expect(board.getLockUpKeyOrDownKey(c.page, c.maxnum, c.posx, c.posy)).toBe(overlapped);
        expect(getLockUpKeyOrDownKey(board.datalist, c.page, c.maxnum, c.posx, c.posy)).toBe(overlapped);
      }
    }
  });

  it('shuffles keep the kinds of every pair', () => {
    fc.assert(
      fc.property(fc.constantFrom(...generated), fc.integer(), (level: MapInfo, seed) => {
        const g = MatchGame.fromLevel(level, tables, { random: mulberry32(seed) });
        // A function, because the kinds must be looked up again after the shuffles. Sorting within
        // an entry of `layerlist` lets tiles swap kinds inside it, while a kind that moves to
        // another entry changes the text. A cell no longer in `datalist` counts as an empty kind.
        const pairKinds = () =>
          [...g.board.layerlist].map(([, l]) =>
            l
              .map((c) => g.datalist.get(cellKey(c))?.type ?? '')
              .sort()
              .join(),
          );
        const before = pairKinds();
        for (let i = 0; i < 3; i++) g.shuffle();
        return JSON.stringify(pairKinds()) === JSON.stringify(before);
      }),
      { numRuns: 40 },
    );
  });

  it('greedy play ends every sampled level in a win or a loss with tray and board accounted for', () => {
    for (const level of sample(50)) {
      const g = MatchGame.fromLevel(level, tables, { random: mulberry32(Number(level.id)) });
      // Taken before play, since the sum below is compared with the starting count.
      const tiles = g.board.size;
      const r = autoplay(g);
      expect(r.result).not.toBe('stuck');
      // A tile is on the board, in the tray or deleted. The sum exposes a tile that was lost or
      // counted twice, which the result alone would not show.
      const accounted = g.datalist.size + g.remainingTray().length + g.deletedatalist.size;
      expect(accounted).toBe(tiles);
      if (r.result === 'win') expect(g.datalist.size).toBe(0);
      else expect(g.remainingTray().length).toBe(7);
    }
  });
});
