// Withdrawal tasks and dividend goals. A task is paid only when the player's own screen offers it: open,
// complete by the pool rules and unlocked. Paying takes the task's `rebagprogress` from the pool and
// credits its cash to a payout record: a task without review is paid out at once (state 2) to an account
// with a verified payout identity; one with review, or of an account without such an identity (a guest),
// is held (state 1) until an operator approves it (state 2) or rejects it (state 0, progress refunded). The account's `cash` holds the cash of held payouts; it leaves when a payout is approved.
// Dividend goals come in rounds: once every goal of the round is paid out, the next round starts.

import type { Kysely, Transaction } from 'kysely';
import { ItemId, MissionType, TaskState } from '../../../protocol/index.js';
import type { Account, Database, Payout } from '../db/schema.js';
import { refuse } from '../http/refusal.js';
import { hasPayoutIdentity } from '../store/accounts.js';
import { changeBalances, lockAccount } from '../store/ledger.js';
import type { TaskRow } from '../tables/tables.js';
import { withoutControls } from '../text.js';
import { type PoolProgress, payable, poolProgress } from './pools.js';
import { fixedReward } from './rewards.js';
import type { EconomyRules } from './rules.js';

type Db = Kysely<Database> | Transaction<Database>;

export type PayoutKind = 'withdraw' | 'dividend';

interface KindRules {
  tasks: readonly TaskRow[];
  pool: 'progress1' | 'progress2';
  poolItem: number;
  capped: boolean;
}

export function kindRules(rules: EconomyRules, kind: PayoutKind): KindRules {
  return kind === 'withdraw'
    ? { tasks: rules.withdrawals, pool: 'progress1', poolItem: ItemId.withdrawProgress, capped: true }
    : { tasks: rules.dividends, pool: 'progress2', poolItem: ItemId.dividendProgress, capped: false };
}

export function payoutKindOf(task: TaskRow): PayoutKind | null {
  if (task.missiontype === MissionType.normal) return 'withdraw';
  if (task.missiontype === MissionType.circulate) return 'dividend';
  return null;
}

function roundOf(account: Account, kind: PayoutKind): number {
  return kind === 'dividend' ? account.dividend_cycle : 0;
}

/** Task id → state (1 held, 2 paid) of the payouts of the account's current round of a kind. */
async function payoutStates(db: Db, account: Account, kind: PayoutKind): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('payouts')
    .select(['task_id', 'state'])
    .where('account_id', '=', account.id)
    .where('kind', '=', kind)
    .where('cycle', '=', roundOf(account, kind))
    .where('state', '<>', 0)
    .execute();
  return new Map(rows.map((r) => [r.task_id, r.state]));
}

export async function withdrawalProgress(
  db: Db,
  rules: EconomyRules,
  account: Account,
  kind: PayoutKind,
): Promise<Map<number, PoolProgress>> {
  const k = kindRules(rules, kind);
  return poolProgress({
    tasks: k.tasks,
    states: await payoutStates(db, account, kind),
    pool: account[k.pool],
    stageid: account.stageid,
    capped: k.capped,
  });
}

export function stateData(progress: ReadonlyMap<number, PoolProgress>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, p] of progress) out[String(id)] = p.state;
  return out;
}

export interface Withdrawal {
  account: Account;
  payout: Payout;
}

