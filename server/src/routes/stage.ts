import { z } from 'zod';
import { CounterId, formatRewardText, type StageData } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import { drawReward, rewardParam } from '../economy/rewards.js';
import type { GameRoutes } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { bumpCounters } from '../store/counters.js';
import { changeBalances, isUniqueViolation } from '../store/ledger.js';
import { decimal } from './fields.js';

export function stageRoutes(route: GameRoutes, deps: Deps): void {
  const { db, settings, tables, random } = deps;
  const minInterval = settings.stageMinIntervalSeconds * 1000;
  const lastLevel = Math.max(0, ...tables.levels.keys());

  route.player(
    'REQUEST_USERSTAGE',
    z.object({ stage_id: decimal(7) }),
    async ({ values, account, now, day, request }): Promise<StageData> => {
      const stage = values.stage_id;
      if (stage !== account.stageid + 1) throw refuse.stageMismatch();
      if (stage > lastLevel) throw refuse.contentEnd();
      // The first pass counts from the account's creation.
      const since = account.last_stage_at ?? account.created_at;
      if (now - since < minInterval) {
        request.log.warn({ account: account.id, stage, after: now - since }, 'level passed too soon');
        throw refuse.anomaly();
      }
      const reward = drawReward(rewardParam(tables, 'PassTheTestReward'), random);
      try {
        const updated = await db.transaction().execute(async (trx) => {
          const passed = await changeBalances(
            trx,
            account.id,
            reward,
            { reason: 'stage', ref: String(stage), now },
            { set: { stageid: stage, last_stage_at: now }, where: [['stageid', '=', stage - 1]] },
          );
          // Another report of this level got in first.
          if (!passed) throw refuse.stageMismatch();
          await bumpCounters(trx, account.id, [CounterId.levelsPassed], day);
          return passed;
        });
        return { ...playerData(updated), stage_id: stage, reward: formatRewardText(reward) };
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse.stageMismatch();
        throw error;
      }
    },
  );
}
