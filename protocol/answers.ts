// The answer envelope and the `data` of each answer.

export interface Answer<T = Record<string, unknown>> {
  /** 0 on success. */
  status: number;
  /** Shown to the player when the status is not 0. */
  message: string;
  data: T;
}

/** The player record, sent with every answer that changes it. */
export interface PlayerData {
  user_id: string;
  username: string;
  nickname: string;
  avatar: string;
  advert: string;
  /** Red-packet coupons. */
  money: number;
  /** Withdrawal progress pool. */
  progress1: number;
  /** Dividend progress pool. */
  progress2: number;
  prop1: number;
  prop2: number;
  prop3: number;
  prop4: number;
  /** Levels cleared. */
  stageid: number;
  /** Whether the tutorial is done. */
  is_guide: boolean;
  /** 0 unknown, 1 male, 2 female. */
  sex: number;
}

/** Answer of the three logins. The token check carries no `token`. */
export interface LoginData extends PlayerData {
  token?: string;
  /** Account creation time, whole seconds. */
  create_time: number;
}

export interface StageData extends PlayerData {
  stage_id: number;
  /** What the pass credited, as a reward text. */
  reward: string;
}

export interface PropData extends PlayerData {
  use_prop: string;
}

export interface VideoStartData {
  video_id: string;
  ad_token: string;
  extra: string;
}

export interface VideoEndData extends PlayerData {
  video_id: string;
  /** What the video credited (or, for video 9, the prop to apply at once), as a reward text. */
  reward: string;
  extra: string;
}

export interface AdvertRewardData {
  video_id: string;
  reward: string;
}

export interface HeartbeatData {
  /** Server time, whole seconds. */
  time: number;
  /** Seconds of play today. */
  play_time: number;
}

export interface GuidanceData {
  is_guide: boolean;
}

export interface BannerData {
  banner_open: boolean;
}

export interface AdvertOpenData {
  /** 1: the host shows its launch advert, 0: it does not. */
  open_advert: number;
}

export interface CounterEntry {
  daily_number: number;
  number: number;
}

/** Counter id → counts. */
export type CounterData = Record<string, CounterEntry>;

/** Task id → state: 0 open, 1 collected (or under review), 2 paid out. */
export type TaskStateData = Record<string, number>;

export interface RedPointData {
  chapter_tips: number;
  withdraw_tips: number;
  task_tips: number;
  sign_tips: number;
}

export interface SignStatusData {
  is_sign: boolean;
  times: number;
}

export interface RewardData extends PlayerData {
  reward: string;
}

export interface WithdrawData extends PlayerData {
  task_id: string;
  reward: string;
  /** 1 when the withdrawal is held for review, 0 when it was paid out at once. */
  shenhe: number;
}

export interface OnlineStatusData {
  added: string;
  ad_added: string;
  receive_time: number;
}

export interface OnlineRewardData extends PlayerData {
  reward: string;
  receive_time: number;
}

export interface DividendShareData {
  money: string;
  people: number;
}

/** Whether a parsed JSON value is an answer (it has a `status`). */
export function isAnswer(value: unknown): value is Answer<unknown> {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/**
 * The numeric status of an answer; `status` may arrive as a number or as a text holding one. Anything
 * else (null, a blank text, a boolean) gives NaN, so it never reads as 0.
 */
export function answerStatus(answer: Answer<unknown>): number {
  const status: unknown = answer.status;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return Number.NaN;
}
