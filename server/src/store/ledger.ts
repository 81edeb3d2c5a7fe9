// Balance changes. A change of balances is one conditional update of the account and a ledger row per
// item, written together as a grant; a ledger row's (account, reason, ref, item) is unique, so a replayed
// grant fails.
//
// A grant's statements are made here for each database:
// - PostgreSQL: one statement. The account's update holds the conditions (and locks the row, so grants of
//   one account run one after the other); the ledger rows and counters are written from what it returns.
// - SQLite: the ledger rows first, inserted from the account only when it meets the conditions; then the
//   account's update and the counters, which cannot be refused any more. Run as a unit (nothing between
//   them) the first statement decides, and no savepoint is needed: when it writes nothing, nothing is done.

import {
  type ComparisonOperatorExpression,
  CompiledQuery,
  type Kysely,
  PostgresAdapter,
  type Transaction,
} from 'kysely';
import type { RewardItem } from '../../../protocol/index.js';
import type { Account, AccountsTable, Database } from '../db/schema.js';
import { touchedRows } from '../db/sqlite-batch.js';
import type { Dialect, Storage, UnitStatement } from '../db/storage.js';
import { counterUpsertSql } from './counters.js';

export const ITEM_COLUMNS = {
  1: 'money',
  2: 'cash',
  3: 'progress1',
  4: 'progress2',
  1001: 'prop1',
  1002: 'prop2',
  1003: 'prop3',
  1004: 'prop4',
} as const;

export type BalanceColumn = (typeof ITEM_COLUMNS)[keyof typeof ITEM_COLUMNS];

export function balanceColumn(itemId: number): BalanceColumn | undefined {
  return (ITEM_COLUMNS as Record<number, BalanceColumn>)[itemId];
}

export interface LedgerEntry {
  reason: string;
  /** What the change is for; a second change with the same reason and ref is refused by the database. */
  ref: string | null;
  now: number;
}

/** Adds the amounts together per item, drops zeros. */
export function mergeItems(items: readonly RewardItem[]): RewardItem[] {
  // Most grants name each item once.
  if (items.length < 2 || (items.length === 2 && items[0]!.id !== items[1]!.id)) {
    return items.filter((item) => item.amount !== 0);
  }
  const sums = new Map<number, number>();
  for (const { id, amount } of items) sums.set(id, (sums.get(id) ?? 0) + amount);
  return [...sums].filter(([, amount]) => amount !== 0).map(([id, amount]) => ({ id, amount }));
}

type AccountColumn = keyof AccountsTable & string;
type Settable = Exclude<AccountColumn, 'id'>;

/** A condition on the account: column, comparison, value; with 'or null' a column without a value meets it. */
export type AccountCondition =
  | [AccountColumn, ComparisonOperatorExpression, number | null]
  | [AccountColumn, ComparisonOperatorExpression, number, 'or null'];

export interface AccountChange {
  /** Further fields written by the same update. */
  set?: Partial<Record<Settable, number | string | null>>;
  /** Conditions the account must meet, or nothing changes. */
  where?: AccountCondition[];
}

export interface Grant {
  accountId: number;
  /** Credits and spends; a spend happens only when the balance covers it. */
  items: readonly RewardItem[];
  entry: LedgerEntry;
  change?: AccountChange;
  /** Counters counted with the grant, on `day`. */
  counters?: { ids: readonly number[]; day: string };
  /**
   * The token's generation: the grant happens only while the account is not banned and that token is
   * still current (a check made again where the grant is written).
   */
  generation?: number;
}

const OPERATORS = new Set(['=', '<>', '!=', '<', '<=', '>', '>=']);
const NAME = /^[a-z][a-z0-9_]*$/;

function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error(`not a column: ${name}`);
  return name;
}

interface Built {
  statements: UnitStatement[];
  /** The statement whose rows are the account after the grant. */
  accountAt: number;
}

