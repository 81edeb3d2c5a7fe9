// Accounts that share a device or a client address: where they were made, and the devices and addresses
// their later device reports came from. Operators read them to find farms of fresh accounts.

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { accountIdOf, hasPayoutIdentity, publicUserId } from './accounts.js';

export type SharedBy = 'device' | 'address';

export interface SharedPlayer {
  user_id: string;
  kind: string;
  created_at: string;
  banned: boolean;
  /** Whether withdrawals can be paid to a verified identity (else they are held for review). */
  payout_identity: boolean;
  money: number;
  /** Cash of withdrawals held for review, ten-thousandths of a yuan. */
  cash_held: number;
  payouts_held: number;
}

export interface SharedGroup {
  /** The device key or the address. */
  key: string;
  accounts: number;
  players: SharedPlayer[];
}

/** Rows read at most for one answer; the newest are kept. */
const MAX_PAIRS = 100_000;

/** (key, account) pairs since `since`: from the accounts' creation and from reports made with a token. */
async function pairs(db: Kysely<Database>, by: SharedBy, since: number, accountId?: number) {
  const created = by === 'device' ? 'created_device' : 'created_address';
  const reported = by === 'device' ? 'device_key' : 'address';
  let fromAccounts = db
    .selectFrom('accounts')
    .select([`${created} as key`, 'id as account_id'])
    .where(created, '<>', '')
    .where('created_at', '>=', since);
  let fromReports = db
    .selectFrom('device_reports')
    .select([`${reported} as key`, 'account_id'])
    .where(reported, '<>', '')
    .where('account_id', 'is not', null)
    .where('created_at', '>=', since)
    .$narrowType<{ account_id: number }>();
  if (accountId !== undefined) {
    fromAccounts = fromAccounts.where('id', '=', accountId);
    fromReports = fromReports.where('account_id', '=', accountId);
  }
  const rows = await fromAccounts.union(fromReports).limit(MAX_PAIRS).execute();
  return rows.map((r) => ({ key: String(r.key), account: Number(r.account_id) }));
}

async function players(db: Kysely<Database>, ids: number[]): Promise<Map<number, SharedPlayer>> {
  const out = new Map<number, SharedPlayer>();
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const accounts = await db.selectFrom('accounts').selectAll().where('id', 'in', chunk).execute();
    const held = await db
      .selectFrom('payouts')
      .select(['account_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('account_id', 'in', chunk)
      .where('state', '=', 1)
      .groupBy('account_id')
      .execute();
    const heldOf = new Map(held.map((h) => [Number(h.account_id), Number(h.n)]));
    for (const a of accounts) {
      out.set(a.id, {
        user_id: publicUserId(a.id),
        kind: a.kind,
        created_at: new Date(a.created_at).toISOString(),
        banned: a.banned === 1,
        payout_identity: hasPayoutIdentity(a),
        money: a.money,
        cash_held: a.cash,
        payouts_held: heldOf.get(a.id) ?? 0,
      });
    }
  }
  return out;
}

/** Groups of at least `min` accounts sharing a device or an address since `since`, largest first. */
export async function sharedGroups(
  db: Kysely<Database>,
  by: SharedBy,
  since: number,
  min: number,
  limit: number,
  keys?: ReadonlySet<string>,
): Promise<SharedGroup[]> {
  const byKey = new Map<string, Set<number>>();
  for (const p of await pairs(db, by, since)) {
    if (keys && !keys.has(p.key)) continue;
    let set = byKey.get(p.key);
    if (!set) byKey.set(p.key, (set = new Set()));
    set.add(p.account);
  }
  const groups = [...byKey]
    .filter(([, set]) => set.size >= min)
    .sort((a, b) => b[1].size - a[1].size || (a[0] < b[0] ? -1 : 1))
    .slice(0, limit);
  const known = await players(db, [...new Set(groups.flatMap(([, set]) => [...set]))]);
  return groups.map(([key, set]) => ({
    key,
    accounts: set.size,
    players: [...set].sort((a, b) => a - b).flatMap((id) => known.get(id) ?? []),
  }));
}

export interface RelatedReport {
  user_id: string;
  devices: SharedGroup[];
  addresses: SharedGroup[];
}

/** The devices and addresses of one player since `since`, each with every account that shares it. */
export async function relatedAccounts(
  db: Kysely<Database>,
  userId: string,
  since: number,
): Promise<RelatedReport | null> {
  const id = accountIdOf(userId);
  if (id === null) return null;
  const exists = await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst();
  if (!exists) return null;
  const group = async (by: SharedBy) => {
    const keys = new Set((await pairs(db, by, since, id)).map((p) => p.key));
    return keys.size === 0 ? [] : sharedGroups(db, by, since, 1, keys.size, keys);
  };
  return { user_id: publicUserId(id), devices: await group('device'), addresses: await group('address') };
}
