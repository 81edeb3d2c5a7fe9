/**
 * `UIBackMainMenu`, the pause screen over the game screen: continue, back to the hall, or restart
 * the level after a full-screen video (video 10). The board keeps its state underneath.
 */
import { Const } from '../core/const';
import { ModuleRegistry } from '../core/registry';
import { NetEvent } from '../net/events';
import { hideEvent } from '../ui/layer-manager';
import {
  EVENT_PAUSE_RESTART,
  GE_HIDE_GAMEMAINMAP,
  GE_REFRESH_CHAPTERBEGIN,
  PopupLayer,
  VideoButton,
} from './levelresult';
import { ScreenControl } from './screen-layer';

export const PAUSE_LAYER = 'UIBackMainMenu';

export class UIBackMainMenu extends PopupLayer {
  protected override readonly videoId = Const.videoid.VD10;
  protected override readonly listens = [NetEvent.VIDEOSTART, NetEvent.VIDEOEND];

  override onShow(): void {
    this.showBanner();
  }

  /** The restart video has been watched: the level starts again and the game goes on. */
  protected override onVideoEnd(): void {
    this.ctx.EventManager.pushEvent(GE_REFRESH_CHAPTERBEGIN);
    this.report(EVENT_PAUSE_RESTART);
    this.close();
  }

  /** The close button: back to the game. */
  clickcloseLayer(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    this.close();
  }
}

class ContinueButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(PAUSE_LAYER));
  }
}

class BackToHallButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(PAUSE_LAYER));
    this.ctx.EventManager.pushEvent(GE_HIDE_GAMEMAINMAP);
  }
}

/** Restart: the pause screen stays open until the video has ended. */
class RestartVideoButton extends VideoButton {
  protected readonly videoId = Const.videoid.VD10;
}

export function registerPauseScreen(): void {
  ModuleRegistry.registerLayer(PAUSE_LAYER, UIBackMainMenu);
  ModuleRegistry.registerControlScript('uibackmainmenu_buttonjixu', ContinueButton);
  ModuleRegistry.registerControlScript('uibackmainmenu_buttonbackhall', BackToHallButton);
  ModuleRegistry.registerControlScript('uibackmainmenu_buttonrefresh', RestartVideoButton);
}
