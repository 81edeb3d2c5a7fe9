/**
 * What the sign-in screen shows for a sign-in status: the state of each day cell, whether today is
 * still open and the video button's caption. Pure; the screen plays it.
 */

/** Day cells of one cycle. */
export const SIGNIN_DAYS = 7;
export const SIGNED_TEXT = '已签到';

/** A day cell: 0 not yet, 1 signed, 2 today's and still open. */
export type DayState = 0 | 1 | 2;

export interface SigninView {
  /** today's sign-in is done */
  done: boolean;
  /** one state per day cell */
  cells: DayState[];
  /** caption of the video button */
  videoCaption: string;
}

/** Days signed in the cycle as a whole number not below 0; anything unreadable counts 0. */
function daysSigned(times: unknown): number {
  const n = Math.floor(Number(times));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The cells for `is_sign` and `times` of the status answer: the `times` first days signed, and
 * while today is open the day after them open (none when the cycle has no such day).
 */
export function signinView(
  status: { is_sign?: unknown; times?: unknown } | null | undefined,
  multiple: unknown,
  days = SIGNIN_DAYS,
): SigninView {
  const done = status?.is_sign === true;
  const lastSigned = daysSigned(status?.times) - 1;
  const open = done ? -1 : lastSigned + 1;
  const cells: DayState[] = [];
  for (let i = 0; i < days; i++) cells.push(i <= lastSigned ? 1 : i === open ? 2 : 0);
  return { done, cells, videoCaption: done ? SIGNED_TEXT : `${multiple ?? ''}倍领取` };
}
