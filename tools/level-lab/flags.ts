/**
 * Levels that break the intended curve: a level much harder than the ten after it in its chapter, a
 * first level of a chapter that can be dealt unwinnable, a level of the tutorial (the hand-made
 * levels) that a player can lose, and any level of the first chapter that can be dealt unwinnable.
 */

import { type LevelStats, wilson } from './stats';

export type FlagKind = 'tutorial-lost' | 'early-unwinnable' | 'chapter-start-unwinnable' | 'spike';

export interface Flag {
  level: number;
  kind: FlagKind;
  text: string;
}

export const FLAG_TITLES: Record<FlagKind, string> = {
  'tutorial-lost': 'tutorial level that can be lost',
  'early-unwinnable': 'first-chapter level that can be dealt unwinnable',
  'chapter-start-unwinnable': 'first level of a chapter that can be dealt unwinnable',
  spike: 'much harder than the next ten levels',
};

/** The curve rule: a level's win rate this far below the mean of the next ten, and its interval too. */
export const SPIKE = { window: 10, drop: 0.2, minFollowing: 5 } as const;
/** Players whose win rate (without props) the curve rule reads. */
export const CURVE_PLAYERS = ['greedy', 'careful'] as const;

const pct = (x: number) => `${Math.round(100 * x)}%`;

export function findFlags(levels: readonly LevelStats[]): Flag[] {
  const byLevel = new Map(levels.map((l) => [l.level, l]));
  const flags: Flag[] = [];
  for (const l of [...levels].sort((a, b) => a.level - b.level)) {
    const unwinnable = l.solver.unwinnable;
    if (l.createType === 3) {
      const lost = CURVE_PLAYERS.filter((p) => l.wins[p] < l.plays);
      if (lost.length > 0 || unwinnable > 0) {
        const parts = CURVE_PLAYERS.map((p) => `${p} won ${l.wins[p]}/${l.plays}`);
        parts.push(`${unwinnable} deals unwinnable`);
        flags.push({ level: l.level, kind: 'tutorial-lost', text: parts.join(', ') });
      }
    }
    if (l.chapter === 1 && unwinnable > 0) {
      flags.push({
        level: l.level,
        kind: 'early-unwinnable',
        text: `${unwinnable} of ${l.plays} deals proved unwinnable`,
      });
    }
    if (l.place === 1 && unwinnable > 0) {
      flags.push({
        level: l.level,
        kind: 'chapter-start-unwinnable',
        text: `${unwinnable} of ${l.plays} deals proved unwinnable`,
      });
    }
    const spikes: string[] = [];
    for (const p of CURVE_PLAYERS) {
      const following: number[] = [];
      for (let k = 1; k <= SPIKE.window; k++) {
        const next = byLevel.get(l.level + k);
        if (next && next.chapter === l.chapter && next.plays > 0) following.push(next.wins[p] / next.plays);
      }
      if (following.length < SPIKE.minFollowing) continue;
      const m = following.reduce((a, b) => a + b, 0) / following.length;
      const r = wilson(l.wins[p], l.plays);
      if (r.rate < m - SPIKE.drop && r.hi < m) {
        spikes.push(
          `${p} wins ${pct(r.rate)} (${pct(r.lo)}–${pct(r.hi)}), the next ${following.length} ${pct(m)}`,
        );
      }
    }
    if (spikes.length > 0) flags.push({ level: l.level, kind: 'spike', text: spikes.join('; ') });
  }
  return flags;
}
