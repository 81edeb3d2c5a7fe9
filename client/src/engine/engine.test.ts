/*
 * Runs the engine's main parts together: node tree, activation, touch input, timers, tweens,
 * resources, layouts, animation and scene switching. Tests that need a live tree create a game,
 * hang their nodes under its camera, which loads the components, and then move time with `step` or
 * send touches to the director's input. Results are read from node properties or from arrays that
 * handlers and components push into, so the order of events is checked along with their number.
 */
import { describe, expect, it } from 'vitest';
import { moveTo, scaleTo, sequence, tween } from './actions.js';
import { Button } from './components/button.js';
import { Label } from './components/label.js';
import { ScrollView } from './components/scrollview.js';
import { Skeleton } from './components/skeleton.js';
import { Sprite } from './components/sprite.js';
import { chooseDesignResolution, Director } from './director.js';
import { easing } from './easing.js';
import { fsBackend } from './fs-backend.js';
import { Component, Node, registerComponent } from './node.js';
import { ResourceManager } from './resources.js';
import { flushMicrotasks, TestGame } from './testing.js';

const FIXTURES = 'client/src/engine/__fixtures__';

/**
 * Lifecycle calls go into `log` in order, while updates are only counted, so exact comparisons of
 * the log do not depend on how many frames ran.
 */
class Counter extends Component {
  updates = 0;
  log: string[] = [];
  override onLoad() {
    this.log.push('load');
  }
  override start() {
    this.log.push('start');
  }
  override update() {
    this.updates++;
  }
  override onDestroy() {
    this.log.push('destroy');
  }
}
registerComponent('Counter', Counter);

/**
 * Target of the panel button's click handler. The prefix comes from the method and the rest from
 * the data passed with the click, so `ok:ok` proves both arrived.
 */
class PanelScript extends Component {
  calls: string[] = [];
  onOk(_e: unknown, data: string) {
    this.calls.push(`ok:${data}`);
  }
}
registerComponent('PanelScript', PanelScript);

/**
 * Placed at 0, 0 under the camera, the default box is centred on the 720×1280 screen and covers
 * 310 to 410 across and 590 to 690 down. Touches at 360, 640 therefore land in its middle.
 */
function box(name: string, x: number, y: number, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  return n;
}

describe('node tree', () => {
  it('draws equal z-orders in insertion order and lower z first', () => {
    const p = new Node('p');
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    p.addChild(a, 1);
    p.addChild(b, 0);
    p.addChild(c, 1);
    expect(p.sortedChildren.map((n) => n.name)).toEqual(['b', 'a', 'c']);
    // Moving `a` to the last place changes its order only among equals: it now follows `c`, while
    // `b` stays first through its lower z.
    a.setSiblingIndex(2);
    expect(p.sortedChildren.map((n) => n.name)).toEqual(['b', 'c', 'a']);
  });

  it('finds by path and converts coordinates through scale and anchors', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const parent = box('parent', 100, 0, 200, 200);
    // The parent's scale doubles the child's offset of 10, 20 to 20, 40 before the parent's own
    // 100 is added, giving 480, 680 in world units.
    parent.setScale(2);
    const child = box('child', 10, 20);
    parent.addChild(child);
    g.camera.addChild(parent);
    expect(g.scene.find('Canvas/Main Camera/parent/child')).toBe(child);
    const w = child.convertToWorldSpaceAR();
    // Canvas sits at the centre of 720×1280.
    expect(w).toEqual({ x: 360 + 100 + 20, y: 640 + 40 });
    expect(child.convertToNodeSpaceAR(w)).toEqual({ x: 0, y: 0 });
  });

  it('runs lifecycle once, skips inactive subtrees, and destroys at once', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const parent = new Node('parent');
    const child = new Node('child');
    const c = child.addComponent(Counter);
    parent.addChild(child);
    // A component on a detached node has not loaded yet; loading happens inside the `addChild`
    // that joins it to the live tree.
    expect(c.log).toEqual([]);
    g.camera.addChild(parent);
    expect(c.log).toEqual(['load']);
    await g.step(3);
    // Start and the first update fall in the same step, so three steps give three updates.
    expect(c.log).toEqual(['load', 'start']);
    expect(c.updates).toBe(3);
    parent.active = false;
    expect(child.activeInHierarchy).toBe(false);
    await g.step(5);
    expect(c.updates).toBe(3);
    // Switching the parent back on resumes updates at the next step: the count goes from 3 to 4,
    // with nothing made up for the five steps missed.
    parent.active = true;
    await g.step(1);
    expect(c.updates).toBe(4);
    parent.destroy();
    // Checked with no step in between: destroying a parent takes its children along before the
    // call returns.
    expect(child.isValid).toBe(false);
    expect(c.log.at(-1)).toBe('destroy');
  });
});

