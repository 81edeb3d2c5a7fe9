/** Core tables: `string`, `operation`, `counter`, `video`, `param`, `sound` and the client override table. */

import type { Row, Table } from './json';

/**
 * One row under page "0": a level name pattern with two numbered slots, which reads 关卡3_7 with 3
 * and 7 put in them.
 */
export function stringTable(): Table {
  return { '0': [{ textid: 'stagename', textdetail: '关卡{1}_{2}' }] };
}

/** [id, parameter names, comment] */
type Operation = readonly [number, readonly string[], string];

/**
 * The parameter names are positional: the first goes to operationparam1, the second to
 * operationparam2, so their order here is the order of the cells.
 */
const CONDITIONS: readonly Operation[] = [
  [5101, ['计数器ID', '上限'], '计数器达到上限'],
  [5102, ['计数器ID', '上限'], '每日计数器达到上限'],
  [5103, ['关卡id'], '关卡任务解锁'],
];
const ACTIONS: readonly Operation[] = [
  [5201, ['红包券数量'], '发放红包券'],
  [5202, ['提现金额'], '提现'],
];

/** Pages "1" (conditions) and "2" (actions); unused parameter cells hold the empty text. */
export function operationTable(): Table {
  // Turns the compact tuples into full rows; both pages go through it, so conditions and actions
  // have the same columns.
  const rows = (ops: readonly Operation[]): Row[] =>
    ops.map(([id, params, comment]) => {
      const row: Row = { operationid: id, Client: 0 };
      // Writes ten cells whatever the operation uses. For 5101 the cells 1 and 2 hold its two
      // names and 3 to 10 the empty text; an eleventh name would be dropped without an error.
      for (let k = 1; k <= 10; k++) row[`operationparam${k}`] = params[k - 1] ?? '';
      row.operationcomment = comment;
      return row;
    });
  return { '1': rows(CONDITIONS), '2': rows(ACTIONS) };
}

/**
 * Ids and labels of the counters. videoTable does not look ids up here but computes them as 1000 +
 * placement id, so placement 5 counts on 1005: renumbering a counter in this list alone would part
 * it from its placement.
 */
export const COUNTERS: readonly (readonly [number, string])[] = [
  [1001, '启动界面'],
  [1002, '在线/离线奖励'],
  [1003, '章节奖励'],
  [1004, '每日分红'],
  [1005, '签到'],
  [1006, '幸运转盘'],
  [1007, '弹窗_底'],
  [1008, '关卡红包'],
  [1009, '关卡道具'],
  [1010, '游戏暂停'],
  [1011, '通过关卡'],
  [1012, '过关失败'],
  [1013, '游戏静置'],
  [2001, '通过关卡'],
  [2002, '观看视频'],
  [2003, '点击视频'],
];

export function counterTable(): Table {
  return { '1': COUNTERS.map(([counterid, counterparam]) => ({ counterid, counterparam })) };
}

// ---------------------------------------------------------------- video

/** Advert kinds, numbered as the game's `VideoType`. */
export const VIDEO_TYPE = { open: 1, reward: 2, banner: 3, screen: 4 } as const;

/**
 * Placement keys of the advert network, settings of the deployment. Android keys are 9 digits, iOS
 * keys 14 hexadecimal characters. The defaults are local placeholders that the web host accepts;
 * a deployment sets the environment variables when it builds the tables.
 */
export interface AdKeys {
  /** Android, distribution channel "pravik" (`videokey`) */
  rewardPravik: string;
  /**
   * The field names are part of the logic: videoTable builds them as the placement's kind plus
   * "Pravik", "Ios" or "Other", so a renamed field must keep that pattern.
   */
  bannerPravik: string;
  screenPravik: string;
  /** Android, any other distribution channel (`buykey`) */
  rewardOther: string;
  bannerOther: string;
  screenOther: string;
  /** iOS (`iOSkey`) */
  openIos: string;
  /**
   * The "Ios" ending also selects the 14-character check in adKeysFromEnv; a field without it is
   * checked as 9 digits.
   */
  rewardIos: string;
  bannerIos: string;
  screenIos: string;
}

