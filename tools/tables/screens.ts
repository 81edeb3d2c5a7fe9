/** Screen tables: `editor` (marked controls of every layer) and `layerinfo` (layers per scene). */

import type { Row, Table } from './json';

/** Kinds of bound controls, numbered as the game's `EditorProp`. */
export const EDITOR_KIND = {
  Label: 1,
  Button: 2,
  Sprite: 3,
  Group: 4,
  List: 5,
  RichLabel: 6,
  ProGressBar: 7,
  Touch: 8,
  Active: 10,
} as const;
/**
 * Ties the kind in each control tuple to the keys above, so a misspelt kind fails to compile. The
 * numbers skip 9, which `format` labels 保留, so no control can be given that type.
 */
export type EditorKind = keyof typeof EDITOR_KIND;

/** [PropID, kind, control script ("" for none), comment] */
type Control = readonly [string, EditorKind, string, string];

/** Control scripts that the game registers but no editor row names. */
export const UNBOUND_SCRIPTS = [
  'missionlayer_scrollviewmission_buttonsend',
  'missionlayer_scrollviewmission_progressbarjindu',
  'playerinfo_backgame',
  'playerinfo_cardwaitlist',
  'playerinfo_pausegame',
] as const;

/** A row whose script name the game registers no script for (no node carries its PropID either). */
export const SCRIPTLESS_NAMES = ['uidailybonus_buttonsubmit'] as const;

/**
 * Spread into both `GAMEMainMap` and `UIMainMenu`, so a change here alters both pages. The script
 * names keep the `uimainmenu_` prefix on the game page too, which means both pages name the same
 * five scripts. The place of the spread in a page decides where these rows land among its own:
 * after `buttonbackmain` on one, after `gamestart` on the other.
 */
const TOP_BAR: readonly Control[] = [
  ['buttonmission', 'Button', 'uimainmenu_buttonmission', '每日任务按钮'],
  ['buttonzp', 'Button', 'uimainmenu_buttonzp', '幸运转盘按钮'],
  ['buttonsignIn', 'Button', 'uimainmenu_buttonsignin', '签到按钮'],
  ['buttonTimeGift', 'Button', 'uimainmenu_buttontimegift', '在线奖励按钮'],
  ['buttonsetting', 'Button', 'uimainmenu_buttonsetting', '设置按钮'],
];

