// Progress of withdrawal tasks and dividend goals, computed as the game shows it: the pool (`progress1`
// or `progress2`) is handed out along the tasks in list order; each task whose reward is not taken shows
// the pool up to its need and takes its need from it, a taken task shows what is left and takes nothing.

import type { TaskRow } from '../tables/tables.js';

export interface PoolProgress {
  /** The progress shown: what the task got from the pool (capped at its need for withdrawals). */
  num: number;
  total: number;
  complete: boolean;
  unlocked: boolean;
  /** 0 open, 1 taken (under review), 2 paid out. */
  state: number;
}

export interface PoolInput {
  /** The tasks of one kind in list order. */
  tasks: readonly TaskRow[];
  /** Task id → state; a task without one is open. */
  states: ReadonlyMap<number, number>;
  pool: number;
  stageid: number;
  /** Withdrawal tasks show at most their need; dividend goals show the whole pool left. */
  capped: boolean;
}

export function poolProgress({ tasks, states, pool, stageid, capped }: PoolInput): Map<number, PoolProgress> {
  const out = new Map<number, PoolProgress>();
  let left = Math.max(0, pool);
  for (const t of tasks) {
    const state = states.get(t.missionid) ?? 0;
    const total = t.rebagprogress;
    const before = left;
    if (state < 1) left = Math.max(0, left - total);
    const num = capped ? Math.min(before, total) : before;
    out.set(t.missionid, {
      num,
      total,
      complete: num >= total,
      unlocked: t.unlockedstage <= stageid,
      state,
    });
  }
  return out;
}

/** Whether the player's own screen offers the task's withdrawal: open, complete and unlocked. */
export function payable(p: PoolProgress | undefined): boolean {
  return p !== undefined && p.state === 0 && p.complete && p.unlocked;
}
