/**
 * `UIDailyMission`, the daily missions: opening asks for the counters, their answer for the task
 * states, and the store's daily list (complete-but-uncollected first) fills the rows. A row leads
 * to where its goal is reached ("前往") or collects its reward; the reward window shows what the
 * server paid and the list is rebuilt from fresh counters.
 */
import { Const } from '../core/const';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import type { Node } from '../engine/node';
import type { MissionRow } from '../net/mission-data';
import { GE_SHOW_UICOMGETITEM, PopupLayer, setLabel } from './levelresult';
import { onlineRemaining } from './mainmenu';
import { barProgress, GE_HIDE_UIDAILYMISSION, moveToEffects, rowButton, tagPosition } from './mission-rows';
import { ScreenControl } from './screen-layer';
import { setBar, showFirstReward, showOneButton, TaskRowScript } from './task-row-view';

export const MISSION_LAYER = 'UIDailyMission';

/** Milliseconds a row ignores further collect taps after one. */
export const COLLECT_LOCK_MS = 2000;

/** Rows stack from the top of the list: their gap and the margin above the first. */
const ROW_GAP = 14;
const LIST_MARGIN = 10;

export class UIDailyMission extends PopupLayer {
  protected override readonly listens = ['GE_SUBMITMISSION', 'GE_COUNTERDATA', 'GE_CHECKMISSION'];

  override onShow(): void {
    this.ctx.RequestData.player.requestCounter();
    this.showBanner();
  }

  protected override onLayerEvent(eventName: string, payload: unknown): void {
    const ctx = this.ctx;
    switch (eventName) {
      case 'GE_COUNTERDATA':
        ctx.RequestData.tasks.requestMission();
        break;
      case 'GE_CHECKMISSION':
        ctx.Property.applynode(MISSION_LAYER, 'missionlist', ctx.MissionData.dailymisslist);
        break;
      case 'GE_SUBMITMISSION':
        ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, splitidnum(payload));
        ctx.RequestData.player.requestCounter();
        break;
      default:
        break;
    }
  }
}

/** Places a row below the ones before it and makes the list tall enough to scroll to it. */
function placeRow(row: Node, position: number): void {
  const list = row.parent;
  if (!list || position < 1) return;
  const step = row.height + ROW_GAP;
  const top = LIST_MARGIN + (position - 1) * step;
  row.x = 0;
  row.y = list.height * (1 - list.anchorY) - top - row.height * (1 - row.anchorY);
  const needed = top + row.height + LIST_MARGIN;
  if (list.height < needed) {
    const keepTop = list.y + list.height * (1 - list.anchorY);
    list.height = needed;
    list.y = keepTop - list.height * (1 - list.anchorY);
    row.y = list.height * (1 - list.anchorY) - top - row.height * (1 - row.anchorY);
  }
}

const ROW_NODES = [
  'm_Label_MissionRequest',
  'm_ProgressBar_Finish',
  'Label_Progress_Num',
  'Sprite_Icon_RedPacket',
  'm_Label_ItemNum',
  'm_Button_MoveTo',
  'm_Button_Get',
  'm_Button_Goten',
] as const;

/** One mission row: name, progress, reward and its one button. */
export class MissionRowScript extends TaskRowScript<(typeof ROW_NODES)[number]> {
  protected readonly rowNodeNames = ROW_NODES;

  override refresh(node: unknown, entry: unknown, tag: unknown): void {
    const row = node as Node | null;
    const task = entry as MissionRow | null;
    if (!row?.isValid || !task) return;
    const n = this.nodesOf(row);
    placeRow(row, tagPosition(tag));
    const total = Number(task.total) || 0;
    const num = Math.min(Number(task.num) || 0, total);
    setLabel(n.m_Label_MissionRequest, task.missionname ?? '');
    setLabel(n.Label_Progress_Num, `${num}/${total}`);
    setBar(n.m_ProgressBar_Finish, barProgress(num, total));

    const buttons = [n.m_Button_Goten, n.m_Button_Get, n.m_Button_MoveTo];
    switch (rowButton(task)) {
      case 'got':
        showOneButton(buttons, n.m_Button_Goten, null);
        break;
      case 'collect':
        showOneButton(buttons, n.m_Button_Get, () => this.collect(task.missionid));
        break;
      default:
        showOneButton(buttons, n.m_Button_MoveTo, () => this.moveTo(task.flyplace));
        break;
    }
    const first = showFirstReward(n.Sprite_Icon_RedPacket, task.reward);
    setLabel(n.m_Label_ItemNum, first ? String(first.num) : '');
  }

  /** Collects the row's reward; taps within 2 s of the last one are ignored. */
  collect(taskId: string): void {
    if (!this.lock.take(COLLECT_LOCK_MS)) return;
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    this.ctx.RequestData.tasks.requestSubmitMission(taskId);
  }

  moveTo(flyplace: unknown): void {
    const ctx = this.ctx;
    ctx.Method.playSoundByID(Const.commonplaysound);
    for (const e of moveToEffects(flyplace, onlineRemaining(ctx)))
      ctx.EventManager.pushEvent(e.event, e.payload);
  }
}

class CloseMissions extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(GE_HIDE_UIDAILYMISSION);
  }
}

/** Writes an applied value into its label (the screen feeds it nothing). */
class MissionNameLabel extends ScreenControl {
  override refresh(node: unknown, value: unknown): void {
    setLabel(node as Node | null, value === undefined || value === null ? '' : String(value));
  }
}

/** Row parts without behaviour of their own. */
class MissionRowSendButton extends ScreenControl {
  override refresh(): void {}
}
class MissionRowProgress extends ScreenControl {}

export function registerDailyMissions(): void {
  ModuleRegistry.registerLayer(MISSION_LAYER, UIDailyMission);
  ModuleRegistry.registerControlScript('uidailymission_buttonclose', CloseMissions);
  ModuleRegistry.registerControlScript('missionlayer_scrollviewmission', MissionRowScript);
  ModuleRegistry.registerControlScript('missionlayer_scrollviewmission_labelmissionname', MissionNameLabel);
  ModuleRegistry.registerControlScript('missionlayer_scrollviewmission_buttonsend', MissionRowSendButton);
  ModuleRegistry.registerControlScript('missionlayer_scrollviewmission_progressbarjindu', MissionRowProgress);
}
