/**
 * `Player`: the logged-in player's record, filled only from server answers. `init` merges an
 * answer's `data`: a field that is missing or null keeps its value. The level played next is
 * `stageid` + 1, so `stageid` is held inside the level table (the last level is replayed beyond
 * its end) while `maxstageid` keeps what the server sent.
 */
import { ConfigManager } from '../core/config-manager';
import type { PlayerRecord } from '../core/data';
import { EventManager } from '../core/event-manager';
import { log } from '../core/log';
import type { MapInfo } from '../game/tables';
import { NetEvent } from './events';
import { applynode } from './peers';

const TEXT_FIELDS = ['nickname', 'advert', 'avatar', 'user_id', 'username'] as const;
const NUMBER_FIELDS = ['money', 'progress1', 'progress2', 'prop1', 'prop2', 'prop3', 'prop4'] as const;

/** Layers that show the player's props and level. */
export const PLAYER_LAYERS = ['UIMainMenu', 'GAMEMainMap'] as const;

/** A count as the prop buttons show it. */
export function propCountText(n: number): number | string {
  return n >= 99 ? '99+' : n;
}

/** Highest numeric level id of the table; NaN for an empty table. */
export function highestLevelId(levels: ReadonlyMap<string, MapInfo>): number {
  let max = Number.NaN;
  for (const k of levels.keys()) {
    const n = Number(k);
    if (Number.isFinite(n) && (Number.isNaN(max) || n > max)) max = n;
  }
  return max;
}

export interface PlayerSources {
  levels(): ReadonlyMap<string, MapInfo>;
}

const defaultSources: PlayerSources = { levels: () => ConfigManager.mapInfoList };

export class Player implements PlayerRecord {
  /** Where the level table comes from (tests replace it). */
  static sources: PlayerSources = defaultSources;

  nickname = '';
  advert = '';
  avatar = '';
  /** red-packet coupons */
  money = 0;
  /** withdrawal progress pool */
  progress1 = 0;
  /** dividend progress pool */
  progress2 = 0;
  /** undo, shuffle, hint and bomb counts (items 1001 to 1004) */
  prop1 = 0;
  prop2 = 0;
  prop3 = 0;
  prop4 = 0;
  /** stages cleared as the server sent it */
  maxstageid = 0;
  /** stages cleared, held inside the level table */
  stageid = 0;
  user_id = '';
  username = '';

  /**
   * Merges an answer's `data`, refreshes the bound displays and sends `GE_REFRESH_PLAYERUPDATE`.
   * With `notrefresh` the main menu's coupon label is set at once (the stage answer).
   */
  init(data: unknown, notrefresh?: boolean): this {
    const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    for (const f of TEXT_FIELDS) {
      const v = d[f];
      if (v !== undefined && v !== null) this[f] = String(v);
    }
    for (const f of NUMBER_FIELDS) {
      const v = d[f];
      if (v === undefined || v === null) continue;
      const n = Number(v);
      if (Number.isFinite(n)) this[f] = n;
      else log.error(`玩家数据字段无效 ${f}`);
    }
    if (d.stageid !== undefined && d.stageid !== null) {
      const n = Number(d.stageid);
      if (Number.isFinite(n)) {
        this.maxstageid = n;
        this.stageid = n;
      } else {
        log.error('玩家数据字段无效 stageid');
      }
    }

    const levels = Player.sources.levels();
    if (levels.size > 0 && !levels.has(String(this.stageid + 1))) {
      const last = highestLevelId(levels);
      if (Number.isFinite(last)) this.stageid = last - 1;
    }

    if (notrefresh) applynode('UIMainMenu', 'moneynum', this.money);
    const chapter = levels.get(String(this.stageid + 1))?.name ?? '';
    for (const layer of PLAYER_LAYERS) {
      applynode(layer, 'chaptername', chapter);
      applynode(layer, 'tipsitemnum', propCountText(this.prop3));
      applynode(layer, 'refreshitemnum', propCountText(this.prop2));
      applynode(layer, 'backitemnum', propCountText(this.prop1));
      applynode(layer, 'boomitemnum', propCountText(this.prop4));
    }
    EventManager.pushEvent(NetEvent.REFRESH_PLAYERUPDATE, { canrefresh: notrefresh === true });
    return this;
  }

  /** The count of a prop by item id (1001 to 1004); 0 for any other id. */
  propCount(itemId: number | string): number {
    switch (String(itemId)) {
      case '1001':
        return this.prop1;
      case '1002':
        return this.prop2;
      case '1003':
        return this.prop3;
      case '1004':
        return this.prop4;
      default:
        return 0;
    }
  }
}
