/**
 * What the dividend screen shows: the videos left today, the video button with its cool-down, and
 * one goal row. Pure; the screen plays it.
 */
import { type IDNum, splitidnum } from '../core/idnum';

export const VIDEOS_USED_UP_TEXT = '今日次数已看完，去闯关获得红包吧';
export const VIDEO_NOT_READY_TEXT = '视频还没准备好哦';
export const REMAINING_PREFIX = '今日剩余：';
export const NOT_READY_TO_WITHDRAW_TEXT = '不满足提现条件';
export const UNDER_REVIEW_TEXT = '提现成功，24小时内审核发放';
export const ALL_GOALS_FIRST_TEXT = '所有目标完成后刷新可重复提取';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Videos left today: the daily maximum less today's count, not below 0. */
export function videosLeft(nummax: unknown, dailyCount: unknown): number {
  return Math.max(0, num(nummax) - num(dailyCount));
}

/** Seconds of cool-down left after the last video ended at `lastEnd` (0: none ever). */
export function coolDownLeft(timeval: unknown, now: number, lastEnd: number): number {
  return Math.max(0, num(timeval) - (now - Math.max(0, lastEnd)));
}

export type VideoClick = { toast: string } | 'start';

export interface VideoButtonView {
  cooling: boolean;
  /** the label over the button */
  timeText: string;
  click: VideoClick;
}

/** The video button for the videos left and the cool-down left (`countdown` formats seconds). */
export function videoButtonView(
  remain: number,
  coolLeft: number,
  countdown: (seconds: number) => string,
): VideoButtonView {
  if (remain <= 0) {
    return { cooling: true, timeText: `${REMAINING_PREFIX}0`, click: { toast: VIDEOS_USED_UP_TEXT } };
  }
  if (coolLeft > 0) {
    return { cooling: true, timeText: countdown(coolLeft), click: { toast: VIDEO_NOT_READY_TEXT } };
  }
  return { cooling: false, timeText: '', click: 'start' };
}

/** A goal row as the task store builds it. */
export interface GoalRow {
  missionname?: string;
  num?: number;
  total?: number;
  done?: number;
  islingqurenwu?: boolean;
  yiwancheng?: boolean;
  /** the reward pairs (a reward text is read too) */
  reward?: readonly IDNum[] | string;
}

export type GoalButton = { kind: 'get' } | { kind: 'yet'; toast: string };

export interface GoalRowView {
  title: string;
  progressText: string;
  /** the bar, 0 to 1 */
  ratio: number;
  /** caption of the second button */
  yetCaption: string;
  button: GoalButton;
  /** the reward's item id and its amount in yuan ("0.5元") */
  rewardId: string;
  amountText: string;
}

function progressOf(row: GoalRow): { text: string; ratio: number } {
  const total = num(row.total);
  const ratio = total > 0 ? num(row.num) / total : 0;
  if (ratio > 1) return { text: '100%', ratio: 1 };
  return { text: `${(ratio * 100).toFixed(2)}%`, ratio: Math.max(0, ratio) };
}

/** One goal row: progress, the one visible button and what its click does, the reward. */
export function goalRowView(row: GoalRow): GoalRowView {
  let { text: progressText, ratio } = progressOf(row);
  const done = num(row.done);
  let yetCaption = '提现';
  let yetToast = NOT_READY_TO_WITHDRAW_TEXT;
  if (done === 1 || done === 2) {
    ratio = 1;
    progressText = '100%';
    yetCaption = done === 1 ? '审核中' : '已提现';
    yetToast = done === 1 ? UNDER_REVIEW_TEXT : ALL_GOALS_FIRST_TEXT;
  }
  const button: GoalButton = row.islingqurenwu
    ? { kind: 'yet', toast: yetToast }
    : row.yiwancheng
      ? { kind: 'get' }
      : { kind: 'yet', toast: NOT_READY_TO_WITHDRAW_TEXT };
  const first = (typeof row.reward === 'string' ? splitidnum(row.reward) : (row.reward ?? []))[0];
  return {
    title: String(row.missionname ?? ''),
    progressText,
    ratio,
    yetCaption,
    button,
    rewardId: first ? String(first.id) : '',
    amountText: first ? `${num(first.num) / 10000}元` : '',
  };
}
