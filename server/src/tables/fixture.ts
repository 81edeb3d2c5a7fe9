// Small tables in the shipped format, for tests.

import { buildTables, type GameTables, type TableName } from './tables.js';

/**
 * Builds one raw video row. A `nummax` or `timeval` left undefined adds no key at all, so the row
 * has a truly absent cell, which `buildTables` reads as null for `nummax` and as 0 for `timeval`.
 * Video 12 passes the empty text instead, which keeps the key but must lead to the same null. The
 * counter id is derived: video 2 gets 1002 and video 14 gets 1014. The counter table below stops
 * its 10xx ids at 1013, so 1014 can reach `allCounterIds` only through the video row, and a test
 * relies on that.
 */
const video = (
  videoid: number,
  type: string,
  videotype: number,
  nummax?: number | string,
  timeval?: number,
) => ({
  videoid,
  type,
  videotype,
  ...(nummax === undefined ? {} : { nummax }),
  ...(timeval === undefined ? {} : { timeval }),
  counterid: 1000 + videoid,
});

/**
 * Creates new objects on each call, so a test may push rows or spoil cells without touching
 * another test's data. Row order matters: one test edits index 1 of the video page and expects
 * video 2 there. The wheel entries cover 0 to 1000 without a gap, matching `TurntableSection`, and
 * each gets `(3,500)` appended, so `Turntable1` is `(1001,0|220,2)(3,500)`. The seven `SignDay`
 * rows match `SignMaxDay`. Levels are computed from the index: i = 12 gives ID '13', chapter 2 and
 * the name 关卡2-3. Several ids and numbers are texts on purpose of conversion, as `unlockedstage:
 * '10'` becomes 10.
 */
