/**
 * `UIComGetMoney`, the withdrawal confirmation. `GE_SHOW_UICOMGETMONEY` carries the task row to pay
 * (a withdrawal packet or a dividend goal) with `layername`, the screen that sent it; the window
 * shows the row's cash and its confirm button asks the server for the withdrawal. The server's
 * answer brings the toast and the reward (`GE_SUBTIXIANMISSION`) to the screens that listen.
 */
import { Const } from '../core/const';
import { type IDNum, splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { Button } from '../engine/components/button';
import { hideEvent } from '../ui/layer-manager';
import { PopupLayer, setLabel, showItemIcon } from './levelresult';
import { ScreenControl } from './screen-layer';

export const COMGETMONEY_LAYER = 'UIComGetMoney';
export const GE_SHOW_UICOMGETMONEY = 'GE_SHOW_UICOMGETMONEY';

/** Analytics of a confirmed withdrawal, by the screen that opened the window. */
export const EVENT_CONFIRM_WITHDRAWAL = 116;
export const EVENT_CONFIRM_DIVIDEND = 117;

/** Seconds between the confirmation and the withdrawal sound. */
export const WITHDRAW_SOUND_DELAY = 0.2;

/** A task row as the confirmation reads it. */
export interface PayoutRow {
  missionid: string;
  /** reward pairs (or their text); the first pair is the cash */
  reward?: unknown;
  /** the screen that sent the row */
  layername?: string;
}

/** The first reward pair of a row, from the parsed list or the table's text. */
export function firstReward(reward: unknown): IDNum | null {
  const list = Array.isArray(reward) ? (reward as IDNum[]) : splitidnum(reward);
  const first = list[0];
  return first && first.id !== undefined ? first : null;
}

/** The analytics event of a confirmation from the given screen; null for any other sender. */
export function confirmationEvent(layername: unknown): number | null {
  if (layername === 'UIDailyBonus') return EVENT_CONFIRM_DIVIDEND;
  if (layername === 'UIGetMoney') return EVENT_CONFIRM_WITHDRAWAL;
  return null;
}

/** The amount the window shows: the first reward's amount in yuan. */
export function yuanText(reward: IDNum | null): string {
  return String((Number(reward?.num) || 0) / 10000);
}

function isPayoutRow(v: unknown): v is PayoutRow {
  const id = (v as PayoutRow | null)?.missionid;
  return typeof v === 'object' && v !== null && id !== undefined && id !== null && String(id) !== '';
}

export class UIComGetMoney extends PopupLayer {
  /** the row the confirm button pays; null until a row arrives */
  row: PayoutRow | null = null;
  /** keys the delayed sound, which outlives the layer */
  private readonly soundKey = {};

  protected override onShowEvent(payload: unknown): void {
    if (!isPayoutRow(payload)) return;
    const row = payload;
    this.row = row;
    const root = this.root;
    const first = firstReward(row.reward);
    if (first) showItemIcon(root?.findDeep('m_Sprite_Icon_Item'), String(first.id));
    setLabel(root?.findDeep('m_Label_Num'), yuanText(first));
    const confirm = root?.findDeep('m_Button_Confirm')?.getComponent(Button);
    if (confirm) {
      confirm.clickEvents = [
        () => this.ctx.Method.playSoundByID(Const.commonplaysound),
        () => this.confirm(row),
      ];
    }
  }

  override onShow(): void {
    this.showBanner();
  }

  /** Reports, closes and asks for the withdrawal; the withdrawal sound follows a moment later. */
  confirm(row: PayoutRow): void {
    if (!this.isShown) return;
    const ctx = this.ctx;
    const event = confirmationEvent(row.layername);
    if (event !== null) this.report(event);
    this.close();
    ctx.RequestData.tasks.requestSubTiXianMission(row.missionid);
    ctx.director.scheduler.scheduleOnce(
      () => ctx.Method.playSoundByID(Const.tixiansound),
      this.soundKey,
      WITHDRAW_SOUND_DELAY,
    );
  }
}

/** Close button. */
class CloseConfirmation extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(COMGETMONEY_LAYER));
  }
}

/** The confirm button as bound: until a row fills the window there is nothing to pay. */
class ConfirmWithdrawal extends ScreenControl {
  override refresh(): void {}
}

export function registerWithdrawalConfirmation(): void {
  ModuleRegistry.registerLayer(COMGETMONEY_LAYER, UIComGetMoney);
  ModuleRegistry.registerControlScript('uicomgetmoney_buttonclose', CloseConfirmation);
  ModuleRegistry.registerControlScript('uicomgetmoney_send', ConfirmWithdrawal);
}
