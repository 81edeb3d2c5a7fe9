/**
 * `UIOnlineReward`, the online reward: opened once the server's target time has passed. The player
 * takes the plain reward, or with the video option ticked watches video 2 for the larger one. The
 * rewards shown are the ones the server drew in advance and names in its online-state answer.
 */
import { Const } from '../core/const';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import type { Toggle } from '../engine/components/button';
import type { Label } from '../engine/components/label';
import type { Node } from '../engine/node';
import { NetEvent } from '../net/events';
import { ClickLock } from '../ui/control-script';
import { GE_SHOW_UICOMGETITEM, PopupLayer, VIDEO_TAP_LOCK_MS, type VideoAnswer } from './levelresult';
import { ScreenControl } from './screen-layer';

export const ONLINE_LAYER = 'UIOnlineReward';

/** Gap between two reward items. */
const ITEM_GAP = 24;

export class UIOnlineReward extends PopupLayer {
  /** the video-option toggle */
  nodetoggle: Toggle | null = null;
  /** container of the reward items */
  nodecontent: Node | null = null;
  /** the video multiplier ("10倍") */
  nodebeishu: Label | null = null;

  protected override readonly videoId = Const.videoid.VD2;
  protected override readonly listens = [
    NetEvent.REFRESH_ONLINEREWARD,
    NetEvent.VIDEOEND,
    NetEvent.VIDEOSTART,
  ];

  override onShow(): void {
    this.showBanner();
    if (this.nodebeishu) this.nodebeishu.string = `${this.ctx.Data.OnlineMultiple ?? 10}倍`;
    this.refreshOnlineReword();
    this.ctx.RequestData.online.requestOnlineStatus();
  }

  protected override onLayerEvent(eventName: string): void {
    if (eventName !== NetEvent.REFRESH_ONLINEREWARD) return;
    this.ctx.RequestData.player.requestCounter();
    this.refreshOnlineReword();
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    const next = Number(answer.data?.extra ?? 0);
    this.ctx.Data.targetTime = Number.isFinite(next) ? next : 0;
    this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, splitidnum(answer.data?.reward));
    this.close();
  }

  get videoChosen(): boolean {
    return this.nodetoggle?.isChecked === true;
  }

  /** The rewards of the chosen way: with the video ticked the larger one, else the plain one. */
  refreshOnlineReword(): void {
    const content = this.nodecontent;
    if (!content?.isValid) return;
    for (const child of [...content.children]) child.destroy();
    const { Data, Method } = this.ctx;
    const pairs = splitidnum(this.videoChosen ? Data.onlineRewordVideo : Data.onlineRewordCom);
    const items = pairs.map((p) => {
      const node = Method.makeItem(p.id, p.num);
      content.addChild(node);
      return node;
    });
    const width = items.reduce((w, n) => w + n.width, 0) + ITEM_GAP * Math.max(0, items.length - 1);
    let x = -width / 2;
    for (const node of items) {
      node.x = x + node.width / 2;
      node.y = 0;
      x += node.width + ITEM_GAP;
    }
  }

  /** The collect button: the video when ticked, else the plain claim (and the window closes). */
  getReword(): void {
    const { RequestData } = this.ctx;
    if (this.videoChosen) {
      RequestData.videos.requestVideorStart(Const.videoid.VD2);
      return;
    }
    RequestData.online.requestOnlineReword();
    this.close();
  }

  clickcloseLayer(): void {
    this.ctx.Method.playSoundByID(Const.commonplaysound);
    this.close();
  }
}

/** The collect button; a second tap within a second of the first is ignored. */
class OnlineCollectButton extends ScreenControl {
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);

  override refresh(): void {
    const layer = this.findAbove(UIOnlineReward);
    if (!layer?.isShown || !this.lock.take(VIDEO_TAP_LOCK_MS)) return;
    layer.getReword();
  }
}

export function registerOnlineReward(): void {
  ModuleRegistry.registerLayer(ONLINE_LAYER, UIOnlineReward);
  ModuleRegistry.registerControlScript('uionlinereward_buttongetreward', OnlineCollectButton);
}
