// Two server processes on one PostgreSQL database, one player's requests spread over both: every grant
// is paid once. Runs when DATABASE_URL names a PostgreSQL database.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey } from './clock.js';
import type { Storage } from './db/storage.js';
import { call } from './reliability/http-client.js';
import {
  createStore,
  type ServerProcess,
  startServer,
  type TestStore,
} from './reliability/server-process.js';
import { accountIdOf } from './store/accounts.js';
import { bumpCounters } from './store/counters.js';
import { changeBalances } from './store/ledger.js';
import { ledgerMismatches } from './testing.js';

const databaseUrl = process.env.DATABASE_URL ?? '';
const processes: ServerProcess[] = [];
const bases: string[] = [];
let store: TestStore;
let storage: Storage;

/** The same request many times, alternating between the two processes, all at once. */
const spread = (n: number, send: (base: string, i: number) => Promise<{ status: number; data: any }>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(bases[i % 2]!, i)));

const ok = (answers: { status: number }[]) => answers.filter((a) => a.status === 0).length;

describe.skipIf(!databaseUrl)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    store = createStore(databaseUrl);
    storage = await store.open();
    const start = () => startServer({ store, env: { AD_MIN_WATCH_SECONDS: '0' } });
    processes.push(...(await Promise.all([start(), start()])));
    bases.push(...processes.map((p) => p.base));
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((p) => p.stop()));
    await storage?.close();
    await store?.drop();
  }, 30_000);

  it('pays each grant of one player once when its requests come through both', async () => {
    const login = await call(bases[0]!, 'REQUEST_USERLOGIN', [String(Date.now())]);
    const token: string = login.data.token;
    const id = accountIdOf(login.data.user_id)!;
    // Set-up: 300 levels passed, progress for exactly the first two withdrawals, 10 levels today.
    const now = Date.now();
    await storage.db.updateTable('accounts').set({ stageid: 300 }).where('id', '=', id).execute();
    await changeBalances(storage.db, id, [{ id: 3, amount: 1050 + 6800 }], {
      reason: 'test',
      ref: null,
      now,
    });
    const day = dayKey(now, 'Asia/Shanghai');
    for (let i = 0; i < 10; i++) await bumpCounters(storage.db, id, [2001], day);

    const mission = await spread(6, (base) => call(base, 'REQUEST_TASKSUBMIT', [1], token));
    const signs = await spread(6, (base) => call(base, 'REQUEST_SIGNREWARD', [], token));
    const withdrawals = await spread(9, (base, i) =>
      call(base, 'REQUEST_MONEYWITHDRADDO', [[1001, 1002, 1003][i % 3]!, 1], token),
    );
    const chapterStarts = await spread(6, (base) => call(base, 'REQUEST_ADVERTSTART', ['1', 3], token));
    const chapterEnds = await spread(6, (base, i) =>
      call(base, 'REQUEST_ADVERTEND', [chapterStarts[i]!.data.ad_token, 'complete'], token),
    );
    // Video 9 allows 10 a day: 14 ends at once pay 10.
    const propStarts = await spread(14, (base) => call(base, 'REQUEST_ADVERTSTART', ['1001', 9], token));
    const propEnds = await spread(14, (base, i) =>
      call(base, 'REQUEST_ADVERTEND', [propStarts[i]!.data.ad_token, 'complete'], token),
    );

    expect(ok(mission)).toBe(1);
    expect(ok(signs)).toBe(1);
    expect(
      withdrawals
        .filter((a) => a.status === 0)
        .map((a) => a.data.task_id)
        .sort(),
    ).toEqual(['1001', '1002']);
    expect(chapterStarts.every((a) => a.status === 0)).toBe(true);
    expect(ok(chapterEnds)).toBe(1);
    expect(ok(propEnds)).toBe(10);

    const player = (await call(bases[1]!, 'REQUEST_USERMONEY', [], token)).data;
    // 100 (mission 1) + 200 (sign-in day 1) + 500 (chapter 1) coupons; the withdrawals took all of progress1
    // and chapter 1 gave 500 back.
    expect(player).toMatchObject({ money: 800, progress1: 500, prop1: 3 });
    const payouts = await storage.db
      .selectFrom('payouts')
      .select('task_id')
      .where('account_id', '=', id)
      .execute();
    expect(payouts.map((p) => p.task_id).sort()).toEqual([1001, 1002]);
    expect(await ledgerMismatches(storage.db)).toEqual([]);
  }, 60_000);
});
