// SQLite with group commit. Every statement runs inside one open transaction that is committed once the
// statements queued behind it have run, so many requests share one commit (and its write to the log).
// A Kysely transaction becomes a savepoint inside it: its changes still stand or fall together. A unit
// (`unit`) is the lighter form for a few statements decided in advance: they run back to back with
// nothing between them and without a savepoint. Answers wait for `settled()`, which resolves after the
// commit that holds their changes and rejects when a group they wrote in was lost.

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

  /** Takes the lock when it is free, without waiting for a promise. */
  tryAcquire(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  async acquire(): Promise<void> {
    if (this.tryAcquire()) return;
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

/** One statement of a unit. */
export interface UnitStatement {
  sql: string;
  parameters: readonly unknown[];
}

/** Where a caller starts writing: `settled(mark)` fails when a group from there on was lost. */
export type WriteMark = number;

interface Prepared {
  statement: BetterSqlite3.Statement;
  /** For a statement that answers rows: its row object from the values in column order. */
  row: ((values: unknown[]) => Record<string, unknown>) | null;
}

/**
 * Rows are read as arrays and made into objects by a function written for the statement's columns: an
 * object literal of one shape costs a fraction of the driver building each object property by property.
 */
function rowMaker(statement: BetterSqlite3.Statement): Prepared['row'] {
  statement.raw(true);
  const fields = statement.columns().map((c, i) => `${JSON.stringify(c.name)}: v[${i}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as Prepared['row'];
}

/** Whether a statement found (a reader) or changed (a writer) a row. */
export function touchedRows(result: QueryResult<unknown>): boolean {
  return result.rows.length > 0 || (result.numAffectedRows ?? 0n) > 0n;
}

export class BatchedSqlite {
  private readonly lock = new Lock();
  private open = false;
  private waiters: Waiter[] = [];
  private closed = false;
  /** Number of the open group, or of the last one. */
  private group = 0;
  /** The last group that was lost, and why. */
  private lostGroup: { group: number; error: unknown } | null = null;
  private readonly statements = new Map<string, Prepared>();
  readonly connection: DatabaseConnection;

  constructor(private readonly raw: BetterSqlite3.Database) {
    this.connection = { executeQuery: (q) => this.execute(q), streamQuery: () => this.noStreams() };
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      if (this.statements.size >= 2000) this.statements.clear();
      const statement = this.raw.prepare(sql);
      prepared = { statement, row: statement.reader ? rowMaker(statement) : null };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered
  private async *noStreams(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming queries are not supported');
  }

  // `begin immediate` takes the write lock at once: a transaction that started as a read could not take
  // it later if another connection (an operator's command) wrote in between.
  private begin(): void {
    if (this.open) return;
    this.prepare('begin immediate').statement.run();
    this.open = true;
    this.group++;
    setImmediate(() => void this.commit());
  }

  /** The open transaction is lost (rolled back): its requests fail, also those still writing. */
  private lost(error: unknown): void {
    if (this.raw.inTransaction) {
      try {
        this.prepare('rollback').statement.run();
      } catch {
        // Already gone.
      }
    }
    this.open = false;
    this.lostGroup = { group: this.group, error };
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }

  private runStatement<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const { statement, row } = this.prepare(sql);
    // An array binds the values in order, without spreading them into arguments.
    if (row) return { rows: (statement.all(parameters) as unknown[][]).map(row) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  private async execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      this.begin();
    } catch (error) {
      // A store that cannot write (a full disk, a read-only file) still answers reads, outside a group.
      // A pragma (the store's own settings) runs outside a group too.
      const outside = this.prepare(query.sql).row || /^\s*pragma\b/i.test(query.sql);
      if (!this.open && outside) return this.runStatement<R>(query.sql, query.parameters);
      throw error;
    }
    try {
      return this.runStatement<R>(query.sql, query.parameters);
    } catch (error) {
      if (this.open && !this.raw.inTransaction) this.lost(error);
      throw error;
    }
  }

  /**
   * Runs the statements back to back, outside any Kysely transaction, with nothing of other requests
   * between them. With `guarded`, the first statement decides: when it finds or changes no row the others
   * do not run and the result is null. The first statement may fail like any other (nothing of the unit
   * is written then); a failure of a later one loses the open group, so that no half of a unit is ever
   * committed.
   */
  async unit(statements: readonly UnitStatement[], guarded: boolean): Promise<QueryResult<unknown>[] | null> {
    if (this.closed) throw new Error('the database is closed');
    if (!this.lock.tryAcquire()) await this.lock.acquire();
    try {
      try {
        this.begin();
      } catch (error) {
        // A store that cannot write still answers a unit of reads, outside a group.
        if (this.open || !statements.every((st) => this.prepare(st.sql).row)) throw error;
        const reads: QueryResult<unknown>[] = [];
        for (const [i, { sql, parameters }] of statements.entries()) {
          const result = this.runStatement(sql, parameters);
          if (i === 0 && guarded && !touchedRows(result)) return null;
          reads.push(result);
        }
        return reads;
      }
      const results: QueryResult<unknown>[] = [];
      for (const [i, { sql, parameters }] of statements.entries()) {
        let result: QueryResult<unknown>;
        try {
          result = this.runStatement(sql, parameters);
        } catch (error) {
          if (i > 0 || !this.raw.inTransaction) this.lost(error);
          throw error;
        }
        if (i === 0 && guarded && !touchedRows(result)) return null;
        results.push(result);
      }
      return results;
    } finally {
      this.lock.release();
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
        this.prepare('commit').statement.run();
      } catch (error) {
        this.waiters = waiters;
        this.open = true;
        this.lost(error);
        return;
      }
      for (const w of waiters) w.resolve();
    } finally {
      this.lock.release();
    }
  }

  /** The mark of a caller that starts writing now. */
  mark(): WriteMark {
    return this.open ? this.group : this.group + 1;
  }

  /**
   * Resolves once everything written so far is committed. Rejects when that commit failed, or when a group
   * from `since` on was lost (a caller that wrote there lost its changes, even if it writes no more).
   */
  settled(since?: WriteMark): Promise<void> {
    const lost = this.lostGroup;
    if (since !== undefined && lost && lost.group >= since) return Promise.reject(lost.error);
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