/** Pages in the order the game lists its layers; rows in their order on the page. */
export const EDITOR_PAGES: Record<string, readonly Control[]> = {
  PhoneLogin: [
    ['PhoneLogin', 'Group', '', '手机登录界面根节点'],
    ['ButtonClose', 'Button', 'phonelogin_buttonclose', '关闭按钮'],
    ['PhoneNumber', 'Label', '', '手机号'],
  ],
  UILogin: [
    ['UILogin', 'Group', '', '登录界面根节点'],
    ['ButtonLogin', 'Button', 'uilogin_buttonlogin', '登录按钮'],
    ['ButtonPrivacy', 'Button', 'uilogin_buttonprivacy', '同意协议勾选按钮'],
  ],
  GAMEMainMap: [
    ['GAMEMainMap', 'Group', '', '游戏界面根节点'],
    ['ItemClick', 'Touch', 'gamemainmap_itemclick', '点击水果'],
    ['buttonboom', 'Button', 'gamemainmap_buttonboom', '炸弹道具'],
    ['buttonback', 'Button', 'gamemainmap_buttonback', '回退道具'],
    ['buttontips', 'Button', 'gamemainmap_buttontips', '提示道具'],
    ['buttonrefresh', 'Button', 'gamemainmap_buttonrefresh', '刷新道具'],
    ['buttonbackmain', 'Button', 'gamemainmap_buttonbackmain', '暂停按钮'],
    ...TOP_BAR,
    ['boomitemnum', 'Label', '', '炸弹数量'],
    ['backitemnum', 'Label', '', '回退数量'],
    ['refreshitemnum', 'Label', '', '刷新数量'],
    ['tipsitemnum', 'Label', '', '提示数量'],
    ['chaptername', 'Label', '', '关卡名'],
    ['moneynum', 'Label', '', '红包券数量'],
    ['buttontixianmission', 'Button', 'uimainmenu_buttontixianmission', '提现按钮'],
    ['buttonfenhong', 'Button', 'uimainmenu_fenhong', '每日分红按钮'],
    ['tixiantips', 'Label', '', '解锁新红包提示'],
    ['fenhonglabel', 'Label', '', '今日分红'],
    ['Missionpoint', 'Active', '', '任务红点'],
    ['signpoint', 'Active', '', '签到红点'],
    ['tixianshow', 'Active', '', '提现按钮动画'],
    ['tixianhide', 'Active', '', '提现按钮静态图'],
  ],
  UIMainMenu: [
    ['UIMainMenu', 'Group', '', '主界面根节点'],
    ['gamestart', 'Button', 'uimainmenu_gamestart', '开始游戏按钮'],
    ...TOP_BAR,
    ['chaptername', 'Label', '', '关卡名'],
    ['buttonchapter', 'Button', 'uimainmenu_buttonchapter', '章节按钮'],
    ['buttontixianmission', 'Button', 'uimainmenu_buttontixianmission', '提现按钮'],
    ['boomitemnum', 'Label', '', '炸弹数量'],
    ['backitemnum', 'Label', '', '回退数量'],
    ['refreshitemnum', 'Label', '', '刷新数量'],
    ['tipsitemnum', 'Label', '', '提示数量'],
    ['moneynum', 'Label', '', '红包券数量'],
    ['buttonfenhong', 'Button', 'uimainmenu_fenhong', '每日分红按钮'],
    ['Missionpoint', 'Active', '', '任务红点'],
    ['signpoint', 'Active', '', '签到红点'],
    ['tixianpoint', 'Active', '', '提现红点'],
    ['chapterpoint', 'Group', 'uimainmenu_chapterani', '章节红点动画'],
    ['fenhonglabel', 'Label', '', '今日分红'],
    ['tixiantips', 'Label', '', '解锁新红包提示'],
    ['tixianshow', 'Active', '', '提现按钮动画'],
    ['tixianhide', 'Active', '', '提现按钮静态图'],
  ],
  UIActivityWheelDisc: [
    ['UIActivityWheelDisc', 'Group', '', '幸运转盘根节点'],
    ['buttonstart', 'Button', 'uiactivitywheeldisc_buttonstart', '抽奖按钮'],
  ],
  UIOnlineReward: [
    ['UIOnlineReward', 'Group', '', '在线奖励根节点'],
    ['buttongetreward', 'Button', 'uionlinereward_buttongetreward', '领取按钮'],
  ],
  UISetting: [
    ['UISetting', 'Group', '', '设置界面根节点'],
    ['buttoneffect', 'Button', 'uisetting_buttoneffect', '音效开关'],
    ['buttonsound', 'Button', 'uisetting_buttonsound', '音乐开关'],
  ],
  UILevelSuccess: [
    ['UILevelSuccess', 'Group', '', '过关界面根节点'],
    ['buttonnextround', 'Button', 'uilevelsuccess_buttonnextround', '下一关按钮'],
    ['buttonwatchvideo', 'Button', 'uilevelsuccess_buttonwatchvideo', '看视频领取奖励按钮'],
  ],
  UILevelLose: [
    ['UILevelLose', 'Group', '', '失败界面根节点'],
    ['buttonresurrection', 'Button', 'uilevellose_buttonresurrection', '复活按钮'],
    ['buttonrefreshlose', 'Button', 'uilevellose_buttonrefresh', '重新开始按钮'],
    ['chaptername', 'Label', '', '关卡名'],
  ],
  UIBackMainMenu: [
    ['UIBackMainMenu', 'Group', '', '暂停界面根节点'],
    ['buttonjixu', 'Button', 'uibackmainmenu_buttonjixu', '继续按钮'],
    ['buttonbackhall', 'Button', 'uibackmainmenu_buttonbackhall', '返回大厅按钮'],
    ['buttonrefresh', 'Button', 'uibackmainmenu_buttonrefresh', '重新开始按钮'],
  ],
  UIDailyMission: [
    ['UIDailyMission', 'Group', '', '每日任务根节点'],
    ['buttonclose', 'Button', 'uidailymission_buttonclose', '关闭按钮'],
    ['missionlist', 'List', 'missionlayer_missionlist', '任务列表'],
    ['missionitem', 'Group', 'missionlayer_scrollviewmission', '任务条目'],
    ['missionname', 'Label', 'missionlayer_scrollviewmission_labelmissionname', '任务名'],
  ],
  UIGetMoney: [
    ['UIGetMoney', 'Group', '', '提现界面根节点'],
    ['buttonclose', 'Button', 'uigetmoney_buttonclose', '关闭按钮'],
    ['missionlist', 'List', 'uigetmoney_missionlist', '提现列表'],
    ['missionitem', 'Group', 'uigetmoney_scrollviewmission', '提现条目'],
    ['moneytotal', 'Label', '', '红包券数量'],
    ['moneychange', 'Label', '', '红包券折合金额'],
    ['buttonhelp', 'Button', 'uigetmoney_buttonhelp', '帮助按钮'],
  ],
  UISignin: [
    ['UISignin', 'Group', '', '签到界面根节点'],
    ['buttonclose', 'Button', 'uisignin_buttonclose', '关闭按钮'],
    ['buttonsign', 'Button', 'uisignin_buttonsign', '普通签到按钮'],
  ],
  UIDailyBonus: [
    ['UIDailyBonus', 'Group', '', '每日分红根节点'],
    ['buttonclose', 'Button', 'uidailybonus_buttonclose', '关闭按钮'],
    ['buttonsubmit', 'Button', SCRIPTLESS_NAMES[0], '提交按钮（未使用）'],
    ['missionlist', 'List', 'uidailybonus_list', '阶段目标列表'],
    ['fenhongcell', 'Group', 'uidailybonus_cell', '阶段目标条目'],
    ['fenhonglabel', 'Label', '', '今日分红（元/人）'],
    ['fenhongpeoplelabel', 'Label', '', '今日分红人数'],
    ['buttonvideo', 'Button', 'uidailybonus_videobutton', '看视频按钮'],
    ['videolabel', 'Label', '', '今日剩余视频次数'],
    ['buttonhelp', 'Button', 'uidailybonus_helpbutton', '帮助按钮'],
  ],
  UIComGetItem: [
    ['UIComGetItem', 'Group', '', '获得物品根节点'],
    ['buttonclose', 'Button', 'uicomgetitem_buttonclose', '关闭按钮'],
    ['itemlist', 'List', 'uicomgetitem_list', '物品列表'],
    ['fenhongcell', 'Group', 'uicomgetitem_cell', '物品条目'],
  ],
  UIChapter: [
    ['UIChapter', 'Group', '', '章节界面根节点'],
    ['buttonclose', 'Button', 'uichapter_buttonclose', '关闭按钮'],
    ['itemlist', 'List', 'uichapter_list', '章节列表'],
    ['item', 'Group', 'uichapter_cell', '章节条目'],
  ],
  UIComGetMoney: [
    ['UIComGetMoney', 'Group', '', '提现确认根节点'],
    ['buttonclose', 'Button', 'uicomgetmoney_buttonclose', '关闭按钮'],
    ['buttonsend', 'Button', 'uicomgetmoney_send', '确认提现按钮'],
  ],
  UIToast: [['UIToast', 'Group', '', '提示根节点']],
  UIComWindows: [['UIComWindows', 'Group', '', '确认窗口根节点']],
};

