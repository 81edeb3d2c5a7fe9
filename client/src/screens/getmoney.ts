/**
 * `UIGetMoney`, the withdrawal ladder: the player's coupons and their cash worth, and the cash
 * packets in table order, each unlocked by a level and filled by the withdrawal progress. A full,
 * open packet opens the confirmation; the server's answer reloads the list and shows the reward.
 */
import { Const } from '../core/const';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { Sprite } from '../engine/components/sprite';
import type { Touch, TouchType } from '../engine/input';
import type { Node } from '../engine/node';
import type { MissionRow } from '../net/mission-data';
import { hideEvent } from '../ui/layer-manager';
import { GE_SHOW_UICOMGETMONEY } from './comgetmoney';
import { GE_SHOW_UICOMGETITEM, setLabel } from './levelresult';
import {
  barProgress,
  NEW_PLAYER_TITLE,
  NOT_READY_TOAST,
  OTHER_PACKET_TITLE,
  percentText,
  rowButton,
  TAKEN_TOAST,
  withdrawalState,
} from './mission-rows';
import { ScreenControl, ScreenLayer } from './screen-layer';
import { setBar, showFirstReward, showOneButton, TaskRowScript } from './task-row-view';

export const GETMONEY_LAYER = 'UIGetMoney';
export const GE_UIDAILYMONEYHELP = 'GE_UIDAILYMONEYHELP';

/** Milliseconds a packet ignores further collect taps after one. */
export const WITHDRAW_LOCK_MS = 2000;

/** Coupons per yuan when the parameter table gives no rate. */
const DEFAULT_COUPONS_PER_YUAN = 10000;

/** Coupons in yuan with two decimals and "元" (never more than they are worth). */
export function couponsInYuan(coupons: unknown, perYuan: unknown): string {
  const rate = Number(perYuan) > 0 ? Number(perYuan) : DEFAULT_COUPONS_PER_YUAN;
  const n = Number(coupons) || 0;
  return `${(Math.floor((n / rate) * 100) / 100).toFixed(2)}元`;
}

/** No banner on this screen: it is a plain layer, not one of the popups with their banner. */
export class UIGetMoney extends ScreenLayer {
  protected override readonly listens = ['GE_TIXIANMISSION', 'GE_SUBTIXIANMISSION', GE_UIDAILYMONEYHELP];
  private readonly onTouch = (type: TouchType, touch: Touch): void => this.hideHelpOnTouch(type, touch);

  override onMyLoaded(root: Node): void {
    super.onMyLoaded(root);
    this.director?.input.addGlobalListener(this.onTouch);
  }

  override onShow(): void {
    this.showCoupons();
    this.ctx.RequestData.tasks.requestTiXianMission();
  }

  private showCoupons(): void {
    const ctx = this.ctx;
    const money = Number(ctx.Data.selfplayer?.money ?? 0);
    ctx.Property.applynode(GETMONEY_LAYER, 'moneytotal', money);
    ctx.Property.applynode(GETMONEY_LAYER, 'moneychange', couponsInYuan(money, ctx.Data.RedProportion));
  }

  protected override onBusEvent(eventName: string, payload: unknown): void {
    const ctx = this.ctx;
    switch (eventName) {
      case 'GE_TIXIANMISSION':
        ctx.Property.applynode(GETMONEY_LAYER, 'missionlist', ctx.MissionData.refreshTiXianData());
        break;
      case 'GE_SUBTIXIANMISSION': {
        const reward = splitidnum(payload);
        if (reward.length > 0) ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, reward);
        ctx.RequestData.tasks.requestTiXianMission();
        this.showCoupons();
        break;
      }
      case GE_UIDAILYMONEYHELP: {
        const help = this.helpPanel();
        if (help) help.active = !help.active;
        break;
      }
      default:
        break;
    }
  }

  private helpPanel(): Node | null {
    return this.root?.findDeep('Node_HelpDes') ?? null;
  }

  /** A touch that begins on the touch area closes the help; the touch goes on to what is beneath. */
  private hideHelpOnTouch(type: TouchType, touch: Touch): void {
    if (type !== 'touchstart') return;
    const help = this.helpPanel();
    const area = this.root?.findDeep('m_Node_hidehelp');
    if (!help?.active || !area?.activeInHierarchy) return;
    if (area.hitTest(touch.getLocation())) help.active = false;
  }

  override onUnload(): void {
    this.director?.input.removeGlobalListener(this.onTouch);
    super.onUnload();
  }
}

