// A player as the operator looks them up: the record, balances, counters, sign-ins, payouts, the
// withdrawal rows as the player's own screen shows them, devices, the ledger a page at a time; and ban or
// unban with a reason.

import type { LedgerPage, PlayerDetail, WithdrawalRow } from '../../../protocol/console.js';
import { TaskState } from '../../../protocol/index.js';
import { dayKey } from '../clock.js';
import type { Deps } from '../deps.js';
import { fixedReward } from '../economy/rewards.js';
import { kindRules, type PayoutKind, withdrawalProgress } from '../economy/withdrawals.js';
import { accountIdOf, publicUserId } from '../store/accounts.js';
import { payoutReport, setBanned } from '../store/admin.js';
import { recordAction } from './audit.js';
import { yuanText } from './economy.js';

const DAY_MS = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The second button of a withdrawal row, by the task's state. */
export const WITHDRAWAL_LABELS: Record<number, string> = {
  [TaskState.open]: '提现',
  [TaskState.taken]: '审核中',
  [TaskState.paid]: '已提现',
};

async function withdrawalRows(deps: Deps, account: Parameters<typeof withdrawalProgress>[2]) {
  const out: WithdrawalRow[] = [];
  for (const kind of ['withdraw', 'dividend'] as PayoutKind[]) {
    const progress = await withdrawalProgress(deps.db, deps.rules, account, kind);
    for (const task of kindRules(deps.rules, kind).tasks) {
      const p = progress.get(task.missionid)!;
      out.push({
        task_id: task.missionid,
        name: task.missionname,
        kind,
        yuan: yuanText(fixedReward(task.reward)[0]?.amount ?? 0),
        num: p.num,
        total: p.total,
        unlocked: p.unlocked,
        state: p.state,
        label: WITHDRAWAL_LABELS[p.state] ?? '',
      });
    }
  }
  return out;
}

export async function playerDetail(deps: Deps, userId: string): Promise<PlayerDetail | null> {
  const { db, tables, clock, settings } = deps;
  const id = accountIdOf(userId);
  if (id === null) return null;
  const a = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!a) return null;
  const now = clock.now();
  const [counters, signIns, payouts, devices, withdrawals] = await Promise.all([
    db.selectFrom('counters').selectAll().where('account_id', '=', id).orderBy('counter_id').execute(),
    db
      .selectFrom('sign_ins')
      .selectAll()
      .where('account_id', '=', id)
      .orderBy('day', 'desc')
      .limit(60)
      .execute(),
    db
      .selectFrom('payouts')
      .selectAll()
      .where('account_id', '=', id)
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
    db
      .selectFrom('device_reports')
      .selectAll()
      .where('account_id', '=', id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute(),
    withdrawalRows(deps, a),
  ]);
  return {
    user_id: publicUserId(a.id),
    username: a.username,
    nickname: a.nickname,
    kind: a.kind,
    banned: a.banned === 1,
    ban_reason: a.ban_reason,
    created_at: iso(a.created_at),
    last_seen_at: iso(a.last_seen_at),
    account_age_days: Math.max(0, Math.floor((now - a.created_at) / DAY_MS)),
    level: a.stageid,
    is_guide: a.is_guide === 1,
    play_seconds_today: a.play_day === dayKey(now, settings.timeZone) ? a.play_seconds : 0,
    balances: {
      coupons: a.money,
      cash_held: a.cash,
      withdraw_progress: a.progress1,
      dividend_progress: a.progress2,
      props: { '1001': a.prop1, '1002': a.prop2, '1003': a.prop3, '1004': a.prop4 },
    },
    counters: counters.map((c) => ({
      counter_id: c.counter_id,
      label: tables.counters.get(c.counter_id) ?? '',
      number: c.number,
      daily_number: c.daily_number,
      day: c.day,
    })),
    sign_ins: signIns.map((s) => ({ day: s.day, position: s.position, via: s.via, at: iso(s.created_at) })),
    payouts: payouts.map(payoutReport),
    withdrawals,
    devices: devices.map((d) => ({
      kind: d.kind,
      code: d.code,
      status: d.status,
      device_info: d.device_info,
      at: iso(d.created_at),
    })),
  };
}

/** One page of a player's ledger, the latest change first; null when there is no such player. */
export async function ledgerPage(
  deps: Deps,
  userId: string,
  page: number,
  size: number,
): Promise<LedgerPage | null> {
  const id = accountIdOf(userId);
  if (id === null) return null;
  const { db } = deps;
  const account = await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst();
  if (!account) return null;
  const { n } = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', id)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('ledger')
    .select(['id', 'item_id', 'delta', 'balance', 'reason', 'ref', 'created_at'])
    .where('account_id', '=', id)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return {
    rows: rows.map(({ created_at, ...r }) => ({ ...r, at: iso(created_at) })),
    page,
    size,
    total: Number(n),
  };
}

/** Bans or unbans with the operator's reason and its audit row; false when there is no such player. */
export async function setBan(
  deps: Pick<Deps, 'db' | 'clock' | 'settled'>,
  who: string,
  userId: string,
  banned: boolean,
  reason: string,
): Promise<boolean> {
  const id = accountIdOf(userId);
  if (id === null) return false;
  const now = deps.clock.now();
  const done = await deps.db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('accounts').select('banned').where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    if (!(await setBanned(trx, userId, banned, reason))) return false;
    await recordAction(trx, {
      who,
      action: banned ? 'ban' : 'unban',
      target: `player:${userId}`,
      detail: { reason, was_banned: before.banned === 1 },
      at: now,
    });
    return true;
  });
  await deps.settled();
  return done;
}