/**
 * Serves twice: as the base that adKeysFromEnv lays the environment over, and as videoTable's keys
 * when it is called without any.
 */
export const DEFAULT_AD_KEYS: AdKeys = {
  rewardPravik: '100000002',
  bannerPravik: '100000003',
  screenPravik: '100000004',
  rewardOther: '200000002',
  bannerOther: '200000003',
  screenOther: '200000004',
  openIos: 'a00000000000a1',
  rewardIos: 'a00000000000a2',
  bannerIos: 'a00000000000a3',
  screenIos: 'a00000000000a4',
};

/**
 * Environment variable for each key. adKeysFromEnv loops over this map, and the Record type makes
 * the compiler ask for an entry when AdKeys gains a field.
 */
const AD_KEY_ENV: Record<keyof AdKeys, string> = {
  rewardPravik: 'AD_KEY_REWARD_PRAVIK',
  bannerPravik: 'AD_KEY_BANNER_PRAVIK',
  screenPravik: 'AD_KEY_SCREEN_PRAVIK',
  rewardOther: 'AD_KEY_REWARD_OTHER',
  bannerOther: 'AD_KEY_BANNER_OTHER',
  screenOther: 'AD_KEY_SCREEN_OTHER',
  openIos: 'AD_KEY_OPEN_IOS',
  rewardIos: 'AD_KEY_REWARD_IOS',
  bannerIos: 'AD_KEY_BANNER_IOS',
  screenIos: 'AD_KEY_SCREEN_IOS',
};

/**
 * Starts from the defaults and replaces the keys whose variable is set, so a deployment may set
 * only some of them. The first malformed value throws, before any table is built from the keys.
 */
export function adKeysFromEnv(env: NodeJS.ProcessEnv): AdKeys {
  // A copy, because the loop assigns into it: writing to DEFAULT_AD_KEYS itself would change the
  // defaults for later callers.
  const keys = { ...DEFAULT_AD_KEYS };
  for (const field of Object.keys(AD_KEY_ENV) as (keyof AdKeys)[]) {
    const name = AD_KEY_ENV[field];
    const value = env[name];
    // An empty variable counts as unset and keeps the default instead of failing the format check.
    if (value === undefined || value === '') continue;
    const ios = field.endsWith('Ios');
    // Both patterns are anchored, so surrounding spaces or an extra character are refused.
    // Hexadecimal letters may be of either case and are kept as written.
    if (ios ? !/^[0-9a-f]{14}$/i.test(value) : !/^[0-9]{9}$/.test(value)) {
      throw new Error(`${name} must be ${ios ? '14 hexadecimal characters' : '9 digits'}`);
    }
    keys[field] = value;
  }
  return keys;
}

/**
 * Taken from VIDEO_TYPE so that a placement can only name a kind that has a number; the same names
 * form the first part of the AdKeys fields.
 */
type VideoKind = keyof typeof VIDEO_TYPE;
/** [id, placement, kind, daily limit, seconds between views] */
type Placement = readonly [number, string, VideoKind, number | null, number | null];

/**
 * A null limit or interval leaves that cell out of the row altogether. Ids also fix the counter,
 * so changing one moves the placement to another counter.
 */
export const PLACEMENTS: readonly Placement[] = [
  [1, '启动界面', 'open', null, null],
  [2, '在线奖励', 'reward', 10, 120],
  [3, '章节奖励', 'reward', 5, null],
  [4, '每日分红', 'reward', 20, 120],
  [5, '签到', 'reward', 1, null],
  [6, '幸运转盘', 'reward', 20, 120],
  [7, '弹窗_底', 'banner', null, null],
  [8, '关卡红包', 'reward', 20, null],
  [9, '关卡道具', 'reward', 10, null],
  [10, '游戏暂停', 'screen', 10, null],
  [11, '通过关卡', 'reward', 20, null],
  [12, '过关失败', 'reward', null, null],
  [13, '游戏静置', 'screen', null, null],
  [14, '过关播放', 'screen', null, null],
];