/** Columns `ID`, `type`, `name`, `script` (1 = has a script, 2 = none), `comment`. */
export function editorTable(): Table {
  // Rows are grouped by layer because a control ID is unique only together with its page:
  // `chaptername` stands on three pages, and `buttonrefresh` names a different script in the game
  // than on the pause screen. Merging the pages into one list would lose that distinction.
  const table: Table = {};
  // The keys are plain names, not integers, so `Object.entries` yields them in the order they are
  // written and the pages keep the order of `EDITOR_PAGES`.
  for (const [layer, controls] of Object.entries(EDITOR_PAGES)) {
    // The script name of the tuple goes to the column `name`, while the column `script` holds just
    // a flag derived from whether that name is empty. `ItemClick` becomes type 8, name
    // "gamemainmap_itemclick", script 1; `moneynum` becomes type 1, name "", script 2. The 1 and 2
    // are positions in the labels 是 and 否 that `format` lists for this column, so 0 would match no
    // label. The empty name is still written, which keeps the same five columns in each row.
    table[layer] = controls.map(
      ([id, kind, script, comment]): Row => ({
        ID: id,
        type: EDITOR_KIND[kind],
        name: script,
        script: script === '' ? 2 : 1,
        comment,
      }),
    );
  }
  return table;
}

/** [layer, z-order, prefab path below "Prefab/"] */
type LayerRow = readonly [string, number, string];

