/**
 * The game screen as a layer: levels are played on it one after another until the player goes back
 * to the hall. It wires the board (`GAMEMainMap` component of the layout) to the player record, the
 * server calls, the result screens, sound and the bound controls of the top bar and props.
 */

import { type BoardHooks, BoardView } from '../board/board-view';
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { log } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { services } from '../core/services';
import { startLevelEndAdvert } from '../device/advert';
import type { Node } from '../engine/node';
import { kindQuotaFromCreateList } from '../game/deal';
import { resolveLevel } from '../game/tables';
import { formattime, MissionData, RequestData } from '../net';
import { ClickLock, ControlScript } from '../ui/editor';
import { hideEvent, type LayerObject, showEvent } from '../ui/layer-manager';
import { Method } from '../ui/method';
import { analytics, playSound, startVideo, stopSound } from './host';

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

const countText = (n: number) => (n >= 99 ? '99+' : String(n));

interface VideoAnswer {
  data?: { video_id?: unknown; extra?: unknown };
}

export class GAMEMainMapLayer implements LayerObject {
  root: Node | null = null;
  board: BoardView | null = null;
  shown = false;
  /** coupons added on the board on top of the balance (nothing raises it during a level) */
  Moneyadd = 0;

  onMyLoaded(root: Node): void {
    this.root = root;
    current = this;
    this.board = root.getComponent(BoardView);
    for (const e of EVENTS) EventManager.registEvent(LAYER, e);
    services.Property.insertnode(root, LAYER);
    if (this.board) this.board.hooks = this.hooks();
  }

  onEvent(eventName: string, payload: unknown): void {
    if (eventName === showEvent(LAYER)) {
      if (!this.shown) services.LayerManager.showLayer(LAYER);
      return;
    }
    if (eventName === hideEvent(LAYER)) {
      if (this.shown) services.LayerManager.hideLayer(LAYER);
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
        const itemid = String((payload as { itemid?: unknown } | null)?.itemid ?? '');
        analytics(31, { time: formattime(), itemid });
        board?.applyProp(itemid);
        break;
      }
      case 'GE_VIDEOSTART': {
        const a = payload as VideoAnswer | null;
        if (String(a?.data?.video_id ?? '') === Const.videoid.VD9) startVideo(a?.data, LAYER);
        break;
      }
      case 'GE_VIDEOEND': {
        const a = payload as VideoAnswer | null;
        if (String(a?.data?.video_id ?? '') !== Const.videoid.VD9) break;
        const itemid = String(a?.data?.extra ?? '');
        analytics(31, { time: formattime(), itemid });
        analytics(32, { time: formattime(), itemid });
        board?.applyProp(itemid);
        break;
      }
      case 'GE_REFRESH_PLAYERUPDATE':
        this.setItemNumStatus();
        this.writePlayer();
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
      default:
        break;
    }
  }

  onShow(): void {
    this.shown = true;
    const money = Data.fenhong?.money;
    services.Property.applynode(
      LAYER,
      'fenhonglabel',
      `${money === undefined || money === null || money === '' ? 0 : money}元`,
    );
    services.Property.applynode(LAYER, 'tixiantips', MissionData.continueFightGameCount());
    this.startLevel();
    playSound(Const.gamelayersound);
    stopSound(Const.mainlayersound);
    this.setItemNumStatus();
    this.writePlayer();
    this.Moneyadd = 0;
    if (this.board?.Node_baozhalizi) this.board.Node_baozhalizi.active = false;
    this.setonlineDJS();
  }

  onHide(): void {
    this.shown = false;
  }

  onUnload(): void {
    this.shown = false;
    this.board?.initView();
    playSound(Const.mainlayersound);
    stopSound(Const.gamelayersound);
    for (const e of EVENTS) EventManager.unregistEvent(LAYER, e);
    this.board?.Node_zhongxin?.stopAllActions();
    if (this.root) services.Property.deletenode(this.root, LAYER);
    if (current === this) current = null;
  }

  /** The level to play: the debug level when set, else the player's next one. */
  levelId(): string {
    const test = Data.testchapterid;
    if (test !== undefined && test !== null && test !== '' && test !== 0) return String(test);
    return String((Data.selfplayer?.stageid ?? 0) + 1);
  }

  startLevel(): void {
    const board = this.board;
    if (!board) return;
    const level = resolveLevel(ConfigManager.mapInfoList, this.levelId());
    if (!level) {
      log.error(`找不到关卡 ${this.levelId()}`);
      return;
    }
    // The kind quotas per pair size come from the parameter table's create rows.
    const quota = Data.CreateList?.size ? kindQuotaFromCreateList(Data.CreateList) : undefined;
    board.initConfigByView(
      level,
      { floor: ConfigManager.floorModels, mapallmodellist: ConfigManager.mapallmodellist },
      { createList: quota?.length ? quota : undefined },
    );
  }

  private writePlayer(): void {
    const p = Data.selfplayer;
    services.Property.applynode(LAYER, 'moneynum', String(p?.money ?? 0));
    const next = resolveLevel(ConfigManager.mapInfoList, String((p?.stageid ?? 0) + 1));
    services.Property.applynode(LAYER, 'chaptername', next?.name ?? '');
    for (const prop of PROPS) {
      services.Property.applynode(LAYER, prop.label, countText(Number(p?.[prop.field] ?? 0)));
    }
  }

  /** A video badge shows on a prop button exactly when its count is 0. */
  setItemNumStatus(): void {
    const list = this.board?.Node_VideoList?.children ?? [];
    const p = Data.selfplayer;
    PROPS.forEach((prop, i) => {
      const badge = list[i];
      if (badge) badge.active = Number(p?.[prop.field] ?? 0) <= 0;
    });
  }

  private countMoney(): void {
    const label = this.board?.LabelMoeny;
    if (label) Method.playLabelAnim(label, this.Moneyadd + Number(Data.selfplayer?.money ?? 0));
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

  setonlineDJS(): void {
    const b = this.board;
    if (!b) return;
    const remaining = Number(Data.targetTime ?? 0) - formattime();
    const label = b.labeldjs?.getComponent('Label') as { string: string } | null;
    if (label) label.string = Method.getDSJActTime(Math.max(0, remaining), ':');
    if (b.labeldjsnode) b.labeldjsnode.active = remaining > 0;
    if (b.labeldjsname) b.labeldjsname.active = !(remaining > 0);
  }

  /** The full-screen advert after a level ends, when the player is old enough and it is time. */
  private maybeInterstitial(): void {
    startLevelEndAdvert(LAYER);
  }

  private hooks(): BoardHooks {
    return {
      playSound: (id) => playSound(id),
      guideDone: () => !!Data.guidstatus,
      onGuideDone: () => {
        Data.guidstatus = true;
        RequestData.requestGuidanceStatus(true);
      },
      onWin: (game, report, delayMs) => {
        analytics(30, { endtime: formattime() });
        if (report === 'maxstageid') {
          RequestData.requestUserStage(Number(Data.selfplayer?.maxstageid ?? 0) + 1);
          this.maybeInterstitial();
        } else {
          RequestData.requestUserStage(game.chapterid);
        }
        this.board?.scheduleOnce(() => EventManager.pushEvent('GE_SHOW_UILEVELSUCCESS'), delayMs / 1000);
      },
      onLose: () => {
        analytics(30, { endtime: formattime() });
        this.Moneyadd = 0;
        this.countMoney();
        this.maybeInterstitial();
        EventManager.pushEvent('GE_SHOW_UILEVELLOSE');
      },
      log: (t) => log.info(t),
    };
  }
}

