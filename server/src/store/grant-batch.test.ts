/*
 * Sends grants of many accounts at the same moment and checks that account rows, counters and
 * ledger agree with the grants made one by one. The first two tests share one app and its
 * database, so each makes accounts of its own. The last drives GrantBatcher directly over a
 * storage that fails.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ledgerMismatches, startTestApp, type TestApp } from '../testing.js';
import { accountIdOf } from './accounts.js';
import { GrantBatcher } from './grant-batch.js';
import { applyGrant, type Grant } from './ledger.js';

// Grants of many accounts sent together: on PostgreSQL they go in batches, and each must still come out
// as if made alone.

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function accounts(n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) ids.push(accountIdOf((await t.login()).data.user_id)!);
  return ids;
}

/**
 * The condition on `stageid` lets stage n through only when the account stands at n - 1, so a pass
 * sent out of order or twice changes nothing.
 */
const pass = (accountId: number, stage: number, generation = 0): Grant => ({
  accountId,
  items: [
    { id: 1, amount: 10 },
    { id: 3, amount: 2 },
  ],
  entry: { reason: 'batch-stage', ref: String(stage), now: 1000 + stage },
  change: { set: { stageid: stage, last_stage_at: 1000 + stage }, where: [['stageid', '=', stage - 1]] },
  counters: { ids: [9002], day: 'd1' },
  generation,
});

const accountRow = (id: number) =>
  t.app.deps.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

it('makes each grant of many sent together exactly once, in order per account', async () => {
  const ids = await accounts(12);
  const before = await Promise.all(ids.map(accountRow));
  // Three passes of each account in one go, and a replay of the second: each pass once, in order.
  const sent = ids.flatMap((id) => [pass(id, 1), pass(id, 2), pass(id, 3), pass(id, 2)]);
  // A batch takes one grant per account at most, so on PostgreSQL these 48 grants need at least
  // four batches, and the later passes of an account wait for its earlier ones.
  const results = await Promise.all(sent.map((g) => applyGrant(t.app.deps, g)));
  await t.app.deps.settled();
  // Every fourth grant is the replay: it wants stage 1, but the account is at 3 by then, so it
  // gives null.
  results.forEach((account, i) => {
    if (i % 4 === 3) expect(account).toBeNull();
    else expect(account?.stageid).toBe((i % 4) + 1);
  });
  // Three passes add 3 × 10 = 30 and 3 × 2 = 6; a replay let through would make it 40 and 8.
  for (const [k, id] of ids.entries()) {
    const after = await accountRow(id);
    expect(after.stageid).toBe(3);
    expect(after.money).toBe(before[k]!.money + 30);
    expect(after.progress1).toBe(before[k]!.progress1 + 6);
  }
  // Reads counter 9002 of all accounts in the shared database, so this must run before another
  // test counts it.
  const counts = await t.app.deps.db
    .selectFrom('counters')
    .select(['account_id', 'number'])
    .where('counter_id', '=', 9002)
    .execute();
  expect(counts.map((c) => Number(c.number))).toEqual(ids.map(() => 3));
  expect(await ledgerMismatches(t)).toEqual([]);
});

it('refuses only the grants at fault in a batch: a stale generation, a spend not covered, a replayed row', async () => {
  const ids = await accounts(6);
  const [a, b, c, d, e, f] = ids as [number, number, number, number, number, number];
  // A ledger row the next grant of `c` repeats: the database refuses it as a duplicate.
  await applyGrant(t.app.deps, { ...pass(c, 1), change: undefined, counters: undefined });
  const spend = (accountId: number, amount: number): Grant => ({
    accountId,
    items: [{ id: 1001, amount: -amount }],
    entry: { reason: 'batch-prop', ref: null, now: 5 },
    generation: 0,
  });
  const outcomes = await Promise.allSettled([
    applyGrant(t.app.deps, pass(a, 1)),
    applyGrant(t.app.deps, pass(b, 1, 7)),
    applyGrant(t.app.deps, pass(c, 1)),
    applyGrant(t.app.deps, pass(d, 1)),
    applyGrant(t.app.deps, spend(e, 1)),
    applyGrant(t.app.deps, spend(f, 1000)),
  ]);
  await t.app.deps.settled();
  const made = outcomes.map((o) => (o.status === 'fulfilled' ? o.value !== null : 'failed'));
  // A condition that fails (generation 7 for `b`, 1000 props for `f`) gives null, while the
  // duplicate ledger row of `c` is an error. `a` and `d` must succeed even if they shared a batch
  // with `c`.
  expect(made).toEqual([true, false, 'failed', true, true, false]);
  expect((await accountRow(a)).stageid).toBe(1);
  expect((await accountRow(b)).stageid).toBe(0);
  // The refused ledger row takes the stage change with it, so `c` stays at 0.
  expect((await accountRow(c)).stageid).toBe(0);
  expect(await ledgerMismatches(t)).toEqual([]);
});

it('makes no grant of a batch again when the connection fails under it: it may have been committed', async () => {
  const sent: unknown[] = [];
  const batcher = new GrantBatcher(
    {
      unit: async (statements) => {
        sent.push(statements);
        // This error has no SQLSTATE code or severity, so the batcher cannot tell whether the
        // batch was written and rejects its grants.
        throw new Error('Connection terminated unexpectedly');
      },
    },
    2,
  );
  const outcomes = await Promise.allSettled([1, 2, 3].map((id) => batcher.apply(pass(id, 1))));
  expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
  // The three grants have one shape and arrive in one turn, so they go as one statement; making
  // them again singly would bring the count to 4.
  expect(sent).toHaveLength(1);
});
