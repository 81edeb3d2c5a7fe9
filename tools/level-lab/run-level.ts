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

/** One round of a 32-bit integer hash (the finaliser of MurmurHash3). */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Seed of one deal: the run's seed, the level and the play, each mixed in by its own round. */
export function dealSeed(seed: number, level: number, play: number): number {
  return mix((mix((mix(seed ^ 0x9e3779b9) + level) >>> 0) + play) >>> 0);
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
