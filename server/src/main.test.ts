// Server processes side by side. Two on one PostgreSQL database, one player's requests spread over both:
// every grant is paid once, and a token revoked anywhere is refused by both at once (runs when
// DATABASE_URL names a PostgreSQL database). A second one on a SQLite file is refused at its start.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVELOPMENT_SIGN_KEY,
  ENDPOINTS,
  type EndpointKey,
  httpjson,
  md5,
  Status,
} from '../../protocol/index.js';
import { dayKey } from './clock.js';
import { dropSchema, openStorage, type Storage } from './db/storage.js';
import { ENDPOINT_PATHS } from './paths.js';
import { accountIdOf } from './store/accounts.js';
import { setBanned } from './store/admin.js';
import { bumpCounters } from './store/counters.js';
import { changeBalances } from './store/ledger.js';
import { issueToken } from './store/sessions.js';
import { ledgerMismatches } from './testing.js';

const databaseUrl = process.env.DATABASE_URL ?? '';
const schema = `test_${randomBytes(6).toString('hex')}`;
/**
 * Both suites share this list. The SQLite suite empties it once its children have exited, so the
 * PostgreSQL suite's cleanup signals just the servers it started itself.
 */
const processes: ChildProcess[] = [];
/**
 * Filled by the PostgreSQL suite's set-up with two addresses. `spread` sends even-numbered
 * requests to index 0 and odd ones to index 1.
 */
const bases: string[] = [];
let storage: Storage;

