/*
 * Registers two player calls, one that shows the state of the online reward and one that pays it.
 * The payment locks the account, takes the reward, books it and raises the counter in one
 * transaction, so these steps succeed or fail together. A repeated claim that hits a unique
 * constraint is answered as too early.
 */
import { formatRewardText, type OnlineRewardData, type OnlineStatusData } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { onlineCounter, onlineStatus, takeOnline } from '../economy/online.js';
import type { GameRoutes } from '../http/game.js';
import { Refusal, refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { bumpCounters } from '../store/counters.js';
import { changeBalances, isUniqueViolation, lockAccount } from '../store/ledger.js';
import { none } from './fields.js';

export function onlineRoutes(route: GameRoutes, deps: Deps): void {
  const { db } = deps;

  route.player(
    'REQUEST_ONLINESTATUS',
    none,
    async ({ account, now, day }): Promise<OnlineStatusData> => onlineStatus(db, deps, account, now, day),
  );

  route.player(
    'REQUEST_ONLINEREWARD',
    none,
    async ({ account, now, day, request }): Promise<OnlineRewardData> => {
      try {
        // The `await` matters: without it a rejected transaction would leave the function without
        // passing through the catch below.
        return await db.transaction().execute(async (trx) => {
          // The lock comes first, and the row it returns is used from here on. The `account` from
          // the request was read earlier and may be out of date if another claim was just paid.
          const held = await lockAccount(trx, account.id);
          const take = await takeOnline(trx, deps, held, now, day, 'plain');
          // The ledger entry's reference carries the claim that was taken, which ties the payment
          // to that one claim.
          const updated = await changeBalances(trx, held.id, take.items, {
            reason: 'online',
            ref: `online:${take.claim}`,
            now,
          });
          await bumpCounters(trx, held.id, [onlineCounter(deps)], day);
          return {
            ...playerData(updated!),
            reward: formatRewardText(take.items),
            receive_time: take.receiveTime,
          };
        });
      } catch (error) {
        // A refusal such as the daily limit keeps its own answer, and an unrelated database error
        // is passed on. Only a unique violation is turned into "not yet"; the transaction has
        // rolled back by then, so the repeat pays nothing.
        if (error instanceof Refusal || !isUniqueViolation(error)) throw error;
        request.log.warn({ account: account.id }, 'online reward replayed');
        throw refuse.onlineNotYet();
      }
    },
  );
}
