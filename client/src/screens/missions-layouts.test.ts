import { describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import type { Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { registerGameParts } from '../game-entry';
import { Editor } from '../ui/editor';
import { pump, recordLog, screensGame } from '../ui/testing';

registerGameParts();

/** Node names the screens look up, the rows of their page left to the list rows, and the delayed nodes. */
const LAYOUTS: Record<string, { names: string[]; inRows: string[]; delayed: number }> = {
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
    inRows: [],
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
    inRows: [],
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
    inRows: [],
    delayed: 1,
  },
};

describe('layouts of the missions and withdrawal screens', () => {
  it.each(Object.entries(LAYOUTS))('%s', async (layer, { names, inRows, delayed }) => {
    recordLog();
    const g = await screensGame();
    const asset = await pump(g, g.resources.loadAsync<PrefabAsset>(`Prefab/UI/${layer}`, 'prefab'));
    const root: Node = instantiate(asset);
    for (const n of names) expect(root.findDeep(n), n).not.toBeNull();
    const page = ConfigManager.proplist.get(layer)!;
    const marks: string[] = [];
    root.walk((n) => {
      const id = n.getComponent(Editor)?.PropID;
      if (id !== undefined) marks.push(id);
    });
    expect(marks[0]).toBe(layer);
    for (const id of marks) expect(page.has(id), id).toBe(true);
    for (const id of page.keys()) if (!inRows.includes(id)) expect(marks, id).toContain(id);
    let holy = 0;
    root.walk((n) => {
      if (n.getComponent('HolyShit')) holy++;
    });
    expect(holy).toBe(delayed);
  });
});
