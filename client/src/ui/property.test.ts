/*
 * Drives the property manager of a test game through binding, showing values and unbinding. Before
 * each test a page of rows is added, a layout whose nodes carry `Editor` markers is instantiated,
 * and `insertnode` ties the markers to the rows. Values handed to `applynode` or `setprop` are
 * stored first and reach the nodes when the game is stepped. Scripts and the sound stub write into
 * one shared array, so many checks compare the order of calls as well as their number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../core/config-manager';
import { Data } from '../core/data';
import { setLogSink } from '../core/log';
import { ModuleRegistry } from '../core/registry';
import { PersistentNode } from '../device/persistent-node';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import { RichText } from '../engine/components/richtext';
import type { TouchEvent } from '../engine/input';
import { Component, Node } from '../engine/node';
import { instantiate, parsePrefab } from '../engine/prefab';
import type { TestGame } from '../engine/testing';
import { ControlScript } from './control-script';
import { addEditorPage, Editor } from './editor';
import { nodeState, peekNodeState } from './node-state';
import type { PropertyManager } from './property';
import { contextOfGame, type LogRecorder, recordLog, screensGame } from './testing';

const LAYER = 'UIBindTest';
const calls: string[] = [];

/**
 * Has no behaviour of its own, but the layout names it as a component of the root, and
 * `getlayerinfo` has to find it there.
 */
class BindTestLayer extends Component {}
class bindtest_button extends ControlScript {
  override refresh(_e: unknown, data: unknown): void {
    calls.push(`click:${String(data)}`);
  }
}
class bindtest_touch extends ControlScript {
  override refresh(e: unknown): void {
    calls.push(`touch:${(e as TouchEvent).type}`);
  }
}
/**
 * Keeps the arguments of each `init` call except the first, so a test can see both how often it
 * ran and with which settings. The base `init` still runs first.
 */
class bindtest_label extends ControlScript {
  inits: unknown[][] = [];
  override init(...args: Parameters<ControlScript['init']>): void {
    super.init(...args);
    this.inits.push(args.slice(1));
  }
  override refresh(_n: unknown, value: unknown, tag: unknown): void {
    calls.push(`show:${String(value)}:${String(tag)}`);
  }
}
// Layouts and rows refer to these classes by name, so they are registered before the first layout
// is instantiated. `bindtest_notregistered`, named by the ghost row, is not among them, and a test
// relies on that.
ModuleRegistry.registerLayer(LAYER, BindTestLayer);
ModuleRegistry.registerControlScript('bindtest_button', bindtest_button);
ModuleRegistry.registerControlScript('bindtest_touch', bindtest_touch);
ModuleRegistry.registerControlScript('bindtest_label', bindtest_label);

/**
 * Builds an `Editor` marker; its `PropID` is what links a node to the row of the same id.
 */
const marked = (id: string, extra: object = {}) => ({ type: 'Editor', PropID: id, ...extra });
const label = (text: string) => ({ type: 'Label', string: text });

/**
 * Parsed once and instantiated anew for each test. Three nodes share the id `cell`, with c3 one
 * level deeper than the other two, and `norow` carries a marker that has no row in the page.
 */
const LAYOUT = parsePrefab({
  root: {
    name: LAYER,
    components: [{ type: LAYER }, marked(LAYER)],
    children: [
      { name: 'title', components: [label('原文'), marked('title')] },
      { name: 'flag', components: [marked('flag')] },
      { name: 'rich', components: [{ type: 'RichText', string: '' }, marked('rich')] },
      {
        name: 'btn',
        w: 100,
        h: 60,
        x: -200,
        components: [{ type: 'Button' }, marked('btn')],
      },
      { name: 'touch', w: 100, h: 60, x: 200, components: [marked('touch')] },
      {
        name: 'shown',
        components: [label(''), marked('shown', { PropParam: 'p', PropNode: { $ref: 'title' } })],
      },
      {
        name: 'list',
        components: [marked('group')],
        children: [
          { name: 'c1', components: [label('a'), marked('cell')] },
          { name: 'c2', components: [label('b'), marked('cell')] },
          {
            name: 'holder',
            children: [
              { name: 'c3', components: [label('c'), marked('cell')], children: [{ name: 'inner' }] },
            ],
          },
        ],
      },
      { name: 'ghost', components: [{ type: 'Button' }, marked('ghost')] },
      { name: 'norow', components: [label('x'), marked('norow')] },
    ],
  },
});

let g: TestGame;
let property: PropertyManager;
let log: LogRecorder;
let root: Node;

