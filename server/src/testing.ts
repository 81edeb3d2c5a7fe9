// A real app on a temporary database for tests: SQLite in a temporary folder, or a fresh schema of the
// PostgreSQL database that DATABASE_URL names.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import {
  type Answer,
  ENDPOINTS,
  type EndpointKey,
  type FieldValue,
  httpjson,
  md5,
  type RewardItem,
} from '../../protocol/index.js';
import { buildApp, type GameApp } from './app.js';
import { dayKey, ManualClock } from './clock.js';
import type { Database } from './db/schema.js';
import { dropSchema, openStorage } from './db/storage.js';
import type { PayoutGateway } from './economy/payout.js';
import { ENDPOINT_PATHS } from './paths.js';
import type { Random } from './random.js';
import { postgresDiskFull } from './reliability/store-faults.js';
import type { MessageHandlers } from './routes/message.js';
import { type Settings, testSettings } from './settings.js';
import { accountIdOf } from './store/accounts.js';
import { bumpCounters } from './store/counters.js';
import { changeBalances, ITEM_COLUMNS } from './store/ledger.js';
import { fixtureTables } from './tables/fixture.js';
import type { GameTables } from './tables/tables.js';
import type { WechatVerifier } from './wechat.js';

/** 12:00 in Shanghai on 9 March 2024. */
export const TEST_START = Date.UTC(2024, 2, 9, 4, 0, 0);

export interface TestAppOptions {
  settings?: Partial<Settings>;
  tables?: GameTables;
  random?: Random;
  wechat?: WechatVerifier;
  payouts?: PayoutGateway;
  messages?: MessageHandlers;
  /** Collects the log here instead of switching it off. */
  logStream?: NodeJS.WritableStream;
}

