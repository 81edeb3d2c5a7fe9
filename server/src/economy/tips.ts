// Red points: how many things the player can collect right now.

import { type RedPointData, VideoId } from '../../../protocol/index.js';
import type { Account } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { dailyCount } from '../store/counters.js';
import { chaptersToCollect, dailyProgress } from './missions.js';
import { payable } from './pools.js';
import { signState } from './signin.js';
import { withdrawalProgress } from './withdrawals.js';

export async function redPoints(deps: Deps, account: Account, day: string): Promise<RedPointData> {
  const { db, rules, tables } = deps;
  const daily = await dailyProgress(db, rules, account.id, day);
  const withdrawals = await withdrawalProgress(db, rules, account, 'withdraw');
  const sign = await signState(db, rules, account.id, day);
  // A chapter reward is collected through its video; none can be collected once today's are watched.
  const chapterVideo = tables.videos.get(VideoId.chapterReward);
  const videosLeft =
    chapterVideo?.nummax == null ||
    (await dailyCount(db, account.id, chapterVideo.counterid, day)) < chapterVideo.nummax;
  return {
    task_tips: daily.filter((p) => p.complete && !p.claimed).length,
    withdraw_tips: [...withdrawals.values()].filter(payable).length,
    sign_tips: sign.is_sign ? 0 : 1,
    chapter_tips: videosLeft && chapterVideo ? (await chaptersToCollect(db, rules, account)).length : 0,
  };
}