beforeEach(async () => {
  log = recordLog();
  g = await screensGame();
  property = contextOfGame(g).Property;
  // Has to come before `insertnode`, which binds only the markers that have a row here. The third
  // column names the control script and is empty where there is none.
  addEditorPage(LAYER, [
    [LAYER, 4, ''],
    ['title', 1, ''],
    ['flag', 10, ''],
    ['rich', 6, ''],
    ['btn', 2, 'bindtest_button'],
    ['touch', 8, 'bindtest_touch'],
    ['shown', 1, 'bindtest_label'],
    ['group', 5, ''],
    ['cell', 1, ''],
    ['ghost', 2, 'bindtest_notregistered'],
  ]);
  calls.length = 0;
  // The click sound comes from the persistent component, the touch sound from the sound player.
  const ctx = contextOfGame(g);
  // Logs in place of playing, so a sound takes its place in the order of calls.
  vi.spyOn(ctx.sound, 'playSoundByID').mockImplementation(() => {
    calls.push('sound');
  });
  const pn = new Node('PersistentNode');
  Data.persistentscript = pn.addComponent(PersistentNode);
  g.director.addPersistRootNode(pn);
  root = instantiate(LAYOUT);
  g.camera.addChild(root);
  property.insertnode(root, LAYER);
});

afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * Looks the node up at call time, because `root` is a new copy in each test.
 */
const node = (name: string) => root.findDeep(name)!;
const text = (name: string) => node(name).getComponent(Label)!.string;

describe('binding', () => {
  it('records every marked node with a row, attaches its script and calls init with its settings', () => {
    const records = Data.proplist[LAYER]!;
    // `norow` is missing for want of a row, and `holder` and `inner` for want of a marker. The
    // root counts as a marked node too.
    expect(Object.keys(records).sort()).toEqual(
      [LAYER, 'btn', 'cell', 'flag', 'ghost', 'group', 'rich', 'shown', 'title', 'touch'].sort(),
    );
    // Nodes with the same id share one record, listed in the order they stand in the tree.
    expect(property.getRecord(LAYER, 'cell')!.proplist.map((n) => n.name)).toEqual(['c1', 'c2', 'c3']);
    const script = nodeState(node('shown')).editorclass as bindtest_label;
    expect(script).toBeInstanceOf(bindtest_label);
    // A single entry means `init` ran once. The `PropNode` reference arrives as the title node of
    // this copy of the layout.
    expect(script.inits).toEqual([[LAYER, 'shown', 'p', node('title'), 6]]);
    // The template in the table stays clean.
    expect(ConfigManager.proplist.get(LAYER)!.get('cell')!.proplist).toEqual([]);
  });

  it('tags nodes below a list with their place among their own siblings', () => {
    const tag = (n: string) => node(n).getComponent(Editor)!.PropTag;
    // Places count from 1 within the direct parent: c3 is the third cell but the only child of
    // `holder`, so its tag is 1. Outside a list the tag stays empty.
    expect([tag('c1'), tag('c2'), tag('c3')]).toEqual([1, 2, 1]);
    expect(tag('title')).toBe('');
  });

  it('binds a node whose script is not registered without one, and says so once', () => {
    // The node was already bound in `beforeEach`, so this is the second time: the record then
    // lists it twice, while the missing script is logged once over both bindings.
    property.insertnode(node('ghost'), LAYER);
    expect(peekNodeState(node('ghost'))?.editorclass).toBeUndefined();
    expect(property.getRecord(LAYER, 'ghost')!.proplist).toHaveLength(2);
    expect(log.infos.filter((l) => l.includes('bindtest_notregistered'))).toHaveLength(1);
  });

  it('a button bound twice has exactly two click handlers: the click sound, then the script', () => {
    // Second binding of the same nodes. If handlers were added instead of replaced, the button
    // would end up with four.
    property.insertnode(root, LAYER);
    const button = node('btn').getComponent(Button)!;
    expect(button.clickEvents).toHaveLength(2);
    g.tap('btn');
    expect(calls).toEqual(['sound', 'click:undefined']);
  });

  it('a touch node bound twice hears each touch once, the sound before the start', () => {
    property.insertnode(root, LAYER);
    const c = g.centerOf('touch');
    g.director.input.touchStart(1, c.x, c.y);
    // Five units to the side is still inside the node, which is 100 wide and touched at its
    // centre.
    g.director.input.touchMove(1, c.x + 5, c.y);
    g.director.input.touchEnd(1, c.x + 5, c.y);
    // Listeners added twice would double these entries. The sound belongs to the start of the
    // touch, not to its move or end.
    expect(calls).toEqual(['sound', 'touch:touchstart', 'touch:touchmove', 'touch:touchend']);
  });
});