/** Every placement counts its views on counter 1000 + id; the banner is 600 by 80. */
export function videoTable(keys: AdKeys = DEFAULT_AD_KEYS): Table {
  // One row per placement, with cells that depend on its kind. Placement 2 becomes videoid "2",
  // videotype 2, nummax 10, timeval 120 and counterid 1002, with the three reward keys.
  const rows = PLACEMENTS.map(([id, label, kind, nummax, timeval]) => {
    const row: Row = { videoid: String(id), type: label, videotype: VIDEO_TYPE[kind] };
    // Compared with null and not tested for truth, so a limit of 0 would still be written; the
    // interval below works alike.
    if (nummax !== null) row.nummax = nummax;
    if (timeval !== null) row.timeval = timeval;
    row.counterid = 1000 + id;
    if (kind === 'banner') row.bannersize = '(600,80)';
    // The open kind has only an iOS key in AdKeys, so its row gets no Android cells and must not
    // reach the name building below.
    if (kind === 'open') {
      row.iOSkey = keys.openIos;
    } else {
      // The field name is put together from the kind: "reward" reads rewardPravik, rewardIos and
      // rewardOther. A new kind therefore needs a number in VIDEO_TYPE and these three fields, or
      // a branch of its own as "open" has.
      row.videokey = keys[`${kind}Pravik`];
      row.iOSkey = keys[`${kind}Ios`];
      row.buykey = keys[`${kind}Other`];
    }
    return row;
  });
  return { '1': rows };
}

// ---------------------------------------------------------------- param

