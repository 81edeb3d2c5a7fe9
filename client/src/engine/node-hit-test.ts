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
    const r = this.getLocalRect();
    const pts = [
      m.apply({ x: r.x, y: r.y }),
      m.apply({ x: r.x + r.width, y: r.y }),
      m.apply({ x: r.x, y: r.y + r.height }),
      m.apply({ x: r.x + r.width, y: r.y + r.height }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    return { x: minX, y: minY, width: Math.max(...xs) - minX, height: Math.max(...ys) - minY };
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
