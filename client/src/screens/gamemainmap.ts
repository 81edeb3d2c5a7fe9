/**
 * The game screen as a layer: levels are played on it one after another until the player goes back
 * to the hall. It wires the board (`GAMEMainMap` component of the layout) to the player record, the
 * server calls, the result screens, sound and the bound controls of the top bar and props.
 */
import { type GameContext, gameContextOf } from '../app/context';
import { type BoardHooks, BoardView } from '../board/board-view';
import { Const } from '../core/const';
import { log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { Label } from '../engine/components/label';
import type { Node } from '../engine/node';
import { comboTablesFromData } from '../game/combo';
import { kindQuotaFromCreateList } from '../game/deal';
import type { MatchOptions } from '../game/game';
import { resolveLevel } from '../game/tables';
import { NetEvent, netPayload } from '../net/events';
import { ClickLock } from '../ui/control-script';
import { hideEvent, type LayerObject, showEvent } from '../ui/layer-manager';
import { dividendText, reportEvent } from './menu-common';
import { showOnlineCountdown, tickOnlineCountdown } from './online-countdown';
import { playerLabelValues } from './player-labels';
import { ScreenControl } from './screen-layer';

export const LAYER = 'GAMEMainMap';

const EVENTS = [
  'GE_REFRESH_REPOINT',
  'GE_REFRESH_CHAPTERBEGIN',
  'GE_REFRESH_RESURRECTION',
  'GE_REFRESH_USEPROP',
  'GE_REFRESH_PLAYERUPDATE',
  'GE_REFRESH_ONLINEREWARD',
  'GE_VIDEOEND',
  'GE_VIDEOSTART',
  'GE_COUNTERDATA',
  'GE_REFRESHFLYMONEY',
  'GE_SUBTIXIANMISSION',
  NetEvent.STAGE_PASSED,
] as const;

/** Prop item ids in button order, their count fields and count labels. */
const PROPS = [
  { id: Const.prop1, field: 'prop1', label: 'backitemnum' },
  { id: Const.prop2, field: 'prop2', label: 'refreshitemnum' },
  { id: Const.prop3, field: 'prop3', label: 'tipsitemnum' },
  { id: Const.prop4, field: 'prop4', label: 'boomitemnum' },
] as const;

/** Toast of a hint that has no triple to play within the tray's room (nothing is spent). */
export const HINT_REFUSED = '没有可以提示的消除';

/**
 * The rules' tables from the parameter table: the kind quotas per pair size (the create rows) and
 * the combo thresholds and animations; the built-in tables where the parameter table has none.
 */
export function levelOptions(
  data: Pick<GameContext['Data'], 'CreateList' | 'delNumList' | 'animDelNameList' | 'lianjisoundlist'>,
): MatchOptions {
  const quota = data.CreateList?.size ? kindQuotaFromCreateList(data.CreateList) : undefined;
  const combo = comboTablesFromData(data);
  return {
    createList: quota?.length ? quota : undefined,
    combo: combo.delNumList.every((n) => n !== '') ? combo : undefined,
  };
}

/**
 * The top bar's texts the screen writes as it shows, by PropID: the dividend's amount and the
 * unlock hint.
 */
function topBarTexts(ctx: Pick<GameContext, 'Data' | 'MissionData'>): Record<string, string> {
  return {
    fenhonglabel: dividendText(ctx.Data.fenhong?.money),
    tixiantips: ctx.MissionData.continueFightGameCount(),
  };
}

/** The player record's values the screen shows, by PropID: the coupons, the next level, the props. */
function playerValues(ctx: Pick<GameContext, 'Data' | 'ConfigManager'>): Record<string, string | number> {
  const p = ctx.Data.selfplayer;
  return { moneynum: String(p?.money ?? 0), ...playerLabelValues(p, ctx.ConfigManager.mapInfoList) };
}

/** Every text the screen writes into its labels as it shows, by PropID (what the hall has it drawn
 * ahead with). */
export function shownTexts(
  ctx: Pick<GameContext, 'Data' | 'MissionData' | 'ConfigManager'>,
): Record<string, string> {
  const texts = topBarTexts(ctx);
  for (const [propId, value] of Object.entries(playerValues(ctx))) texts[propId] = String(value);
  return texts;
}

export class GAMEMainMapLayer implements LayerObject {
  root: Node | null = null;
  /** the game's context, from the director of the layer's root */
  private context: GameContext | null = null;
  board: BoardView | null = null;
  shown = false;
  /** coupons added on the board on top of the balance (nothing raises it during a level) */
  Moneyadd = 0;
  /** a won level until its success screen opens: after the win's delay and the server's acceptance */
  private wonLevel: { accepted: boolean; delayed: boolean } | null = null;

  get ctx(): GameContext {
    if (!this.context) throw new Error('the game screen is not loaded');
    return this.context;
  }

  onMyLoaded(root: Node): void {
    this.root = root;
    const ctx = gameContextOf(root.director);
    this.context = ctx;
    this.board = root.getComponent(BoardView);
    for (const e of EVENTS) ctx.EventManager.registEvent(LAYER, e);
    ctx.Property.insertnode(root, LAYER);
    if (this.board) this.board.hooks = this.hooks();
  }

  onEvent(eventName: string, payload: unknown): void {
    const ctx = this.ctx;
    if (eventName === showEvent(LAYER)) {
      if (!this.shown) ctx.LayerManager.showLayer(LAYER);
      return;
    }
    if (eventName === hideEvent(LAYER)) {
      if (this.shown) ctx.LayerManager.hideLayer(LAYER);
      return;
    }
    const board = this.board;
    switch (eventName) {
      case 'GE_REFRESH_CHAPTERBEGIN':
        this.startLevel();
        break;
      case 'GE_REFRESH_RESURRECTION':
        log.info('复活了');
        board?.resurrection();
        break;
      case 'GE_REFRESH_USEPROP': {
        const itemid = String(netPayload(NetEvent.REFRESH_USEPROP, payload)?.itemid ?? '');
        reportEvent(ctx, 31, { time: ctx.clock.formattime(), itemid });
        board?.applyProp(itemid);
        break;
      }
      case 'GE_VIDEOSTART': {
        const a = netPayload(NetEvent.VIDEOSTART, payload);
        if (String(a?.data?.video_id ?? '') === Const.videoid.VD9)
          ctx.Method.setVideoBeginById(a?.data, LAYER);
        break;
      }
      case 'GE_VIDEOEND': {
        const a = netPayload(NetEvent.VIDEOEND, payload);
        if (String(a?.data?.video_id ?? '') !== Const.videoid.VD9) break;
        const itemid = String(a?.data?.extra ?? '');
        reportEvent(ctx, 31, { time: ctx.clock.formattime(), itemid });
        reportEvent(ctx, 32, { time: ctx.clock.formattime(), itemid });
        board?.applyProp(itemid);
        break;
      }
      case 'GE_REFRESH_PLAYERUPDATE':
        this.setItemNumStatus();
        this.writePlayer();
        // A passed level: the unlock hint moves on with it.
        if (netPayload(NetEvent.REFRESH_PLAYERUPDATE, payload)?.canrefresh === true) {
          ctx.Property.applynode(LAYER, 'tixiantips', ctx.MissionData.continueFightGameCount());
        }
        break;
      case 'GE_REFRESHFLYMONEY':
      case 'GE_SUBTIXIANMISSION':
        this.countMoney();
        break;
      case 'GE_REFRESH_ONLINEREWARD':
        log.info('倒计时刷新');
        this.setonlineDJS();
        break;
      case 'GE_REFRESH_REPOINT':
        this.showpoint(payload);
        break;
      case NetEvent.STAGE_PASSED:
        if (this.wonLevel) this.wonLevel.accepted = true;
        this.showWon();
        break;
      default:
        break;
    }
  }

  onShow(): void {
    const ctx = this.ctx;
    this.shown = true;
    for (const [propId, text] of Object.entries(topBarTexts(ctx)))
      ctx.Property.applynode(LAYER, propId, text);
    this.startLevel();
    ctx.Method.playSoundByID(Const.gamelayersound);
    ctx.Method.stopSoundByID(Const.mainlayersound);
    this.setItemNumStatus();
    this.writePlayer();
    this.Moneyadd = 0;
    if (this.board?.Node_baozhalizi) this.board.Node_baozhalizi.active = false;
    // The top bar's countdown runs on the server-adjusted clock while the screen is open.
    tickOnlineCountdown(ctx.director.scheduler, this, this.setonlineDJS);
  }

  onHide(): void {
    this.shown = false;
  }

  onUnload(): void {
    const ctx = this.ctx;
    this.shown = false;
    this.board?.initView();
    ctx.director.scheduler.unscheduleAllForTarget(this);
    ctx.Method.playSoundByID(Const.mainlayersound);
    ctx.Method.stopSoundByID(Const.gamelayersound);
    for (const e of EVENTS) ctx.EventManager.unregistEvent(LAYER, e);
    this.board?.Node_zhongxin?.stopAllActions();
    if (this.root) ctx.Property.deletenode(this.root, LAYER);
  }

  /** The level to play: the debug level when set, else the player's next one. */
  levelId(): string {
    const { Data } = this.ctx;
    const test = Data.testchapterid;
    if (test !== undefined && test !== null && test !== '' && test !== 0) return String(test);
    return String((Data.selfplayer?.stageid ?? 0) + 1);
  }

  startLevel(): void {
    const board = this.board;
    if (!board) return;
    this.wonLevel = null;
    const ctx = this.ctx;
    const { ConfigManager, Data } = ctx;
    const level = resolveLevel(ConfigManager.mapInfoList, this.levelId());
    if (!level) {
      log.error(`找不到关卡 ${this.levelId()}`);
      return;
    }
    reportEvent(ctx, 30, { begintime: ctx.clock.formattime() });
    board.initConfigByView(
      level,
      { floor: ConfigManager.floorModels, mapallmodellist: ConfigManager.mapallmodellist },
      levelOptions(Data),
    );
  }

  /** The player-record labels of the top bar and the prop buttons. */
  private writePlayer(): void {
    const ctx = this.ctx;
    for (const [propId, value] of Object.entries(playerValues(ctx)))
      ctx.Property.applynode(LAYER, propId, value);
  }

  /** A video badge shows on a prop button exactly when its count is 0. */
  setItemNumStatus(): void {
    const list = this.board?.Node_VideoList?.children ?? [];
    const p = this.ctx.Data.selfplayer;
    PROPS.forEach((prop, i) => {
      const badge = list[i];
      if (badge) badge.active = Number(p?.[prop.field] ?? 0) <= 0;
    });
  }

  private countMoney(): void {
    const label = this.board?.LabelMoeny;
    if (label)
      this.ctx.Method.playLabelAnim(label, this.Moneyadd + Number(this.ctx.Data.selfplayer?.money ?? 0));
  }

  showpoint(answer: unknown): void {
    const d = ((answer as { data?: Record<string, unknown> } | null)?.data ?? {}) as Record<string, unknown>;
    const num = (k: string) => Number(d[k] ?? 0) || 0;
    const find = (name: string) => this.root?.findDeep(name) ?? null;
    const set = (name: string, on: boolean) => {
      const n = find(name);
      if (n) n.active = on;
    };
    set('Missionpoint', num('task_tips') > 0);
    set('signpoint', num('sign_tips') > 0);
    set('tixianshow', num('withdraw_tips') > 0);
    set('tixianhide', !(num('withdraw_tips') > 0));
  }

  readonly setonlineDJS = (): void => {
    const b = this.board;
    if (!b) return;
    showOnlineCountdown(this.ctx, {
      label: b.labeldjs?.getComponent(Label) ?? null,
      running: b.labeldjsnode,
      caption: b.labeldjsname,
    });
  };

  /** A level counts as passed only once the server has accepted it. */
  private showWon(): void {
    const won = this.wonLevel;
    if (!won?.accepted || !won.delayed) return;
    this.wonLevel = null;
    this.ctx.EventManager.pushEvent('GE_SHOW_UILEVELSUCCESS');
  }

  /** The full-screen advert after a level ends, when the player is old enough and it is time. */
  private maybeInterstitial(): void {
    this.ctx.adverts.startLevelEndAdvert(LAYER);
  }

  private hooks(): BoardHooks {
    const ctx = this.ctx;
    const { Data, EventManager, RequestData } = ctx;
    const endReport = () => reportEvent(ctx, 30, { endtime: ctx.clock.formattime() });
    return {
      playSound: (id) => ctx.Method.playSoundByID(id),
      guideDone: () => !!Data.guidstatus,
      onGuideDone: () => {
        Data.guidstatus = true;
        RequestData.player.requestGuidanceStatus(true);
      },
      onWin: (game, report, delayMs) => {
        endReport();
        if (report === 'maxstageid') {
          RequestData.stage.requestUserStage(Number(Data.selfplayer?.maxstageid ?? 0) + 1);
          this.maybeInterstitial();
        } else {
          RequestData.stage.requestUserStage(game.chapterid);
        }
        const won = { accepted: false, delayed: false };
        this.wonLevel = won;
        this.board?.scheduleOnce(() => {
          won.delayed = true;
          this.showWon();
        }, delayMs / 1000);
      },
      onLose: () => {
        endReport();
        this.Moneyadd = 0;
        this.countMoney();
        this.maybeInterstitial();
        EventManager.pushEvent('GE_SHOW_UILEVELLOSE');
      },
      log: (t) => log.info(t),
    };
  }
}

/** The game screen a control script of it was bound in. */
function screenOf(script: ScreenControl): GAMEMainMapLayer | null {
  const board = script.findAbove(BoardView);
  const layer = board ? script.ctx.LayerManager.layerObjectOf(board.node) : null;
  return layer instanceof GAMEMainMapLayer ? layer : null;
}

/** The four prop buttons: a one-second cool-down, then spend one or ask for the prop video. */
abstract class PropButton extends ScreenControl {
  protected abstract readonly itemid: string;
  protected abstract readonly logText: string;
  private readonly lock = new ClickLock(() => this.director?.time ?? 0);

  /** A refusal before anything is spent (toast text), or null. */
  protected precondition(_layer: GAMEMainMapLayer): string | null {
    return null;
  }

  override refresh(): void {
    if (!this.lock.take(1000)) return;
    log.info(this.logText);
    const layer = screenOf(this);
    if (!layer?.board?.game) return;
    const ctx = this.ctx;
    const refusal = this.precondition(layer);
    if (refusal) {
      ctx.EventManager.pushEvent('GE_SHOW_UITOAST', { message: refusal });
      return;
    }
    const field = PROPS.find((p) => p.id === this.itemid)!.field;
    if (Number(ctx.Data.selfplayer?.[field] ?? 0) >= 1) ctx.RequestData.stage.requestUserProp(this.itemid);
    else {
      ctx.RequestData.videos.requestVideorStart(Const.videoid.VD9, this.itemid);
      log.info('物品不足看视频');
    }
  }
}

class UndoButton extends PropButton {
  protected readonly itemid = Const.prop1;
  protected readonly logText = '回退了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.canUndo ? null : '没有可以回退的步骤';
  }
}
class ShuffleButton extends PropButton {
  protected readonly itemid = Const.prop2;
  protected readonly logText = '刷新了';
}
class HintButton extends PropButton {
  protected readonly itemid = Const.prop3;
  protected readonly logText = '提示了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.hintKeys().length > 0 ? null : HINT_REFUSED;
  }
}
class BombButton extends PropButton {
  protected readonly itemid = Const.prop4;
  protected readonly logText = '爆炸了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.bombArmed ? '请选择要摧毁的目标' : null;
  }
}

