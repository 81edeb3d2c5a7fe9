/*
 * Loads layouts by path through the test game's resources, instantiates each one and compares the
 * result with what the layer code relies on. The first group looks up node names and checks that
 * the PropIDs found in a layout have rows in that layer's page of `ConfigManager.proplist`. The
 * last test checks node references held by a component on the layout's root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { setLogSink } from '../core/log';
import type { Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { addDemoEditorPage, registerDemoLayer } from './demo/demo-layer';
import { Editor } from './editor';
import { pump, recordLog, screensGame } from './testing';

afterEach(() => setLogSink(null));

/** Node names the code of each layer looks up. */
const LAYOUTS: Record<string, string[]> = {
  UIToast: ['Node_Main', 'Node_zhezhao', 'Sprite_Bg', 'Label_Text'],
  UIComWindows: ['Label_message', 'Button_sure', 'm_Button_Back', 'Node_shade', 'Node_panel'],
  UIDemo: ['content', 'cell', 'Label_name', 'Label_num', 'Label_clicknum'],
};

describe('layouts of the framework', () => {
  for (const [layer, names] of Object.entries(LAYOUTS)) {
    it(`${layer}: loads, has the nodes the code needs and a table row for every marked node`, async () => {
      recordLog();
      registerDemoLayer();
      const g = await screensGame();
      addDemoEditorPage();
      const asset = await pump(g, g.resources.loadAsync<PrefabAsset>(`Prefab/UI/${layer}`, 'prefab'));
      const root: Node = instantiate(asset);
      // The second argument is the failure message, so a failing run names the absent node.
      for (const n of names) expect(root.findDeep(n), n).not.toBeNull();
      const page = ConfigManager.proplist.get(layer)!;
      const marks: string[] = [];
      root.walk((n) => {
        const id = n.getComponent(Editor)?.PropID;
        if (id !== undefined) marks.push(id);
      });
      // `marks` follows the order of the walk, so the first marked node it meets must carry the
      // layer's own name as PropID.
      expect(marks[0]).toBe(layer);
      for (const id of marks) expect(page.has(id), id).toBe(true);
    });
  }

  it('the confirm window names its label and button in its settings', async () => {
    recordLog();
    const g = await screensGame();
    const asset = await pump(g, g.resources.loadAsync<PrefabAsset>('Prefab/UI/UIComWindows', 'prefab'));
    const root = instantiate(asset);
    // Both fields must hold the nodes themselves once the layout is instantiated, since their
    // names are read here without any lookup.
    const win = root.getComponent('UIComWindows') as unknown as { showLabel: Node; sureButton: Node };
    expect(win.showLabel.name).toBe('Label_message');
    expect(win.sureButton.name).toBe('Button_sure');
  });
});
