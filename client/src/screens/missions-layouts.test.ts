/*
 * Checks the layouts of the daily-mission and withdrawal screens against two sources. The
 * hand-written table gives the node names that must be present and how many nodes carry the delay
 * component, while the property table says which ids the layout has to mark. Each table entry
 * becomes its own test, which loads one layout as a node tree and inspects it without tapping
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { registerGameParts } from '../game-entry';
import { loadLayout, markedPropIds, recordLog, screensGame } from '../ui/testing';

registerGameParts();

/** Node names the screens look up, and how many nodes appear with a delay. */
const LAYOUTS: Record<string, { names: string[]; delayed: number }> = {
  UIDailyMission: {
    names: [
      'ScrollView_Mission',
      'Content',
      'm_Node_MissionDetail',
      'm_Label_MissionRequest',
      'm_ProgressBar_Finish',
      'Label_Progress_Num',
      'Sprite_Icon_RedPacket',
      'm_Label_ItemNum',
      'm_Button_MoveTo',
      'm_Button_Get',
      'm_Button_Goten',
      'm_Button_Back',
      'Node_BannerAd',
    ],
    delayed: 1,
  },
  UIGetMoney: {
    names: [
      'm_Node_ListItem',
      'm_Label_TaskTitle',
      'm_Label_Lock',
      'm_Node_Lock',
      'm_ProgressBar_Finish',
      'Label_Progress_Num',
      'Sprite_Icon_RedPacket',
      'm_Label_ItemNum',
      'm_Label_Yuan',
      'm_Button_Get',
      'm_Button_Yet',
      'Label_GetCash_Yet',
      'm_Button_Help',
      'Node_HelpDes',
      'm_Node_hidehelp',
    ],
    delayed: 0,
  },
  UIComGetMoney: {
    names: [
      'm_Sprite_Icon_Item',
      'm_Label_Num',
      'm_Label_Yuan',
      'm_Button_Confirm',
      'm_Button_Back',
      'Node_BannerAd',
    ],
    delayed: 1,
  },
};

describe('layouts of the missions and withdrawal screens', () => {
  it.each(Object.entries(LAYOUTS))('%s', async (layer, { names, delayed }) => {
    recordLog();
    const root = await loadLayout(await screensGame(), layer);
    // The name passed as the second argument becomes the failure message, so a broken layout
    // reports which node is missing.
    for (const n of names) expect(root.findDeep(n), n).not.toBeNull();
    // Every marked node has its row, and every row of the page is laid out.
    const page = ConfigManager.proplist.get(layer)!;
    const marks = markedPropIds(root);
    expect(marks[0]).toBe(layer);
    // Together with the next check this compares both directions. Repeated marks pass, because
    // only membership is tested, not how often an id occurs.
    expect(marks.filter((id) => !page.has(id))).toEqual([]);
    expect([...page.keys()].filter((id) => !marks.includes(id))).toEqual([]);
    let holy = 0;
    root.walk((n) => {
      if (n.getComponent('HolyShit')) holy++;
    });
    // An exact count, so a delay component added to UIGetMoney, where 0 is expected, fails just as
    // a lost one does elsewhere.
    expect(holy).toBe(delayed);
  });
});