export function fixtureRaw(): Record<TableName, unknown> {
  return {
    video: {
      '1': [
        video(1, '启动界面', 1),
        video(2, '在线奖励', 2, 10, 120),
        video(3, '章节奖励', 2, 5),
        video(4, '每日分红', 2, 20, 120),
        video(5, '签到', 2, 1),
        video(6, '幸运转盘', 2, 20, 120),
        { ...video(7, '弹窗_底', 3), bannersize: '(600,80)' },
        video(8, '关卡红包', 2, 20),
        video(9, '关卡道具', 2, 10),
        video(10, '游戏暂停', 4, 10),
        video(11, '通过关卡', 2, 20),
        video(12, '过关失败', 2, ''),
        video(13, '游戏静置', 4),
        video(14, '过关播放', 4),
      ],
    },
    param: {
      '1': [
        { paramname: 'RedProportion', paramnumber: '10000' },
        { paramname: 'PassTheTestReward', paramnumber: '(1,800|1200)(3,300|500)' },
        { paramname: 'EliminateRedEnvelope', paramnumber: '(1,800|1200)(3,300|500)' },
        { paramname: 'ToadyMoneyReward', paramnumber: '(1,800|1200)(4,300|500)' },
        { paramname: 'WindowBannerSwitch', paramnumber: '1' },
        { paramname: 'SignMultiple', paramnumber: '5' },
        { paramname: 'SignMaxDay', paramnumber: '7' },
        ...['(1,200)', '(1001,1)', '(1,300)', '(1002,2)', '(1,500)', '(1003,2)', '(1,800)(1004,1)'].map(
          (paramnumber, i) => ({ paramname: `SignDay${i + 1}`, paramnumber }),
        ),
        { paramname: 'TurntableSection', paramnumber: '0|1000' },
        ...[
          '(1001,0|220,2)',
          '(1,221|280,1000)',
          '(1002,281|500,2)',
          '(1,501|560,2000)',
          '(1003,561|820,2)',
          '(1,821|880,5000)',
          '(1004,881|990,1)',
          '(1,991|1000,10000)',
        ].map((entry, i) => ({ paramname: `Turntable${i + 1}`, paramnumber: `${entry}(3,500)` })),
        { paramname: 'OnlineTime', paramnumber: '600' },
        { paramname: 'OnlineReward', paramnumber: '(1,100|150)' },
        { paramname: 'OnlineMultiple', paramnumber: '10' },
        { paramname: 'OnlineAd', paramnumber: '(1001,1|1)(1002,1|1)(1003,1|1)(1004,1|1)' },
        { paramname: 'OnlineNum', paramnumber: '(2,2)' },
        { paramname: 'OnlineMaxNum', paramnumber: '10' },
        { paramname: 'ToadyMoneyMax', paramnumber: '(50.00,100.00)' },
        { paramname: 'ToadyMoneyPeopleMax', paramnumber: '1000' },
        { paramname: 'ToadyMoneyPeople', paramnumber: '(5,20)' },
        { paramname: 'ToadyMoney', paramnumber: '10' },
      ],
    },
    counter: {
      '1': [
        ...[1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013].map(
          (counterid) => ({
            counterid,
            counterparam: `计数${counterid}`,
          }),
        ),
        { counterid: 2001, counterparam: '通过关卡' },
        { counterid: 2002, counterparam: '观看视频' },
        { counterid: 2003, counterparam: '点击视频' },
      ],
    },
    task: {
      '1': [
        {
          ID: 1,
          name: '通过10个关卡',
          missiontype: 1,
          counttotal: 10,
          counterid: 2001,
          dsorter: 1,
          reward: '(1,1000)',
        },
        {
          ID: 2,
          name: '领取5次在线奖励',
          missiontype: 1,
          counttotal: 5,
          counterid: 1002,
          dsorter: 2,
          reward: '(1,200)(1002,1)',
        },
        {
          ID: 3,
          name: '任意观看10次视频',
          missiontype: 1,
          counttotal: 10,
          counterid: 2002,
          dsorter: 3,
          reward: '(1,1000)(1003,1)',
        },
        { ID: 1001, name: '新人红包', missiontype: 2, rebagprogress: 1050, reward: '(2,3000)', dsorter: 1 },
        {
          ID: 1002,
          name: '通过关卡1-10解锁',
          missiontype: 2,
          rebagprogress: 6800,
          reward: '(2,3000)',
          unlockedstage: '10',
          dsorter: 2,
        },
        {
          ID: 1003,
          name: '通过关卡2-10解锁',
          missiontype: 2,
          rebagprogress: 10200,
          reward: '(2,5000)',
          shenhe: 1,
          unlockedstage: '20',
          dsorter: 3,
        },
        { ID: 2001, name: '0.5元分红', missiontype: 3, rebagprogress: 6000, reward: '(2,5000)', dsorter: 1 },
        {
          ID: 2002,
          name: '1元分红',
          missiontype: 3,
          rebagprogress: 16000,
          reward: '(2,10000)',
          shenhe: 1,
          dsorter: 2,
        },
        {
          ID: 3001,
          name: '章节1',
          missiontype: 4,
          chapterID: 1,
          reward: '(1,500)(3,500)',
          unlockedstage: '10',
        },
        {
          ID: 3002,
          name: '章节2',
          missiontype: 4,
          chapterID: 2,
          reward: '(1,1000)(3,500)',
          unlockedstage: '20',
        },
      ],
    },
    mapInfo: {
      // Two chapters of ten levels.
      map: Array.from({ length: 20 }, (_, i) => ({
        ID: String(i + 1),
        chapterID: i < 10 ? 1 : 2,
        name: `关卡${i < 10 ? 1 : 2}-${(i % 10) + 1}`,
        next: i + 2,
      })),
    },
  };
}

/**
 * Sends the raw rows through the same `buildTables` that `loadTables` ends in, so tests get
 * converted and checked rows without reading a folder. Each call returns new maps, which one test
 * app can change without affecting the next. `startTestApp` falls back to this when its options
 * name no tables. Removing a required parameter such as `PassTheTestReward` from the fixture makes
 * this call throw a `TableError`.
 */
export function fixtureTables(): GameTables {
  return buildTables(fixtureRaw());
}
