// A PostgreSQL store that fails every write as a full disk does (53100 disk_full), through triggers on
// the tables of its schema. A real full disk of the database server is out of a test's reach.

import { type Kysely, sql } from 'kysely';

const TABLES_WRITTEN = [
  'accounts',
  'sessions',
  'ledger',
  'counters',
  'ad_views',
  'reward_previews',
  'device_reports',
  'analytics_events',
  'task_claims',
  'payouts',
  'sign_ins',
  'online_rewards',
  'daily_quotas',
  'health_probe',
] as const;

/** With `full`, every insert, update and delete fails with disk_full; without, they work again. */
export async function postgresDiskFull(db: Kysely<any>, full: boolean): Promise<void> {
  if (!full) {
    for (const table of TABLES_WRITTEN)
      await sql.raw(`drop trigger if exists disk_full on ${table}`).execute(db);
    return;
  }
  await sql`create or replace function disk_full() returns trigger language plpgsql as $$
    begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(
    db,
  );
  for (const table of TABLES_WRITTEN) {
    await sql
      .raw(
        `create trigger disk_full before insert or update or delete on ${table} execute function disk_full()`,
      )
      .execute(db);
  }
}
