import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';
import { BatchedSqlite, batchedSqliteDialect } from './sqlite-batch.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Resolves once every change made so far is committed (SQLite commits in groups). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** PostgreSQL address; empty for SQLite. */
  databaseUrl: string;
  sqliteFile: string;
  /** PostgreSQL schema to work in (created when missing); tests give each app its own. */
  schema?: string;
}

const INT8 = 20;

function sqliteFile(file: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  return raw;
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  let db: Kysely<Database>;
  let dialect: Dialect;
  let settled = () => Promise.resolve();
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
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
      types: {
        getTypeParser: ((oid: number, format?: any) =>
          oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as any,
      },
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    if (options.sqliteFile !== ':memory:')
      mkdirSync(path.dirname(path.resolve(options.sqliteFile)), { recursive: true });
    const batched = new BatchedSqlite(sqliteFile(options.sqliteFile));
    settled = () => batched.settled();
    db = new Kysely<Database>({ dialect: batchedSqliteDialect(batched) });
  }

  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw new Error(`database migration failed: ${String(error)}`);
  }

  return {
    db,
    dialect,
    settled,
    close: () => db.destroy(),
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