/** A value of the grant, by its place in the grant's list of values (see `shapeOf`). */
export type Slot = number;

/** What makes a grant's statements: everything but the values, which stand as slots. */
export interface Shape {
  key: string;
  changes: { id: number; column: BalanceColumn; spend: boolean; amount: Slot }[];
  set: [Settable, Slot][];
  where: { column: AccountColumn; op: string; value: Slot | null; orNull: boolean }[];
  counters: Slot[];
  generation: Slot | null;
  accountId: Slot;
  reason: Slot;
  ref: Slot;
  now: Slot;
  day: Slot;
}

/**
 * The grant's shape and its values in slot order; null when it changes and checks nothing. Written with
 * plain loops: it runs for every grant.
 */
export function shapeOf(g: Grant): { shape: Omit<Shape, 'key'>; key: string; values: unknown[] } | null {
  const values: unknown[] = [g.accountId, g.entry.reason, g.entry.ref, g.entry.now, g.counters?.day ?? null];
  let key = '';
  const changes: Shape['changes'] = [];
  for (const { id, amount } of mergeItems(g.items)) {
    const column = balanceColumn(id);
    if (!column) throw new Error(`item ${id} has no balance`);
    changes.push({ id, column, spend: amount < 0, amount: values.push(amount) - 1 });
    key += `${id}${amount < 0 ? '-' : '+'},`;
  }
  key += ';';
  const set: Shape['set'] = [];
  const fields = g.change?.set;
  if (fields) {
    for (const column in fields) {
      set.push([column as Settable, values.push(fields[column as Settable]) - 1]);
      key += `${column},`;
    }
  }
  key += ';';
  const where: Shape['where'] = [];
  for (const [column, op, value, orNull] of g.change?.where ?? []) {
    where.push({
      column,
      op: String(op),
      value: value === null ? null : values.push(value) - 1,
      orNull: !!orNull,
    });
    key += `${column}${String(op)}${value === null ? 'null' : ''}${orNull ? '|null' : ''},`;
  }
  const counters: Slot[] = [];
  const ids = g.counters?.ids ?? [];
  for (let i = 0; i < ids.length; i++) if (ids.indexOf(ids[i]!) === i) counters.push(values.push(ids[i]) - 1);
  const generation = g.generation === undefined ? null : values.push(g.generation) - 1;
  if (!changes.length && !set.length && !where.length && generation === null && !counters.length) return null;
  key += `;${counters.length};${generation !== null}`;
  return {
    shape: { changes, set, where, counters, generation, accountId: 0, reason: 1, ref: 2, now: 3, day: 4 },
    key,
    values,
  };
}

/** A statement with the slot of each of its parameters in order. */
interface PlannedStatement {
  sql: string;
  slots: Slot[];
}

interface Plan {
  statements: PlannedStatement[];
  accountAt: number;
}

/** Placeholders in order: `?` for SQLite, `$n` (with a type where nothing else gives one) for PostgreSQL. */
function placeholders(dialect: Dialect) {
  let slots: Slot[] = [];
  return {
    p(at: Slot, type?: string): string {
      slots.push(at);
      if (dialect === 'sqlite') return '?';
      return type ? `$${slots.length}::${type}` : `$${slots.length}`;
    },
    take(sql: string): PlannedStatement {
      const statement = { sql, slots };
      slots = [];
      return statement;
    },
  };
}

/**
 * The conditions of a grant's account, with `value` writing where each value of the grant stands (a
 * placeholder, or a column of the grants' input), called in the order the text reads.
 */
