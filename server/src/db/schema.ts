import type { Generated, Insertable, Selectable } from 'kysely';

export interface AccountsTable {
  id: Generated<number>;
  /** "guest" or "wechat". */
  kind: string;
  username: string;
  nickname: string;
  avatar: Generated<string>;
  advert: Generated<string>;
  sex: Generated<number>;
  wx_openid: Generated<string | null>;
  money: Generated<number>;
  cash: Generated<number>;
  progress1: Generated<number>;
  progress2: Generated<number>;
  prop1: Generated<number>;
  prop2: Generated<number>;
  prop3: Generated<number>;
  prop4: Generated<number>;
  stageid: Generated<number>;
  is_guide: Generated<number>;
  /** The stage whose level red packet (video 11) has been paid. */
  red_packet_stage: Generated<number>;
  banned: Generated<number>;
  ban_reason: Generated<string>;
  created_at: number;
  last_stage_at: Generated<number | null>;
  last_seen_at: number;
  /** Day of `play_seconds`, in the configured time zone. */
  play_day: Generated<string>;
  play_seconds: Generated<number>;
  /** Round of the dividend goals: it moves on when every goal of the round is paid out. */
  dividend_cycle: Generated<number>;
  /** Client address of the login that made the account. */
  created_address: Generated<string>;
  /** Device key of the login screen's device report before the account was made; empty when unknown. */
  created_device: Generated<string>;
  /** Tokens of an older generation are superseded (see `sessions.generation`). */
  token_generation: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
  superseded_at: Generated<number | null>;
  /** The account's `token_generation` when the token was issued; the token works while they match. */
  generation: Generated<number>;
}

export interface LedgerTable {
  id: Generated<number>;
  account_id: number;
  item_id: number;
  delta: number;
  /** The balance after the change. */
  balance: number;
  reason: string;
  /** What the change is for (a stage, an advertisement); unique per account, reason and item. */
  ref: string | null;
  created_at: number;
}

export interface CountersTable {
  account_id: number;
  counter_id: number;
  number: number;
  daily_number: number;
  /** Day of `daily_number`. */
  day: string;
}

export interface AdViewsTable {
  id: Generated<number>;
  token_hash: string;
  account_id: number;
  video_id: number;
  extra: string;
  started_at: number;
  ended_at: Generated<number | null>;
  /** 1 once the end was accepted and paid. */
  paid: Generated<number>;
  message: Generated<string>;
}

export interface RewardPreviewsTable {
  account_id: number;
  video_id: number;
  reward: string;
  created_at: number;
}

export interface DeviceReportsTable {
  id: Generated<number>;
  account_id: number | null;
  /** "basic" or "risk". */
  kind: string;
  code: string;
  status: string;
  device_info: string;
  created_at: number;
  /** Client address of the report. */
  address: Generated<string>;
  /** Key of the device the report names; empty when it names none (see `deviceKey`). */
  device_key: Generated<string>;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  uid: string;
  channel: string;
  event_id: string;
  data: string;
  created_at: number;
}

export interface TaskClaimsTable {
  account_id: number;
  task_id: number;
  /** The day of a daily task; the empty text for a task taken once. */
  period: string;
  created_at: number;
}

export interface PayoutsTable {
  id: Generated<number>;
  account_id: number;
  task_id: number;
  /** "withdraw" (withdrawal tasks, progress1) or "dividend" (dividend goals, progress2). */
  kind: string;
  /** Round of the dividend goals; 0 for withdrawal tasks. */
  cycle: number;
  /** Cash in ten-thousandths of a yuan. */
  amount: number;
  /** Progress taken from the pool. */
  progress: number;
  /** 1 held for review, 2 paid out, 0 rejected (progress refunded). */
  state: number;
  /** What the payout interface did: "none" (not approved), "owed", "sent" or "failed". */
  transfer: Generated<string>;
  transfer_ref: Generated<string | null>;
  note: Generated<string>;
  created_at: number;
  decided_at: Generated<number | null>;
}

export interface SignInsTable {
  account_id: number;
  day: string;
  /** Day of the cycle this sign-in took, from 1. */
  position: number;
  /** "plain" or "video". */
  via: string;
  created_at: number;
}

export interface OnlineRewardsTable {
  account_id: number;
  /** When the next online reward can be taken (ms). */
  next_at: number;
  /** Online rewards taken so far. */
  claims: Generated<number>;
  /** The next plain reward and the next video reward, drawn in advance (reward texts). */
  added: string;
  ad_added: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** Fingerprint of the operator token, or "cli"; never the token itself. */
  who: string;
  action: string;
  /** What the action was on: "payout:12", "player:100001", "economy". */
  target: string;
  /** JSON of the action's note, reason or outcome. */
  detail: string;
}

export interface DailyQuotasTable {
  /** What is counted: "signup-address", "analytics-account", … */
  scope: string;
  /** Whose allowance: an address, a device key, an account, or "" for everyone. */
  key: string;
  day: string;
  used: number;
}

export interface HealthProbeTable {
  id: number;
  checked_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  ledger: LedgerTable;
  counters: CountersTable;
  ad_views: AdViewsTable;
  reward_previews: RewardPreviewsTable;
  device_reports: DeviceReportsTable;
  analytics_events: AnalyticsEventsTable;
  task_claims: TaskClaimsTable;
  payouts: PayoutsTable;
  sign_ins: SignInsTable;
  online_rewards: OnlineRewardsTable;
  audit_log: AuditLogTable;
  daily_quotas: DailyQuotasTable;
  health_probe: HealthProbeTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Payout = Selectable<PayoutsTable>;
