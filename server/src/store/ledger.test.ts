/*
 * Checks grants against a test app's database. Random sequences of grants run beside an in-memory
 * model that predicts whether each one applies and what the account then holds. Forty grants sent
 * together show that replays and overdrafts change nothing, and single grants probe the generation
 * and ban conditions. The tests share one app, and each awaits deps.settled() before comparing
 * balances.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RewardItem } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, type TestApp } from '../testing.js';
import { accountIdOf } from './accounts.js';
import { type AccountCondition, applyGrant, applyGrantIn, type Grant, ITEM_COLUMNS } from './ledger.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const ITEMS = Object.keys(ITEM_COLUMNS).map(Number);
type Balances = Record<number, number>;

async function newAccount(): Promise<number> {
  const { data } = await t.login();
  return accountIdOf(data.user_id)!;
}

async function balances(accountId: number): Promise<Balances & { stageid: number; counter: number }> {
  const a = await t.app.deps.db
    .selectFrom('accounts')
    .selectAll()
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const c = await t.app.deps.db
    .selectFrom('counters')
    .select('number')
    .where('account_id', '=', accountId)
    .where('counter_id', '=', 9001)
    .executeTakeFirst();
  const out = { stageid: a.stageid, counter: c?.number ?? 0 } as Balances & {
    stageid: number;
    counter: number;
  };
  for (const [id, column] of Object.entries(ITEM_COLUMNS)) out[Number(id)] = a[column];
  return out;
}

const step = fc.record({
  items: fc.array(fc.record({ id: fc.constantFrom(...ITEMS), amount: fc.integer({ min: -3, max: 5 }) }), {
    maxLength: 3,
  }),
  /** Raise the stage by one, on condition that it is still this many passes along. */
  stage: fc.boolean(),
  count: fc.boolean(),
  inTransaction: fc.boolean(),
});

it('applies a grant exactly when its balances and conditions allow, in a unit or in a transaction', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
      // Refs restart at step0 in each run, and a ledger row's account, reason, ref and item must
      // be unique; an account of its own keeps a run from colliding with earlier ones.
      const accountId = await newAccount();
      const model = await balances(accountId);
      for (const [i, s] of steps.entries()) {
        // Every other stage step names a stale stage and must be refused.
        const stale = s.stage && i % 3 === 2;
        // A stale step at stage 4 asks for stage 5, which the account has not reached, so the
        // whole grant is refused, items and count included. This can fall on steps 2, 5, 8 and 11.
        const expectStage = model.stageid + (stale ? 1 : 0);
        const g: Grant = {
          accountId,
          items: s.items as RewardItem[],
          entry: { reason: 'property', ref: `step${i}`, now: i },
          ...(s.stage
            ? {
                change: {
                  set: { stageid: expectStage + 1 },
                  where: [['stageid', '=', expectStage] as AccountCondition],
                },
              }
            : {}),
          ...(s.count ? { counters: { ids: [9001], day: 'd1' } } : {}),
          generation: 0,
        };
        // Amounts of one item are judged by their sum, as in mergeItems: -3 and +5 of item 1001
        // pass on a balance of 0, because the net change is +2.
        const sums = new Map<number, number>();
        for (const { id, amount } of s.items) sums.set(id, (sums.get(id) ?? 0) + amount);
        const allowed = [...sums].every(([id, amount]) => model[id]! + amount >= 0) && !stale;
        const result = s.inTransaction
          ? await t.app.deps.db.transaction().execute((trx) => applyGrantIn(trx, g))
          : await applyGrant(t.app.deps, g);
        await t.app.deps.settled();
        expect(result !== null).toBe(allowed);
        if (allowed) {
          for (const [id, amount] of sums) model[id]! += amount;
          if (s.stage) model.stageid += 1;
          if (s.count) model.counter += 1;
          expect(result!.stageid).toBe(model.stageid);
        }
        // A refused step leaves the model alone, so this also proves that the refusal wrote no
        // balance, stage or count.
        expect(await balances(accountId)).toEqual(model);
      }
      expect(await ledgerMismatches(t)).toEqual([]);
    }),
    { numRuns: 25 },
  );
});

it('pays each of many grants sent together once and never spends what is not there', async () => {
  const accountId = await newAccount();
  const start = await balances(accountId);
  // Even places credit 7 of item 1, odd ones spend 1 of item 1001. The twenty credits carry ten
  // refs (places 0 and 20 are both credit0); the spends have a null ref and are limited by the
  // balance alone.
  const grants = Array.from({ length: 40 }, (_, i) => {
    const g: Grant = {
      accountId,
      items: i % 2 ? [{ id: 1001, amount: -1 }] : [{ id: 1, amount: 7 }],
      entry: { reason: 'together', ref: i % 2 ? null : `credit${i % 20}`, now: i },
      counters: { ids: [9001], day: 'd1' },
    };
    return i % 4 < 2
      ? applyGrant(t.app.deps, g)
      : t.app.deps.db.transaction().execute((trx) => applyGrantIn(trx, g));
  });
  // Promise.all would reject at the first replayed credit, which fails on the ledger's unique key;
  // a spend without cover resolves to null instead. Results keep the order of the grants, so the
  // place still tells credits from spends.
  const results = await Promise.allSettled(grants);
  await t.app.deps.settled();
  const end = await balances(accountId);
  const spent = results.filter((r, i) => i % 2 === 1 && r.status === 'fulfilled' && r.value !== null).length;
  const credited = results.filter(
    (r, i) => i % 2 === 0 && r.status === 'fulfilled' && r.value !== null,
  ).length;
  // Credits repeat their reference every twenty grants: each reference pays once.
  expect(credited).toBe(10);
  expect(spent).toBe(start[1001]);
  expect(end[1001]).toBe(0);
  expect(end[1]).toBe(start[1] + 70);
  expect(end.counter).toBe(credited + spent);
  expect(await ledgerMismatches(t)).toEqual([]);
});

it('refuses a grant for a banned account or a superseded token generation', async () => {
  const accountId = await newAccount();
  const g = (generation: number): Grant => ({
    accountId,
    items: [{ id: 1, amount: 1 }],
    entry: { reason: 'gen', ref: String(generation), now: 1 },
    generation,
  });
  expect(await applyGrant(t.app.deps, g(1))).toBeNull();
  expect(await applyGrant(t.app.deps, g(0))).not.toBeNull();
  await t.app.deps.db.updateTable('accounts').set({ banned: 1 }).where('id', '=', accountId).execute();
  // A ref of its own keeps this apart from the grant already paid under ref 0, so the null comes
  // from the ban.
  expect(
    await applyGrant(t.app.deps, { ...g(0), entry: { reason: 'gen', ref: 'banned', now: 1 } }),
  ).toBeNull();
  await t.app.deps.settled();
  expect((await balances(accountId))[1]).toBe(1);
});
