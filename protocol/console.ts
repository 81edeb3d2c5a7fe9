// Answers of the operator routes (`/admin/…`), read by the operator console page. Plain JSON with HTTP
// statuses: a refusal is `{ "error": "…" }` with 400, 401, 404, 409 or 503. Amounts are in ten-thousandths of
// a yuan unless a field says yuan; times are ISO texts.

export interface ErrorAnswer {
  error: string;
}

export interface SessionAnswer {
  /** Who the operator is in the audit log: a fingerprint of the token, never the token. */
  fingerprint: string;
  time_zone: string;
}

/** Payout states: 1 held for review, 2 paid out, 0 rejected. */
export type PayoutState = 0 | 1 | 2;

export interface PayoutRow {
  payout_id: number;
  user_id: string;
  task_id: number;
  kind: string;
  round: number;
  /** Yuan, two decimals. */
  yuan: string;
  state: number;
  /** "none" (not approved), "owed", "sending", "sent" or "failed". */
  transfer: string;
  transfer_ref: string | null;
  note: string;
  created_at: string;
  decided_at: string | null;
}

export interface PastPayouts {
  paid_count: number;
  paid_yuan: string;
  rejected_count: number;
  /** Held for review, this one included. */
  held_count: number;
}

export interface QueueItem extends PayoutRow {
  task_name: string;
  nickname: string;
  account_kind: string;
  banned: boolean;
  /** Levels passed. */
  level: number;
  /** Whole days since the account was made. */
  account_age_days: number;
  videos_today: number;
  past: PastPayouts;
}

export interface QueueAnswer {
  items: QueueItem[];
  /** Held payouts in all; `items` holds the oldest of them. */
  total: number;
}

export interface PayoutListAnswer {
  payouts: PayoutRow[];
}

export interface DecisionOutcome {
  payout_id: number;
  /** 200 done, 404 no such payout, 409 no longer held (decided already, by anyone). */
  status: 200 | 404 | 409;
  error?: string;
  payout?: PayoutRow;
}

export interface BatchAnswer {
  results: DecisionOutcome[];
}

export interface LedgerRow {
  id: number;
  item_id: number;
  delta: number;
  balance: number;
  reason: string;
  ref: string | null;
  at: string;
}

export interface LedgerPage {
  rows: LedgerRow[];
  page: number;
  size: number;
  total: number;
}

/** A withdrawal task or dividend goal as the player's own screen shows it. */
export interface WithdrawalRow {
  task_id: number;
  name: string;
  kind: 'withdraw' | 'dividend';
  yuan: string;
  num: number;
  total: number;
  unlocked: boolean;
  /** 0 open, 1 under review, 2 paid out. */
  state: number;
  /** The label the game shows: "提现", "审核中" or "已提现". */
  label: string;
}

export interface PlayerDetail {
  user_id: string;
  username: string;
  nickname: string;
  kind: string;
  banned: boolean;
  ban_reason: string;
  created_at: string;
  last_seen_at: string;
  account_age_days: number;
  level: number;
  is_guide: boolean;
  /** Seconds played today. */
  play_seconds_today: number;
  balances: {
    coupons: number;
    /** Cash of withdrawals held for review. */
    cash_held: number;
    withdraw_progress: number;
    dividend_progress: number;
    props: Record<'1001' | '1002' | '1003' | '1004', number>;
  };
  counters: { counter_id: number; label: string; number: number; daily_number: number; day: string }[];
  sign_ins: { day: string; position: number; via: string; at: string }[];
  payouts: PayoutRow[];
  withdrawals: WithdrawalRow[];
  devices: { kind: string; code: string; status: string; device_info: string; at: string }[];
}

export interface EconomyDay {
  /** Calendar day in the server's time zone. */
  day: string;
  new_players: number;
  active_players: number;
  levels_passed: number;
  /** Accepted video ends by video id. */
  videos: Record<string, number>;
  videos_total: number;
  coupons_granted: number;
  /** Cash paid out that day and held for review at the day's end. */
  cash_paid_out: number;
  cash_held: number;
}

export interface EconomyAnswer {
  time_zone: string;
  video_ids: number[];
  days: EconomyDay[];
}

export interface AuditEntry {
  id: number;
  at: string;
  who: string;
  action: string;
  target: string;
  detail: Record<string, unknown>;
}

export interface AuditPage {
  rows: AuditEntry[];
  page: number;
  size: number;
  total: number;
}
