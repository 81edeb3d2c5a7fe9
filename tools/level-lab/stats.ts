/**
 * Per-level results: the counts over a level's deals (what the cache keeps) and the rates drawn from
 * them, each with its Wilson score interval.
 */

import type { MapInfo } from '../../client/src/game/tables';
import type { DealOutcome, PlayRun } from './play';

/** The four runs of players through the game model. */
export const RUNS = ['greedy', 'greedyProps', 'careful', 'carefulProps'] as const;
export type RunName = (typeof RUNS)[number];

export interface LevelStats {
  level: number;
  chapter: number;
  /** place within the chapter, 1 … 100 */
  place: number;
  name: string;
  /** the level's row of the table as far as play goes: levels with equal rows play alike */
  row: string;
  createType: number;
  tiles: number;
  layers: number;
  plays: number;
  /** wins per run */
  wins: Record<RunName, number>;
  /** mean taps per run (won and lost plays) */
  taps: Record<RunName, number>;
  /** mean of each play's fullest tray, per run */
  fullest: Record<RunName, number>;
  /** the fullest tray of any play of the greedy and careful players without props */
  fullestMax: number;
  /** mean props spent per play, in the runs with props */
  props: { greedyProps: number; carefulProps: number };
  solver: { won: number; unwinnable: number; undecided: number };
  solverProps: { won: number; unwinnable: number; undecided: number };
  /** mean search time per deal, ms */
  solverMs: number;
  /** wall time of the level, ms */
  ms: number;
}

export interface Rate {
  rate: number;
  lo: number;
  hi: number;
}

/** Wilson score interval of k successes in n trials at z (95% by default). */
export function wilson(k: number, n: number, z = 1.96): Rate {
  if (n <= 0) return { rate: 0, lo: 0, hi: 1 };
  const p = k / n;
  const z2 = z * z;
  const centre = (p + z2 / (2 * n)) / (1 + z2 / n);
  const half = (z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return { rate: p, lo: Math.max(0, centre - half), hi: Math.min(1, centre + half) };
}

const mean = (xs: number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

export function levelStats(level: MapInfo, outcomes: readonly DealOutcome[], ms: number): LevelStats {
  const id = Number(level.id);
  const chapter = Number(level.chapterID) || Math.ceil(id / 100);
  const runs = (name: RunName): PlayRun[] => outcomes.map((o) => o[name]);
  const per = <T>(f: (name: RunName) => T) =>
    Object.fromEntries(RUNS.map((r) => [r, f(r)])) as Record<RunName, T>;
  const count = (pick: (o: DealOutcome) => string, value: string) =>
    outcomes.filter((o) => pick(o) === value).length;
  return {
    level: id,
    chapter,
    place: id - (chapter - 1) * 100,
    name: level.name,
    row: [level.createType, level.type3ModelID, level.allItemCount, level.floorCount, level.allItem].join(
      '/',
    ),
    createType: level.createType,
    tiles: outcomes[0]?.tiles ?? level.allItemCount,
    layers: level.floorCount,
    plays: outcomes.length,
    wins: per((r) => runs(r).filter((p) => p.won).length),
    taps: per((r) => mean(runs(r).map((p) => p.taps))),
    fullest: per((r) => mean(runs(r).map((p) => p.fullest))),
    fullestMax: Math.max(0, ...outcomes.flatMap((o) => [o.greedy.fullest, o.careful.fullest])),
    props: {
      greedyProps: mean(runs('greedyProps').map((p) => p.props)),
      carefulProps: mean(runs('carefulProps').map((p) => p.props)),
    },
    solver: {
      won: count((o) => o.solver, 'won'),
      unwinnable: count((o) => o.solver, 'unwinnable'),
      undecided: count((o) => o.solver, 'undecided'),
    },
    solverProps: {
      won: count((o) => o.solverProps, 'won'),
      unwinnable: count((o) => o.solverProps, 'unwinnable'),
      undecided: count((o) => o.solverProps, 'undecided'),
    },
    solverMs: mean(outcomes.map((o) => o.solverMs)),
    ms,
  };
}
