// Balance changes. Every change of a balance is one conditional UPDATE and its ledger rows, inside the
// caller's transaction; a ledger row's (account, reason, ref, item) is unique, so a replayed grant fails.

import {
  type ComparisonOperatorExpression,
  type Kysely,
  PostgresAdapter,
  type Transaction,
  type Updateable,
} from 'kysely';
import type { RewardItem } from '../../../protocol/index.js';
import { runPrepared } from '../db/prepared.js';
import type { Account, AccountsTable, Database } from '../db/schema.js';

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
  const sums = new Map<number, number>();
  for (const { id, amount } of items) sums.set(id, (sums.get(id) ?? 0) + amount);
  return [...sums].filter(([, amount]) => amount !== 0).map(([id, amount]) => ({ id, amount }));
}

type AccountColumn = keyof AccountsTable & string;

export interface AccountChange {
  /** Further fields written by the same UPDATE. */
  set?: Updateable<AccountsTable>;
  /** Conditions the account must meet, or nothing changes. */
  where?: [AccountColumn, ComparisonOperatorExpression, number | null][];
}

/**
 * Applies the changes to one account and writes their ledger rows. A spend (negative amount) happens only
 * when the balance covers it, and the conditions of `also` must hold; otherwise nothing changes and the
 * result is null.
 */
export async function changeBalances(
  trx: Transaction<Database> | Kysely<Database>,
  accountId: number,
  items: readonly RewardItem[],
  entry: LedgerEntry,
  also: AccountChange = {},
): Promise<Account | null> {
  const changes = mergeItems(items);
  const columns = changes.map(({ id, amount }) => {
    const column = balanceColumn(id);
    if (!column) throw new Error(`item ${id} has no balance`);
    return { column, amount, id };
  });
  const set = also.set ?? {};
  if (columns.length === 0 && Object.keys(set).length === 0 && !also.where?.length) {
    return (
      (await trx.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst()) ?? null
    );
  }

  const setKeys = Object.keys(set) as (keyof Updateable<AccountsTable>)[];
  const where = also.where ?? [];
  const shape = [
    'changeBalances',
    columns.map(({ column, amount }) => `${column}${amount < 0 ? '-' : '+'}`).join(','),
    setKeys.join(','),
    where.map(([column, op]) => `${column}${op}`).join(','),
  ].join('|');
  const spends = columns.filter(({ amount }) => amount < 0);
  const args = [
    accountId,
    ...columns.map(({ amount }) => amount),
    ...setKeys.map((k) => set[k]),
    ...spends.map(({ amount }) => -amount),
    ...where.map(([, , value]) => value),
  ];
  const { rows } = await runPrepared<Account>(
    trx,
    shape,
    (q: Kysely<Database>, arg) => {
      let i = 1;
      const amounts = columns.map(() => arg(i++));
      const sets = setKeys.map(() => arg(i++));
      let update = q
        .updateTable('accounts')
        .set((eb) => ({
          ...Object.fromEntries(setKeys.map((k, j) => [k, sets[j]])),
          ...Object.fromEntries(columns.map(({ column }, j) => [column, eb(column, '+', amounts[j])])),
        }))
        .where('id', '=', arg(0));
      for (const { column } of spends) update = update.where(column, '>=', arg(i++));
      for (const [column, op] of where) update = update.where(column, op, arg(i++));
      return update.returningAll();
    },
    args,
  );
  const account = rows[0];
  if (!account) return null;
  if (columns.length === 0) return account;

  await runPrepared(
    trx,
    `ledger:${columns.length}`,
    (q: Kysely<Database>, arg) =>
      q.insertInto('ledger').values(
        columns.map((_, j) => ({
          account_id: arg(0),
          item_id: arg(4 + j * 3),
          delta: arg(5 + j * 3),
          balance: arg(6 + j * 3),
          reason: arg(1),
          ref: arg(2),
          created_at: arg(3),
        })),
      ),
    [
      accountId,
      entry.reason,
      entry.ref,
      entry.now,
      ...columns.flatMap(({ id, amount, column }) => [id, amount, account[column]]),
    ],
  );
  return account;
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
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return (postgres ? query.forUpdate() : query).executeTakeFirstOrThrow();
}