export function grantConditions(s: Omit<Shape, 'key'>, value: (at: Slot) => string, id: string): string {
  const parts = [`${id} = ${value(s.accountId)}`];
  for (const { column, spend, amount } of s.changes)
    if (spend) parts.push(`${column} + ${value(amount)} >= 0`);
  for (const { column, op, value: at, orNull } of s.where) {
    if (!OPERATORS.has(op)) throw new Error(`not a comparison: ${op}`);
    const name = checkedName(column);
    if (at === null) {
      if (op !== '=') throw new Error('only "= null" compares with null');
      parts.push(`${name} is null`);
    } else if (orNull) parts.push(`(${name} is null or ${name} ${op} ${value(at)})`);
    else parts.push(`${name} ${op} ${value(at)}`);
  }
  if (s.generation !== null) parts.push(`banned = 0 and token_generation = ${value(s.generation)}`);
  return parts.join(' and ');
}

/** The assignments of a grant's account update (balances, then further fields). */
export function grantAssignments(s: Omit<Shape, 'key'>, value: (at: Slot) => string): string {
  return [
    ...s.changes.map(({ column, amount }) => `${column} = ${column} + ${value(amount)}`),
    ...s.set.map(([column, at]) => `${checkedName(column)} = ${value(at)}`),
  ].join(', ');
}

function plan(dialect: Dialect, s: Omit<Shape, 'key'>): Plan {
  const { p, take } = placeholders(dialect);
  const { changes, set, counters } = s;
  const conditions = () => grantConditions(s, p, 'id');
  const assignments = () => grantAssignments(s, p);
  const balanceOf = (source: string) =>
    `case v.item_id ${changes.map(({ id, column }) => `when ${id} then ${source}${column}`).join(' ')} end`;
  // Item ids are part of the shape, so they are written into the text.
  const itemValues = () => changes.map(({ id, amount }) => `(${id}, ${p(amount, 'bigint')})`).join(', ');
  const ledgerColumns = 'insert into ledger (account_id, item_id, delta, balance, reason, ref, created_at)';
  const entryValues = () => `${p(s.reason, 'text')}, ${p(s.ref, 'text')}, ${p(s.now, 'bigint')}`;

  if (dialect === 'postgres') {
    const writes = set.length > 0 || changes.length > 0;
    const parts = [
      writes
        ? `acc as (update accounts set ${assignments()} where ${conditions()} returning *)`
        : `acc as (select * from accounts where ${conditions()} for update)`,
    ];
    if (changes.length > 0) {
      parts.push(
        `v (item_id, delta) as (values ${itemValues()})`,
        `led as (${ledgerColumns} select acc.id, v.item_id, v.delta, ${balanceOf('acc.')}, ${entryValues()} from acc cross join v)`,
      );
    }
    if (counters.length > 0) {
      const ids = counters.map((id) => `(${p(id, 'integer')})`).join(', ');
      parts.push(
        `c (counter_id) as (values ${ids})`,
        `cnt as (${counterUpsertSql(`select acc.id, c.counter_id, 1, 1, ${p(s.day, 'text')} from acc cross join c`)})`,
      );
    }
    return { statements: [take(`with ${parts.join(', ')} select * from acc`)], accountAt: 0 };
  }

  const statements: PlannedStatement[] = [];
  let accountAt: number;
  if (changes.length > 0) {
    // The account's balances before the update, plus the change: the balance after it.
    statements.push(
      take(
        `with v (item_id, delta) as (values ${itemValues()}) ${ledgerColumns} select id, v.item_id, v.delta, ${balanceOf('')} + v.delta, ${entryValues()} from accounts, v where ${conditions()}`,
      ),
      take(`update accounts set ${assignments()} where id = ${p(s.accountId)} returning *`),
    );
    accountAt = 1;
  } else {
    statements.push(
      take(
        set.length > 0
          ? `update accounts set ${assignments()} where ${conditions()} returning *`
          : `select * from accounts where ${conditions()}`,
      ),
    );
    accountAt = 0;
  }
  if (counters.length > 0) {
    const rows = counters.map((id) => `(${p(s.accountId)}, ${p(id)}, 1, 1, ${p(s.day)})`);
    statements.push(take(counterUpsertSql(`values ${rows.join(', ')}`)));
  }
  return { statements, accountAt };
}

