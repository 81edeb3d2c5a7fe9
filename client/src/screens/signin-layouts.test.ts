/*
 * Loads the sign-in and dividend layouts as real prefabs and checks them against what the screen
 * code and the table rows expect. A table gives, per layer, the node names that must be found and
 * the `PropID` marks that must appear. The second test looks closer at `UISignin`: the order of
 * its day nodes and the parts inside each. Nothing is tapped or shown; the instantiated trees are
 * only walked.
 */
import { describe, expect, it } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import type { Node } from '../engine/node';
import { instantiate, type PrefabAsset } from '../engine/prefab';
import { Editor } from '../ui/editor';
import { pump, recordLog, screensGame } from '../ui/testing';
import { registerScreens } from './index';
import { SIGN_CELL_PARTS } from './signin';

// Runs at import, so registration is complete before either test instantiates a layout.
registerScreens();

/** Nodes the code looks up, and the table rows every layout must mark. */
const LAYOUTS: Record<string, { names: string[]; marks: string[] }> = {
  UISignin: {
    names: ['m_Node_Signlist', 'm_Button_Signin', 'm_Button_Signin_Video', 'm_Background', 'm_Bg_Already'],
    marks: ['UISignin', 'buttonclose', 'buttonsign'],
  },
  UIDailyBonus: {
    names: [
      'TimeLabel',
      'Bg_Cooling',
      'Node_HelpDes',
      'm_Node_hidehelp',
      'm_Button_SeeVeido',
      'm_Node_ListItem',
    ],
    marks: [
      'UIDailyBonus',
      'buttonclose',
      'missionlist',
      'fenhongcell',
      'fenhonglabel',
      'fenhongpeoplelabel',
      'videolabel',
      'buttonhelp',
    ],
  },
};

describe('layouts of the sign-in and dividend screens', () => {
  it.each(Object.entries(LAYOUTS))('%s', async (layer, { names, marks }) => {
    recordLog();
    const g = await screensGame();
    const asset = await pump(g, g.resources.loadAsync<PrefabAsset>(`Prefab/UI/${layer}`, 'prefab'));
    const root: Node = instantiate(asset);
    for (const n of names) expect(root.findDeep(n), n).not.toBeNull();
    const page = ConfigManager.proplist.get(layer)!;
    const found: string[] = [];
    root.walk((n) => {
      const id = n.getComponent(Editor)?.PropID;
      if (id !== undefined) found.push(id);
    });
    // A mark without a row on the layer's page fails here with its own id as the message.
    for (const id of found) expect(page.has(id), id).toBe(true);
    // Compared as sets, so several nodes may carry the same mark, but a missing or extra one
    // fails.
    expect(new Set(found)).toEqual(new Set(marks));
    let delayed = 0;
    root.walk((n) => {
      if (n.getComponent('HolyShit')) delayed++;
    });
    expect(delayed).toBe(1);
  });

  it('UISignin has seven day cells with every part of a cell', async () => {
    recordLog();
    const g = await screensGame();
    const asset = await pump(g, g.resources.loadAsync<PrefabAsset>('Prefab/UI/UISignin', 'prefab'));
    const list = instantiate(asset).findDeep('m_Node_Signlist')!;
    // Order matters as well as number: `layoutDays` pairs state and reward i with child i, so
    // swapped nodes would show another day's reward.
    expect(list.children.map((c) => c.name)).toEqual([
      'Node_1st',
      'Node_2nd',
      'Node_3rd',
      'Node_4th',
      'Node_5th',
      'Node_6th',
      'Node_7th',
    ]);
    for (const day of list.children) {
      expect(day.getComponent('signcell'), day.name).toBeTruthy();
      // `SignCell` skips a part it cannot find without an error, so a renamed node would only show
      // up as a cell that looks wrong.
      for (const n of SIGN_CELL_PARTS) expect(day.findDeep(n), `${day.name}/${n}`).not.toBeNull();
    }
  });
});
