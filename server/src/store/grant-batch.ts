// Grants on PostgreSQL in batches. Grants of one shape that arrive while earlier ones are being written
// go to the database together as one statement (one round trip, one commit) instead of one each: the
// account updates carry every grant's conditions, and the ledger rows and counters are written from
// what they return, as for a single grant. A batch holds at most one grant per account, so each sees
// what the one before it wrote. When the database refuses a batch (a replayed ledger row, a full disk),
// its grants are made again one by one, so that only the grant at fault fails.

import type { Account } from '../db/schema.js';
import type { Storage } from '../db/storage.js';
import { counterUpsertSql } from './counters.js';
import {
  type Grant,
  type GrantWriter,
  grantAssignments,
  grantConditions,
  grantStatements,
  type Shape,
  type Slot,
  shapeOf,
} from './ledger.js';

/** Grants in one statement at most. */
const MOST_PER_BATCH = 200;

interface Waiting {
  accountId: number;
  values: unknown[];
  grant: Grant;
  resolve(account: Account | null): void;
  reject(error: unknown): void;
}

interface Queue {
  shape: Omit<Shape, 'key'>;
  waiting: Waiting[];
}

/** The array type a slot's values travel in: text if any is text, else a whole or a real number. */
function slotType(batch: readonly Waiting[], slot: Slot): string {
  let type = 'text';
  for (const { values } of batch) {
    const v = values[slot];
    if (typeof v === 'string') return 'text';
    if (typeof v === 'number') type = Number.isInteger(v) && type !== 'float8' ? 'bigint' : 'float8';
  }
  return type;
}

/** The statement of a batch of grants of one shape: every slot is an array, one element per grant. */
function batchStatement(s: Omit<Shape, 'key'>, types: readonly string[]): string {
  const col = (slot: Slot) => `i.s${slot}`;
  const conditions = grantConditions(s, col, 'accounts.id');
  const assignments = grantAssignments(s, col);
  const arrays = types.map((type, slot) => `$${slot + 1}::${type}[]`).join(', ');
  const names = types.map((_, slot) => `s${slot}`).join(', ');
  const parts = [`i as (select * from unnest(${arrays}) with ordinality as t(${names}, grant_n))`];
  parts.push(
    assignments !== ''
      ? `acc as (update accounts set ${assignments} from i where ${conditions} returning accounts.*, i.*)`
      : `acc as (select accounts.*, i.* from accounts join i on true where ${conditions} for update of accounts)`,
  );
  const a = (slot: Slot) => `acc.s${slot}`;
  if (s.changes.length > 0) {
    const items = s.changes
      .map(({ id, column, amount }) => `(${id}, ${a(amount)}, acc.${column})`)
      .join(', ');
    parts.push(
      `led as (insert into ledger (account_id, item_id, delta, balance, reason, ref, created_at) select acc.id, x.item_id, x.delta, x.balance, ${a(s.reason)}, ${a(s.ref)}, ${a(s.now)} from acc cross join lateral (values ${items}) x (item_id, delta, balance))`,
    );
  }
  if (s.counters.length > 0) {
    const ids = s.counters.map((slot) => `(${a(slot)})`).join(', ');
    parts.push(
      `cnt as (${counterUpsertSql(`select acc.id, c.counter_id, 1, 1, ${a(s.day)} from acc cross join lateral (values ${ids}) c (counter_id)`)})`,
    );
  }
  return `with ${parts.join(', ')} select * from acc`;
}

/** The account columns of a batch's rows: all but the grant's own (`s0`, `s1`, …, `grant_n`). */
function accountColumns(row: Record<string, unknown>): string[] {
  return Object.keys(row).filter((k) => k !== 'grant_n' && !/^s\d+$/.test(k));
}

/** An error the database answered for the statement (with its SQLSTATE), not one of the connection. */
function refusedByDatabase(error: unknown): boolean {
  const e = error as { code?: unknown; severity?: unknown } | null;
  return typeof e?.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.severity === 'string';
}

export class GrantBatcher implements GrantWriter {
  private readonly queues = new Map<string, Queue>();
  /** Statement texts by shape and slot types. */
  private readonly texts = new Map<string, string>();
  private inFlight = 0;
  /** Accounts with a grant being written: their next grant waits for it, so that it sees its result. */
  private readonly busy = new Set<number>();
  private scheduled = false;

