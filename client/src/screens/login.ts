/**
 * The login scene's layers. `UILogin`: title animation, agreement tick with the links to the user
 * agreement and the privacy policy, login button and version; on show it logs the player in by
 * itself when a stored login token is still good, and once a login is answered it switches to the
 * hall. `PhoneLogin`: a second login layer with a close button and a phone-number label,
 * registered for the scene but opened by nothing.
 */

import { GCONF } from '../core/conf';
import { Const } from '../core/const';
import { Enum } from '../core/enum';
import { ModuleRegistry } from '../core/registry';
import type { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import type { Node } from '../engine/node';
import { NetEvent, netPayload } from '../net/events';
import { isBrowserBuild, openApiPage, reportTime } from './menu-common';
import { ScreenControl, ScreenLayer } from './screen-layer';

export const LOGIN_LAYER = 'UILogin';
export const PHONE_LOGIN_LAYER = 'PhoneLogin';
export const CONSENT_TOAST = '请阅读并同意相关协议';
/** Confirm-window text when the login could not be kept on the device. */
export const LOGIN_NOT_STORED = '登录信息无法保存在本机，下次打开游戏需要重新登录';
/** Analytics event of a tap on the login button. */
export const LOGIN_TAP_EVENT = 100;

/** The stored login token of an account record, or "" when it has none. */
export function storedToken(record: unknown): string {
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) return '';
  const token = (record as { token?: unknown }).token;
  if (token === undefined || token === null) return '';
  return String(token);
}

export class UILogin extends ScreenLayer {
  /** the agreement tick mark; its active flag is the player's consent */
  Sprite_Gou: Node | null = null;
  /** the title, with the animations "animation1" (entrance) and "animation2" (idle loop) */
  Animation_Title: Node | null = null;
  Version_Label: Label | null = null;
  protected override readonly listens = [NetEvent.LOGGED_IN];

  override onShow(): void {
    const ctx = this.ctx;
    ctx.Method.playSoundByID(Const.loginlayersound);
    // The other clips are made once the first touch has made the audio context.
    ctx.sound.preloadAll();
    if (this.Version_Label) this.Version_Label.string = `${GCONF.SVID} ${GCONF.RVID}`;
    ctx.RequestData.account.requestDeviceBasic();
    ctx.RequestData.player.requestAdvertOpen();
    const title = this.Animation_Title?.getComponent(Skeleton) ?? null;
    title?.setCompleteListener((entry) => {
      if (entry.name === 'animation1') title.setAnimation(0, 'animation2', true);
    });
    if (isBrowserBuild(ctx)) return;
    ctx.RecordData.getAccountInfo((record) => {
      const token = storedToken(record);
      // The answer comes a frame later: the screen may have gone (a login by hand got there first).
      if (!token || !this.node.isValid || !this.isShown) return;
      ctx.Data.UserToken = token;
      ctx.RequestData.account.requestTokenCheck();
    });
  }

  /** A login was answered: on to the hall; first a word when the device could not keep it. */
  protected override onBusEvent(eventName: string, payload?: unknown): void {
    if (eventName !== NetEvent.LOGGED_IN) return;
    const toHall = () => this.ctx.SceneManager.loadScene(Enum.SceneType.HALL_SCENE);
    if (netPayload(NetEvent.LOGGED_IN, payload)?.stored === false)
      this.ctx.Method.BeforeTips(LOGIN_NOT_STORED, toHall, false);
    else toHall();
  }

  /** Link "用户协议". */
  openurlxieyi(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    openApiPage(this.ctx, 'OPEN_AGREEMENT_USER');
  }

  /** Link "隐私政策". */
  openurlyinsi(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    openApiPage(this.ctx, 'OPEN_AGREEMENT_PRIVACY');
  }

  /** The player's consent: the tick mark is shown. */
  get agreed(): boolean {
    return this.Sprite_Gou?.active === true;
  }
}

/** The agreement tick: flips its target node, the tick mark. */
class AgreementTick extends ScreenControl {
  override refresh(): void {
    const mark = this.propnode;
    if (mark?.isValid) mark.active = !mark.active;
  }
}

/** Login button: needs the consent, then logs in with the local time in milliseconds as the name. */
class LoginButton extends ScreenControl {
  override refresh(): void {
    const ctx = this.ctx;
    reportTime(ctx, LOGIN_TAP_EVENT);
    const layer = this.findAbove(UILogin);
    if (!layer) return;
    if (!layer.agreed) {
      ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: CONSENT_TOAST });
      return;
    }
    ctx.RequestData.account.requestlogin(Math.floor(this.director?.wallClock() ?? 0));
  }
}

export class PhoneLogin extends ScreenLayer {}

class PhoneLoginClose extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent('GE_HIDE_PHONELOGIN');
  }
}

export function registerLoginScreens(): void {
  ModuleRegistry.registerLayer(LOGIN_LAYER, UILogin);
  ModuleRegistry.registerLayer(PHONE_LOGIN_LAYER, PhoneLogin);
  ModuleRegistry.registerControlScript('uilogin_buttonprivacy', AgreementTick);
  ModuleRegistry.registerControlScript('uilogin_buttonlogin', LoginButton);
  ModuleRegistry.registerControlScript('phonelogin_buttonclose', PhoneLoginClose);
}
