/*
 * Registers the sign-in status and the plain sign-in. The sign-in locks the account, takes today's
 * place in the cycle and books the reward in one transaction, so a day is not used up without its
 * payment. A repeat that runs into a unique constraint gets the same answer as a player who has
 * already signed today.
 */
import type { RewardData, SignStatusData } from '../../../protocol/index.js';
import { formatRewardText } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { signIn, signState } from '../economy/signin.js';
import type { GameRoutes } from '../http/game.js';
import { Refusal, refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { changeBalances, isUniqueViolation, lockAccount } from '../store/ledger.js';
import { none } from './fields.js';

export function signInRoutes(route: GameRoutes, deps: Deps): void {
  const { db, rules } = deps;

  route.player('REQUEST_SIGNSTATUS', none, async ({ account, day }): Promise<SignStatusData> => {
    // Picks out the two fields the game is sent instead of passing the whole state on.
    const { is_sign, times } = await signState(db, rules, account.id, day);
    return { is_sign, times };
  });

  route.player('REQUEST_SIGNREWARD', none, async ({ account, now, day, request }): Promise<RewardData> => {
    try {
      return await db.transaction().execute(async (trx) => {
        // Has to come before `signIn`: parallel requests of one account then wait here, and the
        // later one sees the day that the first has taken.
        await lockAccount(trx, account.id);
        const items = await signIn(trx, rules, account.id, day, now, 'plain');
        // The reference names the day, so a plain sign-in has the same one each time it is
        // repeated on that day.
        const updated = await changeBalances(trx, account.id, items, {
          reason: 'sign',
          ref: `sign:${day}`,
          now,
        });
        return { ...playerData(updated!), reward: formatRewardText(items) };
      });
    } catch (error) {
      // Refusals and other errors pass through unchanged. A unique violation means the day was
      // recorded already, and the rollback has undone whatever this attempt wrote.
      if (error instanceof Refusal || !isUniqueViolation(error)) throw error;
      request.log.warn({ account: account.id }, 'sign-in replayed');
      throw refuse.signedToday();
    }
  });
}
