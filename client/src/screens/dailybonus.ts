/**
 * `UIDailyBonus`, the daily dividend: today's dividend per person and the number of people, the
 * seven stage goals paid in cash from the dividend progress (withdrawn through `UIComGetMoney`,
 * again and again), and the dividend video (video 4) that adds progress, with its daily limit and
 * cool-down.
 */
import type { GameContext } from '../app/context';
import { Const } from '../core/const';
import { splitidnum } from '../core/idnum';
import { ModuleRegistry } from '../core/registry';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { NetEvent, netPayload } from '../net/events';
import { ClickLock } from '../ui/control-script';
import { hideEvent } from '../ui/layer-manager';
import { GE_SHOW_UICOMGETMONEY } from './comgetmoney';
import {
  coolDownLeft,
  type GoalRow,
  goalRowView,
  type VideoClick,
  videoButtonView,
  videosLeft,
} from './dividend-rules';
import { GE_SHOW_UICOMGETITEM, PopupLayer, setLabel, showItemIcon, type VideoAnswer } from './levelresult';
import { ScreenControl } from './screen-layer';

export const DIVIDEND_LAYER = 'UIDailyBonus';
export const GE_UIDAILYBONUSHELP = 'GE_UIDAILYBONUSHELP';
/** Milliseconds the video button and a row's collect button ignore further taps. */
export const DIVIDEND_TAP_LOCK_MS = 2000;
/** Height of a goal row and the gap between rows. */
const ROW_HEIGHT = 150;
const ROW_GAP = 14;

const nodeRef = (v: unknown): Node | null => (v as Node | null | undefined) ?? null;

/** Today's dividend figures of the hall's answer, when it has arrived. */
function dividendFigures(ctx: GameContext): { money: string; people: string } | null {
  const share = ctx.Data.fenhong;
  if (!share) return null;
  return { money: String(share.money ?? ''), people: String(share.people ?? '') };
}

export class UIDailyBonus extends PopupLayer {
  /** the label over the video button: the cool-down or the count left */
  TimeLabel: Node | null = null;
  /** cover of the video button while it cannot be used */
  Bg_Cooling: Node | null = null;
  protected override readonly videoId = Const.videoid.VD4;
  protected override readonly listens = [
    NetEvent.COUNTERDATA,
    NetEvent.SUBTIXIANMISSION,
    NetEvent.FENHONGMISSION,
    GE_UIDAILYBONUSHELP,
    NetEvent.VIDEOEND,
    NetEvent.VIDEOSTART,
    NetEvent.REFRESH_CHAPTERREWORD,
  ];
  /** videos left today; 0 until the counters have arrived */
  remain = 0;
  private click: VideoClick = 'start';
  private readonly videoLock = new ClickLock(() => this.director?.time ?? 0);

  applyProps(p: Record<string, unknown>): void {
    if (p.TimeLabel !== undefined) this.TimeLabel = nodeRef(p.TimeLabel);
    if (p.Bg_Cooling !== undefined) this.Bg_Cooling = nodeRef(p.Bg_Cooling);
  }

  override onMyLoaded(root: Node): void {
    super.onMyLoaded(root);
    const hideArea = root.findDeep('m_Node_hidehelp');
    hideArea?.on('touchstart', () => this.showHelp(false), this);
  }

  override onShow(): void {
    const ctx = this.ctx;
    this.schedule(this.refreshVideoButton, 1);
    this.refreshVideoButton();
    ctx.RequestData.player.requestCounter();
    const figures = dividendFigures(ctx);
    if (figures) {
      ctx.Property.applynode(DIVIDEND_LAYER, 'fenhonglabel', figures.money);
      ctx.Property.applynode(DIVIDEND_LAYER, 'fenhongpeoplelabel', figures.people);
    }
    ctx.RequestData.tasks.requestFenHongMission();
    ctx.RequestData.videos.requestadvertreward(Const.videoid.VD4);
  }