/**
 * Both scene pages end with these two layers, so one edit here changes them for both. Their
 * z-order of 999 lies far above the other values in use, which run from 0 to 3; a new layer has to
 * stay below 999 if it is to rank under the toast and the confirmation window.
 */
const COMMON_TOP: readonly LayerRow[] = [
  ['UIToast', 999, 'UI/UIToast'],
  ['UIComWindows', 999, 'UI/UIComWindows'],
];

/**
 * Names alone are enough here because these layers share z-order 3 and have a prefab path built
 * from the name: `UISignin` becomes ['UISignin', 3, 'UI/UISignin']. A layer that needs another
 * z-order or folder can't join this list and gets a row of its own, as `UIDailyMission` does with
 * z-order 2.
 */
const POPUPS = [
  'UIActivityWheelDisc',
  'UIOnlineReward',
  'UISetting',
  'UIBackMainMenu',
  'UILevelLose',
  'UILevelSuccess',
  'UIGetMoney',
  'UISignin',
  'UIDailyBonus',
  'UIComGetItem',
  'UIChapter',
  'UIComGetMoney',
];

/**
 * The keys "1" and "2" are the pages that `format` maps to the sheets 登录场景 and 大厅场景, so a new
 * scene page wants a sheet name there, or its key is used as the name. Page "1" comes to 4 rows
 * and page "2" to 3 + 12 + 2 = 17. Together they name 19 different layers, the same names that are
 * the keys of `EDITOR_PAGES`; a layer added or renamed in one place has to follow in the other, as
 * nothing here compares them. `PhoneLogin` is the one path without the "UI/" folder.
 */
export const LAYER_PAGES: Record<string, readonly LayerRow[]> = {
  '1': [['PhoneLogin', 0, 'PhoneLogin'], ['UILogin', 1, 'UI/UILogin'], ...COMMON_TOP],
  '2': [
    ['UIMainMenu', 1, 'UI/UIMainMenu'],
    ['GAMEMainMap', 2, 'UI/GAMEMainMap'],
    ['UIDailyMission', 2, 'UI/UIDailyMission'],
    ...POPUPS.map((name): LayerRow => [name, 3, `UI/${name}`]),
    ...COMMON_TOP,
  ],
};

/** Columns `name`, `zorder`, `isrelease` (1 = destroyed when hidden), `path`. */
export function layerinfoTable(): Table {
  const table: Table = {};
  // Integer-like keys are visited in ascending order whatever their order in the source, so page
  // "1" comes before page "2".
  for (const [page, rows] of Object.entries(LAYER_PAGES)) {
    // `isrelease` is the same for each layer and therefore not part of the tuple. A layer that
    // should differ needs a fourth tuple element, with 2 for 否, because the column holds a 1-based
    // label position.
    table[page] = rows.map(([name, zorder, path]): Row => ({ name, zorder, isrelease: 1, path }));
  }
  return table;
}
