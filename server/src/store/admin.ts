// Operator actions, shared by the command line and the operator HTTP routes.

import type { Kysely } from 'kysely';
import type { PayoutRow } from '../../../protocol/console.js';
import type { Database, Payout } from '../db/schema.js';
import { withoutControls } from '../text.js';
import { accountIdOf, playerData, publicUserId } from './accounts.js';

export interface PlayerReport {
  player: ReturnType<typeof playerData>;
  /** Cash of withdrawals held for review, ten-thousandths of a yuan. */
  cash_held: number;
  kind: string;
  banned: boolean;
  ban_reason: string;
  created_at: string;
  last_seen_at: string;
  /**
   * The stored row as it is: `daily_number` belongs to `day`, which may be a past day. Unlike
   * counterMap, nothing here turns an old day's count into 0.
   */
  counters: { counter_id: number; number: number; daily_number: number; day: string }[];
  recent_ledger: {
    item_id: number;
    delta: number;
    balance: number;
    reason: string;
    ref: string | null;
    at: string;
  }[];
}

/**
 * Null covers both a text that is no user id and an id without an account, so callers cannot tell
 * the two apart.
 */
export async function showPlayer(db: Kysely<Database>, userId: string): Promise<PlayerReport | null> {
  const id = accountIdOf(userId);
  if (id === null) return null;
  const account = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!account) return null;
  const counters = await db
    .selectFrom('counters')
    .select(['counter_id', 'number', 'daily_number', 'day'])
    .where('account_id', '=', id)
    .orderBy('counter_id')
    .execute();
  // The newest 20 rows, newest first; ordering by id rather than time keeps rows written in the
  // same millisecond in a fixed order.
  const ledger = await db
    .selectFrom('ledger')
    .select(['item_id', 'delta', 'balance', 'reason', 'ref', 'created_at'])
    .where('account_id', '=', id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return {
    player: playerData(account),
    cash_held: account.cash,
    kind: account.kind,
    banned: account.banned === 1,
    ban_reason: account.ban_reason,
    created_at: new Date(account.created_at).toISOString(),
    last_seen_at: new Date(account.last_seen_at).toISOString(),
    counters,
    recent_ledger: ledger.map(({ created_at, ...row }) => ({
      ...row,
      at: new Date(created_at).toISOString(),
    })),
  };
}

/** Bans or unbans; false when there is no such player. */
export async function setBanned(
  db: Kysely<Database>,
  userId: string,
  banned: boolean,
  reason = '',
): Promise<boolean> {
  const id = accountIdOf(userId);
  if (id === null) return false;
  // Unbanning clears the stored reason, whatever `reason` was passed. Control characters go before
  // the cut to 200, so they take up none of that length.
  const result = await db
    .updateTable('accounts')
    .set({ banned: banned ? 1 : 0, ban_reason: banned ? withoutControls(reason).slice(0, 200) : '' })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence `1n`. Banning a player who is already banned
  // still matches the row and gives true, so false means only that no account has this id.
  return result.numUpdatedRows === 1n;
}

/** A payout as the operator sees it. */
export type PayoutReport = PayoutRow;

/**
 * `amount` is in ten-thousandths of a yuan: 10500 becomes '1.05', and 12345 is rounded to '1.23',
 * so the text is for display and not for sums. A null `decided_at` is kept as null because `new
 * Date(null)` would show 1970.
 */
export function payoutReport(p: Payout): PayoutReport {
  return {
    payout_id: p.id,
    user_id: publicUserId(p.account_id),
    task_id: p.task_id,
    kind: p.kind,
    round: p.cycle,
    yuan: (p.amount / 10000).toFixed(2),
    state: p.state,
    transfer: p.transfer,
    transfer_ref: p.transfer_ref,
    note: p.note,
    created_at: new Date(p.created_at).toISOString(),
    decided_at: p.decided_at === null ? null : new Date(p.decided_at).toISOString(),
  };
}

/** Which payouts to list: held for review, approved but not sent, or the latest of all. */
export type PayoutFilter = 'held' | 'owed' | 'all';

export async function listPayouts(
  db: Kysely<Database>,
  filter: PayoutFilter,
  limit = 200,
): Promise<PayoutReport[]> {
  let query = db.selectFrom('payouts').selectAll();
  // The two work lists run oldest first, so when `limit` cuts them the longest waiting payouts
  // stay in; 'all' runs newest first and loses the oldest. A transfer that failed still counts as
  // owed and stays listed.
  if (filter === 'held') query = query.where('state', '=', 1).orderBy('id', 'asc');
  else if (filter === 'owed')
    query = query
      .where('state', '=', 2)
      .where('transfer', 'in', ['owed', 'sending', 'failed'])
      .orderBy('id', 'asc');
  else query = query.orderBy('id', 'desc');
  return (await query.limit(limit).execute()).map(payoutReport);
}

export async function findPayout(db: Kysely<Database>, id: number): Promise<PayoutReport | null> {
  const p = await db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
  return p ? payoutReport(p) : null;
}
