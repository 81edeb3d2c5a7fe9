// Daily allowances: how much an address, a device, an account or everyone may use of something per day
// (new accounts, stored analytics). A charge either fits every allowance it names or changes nothing;
// the check and the count are one statement each, so processes sharing a database count together.

import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export interface QuotaCharge {
  scope: string;
  key: string;
  amount: number;
  /** The most the scope's key may use in one day. */
  limit: number;
}

class OverQuota extends Error {}

async function charge(trx: Transaction<Database>, day: string, c: QuotaCharge): Promise<boolean> {
  if (c.amount > c.limit) return false;
  const row = await trx
    .insertInto('daily_quotas')
    .values({ scope: c.scope, key: c.key, day, used: c.amount })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key', 'day'])
        .doUpdateSet((eb) => ({ used: eb('daily_quotas.used', '+', eb.ref('excluded.used')) }))
        .where((eb) => eb(eb('daily_quotas.used', '+', eb.ref('excluded.used')), '<=', c.limit)),
    )
    .returning('used')
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts every charge for `day`, or none of them when one would pass its limit; false then. */
export async function chargeQuotas(
  db: Kysely<Database>,
  day: string,
  charges: readonly QuotaCharge[],
): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const c of charges) if (!(await charge(trx, day, c))) throw new OverQuota();
    });
    return true;
  } catch (error) {
    if (error instanceof OverQuota) return false;
    throw error;
  }
}

/** Forgets the allowances of days before `day`. */
export async function pruneQuotas(db: Kysely<Database>, day: string): Promise<void> {
  await db.deleteFrom('daily_quotas').where('day', '<', day).execute();
}