describe('activation', () => {
  it('a node switched off by its own component while loading keeps its children inactive', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    class HideSelf extends Component {
      override onLoad() {
        // This runs while the parent is being activated, so activation has to notice the change
        // before it goes on to the children.
        this.node.active = false;
      }
    }
    registerComponent('HideSelf', HideSelf);
    const parent = new Node('parent');
    parent.addComponent(HideSelf);
    const child = new Node('child');
    const c = child.addComponent(Counter);
    parent.addChild(child);
    g.camera.addChild(parent);
    expect(parent.activeInHierarchy).toBe(false);
    expect(child.activeInHierarchy).toBe(false);
    // The empty log shows that the child was not activated even briefly, since that would have
    // logged a load.
    expect(c.log).toEqual([]);
  });
});

describe('input', () => {
  function setup() {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const hits: string[] = [];
    // Listening for the start of a touch is enough here: the name is recorded as soon as the node
    // is given the touch.
    const listen = (n: Node) => n.on('touchstart', () => hits.push(n.name));
    return { g, hits, listen };
  }

  it('gives a touch to the topmost node, honouring z-order', () => {
    const { g, hits, listen } = setup();
    const low = box('low', 0, 0);
    const high = box('high', 0, 0);
    listen(low);
    listen(high);
    // `high` goes in first, so at equal z it lies beneath `low` in spite of its name until its
    // z-order is raised.
    g.camera.addChild(high, 0);
    g.camera.addChild(low, 0);
    g.director.input.touchStart(1, 360, 640);
    expect(hits).toEqual(['low']); // inserted later, same z: drawn on top
    high.zIndex = 5;
    // The first touch is ended and the next uses a new id, so the second hit comes from a fresh
    // search of the tree.
    g.director.input.touchEnd(1, 360, 640);
    g.director.input.touchStart(2, 360, 640);
    expect(hits).toEqual(['low', 'high']);
  });

  it('lets a non-swallowing node pass the touch to the one below', () => {
    const { g, hits, listen } = setup();
    const below = box('below', 0, 0);
    const above = box('above', 0, 0);
    listen(below);
    listen(above);
    g.camera.addChild(below);
    g.camera.addChild(above);
    // The node still receives the touch itself; the flag only decides whether the search goes on
    // to what lies below, hence top first in the result.
    above.swallowTouches = false;
    g.director.input.touchStart(1, 360, 640);
    expect(hits).toEqual(['above', 'below']);
  });

  it('ignores nodes under an inactive parent', () => {
    const { g, hits, listen } = setup();
    const under = box('under', 0, 0);
    const parent = new Node('parent');
    const inner = box('inner', 0, 0);
    parent.addChild(inner);
    listen(under);
    listen(inner);
    g.camera.addChild(under);
    // The parent is added last, so `inner` would be on top and take the touch if its parent were
    // active.
    g.camera.addChild(parent);
    parent.active = false;
    g.director.input.touchStart(1, 360, 640);
    expect(hits).toEqual(['under']);
  });

  it('a blocking shade stops touches to the tile beneath', async () => {
    const { g, hits, listen } = setup();
    const tile = box('tile', 0, 0);
    listen(tile);
    const shade = box('shade', 0, 0);
    shade.addComponent('BlockInput');
    // The shade is a child of the tile, so this also shows that a blocked touch does not climb to
    // the parent's listener.
    tile.addChild(shade);
    g.camera.addChild(tile);
    g.tap('tile');
    expect(hits).toEqual([]);
    shade.active = false;
    g.tap('tile');
    expect(hits).toEqual(['tile']);
  });

  it('ends a touch released outside its node as a cancel', () => {
    const { g } = setup();
    const n = box('n', 0, 0);
    const seen: string[] = [];
    for (const t of ['touchstart', 'touchend', 'touchcancel']) n.on(t, () => seen.push(t));
    g.camera.addChild(n);
    g.director.input.touchStart(1, 360, 640);
    // The release point lies far outside the 100×100 box. The touch still belongs to the node it
    // started on, which hears a cancel in place of an end.
    g.director.input.touchEnd(1, 700, 100);
    expect(seen).toEqual(['touchstart', 'touchcancel']);
  });

  it('global listeners see every touch and consume nothing', () => {
    const { g, hits, listen } = setup();
    const seen: string[] = [];
    g.director.input.addGlobalListener((type) => seen.push(type));
    const n = box('n', 0, 0);
    listen(n);
    // Blocking input on a node does not silence the node's own listeners: `n` still gets its tap.
    n.addComponent('BlockInput');
    g.camera.addChild(n);
    g.tap('n');
    // No box lies near this corner, yet the global listener still hears the touch.
    g.director.input.touchStart(2, 5, 5);
    expect(seen).toEqual(['touchstart', 'touchend', 'touchstart']);
    expect(hits).toEqual(['n']);
  });

  it('runs click handlers in their order, then the click event', () => {
    const { g } = setup();
    const n = box('btn', 0, 0);
    const b = n.addComponent(Button);
    const order: string[] = [];
    b.addClickHandler(() => order.push('second'));
    // The second argument puts the handler ahead of those already added, so the one registered
    // later runs first.
    b.addClickHandler(() => order.push('first'), true);
    n.on('click', () => order.push('event'));
    g.camera.addChild(n);
    g.tap(n);
    expect(order).toEqual(['first', 'second', 'event']);
    b.interactable = false;
    g.tap(n);
    // Still the three calls of the first tap: a button that is not interactable runs neither its
    // handlers nor the click event.
    expect(order).toHaveLength(3);
  });

  it('a scroll view takes a drag from the button it started on', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const view = box('view', 0, 0, 400, 400);
    const content = box('content', 0, 200, 400, 1200);
    // Anchored at its top edge and placed at y = 200, the content lines up with the top of the
    // 400-high view. Being 1200 high, it leaves 800 to scroll.
    content.setAnchorPoint(0.5, 1);
    const item = box('item', 0, -100, 300, 100);
    const clicks: string[] = [];
    item.addComponent(Button).addClickHandler(() => clicks.push('click'));
    item.on('touchcancel', () => clicks.push('cancel'));
    content.addChild(item);
    view.addChild(content);
    const sv = view.addComponent(ScrollView);
    sv.content = content;
    g.camera.addChild(view);
    expect(sv.getScrollOffset().y).toBe(0);
    await g.drag('item', 0, 120);
    // Once the drag becomes a scroll the button gets a cancel, and releasing the finger does not
    // count as a click.
    expect(clicks).toEqual(['cancel']);
    expect(sv.getScrollOffset().y).toBeCloseTo(120, 0);
    // Three seconds give the flick time to die down, which the check of `isScrolling` below relies
    // on.
    await g.advance(3);
    // The flick coasts on, but never past the end of the content.
    expect(sv.getScrollOffset().y).toBeGreaterThan(120);
    expect(sv.getScrollOffset().y).toBeLessThanOrEqual(sv.getMaxScrollOffset().y);
    expect(sv.isScrolling).toBe(false);
    // Scrolled out of the view, the item cannot be touched.
    expect(g.director.input.pick(g.centerOf('item'))).toEqual([]);
    // Back at the top the same item can be tapped again, so the earlier cancel has left no lasting
    // effect on the button.
    sv.scrollToTop();
    g.tap('item');
    expect(clicks).toEqual(['cancel', 'click']);
  });
});

