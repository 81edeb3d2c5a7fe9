/*
 * Drives the two list scripts through the property manager, frame by frame, on a small layout
 * built in the file. Test scripts push what they are asked to show into the shared `shows` array,
 * so a test can check values, tags and order as well as the node tree. `beforeEach` makes a new
 * game and a new root and empties that array; a test then applies a value, steps frames and looks
 * at the children. The last test opens the demo layer through its show event instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventManager } from '../core/event-manager';
import { setLogSink } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { Label } from '../engine/components/label';
import type { Node } from '../engine/node';
import { instantiate, parsePrefab } from '../engine/prefab';
import type { TestGame } from '../engine/testing';
import { ControlScript } from './control-script';
import { addDemoEditorPage, DEMO_ITEMS, DEMO_LAYER, registerDemoLayer } from './demo/demo-layer';
import { addEditorPage } from './editor';
import { ListScript } from './list-scripts';
import { peekNodeState } from './node-state';
import type { PropertyManager } from './property';
import { contextOfGame, recordLog, screensGame } from './testing';

const LAYER = 'UIListTest';
const shows: string[] = [];

class listtest_list extends ListScript {}
class listtest_item extends ControlScript {
  override refresh(node: unknown, value: unknown, tag: unknown): void {
    shows.push(`${String(value)}@${String(tag)}`);
    const label = (node as Node).getChildByName('name')?.getComponent(Label);
    if (label) label.string = String(value);
  }
}
class uicomgetitem_cell extends ControlScript {
  override refresh(_node: unknown, value: unknown): void {
    shows.push(`cell:${String(value)}`);
  }
}
ModuleRegistry.registerControlScript('listtest_list', listtest_list);
ModuleRegistry.registerControlScript('listtest_item', listtest_item);
// Registered as a component because the layout puts it on the cell node, and `ItemListScript`
// finds it there by looking for a `ControlScript` among the item's components.
ModuleRegistry.registerComponent('uicomgetitem_cell', uicomgetitem_cell);
registerDemoLayer();

/**
 * The first child of each list node is its template. The one under `list` has an Editor mark, so
 * its clones are bound to `listtest_item` through the page; the one under `rewards` has none and
 * brings its script as a component.
 */
const LAYOUT = parsePrefab({
  root: {
    name: LAYER,
    components: [{ type: 'Editor', PropID: LAYER }],
    children: [
      {
        name: 'list',
        components: [{ type: 'Editor', PropID: 'missionlist' }],
        children: [
          {
            name: 'item',
            components: [{ type: 'Editor', PropID: 'missionitem' }],
            children: [{ name: 'name', components: [{ type: 'Label', string: '' }] }],
          },
        ],
      },
      {
        name: 'rewards',
        components: [{ type: 'Editor', PropID: 'itemlist' }],
        children: [{ name: 'cell', components: [{ type: 'uicomgetitem_cell' }] }],
      },
    ],
  },
});

let g: TestGame;
let property: PropertyManager;
let root: Node;

beforeEach(async () => {
  recordLog();
  g = await screensGame();
  property = contextOfGame(g).Property;
  // The last column names the control script, so the names must match the registrations above; the
  // layer's own row has none.
  addEditorPage(LAYER, [
    [LAYER, 4, ''],
    ['missionlist', 5, 'listtest_list'],
    ['missionitem', 4, 'listtest_item'],
    ['itemlist', 5, 'uicomgetitem_list'],
  ]);
  shows.length = 0;
  root = instantiate(LAYOUT);
  g.camera.addChild(root);
  property.insertnode(root, LAYER);
});

afterEach(() => setLogSink(null));

const list = () => root.getChildByName('list')!;
/** The item nodes after the template. */
const items = () => list().children.slice(1);

