/*
 * Runs raw tables through `buildTables` and `economyRules` to show what is read from good ones and
 * that broken ones are refused. Each refusal case spoils a single entry of the fixture, so the
 * rest stays valid. The last test applies the same checks to the real configuration when it is
 * present.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureRaw } from '../tables/fixture.js';
import { buildTables, loadTables, TableError } from '../tables/tables.js';
import { economyRules } from './rules.js';

/**
 * Hands back the row itself, not a copy, so assigning to its `paramnumber` changes the raw tables.
 */
const param = (raw: any, name: string) => raw.param['1'].find((p: any) => p.paramname === name);

describe('economy rules', () => {
  it('reads the sign-in days, the wheel and the task kinds in list order', () => {
    const rules = economyRules(buildTables(fixtureRaw()));
    expect(rules.signDays).toHaveLength(7);
    expect(rules.signDays[6]).toEqual([
      { id: 1, amount: 800 },
      { id: 1004, amount: 1 },
    ]);
    // `low` and `high` are both included, so the next segment must start at 221; the cases below
    // try 222 and 220.
    expect(rules.wheel.segments[0]).toMatchObject({ index: 1, item: 1001, amount: 2, low: 0, high: 220 });
    expect(rules.wheel.segments[0]!.extras).toEqual([{ id: 3, amount: 500 }]);
    expect(rules.withdrawals.map((t) => t.missionid)).toEqual([1001, 1002, 1003]);
    expect(rules.chapterEnd.get(2)).toBe(20);
    // Money is held in hundredths, so 50 becomes 5000.
    expect(rules.share).toEqual({ centsMin: 5000, centsMax: 10000, peopleMin: 5, peopleMax: 20 });
  });

  it.each([
    [
      'a gap between wheel ranges',
      (r: any) => (param(r, 'Turntable2').paramnumber = '(1,222|280,1000)(3,500)'),
    ],
    [
      'overlapping wheel ranges',
      (r: any) => (param(r, 'Turntable2').paramnumber = '(1,220|280,1000)(3,500)'),
    ],
    ['wheel ranges short of the section', (r: any) => (param(r, 'TurntableSection').paramnumber = '0|2000')],
    [
      'a missing sign-in day',
      (r: any) => (r.param['1'] = r.param['1'].filter((p: any) => p.paramname !== 'SignDay4')),
    ],
    ['a sign-in range', (r: any) => (param(r, 'SignDay1').paramnumber = '(1,100|200)')],
    [
      'a withdrawal paying coupons',
      (r: any) => (r.task['1'].find((t: any) => t.ID === 1001).reward = '(1,3000)'),
    ],
    ['an online reward of an unknown item', (r: any) => (param(r, 'OnlineReward').paramnumber = '(77,5)')],
    ['a dividend range that is not a pair', (r: any) => (param(r, 'ToadyMoneyMax').paramnumber = '50')],
  ])('refuses %s', (_name, spoil) => {
    // `spoil` edits `raw` in place and must run before the tables are built from it.
    const raw = fixtureRaw();
    spoil(raw);
    expect(() => economyRules(buildTables(raw))).toThrow(TableError);
  });

  // Resolved against the working directory, so the test is skipped when run from a place without
  // these tables.
  const shipped = path.resolve('client/resources/Config');
  it.skipIf(!existsSync(path.join(shipped, 'task.json')))('accepts the shipped tables', () => {
    const rules = economyRules(loadTables(shipped));
    expect(rules.daily.map((t) => t.counterid)).toEqual([2001, 1002, 2002, 1006, 1011]);
    expect(rules.withdrawals).toHaveLength(50);
    expect(rules.dividends).toHaveLength(7);
    expect(rules.chapters).toHaveLength(50);
    expect(rules.wheel.segments).toHaveLength(8);
  });
});
