// The online reward: taken once its time has come, at most `OnlineMaxNum` a day, the next one
// `OnlineTime` later. Both rewards are drawn in advance, so the screen shows what a claim pays: the plain
// one from `OnlineReward`, the video one that times `OnlineMultiple` plus `OnlineNum` props of `OnlineAd`.

import type { Kysely, Transaction } from 'kysely';
import {
  formatRewardText,
  type OnlineStatusData,
  type RewardItem,
  VideoId,
} from '../../../protocol/index.js';
import { nextDayStart, seconds } from '../clock.js';
import type { Account, Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { refuse } from '../http/refusal.js';
import type { Random } from '../random.js';
import { dailyCount } from '../store/counters.js';
import { fixedReward } from './rewards.js';
import type { EconomyRules } from './rules.js';

type Db = Kysely<Database> | Transaction<Database>;

export function drawOnlineRewards(rules: EconomyRules, random: Random): { added: string; ad_added: string } {
  const { reward, multiple, adProps, adCount } = rules.online;
  const plain = reward.map((e) => ({ id: e.id, amount: random.int(e.min, e.max) }));
  const video: RewardItem[] = plain.map((i) => ({ id: i.id, amount: i.amount * multiple }));
  const pool = [...adProps];
  const count = Math.min(random.int(adCount.min, adCount.max), pool.length);
  for (let i = 0; i < count; i++) {
    const [prop] = pool.splice(random.int(0, pool.length - 1), 1);
    video.push({ id: prop!.id, amount: random.int(prop!.min, prop!.max) });
  }
  return { added: formatRewardText(plain), ad_added: formatRewardText(video) };
}

/** The counter both ways of taking the online reward count: the online video's. */
export function onlineCounter(deps: Deps): number {
  return deps.tables.videos.get(VideoId.onlineReward)?.counterid ?? 1000 + VideoId.onlineReward;
}

interface OnlineRow {
  next_at: number;
  claims: number;
  added: string;
  ad_added: string;
}

/** The account's online reward, set up on first sight: the first one comes `OnlineTime` after creation. */
async function onlineRow(db: Db, deps: Deps, account: Account): Promise<OnlineRow> {
  const read = () =>
    db
      .selectFrom('online_rewards')
      .select(['next_at', 'claims', 'added', 'ad_added'])
      .where('account_id', '=', account.id)
      .executeTakeFirst();
  const found = await read();
  if (found) return found;
  await db
    .insertInto('online_rewards')
    .values({
      account_id: account.id,
      next_at: account.created_at + deps.rules.online.intervalMs,
      ...drawOnlineRewards(deps.rules, deps.random),
    })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute();
  return (await read())!;
}

/** When the next reward can be taken (ms): its time, or the next day once today's are all taken. */
function receiveAt(deps: Deps, nextAt: number, takenToday: number, now: number): number {
  if (takenToday < deps.rules.online.maxPerDay) return nextAt;
  return Math.max(nextAt, nextDayStart(now, deps.settings.timeZone));
}

export async function onlineStatus(
  db: Db,
  deps: Deps,
  account: Account,
  now: number,
  day: string,
): Promise<OnlineStatusData> {
  const row = await onlineRow(db, deps, account);
  const taken = await dailyCount(db, account.id, onlineCounter(deps), day);
  return {
    added: row.added,
    ad_added: row.ad_added,
    receive_time: seconds(receiveAt(deps, row.next_at, taken, now)),
  };
}

/** Checks that an online reward can be taken now. */
export async function checkOnline(
  db: Db,
  deps: Deps,
  account: Account,
  now: number,
  day: string,
): Promise<OnlineRow> {
  const row = await onlineRow(db, deps, account);
  if ((await dailyCount(db, account.id, onlineCounter(deps), day)) >= deps.rules.online.maxPerDay) {
    throw refuse.onlineDailyLimit();
  }
  if (now < row.next_at) throw refuse.onlineNotYet();
  return row;
}

export interface OnlineTake {
  items: RewardItem[];
  /** Number of this claim among all of the account's, from 1: the grant's reference. */
  claim: number;
  /** The answer's `receive_time` after this claim, whole seconds (the counter counts this claim). */
  receiveTime: number;
}

/** Takes the online reward drawn in advance and draws the next pair; the caller counts the claim. */
export async function takeOnline(
  trx: Transaction<Database>,
  deps: Deps,
  account: Account,
  now: number,
  day: string,
  via: 'plain' | 'video',
): Promise<OnlineTake> {
  const row = await checkOnline(trx, deps, account, now, day);
  const nextAt = now + deps.rules.online.intervalMs;
  const moved = await trx
    .updateTable('online_rewards')
    .set({ next_at: nextAt, claims: row.claims + 1, ...drawOnlineRewards(deps.rules, deps.random) })
    .where('account_id', '=', account.id)
    .where('claims', '=', row.claims)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) throw refuse.onlineNotYet();
  const taken = (await dailyCount(trx, account.id, onlineCounter(deps), day)) + 1;
  return {
    items: fixedReward(via === 'plain' ? row.added : row.ad_added),
    claim: row.claims + 1,
    receiveTime: seconds(receiveAt(deps, nextAt, taken, now)),
  };
}