  /** `parallel`: batches written at the same time at most (each takes a connection of the pool). */
  constructor(
    private readonly storage: Pick<Storage, 'unit'>,
    private readonly parallel: number,
  ) {}

  apply(grant: Grant): Promise<Account | null> {
    const shaped = shapeOf(grant);
    if (!shaped) return this.single(grant);
    return new Promise((resolve, reject) => {
      let queue = this.queues.get(shaped.key);
      if (!queue) this.queues.set(shaped.key, (queue = { shape: shaped.shape, waiting: [] }));
      queue.waiting.push({ accountId: grant.accountId, values: shaped.values, grant, resolve, reject });
      this.schedule();
    });
  }

  /** Sends what waits on the next turn, so that the grants of one turn go together. */
  private schedule(): void {
    if (this.scheduled || this.inFlight >= this.parallel) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    for (const [key, queue] of this.queues) {
      while (this.inFlight < this.parallel && queue.waiting.length > 0) {
        const batch = this.take(queue);
        if (batch.length === 0) break;
        this.inFlight++;
        for (const w of batch) this.busy.add(w.accountId);
        void this.write(key, queue.shape, batch).finally(() => {
          this.inFlight--;
          for (const w of batch) this.busy.delete(w.accountId);
          this.flush();
        });
      }
      if (queue.waiting.length === 0) this.queues.delete(key);
      if (this.inFlight >= this.parallel) return;
    }
  }

  /**
   * The first waiting grant of each account not being written, in order; the others wait for a later
   * batch.
   */
  private take(queue: Queue): Waiting[] {
    const batch: Waiting[] = [];
    const rest: Waiting[] = [];
    const accounts = new Set<number>();
    for (const w of queue.waiting) {
      if (batch.length < MOST_PER_BATCH && !accounts.has(w.accountId) && !this.busy.has(w.accountId)) {
        batch.push(w);
      } else {
        rest.push(w);
      }
      accounts.add(w.accountId);
    }
    queue.waiting = rest;
    return batch;
  }

  private async write(key: string, shape: Omit<Shape, 'key'>, batch: Waiting[]): Promise<void> {
    if (batch.length === 1) {
      const [w] = batch;
      await this.single(w!.grant).then(w!.resolve, w!.reject);
      return;
    }
    const slots = batch[0]!.values.length;
    const types = Array.from({ length: slots }, (_, slot) => slotType(batch, slot));
    const parameters = types.map((_, slot) => batch.map((w) => w.values[slot] ?? null));
    const textKey = `${key}|${types.join(',')}`;
    let sql = this.texts.get(textKey);
    if (!sql) {
      sql = batchStatement(shape, types);
      if (this.texts.size < 1000) this.texts.set(textKey, sql);
    }
    let rows: Record<string, unknown>[];
    try {
      const results = await this.storage.unit([{ sql, parameters }], false);
      rows = (results?.[0]?.rows ?? []) as Record<string, unknown>[];
    } catch (error) {
      // Only the database's refusal of the statement says that nothing of it was written; after a lost
      // connection the batch may have been committed, so its grants are not made again.
      if (!refusedByDatabase(error)) {
        for (const w of batch) w.reject(error);
        return;
      }
      // Each grant again on its own, with its own outcome.
      await Promise.all(batch.map((w) => this.single(w.grant).then(w.resolve, w.reject)));
      return;
    }
    const made = new Map<number, Account>();
    const columns = rows.length > 0 ? accountColumns(rows[0]!) : [];
    for (const row of rows) {
      const account: Record<string, unknown> = {};
      for (const column of columns) account[column] = row[column];
      made.set(Number(row.grant_n), account as unknown as Account);
    }
    for (const [i, w] of batch.entries()) w.resolve(made.get(i + 1) ?? null);
  }

  private async single(grant: Grant): Promise<Account | null> {
    const built = grantStatements('postgres', grant);
    if (!built) {
      const read = await this.storage.unit(
        [{ sql: 'select * from accounts where id = $1', parameters: [grant.accountId] }],
        false,
      );
      return (read?.[0]?.rows[0] as Account | undefined) ?? null;
    }
    const results = await this.storage.unit(built.statements, true);
    return (results?.[built.accountAt]?.rows[0] as Account | undefined) ?? null;
  }
}
