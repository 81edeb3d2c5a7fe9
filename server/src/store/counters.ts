// Per-account counters: an all-time count and a count for the current day, which starts again at 0 on
// the first count of a new day.

import { CompiledQuery, type Kysely, PostgresAdapter, type Transaction } from 'kysely';
import type { CounterData } from '../../../protocol/index.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Counts once each counter of the rows of `source` (account, counter, 1, 1, day), the same text for
 * SQLite and PostgreSQL.
 */
export function counterUpsertSql(source: string): string {
  return `insert into counters (account_id, counter_id, number, daily_number, day) ${source} on conflict (account_id, counter_id) do update set number = counters.number + 1, daily_number = case when counters.day = excluded.day then counters.daily_number + 1 else 1 end, day = excluded.day`;
}

export async function bumpCounters(
  db: Db,
  accountId: number,
  counterIds: readonly number[],
  day: string,
): Promise<void> {
  const ids = [...new Set(counterIds)];
  if (ids.length === 0) return;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const at = (i: number) => (postgres ? `$${i}` : '?');
  const rows = ids.map((_, j) => `(${at(3 * j + 1)}, ${at(3 * j + 2)}, 1, 1, ${at(3 * j + 3)})`);
  const parameters = ids.flatMap((id) => [accountId, id, day]);
  await db.executeQuery(CompiledQuery.raw(counterUpsertSql(`values ${rows.join(', ')}`), parameters));
}

export async function dailyCount(db: Db, accountId: number, counterId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select(['daily_number', 'day'])
    .where('account_id', '=', accountId)
    .where('counter_id', '=', counterId)
    .executeTakeFirst();
  return row && row.day === day ? row.daily_number : 0;
}

/** The counts of the given counters; a counter never counted has zeros. */
export async function counterMap(
  db: Db,
  accountId: number,
  counterIds: readonly number[],
  day: string,
): Promise<CounterData> {
  const rows = await db
    .selectFrom('counters')
    .select(['counter_id', 'number', 'daily_number', 'day'])
    .where('account_id', '=', accountId)
    .execute();
  const byId = new Map(rows.map((r) => [r.counter_id, r]));
  const out: CounterData = {};
  for (const id of counterIds) {
    const r = byId.get(id);
    out[String(id)] = { daily_number: r && r.day === day ? r.daily_number : 0, number: r ? r.number : 0 };
  }
  return out;
}
