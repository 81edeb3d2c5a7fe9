/**
 * Rules of the task rows of the missions and withdrawal screens, as plain values the row scripts
 * show: which button a row offers, its progress text and bar, where "前往" leads.
 */
import type { MissionRow } from '../net/mission-data';

/** The button a row shows (exactly one). */
export type RowButton = 'got' | 'collect' | 'other';

/** Collected rows show their "done" button, complete ones the collect button, the rest the other. */
export function rowButton(row: Pick<MissionRow, 'islingqurenwu' | 'yiwancheng'>): RowButton {
  if (row.islingqurenwu) return 'got';
  if (row.yiwancheng) return 'collect';
  return 'other';
}

function ratio(num: unknown, total: unknown): number {
  const n = Number(num) || 0;
  const t = Number(total) || 0;
  if (t <= 0) return n > 0 ? 1 : 0;
  return n / t;
}

/** The bar of a progress: `num` / `total`, between 0 and 1. */
export function barProgress(num: unknown, total: unknown): number {
  return Math.max(0, Math.min(1, ratio(num, total)));
}

/** A withdrawal's progress as a percentage: "100%" once full, else two decimals ("50.00%"). */
export function percentText(num: unknown, total: unknown): string {
  const r = ratio(num, total);
  if (r >= 1) return '100%';
  // Never round up to a full packet that is not full.
  return `${(Math.floor(Math.max(0, r) * 10000) / 100).toFixed(2)}%`;
}

export const WITHDRAW_STATE_TEXT: Record<number, string> = { 0: '提现', 1: '审核中', 2: '已提现' };

/** What a withdrawal row shows for the server's state: the second button's caption and a full bar. */
export function withdrawalState(done: unknown): { caption: string; full: boolean } {
  const d = Number(done) || 0;
  return { caption: WITHDRAW_STATE_TEXT[d] ?? WITHDRAW_STATE_TEXT[0]!, full: d === 1 || d === 2 };
}

export const NOT_READY_TOAST = '不满足提现条件';
export const TAKEN_TOAST = '提现成功，24小时内审核发放';
export const ONLINE_COOLING_TOAST = '在线奖励冷却中';
export const NEW_PLAYER_TITLE = '新人红包';
export const OTHER_PACKET_TITLE = '消水果和看视频增加进度';

/** What a task row's "前往" sends: events in order (the last one closes the missions). */
export interface BusEffect {
  event: string;
  payload?: unknown;
}

export const GE_HIDE_UIDAILYMISSION = 'GE_HIDE_UIDAILYMISSION';

/**
 * "前往" by `flyplace`: 1 back to play, 2 the online reward (or the cool-down toast while it is not
 * due, `onlineRemaining` seconds), 3 the dividend, 4 the wheel. Every choice closes the missions.
 */
export function moveToEffects(flyplace: unknown, onlineRemaining: number): BusEffect[] {
  const hide = { event: GE_HIDE_UIDAILYMISSION };
  switch (Number(flyplace)) {
    case 2:
      return [
        onlineRemaining <= 0
          ? { event: 'GE_SHOW_UIONLINEREWARD' }
          : { event: 'GE_SHOW_UITOAST', payload: { message: ONLINE_COOLING_TOAST } },
        hide,
      ];
    case 3:
      return [{ event: 'GE_SHOW_UIDAILYBONUS' }, hide];
    case 4:
      return [{ event: 'GE_SHOW_UIACTIVITYWHEELDISC' }, hide];
    default:
      return [hide];
  }
}

/** The 1-based position in a list tag such as "missionlist_3"; 0 when the tag has none. */
export function tagPosition(tag: unknown): number {
  const m = /_(\d+)$/.exec(String(tag ?? ''));
  return m ? Number(m[1]) : 0;
}
