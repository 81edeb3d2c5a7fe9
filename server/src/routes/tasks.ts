/*
 * Registers the player calls for daily tasks, chapters, withdrawals, dividends and tips. The lists
 * read their state and answer at once, while claims and withdrawals run in a database transaction
 * and rely on unique keys as the last guard against double payment. A refusal passes through
 * unchanged; a unique violation becomes the matching "already taken" refusal. A withdrawal has a
 * second step after its transaction, which hands an approved payout to the payment gateway.
 */
import { z } from 'zod';
import {
  type DividendShareData,
  formatRewardText,
  MONEY_PAY_FOR_TYPE,
  type RedPointData,
  type RewardData,
  TaskState,
  type TaskStateData,
  type WithdrawData,
} from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { dailyShare } from '../economy/dividend.js';
import { chapterStates, claimDailyTask, dailyProgress, dailyStates } from '../economy/missions.js';
import { dispatchPayout } from '../economy/payout.js';
import { fixedReward } from '../economy/rewards.js';
import { redPoints } from '../economy/tips.js';
import { payoutKindOf, stateData, withdraw, withdrawalProgress } from '../economy/withdrawals.js';
import type { GameRoutes } from '../http/game.js';
import { Refusal, refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { changeBalances, isUniqueViolation, lockAccount } from '../store/ledger.js';
import { decimal, none } from './fields.js';

export function taskRoutes(route: GameRoutes, deps: Deps): void {
  const { db, rules, tables } = deps;

  route.player(
    'REQUEST_TASKLIST',
    none,
    async ({ account, day }): Promise<TaskStateData> =>
      dailyStates(await dailyProgress(db, rules, account.id, day)),
  );

  route.player(
    'REQUEST_TASKSUBMIT',
    z.object({ task_id: decimal(6) }),
    async ({ values, account, now, day, request }): Promise<RewardData> => {
      try {
        return await db.transaction().execute(async (trx) => {
          // The account is locked before the claim is examined, so claims by the same player wait
          // for each other. A refusal thrown later rolls the whole transaction back.
          const held = await lockAccount(trx, account.id);
          const items = await claimDailyTask(trx, rules, held, values.task_id, day, now);
          // The day is part of the ref, so the same task gets a new one tomorrow.
          const updated = await changeBalances(trx, held.id, items, {
            reason: 'task',
            ref: `task:${values.task_id}:${day}`,
            now,
          });
          return { ...playerData(updated!), reward: formatRewardText(items) };
        });
      } catch (error) {
        // Any other database error must surface as it is, or a real failure would look like a
        // claimed task.
        if (error instanceof Refusal || !isUniqueViolation(error)) throw error;
        request.log.warn({ account: account.id, task: values.task_id }, 'daily task claim replayed');
        throw refuse.taskClaimed();
      }
    },
  );

  route.player(
    'REQUEST_CHAPTERLIST',
    none,
    async ({ account }): Promise<TaskStateData> => chapterStates(db, rules, account.id),
  );

  route.player(
    'REQUEST_MONEYWITHDRADTASK',
    none,
    async ({ account }): Promise<TaskStateData> =>
      stateData(await withdrawalProgress(db, rules, account, 'withdraw')),
  );

  route.player(
    'REQUEST_MONEYWITHDRADRED',
    none,
    async ({ account }): Promise<TaskStateData> =>
      stateData(await withdrawalProgress(db, rules, account, 'dividend')),
  );

  route.player(
    'REQUEST_MONEYWITHDRADDO',
    z.object({ ID: decimal(6), types: z.literal(String(MONEY_PAY_FOR_TYPE)) }),
    async ({ values, account, now, request }): Promise<WithdrawData> => {
      const task = tables.tasks.get(values.ID);
      // Daily and chapter tasks share the table with the withdrawals; they have no pay-out kind
      // and stop here, before a transaction is opened.
      if (!task || !payoutKindOf(task)) throw refuse.taskUnknown();
      let result: Awaited<ReturnType<typeof withdraw>>;
      try {
        result = await db.transaction().execute((trx) => withdraw(trx, rules, account.id, task, now));
      } catch (error) {
        if (error instanceof Refusal || !isUniqueViolation(error)) throw error;
        request.log.warn({ account: account.id, task: task.missionid }, 'withdrawal replayed');
        throw refuse.withdrawTaken();
      }
      const { payout } = result;
      request.log.info(
        {
          account: account.id,
          task: task.missionid,
          payout: payout.id,
          amount: payout.amount,
          state: payout.state,
        },
        'withdrawal',
      );
      // A payout held for review has state 1 and skips this step; it is sent after an operator's
      // approval.
      if (payout.state === 2) {
        // Money leaves only after the payout is committed.
        await deps.settled();
        await dispatchPayout(db, deps.payouts, payout, request.log);
      }
      // Balances come from the account as the transaction left it, not from the one read before:
      // with 8000 progress, task 1001 answers 6950.
      return {
        ...playerData(result.account),
        task_id: String(task.missionid),
        reward: formatRewardText(fixedReward(task.reward)),
        shenhe: payout.state === TaskState.taken ? 1 : 0,
      };
    },
  );

  route.player(
    'REQUEST_DAILYSHARE',
    none,
    async ({ day }): Promise<DividendShareData> => dailyShare(rules, day),
  );

  route.player(
    'REQUEST_USERTIPS',
    none,
    async ({ account, day }): Promise<RedPointData> => redPoints(deps, account, day),
  );
}
