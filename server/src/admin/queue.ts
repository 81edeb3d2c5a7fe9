// The review queue: withdrawals held for review, oldest first, each with what an operator weighs before
// deciding: the player's level, the account's age, today's videos and the player's earlier payouts.

import type { PastPayouts, QueueAnswer, QueueItem } from '../../../protocol/console.js';
import { CounterId, TaskState } from '../../../protocol/index.js';
import { dayKey } from '../clock.js';
import type { Deps } from '../deps.js';
import { payoutReport } from '../store/admin.js';
import { yuanText } from './economy.js';

const DAY_MS = 86_400_000;

export async function reviewQueue(deps: Deps, limit = 200): Promise<QueueAnswer> {
  const { db, tables, clock, settings } = deps;
  const now = clock.now();
  const today = dayKey(now, settings.timeZone);
  const held = await db
    .selectFrom('payouts')
    .selectAll()
    .where('state', '=', TaskState.taken)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
  const { n: total } = await db
    .selectFrom('payouts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', TaskState.taken)
    .executeTakeFirstOrThrow();
  const accountIds = [...new Set(held.map((p) => p.account_id))];
  if (accountIds.length === 0) return { items: [], total: Number(total) };

  const [accounts, videos, history] = await Promise.all([
    db.selectFrom('accounts').selectAll().where('id', 'in', accountIds).execute(),
    db
      .selectFrom('counters')
      .select(['account_id', 'daily_number'])
      .where('account_id', 'in', accountIds)
      .where('counter_id', '=', CounterId.videosWatched)
      .where('day', '=', today)
      .execute(),
    db
      .selectFrom('payouts')
      .select([
        'account_id',
        'state',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('amount').as('amount'),
      ])
      .where('account_id', 'in', accountIds)
      .groupBy(['account_id', 'state'])
      .execute(),
  ]);
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const videosToday = new Map(videos.map((v) => [v.account_id, v.daily_number]));
  const past = new Map<number, PastPayouts>();
  for (const id of accountIds) {
    const rows = history.filter((h) => h.account_id === id);
    const of = (state: number) => rows.find((r) => r.state === state);
    past.set(id, {
      paid_count: Number(of(TaskState.paid)?.n ?? 0),
      paid_yuan: yuanText(Number(of(TaskState.paid)?.amount ?? 0)),
      rejected_count: Number(of(TaskState.open)?.n ?? 0),
      held_count: Number(of(TaskState.taken)?.n ?? 0),
    });
  }

  const items = held.map((p): QueueItem => {
    const a = byId.get(p.account_id)!;
    return {
      ...payoutReport(p),
      task_name: tables.tasks.get(p.task_id)?.missionname ?? '',
      nickname: a.nickname,
      account_kind: a.kind,
      banned: a.banned === 1,
      level: a.stageid,
      account_age_days: Math.max(0, Math.floor((now - a.created_at) / DAY_MS)),
      videos_today: videosToday.get(p.account_id) ?? 0,
      past: past.get(p.account_id)!,
    };
  });
  return { items, total: Number(total) };
}
