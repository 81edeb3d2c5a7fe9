// Schema migrations, the same for SQLite and PostgreSQL.

import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

/**
 * Asks the executor's adapter, which works for a transaction as well as for the root connection.
 * Anything that is not PostgreSQL is treated as SQLite by the callers.
 */
function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A table with its generated `id` primary key. */
function tableWithId(db: Kysely<any>, name: string) {
  // The builder is returned unexecuted: callers chain their columns onto it, and no table exists
  // until they call `execute()`.
  const table = db.schema.createTable(name);
  // SQLite accepts autoincrement only on a column declared exactly `integer primary key`, so
  // `bigint` cannot be used for both. On PostgreSQL, "by default" lets an insert bring its own id,
  // but such an insert does not move the sequence on.
  return isPostgres(db)
    ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * `accounts` has to be created first, because the foreign keys of the later tables refer to it and
 * PostgreSQL refuses a reference to a table that does not exist.
 */
const initial: Migration = {
  async up(db: Kysely<any>) {
    // An insert must supply the kind, both names and the two `not null` times; balances start at
    // 0. The check constraint makes a statement that would take a balance below zero fail as a
    // whole: spending 5 from a `money` of 3 is an error, not a clamp to 0. `wx_openid` is unique
    // yet nullable, and both databases let many rows hold null there.
    await tableWithId(db, 'accounts')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('advert', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('wx_openid', 'text', (c) => c.unique())
      .addColumn('money', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('cash', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('progress1', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('progress2', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('prop1', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('prop2', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('prop3', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('prop4', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stageid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_guide', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('red_packet_stage', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('banned', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ban_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_stage_at', 'bigint')
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('play_day', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('play_seconds', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint(
        'accounts_balances_not_negative',
        sql`money >= 0 and cash >= 0 and progress1 >= 0 and progress2 >= 0 and prop1 >= 0 and prop2 >= 0 and prop3 >= 0 and prop4 >= 0`,
      )
      .execute();

    // `superseded_at` stays null while a token is current; the `005_write_path` step relies on
    // that to tell old tokens from current ones.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('superseded_at', 'bigint')
      .execute();
    // The primary key finds a session by its token hash; neither database indexes a foreign key by
    // itself, so finding an account's sessions needs this index.
    await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

    await tableWithId(db, 'ledger')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('delta', 'bigint', (c) => c.notNull())
      .addColumn('balance', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('ref', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Makes a change with a `ref` recordable once: a second row with the same account, reason, ref
    // and item fails, while the same ref with another item is accepted. Nulls count as different
    // from each other in a unique index, so rows without a `ref` are not limited.
    await db.schema
      .createIndex('ledger_once')
      .on('ledger')
      .columns(['account_id', 'reason', 'ref', 'item_id'])
      .unique()
      .execute();

    // One row per account and counter. `daily_number` is valid for the stored `day` alone, and
    // nothing in the table resets it, so code using it has to compare the day first.
    await db.schema
      .createTable('counters')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('counter_id', 'integer', (c) => c.notNull())
      .addColumn('number', 'bigint', (c) => c.notNull())
      .addColumn('daily_number', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('counters_pk', ['account_id', 'counter_id'])
      .execute();

    await tableWithId(db, 'ad_views')
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('video_id', 'integer', (c) => c.notNull())
      .addColumn('extra', 'text', (c) => c.notNull())
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .addColumn('ended_at', 'bigint')
      .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The column order matters: a query that fixes account, video and `paid` can then scan a range
    // of `ended_at` within the index.
    await db.schema
      .createIndex('ad_views_account_video')
      .on('ad_views')
      .columns(['account_id', 'video_id', 'paid', 'ended_at'])
      .execute();

    // The key leaves room for one preview per account and video, so a newer one has to replace the
    // row; a plain second insert fails.
    await db.schema
      .createTable('reward_previews')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('video_id', 'integer', (c) => c.notNull())
      .addColumn('reward', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reward_previews_pk', ['account_id', 'video_id'])
      .execute();

    // `account_id` may be null here, so a report can be stored before an account exists; the
    // foreign key is checked just for values that are not null.
    await tableWithId(db, 'device_reports')
      .addColumn('account_id', 'bigint', (c) => c.references('accounts.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('device_info', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('device_reports_account').on('device_reports').column('account_id').execute();

    // `uid` is plain text without a foreign key, so an event is stored even when it matches no
    // account.
    await tableWithId(db, 'analytics_events')
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('event_id', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Builds on the first step, since it alters `accounts` and refers to it from the new tables.
 */
const economy: Migration = {
  async up(db: Kysely<any>) {
    // The default is required, not a convenience: a `not null` column cannot be added to a table
    // that holds rows without one. Existing accounts start at round 0.
    await db.schema
      .alterTable('accounts')
      .addColumn('dividend_cycle', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // `period` in the key decides how often a task can be claimed. Claims for "2024-03-09" and
    // "2024-03-10" can stand side by side, a second one for the same day fails, and a task that
    // uses one constant period can be claimed once.
    await db.schema
      .createTable('task_claims')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('task_id', 'integer', (c) => c.notNull())
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('task_claims_pk', ['account_id', 'task_id', 'period'])
      .execute();

    // A new row starts with `transfer` at "none" and no decision time, but `state` has no default,
    // so the insert must choose it. That choice also decides whether the unique index below
    // applies to the row.
    await tableWithId(db, 'payouts')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('task_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('cycle', 'integer', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('progress', 'bigint', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('transfer', 'text', (c) => c.notNull().defaultTo('none'))
      .addColumn('transfer_ref', 'text')
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .addCheckConstraint('payouts_amounts_not_negative', sql`amount >= 0 and progress >= 0`)
      .execute();
    // One payout per task and round unless it was rejected: a replayed withdrawal fails here.
    await sql`create unique index payouts_once on payouts (account_id, task_id, cycle) where state <> 0`.execute(
      db,
    );
    // Serves a search by `state` alone or by `state` and `transfer` together, but not by
    // `transfer` alone, which is the second column.
    await db.schema.createIndex('payouts_state').on('payouts').columns(['state', 'transfer']).execute();

    // The key allows one sign-in per account and day, whichever way it was made. `position` is
    // outside the key, so the database does not stop two days from holding the same position.
    await db.schema
      .createTable('sign_ins')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('via', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_ins_pk', ['account_id', 'day'])
      .execute();

    // The account is itself the primary key, so there is one row per account. `added` and
    // `ad_added` have no defaults: both rewards must be drawn before the row can be inserted.
    await db.schema
      .createTable('online_rewards')
      .addColumn('account_id', 'bigint', (c) => c.primaryKey().references('accounts.id'))
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .addColumn('claims', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('added', 'text', (c) => c.notNull())
      .addColumn('ad_added', 'text', (c) => c.notNull())
      .execute();
  },
};

// The operator console: the audit log of operator actions, and the indexes its day-by-day figures read by time.
const operatorConsole: Migration = {
  async up(db: Kysely<any>) {
    // `target` is text and the table has no foreign keys, so entries can name things of different
    // kinds and stay valid whatever happens to the rows they name.
    await tableWithId(db, 'audit_log')
      .addColumn('at', 'bigint', (c) => c.notNull())
      // Fingerprint of the operator token ("op-…"), or "cli" for the command line; never the token.
      .addColumn('who', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .execute();
    // The older `ledger` index starts with `account_id`, so it cannot narrow a time range across
    // accounts; this one can. The same holds for `ad_views`, where `ended_at` comes fourth in the
    // older index.
    await db.schema.createIndex('ledger_created').on('ledger').column('created_at').execute();
    await db.schema.createIndex('accounts_created').on('accounts').column('created_at').execute();
    await db.schema.createIndex('ad_views_ended').on('ad_views').column('ended_at').execute();
    await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
    // `payouts_once` also starts with the account but leaves out rejected rows (state 0), so it
    // cannot answer for an account's whole payout list.
    await db.schema.createIndex('payouts_account').on('payouts').column('account_id').execute();
  },
};

const abuseGuards: Migration = {
  async up(db: Kysely<any>) {
    // Where an account was made: the client address and the device of the login screen's report.
    await db.schema
      .alterTable('accounts')
      .addColumn('created_address', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // SQLite adds one column per `alter table` statement, hence a separate statement for the
    // second column.
    await db.schema
      .alterTable('accounts')
      .addColumn('created_device', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Accounts made before this step share the column's default, so a count per address or device
    // has to leave that value out or it would lump them together.
    await db.schema
      .createIndex('accounts_created_address')
      .on('accounts')
      .column('created_address')
      .execute();
    await db.schema.createIndex('accounts_created_device').on('accounts').column('created_device').execute();

    await db.schema
      .alterTable('device_reports')
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('device_reports')
      .addColumn('device_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Address first, then time: the reports of one address since a given moment are one contiguous
    // range.
    await db.schema
      .createIndex('device_reports_address')
      .on('device_reports')
      .columns(['address', 'created_at'])
      .execute();
    await db.schema.createIndex('device_reports_device').on('device_reports').column('device_key').execute();

    // What an address, an account or everyone used of a daily allowance (new accounts, analytics bytes).
    await db.schema
      .createTable('daily_quotas')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('used', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_quotas_pk', ['scope', 'key', 'day'])
      .execute();
    // The primary key starts with `scope`, so finding rows by day across scopes, such as those of
    // past days, needs an index of its own.
    await db.schema.createIndex('daily_quotas_day').on('daily_quotas').column('day').execute();

    await db.schema
      .createIndex('analytics_events_created')
      .on('analytics_events')
      .column('created_at')
      .execute();

    // One row that `/healthz` writes to learn whether the store can write.
    await db.schema
      .createTable('health_probe')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('checked_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

const writePath: Migration = {
  async up(db: Kysely<any>) {
    // A token is current while its generation is the account's: a newer login that supersedes the
    // account's tokens moves the account on, so one read of the account answers for every token.
    await db.schema
      .alterTable('accounts')
      .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('generation', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Both new columns start at 0, so tokens that were current still match their account (0 and
    // 0). Those already superseded get -1, below the starting generation, and no longer match.
    // Without this update they would count as current again.
    await db.updateTable('sessions').set({ generation: -1 }).where('superseded_at', 'is not', null).execute();
  },
};

/**
 * The names are stored in the database and also set the order. Renaming an applied step makes it
 * run again and fail on tables that exist, and editing one does not reach databases that have
 * already run it, so a change belongs in a new entry. Keep the zero padding: as text, "010" sorts
 * after "005", but "10" sorts before "2".
 */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_economy': economy,
  '003_operator_console': operatorConsole,
  '004_abuse_guards': abuseGuards,
  '005_write_path': writePath,
};

/**
 * Applies the migrations not yet applied, in name order, in one transaction. On PostgreSQL an advisory
 * lock makes server processes that start together wait for each other.
 */
export async function migrate(db: Kysely<any>): Promise<string[]> {
  // Statements inside must use `trx`, not `db`, to belong to the transaction. An error in a step
  // undoes the earlier steps of this run too, along with their recorded names. The result lists
  // what this run applied and is empty when the schema was up to date.
  return db.transaction().execute(async (trx) => {
    // Taken before the applied names are read, so a process that waited here sees what the first
    // one committed and skips it. The lock ends with the transaction, so there is no unlock step,
    // even after a failure.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(7271001)`.execute(trx);
    // Created here rather than by a migration, because it has to exist before the applied names
    // can be looked up.
    await sql`create table if not exists schema_migrations (name text primary key, applied_at bigint not null)`.execute(
      trx,
    );
    const done = new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map(
        (r: { name: string }) => r.name,
      ),
    );
    const applied: string[] = [];
    for (const name of Object.keys(migrations).sort()) {
      // Each name is checked by itself, not against the highest one applied: with 001, 002 and 004
      // recorded, 003 and 005 run.
      if (done.has(name)) continue;
      await migrations[name]!.up(trx);
      // Recorded in the same transaction as the step, so the list of names and the schema are
      // committed or undone together.
      await trx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
      applied.push(name);
    }
    return applied;
  });
}
