/*
 * Checks that deal seeds do not collide across runs, levels and plays, and that equal options
 * reproduce a level's statistics.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTables } from './fixture';
import { dealSeed, runLevel } from './run-level';

describe('deals of a run', () => {
  it('get their own seed for every run seed, level and play', () => {
    // Maps each seed to the triple that produced it, so a clash among the 60,000 triples names
    // both.
    const seen = new Map<number, string>();
    for (let seed = 0; seed < 4; seed++) {
      for (let level = 1; level <= 300; level++) {
        for (let play = 0; play < 50; play++) {
          const s = dealSeed(seed, level, play);
          expect(seen.get(s), `${seed}/${level}/${play}`).toBeUndefined();
          seen.set(s, `${seed}/${level}/${play}`);
        }
      }
    }
  });

  it('are the same deals, with the same results, when played again with the same seed', () => {
    const tables = fixtureTables();
    const options = { plays: 6, seed: 9, budgetMs: 1000, maxNodes: 50_000 };
    const a = runLevel(tables.levels[60]!, tables, options);
    const b = runLevel(tables.levels[60]!, tables, options);
    // The two times come from the clock and differ between runs, so they are set to zero first.
    expect({ ...a, ms: 0, solverMs: 0 }).toEqual({ ...b, ms: 0, solverMs: 0 });
  });
});
