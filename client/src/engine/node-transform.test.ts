import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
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
    expect(child.convertToNodeSpaceAR(w)).toEqual({ x: 0, y: 0 });
  });

  it('converts a point to a node space and back through any scale, angle and position', () => {
    const finite = fc.double({ min: -500, max: 500, noNaN: true });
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
    for (const n of [root, mid, leaf]) n.dirty = 0;
    leaf.x = 10;
    expect([root.dirty, mid.dirty, leaf.dirty]).toEqual([
      DIRTY_DESCENDANT,
      DIRTY_DESCENDANT,
      DIRTY_TRANSFORM,
    ]);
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
    expect(sizes).toEqual([5, 5]);
  });
});