/** Pause: the pause screen opens over the board. */
class PauseButton extends ScreenControl {
  override refresh(): void {
    this.ctx.EventManager.pushEvent('GE_SHOW_UIBACKMAINMENU');
    reportEvent(this.ctx, 115, { time: this.ctx.clock.formattime() });
  }
}

/** Touch on a bound tile node (tiles of the board carry their own touch). */
class TileTouch extends ScreenControl {
  override refresh(event: unknown): void {
    const e = event as { type?: string; currentTarget?: Node } | null;
    const node = e?.currentTarget;
    if (!node || e?.type !== 'touchend') return;
    screenOf(this)?.board?.clickItem(node.name, node);
  }
}

/** The game screen's layer, its board component and its control scripts. */
export function registerGameScreen(): void {
  ModuleRegistry.registerComponent(LAYER, BoardView);
  ModuleRegistry.registerLayer(LAYER, GAMEMainMapLayer);

  ModuleRegistry.registerControlScript('gamemainmap_buttonback', UndoButton);
  ModuleRegistry.registerControlScript('gamemainmap_buttonrefresh', ShuffleButton);
  ModuleRegistry.registerControlScript('gamemainmap_buttontips', HintButton);
  ModuleRegistry.registerControlScript('gamemainmap_buttonboom', BombButton);
  ModuleRegistry.registerControlScript('gamemainmap_buttonbackmain', PauseButton);
  ModuleRegistry.registerControlScript('gamemainmap_itemclick', TileTouch);
}
