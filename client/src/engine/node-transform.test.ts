/*
 * Tests node placement against the engine's real matrices: local positions are pushed to world
 * space and back, and cached results are compared with freshly computed ones. Worked examples pin
 * exact numbers, while generated cases vary scale, angle, position and tree shape. The tests also
 * pin which dirty bits a setter leaves on a node and its ancestors, since those bits decide what
 * the renderer redoes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Mat } from './math';
import { DIRTY_DESCENDANT, DIRTY_TRANSFORM, DIRTY_VISUAL, Node } from './node';
import { box, ENGINE_FIXTURES, TestGame } from './testing';

const FIXTURES = ENGINE_FIXTURES;

describe('transform and coordinate spaces', () => {
  it('finds by path and converts coordinates through scale and anchors', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const parent = box('parent', 100, 0, 200, 200);
    parent.setScale(2);
    const child = box('child', 10, 20);
    parent.addChild(child);
    g.camera.addChild(parent);
    expect(g.scene.find('Canvas/Main Camera/parent/child')).toBe(child);
    const w = child.convertToWorldSpaceAR();
    // Canvas sits at the centre of 720×1280.
    expect(w).toEqual({ x: 360 + 100 + 20, y: 640 + 40 });
    // The world position of the child's anchor maps back to the origin of its own space, whatever
    // the scales above it.
    expect(child.convertToNodeSpaceAR(w)).toEqual({ x: 0, y: 0 });
  });

  it('converts a point to a node space and back through any scale, angle and position', () => {
    const finite = fc.double({ min: -500, max: 500, noNaN: true });
    // Zero is kept out of the range because a matrix with zero scale has no inverse, so the round
    // trip could not return the point.
    const scale = fc.double({ min: 0.1, max: 4, noNaN: true });
    fc.assert(
      fc.property(
        finite,
        finite,
        scale,
        fc.double({ min: -360, max: 360, noNaN: true }),
        finite,
        finite,
        (x, y, s, angle, px, py) => {
          const parent = new Node('parent');
          parent.setPosition(x, y);
          parent.setScale(s, s * 1.5);
          parent.angle = angle;
          const child = new Node('child');
          child.setPosition(y, x);
          parent.addChild(child);
          const back = child.convertToWorldSpaceAR(child.convertToNodeSpaceAR({ x: px, y: py }));
          expect(back.x).toBeCloseTo(px, 6);
          expect(back.y).toBeCloseTo(py, 6);
        },
      ),
    );
  });

  it('flags a change for the renderer and tells every ancestor once', () => {
    const root = new Node('root');
    const mid = new Node('mid');
    const leaf = new Node('leaf');
    root.addChild(mid);
    mid.addChild(leaf);
    // New nodes start with every bit set, and the walk up the ancestors stops at the first one
    // already flagged. Without this reset the assertions below would see only leftover bits.
    for (const n of [root, mid, leaf]) n.dirty = 0;
    leaf.x = 10;
    expect([root.dirty, mid.dirty, leaf.dirty]).toEqual([
      DIRTY_DESCENDANT,
      DIRTY_DESCENDANT,
      DIRTY_TRANSFORM,
    ]);
    // Neither assignment may flag anything: x already holds 10, and 300 is clamped to 255, the
    // opacity the node already has.
    leaf.x = 10;
    leaf.opacity = 300;
    expect(leaf.opacity).toBe(255);
    expect(leaf.dirty).toBe(DIRTY_TRANSFORM);
    leaf.opacity = 100;
    expect(leaf.dirty).toBe(DIRTY_TRANSFORM | DIRTY_VISUAL);
    const sizes: number[] = [];
    leaf.on('size-changed', () => sizes.push(leaf.width));
    leaf.setContentSize(5, 5);
    leaf.width = 5;
    // Both entries are width readings: the width setter fires first, then the height setter while
    // the width is still 5. The repeated width of 5 fires nothing.
    expect(sizes).toEqual([5, 5]);
  });

  it('keeps cached world matrices equal to the product from the root through moves and reparenting', () => {
    // The matrix of a node computed from scratch: its local matrix and every ancestor's.
    const fromRoot = (n: Node) => {
      const chain: Node[] = [];
      // Prepending each ancestor puts the root first, so the product below runs parent before
      // child, as the cached one does.
      for (let p: Node | null = n; p; p = p.parent) chain.unshift(p);
      let m = chain[0]!.getLocalMatrix();
      for (const c of chain.slice(1)) m = new Mat().multiply(m, c.getLocalMatrix());
      return m;
    };
    // Reparenting and detaching skip index 0, so node 0 never gets a parent.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('move' as const),
        node: fc.nat(7),
        x: fc.integer({ min: -50, max: 50 }),
      }),
      fc.record({
        kind: fc.constant('turn' as const),
        node: fc.nat(7),
        a: fc.integer({ min: -180, max: 180 }),
      }),
      fc.record({ kind: fc.constant('scale' as const), node: fc.nat(7), s: fc.integer({ min: 1, max: 30 }) }),
      fc.record({
        kind: fc.constant('reparent' as const),
        node: fc.integer({ min: 1, max: 7 }),
        to: fc.nat(7),
      }),
      fc.record({ kind: fc.constant('detach' as const), node: fc.integer({ min: 1, max: 7 }) }),
      fc.record({ kind: fc.constant('read' as const), node: fc.nat(7) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const nodes = Array.from({ length: 8 }, (_, i) => {
          const n = new Node(`n${i}`);
          n.setPosition(i * 7, -i * 3);
          n.angle = i * 10;
          return n;
        });
        // Builds a binary tree by index: node 7 hangs under 3, 3 under 1 and 1 under 0, which
        // gives invalidation several levels to cross.
        for (let i = 1; i < 8; i++) nodes[Math.floor((i - 1) / 2)]!.addChild(nodes[i]!);
        // Starts at b itself, so a node counts as its own ancestor. That rules out both
        // self-adding and cycles, which would make the parent walks endless.
        const isAncestor = (a: Node, b: Node) => {
          for (let p: Node | null = b; p; p = p.parent) if (p === a) return true;
          return false;
        };
        for (const o of ops) {
          const n = nodes[o.node]!;
          // A refused reparent matches none of the later branches and does nothing. Reads matter
          // as much as changes: they fill the caches, so a later move has clean matrices to
          // invalidate.
          if (o.kind === 'move') n.x = o.x;
          else if (o.kind === 'turn') n.angle = o.a;
          else if (o.kind === 'scale') n.setScale(o.s / 10, o.s / 20);
          else if (o.kind === 'reparent' && !isAncestor(n, nodes[o.to]!)) nodes[o.to]!.addChild(n);
          else if (o.kind === 'detach') n.removeFromParent();
          else if (o.kind === 'read') n.convertToWorldSpaceAR();
        }
        for (const n of nodes) {
          const want = fromRoot(n);
          const got = n.worldMatrix;
          for (const k of ['a', 'b', 'c', 'd', 'tx', 'ty'] as const) expect(got[k]).toBeCloseTo(want[k], 9);
        }
      }),
    );
  });
});
