import { z } from 'zod';
import { CounterId, formatRewardText, type StageData } from '../../../protocol/index.js';
import type { Account } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { drawReward, rewardParam } from '../economy/rewards.js';
import type { GameRoutes } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { applyGrant, isUniqueViolation } from '../store/ledger.js';
import { decimal } from './fields.js';

export function stageRoutes(route: GameRoutes, deps: Deps): void {
  const { settings, tables, random } = deps;
  const minInterval = settings.stageMinIntervalSeconds * 1000;
  const lastLevel = Math.max(0, ...tables.levels.keys());

  // The conditions of a pass are in its grant: the next level, not too soon after the previous one, a
  // current token. Only a refused pass reads the account, to tell which condition failed.
  route.grant(
    'REQUEST_USERSTAGE',
    z.object({ stage_id: decimal(7) }),
    async ({ values, session, now, day, request, explain }) => {
      const stage = values.stage_id;
      if (stage > lastLevel) {
        // Past the last level: the end of the content, when it is the player's next level.
        const account = await explain();
        throw stage === account.stageid + 1 ? refuse.contentEnd() : refuse.stageMismatch();
      }
      const reward = drawReward(rewardParam(tables, 'PassTheTestReward'), random);
      let updated: Account | null;
      try {
        updated = await applyGrant(deps, {
          accountId: session.accountId,
          items: reward,
          entry: { reason: 'stage', ref: String(stage), now },
          change: {
            set: { stageid: stage, last_stage_at: now },
            where: [
              ['stageid', '=', stage - 1],
              ['last_stage_at', '<=', now - minInterval, 'or null'],
              // The first pass counts from the account's creation.
              ['created_at', '<=', now - minInterval],
            ],
          },
          counters: { ids: [CounterId.levelsPassed], day },
          generation: session.generation,
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse.stageMismatch();
        throw error;
      }
      if (!updated) {
        const account = await explain();
        const since = account.last_stage_at ?? account.created_at;
        if (stage === account.stageid + 1 && now - since < minInterval) {
          request.log.warn({ account: account.id, stage, after: now - since }, 'level passed too soon');
          throw refuse.anomaly();
        }
        // Not the next level, or another report of it got in first.
        throw refuse.stageMismatch();
      }
      const data: StageData = { ...playerData(updated), stage_id: stage, reward: formatRewardText(reward) };
      return { account: updated, data };
    },
  );
}