const ROW_NODES = [
  'm_Label_TaskTitle',
  'm_Label_Lock',
  'm_Node_Lock',
  'm_ProgressBar_Finish',
  'Label_Progress_Num',
  'Sprite_Icon_RedPacket',
  'm_Label_ItemNum',
  'm_Button_Get',
  'm_Button_Yet',
  'Label_GetCash_Yet',
] as const;

/** Frames of the second button: a live "提现" and a settled "审核中" / "已提现". */
const YET_FRAME = { open: 'Texture/ui/btn_yellow', settled: 'Texture/ui/btn_grey' };

/** One cash packet: title, progress, state, amount, lock and its one button. */
export class WithdrawalRowScript extends TaskRowScript<(typeof ROW_NODES)[number]> {
  protected readonly rowNodeNames = ROW_NODES;

  override refresh(node: unknown, entry: unknown): void {
    const row = node as Node | null;
    const task = entry as MissionRow | null;
    if (!row?.isValid || !task) return;
    const n = this.nodesOf(row);
    setLabel(n.m_Label_TaskTitle, String(task.missionid) === '1001' ? NEW_PLAYER_TITLE : OTHER_PACKET_TITLE);
    setLabel(n.m_Label_Lock, task.missionname ?? '');

    const state = withdrawalState(task.done);
    setLabel(n.Label_Progress_Num, state.full ? '100%' : percentText(task.num, task.total));
    setBar(n.m_ProgressBar_Finish, state.full ? 1 : barProgress(task.num, task.total));
    setLabel(n.Label_GetCash_Yet, state.caption);
    const yet = n.m_Button_Yet?.getComponent(Sprite);
    if (yet) yet.frame = Number(task.done) >= 1 ? YET_FRAME.settled : YET_FRAME.open;

    const buttons = [n.m_Button_Get, n.m_Button_Yet];
    switch (rowButton(task)) {
      case 'got':
        showOneButton(buttons, n.m_Button_Yet, () => this.toast(TAKEN_TOAST));
        break;
      case 'collect':
        showOneButton(buttons, n.m_Button_Get, () => this.openConfirmation(task));
        break;
      default:
        showOneButton(buttons, n.m_Button_Yet, () => this.toast(NOT_READY_TOAST));
        break;
    }
    const first = showFirstReward(n.Sprite_Icon_RedPacket, task.reward);
    setLabel(n.m_Label_ItemNum, String((Number(first?.num) || 0) / 10000));
    if (n.m_Node_Lock) n.m_Node_Lock.active = !task.unlocked;
  }

  private toast(message: string): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    this.ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message });
  }

  /** Opens the confirmation with the row; taps within 2 s of the last one are ignored. */
  openConfirmation(task: MissionRow): void {
    if (!this.lock.take(WITHDRAW_LOCK_MS)) return;
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    task.layername = GETMONEY_LAYER;
    this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETMONEY, task);
  }
}

class CloseWithdrawals extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(GETMONEY_LAYER));
  }
}

class WithdrawalHelpButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(GE_UIDAILYMONEYHELP);
  }
}

export function registerWithdrawals(): void {
  ModuleRegistry.registerLayer(GETMONEY_LAYER, UIGetMoney);
  ModuleRegistry.registerControlScript('uigetmoney_buttonclose', CloseWithdrawals);
  ModuleRegistry.registerControlScript('uigetmoney_buttonhelp', WithdrawalHelpButton);
  ModuleRegistry.registerControlScript('uigetmoney_scrollviewmission', WithdrawalRowScript);
}