describe('values', () => {
  it('a value applied twice in one frame is shown once, with the second value', async () => {
    property.applynode(LAYER, 'shown', 1);
    property.applynode(LAYER, 'shown', 2);
    await g.step();
    // The extra step shows that the first value is not waiting to be shown later.
    await g.step();
    expect(calls).toEqual(['show:2:undefined']);
  });

  it('shows plain labels, rich labels and on/off nodes by their kind', async () => {
    // Each kind reacts in its own way: the number becomes the label's text, the markup is parsed
    // so that the plain text has no tags, and false switches the node off.
    property.applynode(LAYER, 'title', 42);
    property.applynode(LAYER, 'rich', '<b>好</b>');
    property.applynode(LAYER, 'flag', false);
    await g.step();
    expect(text('title')).toBe('42');
    expect(node('rich').getComponent(RichText)!.plainText).toBe('好');
    expect(node('flag').active).toBe(false);
  });

  it('setprop with index 0 changes only the nodes in the first place; the record value goes to the rest', async () => {
    // Index 0 stands for place 1, which both c1 and c3 hold, as each is the first child of its own
    // parent; c2 has place 2 and keeps its text.
    property.setprop(LAYER, 'cell', 'X', 0);
    await g.step();
    expect([text('c1'), text('c2'), text('c3')]).toEqual(['X', 'b', 'X']);
    // A value for the whole record does not override one set by place, so only c2 changes.
    property.applynode(LAYER, 'cell', 'Y');
    await g.step();
    expect([text('c1'), text('c2'), text('c3')]).toEqual(['X', 'Y', 'X']);
  });

  it('a keyed value tags the subtree of the nodes carrying the key', () => {
    // Only c3 carries the key, so the keyed value marks `inner` below it and leaves c1 alone. This
    // happens at once, without a step, and the value is stored under its key in the record.
    nodeState(node('c3')).proptag = 'k';
    property.applynode(LAYER, 'cell', 'Z', 'k');
    expect(peekNodeState(node('inner'))?.proptag).toBe('k');
    expect(peekNodeState(node('c1'))?.proptag).toBeUndefined();
    expect(property.getRecord(LAYER, 'cell')!.key.k).toBe('Z');
  });

  it('runs the operation handed with a value once, after the first node is shown', async () => {
    const done: string[] = [];
    // Joins the calls made so far, so the text proves that the label was shown before the
    // operation ran.
    property.applynode(LAYER, 'shown', 5, null, () => done.push(calls.join()));
    await g.step();
    // Applied without an operation: a second entry in `done` would mean the earlier one had been
    // kept.
    property.applynode(LAYER, 'shown', 6);
    await g.step();
    expect(done).toEqual(['show:5:undefined']);
  });

  it('values for a PropID or layer without a record are lost; a switched-off refresh shows nothing', async () => {
    // Neither of these two calls may throw, though there is no record to hold the value.
    property.applynode('UINothing', 'title', 1);
    property.applynode(LAYER, 'nothing', 1);
    // Switching off delays the display but does not discard the value: 7 is still stored and
    // appears once refreshing is on again.
    property.setCanRefreshProp(false);
    property.applynode(LAYER, 'title', 7);
    await g.step();
    expect(text('title')).toBe('原文');
    property.setCanRefreshProp(true);
    await g.step();
    expect(text('title')).toBe('7');
  });

  it('never treats a value applied to a button as a click', async () => {
    property.applynode(LAYER, 'btn', 1);
    await g.step();
    // The button's script logs whenever its `refresh` runs, so an empty list shows that the value
    // never reached it.
    expect(calls).toEqual([]);
  });
});

describe('unbinding and the layer object', () => {
  it('getlayerinfo finds the layer component while its root is bound, nothing after', () => {
    expect(property.getlayerinfo(LAYER)).toBe(root.getComponent(LAYER));
    // The index picks among the bound copies of the layer; with one copy bound, index 1 has none.
    expect(property.getlayerinfo(LAYER, 1)).toBeNull();
    expect(property.getlayerinfo('UINothing')).toBeNull();
    property.deletenode(root, LAYER);
    expect(property.getlayerinfo(LAYER)).toBeNull();
    // The records themselves go once their last nodes are unbound, while the layer keeps an empty
    // entry.
    expect(Data.proplist[LAYER]).toEqual({});
  });

  it('a destroyed copy is skipped and removed with the next unbinding', async () => {
    const second = instantiate(LAYOUT);
    g.camera.addChild(second);
    property.insertnode(second, LAYER);
    expect(property.getRecord(LAYER, 'title')!.proplist).toHaveLength(2);
    // Destroyed without a `deletenode` call, so applying the value has to pass over its dead nodes
    // and still reach the second copy.
    root.destroy();
    property.applynode(LAYER, 'title', 'new');
    await g.step();
    expect(second.findDeep('title')!.getComponent(Label)!.string).toBe('new');
    property.deletenode(second, LAYER);
    expect(property.getRecord(LAYER, 'title')!.proplist).toHaveLength(1);
  });
});
