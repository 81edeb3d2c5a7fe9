/** All plays of one level: fresh deals from seeds derived from the run's seed, the level and the play. */

import type { MapInfo } from '../../client/src/game/tables';
import { type DealOutcome, type PlayOptions, playDeal } from './play';
import { type LevelStats, levelStats } from './stats';
import type { LabTables } from './tables';

export interface LevelRunOptions extends PlayOptions {
  plays: number;
  /** seed of the run; the same seed deals the same boards */
  seed: number;
}

/** Seed of one deal: a 32-bit mix of the run's seed, the level and the play. */
export function dealSeed(seed: number, level: number, play: number): number {
  let h = (seed ^ 0x9e3779b9) >>> 0;
  for (const v of [level, play]) {
    h = Math.imul(h ^ v, 0x85ebca6b) >>> 0;
    h = (h ^ (h >>> 13)) >>> 0;
    h = Math.imul(h, 0xc2b2ae35) >>> 0;
    h = (h ^ (h >>> 16)) >>> 0;
  }
  return h;
}

export function runLevel(level: MapInfo, tables: LabTables, options: LevelRunOptions): LevelStats {
  const start = performance.now();
  const id = Number(level.id);
  const outcomes: DealOutcome[] = [];
  for (let play = 0; play < options.plays; play++) {
    outcomes.push(playDeal(level, tables, dealSeed(options.seed, id, play), options));
  }
  return levelStats(level, outcomes, performance.now() - start);
}
