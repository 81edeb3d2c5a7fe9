// Small tables in the shipped format, for tests.

import { buildTables, type GameTables, type TableName } from './tables.js';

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
        { ID: 1001, name: '新人红包', missiontype: 2, rebagprogress: 1050, reward: '(2,3000)', dsorter: 1 },
        {
          ID: 1002,
          name: '通过关卡1-10解锁',
          missiontype: 2,
          rebagprogress: 6800,
          unlockedstage: '10',
          dsorter: 2,
        },
      ],
    },
    mapInfo: {
      map: Array.from({ length: 20 }, (_, i) => ({
        ID: String(i + 1),
        chapterID: 1,
        name: `关卡1-${i + 1}`,
        next: i + 2,
      })),
    },
  };
}

export function fixtureTables(): GameTables {
  return buildTables(fixtureRaw());
}
