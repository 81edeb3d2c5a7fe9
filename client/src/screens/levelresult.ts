/**
 * The level result screens over the game screen. `UILevelSuccess` shows the red packet of the level
 * (previewed by the server, taken by watching video 11) and leads on to the next level;
 * `UILevelLose` offers a resurrection by video 12 or the level again. Both close to the hall.
 *
 * `PopupLayer` is the common part of the small popups over the board and the hall: the bottom
 * banner while they are open, their own reward video (start and end by video id) and the
 * analytics payload of their events.
 */
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import type { IDNum } from '../core/idnum';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { Sprite } from '../engine/components/sprite';
import type { Node } from '../engine/node';
import { resolveLevel } from '../game/tables';
import { NetEvent, netPayload } from '../net/events';
import { ClickLock } from '../ui/control-script';
import { hideEvent } from '../ui/layer-manager';
import { reportTime } from './menu-common';
import { ScreenControl, ScreenLayer } from './screen-layer';

export const GE_REFRESH_CHAPTERBEGIN = 'GE_REFRESH_CHAPTERBEGIN';
export const GE_REFRESH_RESURRECTION = 'GE_REFRESH_RESURRECTION';
export const GE_HIDE_GAMEMAINMAP = 'GE_HIDE_GAMEMAINMAP';
export const GE_SHOW_UICOMGETITEM = 'GE_SHOW_UICOMGETITEM';

/** Analytics ids of these screens. */
export const EVENT_PAUSE_RESTART = 33;
export const EVENT_LEVEL_REDPACKET = 34;
export const EVENT_RESURRECTION = 35;
export const EVENT_GETITEM_CLOSE = 118;

/** Milliseconds a video button ignores further taps after one (the start answer is on its way). */
export const VIDEO_TAP_LOCK_MS = 1000;

/** A video-start or video-end answer as the screens read it. */
export interface VideoAnswer {
  data?: { video_id?: unknown; ad_token?: unknown; reward?: unknown; extra?: unknown } | null;
}

/** The video id an answer is about, as text ("" when it names none). */
export function videoIdOf(answer: unknown): string {
  const id = (answer as VideoAnswer | null)?.data?.video_id;
  return id === undefined || id === null ? '' : String(id);
}

/** The amount of an item as a player reads it: cash (item 2) in yuan, everything else as counted. */
export function itemAmountText(itemId: string, num: number): string {
  const n = Number(num) || 0;
  return String(itemId) === '2' ? String(n / 10000) : String(n);
}

/** Shows the item table's picture of an item on the node's sprite; unknown items change nothing. */
export function showItemIcon(node: Node | null | undefined, itemId: string): void {
  const path = ConfigManager.itemList.get(String(itemId))?.itemicon;
  if (!node?.isValid || !path) return;
  const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  sprite.frame = path;
}

export function setLabel(node: Node | null | undefined, text: string): void {
  const label = node?.isValid ? node.getComponent(Label) : null;
  if (label) label.string = text;
}

/**
 * Plays `first` once on track 0 of the node's animation and then loops `then`, if given.
 */
export function playTitle(node: Node | null | undefined, first: string, then?: string): void {
  const anim = node?.isValid ? node.getComponent(Skeleton) : null;
  if (!anim) return;
  anim.setCompleteListener(
    then
      ? (entry) => {
          if (entry.name === first && entry.trackIndex === 0) anim.setAnimation(0, then, true);
        }
      : null,
  );
  anim.setAnimation(0, first, false);
}

const nodeRef = (v: unknown): Node | null => (v as Node | null | undefined) ?? null;

export abstract class PopupLayer extends ScreenLayer {
  /** the reward or full-screen video this layer offers, if any */
  protected readonly videoId: string | null = null;

  /** Starts the bottom banner (video 7) for this layer. */
  protected showBanner(): void {
    this.ctx.Method.setVideoBeginById({ video_id: Const.videoid.VD7, ad_token: '' }, this.layerName);
  }

  /** Reports an analytics event with the server time as its payload. */
  report(eventId: number): void {
    reportTime(this.ctx, eventId);
  }

  protected override onBusEvent(eventName: string, payload: unknown): void {
    if (eventName === NetEvent.VIDEOSTART || eventName === NetEvent.VIDEOEND) {
      if (this.videoId === null || videoIdOf(payload) !== this.videoId) return;
      if (eventName === NetEvent.VIDEOSTART) {
        this.ctx.Method.setVideoBeginById(netPayload(NetEvent.VIDEOSTART, payload)?.data, this.layerName);
      } else {
        this.onVideoEnd(payload as VideoAnswer);
      }
      return;
    }
    this.onLayerEvent(eventName, payload);
  }

  /** The server has paid this layer's video. */
  protected onVideoEnd(_answer: VideoAnswer): void {}

  /** Events of the layer's own besides the video ones. */
  protected onLayerEvent(_eventName: string, _payload: unknown): void {}

  override onUnload(): void {
    this.ctx.JniHelper.dismissBanner();
    super.onUnload();
  }
}

/** Hides the result screen and goes back to the hall (the close button of both result screens). */
function closeToHall(layer: PopupLayer): void {
  layer.ctx.Method.playSoundByID(Const.commonplaysound);
  layer.ctx.EventManager.pushEvent(GE_HIDE_GAMEMAINMAP, {});
  layer.close();
}

// ---------------------------------------------------------------- level won

