/**
 * `UISetting`, the settings: the music and sound-effect switches (kept by the sound service, which
 * stores them), the player's id, the version and the customer-service hint.
 */
import { GCONF } from '../core/conf';
import { Const } from '../core/const';
import { ModuleRegistry } from '../core/registry';
import type { Node } from '../engine/node';
import { PopupLayer, setLabel } from './levelresult';
import { ScreenControl } from './screen-layer';

export const SETTING_LAYER = 'UISetting';

/** The customer-service hint; the QQ number is a build setting. */
export const supportText = (qq: string) => `请联系客服QQ：${qq}`;

const nodeRef = (v: unknown): Node | null => (v as Node | null | undefined) ?? null;

export class UISetting extends PopupLayer {
  /** shown while the music is off */
  soundnodeoff: Node | null = null;
  /** shown while the sound effects are off */
  effectnodeoff: Node | null = null;
  Version: Node | null = null;
  Userid: Node | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.soundnodeoff !== undefined) this.soundnodeoff = nodeRef(p.soundnodeoff);
    if (p.effectnodeoff !== undefined) this.effectnodeoff = nodeRef(p.effectnodeoff);
    if (p.Version !== undefined) this.Version = nodeRef(p.Version);
    if (p.Userid !== undefined) this.Userid = nodeRef(p.Userid);
  }

  override onShow(): void {
    this.showBanner();
    setLabel(this.Userid, `ID:${this.ctx.Data.selfplayer?.user_id ?? ''}`);
    setLabel(this.Version, `${GCONF.SVID} ${GCONF.RVID}`);
    this.setSoundView();
  }

  /** The two off-markers follow the stored switches. */
  setSoundView(): void {
    const switches = this.ctx.SoundManager.onoffmusic;
    if (this.soundnodeoff) this.soundnodeoff.active = switches.isplaybgm === 0;
    if (this.effectnodeoff) this.effectnodeoff.active = switches.isplayeffect === 0;
  }

  /** The support button. */
  openTips(): void {
    const { Method, EventManager } = this.ctx;
    Method.playSoundByID(Const.commonplaysound);
    EventManager.pushEvent('GE_SHOW_UITOAST', { message: supportText(GCONF.SERVICE_QQ) });
  }

  /** The close button. */
  clickcloseLayer(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    this.close();
  }
}

/** The music switch: off when the music is audible, else on. */
class MusicSwitch extends ScreenControl {
  override refresh(): void {
    const sound = this.ctx.SoundManager;
    sound.setMusicVolume(sound.getMusicVolume() > 0 ? 0 : 1);
    this.findAbove(UISetting)?.setSoundView();
  }
}

/** The sound-effect switch, the same with the effect volume. */
class EffectSwitch extends ScreenControl {
  override refresh(): void {
    const sound = this.ctx.SoundManager;
    sound.setEffectsVolume(sound.getEffectsVolume() > 0 ? 0 : 1);
    this.findAbove(UISetting)?.setSoundView();
  }
}

export function registerSettings(): void {
  ModuleRegistry.registerLayer(SETTING_LAYER, UISetting);
  ModuleRegistry.registerControlScript('uisetting_buttonsound', MusicSwitch);
  ModuleRegistry.registerControlScript('uisetting_buttoneffect', EffectSwitch);
}