describe('timers and actions', () => {
  it('fires one-shot timers in due order, ties in scheduling order', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    const c = n.addComponent(Counter);
    g.camera.addChild(n);
    const order: string[] = [];
    c.scheduleOnce(() => order.push('b 0.5'), 0.5);
    c.scheduleOnce(() => order.push('a 0.2'), 0.2);
    c.scheduleOnce(() => order.push('c 0.5'), 0.5);
    // 0.19 stops just short of the earliest timer. The next single frame passes all three due
    // times, so their order has to come from the scheduler and not from separate frames.
    await g.step(1, 0.19);
    expect(order).toEqual([]);
    await g.step(1, 1);
    expect(order).toEqual(['a 0.2', 'b 0.5', 'c 0.5']);
  });

  it('repeating timers catch up over a long frame and pause with their node', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    const c = n.addComponent(Counter);
    g.camera.addChild(n);
    let ticks = 0;
    c.schedule(() => ticks++, 1);
    // One frame of 3.5 holds the due times 1, 2 and 3, and the remaining 0.5 is carried over.
    await g.step(1, 3.5);
    expect(ticks).toBe(3);
    n.active = false;
    await g.step(1, 5);
    expect(ticks).toBe(3);
    n.active = true;
    // Time spent inactive does not count, but the 0.5 carried from before does: another 0.5
    // completes the fourth interval.
    await g.step(1, 0.5);
    expect(ticks).toBe(4);
  });

  it('a tween lands exactly on its target after its duration, eased', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    let done = 0;
    tween(n)
      .to(0.3, { x: 100, y: -50 }, 'circOut')
      .call(() => done++)
      .start();
    await g.step(1, 0.15);
    // Half way, `circOut` gives √0.75, so x is about 86.6. The check against 50 rules out linear
    // movement.
    expect(n.x).toBeCloseTo(100 * easing.circOut!(0.5), 6);
    expect(n.x).toBeGreaterThan(50);
    await g.step(1, 0.15);
    // An exact comparison: the end values must be the targets themselves, with no rounding left
    // over from the curve. The callback and the removal of the action fall in the same step.
    expect(n.position).toEqual({ x: 100, y: -50 });
    expect(done).toBe(1);
    expect(n.numberOfRunningActions).toBe(0);
  });

  it('easings start at 0 and end at 1', () => {
    for (const [name, f] of Object.entries(easing)) {
      // The curve's name is compared along with the result, so a failure shows which one is off.
      // The tolerance allows for rounding in the trigonometric curves.
      expect([name, Math.abs(f(0)) < 1e-9]).toEqual([name, true]);
      expect([name, Math.abs(f(1) - 1) < 1e-9]).toEqual([name, true]);
    }
  });

  it('stopAllActions halts a sequence where it is', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const n = new Node('n');
    g.camera.addChild(n);
    n.runAction(sequence(moveTo(1, 100, 0), scaleTo(1, 3)));
    await g.step(1, 0.5);
    // Stopped half way through the move, the node stays at x = 50. The scaling was second in the
    // sequence and never began, so the scale is still 1.
    n.stopAllActions();
    await g.step(1, 2);
    expect(n.x).toBe(50);
    expect(n.scale).toBe(1);
  });
});

