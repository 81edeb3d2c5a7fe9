/**
 * Results kept between runs: one file of JSON lines per level-table version, lab version and run
 * settings, a level's statistics per line, appended as levels finish (an interrupted run keeps
 * what it finished). A line that does not parse is skipped.
 */

import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LevelStats } from './stats';

export interface CacheKey {
  tables: string;
  lab: string;
  plays: number;
  seed: number;
  budgetMs: number;
  maxNodes?: number;
}

export class ResultCache {
  readonly file: string;

  constructor(dir: string, key: CacheKey) {
    const settings = createHash('sha256')
      .update(JSON.stringify([key.plays, key.seed, key.budgetMs, key.maxNodes ?? null]))
      .digest('hex')
      .slice(0, 8);
    mkdirSync(dir, { recursive: true });
    this.file = join(dir, `tables-${key.tables}.lab-${key.lab}.run-${settings}.jsonl`);
  }

  load(): Map<number, LevelStats> {
    const out = new Map<number, LevelStats>();
    if (!existsSync(this.file)) return out;
    for (const line of readFileSync(this.file, 'utf8').split('\n')) {
      if (line.trim() === '') continue;
      try {
        const s = JSON.parse(line) as LevelStats;
        if (Number.isInteger(s.level) && s.plays > 0) out.set(s.level, s);
      } catch {
        // a line cut off by an interrupted run
      }
    }
    return out;
  }

  add(stats: LevelStats): void {
    appendFileSync(this.file, `${JSON.stringify(stats)}\n`);
  }
}
