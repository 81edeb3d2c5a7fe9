// What each server-counted video asks at its start and pays at its end.

import type { Transaction } from 'kysely';
import { formatRewardText, isPropId, type RewardItem, VideoId } from '../../../protocol/index.js';
import type { Account, Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { refuse } from '../http/refusal.js';
import type { AccountChange } from '../store/ledger.js';
import { chapterTask, takeChapter } from './missions.js';
import { checkOnline, takeOnline } from './online.js';
import { drawReward, fixedReward, rewardParam } from './rewards.js';
import { signIn, signState } from './signin.js';
import { drawSegment, segmentPrize } from './wheel.js';

export interface VideoGrant {
  items: RewardItem[];
  /** The answer's `reward`. */
  reward: string;
  /** The answer's `extra`. */
  extra: string;
  /** Conditions and fields written with the grant. */
  change?: AccountChange;
}

export interface VideoMoment {
  now: number;
  day: string;
}

export interface VideoRule {
  /** Checks the start against the account; returns the extra value bound to the advertisement token. */
  start(account: Account, extra: string, at: VideoMoment): string | Promise<string>;
  /**
   * What the end pays, decided inside the grant's transaction, which holds the account: `account` is as
   * the transaction reads it.
   */
  end(trx: Transaction<Database>, account: Account, extra: string, at: VideoMoment): Promise<VideoGrant>;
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

/** A reward paid as it is, with the extra value the game reads. */
function paid(items: RewardItem[], extra = ''): VideoGrant {
  return { items, reward: formatRewardText(items), extra };
}

export function videoRules(deps: Deps): Map<number, VideoRule> {
  const { db, rules } = deps;
  return new Map<number, VideoRule>([
    // The online reward times `OnlineMultiple` with extra props; `extra` is the next reward's time.
    [
      VideoId.onlineReward,
      {
        async start(account, _extra, { now, day }) {
          await checkOnline(db, deps, account, now, day);
          return '';
        },
        async end(trx, account, _extra, { now, day }) {
          const take = await takeOnline(trx, deps, account, now, day, 'video');
          return paid(take.items, String(take.receiveTime));
        },
      },
    ],
    // A chapter's reward, once, for a chapter whose levels are all passed; the extra value is its number.
    [
      VideoId.chapterReward,
      {
        async start(account, extra, { now }) {
          const task = chapterTask(rules, extra);
          await takeChapter(db, rules, account, task, now, false);
          return String(task.chapterID);
        },
        async end(trx, account, extra, { now }) {
          const { items } = await takeChapter(trx, rules, account, chapterTask(rules, extra), now, true);
          return paid(items);
        },
      },
    ],
    // The daily dividend video pays `ToadyMoneyReward` as previewed on the main menu.
    [
      VideoId.dailyDividend,
      {
        start: () => '',
        end: async (trx, account) => paid(await takePreview(deps, trx, account.id, VideoId.dailyDividend)),
      },
    ],
    // Today's sign-in, times `SignMultiple`.
    [
      VideoId.signIn,
      {
        async start(account, _extra, { day }) {
          if ((await signState(db, rules, account.id, day)).is_sign) throw refuse.signedToday();
          return '';
        },
        end: async (trx, account, _extra, { now, day }) =>
          paid(await signIn(trx, rules, account.id, day, now, 'video')),
      },
    ],
    // The wheel's segment is drawn here; `extra` names it for the pointer.
    [
      VideoId.wheel,
      {
        start: () => '',
        async end() {
          const prize = segmentPrize(drawSegment(rules.wheel, deps.random));
          return paid(prize.items, prize.extra);
        },
      },
    ],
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