/** The address of the test schema. */
function schemaUrl(): string {
  const url = new URL(databaseUrl);
  // The search path travels in the connection string, so a child process resolves unqualified
  // table names in the test schema without a setting of its own.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * Starts `npm start`'s server without the client build on the test schema, or with `database` on
 * another store; resolves with its address, rejects with its output when it exits.
 */
function startServer(database: Record<string, string> = { DATABASE_URL: schemaUrl() }): Promise<string> {
  // Later spreads win: `database` replaces what the test run's own environment says about the
  // store, and the fixed entries replace both. Port 0 lets the system choose a free port, so two
  // servers never collide, but the address can then be learnt from the output alone.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      ...database,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: 'no-client-build',
      LOG_LEVEL: 'warn',
      AD_MIN_WATCH_SECONDS: '0',
      // Levels are reported at once after the login here.
      STAGE_MIN_INTERVAL_SECONDS: '0',
      GAME_SIGN_KEY: DEVELOPMENT_SIGN_KEY,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  processes.push(child);
  // A promise settles once. After the address has resolved it, the `exit` caused by the SIGTERM in
  // the cleanup still calls `reject`, without effect.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /The game is served at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1]!);
    });
    // Error output goes into the same text because the start failure is printed there, and the
    // rejection message must carry it for the SQLite test to match.
    child.stderr!.on('data', (chunk) => {
      out += String(chunk);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function call(base: string, key: EndpointKey, values: (string | number)[], token = '') {
  // Signed with the same key that `startServer` passes as GAME_SIGN_KEY; with another key in
  // either place the signatures would not agree.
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

/**
 * Status 0 marks an accepted request, so this counts how many of the racing copies were paid.
 */
const ok = (answers: { status: number }[]) => answers.filter((a) => a.status === 0).length;

describe('a second server process on one SQLite file', () => {
  let dir: string;
  afterAll(async () => {
    for (const child of processes) child.kill('SIGTERM');
    // The refused server has a numeric exit code by now and emits no second `exit`, so waiting for
    // it would hang. The others must be gone before the directory holding their database file is
    // removed.
    await Promise.all(
      processes.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
    processes.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  it('is refused at its start with a clear message, and the first one goes on serving', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'two-servers-'));
    const sqlite = { DATABASE_URL: '', SQLITE_FILE: path.join(dir, 'game.sqlite') };
    const first = await startServer(sqlite);
    // Both outcomes become text. A second server that wrongly starts yields "started", which fails
    // the first match below instead of passing unnoticed.
    const refusal = await startServer(sqlite).then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(/exited with 1/);
    expect(refusal).toMatch(
      /The game server cannot start: another game server process is using the SQLite file/,
    );
    expect(refusal).toMatch(/DATABASE_URL/);
    // A start failure must reach the operator as a message, without stack lines such as "at ...
    // .ts:12".
    expect(refusal).not.toMatch(/at .*\.ts:\d+/);
    expect((await call(first, 'REQUEST_USERLOGIN', ['1'])).status).toBe(0);
  }, 60_000);
});

describe.skipIf(!databaseUrl)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    storage = await openStorage({ databaseUrl, sqliteFile: '', schema });
    // Both servers start at the same moment on the schema opened above, so their start-up work
    // overlaps as well.
    bases.push(...(await Promise.all([startServer(), startServer()])));
  }, 60_000);

  afterAll(async () => {
    for (const child of processes) child.kill('SIGTERM');
    await Promise.all(
      processes.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
    // `storage` is still undefined when opening it failed in the set-up. The schema is dropped
    // last, after the servers and this connection have let go of it.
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
    // The balance is raised through the ledger call and not by a plain update of the account,
    // since the test ends by expecting no ledger mismatch.
    await changeBalances(storage.db, id, [{ id: 3, amount: 1050 + 6800 }], {
      reason: 'test',
      ref: null,
      now,
    });
    // The key is computed once, so all ten bumps land on one day even if midnight in Shanghai
    // passes during the loop.
    const day = dayKey(now, 'Asia/Shanghai');
    for (let i = 0; i < 10; i++) await bumpCounters(storage.db, id, [2001], day);

    const mission = await spread(6, (base) => call(base, 'REQUEST_TASKSUBMIT', [1], token));
    const signs = await spread(6, (base) => call(base, 'REQUEST_SIGNREWARD', [], token));
    // Three copies of each task, and each task reaches both processes: 1001 is sent at i = 0, 3
    // and 6, which go to servers 0, 1 and 0.
    const withdrawals = await spread(9, (base, i) =>
      call(base, 'REQUEST_MONEYWITHDRADDO', [[1001, 1002, 1003][i % 3]!, 1], token),
    );
    // All six starts finish before the first end is sent, because end i spends the token that
    // start i returned. Six different tokens for one chapter must still pay a single time.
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
    // 1003 is missing because the progress from the set-up covers the first two tasks exactly.
    // Sorting is needed since the order in which the racing answers succeed is not fixed.
    expect(
      withdrawals
        .filter((a) => a.status === 0)
        .map((a) => a.data.task_id)
        .sort(),
    ).toEqual(['1001', '1002']);
    expect(chapterStarts.every((a) => a.status === 0)).toBe(true);
    expect(ok(chapterEnds)).toBe(1);
    expect(ok(propEnds)).toBe(10);

    // Read through the second process, so the totals can't come from the memory of the first
    // alone.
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

  it('refuses a token in use at once in both processes when it is superseded or the account banned', async () => {
    const login = await call(bases[0]!, 'REQUEST_USERLOGIN', [String(Date.now())]);
    const token: string = login.data.token;
    const id = accountIdOf(login.data.user_id)!;
    // Both processes know the token; ten reports of level 1 through both pay once.
    const passes = await spread(10, (base) => call(base, 'REQUEST_USERSTAGE', [1], token));
    expect(ok(passes)).toBe(1);
    // Requests 0 and 1 use a prop and 2 and 3 read the money, so each process answers one call of
    // each kind.
    const statuses = async () =>
      (
        await spread(4, (base, i) =>
          i < 2
            ? call(base, 'REQUEST_USERPROP', ['1001'], token)
            : call(base, 'REQUEST_USERMONEY', [], token),
        )
      ).map((a) => a.status);

    // Written straight to the database, past both servers. The very next requests must already be
    // refused, so a server may not rely on an earlier check of this token.
    await setBanned(storage.db, login.data.user_id, true, 'test');
    expect(await statuses()).toEqual(Array(4).fill(Status.banned));
    // Lifting the ban makes the same token work again; no new login is needed.
    await setBanned(storage.db, login.data.user_id, false);
    expect(await statuses()).toEqual([0, 0, 0, 0]);
    // A newer login of the account, as another process would make it.
    await storage.db.transaction().execute((trx) => issueToken(trx, id, Date.now(), true));
    expect(await statuses()).toEqual(Array(4).fill(Status.tokenSuperseded));
    const player = await storage.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(player).toMatchObject({ stageid: 1, prop1: 0 });
    expect(await ledgerMismatches(storage.db)).toEqual([]);
  }, 60_000);
});
