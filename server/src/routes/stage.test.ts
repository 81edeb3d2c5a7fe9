/*
 * Exercises REQUEST_USERSTAGE through a running test application whose least interval between two
 * passes is 5 seconds. Every test gets a fresh application in `t`, which holds the clock, the
 * database and the call helper, so levels and balances do not carry over. Tests log in, move the
 * clock by hand, report levels with `pass` and check the status that comes back. Where a reward is
 * paid, they also compare balances with the ledger, so a grant that changed one without the other
 * would show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRewardText, Status } from '../../../protocol/index.js';
import { ledgerMismatches, setStage, startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ settings: { stageMinIntervalSeconds: 5 } });
});
afterEach(() => t.close());

const pass = (token: string, stage: number) => t.call('REQUEST_USERSTAGE', [stage], token);

/** A new player who has played for a minute: the least interval counts from the account's creation. */
async function player() {
  const login = await t.login();
  t.clock.advance(60);
  return login;
}

describe('requestUserStage', () => {
  it('accepts the next level, raises the stage, counts 2001 and credits the pass reward', async () => {
    const { token } = await player();
    const answer = await pass(token, 1);
    expect(answer.status).toBe(0);
    expect(answer.data.stageid).toBe(1);
    // The order matters here: coupons (id 1) come first in the reward text and progress (id 3)
    // second.
    const [coupons, progress] = parseRewardText(answer.data.reward);
    expect(coupons).toMatchObject({ id: 1 });
    expect(progress).toMatchObject({ id: 3 });
    expect(coupons!.min).toBeGreaterThanOrEqual(800);
    expect(coupons!.min).toBeLessThanOrEqual(1200);
    expect(progress!.min).toBeGreaterThanOrEqual(300);
    expect(progress!.min).toBeLessThanOrEqual(500);
    // A new account starts from nothing, so its balance after one pass equals the amount drawn.
    expect(answer.data.money).toBe(coupons!.min);
    expect(answer.data.progress1).toBe(progress!.min);
    const counters = await t.call('REQUEST_COUNTERALL', [], token);
    expect(counters.data['2001']).toEqual({ daily_number: 1, number: 1 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it.each([
    ['the same level again', [1, 1]],
    ['a skipped level', [1, 3]],
    ['level 0', [0]],
  ])('refuses %s with 100011', async (_name, stages) => {
    const { token } = await player();
    const statuses = [];
    for (const s of stages) {
      statuses.push((await pass(token, s)).status);
      // Moves past the 5 seconds, so the level number is the only thing wrong with the next
      // report.
      t.clock.advance(60);
    }
    expect(statuses.at(-1)).toBe(Status.stageMismatch);
    // For the single report of level 0 this slice is empty and the check holds trivially.
    expect(statuses.slice(0, -1).every((s) => s === 0)).toBe(true);
  });

  it('refuses a pass sooner than the minimum after the previous one as a data anomaly', async () => {
    const { token } = await player();
    expect((await pass(token, 1)).status).toBe(0);
    t.clock.advance(4);
    const soon = await pass(token, 2);
    expect(soon.status).toBe(Status.dataAnomaly);
    // The refused report did not restart the interval: 4 + 1 seconds after the first pass is
    // exactly the minimum, which is accepted.
    t.clock.advance(1);
    const later = await pass(token, 2);
    expect(later).toMatchObject({ status: 0, data: { stageid: 2 } });
  });

  it('counts the first pass of a new account from its creation', async () => {
    const { token } = await t.login();
    t.clock.advance(0.002);
    expect((await pass(token, 1)).status).toBe(Status.dataAnomaly);
    t.clock.advance(5);
    expect((await pass(token, 1)).status).toBe(0);
  });

  it('refuses a report past the last level with its own status and pays nothing', async () => {
    const { token, data } = await player();
    // The fixture's table ends at level 20.
    await setStage(t, data.user_id, 19);
    expect((await pass(token, 20)).status).toBe(0);
    t.clock.advance(60);
    // Level 21 directly follows the player's 20, so the answer is the end of the content and not a
    // stage mismatch.
    const after = await pass(token, 21);
    expect(after).toMatchObject({ status: Status.contentEnd, message: expect.stringMatching(/全部关卡/) });
    const record = await t.call('REQUEST_USERMONEY', [], token);
    expect(record.data.stageid).toBe(20);
    const rows = await t.app.deps.db
      .selectFrom('ledger')
      .select('ref')
      .where('reason', '=', 'stage')
      .execute();
    // One pass writes two rows, one for each reward item; the refused level 21 adds none.
    expect(rows.map((r) => r.ref)).toEqual(['20', '20']);
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('accepts exactly one of several reports of the same level sent together', async () => {
    const { token } = await player();
    const answers = await Promise.all(Array.from({ length: 6 }, () => pass(token, 1)));
    // The grant requires the stored stage to be 0, which holds just for the first report to
    // commit.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 0).every((a) => a.status === Status.stageMismatch)).toBe(true);
    const rows = await t.app.deps.db.selectFrom('ledger').selectAll().where('reason', '=', 'stage').execute();
    expect(rows).toHaveLength(2);
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});
