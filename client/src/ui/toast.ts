/**
 * `UIToast`: short messages in bubbles that rise and fade. A message starts a new bubble each time
 * (several stack at the same place) and the layer hides itself 5 s after the last one. The
 * end-of-game form covers the screen, counts down 3, 2, 1, 0 in bubbles a second apart and then
 * ends the game.
 */

import { log } from '../core/log';
import { CallFunc, DelayTime, FadeTo, MoveTo, Sequence, Spawn } from '../engine/actions';
import { Label } from '../engine/components/label';
import { Widget } from '../engine/components/mask';
import type { Node } from '../engine/node';
import { instantiateNode } from './clone';
import { UILayer } from './layer';

/** A toast show event as it arrives: a message, and `endgame` for the end-of-game form. */
export interface ToastRequest {
  message?: unknown;
  endgame?: unknown;
}

/** Seconds: fade in while rising, hold, fade out while rising a little more. */
export const TOAST_TIMING = { rise: 0.5, hold: 1, leave: 0.25, autoHide: 5, countdownStep: 1 } as const;
export const TOAST_RISE_TO = { x: 0, y: 20 };
export const TOAST_LEAVE_TO = { x: 0, y: 30 };
export const COUNTDOWN_SUFFIX = '秒后关闭';
/** Widest bubble text before it wraps. */
const MAX_TEXT_WIDTH = 560;

export class UIToast extends UILayer {
  Node_Main: Node | null = null;
  Node_zhezhao: Node | null = null;
  Sprite_Bg: Node | null = null;
  endgame = false;
  private countNum = 3;
  private countText = '';

  static self: UIToast | null = null;

  override myCtor(): void {
    UIToast.self = this;
  }

  override initUI(root: Node): void {
    this.Node_Main = root.findDeep('Node_Main');
    this.Node_zhezhao = root.findDeep('Node_zhezhao');
    this.Sprite_Bg = root.findDeep('Sprite_Bg');
  }

  override onMyLoaded(root: Node): void {
    this.endgame = false;
    super.onMyLoaded(root);
  }

  protected override onShowEvent(payload: unknown): void {
    const p = (payload ?? {}) as ToastRequest;
    this.endgame = p.endgame === true;
    const message = p.message === undefined || p.message === null ? '' : String(p.message);
    if (this.endgame) this.playEndGame(message);
    else this.playToast(message);
  }

  onHide(): void {}

  onClick(): void {}

  onTouch(): void {}

  override onUnload(): void {
    super.onUnload();
    if (UIToast.self === this) UIToast.self = null;
  }

  /** One plain message. */
  playToast(message: string): void {
    this.makeBubble(message);
    this.restartAutoHide();
  }

  /** The end-of-game message: a cover, a countdown of four bubbles, then the end. */
  playEndGame(message: string): void {
    const cover = this.Node_zhezhao;
    if (cover) {
      cover.active = true;
      cover.stopAllActions();
    }
    this.countNum = 3;
    this.countText = message;
    const step = TOAST_TIMING.countdownStep;
    this.schedule(this.countdown, step, 3, step);
    this.restartAutoHide();
  }

  private readonly countdown = (): void => {
    this.makeBubble(`${this.countText}${this.countNum}${COUNTDOWN_SUFFIX}`);
    this.countNum -= 1;
    if (this.countNum < 0) {
      this.unschedule(this.countdown);
      const director = this.director;
      log.info('游戏结束');
      if (director) this.ctx.endGame(director);
    }
  };

  private restartAutoHide(): void {
    this.unschedule(this.autoHide);
    this.scheduleOnce(this.autoHide, TOAST_TIMING.autoHide);
  }

  private readonly autoHide = (): void => {
    this.close();
  };

  /** A copy of the bubble template with the text, rising and fading in, then out, then gone. */
  private makeBubble(text: string): Node | null {
    const template = this.Sprite_Bg;
    const root = this.root;
    if (!template || !root?.isValid) return null;
    const bubble = instantiateNode(template);
    bubble.name = 'toast_bubble';
    root.addChild(bubble);
    bubble.active = true;
    bubble.opacity = 1;
    const labelNode = bubble.findDeep('Label_Text');
    const label = labelNode?.getComponent(Label);
    if (labelNode && label) {
      label.overflow = 'none';
      label.string = text;
      if (labelNode.width > MAX_TEXT_WIDTH) {
        label.overflow = 'resize';
        label.enableWrap = true;
        labelNode.width = MAX_TEXT_WIDTH;
        label.relayout();
      }
      bubble.setContentSize(
        Math.max(template.width, labelNode.width + 72),
        Math.max(template.height, labelNode.height + 40),
      );
      for (const w of bubble.getComponentsInChildren(Widget)) w.updateAlignment();
    }
    const t = TOAST_TIMING;
    bubble.runAction(
      new Sequence([
        new Spawn([new MoveTo(t.rise, TOAST_RISE_TO.x, TOAST_RISE_TO.y), new FadeTo(t.rise, 255)]),
        new DelayTime(t.hold),
        new Spawn([new MoveTo(t.leave, TOAST_LEAVE_TO.x, TOAST_LEAVE_TO.y), new FadeTo(t.leave, 0)]),
        new CallFunc((n) => n.destroy()),
      ]),
    );
    return bubble;
  }
}