/** Pays one task; the caller's transaction holds the account (see `lockAccount`). */
export async function withdraw(
  trx: Transaction<Database>,
  rules: EconomyRules,
  accountId: number,
  task: TaskRow,
  now: number,
): Promise<Withdrawal> {
  const kind = payoutKindOf(task);
  if (!kind) throw refuse.taskUnknown();
  const account = await lockAccount(trx, accountId);
  const progress = (await withdrawalProgress(trx, rules, account, kind)).get(task.missionid);
  if (!progress) throw refuse.taskUnknown();
  if (progress.state !== TaskState.open) throw refuse.withdrawTaken();
  if (!progress.unlocked) throw refuse.withdrawLocked();
  if (!payable(progress)) throw refuse.withdrawNotReady();

  const amount = fixedReward(task.reward)[0]!.amount;
  // Without an identity that can be paid, every withdrawal waits for an operator.
  const reviewed = task.shenhe === 1 || !hasPayoutIdentity(account);
  let payout = await trx
    .insertInto('payouts')
    .values({
      account_id: account.id,
      task_id: task.missionid,
      kind,
      cycle: roundOf(account, kind),
      amount,
      progress: task.rebagprogress,
      state: TaskState.taken,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const k = kindRules(rules, kind);
  const ref = `payout:${payout.id}`;
  let updated = await changeBalances(
    trx,
    account.id,
    [
      { id: k.poolItem, amount: -task.rebagprogress },
      { id: ItemId.cash, amount },
    ],
    { reason: 'withdraw', ref, now },
  );
  // The pool covers the task (it is complete), so this holds; it guards the balance all the same.
  if (!updated) throw refuse.withdrawNotReady();
  if (!reviewed) ({ account: updated, payout } = await markPaid(trx, rules, payout, now, ''));
  return { account: updated, payout };
}

/** Moves a held payout to paid: its cash leaves the account; a finished dividend round starts the next. */
async function markPaid(
  trx: Transaction<Database>,
  rules: EconomyRules,
  payout: Payout,
  now: number,
  note: string,
): Promise<Withdrawal> {
  const paid = await trx
    .updateTable('payouts')
    .set({ state: TaskState.paid, transfer: 'owed', decided_at: now, note })
    .where('id', '=', payout.id)
    .where('state', '=', TaskState.taken)
    .returningAll()
    .executeTakeFirst();
  if (!paid) throw new PayoutStateError(payout.id);
  const account = await changeBalances(
    trx,
    payout.account_id,
    [{ id: ItemId.cash, amount: -payout.amount }],
    {
      reason: 'payout',
      ref: `payout:${payout.id}`,
      now,
    },
  );
  if (!account) throw new Error(`payout ${payout.id}: the account does not hold its cash`);
  if (paid.kind === 'dividend') {
    const done = await trx
      .selectFrom('payouts')
      .select('task_id')
      .where('account_id', '=', paid.account_id)
      .where('kind', '=', 'dividend')
      .where('cycle', '=', paid.cycle)
      .where('state', '=', TaskState.paid)
      .execute();
    const paidTasks = new Set(done.map((r) => r.task_id));
    if (rules.dividends.every((t) => paidTasks.has(t.missionid))) {
      const next = await changeBalances(
        trx,
        paid.account_id,
        [],
        { reason: 'dividend-round', ref: null, now },
        { set: { dividend_cycle: paid.cycle + 1 }, where: [['dividend_cycle', '=', paid.cycle]] },
      );
      if (next) return { account: next, payout: paid };
    }
  }
  return { account, payout: paid };
}

/** A payout that is not (or no longer) held for review. */
export class PayoutStateError extends Error {
  constructor(readonly payoutId: number) {
    super(`payout ${payoutId} is not held for review`);
  }
}

async function heldPayout(trx: Transaction<Database>, id: number): Promise<Payout> {
  const payout = await trx.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!payout || payout.state !== TaskState.taken) throw new PayoutStateError(id);
  return payout;
}

/** An operator approves a held payout, in the caller's transaction: paid out (state 2) and owed to the player. */
export async function approveHeld(
  trx: Transaction<Database>,
  rules: EconomyRules,
  id: number,
  now: number,
  note = '',
): Promise<Payout> {
  const held = await heldPayout(trx, id);
  await lockAccount(trx, held.account_id);
  return (await markPaid(trx, rules, await heldPayout(trx, id), now, withoutControls(note).slice(0, 200)))
    .payout;
}

/**
 * An operator rejects a held payout, in the caller's transaction: state 0, its progress goes back to the
 * pool and its cash is void.
 */
export async function rejectHeld(
  trx: Transaction<Database>,
  rules: EconomyRules,
  id: number,
  now: number,
  note = '',
): Promise<Payout> {
  const first = await heldPayout(trx, id);
  await lockAccount(trx, first.account_id);
  const held = await heldPayout(trx, id);
  const rejected = await trx
    .updateTable('payouts')
    .set({ state: TaskState.open, decided_at: now, note: withoutControls(note).slice(0, 200) })
    .where('id', '=', id)
    .where('state', '=', TaskState.taken)
    .returningAll()
    .executeTakeFirst();
  if (!rejected) throw new PayoutStateError(id);
  const k = kindRules(rules, held.kind as PayoutKind);
  const account = await changeBalances(
    trx,
    held.account_id,
    [
      { id: k.poolItem, amount: held.progress },
      { id: ItemId.cash, amount: -held.amount },
    ],
    { reason: 'withdraw-refund', ref: `payout:${id}`, now },
  );
  if (!account) throw new Error(`payout ${id}: the account does not hold its cash`);
  return rejected;
}
