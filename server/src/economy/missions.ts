// Daily missions and chapter rewards: tasks taken once a day, or once for good.

import type { Kysely, Transaction } from 'kysely';
import { formatRewardText, type RewardItem, TaskState } from '../../../protocol/index.js';
import type { Account, Database } from '../db/schema.js';
import { refuse } from '../http/refusal.js';
import { counterMap } from '../store/counters.js';
import type { TaskRow } from '../tables/tables.js';
import { fixedReward } from './rewards.js';
import type { EconomyRules } from './rules.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The period a claim is kept under: the day for daily missions, nothing for tasks taken once. */
const ONCE = '';

async function claimedTasks(db: Db, accountId: number, period: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('task_claims')
    .select('task_id')
    .where('account_id', '=', accountId)
    .where('period', '=', period)
    .execute();
  return new Set(rows.map((r) => r.task_id));
}

export interface DailyProgress {
  task: TaskRow;
  /** Today's count of the task's counter, capped at the goal. */
  num: number;
  complete: boolean;
  claimed: boolean;
}

export async function dailyProgress(
  db: Db,
  rules: EconomyRules,
  accountId: number,
  day: string,
): Promise<DailyProgress[]> {
  const counters = await counterMap(
    db,
    accountId,
    rules.daily.map((t) => t.counterid),
    day,
  );
  const claimed = await claimedTasks(db, accountId, day);
  return rules.daily.map((task) => {
    const count = counters[String(task.counterid)]?.daily_number ?? 0;
    return {
      task,
      num: Math.min(count, task.counttotal),
      complete: count >= task.counttotal,
      claimed: claimed.has(task.missionid),
    };
  });
}

/** Takes today's reward of a daily mission; the claim's key refuses a second one of the day. */
export async function claimDailyTask(
  trx: Transaction<Database>,
  rules: EconomyRules,
  account: Account,
  taskId: number,
  day: string,
  now: number,
): Promise<RewardItem[]> {
  const progress = (await dailyProgress(trx, rules, account.id, day)).find(
    (p) => p.task.missionid === taskId,
  );
  if (!progress) throw refuse.taskUnknown();
  if (progress.claimed) throw refuse.taskClaimed();
  if (!progress.complete) throw refuse.taskNotComplete();
  await trx
    .insertInto('task_claims')
    .values({ account_id: account.id, task_id: taskId, period: day, created_at: now })
    .execute();
  return fixedReward(progress.task.reward);
}

export function dailyStates(progress: readonly DailyProgress[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of progress) out[String(p.task.missionid)] = p.claimed ? TaskState.taken : TaskState.open;
  return out;
}

/** Whether every level of the chapter is passed; a chapter without levels is never complete. */
export function chapterComplete(rules: EconomyRules, stageid: number, chapter: number): boolean {
  const last = rules.chapterEnd.get(chapter);
  return last !== undefined && stageid >= last;
}

export async function chapterStates(
  db: Db,
  rules: EconomyRules,
  accountId: number,
): Promise<Record<string, number>> {
  const claimed = await claimedTasks(db, accountId, ONCE);
  const out: Record<string, number> = {};
  for (const t of rules.chapters) {
    out[String(t.missionid)] = claimed.has(t.missionid) ? TaskState.taken : TaskState.open;
  }
  return out;
}

/** Chapters complete and not yet collected. */
export async function chaptersToCollect(db: Db, rules: EconomyRules, account: Account): Promise<TaskRow[]> {
  const claimed = await claimedTasks(db, account.id, ONCE);
  return rules.chapters.filter(
    (t) => !claimed.has(t.missionid) && chapterComplete(rules, account.stageid, t.chapterID),
  );
}

/** The chapter task of a chapter number sent as a video's extra value. */
export function chapterTask(rules: EconomyRules, extra: string): TaskRow {
  const task = /^\d{1,4}$/.test(extra)
    ? rules.chapters.find((t) => t.chapterID === Number(extra))
    : undefined;
  if (!task) throw refuse.taskUnknown();
  return task;
}

/** Checks that the chapter's reward can be taken; with a transaction, takes it. */
export async function takeChapter(
  db: Db,
  rules: EconomyRules,
  account: Account,
  task: TaskRow,
  now: number,
  take: boolean,
): Promise<{ items: RewardItem[]; reward: string }> {
  if (!chapterComplete(rules, account.stageid, task.chapterID))
    throw refuse.taskNotComplete('章节还没有完成哦');
  const claimed = await claimedTasks(db, account.id, ONCE);
  if (claimed.has(task.missionid)) throw refuse.taskClaimed();
  if (take) {
    await db
      .insertInto('task_claims')
      .values({ account_id: account.id, task_id: task.missionid, period: ONCE, created_at: now })
      .execute();
  }
  const items = fixedReward(task.reward);
  return { items, reward: formatRewardText(items) };
}
