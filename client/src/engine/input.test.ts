/*
 * Checks which nodes a touch reaches and what they hear, by sending raw touches to the input
 * manager or using the `tap` and `drag` helpers. Most cases put boxes under the camera, attach
 * listeners that log into an array, and compare the log with the expected order. Listeners must be
 * on before a touch starts, because its receivers are picked at that moment. The last case
 * compares `pick` with a plain full walk after random edits to the tree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Button } from './components/button';
import { ScrollView } from './components/scrollview';
import { Node } from './node';
import { box, ENGINE_FIXTURES, TestGame } from './testing';

const FIXTURES = ENGINE_FIXTURES;

describe('input', () => {
  function setup() {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const hits: string[] = [];
    // Listening is also what makes a node pickable. The name logged is the listener's own, so a
    // start bubbling up from a child would log the ancestor too.
    const listen = (n: Node) => n.on('touchstart', () => hits.push(n.name));
    return { g, hits, listen };
  }

  it('gives a touch to the topmost node, honouring z-order', () => {
    const { g, hits, listen } = setup();
    const low = box('low', 0, 0);
    const high = box('high', 0, 0);
    listen(low);
    listen(high);
    g.camera.addChild(high, 0);
    g.camera.addChild(low, 0);
    g.director.input.touchStart(1, 360, 640);
    expect(hits).toEqual(['low']); // inserted later, same z: drawn on top
    // Changing the z between two touches checks that the drawing order is worked out again: `high`
    // now sorts last among the children, so the pick yields it first.
    high.zIndex = 5;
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
    // Added after `under`, this parent would put `inner` on top, where it would swallow the touch
    // if inactivity did not cut off the whole subtree.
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
    // As a child of the tile, the shade is drawn over it, but events also bubble from child to
    // parent. The empty log therefore needs propagation stopped as well as the tile left out of
    // the pick.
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
    // The release picks no new targets: the node that got the start is tested against the release
    // point, and a miss turns the end into a cancel.
    g.director.input.touchEnd(1, 700, 100);
    expect(seen).toEqual(['touchstart', 'touchcancel']);
  });

  it('global listeners see every touch and consume nothing', () => {
    const { g, hits, listen } = setup();
    const seen: string[] = [];
    g.director.input.addGlobalListener((type) => seen.push(type));
    const n = box('n', 0, 0);
    listen(n);
    n.addComponent('BlockInput');
    g.camera.addChild(n);
    g.tap('n');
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
    b.addClickHandler(() => order.push('first'), true);
    n.on('click', () => order.push('event'));
    g.camera.addChild(n);
    g.tap(n);
    expect(order).toEqual(['first', 'second', 'event']);
    // A button that is not interactable emits no `click` event either, so the log keeps its three
    // entries.
    b.interactable = false;
    g.tap(n);
    expect(order).toHaveLength(3);
  });

  it('a scroll view takes a drag from the button it started on', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const view = box('view', 0, 0, 400, 400);
    // Anchored at its top edge with y = 200, the content lines up with the top of the 400-high
    // view and 800 of its 1200 units hang below. At offset 0 the item spans 50 to 150 in the
    // view's space.
    const content = box('content', 0, 200, 400, 1200);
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
    expect(clicks).toEqual(['cancel']);
    expect(sv.getScrollOffset().y).toBeCloseTo(120, 0);
    await g.advance(3);
    // The flick coasts on, but never past the end of the content.
    expect(sv.getScrollOffset().y).toBeGreaterThan(120);
    expect(sv.getScrollOffset().y).toBeLessThanOrEqual(sv.getMaxScrollOffset().y);
    expect(sv.isScrolling).toBe(false);
    // Scrolled out of the view, the item cannot be touched.
    expect(g.director.input.pick(g.centerOf('item'))).toEqual([]);
    // The item's centre sat at 100 + offset, so any offset above 120 put it past the view's top
    // edge at 200. Back at offset 0 it can be hit, and the new tap clicks despite the earlier
    // cancel.
    sv.scrollToTop();
    g.tap('item');
    expect(clicks).toEqual(['cancel', 'click']);
  });

  it('picks what a walk over every node picks, as listeners, children and activity change', () => {
    // Every node visited, its own rectangle tested from its world matrix.
    const reference = (root: Node, p: { x: number; y: number }) => {
      const hits: Node[] = [];
      // Unlike `pick`, this walk ignores `_touchInSubtree`, so a wrong count there can show up as
      // a difference between the two lists.
      const visit = (n: Node) => {
        if (!n.activeInHierarchy) return;
        const inside = n.hitTest(p);
        if (n.hasTouchListener && inside) hits.push(n);
        if (n.clipChildren && !inside) return;
        for (const c of n.sortedChildren) visit(c);
      };
      visit(root);
      const out: string[] = [];
      for (const n of hits.reverse()) {
        out.push(n.name);
        if (n.swallowTouches) break;
      }
      return out;
    };
    const fn = () => {};
    // Moves, toggles and destroys start at node 1, so node 0 stays active and attached to the
    // camera throughout.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('listen' as const), node: fc.nat(9) }),
      fc.record({ kind: fc.constant('unlisten' as const), node: fc.nat(9) }),
      fc.record({ kind: fc.constant('move' as const), node: fc.integer({ min: 1, max: 9 }), to: fc.nat(9) }),
      fc.record({ kind: fc.constant('toggle' as const), node: fc.integer({ min: 1, max: 9 }) }),
      fc.record({ kind: fc.constant('clip' as const), node: fc.nat(9) }),
      fc.record({ kind: fc.constant('pass' as const), node: fc.nat(9) }),
      fc.record({
        kind: fc.constant('shift' as const),
        node: fc.nat(9),
        x: fc.integer({ min: -60, max: 60 }),
      }),
      fc.record({ kind: fc.constant('destroy' as const), node: fc.integer({ min: 1, max: 9 }) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), fc.integer({ min: -80, max: 80 }), (ops, px) => {
        const g = new TestGame({ resourcesRoot: FIXTURES });
        const nodes = Array.from({ length: 10 }, (_, i) => box(`n${i}`, 0, 0, 40 + i * 10, 40 + i * 10));
        g.camera.addChild(nodes[0]!);
        // Nodes 1 to 3 go under node 0, 4 to 6 under node 1 and 7 to 9 under node 2, which gives
        // three levels.
        for (let i = 1; i < 10; i++) nodes[Math.floor((i - 1) / 3)]!.addChild(nodes[i]!);
        // True when `b` is `a` or lies below it. Moving a node to such a place would close a loop
        // in the parent chain.
        const inSubtree = (a: Node, b: Node) => {
          for (let p: Node | null = b; p; p = p.parent) if (p === a) return true;
          return false;
        };
        for (const o of ops) {
          const n = nodes[o.node]!;
          if (!n.isValid) continue;
          if (o.kind === 'listen') n.on('touchstart', fn);
          else if (o.kind === 'unlisten') n.off('touchstart', fn);
          else if (o.kind === 'move' && nodes[o.to]!.isValid && !inSubtree(n, nodes[o.to]!))
            nodes[o.to]!.addChild(n);
          else if (o.kind === 'toggle') n.active = !n.active;
          else if (o.kind === 'clip') n.clipChildren = !n.clipChildren;
          else if (o.kind === 'pass') n.swallowTouches = !n.swallowTouches;
          else if (o.kind === 'shift') n.x = o.x;
          else if (o.kind === 'destroy') n.destroy();
        }
        const p = { x: 360 + px, y: 640 - px / 2 };
        expect(g.director.input.pick(p).map((n) => n.name)).toEqual(reference(g.director.root, p));
        for (const n of nodes) {
          if (!n.isValid) continue;
          // A count that is too high only costs `pick` a needless walk, which comparing picks
          // cannot reveal, so the counts are also checked directly on each surviving node.
          let listening = 0;
          n.walk((m) => {
            if (m.hasTouchListener) listening++;
          });
          expect(n._touchInSubtree).toBe(listening);
        }
      }),
    );
  });
});
