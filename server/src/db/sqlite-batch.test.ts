/*
 * Runs the group commit of `BatchedSqlite` against a real database file, through Kysely queries as
 * well as `unit`. Each test gets its own directory, store and Kysely instance, with the tables
 * already committed, so its first write opens a new group. Writes go through the store while
 * `committed` reads over a second connection, which separates statements that have merely run from
 * groups that are in the file.
 */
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
  // The deferred foreign key is checked at commit, not at the insert, so a row with a missing
  // parent is accepted first and then makes the commit of its whole group fail.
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
  // The requests finish in promise callbacks while the commit waits in `setImmediate`, so this
  // line still runs before it and the other connection sees no row.
  expect(committed()).toEqual([]);
  await store.settled();
  expect(committed()).toEqual(['a1', 'a2', 'c']);
});

it('rejects the waiters of a commit that fails, and keeps none of its changes', async () => {
  await db.insertInto('t').values({ v: 'bad', p: 42 }).execute();
  await db.insertInto('t').values({ v: 'innocent' }).execute();
  // Both inserts succeeded; the missing parent 42 stops only the commit, which rolls back the
  // group and rejects this waiter, so 'innocent' goes too.
  await expect(store.settled()).rejects.toThrow(/FOREIGN KEY/);
  expect(committed()).toEqual([]);
  await db.insertInto('t').values({ v: 'later' }).execute();
  await store.settled();
  expect(committed()).toEqual(['later']);
});

const insert = (v: string, p: number | null = null) => ({
  sql: 'insert into t (v, p) values (?, ?)',
  parameters: [v, p],
});

it('runs a unit back to back and ends it when its guard finds nothing', async () => {
  await db.insertInto('parent').values({ id: 1 }).execute();
  const guard = (id: number) => ({ sql: 'select id from parent where id = ?', parameters: [id] });
  // The guard finds parent 1 whether or not it is committed yet, as units share the store's
  // connection; its result counts beside those of the two inserts.
  const ran = await store.unit([guard(1), insert('u1'), insert('u2')], true);
  expect(ran).toHaveLength(3);
  expect(await store.unit([guard(2), insert('never')], true)).toBeNull();
  await store.settled();
  expect(committed()).toEqual(['u1', 'u2']);
});

it('keeps the group when the first statement of a unit fails, and loses it when a later one does', async () => {
  await sql`create unique index t_v on t (v)`.execute(db);
  await db.insertInto('t').values({ v: 'kept' }).execute();
  await store.settled();

  // A refused first statement changes nothing; the group goes on.
  const mark = store.mark();
  await db.insertInto('t').values({ v: 'before' }).execute();
  await expect(store.unit([insert('kept'), insert('never')], false)).rejects.toThrow(/UNIQUE/);
  await store.settled(mark);
  expect(committed()).toEqual(['kept', 'before']);

  // Half a unit is never committed: the whole group fails, also for a writer that asks only later.
  const writer = store.mark();
  await db.insertInto('t').values({ v: 'lost with the group' }).execute();
  await expect(store.unit([insert('first half'), insert('kept')], false)).rejects.toThrow(/UNIQUE/);
  // The group is already rolled back and no transaction is open, so it is the mark that makes this
  // reject: the lost group's number is not below `writer`.
  await expect(store.settled(writer)).rejects.toThrow(/UNIQUE/);
  expect(committed()).toEqual(['kept', 'before']);

  // The next group is a new start.
  const next = store.mark();
  await db.insertInto('t').values({ v: 'after' }).execute();
  // If group 4 was the lost one, `next` is 5, and 4 >= 5 is false, so the old loss is not reported
  // again.
  await store.settled(next);
  expect(committed()).toEqual(['kept', 'before', 'after']);
});
