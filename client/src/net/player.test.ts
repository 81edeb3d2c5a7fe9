/*
 * Checks how `Player.init` merges answer data and announces the change, and how `propCount` maps
 * item ids. A new bench before each test supplies the logs and events that the assertions read.
 * Where a test passes no level table, `init` takes `ConfigManager.mapInfoList`, so the stage
 * limits here depend on that table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { setLogSink } from '../core/log';
import { highestLevelId, Player } from './player';
import { type Bench, createBench } from './testing';

let b: Bench;
beforeEach(() => {
  b = createBench();
});
afterEach(() => setLogSink(null));

describe('Player.init', () => {
  it('keeps what an answer leaves out or sends as null', () => {
    const p = new Player().init({ money: 500, nickname: 'A', prop1: 3, stageid: 4 });
    p.init({ nickname: null, prop2: 7 });
    expect(p).toMatchObject({ money: 500, nickname: 'A', prop1: 3, prop2: 7, stageid: 4, maxstageid: 4 });
  });

  it('reads numbers sent as text and ignores values that are not numbers', () => {
    const p = new Player().init({ money: '1200', prop4: 'lots' });
    expect(p.money).toBe(1200);
    expect(p.prop4).toBe(0);
    expect(b.logs).toContainEqual({ level: 'error', text: '玩家数据字段无效 prop4' });
  });

  it('holds stageid inside the level table so the last level is replayed, maxstageid as sent', () => {
    const last = highestLevelId(ConfigManager.mapInfoList);
    expect(last).toBe(5000);
    const p = new Player().init({ stageid: 6000 });
    // 6000 + 1 is not in the table, so `stageid` becomes 5000 - 1 = 4999 and level 5000 comes
    // next.
    expect(p.stageid).toBe(4999);
    expect(p.maxstageid).toBe(6000);
    expect(ConfigManager.mapInfoList.get(String(p.stageid + 1))?.name).toBe('关卡50-100');
    // The limit leaves nothing behind: a later stage inside the table sets `stageid` as sent.
    p.init({ stageid: 12 });
    expect(p.stageid).toBe(12);
  });

  it('says in GE_REFRESH_PLAYERUPDATE whether the screens show the coupons at once (notrefresh)', () => {
    new Player().init({ money: 10 });
    new Player().init({ money: 20 }, true);
    expect(b.eventsNamed('GE_REFRESH_PLAYERUPDATE')).toEqual([{ canrefresh: false }, { canrefresh: true }]);
  });

  it('gives the count of a prop by item id', () => {
    const p = new Player().init({ prop1: 1, prop2: 2, prop3: 3, prop4: 4 });
    // Ids are compared as text, so 1001 and '1002' both match.
    expect([1001, '1002', 1003, 1004, 1].map((id) => p.propCount(id))).toEqual([1, 2, 3, 4, 0]);
  });
});
