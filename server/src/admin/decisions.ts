// Operator decisions on payouts: approve or reject a held withdrawal, one or a batch, and mark an owed
// payout as sent. Each decision is one transaction with its audit row; the payout's state is the
// condition of its update, so a double click or two operators at once decide a payout exactly once and
// the later one is answered 409.

import type { DecisionOutcome } from '../../../protocol/console.js';
import { TaskState } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { dispatchPayout, type PayoutLog } from '../economy/payout.js';
import { approveHeld, PayoutStateError, rejectHeld } from '../economy/withdrawals.js';
import { findPayout, payoutReport } from '../store/admin.js';
import { recordAction } from './audit.js';

export type Decision = 'approve' | 'reject';

/** What deciding needs of the server; the command line builds the same. */
export type DecisionDeps = Pick<Deps, 'db' | 'rules' | 'payouts' | 'settled' | 'clock'>;

async function notDecided(deps: DecisionDeps, id: number): Promise<DecisionOutcome> {
  const payout = await findPayout(deps.db, id);
  if (!payout) return { payout_id: id, status: 404, error: `no payout ${id}` };
  return {
    payout_id: id,
    status: 409,
    error: `payout ${id} is not held for review: it was ${payout.state === TaskState.paid ? 'approved' : 'rejected'} already`,
    payout,
  };
}

export async function decidePayout(
  deps: DecisionDeps,
  who: string,
  id: number,
  decision: Decision,
  note: string,
  log: PayoutLog,
): Promise<DecisionOutcome> {
  const now = deps.clock.now();
  let decided: Awaited<ReturnType<typeof approveHeld>>;
  try {
    decided = await deps.db.transaction().execute(async (trx) => {
      const payout =
        decision === 'approve'
          ? await approveHeld(trx, deps.rules, id, now, note)
          : await rejectHeld(trx, deps.rules, id, now, note);
      const report = payoutReport(payout);
      await recordAction(trx, {
        who,
        action: decision,
        target: `payout:${id}`,
        detail: { note, user_id: report.user_id, yuan: report.yuan, task_id: payout.task_id },
        at: now,
      });
      return payout;
    });
    await deps.settled();
  } catch (error) {
    if (error instanceof PayoutStateError) return notDecided(deps, id);
    throw error;
  }
  if (decision === 'approve') {
    await dispatchPayout(deps.db, deps.payouts, decided, log);
    await deps.settled();
  }
  return { payout_id: id, status: 200, payout: (await findPayout(deps.db, id)) ?? payoutReport(decided) };
}

/** Decides each payout on its own, in the order given; one that cannot be decided leaves the others be. */
export async function decidePayouts(
  deps: DecisionDeps,
  who: string,
  ids: readonly number[],
  decision: Decision,
  note: string,
  log: PayoutLog,
): Promise<DecisionOutcome[]> {
  const out: DecisionOutcome[] = [];
  for (const id of new Set(ids)) out.push(await decidePayout(deps, who, id, decision, note, log));
  return out;
}

/** Records that the money of an approved payout was sent by hand (transfer "owed" or "failed" → "sent"). */
export async function markSent(
  deps: DecisionDeps,
  who: string,
  id: number,
  reference: string,
): Promise<DecisionOutcome> {
  const now = deps.clock.now();
  const sent = await deps.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('payouts')
      .set({ transfer: 'sent', transfer_ref: reference })
      .where('id', '=', id)
      .where('state', '=', TaskState.paid)
      .where('transfer', 'in', ['owed', 'failed'])
      .returningAll()
      .executeTakeFirst();
    if (!updated) return null;
    await recordAction(trx, {
      who,
      action: 'mark-sent',
      target: `payout:${id}`,
      detail: { reference, user_id: payoutReport(updated).user_id, yuan: payoutReport(updated).yuan },
      at: now,
    });
    return updated;
  });
  await deps.settled();
  if (sent) return { payout_id: id, status: 200, payout: payoutReport(sent) };
  const payout = await findPayout(deps.db, id);
  if (!payout) return { payout_id: id, status: 404, error: `no payout ${id}` };
  const why =
    payout.state !== TaskState.paid
      ? 'it is not approved'
      : payout.transfer === 'sending'
        ? 'the payment gateway is sending it'
        : 'it was marked sent already';
  return { payout_id: id, status: 409, error: `payout ${id} cannot be marked sent: ${why}`, payout };
}
