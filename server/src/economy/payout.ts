// Where real money leaves: a payout approved (at once, or by an operator after review) is handed to the
// payout interface after its transaction is committed. The default interface sends nothing and leaves the
// payout recorded as owed, for the operator to settle (`npm run admin -- payouts owed`).

import type { Kysely } from 'kysely';
import type { Database, Payout } from '../db/schema.js';
import { publicUserId } from '../store/accounts.js';

export interface PayoutOrder {
  /** Unique per payout: the idempotency key to give the payment provider. */
  payoutId: number;
  userId: string;
  taskId: number;
  /** Cash in ten-thousandths of a yuan. */
  amount: number;
}

export type PayoutResult = { status: 'sent'; reference: string } | { status: 'owed' };

export interface PayoutGateway {
  readonly name: string;
  /** Sends the money of one payout; called at most once per payout by this server. */
  send(order: PayoutOrder): Promise<PayoutResult>;
}

/** Records what is owed and sends nothing. */
export const recordOnlyPayouts: PayoutGateway = {
  name: 'record-only',
  send: async () => ({ status: 'owed' }),
};

export interface PayoutLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/**
 * Hands an approved payout to the gateway, once: the payout moves from "owed" to "sending" first, so a
 * second dispatch of the same payout (another process, a repeated operator command) does nothing.
 */
export async function dispatchPayout(
  db: Kysely<Database>,
  gateway: PayoutGateway,
  payout: Pick<Payout, 'id' | 'account_id' | 'task_id' | 'amount'>,
  log: PayoutLog,
): Promise<string> {
  if (gateway === recordOnlyPayouts) return 'owed';
  const taken = await db
    .updateTable('payouts')
    .set({ transfer: 'sending' })
    .where('id', '=', payout.id)
    .where('state', '=', 2)
    .where('transfer', '=', 'owed')
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return 'taken';
  let transfer = 'owed';
  let reference: string | null = null;
  try {
    const result = await gateway.send({
      payoutId: payout.id,
      userId: publicUserId(payout.account_id),
      taskId: payout.task_id,
      amount: payout.amount,
    });
    if (result.status === 'sent') {
      transfer = 'sent';
      reference = result.reference.slice(0, 200);
    }
  } catch (error) {
    transfer = 'failed';
    log.error({ payout: payout.id, gateway: gateway.name, err: String(error) }, 'payout not sent');
  }
  await db
    .updateTable('payouts')
    .set({ transfer, transfer_ref: reference })
    .where('id', '=', payout.id)
    .execute();
  return transfer;
}
