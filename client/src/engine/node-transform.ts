/**
 * Transform and coordinate spaces of a node. Coordinates are y-up; a node's position is where its
 * anchor point lies in its parent's space, and its own space has its origin at that anchor. Every
 * change flags what the renderer must redo (`dirty`) and tells the ancestors.
 */
import { Mat, type Vec2 } from './math';

export interface Color {
  r: number;
  g: number;
  b: number;
}

/** What the renderer must redo for a node. */
export const DIRTY_TRANSFORM = 1;
export const DIRTY_VISUAL = 2;
export const DIRTY_CHILDREN = 4;
export const DIRTY_CONTENT = 8;
/** Something below the node changed (lets the renderer skip clean subtrees). */
export const DIRTY_DESCENDANT = 16;
export const DIRTY_ALL = 31;

export class NodeTransform {
  /** The node in whose space this one is placed. */
  parent: NodeTransform | null = null;
  /** Renderer bookkeeping: what changed since the renderer last looked. */
  dirty = DIRTY_ALL;
  /** The world matrix, valid while `_worldDirty` is false. A node whose matrix is out of date has
   * every descendant out of date too, so invalidation stops at the first node already marked. */
  private readonly _world = new Mat();
  /** @internal */ _worldDirty = true;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _opacity = 255;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _color: Color = { r: 255, g: 255, b: 255 };

  /** Flags what the renderer must redo for this node and tells its ancestors. */
  markDirty(flags: number): void {
    if (flags & DIRTY_TRANSFORM && !this._worldDirty) this._invalidateWorld();
    this.dirty |= flags;
    for (let p = this.parent; p && !(p.dirty & DIRTY_DESCENDANT); p = p.parent) p.dirty |= DIRTY_DESCENDANT;
  }

  /** Called after the width or the height changed. */
  protected _sizeChanged(): void {}

  /** @internal Marks the world matrix of this node (and, in the tree, of its subtree) out of date. */
  _invalidateWorld(): void {
    this._worldDirty = true;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x !== v) {
      this._x = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y !== v) {
      this._y = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  setPosition(x: number | Vec2, y?: number): void {
    const nx = typeof x === 'object' ? x.x : x;
    const ny = typeof x === 'object' ? x.y : (y ?? this._y);
    if (this._x !== nx || this._y !== ny) {
      this._x = nx;
      this._y = ny;
      // Already flagged this frame (a tween moving and scaling a node): its ancestors know.
      if (!(this.dirty & DIRTY_TRANSFORM) || !this._worldDirty) this.markDirty(DIRTY_TRANSFORM);
    }
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._scaleX !== v) {
      this._scaleX = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._scaleY !== v) {
      this._scaleY = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  setScale(sx: number, sy = sx): void {
    if (this._scaleX !== sx || this._scaleY !== sy) {
      this._scaleX = sx;
      this._scaleY = sy;
      if (!(this.dirty & DIRTY_TRANSFORM) || !this._worldDirty) this.markDirty(DIRTY_TRANSFORM);
    }
  }
  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle !== v) {
      this._angle = v;
      this.markDirty(DIRTY_TRANSFORM);
    }
  }
  /** 0–255. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, v));
    if (this._opacity !== o) {
      this._opacity = o;
      this.markDirty(DIRTY_VISUAL);
    }
  }
  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    if (c.r !== this._color.r || c.g !== this._color.g || c.b !== this._color.b) {
      this._color = { r: c.r, g: c.g, b: c.b };
      this.markDirty(DIRTY_VISUAL);
    }
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (this._width !== v) {
      this._width = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
      this._sizeChanged();
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (this._height !== v) {
      this._height = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
      this._sizeChanged();
    }
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (this._anchorX !== v) {
      this._anchorX = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
    }
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (this._anchorY !== v) {
      this._anchorY = v;
      this.markDirty(DIRTY_TRANSFORM | DIRTY_CONTENT);
    }
  }
  setAnchorPoint(ax: number, ay: number): void {
    this.anchorX = ax;
    this.anchorY = ay;
  }

  // ---- coordinate spaces ------------------------------------------------------------------------
  getLocalMatrix(out = new Mat()): Mat {
    const rad = (this._angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    return out.set(
      cos * this._scaleX,
      sin * this._scaleX,
      -sin * this._scaleY,
      cos * this._scaleY,
      this._x,
      this._y,
    );
  }

  /** The cached world matrix (read only), brought up to date from the parent's when out of date. */
  get worldMatrix(): Readonly<Mat> {
    if (this._worldDirty) {
      const w = this.getLocalMatrix(this._world);
      if (this.parent) w.multiply(this.parent.worldMatrix, w);
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A copy of the world matrix. */
  getWorldMatrix(out = new Mat()): Mat {
    const w = this.worldMatrix;
    return out.set(w.a, w.b, w.c, w.d, w.tx, w.ty);
  }

  convertToWorldSpaceAR(p: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.worldMatrix.apply(p);
  }

  convertToNodeSpaceAR(world: Vec2): Vec2 {
    return this.worldMatrix.applyInverse(world);
  }
}