  protected override onLayerEvent(eventName: string, payload: unknown): void {
    const ctx = this.ctx;
    switch (eventName) {
      case NetEvent.COUNTERDATA:
        ctx.RequestData.tasks.requestFenHongMission();
        this.countVideos();
        this.refreshVideoButton();
        break;
      case NetEvent.FENHONGMISSION:
        ctx.Property.applynode(DIVIDEND_LAYER, 'missionlist', ctx.MissionData.refreshfenhong());
        break;
      case NetEvent.SUBTIXIANMISSION: {
        const reward = splitidnum(netPayload(NetEvent.SUBTIXIANMISSION, payload));
        if (reward.length > 0) ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, reward);
        ctx.RequestData.tasks.requestFenHongMission();
        break;
      }
      case GE_UIDAILYBONUSHELP: {
        const help = this.root?.findDeep('Node_HelpDes');
        this.showHelp(!help?.active);
        break;
      }
      case NetEvent.REFRESH_CHAPTERREWORD:
        this.showPreview(netPayload(NetEvent.REFRESH_CHAPTERREWORD, payload)?.reward ?? []);
        break;
      default:
        break;
    }
  }

  protected override onVideoEnd(answer: VideoAnswer): void {
    const reward = splitidnum(answer.data?.reward);
    if (reward.length > 0) this.ctx.EventManager.pushEvent(GE_SHOW_UICOMGETITEM, reward);
  }

  private showHelp(on: boolean): void {
    const help = this.root?.findDeep('Node_HelpDes');
    if (help?.isValid) help.active = on;
  }

  /** What the next dividend video pays, as the server previews it: its progress, else its first item. */
  private showPreview(reward: readonly { id: string | number; num: number }[]): void {
    const node = this.root?.findDeep('Label_VideoPreview');
    const progress = reward.find((r) => String(r.id) === '4');
    const coupons = reward.find((r) => String(r.id) === '1');
    const parts = [progress ? `+${progress.num}进度` : '', coupons ? `+${coupons.num}红包券` : ''];
    const text = parts.filter(Boolean).join(' ');
    setLabel(node, text);
    if (node?.parent?.isValid) node.parent.active = text !== '';
  }

  /** Videos left today from the counters. */
  private countVideos(): void {
    const ctx = this.ctx;
    const video = ctx.ConfigManager.videoList.get(Const.videoid.VD4);
    this.remain = videosLeft(video?.nummax, ctx.CounterData.get(video?.counterid ?? 0)?.dailynumber);
    ctx.Property.applynode(DIVIDEND_LAYER, 'videolabel', this.remain);
  }

  /** The cover, the label and the click of the video button (every second and after the counters). */
  readonly refreshVideoButton = (): void => {
    const ctx = this.ctx;
    const video = ctx.ConfigManager.videoList.get(Const.videoid.VD4);
    const left = coolDownLeft(
      video?.timeval,
      ctx.clock.formattime(),
      ctx.RecordData.getVideoTimeById(Const.videoid.VD4),
    );
    const view = videoButtonView(this.remain, left, (s) => ctx.Method.getDSJActTime(s, ':'));
    if (this.Bg_Cooling?.isValid) this.Bg_Cooling.active = view.cooling;
    setLabel(this.TimeLabel, view.timeText);
    this.click = view.click;
  };

  /** The video button: a toast while it cannot be used, else the dividend video. */
  clickVideo(): void {
    const click = this.click;
    if (click !== 'start') {
      this.ctx.EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: click.toast });
      return;
    }
    if (!this.videoLock.take(DIVIDEND_TAP_LOCK_MS)) return;
    this.ctx.RequestData.videos.requestVideorStart(Const.videoid.VD4);
  }

  override onUnload(): void {
    this.unschedule(this.refreshVideoButton);
    super.onUnload();
  }
}

class DividendClose extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(hideEvent(DIVIDEND_LAYER));
  }
}

class DividendHelpButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent(GE_UIDAILYBONUSHELP);
  }
}

/** The video button's own script, for a layout that marks one: the layer's video click. */
class DividendVideoButton extends ScreenControl {
  override refresh(): void {
    this.findAbove(UIDailyBonus)?.clickVideo();
  }
}

/** One goal row of the list: its progress, its reward and its one button. */
class DividendGoalCell extends ScreenControl {
  private row: (GoalRow & { layername?: string }) | null = null;
  private action: 'get' | { toast: string } = { toast: '' };
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);

  override init(
    node: Node,
    layername: string,
    propid: string,
    propparam: string,
    propnode: Node | null,
    order: number,
  ): void {
    super.init(node, layername, propid, propparam, propnode, order);
    // A row is bound again when the list reuses it; a copied row starts without its template's hooks.
    for (const name of ['m_Button_Get', 'm_Button_Yet']) {
      const button = node.findDeep(name);
      button?.off('click', this.clicked, this);
      button?.on('click', this.clicked, this);
    }
  }

  override refresh(node: unknown, value: unknown): void {
    const item = node as Node | null;
    if (!item?.isValid || !value || typeof value !== 'object') return;
    this.row = value as GoalRow;
    const view = goalRowView(this.row);
    setLabel(item.findDeep('m_Label_TaskTitle'), view.title);
    setLabel(item.findDeep('Label_Progress_Num'), view.progressText);
    const bar = item.findDeep('m_ProgressBar_Finish')?.getComponent(ProgressBar);
    if (bar) bar.progress = view.ratio;
    setLabel(item.findDeep('Label_GetCash_Yet'), view.yetCaption);
    const get = item.findDeep('m_Button_Get');
    const yet = item.findDeep('m_Button_Yet');
    if (get) get.active = view.button.kind === 'get';
    if (yet) yet.active = view.button.kind === 'yet';
    this.action = view.button.kind === 'get' ? 'get' : { toast: view.button.toast };
    if (view.rewardId) showItemIcon(item.findDeep('Sprite_Icon_RedPacket'), view.rewardId);
    setLabel(item.findDeep('m_Label_ItemNum'), view.amountText);
    this.stack(item);
  }

  /** Rows hang one under the other from the top of the list (its first child is the template). */
  private stack(item: Node): void {
    const list = item.parent;
    if (!list) return;
    const index = list.children.indexOf(item) - 1;
    const pitch = ROW_HEIGHT + ROW_GAP;
    item.y = -(index * pitch + ROW_HEIGHT / 2);
    list.height = Math.max(list.height, (list.children.length - 1) * pitch);
  }

  private clicked(): void {
    const ctx = this.ctx;
    ctx.Method.playSoundByID(Const.commonplaysound);
    const action = this.action;
    if (action !== 'get') {
      ctx.EventManager.pushEvent(NetEvent.SHOW_UITOAST, { message: action.toast });
      return;
    }
    const row = this.row;
    if (!row || !this.lock.take(DIVIDEND_TAP_LOCK_MS)) return;
    (row as { layername?: string }).layername = DIVIDEND_LAYER;
    ctx.EventManager.pushEvent(GE_SHOW_UICOMGETMONEY, row);
  }
}

export function registerDailyBonus(): void {
  ModuleRegistry.registerLayer(DIVIDEND_LAYER, UIDailyBonus);
  ModuleRegistry.registerControlScript('uidailybonus_buttonclose', DividendClose);
  ModuleRegistry.registerControlScript('uidailybonus_helpbutton', DividendHelpButton);
  ModuleRegistry.registerControlScript('uidailybonus_videobutton', DividendVideoButton);
  ModuleRegistry.registerControlScript('uidailybonus_cell', DividendGoalCell);
}
