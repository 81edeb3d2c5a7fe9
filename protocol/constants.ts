// Fixed values that the client and the server both rely on.

/** Names of the POST fields of the signed requests, joined by "|" (the lists of `Const`). */
export const REQUEST_USERLOGIN_POST = 'username';
export const REQUEST_USERSTAGE_POST = 'stage_id';
export const REQUEST_USERPROP_POST = 'item_id';
export const REQUEST_ADVERTREWARD_POST = 'video_id';
export const REQUEST_SUBMITMISSION_POST = 'task_id';
export const REQUEST_SUBMITTIXIANMISSION_POST = 'ID|types';
export const REQUEST_SUBMITCHAPERMISSION_POST = 'extra|video_id';
export const REQUEST_ADVERTREND_POST = 'ad_token|uuid';
export const REQUEST_GUIDANCESTATUS_POST = 'type';
export const REQUEST_WXLOGINWXINFO_POST = 'channel|device_info|wx_info|sub_channel';
export const REQUEST_DEVICEBASIC_POST = 'device_info';
export const REQUEST_FENKONG_POST = 'code|device_info|status';

/** The value written for a listed field whose value the caller does not have. */
export const EMPTY_VALUE = '';

/** Completion message the game sends with a video end when the host reported neither completion nor skip. */
export const NO_COMPLETION_MESSAGE = 'undefinde';

/** The `type` value of the guidance request that marks the tutorial as done. */
export const GUIDANCE_UPDATE = 'update';

/** Value of `types` in the withdrawal request (`moneypayfortype`). */
export const MONEY_PAY_FOR_TYPE = 1;

/** `missiontype` values of the task table. */
export const MissionType = { day: 1, normal: 2, circulate: 3, chapter: 4 } as const;

/** Task states in the task answers. */
export const TaskState = {
  /** Reward not yet taken. */
  open: 0,
  /** Reward taken; for withdrawals and dividend goals: under review. */
  taken: 1,
  /** Withdrawn: the cash has been paid out. */
  paid: 2,
} as const;

/** Prefix of the wheel video's `extra`: "Turntable" followed by the segment number. */
export const TURNTABLE_PREFIX = 'Turntable';

/** Item ids of reward texts. */
export const ItemId = {
  coupons: 1,
  cash: 2,
  withdrawProgress: 3,
  dividendProgress: 4,
  undo: 1001,
  shuffle: 1002,
  hint: 1003,
  bomb: 1004,
} as const;

/** The four props, in the order of the player record's `prop1` … `prop4`. */
export const PROP_IDS = [1001, 1002, 1003, 1004] as const;
export type PropId = (typeof PROP_IDS)[number];

export function isPropId(value: number): value is PropId {
  return (PROP_IDS as readonly number[]).includes(value);
}

/** Advert placement ids (rows of the video table). */
export const VideoId = {
  launch: 1,
  onlineReward: 2,
  chapterReward: 3,
  dailyDividend: 4,
  signIn: 5,
  wheel: 6,
  banner: 7,
  levelRedPacket: 8,
  levelProp: 9,
  pause: 10,
  levelPassed: 11,
  levelFailed: 12,
  idle: 13,
  levelEnd: 14,
} as const;

/** Counters that are not a video's own. */
export const CounterId = {
  levelsPassed: 2001,
  videosWatched: 2002,
  videosClicked: 2003,
} as const;

/** `videotype` values of the video table. */
export const VideoType = { open: 1, reward: 2, banner: 3, screen: 4 } as const;

/**
 * Shortest run of a simulated reward or full-screen advert of the web host, in seconds; the server's
 * default minimum watch time is the same, so a video watched to its end always counts.
 */
export const ADVERT_WATCH_SECONDS = 5;

/**
 * Signing key of development builds (25 printable characters). The client build uses it when no key is
 * configured; the server refuses to run in production with it.
 */
export const DEVELOPMENT_SIGN_KEY = 'dev-sign-key-change-me-25';
