import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, type QueryResult, sql } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';
import {
  BatchedSqlite,
  batchedSqliteDialect,
  touchedRows,
  type UnitStatement,
  type WriteMark,
} from './sqlite-batch.js';
import { Checkpointer, RESTART_PAGES } from './sqlite-checkpoint.js';

export type Dialect = 'sqlite' | 'postgres';
export type { UnitStatement, WriteMark };

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where a caller starts writing; see `settled`. */
  mark(): WriteMark;
  /**
   * Resolves once every change made so far is committed (SQLite commits in groups); rejects when that
   * commit failed or, given the caller's mark, when changes made since it were lost.
   */
  settled(since?: WriteMark): Promise<void>;
  /**
   * Runs a few statements decided in advance as one unit, outside any transaction: nothing else of this
   * process runs between them on SQLite, and one statement is one round trip on PostgreSQL (several run in
   * a transaction). With `guarded`, a first statement that finds or changes no row ends the unit: null.
   */
  unit(statements: readonly UnitStatement[], guarded: boolean): Promise<QueryResult<unknown>[] | null>;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** PostgreSQL address; empty for SQLite. */
  databaseUrl: string;
  sqliteFile: string;
  /** PostgreSQL schema to work in (created when missing); tests give each app its own. */
  schema?: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /**
   * The SQLite file is this process's alone (a game server): another server process on it is refused at
   * its start. Operator commands open it without this and may run beside the server.
   */
  exclusive?: boolean;
}

/** The store cannot be opened as asked; the message says what to do. */
export class StorageError extends Error {}

const INT8 = 20;
/**
 * Connections of a process's PostgreSQL pool unless set: commits that wait for the disk together share
 * one flush, so a pool this size carries about twice the grants of ten; four processes stay within the
 * database's default 100 connections.
 */
export const DEFAULT_POOL_SIZE = 20;

function sqliteFile(file: string, ownCheckpoints: boolean): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  if (!ownCheckpoints) raw.pragma(`wal_autocheckpoint = ${RESTART_PAGES}`);
  return raw;
}

/**
 * Holds a lock on a file beside the database for as long as this process runs (the system lets it go
 * when the process ends in any way). SQLite commits in groups inside one process; a second server process
 * on the same file would fail its writes with "database is locked", so it is refused instead.
 */
function holdServerLock(file: string): BetterSqlite3.Database {
  const lockFile = `${file}.server-lock`;
  const lock = new BetterSqlite3(lockFile, { timeout: 0 });
  try {
    lock.pragma('locking_mode = exclusive');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StorageError(
        `another game server process is using the SQLite file ${file}. SQLite serves one server process: stop the other one, or set DATABASE_URL to a PostgreSQL database to run several processes`,
      );
    }
    throw error;
  }
  return lock;
}

function postgresStorage(pool: pg.Pool): Pick<Storage, 'unit'> {
  // Named statements are parsed and planned once per connection.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `unit${names.size + 1}`));
    return name;
  };
  const result = (r: pg.QueryResult): QueryResult<unknown> => ({
    rows: r.rows,
    numAffectedRows: BigInt(r.rowCount ?? 0),
  });
  return {
    async unit(statements, guarded) {
      if (statements.length === 1) {
        const { sql: text, parameters } = statements[0]!;
        const r = result(await pool.query({ name: nameOf(text), text, values: parameters as unknown[] }));
        return guarded && !touchedRows(r) ? null : [r];
      }
      const client = await pool.connect();
      try {
        await client.query('begin');
        const results: QueryResult<unknown>[] = [];
        for (const [i, { sql: text, parameters }] of statements.entries()) {
          const r = result(await client.query({ name: nameOf(text), text, values: parameters as unknown[] }));
          if (i === 0 && guarded && !touchedRows(r)) {
            await client.query('commit');
            return null;
          }
          results.push(r);
        }
        await client.query('commit');
        return results;
      } catch (error) {
        await client.query('rollback').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  let db: Kysely<Database>;
  let storage: Omit<Storage, 'db' | 'dialect' | 'close'>;
  let dialect: Dialect;
  let release: () => void | Promise<void> = () => {};
  if (options.databaseUrl) {
    dialect = 'postgres';
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name');
    if (schema) {
      const setup = new pg.Client({ connectionString: options.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`create schema if not exists ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
      types: {
        getTypeParser: ((oid: number, format?: any) =>
          oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as any,
      },
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    storage = { mark: () => 0, settled: () => Promise.resolve(), ...postgresStorage(pool) };
  } else {
    dialect = 'sqlite';
    const memory = options.sqliteFile === ':memory:';
    if (!memory) mkdirSync(path.dirname(path.resolve(options.sqliteFile)), { recursive: true });
    const lock = options.exclusive && !memory ? holdServerLock(options.sqliteFile) : null;
    // A server checkpoints in a worker thread; a short-lived command leaves it to SQLite.
    const server = options.exclusive === true && !memory;
    const batched = new BatchedSqlite(sqliteFile(options.sqliteFile, !server));
    const checkpoints = server ? new Checkpointer(options.sqliteFile) : null;
    release = async () => {
      await checkpoints?.stop();
      lock?.close();
    };
    storage = {
      mark: () => batched.mark(),
      settled: (since) => batched.settled(since),
      unit: (statements, guarded) => batched.unit(statements, guarded),
    };
    db = new Kysely<Database>({ dialect: batchedSqliteDialect(batched) });
  }

  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    await release();
    throw new Error(`database migration failed: ${String(error)}`);
  }

  return {
    db,
    dialect,
    ...storage,
    async close() {
      await db.destroy();
      await release();
    },
  };
}

/** Drops a test schema with everything in it. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}

export { sql };