export interface TestApp {
  app: GameApp;
  clock: ManualClock;
  settings: Settings;
  /** Posts a signed request of the endpoint with its values in field order (from `remoteAddress`). */
  call<T = any>(
    key: EndpointKey,
    values?: FieldValue[],
    token?: string,
    remoteAddress?: string,
  ): Promise<Answer<T>>;
  /** Posts a body as it is. */
  post(
    key: EndpointKey,
    body: string,
    contentType?: string,
    remoteAddress?: string,
  ): Promise<{ statusCode: number; json: any }>;
  /** A new guest account: its token and login answer. */
  login(): Promise<{ token: string; data: any }>;
  close(): Promise<void>;
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'game-server-test-'));
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const sqliteFile = path.join(dir, 'game.sqlite');
  const storage = await openStorage({ databaseUrl, sqliteFile, schema });
  const settings = testSettings({
    databaseUrl,
    sqliteFile,
    staticDir: path.join(dir, 'dist'),
    loginRateLimitPerMinute: 1000,
    rateLimitPerMinute: 10_000,
    accountRateLimitPerMinute: 10_000,
    newAccountsPerAddressPerDay: 1_000_000,
    ...options.settings,
  });
  const clock = new ManualClock(TEST_START);
  const app = await buildApp(settings, {
    tables: options.tables ?? fixtureTables(),
    clock,
    random: options.random,
    wechat: options.wechat,
    payouts: options.payouts,
    messages: options.messages,
    storage,
    quiet: !options.logStream,
    logStream: options.logStream,
  });
  await app.ready();

  const post = async (
    key: EndpointKey,
    body: string,
    contentType = 'application/x-www-form-urlencoded',
    remoteAddress = '127.0.0.1',
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: ENDPOINT_PATHS[key],
      headers: { 'content-type': contentType },
      payload: body,
      remoteAddress,
    });
    return { statusCode: res.statusCode, json: res.json() };
  };
  const call = async (key: EndpointKey, values: FieldValue[] = [], token = '', remoteAddress?: string) => {
    const fields = ENDPOINTS[key].fields;
    const body = httpjson({ md5, key: settings.signKey, token }, fields, ...values);
    const res = await post(key, body, undefined, remoteAddress);
    return res.json;
  };
  return {
    app,
    clock,
    settings,
    call,
    post,
    async login() {
      const answer = await call('REQUEST_USERLOGIN', [String(clock.now())]);
      if (answer.status !== 0) throw new Error(`login refused: ${answer.message}`);
      return { token: answer.data.token, data: answer.data };
    },
    async close() {
      await app.close();
      await storage.close();
      if (schema) await dropSchema(databaseUrl, schema);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes every write of the store fail as on a full disk (`false` lets them through again): SQLite is put
 * in query-only mode (SQLITE_READONLY), PostgreSQL's tables get triggers raising `disk_full` (53100).
 */
export async function storeWrites(t: TestApp, allowed: boolean): Promise<void> {
  const { db, dialect } = t.app.deps;
  if (dialect === 'postgres') return postgresDiskFull(db, !allowed);
  await sql.raw(`pragma query_only = ${allowed ? 0 : 1}`).execute(db);
  await t.app.deps.settled();
}

/** Stands in for a verifier that asks WeChat: it trusts the "openid" of the text. */
export const fakeWechat: WechatVerifier = {
  enabled: true,
  verify: async ({ wxInfo }) => {
    const { openid, nickname = '微信玩家' } = JSON.parse(wxInfo) as { openid?: string; nickname?: string };
    return openid ? { openid, nickname, avatar: 'https://example.com/a.png', sex: 1 } : null;
  },
};

/** A WeChat login through `fakeWechat` (the app must have been started with it). */
export async function wechatLogin(
  t: TestApp,
  openid: string,
  deviceInfo = '',
): Promise<{ token: string; data: any }> {
  const answer = await t.call('REQUEST_APPLOGIN', [
    'pravik',
    deviceInfo,
    JSON.stringify({ openid }),
    'pravik',
  ]);
  if (answer.status !== 0) throw new Error(`WeChat login refused: ${answer.message}`);
  return { token: answer.data.token, data: answer.data };
}

/** Accounts whose balances differ from the sum of their ledger rows (none when the books are right). */
export async function ledgerMismatches(t: TestApp | Kysely<Database>): Promise<string[]> {
  const db = 'app' in t ? t.app.deps.db : t;
  const accounts = await db.selectFrom('accounts').selectAll().execute();
  const sums = await db
    .selectFrom('ledger')
    .select(['account_id', 'item_id', (eb) => eb.fn.sum<number>('delta').as('total')])
    .groupBy(['account_id', 'item_id'])
    .execute();
  const out: string[] = [];
  for (const a of accounts) {
    for (const [item, column] of Object.entries(ITEM_COLUMNS)) {
      const total = Number(sums.find((s) => s.account_id === a.id && s.item_id === Number(item))?.total ?? 0);
      if (total !== a[column]) out.push(`account ${a.id} ${column}: balance ${a[column]}, ledger ${total}`);
    }
  }
  return out;
}

function idOf(userId: string): number {
  const id = accountIdOf(userId);
  if (id === null) throw new Error(`not a user id: ${userId}`);
  return id;
}

/** Credits a player through the ledger, as any grant would (test set-up). */
export async function credit(t: TestApp, userId: string, items: RewardItem[]): Promise<void> {
  await changeBalances(t.app.deps.db, idOf(userId), items, { reason: 'test', ref: null, now: t.clock.now() });
  await t.app.deps.settled();
}

/** Sets the levels a player has passed (test set-up). */
export async function setStage(t: TestApp, userId: string, stageid: number): Promise<void> {
  await t.app.deps.db.updateTable('accounts').set({ stageid }).where('id', '=', idOf(userId)).execute();
  await t.app.deps.settled();
}

/** Counts a counter of a player `times` times today (test set-up). */
export async function count(t: TestApp, userId: string, counterId: number, times: number): Promise<void> {
  const day = dayKey(t.clock.now(), t.settings.timeZone);
  for (let i = 0; i < times; i++) await bumpCounters(t.app.deps.db, idOf(userId), [counterId], day);
  await t.app.deps.settled();
}

/** Starts a video, lets the minimum watch time pass and ends it; a refused start is answered as it is. */
export async function watchVideo(t: TestApp, token: string, video: number, extra = ''): Promise<Answer<any>> {
  const start = await t.call('REQUEST_ADVERTSTART', [extra, video], token);
  if (start.status !== 0) return start;
  t.clock.advance(t.settings.advertMinWatchSeconds + 1);
  return t.call('REQUEST_ADVERTEND', [start.data.ad_token, 'complete'], token);
}
