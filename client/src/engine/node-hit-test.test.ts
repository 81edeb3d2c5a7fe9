/*
 * Checks the link between a node's local rectangle, its world matrix, `hitTest` and the world
 * bounding box. Two cases use fixed numbers that can be followed by hand, and the last compares
 * the box with mapped corners for random placements. The nodes stand alone, without a running
 * game.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Node } from './node';

describe('hit-testing', () => {
  it.each([
    ['inside, near the anchor corner', { x: 101, y: 201 }, true],
    ['inside, the far corner', { x: 100 + 2 * 40, y: 200 + 3 * 20 }, true],
    ['left of the rectangle', { x: 99, y: 210 }, false],
    ['above the rectangle', { x: 120, y: 200 + 3 * 20 + 1 }, false],
  ])('a scaled node with its anchor at the bottom-left: %s', (_name, p, hit) => {
    // The 40 by 20 rectangle scaled by (2, 3) covers x 100 to 180 and y 200 to 260. Edges count as
    // inside, so (180, 260) hits while y = 261 misses.
    const n = new Node('n');
    n.setContentSize(40, 20);
    n.setAnchorPoint(0, 0);
    n.setScale(2, 3);
    n.setPosition(100, 200);
    expect(n.hitTest(p)).toBe(hit);
  });

  it('a rotated node hits its turned rectangle and boxes it in world space', () => {
    const parent = new Node('parent');
    parent.setPosition(50, 50);
    const n = new Node('n');
    n.setContentSize(100, 20);
    n.angle = 90;
    parent.addChild(n);
    // Turned a quarter, the long side stands upright.
    expect(n.hitTest({ x: 50, y: 95 })).toBe(true);
    // This point is 45 from the centre across the short side, which reaches only 10; the same
    // distance along the long side, which reaches 50, was a hit.
    expect(n.hitTest({ x: 95, y: 50 })).toBe(false);
    const box = n.getBoundingBoxToWorld();
    expect(box.x).toBeCloseTo(40);
    expect(box.y).toBeCloseTo(0);
    expect(box.width).toBeCloseTo(20);
    expect(box.height).toBeCloseTo(100);
    expect(n.getLocalRect()).toEqual({ x: -50, y: -10, width: 100, height: 20 });
  });

  it('boxes the four mapped corners of any placed, scaled and turned rectangle', () => {
    // The ranges take in negative and near-zero scales and empty sizes. Unequal parent scales with
    // a turned child also skew the rectangle, and the box must still enclose it exactly.
    const num = (lo: number, hi: number) => fc.double({ min: lo, max: hi, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({
          x: num(-500, 500),
          y: num(-500, 500),
          sx: num(-3, 3),
          sy: num(-3, 3),
          angle: num(-360, 360),
        }),
        fc.record({ w: num(0, 300), h: num(0, 300), ax: num(0, 1), ay: num(0, 1), angle: num(-360, 360) }),
        (p, c) => {
          const parent = new Node('parent');
          parent.setPosition(p.x, p.y);
          parent.setScale(p.sx, p.sy);
          parent.angle = p.angle;
          const n = new Node('n');
          n.setContentSize(c.w, c.h);
          n.setAnchorPoint(c.ax, c.ay);
          n.angle = c.angle;
          parent.addChild(n);
          const r = n.getLocalRect();
          const m = n.worldMatrix;
          const corners = [
            m.apply({ x: r.x, y: r.y }),
            m.apply({ x: r.x + r.width, y: r.y }),
            m.apply({ x: r.x, y: r.y + r.height }),
            m.apply({ x: r.x + r.width, y: r.y + r.height }),
          ];
          const xs = corners.map((q) => q.x);
          const ys = corners.map((q) => q.y);
          const box = n.getBoundingBoxToWorld();
          expect(box.x).toBeCloseTo(Math.min(...xs), 6);
          expect(box.y).toBeCloseTo(Math.min(...ys), 6);
          expect(box.width).toBeCloseTo(Math.max(...xs) - Math.min(...xs), 6);
          expect(box.height).toBeCloseTo(Math.max(...ys) - Math.min(...ys), 6);
        },
      ),
    );
  });
});
