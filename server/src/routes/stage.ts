import { z } from 'zod';
import { CounterId, formatRewardText, type StageData } from '../../../protocol/index.js';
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

  route.player(
    'REQUEST_USERSTAGE',
    z.object({ stage_id: decimal(7) }),
    async ({ values, account, now, day, request }): Promise<StageData> => {
      const stage = values.stage_id;
      if (stage !== account.stageid + 1) throw refuse.stageMismatch();
      if (account.last_stage_at !== null && now - account.last_stage_at < minInterval) {
        request.log.warn(
          { account: account.id, stage, after: now - account.last_stage_at },
          'level passed too soon',
        );
        throw refuse.anomaly();
      }
      const reward = drawReward(rewardParam(tables, 'PassTheTestReward'), random);
      try {
        const updated = await applyGrant(deps, {
          accountId: account.id,
          items: reward,
          entry: { reason: 'stage', ref: String(stage), now },
          change: { set: { stageid: stage, last_stage_at: now }, where: [['stageid', '=', stage - 1]] },
          counters: { ids: [CounterId.levelsPassed], day },
          generation: account.token_generation,
        });
        // Another report of this level got in first.
        if (!updated) throw refuse.stageMismatch();
        return { ...playerData(updated), stage_id: stage, reward: formatRewardText(reward) };
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse.stageMismatch();
        throw error;
      }
    },
  );
}
