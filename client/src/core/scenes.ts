/**
 * Components of the login and hall scenes: each opens the first screen of its scene.
 */
import { CoreComponent } from './context';
import { LOGIN_FIRST_LAYER } from './startup-files';

/** Longest the scene waits, undrawn, for its first layer (already fetched during start-up). */
export const FIRST_LAYER_WAIT = 0.5;

export class LoginScene extends CoreComponent {
  override onLoad(): void {
    const ctx = this.ctx;
    // The scene is drawn first with its layer up, not a frame earlier without it.
    this.director?.holdDrawing(FIRST_LAYER_WAIT);
    ctx.Data.bannershow = true;
    ctx.EventManager.pushEvent(`GE_SHOW_${LOGIN_FIRST_LAYER.toUpperCase()}`);
  }
}

export class HallScene extends CoreComponent {
  override onLoad(): void {
    const ctx = this.ctx;
    ctx.RequestData.player.requestBannerShow();
    const signlist = ctx.SigninData.signlist;
    for (const day of ctx.Data.SignDayList.values()) signlist.push(day);
    ctx.EventManager.pushEvent('GE_SHOW_UIMAINMENU');
  }

  /** The only place where bound controls are refreshed. */
  override update(_dt: number): void {
    this.ctx.Property.updatenode();
  }
}
