/**
 * `UIActivityWheelDisc`, the lucky wheel: eight segments from the parameter rows, one spin per
 * wheel video (video 6). The server draws the prize and names its segment in the video's answer;
 * the pointer spins onto that segment and only then is the prize shown. While a spin runs, the
 * start and close buttons do nothing.
 */
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import { type IDNum, splitidnum } from '../core/idnum';
import { log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { tween } from '../engine/actions';
import type { Node } from '../engine/node';
import { NetEvent } from '../net/events';
import {
  GE_SHOW_UICOMGETITEM,
  itemAmountText,
  PopupLayer,
  setLabel,
  showItemIcon,
  type VideoAnswer,
} from './levelresult';
import { ScreenControl } from './screen-layer';
import { coolDownLeft, spinsLeft, wheelSegments } from './wheel-rules';
import { drawOffset, type Spin, type SpinEffect, segmentOfExtra, startSpin, stepSpin } from './wheel-spin';

export const WHEEL_LAYER = 'UIActivityWheelDisc';
export const NO_SPINS_TOAST = '抽奖次数已经用尽了,请明天再来吧';
export const NOT_READY_TOAST = '视频还没准备好哦';

/** Seconds the landed segment glows before the prize window opens. */
export const LANDED_HOLD = 0.6;
/** Rim lights blink every this many seconds, faster while the wheel spins. */
const BLINK_IDLE = 0.5;
const BLINK_SPIN = 0.12;

export class UIActivityWheelDisc extends PopupLayer {
  /** the segment nodes, entry i showing segment i + 1 */
  Image_Item: Node[] = [];
  /** the segment lights, entry i lighting segment i + 1 */
  Image_zpdi: Node[] = [];
  /** the pointer, turned through its angle */
  Image_zhizhen: Node | null = null;
  TotalNums = 8;
  Image_deng1: Node | null = null;
  Image_deng2: Node | null = null;
  /** the spins-left count after "今日剩余:" */
  shengyunum: Node | null = null;
  /** cover of the start button during the video cool-down, and its countdown */
  Bg_Cooling: Node | null = null;
  Label_Time: Node | null = null;
  /** the start button, greyed when no spin is left */
  m_Button_SeeVeido: Node | null = null;

  protected override readonly videoId = Const.videoid.VD6;
  protected override readonly listens = [NetEvent.VIDEOEND, NetEvent.VIDEOSTART, NetEvent.COUNTERDATA];

  /** the running spin; null when idle */
  private spin: Spin | null = null;
  /** the prize the server paid for the running spin */
  private prize: IDNum[] = [];
  /** landed, holding before the prize window */
  private holding = false;
  private angle = 0;
  private blinkAt = 0;
  private blinkOn = false;

  get pingjunjiaodu(): number {
    return 360 / (this.TotalNums || 8);
  }

  /** True while no spin runs (including its final turn and the glow after it). */
  get isact(): boolean {
    return this.spin === null && !this.holding;
  }

  override onMyLoaded(root: Node): void {
    super.onMyLoaded(root);
    this.spin = null;
    this.angle = 0;
  }

  override onShow(): void {
    this.blinkOn = false;
    this.blink();
    this.schedule(this.refreshCoolDown, 1);
    this.spin = null;
    this.fillSegments();
    this.showBanner();
    this.showSpinsLeft();
    this.refreshCoolDown();
  }

  protected override onLayerEvent(eventName: string): void {
    if (eventName === NetEvent.COUNTERDATA) this.showSpinsLeft();
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    const prize = splitidnum(answer.data?.reward);
    if (!this.isact) {
      log.error('转盘正在转动，忽略新的抽奖结果');
      return;
    }
    const k = segmentOfExtra(answer.data?.extra, Const.zhuanpanstr, this.TotalNums);
    if (k === null) {
      // Paid without a segment to land on: show what was paid rather than spin anywhere.
      log.error(`转盘格子无效 ${String(answer.data?.extra ?? '')}`);
      this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, prize);
      return;
    }
    this.prize = prize;
    this.spin = startSpin(k, this.pingjunjiaodu, this.angle);
  }

  /** Segment k: the item's name, amount and picture. */
  private fillSegments(): void {
    const segments = wheelSegments(this.ctx.Data.TurnTableList, Const.zhuanpanstr);
    for (const s of segments) {
      const node = this.Image_Item[s.index - 1];
      if (!node?.isValid) continue;
      setLabel(node.findDeep('Label_Text'), ConfigManager.itemList.get(s.itemid)?.itemname ?? '');
      setLabel(node.findDeep('Label_Num'), itemAmountText(s.itemid, s.num));
      showItemIcon(node.findDeep('Image_icon'), s.itemid);
    }
  }

  spinsLeft(): number {
    const video = this.ctx.ConfigManager.videoList.get(Const.videoid.VD6);
    const counter = video ? this.ctx.CounterData.get(video.counterid) : undefined;
    return spinsLeft(video?.nummax, counter?.dailynumber);
  }

  coolDownLeft(): number {
    const video = this.ctx.ConfigManager.videoList.get(Const.videoid.VD6);
    const last = this.ctx.RecordData.getVideoTimeById(Const.videoid.VD6);
    return coolDownLeft(Number(video?.timeval ?? 0), this.ctx.clock.formattime(), last);
  }

  /** The spins left today; none left: the tick stops, the cover goes and the button greys. */
  showSpinsLeft(): void {
    const left = this.spinsLeft();
    setLabel(this.shengyunum, String(left));
    const none = left <= 0;
    if (none) {
      this.unschedule(this.refreshCoolDown);
      if (this.Bg_Cooling) this.Bg_Cooling.active = false;
    }
    this.ctx.Method.toGray(this.m_Button_SeeVeido, !none);
  }

  /** The cool-down cover and its countdown, shown exactly while cool-down is left. */
  readonly refreshCoolDown = (): void => {
    const left = this.spinsLeft() > 0 ? this.coolDownLeft() : 0;
    if (this.Bg_Cooling) this.Bg_Cooling.active = left > 0;
    setLabel(this.Label_Time, left > 0 ? this.ctx.Method.getDSJActTime(left, ':') : '');
  };

  override update(dt: number): void {
    this.blinkAt += dt;
    if (this.blinkAt >= (this.spin ? BLINK_SPIN : BLINK_IDLE)) this.blink();
    const spin = this.spin;
    if (!spin) return;
    for (const effect of stepSpin(spin, dt, () => drawOffset(this.ctx.Method.random()))) this.play(effect);
  }

  /** Rim lights in turn. */
  private blink(): void {
    this.blinkAt = 0;
    this.blinkOn = !this.blinkOn;
    if (this.Image_deng1) this.Image_deng1.opacity = this.blinkOn ? 255 : 0;
    if (this.Image_deng2) this.Image_deng2.opacity = this.blinkOn ? 0 : 255;
  }

  private play(effect: SpinEffect): void {
    switch (effect.kind) {
      case 'angle':
        this.angle = effect.angle;
        if (this.Image_zhizhen) this.Image_zhizhen.angle = effect.angle;
        break;
      case 'light': {
        const light = this.Image_zpdi[effect.position - 1];
        if (!light?.isValid) break;
        this.ctx.Method.playSoundByID(Const.zpsound);
        light.stopAllActions();
        light.opacity = 255;
        tween(light).to(0.35, { opacity: 0 }, 'quadIn').start();
        break;
      }
      case 'landed':
        this.landed();
        break;
    }
  }

  /** The pointer rests on the paid segment: it glows, then the prize window opens. */
  private landed(): void {
    const spin = this.spin;
    this.spin = null;
    this.holding = true;
    const light = spin ? this.Image_zpdi[spin.segment - 1] : undefined;
    if (light?.isValid) {
      light.stopAllActions();
      light.opacity = 255;
      tween(light).to(0.15, { opacity: 120 }).to(0.15, { opacity: 255 }).repeat(2).start();
    }
    this.scheduleOnce(() => {
      this.holding = false;
      const prize = this.prize;
      this.prize = [];
      this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, prize);
    }, LANDED_HOLD);
  }

  /** The close button: plays the click sound; closes only while no spin runs. */
  clickcloseLayer(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    if (this.isact) this.close();
  }

  override onUnload(): void {
    this.unscheduleAllCallbacks();
    for (const n of [...this.Image_zpdi, this.Image_zhizhen]) n?.stopAllActions();
    this.spin = null;
    super.onUnload();
  }
}

/**
 * The start button: nothing while a spin runs; no spin left or the cool-down running: a toast;
 * otherwise the wheel video.
 */
class WheelStartButton extends ScreenControl {
  override refresh(): void {
    const layer = this.findAbove(UIActivityWheelDisc);
    if (!layer?.isShown || !layer.isact) return;
    const { EventManager, RequestData } = this.ctx;
    if (layer.spinsLeft() <= 0) {
      EventManager.pushEvent('GE_SHOW_UITOAST', { message: NO_SPINS_TOAST });
    } else if (layer.coolDownLeft() > 0) {
      EventManager.pushEvent('GE_SHOW_UITOAST', { message: NOT_READY_TOAST });
    } else {
      RequestData.videos.requestVideorStart(Const.videoid.VD6);
    }
  }
}

export function registerWheel(): void {
  ModuleRegistry.registerLayer(WHEEL_LAYER, UIActivityWheelDisc);
  ModuleRegistry.registerControlScript('uiactivitywheeldisc_buttonstart', WheelStartButton);
}