ModuleRegistry.registerLayer(LAYER, GAMEMainMapLayer);

/** The game screen while it is loaded (its control scripts reach it here). */
let current: GAMEMainMapLayer | null = null;

export function screen(): GAMEMainMapLayer | null {
  return current;
}

/** The four prop buttons: a one-second cool-down, then spend one or ask for the prop video. */
abstract class PropButton extends ControlScript {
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
    const layer = screen();
    if (!layer?.board?.game) return;
    const refusal = this.precondition(layer);
    if (refusal) {
      EventManager.pushEvent('GE_SHOW_UITOAST', { message: refusal });
      return;
    }
    const field = PROPS.find((p) => p.id === this.itemid)!.field;
    if (Number(Data.selfplayer?.[field] ?? 0) >= 1) RequestData.requestUserProp(this.itemid);
    else {
      RequestData.requestVideorStart(Const.videoid.VD9, this.itemid);
      log.info('物品不足看视频');
    }
  }
}

class gamemainmap_buttonback extends PropButton {
  protected readonly itemid = Const.prop1;
  protected readonly logText = '回退了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.canUndo ? null : '没有可以回退的步骤';
  }
}
class gamemainmap_buttonrefresh extends PropButton {
  protected readonly itemid = Const.prop2;
  protected readonly logText = '刷新了';
}
class gamemainmap_buttontips extends PropButton {
  protected readonly itemid = Const.prop3;
  protected readonly logText = '提示了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.hintKeys().length > 0 ? null : HINT_REFUSED;
  }
}
class gamemainmap_buttonboom extends PropButton {
  protected readonly itemid = Const.prop4;
  protected readonly logText = '爆炸了';
  protected override precondition(layer: GAMEMainMapLayer): string | null {
    return layer.board!.game!.bombArmed ? '请选择要摧毁的目标' : null;
  }
}

/** Pause: the pause screen opens over the board. */
class gamemainmap_buttonbackmain extends ControlScript {
  override refresh(): void {
    EventManager.pushEvent('GE_SHOW_UIBACKMAINMENU');
    analytics(115, { time: formattime() });
  }
}

/** Touch on a bound tile node (tiles of the board carry their own touch). */
class gamemainmap_itemclick extends ControlScript {
  override refresh(event: unknown): void {
    const e = event as { type?: string; currentTarget?: Node } | null;
    const node = e?.currentTarget;
    if (!node || e?.type !== 'touchend') return;
    screen()?.board?.clickItem(node.name, node);
  }
}

ModuleRegistry.registerControlScript('gamemainmap_buttonback', gamemainmap_buttonback);
ModuleRegistry.registerControlScript('gamemainmap_buttonrefresh', gamemainmap_buttonrefresh);
ModuleRegistry.registerControlScript('gamemainmap_buttontips', gamemainmap_buttontips);
ModuleRegistry.registerControlScript('gamemainmap_buttonboom', gamemainmap_buttonboom);
ModuleRegistry.registerControlScript('gamemainmap_buttonbackmain', gamemainmap_buttonbackmain);
ModuleRegistry.registerControlScript('gamemainmap_itemclick', gamemainmap_itemclick);