/** [name, value, comment], in table order: the sign-in days, wheel segments and kind rules rely on it. */
export const PARAMS: readonly (readonly [string, string, string])[] = [
  ['RedProportion', '10000', '1元现金对应的红包券数量'],
  ['SignMultiple', '5', '签到看视频领取的倍数'],
  ['OnlineMultiple', '10', '在线奖励看视频领取的倍数'],
  ['EliminateEveryFruitReward', '(1,5)(3,1)', '每消除一组水果的奖励'],
  ['FirstPlayVideoTime', '7200', '首次自动播放广告前的秒数'],
  ['LastPlayVideoTime', '300', '两次自动播放广告的最短间隔秒数'],
  ['StopPlayVideoTime', '120', '静置多少秒后播放全屏广告'],
  ['OnlineTime', '600', '在线奖励间隔秒数'],
  ['OnlineReward', '(1,100|150)', '在线奖励红包券'],
  ['OnlineAd', '(1001,1|1)(1002,1|1)(1003,1|1)(1004,1|1)', '在线奖励看视频额外获得的道具'],
  ['dellisttime', '5', '连击判定秒数'],
  ['SignDay1', '(1,200)', '签到第1天奖励'],
  ['SignDay2', '(1001,1)', '签到第2天奖励'],
  ['SignDay3', '(1,300)', '签到第3天奖励'],
  ['SignDay4', '(1002,2)', '签到第4天奖励'],
  ['SignDay5', '(1,500)', '签到第5天奖励'],
  ['SignDay6', '(1003,2)', '签到第6天奖励'],
  ['SignDay7', '(1,800)(1004,1)', '签到第7天奖励'],
  ['Turntable1', '(1001,0|220,2)(3,500)', '转盘第1格：道具ID,概率区间,数量'],
  ['Turntable2', '(1,221|280,1000)(3,500)', '转盘第2格：道具ID,概率区间,数量'],
  ['Turntable3', '(1002,281|500,2)(3,500)', '转盘第3格：道具ID,概率区间,数量'],
  ['Turntable4', '(1,501|560,2000)(3,500)', '转盘第4格：道具ID,概率区间,数量'],
  ['Turntable5', '(1003,561|820,2)(3,500)', '转盘第5格：道具ID,概率区间,数量'],
  ['Turntable6', '(1,821|880,5000)(3,500)', '转盘第6格：道具ID,概率区间,数量'],
  ['Turntable7', '(1004,881|990,1)(3,500)', '转盘第7格：道具ID,概率区间,数量'],
  ['Turntable8', '(1,991|1000,10000)(3,500)', '转盘第8格：道具ID,概率区间,数量'],
  ['dellistnum1', '2', '连击动画1的连击数'],
  ['dellistnum2', '3', '连击动画2的连击数'],
  ['dellistnum3', '4', '连击动画3的连击数'],
  ['dellistnum4', '5', '连击动画4的连击数'],
  ['animdelname1', 'Animation1', '连击动画1'],
  ['animdelname2', 'Animation2', '连击动画2'],
  ['animdelname3', 'Animation3', '连击动画3'],
  ['animdelname4', 'Animation4', '连击动画4'],
  ['create1', '(3,0|9)', '两层水果数0-9时的种类数'],
  ['create2', '(4,10|16)', '两层水果数10-16时的种类数'],
  ['create3', '(6,17|21)', '两层水果数17-21时的种类数'],
  ['create4', '(7,22|30)', '两层水果数22-30时的种类数'],
  ['create5', '(8,31|42)', '两层水果数31-42时的种类数'],
  ['create6', '(9,43|60)', '两层水果数43-60时的种类数'],
  ['create7', '(10,61|72)', '两层水果数61-72时的种类数'],
  ['DropItemRandom', '10000', '掉落随机范围'],
  ['MaxGameTime', '60', '单局最长时间'],
  ['MaxDailyTime', '90', '每日最长游戏时间'],
  ['DailyTimeLimit', '22|23|0|1|2|3|4|5|6|7', '限制游戏的时段（小时）'],
  ['GameTime1', '30', '游戏时间档位1'],
  ['GameTime2', '45', '游戏时间档位2'],
  ['SignMaxDay', '7', '签到周期天数'],
  ['TurntableSection', '0|1000', '转盘随机区间'],
  ['OnlineNum', '(2,2)', '在线奖励次数'],
  ['OnlineMaxNum', '10', '在线奖励每日上限'],
  ['PassTheTestReward', '(1,800|1200)(3,300|500)', '过关奖励'],
  ['ToadyMoneyReward', '(1,800|1200)(4,300|500)', '每日分红视频奖励'],
  ['ToadyMoneyMax', '(50.00,100.00)', '每日分红金额范围（元）'],
  ['ToadyMoneyPeopleMax', '1000', '每日分红人数上限'],
  ['ToadyMoneyPeople', '(5,20)', '每日分红人数范围'],
  ['ToadyMoney', '10', '每日分红'],
  ['EliminateRedEnvelope', '(1,800|1200)(3,300|500)', '关卡红包奖励'],
  ['WindowBannerSwitch', '1', '弹窗底部横幅开关'],
];

/**
 * Keeps the order of PARAMS and passes each value on as text, numbers and ranges included. The
 * lab's createListOf finds the "create" rows by paramname and reads paramnumber, so it would find
 * none if these properties were renamed.
 */
export function paramTable(): Table {
  return {
    '1': PARAMS.map(([paramname, paramnumber, paramcomment]) => ({ paramname, paramnumber, paramcomment })),
  };
}

// ---------------------------------------------------------------- sound

