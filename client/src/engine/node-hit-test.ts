/**
 * Hit-testing of a node: its own rectangle (origin at the anchor), that rectangle's box in world
 * space, whether a world point lies inside it, and the flags that decide what a touch reaches.
 */
import type { Rect, Vec2 } from './math';
import { NodeTransform } from './node-transform';

export class NodeHitTest extends NodeTransform {
  /** Touch listeners swallow the touch by default; false lets nodes below receive it too. */
  swallowTouches = true;
  /** Children outside this node's rectangle are neither drawn nor touched (set by Mask). */
  clipChildren = false;
  /** @internal Nodes of this subtree (this one included) that listen for touches; hit-testing skips
   * subtrees without any. */
  _touchInSubtree = 0;

  /** @internal Adds to the listening count of this node and its ancestors. */
  _addTouchCount(delta: number): void {
    for (let n: NodeHitTest | null = this; n; n = n.parent as NodeHitTest | null) n._touchInSubtree += delta;
  }

  /** Own rectangle in local space (origin at the anchor). */
  getLocalRect(): Rect {
    return {
      x: -this.anchorX * this.width,
      y: -this.anchorY * this.height,
      width: this.width,
      height: this.height,
    };
  }

  /** Axis-aligned bounding box of the node's own rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    const m = this.worldMatrix;
    const w = this.width;
    const h = this.height;
    const x0 = -this.anchorX * w;
    const y0 = -this.anchorY * h;
    // The corners (x0 | x0 + w, y0 | y0 + h) mapped: each world axis spans its two extremes.
    const ax = m.a * x0 + m.c * y0 + m.tx;
    const ay = m.b * x0 + m.d * y0 + m.ty;
    const wx = m.a * w;
    const wy = m.b * w;
    const hx = m.c * h;
    const hy = m.d * h;
    const minX = ax + Math.min(0, wx) + Math.min(0, hx);
    const minY = ay + Math.min(0, wy) + Math.min(0, hy);
    return { x: minX, y: minY, width: Math.abs(wx) + Math.abs(hx), height: Math.abs(wy) + Math.abs(hy) };
  }

  /** Whether a world point lies inside the node's rectangle. */
  hitTest(world: Vec2): boolean {
    const m = this.worldMatrix;
    const det = m.a * m.d - m.b * m.c;
    // Without an inverse (a node scaled to nothing) every point maps to the origin, as in `Mat.applyInverse`.
    const dx = world.x - m.tx;
    const dy = world.y - m.ty;
    const x = det === 0 ? 0 : (m.d * dx - m.c * dy) / det;
    const y = det === 0 ? 0 : (m.a * dy - m.b * dx) / det;
    const left = -this.anchorX * this.width;
    const bottom = -this.anchorY * this.height;
    return x >= left && x <= left + this.width && y >= bottom && y <= bottom + this.height;
  }
}
