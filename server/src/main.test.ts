// Two server processes on one PostgreSQL database, one player's requests spread over both: every grant
// is paid once. Runs when DATABASE_URL names a PostgreSQL database.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_SIGN_KEY, ENDPOINTS, type EndpointKey, httpjson, md5 } from '../../protocol/index.js';
import { dayKey } from './clock.js';
import { dropSchema, openStorage, type Storage } from './db/storage.js';
import { ENDPOINT_PATHS } from './paths.js';
import { accountIdOf } from './store/accounts.js';
import { bumpCounters } from './store/counters.js';
import { changeBalances } from './store/ledger.js';
import { ledgerMismatches } from './testing.js';

const databaseUrl = process.env.DATABASE_URL ?? '';
const schema = `test_${randomBytes(6).toString('hex')}`;
const processes: ChildProcess[] = [];
const bases: string[] = [];
let storage: Storage;

/** Starts `npm start`'s server without the client build; resolves with its address. */
function startServer(): Promise<string> {
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      DATABASE_URL: url.toString(),
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: 'no-client-build',
      LOG_LEVEL: 'warn',
      AD_MIN_WATCH_SECONDS: '0',
      GAME_SIGN_KEY: DEVELOPMENT_SIGN_KEY,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  processes.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /The game is served at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (chunk) => {
      out += String(chunk);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function call(base: string, key: EndpointKey, values: (string | number)[], token = '') {
  const res = await fetch(`${base}${ENDPOINT_PATHS[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: httpjson({ md5, key: DEVELOPMENT_SIGN_KEY, token }, ENDPOINTS[key].fields, ...values),
  });
  return (await res.json()) as { status: number; data: any };
}

/** The same request many times, alternating between the two processes, all at once. */
const spread = (n: number, send: (base: string, i: number) => Promise<{ status: number; data: any }>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(bases[i % 2]!, i)));

const ok = (answers: { status: number }[]) => answers.filter((a) => a.status === 0).length;

describe.skipIf(!databaseUrl)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    storage = await openStorage({ databaseUrl, sqliteFile: '', schema });
    bases.push(...(await Promise.all([startServer(), startServer()])));
  }, 60_000);

  afterAll(async () => {
    for (const child of processes) child.kill('SIGTERM');
    await Promise.all(
      processes.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
    await storage?.close();
    await dropSchema(databaseUrl, schema);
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
