/**
 * Daily tasks, withdrawals, the dividend and chapters: the four task lists, the claim of a daily
 * task, a withdrawal, the day's dividend share and the red dots of the hall's entries.
 */
import type { EndpointKey } from '../../../../protocol/index';
import { ConfigManager } from '../../core/config-manager';
import { Const } from '../../core/const';
import { Data } from '../../core/data';
import { EventManager } from '../../core/event-manager';
import { NetEvent, type NetEventName } from '../events';
import { updatePlayer } from '../player';
import { type AnswerData, read, text, withData } from './answers';
import type { ServerClientDeps } from './deps';
import type { RawCallback } from './signed-call';

export const WITHDRAW_PAID_TEXT = '提现金额已发放至微信账号';
export const WITHDRAW_REVIEW_TEXT = '提现成功，24小时内审核发放';

type TaskListKey = Extract<
  EndpointKey,
  'REQUEST_TASKLIST' | 'REQUEST_MONEYWITHDRADTASK' | 'REQUEST_MONEYWITHDRADRED' | 'REQUEST_CHAPTERLIST'
>;

export class TaskCalls {
  constructor(private readonly deps: ServerClientDeps) {}

  /**
   * One task list: the states are merged into the task store, `then` runs (the daily list is
   * rebuilt at once; the screens of the other lists rebuild theirs), the event is sent. A caller's
   * callback gets the raw result instead.
   */
  private taskList(key: TaskListKey, event: NetEventName, callback?: RawCallback, then?: () => void): void {
    this.deps.call.send(
      key,
      {},
      {
        success: (data) => {
          this.deps.missions.setData({ missionlist: data });
          then?.();
          EventManager.pushEvent(event);
        },
      },
      callback,
    );
  }

  requestMission(callback?: RawCallback): void {
    this.taskList('REQUEST_TASKLIST', NetEvent.CHECKMISSION, callback, () =>
      this.deps.missions.refreshMissionData(),
    );
  }

  requestTiXianMission(callback?: RawCallback): void {
    this.taskList('REQUEST_MONEYWITHDRADTASK', NetEvent.TIXIANMISSION, callback);
  }

  requestFenHongMission(callback?: RawCallback): void {
    this.taskList('REQUEST_MONEYWITHDRADRED', NetEvent.FENHONGMISSION, callback);
  }

  requestChapterMission(): void {
    this.taskList('REQUEST_CHAPTERLIST', NetEvent.CHAPTERMISSION);
  }

  requestSubmitMission(taskId: string | number): void {
    this.deps.call.send(
      'REQUEST_TASKSUBMIT',
      { task_id: taskId },
      {
        success: (data) => {
          EventManager.pushEvent(NetEvent.SUBMITMISSION, text(data.reward));
          this.requestRePoint();
          updatePlayer(data);
        },
      },
    );
  }

  requestSubTiXianMission(taskId: string | number): void {
    this.deps.call.send(
      'REQUEST_MONEYWITHDRADDO',
      { ID: taskId, types: Const.moneypayfortype },
      {
        success: (data) => {
          this.requestRePoint();
          updatePlayer(data);
          this.withdrawalToast(data);
          EventManager.pushEvent(NetEvent.SUBTIXIANMISSION, text(data.reward));
        },
      },
    );
  }

  /** Says how the withdrawal is paid: at once, or after review (`shenhe` of the task). */
  private withdrawalToast(data: AnswerData): void {
    const task = ConfigManager.task?.missionidlist.get(text(data.task_id));
    if (!task) return;
    // The server holds some withdrawals of tasks paid at once for review (`shenhe` 1 in the answer).
    if (task.shenhe === 1 || Number(data.shenhe) === 1)
      EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: WITHDRAW_REVIEW_TEXT });
    else if (task.shenhe === 0)
      EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: WITHDRAW_PAID_TEXT });
  }

  requestFenHongHot(): void {
    this.deps.call.send(
      'REQUEST_DAILYSHARE',
      {},
      {
        success: (data) => {
          const share = read.dividend(data);
          Data.fenhong = share;
          EventManager.pushEvent(NetEvent.REFRESH_FENHONGSHARE, share);
        },
      },
    );
  }

  requestRePoint(): void {
    this.deps.call.send(
      'REQUEST_USERTIPS',
      {},
      {
        success: (data, answer) =>
          EventManager.pushEvent(NetEvent.REFRESH_REPOINT, withData(answer, read.redPoints(data))),
      },
    );
  }
}
