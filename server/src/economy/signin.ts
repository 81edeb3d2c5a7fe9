// The sign-in cycle: one sign-in a day takes the next day of the cycle (days need not follow each
// other); after the last day a new cycle starts with day 1. The plain sign-in pays the day's reward, the
// sign-in video the same times `SignMultiple`; both are today's one sign-in.

import type { Kysely, Transaction } from 'kysely';
import type { RewardItem, SignStatusData } from '../../../protocol/index.js';
import type { Database } from '../db/schema.js';
import { refuse } from '../http/refusal.js';
import type { EconomyRules } from './rules.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface SignState extends SignStatusData {
  /** The cycle day the next sign-in takes, from 1. */
  next: number;
}

export async function signState(
  db: Db,
  rules: EconomyRules,
  accountId: number,
  day: string,
): Promise<SignState> {
  const last = await db
    .selectFrom('sign_ins')
    .select(['day', 'position'])
    .where('account_id', '=', accountId)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
  const cycle = rules.signDays.length;
  if (last && last.day === day) return { is_sign: true, times: last.position, next: last.position + 1 };
  const times = last && last.position < cycle ? last.position : 0;
  return { is_sign: false, times, next: times + 1 };
}

/** Signs in for today; the day's key refuses a second sign-in, whichever way it comes. */
export async function signIn(
  trx: Transaction<Database>,
  rules: EconomyRules,
  accountId: number,
  day: string,
  now: number,
  via: 'plain' | 'video',
): Promise<RewardItem[]> {
  const state = await signState(trx, rules, accountId, day);
  if (state.is_sign) throw refuse.signedToday();
  await trx
    .insertInto('sign_ins')
    .values({ account_id: accountId, day, position: state.next, via, created_at: now })
    .execute();
  const items = rules.signDays[state.next - 1]!;
  const times = via === 'video' ? rules.signMultiple : 1;
  return items.map((i) => ({ id: i.id, amount: i.amount * times }));
}
