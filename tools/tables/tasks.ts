/**
 * The task table `task` (daily missions, withdrawal tasks, dividend goals, chapter rewards) and the
 * unloaded `mission` table (the daily missions as server conditions and actions).
 */

import type { Row, Table } from './json';

/** Task kinds, numbered as the game's `MissionType`. */
export const MISSION_TYPE = { Day: 1, Normal: 2, Circulate: 3, Chapter: 4 } as const;
/** Where a daily mission's "go" button leads, numbered as the game's `FlyPlace`. */
export const FLY_PLACE = { fight: 1, online: 2, fenhong: 3, circule: 4 } as const;

/** Cash amounts are counted in ten-thousandths of a yuan. */
export const CASH_UNIT = 10000;

export const TASK_COLUMNS = [
  'ID',
  'name',
  'missiontype',
  'counttotal',
  'videocount',
  'dsorter',
  'counterid',
  'flyplace',
  'reward',
  'shenhe',
  'rebagprogress',
  'rebagcount',
  'unlockedstage',
  'chapterID',
] as const;

interface TaskFields {
  ID: string;
  name: string;
  missiontype: number;
  counttotal?: number;
  dsorter?: number;
  counterid?: number;
  flyplace?: number;
  reward: string;
  shenhe?: number;
  rebagprogress?: number;
  rebagcount?: number;
  unlockedstage?: string;
  chapterID?: number;
}

/** Every row carries every column; what a kind does not use is 0 (the empty text for the stage). */
function taskRow(t: TaskFields): Row {
  return {
    ID: t.ID,
    name: t.name,
    missiontype: t.missiontype,
    counttotal: t.counttotal ?? 0,
    videocount: 0,
    dsorter: t.dsorter ?? 0,
    counterid: t.counterid ?? 0,
    flyplace: t.flyplace ?? 0,
    reward: t.reward,
    shenhe: t.shenhe ?? 0,
    rebagprogress: t.rebagprogress ?? 0,
    rebagcount: t.rebagcount ?? 0,
    unlockedstage: t.unlockedstage ?? '',
    chapterID: t.chapterID ?? 0,
  };
}

function cash(yuan: number): number {
  return Math.round(yuan * CASH_UNIT);
}

/** [name, counter, goal, reward, go to] */
export const DAILY_MISSIONS: readonly (readonly [string, number, number, string, keyof typeof FLY_PLACE])[] =
  [
    ['通过10个关卡', 2001, 10, '(1,100)(1001,1)', 'fight'],
    ['领取5次在线奖励', 1002, 5, '(1,200)(1002,1)', 'online'],
    ['任意观看10次视频', 2002, 10, '(1,1000)(1003,1)', 'fenhong'],
    ['转盘抽奖5次', 1006, 5, '(1,500)(1004,1)', 'circule'],
    ['领取5次关卡红包奖励', 1011, 5, '(1,500)(1001,1)', 'fight'],
  ];

/** Withdrawal tasks 1001 … 1050: [unlock level, progress needed, yuan]; reviewed by hand from 1011 on. */
export const WITHDRAWALS: readonly (readonly [number, number, number])[] = [
  [1, 1050, 0.3],
  [5, 6800, 0.3],
  [10, 10200, 0.3],
  [20, 17600, 0.3],
  [30, 23800, 0.3],
  [40, 31600, 0.3],
  [50, 38800, 0.3],
  [60, 48000, 0.3],
  [80, 56000, 0.3],
  [100, 64000, 0.3],
  [120, 72000, 0.5],
  [150, 88000, 0.5],
  [200, 108000, 0.5],
  [250, 126000, 0.5],
  [300, 144000, 0.5],
  [350, 162000, 0.5],
  [400, 180000, 0.5],
  [450, 210000, 0.5],
  [500, 250000, 0.5],
  [550, 300000, 0.5],
  [600, 380000, 1],
  [650, 480000, 1],
  [700, 600000, 1],
  [750, 700000, 1],
  [800, 880000, 1],
  [900, 1100000, 2],
  [1000, 1300000, 2],
  [1100, 1500000, 2],
  [1200, 1780000, 2],
  [1300, 2000000, 3],
  [1400, 2200000, 3],
  [1500, 2400000, 3],
  [1600, 2600000, 3],
  [1700, 3200000, 5],
  [1800, 4400000, 5],
  [1900, 5800000, 5],
  [2000, 7200000, 5],
  [2200, 9600000, 10],
  [2400, 12000000, 10],
  [2600, 15400000, 10],
  [2800, 18800000, 10],
  [3000, 25000000, 20],
  [3200, 38200000, 20],
  [3400, 50000000, 20],
  [3600, 66000000, 20],
  [3800, 80000000, 20],
  [4000, 100000000, 30],
  [4200, 200000000, 30],
  [4500, 300000000, 50],
  [5000, 500000000, 100],
];
const FIRST_REVIEWED_WITHDRAWAL = 11;

