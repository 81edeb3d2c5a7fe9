/**
 * Levels that break the intended curve: a level much harder than the ten after it in its chapter, a
 * chapter that does not climb, a first level of a chapter that can be dealt unwinnable, a level of
 * the tutorial (the hand-made levels) that a player can lose, and any level of the first chapter that
 * can be dealt unwinnable.
 *
 * Levels whose rows of the table are equal play alike (each deal is generated afresh from the row),
 * so the curve rules read the win rate pooled over each run of consecutive equal rows: a level cannot
 * be told harder than an identical neighbour, and a chance dip of one level among five thousand is
 * not reported.
 */

import type { RunName } from './stats';
import { type LevelStats, wilson } from './stats';

export type FlagKind =
  'tutorial-lost' | 'early-unwinnable' | 'chapter-start-unwinnable' | 'spike' | 'flat-chapter';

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
  'flat-chapter': 'chapter that does not climb',
};

/** A level's (pooled) win rate this far below the mean of the next ten, and its interval too. */
export const SPIKE = { window: 10, drop: 0.2, minFollowing: 5 } as const;
/** A chapter's last quarter must be won less often than its first, by this many standard errors. */
export const CLIMB = { quarter: 25, z: 2 } as const;
/** Players whose win rate (without props) the spike rule reads. */
export const CURVE_PLAYERS = ['greedy', 'careful'] as const;
/** The player the climb rule reads: the one whose win rate moves most with difficulty. */
export const CLIMB_PLAYER: RunName = 'greedy';

const pct = (x: number) => `${Math.round(100 * x)}%`;

interface Pooled {
  wins: number;
  plays: number;
}

/** For every level, the wins and plays of the run of equal rows it belongs to (within its chapter). */
function pool(levels: readonly LevelStats[], run: RunName): Map<number, Pooled> {
  const out = new Map<number, Pooled>();
  let start = 0;
  for (let i = 1; i <= levels.length; i++) {
    const a = levels[i - 1]!;
    const b = levels[i];
    if (b && b.row === a.row && b.chapter === a.chapter && b.level === a.level + 1) continue;
    const seg = levels.slice(start, i);
    const p = { wins: seg.reduce((s, l) => s + l.wins[run], 0), plays: seg.reduce((s, l) => s + l.plays, 0) };
    for (const l of seg) out.set(l.level, p);
    start = i;
  }
  return out;
}

function spikeText(levels: readonly LevelStats[], l: LevelStats, pooled: Map<string, Map<number, Pooled>>) {
  const parts: string[] = [];
  const byLevel = new Map(levels.map((x) => [x.level, x]));
  for (const p of CURVE_PLAYERS) {
    const rates = pooled.get(p)!;
    const following: number[] = [];
    for (let k = 1; k <= SPIKE.window; k++) {
      const next = byLevel.get(l.level + k);
      const r = rates.get(l.level + k);
      if (next && r && next.chapter === l.chapter && r.plays > 0) following.push(r.wins / r.plays);
    }
    if (following.length < SPIKE.minFollowing) continue;
    const m = following.reduce((a, b) => a + b, 0) / following.length;
    const own = rates.get(l.level)!;
    const r = wilson(own.wins, own.plays);
    if (r.rate < m - SPIKE.drop && r.hi < m) {
      parts.push(
        `${p} wins ${pct(r.rate)} (${pct(r.lo)}–${pct(r.hi)}), the next ${following.length} ${pct(m)}`,
      );
    }
  }
  return parts.join('; ');
}

/** The chapters whose last quarter is not won clearly less often than their first. */
function flatChapters(levels: readonly LevelStats[]): Flag[] {
  const flags: Flag[] = [];
  const chapters = new Map<number, LevelStats[]>();
  for (const l of levels) chapters.set(l.chapter, [...(chapters.get(l.chapter) ?? []), l]);
  for (const [chapter, ls] of chapters) {
    const first = ls.filter((l) => l.place <= CLIMB.quarter);
    const last = ls.filter((l) => l.place > 100 - CLIMB.quarter);
    if (first.length < CLIMB.quarter || last.length < CLIMB.quarter) continue;
    const sum = (xs: LevelStats[]) => ({
      wins: xs.reduce((s, l) => s + l.wins[CLIMB_PLAYER], 0),
      plays: xs.reduce((s, l) => s + l.plays, 0),
    });
    const a = sum(first);
    const b = sum(last);
    const pa = a.wins / a.plays;
    const pb = b.wins / b.plays;
    const pp = (a.wins + b.wins) / (a.plays + b.plays);
    const se = Math.sqrt(pp * (1 - pp) * (1 / a.plays + 1 / b.plays)) || 1;
    if ((pa - pb) / se < CLIMB.z) {
      flags.push({
        level: first[0]!.level,
        kind: 'flat-chapter',
        text: `chapter ${chapter}: ${CLIMB_PLAYER} wins ${pct(pa)} of its first ${CLIMB.quarter} levels and ${pct(pb)} of its last ${CLIMB.quarter}`,
      });
    }
  }
  return flags;
}

export function findFlags(levels: readonly LevelStats[]): Flag[] {
  const sorted = [...levels].sort((a, b) => a.level - b.level);
  const pooled = new Map(CURVE_PLAYERS.map((p) => [p as string, pool(sorted, p)]));
  const flags: Flag[] = [];
  for (const l of sorted) {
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
    const spike = spikeText(sorted, l, pooled);
    if (spike !== '') flags.push({ level: l.level, kind: 'spike', text: spike });
  }
  flags.push(...flatChapters(sorted));
  return flags.sort((a, b) => a.level - b.level);
}
