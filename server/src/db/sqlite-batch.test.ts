import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BatchedSqlite, batchedSqliteDialect } from './sqlite-batch.js';

let dir: string;
let file: string;
let store: BatchedSqlite;
let db: Kysely<any>;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'batch-'));
  file = path.join(dir, 'x.sqlite');
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  store = new BatchedSqlite(raw);
  db = new Kysely<any>({ dialect: batchedSqliteDialect(store) });
  await sql`create table parent (id integer primary key)`.execute(db);
  await sql`create table t (id integer primary key, v text, p integer references parent(id) deferrable initially deferred)`.execute(
    db,
  );
  await store.settled();
});
afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** What another connection sees: only committed rows. */
const committed = () => {
  const other = new BetterSqlite3(file, { readonly: true });
  try {
    return (other.prepare('select v from t order by id').all() as { v: string }[]).map((r) => r.v);
  } finally {
    other.close();
  }
};

it('shares one commit between requests and keeps each transaction whole', async () => {
  const a = db.transaction().execute(async (trx) => {
    await trx.insertInto('t').values({ v: 'a1' }).execute();
    await trx.insertInto('t').values({ v: 'a2' }).execute();
  });
  const b = db
    .transaction()
    .execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'b1' }).execute();
      throw new Error('refused');
    })
    .catch(() => 'rolled back');
  const c = db.insertInto('t').values({ v: 'c' }).execute();
  await Promise.all([a, b, c]);
  expect(await b).toBe('rolled back');
  expect(committed()).toEqual([]);
  await store.settled();
  expect(committed()).toEqual(['a1', 'a2', 'c']);
});

it('rejects the waiters of a commit that fails, and keeps none of its changes', async () => {
  await db.insertInto('t').values({ v: 'bad', p: 42 }).execute();
  await db.insertInto('t').values({ v: 'innocent' }).execute();
  await expect(store.settled()).rejects.toThrow(/FOREIGN KEY/);
  expect(committed()).toEqual([]);
  await db.insertInto('t').values({ v: 'later' }).execute();
  await store.settled();
  expect(committed()).toEqual(['later']);
});