describe('resources and layouts', () => {
  it('completes loads on a later tick, never inside load', async () => {
    const res = new ResourceManager(fsBackend(FIXTURES));
    // A bare director is used so that the test decides when a tick happens; its `tick` flushes the
    // finished loads.
    const d = new Director(res);
    let got: unknown = null;
    res.load('Texture/atlas/index', 'json', (_e, a) => (got = a));
    await flushMicrotasks();
    // The callback is still waiting, and counted as pending, until the tick below delivers it.
    expect(got).toBeNull();
    expect(res.pending).toBe(1);
    d.tick(1 / 60);
    expect(got).toEqual({ atlases: ['ui.json'] });
    expect(res.pending).toBe(0);
    // Cached assets still arrive on a tick.
    got = null;
    // The second request is for an asset already loaded, and even so the callback must not run
    // inside `load`. Callers can rely on the same order in both cases.
    res.load('Texture/atlas/index', 'json', (_e, a) => (got = a));
    expect(got).toBeNull();
    await flushMicrotasks();
    d.tick(1 / 60);
    expect(got).not.toBeNull();
  });

  it('reports a missing file to the callback', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    let err: Error | null = null;
    // A failed load also calls back on a tick, with the error as the first argument; `load` itself
    // does not throw.
    g.resources.load('Prefab/Nope', 'prefab', (e) => (err = e));
    await g.step(2);
    expect(err).toBeInstanceOf(Error);
  });

  it('builds a layout with components, frames and references', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const panel = await g.loadPrefab('Prefab/Panel');
    // The script joins after the layout has been built, so the button's handler has to be resolved
    // against the finished panel.
    panel.addComponent(PanelScript);
    const script = panel.getComponent(PanelScript)!;
    expect(g.find('Title')!.getComponent(Label)!.string).toBe('标题');
    const icon = g.find('Icon')!.getComponent(Sprite)!;
    expect(icon.spriteFrame?.width).toBe(96);
    // The node is as wide as its frame, 96 units.
    expect(g.find('Icon')!.width).toBe(96);
    expect(g.find('OkButton')!.getComponent(Sprite)!.type).toBe('sliced');
    g.tap('OkButton');
    expect(script.calls).toEqual(['ok:ok']);
  });

  it.each([
    ['Prefab/Broken', /opacity/],
    ['Prefab/BadRef', /no node "Nope"/],
  ])('refuses the malformed layout %s with a clear message', async (path, msg) => {
    // The load must reject with a message that names the culprit, either the bad property or the
    // missing node.
    const g = new TestGame({ resourcesRoot: FIXTURES });
    await expect(g.loadPrefab(path)).rejects.toThrow(msg);
  });

  it('plays keyframe animations and reports completion', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    await g.loadPrefab('Prefab/Panel');
    const sk = g.find('Spin')!.getComponent(Skeleton)!;
    const done: string[] = [];
    sk.setCompleteListener((e) => done.push(e.name));
    sk.setAnimation(0, 'pop', false);
    // Read before any step: `setAnimation` has already written the clip's first value.
    expect(g.find('Spin')!.scale).toBe(0);
    await g.step(1, 0.25);
    expect(g.find('Spin')!.scale).toBeCloseTo(1.2);
    // Together with the 0.25 before, this passes the end of the clip. The one-shot entry is held
    // at its last value and reports once.
    await g.step(1, 0.3);
    expect(g.find('Spin')!.scale).toBe(1);
    expect(done).toEqual(['pop']);
    sk.setAnimation(0, 'pop', true);
    // Two loop ends fall within this single step, and the listener hears each of them, which
    // brings the total to three.
    await g.step(1, 1.1);
    expect(done).toEqual(['pop', 'pop', 'pop']);
  });
});

