// Answer statuses. The game reacts to the first six by number; the others reach the player as the
// answer's message.

export const Status = {
  ok: 0,
  /** The token was replaced by a newer login of the same account; the game closes itself. */
  tokenSuperseded: 90000,
  /** The account is banned. */
  banned: 90009,
  /** Play that no person can produce; the game closes itself. */
  dataAnomaly: 90099,
  /** A stage report that is not the next level; the game returns to the hall without a message. */
  stageMismatch: 100011,
  /** A stage report past the last level: the player has passed them all; the game shows the message. */
  contentEnd: 100012,

  badRequest: 10001,
  badSignature: 10002,
  tooFrequent: 10004,
  serverError: 10005,
  notFound: 10006,
  /** Unknown or expired token. */
  notLoggedIn: 90001,
  propEmpty: 20001,
  videoDailyLimit: 30001,
  videoCoolingDown: 30002,
  advertTokenInvalid: 30003,
  advertTooShort: 30004,
  videoUnavailable: 30005,
  videoNotCompleted: 30006,
  videoNotEarned: 30007,
  wechatLoginDisabled: 40001,
  wechatLoginFailed: 40002,
  /** The task's goal (or the chapter) is not reached yet. */
  taskNotComplete: 50001,
  /** The task's reward was already taken (today, for daily tasks). */
  taskClaimed: 50002,
  /** The withdrawal task needs more levels passed. */
  withdrawLocked: 50003,
  /** The withdrawal progress does not cover the task. */
  withdrawNotReady: 50004,
  signedToday: 50005,
  /** The online reward's time has not come yet. */
  onlineNotYet: 50006,
  onlineDailyLimit: 50007,
} as const;

export type StatusCode = (typeof Status)[keyof typeof Status];
