/**
 * `Player`: the logged-in player's record, filled only from server answers. `init` merges an
 * answer's `data`: a field that is missing or null keeps its value. The level played next is
 * `stageid` + 1, so `stageid` is held inside the level table (the last level is replayed beyond
 * its end) while `maxstageid` keeps what the server sent. The screens that show the record write
 * its labels when `GE_REFRESH_PLAYERUPDATE` says it changed.
 */
import { ConfigManager } from '../core/config-manager';
import type { PlayerRecord } from '../core/data';
import { Data } from '../core/data';
import { EventManager } from '../core/event-manager';
import { log } from '../core/log';
import type { MapInfo } from '../game/tables';
import { NetEvent } from './events';

const TEXT_FIELDS = ['nickname', 'advert', 'avatar', 'user_id', 'username'] as const;
const NUMBER_FIELDS = ['money', 'progress1', 'progress2', 'prop1', 'prop2', 'prop3', 'prop4'] as const;

/** Highest numeric level id of the table; NaN for an empty table. */
export function highestLevelId(levels: ReadonlyMap<string, MapInfo>): number {
  let max = Number.NaN;
  for (const k of levels.keys()) {
    const n = Number(k);
    if (Number.isFinite(n) && (Number.isNaN(max) || n > max)) max = n;
  }
  return max;
}

export class Player implements PlayerRecord {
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
   * Merges an answer's `data` and sends `GE_REFRESH_PLAYERUPDATE`; its `canrefresh` is
   * `notrefresh`, set by the stage answer alone (the screens then show the coupons at once).
   */
  init(
    data: unknown,
    notrefresh?: boolean,
    levels: ReadonlyMap<string, MapInfo> = ConfigManager.mapInfoList,
  ): this {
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

    if (levels.size > 0 && !levels.has(String(this.stageid + 1))) {
      const last = highestLevelId(levels);
      if (Number.isFinite(last)) this.stageid = last - 1;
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

/** Updates the logged-in player's record from an answer, creating it when there is none yet. */
export function updatePlayer(data: unknown, notrefresh?: boolean): Player {
  const p = Data.selfplayer instanceof Player ? Data.selfplayer : new Player();
  Data.selfplayer = p;
  return p.init(data, notrefresh);
}