/** "通过关卡C-L解锁": chapter C and place L (1 … 100) of the unlock level within its chapter. */
export function withdrawalName(unlockLevel: number): string {
  const chapter = Math.ceil(unlockLevel / 100);
  return `通过关卡${chapter}-${unlockLevel - (chapter - 1) * 100}解锁`;
}

/** Dividend goals 2001 … 2007: [progress needed, yuan]; reviewed by hand from 5 yuan on. */
export const DIVIDENDS: readonly (readonly [number, number])[] = [
  [6000, 0.5],
  [16000, 1],
  [80000, 5],
  [320000, 20],
  [800000, 50],
  [2000000, 100],
  [4000000, 200],
];

export const CHAPTER_COUNT = 50;
export const LEVELS_PER_CHAPTER = 100;

/** Coupons of the chapter reward: 500 for chapters 1–5, 1000 to 15, 1500 to 25, 2000 to 40, then 3000. */
export function chapterCoupons(chapter: number): number {
  if (chapter <= 5) return 500;
  if (chapter <= 15) return 1000;
  if (chapter <= 25) return 1500;
  if (chapter <= 40) return 2000;
  return 3000;
}
/** Withdrawal progress that comes with every chapter reward (not shown). */
export const CHAPTER_PROGRESS = 500;

export function taskTable(): Table {
  const rows: Row[] = [];
  DAILY_MISSIONS.forEach(([name, counterid, counttotal, reward, fly], k) => {
    rows.push(
      taskRow({
        ID: String(k + 1),
        name,
        missiontype: MISSION_TYPE.Day,
        counttotal,
        dsorter: k + 1,
        counterid,
        flyplace: FLY_PLACE[fly],
        reward,
      }),
    );
  });
  WITHDRAWALS.forEach(([unlock, progress, yuan], k) => {
    rows.push(
      taskRow({
        ID: String(1001 + k),
        name: k === 0 ? '新人红包' : withdrawalName(unlock),
        missiontype: MISSION_TYPE.Normal,
        dsorter: k + 1,
        reward: `(2,${cash(yuan)})`,
        shenhe: k + 1 >= FIRST_REVIEWED_WITHDRAWAL ? 1 : 0,
        rebagprogress: progress,
        rebagcount: cash(yuan),
        unlockedstage: String(unlock),
      }),
    );
  });
  DIVIDENDS.forEach(([progress, yuan], k) => {
    rows.push(
      taskRow({
        ID: String(2001 + k),
        name: `${yuan}元分红`,
        missiontype: MISSION_TYPE.Circulate,
        dsorter: k + 1,
        reward: `(2,${cash(yuan)})`,
        shenhe: yuan >= 5 ? 1 : 0,
        rebagprogress: progress,
        rebagcount: cash(yuan),
      }),
    );
  });
  for (let chapter = 1; chapter <= CHAPTER_COUNT; chapter++) {
    rows.push(
      taskRow({
        ID: String(3000 + chapter),
        name: `章节${chapter}`,
        missiontype: MISSION_TYPE.Chapter,
        reward: `(1,${chapterCoupons(chapter)})(3,${CHAPTER_PROGRESS})`,
        unlockedstage: String(LEVELS_PER_CHAPTER * chapter),
        chapterID: chapter,
      }),
    );
  }
  return { '1': rows };
}

/**
 * `mission`: page "1" the five daily missions with their condition and reward ids, page "2" the
 * mission group (one daily group, reset every day), page "10001" the conditions (operation 5102: the
 * daily counter reached the goal), page "10002" the coupon rewards (operation 5201).
 */
export function missionTable(): Table {
  const missions: Row[] = [];
  const conditions: Row[] = [];
  const actions: Row[] = [];
  DAILY_MISSIONS.forEach(([name, counterid, goal, reward], k) => {
    const id = k + 1;
    const coupons = Number(/^\(1,(\d+)\)/.exec(reward)?.[1] ?? 0);
    missions.push({
      ID: id,
      name,
      type: MISSION_TYPE.Day,
      condition: 1000100 + id,
      action: 1000200 + id,
      reward,
    });
    conditions.push({
      ID: 1000100 + id,
      operationid: 5102,
      operationparam1: counterid,
      operationparam2: goal,
    });
    actions.push({ ID: 1000200 + id, operationid: 5201, operationparam1: coupons });
  });
  return {
    '1': missions,
    '2': [{ ID: 1, name: '每日任务', missions: '1|2|3|4|5', reset: 1 }],
    '10001': conditions,
    '10002': actions,
  };
}
