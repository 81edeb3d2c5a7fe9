/**
 * `UIMainMenu`, the hall: coupons, the next level and the prop counts, the withdrawal-unlock hint,
 * the daily dividend, the online-reward countdown, the red points and the entry buttons to the game
 * and every hall screen. The entry buttons' scripts are shared with the game screen's top bar; they
 * tell the two places apart by the layer they were bound in.
 */
import { Const } from '../core/const';
import { ModuleRegistry } from '../core/registry';
import type { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import type { Node } from '../engine/node';
import { NetEvent, netPayload } from '../net/events';
import { LAYER_HIDDEN } from '../ui/layer-manager';
import { nodeState } from '../ui/node-state';
import { shownTexts } from './gamemainmap';
import { dividendText, reportTime } from './menu-common';
import {
  ONLINE_ALL_TAKEN,
  onlineAllTaken,
  onlineRemaining,
  showOnlineCountdown,
  tickOnlineCountdown,
} from './online-countdown';
import { showPlayerLabels } from './player-labels';
import { ScreenControl, ScreenLayer } from './screen-layer';

export const MAIN_MENU = 'UIMainMenu';
export const GAME_SCREEN = 'GAMEMainMap';
export const ONLINE_CAPTION = '在线奖励';
export const NOT_YET_TOAST = '还没有到时间呢';

/** The red points the server's answer drives, with the count that lights each. */
const RED_POINTS = [
  { propid: 'Missionpoint', count: 'task_tips' },
  { propid: 'signpoint', count: 'sign_tips' },
  { propid: 'tixianpoint', count: 'withdraw_tips' },
  { propid: 'tixianshow', count: 'withdraw_tips' },
  { propid: 'chapterpoint', count: 'chapter_tips' },
] as const;

/** A count of the red-point answer as a number; anything unreadable is 0. */
function tipCount(data: Record<string, unknown>, key: string): number {
  const n = Number(data[key] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Which red points are on for a red-point answer (`data` with the four counts). */
export function redPointStates(answer: unknown): Record<string, boolean> {
  const raw = (answer as { data?: unknown } | null)?.data;
  const data = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: Record<string, boolean> = {};
  for (const p of RED_POINTS) out[p.propid] = tipCount(data, p.count) > 0;
  out.tixianhide = !out.tixianshow;
  return out;
}

/** What a number of coupons is worth: "约" + yuan with two decimals + "元"; "" without a rate. */
export function cashText(coupons: unknown, perYuan: unknown): string {
  const rate = Number(perYuan);
  const n = Number(coupons);
  if (!Number.isFinite(rate) || rate <= 0 || !Number.isFinite(n)) return '';
  return `约${(Math.floor((n / rate) * 100) / 100).toFixed(2)}元`;
}

export class UIMainMenu extends ScreenLayer {
  /** the online-reward countdown text */
  labeldjs: Label | null = null;
  /** holder of the countdown; active while it runs */
  labeldjsnode: Node | null = null;
  /** holder of the caption "在线奖励"; active once the countdown has run out */
  labeldjsname: Node | null = null;
  /** node of the coupon count label, driven by the count-up */
  labelmoney: Node | null = null;
  /** what the coupons are worth in cash */
  labelcash: Label | null = null;
  /** a collected mission's reward is on its way into the player record */
  private missionPaid = false;

  protected override readonly listens = [
    'GE_REFRESH_ONLINEREWARD',
    'GE_REFRESH_FENHONGSHARE',
    'GE_SUBTIXIANMISSION',
    'GE_REFRESH_REPOINT',
    'GE_COUNTERDATA',
    'GE_REFRESH_PLAYERUPDATE',
    'GE_SUBMITMISSION',
    LAYER_HIDDEN,
  ];

  override onShow(): void {
    const ctx = this.ctx;
    const { RequestData, Method } = ctx;
    const bind = ctx.Property;
    bind.applynode(MAIN_MENU, 'tixiantips', ctx.MissionData.continueFightGameCount());
    RequestData.tasks.requestFenHongHot();
    RequestData.player.requestPlayHeart();
    RequestData.online.requestOnlineStatus();
    RequestData.player.requestGuidanceStatus();
    RequestData.videos.requestadvertreward(Const.videoid.VD4);
    RequestData.player.requestCounter();
    // The red points follow the server from the first showing, not only after a claim.
    RequestData.tasks.requestRePoint();
    Method.playSoundByID(Const.mainlayersound);
    Method.stopSoundByID(Const.gamelayersound);
    Method.stopSoundByID(Const.loginlayersound);
    ctx.sound.preloadAll();
    const p = ctx.Data.selfplayer;
    const stageid = Number(p?.stageid ?? 0);
    bind.applynode(MAIN_MENU, 'moneynum', Number(p?.money ?? 0));
    this.showCash();
    bind.applynode(
      MAIN_MENU,
      'chaptername',
      ctx.ConfigManager.mapInfoList.get(String(stageid + 1))?.name ?? '',
    );
    bind.applynode(MAIN_MENU, 'tipsitemnum', Number(p?.prop3 ?? 0));
    bind.applynode(MAIN_MENU, 'refreshitemnum', Number(p?.prop2 ?? 0));
    bind.applynode(MAIN_MENU, 'backitemnum', Number(p?.prop1 ?? 0));
    bind.applynode(MAIN_MENU, 'boomitemnum', Number(p?.prop4 ?? 0));
    // The countdown runs on the server-adjusted clock while the hall lives.
    if (this.director) tickOnlineCountdown(this.director.scheduler, this, this.setonlineDJS);
    this.prepareGameLater();
  }

  /** From the hall's next frame on, the game screen is made ahead between frames, so the start
   * button opens it at once. */
  private prepareGameLater(): void {
    this.director?.scheduler.scheduleOnce(this.prepareGame, this);
  }

  private readonly prepareGame = (): void => {
    this.ctx.LayerManager.prepareLayer(GAME_SCREEN, shownTexts(this.ctx));
  };

  protected override onBusEvent(eventName: string, payload: unknown): void {
    switch (eventName) {
      case 'GE_REFRESH_ONLINEREWARD':
      case 'GE_COUNTERDATA':
        this.setonlineDJS();
        break;
      case 'GE_REFRESH_FENHONGSHARE': {
        const money = netPayload(NetEvent.REFRESH_FENHONGSHARE, payload)?.money;
        this.ctx.Property.applynode(MAIN_MENU, 'fenhonglabel', dividendText(money));
        this.prepareGame();
        break;
      }
      case 'GE_SUBTIXIANMISSION':
        this.countMoney();
        break;
      // A collected mission's coupons arrive with the player update that follows its answer.
      case 'GE_SUBMITMISSION':
        this.missionPaid = true;
        break;
      case 'GE_REFRESH_REPOINT':
        this.showpoint(payload);
        break;
      case 'GE_REFRESH_PLAYERUPDATE':
        this.showPlayer(netPayload(NetEvent.REFRESH_PLAYERUPDATE, payload)?.canrefresh === true);
        // The game screen made ahead shows the record as it is now.
        this.prepareGame();
        if (this.missionPaid) {
          this.missionPaid = false;
          this.countMoney();
        }
        break;
      case LAYER_HIDDEN: {
        // A screen above the hall closed (a level, a reward screen): the hall shows the player as
        // the server last sent it.
        const closed = (payload as { layerName?: unknown } | null)?.layerName;
        if (closed !== MAIN_MENU) this.showPlayer(true);
        if (closed === GAME_SCREEN) this.prepareGameLater();
        break;
      }
      default:
        break;
    }
  }

  /**
   * The player record after an answer: the next level and the prop counts; the coupons, their cash
   * worth and the unlock hint only on the update that asks for it (a passed level).
   */
  private showPlayer(canrefresh: boolean): void {
    const ctx = this.ctx;
    const p = ctx.Data.selfplayer;
    showPlayerLabels(ctx.Property, MAIN_MENU, p, ctx.ConfigManager.mapInfoList);
    if (!canrefresh) return;
    ctx.Property.applynode(MAIN_MENU, 'moneynum', p?.money);
    ctx.Property.applynode(MAIN_MENU, 'tixiantips', ctx.MissionData.continueFightGameCount());
    this.showCash();
  }

  /** The countdown to the next online reward, or the caption once it can be claimed. */
  readonly setonlineDJS = (): void => {
    showOnlineCountdown(this.ctx, {
      label: this.labeldjs,
      running: this.labeldjsnode,
      caption: this.labeldjsname,
    });
  };

  /** The coupon label counts from what it shows to the player's coupons. */
  countMoney(): void {
    const node = this.labelmoney;
    if (!node?.isValid) return;
    nodeState(node).nodeinitdata = true;
    this.ctx.Method.playLabelAnim(node, Number(this.ctx.Data.selfplayer?.money ?? 0));
    this.showCash();
  }

  /** The cash worth of the player's coupons under the coupon count. */
  showCash(): void {
    const label = this.labelcash;
    if (!label?.node.isValid) return;
    const text = cashText(this.ctx.Data.selfplayer?.money ?? 0, this.ctx.Data.RedProportion);
    label.string = text;
    label.node.active = text !== '';
  }

  /** The red points of the server's answer. */
  showpoint(answer: unknown): void {
    for (const [propid, on] of Object.entries(redPointStates(answer))) {
      this.ctx.Property.applynode(MAIN_MENU, propid, on);
    }
  }

  override onUnload(): void {
    this.unscheduleAllCallbacks();
    this.labeldjs?.node.stopAllActions();
    this.labelmoney?.stopAllActions();
    super.onUnload();
  }
}

// ---- entry buttons -----------------------------------------------------------------------------

/**
 * An entry button: reports its analytics event (the first id in the hall, the second on the game
 * screen, a single id wherever it is bound) and opens its screen.
 */
abstract class EntryButton extends ScreenControl {
  /** analytics ids: [hall, game screen], or one id for both; none for no report */
  protected abstract readonly analytics: readonly number[];

  protected analyticsId(): number | null {
    const ids = this.analytics;
    if (ids.length === 1) return ids[0]!;
    if (this.layername === MAIN_MENU) return ids[0] ?? null;
    if (this.layername === GAME_SCREEN) return ids[1] ?? null;
    return null;
  }

  protected abstract open(): void;

  override refresh(): void {
    const id = this.analyticsId();
    if (id !== null) reportTime(this.ctx, id);
    this.open();
  }
}

/** An entry button that sends one show event. */
function entry(event: string, analytics: readonly number[]): new (node: Node) => EntryButton {
  return class extends EntryButton {
    protected readonly analytics = analytics;
    protected open(): void {
      this.ctx.EventManager.pushEvent(event);
    }
  };
}

const StartGameButton = entry('GE_SHOW_GAMEMAINMAP', [101]);
const ChaptersButton = entry('GE_SHOW_UICHAPTER', [102]);
const DailyTasksButton = entry('GE_SHOW_UIDAILYMISSION', [103, 109]);
const SignInButton = entry('GE_SHOW_UISIGNIN', [104, 110]);
const WheelButton = entry('GE_SHOW_UIACTIVITYWHEELDISC', [105, 111]);
const WithdrawalButton = entry('GE_SHOW_UIGETMONEY', [107, 113]);
const DividendButton = entry('GE_SHOW_UIDAILYBONUS', [108, 114]);
const SettingsButton = entry('GE_SHOW_UISETTING', []);

/**
 * Online reward: opens once the countdown has run out, else says it is not time yet (or that
 * today's rewards are all taken).
 */
class OnlineRewardButton extends EntryButton {
  protected readonly analytics = [106, 112];
  protected open(): void {
    const { EventManager } = this.ctx;
    if (onlineRemaining(this.ctx) <= 0) EventManager.pushEvent('GE_SHOW_UIONLINEREWARD');
    else
      EventManager.pushEvent('GE_SHOW_UITOAST', {
        message: onlineAllTaken(this.ctx) ? ONLINE_ALL_TAKEN : NOT_YET_TOAST,
      });
  }
}

/** The chapters button's red point: loops "animation2" while on, "animation1" while off. */
class ChapterRedPoint extends ScreenControl {
  override refresh(node: unknown, flag: unknown): void {
    const skeleton = (node as Node | null)?.getComponent(Skeleton);
    skeleton?.setAnimation(0, flag ? 'animation2' : 'animation1', true);
  }
}

export function registerMainMenu(): void {
  ModuleRegistry.registerLayer(MAIN_MENU, UIMainMenu);
  ModuleRegistry.registerControlScript('uimainmenu_gamestart', StartGameButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttonchapter', ChaptersButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttonmission', DailyTasksButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttonsignin', SignInButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttonzp', WheelButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttontimegift', OnlineRewardButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttontixianmission', WithdrawalButton);
  ModuleRegistry.registerControlScript('uimainmenu_fenhong', DividendButton);
  ModuleRegistry.registerControlScript('uimainmenu_buttonsetting', SettingsButton);
  ModuleRegistry.registerControlScript('uimainmenu_chapterani', ChapterRedPoint);
}