export const SUCCESS_LAYER = 'UILevelSuccess';

export class UILevelSuccess extends PopupLayer {
  Image_rewordicon: Node | null = null;
  Label_rewordnum: Node | null = null;
  Animation_Title: Node | null = null;
  Animation_Title1: Node | null = null;
  protected override readonly videoId = Const.videoid.VD11;
  protected override readonly listens = [
    NetEvent.VIDEOSTART,
    NetEvent.VIDEOEND,
    NetEvent.REFRESH_CHAPTERREWORD,
  ];

  applyProps(p: Record<string, unknown>): void {
    if (p.Image_rewordicon !== undefined) this.Image_rewordicon = nodeRef(p.Image_rewordicon);
    if (p.Label_rewordnum !== undefined) this.Label_rewordnum = nodeRef(p.Label_rewordnum);
    if (p.Animation_Title !== undefined) this.Animation_Title = nodeRef(p.Animation_Title);
    if (p.Animation_Title1 !== undefined) this.Animation_Title1 = nodeRef(p.Animation_Title1);
  }

  override onShow(): void {
    this.ctx.Method.playSoundByID(Const.gamewin);
    this.ctx.RequestData.videos.requestadvertreward(Const.videoid.VD11);
    playTitle(this.Animation_Title, 'animation1');
    playTitle(this.Animation_Title1, 'animation1', 'animation3');
    this.showBanner();
  }

  protected override onLayerEvent(eventName: string, payload: unknown): void {
    if (eventName !== NetEvent.REFRESH_CHAPTERREWORD) return;
    const reward = netPayload(NetEvent.REFRESH_CHAPTERREWORD, payload)?.reward;
    const first = Array.isArray(reward) ? (reward[0] as IDNum | undefined) : undefined;
    if (!first) return;
    const id = String(first.id);
    showItemIcon(this.Image_rewordicon, id);
    setLabel(this.Label_rewordnum, itemAmountText(id, first.num));
    const name = ConfigManager.itemList.get(id)?.itemname;
    if (name) setLabel(this.Label_rewordnum?.parent?.getChildByName('Label_rewordname'), name);
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, splitidnum(answer.data?.reward));
    this.ctx.EventManager.pushEvent(GE_REFRESH_CHAPTERBEGIN);
    this.report(EVENT_LEVEL_REDPACKET);
    this.close();
  }

  /** The close button: back to the hall. */
  clickcloseLayer(): void {
    closeToHall(this);
  }
}

// ---------------------------------------------------------------- level lost

export const LOSE_LAYER = 'UILevelLose';

export class UILevelLose extends PopupLayer {
  Animation_Title: Node | null = null;
  protected override readonly videoId = Const.videoid.VD12;
  protected override readonly listens = [NetEvent.VIDEOSTART, NetEvent.VIDEOEND];

  applyProps(p: Record<string, unknown>): void {
    if (p.Animation_Title !== undefined) this.Animation_Title = nodeRef(p.Animation_Title);
  }

  override onShow(): void {
    const ctx = this.ctx;
    ctx.Method.playSoundByID(Const.gamelose);
    const next = resolveLevel(ctx.ConfigManager.mapInfoList, (ctx.Data.selfplayer?.stageid ?? 0) + 1);
    ctx.Property.applynode(LOSE_LAYER, 'chaptername', next?.name ?? '');
    playTitle(this.Animation_Title, 'animation2', 'animation3');
    this.showBanner();
  }

  protected override onVideoEnd(): void {
    this.ctx.EventManager.pushEvent(GE_REFRESH_RESURRECTION);
    this.report(EVENT_RESURRECTION);
    this.close();
  }

  /** The close button: back to the hall. */
  clickcloseLayer(): void {
    closeToHall(this);
  }
}

// ---------------------------------------------------------------- buttons

/** A button that asks the server for a video; taps within a second of the last one are ignored. */
export abstract class VideoButton extends ScreenControl {
  protected abstract readonly videoId: string;
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);

  override refresh(): void {
    if (!this.lock.take(VIDEO_TAP_LOCK_MS)) return;
    this.ctx.RequestData.videos.requestVideorStart(this.videoId);
  }
}

class NextLevelButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(SUCCESS_LAYER));
    this.ctx.EventManager.pushEvent(GE_REFRESH_CHAPTERBEGIN);
  }
}

class RedPacketVideoButton extends VideoButton {
  protected readonly videoId = Const.videoid.VD11;
}

class RetryButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(LOSE_LAYER));
    this.ctx.EventManager.pushEvent(GE_REFRESH_CHAPTERBEGIN);
  }
}

class ResurrectionVideoButton extends VideoButton {
  protected readonly videoId = Const.videoid.VD12;
}

export function registerLevelResults(): void {
  ModuleRegistry.registerLayer(SUCCESS_LAYER, UILevelSuccess);
  ModuleRegistry.registerLayer(LOSE_LAYER, UILevelLose);
  ModuleRegistry.registerControlScript('uilevelsuccess_buttonnextround', NextLevelButton);
  ModuleRegistry.registerControlScript('uilevelsuccess_buttonwatchvideo', RedPacketVideoButton);
  ModuleRegistry.registerControlScript('uilevellose_buttonrefresh', RetryButton);
  ModuleRegistry.registerControlScript('uilevellose_buttonresurrection', ResurrectionVideoButton);
}