describe('plain lists', () => {
  it('updates existing items at once, adds the missing ones one per frame, destroys the surplus at once', async () => {
    expect(list().children[0]!.active).toBe(false);
    property.applynode(LAYER, 'missionlist', ['a', 'b', 'c']);
    await g.step();
    // `addStep` returns early in the frame that ran the refresh, so three entries need one frame
    // for the refresh and three more for the items.
    expect(items()).toHaveLength(0);
    await g.step(3);
    expect(items()).toHaveLength(3);
    shows.length = 0;

    property.applynode(LAYER, 'missionlist', ['A', 'B', 'C', 'D', 'E']);
    await g.step();
    // The three existing items are refreshed within this frame; D and E follow in the next two,
    // through `addStep`.
    expect(shows).toEqual(['A@missionlist_1', 'B@missionlist_2', 'C@missionlist_3']);
    expect(items()).toHaveLength(3);
    await g.step();
    expect(items()).toHaveLength(4);
    await g.step();
    expect(items()).toHaveLength(5);
    expect(items().map((n) => peekNodeState(n)?.proptag)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `missionlist_${i}`),
    );
    expect(items().every((n) => n.active)).toBe(true);

    const third = items()[2]!;
    property.applynode(LAYER, 'missionlist', ['x', 'y']);
    await g.step();
    // With two values the item at index 2 is surplus and is destroyed in the refresh itself.
    expect(third.isValid).toBe(false);
    expect(items()).toHaveLength(2);
    expect(items().map((n) => n.getChildByName('name')!.getComponent(Label)!.string)).toEqual(['x', 'y']);
  });

  it('a new refresh cancels an unfinished filling', async () => {
    property.applynode(LAYER, 'missionlist', [1, 2, 3, 4, 5, 6]);
    await g.step(3);
    // Three frames make one refresh and two added items, so four of the six entries are still
    // pending when the next refresh comes.
    expect(items()).toHaveLength(2);
    property.applynode(LAYER, 'missionlist', [1, 2, 3]);
    await g.step(10);
    // The refresh reuses the two items and adds one; had the old filling gone on, there would be
    // six.
    expect(items()).toHaveLength(3);
  });

  it('keeps the per-frame refresh off the items it shows', async () => {
    property.applynode(LAYER, 'missionlist', ['a']);
    await g.step(2);
    shows.length = 0;
    property.applynode(LAYER, 'missionitem', 'stale');
    property.applynode(LAYER, 'missionlist', ['b']);
    await g.step();
    // Showing an item marks the `missionitem` record clean, so the value applied to it directly
    // does not reach the item script after the list's own.
    expect(shows).toEqual(['b@missionlist_1']);
  });
});

describe('item reward list', () => {
  it('keeps exactly one child per entry after the template and shows them in order', async () => {
    property.applynode(LAYER, 'itemlist', ['(1,5)', '(2,6)', '(3,7)']);
    await g.step();
    const rewards = root.getChildByName('rewards')!;
    // The template plus three cells, all made in the frame of the refresh: this script does not
    // spread its work over frames.
    expect(rewards.children).toHaveLength(4);
    expect(shows).toEqual(['cell:(1,5)', 'cell:(2,6)', 'cell:(3,7)']);
    property.applynode(LAYER, 'itemlist', ['(9,9)']);
    await g.step();
    expect(rewards.children).toHaveLength(2);
    // The template is inactive, so a clone has to be switched on to be seen.
    expect(rewards.children[1]!.active).toBe(true);
  });
});

it('a list with a recycling list hands it the entries and tags its cells (demo layer)', async () => {
  addDemoEditorPage();
  // The show event is listened for only once the layer's row is added, so this must come before
  // the push.
  contextOfGame(g).LayerManager.addLayerInfo([DEMO_LAYER]);
  EventManager.pushEvent('GE_SHOW_UIDEMO');
  await g.advance(1);
  const labels = g.director.root
    .findDeep('content')!
    .children.filter((r) => r.active && r.name.startsWith('line'))
    .flatMap((r) => r.children.map((c) => c.getChildByName('Label_name')!.getComponent(Label)!.string));
  expect(labels.slice(0, 4)).toEqual(DEMO_ITEMS.slice(0, 4).map((i) => i.name));
  const firstCell = g.director.root.findDeep('line0')!.children[0]!;
  // Tags count from 1: the cell at index 0 gets `demolist_1`.
  expect(peekNodeState(firstCell)?.proptag).toBe('demolist_1');
});
