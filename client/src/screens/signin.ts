/**
 * `UISignin`, the seven-day sign-in: one `signcell` per day with its reward from the sign-in store,
 * the plain sign-in and the video sign-in (video 5, the day's reward multiplied by the server).
 * The cells follow the server's status after each sign-in; the reward window shows what it paid.
 */
import { gameContextOf } from '../app/context';
import { Const } from '../core/const';
import type { IDNum } from '../core/idnum';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { tween } from '../engine/actions';
import { Component, type Node } from '../engine/node';
import { NetEvent, netPayload } from '../net/events';
import { ClickLock } from '../ui/control-script';
import { hideEvent } from '../ui/layer-manager';
import {
  GE_SHOW_UICOMGETITEM,
  PopupLayer,
  playTitle,
  setLabel,
  showItemIcon,
  type VideoAnswer,
} from './levelresult';
import { ScreenControl } from './screen-layer';
import { type DayState, signinView } from './signin-days';

export const SIGNIN_LAYER = 'UISignin';
/** Milliseconds the buttons that send a sign-in ignore further taps. */
export const SIGN_TAP_LOCK_MS = 2000;
/** Where the video button's caption sits beside the video mark. */
const VIDEO_CAPTION_X = 24;

const nodeRef = (v: unknown): Node | null => (v as Node | null | undefined) ?? null;

const show = (node: Node | null | undefined, on: boolean): void => {
  if (node?.isValid) node.active = on;
};

/** The named parts of a day cell. */
export const SIGN_CELL_PARTS = [
  'm_Label_Yet',
  'm_Label_Can',
  'm_Label_RewardNum',
  'm_Sprite_Icon_Can',
  'm_Sprite_Icon_Got',
  'm_Sprite_Got',
  'm_Sprite_Bg_Selected',
  'm_Sprite_NumBg_Yet',
  'm_Sprite_NumBg_Can',
] as const;

/** One day of the sign-in: its number, its reward, and whether it is signed, today's or to come. */
export class SignCell extends Component {
  private parts: Record<string, Node | null> = {};

  override onLoad(): void {
    for (const n of SIGN_CELL_PARTS) this.parts[n] = this.node.findDeep(n);
  }

  private part(name: string): Node | null {
    if (!this.parts[name]) this.parts[name] = this.node.findDeep(name);
    return this.parts[name] ?? null;
  }

  refresh(reward: readonly IDNum[] | undefined, state: DayState): void {
    const first = reward?.[0];
    const icon = this.part('m_Sprite_Icon_Can');
    if (first) {
      setLabel(this.part('m_Label_RewardNum'), String(first.num));
      showItemIcon(icon, String(first.id));
    }
    const method = gameContextOf(this.director).Method;
    show(this.part('m_Label_Yet'), state === 0);
    show(this.part('m_Sprite_NumBg_Yet'), state === 0);
    show(this.part('m_Label_Can'), state === 2);
    show(this.part('m_Sprite_Bg_Selected'), state === 2);
    show(this.part('m_Sprite_NumBg_Can'), state === 2);
    if (state === 0) show(this.part('m_Sprite_Icon_Got'), false);
    if (state === 1) show(this.part('m_Sprite_Got'), true);
    if (state === 2) show(this.part('m_Sprite_Got'), false);
    method.toGray(icon, state !== 1);
    this.pulse(state === 2);
  }

  /** Today's cell breathes gently so the eye finds it first. */
  private pulse(on: boolean): void {
    const glow = this.part('m_Sprite_Bg_Selected');
    if (!glow?.isValid) return;
    glow.stopAllActions();
    glow.setScale(1);
    if (!on) return;
    tween(glow)
      .to(0.6, { scale: 1.04 }, 'quadInOut')
      .to(0.6, { scale: 1 }, 'quadInOut')
      .repeatForever()
      .start();
  }
}

export class UISignin extends PopupLayer {
  /** parent of the seven day nodes */
  Node_content: Node | null = null;
  Animation_Title: Node | null = null;
  protected override readonly videoId = Const.videoid.VD5;
  protected override readonly listens = [
    NetEvent.SIGNTODAY,
    NetEvent.SIGNINCHECK,
    NetEvent.VIDEOEND,
    NetEvent.VIDEOSTART,
  ];
  /** today's sign-in is still open (the video button works only then) */
  private todayOpen = false;
  private readonly videoLock = new ClickLock(() => this.director?.time ?? 0);

  applyProps(p: Record<string, unknown>): void {
    if (p.Node_content !== undefined) this.Node_content = nodeRef(p.Node_content);
    if (p.Animation_Title !== undefined) this.Animation_Title = nodeRef(p.Animation_Title);
  }

  override onShow(): void {
    this.ctx.RequestData.signin.requestSignin();
    playTitle(this.Animation_Title, 'animation1');
    this.showBanner();
  }

  protected override onLayerEvent(eventName: string, payload: unknown): void {
    if (eventName === NetEvent.SIGNINCHECK) {
      this.layoutDays();
    } else if (eventName === NetEvent.SIGNTODAY) {
      const reward = netPayload(NetEvent.SIGNTODAY, payload)?.data?.reward;
      this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, splitidnum(reward));
      this.ctx.RequestData.signin.requestSignin();
    }
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, splitidnum(answer.data?.reward));
    this.ctx.RequestData.signin.requestSignin();
  }

  /** The cells and the buttons for the stored status. */
  layoutDays(): void {
    const ctx = this.ctx;
    const root = this.root;
    if (!root?.isValid) return;
    const view = signinView(ctx.SigninData.signdata, ctx.Data.SignMultiple);
    this.todayOpen = !view.done;
    show(root.findDeep('m_Bg_Already'), view.done);
    show(root.findDeep('m_Background'), !view.done);
    show(root.findDeep('Label_sign'), !view.done);
    const video = root.findDeep('m_Button_Signin_Video');
    const caption = video?.getChildByName('Label');
    setLabel(caption, view.videoCaption);
    // Done for today: the button greys, its caption centred without the video mark.
    show(video?.getChildByName('video_badge'), !view.done);
    if (caption) caption.x = view.done ? 0 : VIDEO_CAPTION_X;
    ctx.Method.toGray(video, !view.done);
    const days = this.Node_content?.children ?? [];
    view.cells.forEach((state, i) => {
      days[i]?.getComponent(SignCell)?.refresh(ctx.SigninData.signlist[i], state);
    });
  }

  /** The video button: while today is open, the multiplied sign-in by video 5. */
  clickVideo(): void {
    if (!this.todayOpen || !this.videoLock.take(SIGN_TAP_LOCK_MS)) return;
    this.ctx.RequestData.videos.requestVideorStart(Const.videoid.VD5);
  }
}

class SigninClose extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(SIGNIN_LAYER));
  }
}

/** The plain sign-in: sent only while today is open, and once per tap lock. */
class SigninButton extends ScreenControl {
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);

  override refresh(): void {
    if (this.ctx.SigninData.signdata.is_sign === true) return;
    if (!this.lock.take(SIGN_TAP_LOCK_MS)) return;
    this.ctx.RequestData.signin.requestSigninToday();
  }
}

export function registerSignin(): void {
  ModuleRegistry.registerLayer(SIGNIN_LAYER, UISignin);
  ModuleRegistry.registerComponent('signcell', SignCell);
  ModuleRegistry.registerControlScript('uisignin_buttonclose', SigninClose);
  ModuleRegistry.registerControlScript('uisignin_buttonsign', SigninButton);
}
