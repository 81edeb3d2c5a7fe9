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
    const m = this.getWorldMatrix();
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
    const p = this.getWorldMatrix().applyInverse(world);
    const r = this.getLocalRect();
    return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
  }
}
