/*
 * Drives the device bench second by second and checks two timers: the one that starts an advert
 * after idle time and the one that sends heartbeat requests. Idle adverts are counted through the
 * calls that reach the web host, heartbeats through the requests the fake server received. `Data`
 * is shared global state, so the setup puts player and scene in place again before each case.
 * Requests are read only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../core/data';
import { Enum } from '../core/enum';
import { setLogSink } from '../core/log';
import { Player } from '../net/player';
import { idleThreshold } from './advert';
import { createDeviceBench, type DeviceBench } from './testing';

let b: DeviceBench;
/**
 * Counts over the whole case, so expected values are running totals and not starts since the last
 * check.
 */
const idleStarts = () => b.web.calls.filter((c) => c === 'showFullscreenVideoAd').length;

beforeEach(() => {
  b = createDeviceBench();
  Data.selfplayer = new Player().init({ user_id: '42' });
  Data.nowSceneType = Enum.SceneType.HALL_SCENE;
});
afterEach(() => {
  setLogSink(null);
});

describe('idle advert', () => {
  // The first wait is 7200 + 120 = 7320 seconds; once the first advert has played only the 120
  // remain. Each wait is tested one second short and then exactly on the limit.
  it('comes after 7320 seconds without a touch the first time, then every 120 seconds', async () => {
    b.run(7319);
    expect(idleStarts()).toBe(0);
    b.run(1);
    expect(idleStarts()).toBe(1);
    expect(b.logs.some((l) => l.text === '静置广告播放')).toBe(true);
    b.web.closeVideo();
    b.run(119);
    expect(idleStarts()).toBe(1);
    b.run(1);
    expect(idleStarts()).toBe(2);
    // The idle adverts never reach the server.
    await b.settle();
    expect(
      b.fake.sent.filter((r) => r.key === 'REQUEST_ADVERTSTART' || r.key === 'REQUEST_ADVERTEND'),
    ).toEqual([]);
  });

  // `firststay` is set back to true after saving, so the false seen after `onLoad` can only have
  // come from the stored record.
  it('a later run that already had its first idle advert waits 120 seconds', () => {
    // What the previous run stored, read back when the timer starts.
    Data.firststay = false;
    b.ctx.RecordData.saveFirstAd();
    Data.firststay = true;
    b.idle.onLoad();
    expect(Data.firststay).toBe(false);
    b.run(120);
    expect(idleStarts()).toBe(1);
  });

  // 7000 + 7319 seconds pass in total without an advert, because the touch in between puts
  // `runtime` back to 0.
  it('every touch starts the count again', () => {
    b.run(7000);
    b.game.director.input.touchStart(1, 10, 10);
    b.game.director.input.touchEnd(1, 10, 10);
    b.run(7319);
    expect(idleStarts()).toBe(0);
    b.run(1);
    expect(idleStarts()).toBe(1);
  });

  // 8000 seconds is beyond the first limit of 7320, yet `runtime` stays 0 because the tick returns
  // before it counts.
  it('does not count while the login screen is shown', () => {
    Data.nowSceneType = Enum.SceneType.LOGIN_SCENE;
    b.run(8000);
    expect(Data.runtime).toBe(0);
    expect(idleStarts()).toBe(0);
  });

  // 7300 + 20 reaches the limit of 7320 exactly. The tick clears `runtime` before it asks for the
  // advert, so the count restarts even though none begins, and `firststay` stays true.
  it('a video in progress when the time comes is left alone, and the count restarts', () => {
    b.run(7300);
    Data.clickwatchstatus = true;
    b.run(20);
    expect(idleStarts()).toBe(0);
    expect(Data.runtime).toBe(0);
    expect(Data.firststay).toBe(true);
  });

  // Each tick without a usable threshold logs one line, hence three lines for three seconds.
  it('without the parameter it only says so', () => {
    Data.StopPlayVideoTime = undefined;
    b.run(3);
    expect(b.logs.filter((l) => l.text === '没有配置数据')).toHaveLength(3);
    expect(idleThreshold(undefined, 7200, true)).toBeNull();
    expect(idleThreshold(Number.NaN, 7200, true)).toBeNull();
  });
});

describe('heartbeat', () => {
  it('sends nothing sixty seconds after start-up while the main menu is hidden', async () => {
    b.run(60);
    await b.settle();
    expect(b.fake.bodies('REQUEST_PLAYHEART')).toEqual([]);
    expect(b.persistent.jiange).toBe(0);
  });

  // Nothing is sent at 59 seconds, the first request goes out at 60, and two more follow by 180.
  it('sends one request every sixty seconds while the main menu is shown', async () => {
    b.shownLayers.add('UIMainMenu');
    b.run(59);
    await b.settle();
    expect(b.fake.bodies('REQUEST_PLAYHEART')).toHaveLength(0);
    b.run(1);
    await b.settle();
    expect(b.fake.bodies('REQUEST_PLAYHEART')).toHaveLength(1);
    b.run(120);
    await b.settle();
    expect(b.fake.bodies('REQUEST_PLAYHEART')).toHaveLength(3);
  });
});