describe('director', () => {
  it('switches scenes keeping persistent nodes with their children', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const keeper = new Node('Persistent');
    const kid = new Node('kid');
    const kc = kid.addComponent(Counter);
    keeper.addChild(kid);
    // From here the node hangs under the world root and not under the scene, so the switch
    // destroys `doomed` but passes over `keeper` and its child.
    g.director.addPersistRootNode(keeper);
    const doomed = new Node('doomed');
    const dc = doomed.addComponent(Counter);
    g.camera.addChild(doomed);
    g.director.registerScene('Second', 'Scene/Second');
    let launched = 0;
    expect(g.director.loadScene('Second', () => launched++)).toBe(true);
    // Refused because the first request is still waiting for its layout; the name being loaded is
    // released only when the load calls back.
    expect(g.director.loadScene('Second')).toBe(false); // one switch at a time
    await g.step(2);
    expect(launched).toBe(1);
    expect(g.director.scene!.name).toBe('Second');
    expect(doomed.isValid).toBe(false);
    expect(dc.log).toContain('destroy');
    expect(keeper.isValid && kid.isValid).toBe(true);
    expect(kc.log).not.toContain('destroy');
    const before = kc.updates;
    await g.step(2);
    // The surviving child gets one update per step, no more and no fewer, so the switch has
    // neither dropped it nor registered it twice.
    expect(kc.updates).toBe(before + 2);
    expect(g.find('Canvas/Main Camera')).not.toBeNull();
  });

  // Height over width decides: 1024 / 768 is about 1.33 and 1920 / 1080 about 1.78, both within
  // 1.8, while 2340 / 1080 is about 2.17 and takes the narrow design.
  it.each([
    [1000, 1800, 960, 'fitHeight'],
    [1000, 1801, 720, 'fitWidth'],
    [1080, 1920, 960, 'fitHeight'],
    [1080, 2340, 720, 'fitWidth'],
    [768, 1024, 960, 'fitHeight'],
  ])('picks the design size for a %i×%i frame', (w, h, dw, policy) => {
    const r = chooseDesignResolution(w, h);
    expect([r.width, r.height, r.policy]).toEqual([dw, 1280, policy]);
  });

  it('fits the visible area to the frame by the policy', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES, frameWidth: 1080, frameHeight: 1920 });
    g.director.setDesignResolution(960, 1280, 'fitHeight');
    expect(g.director.visibleSize).toEqual({ width: 720, height: 1280 });
    g.director.setFrameSize(1080, 2340);
    // Now the width sets the scale, 1080 / 720 = 1.5, and the height follows as 2340 / 1.5 = 1560.
    // The canvas is laid out again to the same size.
    g.director.setDesignResolution(720, 1280, 'fitWidth');
    expect(g.director.visibleSize.width).toBe(720);
    expect(g.director.visibleSize.height).toBeCloseTo(1560);
    const canvas = g.find('Canvas')!;
    expect([canvas.width, canvas.height]).toEqual([720, 1560]);
  });
});
