/*
 * Bans a player and rejects a held withdrawal with texts that contain control characters, then
 * reads both texts back from the database. PostgreSQL text cannot hold a NUL, so an unstripped one
 * would make the write fail there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { rejectHeld } from '../economy/withdrawals.js';
import { credit, startTestApp, type TestApp } from '../testing.js';
import { setBanned } from './admin.js';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

it('stores operator texts without control characters on both stores', async () => {
  const { token, data } = await t.login();
  await credit(t, data.user_id, [{ id: 3, amount: 1050 }]);
  // A guest's withdrawal is held for review.
  expect((await t.call('REQUEST_MONEYWITHDRADDO', [1001, 1], token)).data.shenhe).toBe(1);
  // The selects here have no where clause, so they rely on this test's login having made the only
  // account and the only payout.
  const [held] = await t.app.deps.db.selectFrom('payouts').selectAll().execute();
  await t.app.deps.db
    .transaction()
    .execute((trx) =>
      rejectHeld(trx, t.app.deps.rules, held!.id, t.clock.now(), 'no\u0000 payout identity\u0007'),
    );
  expect(await setBanned(t.app.deps.db, data.user_id, true, 'farm\u0000ed\n')).toBe(true);
  await t.app.deps.settled();
  const account = await t.app.deps.db.selectFrom('accounts').select('ban_reason').executeTakeFirstOrThrow();
  const payout = await t.app.deps.db.selectFrom('payouts').select('note').executeTakeFirstOrThrow();
  expect([account.ban_reason, payout.note]).toEqual(['farmed', 'no payout identity']);
});
