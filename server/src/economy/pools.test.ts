/*
 * Pins down how a pool is shared out among tasks and which of them may then be paid. Worked
 * examples come first, their progress flattened to strings like "1950/6800" for easy comparison. A
 * property test then pays offered tasks one after another from random pools, lowering the pool and
 * marking each task taken by hand, because `poolProgress` only computes and stores nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TaskRow } from '../tables/tables.js';
import { payable, poolProgress } from './pools.js';

/**
 * Only the id, need, unlock stage and state matter to `poolProgress`; `dsorter` is set for the
 * reader, since the function follows the array as given.
 */
const task = (missionid: number, rebagprogress: number, unlockedstage = 0, dsorter = missionid): TaskRow => ({
  missionid,
  missionname: '',
  missiontype: 2,
  counttotal: 0,
  videocount: 0,
  dsorter,
  counterid: 0,
  flyplace: 0,
  reward: '(2,3000)',
  shenhe: 0,
  rebagprogress,
  rebagcount: 0,
  unlockedstage,
  chapterID: 0,
});

const view = (p: ReturnType<typeof poolProgress>) =>
  Object.fromEntries(
    [...p].map(([id, { num, total, complete }]) => [id, `${num}/${total}${complete ? ' done' : ''}`]),
  );

describe('pool progress as the game shows it', () => {
  const ladder = [task(1001, 1050), task(1002, 6800)];

  // An open first task uses 1050 of the 3000, leaving 1950 for the second. Once taken or paid out
  // it uses nothing, so the second sees all 3000.
  it.each([
    ['neither taken', [], { 1001: '1050/1050 done', 1002: '1950/6800' }],
    ['the first taken', [[1001, 1]], { 1001: '1050/1050 done', 1002: '3000/6800' }],
    ['the first paid out', [[1001, 2]], { 1001: '1050/1050 done', 1002: '3000/6800' }],
  ] as const)('withdrawals 1050 and 6800 from 3000, %s', (_name, states, shown) => {
    const p = poolProgress({
      tasks: ladder,
      states: new Map(states as unknown as [number, number][]),
      pool: 3000,
      stageid: 0,
      capped: true,
    });
    expect(view(p)).toEqual(shown);
  });

  it('does not cap a dividend goal: 9000 of 6000 shows 9000/6000 and is complete', () => {
    const p = poolProgress({
      tasks: [task(2001, 6000)],
      states: new Map(),
      pool: 9000,
      stageid: 0,
      capped: false,
    });
    expect(view(p)).toEqual({ 2001: '9000/6000 done' });
  });

  it('hands the pool out in list order (dsorter, then id), not table order', () => {
    const p = poolProgress({
      tasks: [task(1002, 1000, 0, 1), task(1001, 1000, 0, 2)],
      states: new Map(),
      pool: 1500,
      stageid: 0,
      capped: true,
    });
    expect(view(p)).toEqual({ 1002: '1000/1000 done', 1001: '500/1000' });
  });

  // Task 2 is locked (stage 5 above 4) yet still uses its 100. Task 3 is complete but already
  // taken, and task 4 gets only the 800 left of its 5000.
  it('offers only open, complete and unlocked tasks', () => {
    const p = poolProgress({
      tasks: [task(1, 100), task(2, 100, 5), task(3, 100), task(4, 5000)],
      states: new Map([[3, 1]]),
      pool: 1000,
      stageid: 4,
      capped: true,
    });
    expect([1, 2, 3, 4].map((id) => payable(p.get(id)))).toEqual([true, false, false, false]);
  });
});

describe('paying by the pool rules', () => {
  // Task i + 1 unlocks at stage i, so a random stage leaves some ladders partly locked. A need of
  // 0 is complete even with an empty pool.
  const ladder = fc
    .array(fc.integer({ min: 0, max: 5000 }), { minLength: 1, maxLength: 8 })
    .map((needs) => needs.map((need, i) => task(i + 1, need, i)));
  const input = fc.record({
    tasks: ladder,
    pool: fc.integer({ min: 0, max: 30000 }),
    stageid: fc.integer({ min: 0, max: 10 }),
    capped: fc.boolean(),
    taken: fc.array(fc.boolean(), { maxLength: 8 }),
    order: fc.array(fc.nat(), { maxLength: 20 }),
  });

  it('never takes more than the pool, and paying one task never withdraws the offer of another', () => {
    fc.assert(
      fc.property(input, ({ tasks, pool, stageid, capped, taken, order }) => {
        const states = new Map<number, number>();
        tasks.forEach((t, i) => {
          if (taken[i]) states.set(t.missionid, 1);
        });
        let left = pool;
        for (const pick of order) {
          const p = poolProgress({ tasks, states, pool: left, stageid, capped });
          const offered = tasks.filter((t) => payable(p.get(t.missionid)));
          if (offered.length === 0) break;
          // The remainder turns any natural number into a valid index, however few tasks are still
          // offered.
          const paid = offered[pick % offered.length]!;
          left -= paid.rebagprogress;
          expect(left).toBeGreaterThanOrEqual(0);
          states.set(paid.missionid, 1);
          const after = poolProgress({ tasks, states, pool: left, stageid, capped });
          // Needs 100 and 200 from a pool of 300: paying the second leaves 100, which still
          // completes the first.
          for (const t of offered) {
            if (t !== paid) expect(payable(after.get(t.missionid))).toBe(true);
          }
        }
      }),
    );
  });
});
