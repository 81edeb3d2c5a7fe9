import type { Transaction } from 'kysely';
import { type LoginData, type PlayerData, PROP_IDS } from '../../../protocol/index.js';
import { seconds } from '../clock.js';
import type { Account, Database, NewAccount } from '../db/schema.js';
import type { Storage } from '../db/storage.js';
import { changeBalances } from './ledger.js';

/** Public account numbers start here, so that they all have six digits or more. */
const USER_ID_BASE = 100000;

/** Props a new account starts with, of each kind: the tutorial asks for a bomb on the first level. */
export const WELCOME_PROPS = 2;

export function publicUserId(accountId: number): string {
  return String(USER_ID_BASE + accountId);
}

export function accountIdOf(userId: string): number | null {
  if (!/^\d{1,15}$/.test(userId)) return null;
  const id = Number(userId) - USER_ID_BASE;
  return id > 0 ? id : null;
}

export function playerData(a: Account): PlayerData {
  return {
    user_id: publicUserId(a.id),
    username: a.username,
    nickname: a.nickname,
    avatar: a.avatar,
    advert: a.advert,
    money: a.money,
    progress1: a.progress1,
    progress2: a.progress2,
    prop1: a.prop1,
    prop2: a.prop2,
    prop3: a.prop3,
    prop4: a.prop4,
    stageid: a.stageid,
    is_guide: a.is_guide === 1,
    sex: a.sex,
  };
}

export function loginData(a: Account, token?: string): LoginData {
  return { ...playerData(a), ...(token === undefined ? {} : { token }), create_time: seconds(a.created_at) };
}

/**
 * Whether money can leave the account to a person: only a WeChat identity confirmed by the verifier can be
 * paid; a guest account has none, so its withdrawals wait for an operator's review.
 */
export function hasPayoutIdentity(a: Pick<Account, 'wx_openid'>): boolean {
  return a.wx_openid !== null && a.wx_openid !== '';
}

export interface NewPlayer {
  kind: 'guest' | 'wechat';
  username: string;
  nickname?: string;
  avatar?: string;
  sex?: number;
  wxOpenid?: string | null;
  now: number;
  day: string;
  /** Client address of the login. */
  address?: string;
  /** Device key of the login screen's report; empty when unknown. */
  device?: string;
  /** Levels already passed (a test setting); 0 for a real player. */
  stageid?: number;
}

/** Creates an account with its welcome props (ledger rows included). */
export async function createAccount(trx: Transaction<Database>, p: NewPlayer): Promise<Account> {
  const row: NewAccount = {
    kind: p.kind,
    username: p.username,
    nickname: p.nickname ?? '',
    avatar: p.avatar ?? '',
    sex: p.sex ?? 0,
    wx_openid: p.wxOpenid ?? null,
    created_address: p.address ?? '',
    created_device: p.device ?? '',
    created_at: p.now,
    last_seen_at: p.now,
    play_day: p.day,
    // A player made past the first levels has done the tutorial too.
    ...(p.stageid ? { stageid: p.stageid, is_guide: 1 } : {}),
  };
  const created = await trx.insertInto('accounts').values(row).returningAll().executeTakeFirstOrThrow();
  let account = created;
  if (!p.nickname) {
    account = await trx
      .updateTable('accounts')
      .set({ nickname: `游客${publicUserId(created.id)}` })
      .where('id', '=', created.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  const welcomed = await changeBalances(
    trx,
    account.id,
    PROP_IDS.map((id) => ({ id, amount: WELCOME_PROPS })),
    { reason: 'welcome', ref: 'welcome', now: p.now },
  );
  return welcomed ?? account;
}

/**
 * The account of an id, or null: the read every call with a token makes, run as a unit of one statement
 * (prepared once per connection on PostgreSQL).
 */
export async function readAccount(
  storage: Pick<Storage, 'dialect' | 'unit'>,
  accountId: number,
): Promise<Account | null> {
  const sql = `select * from accounts where id = ${storage.dialect === 'postgres' ? '$1' : '?'}`;
  const results = await storage.unit([{ sql, parameters: [accountId] }], false);
  return (results?.[0]?.rows[0] as Account | undefined) ?? null;
}

/** A gap longer than this between two calls ends a stretch of play. */
const PLAY_GAP_MS = 5 * 60_000;
/** Play time is written at most this often per account. */
const PLAY_WRITE_MS = 10_000;

/** The play-time fields after a call at `now`, or null when nothing needs writing yet. */
export function playTimeUpdate(
  a: Pick<Account, 'last_seen_at' | 'play_day' | 'play_seconds'>,
  now: number,
  day: string,
): Pick<Account, 'last_seen_at' | 'play_day' | 'play_seconds'> | null {
  const gap = now - a.last_seen_at;
  if (a.play_day === day && gap < PLAY_WRITE_MS) return null;
  const played = gap > 0 && gap <= PLAY_GAP_MS ? Math.round(gap / 1000) : 0;
  return {
    last_seen_at: Math.max(now, a.last_seen_at),
    play_day: day,
    play_seconds: a.play_day === day ? a.play_seconds + played : played,
  };
}

/** Seconds played today as of `now`, counting the stretch not yet written. */
export function playSecondsToday(
  a: Pick<Account, 'last_seen_at' | 'play_day' | 'play_seconds'>,
  now: number,
  day: string,
): number {
  if (a.play_day !== day) return 0;
  const gap = now - a.last_seen_at;
  return a.play_seconds + (gap > 0 && gap <= PLAY_GAP_MS ? Math.round(gap / 1000) : 0);
}