const plans = { sqlite: new Map<string, Plan>(), postgres: new Map<string, Plan>() };

/**
 * The statements of a grant, or null when it changes and checks nothing. The text of each shape of grant
 * is made once; a grant only fills in its values.
 */
export function grantStatements(dialect: Dialect, g: Grant): Built | null {
  const shaped = shapeOf(g);
  if (!shaped) return null;
  const known = plans[dialect];
  let p = known.get(shaped.key);
  if (!p) {
    p = plan(dialect, shaped.shape);
    if (known.size < 1000) known.set(shaped.key, p);
  }
  const { values } = shaped;
  return {
    statements: p.statements.map(({ sql, slots }) => ({ sql, parameters: slots.map((i) => values[i]) })),
    accountAt: p.accountAt,
  };
}

function isPostgres(db: Kysely<Database> | Transaction<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The account after a grant, or null when its conditions were not met. */
function accountOf(built: Built, results: readonly { rows: unknown[] }[] | null): Account | null {
  return (results?.[built.accountAt]?.rows[0] as Account | undefined) ?? null;
}

/** Makes grants outside any transaction; null when a condition is not met. */
export interface GrantWriter {
  apply(g: Grant): Promise<Account | null>;
}

/**
 * Applies a grant as one unit outside any transaction (the busy paths): one round trip on PostgreSQL
 * (shared with other grants when `grants` batches them), no savepoint on SQLite. Null when a condition
 * is not met; nothing is changed then.
 */
export async function applyGrant(
  storage: Pick<Storage, 'dialect' | 'unit' | 'db'> & { grants?: GrantWriter },
  g: Grant,
): Promise<Account | null> {
  if (storage.grants) return storage.grants.apply(g);
  const built = grantStatements(storage.dialect, g);
  if (!built) return readAccount(storage.db, g.accountId);
  return accountOf(built, await storage.unit(built.statements, true));
}

/** Applies a grant inside the caller's transaction. */
export async function applyGrantIn(
  trx: Transaction<Database> | Kysely<Database>,
  g: Grant,
): Promise<Account | null> {
  const built = grantStatements(isPostgres(trx) ? 'postgres' : 'sqlite', g);
  if (!built) return readAccount(trx, g.accountId);
  const results = [];
  for (const [i, { sql, parameters }] of built.statements.entries()) {
    const result = await trx.executeQuery(CompiledQuery.raw(sql, [...parameters]));
    if (i === 0 && !touchedRows(result)) return null;
    results.push(result);
  }
  return accountOf(built, results);
}

async function readAccount(
  db: Kysely<Database> | Transaction<Database>,
  accountId: number,
): Promise<Account | null> {
  return (await db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst()) ?? null;
}

/**
 * Applies the changes to one account and writes their ledger rows, inside the caller's transaction. A
 * spend (negative amount) happens only when the balance covers it, and the conditions of `also` must hold;
 * otherwise nothing changes and the result is null. Outside a transaction it makes its own.
 */
export async function changeBalances(
  trx: Transaction<Database> | Kysely<Database>,
  accountId: number,
  items: readonly RewardItem[],
  entry: LedgerEntry,
  also: AccountChange = {},
): Promise<Account | null> {
  const g: Grant = { accountId, items, entry, change: also };
  if (trx.isTransaction) return applyGrantIn(trx, g);
  return trx.transaction().execute((t) => applyGrantIn(t, g));
}

/** Whether an error is the database refusing a duplicate of a unique key. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * Reads the account inside a grant's transaction and holds it until the transaction ends, so that the
 * grants of one account run one after the other and each sees what the previous one wrote. SQLite runs
 * transactions one at a time already; PostgreSQL locks the row.
 */
export async function lockAccount(trx: Transaction<Database>, accountId: number): Promise<Account> {
  const query = trx.selectFrom('accounts').selectAll().where('id', '=', accountId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirstOrThrow();
}