/** [id, resource path, loops, music] */
export const SOUNDS: readonly (readonly [string, string, boolean, boolean])[] = [
  ['1001', 'Aduio/Music/bgm1', true, true],
  ['1002', 'Aduio/Music/music_bg', true, true],
  ['1003', 'Aduio/Music/bgm2', true, true],
  ['2001', 'Aduio/Sound/click', false, false],
  ['2002', 'Aduio/Sound/button', false, false],
  ['2003', 'Aduio/Sound/readygo', false, false],
  ['2004', 'Aduio/Sound/good', false, false],
  ['2005', 'Aduio/Sound/great', false, false],
  ['2006', 'Aduio/Sound/amazing', false, false],
  ['2007', 'Aduio/Sound/unbelievable', false, false],
  ['2008', 'Aduio/Sound/item_back', false, false],
  ['2009', 'Aduio/Sound/Item_Refresh', false, false],
  ['2010', 'Aduio/Sound/Item_tips', false, false],
  ['2011', 'Aduio/Sound/itemboom', false, false],
  ['2012', 'Aduio/Sound/gold', false, false],
  ['2013', 'Aduio/Sound/win', false, false],
  ['2014', 'Aduio/Sound/lose', false, false],
  ['2015', 'Aduio/Sound/button', false, false],
  ['2016', 'Aduio/Sound/signin', false, false],
  ['2017', 'Aduio/Sound/getGift', false, false],
  ['2018', 'Aduio/Sound/signin', false, false],
];

/** `loop` 1 loops / 2 plays once; `uncache` 2 keeps the clip; `soundType` 1 effect / 2 music. */
export function soundTable(): Table {
  // The two flags are coded the opposite way round: true gives 1 for loop but 2 for soundType.
  // Music 1001 gets loop 1 and soundType 2, effect 2001 loop 2 and soundType 1.
  return {
    '0': SOUNDS.map(([id, url, loop, music]) => ({
      id,
      url,
      loop: loop ? 1 : 2,
      uncache: 2,
      soundType: music ? 2 : 1,
    })),
  };
}

// ---------------------------------------------------------------- client override

/** Name of the debug section (the game's `cheatkey`) and the debug user id: settings of the build. */
export interface ClientSettings {
  /**
   * Used as a property name in clientTable, not as a value.
   */
  cheatkey: string;
  pcuserid: string;
}

/**
 * Unlike the default ad keys, these go through the format checks too, since clientSettingsFromEnv
 * tests the value after the fallback. A new default must be a UUID and a plain run of digits and
 * letters.
 */
export const DEFAULT_CLIENT_SETTINGS: ClientSettings = {
  cheatkey: '3f6a9c2e-7b41-4d8e-a5f0-1c9e2b7d4a63',
  pcuserid: 'pc20260101dev',
};

/**
 * Takes each setting from the environment or the defaults, then checks both; an empty variable
 * falls back like a missing one.
 */
export function clientSettingsFromEnv(env: NodeJS.ProcessEnv): ClientSettings {
  // The client build reads the same setting for its `cheatkey`.
  const cheatkey = env.VITE_CHEAT_KEY || DEFAULT_CLIENT_SETTINGS.cheatkey;
  const pcuserid = env.CLIENT_PCUSERID || DEFAULT_CLIENT_SETTINGS.pcuserid;
  // Checks the grouping of 8-4-4-4-12 hexadecimal digits in either case, not the version or
  // variant digits inside.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(cheatkey)) {
    throw new Error('VITE_CHEAT_KEY must be a UUID');
  }
  // At least one character, ASCII letters and digits only: a hyphen, an underscore or a space
  // throws.
  if (!/^[0-9a-z]+$/i.test(pcuserid)) throw new Error('CLIENT_PCUSERID must be digits and letters');
  return { cheatkey, pcuserid };
}

/** No forced level (`chapterid` null); the debug user id is read by nothing but the debug log. */
export function clientTable(settings: ClientSettings = DEFAULT_CLIENT_SETTINGS): Record<string, unknown> {
  // The debug section sits under the key from the settings, beside playerid. A key in UUID form
  // cannot be equal to "playerid", so the section never overwrites that entry.
  return { playerid: '', [settings.cheatkey]: { chapterid: null, pcuserid: settings.pcuserid } };
}
