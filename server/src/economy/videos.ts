// What each server-counted video asks at its start and pays at its end.

import type { Transaction } from 'kysely';
import { formatRewardText, isPropId, type RewardItem, VideoId } from '../../../protocol/index.js';
import type { Account, Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { refuse } from '../http/refusal.js';
import type { AccountChange } from '../store/ledger.js';
import { drawReward, fixedReward, rewardParam } from './rewards.js';

export interface VideoGrant {
  items: RewardItem[];
  /** The answer's `reward`. */
  reward: string;
  /** The answer's `extra`. */
  extra: string;
  /** Conditions and fields written with the grant. */
  change?: AccountChange;
}

export interface VideoRule {
  /** Checks the start against the account; returns the extra value bound to the advertisement token. */
  start(account: Account, extra: string): string;
  /** What the end pays, decided inside the grant's transaction. */
  end(trx: Transaction<Database>, account: Account, extra: string, now: number): Promise<VideoGrant>;
}

const nothing: VideoRule = {
  start: () => '',
  end: async () => ({ items: [], reward: '', extra: '' }),
};

/** Videos whose reward is previewed by `requestadvertreward`, with the parameter that draws it. */
export const PREVIEWED = new Map<number, 'EliminateRedEnvelope' | 'ToadyMoneyReward'>([
  [VideoId.levelPassed, 'EliminateRedEnvelope'],
  [VideoId.dailyDividend, 'ToadyMoneyReward'],
]);

/** The stored preview of a video, drawn now when there is none; the same text until the video pays. */
export async function previewReward(
  deps: Deps,
  accountId: number,
  videoId: number,
  now: number,
): Promise<string> {
  const param = PREVIEWED.get(videoId);
  if (!param) return '';
  const stored = await deps.db
    .selectFrom('reward_previews')
    .select('reward')
    .where('account_id', '=', accountId)
    .where('video_id', '=', videoId)
    .executeTakeFirst();
  if (stored) return stored.reward;
  const reward = formatRewardText(drawReward(rewardParam(deps.tables, param), deps.random));
  await deps.db
    .insertInto('reward_previews')
    .values({ account_id: accountId, video_id: videoId, reward, created_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'video_id']).doNothing())
    .execute();
  const kept = await deps.db
    .selectFrom('reward_previews')
    .select('reward')
    .where('account_id', '=', accountId)
    .where('video_id', '=', videoId)
    .executeTakeFirstOrThrow();
  return kept.reward;
}

/** Takes the stored preview (or draws one) for the grant of a previewed video. */
async function takePreview(
  deps: Deps,
  trx: Transaction<Database>,
  accountId: number,
  videoId: number,
): Promise<RewardItem[]> {
  const stored = await trx
    .deleteFrom('reward_previews')
    .where('account_id', '=', accountId)
    .where('video_id', '=', videoId)
    .returning('reward')
    .executeTakeFirst();
  if (stored) return fixedReward(stored.reward);
  const param = PREVIEWED.get(videoId);
  return param ? drawReward(rewardParam(deps.tables, param), deps.random) : [];
}

export function videoRules(deps: Deps): Map<number, VideoRule> {
  return new Map<number, VideoRule>([
    // A prop for a player who has none: the game applies it at once, so the stock does not grow.
    [
      VideoId.levelProp,
      {
        start(_account, extra) {
          if (!/^\d{4}$/.test(extra) || !isPropId(Number(extra))) throw refuse.badRequest();
          return extra;
        },
        end: async (_trx, _account, extra) => ({
          items: [],
          reward: formatRewardText([{ id: Number(extra), amount: 1 }]),
          extra,
        }),
      },
    ],
    [VideoId.pause, nothing],
    [VideoId.levelFailed, nothing],
    // The red packet of a passed level: once per accepted pass, paying what the preview showed.
    [
      VideoId.levelPassed,
      {
        start(account) {
          if (account.red_packet_stage >= account.stageid) throw refuse.videoNotEarned();
          return '';
        },
        async end(trx, account) {
          const current = await trx
            .selectFrom('accounts')
            .select(['stageid', 'red_packet_stage'])
            .where('id', '=', account.id)
            .executeTakeFirstOrThrow();
          if (current.red_packet_stage >= current.stageid) throw refuse.videoNotEarned();
          const items = await takePreview(deps, trx, account.id, VideoId.levelPassed);
          return {
            items,
            reward: formatRewardText(items),
            extra: '',
            change: {
              set: { red_packet_stage: current.stageid },
              where: [['red_packet_stage', '=', current.red_packet_stage]],
            },
          };
        },
      },
    ],
  ]);
}
