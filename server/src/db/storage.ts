import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Storage {
  db: Kysely<Database>;
  dialect: Dialect;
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

/** better-sqlite3 with its prepared statements kept, so a repeated query is compiled once. */
function cachedSqlite(file: string) {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare(query: string) {
      let statement = statements.get(query);
      if (!statement) {
        if (statements.size >= 2000) statements.clear();
        statement = raw.prepare(query);
        statements.set(query, statement);
      }
      return statement;
    },
  };
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  let db: Kysely<Database>;
  let dialect: Dialect;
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
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedSqlite(options.sqliteFile) }) });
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
