// Storage of the operator console: the audit log of operator actions, and the indexes its day-by-day
// figures read by time.

import { type Kysely, type Migration, PostgresAdapter } from 'kysely';

export const operatorConsole: Migration = {
  async up(db: Kysely<any>) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const table = db.schema.createTable('audit_log');
    await (postgres
      ? table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('at', 'bigint', (c) => c.notNull())
      // Fingerprint of the operator token ("op-…"), or "cli" for the command line; never the token.
      .addColumn('who', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .execute();

    await db.schema.createIndex('ledger_created').on('ledger').column('created_at').execute();
    await db.schema.createIndex('accounts_created').on('accounts').column('created_at').execute();
    await db.schema.createIndex('ad_views_ended').on('ad_views').column('ended_at').execute();
    await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
    await db.schema.createIndex('payouts_account').on('payouts').column('account_id').execute();
  },
};
