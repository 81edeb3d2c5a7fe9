// Per-account counters: an all-time count and a count for the current day, which starts again at 0 on
// the first count of a new day.

import type { Kysely, Transaction } from 'kysely';
import type { CounterData } from '../../../protocol/index.js';
import { runPrepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function bumpCounters(
  db: Db,
  accountId: number,
  counterIds: readonly number[],
  day: string,
): Promise<void> {
  const ids = [...new Set(counterIds)];
  if (ids.length === 0) return;
  await runPrepared(
    db,
    `bumpCounters:${ids.length}`,
    (q: Kysely<Database>, arg) =>
      q
        .insertInto('counters')
        .values(
          ids.map((_, i) => ({
            account_id: arg(0),
            counter_id: arg(2 + i),
            number: 1,
            daily_number: 1,
            day: arg(1),
          })),
        )
        .onConflict((oc) =>
          oc.columns(['account_id', 'counter_id']).doUpdateSet((eb) => ({
            number: eb('counters.number', '+', 1),
            daily_number: eb
              .case()
              .when('counters.day', '=', arg(1))
              .then(eb('counters.daily_number', '+', 1))
              .else(1)
              .end(),
            day: arg(1),
          })),
        ),
    [accountId, day, ...ids],
  );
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
