// SQLite with group commit. Every statement runs inside one open transaction that is committed once the
// statements queued behind it have run, so many requests share one commit (and its write to the log).
// A Kysely transaction becomes a savepoint inside it: its changes still stand or fall together. Answers
// wait for `settled()`, which resolves after the commit that holds their changes.

import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/** A first-come, first-served lock: one waiter is woken per release. */
class Lock {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export class BatchedSqlite {
  private readonly lock = new Lock();
  private open = false;
  private waiters: Waiter[] = [];
  private closed = false;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  readonly connection: DatabaseConnection;

  constructor(private readonly raw: BetterSqlite3.Database) {
    this.connection = { executeQuery: (q) => this.execute(q), streamQuery: () => this.noStreams() };
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 2000) this.statements.clear();
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered
  private async *noStreams(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming queries are not supported');
  }

  private begin(): void {
    if (this.open) return;
    this.prepare('begin').run();
    this.open = true;
    setImmediate(() => void this.commit());
  }

  /** The open transaction was lost (SQLite rolled it back after an error): its requests fail. */
  private lost(error: unknown): void {
    this.open = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }

  private async execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.begin();
    try {
      const statement = this.prepare(query.sql);
      const parameters = query.parameters as unknown[];
      if (statement.reader) return { rows: statement.all(...parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(...parameters);
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
    } catch (error) {
      if (this.open && !this.raw.inTransaction) this.lost(error);
      throw error;
    }
  }

  private async commit(): Promise<void> {
    await this.lock.acquire();
    try {
      if (!this.open) return;
      const waiters = this.waiters;
      this.waiters = [];
      this.open = false;
      try {
        this.prepare('commit').run();
      } catch (error) {
        if (this.raw.inTransaction) this.prepare('rollback').run();
        for (const w of waiters) w.reject(error);
        return;
      }
      for (const w of waiters) w.resolve();
    } finally {
      this.lock.release();
    }
  }

  /** Resolves once everything written so far is committed; rejects when that commit failed. */
  settled(): Promise<void> {
    if (!this.open) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  async acquire(): Promise<DatabaseConnection> {
    if (this.closed) throw new Error('the database is closed');
    await this.lock.acquire();
    return this.connection;
  }

  release(): void {
    this.lock.release();
  }

  async run(sql: string): Promise<void> {
    await this.execute(CompiledQuery.raw(sql));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.commit();
    this.closed = true;
    this.raw.close();
  }
}

class BatchedDriver implements Driver {
  constructor(private readonly store: BatchedSqlite) {}
  async init(): Promise<void> {}
  acquireConnection(): Promise<DatabaseConnection> {
    return this.store.acquire();
  }
  // Transactions run one at a time (they hold the lock), so one savepoint name serves.
  async beginTransaction(): Promise<void> {
    await this.store.run('savepoint request');
  }
  async commitTransaction(): Promise<void> {
    await this.store.run('release request');
  }
  async rollbackTransaction(): Promise<void> {
    try {
      await this.store.run('rollback to request');
      await this.store.run('release request');
    } catch {
      // The whole transaction is already gone; `settled()` reports it.
    }
  }
  async savepoint(_c: DatabaseConnection, name: string): Promise<void> {
    await this.store.run(`savepoint "${name.replace(/"/g, '')}"`);
  }
  async rollbackToSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    await this.store.run(`rollback to "${name.replace(/"/g, '')}"`);
  }
  async releaseSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    await this.store.run(`release "${name.replace(/"/g, '')}"`);
  }
  async releaseConnection(): Promise<void> {
    this.store.release();
  }
  destroy(): Promise<void> {
    return this.store.close();
  }
}

export function batchedSqliteDialect(store: BatchedSqlite): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new BatchedDriver(store),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
    createQueryCompiler: (): QueryCompiler => new SqliteQueryCompiler(),
  };
}
