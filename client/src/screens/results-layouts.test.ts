/*
 * Checks the layouts of the result, pause and reward popups as built from their prefabs, without
 * opening them as layers. For each screen it looks for the required node names, then for the nodes
 * wired into the layer component's settings, and finally compares the marked property ids with the
 * screen's page in the property table. Every layout must also hold exactly one delayed node.
 */
import { describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import type { Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { Editor } from '../ui/editor';
import { pump, recordLog, screensGame } from '../ui/testing';
import { registerScreens } from './index';

registerScreens();

/** Node names the code and the other screens' tests look up, and the layer component's node settings. */
const LAYOUTS: Record<string, { names: string[]; refs: string[] }> = {
  UILevelSuccess: {
    names: ['m_Button_Get', 'm_Button_SeeVeido', 'm_Button_Back', 'Node_BannerAd'],
    refs: ['Image_rewordicon', 'Label_rewordnum', 'Animation_Title', 'Animation_Title1'],
  },
  UILevelLose: {
    names: ['m_Button_SeeVeido', 'm_Button_Reload', 'm_Label_Num', 'm_Button_Back', 'Node_BannerAd'],
    refs: ['Animation_Title'],
  },
  UIBackMainMenu: {
    names: ['m_Button_Continue', 'm_Button_Main', 'm_Button_RefreshAll', 'm_Button_Back', 'Node_BannerAd'],
    refs: [],
  },
  UIComGetItem: {
    names: ['ScrollView_ItemList', 'm_Button_Confirm', 'm_Sprite_Icon_Item', 'm_Label_Num', 'm_Label_Name'],
    refs: ['Node_content', 'Animation_Title'],
  },
};

describe('layouts of the result, pause and reward screens', () => {
  it.each(Object.entries(LAYOUTS))('%s', async (layer, { names, refs }) => {
    recordLog();
    const g = await screensGame();
    const asset = await pump(g, g.resources.loadAsync<PrefabAsset>(`Prefab/UI/${layer}`, 'prefab'));
    const root: Node = instantiate(asset);
    for (const n of names) expect(root.findDeep(n), n).not.toBeNull();
    // The layer component is fetched by the layer's own name and viewed as a plain record, so that
    // its settings can be read by the strings in `refs`.
    const comp = root.getComponent(layer) as unknown as Record<string, Node | null>;
    // A setting normally bears the name of the node it points to; `Node_content` is the exception
    // and points to the node called `Content`.
    for (const r of refs) expect(comp[r]?.name, r).toBe(r === 'Node_content' ? 'Content' : r);
    const page = ConfigManager.proplist.get(layer)!;
    const marks: string[] = [];
    root.walk((n) => {
      const id = n.getComponent(Editor)?.PropID;
      if (id !== undefined) marks.push(id);
    });
    // The walk has to reach the root before its children for this to hold, so the first mark
    // collected is the layer's own id.
    expect(marks[0]).toBe(layer);
    // Looping over single ids lets the failure message name the offending one.
    for (const id of marks) expect(page.has(id), id).toBe(true);
    // Every row of the page but the cell group (the cells carry their script directly) is laid out.
    for (const id of page.keys()) if (id !== 'fenhongcell') expect(marks, id).toContain(id);
    // Something waits a moment before it appears.
    let delayed = 0;
    root.walk((n) => {
      if (n.getComponent('HolyShit')) delayed++;
    });
    expect(delayed).toBe(1);
  });
});
